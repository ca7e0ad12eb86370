import { localFileIoHolder } from '../../files/local_file_io_holder';
import { defineHolder, type Container } from '../../state/container';
import { asMap, callHost, nativeHostHolder, optNumber, optText } from '../host/host_calls';
import { noNativeHostChannel, type MethodChannel } from '../host/method_channel';
import {
  decodeDataUriUtf8,
  INLINE_DATA_URI_LIMIT,
  inlineTextDecodeRunner,
  namesLocalFile,
  textDecodeRunnerHolder,
  type TextDecodeRunner,
} from './text_decoding';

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

/** What reading a document's text reaches beyond the host: local files and the decoder. */
export interface DocumentReading {
  /** The bytes of a local file given as a path or "file://" address, or null. */
  readonly readLocalFileBytes?: (source: string) => Promise<Uint8Array | null>;
  readonly textDecodeRunner?: TextDecodeRunner;
}

/** Documents the user picks on the device (attachments, backup files) and their text. */
export class DocumentPicker {
  constructor(
    private readonly channel: MethodChannel = noNativeHostChannel,
    private readonly reading: DocumentReading = {},
  ) {}

  pickDocumentAttachment(): Promise<DocumentAttachment | null> {
    return callHost(
      this.channel,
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

  pickBackupJsonFile(): Promise<BackupFile | null> {
    return callHost(
      this.channel,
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

  /**
   * The text of a picked document (a data URI) or of a local file (a path or "file://" address);
   * "" when there is none. Files and long data URIs are decoded off the page's thread.
   */
  async decodeAttachmentOrLocalFileUtf8(input: string): Promise<string> {
    try {
      const text = input.trim();
      if (!text) return '';
      const runner = this.reading.textDecodeRunner ?? inlineTextDecodeRunner;
      if (namesLocalFile(text)) {
        const bytes = (await this.reading.readLocalFileBytes?.(text)) ?? null;
        if (!bytes || bytes.length === 0) return '';
        return await runner.decodeUtf8Bytes(bytes);
      }
      if (text.length <= INLINE_DATA_URI_LIMIT) return decodeDataUriUtf8(text);
      return await runner.decodeDataUri(text);
    } catch {
      return '';
    }
  }
}

/** The reading as a container binds it: its local files and its decoder. */
export function containerDocumentReading(c: Container): DocumentReading {
  return {
    readLocalFileBytes: (source) => c.read(localFileIoHolder).readLocalFileBytes(source),
    textDecodeRunner: c.read(textDecodeRunnerHolder),
  };
}

export const documentPickerHolder = defineHolder('documentPicker', (c) => new DocumentPicker(c.read(nativeHostHolder), containerDocumentReading(c)));
