import { defineHolder, type Container } from '../../../core/state/container';
import { openLoadedScreen, screenLoader } from '../../../shared/widgets/screen_loader';

/** The settings and personalisation dialog: answers when it has closed. */
export interface PersonalizationSettingsDialog {
  open(container: Container): Promise<void>;
}

// The screen's code is fetched the first time it opens.
const settingsScreen = screenLoader(() => import('./personalization_settings_dialog'));

/** The opener of the settings screen; tests and hosts may put another in its place. */
export const personalizationSettingsDialogHolder = defineHolder<PersonalizationSettingsDialog>('personalizationSettingsDialog', () => ({
  open: (container) => openLoadedScreen(container, settingsScreen, (m) => m.showSettingsScreen(container), undefined),
}));

/** Opens the settings and personalisation dialog; completes when it closes. */
export function showPersonalizationSettingsDialog(container: Container): Promise<void> {
  return container.read(personalizationSettingsDialogHolder).open(container);
}
