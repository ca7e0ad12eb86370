/*
 * Exercises DeviceLocation and the reverse-geocoding route together, over HTTP against one cloud
 * server started for the whole run. The first group goes through the device code: a recording host
 * supplies a position, DeviceLocation asks the server when the address is blank, and the recorded
 * requests show how often and how it asked. The second group calls the route directly to pin its
 * answers, refusals and stall. The server is shared, but each world() starts with an empty request
 * list, so counts never carry over between tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordingNativeHost } from '../../src/core/device/host/recording_native_host';
import { DeviceLocation } from '../../src/core/device/location/device_location';
import { startCloudServer, type RunningCloudServer } from '../cloud_server';

let dataDir: string;
let server: RunningCloudServer;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tovira-geocode-'));
  // Port 0 lets the system pick a free port, which is why URLs here are built from server.baseUrl.
  server = await startCloudServer({ dataDir, port: 0 });
});
afterAll(async () => {
  // The server closes first, so its data directory isn't removed while still in use.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A location port pointed at the stand-in's geocoding, with every request it sends recorded. */
function world() {
  const requests: { url: string; headers: Headers; method: string }[] = [];
  const host = new RecordingNativeHost();
  const location = new DeviceLocation(host, {
    geocodingBaseUrl: () => `${server.baseUrl}/geocode`,
    fetch: (url, init) => {
      // Recorded before sending, so a lookup that is refused or fails still counts.
      requests.push({ url, method: init.method ?? '', headers: new Headers(init.headers) });
      return fetch(url, init);
    },
  });
  return { host, location, requests };
}

describe('the position and its address through the stand-in service', () => {
  it('looks a position without address up in exactly one request', async () => {
    const { host, location, requests } = world();
    // An address of spaces alone counts as missing and triggers the lookup.
    host.answer('getCurrentGpsLocation', { lat: 21.0285, lng: 105.8542, accuracy: 12, address: '  ' });
    // The fixture text ends in ", 100000, Việt Nam"; the expected address has lost both the postal
    // code and the country.
    expect(await location.getCurrentGpsLocation()).toEqual({
      lat: 21.0285,
      lng: 105.8542,
      accuracy: 12,
      address: 'Hồ Hoàn Kiếm, Phường Hàng Trống, Quận Hoàn Kiếm, Hà Nội',
    });
    expect(requests).toHaveLength(1);
    expect(requests[0]!.method).toBe('GET');
    // 21.0285 must travel as 21.028500: the route refuses other digit counts and uses the text
    // itself as its table key.
    expect(requests[0]!.url).toBe(`${server.baseUrl}/geocode/reverse?format=jsonv2&lat=21.028500&lon=105.854200&accept-language=vi`);
    expect(requests[0]!.headers.get('accept-language')).toBe('vi-VN,vi;q=0.9');
  });

  it('asks nothing when the host knows the address', async () => {
    const { host, location, requests } = world();
    host.answer('getCurrentGpsLocation', { lat: 21.0285, lng: 105.8542, address: ' Nhà ' });
    expect(await location.getCurrentGpsLocation()).toEqual({ lat: 21.0285, lng: 105.8542, address: 'Nhà' });
    expect(requests).toHaveLength(0);
  });

  // A lone country survives, and the seven-part address keeps its first five parts. The three
  // nulls come from different answers: 200 with an error body, 429 and 500.
  it.each([
    [16, 106, 'Vietnam'],
    [10.7769, 106.7009, 'Nhà hát Thành phố, 7 Công trường Lam Sơn, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh'],
    [1.5, 2.5, null],
    [42, 42, null],
    [50, 50, null],
  ])('%d, %d gives %j', async (lat, lng, address) => {
    expect(await world().location.reverseGeocodeVi(lat, lng)).toBe(address);
  });

  it.each([
    [42, 42],
    [50, 50],
  ])('a refused lookup at %d, %d leaves the position without address', async (lat, lng) => {
    const { host, location, requests } = world();
    host.answer('getCurrentGpsLocation', { lat, lng });
    // toEqual ignores undefined properties, so an address of null or '' would fail here, while an
    // absent one passes.
    expect(await location.getCurrentGpsLocation()).toEqual({ lat, lng });
    expect(requests).toHaveLength(1);
  });
});

describe('the stand-in geocoding route', () => {
  const get = (query: string) => fetch(`${server.baseUrl}/geocode/reverse?${query}`);

  it('answers the public service shape, its refusals, and bad requests', async () => {
    const found = await get('format=jsonv2&lat=21.028500&lon=105.854200&accept-language=vi');
    expect(found.status).toBe(200);
    expect(await found.json()).toMatchObject({ display_name: expect.stringContaining('Việt Nam') });
    // An unknown position is a 200 whose body carries the error, so status alone can't tell a
    // client that an address was found.
    const nowhere = await get('format=jsonv2&lat=1.000000&lon=1.000000');
    expect([nowhere.status, await nowhere.json()]).toEqual([200, { error: 'Unable to geocode' }]);
    expect((await get('format=jsonv2&lat=42.000000&lon=42.000000')).status).toBe(429);
    expect((await get('format=jsonv2&lat=50.000000&lon=50.000000')).status).toBe(500);
    expect((await get('format=json&lat=21.028500&lon=105.854200')).status).toBe(400);
    expect((await get('format=jsonv2&lat=21&lon=105')).status).toBe(400);
  });

  it('keeps a stalled lookup unanswered until the client gives up', async () => {
    const started = Date.now();
    const gaveUp = await new Promise<string>((resolve) => {
      const asked = request(`${server.baseUrl}/geocode/reverse?format=jsonv2&lat=60.000000&lon=60.000000`, { agent: false }, () => resolve('answered'));
      asked.on('error', () => resolve('gave up'));
      // The timeout only fires a callback; destroying the request is what ends it, and that raises
      // the 'error' event resolved above.
      asked.setTimeout(400, () => asked.destroy());
      asked.end();
    });
    // The 20 ms below the 400 ms timeout allow for timer rounding.
    expect([gaveUp, Date.now() - started >= 380]).toEqual(['gave up', true]);
    // The stand-in is still answering others.
    expect((await get('format=jsonv2&lat=21.028511&lon=105.854444')).status).toBe(200);
  });

  it('answers the preflight a JSON request from the app causes', async () => {
    const preflight = await fetch(`${server.baseUrl}/geocode/reverse?format=jsonv2&lat=21.028500&lon=105.854200`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'accept,content-type',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('content-type');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('GET');
  });
});
