import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { TokenService } from './auth/tokens';
import type { CloudContext, CloudRouteModule } from './cloud_context';
import { bearerOf } from './http/bearer';
import { CloudHttpError, errorBody, Texts } from './http/errors';
import { aiAssistantRoutes } from './routes/ai_assistant_routes';
import { aiRoutes } from './routes/ai_routes';
import { authRoutes } from './routes/auth_routes';
import { calendarRoutes } from './routes/calendar_routes';
import { fileRoutes, MAX_UPLOAD_BODY_BYTES } from './routes/file_routes';
import { geocodingRoutes } from './routes/geocoding_routes';
import { onboardingRoutes } from './routes/onboarding_routes';
import { pushRoutes } from './routes/push_routes';
import { syncRoutes } from './routes/sync_routes';
import { CloudStore } from './store/cloud_store';

/** The endpoint groups served. */
export const defaultRouteModules: readonly CloudRouteModule[] = [
  authRoutes,
  fileRoutes,
  syncRoutes,
  geocodingRoutes,
  aiRoutes,
  aiAssistantRoutes,
  onboardingRoutes,
  pushRoutes,
  calendarRoutes,
];

export interface CloudServerOptions {
  /** Folder of the embedded database; created when missing. */
  readonly dataDir: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly accessTtlSeconds?: number;
  readonly refreshTtlSeconds?: number;
  /** The server's clock, for issuing and checking token expiry; tests move it. */
  readonly now?: () => number;
  readonly routes?: readonly CloudRouteModule[];
  /**
   * How long a request may take to arrive, headers and body; one that stops sending is answered
   * 408 and closed then. 30 s unless given.
   */
  readonly requestTimeoutMs?: number;
  /**
   * Whether closing also ends connections with a request still open (a test's stand-in ends at
   * once); otherwise closing waits for them and ends only idle ones.
   */
  readonly closeOpenConnections?: boolean;
}

export interface RunningCloudServer {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /** The address the app is built with: origin + "/v1". */
  readonly baseUrl: string;
  readonly store: CloudStore;
  close(): Promise<void>;
}

// Loopback only: the stand-in is a development tool and has no business on a network.
const HOST = '127.0.0.1';
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const JSON_BODY_LIMIT = 1024 * 1024;
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
const ALLOWED_HEADERS = ['authorization', 'content-type', 'accept', 'x-file-name', 'x-mime-type', 'x-task-id', 'x-is-encrypted'];

/**
 * Answers a failure found before a request reached the routes (a request that stopped sending,
 * headers over the limit, a broken request line) as JSON, then closes the connection.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, Texts.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, Texts.headersTooLarge]
        : [400, Texts.badRequest];
  // A response already under way cannot be replaced by another.
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !current?.headersSent) {
    const body = JSON.stringify(errorBody(message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function startCloudServer(options: CloudServerOptions): Promise<RunningCloudServer> {
  const now = options.now ?? Date.now;
  const store = new CloudStore(options.dataDir);
  const tokens = new TokenService(store, {
    accessTtlSeconds: options.accessTtlSeconds ?? 15 * 60,
    refreshTtlSeconds: options.refreshTtlSeconds ?? 30 * 24 * 3600,
    now,
  });
  let origin = '';

  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout: requestTimeoutMs,
    forceCloseConnections: options.closeOpenConnections === true ? true : 'idle',
    // Node checks the time-outs on this beat; the default (30 s) would let a short time-out run long.
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeoutMs / 4))),
    },
    clientErrorHandler: answerClientError,
    // An address too long for the router (414) or not decodable (400): the usual shape, and the
    // address is not repeated back.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void (reply as FastifyReply).status(tooLong ? 414 : 400).send(errorBody(tooLong ? Texts.urlTooLong : Texts.badRequest));
    },
  });
  // The app is served from another loopback port, and it sends bearer tokens, never cookies.
  await app.register(cors, {
    origin: (requestOrigin, callback) => callback(null, !requestOrigin || LOOPBACK_ORIGIN.test(requestOrigin)),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  // The app's transport labels every request JSON, a DELETE without a body included, so an empty
  // JSON body must read as no body rather than as an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new CloudHttpError(400, Texts.badRequest), undefined);
    }
  });
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BODY_BYTES }, (_req, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error: FastifyError | CloudHttpError, request, reply) => {
    // A refusal before the body was read ends the connection, so the rest of it is never taken in.
    if (!request.raw.complete) void reply.header('connection', 'close');
    if (error instanceof CloudHttpError) return reply.status(error.statusCode).send(errorBody(error.message));
    const status = error.statusCode ?? 500;
    if (status === 413) {
      const isUpload = request.headers['content-type']?.toLowerCase().startsWith('application/octet-stream') ?? false;
      return reply.status(413).send(errorBody(isUpload ? Texts.tooLarge : Texts.bodyTooLarge));
    }
    if (status >= 400 && status < 500) return reply.status(status).send(errorBody(Texts.badRequest));
    return reply.status(500).send(errorBody(Texts.serverError));
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(errorBody(Texts.notFound)));

  const context: CloudContext = {
    store,
    tokens,
    now,
    publicBaseUrl: () => `${origin}/v1`,
    requireAccount: async (request) => {
      const token = bearerOf(request);
      const account = token ? await tokens.verifyAccess(token) : null;
      if (!account) throw new CloudHttpError(401, Texts.unauthorized);
      return account;
    },
  };
  await app.register(
    async (v1) => {
      for (const routes of options.routes ?? defaultRouteModules) await routes(v1, context);
    },
    { prefix: '/v1' },
  );

  try {
    await app.listen({ host: HOST, port: options.port ?? 0 });
  } catch (error) {
    await app.close();
    store.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  origin = `http://${HOST}:${port}`;
  return {
    origin,
    baseUrl: `${origin}/v1`,
    store,
    close: async () => {
      await app.close();
      store.close();
    },
  };
}
