// A page for the browser tests only: it drives the attachment service, the vault cipher and the
// local file facilities inside the built app, against the cloud address the test hands in.
import { decodeBase64, encodeBase64 } from '../../core/encoding/base64';
import { cloudFileServiceHolder } from '../../core/files/cloud_file_service';
import { localFileIoHolder } from '../../core/files/local_file_io_holder';
import { printed } from '../../core/records/lenient_values';
import { VaultCryptoService } from '../../core/security/vault_crypto_service';
import { Container } from '../../core/state/container';
import { createBrowserLocalFileIo } from '../../core/files/browser_local_file_io';
import { cloudBaseUrlHolder } from '../../core/sync/cloud_config';
import { ACCESS_TOKEN_KEY, cloudCredentialStoreHolder, REFRESH_TOKEN_KEY } from '../../core/sync/cloud_credential_store';
import { sendJsonRequest } from '../../core/sync/json_http_io';

/**
 * Reassigned by `signIn`, so the methods below read this variable at call time instead of keeping
 * a holder's value. The file facilities already work on this first container, before any sign-in.
 */
let container = new Container().provide(localFileIoHolder, createBrowserLocalFileIo);

/**
 * The same PIN, salt and iteration count must come back to open what was sealed, since changing
 * one of them derives a different key.
 */
const keyFor = (pin: string, saltBase64: string, iterations: number) =>
  VaultCryptoService.deriveKey(iterations, pin, decodeBase64(saltBase64));

const cloudHarness = {
  /** Registers (or signs in to) the account and makes a fresh world pointed at that cloud. */
  async signIn(baseUrl: string, email: string, password: string): Promise<number> {
    // The old container goes first, and the new one needs the file facilities provided again
    // because nothing carries over from it.
    container.dispose();
    container = new Container().override(cloudBaseUrlHolder, baseUrl).provide(localFileIoHolder, createBrowserLocalFileIo);
    // Login is tried first and only a 401 leads to registration with the same email and password,
    // so a test can use a fresh or a known account. Another status is kept as it is.
    let res = await sendJsonRequest('POST', `${baseUrl}/auth/login`, { jsonBody: { email, password, device_name: 'Tovira' } });
    if (res.statusCode === 401) {
      res = await sendJsonRequest('POST', `${baseUrl}/auth/register`, {
        jsonBody: { email, password, display_name: '', device_name: 'Tovira' },
      });
    }
    // These writes run whatever the status was, so the caller has to check the returned number
    // before relying on the session.
    const credentials = container.read(cloudCredentialStoreHolder);
    await credentials.write(ACCESS_TOKEN_KEY, printed(res.body.access_token ?? ''));
    await credentials.write(REFRESH_TOKEN_KEY, printed(res.body.refresh_token ?? ''));
    return res.statusCode;
  },

  async upload(dataUri: string, fileName: string, vault?: { pin: string; salt: string; iterations: number }) {
    const key = vault ? await keyFor(vault.pin, vault.salt, vault.iterations) : null;
    return container.read(cloudFileServiceHolder).uploadAttachment({ source: dataUri, fileName, mimeType: '', vaultSecretKey: key });
  },

  // Answers null only when the service gives no bytes. An empty file is still an object, hence
  // truthy, and comes back as an empty string.
  async fetchBase64(url: string, vault?: { pin: string; salt: string; iterations: number }) {
    const key = vault ? await keyFor(vault.pin, vault.salt, vault.iterations) : null;
    const bytes = await container.read(cloudFileServiceHolder).fetchAttachmentBytes(url, key);
    return bytes ? encodeBase64(bytes) : null;
  },

  async sealEnvelope(pin: string, salt: string, iterations: number, title: string, note: string) {
    // The salt is used twice, as base64 text for the payload and decoded for the key, and both
    // must be the same salt. The tag is fixed and has non-ASCII letters, so it also exercises text
    // encoding.
    return VaultCryptoService.encryptTaskPayload({ iterations, title, note, saltBase64: salt, key: await keyFor(pin, salt, iterations), tags: ['bí mật'] });
  },

  // Salt and iterations come from the caller, not from the envelope, so they must match those
  // given to `sealEnvelope`.
  async openEnvelope(envelope: string, pin: string, salt: string, iterations: number) {
    return VaultCryptoService.decryptTaskPayload(envelope, await keyFor(pin, salt, iterations));
  },

  // Bypasses the container, so it works before `signIn` and adds none of the stored tokens itself.
  request: (method: string, url: string, jsonBody?: unknown, timeoutMs?: number) =>
    sendJsonRequest(method, url, { jsonBody, timeoutMs }),

  files: () => container.read(localFileIoHolder),
  download: (name: string, base64: string) => cloudHarness.files().writeLocalDownloadsFile(name, decodeBase64(base64)),
  saveDataUri: (name: string, data: string, mime: string) => cloudHarness.files().saveDataUriToDeviceFile(name, data, mime),
  openExternal: (url: string) => cloudHarness.files().openPlatformExternalUrl(url),
  notify: (title: string, body: string) => cloudHarness.files().triggerWebNotification(title, body),
  askNotificationPermission: () => cloudHarness.files().askNotificationPermission(),
  async pick() {
    const files = await cloudHarness.files().pickLocalFiles({ multiple: true });
    // Bytes become base64 so that the result is plain text fields a test can read out of the page.
    return files.map((f) => ({ name: f.name, mimeType: f.mimeType, base64: encodeBase64(f.bytes) }));
  },
  openAttachment: (base64: string, name: string, mime: string) => cloudHarness.files().openAttachmentBytes(decodeBase64(base64), name, mime),
};

(window as unknown as { __cloud: typeof cloudHarness }).__cloud = cloudHarness;

// A file chooser opens only from a user's click, so the picker is started from a real button.
const pickButton = document.createElement('button');
pickButton.textContent = 'Pick files';
pickButton.addEventListener('click', () => {
  // `__picked` is set only once the picker resolves, so a test has to wait for it; a later pick
  // replaces the earlier result.
  void cloudHarness.pick().then((picked) => ((window as unknown as { __picked: unknown }).__picked = picked));
});
document.body.append(pickButton);
// Comes last, so "ready" means `__cloud` and the pick button are already in place. The page must
// contain this element, or the line throws.
document.getElementById('cloud-harness-status')!.textContent = 'ready';
