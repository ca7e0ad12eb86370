import { localFileIoHolder } from '../files/local_file_io_holder';
import { printed } from '../records/lenient_values';
import { defineHolder, type Container } from '../state/container';
import { sendJsonRequest, type FetchFunction } from '../sync/json_http_io';
import { noNativeHostChannel, PlatformChannelError, type MethodChannel } from './method_channel';
import { headlessPlatformServices, platformServicesHolder, type PlatformServices } from './platform_services';
import { geocodingBaseUrlHolder, reverseGeocodeUrl, shortVietnameseAddress } from './reverse_geocoding';
import { openableExternalUrl } from './safe_links';
import {
  decodeDataUriUtf8,
  INLINE_DATA_URI_LIMIT,
  inlineTextDecodeRunner,
  namesLocalFile,
  textDecodeRunnerHolder,
  type TextDecodeRunner,
} from './text_decoding';
import { buildVCardContent, contactCardName, splitTitleAndCompany, vCardFileName, type ContactCardRecord } from './vcard_writer';

/** What launched the application from a home-screen widget; each value may be absent. */
export interface LaunchAction {
  readonly dateIso?: string;
  readonly taskId?: string;
  readonly widgetAction?: string;
}

export interface ImageAttachment {
  /** Always begins "data:image/". */
  readonly dataUri: string;
  readonly name: string;
  /** Where the photo was taken, when known. */
  readonly lat?: number;
  readonly lng?: number;
}

export interface DocumentAttachment {
  readonly dataUri: string;
  readonly name: string;
  readonly kind: string;
  readonly mimeType: string;
  readonly sizeBytes: number;
}

export interface BackupFile {
  /** As read, untrimmed. */
  readonly content: string;
  readonly name: string;
}

/** One entry of the device's address book, every value a trimmed text; `name` is never empty. */
export interface AddressBookEntry {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  /** Every number of the entry, joined by ", ". */
  readonly allPhones: string;
  readonly email: string;
  readonly org: string;
  readonly address: string;
}

/** The address book as read: the entries, or an empty list and the reason. */
export interface DeviceContactsResult {
  readonly contacts: readonly AddressBookEntry[];
  readonly error?: string;
}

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

/** Answered when the insert-contact screen of the device opened. */
export const CONTACT_SCREEN_OPENED = 'android_intent';

/** What the bridge reaches beyond the native host: the geocoding service, local files and the decoder. */
export interface BridgeExchanges {
  /** The reverse-geocoding service's base address; empty: no lookups. Read at each lookup. */
  readonly geocodingBaseUrl?: () => string;
  readonly fetch?: FetchFunction;
  /** The bytes of a local file given as a path or "file://" address, or null. */
  readonly readLocalFileBytes?: (source: string) => Promise<Uint8Array | null>;
  readonly textDecodeRunner?: TextDecodeRunner;
}

export type DeepLinkHandler = (dateIso?: string, taskId?: string, widgetAction?: string) => unknown;

type AnswerMap = Readonly<Record<string, unknown>>;

/** Thrown inside the bridge when an answer has the wrong shape; the call then counts as failed. */
class AnswerShapeError extends Error {}

function asMap(value: unknown): AnswerMap | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) {
    throw new AnswerShapeError('expected a map');
  }
  return value as AnswerMap;
}

function optText(map: AnswerMap | null, key: string): string | undefined {
  const value = map?.[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new AnswerShapeError(`${key}: expected a text`);
  return value;
}

function optNumber(map: AnswerMap | null, key: string): number | undefined {
  const value = map?.[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number') throw new AnswerShapeError(`${key}: expected a number`);
  return value;
}

function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new AnswerShapeError('expected a text');
  return value;
}

function readLaunchAction(map: AnswerMap | null): LaunchAction {
  const action: { dateIso?: string; taskId?: string; widgetAction?: string } = {};
  const dateIso = optText(map, 'dateIso');
  const taskId = optText(map, 'taskId');
  const widgetAction = optText(map, 'widgetAction');
  if (dateIso !== undefined) action.dateIso = dateIso;
  if (taskId !== undefined) action.taskId = taskId;
  if (widgetAction !== undefined) action.widgetAction = widgetAction;
  return action;
}

function readImage(answer: unknown, defaultName: string): ImageAttachment | null {
  const map = asMap(answer);
  if (!map) return null;
  const dataUri = optText(map, 'dataUri') ?? '';
  const name = optText(map, 'name') ?? defaultName;
  const lat = optNumber(map, 'lat');
  const lng = optNumber(map, 'lng');
  if (!dataUri.startsWith('data:image/')) return null;
  return { dataUri, name, ...(lat !== undefined ? { lat } : {}), ...(lng !== undefined ? { lng } : {}) };
}

/**
 * The only gateway to the native host. Every operation wraps one channel call (in one case two),
 * checks and normalises the answer, and never lets an error escape: a failed, refused or
 * unanswered call ends in null, false, nothing or a local fallback of the platform.
 */
/** The lunar label setting as the widgets receive it, by its stored name. */
export type WidgetLunarMode = 'milestonesOnly' | 'allDays' | 'hidden';

export class AndroidWidgetBridge {
  constructor(
    private readonly channel: MethodChannel = noNativeHostChannel,
    private readonly platform: PlatformServices = headlessPlatformServices,
    private readonly exchanges: BridgeExchanges = {},
  ) {}

  /** Calls the host; any failure (no handler, an error, a wrong answer) becomes `fallback`. */
  private async call<T>(method: string, args: unknown, read: (answer: unknown) => T, fallback: T): Promise<T> {
    try {
      return read(await this.channel.invokeMethod(method, args));
    } catch {
      return fallback;
    }
  }

  /** Asks the platform when the host could not help; the platform's failure becomes `otherwise`. */
  private async platformFallback<T>(run: () => Promise<T>, otherwise: T): Promise<T> {
    try {
      return await run();
    } catch {
      return otherwise;
    }
  }

  private async notify(method: string, args?: unknown): Promise<void> {
    await this.call(method, args ?? null, () => undefined, undefined);
  }

  /** Asks the home-screen widgets to redraw; what they show is the host's business. */
  refreshWidgets(): Promise<void> {
    return this.notify('refreshWidgets');
  }

  syncAppLanguage(lang: string): Promise<void> {
    return this.notify('setAppLanguage', { lang });
  }

  syncLunarMode(mode: WidgetLunarMode): Promise<void> {
    return this.notify('setLunarMode', { mode });
  }

  /** Starts the focus timer's ambient sound; "off" stops it. */
  setAmbientSound(mode: string): Promise<void> {
    return this.notify('setAmbientSound', { mode });
  }

  /** Plays the short chime that ends a focus period or a break. */
  playAlertSound(): Promise<void> {
    return this.notify('playAlertSound');
  }

  /** Installs the one handler of widget taps while the application runs, replacing an earlier one. */
  setDeepLinkListener(handler: DeepLinkHandler): void {
    this.channel.setMethodCallHandler(async (method, args) => {
      if (method !== 'onWidgetDeepLink') return null;
      let action: LaunchAction = {};
      try {
        action = readLaunchAction(asMap(args));
      } catch {
        // An argument that is no map reads as three absent values.
      }
      await handler(action.dateIso, action.taskId, action.widgetAction);
      return null;
    });
  }

  /** The widget action that launched the application; the host hands each over once. */
  consumeInitialLaunchAction(): Promise<LaunchAction> {
    return this.call('consumeLaunchAction', null, (a) => readLaunchAction(asMap(a)), {});
  }

  /** Dictation: the final recognised text, or null when nothing was recognised or it failed. */
  async startVietnameseSpeechInput(options: { onPartial?: (text: string) => void } = {}): Promise<string | null> {
    const text = await this.call('startSpeechInput', null, (a) => asText(a)?.trim() || null, null);
    if (text && options.onPartial) options.onPartial(text);
    return text;
  }

  stopVietnameseSpeechInput(): Promise<void> {
    return this.notify('stopSpeechInput');
  }

  hasContactsPermission(): Promise<boolean> {
    return this.call('hasContactsPermission', null, (a) => a === true, false);
  }

  /** Text read out of an image by the host, or null. */
  recognizeImageText(dataUri: string): Promise<string | null> {
    return this.call('recognizeImageText', { dataUri }, (a) => asText(a)?.trim() || null, null);
  }

  captureCameraImageAttachment(options: { cardMode?: boolean } = {}): Promise<ImageAttachment | null> {
    return this.call(
      'captureCameraImage',
      { cardMode: options.cardMode ?? false },
      (a) => readImage(a, 'Ảnh chụp thực địa'),
      null,
    );
  }

  /** A picked image with its place; only when that call fails, a plain picked image. */
  async pickImageAttachment(): Promise<ImageAttachment | null> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod('pickImageWithMeta', null);
    } catch {
      return this.call(
        'pickImageDataUri',
        null,
        (a) => {
          const dataUri = asText(a);
          return dataUri?.startsWith('data:image/') ? { dataUri, name: 'Ảnh đính kèm' } : null;
        },
        null,
      );
    }
    try {
      return readImage(answer, 'Ảnh đính kèm');
    } catch {
      return null;
    }
  }

  /**
   * An image of the clipboard: an image data URI held as plain text, else an image item (a
   * screenshot, a copied picture). Only a plain base64 image data URI is answered: anything after
   * it could carry text into the note it is written to.
   */
  pasteClipboardImageAttachment(): Promise<ImageAttachment | null> {
    return this.platformFallback(async () => {
      const text = (await this.platform.readClipboardText())?.trim() ?? '';
      const image = CLIPBOARD_IMAGE.test(text) ? text : ((await this.platform.readClipboardImageDataUri?.())?.trim() ?? '');
      return CLIPBOARD_IMAGE.test(image) ? { dataUri: image.replace(/\s+/g, ''), name: 'Ảnh dán từ bộ nhớ tạm' } : null;
    }, null);
  }

  pickDocumentAttachment(): Promise<DocumentAttachment | null> {
    return this.call(
      'pickDocumentFile',
      null,
      (a) => {
        const map = asMap(a);
        if (!map) return null;
        const dataUri = optText(map, 'dataUri')?.trim() ?? '';
        const rawName = optText(map, 'name');
        const kind = optText(map, 'kind')?.trim() ?? 'file';
        const mimeType = optText(map, 'mimeType')?.trim() ?? '';
        const size = optNumber(map, 'sizeBytes');
        if (!dataUri) return null;
        return {
          dataUri,
          name: rawName === undefined ? 'Tài liệu' : rawName.trim(),
          kind,
          mimeType,
          sizeBytes: size === undefined ? 0 : Math.trunc(size),
        };
      },
      null,
    );
  }

  /** Opens an attachment (a data URI or a web address) in the host's viewer. */
  async openDocumentAttachment(dataUri: string, fileName: string, mimeType: string): Promise<boolean> {
    const uri = dataUri.trim();
    if (!uri) return false;
    if (/^https?:\/\//i.test(uri)) return this.openExternalUrl(uri);
    return this.call('openDocumentAttachment', { dataUri: uri, fileName, mimeType }, (a) => a === true, false);
  }

  /**
   * Opens a web, mail or phone link outside the application; any other scheme answers false
   * without reaching the host. When the host does not open it, the platform's own opener tries.
   */
  async openExternalUrl(url: string): Promise<boolean> {
    const address = openableExternalUrl(url);
    if (!address) return false;
    const opened = await this.call('openExternalUrl', { url: address }, (a) => a === true, false);
    if (opened) return true;
    return this.platformFallback(() => this.platform.openPlatformExternalUrl(address), false);
  }

  /** Saves an image to the gallery; the saved path, else the platform's file saver's, else null. */
  async saveImageToDevice(dataUri: string, fileName: string, options: { mimeType?: string } = {}): Promise<string | null> {
    const uri = dataUri.trim();
    if (!uri) return null;
    const mimeType = options.mimeType ?? '';
    const saved = await this.call(
      'saveImageToGallery',
      { dataUri: uri, fileName, mimeType },
      (a) => asText(a)?.trim() || null,
      null,
    );
    if (saved) return saved;
    return this.platformFallback(() => this.platform.saveDataUriToDeviceFile(fileName, uri, mimeType), null);
  }

  /** Saves an export file; the saved path, else the platform's downloads writer's, else null. */
  async saveExportBytesFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string | null> {
    if (bytes.length === 0) return null;
    const saved = await this.call(
      'saveExportFile',
      { fileName, mimeType, bytes },
      (a) => asText(a)?.trim() || null,
      null,
    );
    if (saved) return saved;
    return this.platformFallback(() => this.platform.writeLocalDownloadsFile(fileName, bytes), null);
  }

  /** The device's address book, each entry normalised; an error text and no entries when it cannot be read. */
  async readDeviceContacts(): Promise<DeviceContactsResult> {
    try {
      return readAddressBook(await this.channel.invokeMethod('readDeviceContacts', null));
    } catch (error) {
      return { contacts: [], error: contactsFailureText(error) };
    }
  }

  /**
   * Hands a person to the device's insert-contact screen ("android_intent"); where there is none,
   * saves the person as a vCard file and answers its path, or null.
   */
  async saveContactToDevice(contact: ContactCardRecord): Promise<string | null> {
    const name = contactCardName(contact);
    if (!name) return null;
    const { company, title } = splitTitleAndCompany(contact.titleOrg);
    const opened = await this.call(
      'insertOrEditDeviceContact',
      {
        name,
        phone: contact.phone.trim(),
        email: contact.email.trim(),
        company,
        jobTitle: title,
        address: contact.address.trim(),
        notes: contact.notes.trim(),
        editOrInsert: false,
      },
      (a) => a === true,
      false,
    );
    if (opened) return CONTACT_SCREEN_OPENED;
    const card = buildVCardContent([contact]);
    if (!card) return null;
    return this.saveExportBytesFile(new TextEncoder().encode(card), vCardFileName(name), 'text/vcard');
  }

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
      const base = this.exchanges.geocodingBaseUrl?.() ?? '';
      if (!base || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
      const response = await sendJsonRequest('GET', reverseGeocodeUrl(base, lat, lng), {
        headers: { 'Accept-Language': 'vi-VN,vi;q=0.9' },
        timeoutMs: GEOCODING_HEAD_TIMEOUT_MS,
        bodyTimeoutMs: GEOCODING_BODY_TIMEOUT_MS,
        ...(this.exchanges.fetch ? { fetch: this.exchanges.fetch } : {}),
      });
      if (response.statusCode !== 200) return null;
      const displayName = response.body.display_name;
      return typeof displayName === 'string' ? shortVietnameseAddress(displayName) : null;
    } catch {
      // A body that is not JSON, a broken connection: no address.
      return null;
    }
  }

  /**
   * The text of a picked document (a data URI) or of a local file (a path or "file://" address);
   * "" when there is none. Files and long data URIs are decoded off the page's thread.
   */
  async decodeAttachmentOrLocalFileUtf8(input: string): Promise<string> {
    try {
      const text = input.trim();
      if (!text) return '';
      const runner = this.exchanges.textDecodeRunner ?? inlineTextDecodeRunner;
      if (namesLocalFile(text)) {
        const bytes = (await this.exchanges.readLocalFileBytes?.(text)) ?? null;
        if (!bytes || bytes.length === 0) return '';
        return await runner.decodeUtf8Bytes(bytes);
      }
      if (text.length <= INLINE_DATA_URI_LIMIT) return decodeDataUriUtf8(text);
      return await runner.decodeDataUri(text);
    } catch {
      return '';
    }
  }

  pickBackupJsonFile(): Promise<BackupFile | null> {
    return this.call(
      'pickJsonBackupFile',
      null,
      (a) => {
        const map = asMap(a);
        if (!map) return null;
        const content = optText(map, 'content') ?? '';
        const name = optText(map, 'name')?.trim() ?? 'Tovira_Backup.json';
        return content.trim() ? { content, name } : null;
      },
      null,
    );
  }
}

const CLIPBOARD_IMAGE = /^data:image\/[a-zA-Z0-9.+-]+;base64,[A-Za-z0-9+/=\s]+$/;

/** The lookup's bounds: the answer's head within 15 s, its body within 15 s more. */
const GEOCODING_HEAD_TIMEOUT_MS = 15_000;
const GEOCODING_BODY_TIMEOUT_MS = 15_000;

/** A value of an address-book answer as trimmed text; absent values are empty. */
function entryText(value: unknown): string {
  return value === null || value === undefined ? '' : printed(value).trim();
}

function isPlainMap(value: unknown): value is AnswerMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function readAddressBookEntry(entry: AnswerMap): AddressBookEntry | null {
  const has = (key: string) => entry[key] !== null && entry[key] !== undefined;
  const name = entryText(has('displayName') ? entry.displayName : entry.name);
  if (!name) return null;
  let allPhones = entryText(entry.allPhones);
  if (!allPhones && Array.isArray(entry.phones)) {
    allPhones = (entry.phones as unknown[]).map(entryText).filter((phone) => phone !== '').join(', ');
  }
  return {
    id: entryText(entry.id),
    name,
    phone: entryText(entry.phone),
    allPhones,
    email: entryText(entry.email),
    org: entryText(has('titleOrg') ? entry.titleOrg : entry.org),
    address: entryText(entry.address),
  };
}

/** The host's answer: null, a map with `error` or `contacts`, or the list itself. */
function readAddressBook(answer: unknown): DeviceContactsResult {
  let list: unknown = answer;
  if (isPlainMap(answer)) {
    const error = entryText(answer.error);
    if (error) return { contacts: [], error };
    list = answer.contacts;
  }
  if (!Array.isArray(list)) return { contacts: [] };
  const contacts: AddressBookEntry[] = [];
  for (const item of list as unknown[]) {
    const entry = isPlainMap(item) ? readAddressBookEntry(item) : null;
    if (entry) contacts.push(entry);
  }
  return { contacts };
}

/** A host error names its code, else its message; without either it reads as a refused permission. */
function contactsFailureText(error: unknown): string {
  if (error instanceof PlatformChannelError) return error.code.trim() || error.message.trim() || 'permission_denied';
  return String(error);
}

/**
 * The bridge of a container. Without a host installed it answers every call as a build without a
 * native side would; the browser entry installs the browser host, tests a recording host.
 */
export const androidWidgetBridgeHolder = defineHolder(
  'androidWidgetBridge',
  (c) => new AndroidWidgetBridge(noNativeHostChannel, c.read(platformServicesHolder), containerBridgeExchanges(c)),
);

/** The exchanges as a container binds them: its geocoding setting, its local files, its decoder. */
export function containerBridgeExchanges(c: Container): BridgeExchanges {
  return {
    geocodingBaseUrl: () => c.read(geocodingBaseUrlHolder),
    readLocalFileBytes: (source) => c.read(localFileIoHolder).readLocalFileBytes(source),
    textDecodeRunner: c.read(textDecodeRunnerHolder),
  };
}
