import { useAtomIn, useHolder } from '../../../../shared/react/container_hooks';
import { assetPeopleHolder, type AssetPerson } from '../../state/asset_people';

/** The contacts an asset can name as holder or service; the component re-renders when they change. */
export function useAssetPeople(): readonly AssetPerson[] {
  return useAtomIn(useHolder(assetPeopleHolder).contacts);
}
