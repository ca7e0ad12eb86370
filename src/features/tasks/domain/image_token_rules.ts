import { TaskItemModel } from './task_item_model';
import { attachedFilesAndLinks, attachedImages, type NoteImageRecord } from './task_note_tokens';

/**
 * The safe form of an image token written into a note, shared by every screen that attaches
 * photos: only a plain base64 image data URI as the source, and a caption that cannot end the
 * token, split it or make it read as another kind.
 */

/** The only image sources accepted from a picker, a camera or the clipboard: a plain base64 image data URI. */
export const IMAGE_DATA_URI = /^data:image\/[a-zA-Z0-9.+-]+;base64,[A-Za-z0-9+/=\s]+$/;

/** The image data URI without its blanks, or null when the text is not one. */
export function acceptedImageDataUri(text: string): string | null {
  const t = text.trim();
  return IMAGE_DATA_URI.test(t) ? t.replace(/\s+/g, '') : null;
}

// A leading place, file or link mark would make the token read as another kind of token.
const TOKEN_MARKERS = /^(?:\s*(?:📍|📎|🔗))+/u;
const CONTROL = /[\u0000-\u001f\u007f\u2028\u2029]/g;

/**
 * A caption that stays an image caption in its token: no "[", "]" or line breaks, and no leading
 * place, file or link mark, trimmed.
 */
export function cleanImageCaption(text: string): string {
  return text.replace(/[[\]]/g, '').replace(CONTROL, ' ').replace(TOKEN_MARKERS, '').trim();
}

const readerOf = (note: string) => new TaskItemModel({ id: '', title: '', noteMarkdown: note, updatedAtMs: 0 });

/** The image token of a caption and a source, or null when the readers would not read it back as exactly that one image. */
export function imageEntryOf(caption: string, source: string): NoteImageRecord | null {
  const alt = cleanImageCaption(caption);
  const rawToken = `![${alt}](${source})`;
  const images = attachedImages(readerOf(rawToken));
  const back = images[0];
  if (images.length !== 1 || !back || back.dataUri !== source || back.rawToken !== rawToken || attachedFilesAndLinks(readerOf(rawToken)).length > 0) return null;
  return { alt: back.alt, dataUri: source, rawToken };
}
