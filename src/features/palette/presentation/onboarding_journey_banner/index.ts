export { OnboardingJourneyBanner, showOnboardingJourneySheet } from './onboarding_journey_banner';
