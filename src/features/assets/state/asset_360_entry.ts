import { defineHolder, type Container } from '../../../core/state/container';

/** The asset's 360-degree sheet; answers when it has closed. */
export interface Asset360DetailSheet {
  open(assetId: string): Promise<void>;
}

/** Until the inventory draws it, the app binds it to its stand-in (and Node tests to nothing). */
export const asset360DetailSheetHolder = defineHolder<Asset360DetailSheet>('asset360DetailSheet', () => ({
  open: () => Promise.resolve(),
}));

export function showAsset360DetailSheet(container: Container, assetId: string): Promise<void> {
  return container.read(asset360DetailSheetHolder).open(assetId);
}
