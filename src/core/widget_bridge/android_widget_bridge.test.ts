/*
 * Drives the bridge with scripted host answers and mocked platform services, then checks both the
 * value returned and the calls that reached each side. Most cases prime the recording host by
 * method name, invoke one bridge operation and compare its normalised result. Malformed or failed
 * answers must end in the operation's fallback instead of a rejection. Cases that need no scripted
 * host use `noNativeHostChannel`, which leaves the platform services as the only source of a
 * useful result.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidWidgetBridge } from './android_widget_bridge';
import { noNativeHostChannel } from './method_channel';
import { headlessPlatformServices, type PlatformServices } from './platform_services';
import { RecordingWidgetHost } from './recording_widget_host';

/**
 * Builds new mocks on every call, so call counts do not leak between tests. The overrides are
 * spread last and so replace both the headless defaults and the mocks.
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

/**
 * Hands back the host and services along with the bridge that holds them, so a test can prime
 * answers first and inspect afterwards what each side was asked.
 */
function world() {
  const host = new RecordingWidgetHost();
  const services = platform();
  return { host, services, bridge: new AndroidWidgetBridge(host, services) };
}

/**
 * Image answers are checked only for the "data:image/" prefix, while clipboard content must match
 * a full base64 pattern. This value satisfies both.
 */
const png = 'data:image/png;base64,iVBORw0KGgo=';

describe('AndroidWidgetBridge without a native host', () => {
  it('answers every question with its fallback and never throws', async () => {
    const services = platform();
    const bridge = new AndroidWidgetBridge(noNativeHostChannel, services);
    const onPartial = vi.fn();
    await expect(bridge.refreshWidgets()).resolves.toBeUndefined();
    await expect(bridge.syncAppLanguage('vi')).resolves.toBeUndefined();
    expect(await bridge.hasContactsPermission()).toBe(false);
    expect(await bridge.consumeInitialLaunchAction()).toEqual({});
    expect(await bridge.startVietnameseSpeechInput({ onPartial })).toBeNull();
    expect(onPartial).not.toHaveBeenCalled();
    expect(await bridge.recognizeImageText(png)).toBeNull();
    expect(await bridge.pickDocumentAttachment()).toBeNull();
    expect(await bridge.pickBackupJsonFile()).toBeNull();
    // The true comes from the platform mock: the host call fails, counts as not opened, and the
    // already trimmed address goes on to the platform opener.
    expect(await bridge.openExternalUrl('  https://a.b/c  ')).toBe(true);
    expect(services.openPlatformExternalUrl).toHaveBeenCalledWith('https://a.b/c');
  });

  it('the default holder has no host and no platform: links and saves answer false and null', async () => {
    const bridge = new AndroidWidgetBridge();
    expect(await bridge.openExternalUrl('https://a.b')).toBe(false);
    // The array needs at least one byte, because an empty one returns null before the host or the
    // platform is tried.
    expect(await bridge.saveExportBytesFile(new Uint8Array([1]), 'a.json', 'application/json')).toBeNull();
  });
});

describe('AndroidWidgetBridge with a host', () => {
  it('sends the notifications with their arguments and ignores their failures', async () => {
    const { host, bridge } = world();
    // The failure is set on the first notification sent, so the later ones also show that one
    // failed call does not stop those after it.
    host.answer('setAppLanguage', null).fail('refreshWidgets');
    await bridge.refreshWidgets();
    await bridge.syncAppLanguage('en');
    await bridge.syncLunarMode('allDays');
    await bridge.setAmbientSound('off');
    // The failed `refreshWidgets` is still recorded. Its args are null because `notify` turns
    // missing arguments into null before calling the channel.
    expect(host.calls).toEqual([
      { method: 'refreshWidgets', args: null },
      { method: 'setAppLanguage', args: { lang: 'en' } },
      { method: 'setLunarMode', args: { mode: 'allDays' } },
      { method: 'setAmbientSound', args: { mode: 'off' } },
    ]);
  });

  // Image answers are not trimmed: a leading space makes the URI miss its prefix and gives null,
  // while ' a.png ' keeps its spaces. A name or latitude of the wrong type throws while the answer
  // is read, which discards the whole image and not just that field.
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
    const { host, bridge } = world();
    host.answer('captureCameraImage', answer);
    expect(await bridge.captureCameraImageAttachment({ cardMode: true })).toEqual(expected);
    expect(host.calls[0]).toEqual({ method: 'captureCameraImage', args: { cardMode: true } });
  });

  it('falls back to the plain image picker only when the picker with place data fails', async () => {
    const nullAnswer = world();
    // A null answer is a completed call, so it is final and the plain picker is not opened after
    // it, even though it has an image ready.
    nullAnswer.host.answer('pickImageWithMeta', null).answer('pickImageDataUri', png);
    expect(await nullAnswer.bridge.pickImageAttachment()).toBeNull();
    expect(nullAnswer.host.callsOf('pickImageDataUri')).toHaveLength(0);

    const failing = world();
    failing.host.fail('pickImageWithMeta').answer('pickImageDataUri', png);
    expect(await failing.bridge.pickImageAttachment()).toEqual({ dataUri: png, name: 'Ảnh đính kèm' });

    // The fallback picker answers a bare text instead of a map, and the same image prefix is
    // required of it.
    const notAnImage = world();
    notAnImage.host.fail('pickImageWithMeta').answer('pickImageDataUri', 'data:text/html,<b>');
    expect(await notAnImage.bridge.pickImageAttachment()).toBeNull();
  });

  // Documents, unlike images, have their texts trimmed. Defaults fill in only for absent values,
  // so a name of three spaces becomes '' and not 'Tài liệu'. Sizes are truncated, 12.9 to 12, and
  // an absent size is 0, but the text '3' is a wrong type and voids the answer.
  it.each([
    [{ dataUri: ' data:x ', name: '   ', sizeBytes: 12.9 }, { dataUri: 'data:x', name: '', kind: 'file', mimeType: '', sizeBytes: 12 }],
    [{ dataUri: 'data:x', kind: ' pdf ', mimeType: ' application/pdf ' }, { dataUri: 'data:x', name: 'Tài liệu', kind: 'pdf', mimeType: 'application/pdf', sizeBytes: 0 }],
    [{ dataUri: '  ' }, null],
    [{ dataUri: 'data:x', sizeBytes: '3' }, null],
  ])('a picked document %j gives %j', async (answer, expected) => {
    const { host, bridge } = world();
    host.answer('pickDocumentFile', answer);
    expect(await bridge.pickDocumentAttachment()).toEqual(expected);
  });

  // Trimming only decides whether the content is blank; the content itself is returned as read,
  // leading spaces included. The name is trimmed, and the default stands in only when it is
  // absent.
  it.each([
    [{ content: '   \n ', name: 'b.json' }, null],
    [{ content: '  {"a":1}', name: ' b.json ' }, { content: '  {"a":1}', name: 'b.json' }],
    [{ content: '{}' }, { content: '{}', name: 'Tovira_Backup.json' }],
  ])('a picked backup %j gives %j', async (answer, expected) => {
    const { host, bridge } = world();
    host.answer('pickJsonBackupFile', answer);
    expect(await bridge.pickBackupJsonFile()).toEqual(expected);
  });

  it('speech: the trimmed final text, told once to onPartial; blank or failed gives null', async () => {
    const { host, bridge } = world();
    const onPartial = vi.fn();
    host.answer('startSpeechInput', '  mua rau  ');
    expect(await bridge.startVietnameseSpeechInput({ onPartial })).toBe('mua rau');
    // The callback runs once, after the host has answered, with the same trimmed text that is
    // returned.
    expect(onPartial).toHaveBeenCalledExactlyOnceWith('mua rau');
    host.answer('startSpeechInput', '   ');
    expect(await bridge.startVietnameseSpeechInput({ onPartial })).toBeNull();
    // The count stays at 1 because a blank answer becomes null, and null is not passed to the
    // callback.
    expect(onPartial).toHaveBeenCalledTimes(1);
  });

  it('the launch action reads three optional texts; a wrong type makes it three absent values', async () => {
    const { host, bridge } = world();
    host.answer('consumeLaunchAction', { dateIso: '2026-01-02', widgetAction: 'quick_add_popup' });
    expect(await bridge.consumeInitialLaunchAction()).toEqual({ dateIso: '2026-01-02', widgetAction: 'quick_add_popup' });
    // One value of the wrong type makes reading throw, so the fallback {} replaces the whole
    // action.
    host.answer('consumeLaunchAction', { taskId: 7 });
    expect(await bridge.consumeInitialLaunchAction()).toEqual({});
  });

  it('widget taps reach the one installed handler; other methods are answered empty', async () => {
    const { host, bridge } = world();
    const first = vi.fn();
    const second = vi.fn();
    // Installing the second handler drops the first; the two are not chained.
    bridge.setDeepLinkListener(first);
    bridge.setDeepLinkListener(second);
    expect(await host.sendFromNative('onWidgetDeepLink', { taskId: 't1' })).toBeNull();
    // A tap without arguments still reaches the handler, with three undefined values, which is the
    // second recorded call below.
    expect(await host.sendFromNative('onWidgetDeepLink')).toBeNull();
    expect(await host.sendFromNative('somethingElse', { taskId: 't2' })).toBeNull();
    expect(first).not.toHaveBeenCalled();
    // Arguments are positional: date, task id, widget action. 't1' therefore arrives second, and
    // 't2' is missing because its method name is answered before the handler is reached.
    expect(second.mock.calls).toEqual([
      [undefined, 't1', undefined],
      [undefined, undefined, undefined],
    ]);
  });
});

describe('opening and saving', () => {
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>x</script>'],
    ['vbscript:x'],
    ['file:///etc/passwd'],
    ['/relative/path'],
    ['   '],
  ])('refuses to open %j, asking neither the host nor the platform', async (url) => {
    const { host, services, bridge } = world();
    // The host is primed to say yes, so a false result can only come from the check of the address
    // made before any call.
    host.answer('openExternalUrl', true);
    expect(await bridge.openExternalUrl(url)).toBe(false);
    expect(host.calls).toEqual([]);
    expect(services.openPlatformExternalUrl).not.toHaveBeenCalled();
  });

  it('opens web, mail and phone links through the host, else through the platform', async () => {
    const { host, services, bridge } = world();
    host.answer('openExternalUrl', true);
    expect(await bridge.openExternalUrl(' mailto:a@b.vn ')).toBe(true);
    expect(host.calls).toEqual([{ method: 'openExternalUrl', args: { url: 'mailto:a@b.vn' } }]);
    // Only a strict true counts as opened. The text 'yes' does not, so the phone link goes on to
    // the platform opener, whose mock answers true.
    host.answer('openExternalUrl', 'yes');
    expect(await bridge.openExternalUrl('tel:+84901234567')).toBe(true);
    expect(services.openPlatformExternalUrl).toHaveBeenCalledWith('tel:+84901234567');
  });

  it('sends a web attachment through the link opener and never to the document viewer', async () => {
    const { host, bridge } = world();
    host.answer('openExternalUrl', true).answer('openDocumentAttachment', true);
    // Web addresses are recognised after trimming and handed to `openExternalUrl`, so they pass
    // the same scheme check as other links. Both host methods are primed with true, so the
    // recorded method name is what tells the two routes apart.
    expect(await bridge.openDocumentAttachment('  https://x.vn/v1/files/a  ', 'a.pdf', 'application/pdf')).toBe(true);
    expect(host.calls.map((c) => c.method)).toEqual(['openExternalUrl']);
    expect(await bridge.openDocumentAttachment(' data:application/pdf;base64,JVBE ', 'a.pdf', 'application/pdf')).toBe(true);
    expect(host.calls[1]).toEqual({
      method: 'openDocumentAttachment',
      args: { dataUri: 'data:application/pdf;base64,JVBE', fileName: 'a.pdf', mimeType: 'application/pdf' },
    });
    // A blank address answers false before either route is chosen.
    expect(await bridge.openDocumentAttachment('  ', 'a', 'b')).toBe(false);
  });

  it('saves exports through the host, falling back to the downloads writer on a blank answer', async () => {
    const { host, services, bridge } = world();
    // Empty exports are refused before the host is called, which is why the next save is
    // `host.calls[0]`.
    expect(await bridge.saveExportBytesFile(new Uint8Array(), 'a.json', 'application/json')).toBeNull();
    expect(host.calls).toEqual([]);
    host.answer('saveExportFile', ' /sdcard/Download/a.json ');
    const bytes = new Uint8Array([123, 125]);
    expect(await bridge.saveExportBytesFile(bytes, 'a.json', 'application/json')).toBe('/sdcard/Download/a.json');
    expect(host.calls[0]).toEqual({ method: 'saveExportFile', args: { fileName: 'a.json', mimeType: 'application/json', bytes } });
    // A blank path trims to null and counts as not saved, so the downloads writer runs. It
    // receives the name and the bytes but no MIME type.
    host.answer('saveExportFile', '   ');
    expect(await bridge.saveExportBytesFile(bytes, 'a.json', 'application/json')).toBe('/tmp/export.json');
    expect(services.writeLocalDownloadsFile).toHaveBeenCalledWith('a.json', bytes);
  });

  it('saves images through the gallery, falling back to the file saver', async () => {
    const { host, services, bridge } = world();
    expect(await bridge.saveImageToDevice('  ', 'a.png')).toBeNull();
    // A host error leads to the same fallback as a blank path. The file saver gets the trimmed
    // URI, with the file name as its first argument.
    host.fail('saveImageToGallery');
    expect(await bridge.saveImageToDevice(` ${png} `, 'a.png', { mimeType: 'image/png' })).toBe('/tmp/saved.png');
    expect(services.saveDataUriToDeviceFile).toHaveBeenCalledWith('a.png', png, 'image/png');
  });

  it('pastes an image only when the clipboard holds an image data URI', async () => {
    // Pasting reads only the platform services and makes no channel call, so the clipboard reader
    // is the one thing these cases vary.
    const clip = (text: string | null) =>
      new AndroidWidgetBridge(noNativeHostChannel, platform({ readClipboardText: async () => text }));
    expect(await clip(`  ${png}\n`).pasteClipboardImageAttachment()).toEqual({ dataUri: png, name: 'Ảnh dán từ bộ nhớ tạm' });
    expect(await clip('hello').pasteClipboardImageAttachment()).toBeNull();
    expect(await clip(null).pasteClipboardImageAttachment()).toBeNull();
    // A rejected clipboard read, such as a refused permission, is caught and turned into null.
    const broken = new AndroidWidgetBridge(
      noNativeHostChannel,
      platform({ readClipboardText: () => Promise.reject(new Error('denied')) }),
    );
    expect(await broken.pasteClipboardImageAttachment()).toBeNull();
  });

  it('refuses a data URI that carries more than an image, and reads image items of the clipboard', async () => {
    // Sets both clipboard sources: the plain text, which is tried first, and the image item, which
    // is read only when the text is not an image data URI.
    const clip = (text: string, item: string | null) =>
      new AndroidWidgetBridge(noNativeHostChannel, platform({ readClipboardText: async () => text, readClipboardImageDataUri: async () => item }));
    // The pattern must match the whole text, and ")" is no base64 character, so the text is turned
    // down entirely instead of being cut back to its image part. The item is null, so nothing is
    // left.
    expect(await clip(`${png})\n[[x|y]]`, null).pasteClipboardImageAttachment()).toBeNull();
    // Line breaks inside the base64 part are accepted and then removed, so the result equals the
    // unbroken `png`.
    expect(await clip('ảnh', `data:image/png;base64,iVBO\nRw0KGgo=`).pasteClipboardImageAttachment()).toEqual({ dataUri: png, name: 'Ảnh dán từ bộ nhớ tạm' });
    // An image item has to match the same pattern as the text, so an HTML data URI gives null.
    expect(await clip('', 'data:text/html;base64,PGI+').pasteClipboardImageAttachment()).toBeNull();
  });
});
