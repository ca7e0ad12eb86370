import type { Container } from '../state/container';
import { defineHolder } from '../state/container';
import { moduleStorageHolder } from './module_storage';

/*
 * The one rule for a stored module document this build cannot read as a whole (not JSON, binary
 * text, a JSON value of a newer form): before a store first writes over it, the text is kept in
 * the device's storage under a side key of its own, and the user is told once. Nothing is lost,
 * and an older or newer build can be pointed at the kept text.
 */

/** The side key of an unreadable text of the document stored under `storeKey`, kept at `nowMs`. */
export function unreadableSideKey(storeKey: string, nowMs: number): string {
  return `${storeKey}.unreadable.${nowMs}`;
}

/** Where a store tells the user, once, that a stored document was kept aside; the app binds it to its snack bar. */
export const unreadableDocumentNoticeHolder = defineHolder<(message: string) => void>('unreadableDocumentNotice', () => (message) => {
  console.warn(message);
});

export const unreadableDocumentMessage = 'Có dữ liệu đã lưu không đọc được. Bản gốc được cất riêng trước khi ghi đè, không mất gì.';

/** The keys whose unreadable text was reported in this run: the user hears of each document once. */
const reported = new WeakMap<Container, Set<string>>();

/**
 * Keeps `text`, stored under `storeKey` and unreadable, under its side key, then tells the user
 * (once per document and run). Answers the side key.
 */
export async function keepUnreadableDocument(container: Container, storeKey: string, text: string, nowMs: number): Promise<string> {
  const key = unreadableSideKey(storeKey, nowMs);
  await container.read(moduleStorageHolder).setSyncMeta(key, text);
  let told = reported.get(container);
  if (!told) reported.set(container, (told = new Set()));
  if (!told.has(storeKey)) {
    told.add(storeKey);
    container.read(unreadableDocumentNoticeHolder)(unreadableDocumentMessage);
  }
  return key;
}
