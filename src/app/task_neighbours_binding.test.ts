/*
 * Runs task operations in a controller world and looks for their effects in the people, assets,
 * settings and journal stores. The first test completes a linked task, then captures two more; the
 * second unfolds a list and renames a task that a journal page links to. Some store writes outlast
 * the operation that started them, so the tests wait for those before counting requests or ending.
 */
import { describe, expect, it, vi } from 'vitest';
import { unsavedWorkHolder } from '../core/database/unsaved_work';
import { makeLocalDate } from '../core/time/local_date';
import { AssetItemModel, AssetStatus } from '../features/assets/domain/asset_item_model';
import { assetsProvider } from '../features/assets/state/assets_notifier';
import { dailyJournalProvider } from '../features/journal/state/daily_journal_notifier';
import { ContactCircle } from '../features/people/domain/contact_circle';
import { contactsProvider, type ContactsNotifier } from '../features/people/state/contacts_notifier';
import { userSettingsProvider } from '../features/settings/state/user_personalization_notifier';
import { aTask } from '../features/tasks/data/testing/repository_world';
import { workListId } from '../features/tasks/domain/fixed_lists';
import { addFromVietnameseInput } from '../features/tasks/operations/task_capture_operations';
import { toggleCompleted } from '../features/tasks/operations/task_completion';
import { updateTask } from '../features/tasks/operations/task_edit_operations';
import { taskNeighboursHolder } from '../features/tasks/state/task_neighbours';
import { controllerWorldEachTest, type ControllerWorld } from '../features/tasks/state/testing/controller_world';

/**
 * The `!` promises the compiler that the callback below has set `w` before a test body reads it.
 */
let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

describe('the task operations reach the other stores through their port', () => {
  it('completing stamps the people and assets stores; a capture finds and makes contacts in the people store', async () => {
    const contacts = w.container.read(contactsProvider) as ContactsNotifier;
    await contacts.firstLoad;
    const me = await contacts.saveContact(ContactCircle.inner, 'Mẹ');
    const task = aTask({ title: 'Gọi @Mẹ', tags: ['__a:car:repair'] });
    const controller = await w.start(task);
    const assets = w.container.read(assetsProvider);
    // The asset starts in repair, so finding it active later shows that completing the task
    // changed it.
    await assets.importAssetsFromBackup([new AssetItemModel({ id: 'car', name: 'Xe', status: AssetStatus.inRepair, updatedAtMs: 1 }).toJson()], true);
    // Moves the completion a minute past the contact's save, so the stamp compared with `nowMs()`
    // cannot be a time taken at that save.
    w.clock.advance(60_000);
    await toggleCompleted(controller, task);
    // Logged against an id this test gave to no contact, so the summary checked next still comes
    // from the completed task.
    await contacts.logInteraction('none', '');
    expect(contacts.findById(me.id)?.lastInteractionSummary).toBe('Gọi @Mẹ');
    expect(contacts.findById(me.id)?.lastInteractionAtMs).toBe(w.clock.nowMs());
    // The asset's stamp may land after `toggleCompleted` resolves, so this check is retried until
    // it holds; the status is read only then.
    await vi.waitFor(() => expect(assets.findById('car')?.lastMaintenanceSummary).toBe('Gọi @Mẹ'));
    expect(assets.findById('car')?.status).toBe(AssetStatus.active);
    // Every write of the stamps has ended, its sync request counted, before the count starts.
    await assets.reloadFromCloudSync();
    await w.container.read(unsavedWorkHolder).whenSaved();

    // The counter already includes requests from the setup, so only the difference from here is
    // checked.
    const requests = w.sync.requests;
    await addFromVietnameseInput(controller, 'mừng cưới @Lan 500k');
    // Lan exists by now, so this capture has to find her; making her again would put a third name
    // in the list below.
    await addFromVietnameseInput(controller, 'gọi @Lan');
    expect(w.container.read(contactsProvider).liveContacts().map((c) => c.displayName)).toEqual(['Mẹ', 'Lan']);
    // The new contact's document once, each task once.
    expect(w.sync.requests - requests).toBe(3);
  });

  it('unfolds a list in the user settings and retitles links in the journal store', async () => {
    const settings = w.container.read(userSettingsProvider);
    await settings.firstLoad;
    // From an unfolded start this folds the list, which gives `unfoldList` something to undo.
    await settings.toggleListCollapsed(workListId);
    await w.container.read(taskNeighboursHolder).unfoldList(workListId);
    expect(settings.state.collapsedListIds).not.toContain(workListId);

    const target = aTask({ title: 'Cũ' });
    const controller = await w.start(target);
    const journal = w.container.read(dailyJournalProvider);
    // The link holds title and id. The rename must turn `Cũ` into `Mới` while the id and the word
    // before the link stay as they are.
    await journal.saveJournalEntry({ notes: `xem [[Cũ|${target.id}]]`, day: makeLocalDate(2025, 6, 1), highlight: '', mood: 'happy' });
    await updateTask(controller, target.copyWith({ title: 'Mới' }));
    // One microtask turn lets the rewrite started by the rename reach the journal's state before
    // it is read.
    await Promise.resolve();
    expect(journal.state.get('2025-06-01')?.contentMarkdown).toBe(`xem [[Mới|${target.id}]]`);
    // The journal's save is started, not awaited, by the rename: it lands before the world closes.
    await w.container.read(unsavedWorkHolder).whenSaved();
  });
});
