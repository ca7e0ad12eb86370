import { atom, type Atom } from 'jotai/vanilla';
import { defineHolder, type Container } from '../../../core/state/container';
import { DerivedView } from '../../../core/state/derived_view';
import { AsyncValue } from '../../../core/state/async_value';
import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { buildPerson360Data, type Person360DataModel } from '../domain/person_360_data';
import { contactsProvider } from './contacts_notifier';

const noAssets: readonly AssetItemModel[] = [];
const noTasks: readonly TaskItemModel[] = [];

/**
 * The assets the person views read. The assets store reads the contacts, so the people side
 * reaches the assets through this port, which the composition root binds to the assets store.
 */
export const personAssetsSourceHolder = defineHolder<Atom<readonly AssetItemModel[]>>('personAssetsSource', () => atom(noAssets));

// The task list as a plain value: an empty list while it is loading.
const personTaskValues = defineHolder('personTaskValues', (c) => {
  const source = c.read(tasksControllerProvider).atom;
  return atom((get) => AsyncValue.valueOr(get(source), noTasks));
});

/** One derived view per contact id, each dropped once its contact has left the store. */
class Person360Views {
  private readonly views = new Map<string, DerivedView<Person360DataModel | null>>();

  constructor(private readonly container: Container) {
    container.read(contactsProvider).watch((contacts) => {
      if (this.views.size === 0) return;
      const live = new Set(contacts.map((c) => c.id));
      for (const id of [...this.views.keys()]) if (!live.has(id)) this.views.delete(id);
    });
  }

  of(contactId: string): DerivedView<Person360DataModel | null> {
    let view = this.views.get(contactId);
    if (!view) {
      const c = this.container;
      const contacts = c.read(contactsProvider).atom;
      const tasks = c.read(personTaskValues);
      const assets = c.read(personAssetsSourceHolder);
      view = new DerivedView(c, (get) => buildPerson360Data(contactId, get(contacts), get(tasks), get(assets)));
      // An id that names no contact answers none and is not kept.
      if (!c.read(contactsProvider).findById(contactId)) return view;
      this.views.set(contactId, view);
    }
    return view;
  }
}

const person360Views = defineHolder('person360Views', (c) => new Person360Views(c));

/** Everything linked to one contact, worked out again when the contacts, tasks or assets change; none for an unknown or deleted id. */
export function person360DataProvider(container: Container, contactId: string): DerivedView<Person360DataModel | null> {
  return container.read(person360Views).of(contactId);
}
