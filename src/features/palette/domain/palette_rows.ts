/*
 * Turns the typed text and a snapshot of the app's data into one flat list of palette rows, each
 * carrying its action as data. buildPaletteEntries calls the group builders in turn and they
 * append to one shared array, so call order is display order, and taskRows also reads the array's
 * length to limit itself. An empty query gives the commands, the pinned goals, contacts and
 * assets, and assets that need attention; typed text searches the other groups too. Caches at
 * module level are keyed by object identity, so records and collections must be replaced, not
 * changed in place, for a search to see new content.
 */
import { extractSnippet, matchesPreparedText, prepareFlexibleQuery, prepareFlexibleText, type FlexibleQuery, type FlexibleText } from '../../../core/search/flexible_match';
import type { TaskSearchFacts } from '../../../core/search/searchable_task';
import { listLabelWithCode } from '../../../core/search/task_breadcrumb';
import { searchAndRankTasks } from '../../../core/search/task_search';
import { parseIsoDate } from '../../../core/records/iso_date_text';
import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { startOfLocalDay } from '../../../core/time/local_date';
import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import type { ResolvedLifeGoalModel } from '../../goals/domain/life_compass_computation';
import { isJournalEntryEmpty, journalEntryMoodEmoji, journalEntryMoodLabel, type DailyJournalEntryModel } from '../../journal/domain/daily_journal_entry';
import type { UnifiedAttachmentRecord } from '../../knowledge/domain/knowledge_graph_parts';
import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { isNoteItem, personLinks } from '../../tasks/domain/task_system_tags';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import type { PaletteEntry } from './palette_action';
import { matchingCommandEntries, type PaletteCommand } from './palette_commands';
import { tryBuildDateLookup } from './palette_date_lookup';

/** What the palette reads of the other areas at each build; loading or failed sources are empty. */
export interface PaletteSources {
  readonly commands: readonly PaletteCommand[];
  readonly lists: readonly TodoListModel[];
  /** The active tasks. */
  readonly tasks: readonly TaskItemModel[];
  /**
   * While false, vault lists are left out of the list rows; the task search receives the flag as
   * well.
   */
  readonly vaultUnlocked: boolean;
  readonly goals: readonly ResolvedLifeGoalModel<unknown, unknown>[];
  /** The live contacts in the directory's order. */
  readonly contacts: readonly ContactPersonModel[];
  readonly assets: readonly AssetItemModel[];
  readonly scratchpad: string;
  /**
   * Only the values are read here; their order comes from each entry's dateIso, not from the map.
   */
  readonly journal: ReadonlyMap<string, DailyJournalEntryModel>;
  /** The attachment library, newest first. */
  readonly attachments: readonly UnifiedAttachmentRecord[];
}

/**
 * The scratchpad and the journal share the notebook heading. Command rows are missing here because
 * they bring their own commandSection.
 */
export const sections = {
  date: 'TRA CỨU NHANH ÂM - DƯƠNG LỊCH',
  lists: 'DỰ ÁN & DANH MỤC',
  goals: 'LA BÀN MỤC TIÊU NĂM / QUÝ (OKRs)',
  people: 'CON NGƯỜI & MỐI QUAN HỆ (360°)',
  assets: 'TÀI SẢN, PHƯƠNG TIỆN & BẢO DƯỠNG (360°)',
  notebook: 'NHẬT KÝ NGÀY & SỔ NHÁP NHANH',
  attachments: 'KHO TỆP, ẢNH CHỤP & LINK TÀI LIỆU ĐÍNH KÈM',
  notes: 'MỤC THÔNG TIN & GHI CHÚ (TẦNG 1–5)',
  tasks: 'CÔNG VIỆC & HẠNG MỤC DỰ ÁN (TẦNG 1–5)',
} as const;

const JOURNAL_ROWS = 8;
const ATTACHMENT_ROWS = 10;
const TASK_HITS = 45;
/**
 * Bounds the length of the whole list, not the number of tasks: with 40 rows already there, at
 * most 25 tasks follow.
 */
const TASK_GROUP_END = 65;
const EMPTY_QUERY_TASK_HITS = 16;
/**
 * Also compared with the length of the whole list, for an empty query only.
 */
const EMPTY_QUERY_ROW_BOUND = 22;

const taskFacts: TaskSearchFacts<TaskItemModel> = {
  personIdsOf: (task) => personLinks(task).map((link) => link.personId),
  isNoteItem,
};

// Maps derived from a source value, kept while the same value is searched (the holders' values are immutable).
const listMaps = new WeakMap<readonly TodoListModel[], ReadonlyMap<string, TodoListModel>>();
/**
 * The keys are held weakly, so once a contact array is replaced and dropped, its map can be
 * collected with it.
 */
const contactNameMaps = new WeakMap<readonly ContactPersonModel[], ReadonlyMap<string, string>>();
const journalOrders = new WeakMap<ReadonlyMap<string, DailyJournalEntryModel>, readonly DailyJournalEntryModel[]>();

function listMapOf(lists: readonly TodoListModel[]): ReadonlyMap<string, TodoListModel> {
  let map = listMaps.get(lists);
  // The inner assignment fills map and stores it in one step. If two lists shared an id, the later
  // one would win.
  if (map === undefined) listMaps.set(lists, (map = new Map(lists.map((l) => [l.id, l]))));
  return map;
}

function contactNamesOf(contacts: readonly ContactPersonModel[]): ReadonlyMap<string, string> {
  let map = contactNameMaps.get(contacts);
  if (map === undefined) contactNameMaps.set(contacts, (map = new Map(contacts.map((p) => [p.id, p.displayName]))));
  return map;
}

function journalNewestFirst(journal: ReadonlyMap<string, DailyJournalEntryModel>): readonly DailyJournalEntryModel[] {
  let order = journalOrders.get(journal);
  if (order === undefined) {
    // Empty entries go before the sort, so they never use up one of the limited journal rows. The
    // filter yields a new array, so sorting does not touch the source. Comparing the texts
    // directly gives newest first as long as dates are written year first: "2027-03-02" comes
    // before "2027-03-01".
    order = [...journal.values()].filter((e) => !isJournalEntryEmpty(e)).sort((a, b) => (a.dateIso < b.dateIso ? 1 : a.dateIso > b.dateIso ? -1 : 0));
    journalOrders.set(journal, order);
  }
  return order;
}

// The searched text of each record, prepared once: the records are immutable values, and each
// keystroke matches all of them.
const preparedTexts = new WeakMap<object, FlexibleText>();

/**
 * Tests one record against the query, building its searchable text only the first time. The cache
 * key is the record alone, so a record must be passed with the same text function each time, and
 * that function may read nothing that changes apart from the record. The parameter type never lets
 * callers pass a function over their own record type, but the compiler then does not check that it
 * fits the record.
 */
function matches(record: object, text: (record: never) => string, query: FlexibleQuery): boolean {
  // Matches everything before any text is prepared. Contacts rely on this when the field holds
  // just "@".
  if (query.trimmed === '') return true;
  let prepared = preparedTexts.get(record);
  if (prepared === undefined) preparedTexts.set(record, (prepared = prepareFlexibleText(text(record as never))));
  return matchesPreparedText(prepared, query);
}

/**
 * A string cannot be a WeakMap key, so the last content is remembered here and compared by value.
 */
let scratchpadText: { readonly content: string; readonly prepared: FlexibleText } | null = null;

const two = (n: number) => String(n).padStart(2, '0');
const dayMonthYear = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/**
 * The palette's rows for the field's raw text, in order: the date lookup, the matching commands,
 * then lists, goals, people, assets, the scratchpad, journal days, attachments and tasks.
 */
export function buildPaletteEntries(sources: PaletteSources, query: string, now: Date): PaletteEntry[] {
  // The lower-cased form goes to the models' own matchesQuery; the flexible search prepares its
  // query from the raw text.
  const qn = query.trim().toLowerCase();
  const empty = qn === '';
  const rows: PaletteEntry[] = [];

  const lookup = tryBuildDateLookup(query, now);
  if (lookup !== null) {
    rows.push({ section: sections.date, icon: 'sparkles', tint: { palette: 'lunarGold' }, title: lookup.title, subtitle: lookup.subtitle, badge: 'Enter', action: { kind: 'date', solarDate: lookup.solarDate } });
  }
  rows.push(...matchingCommandEntries(sources.commands, query));
  const prepared = prepareFlexibleQuery(query);
  // Without this check an empty query would list every visible list, since matches accepts all
  // records then.
  if (!empty) listRows(rows, sources, prepared);
  goalRows(rows, sources, prepared, qn, empty);
  peopleRows(rows, sources, query, empty);
  // Assets get the start of the day, so what needs attention does not shift with the hour.
  assetRows(rows, sources, prepared, qn, empty, startOfLocalDay(now));
  if (!empty) {
    scratchpadRow(rows, sources.scratchpad, query, prepared);
    journalRows(rows, sources.journal, query, prepared);
    attachmentRows(rows, sources.attachments, prepared);
  }
  taskRows(rows, sources, query, empty);
  return rows;
}

function listRows(rows: PaletteEntry[], sources: PaletteSources, query: FlexibleQuery): void {
  for (const list of sources.lists) {
    // Skips deleted lists, those with the system id prefix and, while the vault is locked, vault
    // lists. This comes before the match, so even a query that fits a hidden list's name brings up
    // no row.
    if (list.deletedAtMs !== null || list.id.startsWith('__sys_') || (list.isVaultE2ee && !sources.vaultUnlocked)) continue;
    if (!matches(list, (l: TodoListModel) => `${l.projectCode ?? ''} ${l.name}`, query)) continue;
    rows.push({
      section: sections.lists,
      icon: list.isProject ? 'rocket' : 'folder',
      tint: { hex: list.colorHex },
      title: listLabelWithCode(list),
      subtitle: list.isProject ? 'Dự án WBS 5 tầng • Bấm để mở không gian dự án' : 'Thư mục danh mục • Bấm để lọc danh sách việc',
      badge: list.isProject ? 'Dự án' : 'Thư mục',
      action: { kind: 'list', listId: list.id, isProject: list.isProject },
    });
  }
}

function goalRows(rows: PaletteEntry[], sources: PaletteSources, query: FlexibleQuery, qn: string, empty: boolean): void {
  for (const resolved of sources.goals) {
    const goal = resolved.goal;
    // An empty field shows pinned goals only. Otherwise either search is enough: the flexible one
    // over title, area and motivation, or the goal's own.
    const listed = empty ? goal.isPinned : matches(goal, (g: typeof goal) => `${g.title} ${g.area.shortLabel} ${g.whyMotivation}`, query) || goal.matchesQuery(qn);
    if (!listed) continue;
    // Progress is a fraction: 0.456 becomes 45.6 and shows as 46%.
    const percent = roundHalfAwayFromZero(resolved.goalProgress * 100);
    rows.push({
      section: sections.goals,
      icon: 'compass',
      tint: { hex: goal.colorHex },
      title: `${goal.iconEmoji} ${goal.title} (${percent}%)`,
      subtitle: `${goal.area.emoji} ${goal.area.shortLabel} • ${goal.timeframe.displayWithYear(goal.targetYear)} • ${resolved.healthStatus.emoji} ${resolved.healthStatus.label}`,
      badge: 'Mục tiêu OKR',
      action: { kind: 'goal', goalId: goal.id },
    });
  }
}

function peopleRows(rows: PaletteEntry[], sources: PaletteSources, query: string, empty: boolean): void {
  let peopleQuery = query.trim();
  if (peopleQuery.startsWith('@')) peopleQuery = peopleQuery.slice(1);
  peopleQuery = peopleQuery.trim();
  // Prepared again because the shared query still contains the "@".
  const prepared = prepareFlexibleQuery(peopleQuery);
  const lowerQuery = peopleQuery.toLowerCase();
  for (const p of sources.contacts) {
    const listed = empty
      ? p.isPinned
      : matches(p, (c: ContactPersonModel) => [c.displayName, c.fullName, c.nickname, c.titleOrg, c.phone, c.contextBio].join(' '), prepared) || p.matchesQuery(lowerQuery);
    if (!listed) continue;
    rows.push({
      section: sections.people,
      icon: 'personPin',
      tint: { palette: 'accentBlue' },
      title: `${p.avatarEmoji} ${p.displayName}${p.titleOrg !== '' ? ` • ${p.titleOrg}` : ''}`,
      subtitle: `${p.circle.shortLabel}${p.contextBio !== '' ? ` • 🧠 ${p.contextBio}` : ''}`,
      badge: 'Hồ sơ 360°',
      action: { kind: 'person', contactId: p.id },
    });
  }
}

function assetRows(rows: PaletteEntry[], sources: PaletteSources, query: FlexibleQuery, qn: string, empty: boolean, today: Date): void {
  for (const a of sources.assets) {
    // With an empty field, an unpinned asset still appears if it needs attention today. The
    // attention label depends on the day, so it stays out of the text handed to matches, which is
    // cached without regard to the date.
    const listed = empty ? a.isPinned || a.needsAttention(today) : matches(a, (x: AssetItemModel) => [x.name, x.codeOrSerial, x.specsNotes, x.category.shortLabel].join(' '), query) || a.matchesQuery(qn);
    if (!listed) continue;
    const attention = a.attentionSummaryLabel(today);
    rows.push({
      section: sections.assets,
      icon: 'storageBox',
      tint: { palette: 'vaultEmerald' },
      title: `${a.iconEmoji} ${a.name}${a.codeOrSerial !== '' ? ` • ${a.codeOrSerial}` : ''}`,
      subtitle: `${a.category.shortLabel}${attention !== '' ? ` • ${attention}` : ''}${a.specsNotes !== '' ? ` • 🔩 ${a.specsNotes}` : ''}`,
      badge: 'Tài sản 360°',
      action: { kind: 'asset', assetId: a.id },
    });
  }
}

function scratchpadRow(rows: PaletteEntry[], content: string, query: string, prepared: FlexibleQuery): void {
  const trimmed = content.trim();
  // A scratchpad of blanks gives no row.
  if (trimmed === '') return;
  // Prepares the text again only when the content differs, so typing on does not repeat the work
  // for an unchanged scratchpad.
  if (scratchpadText?.content !== content) scratchpadText = { content, prepared: prepareFlexibleText(content) };
  if (!matchesPreparedText(scratchpadText.prepared, prepared)) return;
  // The subtitle shows the passage around the match, or the whole trimmed content when no snippet
  // is found.
  rows.push({
    section: sections.notebook,
    icon: 'stickyNote',
    tint: { palette: 'lunarGold' },
    title: '📝 Sổ Nháp Nhanh Toàn Cục (Quick Scratchpad)',
    subtitle: extractSnippet(content, query) ?? trimmed,
    badge: 'Sổ nháp',
    action: { kind: 'tool', tool: 'scratchpad', args: [] },
  });
}

function journalRows(rows: PaletteEntry[], journal: ReadonlyMap<string, DailyJournalEntryModel>, query: string, prepared: FlexibleQuery): void {
  let count = 0;
  for (const entry of journalNewestFirst(journal)) {
    // Counts matches, not entries looked at, so the rows are the eight newest days that match,
    // however far back they lie.
    if (count >= JOURNAL_ROWS) break;
    if (!matches(entry, (e: DailyJournalEntryModel) => `${e.dateIso} ${journalEntryMoodLabel(e)} ${e.highlight} ${e.contentMarkdown}`, prepared)) continue;
    const mood = journalEntryMoodLabel(entry);
    count += 1;
    // A date that cannot be parsed still gives a row: the label shows the stored text and the
    // action carries a null day.
    const day = parseIsoDate(entry.dateIso);
    const label = day === null ? entry.dateIso : dayMonthYear(day);
    const highlight = entry.highlight.trim();
    // The subtitle prefers the day's highlight, then a snippet of the content around the match,
    // then a plain line with the date.
    rows.push({
      section: sections.notebook,
      icon: 'book',
      tint: { palette: 'lunarGold' },
      title: `📔 Nhật ký ${label} • ${journalEntryMoodEmoji(entry)} ${mood}`,
      subtitle: highlight !== '' ? `✨ ${highlight}` : (extractSnippet(entry.contentMarkdown, query) ?? `Nhật ký ngày ${label}`),
      badge: 'Nhật ký',
      action: { kind: 'journal', day },
    });
  }
}

function attachmentRows(rows: PaletteEntry[], attachments: readonly UnifiedAttachmentRecord[], query: FlexibleQuery): void {
  let count = 0;
  for (const a of attachments) {
    // The library comes newest first, so stopping here keeps the ten newest matches.
    if (count >= ATTACHMENT_ROWS) break;
    if (!matches(a, (x: UnifiedAttachmentRecord) => `${x.name} ${x.kind} ${x.ownerTitle}`, query)) continue;
    count += 1;
    // The image test comes first, so a record marked both image and link shows as an image. The
    // const assertions keep the literal types, which the icon and tint fields require.
    const [icon, palette, kindLabel] = a.isImage
      ? (['picture', 'accentBlue', 'Ảnh chụp'] as const)
      : a.isLink
        ? (['cloudTick', 'vaultEmerald', 'Link Tài liệu'] as const)
        : (['paperClip', 'lunarGold', 'Tệp giấy tờ'] as const);
    const size = a.formattedSize;
    // An attachment without a task opens the hub with null as its focus.
    rows.push({
      section: sections.attachments,
      icon,
      tint: { palette },
      title: `${a.fileEmoji} ${a.name}`,
      subtitle: `${kindLabel}${size !== '' ? ` (${size})` : ''} • Thuộc mục: "${a.ownerTitle}"`,
      badge: 'Mở kho tệp',
      action: { kind: 'knowledgeHub', initialTab: 1, initialFocusTaskId: a.task?.id ?? null },
    });
  }
}

function taskRows(rows: PaletteEntry[], sources: PaletteSources, query: string, empty: boolean): void {
  // For an empty field the commands alone pass the bound, so no task is listed.
  if (empty && rows.length > EMPTY_QUERY_ROW_BOUND) return;
  // The search gets a smaller hit limit for an empty field, and the length checks in the loop
  // apply on top of it. The vault flag is passed on because this function makes no vault check of
  // its own.
  const hits = searchAndRankTasks(sources.tasks, contactNamesOf(sources.contacts), empty ? EMPTY_QUERY_TASK_HITS : TASK_HITS, listMapOf(sources.lists), query, sources.vaultUnlocked, taskFacts);
  for (const hit of hits) {
    // Tested before each push, so the list can end one past the bound: at 22 rows one more task is
    // added, and at 23 the loop stops.
    if (empty && rows.length > EMPTY_QUERY_ROW_BOUND) break;
    const task = hit.task;
    // Either tag makes the row a note, which changes its section, icon, tint, badge and the
    // wording for a missing date.
    const note = task.tags.includes('__note__') || task.tags.includes('__note_item__');
    // A finished task shows "Đã xong" even if it has a due date, while a finished note keeps its
    // date. A due day of 5 March reads "05/03", followed by the time if one is set.
    const datePart =
      task.isCompleted && !note
        ? 'Đã xong'
        : task.dueDate === null
          ? note
            ? 'Sổ tay tri thức'
            : 'Chưa hẹn ngày'
          : `${two(task.dueDate.getDate())}/${two(task.dueDate.getMonth() + 1)}${task.dueTime !== null ? ` ${task.dueTime.toHhMm()}` : ''}`;
    // Tags starting with two underscores are internal markers and stay hidden: "__note__" and
    // "work" together show just "#work".
    const tagPart = task.tags
      .filter((t) => !t.startsWith('__'))
      .map((t) => `#${t}`)
      .join(' ');
    // Optional parts are added only when they hold text, so the join leaves no separator without
    // content.
    const parts = [`📁 ${hit.breadcrumb}`, datePart];
    if (tagPart !== '') parts.push(tagPart);
    if (hit.snippet !== null && hit.snippet !== '') parts.push(`📝 ${hit.snippet}`);
    // At depth 1 the badge names what opens; deeper items show their level instead, such as "Tầng
    // 3". A finished note keeps the pin, as note is tested before completion.
    rows.push({
      section: note ? sections.notes : sections.tasks,
      icon: note ? 'pushPin' : task.isCompleted ? 'checkCircle' : 'emptyCircle',
      tint: { palette: note ? 'lunarGold' : task.isCompleted ? 'vaultEmerald' : 'accentBlue' },
      title: task.title,
      subtitle: parts.join(' • '),
      badge: hit.depth === 1 ? (note ? 'Mở ghi chú' : 'Mở chi tiết') : `Tầng ${hit.depth}`,
      action: { kind: 'task', taskId: task.id },
    });
    // Tested after the push, so the first hit is listed even when earlier groups have passed the
    // limit: 70 rows become 71 and the loop ends.
    if (rows.length >= TASK_GROUP_END) break;
  }
}
