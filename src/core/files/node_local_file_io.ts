/*
 * Carries out the local-file operations on Node's file system, and answers the browser-only ones
 * with a fixed "nothing happened". Both writers end in one flushed write and turn a failure into
 * null, but they choose the target differently: exports try three folders in turn and replace an
 * older file, while data-URI saves use one folder and look for a free numbered name. The
 * environment, temp folder and clock come from the options, so tests can redirect them.
 */
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeDataUriBytes } from './data_uri';
import { promiseFrom } from '../state/promise_from';
import {
  dataUriFileNameParts,
  sanitizeDataUriFileName,
  sanitizeExportFileName,
  type LocalFileIo,
} from './local_file_reader_io';

/**
 * An option left out falls back to the process environment, the system's temporary folder or the
 * real clock.
 */
export interface NodeLocalFileIoOptions {
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly tempDir?: string;
  readonly now?: () => number;
}

/**
 * Answers null for a missing path or a folder, but throws on a malformed file address or a failed
 * read, so callers must catch.
 */
function readPathOrFileUrl(source: string): Uint8Array<ArrayBuffer> | null {
  const path = source.startsWith('file://') ? fileURLToPath(source) : source;
  if (!existsSync(path) || !statSync(path).isFile()) return null;
  return new Uint8Array(readFileSync(path));
}

/**
 * Opening with "w" empties an existing file first, so a write that fails midway does not bring the
 * old content back.
 */
function writeFlushed(path: string, bytes: Uint8Array) {
  const fd = openSync(path, 'w');
  try {
    let offset = 0;
    // One writeSync call may take fewer bytes than it was offered, so the loop advances by the
    // count it returns.
    while (offset < bytes.length) offset += writeSync(fd, bytes, offset, bytes.length - offset);
    // Flushes to the disk before the caller reports the path as saved.
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** The file-system adapter: what a device build does, used by Node tests and tools. */
export function createNodeLocalFileIo(options: NodeLocalFileIoOptions = {}): LocalFileIo {
  const env = options.env ?? process.env;
  const temp = options.tempDir ?? tmpdir();
  const now = options.now ?? Date.now;

  return {
    async readLocalFileBytes(source) {
      try {
        // The await inside the try matters: a rejected Blob read becomes null instead of reaching
        // the caller.
        if (typeof source !== 'string') return new Uint8Array(await source.arrayBuffer());
        return readPathOrFileUrl(source.trim());
      } catch {
        return null;
      }
    },

    writeLocalDownloadsFile(fileName, bytes) {
      return promiseFrom(() => {
        try {
          const name = sanitizeExportFileName(fileName);
          // "||" also skips a variable that is set but empty, which "??" would accept.
          const home = env.USERPROFILE || env.HOME || temp;
          for (const folder of [join(home, 'Downloads', 'Tovira'), join(home, 'Downloads'), temp]) {
            try {
              // An existing folder is fine with the recursive option; a file in the way throws,
              // and the loop goes on to the next folder.
              mkdirSync(folder, { recursive: true });
              const path = join(folder, name);
              writeFlushed(path, bytes);
              return path;
            } catch {
              // This folder cannot take it; the next one may.
            }
          }
          return null;
        } catch {
          return null;
        }
      });
    },

    saveDataUriToDeviceFile(fileName, data, mimeType) {
      return promiseFrom(() => {
        try {
          const source = data.trim();
          if (!source) return null;
          // The name is cleaned before it is split, so neither part can hold a path separator. The
          // extension guess reads the trimmed source, where "data:" stands at the very start.
          const { base, extension } = dataUriFileNameParts(sanitizeDataUriFileName(fileName, now()), source, mimeType);
          const bytes = source.startsWith('data:') ? decodeDataUriBytes(source) : readPathOrFileUrl(source);
          if (!bytes) return null;
          let folder = env.HOME ? `${env.HOME}/Downloads` : temp;
          if (!existsSync(folder)) folder = temp;
          let path = `${folder}/${base}${extension}`;
          // Stops at the first free name. If "(499)" is taken too, the loop ends with that path
          // and the write below replaces it.
          for (let i = 1; existsSync(path) && i <= 499; i++) path = `${folder}/${base} (${i})${extension}`;
          writeFlushed(path, bytes);
          return path;
        } catch {
          return null;
        }
      });
    },

    // Nothing can open a link from a test process, so nothing is reported as opened.
    openPlatformExternalUrl: () => Promise.resolve(false),
    triggerWebNotification: () => undefined,
    askNotificationPermission: () => undefined,
    initWebStorageEngine: () => Promise.resolve(),
    pickLocalFiles: () => Promise.resolve([]),

    async openAttachmentBytes(bytes, fileName) {
      // Saves the attachment like an export, whatever its type. It relies on "this", so it must be
      // called on the adapter and not as a detached function.
      return (await this.writeLocalDownloadsFile(fileName, bytes)) !== null;
    },
  };
}
