/*
 * Drives the assistant endpoints over HTTP against one test cloud shared by the whole file,
 * covering access, reading, and the queueing and applying of changes. Because the cloud is shared,
 * each test makes its own account, which comes with a user token and an AI token, and usually
 * fills it through the same sync push a device uses. The AI token then searches, reads projects
 * and sends changes, while the user token lists what is pending and approves it. Where the stored
 * result matters, the test reads the account's rows directly through `cloud.controls.dump`. Many
 * checks concern vault content, which must not show up in answers or be changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../src/test_support/test_cloud';

// The assistant's side of the stand-in, over HTTP on loopback: who may call it, what it refuses,
// what it shows of an account and what it queues.

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

type Answer = { status: number; body: Record<string, unknown> };

/**
 * `raw` wins over `body` and goes out untouched, which is how broken JSON is sent. The answer is
 * parsed without a check, so any reply that is not JSON fails the test, error replies included.
 */
async function call(method: string, path: string, options: { token?: string; body?: unknown; raw?: string } = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const body = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const res = await fetch(`${cloud.baseUrl}${path}`, { method, headers, body });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

let accounts = 0;
/** A new account with an AI token; answers the user's access token, the AI token and the e-mail. */
async function account() {
  // The counter keeps addresses apart within a run even when two accounts are made in the same
  // millisecond.
  const email = `ai-${++accounts}-${Date.now()}@example.vn`;
  const { access_token: user } = await cloud.register(email);
  // The label given here is what a pending batch shows as its source when the request names none.
  const made = await call('POST', '/ai/tokens', { token: user, body: { label: 'Claude' } });
  return { email, user, ai: String(made.body.ai_token), tokenId: String(made.body.id) };
}

/**
 * Taken once, so the seeded rows share one time and a test can expect exactly this value back, or
 * use `now + 1` for a newer row.
 */
const now = Date.now();
const list = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id, name, color_hex: '#14B8A6', icon_name: 'folder', is_vault_e2ee: 0, sort_order: 0, updated_at_ms: now, deleted_at_ms: null, ...extra,
});
/**
 * Defaults describe an open, unencrypted, top-level task that is not deleted. `extra` is spread
 * last, so it can override any of them.
 */
const task = (id: string, listId: string, title: string, extra: Record<string, unknown> = {}) => ({
  id, list_id: listId, parent_id: null, title, note_markdown: '', is_encrypted: 0, cipher_payload: null, status: 0, priority: 0,
  due_date: null, due_time: null, duration_minutes: null, calendar_type: 0, recurrence_rule: null, is_constant_alert: 0,
  tags_json: '[]', sort_order: 0, completed_at_ms: null, updated_at_ms: now, deleted_at_ms: null, ...extra,
});
/**
 * Contacts, journals, assets and goals have no table of their own in a push. Each kind travels as
 * one task row with a fixed id, parent and title, and its records sit as a JSON array in
 * `note_markdown`.
 */
const documentRow = (id: string, items: unknown[]) => task(id, 'list-inbox', '__ZANTREL_SYS_SYNC__', { parent_id: '__zantrel_sys__', note_markdown: JSON.stringify(items) });

/** A workspace with a project, a vault and one record of every searchable kind, pushed as a device would. */
async function seed(user: string) {
  // The hidden rows also contain "ngân hàng", so a leak would appear as an extra search hit. They
  // cover different ways of being hidden: a vault list, a list whose icon name points to the
  // vault, an encrypted task, a task tagged as a vault note, and a deleted contact.
  const res = await call('POST', '/sync/push', {
    token: user,
    body: {
      lists: [
        list('list-inbox', 'Hộp thư đến', { icon_name: 'inbox' }),
        list('p-web', '[WEB] Trang web ngân hàng', { icon_name: 'rocket|p', sort_order: 1 }),
        list('vault', 'Két sắt ngân hàng', { is_vault_e2ee: 1, icon_name: 'lock' }),
        list('vault-child', 'Ngân hàng con', { icon_name: 'folder:vault' }),
      ],
      tasks: [
        task('t1', 'p-web', '[GĐ1] Thiết kế trang chủ', { sort_order: 0, priority: 3, due_date: '2026-03-10' }),
        task('t1a', 'p-web', 'Chọn màu ngân hàng', { parent_id: 't1', status: 1, completed_at_ms: now }),
        task('t1b', 'p-web', 'Vẽ khung', { parent_id: 't1', sort_order: 1 }),
        task('t2', 'p-web', '[GĐ2] Gửi báo giá', { sort_order: 1, note_markdown: 'Hỏi lại Ngân Hàng Á Châu về phí' }),
        task('n1', 'list-inbox', 'Ý tưởng tiết kiệm', { tags_json: '["__note__"]', note_markdown: 'Mở sổ ở ngân hàng gần nhà' }),
        task('v1', 'vault', 'Mật khẩu ngân hàng'),
        task('v2', 'vault-child', 'Mã PIN ngân hàng'),
        task('v3', 'list-inbox', '', { is_encrypted: 1, cipher_payload: 'sealed ngân hàng' }),
        task('v4', 'list-inbox', 'Ghi chú ngân hàng riêng', { tags_json: '["__vault_note__"]' }),
        documentRow('__sys_contacts_v1__', [
          { id: 'c1', display_name: 'Chị Hương', title_org: 'Giám đốc ngân hàng', updated_at_ms: now },
          { id: 'c2', display_name: 'Anh Cũ ngân hàng', updated_at_ms: now, deleted_at_ms: now },
        ]),
        documentRow('__sys_journals_v1__', [{ date_iso: '2026-03-01', highlight: 'Gặp ngân hàng', content_markdown: 'Bàn khoản vay', updated_at_ms: now }]),
        documentRow('__sys_assets_v1__', [{ id: 'a1', name: 'Thẻ ngân hàng', specs_notes: 'Hết hạn 2027', updated_at_ms: now }]),
        documentRow('__sys_life_goals_v1__', [{ id: 'g1', title: 'Trả hết nợ ngân hàng', updated_at_ms: now }]),
      ],
    },
  });
  expect(res.status).toBe(200);
}

describe('who may call the assistant routes', () => {
  const routes: ReadonlyArray<[string, string, unknown?]> = [
    ['GET', '/ai/search?q=ngan'],
    ['GET', '/ai/projects'],
    ['GET', '/ai/context?project=WEB'],
    ['POST', '/ai/sync', { mode: 'create_project', project_name: 'X', tasks: [{ title: 'Một' }] }],
  ];

  it('refuses a missing token, a revoked one and the user sign-in on every route, and an AI token works on none of the app routes', async () => {
    const a = await account();
    // From here on the AI token is revoked, so the loop tries it as a token that used to work.
    await call('DELETE', `/ai/tokens/${a.tokenId}`, { token: a.user });
    for (const [method, path, body] of routes) {
      for (const token of [undefined, a.ai, a.user, 'zt_ai_made-up']) {
        const res = await call(method, path, { token, body });
        // The third element is only a label that tells a failure message which kind of token was
        // used. `expect.anything()` accepts it, and the status is what counts.
        expect([method, path, token === a.user ? 'user' : token === a.ai ? 'revoked' : String(token), res.status]).toEqual([method, path, expect.anything(), 401]);
        expect(typeof res.body.error).toBe('string');
      }
    }
    // Needs a fresh account, because a 401 for the revoked token above would prove nothing about a
    // working AI token.
    const b = await account();
    // The POST requests carry no body and still must get 401, so the token has to be checked
    // before the body is.
    for (const [method, path] of [['GET', '/ai/tokens'], ['GET', '/ai/pending'], ['POST', '/ai/approve'], ['POST', '/ai/undo'], ['GET', '/sync/pull'], ['GET', '/onboarding/steps'], ['DELETE', '/auth/account']] as const) {
      expect([path, (await call(method, path, { token: b.ai })).status]).toEqual([path, 401]);
    }
  });

  it("another account's AI token never sees or touches this account's data", async () => {
    const a = await account();
    const b = await account();
    // Only the first account is filled. The second stays empty, so anything it finds would have
    // come from the first.
    await seed(a.user);
    expect((await call('GET', '/ai/search?q=ngan%20hang', { token: b.ai })).body.total).toBe(0);
    expect((await call('GET', '/ai/projects', { token: b.ai })).body.projects).toEqual([]);
    expect((await call('GET', '/ai/context?project=WEB', { token: b.ai })).status).toBe(404);
    const patch = await call('POST', '/ai/sync', { token: b.ai, body: { mode: 'patch', project: 'WEB', operations: [{ op: 'complete', target: 't1' }] } });
    // The same 404 as for a project that does not exist, so the answer does not reveal that
    // another account has one.
    expect(patch.status).toBe(404);
    const sent = await call('POST', '/ai/sync', { token: b.ai, body: { mode: 'create_project', project_name: 'Của B', tasks: [{ title: 'Một' }] } });
    expect(sent.body.status).toBe('pending');
    // The batch from the second account must be waiting there and not here, and the next line
    // checks that no row of it reached the first account's data either.
    expect((await call('GET', '/ai/pending', { token: a.user })).body.batches).toEqual([]);
    expect(cloud.controls.dump(a.email).some((r) => JSON.stringify(r.row).includes('Của B'))).toBe(false);
  });
});

describe('what the assistant reads', () => {
  it('searches folded over every kind, pages, filters by scope and list, and never returns anything of the vault', async () => {
    const a = await account();
    await seed(a.user);
    const search = async (query: string) => (await call('GET', `/ai/search?${query}`, { token: a.ai })).body;
    // Upper case and without accents, while the records are written "ngân hàng" or "Ngân Hàng", so
    // a match depends on folding both case and accents.
    const all = await search('q=NGAN%20HANG');
    const hits = all.results as Array<{ kind: string; id: string; title: string; snippet: string }>;
    // Seven hits. Task t2 matches only through its note and contact c1 only through its title, so
    // more than names is searched. The journal is identified by its date because it has no id.
    expect(hits.map((h) => `${h.kind}:${h.id}`).sort()).toEqual(['asset:a1', 'contact:c1', 'goal:g1', 'journal:2026-03-01', 'note:n1', 'task:t1a', 'task:t2']);
    // Nothing of the vault, by title, note or id, in any form of the answer.
    expect(JSON.stringify(all)).not.toMatch(/Mật khẩu|Mã PIN|sealed|riêng|Két sắt|Ngân hàng con|Anh Cũ/);
    expect((await search('q=ng%C3%A2n%20h%C3%A0ng')).total).toBe(all.total);
    // The snippet keeps the original accents and capitals, although the match was made on folded
    // text.
    expect(hits.find((h) => h.id === 't2')!.snippet).toBe('Hỏi lại Ngân Hàng Á Châu về phí');

    // The last three queries aim at the vault: "mat khau" and "pin" occur only in vault tasks, and
    // the third names the vault list itself. Each gives an empty result, not an error.
    const cases: ReadonlyArray<[string, string[]]> = [
      ['q=ngan%20hang&scope=contacts', ['c1']],
      ['q=ngan%20hang&scope=notes', ['n1']],
      ['q=ngan%20hang&scope=journals', ['2026-03-01']],
      ['q=ngan%20hang&scope=tasks&list_id=p-web', ['t1a', 't2']],
      ['q=mat%20khau', []],
      ['q=ngan&list_id=vault', []],
      ['q=pin&scope=tasks', []],
    ];
    for (const [query, ids] of cases) {
      expect([query, ((await search(query)).results as Array<{ id: string }>).map((h) => h.id).sort()]).toEqual([query, ids]);
    }
    // With seven hits and two per page, more must remain after the first page. The pages may share
    // no id, which needs the same order of hits in both calls.
    const first = await search('q=ngan%20hang&limit=2');
    const second = await search('q=ngan%20hang&limit=2&offset=2');
    expect([first.has_more, (first.results as unknown[]).length, second.offset]).toEqual([true, 2, 2]);
    expect((first.results as Array<{ id: string }>).some((h) => (second.results as Array<{ id: string }>).some((s) => s.id === h.id))).toBe(false);

    // Covers an empty or blank query, 201 characters, 13 words, an unknown scope, limits of 0 and
    // 51, a negative offset and a repeated parameter. Each must be refused with 400, not corrected
    // silently.
    for (const bad of ['q=', 'q=%20%20', `q=${'a'.repeat(201)}`, 'q=a&scope=vault', 'q=a&limit=0', 'q=a&limit=51', 'q=a&offset=-1', 'q=a&q=b', `q=${Array(13).fill('w').join('%20')}`]) {
      const res = await call('GET', `/ai/search?${bad}`, { token: a.ai });
      expect([bad, res.status, typeof res.body.error]).toEqual([bad, 400, 'string']);
    }
  });

  it('lists the projects with codes and counts, and one project context with the references a patch uses', async () => {
    const a = await account();
    await seed(a.user);
    const projects = (await call('GET', '/ai/projects', { token: a.ai })).body.projects;
    // The count includes subtasks: t1, t1a, t1b and t2 make 4, of which only t1a is completed. The
    // code comes from the "[WEB]" prefix, which is cut from the name. The inbox and the vault
    // lists are not projects here.
    expect(projects).toEqual([
      { id: 'p-web', code: 'WEB', name: 'Trang web ngân hàng', color_hex: '#14B8A6', tasks_total: 4, tasks_completed: 1, tasks_open: 3, updated_at_ms: now },
    ]);
    // A project can be named by its code, with or without brackets and in any case, by its id, by
    // its full name or by part of it.
    for (const key of ['WEB', '[web]', 'p-web', 'trang web NGÂN hàng', 'web ngân']) {
      const context = await call('GET', `/ai/context?project=${encodeURIComponent(key)}`, { token: a.ai });
      expect([key, context.status, (context.body.project as { id: string }).id]).toEqual([key, 200, 'p-web']);
    }
    const context = (await call('GET', '/ai/context?project=WEB', { token: a.ai })).body;
    const tasks = context.tasks as Array<{ ref: string; id: string; completed: boolean; phase: number | null; subtasks: Array<{ ref: string; id: string; completed: boolean }> }>;
    // References follow `sort_order`: #1 is the first task and #1.2 its second subtask. The phase
    // is read from the "[GĐ1]" or "[GĐ2]" at the start of the title.
    expect(tasks.map((t) => [t.ref, t.id, t.phase, t.subtasks.map((s) => [s.ref, s.id, s.completed])])).toEqual([
      ['#1', 't1', 1, [['#1.1', 't1a', true], ['#1.2', 't1b', false]]],
      ['#2', 't2', 2, []],
    ]);
    // One of four tasks is done, subtasks counted, which gives 25 percent.
    expect(context.progress).toEqual({ completed: 1, counted: 4, percent: 25 });
    expect(context.context_markdown).toContain('- **#1.1** [x] Chọn màu ngân hàng');
    // The vault gives the same 404 by id and by part of its name as a project that does not exist.
    // Leaving the parameter out altogether is a 400, as checked below.
    for (const missing of ['context?project=Không%20có', 'context?project=vault', 'context?project=Két']) {
      expect((await call('GET', `/ai/${missing}`, { token: a.ai })).status).toBe(404);
    }
    expect((await call('GET', '/ai/context', { token: a.ai })).status).toBe(400);
  });
});

describe('what the assistant sends', () => {
  it('refuses malformed, oversized and wrong bodies with the usual error and queues nothing', async () => {
    const a = await account();
    await seed(a.user);
    // Both builders give a body that is valid apart from the part passed in, so each case below
    // fails for the reason its name states.
    const project = (tasks: unknown) => ({ mode: 'create_project', project_name: 'Nhà', tasks });
    const patch = (operations: unknown, extra: Record<string, unknown> = {}) => ({ mode: 'patch', project: 'WEB', operations, ...extra });
    // An unknown or vault project gives 404, while a bad reference inside a known project gives
    // 400: WEB has only #1 and #2, so #9 matches nothing. "2026-02-30" has the right shape but is
    // no real day, so checking the pattern alone would let it through. The body over 1 MB is cut
    // off by the size limit and gives 413.
    const cases: ReadonlyArray<[string, { body?: unknown; raw?: string }, number]> = [
      ['broken JSON', { raw: '{"mode": "create_project", ' }, 400],
      ['a list', { body: [{ title: 'x' }] }, 400],
      ['no mode', { body: { tasks: [{ title: 'x' }] } }, 400],
      ['another mode', { body: { mode: 'delete_everything' } }, 400],
      ['over 1 MB', { raw: JSON.stringify(project([{ title: 'x', note_markdown: 'a'.repeat(1_100_000) }])) }, 413],
      ['tasks not a list', { body: project({ title: 'x' }) }, 400],
      ['too many tasks', { body: project(Array.from({ length: 501 }, (_, i) => ({ title: `Việc ${i}` }))) }, 400],
      ['a title too long', { body: project([{ title: 'x'.repeat(501) }]) }, 400],
      ['an empty title', { body: project([{ title: '  ' }]) }, 400],
      ['a priority as text', { body: project([{ title: 'x', priority: '3' }]) }, 400],
      ['a priority out of range', { body: project([{ title: 'x', priority: 7 }]) }, 400],
      ['a day that does not exist', { body: project([{ title: 'x', due_date: '2026-02-30' }]) }, 400],
      ['a countdown day of 40', { body: { mode: 'create_project', countdown_events: [{ title: 'x', target_day: 40, target_month: 1 }] } }, 400],
      ['a person without a name', { body: { mode: 'create_project', contacts: [{ title_org: 'x' }] } }, 400],
      ['nothing to add', { body: { mode: 'create_project', project_name: 'Trống' } }, 400],
      ['a colour that is no colour', { body: { ...project([{ title: 'x' }]), project_color: 'teal' } }, 400],
      ['require_approval as text', { body: { ...project([{ title: 'x' }]), require_approval: 'no' } }, 400],
      ['a patch without a project', { body: { mode: 'patch', operations: [{ op: 'complete', target: '#1' }] } }, 400],
      ['a patch of no project', { body: patch([{ op: 'complete', target: '#1' }], { project: 'Không có' }) }, 404],
      ['a patch of the vault', { body: patch([{ op: 'complete', target: 'v1' }], { project: 'vault' }) }, 404],
      ['a patch without operations', { body: patch([]) }, 400],
      ['an unknown reference', { body: patch([{ op: 'complete', target: '#9' }]) }, 400],
      ['a vault task as target', { body: patch([{ op: 'complete', target: 'v1' }]) }, 400],
      ['an unknown operation', { body: patch([{ op: 'rename', target: '#1' }]) }, 400],
      ['a note to add that is empty', { body: patch([{ op: 'append_note', target: '#1', markdown: ' ' }]) }, 400],
      ['a new task without a title', { body: patch([{ op: 'add_task' }]) }, 400],
      ['a time that is no time', { body: patch([{ op: 'schedule', target: '#1', due_time: '9h' }]) }, 400],
      ['an operation that is no object', { body: patch(['complete #1']) }, 400],
    ];
    for (const [name, request, status] of cases) {
      const res = await call('POST', '/ai/sync', { token: a.ai, ...request });
      expect([name, res.status, typeof res.body.error]).toEqual([name, status, 'string']);
    }
    // Checked once after all the cases, so a single refused request that still queued or applied
    // something fails the test.
    expect((await call('GET', '/ai/pending', { token: a.user })).body.batches).toEqual([]);
    expect((await call('GET', '/ai/history', { token: a.user })).body.history).toEqual([]);
  });

  it('queues a new project and a patch for the activity tab, each line as the app lists it', async () => {
    const a = await account();
    await seed(a.user);
    // Uses the alternative field names `list_name`, `people` and `events`, and gives one subtask
    // as plain text and the other as an object. The batch read back below has one common form for
    // all of them.
    const sent = await call('POST', '/ai/sync', {
      token: a.ai,
      body: {
        mode: 'create_project',
        list_name: 'Ra mắt',
        project_code: 'rm',
        tasks: [{ title: '[GĐ1] Chốt ngày', due_date: '2026-03-20', due_time: '09:00', subtasks: ['Hỏi ý kiến', { title: 'Gửi lịch' }], tags: ['#du-an'] }],
        people: [{ name: 'Chị Mai', organization: 'Đối tác' }],
        events: [{ title: 'Ngày ra mắt', target_day: 20, target_month: 3, category: 'du_an' }],
      },
    });
    expect(sent.body).toEqual({ ok: true, status: 'pending', pending_id: expect.any(Number), message: expect.any(String) });
    // `source` replaces the token's label for this batch. A target may be a reference such as
    // "#1.2" or a bare number, where 2 means #2.
    await call('POST', '/ai/sync', {
      token: a.ai,
      body: { mode: 'patch', project: '[WEB]', source: 'Gemini', operations: [{ op: 'complete', target: '#1.2' }, { op: 'schedule', target: 2, due_date: null }] },
    });
    const batches = (await call('GET', '/ai/pending', { token: a.user })).body.batches as Array<Record<string, unknown>>;
    // A patch is shown as one readable line per operation, with the reference and the task's
    // title. A `due_date` of null reads as moving the task back to the backlog.
    expect(batches.map((b) => [b.source_label, b.project_name, (b.tasks as Array<{ title: string }>).map((t) => t.title)])).toEqual([
      ['Claude', 'Ra mắt', ['[GĐ1] Chốt ngày']],
      ['Gemini', 'Trang web ngân hàng', ['Tích hoàn thành: #1.2 Vẽ khung', 'Lên lịch (Cất về Kho Backlog): #2 [GĐ2] Gửi báo giá']],
    ]);
    // Subtasks are reduced to their titles, and the tag "#du-an" loses its "#".
    expect(batches[0]!.tasks).toEqual([
      expect.objectContaining({ due_date: '2026-03-20', due_time: '09:00', subtasks: ['Hỏi ý kiến', 'Gửi lịch'], tags: ['du-an'] }),
    ]);
    expect(batches[0]!.contacts).toEqual([expect.objectContaining({ display_name: 'Chị Mai', title_org: 'Đối tác' })]);
    expect(batches[0]!.countdown_events).toEqual([expect.objectContaining({ title: 'Ngày ra mắt', target_day: 20, target_month: 3 })]);
  });

  it('approved after the user moved its task into the vault, a patch leaves that task alone', async () => {
    const a = await account();
    await seed(a.user);
    // Both tasks are still in the project at this point, so the patch is accepted and waits. The
    // move into the vault happens between queueing and approval.
    const sent = await call('POST', '/ai/sync', {
      token: a.ai,
      body: { mode: 'patch', project: 'WEB', operations: [{ op: 'append_note', target: '#2', markdown: 'Ghi thêm' }, { op: 'delete_task', target: '#1' }] },
    });
    // One millisecond newer than the seeded row, with an empty title and only a sealed payload, as
    // a device would send it after moving the task.
    const sealed = task('t2', 'vault', '', { is_encrypted: 1, cipher_payload: 'sealed', updated_at_ms: now + 1 });
    expect((await call('POST', '/sync/push', { token: a.user, body: { tasks: [sealed] } })).status).toBe(200);
    const approved = await call('POST', '/ai/approve', { token: a.user, body: { pending_id: sent.body.pending_id, action: 'approve' } });
    // Two operations were queued but only the delete ran. The summary counts the note for the
    // moved task as not applied, and the approval does not fail because of it.
    expect(approved.body.summary_text).toBe('Đã áp dụng 1/2 thao tác vào dự án "[WEB] Trang web ngân hàng"');
    const rows = cloud.controls.dump(a.email);
    // Compares the whole row, time of change included, so even a write that left the text alone
    // would be noticed.
    expect(rows.find((r) => r.row.id === 't2')!.row).toEqual(sealed);
    // Deleting keeps the row and sets `deleted_at_ms`, so the test looks for a time and not for a
    // missing row.
    expect(rows.find((r) => r.row.id === 't1')!.row.deleted_at_ms).not.toBeNull();
  });

  it('removes a draft outside the project by its id, and only by its id', async () => {
    const a = await account();
    await seed(a.user);
    // Task n1 lies in the inbox, outside the WEB project, so its title is not searched for and the
    // request is refused.
    const byTitle = await call('POST', '/ai/sync', { token: a.ai, body: { mode: 'patch', project: 'WEB', operations: [{ op: 'delete_task', target: 'Ý tưởng tiết kiệm' }] } });
    expect(byTitle.status).toBe(400);
    // `require_approval: false` applies the patch at once, so the answer carries the summary and
    // no approval step follows.
    const sent = await call('POST', '/ai/sync', {
      token: a.ai,
      body: { mode: 'patch', project: 'WEB', require_approval: false, operations: [{ op: 'delete_task', target: 'n1' }] },
    });
    expect(sent.body).toMatchObject({ status: 'applied', summary_text: 'Đã áp dụng 1/1 thao tác vào dự án "[WEB] Trang web ngân hàng"' });
    expect(cloud.controls.dump(a.email).find((r) => r.row.id === 'n1')!.row.deleted_at_ms).not.toBeNull();
    // Task v3 lies in the same inbox as n1 but is encrypted, so an exact id is not enough to reach
    // a sealed task, wherever it is kept.
    for (const vault of ['v1', 'v3']) {
      expect((await call('POST', '/ai/sync', { token: a.ai, body: { mode: 'patch', project: 'WEB', operations: [{ op: 'delete_task', target: vault }] } })).status).toBe(400);
    }
  });
});
