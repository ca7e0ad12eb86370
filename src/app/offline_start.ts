import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that lets the app start with no server. Only production builds
 * have one; a new build replaces the old worker by itself at the next start.
 */
export function registerOfflineStart(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}
