import { printed } from '../records/lenient_values';
import { VaultCryptoService } from '../security/vault_crypto_service';
import { defineHolder } from '../state/container';
import { cloudBaseUrlHolder, mayCarryCloudCredentials } from '../sync/cloud_config';
import { cloudCredentialStoreHolder, readAccessToken, type CloudCredentialStore } from '../sync/cloud_credential_store';
import { fetchBinaryBytes, sendJsonRequest, type FetchFunction } from '../sync/json_http_io';
import { decodeDataUriBytes, extractMimeFromDataUri } from './data_uri';
import { localFileIoHolder } from './local_file_io_holder';
import type { LocalFileIo } from './local_file_reader_io';

/** What an upload answers: the plain size even when the server holds cipher text. */
export interface UploadedCloudFileInfo {
  readonly mimeType: string;
  readonly sizeBytes: number;
  readonly url: string;
}

export interface CloudFileServiceOptions {
  /** The cloud API base address, ending in "/v1". */
  readonly baseUrl: string;
  readonly credentials: CloudCredentialStore;
  readonly localFiles: Pick<LocalFileIo, 'readLocalFileBytes'>;
  readonly fetch?: FetchFunction;
}

export const MAX_ATTACHMENT_BYTES = 15_728_640;
const UPLOAD_TIMEOUT_MS = 60_000;
const DOWNLOAD_TIMEOUT_MS = 45_000;
const CACHE_BOUND = 64;

/**
 * Plain bytes of encrypted files, by cloud address, each with the key that opened it: shared by
 * every instance, never written anywhere, emptied whole once it holds more than the bound so it
 * cannot grow without end, and emptied when the vault locks. An entry answers only a fetch that
 * holds the same key, so without the key (or with another one) nothing comes from here.
 */
const decryptedFiles = new Map<string, { readonly bytes: Uint8Array<ArrayBuffer>; readonly key: CryptoKey }>();

function rememberDecrypted(url: string, bytes: Uint8Array<ArrayBuffer>, key: CryptoKey) {
  if (decryptedFiles.size > CACHE_BOUND) decryptedFiles.clear();
  decryptedFiles.set(url, { bytes, key });
}

/** Forgets every decrypted file; called whenever the vault key goes (lock, sign-out). */
export function forgetDecryptedFiles(): void {
  decryptedFiles.clear();
}

/** Test access to the process-wide decrypted-file cache. */
export const decryptedFileCache = {
  get size() {
    return decryptedFiles.size;
  },
  clear: forgetDecryptedFiles,
};

function responseText(value: unknown): string {
  return value === undefined || value === null ? '' : printed(value).trim();
}

/**
 * Moves attachment bytes to the cloud and gives them back: uploads (encrypted on the device for
 * vault items), downloads with decryption, and the move of a note's inline data URIs.
 */
export class CloudFileService {
  private readonly baseUrl: string;

  constructor(private readonly options: CloudFileServiceOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
  }

  static decodeDataUriBytes = decodeDataUriBytes;
  static extractMimeFromDataUri = extractMimeFromDataUri;

  static isDetachedCloudFileUrl(text: string): boolean {
    const t = text.trim();
    return (t.startsWith('https://') || t.startsWith('http://')) && t.includes('/v1/files/');
  }

  static isEncryptedCloudFileUrl(text: string): boolean {
    return CloudFileService.isDetachedCloudFileUrl(text) && (text.includes('&enc=1') || text.includes('?enc=1'));
  }

  /** True when signed in to a cloud the token may be sent to. */
  async hasCloudSession(): Promise<boolean> {
    return (await this.uploadToken()) !== null;
  }

  /**
   * Uploads a data URI, a picked file or (in Node) a local path. With the vault key the server
   * only ever receives the encrypted file form. Null for every expected failure.
   */
  async uploadAttachment(input: {
    source: string | Blob;
    fileName: string;
    mimeType: string;
    taskId?: string | null;
    vaultSecretKey?: CryptoKey | null;
  }): Promise<UploadedCloudFileInfo | null> {
    const token = await this.uploadToken();
    if (!token) return null;
    let mime = input.mimeType.trim() || 'application/octet-stream';
    let bytes: Uint8Array<ArrayBuffer> | null;
    if (typeof input.source === 'string' && input.source.startsWith('data:')) {
      mime = extractMimeFromDataUri(input.source, mime);
      bytes = decodeDataUriBytes(input.source);
    } else {
      bytes = await this.options.localFiles.readLocalFileBytes(input.source);
    }
    if (!bytes || bytes.length === 0 || bytes.length > MAX_ATTACHMENT_BYTES) return null;

    const key = input.vaultSecretKey ?? null;
    const body = key ? await VaultCryptoService.encryptBinaryBytes(bytes, key) : bytes;
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      'X-File-Name': encodeURIComponent(input.fileName),
      'X-Mime-Type': mime,
      'X-Is-Encrypted': key ? '1' : '0',
    };
    if (input.taskId) headers['X-Task-Id'] = input.taskId;
    const response = await sendJsonRequest('POST', `${this.baseUrl}/files/upload`, {
      rawBytes: body,
      headers,
      timeoutMs: UPLOAD_TIMEOUT_MS,
      fetch: this.options.fetch,
    });
    if (response.statusCode < 200 || response.statusCode > 299) return null;
    const url = responseText(response.body.url);
    const id = responseText(response.body.id);
    if (!url || !id) return null;
    if (key) {
      // The uploader shows what it just sent without downloading and decrypting it again.
      rememberDecrypted(url, bytes, key);
    } else {
      const served = responseText(response.body.mime_type);
      if (served) mime = served;
    }
    return { mimeType: mime, sizeBytes: bytes.length, url };
  }

  /** The bytes of a data URI or a cloud file address, decrypted when the address says so. */
  async fetchAttachmentBytes(source: string, vaultSecretKey?: CryptoKey | null): Promise<Uint8Array<ArrayBuffer> | null> {
    const address = source.trim();
    if (!address) return null;
    if (address.startsWith('data:')) return decodeDataUriBytes(address);
    const cached = decryptedFiles.get(address);
    if (cached && vaultSecretKey && cached.key === vaultSecretKey) return cached.bytes;

    const token = await readAccessToken(this.options.credentials);
    // Addresses come from notes written elsewhere; the token goes to our own cloud only.
    const headers: Record<string, string> =
      token && mayCarryCloudCredentials(address, this.baseUrl) ? { Authorization: `Bearer ${token}` } : {};
    const body = await fetchBinaryBytes(address, { headers, timeoutMs: DOWNLOAD_TIMEOUT_MS, fetch: this.options.fetch });
    if (!body || body.length === 0) return null;
    if (!CloudFileService.isEncryptedCloudFileUrl(address)) return body;
    if (!vaultSecretKey) return null;
    const plain = await VaultCryptoService.decryptBinaryBytes(body, vaultSecretKey);
    if (!plain) return null;
    rememberDecrypted(address, plain, vaultSecretKey);
    return plain;
  }

  /** The token, when there is one and the configured cloud may receive it. */
  private async uploadToken(): Promise<string | null> {
    if (!mayCarryCloudCredentials(`${this.baseUrl}/files/upload`, this.baseUrl)) return null;
    return readAccessToken(this.options.credentials);
  }
}

export const cloudFileServiceHolder = defineHolder<CloudFileService>(
  'cloudFileService',
  (container) =>
    new CloudFileService({
      baseUrl: container.read(cloudBaseUrlHolder),
      credentials: container.read(cloudCredentialStoreHolder),
      localFiles: container.read(localFileIoHolder),
    }),
);
