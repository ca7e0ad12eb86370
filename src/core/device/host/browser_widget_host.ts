import { EXIF_SEARCH_BYTES, readJpegGpsPosition } from '../../files/exif_gps';
import { downloadBlob, openDetachedTab, openExternalLink, revokeObjectUrlLater } from '../../files/browser_downloads';
import { inlineAttachmentType } from '../../files/local_file_reader_io';
import { MissingPluginError, PlatformChannelError, type MethodCallHandler, type MethodChannel } from './method_channel';
import { cleanExportFileName, type PlatformServices } from '../platform/platform_services';
import { decodeDataUri, openableExternalUrl } from '../links/safe_links';
import { printed } from '../../records/lenient_values';
import { promiseFrom } from '../../state/promise_from';
import { browserSounds, type BrowserSounds } from '../sounds/browser_sounds';
import { readQrCodeText } from '../text_recognition/browser_qr_reader';

/*
 * The native host of a browser build. What a browser can do (position, clipboard, file pickers,
 * downloads, links, speech, generated sounds and the contact picker where present) it does; widgets have nothing to
 * draw; of text recognition it reads only QR codes; what it cannot (an insert-contact screen) fails or
 * answers false, so the bridge's fallbacks apply.
 */

/** Opens the file picker and answers the picked file, or null when the user cancels. */
function pickFile(options: { accept: string; capture?: string }): Promise<File | null> {
  // A browser shows a file chooser only after a tap or a key: asked at any other moment it shows
  // nothing and says nothing, and the pick would wait for ever.
  if (navigator.userActivation && !navigator.userActivation.isActive) return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

function readAsDataUri(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // readAsDataURL always ends with a text.
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(file);
  });
}

function documentKind(mimeType: string): string {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType === 'application/pdf') return 'pdf';
  return 'file';
}

interface SpeechRecognitionLike {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type SpeechRecognitionCtor = new () => SpeechRecognitionLike;

function speechRecognitionCtor(): SpeechRecognitionCtor | null {
  const w = window as unknown as { SpeechRecognition?: SpeechRecognitionCtor; webkitSpeechRecognition?: SpeechRecognitionCtor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

type Args = Record<string, unknown> | null | undefined;

interface PickedAddress {
  addressLine?: string[];
  dependentLocality?: string;
  city?: string;
  region?: string;
  postalCode?: string;
  country?: string;
}

interface PickedContact {
  name?: string[];
  tel?: string[];
  email?: string[];
  address?: PickedAddress[];
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
  getProperties?(): Promise<string[]>;
}

function pickedAddressText(address: PickedAddress): string {
  return [...(address.addressLine ?? []), address.dependentLocality, address.city, address.region, address.postalCode, address.country]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(', ');
}

/** The launch values a browser address carries: `date`, `task` and `widget_action`. */
export function launchActionOfAddress(href: string): Record<string, string> | null {
  let params: URLSearchParams;
  try {
    params = new URL(href).searchParams;
  } catch {
    return null;
  }
  const answer: Record<string, string> = {};
  for (const [param, field] of [['date', 'dateIso'], ['task', 'taskId'], ['widget_action', 'widgetAction']] as const) {
    const value = params.get(param)?.trim() ?? '';
    if (value !== '') answer[field] = value;
  }
  return Object.keys(answer).length > 0 ? answer : null;
}

interface LaunchQueueLike {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}

export class BrowserWidgetHost implements MethodChannel {
  private activeRecognition: SpeechRecognitionLike | null = null;
  /** The address the page was opened with, answered once as the launch action. */
  private launchAddress: string | null;
  private handler: MethodCallHandler | null = null;
  private readonly sounds: () => BrowserSounds;

  constructor(options: { launchAddress?: string | null; sounds?: BrowserSounds } = {}) {
    const own = options.sounds;
    this.sounds = own ? () => own : browserSounds;
    this.launchAddress = options.launchAddress !== undefined ? options.launchAddress : typeof location === 'undefined' ? null : location.href;
    const opened = this.launchAddress;
    // An installed app opened again by a link hands that link to the running page: it arrives
    // as a live deep link. The queue also replays the page's own opening, answered already.
    const queue = typeof window === 'undefined' ? undefined : (window as unknown as { launchQueue?: LaunchQueueLike }).launchQueue;
    queue?.setConsumer((params) => {
      if (!params.targetURL || params.targetURL === opened) return;
      const link = launchActionOfAddress(params.targetURL);
      if (link) void this.deliver('onWidgetDeepLink', link).catch(() => undefined);
    });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Delivers a call from the host side, as a home-screen widget tap would. */
  deliver(method: string, args?: unknown): Promise<unknown> {
    return this.handler ? this.handler(method, args) : Promise.resolve(null);
  }

  async invokeMethod(method: string, rawArgs?: unknown): Promise<unknown> {
    const args = (rawArgs ?? null) as Args;
    switch (method) {
      case 'refreshWidgets':
      case 'setAppLanguage':
      case 'setLunarMode':
        return null;
      case 'setAmbientSound':
        this.sounds().setAmbient(args?.mode);
        return null;
      case 'playAlertSound':
        this.sounds().playAlert();
        return null;
      case 'consumeLaunchAction': {
        const address = this.launchAddress;
        this.launchAddress = null;
        return address === null ? null : launchActionOfAddress(address);
      }
      case 'hasContactsPermission':
        return false;
      case 'readDeviceContacts':
        return this.pickContacts();
      case 'insertOrEditDeviceContact':
        // No browser can open an insert-contact screen: the bridge saves a vCard file instead.
        return false;
      case 'recognizeImageText':
        return readQrCodeText(printed(args?.dataUri ?? ''));
      case 'startSpeechInput':
        return this.listen();
      case 'stopSpeechInput':
        this.activeRecognition?.stop();
        return null;
      case 'getCurrentGpsLocation':
        return this.position();
      case 'captureCameraImage':
        return this.pickImage('environment');
      case 'pickImageWithMeta':
        return this.pickImage();
      case 'pickImageDataUri': {
        const image = await this.pickImage();
        return image?.dataUri ?? null;
      }
      case 'pickDocumentFile':
        return this.pickDocument();
      case 'pickJsonBackupFile':
        return this.pickBackup();
      case 'openExternalUrl': {
        const url = openableExternalUrl(printed(args?.url ?? ''));
        return url ? openExternalLink(url) : false;
      }
      case 'openDocumentAttachment':
        return this.openAttachment(printed(args?.dataUri ?? ''), printed(args?.fileName ?? ''), printed(args?.mimeType ?? ''));
      case 'saveImageToGallery': {
        const decoded = decodeDataUri(printed(args?.dataUri ?? ''));
        if (!decoded) return null;
        const name = cleanExportFileName(printed(args?.fileName ?? ''));
        downloadBlob(new Blob([decoded.bytes], { type: decoded.mimeType }), name);
        return name;
      }
      case 'saveExportFile': {
        const bytes = args?.bytes;
        if (!(bytes instanceof Uint8Array)) throw new PlatformChannelError('BAD_ARGS', 'bytes missing');
        const name = cleanExportFileName(printed(args?.fileName ?? ''));
        downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: printed(args?.mimeType ?? '') }), name);
        return name;
      }
      default:
        // Anything else a browser cannot offer.
        throw new MissingPluginError(method);
    }
  }

  /** A picked or captured photo, with the place its EXIF block records when it has one. */
  private async pickImage(capture?: string): Promise<Record<string, unknown> | null> {
    const file = await pickFile({ accept: 'image/*', ...(capture ? { capture } : {}) });
    if (!file) return null;
    const dataUri = await readAsDataUri(file);
    let position: { lat: number; lng: number } | null = null;
    try {
      position = readJpegGpsPosition(new Uint8Array(await file.slice(0, EXIF_SEARCH_BYTES).arrayBuffer()));
    } catch {
      // An unreadable head: the photo simply has no place.
    }
    return { dataUri, name: file.name, ...(position ?? {}) };
  }

  /**
   * The Contact Picker, where the browser has one (Chrome on Android): the user picks the people
   * to hand over. Elsewhere the answer is the error "unsupported", which is no refused permission.
   */
  private async pickContacts(): Promise<unknown> {
    const picker = (navigator as Navigator & { contacts?: ContactPicker }).contacts;
    if (!picker || typeof picker.select !== 'function') return { error: 'unsupported' };
    let wanted: string[] = ['name', 'tel', 'email'];
    try {
      const available = await picker.getProperties?.();
      if (available) wanted = ['name', 'tel', 'email', 'address'].filter((p) => available.includes(p));
    } catch {
      // Ask for the basic three.
    }
    let picked: PickedContact[];
    try {
      picked = await picker.select(wanted, { multiple: true });
    } catch (error) {
      const name = (error as { name?: string } | null)?.name ?? '';
      throw new PlatformChannelError(name === 'NotAllowedError' || name === 'SecurityError' ? 'permission_denied' : name || 'ERROR');
    }
    return {
      contacts: picked.map((contact) => ({
        displayName: contact.name?.[0] ?? '',
        phone: contact.tel?.[0] ?? '',
        phones: contact.tel ?? [],
        email: contact.email?.[0] ?? '',
        address: contact.address?.[0] ? pickedAddressText(contact.address[0]) : '',
      })),
    };
  }

  private async pickDocument(): Promise<Record<string, unknown> | null> {
    const file = await pickFile({ accept: '*/*' });
    if (!file) return null;
    const mimeType = file.type || 'application/octet-stream';
    return {
      dataUri: await readAsDataUri(file),
      name: file.name,
      kind: documentKind(mimeType),
      mimeType,
      sizeBytes: file.size,
    };
  }

  private async pickBackup(): Promise<Record<string, unknown> | null> {
    const file = await pickFile({ accept: '.json,application/json' });
    if (!file) return null;
    return { content: await file.text(), name: file.name };
  }

  /**
   * Shows an attachment without ever running it in the app's origin: raster images, PDF and
   * plain text open in a tab as exactly that type; everything else (HTML, SVG, unknown) downloads.
   */
  private openAttachment(dataUri: string, fileName: string, mimeType: string): boolean {
    const decoded = decodeDataUri(dataUri);
    if (!decoded) return false;
    const type = decoded.mimeType || mimeType.trim().toLowerCase();
    const inline = inlineAttachmentType(type);
    if (inline !== null) {
      // Plain text is read as UTF-8, the encoding of every text this app writes.
      const url = URL.createObjectURL(new Blob([decoded.bytes], { type: inline }));
      revokeObjectUrlLater(url);
      return openDetachedTab(url);
    }
    downloadBlob(new Blob([decoded.bytes], { type: 'application/octet-stream' }), cleanExportFileName(fileName || 'Tovira_Tep'));
    return true;
  }

  private position(): Promise<Record<string, unknown> | null> {
    const geolocation = navigator.geolocation as Geolocation | undefined;
    if (!geolocation) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy }),
        (e) => reject(new PlatformChannelError('GPS', e.message)),
        { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 },
      );
    });
  }

  private listen(): Promise<string | null> {
    const Recognition = speechRecognitionCtor();
    if (!Recognition) return Promise.reject(new MissingPluginError('startSpeechInput'));
    this.activeRecognition?.stop();
    return new Promise((resolve) => {
      const recognition = new Recognition();
      recognition.lang = 'vi-VN';
      recognition.interimResults = false;
      recognition.maxAlternatives = 1;
      let text: string | null = null;
      recognition.onresult = (event) => {
        text = Array.from(event.results, (r) => r[0]?.transcript ?? '').join(' ');
      };
      recognition.onerror = () => undefined;
      recognition.onend = () => {
        if (this.activeRecognition === recognition) this.activeRecognition = null;
        resolve(text);
      };
      this.activeRecognition = recognition;
      try {
        recognition.start();
      } catch {
        this.activeRecognition = null;
        resolve(null);
      }
    });
  }
}

/** The platform services of a browser: a new tab for web links, the system's handler for mail and phone, downloads for files, the clipboard. */
export const browserPlatformServices: PlatformServices = {
  openPlatformExternalUrl(url) {
    return promiseFrom(() => {
      const address = openableExternalUrl(url);
      return address ? openExternalLink(address) : false;
    });
  },
  saveDataUriToDeviceFile(fileName, dataUri) {
    return promiseFrom(() => {
      const decoded = decodeDataUri(dataUri.trim());
      if (!decoded) return null;
      const name = cleanExportFileName(fileName || `Tovira_${Date.now()}`);
      downloadBlob(new Blob([decoded.bytes], { type: decoded.mimeType }), name);
      return name;
    });
  },
  writeLocalDownloadsFile(fileName, bytes) {
    return promiseFrom(() => {
      const name = cleanExportFileName(fileName);
      downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
      return name;
    });
  },
  async readClipboardText() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  },
  async readClipboardImageDataUri() {
    try {
      for (const item of await navigator.clipboard.read()) {
        const type = item.types.find((t) => t.startsWith('image/'));
        if (type) return await readAsDataUri(await item.getType(type));
      }
      return null;
    } catch {
      return null;
    }
  },
  async writeClipboardText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
