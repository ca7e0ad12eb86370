/*
 * Runs the app's browser-facing operations through a harness page and checks what they hand back:
 * a position with its address, a picked photo, decoded data and a contact file. Operations that
 * need no press go through `call` and are awaited in place. Those that open a picker or start a
 * download are armed first, started by a real click and then polled until their outcome is done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { jpegWithGps } from '../src/core/files/testing/exif_jpeg_fixture';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';

interface BridgeHarness {
  arm(name: string, ...args: unknown[]): void;
  outcome(): { done: boolean; value?: unknown; error?: string };
  call(name: string, ...args: unknown[]): Promise<unknown>;
  useGeocoding(baseUrl: string): void;
  decodeWhileTicking(base64Chars: number): Promise<{ length: number; startsRight: boolean; workerRuns: number; longestStallMs: number }>;
}
type W = Window & { __bridge: BridgeHarness };

beforeAll(launchBrowser);
afterAll(closeBrowser);

async function openBridge(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl('/bridge_harness.html'));
  // The null fills the argument slot so that the options land in the third place. Polling every
  // 100 ms replaces the default check on each animation frame.
  await page.waitForFunction(() => '__bridge' in window, null, { polling: 100 });
  return page;
}

/** Runs an armed operation from a real click, as pickers and downloads need one. */
async function clickAndAwait(page: Page): Promise<unknown> {
  await page.click('#run');
  let outcome: ReturnType<BridgeHarness['outcome']> = { done: false };
  await waitUntil(async () => {
    outcome = await page.evaluate(() => (window as unknown as W).__bridge.outcome());
    return outcome.done;
  }, 'the bridge operation');
  // Rethrown here, so a failed operation ends the test with its own message instead of an
  // undefined value.
  if (outcome.error) throw new Error(outcome.error);
  return outcome.value;
}

describe('the bridge exchanges in the built app', () => {
  it('answers the granted position with the address of the stand-in geocoding service', async () => {
    const context = await freshContext({
      permissions: ['geolocation'],
      geolocation: { latitude: 21.0285, longitude: 105.8542, accuracy: 12 },
    });
    const page = await openBridge(context);
    // Must come before the call, which looks up the address at this service.
    await page.evaluate((url) => (window as unknown as W).__bridge.useGeocoding(url), `${inject('cloudBaseUrl')}/geocode`);
    expect(await page.evaluate(() => (window as unknown as W).__bridge.call('getCurrentGpsLocation'))).toEqual({
      lat: 21.0285,
      lng: 105.8542,
      accuracy: 12,
      address: 'Hồ Hoàn Kiếm, Phường Hàng Trống, Quận Hoàn Kiếm, Hà Nội',
    });
    await context.close();
  });

  it('gives a picked photo the position its EXIF block records', async () => {
    const context = await freshContext();
    const page = await openBridge(context);
    await page.evaluate(() => (window as unknown as W).__bridge.arm('pickImageAttachment'));
    const chooser = page.waitForEvent('filechooser');
    // Not awaited yet: the operation ends after a file is chosen, so awaiting it here would block
    // the line that chooses one.
    const result = clickAndAwait(page);
    await (await chooser).setFiles({ name: 'hồ gươm.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpegWithGps(21.0285, 105.8542)) });
    const image = (await result) as { dataUri: string; name: string; lat: number; lng: number };
    expect(image.name).toBe('hồ gươm.jpg');
    expect(image.dataUri.startsWith('data:image/jpeg;base64,')).toBe(true);
    // Five places means within 0.000005 degrees. EXIF stores degrees, minutes and seconds as
    // fractions, so an exact match cannot be expected.
    expect(image.lat).toBeCloseTo(21.0285, 5);
    expect(image.lng).toBeCloseTo(105.8542, 5);
    await context.close();
  });

  it('decodes a 5 MB data URI on the worker', async () => {
    const context = await freshContext();
    const page = await openBridge(context);
    const run = await page.evaluate(() => (window as unknown as W).__bridge.decodeWhileTicking(5 * 1024 * 1024));
    expect(run.workerRuns).toBe(1);
    expect(run.startsRight).toBe(true);
    // Four base64 characters carry three bytes: 5,242,880 characters give 3,932,160 bytes, with no
    // padding because the count divides by four.
    expect(run.length).toBe((5 * 1024 * 1024 * 3) / 4);
    await context.close();
  });

  it('saves a contact as a vCard download and reads no address book without a contact picker', async () => {
    const context = await freshContext({ acceptDownloads: true });
    const page = await openBridge(context);
    expect(await page.evaluate(() => (window as unknown as W).__bridge.call('readDeviceContacts'))).toEqual({ contacts: [], error: 'unsupported' });
    const person = { fullName: 'Trần/Bình An', displayName: '', phone: '0901 234 567', email: '', titleOrg: 'Giám đốc — Công ty A', address: '', notes: '', website: '' };
    await page.evaluate((p) => (window as unknown as W).__bridge.arm('saveContactToDevice', p), person);
    // Listening starts before the click and is awaited after it, so the download cannot slip past.
    const download = page.waitForEvent('download');
    // The slash and the space become underscores in the file name, while the card below keeps
    // 'Trần/Bình An'.
    expect(await clickAndAwait(page)).toBe('Trần_Bình_An.vcf');
    const file = await download;
    expect(file.suggestedFilename()).toBe('Trần_Bình_An.vcf');
    // `titleOrg` is split at the dash: 'Giám đốc' becomes TITLE and 'Công ty A' becomes ORG. The
    // empty email, address, notes and website get no line.
    expect(await readFile(await file.path(), 'utf8')).toBe(
      'BEGIN:VCARD\nVERSION:3.0\nFN;CHARSET=UTF-8:Trần/Bình An\nN;CHARSET=UTF-8:;Trần/Bình An;;;\nTEL;TYPE=CELL:0901 234 567\n' +
        'ORG;CHARSET=UTF-8:Công ty A\nTITLE;CHARSET=UTF-8:Giám đốc\nEND:VCARD\n',
    );
    await context.close();
  });
});
