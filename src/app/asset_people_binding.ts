import type { HolderReader } from '../core/sync/module_store_registry';
import type { AssetPeople } from '../features/assets/state/asset_people';
import { contactsProvider } from '../features/people/state/contacts_notifier';
import { person360DetailSheetHolder } from '../features/people/state/person_360_entry';

/** The contacts and the person's sheet, as the asset views read them. */
export function assetPeople(c: HolderReader): AssetPeople {
  return {
    contacts: c.read(contactsProvider).atom,
    openPerson: (contactId) => c.read(person360DetailSheetHolder).open(contactId),
  };
}
