import type { Container } from '../../../../core/state/container';
import { showComingSoonDialog } from '../../../../shared/widgets/coming_soon_dialog';
import { showLifeGoalsCompassDialog as showGoalsCompass } from '../../../goals/presentation/life_goals_compass_dialog';

/*
 * The dialogs of other areas that the week card's controls open but whose areas have not drawn
 * them yet: each opens the stand-in that names it, under the name its area will give it, so
 * swapping in the real dialog changes only this file.
 */

export { showPerson360DetailSheet } from '../../../people/presentation/person_360_detail_sheet';
export { showAsset360DetailSheet } from '../../../assets/presentation/asset_360_detail_sheet';

export function showLifeGoalsCompassDialog(container: Container, options: { initialGoalId?: string } = {}): void {
  void showGoalsCompass(container, options);
}

export function showWeeklyMonthlyReviewDialog(container: Container): Promise<void> {
  return showComingSoonDialog(container, { vi: 'Tổng kết Tuần / Tháng', en: 'Weekly / Monthly Review', testId: 'weekly_monthly_review_dialog' });
}

export function showCustomFilterEditorDialog(container: Container, _existing: unknown): Promise<void> {
  return showComingSoonDialog(container, { vi: 'Sửa bộ lọc', en: 'Edit filter', testId: 'custom_filter_editor_dialog' });
}
