// The screens of this area that the shell places (stand-ins until the area draws them).
export { showCommandPaletteDialog } from './command_palette_dialog';
export { showToviraOnboardingDialog } from './tovira_onboarding_dialog';
export { showSpeedCheatSheetDialog } from './speed_cheat_sheet_dialog';
export { showPersonalizationSettingsDialog, personalizationSettingsDialogHolder, type PersonalizationSettingsDialog } from './personalization_settings_dialog_entry';
export { showOnboardingJourneySheet } from './onboarding_journey_banner';
