import { memoPerTask } from './per_task_memo';
import {
  cloudLinkTokenShape,
  fileTokenShape,
  findNoteTokens,
  imageTokenShape,
  replaceNoteTokens,
  wikiLinkTokenShape,
} from './note_token_patterns';
import { defaultFileName, defaultImageName, defaultLinkName, removeWhitespace, TaskAttachmentItem } from './task_attachment_item';
import type { TaskItemModel } from './task_item_model';
import { replaceCloudLinksByTitle, stripMediaTokens } from './task_note_media';
import { TaskWikiLinkInfo } from './task_wiki_link_info';

/**
 * What a task's note holds besides its text: images, files, cloud links and wiki links. Every
 * reader first looks for its token's cheap marker and runs no pattern when it is absent, since
 * rows, previews and the knowledge index call them for every task.
 */

export interface NoteImageRecord {
  readonly alt: string;
  /** A data URI or a cloud file address, without whitespace. */
  readonly dataUri: string;
  readonly rawToken: string;
}

export interface NoteWikiRecord {
  readonly rawToken: string;
  readonly targetId: string | null;
  readonly title: string;
}

const trimmedOrNull = (text: string | undefined) => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

const hasImageMarker = (note: string) => note.includes('data:image/') || note.includes('/v1/files/');
const hasFileOrLinkMarker = (note: string) => note.includes('![📎') || note.includes('![🔗');

const none: readonly never[] = Object.freeze([]);

/** Whether the note may hold a token at all; looked for once per task value. */
const mayHoldTokens = memoPerTask((task) => {
  const note = task.noteMarkdown;
  return note.includes('![') || note.includes('[[') || note.includes('data:');
});

/**
 * A note reader, read once per task value; its result is empty, without any pattern, when the
 * note lacks the marker (or any token opener at all).
 */
function noteReader<T>(hasMarker: (note: string) => boolean, read: (task: TaskItemModel) => readonly T[]) {
  const memo = memoPerTask((task) => (mayHoldTokens(task) && hasMarker(task.noteMarkdown) ? read(task) : none));
  return (task: TaskItemModel): readonly T[] => (task.noteMarkdown === '' ? none : memo(task));
}

const hasWikiMarker = (note: string) => note.includes('[[');

/** Every wiki link in note order, blank titles included. */
export const wikiLinks = noteReader(hasWikiMarker, (task): readonly NoteWikiRecord[] =>
  Object.freeze(
    findNoteTokens(task.noteMarkdown, wikiLinkTokenShape).map((m) => ({ rawToken: m[0], targetId: trimmedOrNull(m[2]), title: m[1]!.trim() })),
  ),
);

export const richWikiLinks = noteReader(hasWikiMarker, (task): readonly TaskWikiLinkInfo[] =>
  Object.freeze(TaskWikiLinkInfo.extractFromMarkdown(task.noteMarkdown)),
);

export const attachedImages = noteReader(hasImageMarker, (task): readonly NoteImageRecord[] => {
  const note = task.noteMarkdown;
  return Object.freeze(
    findNoteTokens(note, imageTokenShape).map((m) => ({
      alt: m[1]!.trim() || defaultImageName,
      dataUri: removeWhitespace(m[2]!),
      rawToken: m[0],
    })),
  );
});

/** The files in note order, then the cloud links in note order. */
export const attachedFilesAndLinks = noteReader(hasFileOrLinkMarker, (task): readonly TaskAttachmentItem[] => {
  const note = task.noteMarkdown;
  const items: TaskAttachmentItem[] = [];
  if (note.includes('![📎')) {
    for (const m of findNoteTokens(note, fileTokenShape)) {
      const target = removeWhitespace(m[4]!);
      const mime = m[3]?.trim() || TaskAttachmentItem.extractMimeFromDataUri(target);
      const given = m[2] === undefined ? null : Number(m[2].trim());
      const size =
        given !== null && Number.isSafeInteger(given)
          ? given
          : target.startsWith('data:')
            ? TaskAttachmentItem.estimateBytesFromDataUri(target)
            : 0;
      items.push(new TaskAttachmentItem(m[1]!.trim() || defaultFileName, 'file', target, mime, size, m[0]));
    }
  }
  if (note.includes('![🔗')) {
    for (const m of findNoteTokens(note, cloudLinkTokenShape)) {
      items.push(new TaskAttachmentItem(m[1]!.trim() || defaultLinkName, 'link', m[3]!.trim(), 'text/uri-list', 0, m[0]));
    }
  }
  return Object.freeze(items);
});

/** The images (as attachment items), then the files and links. */
export const allAttachments = noteReader(
  (note) => hasImageMarker(note) || hasFileOrLinkMarker(note),
  (task): readonly TaskAttachmentItem[] => {
    const images = attachedImages(task);
    const others = attachedFilesAndLinks(task);
    if (images.length === 0 && others.length === 0) return none;
    const imageItems = images.map(
      (image) =>
        new TaskAttachmentItem(
          image.alt,
          'image',
          image.dataUri,
          TaskAttachmentItem.extractMimeFromDataUri(image.dataUri),
          TaskAttachmentItem.estimateBytesFromDataUri(image.dataUri),
          image.rawToken,
        ),
    );
    return Object.freeze([...imageItems, ...others]);
  },
);

// The readers answer empty without the markers, so these follow the markers' rule as well.
export const hasAttachedImages = (task: TaskItemModel) => attachedImages(task).length > 0;
export const hasAttachedFilesOrLinks = (task: TaskItemModel) => attachedFilesAndLinks(task).length > 0;
export const hasAnyAttachments = (task: TaskItemModel) => hasAttachedImages(task) || hasAttachedFilesOrLinks(task);

const WHITESPACE_TO_COLLAPSE = /\s\s|[^\S ]/;

/** The note as one line of plain text: media tokens gone, links shown as "🔗" and their title. */
export function cleanNotePreviewOf(markdown: string): string {
  if (markdown.trim() === '') return '';
  let text = replaceCloudLinksByTitle(stripMediaTokens(markdown));
  if (text.includes('[[')) text = replaceNoteTokens(text, wikiLinkTokenShape, (m) => `🔗${m[1]!.trim()}`);
  // Most notes hold single blanks only; testing first spares them a copy.
  return (WHITESPACE_TO_COLLAPSE.test(text) ? text.replace(/\s+/g, ' ') : text).trim();
}

/** The preview of a note without any token: its text with the white space collapsed. */
function plainPreviewOf(note: string): string {
  return (WHITESPACE_TO_COLLAPSE.test(note) ? note.replace(/\s+/g, ' ') : note).trim();
}

const memoisedPreview = memoPerTask((task) =>
  mayHoldTokens(task) ? cleanNotePreviewOf(task.noteMarkdown) : plainPreviewOf(task.noteMarkdown),
);

/** The preview, made once per task value. */
export function cleanNotePreview(task: TaskItemModel): string {
  return task.noteMarkdown === '' ? '' : memoisedPreview(task);
}
