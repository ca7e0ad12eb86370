import type { Atom } from 'jotai/vanilla';
import { defineHolder, type Container } from '../../../core/state/container';
import type { Asset360Contact } from '../domain/asset_360_data';

/** What the asset screens show of a contact who holds or services an asset. */
export interface AssetPerson extends Asset360Contact {
  readonly displayName: string;
  readonly avatarEmoji: string;
  readonly phone: string;
}

/**
 * The people the asset views read: the contacts, in the contacts' own order, and the person's
 * sheet. People records carry asset attachments, so the people side reads the assets and the
 * assets reach the people only through this port, which the composition root binds.
 */
export interface AssetPeople {
  readonly contacts: Atom<readonly AssetPerson[]>;
  /** Opens the person's sheet; answers when it has closed. */
  openPerson(contactId: string): Promise<void>;
}

/** Bound by the composition root. */
export const assetPeopleHolder = defineHolder<AssetPeople>('assetPeople', () => {
  throw new Error('The assets have no people bound in this container.');
});

/** Opens the sheet of the person who holds or services an asset. */
export function showAssetPerson(container: Container, contactId: string): Promise<void> {
  return container.read(assetPeopleHolder).openPerson(contactId);
}
