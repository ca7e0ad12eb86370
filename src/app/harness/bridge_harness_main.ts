// A page for the browser tests only: the platform bridge over the browser host, with a button
// that runs an armed operation, because file pickers and the like need a real user gesture.
import { AndroidWidgetBridge } from '../../core/widget_bridge/android_widget_bridge';
import { BrowserWidgetHost, browserPlatformServices } from '../../core/widget_bridge/browser_widget_host';

const host = new BrowserWidgetHost();
const bridge = new AndroidWidgetBridge(host, browserPlatformServices);
type Operation = () => Promise<unknown>;

let armed: Operation | null = null;
let outcome: { done: boolean; value?: unknown; error?: string } = { done: false };

function toOperation(name: string, args: unknown[]): Operation {
  const method = (bridge as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name];
  if (typeof method !== 'function') throw new Error(`no bridge operation ${name}`);
  return () => method.apply(bridge, args);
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
  /** The next click on the button runs this bridge operation. */
  arm(name: string, ...args: unknown[]) {
    armed = toOperation(name, args);
    outcome = { done: false };
  },
  /** Arms an export of `text` as UTF-8 bytes. */
  armExport(text: string, fileName: string, mimeType: string) {
    armed = () => bridge.saveExportBytesFile(new TextEncoder().encode(text), fileName, mimeType);
    outcome = { done: false };
  },
  outcome: () => outcome,
  call: (name: string, ...args: unknown[]) => toOperation(name, args)(),
  writeClipboard: (text: string) => browserPlatformServices.writeClipboardText(text),
  readClipboard: () => browserPlatformServices.readClipboardText(),
  hostCall: (method: string, args?: unknown) => host.invokeMethod(method, args),
};

(window as unknown as { __bridge: typeof bridgeHarness }).__bridge = bridgeHarness;
