import type { Container } from '../../../../core/state/container';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { showComingSoonDialog } from '../../../../shared/widgets/coming_soon_dialog';
import { assetsProvider } from '../../state/assets_notifier';

/** Stand-in of the asset's 360 detail dialog until the inventory's own screen replaces it under this name. */
export async function showAsset360DetailSheet(container: Container, assetId: string): Promise<void> {
  const asset = container.read(assetsProvider).state.find((a) => a.id === assetId);
  if (!asset) {
    container.read(snackBarProvider).show('Không tìm thấy tài sản này.');
    return;
  }
  await showComingSoonDialog(container, { vi: `Hồ sơ Tài sản 360°: ${asset.name}`, en: `Asset 360°: ${asset.name}`, testId: 'asset_360_detail_sheet' });
}
