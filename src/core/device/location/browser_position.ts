import { PlatformChannelError } from '../host/method_channel';

/** The browser's position, as the host answers it; null where the browser has no geolocation. */
export function browserPosition(): Promise<Record<string, unknown> | null> {
  const geolocation = navigator.geolocation as Geolocation | undefined;
  if (!geolocation) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy }),
      (e) => reject(new PlatformChannelError('GPS', e.message)),
      { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 },
    );
  });
}
