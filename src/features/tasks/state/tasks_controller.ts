import { AsyncValue } from '../../../core/state/async_value';
import { defineHolder, type Container, type HolderSpec } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import { clockHolder, type Clock } from '../../../core/time/clock';
import { homeWidgetsHolder } from '../../../core/device/home_widgets/home_widgets';
import { taskRepositoryHolder, type TaskRepository } from '../data/task_repository';
import { unsavedWorkHolder } from '../../../core/database/unsaved_work';
import { taskWriteJournalHolder, type DeletedVersion, type JournalReplay } from '../data/task_write_journal';
import { tr } from '../../../core/l10n/app_i18n';
import type { TaskItemModel } from '../domain/task_item_model';
import type { TodoListModel } from '../domain/todo_list_model';
import { replaceOrAppend, restoreTouched, stampAfterStored, type TaskChange } from './task_change';
import { extractInlinePersonMentions } from '../domain/inline_person_mentions';
import { deletedTasksProvider, todoListsProvider } from './task_read_providers';
import { carriesEnvelope, hydrateTaskForDisplay, isProtectedTask, prepareTaskForStorage, type VaultSealing } from './task_vault_forms';
import { vaultSessionProvider } from './vault_session_notifier';

export type TaskListState = AsyncValue<readonly TaskItemModel[]>;

/**
 * Tells the user what the start could not write again of the changes a closed page left
 * unfinished: a message in the app's language and, for a failed write, its error. The
 * composition root shows it on a snack bar.
 */
export type UnfinishedWritesReport = (message: string, error?: unknown) => void;

export const unfinishedWritesReportHolder = defineHolder<UnfinishedWritesReport>('unfinishedWritesReport', () => (message, error) => {
  console.error(message, error);
});

/** How many vault envelopes a load opens concurrently. */
const envelopesOpenedAtOnce = 16;

const vaultListIdsOf = (lists: readonly TodoListModel[]): ReadonlySet<string> => new Set(lists.filter((l) => l.isVaultE2ee).map((l) => l.id));
const vaultListIdsByLists = new WeakMap<readonly TodoListModel[], ReadonlySet<string>>();

/**
 * Holds the one in-memory list of active tasks that every screen reads, and is the only writer
 * of tasks and lists. The list is in the repository's order and never sorted here: additions
 * are appended, changes replace their task in place; screens sort for display. Vault items are
 * held decrypted while the vault is unlocked, as locked placeholders otherwise.
 *
 * Operations live in their own modules, one per area beside this file (task_edit_operations.ts,
 * task_completion.ts, task_trash_operations.ts, day_and_batch_operations.ts, list_operations.ts,
 * project_task_moves.ts...), as functions that take the controller, e.g.
 *
 *   export async function togglePinTask(controller: TasksController, taskId: string) {
 *     const task = controller.taskById(taskId);
 *     if (!task) return;
 *     const [changed] = stampChanged([withPinned(task)], controller.nowMs());
 *     await controller.commit({ form: 'optimistic', tasks: [changed] });
 *   }
 *
 * They read what they need through `tasks`, `repository`, `read(holder)` and `nowMs`, and write
 * only through `commit`, which follows the change shape: state, vault sealing, database write,
 * restore on failure, widget redraw and sync request (see `TaskChange`). Nothing else here needs
 * to change when an operation module is added. Views derived from the list (jotai derived atoms)
 * watch `atom` and read `AsyncValue.valueOr(state, [])`, so a load still running or failed reads
 * as no tasks and a reload keeps the earlier list.
 */
export class TasksController extends Notifier<TaskListState> {
  /** Envelopes whose plaintext the held values show; only those may be sealed over or dropped. */
  private readonly openedEnvelopes = new Set<string>();
  /** Settles when the first load has ended; its failure stays in the state. */
  readonly firstLoad: Promise<void>;
  /**
   * Ids whose background attachment migration is running, so a second one for the same task
   * does not start meanwhile (kept here because it must outlive any one operation call).
   */
  readonly inlineAttachmentMigrationIds = new Set<string>();

  constructor(container: Container) {
    super(container, AsyncValue.loading());
    // The display form follows the vault: rebuilt after every setup, unlock and lock.
    this.vaultSession.onKeyChanged(() => this.refreshVaultDecryption());
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Writes a closed page left unfinished land before the list is read, so it shows them.
        this.replayUnfinishedWrites().then(() => this.loadHydrated()).then(
          (tasks) => {
            this.setState(AsyncValue.data(tasks));
            this.redrawWidgets();
            resolve();
          },
          (error: unknown) => {
            this.setState(AsyncValue.error(error));
            resolve();
          },
        );
      });
    });
  }

  // ---- What operation modules read ----------------------------------------------------------

  /** The active tasks; empty while the first load runs or after it failed. */
  get tasks(): readonly TaskItemModel[] {
    return AsyncValue.valueOr(this.state, []);
  }

  taskById(id: string): TaskItemModel | undefined {
    return this.tasks.find((t) => t.id === id);
  }

  get repository(): TaskRepository {
    return this.container.read(taskRepositoryHolder);
  }

  get clock(): Clock {
    return this.container.read(clockHolder);
  }

  /** The operation's "now"; read it once per operation. */
  nowMs(): number {
    return this.clock.nowMs();
  }

  /** Any other holder of the same container (contacts, assets, selection...). */
  read<T>(spec: HolderSpec<T>): T {
    return this.container.read(spec);
  }

  /** The people a capture sentence names; pure, see `extractInlinePersonMentions`. */
  readonly extractInlinePersonMentions = extractInlinePersonMentions;

  private get journal() {
    return this.container.read(taskWriteJournalHolder);
  }

  private get vaultSession() {
    return this.container.read(vaultSessionProvider);
  }

  // ---- Loading ------------------------------------------------------------------------------

  /**
   * Writes again what the write journal kept of writes an earlier page never finished. Never
   * fails the start: a note that cannot be read or written is reported on a snack bar (one that
   * failed stays for the next start) and the list loads from what is stored.
   */
  private async replayUnfinishedWrites(): Promise<JournalReplay> {
    const outcome = await this.journal.replay(this.repository);
    const report = this.container.read(unfinishedWritesReportHolder);
    if (outcome.failure) {
      report(
        tr(
          'Chưa ghi được thay đổi còn dở từ lần trước, sẽ thử lại ở lần mở sau',
          'Could not save the changes left unfinished last time; they will be tried again at the next start',
        ),
        outcome.failure.error,
      );
    } else if (outcome.damaged > 0) {
      report(
        tr(
          'Bản ghi thay đổi còn dở từ lần trước bị hỏng nên đã bỏ qua; dữ liệu đã lưu vẫn nguyên vẹn.',
          'The record of changes left unfinished last time was damaged and has been skipped; the saved data is untouched.',
        ),
      );
    }
    return outcome;
  }

  /** Reads everything again (after a sync, a restore, a sign-in...) and makes the lists reload. */
  async reloadFromDisk(): Promise<void> {
    this.setState(AsyncValue.data(await this.loadHydrated()));
    this.invalidateLists();
  }

  /**
   * Rebuilds the vault items after the key appeared or went; the lists are left alone. With the
   * key, protected rows stored in clear (restored from a backup while the vault was locked) are
   * sealed first; until then the push holds them back.
   */
  async refreshVaultDecryption(): Promise<void> {
    if (this.vaultSession.state.secretKey) await this.sealClearProtectedRows().catch(() => undefined);
    this.setState(AsyncValue.data(await this.loadHydrated()));
  }

  /** Seals every stored row, deleted ones included, that should be sealed and is not. */
  async sealClearProtectedRows(): Promise<void> {
    const vaultLists = new Set((await this.repository.loadAllListsRaw()).filter((l) => l.isVaultE2ee).map((l) => l.id));
    const inVault = (t: TaskItemModel) => t.listId !== null && vaultLists.has(t.listId);
    const pending = (await this.repository.loadAllTasksRaw()).filter(
      (t) => !t.isEncrypted && isProtectedTask(t, inVault(t)) && (t.title !== '' || t.noteMarkdown !== '' || t.tags.length > 0),
    );
    if (pending.length === 0) return;
    const sealing = this.vaultSealing();
    const sealed: TaskItemModel[] = [];
    for (const task of pending) sealed.push((await prepareTaskForStorage(task, inVault(task), sealing)).copyWith({ syncDirty: true }));
    await this.repository.upsertTasks(sealed);
  }

  private async loadHydrated(): Promise<TaskItemModel[]> {
    return this.hydrateTasksForDisplay(await this.repository.loadActiveTasks());
  }

  /**
   * The display form of each row, same order; never fails on a bad envelope. Envelopes are
   * opened a bounded batch at a time: enough to keep the cipher busy, never a burst of a
   * thousand calls at once.
   */
  async hydrateTasksForDisplay(rows: readonly TaskItemModel[]): Promise<TaskItemModel[]> {
    const key = this.vaultSession.state.secretKey;
    const result: TaskItemModel[] = new Array<TaskItemModel>(rows.length);
    const sealed: number[] = [];
    for (let i = 0; i < rows.length; i++) {
      if (carriesEnvelope(rows[i]!)) sealed.push(i);
      else result[i] = rows[i]!;
    }
    let next = 0;
    const openNext = async (): Promise<void> => {
      while (next < sealed.length) {
        const at = sealed[next++]!;
        const row = rows[at]!;
        const { task, opened } = await hydrateTaskForDisplay(row, key);
        // Only ever added to here: a write that lands while this load runs may already hold a
        // newer envelope of the same task, and it must stay known as readable.
        if (opened) this.openedEnvelopes.add(row.cipherPayload!);
        result[at] = task;
      }
    };
    await Promise.all(Array.from({ length: Math.min(envelopesOpenedAtOnce, sealed.length) }, openNext));
    return result;
  }

  /** True when a live list with this id is a vault list. */
  async isVaultList(listId: string | null | undefined): Promise<boolean> {
    if (!listId) return false;
    return (await this.vaultListIds()).has(listId);
  }

  private async vaultListIds(): Promise<ReadonlySet<string>> {
    const held = this.container.peek(todoListsProvider)?.valueOrNull;
    if (!held) return vaultListIdsOf(await this.repository.loadLists());
    // The held lists are one value until they change: a capture per row of an import asks each time.
    let ids = vaultListIdsByLists.get(held);
    if (!ids) vaultListIdsByLists.set(held, (ids = vaultListIdsOf(held)));
    return ids;
  }

  /** The form in which one task is written (sealed when protected); see `prepareTaskForStorage`. */
  async prepareTaskForStorage(task: TaskItemModel): Promise<TaskItemModel> {
    return (await this.prepareAll([task]))[0]!;
  }

  /** `prepareTaskForStorage` for many tasks, reading the vault's lists once. */
  prepareTasksForStorage(tasks: readonly TaskItemModel[]): Promise<TaskItemModel[]> {
    return this.prepareAll(tasks);
  }

  private async prepareAll(tasks: readonly TaskItemModel[]): Promise<TaskItemModel[]> {
    if (tasks.length === 0) return [];
    const vaultLists = await this.vaultListIds();
    const sealing = this.vaultSealing();
    const prepared: TaskItemModel[] = [];
    for (const task of tasks) prepared.push(await prepareTaskForStorage(task, task.listId !== null && vaultLists.has(task.listId), sealing));
    return prepared;
  }

  /** The vault facts of this moment that decide how a task is stored. */
  vaultSealing(): VaultSealing {
    const vault = this.vaultSession.state;
    return {
      key: vault.secretKey,
      saltBase64: vault.saltBase64,
      iterations: vault.iterations,
      hasPin: vault.hasPin,
      wasOpened: (envelope) => this.openedEnvelopes.has(envelope),
    };
  }

  /** After a write the held value is the written one, so its envelope now matches what it shows. */
  private rememberWritten(before: readonly TaskItemModel[], written: readonly TaskItemModel[]): void {
    written.forEach((task, i) => {
      const old = before[i]!;
      if (carriesEnvelope(task) && task.cipherPayload !== old.cipherPayload) {
        if (old.cipherPayload) this.openedEnvelopes.delete(old.cipherPayload);
        this.openedEnvelopes.add(task.cipherPayload);
      }
    });
  }

  // ---- The change shape ---------------------------------------------------------------------

  /**
   * Runs one change. Answers the tasks as written (their storage forms, which keep the readable
   * text), the same order as given. Any failure reaches the caller; then no widget redraw and no
   * sync request follow, and a protected task the locked vault cannot seal fails with
   * `VaultLockedError` before anything is stored.
   */
  commit(change: TaskChange): Promise<TaskItemModel[]> {
    // Counted from the change on the screen to its write's end: a page going meanwhile asks to stay.
    return this.container.read(unsavedWorkHolder).run(() => this.commitNow(change));
  }

  private async commitNow(change: TaskChange): Promise<TaskItemModel[]> {
    let written: TaskItemModel[] = [];
    switch (change.form) {
      case 'optimistic':
        written = await this.commitOptimistic(change);
        break;
      case 'writeFirst':
        written = await this.writeTasks(change.tasks, change);
        this.setState(AsyncValue.data(replaceOrAppend(this.tasks, written, true)));
        break;
      case 'lists':
        await change.write();
        this.invalidateLists();
        break;
      case 'reload':
        await change.write();
        await this.reloadFromDisk();
        break;
    }
    if (change.redrawWidgets !== false) this.redrawWidgets();
    this.triggerAutoCloudSync();
    return written;
  }

  private async commitOptimistic(change: Extract<TaskChange, { form: 'optimistic' }>): Promise<TaskItemModel[]> {
    const kept = this.tasks;
    const removed = new Set(change.removeIds ?? []);
    const touched = new Set([...removed, ...change.tasks.map((t) => t.id)]);
    this.setState(AsyncValue.data(replaceOrAppend(kept, change.tasks, true).filter((t) => !removed.has(t.id))));
    // The write first reads the stored versions (and seals vault items): a page closed during
    // those reads would lose what the screen already shows, so it is noted as shown at once.
    const asShown = change.write ? null : this.noteAsShown(change.tasks);
    try {
      const written = await this.writeTasks(change.tasks, change);
      // Other operations may have changed the list meanwhile; only this one's tasks are replaced.
      this.setState(AsyncValue.data(replaceOrAppend(this.tasks, written, false)));
      return written;
    } catch (error) {
      this.setState(AsyncValue.data(restoreTouched(this.tasks, kept, touched)));
      throw error;
    } finally {
      this.journal.end(asShown);
    }
  }

  /**
   * Notes tasks in the journal as they are, when that is their stored form: none is protected
   * by the vault, as the lists held now tell. Otherwise (or before the lists are in) nothing is
   * noted here, since a protected item's readable text must never reach the page's storage.
   */
  private noteAsShown(tasks: readonly TaskItemModel[]): string | null {
    const lists = this.container.peek(todoListsProvider)?.valueOrNull;
    if (!lists) return null;
    const vault = vaultListIdsOf(lists);
    const clear = tasks.every((t) => !carriesEnvelope(t) && !isProtectedTask(t, t.listId !== null && vault.has(t.listId)));
    return clear ? this.journal.noteRows(tasks) : null;
  }

  private async writeTasks(
    tasks: readonly TaskItemModel[],
    change: { write?: (prepared: readonly TaskItemModel[]) => Promise<void>; afterWrite?: (written: readonly TaskItemModel[]) => void | Promise<void> },
  ): Promise<TaskItemModel[]> {
    // Every task is prepared before the first write, so a refusal stores nothing.
    const prepared = await this.prepareAll(await this.stampedAfterStored(tasks));
    if (change.write) await change.write(prepared);
    else await this.storePrepared(prepared);
    this.rememberWritten(tasks, prepared);
    await change.afterWrite?.(prepared);
    return prepared;
  }

  /**
   * Writes rows already in their storage form in one transaction, noted in the write journal
   * until the write has ended, so a page closed meanwhile has them written at its next start.
   * Every task row a change writes goes through here or `storeDeletion`, every list row through
   * `storeLists` or `storeListDeletion`.
   */
  async storePrepared(prepared: readonly TaskItemModel[]): Promise<void> {
    const rows = await this.stampedAfterStored(prepared);
    const journal = this.journal;
    await journal.around(journal.noteRows(rows), () => this.repository.upsertTasks(rows));
  }

  /** See `stampAfterStored`: task rows here, list rows in `storeLists`. */
  private async stampedAfterStored(tasks: readonly TaskItemModel[]): Promise<TaskItemModel[]> {
    return stampAfterStored(tasks, await this.repository.storedUpdateTimes('tasks', tasks.map((t) => t.id)));
  }

  /**
   * Tombstones the tasks (and their direct children, see `TaskRepository.softDeleteTasks`),
   * journalled as `storePrepared`. `seen` holds the versions the deletion was asked for: at a
   * replay a task changed since then is left alone.
   */
  async storeDeletion(ids: readonly string[], seen: readonly DeletedVersion[]): Promise<void> {
    const journal = this.journal;
    await journal.around(journal.noteDeletion(seen), () => this.repository.softDeleteTasks(ids));
  }

  /**
   * New lists and new task rows (already in their storage form) in one transaction, for an
   * import that is all or nothing; journalled as `storeLists` and `storePrepared`.
   */
  async storeListsAndTasks(lists: readonly TodoListModel[], prepared: readonly TaskItemModel[]): Promise<void> {
    const journal = this.journal;
    const listNote = journal.noteLists(lists);
    await journal.around(listNote, () =>
      journal.around(journal.noteRows(prepared), () =>
        this.repository.writeRestoredRows({ syncMeta: {}, tombstoneListIds: [], tombstoneTaskIds: [], lists, tasks: prepared }),
      ),
    );
  }

  /** Writes list rows (in one transaction), journalled as `storePrepared`. */
  async storeLists(lists: readonly TodoListModel[]): Promise<void> {
    if (lists.length === 0) return;
    const rows = stampAfterStored(lists, await this.repository.storedUpdateTimes('lists', lists.map((l) => l.id)));
    const journal = this.journal;
    await journal.around(journal.noteLists(rows), () => this.repository.upsertLists(rows));
  }

  /**
   * Deletes a list as `TaskRepository.softDeleteList` does, journalled as `storePrepared`;
   * `seen` is the list's version the deletion was asked for, none when it was not found.
   */
  async storeListDeletion(listId: string, seen: DeletedVersion | null): Promise<void> {
    const journal = this.journal;
    await journal.around(seen ? journal.noteListDeletion(seen) : null, () => this.repository.softDeleteList(listId));
  }

  // ---- Follow-ups ---------------------------------------------------------------------------

  /** Makes the lists read again; a holder nobody has read yet loads fresh anyway. */
  invalidateLists(): void {
    void this.container.peek(todoListsProvider)?.invalidate();
  }

  /** Makes the trash read again (after a deletion, restore or purge). */
  invalidateTrash(): void {
    void this.container.peek(deletedTasksProvider)?.invalidate();
  }

  /** Never fails and is not awaited: what the widgets show is the host's business. */
  redrawWidgets(): void {
    try {
      void this.container.read(homeWidgetsHolder).refreshWidgets().catch(() => undefined);
    } catch {
      // Home widgets that cannot redraw are no reason to fail a saved change.
    }
  }

  /** Asks for a sync soon; the scheduler debounces and runs it only for a signed-in account. */
  private triggerAutoCloudSync(): void {
    try {
      this.container.read(syncSchedulerHolder).scheduleDebouncedAutoSync();
    } catch {
      // The change is saved; a sync will come with the next one.
    }
  }
}

export const tasksControllerProvider = defineHolder('tasksController', (c) => new TasksController(c));
