/*
 * Checks how the device ports turn loosely typed host answers into clean results, and what they
 * fall back on when the host refuses, fails or is absent. Tests pair a recording host, or a
 * channel with no host, with platform services whose spies report success. A fallback can then be
 * recognised by its own return value, such as '/tmp/export.json'. The order is the same for links
 * and exports: input is checked first, then the host is asked, then the platform. Answers have to
 * be programmed before the port is called, and a later answer for the same method replaces the
 * earlier one.
 */
import { describe, expect, it, vi } from 'vitest';
import { devicePortsOver } from '../../test_support/device_ports';
import { noNativeHostChannel } from './host/method_channel';
import { RecordingNativeHost } from './host/recording_native_host';
import { headlessPlatformServices, type PlatformServices } from './platform/platform_services';

/**
 * The overrides are spread last, so a test can replace a spy or add a clipboard reader. Services
 * that are neither spied on nor overridden keep their headless behaviour.
 */
function platform(overrides: Partial<PlatformServices> = {}) {
  return {
    ...headlessPlatformServices,
    openPlatformExternalUrl: vi.fn(async () => true),
    saveDataUriToDeviceFile: vi.fn(async () => '/tmp/saved.png'),
    writeLocalDownloadsFile: vi.fn(async () => '/tmp/export.json'),
    ...overrides,
  };
}

function world() {
  const host = new RecordingNativeHost();
  const services = platform();
  return { host, services, ports: devicePortsOver(host, services) };
}

/**
 * The tests compare results with this exact text, so it carries no blanks of its own; padding or
 * trailing characters are added where a test needs them.
 */
const png = 'data:image/png;base64,iVBORw0KGgo=';

describe('the device ports without a native host', () => {
  // Notifications resolve to nothing and questions give false, null or an empty object. The link
  // is the exception: the platform spy answers true, so opening succeeds without a host, and the
  // spy receives the trimmed address.
  it('answers every question with its fallback and never throws', async () => {
    const services = platform();
    const ports = devicePortsOver(noNativeHostChannel, services);
    const onPartial = vi.fn();
    await expect(ports.widgets.refreshWidgets()).resolves.toBeUndefined();
    await expect(ports.widgets.syncAppLanguage('vi')).resolves.toBeUndefined();
    expect(await ports.contacts.hasContactsPermission()).toBe(false);
    expect(await ports.launch.consumeInitialLaunchAction()).toEqual({});
    expect(await ports.speech.startVietnameseSpeechInput({ onPartial })).toBeNull();
    expect(onPartial).not.toHaveBeenCalled();
    expect(await ports.recognition.recognizeImageText(png)).toBeNull();
    expect(await ports.documents.pickDocumentAttachment()).toBeNull();
    expect(await ports.documents.pickBackupJsonFile()).toBeNull();
    expect(await ports.links.openExternalUrl('  https://a.b/c  ')).toBe(true);
    expect(services.openPlatformExternalUrl).toHaveBeenCalledWith('https://a.b/c');
  });

  // Called with no arguments, the holder must still be usable: even a non-empty export ends in
  // null instead of an exception.
  it('the default holder has no host and no platform: links and saves answer false and null', async () => {
    const ports = devicePortsOver();
    expect(await ports.links.openExternalUrl('https://a.b')).toBe(false);
    expect(await ports.files.saveExportBytesFile(new Uint8Array([1]), 'a.json', 'application/json')).toBeNull();
  });
});

describe('the device ports with a host', () => {
  // One call fails and two have no programmed answer, yet every await must resolve, because a
  // failed notification may not disturb its caller. The failed call is recorded too, so the list
  // shows all four in order.
  it('sends the notifications with their arguments and ignores their failures', async () => {
    const { host, ports } = world();
    host.answer('setAppLanguage', null).fail('refreshWidgets');
    await ports.widgets.refreshWidgets();
    await ports.widgets.syncAppLanguage('en');
    await ports.widgets.syncLunarMode('allDays');
    await ports.sounds.setAmbientSound('off');
    expect(host.calls).toEqual([
      { method: 'refreshWidgets', args: null },
      { method: 'setAppLanguage', args: { lang: 'en' } },
      { method: 'setLunarMode', args: { mode: 'allDays' } },
      { method: 'setAmbientSound', args: { mode: 'off' } },
    ]);
  });

  // One bad field discards the whole answer: a numeric name or a latitude given as text gives null
  // even though the image is good. A missing name gets a default, while a given one keeps its
  // blanks. The image URI is not trimmed here, so a leading space is enough to refuse it.
  it.each([
    [{ dataUri: png }, { dataUri: png, name: 'Ảnh chụp thực địa' }],
    [{ dataUri: png, name: ' a.png ', lat: 10, lng: 105.5 }, { dataUri: png, name: ' a.png ', lat: 10, lng: 105.5 }],
    [{ dataUri: 'data:application/pdf;base64,JVBERi0=' }, null],
    [{ dataUri: ` ${png}` }, null],
    [{ dataUri: png, name: 5 }, null],
    [{ dataUri: png, lat: '10' }, null],
    [null, null],
    ['not a map', null],
  ])('a camera answer %j gives %j', async (answer, expected) => {
    const { host, ports } = world();
    host.answer('captureCameraImage', answer);
    expect(await ports.media.captureCameraImageAttachment({ cardMode: true })).toEqual(expected);
    expect(host.calls[0]).toEqual({ method: 'captureCameraImage', args: { cardMode: true } });
  });

  // A null answer is final and must not open a second picker; only a failure leads to the plain
  // one. That picker returns a bare URI, so the port adds the default name and again checks that
  // it is an image.
  it('falls back to the plain image picker only when the picker with place data fails', async () => {
    const nullAnswer = world();
    nullAnswer.host.answer('pickImageWithMeta', null).answer('pickImageDataUri', png);
    expect(await nullAnswer.ports.media.pickImageAttachment()).toBeNull();
    expect(nullAnswer.host.callsOf('pickImageDataUri')).toHaveLength(0);

    const failing = world();
    failing.host.fail('pickImageWithMeta').answer('pickImageDataUri', png);
    expect(await failing.ports.media.pickImageAttachment()).toEqual({ dataUri: png, name: 'Ảnh đính kèm' });

    const notAnImage = world();
    notAnImage.host.fail('pickImageWithMeta').answer('pickImageDataUri', 'data:text/html,<b>');
    expect(await notAnImage.ports.media.pickImageAttachment()).toBeNull();
  });

  // A missing name becomes 'Tài liệu', but a blank one is trimmed to an empty text. The size is
  // cut to a whole number, so 12.9 gives 12, and is 0 when absent; a size given as text rejects
  // the document. Unlike the camera, this route trims the URI.
  it.each([
    [{ dataUri: ' data:x ', name: '   ', sizeBytes: 12.9 }, { dataUri: 'data:x', name: '', kind: 'file', mimeType: '', sizeBytes: 12 }],
    [{ dataUri: 'data:x', kind: ' pdf ', mimeType: ' application/pdf ' }, { dataUri: 'data:x', name: 'Tài liệu', kind: 'pdf', mimeType: 'application/pdf', sizeBytes: 0 }],
    [{ dataUri: '  ' }, null],
    [{ dataUri: 'data:x', sizeBytes: '3' }, null],
  ])('a picked document %j gives %j', async (answer, expected) => {
    const { host, ports } = world();
    host.answer('pickDocumentFile', answer);
    expect(await ports.documents.pickDocumentAttachment()).toEqual(expected);
  });

  // Blankness is judged on trimmed content, but the content itself is returned untouched, with its
  // two leading spaces. Only the name is trimmed, and it has a default when absent.
  it.each([
    [{ content: '   \n ', name: 'b.json' }, null],
    [{ content: '  {"a":1}', name: ' b.json ' }, { content: '  {"a":1}', name: 'b.json' }],
    [{ content: '{}' }, { content: '{}', name: 'Tovira_Backup.json' }],
  ])('a picked backup %j gives %j', async (answer, expected) => {
    const { host, ports } = world();
    host.answer('pickJsonBackupFile', answer);
    expect(await ports.documents.pickBackupJsonFile()).toEqual(expected);
  });

  // The final text is also passed to onPartial, so a listener sees it even when no partial text
  // came before.
  it('speech: the trimmed final text, told once to onPartial; blank or failed gives null', async () => {
    const { host, ports } = world();
    const onPartial = vi.fn();
    host.answer('startSpeechInput', '  mua rau  ');
    expect(await ports.speech.startVietnameseSpeechInput({ onPartial })).toBe('mua rau');
    expect(onPartial).toHaveBeenCalledExactlyOnceWith('mua rau');
    host.answer('startSpeechInput', '   ');
    expect(await ports.speech.startVietnameseSpeechInput({ onPartial })).toBeNull();
    // The spy is shared by both calls, so a count still at one shows that the blank result was not
    // reported.
    expect(onPartial).toHaveBeenCalledTimes(1);
  });

  // The three texts are accepted or dropped together, so a numeric taskId leaves nothing. Note
  // that toEqual treats a key holding undefined like an absent key, so this test does not tell the
  // two apart.
  it('the launch action reads three optional texts; a wrong type makes it three absent values', async () => {
    const { host, ports } = world();
    host.answer('consumeLaunchAction', { dateIso: '2026-01-02', widgetAction: 'quick_add_popup' });
    expect(await ports.launch.consumeInitialLaunchAction()).toEqual({ dateIso: '2026-01-02', widgetAction: 'quick_add_popup' });
    host.answer('consumeLaunchAction', { taskId: 7 });
    expect(await ports.launch.consumeInitialLaunchAction()).toEqual({});
  });

  // Installing a listener replaces the previous one. A tap without arguments still reaches it,
  // with three undefined values, while an unknown method is answered null and not passed on. The
  // task id is the second parameter, so changing the order would break the listeners.
  it('widget taps reach the one installed handler; other methods are answered empty', async () => {
    const { host, ports } = world();
    const first = vi.fn();
    const second = vi.fn();
    ports.launch.setDeepLinkListener(first);
    ports.launch.setDeepLinkListener(second);
    expect(await host.sendFromNative('onWidgetDeepLink', { taskId: 't1' })).toBeNull();
    expect(await host.sendFromNative('onWidgetDeepLink')).toBeNull();
    expect(await host.sendFromNative('somethingElse', { taskId: 't2' })).toBeNull();
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([
      [undefined, 't1', undefined],
      [undefined, undefined, undefined],
    ]);
  });
});

describe('opening and saving', () => {
  // The scheme is compared regardless of case, and a text without a scheme is refused as well.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>x</script>'],
    ['vbscript:x'],
    ['file:///etc/passwd'],
    ['/relative/path'],
    ['   '],
  ])('refuses to open %j, asking neither the host nor the platform', async (url) => {
    const { host, services, ports } = world();
    // The host is set to say yes, so an address that slipped through would give true and show up
    // in the recorded calls.
    host.answer('openExternalUrl', true);
    expect(await ports.links.openExternalUrl(url)).toBe(false);
    expect(host.calls).toEqual([]);
    expect(services.openPlatformExternalUrl).not.toHaveBeenCalled();
  });

  it('opens web, mail and phone links through the host, else through the platform', async () => {
    const { host, services, ports } = world();
    host.answer('openExternalUrl', true);
    expect(await ports.links.openExternalUrl(' mailto:a@b.vn ')).toBe(true);
    expect(host.calls).toEqual([{ method: 'openExternalUrl', args: { url: 'mailto:a@b.vn' } }]);
    // Only a real true counts as opened. The text 'yes' does not, so the platform is asked next.
    host.answer('openExternalUrl', 'yes');
    expect(await ports.links.openExternalUrl('tel:+84901234567')).toBe(true);
    expect(services.openPlatformExternalUrl).toHaveBeenCalledWith('tel:+84901234567');
  });

  // The kind of address decides the route: a web address goes to the link opener and a data URI to
  // the document viewer, both trimmed. A blank address gives false.
  it('sends a web attachment through the link opener and never to the document viewer', async () => {
    const { host, ports } = world();
    host.answer('openExternalUrl', true).answer('openDocumentAttachment', true);
    expect(await ports.links.openDocumentAttachment('  https://x.vn/v1/files/a  ', 'a.pdf', 'application/pdf')).toBe(true);
    expect(host.calls.map((c) => c.method)).toEqual(['openExternalUrl']);
    expect(await ports.links.openDocumentAttachment(' data:application/pdf;base64,JVBE ', 'a.pdf', 'application/pdf')).toBe(true);
    expect(host.calls[1]).toEqual({
      method: 'openDocumentAttachment',
      args: { dataUri: 'data:application/pdf;base64,JVBE', fileName: 'a.pdf', mimeType: 'application/pdf' },
    });
    expect(await ports.links.openDocumentAttachment('  ', 'a', 'b')).toBe(false);
  });

  // Empty bytes are turned away before the host is asked, as the empty call list shows. After that
  // a path from the host is trimmed and returned, and a blank one counts as a failed save, which
  // hands the same bytes and name to the downloads writer.
  it('saves exports through the host, falling back to the downloads writer on a blank answer', async () => {
    const { host, services, ports } = world();
    expect(await ports.files.saveExportBytesFile(new Uint8Array(), 'a.json', 'application/json')).toBeNull();
    expect(host.calls).toEqual([]);
    host.answer('saveExportFile', ' /sdcard/Download/a.json ');
    const bytes = new Uint8Array([123, 125]);
    expect(await ports.files.saveExportBytesFile(bytes, 'a.json', 'application/json')).toBe('/sdcard/Download/a.json');
    expect(host.calls[0]).toEqual({ method: 'saveExportFile', args: { fileName: 'a.json', mimeType: 'application/json', bytes } });
    host.answer('saveExportFile', '   ');
    expect(await ports.files.saveExportBytesFile(bytes, 'a.json', 'application/json')).toBe('/tmp/export.json');
    expect(services.writeLocalDownloadsFile).toHaveBeenCalledWith('a.json', bytes);
  });

  // A blank image is refused first. When the gallery fails, the file saver gets the name, the
  // trimmed URI and the type in that order.
  it('saves images through the gallery, falling back to the file saver', async () => {
    const { host, services, ports } = world();
    expect(await ports.files.saveImageToDevice('  ', 'a.png')).toBeNull();
    host.fail('saveImageToGallery');
    expect(await ports.files.saveImageToDevice(` ${png} `, 'a.png', { mimeType: 'image/png' })).toBe('/tmp/saved.png');
    expect(services.saveDataUriToDeviceFile).toHaveBeenCalledWith('a.png', png, 'image/png');
  });

  // There is no host here, so the image can only come from the platform clipboard. Surrounding
  // blanks and the line feed are removed before the check, and a rejected read gives null like an
  // empty clipboard.
  it('pastes an image only when the clipboard holds an image data URI', async () => {
    const clip = (text: string | null) =>
      devicePortsOver(noNativeHostChannel, platform({ readClipboardText: async () => text }));
    expect(await clip(`  ${png}\n`).media.pasteClipboardImageAttachment()).toEqual({ dataUri: png, name: 'Ảnh dán từ bộ nhớ tạm' });
    expect(await clip('hello').media.pasteClipboardImageAttachment()).toBeNull();
    expect(await clip(null).media.pasteClipboardImageAttachment()).toBeNull();
    const broken = devicePortsOver(
      noNativeHostChannel,
      platform({ readClipboardText: () => Promise.reject(new Error('denied')) }),
    );
    expect(await broken.media.pasteClipboardImageAttachment()).toBeNull();
  });

  // The first text begins with a valid image URI, so checking the prefix alone would accept it;
  // the characters after the base64 make it invalid as a whole. When the text is no image, the
  // image item is read: a line break inside its base64 is removed, giving the same URI as png, and
  // an HTML item is refused.
  it('refuses a data URI that carries more than an image, and reads image items of the clipboard', async () => {
    const clip = (text: string, item: string | null) =>
      devicePortsOver(noNativeHostChannel, platform({ readClipboardText: async () => text, readClipboardImageDataUri: async () => item }));
    expect(await clip(`${png})\n[[x|y]]`, null).media.pasteClipboardImageAttachment()).toBeNull();
    expect(await clip('ảnh', `data:image/png;base64,iVBO\nRw0KGgo=`).media.pasteClipboardImageAttachment()).toEqual({ dataUri: png, name: 'Ảnh dán từ bộ nhớ tạm' });
    expect(await clip('', 'data:text/html;base64,PGI+').media.pasteClipboardImageAttachment()).toBeNull();
  });
});
