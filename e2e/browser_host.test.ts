/*
 * Drives a page that exposes window.__bridge in a real browser and checks what the host answers
 * for location, clipboard, pickers, downloads, links, speech and QR codes. Operations that need no
 * click go straight through page.evaluate. Those that open a picker, a download or a tab are armed
 * first, run by a click on #run, and have their outcome polled back. Waits for a chooser, download
 * or tab start before the click, because Playwright does not replay an event that has already
 * fired. Each test opens its own context, which holds its permissions, init scripts and tabs,
 * while one browser serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { qrImageDataUri } from './support/qr_image';

interface BridgeHarness {
  /**
   * Names the operation and its arguments ahead of time, so that the click itself carries nothing
   * and the browser sees a plain user gesture.
   */
  arm(name: string, ...args: unknown[]): void;
  armExport(text: string, fileName: string, mimeType: string): void;
  /**
   * Stays at done: false until the armed operation settles. A finished operation may have no
   * value, so done has to be read rather than value.
   */
  outcome(): { done: boolean; value?: unknown; error?: string };
  call(name: string, ...args: unknown[]): Promise<unknown>;
  writeClipboard(text: string): Promise<boolean>;
  hostCall(method: string, args?: unknown): Promise<unknown>;
}
/**
 * Types vanish before a callback is sent to the page, so this cast works inside page.evaluate,
 * where variables of the test do not exist.
 */
type W = Window & { __bridge: BridgeHarness };

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * Held as bytes for the file pickers; the data URI built from them below is the exact answer
 * expected back.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const pngUri = `data:image/png;base64,${png.toString('base64')}`;

async function openBridge(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl('/bridge_harness.html'));
  // The harness object may appear after the load event. Polling every 100 ms does not depend on
  // animation frames, as the default polling does.
  await page.waitForFunction(() => '__bridge' in window, null, { polling: 100 });
  return page;
}

/** Runs an armed operation from a real click, as pickers and downloads need one. */
async function clickAndAwait(page: Page): Promise<unknown> {
  await page.click('#run');
  // Declared outside the polling callback so that the last outcome read is still there for the
  // checks after the wait.
  let outcome: ReturnType<BridgeHarness['outcome']> = { done: false };
  await waitUntil(async () => {
    outcome = await page.evaluate(() => (window as unknown as W).__bridge.outcome());
    return outcome.done;
  }, 'the bridge operation');
  // Turns an error reported in the page into a failure of the test, with the message the page
  // gave.
  if (outcome.error) throw new Error(outcome.error);
  return outcome.value;
}

/**
 * Arms a picker operation, answers its file chooser with an in-memory file and resolves to the
 * value the operation returns.
 */
async function pickWith(page: Page, operation: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.evaluate((op) => (window as unknown as W).__bridge.arm(op), operation);
  const chooser = page.waitForEvent('filechooser');
  // Left unawaited on purpose: the operation settles only after setFiles below, so awaiting it
  // here would block until the wait times out.
  const result = clickAndAwait(page);
  await (await chooser).setFiles(file);
  return result;
}

describe('the browser host behind the bridge', () => {
  it('answers the position the browser grants', async () => {
    const context = await freshContext({
      permissions: ['geolocation'],
      geolocation: { latitude: 21.0285, longitude: 105.8542, accuracy: 12 },
    });
    const page = await openBridge(context);
    const position = await page.evaluate(() => (window as unknown as W).__bridge.hostCall('getCurrentGpsLocation'));
    // The browser's latitude and longitude come back as lat and lng; toEqual also fails on extra
    // defined fields.
    expect(position).toEqual({ lat: 21.0285, lng: 105.8542, accuracy: 12 });
    await context.close();
  });

  it('pastes an image data URI from the clipboard', async () => {
    const context = await freshContext({ permissions: ['clipboard-read', 'clipboard-write'] });
    const page = await openBridge(context);
    // The clipboard API works only in a focused document.
    await page.bringToFront();
    // The spaces and the line break around the URI must be gone from the pasted result, which is
    // compared with the bare pngUri.
    expect(await page.evaluate((t) => (window as unknown as W).__bridge.writeClipboard(t), `  ${pngUri}\n`)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as W).__bridge.call('pasteClipboardImageAttachment'))).toEqual({
      dataUri: pngUri,
      name: 'Ảnh dán từ bộ nhớ tạm',
    });
    // Text that is no image data URI must give null, not an error or an attachment.
    await page.evaluate(() => (window as unknown as W).__bridge.writeClipboard('chỉ là chữ'));
    expect(await page.evaluate(() => (window as unknown as W).__bridge.call('pasteClipboardImageAttachment'))).toBeNull();
    await context.close();
  });

  it('reads picked images, documents and backups', async () => {
    const context = await freshContext();
    const page = await openBridge(context);
    expect(await pickWith(page, 'pickImageAttachment', { name: 'ảnh.png', mimeType: 'image/png', buffer: png })).toEqual({
      dataUri: pngUri,
      name: 'ảnh.png',
    });
    const pdf = Buffer.from('%PDF-1.4 tovira');
    // sizeBytes counts the file's bytes, not the encoded text: this body is 15 bytes, while its
    // base64 form has 20 characters.
    expect(await pickWith(page, 'pickDocumentAttachment', { name: 'hợp đồng.pdf', mimeType: 'application/pdf', buffer: pdf })).toEqual({
      dataUri: `data:application/pdf;base64,${pdf.toString('base64')}`,
      name: 'hợp đồng.pdf',
      kind: 'pdf',
      mimeType: 'application/pdf',
      sizeBytes: pdf.length,
    });
    // The two leading spaces must survive, which shows that the content comes back as read,
    // neither trimmed nor parsed and written again.
    const backup = '  {"schema":"tovira_backup_v4"}';
    expect(
      await pickWith(page, 'pickBackupJsonFile', { name: 'Sao lưu.json', mimeType: 'application/json', buffer: Buffer.from(backup) }),
    ).toEqual({ content: backup, name: 'Sao lưu.json' });
    await context.close();
  });

  it('saves an export as a download under the cleaned name', async () => {
    const context = await freshContext({ acceptDownloads: true });
    const page = await openBridge(context);
    // The slash and the question mark each become an underscore, while the space and the
    // Vietnamese letters stay.
    await page.evaluate(() => (window as unknown as W).__bridge.armExport('{"a":"ă"}', 'Báo cáo/2026?.json', 'application/json'));
    const download = page.waitForEvent('download');
    const saved = await clickAndAwait(page);
    const file = await download;
    expect(file.suggestedFilename()).toBe('Báo cáo_2026_.json');
    expect(saved).toBe('Báo cáo_2026_.json');
    // The ă takes more than one byte in UTF-8, so this comparison also covers the encoding of the
    // saved file.
    expect(await readFile(await file.path(), 'utf8')).toBe('{"a":"ă"}');
    await context.close();
  });

  it('opens web links in a new tab and refuses script links', async () => {
    const context = await freshContext();
    const page = await openBridge(context);
    const target = appUrl('/harness.html?from=bridge');
    // The padding must be dropped and the query string kept, as the new tab is expected at exactly
    // target.
    await page.evaluate((url) => (window as unknown as W).__bridge.arm('openExternalUrl', `  ${url} `), target);
    const popup = context.waitForEvent('page');
    expect(await clickAndAwait(page)).toBe(true);
    const opened = await popup;
    // The tab opens blank, is cut from the app, then moves to the address.
    await opened.waitForURL(target);
    expect(await opened.evaluate(() => window.opener)).toBeNull();

    // Counted after the first link has opened its tab, so that tab is part of the baseline.
    const pagesBefore = context.pages().length;
    for (const url of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>']) {
      await page.evaluate((u) => (window as unknown as W).__bridge.arm('openExternalUrl', u), url);
      expect(await clickAndAwait(page)).toBe(false);
    }
    // A tab that must not open gives no event to wait for, so a late one gets 300 ms to show up
    // before the count.
    await page.waitForTimeout(300);
    expect(context.pages().length).toBe(pagesBefore);
    await context.close();
  });

  it('hands mail and phone links to the system from this tab, with no empty tab left open', async () => {
    const context = await freshContext();
    const page = await openBridge(context);
    // Records what the anchor was asked to open; a headless browser has no mail or phone handler.
    await page.evaluate(() => {
      const w = window as unknown as { __followed: string[] };
      w.__followed = [];
      // A regular function, not an arrow, because this has to be the clicked anchor. Replacing the
      // method also stops the link from being followed.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        w.__followed.push(this.href);
      };
    });
    const pageUrl = page.url();
    const pagesBefore = context.pages().length;
    const opened: string[] = [];
    // Catches a tab that opens and closes again before the final count, which the count alone
    // would miss.
    context.on('page', (p) => opened.push(p.url()));
    for (const url of [' mailto:lan@example.vn?subject=H%E1%BB%8Dp ', 'tel:+84912345678']) {
      await page.evaluate((u) => (window as unknown as W).__bridge.arm('openExternalUrl', u), url);
      expect(await clickAndAwait(page)).toBe(true);
    }
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __followed: string[] }).__followed)).toEqual([
      'mailto:lan@example.vn?subject=H%E1%BB%8Dp',
      'tel:+84912345678',
    ]);
    expect(opened).toEqual([]);
    expect(context.pages().length).toBe(pagesBefore);
    // The hand-over must not navigate the app's own tab away.
    expect(page.url()).toBe(pageUrl);
    await context.close();
  });

  it('shows images inline but downloads HTML and SVG attachments instead of running them', async () => {
    const context = await freshContext({ acceptDownloads: true });
    const page = await openBridge(context);
    await page.evaluate((uri) => (window as unknown as W).__bridge.arm('openDocumentAttachment', uri, 'a.png', 'image/png'), pngUri);
    const popup = context.waitForEvent('page');
    expect(await clickAndAwait(page)).toBe(true);
    await (await popup).waitForURL(/^blob:/);

    for (const [uri, name] of [
      ['data:text/html,<script>document.title="pwned"</script>', 'trang.html'],
      ['data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>', 'hinh.svg'],
      // A harmless declared type does not let a dangerous body through either.
      ['data:text/html;base64,PHNjcmlwdD4xPC9zY3JpcHQ+', 'b.png'],
    ]) {
      const pages = context.pages().length;
      // All three are declared as image/png, so the download has to be decided by the type inside
      // the URI; for b.png even the file name suggests an image.
      await page.evaluate(([u, n]) => (window as unknown as W).__bridge.arm('openDocumentAttachment', u, n, 'image/png'), [uri, name]);
      const download = page.waitForEvent('download');
      expect(await clickAndAwait(page)).toBe(true);
      expect((await download).suggestedFilename()).toBe(name);
      expect(context.pages().length).toBe(pages);
    }
    await context.close();
  });

  it('dictates through the Web Speech API in Vietnamese where the browser has it', async () => {
    const context = await freshContext();
    // Init scripts run before the page's own scripts, so this has to be registered before
    // openBridge for the host to find the fake.
    await context.addInitScript(() => {
      class FakeRecognition {
        lang = '';
        interimResults = true;
        maxAlternatives = 5;
        onresult: ((e: unknown) => void) | null = null;
        onerror: (() => void) | null = null;
        onend: (() => void) | null = null;
        start() {
          // Records the language at the moment of starting, so a lang set after start() would not
          // pass.
          (window as unknown as { heardLang: string }).heardLang = this.lang;
          // The delay leaves time to attach handlers after start(). The result comes before the
          // end, so ending must not discard text already heard.
          setTimeout(() => {
            this.onresult?.({ results: [[{ transcript: '  mua rau lúc 5 giờ chiều ' }]] });
            this.onend?.();
          }, 20);
        }
        stop() {
          this.onend?.();
        }
      }
      const w = window as unknown as { webkitSpeechRecognition: unknown; SpeechRecognition: unknown };
      // Both names are set, so the lookup finds the fake whichever one it tries first.
      w.SpeechRecognition = FakeRecognition;
      w.webkitSpeechRecognition = FakeRecognition;
    });
    const page = await openBridge(context);
    expect(await page.evaluate(() => (window as unknown as W).__bridge.call('startVietnameseSpeechInput'))).toBe(
      'mua rau lúc 5 giờ chiều',
    );
    expect(await page.evaluate(() => (window as unknown as { heardLang: string }).heardLang)).toBe('vi-VN');
    await context.close();
  });

  it('answers no speech without the Web Speech API, and no contacts or text recognition', async () => {
    const context = await freshContext();
    await context.addInitScript(() => {
      delete (window as { webkitSpeechRecognition?: unknown }).webkitSpeechRecognition;
      delete (window as { SpeechRecognition?: unknown }).SpeechRecognition;
    });
    const page = await openBridge(context);
    const answers = await page.evaluate(async () => {
      const b = (window as unknown as W).__bridge;
      return [
        await b.call('startVietnameseSpeechInput'),
        await b.call('hasContactsPermission'),
        await b.call('recognizeImageText', 'data:image/png;base64,AA=='),
        await b.call('consumeInitialLaunchAction'),
        await b.call('refreshWidgets'),
      ];
    });
    // Each missing ability has its own empty answer: null for speech and text, false for a
    // permission, an empty object for the launch action and undefined for the widget refresh.
    expect(answers).toEqual([null, false, null, {}, undefined]);
    await context.close();
  });

  it('reads a QR code in an image as its content between the markers, and nothing from an image without one', async () => {
    const context = await freshContext();
    const page = await openBridge(context);
    // The line breaks belong to the content and must come back unchanged between the markers.
    const vcard = 'BEGIN:VCARD\nVERSION:3.0\nFN:Lê Thị Hồng\nTEL:0912 345 678\nEND:VCARD';
    const answers = await page.evaluate(
      async ([code, plain]) => {
        const b = (window as unknown as W).__bridge;
        // The third input is a web address instead of a data URI, and it must also end in null
        // rather than an error.
        return [await b.call('recognizeImageText', code), await b.call('recognizeImageText', plain), await b.call('recognizeImageText', 'https://example.vn/a.png')];
      },
      [await qrImageDataUri(vcard), pngUri] as const,
    );
    expect(answers).toEqual([`[QR_CODE]${vcard}[/QR_CODE]`, null, null]);
    await context.close();
  });
});
