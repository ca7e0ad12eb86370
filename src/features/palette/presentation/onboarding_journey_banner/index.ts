export { OnboardingJourneyBanner, showOnboardingJourneySheet } from './onboarding_journey_banner';
export { IosPwaInstallBanner } from './ios_pwa_install_banner';
