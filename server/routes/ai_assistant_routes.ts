/*
 * Registers the HTTP routes that an outside assistant calls with an AI token, and holds their
 * parameter checks and error texts. Apart from the OpenAPI document, each handler first turns the
 * bearer token into an account, then validates its input, and only then loads that account's
 * workspace, so a refused request costs no workspace load. The read routes hand the workspace to
 * the search or project views. The sync route checks a batch and either applies it at once or
 * queues it for approval. Two stores over one database, created once at registration, serve all
 * requests.
 */
import type { FastifyRequest } from 'fastify';
import { loadAccountWorkspace } from '../assistant/account_workspace';
import {
  DEFAULT_SEARCH_LIMIT,
  MAX_QUERY_LENGTH,
  MAX_QUERY_WORDS,
  MAX_SEARCH_LIMIT,
  queryWords,
  SEARCH_SCOPES,
  searchWorkspace,
  type SearchScope,
} from '../assistant/assistant_search';
import { applyAiBatch } from '../assistant/batch_apply';
import { appliesAtOnce, checkCreateProject, checkPatch, sourceOf, SyncLimits } from '../assistant/batch_checks';
import { assistantOpenApiDocument } from '../assistant/openapi_document';
import { findProject, listProjects, projectContext } from '../assistant/project_views';
import type { CloudRouteModule } from '../cloud_context';
import { bearerOf } from '../http/bearer';
import { CloudHttpError } from '../http/errors';
import { AiStore } from '../store/ai_store';
import { SyncStore } from '../store/sync_store';

/**
 * The limits and scope names in these texts come from the same constants the handlers enforce, so
 * a changed limit changes its message too.
 */
const AssistantTexts = {
  badToken: 'Mã AI không hợp lệ hoặc đã bị thu hồi.',
  badQuery: `Tham số "q" cần từ 1 đến ${MAX_QUERY_LENGTH} ký tự và tối đa ${MAX_QUERY_WORDS} từ.`,
  badScope: `Tham số "scope" chỉ nhận ${SEARCH_SCOPES.join(', ')}.`,
  badParam: (name: string) => `Tham số "${name}" không hợp lệ.`,
  needProject: 'Cần tham số "project" (mã, tên hoặc id của dự án).',
  projectNotFound: (key: string) => `Không tìm thấy dự án "${key}".`,
  badBody: 'Nội dung phải là một đối tượng JSON.',
  badMode: 'Trường "mode" chỉ nhận "create_project" hoặc "patch".',
  queued: 'Gói đang chờ duyệt trong tab Hoạt động AI của ứng dụng.',
} as const;

const AI_TOKEN_PREFIX = 'zt_ai_';

/** One query parameter as text: absent gives null, a repeated one is refused. */
function param(request: FastifyRequest, name: string, max: number): string | null {
  const value = (request.query as Record<string, unknown>)[name];
  if (value === undefined) return null;
  // The length is measured on the raw text, before a caller trims it, so surrounding spaces count
  // towards the maximum.
  if (typeof value !== 'string' || value.length > max) throw new CloudHttpError(400, AssistantTexts.badParam(name));
  return value;
}

/**
 * Reads a whole number from min to max, both included. The fallback serves only an absent
 * parameter: an empty one fails the digit pattern and gives 400, as do "-1" and "1.5". With min 1,
 * "007" is read as 7 and "0" is refused.
 */
function wholeParam(request: FastifyRequest, name: string, fallback: number, min: number, max: number): number {
  const value = param(request, name, 12);
  if (value === null) return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < min || Number(value) > max) throw new CloudHttpError(400, AssistantTexts.badParam(name));
  return Number(value);
}

/**
 * The routes an outside assistant calls with its AI token: search, projects, context and sync,
 * and the OpenAPI description of them (public, so an assistant can read it before it is given a
 * token). An AI token reaches its own account on these routes only; the user's sign-in reaches
 * none of them, and an AI token reaches nothing else (every other route wants the sign-in).
 */
export const aiAssistantRoutes: CloudRouteModule = (v1, ctx) => {
  const ai = new AiStore(ctx.store.db);
  const rows = new SyncStore(ctx.store.db);

  // A token without the prefix is refused before any lookup. An unknown token and an owner whose
  // account is gone end in the same 401, so the caller can't tell the cases apart.
  const requireAiOwner = (request: FastifyRequest) => {
    const token = bearerOf(request);
    const owner = token.startsWith(AI_TOKEN_PREFIX) ? ai.ownerOfToken(token) : null;
    const account = owner ? ctx.store.accountById(owner.account_id) : undefined;
    if (!owner || !account) throw new CloudHttpError(401, AssistantTexts.badToken);
    return { accountId: account.id, label: owner.label };
  };

  // Only a "/v1" at the very end of the base is cut; one elsewhere in it stays.
  v1.get('/ai/openapi.json', () => assistantOpenApiDocument(ctx.publicBaseUrl().replace(/\/v1$/, '')));

  v1.get('/ai/search', (request) => {
    const { accountId } = requireAiOwner(request);
    const query = (param(request, 'q', MAX_QUERY_LENGTH) ?? '').trim();
    const words = queryWords(query);
    if (words.length === 0 || words.length > MAX_QUERY_WORDS) throw new CloudHttpError(400, AssistantTexts.badQuery);
    const scope = param(request, 'scope', 20) ?? 'all';
    // This check is what makes the later cast to SearchScope sound.
    if (!(SEARCH_SCOPES as readonly string[]).includes(scope)) throw new CloudHttpError(400, AssistantTexts.badScope);
    const listId = param(request, 'list_id', SyncLimits.name);
    const limit = wholeParam(request, 'limit', DEFAULT_SEARCH_LIMIT, 1, MAX_SEARCH_LIMIT);
    const offset = wholeParam(request, 'offset', 0, 0, 1_000_000);
    const workspace = loadAccountWorkspace(rows, accountId);
    // An empty list_id counts as no list filter, just like an absent one.
    return searchWorkspace(workspace, { query, scope: scope as SearchScope, listId: listId === null || listId === '' ? null : listId, offset, limit });
  });

  v1.get('/ai/projects', (request) => {
    const { accountId } = requireAiOwner(request);
    return { projects: listProjects(loadAccountWorkspace(rows, accountId)) };
  });

  v1.get('/ai/context', (request) => {
    const { accountId } = requireAiOwner(request);
    const key = (param(request, 'project', SyncLimits.name) ?? '').trim();
    // A missing or blank key is a 400, while a key that matches no project is a 404.
    if (key === '') throw new CloudHttpError(400, AssistantTexts.needProject);
    const workspace = loadAccountWorkspace(rows, accountId);
    const project = findProject(workspace, key);
    if (!project) throw new CloudHttpError(404, AssistantTexts.projectNotFound(key));
    return projectContext(workspace, project, new Date(ctx.now()));
  });

  v1.post('/ai/sync', (request) => {
    const { accountId, label } = requireAiOwner(request);
    const body = request.body;
    // typeof gives "object" for null and for arrays as well, so both need their own test.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new CloudHttpError(400, AssistantTexts.badBody);
    const json = body as Record<string, unknown>;
    // Past this line the mode is one of two values, so the transaction can treat whatever isn't
    // "patch" as "create_project".
    if (json.mode !== 'create_project' && json.mode !== 'patch') throw new CloudHttpError(400, AssistantTexts.badMode);
    const source = sourceOf(json, label);
    const atOnce = appliesAtOnce(json);
    // transaction() returns a function, and the trailing () runs it. Checking and writing share
    // one transaction, so a patch is applied to the same state it was checked against, and a
    // failed check throws before anything is written or queued.
    return ctx.store.db.transaction(() => {
      // Only a patch is checked against the stored workspace; a new project is judged by its body
      // and source alone.
      const contents = json.mode === 'patch' ? checkPatch(json, source, loadAccountWorkspace(rows, accountId)) : checkCreateProject(json, source);
      const nowMs = ctx.now();
      if (atOnce) {
        const applied = applyAiBatch(ai, rows, accountId, contents, nowMs);
        return { ok: true, status: 'applied', log_id: applied.logId, summary_text: applied.summary };
      }
      const pendingId = ai.queuePending(accountId, contents, nowMs);
      return { ok: true, status: 'pending', pending_id: pendingId, message: AssistantTexts.queued };
    })();
  });
};
