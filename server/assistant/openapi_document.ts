/*
 * Builds the plain object that describes four routes: search, projects, context and sync. The
 * constants hold schemas and small schema builders, and assistantOpenApiDocument joins them with
 * the caller's origin. List and text sizes, the patch operation names and the search scopes are
 * mostly imported from the modules that define them, so the description follows when those change.
 * Ranges such as priority 0 to 3 are written out by hand and have to be kept in step with
 * batch_checks. The schema constants are shared by reference between places and calls, so a caller
 * should not modify the result.
 */
import { MAX_QUERY_LENGTH, MAX_SEARCH_LIMIT, SEARCH_SCOPES } from './assistant_search';
import { PATCH_OPS, SyncLimits } from './batch_checks';

/*
 * The OpenAPI 3 description of the routes an assistant calls with its AI token, for an assistant
 * (or a GPT action) to read at /v1/ai/openapi.json. Its server is the stand-in's own origin.
 */

const error = { $ref: '#/components/responses/Error' };
/**
 * Spread into the responses of the routes that take parameters or a body; the project list takes
 * neither and names only 401. Each entry points to the one Error response under components, so
 * that key and the reference have to be renamed together.
 */
const failures = { '400': error, '401': error, '404': error, '413': error };
/**
 * Returns just the content part, to be spread beside the other keys. A response puts a description
 * next to it and the request body puts required: true, and both need the same application/json
 * nesting.
 */
const json = (schema: object) => ({ content: { 'application/json': { schema } } });
/**
 * The description key is added only when there is one, so text(16) gives exactly { type: 'string',
 * maxLength: 16 } and no key holding undefined.
 */
const text = (maxLength: number, description?: string) => ({ type: 'string', maxLength, ...(description ? { description } : {}) });
/**
 * For fields that may be sent as null as well as left out. The nullable keyword belongs to OpenAPI
 * 3.0; version 3.1 replaced it with a type list, so raising the version string below would mean
 * rewriting this and the other nullable fields.
 */
const nullableText = (maxLength: number, description?: string) => ({ ...text(maxLength, description), nullable: true });
/**
 * Mirrors the two forms the titles check accepts, which may be mixed in one list: ["Draft", {
 * "title": "Send" }]. Both forms have the same length cap, and the list stops at
 * SyncLimits.subtasks, which is 100.
 */
const titles = { type: 'array', maxItems: SyncLimits.subtasks, items: { oneOf: [text(SyncLimits.title), { type: 'object', required: ['title'], properties: { title: text(SyncLimits.title) } }] } };
/**
 * The same pair of caps the tags check applies: up to 30 tags of up to 100 characters. Used for
 * new tasks and for patch operations.
 */
const tags = { type: 'array', maxItems: SyncLimits.tags, items: text(SyncLimits.short) };
/**
 * Shared by requests and responses. In a patch a null differs from a missing key for the schedule
 * operation, so the field has to be nullable here and not merely optional.
 */
const day = { type: 'string', nullable: true, example: '2026-03-06', description: 'A day, YYYY-MM-DD.' };

/**
 * Only the title is required, as in checkCreateProject. That check also takes content in place of
 * note_markdown; the description offers one spelling per field so that an assistant has a single
 * form to follow.
 */
const newTask = {
  type: 'object',
  required: ['title'],
  properties: {
    title: text(SyncLimits.title, 'May mention people as @Name or @[Full name] and a phase as [GĐ1].'),
    note_markdown: nullableText(SyncLimits.note),
    due_date: day,
    due_time: { type: 'string', nullable: true, example: '09:00' },
    priority: { type: 'integer', minimum: 0, maximum: 3, nullable: true, description: '3 high, 2 medium, 1 low, 0 none.' },
    is_lunar: { type: 'boolean' },
    recurrence_rule: nullableText(SyncLimits.title),
    tags,
    subtasks: titles,
  },
};

/**
 * Only mode is required, because each of the three lists may be left out on its own; a body in
 * which all of them come out empty gets a 400 from checkCreateProject. The colour pattern, the
 * circle names and the literal lengths 16 and 40 repeat values written in that check, so a change
 * to one side has to be made on the other.
 */
const createProject = {
  type: 'object',
  required: ['mode'],
  properties: {
    mode: { type: 'string', enum: ['create_project'] },
    source: text(SyncLimits.short, 'Which assistant sends the batch; the token label by default.'),
    require_approval: { type: 'boolean', default: true, description: 'false applies the batch at once (it can still be undone).' },
    project_name: text(SyncLimits.name),
    project_code: text(SyncLimits.short),
    project_color: { type: 'string', pattern: '^#[0-9A-Fa-f]{6}$' },
    tasks: { type: 'array', maxItems: SyncLimits.tasks, items: newTask },
    contacts: {
      type: 'array',
      maxItems: SyncLimits.contacts,
      items: {
        type: 'object',
        required: ['display_name'],
        properties: {
          display_name: text(SyncLimits.name),
          title_org: text(SyncLimits.note),
          context_bio: text(SyncLimits.note),
          circle: { type: 'string', enum: ['inner', 'core', 'active', 'archive'] },
          avatar_emoji: text(16),
          phone: text(40),
          birthday_day: { type: 'integer', minimum: 1, maximum: 31, nullable: true },
          birthday_month: { type: 'integer', minimum: 1, maximum: 12, nullable: true },
          birthday_is_lunar: { type: 'boolean' },
        },
      },
    },
    countdown_events: {
      type: 'array',
      maxItems: SyncLimits.countdowns,
      items: {
        type: 'object',
        required: ['title'],
        properties: {
          title: text(SyncLimits.title),
          emoji: text(16),
          target_day: { type: 'integer', minimum: 1, maximum: 31 },
          target_month: { type: 'integer', minimum: 1, maximum: 12 },
          target_year: { type: 'integer', nullable: true },
          is_lunar: { type: 'boolean' },
          repeat_yearly: { type: 'boolean' },
          category: { type: 'string', example: 'du_an', description: 'sinh_nhat, gio_chap, tet_le or du_an.' },
        },
      },
    },
  },
};

/**
 * Needs that depend on the operation are not part of required, which lists op alone. checkPatch
 * enforces them: a target for everything but add_task, a title for add_task, markdown for
 * append_note and at least one entry for add_subtasks. So { op: 'complete', target: '#1.1' } is
 * enough, while { op: 'add_task' } gets a 400. The enum is copied from PATCH_OPS, so a new
 * operation appears here by itself.
 */
const patch = {
  type: 'object',
  required: ['mode', 'project', 'operations'],
  properties: {
    mode: { type: 'string', enum: ['patch'] },
    source: text(SyncLimits.short),
    require_approval: { type: 'boolean', default: true },
    project: text(SyncLimits.name, 'The project id, code (as [WEB] or WEB) or name.'),
    operations: {
      type: 'array',
      minItems: 1,
      maxItems: SyncLimits.operations,
      items: {
        type: 'object',
        required: ['op'],
        properties: {
          op: { type: 'string', enum: [...PATCH_OPS] },
          target: text(SyncLimits.name, 'A reference (#1, #1.1), a task id or a title of the project; not for add_task. delete_task also takes the id of a draft outside the project.'),
          markdown: text(SyncLimits.note, 'Added to the note (complete, append_note) or the note of a new task.'),
          due_date: day,
          due_time: { type: 'string', nullable: true, example: '14:30' },
          priority: { type: 'integer', minimum: 0, maximum: 3, nullable: true },
          title: text(SyncLimits.title, 'The title of add_task.'),
          subtasks: titles,
          tags,
        },
      },
    },
  },
};

/**
 * Describes a response only, so it has no size caps and no required keys. The ref is what an
 * assistant sends back as the target of a patch operation. Subtasks are described as plain
 * objects: a constant cannot refer to itself while it is being built, so nesting this schema would
 * take a named component and a $ref.
 */
const task = {
  type: 'object',
  properties: {
    ref: { type: 'string', example: '#1.2' },
    id: { type: 'string' },
    title: { type: 'string' },
    completed: { type: 'boolean' },
    due_date: day,
    due_time: { type: 'string', nullable: true },
    priority: { type: 'integer' },
    phase: { type: 'integer', nullable: true },
    note_markdown: { type: 'string' },
    tags: { type: 'array', items: { type: 'string' } },
    subtasks: { type: 'array', items: { type: 'object' } },
  },
};

/**
 * The origin goes unchanged into the server URL, and clients append the paths to it. The paths
 * already begin with /v1, so the origin should carry neither a path nor a trailing slash. The
 * outer object is new on every call, while the schema constants inside it are the same ones each
 * time.
 */
export function assistantOpenApiDocument(origin: string): Record<string, unknown> {
  // The top-level security entry covers all four routes, since none of them sets its own; its name
  // aiToken has to match the key under securitySchemes. In the sync body the two schemas of oneOf
  // are told apart by mode, whose enums share no value, so a body can match at most one. A queued
  // batch and an applied one both answer 200, and the status field says which it was.
  return {
    openapi: '3.0.3',
    info: {
      title: 'Tovira AI API',
      version: '1.0.0',
      description:
        'Read the projects, tasks and second brain of one Tovira account and send it new projects or patches. Every call needs the AI token made in the app (Authorization: Bearer zt_ai_…). A batch waits for the user to approve it in the app unless require_approval is false; every applied batch can be undone from the app.',
    },
    servers: [{ url: origin }],
    security: [{ aiToken: [] }],
    paths: {
      '/v1/ai/search': {
        get: {
          operationId: 'search',
          summary: 'Search titles, notes, people, journals, assets and goals, accents and case ignored.',
          parameters: [
            { name: 'q', in: 'query', required: true, schema: { type: 'string', minLength: 1, maxLength: MAX_QUERY_LENGTH } },
            { name: 'scope', in: 'query', schema: { type: 'string', enum: [...SEARCH_SCOPES], default: 'all' } },
            { name: 'list_id', in: 'query', description: 'Only the tasks and notes of this list.', schema: { type: 'string' } },
            { name: 'limit', in: 'query', schema: { type: 'integer', minimum: 1, maximum: MAX_SEARCH_LIMIT, default: 20 } },
            { name: 'offset', in: 'query', schema: { type: 'integer', minimum: 0, default: 0 } },
          ],
          responses: {
            '200': {
              description: 'One page of hits, title hits first.',
              ...json({
                type: 'object',
                properties: {
                  query: { type: 'string' },
                  scope: { type: 'string' },
                  total: { type: 'integer' },
                  offset: { type: 'integer' },
                  limit: { type: 'integer' },
                  has_more: { type: 'boolean' },
                  results: {
                    type: 'array',
                    items: {
                      type: 'object',
                      properties: {
                        kind: { type: 'string', enum: ['task', 'note', 'contact', 'journal', 'asset', 'goal'] },
                        id: { type: 'string' },
                        title: { type: 'string' },
                        snippet: { type: 'string' },
                        list_id: { type: 'string', nullable: true },
                        list_name: { type: 'string', nullable: true },
                        due_date: day,
                        completed: { type: 'boolean' },
                        date: { type: 'string' },
                      },
                    },
                  },
                },
              }),
            },
            ...failures,
          },
        },
      },
      '/v1/ai/projects': {
        get: {
          operationId: 'listProjects',
          summary: 'The projects with their codes and task counts.',
          responses: {
            '200': {
              description: 'The projects in sidebar order.',
              ...json({
                type: 'object',
                properties: {
                  projects: {
                    type: 'array',
                    items: {
                      type: 'object',
                      properties: {
                        id: { type: 'string' },
                        code: { type: 'string' },
                        name: { type: 'string' },
                        color_hex: { type: 'string' },
                        tasks_total: { type: 'integer' },
                        tasks_completed: { type: 'integer' },
                        tasks_open: { type: 'integer' },
                        updated_at_ms: { type: 'integer' },
                      },
                    },
                  },
                },
              }),
            },
            '401': error,
          },
        },
      },
      '/v1/ai/context': {
        get: {
          operationId: 'projectContext',
          summary: "One project's phases and tasks with their state and the references a patch uses.",
          parameters: [{ name: 'project', in: 'query', required: true, description: 'The project id, code or name.', schema: { type: 'string', maxLength: SyncLimits.name } }],
          responses: {
            '200': {
              description: 'The project context.',
              ...json({
                type: 'object',
                properties: {
                  project: { type: 'object', properties: { id: { type: 'string' }, code: { type: 'string' }, name: { type: 'string' }, color_hex: { type: 'string' } } },
                  progress: { type: 'object', properties: { completed: { type: 'integer' }, counted: { type: 'integer' }, percent: { type: 'integer' } } },
                  phases: {
                    type: 'array',
                    items: { type: 'object', properties: { phase: { type: 'integer', nullable: true }, label: { type: 'string' }, refs: { type: 'array', items: { type: 'string' } } } },
                  },
                  tasks: { type: 'array', items: task },
                  context_markdown: { type: 'string', description: 'The same context as Markdown, with the patch form to answer with.' },
                },
              }),
            },
            ...failures,
          },
        },
      },
      '/v1/ai/sync': {
        post: {
          operationId: 'sync',
          summary: 'Send a new project (mode create_project) or a patch of a project (mode patch).',
          requestBody: { required: true, ...json({ oneOf: [createProject, patch] }) },
          responses: {
            '200': {
              description: 'The batch is waiting for approval (status pending), or was applied (status applied).',
              ...json({
                type: 'object',
                properties: {
                  ok: { type: 'boolean' },
                  status: { type: 'string', enum: ['pending', 'applied'] },
                  pending_id: { type: 'integer' },
                  log_id: { type: 'integer' },
                  summary_text: { type: 'string' },
                  message: { type: 'string' },
                },
              }),
            },
            ...failures,
          },
        },
      },
    },
    components: {
      securitySchemes: { aiToken: { type: 'http', scheme: 'bearer', description: 'The AI token made in the app, beginning with zt_ai_.' } },
      responses: {
        Error: { description: 'A refusal, with a readable message.', ...json({ type: 'object', required: ['error'], properties: { error: { type: 'string' } } }) },
      },
    },
  };
}
