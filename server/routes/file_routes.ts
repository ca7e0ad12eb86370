import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { CloudRouteModule } from '../cloud_context';
import { CloudHttpError, Texts } from '../http/errors';
import type { AccountRow } from '../store/cloud_store';

/** The largest attachment, counted in plain bytes; an encrypted body adds its 32-byte header. */
export const MAX_ATTACHMENT_BYTES = 15_728_640;
const ENCRYPTED_HEADER_BYTES = 32;
export const MAX_UPLOAD_BODY_BYTES = MAX_ATTACHMENT_BYTES + ENCRYPTED_HEADER_BYTES;
const ENCRYPTED_MAGIC = Buffer.from('KWM1', 'ascii');
/**
 * Upload bodies are held in memory until stored: past this many bytes in flight at once, a new
 * upload is answered "busy" before its body is read.
 */
export const MAX_UPLOAD_BYTES_IN_FLIGHT = 256 * 1024 * 1024;

const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;
const FILE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Types a browser may show when the address is opened directly. Anything else is served as
 * opaque bytes, so an uploaded page or SVG can never run script in the stand-in's origin.
 */
const INLINE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'application/pdf', 'text/plain']);

function header(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

function decodedFileName(raw: string): string {
  let name = raw;
  try {
    name = decodeURIComponent(raw);
  } catch {
    // A name that is not valid percent-encoding is kept as sent: it is only a label.
  }
  return name.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 255) || 'file';
}

/** The size an upload announces; one sent in chunks is counted as the largest allowed. */
function announcedSize(request: FastifyRequest): number {
  const text = header(request.headers['content-length']);
  const value = /^\d{1,16}$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) ? value : MAX_UPLOAD_BODY_BYTES;
}

/** Upload and download of attachment files, each file visible to its own account only. */
export const fileRoutes: CloudRouteModule = (v1, ctx) => {
  const uploaders = new WeakMap<FastifyRequest, AccountRow>();
  let bytesInFlight = 0;

  v1.post('/files/upload', {
    // Everything that can refuse an upload without its body runs before a byte of it is read.
    onRequest: async (request, reply) => {
      uploaders.set(request, await ctx.requireAccount(request));
      const size = announcedSize(request);
      if (size > MAX_UPLOAD_BODY_BYTES) throw new CloudHttpError(413, Texts.tooLarge);
      if (bytesInFlight + size > MAX_UPLOAD_BYTES_IN_FLIGHT) {
        void reply.header('retry-after', '1');
        throw new CloudHttpError(503, Texts.busy);
      }
      bytesInFlight += size;
      reply.raw.once('close', () => (bytesInFlight -= size));
    },
  }, (request) => {
    const account = uploaders.get(request)!;
    const body = request.body;
    if (!Buffer.isBuffer(body)) throw new CloudHttpError(415, 'Tệp phải được gửi dưới dạng application/octet-stream.');
    const encrypted = header(request.headers['x-is-encrypted']) === '1';
    const plainSize = encrypted ? body.length - ENCRYPTED_HEADER_BYTES : body.length;
    if (encrypted && !body.subarray(0, ENCRYPTED_MAGIC.length).equals(ENCRYPTED_MAGIC)) {
      throw new CloudHttpError(400, 'Tệp mã hóa không đúng định dạng.');
    }
    if (plainSize <= 0 && !(encrypted && plainSize === 0)) throw new CloudHttpError(400, 'Tệp rỗng.');
    if (plainSize > MAX_ATTACHMENT_BYTES) throw new CloudHttpError(413, Texts.tooLarge);
    const mimeHeader = header(request.headers['x-mime-type']).toLowerCase();
    const mimeType = MIME.test(mimeHeader) ? mimeHeader : 'application/octet-stream';
    const id = randomUUID();
    const stored = ctx.store.insertFile({
      id,
      account_id: account.id,
      file_name: decodedFileName(header(request.headers['x-file-name'])),
      mime_type: mimeType,
      task_id: header(request.headers['x-task-id']).slice(0, 200) || null,
      is_encrypted: encrypted ? 1 : 0,
      size_bytes: body.length,
      created_at_ms: ctx.now(),
      data: body,
    });
    // The account was checked before the body came; it may have been deleted since.
    if (!stored) throw new CloudHttpError(401, Texts.unauthorized);
    const url = `${ctx.publicBaseUrl()}/files/${id}${encrypted ? '?enc=1' : ''}`;
    return { url, id, mime_type: mimeType, size_bytes: plainSize };
  });

  v1.get<{ Params: { id: string } }>('/files/:id', async (request, reply) => {
    const account = await ctx.requireAccount(request);
    const id = request.params.id.toLowerCase();
    const file = FILE_ID.test(id) ? ctx.store.fileOf(account.id, id) : undefined;
    if (!file) throw new CloudHttpError(404, 'Không tìm thấy tệp.');
    const inline = !file.is_encrypted && INLINE_TYPES.has(file.mime_type);
    return reply
      .header('content-type', inline ? file.mime_type : 'application/octet-stream')
      .header('content-disposition', inline ? 'inline' : 'attachment')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, no-store')
      .send(file.data);
  });
};
