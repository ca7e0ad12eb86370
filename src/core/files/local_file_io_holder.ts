import { defineHolder } from '../state/container';
import type { LocalFileIo } from './local_file_reader_io';

/** The platform's local files, bound by the composition root (the browser's or Node's adapter). */
export const localFileIoHolder = defineHolder<LocalFileIo>('localFileIo', () => {
  throw new Error('No local file adapter has been bound in this container.');
});
