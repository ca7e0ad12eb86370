import {
  cloudLinkTokenShape,
  fileTokenShape,
  imageTokenShape,
  placeTokenShape,
  replaceNoteTokens,
  wikiLinkTokenShape,
} from './note_token_patterns';
import { defaultFileName, defaultImageName, defaultLinkName, removeWhitespace, TaskAttachmentItem } from './task_attachment_item';
import { taskReadings, type TaskItemModel } from './task_item_model';
import { scanNoteTokenShapes } from './note_token_scanner';
import { replaceCloudLinksByTitle, stripMediaTokens } from './task_note_media';
import { TaskWikiLinkInfo } from './task_wiki_link_info';

/**
 * What a task's note holds besides its text: images, files, cloud links, the place and wiki
 * links. Rows, previews and the knowledge index call the readers for every task, so the note is
 * searched once per task value for every kind at once, not at all when it holds no opener, and
 * every reader and the preview are made from that one search.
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

const none: readonly never[] = Object.freeze([]);

/** The shapes the note readers look for, in one pass: every token begins with "![" or "[[". */
const noteShapes = [imageTokenShape, fileTokenShape, cloudLinkTokenShape, placeTokenShape, wikiLinkTokenShape] as const;
const noteShapeRoots = ['![', '[['] as const;

/** Each kind's matches, as a global search with its own pattern finds them. */
interface NoteTokenMatches {
  readonly images: readonly RegExpExecArray[];
  readonly files: readonly RegExpExecArray[];
  readonly links: readonly RegExpExecArray[];
  readonly places: readonly RegExpExecArray[];
  readonly wikis: readonly RegExpExecArray[];
}

/**
 * What a note holds, found in one pass over it and kept in the task's readings; each reader's
 * records are made from the matches on its first read. Null matches: the note holds no token
 * opener at all.
 */
export class NoteFacts {
  images: readonly NoteImageRecord[] | undefined = undefined;
  filesAndLinks: readonly TaskAttachmentItem[] | undefined = undefined;
  all: readonly TaskAttachmentItem[] | undefined = undefined;
  wikiLinks: readonly NoteWikiRecord[] | undefined = undefined;
  richWikiLinks: readonly TaskWikiLinkInfo[] | undefined = undefined;
  preview: string | undefined = undefined;

  constructor(
    readonly note: string,
    readonly found: NoteTokenMatches | null,
  ) {}

  /** The first place token, for the place reader. */
  get firstPlace(): RegExpExecArray | null {
    return this.found?.places[0] ?? null;
  }
}

function factsOf(note: string): NoteFacts {
  if (!note.includes('![') && !note.includes('[[')) return new NoteFacts(note, null);
  const [images, files, links, places, wikis] = scanNoteTokenShapes(note, noteShapes, noteShapeRoots);
  return new NoteFacts(note, { images: images!, files: files!, links: links!, places: places!, wikis: wikis! });
}

const emptyNote = new NoteFacts('', null);

/**
 * Task values are made anew on every read of the rows and every change, while their notes stay
 * the same text; what a note holds is immutable, so the facts of a note are kept by its text and
 * serve every task value with that note. Kept for notes up to a few thousand characters, within
 * a budget of characters; the whole map is dropped when the budget is spent.
 */
const keptNoteLength = 4096;
const keptNoteBudget = 4_000_000;
let keptNotes = new Map<string, NoteFacts>();
let keptNoteChars = 0;

function keptFactsOf(note: string): NoteFacts {
  if (note.length > keptNoteLength) return factsOf(note);
  let facts = keptNotes.get(note);
  if (facts === undefined) {
    facts = factsOf(note);
    keptNoteChars += note.length;
    if (keptNoteChars > keptNoteBudget) {
      keptNotes = new Map();
      keptNoteChars = note.length;
    }
    keptNotes.set(note, facts);
  }
  return facts;
}

/** The note's facts, looked up once per task value. */
export function noteFacts(task: TaskItemModel): NoteFacts {
  if (task.noteMarkdown === '') return emptyNote;
  const readings = taskReadings(task);
  return (readings.note ??= keptFactsOf(task.noteMarkdown));
}

/** Every wiki link in note order, blank titles included. */
export function wikiLinks(task: TaskItemModel): readonly NoteWikiRecord[] {
  const facts = noteFacts(task);
  return (facts.wikiLinks ??= frozenOrNone(
    facts.found?.wikis.map((m) => ({ rawToken: m[0], targetId: trimmedOrNull(m[2]), title: m[1]!.trim() })),
  ));
}

/** The wiki links with a title, as `TaskWikiLinkInfo.extractFromMarkdown` reads them. */
export function richWikiLinks(task: TaskItemModel): readonly TaskWikiLinkInfo[] {
  const facts = noteFacts(task);
  if (facts.richWikiLinks !== undefined) return facts.richWikiLinks;
  const links: TaskWikiLinkInfo[] = [];
  for (const m of facts.found?.wikis ?? none) {
    const title = m[1]!.trim();
    if (title !== '') links.push(new TaskWikiLinkInfo(title, trimmedOrNull(m[2]), m[0]));
  }
  return (facts.richWikiLinks = frozenOrNone(links));
}

export function attachedImages(task: TaskItemModel): readonly NoteImageRecord[] {
  const facts = noteFacts(task);
  return (facts.images ??= frozenOrNone(
    facts.found?.images.map((m) => ({ alt: m[1]!.trim() || defaultImageName, dataUri: removeWhitespace(m[2]!), rawToken: m[0] })),
  ));
}

/** The files in note order, then the cloud links in note order. */
export function attachedFilesAndLinks(task: TaskItemModel): readonly TaskAttachmentItem[] {
  const facts = noteFacts(task);
  if (facts.filesAndLinks !== undefined) return facts.filesAndLinks;
  const found = facts.found;
  if (found === null || (found.files.length === 0 && found.links.length === 0)) return (facts.filesAndLinks = none);
  const items: TaskAttachmentItem[] = [];
  for (const m of found.files) {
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
  for (const m of found.links) {
    items.push(new TaskAttachmentItem(m[1]!.trim() || defaultLinkName, 'link', m[3]!.trim(), 'text/uri-list', 0, m[0]));
  }
  return (facts.filesAndLinks = Object.freeze(items));
}

/** The images (as attachment items), then the files and links. */
export function allAttachments(task: TaskItemModel): readonly TaskAttachmentItem[] {
  const facts = noteFacts(task);
  if (facts.all !== undefined) return facts.all;
  const images = attachedImages(task);
  const others = attachedFilesAndLinks(task);
  if (images.length === 0) return (facts.all = others);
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
  return (facts.all = Object.freeze([...imageItems, ...others]));
}

function frozenOrNone<T>(list: T[] | undefined): readonly T[] {
  return list === undefined || list.length === 0 ? none : Object.freeze(list);
}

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

/** The preview, made once per task value from the tokens the note's one pass found. */
export function cleanNotePreview(task: TaskItemModel): string {
  if (task.noteMarkdown === '') return '';
  const readings = taskReadings(task);
  const kept = readings.preview;
  if (kept !== undefined) return kept;
  const facts = noteFacts(task);
  return (readings.preview = facts.preview ??= previewOf(facts));
}

function previewOf(facts: NoteFacts): string {
  const { note, found } = facts;
  if (found === null) return plainPreviewOf(note);
  return previewFromMatches(note, found) ?? cleanNotePreviewOf(note);
}

const OPEN_BRACKET = 0x5b;

/**
 * The preview from the matches of the one pass, or null when the clean-up's steps might read
 * the note otherwise. The steps (images, then places, then files go; then cloud links and then
 * wiki links become "🔗" and their title) each search the text the step before left, where a
 * removal may join two pieces into a new token. That cannot happen when every "[" of the note
 * opens one of the tokens found, and the tokens of different kinds do not overlap: every token a
 * step could find then begins at one of those openers, and is the token found there.
 */
function previewFromMatches(note: string, found: NoteTokenMatches): string | null {
  if (note.trim() === '') return '';
  const { images, places, files, links, wikis } = found;
  const tokens: { readonly m: RegExpExecArray; readonly replaceBy: string }[] = [];
  for (const list of [images, places, files]) for (const m of list) tokens.push({ m, replaceBy: '' });
  for (const m of links) tokens.push({ m, replaceBy: `🔗${m[1]!.trim()}` });
  if (tokens.length === 0 && wikis.length === 0) return plainPreviewOf(note);
  let openers = 0;
  for (const m of wikis) tokens.push({ m, replaceBy: `🔗${m[1]!.trim()}` });
  tokens.sort((a, b) => a.m.index - b.m.index);
  const pieces: string[] = [];
  let copied = 0;
  for (const { m, replaceBy } of tokens) {
    if (m.index < copied) return null;
    openers += m[0].charCodeAt(0) === OPEN_BRACKET ? 2 : 1;
    pieces.push(note.slice(copied, m.index), replaceBy);
    copied = m.index + m[0].length;
  }
  pieces.push(note.slice(copied));
  // Wiki links are the last step, so they alone leave nothing for a later step to find.
  if (wikis.length !== tokens.length && countOf(note, '[') !== openers) return null;
  return plainPreviewOf(pieces.join(''));
}

function countOf(text: string, unit: string): number {
  let n = 0;
  for (let i = text.indexOf(unit); i >= 0; i = text.indexOf(unit, i + 1)) n++;
  return n;
}
