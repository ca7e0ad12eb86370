import type { TaskTime } from '../../../core/time/task_time';
import { TaskRecurrenceRule } from '../../../vn_core/src/recurrence/task_recurrence_rule';
import type { ParsedTaskPriority } from '../../../vn_core/src/nlp/parsed_task_input';
import { VnFinanceNlpParser } from '../../../vn_core/src/nlp/vn_finance_nlp_parser';
import { VnTaskNlpParser } from '../../../vn_core/src/nlp/vn_task_nlp_parser';
import { VnVoiceActionSplitter } from '../../../vn_core/src/nlp/vn_voice_action_splitter';
import { FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import { CalendarKind } from '../domain/calendar_kind';
import { normalizeVnForSearch } from '../../../core/text/text_folding';
import { inboxListId } from '../domain/fixed_lists';
import { TaskItemModel } from '../domain/task_item_model';
import { TaskAssetRole, TaskPersonRole } from '../domain/task_link_roles';
import { TaskPriority } from '../domain/task_priority';
import {
  TaskAssetLink,
  TaskFinanceMeta,
  TaskGoalLink,
  TaskPersonLink,
  financeTagPrefix,
  goalTagPrefix,
  personTagPrefix,
} from '../domain/task_system_tag_records';
import { isNoteItem as isNoteItemTask, noteMarker } from '../domain/task_system_tags';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { taskNeighboursHolder, type TaskNeighbours } from '../state/task_neighbours';
import type { TasksController } from '../state/tasks_controller';
import { isProtectedTask, VaultLockedError } from '../state/task_vault_forms';
import { vaultSessionProvider } from '../state/vault_session_notifier';
import {
  selectedAssetFilterProvider,
  selectedGoalFilterProvider,
  selectedListIdProvider,
  selectedPersonFilterProvider,
  selectedTagFilterProvider,
} from '../state/task_selection_providers';
import { stripTime } from '../../../core/time/week_dates';
import { withoutStrayCharacters } from '../../../core/records/stray_characters';

/*
 * Every new task, information item and sub-task starts here: the smart input bar, quick-add,
 * timeline slots, the people, asset, goal and money screens, templates and imports. Each
 * capture is written first and then shown (a failed write leaves the list as it was).
 */

/** What a screen adds to a captured sentence; every field is optional. */
export interface VietnameseCaptureOptions {
  /** Target list; none means the sidebar's selected list, then the inbox. */
  readonly listId?: string | null;
  /** An information item: no date and no reading of dates, times or priorities. */
  readonly isNoteItem?: boolean;
  /** No date, time or duration, whatever the sentence or the screen says. */
  readonly allowNoDate?: boolean;
  /** The day chosen on screen; wins over the sentence. */
  readonly explicitDate?: Date | null;
  /** The day used when neither the screen nor the sentence names one. */
  readonly fallbackDate?: Date | null;
  /** The time chosen on screen; wins over the sentence. */
  readonly explicitTime?: TaskTime | null;
  readonly durationMinutes?: number | null;
  /** None and `TaskPriority.none` both mean: the sentence's priority. */
  readonly explicitPriority?: TaskPriority | null;
  /** Empty means: the sentence's rule. */
  readonly explicitRecurrenceRule?: string | null;
  /** None means: lunar when the sentence named a lunar date. */
  readonly explicitLunar?: boolean | null;
  readonly isConstantAlert?: boolean;
  /** Tags chosen on screen, system tags included; a leading "#" is dropped. */
  readonly extraTags?: readonly string[];
  /** Also read people named without an at sign. */
  readonly detectSpokenNames?: boolean;
  /** Search keys of mentions the user dismissed: they get no contact and no link. */
  readonly ignoredPersonNorms?: ReadonlySet<string>;
  /**
   * Keep the sentence whole as the title: nothing in it is read as a date, time, priority, tag,
   * rule, person or amount (a title built by the app, such as one ending in "(01/01)"). The list,
   * the explicit choices and the sidebar filters still apply.
   */
  readonly literalTitle?: boolean;
  /**
   * Store the sentence as the title exactly as written, while its reading still fills what the
   * explicit choices leave open (a template's title, where "Rằm / Mùng 1" is a name, not a date).
   */
  readonly titleAsWritten?: boolean;
  /**
   * The new item's id, for an item every device makes alike (the starter pack), so that two
   * devices' copies are one item once they sync; a new id when absent.
   */
  readonly id?: string;
}

function taskPriorityOf(parsed: ParsedTaskPriority): TaskPriority {
  return TaskPriority.values.find((p) => p.name === parsed) ?? TaskPriority.none;
}

/** The fields a capture decides; every other field of a new item takes its creation value. */
export type NewTaskFields = Pick<
  ConstructorParameters<typeof TaskItemModel>[0],
  'listId' | 'parentId' | 'title' | 'noteMarkdown' | 'priority' | 'dueDate' | 'dueTime' | 'durationMinutes' | 'calendarKind' | 'recurrenceRule' | 'isConstantAlert' | 'tags'
>;

/** A new item with the creation values every capture shares, made from the decided fields. */
export function newTask(controller: TasksController, fields: NewTaskFields, id: string = generateUuidV7()): TaskItemModel {
  // Field by field: an object spread followed by more fields costs the engine tens of
  // microseconds per task, and an import makes thousands.
  return new TaskItemModel({
    id,
    listId: fields.listId,
    parentId: fields.parentId,
    title: fields.title,
    noteMarkdown: fields.noteMarkdown ?? '',
    isEncrypted: false,
    cipherPayload: null,
    isCompleted: false,
    priority: fields.priority,
    dueDate: fields.dueDate,
    dueTime: fields.dueTime,
    durationMinutes: fields.durationMinutes,
    calendarKind: fields.calendarKind,
    recurrenceRule: fields.recurrenceRule,
    isConstantAlert: fields.isConstantAlert,
    tags: fields.tags,
    sortOrder: 0,
    completedAtMs: null,
    deletedAtMs: null,
    updatedAtMs: controller.nowMs(),
    syncDirty: true,
  });
}

/** Writes one new item first, then appends it; answers it as written. */
async function writeNew(controller: TasksController, task: TaskItemModel, redrawWidgets = true): Promise<TaskItemModel> {
  const [written] = await controller.commit({ form: 'writeFirst', tasks: [task], redrawWidgets });
  return written!;
}

/**
 * Refuses a protected capture while the vault is locked before anything (a quick contact
 * included) is stored; the write itself would refuse it too, but only after the contacts.
 */
async function refuseWhileVaultLocked(controller: TasksController, listId: string, tags: readonly string[]): Promise<void> {
  if (!isProtectedTask({ tags }, await controller.isVaultList(listId))) return;
  const vault = controller.read(vaultSessionProvider).state;
  if (vault.secretKey === null) throw new VaultLockedError(!vault.hasPin);
}

/** The first character in capitals when the title has two or more (a lone one stays as typed). */
function capitaliseFirst(title: string): string {
  const first = title.codePointAt(0);
  if (first === undefined) return title;
  const firstLength = first > 0xffff ? 2 : 1;
  if (title.length <= firstLength) return title;
  return title.slice(0, firstLength).toUpperCase() + title.slice(firstLength);
}

/** Turns one typed or dictated sentence into a task or an information item, and stores it. */
export async function addFromVietnameseInput(
  controller: TasksController,
  sentence: string,
  options: VietnameseCaptureOptions = {},
): Promise<TaskItemModel> {
  return writeNew(controller, await composeFromVietnameseInput(controller, sentence, options));
}

/**
 * The item `addFromVietnameseInput` would store, not yet stored (a quick contact a mention
 * names is created all the same), for an operation that writes several items at once.
 */
export async function composeFromVietnameseInput(
  controller: TasksController,
  sentence: string,
  options: VietnameseCaptureOptions = {},
): Promise<TaskItemModel> {
  return newTask(controller, await readVietnameseCapture(controller, sentence, options), options.id);
}

/**
 * What the screen adds to every capture of one moment: the neighbours and the sidebar's choices.
 * An import of thousands of rows reads it once and hands it to each capture.
 */
export interface CaptureScreen {
  readonly neighbours: TaskNeighbours;
  readonly selectedListId: string | null;
  readonly personFilter: string | null;
  readonly assetFilter: string | null;
  readonly goalFilter: string | null;
  readonly tagFilter: string | null;
}

export function readCaptureScreen(controller: TasksController): CaptureScreen {
  return {
    neighbours: controller.read(taskNeighboursHolder),
    selectedListId: controller.read(selectedListIdProvider).value,
    personFilter: controller.read(selectedPersonFilterProvider).value,
    assetFilter: controller.read(selectedAssetFilterProvider).value,
    goalFilter: controller.read(selectedGoalFilterProvider).value,
    tagFilter: controller.read(selectedTagFilterProvider).value,
  };
}

/**
 * The fields of the item `composeFromVietnameseInput` makes, not yet made (a quick contact a
 * mention names is created all the same), for an import that sets some fields its own way.
 */
export async function readVietnameseCapture(
  controller: TasksController,
  sentence: string,
  options: VietnameseCaptureOptions = {},
  screen: CaptureScreen = readCaptureScreen(controller),
): Promise<NewTaskFields & { readonly listId: string; readonly title: string; readonly dueDate: Date | null; readonly dueTime: TaskTime | null }> {
  sentence = withoutStrayCharacters(sentence);
  const asNote = options.isNoteItem ?? false;
  const noDate = (options.allowNoDate ?? false) || asNote;
  const extraTags = options.extraTags ?? [];
  const ignored = options.ignoredPersonNorms ?? new Set<string>();
  const neighbours = screen.neighbours;

  const literal = options.literalTitle ?? false;
  const found = literal
    ? { text: sentence, mentions: [] }
    : controller.extractInlinePersonMentions(sentence, neighbours.liveContacts(), options.detectSpokenNames ?? false);
  const captureText = found.text === '' ? sentence : found.text;

  const parsed = asNote || literal
    ? { title: captureText.trim(), date: null, time: null, priority: 'none' as const, tags: [] as string[], isLunar: false, recurrenceRule: null }
    : // Without a date kept, the words of a date or a time stay in the title.
      VnTaskNlpParser.parse(captureText, controller.clock, { dates: !noDate, times: !noDate });

  const dueDate = noDate
    ? null
    : stripTime(options.explicitDate ?? parsed.date ?? options.fallbackDate ?? new Date(controller.nowMs()));

  const explicitPriority = options.explicitPriority;
  const priority =
    explicitPriority && explicitPriority !== TaskPriority.none ? explicitPriority : taskPriorityOf(parsed.priority);

  let title = parsed.title !== '' ? parsed.title : captureText.trim();

  const moneyFromScreen = extraTags.some((t) => t.trim().startsWith(financeTagPrefix));
  const money = moneyFromScreen || literal ? null : VnFinanceNlpParser.parse(title);
  if (money && money.cleanedTitle !== '') title = money.cleanedTitle;
  if (!literal) title = capitaliseFirst(title);
  if (options.titleAsWritten && sentence.trim() !== '') title = sentence.trim();
  const lending = money?.meta.kind === FinanceTxKind.loanGiven;

  const listId = options.listId || screen.selectedListId || inboxListId;
  const screenTags = extraTags.map((t) => t.trim().replace(/^#+/, ''));
  await refuseWhileVaultLocked(controller, listId, [...screenTags, ...parsed.tags]);

  // One after another: each may create a contact the next mention must then find.
  const personTags: string[] = [];
  for (const mention of found.mentions) {
    if (ignored.has(normalizeVnForSearch(mention.name))) continue;
    const contact = mention.matched ?? (await neighbours.findOrCreateQuickContact(mention.name));
    const role = mention.role === TaskPersonRole.withPerson && lending ? TaskPersonRole.waitingFor : mention.role;
    personTags.push(new TaskPersonLink(contact.id, role).toSystemTag());
  }
  const personFilter = screen.personFilter;
  if (personFilter && !personTags.some((t) => t.startsWith(`${personTagPrefix}${personFilter}:`))) {
    personTags.push(new TaskPersonLink(personFilter, lending ? TaskPersonRole.waitingFor : TaskPersonRole.withPerson).toSystemTag());
  }
  const assetFilter = screen.assetFilter;
  const goalFilter = screen.goalFilter;
  const tagFilter = screen.tagFilter;

  const tags = new Set<string>(screenTags);
  if (tagFilter) tags.add(tagFilter);
  for (const t of parsed.tags) tags.add(t);
  for (const t of personTags) tags.add(t);
  if (assetFilter) tags.add(new TaskAssetLink(assetFilter, asNote ? TaskAssetRole.document : TaskAssetRole.maintenance).toSystemTag());
  if (goalFilter && !screenTags.some((t) => t.startsWith(goalTagPrefix))) tags.add(new TaskGoalLink(goalFilter).toSystemTag());
  if (money) {
    const settled = asNote || money.meta.kind === FinanceTxKind.giftReceived;
    const { kind, amountVnd, occasion } = money.meta;
    const tag = new TaskFinanceMeta(kind, amountVnd, settled, occasion).toSystemTag();
    // A figure the ledger would refuse to read is not written either.
    if (TaskFinanceMeta.tryParseTag(tag)) tags.add(tag);
  }
  if (asNote) tags.add(noteMarker);
  tags.delete('');

  // Stored as given: an unreadable rule stays text and simply never repeats.
  const ruleText = asNote ? null : options.explicitRecurrenceRule || parsed.recurrenceRule;
  const lunarRule = TaskRecurrenceRule.tryParse(ruleText)?.isLunar ?? false;
  const lunar = !asNote && (lunarRule || (options.explicitLunar ?? parsed.isLunar));

  return {
    listId,
    parentId: null,
    title,
    priority,
    dueDate,
    dueTime: noDate ? null : (options.explicitTime ?? parsed.time),
    durationMinutes: noDate ? null : (options.durationMinutes ?? null),
    calendarKind: lunar ? CalendarKind.vnLunar : CalendarKind.solar,
    recurrenceRule: ruleText,
    isConstantAlert: asNote ? false : (options.isConstantAlert ?? false),
    tags: [...tags],
  };
}

/**
 * One task per action of a dictated paragraph, written one after another in clause order. A
 * failing clause stops the batch; the tasks already written stay and the error reaches the caller.
 */
export async function addBatchFromVoiceInput(
  controller: TasksController,
  text: string,
  baseDate: Date,
  ignoredPersonNorms: ReadonlySet<string>,
  listId: string | null,
  options: { readonly extraTags?: readonly string[] } = {},
): Promise<TaskItemModel[]> {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const shared = { listId, extraTags: options.extraTags ?? [], detectSpokenNames: true, ignoredPersonNorms, allowNoDate: false };
  const clauses = VnVoiceActionSplitter.split(trimmed, baseDate, controller.clock);
  if (clauses.length === 0) return [await addFromVietnameseInput(controller, trimmed, { ...shared, fallbackDate: baseDate })];
  const created: TaskItemModel[] = [];
  for (const clause of clauses) {
    created.push(
      await addFromVietnameseInput(controller, clause.clauseText, {
        ...shared,
        explicitDate: clause.dateInherited ? clause.date : null,
        fallbackDate: clause.date ?? baseDate,
        durationMinutes: clause.durationMinutes,
        explicitLunar: clause.isLunar ? true : null,
      }),
    );
  }
  return created;
}

/** An undated information item with a plain title; none for a blank title. */
export async function addQuickTask(controller: TasksController, listId: string, title: string): Promise<TaskItemModel | null> {
  const trimmed = withoutStrayCharacters(title).trim();
  if (trimmed === '') return null;
  const item = newTask(controller, { listId, parentId: null, title: trimmed, tags: [noteMarker] });
  return writeNew(controller, item);
}

/**
 * A child under `parent`, in the parent's list; an information item when asked, else when the
 * parent is one. A new sub-task does not redraw the home-screen widgets.
 */
export async function addSubtask(
  controller: TasksController,
  parent: TaskItemModel,
  title: string,
  options: { readonly isNoteItem?: boolean | null; readonly id?: string } = {},
): Promise<TaskItemModel> {
  return writeNew(controller, composeSubtask(controller, parent, title, options), false);
}

/** The child `addSubtask` would store, not yet stored. */
export function composeSubtask(
  controller: TasksController,
  parent: TaskItemModel,
  title: string,
  options: { readonly isNoteItem?: boolean | null; readonly id?: string } = {},
): TaskItemModel {
  return newTask(controller, subtaskFields(parent, title, options), options.id);
}

/** The fields of the child `composeSubtask` makes, not yet made. */
export function subtaskFields(
  parent: TaskItemModel,
  title: string,
  options: { readonly isNoteItem?: boolean | null } = {},
): NewTaskFields & { readonly listId: string | null; readonly title: string } {
  const asNote = options.isNoteItem ?? isNoteItemTask(parent);
  return {
    listId: parent.listId,
    parentId: parent.id,
    title: withoutStrayCharacters(title).trim(),
    tags: asNote ? [noteMarker] : [],
  };
}
