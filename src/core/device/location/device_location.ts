import { defineHolder, type Container } from '../../state/container';
import { sendJsonRequest, type FetchFunction } from '../../sync/json_http_io';
import { asMap, nativeHostHolder, optNumber, optText } from '../host/host_calls';
import { noNativeHostChannel, type MethodChannel } from '../host/method_channel';
import { geocodingBaseUrlHolder, reverseGeocodeUrl, shortVietnameseAddress } from './reverse_geocoding';

/** Either `error` alone, or `lat` and `lng` with what else is known. */
export interface GpsPositionResult {
  readonly lat?: number;
  readonly lng?: number;
  readonly accuracy?: number;
  readonly address?: string;
  readonly error?: string;
}

export const NO_GPS_SENSOR_TEXT = 'Thiết bị hiện tại không có cảm biến GPS trực tiếp. Hãy dán link Google Maps hoặc nhập tọa độ!';
export const GPS_FAILED_TEXT = 'Lỗi truy cập GPS trên thiết bị.';

/** What finding an address reaches beyond the host: the reverse-geocoding service. */
export interface GeocodingExchanges {
  /** The reverse-geocoding service's base address; empty: no lookups. Read at each lookup. */
  readonly geocodingBaseUrl?: () => string;
  readonly fetch?: FetchFunction;
}

/** The lookup's bounds: the answer's head within 15 s, its body within 15 s more. */
const GEOCODING_HEAD_TIMEOUT_MS = 15_000;
const GEOCODING_BODY_TIMEOUT_MS = 15_000;

/** The device's position and the address of a position. */
export class DeviceLocation {
  constructor(
    private readonly channel: MethodChannel = noNativeHostChannel,
    private readonly geocoding: GeocodingExchanges = {},
  ) {}

  /** The device's position, with its address when the host or the geocoding service knows it. */
  async getCurrentGpsLocation(): Promise<GpsPositionResult> {
    let lat: number | undefined;
    let lng: number | undefined;
    let accuracy: number | undefined;
    let address = '';
    try {
      const map = asMap(await this.channel.invokeMethod('getCurrentGpsLocation', null));
      const error = optText(map, 'error')?.trim() ?? '';
      if (error) return { error };
      lat = optNumber(map, 'lat');
      lng = optNumber(map, 'lng');
      accuracy = optNumber(map, 'accuracy');
      address = optText(map, 'address')?.trim() ?? '';
    } catch {
      return { error: GPS_FAILED_TEXT };
    }
    if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      return { error: NO_GPS_SENSOR_TEXT };
    }
    if (!address) address = (await this.reverseGeocodeVi(lat, lng)) ?? '';
    return { lat, lng, ...(accuracy !== undefined ? { accuracy } : {}), ...(address ? { address } : {}) };
  }

  /**
   * A short Vietnamese address of a position from the reverse-geocoding service, or null: no
   * service configured, no network, or an answer that is not a usable 200 JSON answer.
   */
  async reverseGeocodeVi(lat: number, lng: number): Promise<string | null> {
    try {
      const base = this.geocoding.geocodingBaseUrl?.() ?? '';
      if (!base || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
      const response = await sendJsonRequest('GET', reverseGeocodeUrl(base, lat, lng), {
        headers: { 'Accept-Language': 'vi-VN,vi;q=0.9' },
        timeoutMs: GEOCODING_HEAD_TIMEOUT_MS,
        bodyTimeoutMs: GEOCODING_BODY_TIMEOUT_MS,
        ...(this.geocoding.fetch ? { fetch: this.geocoding.fetch } : {}),
      });
      if (response.statusCode !== 200) return null;
      const displayName = response.body.display_name;
      return typeof displayName === 'string' ? shortVietnameseAddress(displayName) : null;
    } catch {
      // A body that is not JSON, a broken connection: no address.
      return null;
    }
  }
}

/** The geocoding as a container binds it: its service setting, read at each lookup. */
export function containerGeocoding(c: Container): GeocodingExchanges {
  return { geocodingBaseUrl: () => c.read(geocodingBaseUrlHolder) };
}

export const deviceLocationHolder = defineHolder('deviceLocation', (c) => new DeviceLocation(c.read(nativeHostHolder), containerGeocoding(c)));
