import { randomBytes, randomUUID } from 'node:crypto';
import type { CloudRouteModule } from '../cloud_context';
import { CloudHttpError, Texts } from '../http/errors';
import { AiStore, hashAiToken, type AiBatchContents, type AiPendingRow } from '../store/ai_store';
import { SyncStore, type IncomingSyncRow } from '../store/sync_store';

const DEFAULT_TOKEN_LABEL = 'Gemini / ChatGPT / Antigravity';
const MAX_LABEL_LENGTH = 100;
const DEFAULT_HISTORY_LIMIT = 30;
const MAX_HISTORY_LIMIT = 100;
/** The app's inbox list; a batch task without a list goes there. */
const INBOX_LIST_ID = 'list-inbox';

const AiTexts = {
  labelTooLong: 'Tên mã AI quá dài (tối đa 100 ký tự).',
  tokenNotFound: 'Không tìm thấy mã AI.',
  batchNotFound: 'Không tìm thấy gói công việc AI.',
  batchReviewed: 'Gói công việc AI này đã được xử lý.',
  badAction: 'Thao tác không hợp lệ (chỉ "approve" hoặc "reject").',
  historyNotFound: 'Không tìm thấy thao tác AI.',
  alreadyUndone: 'Thao tác AI này đã được hoàn tác.',
} as const;

function bodyOf(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new CloudHttpError(400, Texts.badRequest);
  return value as Record<string, unknown>;
}

/** A numeric id sent as a number or as its decimal text. */
function idOf(value: unknown): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw new CloudHttpError(400, Texts.badRequest);
  return id;
}

function contentsOf(row: AiPendingRow): AiBatchContents {
  return JSON.parse(row.contents_json) as AiBatchContents;
}

const objects = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)) : [];

const textAt = (json: Record<string, unknown>, key: string): string | null => (typeof json[key] === 'string' ? (json[key]) : null);
const numberAt = (json: Record<string, unknown>, key: string): number | null => {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
};

/** A batch task as the task row the devices store; the server's clock stamps it, so it wins. */
function taskRowOf(json: Record<string, unknown>, nowMs: number): Record<string, unknown> | null {
  const title = (textAt(json, 'title') ?? '').trim();
  if (title === '') return null;
  const givenId = (textAt(json, 'id') ?? '').trim();
  const priority = numberAt(json, 'priority');
  const tags = Array.isArray(json.tags) ? json.tags.filter((t): t is string => typeof t === 'string') : [];
  return {
    id: givenId !== '' && !givenId.startsWith('__sys_') ? givenId : randomUUID(),
    list_id: textAt(json, 'list_id') || INBOX_LIST_ID,
    parent_id: textAt(json, 'parent_id') || null,
    title,
    note_markdown: textAt(json, 'note_markdown') ?? textAt(json, 'note') ?? '',
    is_encrypted: 0,
    cipher_payload: null,
    status: 0,
    priority: priority !== null && priority >= 0 && priority <= 3 ? priority : 0,
    due_date: textAt(json, 'due_date'),
    due_time: textAt(json, 'due_time'),
    duration_minutes: numberAt(json, 'duration_minutes'),
    calendar_type: 0,
    recurrence_rule: textAt(json, 'recurrence_rule'),
    is_constant_alert: 0,
    tags_json: JSON.stringify(tags),
    sort_order: numberAt(json, 'sort_order') ?? 0,
    completed_at_ms: null,
    updated_at_ms: nowMs,
    deleted_at_ms: null,
    sync_dirty: 0,
  };
}

const taskRow = (row: Record<string, unknown>): IncomingSyncRow => ({
  kind: 'task',
  id: String(row.id),
  updatedAtMs: Number(row.updated_at_ms),
  json: JSON.stringify(row),
});

/**
 * The AI bridge: personal tokens for an outside assistant (the token is answered once and only
 * its hash is kept), the queue of batches it submitted, their approval (the batch's tasks become
 * server rows under a new change mark, so the next pull brings them) or rejection, the log of
 * applied batches and their undo (the rows are tombstoned the same way).
 */
export const aiRoutes: CloudRouteModule = (v1, ctx) => {
  const ai = new AiStore(ctx.store.db);
  const rows = new SyncStore(ctx.store.db);

  v1.get('/ai/tokens', async (request) => {
    const account = await ctx.requireAccount(request);
    return { tokens: ai.tokens(account.id) };
  });

  v1.post('/ai/tokens', async (request) => {
    const account = await ctx.requireAccount(request);
    const given = bodyOf(request.body).label;
    const label = typeof given === 'string' && given.trim() !== '' ? given.trim() : DEFAULT_TOKEN_LABEL;
    if (label.length > MAX_LABEL_LENGTH) throw new CloudHttpError(400, AiTexts.labelTooLong);
    const id = randomUUID();
    const token = `zt_ai_${randomBytes(32).toString('base64url')}`;
    const createdAtMs = ctx.now();
    ai.insertToken(account.id, id, label, hashAiToken(token), createdAtMs);
    return { id, label, created_at_ms: createdAtMs, ai_token: token };
  });

  v1.delete<{ Params: { id: string } }>('/ai/tokens/:id', async (request) => {
    const account = await ctx.requireAccount(request);
    if (!ai.deleteToken(account.id, request.params.id)) throw new CloudHttpError(404, AiTexts.tokenNotFound);
    return { ok: true };
  });

  v1.get('/ai/pending', async (request) => {
    const account = await ctx.requireAccount(request);
    const status = (request.query as Record<string, unknown>).status;
    const wanted = status === undefined ? 0 : idOrZero(status);
    return {
      batches: ai.pendingOf(account.id, wanted).map((row) => {
        const contents = contentsOf(row);
        return {
          id: row.id,
          source_label: row.source_label,
          project_name: row.project_name,
          tasks: contents.tasks ?? [],
          countdown_events: contents.countdown_events ?? [],
          contacts: contents.contacts ?? [],
          status: row.status,
          created_at_ms: row.created_at_ms,
        };
      }),
    };
  });

  v1.post('/ai/approve', async (request) => {
    const account = await ctx.requireAccount(request);
    const body = bodyOf(request.body);
    const action = body.action;
    if (action !== 'approve' && action !== 'reject') throw new CloudHttpError(400, AiTexts.badAction);
    const id = idOf(body.pending_id);
    return ctx.store.db.transaction(() => {
      const pending = ai.pending(account.id, id);
      if (!pending) throw new CloudHttpError(404, AiTexts.batchNotFound);
      if (pending.status !== 0) throw new CloudHttpError(409, AiTexts.batchReviewed);
      if (action === 'reject') {
        ai.setPendingStatus(id, 2);
        return { ok: true, action };
      }
      const nowMs = ctx.now();
      const written = objects(contentsOf(pending).tasks)
        .map((json) => taskRowOf(json, nowMs))
        .filter((row): row is Record<string, unknown> => row !== null);
      rows.writeServerRows(account.id, written.map(taskRow), nowMs);
      ai.setPendingStatus(id, 1);
      const summary = `Đã thêm ${written.length} công việc${pending.project_name ? ` vào "${pending.project_name}"` : ''}`;
      const logId = ai.insertHistory({
        account_id: account.id,
        source_label: pending.source_label,
        project_name: pending.project_name,
        summary_text: summary,
        task_ids_json: JSON.stringify(written.map((r) => r.id)),
        created_at_ms: nowMs,
      });
      return { ok: true, action, log_id: logId, tasks_created: written.length, summary_text: summary };
    })();
  });

  v1.get('/ai/history', async (request) => {
    const account = await ctx.requireAccount(request);
    const given = (request.query as Record<string, unknown>).limit;
    const limit = given === undefined ? DEFAULT_HISTORY_LIMIT : Math.min(MAX_HISTORY_LIMIT, Math.max(1, idOf(given)));
    return {
      history: ai.history(account.id, limit).map((row) => ({
        id: row.id,
        source_label: row.source_label,
        project_name: row.project_name,
        summary_text: row.summary_text,
        created_at_ms: row.created_at_ms,
        undone_at_ms: row.undone_at_ms,
      })),
    };
  });

  v1.post('/ai/undo', async (request) => {
    const account = await ctx.requireAccount(request);
    const id = idOf(bodyOf(request.body).log_id);
    return ctx.store.db.transaction(() => {
      const entry = ai.historyEntry(account.id, id);
      if (!entry) throw new CloudHttpError(404, AiTexts.historyNotFound);
      if (entry.undone_at_ms !== null) throw new CloudHttpError(409, AiTexts.alreadyUndone);
      const nowMs = ctx.now();
      const tombstones: IncomingSyncRow[] = [];
      for (const taskId of JSON.parse(entry.task_ids_json) as string[]) {
        const stored = rows.row(account.id, 'task', taskId);
        if (!stored || (stored.deleted_at_ms !== null && stored.deleted_at_ms !== undefined)) continue;
        // Never older than the version it replaces, whatever a device stamped since.
        const stamp = Math.max(nowMs, Number(stored.updated_at_ms) + 1);
        tombstones.push(taskRow({ ...stored, deleted_at_ms: stamp, updated_at_ms: stamp, sync_dirty: 0 }));
      }
      rows.writeServerRows(account.id, tombstones, nowMs);
      ai.markUndone(id, nowMs);
      return { ok: true, undone_at_ms: nowMs, tasks_removed: tombstones.length };
    })();
  });
};

function idOrZero(value: unknown): number {
  return typeof value === 'string' && /^\d{1,2}$/.test(value) ? Number(value) : 0;
}
