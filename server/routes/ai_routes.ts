/*
 * Answers the HTTP calls through which a signed-in user manages assistant tokens and decides on
 * submitted batches. Each handler first resolves the account, then checks its input, and passes
 * the account id to the store so that lookups are made for that user. A batch waits with status 0
 * and leaves that state once, to 1 when approved or 2 when rejected. Approval writes the batch's
 * rows and answers a log id, which the undo call later takes to revert them. Approval and undo
 * each do their check and their writes inside one transaction.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { CloudRouteModule } from '../cloud_context';
import { CloudHttpError, Texts } from '../http/errors';
import { AiStore, hashAiToken, type AiBatchContents, type AiPendingRow } from '../store/ai_store';
import { SyncStore } from '../store/sync_store';
import { applyAiBatch, undoAiBatch } from '../assistant/batch_apply';

const DEFAULT_TOKEN_LABEL = 'Gemini / ChatGPT / Antigravity';
const MAX_LABEL_LENGTH = 100;
const DEFAULT_HISTORY_LIMIT = 30;
const MAX_HISTORY_LIMIT = 100;

const AiTexts = {
  labelTooLong: 'Tên mã AI quá dài (tối đa 100 ký tự).',
  tokenNotFound: 'Không tìm thấy mã AI.',
  batchNotFound: 'Không tìm thấy gói công việc AI.',
  batchReviewed: 'Gói công việc AI này đã được xử lý.',
  badAction: 'Thao tác không hợp lệ (chỉ "approve" hoặc "reject").',
  historyNotFound: 'Không tìm thấy thao tác AI.',
  alreadyUndone: 'Thao tác AI này đã được hoàn tác.',
} as const;

/**
 * `typeof` gives 'object' for null and for arrays too, so both need their own test. An absent body
 * is refused with 400, while an empty object passes and its fields read as undefined.
 */
function bodyOf(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new CloudHttpError(400, Texts.badRequest);
  return value as Record<string, unknown>;
}

/** A numeric id sent as a number or as its decimal text. */
function idOf(value: unknown): number {
  // Fifteen digits stay below 2^53, so the text converts without rounding. " 42 " gives 42, while
  // "4.2", "-1" and "" become NaN and fail the next check, which also stops fractions sent as
  // numbers.
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw new CloudHttpError(400, Texts.badRequest);
  return id;
}

/**
 * The cast checks nothing at run time, and malformed JSON throws here. Callers must allow for
 * absent lists, as the pending route does with `?? []`.
 */
function contentsOf(row: AiPendingRow): AiBatchContents {
  return JSON.parse(row.contents_json) as AiBatchContents;
}

/**
 * The app's side of the AI bridge, each call signed in as the user: personal tokens for an outside
 * assistant (the token is answered once and only its hash is kept), the queue of batches it
 * submitted (ai_assistant_routes.ts), their approval (the batch's rows are written under a new
 * change mark, so the next pull brings them) or rejection, the log of applied batches and their
 * undo, which takes back exactly what the batch wrote.
 */
export const aiRoutes: CloudRouteModule = (v1, ctx) => {
  // Both stores share the handle on which the transactions below are opened, so their writes
  // belong to the same transaction.
  const ai = new AiStore(ctx.store.db);
  const rows = new SyncStore(ctx.store.db);

  v1.get('/ai/tokens', async (request) => {
    const account = await ctx.requireAccount(request);
    return { tokens: ai.tokens(account.id) };
  });

  v1.post('/ai/tokens', async (request) => {
    const account = await ctx.requireAccount(request);
    const given = bodyOf(request.body).label;
    // A missing, blank or non-string label falls back to the default instead of failing. The
    // length is checked after trimming, so surrounding spaces don't count towards the 100.
    const label = typeof given === 'string' && given.trim() !== '' ? given.trim() : DEFAULT_TOKEN_LABEL;
    if (label.length > MAX_LABEL_LENGTH) throw new CloudHttpError(400, AiTexts.labelTooLong);
    const id = randomUUID();
    // 32 random bytes make 43 base64url characters, so a token is 49 characters long with its
    // prefix. The store receives just the hash, which makes this reply the one place where the
    // plain token can be read.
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
    // Without a usable status the list shows the batches still waiting, because 0 is the waiting
    // state.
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
    // No await stands between reading the status and changing it. A second approval of the same
    // batch therefore finds status 1 and gets 409 instead of writing the rows twice.
    return ctx.store.db.transaction(() => {
      const pending = ai.pending(account.id, id);
      if (!pending) throw new CloudHttpError(404, AiTexts.batchNotFound);
      if (pending.status !== 0) throw new CloudHttpError(409, AiTexts.batchReviewed);
      if (action === 'reject') {
        ai.setPendingStatus(id, 2);
        return { ok: true, action };
      }
      // The stored contents are parsed just for an approval, so a batch with unreadable JSON can
      // still be rejected. The status is set after the rows are written: if applying throws, the
      // batch is not marked as approved.
      const applied = applyAiBatch(ai, rows, account.id, contentsOf(pending), ctx.now());
      ai.setPendingStatus(id, 1);
      return { ok: true, action, log_id: applied.logId, tasks_created: applied.tasksCreated, summary_text: applied.summary };
    })();
  });

  v1.get('/ai/history', async (request) => {
    const account = await ctx.requireAccount(request);
    const given = (request.query as Record<string, unknown>).limit;
    // A limit of 500 is cut to 100, but 0 or "abc" is answered with 400, because `idOf` throws
    // before the clamping runs.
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
      // The clock is read once, so the time in the reply is the same one handed to the undo.
      const nowMs = ctx.now();
      const undone = undoAiBatch(ai, rows, entry, nowMs);
      return {
        ok: true,
        undone_at_ms: nowMs,
        tasks_removed: undone.tasksRemoved,
        items_removed: undone.itemsRemoved,
        items_left: undone.left,
        message: undone.message,
      };
    })();
  });
};

/**
 * Unlike `idOf`, this never throws: "2" gives 2, while "abc", "007" or a repeated query parameter
 * gives 0.
 */
function idOrZero(value: unknown): number {
  return typeof value === 'string' && /^\d{1,2}$/.test(value) ? Number(value) : 0;
}
