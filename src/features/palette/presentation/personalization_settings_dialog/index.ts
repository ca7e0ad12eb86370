export { showSettingsScreen } from './personalization_settings_dialog';
