import type { CloudRouteModule } from '../cloud_context';
import { CloudHttpError, Texts } from '../http/errors';

/**
 * A stand-in of a public reverse-geocoding service for development and tests: the app's setting
 * points at "<base>/geocode", and "/geocode/reverse" answers the same request in the same JSON
 * shape as the public service, from a small table of places keyed by the six-decimal
 * coordinates. No account is needed, as with the public service.
 */
export const geocodingFixtures: Readonly<Record<string, string>> = {
  // Six parts: a postal code and the country at the end.
  '21.028500,105.854200': 'Hồ Hoàn Kiếm, Phường Hàng Trống, Quận Hoàn Kiếm, Hà Nội, 100000, Việt Nam',
  // A point on the lake's shore, as a pasted coordinate pair or a position fix gives it.
  '21.028511,105.854444': 'Hồ Gươm, Phố Đinh Tiên Hoàng, Phường Hàng Trống, Quận Hoàn Kiếm, Hà Nội, 100000, Việt Nam',
  // The country alone.
  '16.000000,106.000000': 'Vietnam',
  // Seven plain parts.
  '10.776900,106.700900':
    'Nhà hát Thành phố, 7 Công trường Lam Sơn, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh, Nam Bộ, Đông Nam Bộ',
};

/** Positions whose lookup the stand-in refuses, as a busy or a broken service would. */
export const GEOCODING_RATE_LIMITED_AT = '42.000000,42.000000';
export const GEOCODING_FAILING_AT = '50.000000,50.000000';
/** A position whose lookup gets no answer for a long while, as a stalled service gives none. */
export const GEOCODING_STALLED_AT = '60.000000,60.000000';
/** How long a stalled lookup waits before it answers, well beyond any client's patience. */
export const GEOCODING_STALL_MS = 45_000;

const COORDINATE = /^-?\d{1,3}\.\d{6}$/;

export const geocodingRoutes: CloudRouteModule = (v1) => {
  v1.get('/geocode/reverse', async (request, reply) => {
    const query = request.query as Record<string, string | string[] | undefined>;
    const single = (key: string) => (typeof query[key] === 'string' ? query[key] : '');
    const lat = single('lat');
    const lon = single('lon');
    if (single('format') !== 'jsonv2' || !COORDINATE.test(lat) || !COORDINATE.test(lon)) {
      throw new CloudHttpError(400, Texts.badRequest);
    }
    const key = `${lat},${lon}`;
    if (key === GEOCODING_RATE_LIMITED_AT) return reply.status(429).send({ error: 'Too many requests' });
    if (key === GEOCODING_FAILING_AT) return reply.status(500).send({ error: 'Internal error' });
    if (key === GEOCODING_STALLED_AT) {
      // Ends early when the client gives up, so no timer outlives the request.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, GEOCODING_STALL_MS);
        reply.raw.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      return { error: 'Unable to geocode' };
    }
    const displayName = geocodingFixtures[key];
    if (displayName === undefined) return { error: 'Unable to geocode' };
    return { place_id: 1, lat, lon, category: 'place', type: 'place', addresstype: 'place', display_name: displayName };
  });
};
