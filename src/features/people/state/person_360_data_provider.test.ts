/*
 * Exercises the combined view of one person and the quick add that feeds it, against real task,
 * contact and asset stores in a test world. `started` loads the stores and puts in the contact
 * Lan, whose id appears in the `__p:lan:` tags that link tasks to her. The first test changes one
 * store after another and reads the same view object each time; the second adds items and then
 * finds them in the view.
 */
import { describe, expect, it } from 'vitest';
import { aTask } from '../../tasks/data/testing/repository_world';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { AssetItemModel } from '../../assets/domain/asset_item_model';
import { assetsProvider, type AssetsNotifier } from '../../assets/state/assets_notifier';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import { TaskPersonRole } from '../../tasks/domain/task_link_roles';
import { ContactPersonModel } from '../domain/contact_person_model';
import { addQuickItemForPerson } from '../operations/person_quick_add';
import { contactsProvider, type ContactsNotifier } from './contacts_notifier';
import { person360DataProvider } from './person_360_data_provider';

let w!: ControllerWorld;
controllerWorldEachTest((world) => {
  w = world;
  // Months count from 0, so this is 2 March 2026, 9:00 local time; the due days 2 and 3 expected
  // below are today and tomorrow.
  w.clock.set(new Date(2026, 2, 2, 9, 0).getTime());
});

const lan = new ContactPersonModel({ id: 'lan', displayName: 'Lan', updatedAtMs: 1 });

async function started(...tasks: Parameters<ControllerWorld['start']>) {
  const controller = await w.start(...tasks);
  const contacts = w.container.read(contactsProvider) as ContactsNotifier;
  await contacts.firstLoad;
  await contacts.putAll([lan]);
  const assets = w.container.read(assetsProvider) as AssetsNotifier;
  await assets.firstLoad;
  return { controller, contacts, assets };
}

describe('the person 360 view', () => {
  it('is worked out again when the contacts, the tasks or the assets change, and turns none when the contact goes', async () => {
    const { controller, contacts, assets } = await started(aTask({ id: 'call', title: 'Gọi điện', tags: ['__p:lan:with'] }));
    const view = person360DataProvider(w.container, 'lan');
    // The view is kept per contact id, and an unchanged world must also give back the very same
    // value, not an equal copy.
    expect(person360DataProvider(w.container, 'lan')).toBe(view);
    const first = view.value!;
    expect(first.withTasks.map((t) => t.id)).toEqual(['call']);
    expect(view.value).toBe(first);

    await updateTask(controller, controller.taskById('call')!.copyWith({ tags: ['__p:lan:waiting'] }));
    expect(view.value!.waitingTasks.map((t) => t.id)).toEqual(['call']);

    // The car is linked through its holder. The assets port is an empty list until bound to the
    // assets store, so this also needs that binding.
    await assets.importAssetsFromBackup([AssetItemModel.fromJson({ id: 'car', name: 'Xe', holder_contact_id: 'lan', maintenance_cycle_days: 0, updated_at_ms: 1 }).toJson()], true);
    expect(view.value!.heldAssets.map((a) => a.id)).toEqual(['car']);

    // The store of views drops this one, yet a caller still holding it must read null.
    await contacts.deleteContact('lan');
    expect(view.value).toBeNull();
  });
});

describe('quick add for a person', () => {
  it('reads the sentence, links the person once with the chosen role, and files notes as information items', async () => {
    const { controller } = await started();
    // "chiều mai 3h" is 3 o'clock tomorrow afternoon, so it leaves the title and becomes day 3 at
    // 15:00.
    const waiting = await addQuickItemForPerson(controller, lan, '  Gửi báo giá chiều mai 3h ', TaskPersonRole.waitingFor, { isNoteItem: false });
    expect([waiting!.title, waiting!.dueDate?.getDate(), waiting!.dueTime?.toHhMm(), waiting!.tags.filter((t) => t.startsWith('__p:'))]).toEqual([
      'Gửi báo giá',
      3,
      '15:00',
      ['__p:lan:waiting'],
    ]);
    // Lan is both named in the sentence and passed in, yet one link results; with no date given,
    // the task is due today.
    const mentioned = await addQuickItemForPerson(controller, lan, 'Nhờ @Lan in hợp đồng', TaskPersonRole.delegated, { isNoteItem: false });
    expect(mentioned!.tags.filter((t) => t.startsWith('__p:'))).toEqual(['__p:lan:delegated']);
    expect(mentioned!.dueDate?.getDate()).toBe(2);

    // A note ignores both the time in its text and the delegated role: it has no due date and is
    // linked as `with`.
    const note = await addQuickItemForPerson(controller, lan, 'Biên bản họp 9h mai', TaskPersonRole.delegated, { isNoteItem: true });
    expect([note!.dueDate, note!.tags.includes('__note__'), note!.tags.filter((t) => t.startsWith('__p:'))]).toEqual([null, true, ['__p:lan:with']]);

    const data = person360DataProvider(w.container, 'lan').value!;
    expect([data.waitingTasks.length, data.delegatedTasks.length, data.linkedNotes.map((n) => n.id)]).toEqual([1, 1, [note!.id]]);
    // Blank lines store nothing; the stored items survive a reload from the database.
    expect(await addQuickItemForPerson(controller, lan, '   ', TaskPersonRole.withPerson, { isNoteItem: false })).toBeNull();
    await controller.reloadFromDisk();
    expect(controller.tasks.filter((t) => t.deletedAtMs === null)).toHaveLength(3);
  });
});
