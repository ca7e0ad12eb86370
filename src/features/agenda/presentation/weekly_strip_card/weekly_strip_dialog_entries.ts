import type { Container } from '../../../../core/state/container';
import { showLifeGoalsCompassDialog as showGoalsCompass } from '../../../goals/presentation/life_goals_compass_dialog';
import { weeklyCardDialogsHolder } from '../../state/weekly_card_dialogs';

/*
 * The dialogs of other areas that the week card's controls open, under the names their areas
 * give them; the home's table of tools decides what each opens (a stand-in until it is drawn).
 */

export { showPerson360DetailSheet } from '../../../people/presentation/person_360_detail_sheet';
export { showAsset360DetailSheet } from '../../../assets/presentation/asset_360_detail_sheet';

export function showLifeGoalsCompassDialog(container: Container, options: { initialGoalId?: string } = {}): void {
  void showGoalsCompass(container, options);
}

export function showWeeklyMonthlyReviewDialog(container: Container): Promise<void> {
  return container.read(weeklyCardDialogsHolder).openWeeklyMonthlyReview();
}

export function showCustomFilterEditorDialog(container: Container, existing: { readonly id: string } | null): Promise<void> {
  return container.read(weeklyCardDialogsHolder).openCustomFilterEditor(existing?.id ?? null);
}
