import { decodeDataUriBytes } from './data_uri';
import { promiseFrom } from '../state/promise_from';
import { downloadBlob as download, openDetachedTab, openExternalLink, revokeObjectUrlLater } from './browser_downloads';
import {
  dataUriFileNameParts,
  inlineAttachmentType,
  sanitizeDataUriFileName,
  sanitizeExportFileName,
  type LocalFileIo,
  type PickedLocalFile,
} from './local_file_reader_io';

function showNotification(title: string, body: string) {
  try {
    new Notification(title, { body });
  } catch {
    // Some platforms allow notifications only from a service worker; stay silent there.
  }
}

/** The browser adapter of the local file facilities. */
export function createBrowserLocalFileIo(): LocalFileIo {
  return {
    async readLocalFileBytes(source) {
      try {
        // A browser page has no file paths: only files the user picked or dropped can be read.
        if (typeof source === 'string') return null;
        return new Uint8Array(await source.arrayBuffer());
      } catch {
        return null;
      }
    },

    writeLocalDownloadsFile(fileName, bytes) {
      return promiseFrom(() => {
        try {
          const name = sanitizeExportFileName(fileName);
          download(new Blob([bytes], { type: 'application/octet-stream' }), name);
          return name;
        } catch {
          return null;
        }
      });
    },

    saveDataUriToDeviceFile(fileName, data, mimeType) {
      return promiseFrom(() => {
        try {
          const source = data.trim();
          const bytes = decodeDataUriBytes(source);
          if (!bytes) return null;
          const { base, extension } = dataUriFileNameParts(sanitizeDataUriFileName(fileName, Date.now()), source, mimeType);
          const name = `${base}${extension}`;
          // Saved as opaque bytes: the browser names and stores the file but never renders it here.
          download(new Blob([bytes], { type: 'application/octet-stream' }), name);
          return name;
        } catch {
          return null;
        }
      });
    },

    openPlatformExternalUrl(url) {
      return promiseFrom(() => {
        try {
          return openExternalLink(url);
        } catch {
          return false;
        }
      });
    },

    // Reminders fire from a timer, where a browser refuses (or holds against the site) a
    // permission prompt: the notification only shows what the user already allowed.
    triggerWebNotification(title, body) {
      try {
        if (typeof Notification !== 'undefined' && Notification.permission === 'granted') showNotification(title, body);
      } catch {
        // Notifications are a nicety; their absence is never an error.
      }
    },

    askNotificationPermission() {
      try {
        if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
        void Notification.requestPermission().catch(() => undefined);
      } catch {
        // As above: no notifications is a working state.
      }
    },

    // The database layer opens the browser's storage itself at its first use.
    initWebStorageEngine: () => Promise.resolve(),

    pickLocalFiles(options = {}) {
      return new Promise<PickedLocalFile[]>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        if (options.accept) input.accept = options.accept;
        input.multiple = options.multiple ?? false;
        input.style.display = 'none';
        const finish = async () => {
          input.remove();
          const picked: PickedLocalFile[] = [];
          for (const file of Array.from(input.files ?? [])) {
            try {
              picked.push({ name: file.name, mimeType: file.type || 'application/octet-stream', bytes: new Uint8Array(await file.arrayBuffer()) });
            } catch {
              // A file that vanished or cannot be read is left out.
            }
          }
          resolve(picked);
        };
        input.addEventListener('change', () => void finish(), { once: true });
        input.addEventListener('cancel', () => void finish(), { once: true });
        document.body.append(input);
        input.click();
      });
    },

    openAttachmentBytes(bytes, fileName, mimeType) {
      return promiseFrom(() => {
        try {
          const inline = inlineAttachmentType(mimeType);
          if (!inline) {
            download(new Blob([bytes], { type: 'application/octet-stream' }), sanitizeExportFileName(fileName));
            return true;
          }
          const url = URL.createObjectURL(new Blob([bytes], { type: inline }));
          revokeObjectUrlLater(url);
          return openDetachedTab(url);
        } catch {
          return false;
        }
      });
    },
  };
}
