import {
  attachedFilesAndLinks,
  attachedImages,
  findNoteTokens,
  locationInfo,
  noteFacts,
  placeTokenShape,
  TaskItemModel,
  TaskLocationInfo as PlaceReader,
  type NoteImageRecord,
  type TaskAttachmentItem,
  type TaskLocationInfo,
} from '../../tasks/domain/task_models';

/**
 * The note as the editor's text field holds it: the attachment tokens (the place, images, files
 * and cloud links) are hidden from the field and kept as one block at the end of the stored
 * note, one token a line, after a blank line, in the order place, images, files, links.
 */

const TOKEN_MARKERS = ['data:image/', '/v1/files/', '](geo:', '![📎', '![🔗'];

/** A note read with the task's own readers, so the editor hides exactly what they recognise. */
const readerTask = (note: string) => new TaskItemModel({ id: '', title: '', noteMarkdown: note, updatedAtMs: 0 });

/**
 * The text for the note field. A note without any token marker comes back unchanged. Given the
 * task whose note it is, the task's own reading of the note serves (a note of images is long).
 */
export function stripImageTokens(note: string, owner?: TaskItemModel): string {
  if (!TOKEN_MARKERS.some((marker) => note.includes(marker))) return note;
  const task = owner?.noteMarkdown === note ? owner : readerTask(note);
  const found = noteFacts(task).found;
  if (found === null) return collapse(note);
  const ranges: [number, number][] = [];
  for (const m of [...found.images, ...found.files, ...found.links]) ranges.push([m.index, m.index + m[0].length]);
  // The place is the note's first place token; further readable ones are hidden with it and
  // kept after it in the block, or the next save would put one of them first and change the place.
  if (locationInfo(task) !== null) for (const m of found.places) if (isReadablePlace(m)) ranges.push([m.index, m.index + m[0].length]);
  if (ranges.length === 0) return collapse(note);
  // Tokens of different kinds may overlap in a hand-made note; each character goes at most once.
  ranges.sort((a, b) => a[0] - b[0]);
  const pieces: string[] = [];
  let copied = 0;
  for (const [start, end] of ranges) {
    if (start > copied) pieces.push(note.slice(copied, start));
    copied = Math.max(copied, end);
  }
  pieces.push(note.slice(copied));
  return collapse(pieces.join(''));
}

const collapse = (text: string) => text.replace(/\n{3,}/g, '\n\n').trimEnd();

const isReadablePlace = (m: RegExpExecArray) => PlaceReader.fromMarkdownMatch(m[1]!, m[2]!) !== null;

/** The note to store: the field's text, then the token block. */
export function mergeTextAndImages(
  text: string,
  images: readonly NoteImageRecord[],
  filesAndLinks: readonly TaskAttachmentItem[],
  place: TaskLocationInfo | null,
  /** Readable place tokens besides the place, kept as written right after it. */
  morePlaces: readonly string[] = [],
): string {
  const body = text.trimEnd();
  const lines: string[] = [];
  if (place) lines.push(place.toMarkdownToken());
  for (const token of morePlaces) lines.push(token);
  for (const image of images) lines.push(`![${image.alt}](${image.dataUri})`);
  for (const item of filesAndLinks) lines.push(item.rawToken);
  if (lines.length === 0) return body;
  if (body === '') return lines.join('\n');
  return `${body}\n\n${lines.join('\n')}`;
}

/** The note to store for a task's record: the field's text with that record's token block. */
export function mergeWithTaskTokens(text: string, task: TaskItemModel): string {
  const place = locationInfo(task);
  const more: string[] = [];
  if (place !== null) for (const m of noteFacts(task).found?.places.slice(1) ?? []) if (isReadablePlace(m)) more.push(m[0]);
  // A readable place token typed into the field joins the block too: left in the text, it would
  // stand before the block and become the place.
  let body = text;
  if (body.includes('](geo:')) {
    const typed = findNoteTokens(body, placeTokenShape).filter(isReadablePlace);
    if (typed.length > 0) {
      const pieces: string[] = [];
      let copied = 0;
      for (const m of typed) {
        pieces.push(body.slice(copied, m.index));
        copied = m.index + m[0].length;
        if (!more.includes(m[0])) more.push(m[0]);
      }
      pieces.push(body.slice(copied));
      body = pieces.join('');
    }
  }
  return mergeTextAndImages(body, attachedImages(task), attachedFilesAndLinks(task), place, more);
}
