export { showToviraOnboardingDialog } from './tovira_onboarding_dialog';
