/*
 * Runs a local HTTP server that reads each request to its end, records it and then hands it to the
 * current handler to answer. `start()` must finish before `url()` is used, since the port is 0
 * until then. `handle()` swaps the behaviour between tests, and `stop()` ends open connections as
 * well.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

export type LoopbackHandler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

/**
 * A real HTTP server on a free loopback port for transport tests: each test installs the
 * behaviour it needs and reads back what the client sent.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private handler: LoopbackHandler = (_req, res) => {
    res.end();
  };
  private readonly sockets = new Set<Socket>();
  private server: Server | undefined;
  private port = 0;

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
        // Recorded before the handler runs, so a handler can already find its own request in
        // `requests`.
        this.requests.push(recorded);
        void this.handler(recorded, res);
      });
    });
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    // Port 0 lets the system choose a free one, which can be read only once listening has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  url(path = '/'): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  handle(handler: LoopbackHandler): void {
    this.handler = handler;
    // Emptied in place, so a reference taken earlier is cleared too.
    this.requests.length = 0;
  }

  async stop(): Promise<void> {
    // `close` calls back only when every connection has ended, so a kept-alive socket would hold
    // it up.
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
