import type { CloudRouteModule } from '../cloud_context';
import { CloudHttpError } from '../http/errors';
import { SyncStore, type IncomingSyncRow, type SyncRowKind } from '../store/sync_store';

/** Module documents grow to several MB; one push may carry a few of them. */
export const MAX_SYNC_PUSH_BODY_BYTES = 32 * 1024 * 1024;
export const MAX_PUSH_LISTS = 250;
export const MAX_PUSH_TASKS = 500;
export const MAX_PULL_LIMIT = 500;

const Texts = {
  badRows: 'Dữ liệu đồng bộ không hợp lệ.',
  tooManyRows: 'Mỗi lần đẩy tối đa 250 danh sách và 500 công việc.',
  badQuery: 'Tham số tải đồng bộ không hợp lệ.',
  badStamp: 'Thời điểm sửa của dữ liệu đồng bộ không hợp lệ: hãy kiểm tra ngày giờ của thiết bị.',
} as const;

/** A stamp before this is no edit of this system. */
const EARLIEST_STAMP_MS = Date.UTC(2000, 0, 1);
/** How far ahead of the server's clock a device's clock may run. */
export const MAX_STAMP_AHEAD_MS = 24 * 60 * 60 * 1000;

/**
 * A row stamped far ahead would stay the newest version of its id and so shadow every honest
 * push of it after that; one stamped before any edit could be is damaged.
 */
function rowsOf(body: Record<string, unknown>, field: 'lists' | 'tasks', kind: SyncRowKind, max: number, nowMs: number): IncomingSyncRow[] {
  const value = body[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new CloudHttpError(400, Texts.badRows);
  if (value.length > max) throw new CloudHttpError(400, Texts.tooManyRows);
  return value.map((row: unknown) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new CloudHttpError(400, Texts.badRows);
    const { id, updated_at_ms: updatedAtMs } = row as Record<string, unknown>;
    if (typeof id !== 'string' || id === '' || typeof updatedAtMs !== 'number' || !Number.isSafeInteger(updatedAtMs)) {
      throw new CloudHttpError(400, Texts.badRows);
    }
    if (updatedAtMs < EARLIEST_STAMP_MS || updatedAtMs > nowMs + MAX_STAMP_AHEAD_MS) throw new CloudHttpError(400, Texts.badStamp);
    return { kind, id, updatedAtMs, json: JSON.stringify(row) };
  });
}

function integerParam(value: unknown, fallback: number | null): number | null {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^-?\d{1,16}$/.test(value)) throw new CloudHttpError(400, Texts.badQuery);
  return Number(value);
}

/**
 * The sync endpoints: a push of changed rows and a paged delta pull ordered by the server's own
 * change marks, so a device with a slow clock never has rows skipped. Each account sees only its
 * rows; nothing is ever hard-deleted (tombstones travel as rows).
 */
export const syncRoutes: CloudRouteModule = (v1, ctx) => {
  const rows = new SyncStore(ctx.store.db);

  v1.post('/sync/push', { bodyLimit: MAX_SYNC_PUSH_BODY_BYTES }, async (request) => {
    const account = await ctx.requireAccount(request);
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new CloudHttpError(400, Texts.badRows);
    // Every row is checked before any is stored: a bad row leaves the whole request unstored.
    const nowMs = ctx.now();
    const incoming = [
      ...rowsOf(body as Record<string, unknown>, 'lists', 'list', MAX_PUSH_LISTS, nowMs),
      ...rowsOf(body as Record<string, unknown>, 'tasks', 'task', MAX_PUSH_TASKS, nowMs),
    ];
    const mark = rows.push(account.id, incoming, nowMs);
    return { ok: true, stored: incoming.length, mark };
  });

  v1.get('/sync/pull', async (request) => {
    const account = await ctx.requireAccount(request);
    const query = request.query as Record<string, unknown>;
    const since = Math.max(0, integerParam(query.since, 0)!);
    const limit = Math.min(MAX_PULL_LIMIT, Math.max(1, integerParam(query.limit, MAX_PULL_LIMIT)!));
    const cursorMs = integerParam(query.cursor_ms, null);
    const cursorId = typeof query.cursor_id === 'string' ? query.cursor_id : null;
    const cursor = cursorMs !== null && cursorId !== null && cursorId !== '' ? { mark: cursorMs, key: cursorId } : null;
    const serverTimeMs = ctx.now();
    const found = rows.page(account.id, since, cursor, limit);
    const page = found.slice(0, limit);
    const hasMore = found.length > limit;
    const last = page[page.length - 1];
    const decode = (kind: SyncRowKind) => page.filter((r) => r.kind === kind).map((r) => JSON.parse(r.json) as unknown);
    return {
      lists: decode('list'),
      tasks: decode('task'),
      has_more: hasMore,
      next_cursor_ms: hasMore && last ? last.mark : null,
      next_cursor_id: hasMore && last ? last.key : null,
      server_time_ms: serverTimeMs,
    };
  });
};
