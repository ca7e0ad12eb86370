import { defineHolder } from '../state/container';
import { noNativeHostChannel, type MethodChannel } from './method_channel';
import { headlessPlatformServices, platformServicesHolder, type PlatformServices } from './platform_services';
import { openableExternalUrl } from './safe_links';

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

  /** An image data URI that the clipboard holds as plain text. */
  pasteClipboardImageAttachment(): Promise<ImageAttachment | null> {
    return this.platformFallback(async () => {
      const text = (await this.platform.readClipboardText())?.trim() ?? '';
      return text.startsWith('data:image/') ? { dataUri: text, name: 'Ảnh dán từ bộ nhớ tạm' } : null;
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

/**
 * The bridge of a container. Without a host installed it answers every call as a build without a
 * native side would; the browser entry installs the browser host, tests a recording host.
 */
export const androidWidgetBridgeHolder = defineHolder(
  'androidWidgetBridge',
  (c) => new AndroidWidgetBridge(noNativeHostChannel, c.read(platformServicesHolder)),
);
