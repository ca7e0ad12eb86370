import { useAtomValue } from 'jotai/react';
import { useContainer } from '../../../../shared/react/container_hooks';
import { assetPeopleHolder, type AssetPerson } from '../../state/asset_people';

/** The contacts an asset can name as holder or service; the component re-renders when they change. */
export function useAssetPeople(): readonly AssetPerson[] {
  const container = useContainer();
  return useAtomValue(container.read(assetPeopleHolder).contacts, { store: container.store });
}
