// A page for the browser tests only: the device ports over the browser host, with a button
// that runs an armed operation, because file pickers and the like need a real user gesture.
import { createBrowserLocalFileIo } from '../../core/files/browser_local_file_io';
import { DeviceContacts } from '../../core/device/contacts/device_contacts';
import { DocumentPicker } from '../../core/device/documents/document_picker';
import { FileExport } from '../../core/device/file_export/file_export';
import { HomeWidgets } from '../../core/device/home_widgets/home_widgets';
import { LaunchActions } from '../../core/device/launch_actions/launch_actions';
import { ExternalLinks } from '../../core/device/links/external_links';
import { DeviceLocation } from '../../core/device/location/device_location';
import { MediaPicker } from '../../core/device/media/media_picker';
import { FocusSounds } from '../../core/device/sounds/focus_sounds';
import { SpeechInput } from '../../core/device/speech/speech_input';
import { TextRecognition } from '../../core/device/text_recognition/text_recognition';
import { BrowserNativeHost } from '../../core/device/host/browser_native_host';
import { browserPlatformServices } from '../../core/device/platform/browser_platform_services';
import type { TextDecodeRunner } from '../../core/device/documents/text_decoding';
import { createWorkerTextDecodeRunner } from '../../core/device/documents/worker_text_decode_runner';

const host = new BrowserNativeHost();
const files = createBrowserLocalFileIo();
const workerRunner = createWorkerTextDecodeRunner();
let workerRuns = 0;
const countingRunner: TextDecodeRunner = {
  decodeDataUri: (text) => (workerRuns++, workerRunner.decodeDataUri(text)),
  decodeUtf8Bytes: (bytes) => (workerRuns++, workerRunner.decodeUtf8Bytes(bytes)),
};
// The test hands in the stand-in's geocoding address; until then no position is looked up.
let geocodingBaseUrl = '';
const fileExport = new FileExport(host, browserPlatformServices);
const documents = new DocumentPicker(host, { readLocalFileBytes: (source) => files.readLocalFileBytes(source), textDecodeRunner: countingRunner });
/** Every port an operation may be armed on, searched in this order for the operation's name. */
const ports: readonly object[] = [
  new MediaPicker(host, browserPlatformServices),
  documents,
  fileExport,
  new ExternalLinks(host, browserPlatformServices),
  new DeviceContacts(host, fileExport),
  new DeviceLocation(host, { geocodingBaseUrl: () => geocodingBaseUrl }),
  new SpeechInput(host),
  new TextRecognition(host),
  new FocusSounds(host),
  new HomeWidgets(host),
  new LaunchActions(host),
];

/**
 * Decodes a data URI of `bytes` characters of base64 while a message loop ticks on the page's
 * thread; answers the decoded length, how many decodes went to the worker, and the longest gap
 * between two ticks (the longest the page was blocked).
 */
async function decodeWhileTicking(base64Chars: number) {
  // Read through FileReader, as the document picker hands a picked file over.
  const plain = 'Tovira '.repeat(Math.ceil((base64Chars * 3) / 4 / 7)).slice(0, Math.floor(base64Chars / 4) * 3);
  const uri = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(new Blob([plain], { type: 'text/plain' }));
  });
  const before = workerRuns;
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let ticking = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (ticking) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await new Promise((resolve) => setTimeout(resolve, 20));
  const started = performance.now();
  const decoding = documents.decodeAttachmentOrLocalFileUtf8(uri);
  const handOffMs = performance.now() - started;
  const text = await decoding;
  ticking = false;
  channel.port1.close();
  return { length: text.length, startsRight: text.startsWith('Tovira Tovira'), workerRuns: workerRuns - before, longestStallMs: longest, handOffMs };
}
type Operation = () => Promise<unknown>;

let armed: Operation | null = null;
let outcome: { done: boolean; value?: unknown; error?: string } = { done: false };

function toOperation(name: string, args: unknown[]): Operation {
  for (const port of ports) {
    const method = (port as Record<string, unknown>)[name];
    if (typeof method === 'function') return () => (method as (...a: unknown[]) => Promise<unknown>).apply(port, args);
  }
  throw new Error(`no device operation ${name}`);
}

document.getElementById('run')!.addEventListener('click', () => {
  const run = armed;
  armed = null;
  if (!run) return;
  run().then(
    (value) => (outcome = { done: true, value }),
    (error: unknown) => (outcome = { done: true, error: String(error) }),
  );
});

const bridgeHarness = {
  /** The next click on the button runs this device operation. */
  arm(name: string, ...args: unknown[]) {
    armed = toOperation(name, args);
    outcome = { done: false };
  },
  /** Arms an export of `text` as UTF-8 bytes. */
  armExport(text: string, fileName: string, mimeType: string) {
    armed = () => fileExport.saveExportBytesFile(new TextEncoder().encode(text), fileName, mimeType);
    outcome = { done: false };
  },
  outcome: () => outcome,
  useGeocoding(baseUrl: string) {
    geocodingBaseUrl = baseUrl;
  },
  decodeWhileTicking,
  call: (name: string, ...args: unknown[]) => toOperation(name, args)(),
  writeClipboard: (text: string) => browserPlatformServices.writeClipboardText(text),
  readClipboard: () => browserPlatformServices.readClipboardText(),
  hostCall: (method: string, args?: unknown) => host.invokeMethod(method, args),
};

(window as unknown as { __bridge: typeof bridgeHarness }).__bridge = bridgeHarness;
