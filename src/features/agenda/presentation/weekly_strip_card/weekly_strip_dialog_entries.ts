import type { Container } from '../../../../core/state/container';
import { showComingSoonDialog } from '../../../../shared/widgets/coming_soon_dialog';

/*
 * The dialogs of other areas that the week card's controls open but whose areas have not drawn
 * them yet: each opens the stand-in that names it, under the name its area will give it, so
 * swapping in the real dialog changes only this file.
 */

export function showPerson360DetailSheet(container: Container, _contactId: string): Promise<void> {
  return showComingSoonDialog(container, { vi: 'Hồ sơ 360°', en: '360° profile', testId: 'person_360_detail_sheet' });
}

export function showAsset360DetailSheet(container: Container, _assetId: string): Promise<void> {
  return showComingSoonDialog(container, { vi: 'Hồ sơ Tài sản 360°', en: 'Asset 360° profile', testId: 'asset_360_detail_sheet' });
}

export function showLifeGoalsCompassDialog(container: Container, _options: { initialGoalId?: string } = {}): void {
  void showComingSoonDialog(container, { vi: 'La bàn Mục tiêu', en: 'Goals compass', testId: 'life_goals_compass_dialog' });
}

export function showWeeklyMonthlyReviewDialog(container: Container): Promise<void> {
  return showComingSoonDialog(container, { vi: 'Tổng kết Tuần / Tháng', en: 'Weekly / Monthly Review', testId: 'weekly_monthly_review_dialog' });
}

export function showCustomFilterEditorDialog(container: Container, _existing: unknown): Promise<void> {
  return showComingSoonDialog(container, { vi: 'Sửa bộ lọc', en: 'Edit filter', testId: 'custom_filter_editor_dialog' });
}
