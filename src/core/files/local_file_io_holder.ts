import { defineHolder } from '../state/container';
import { createBrowserLocalFileIo } from './browser_local_file_io';
import type { LocalFileIo } from './local_file_reader_io';

/** The platform's local files: the browser adapter in the app; Node tests install theirs. */
export const localFileIoHolder = defineHolder<LocalFileIo>('localFileIo', () => {
  if (typeof document === 'undefined') {
    throw new Error('No local file adapter has been installed in this container.');
  }
  return createBrowserLocalFileIo();
});
