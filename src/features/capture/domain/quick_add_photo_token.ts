import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { attachedFilesAndLinks, attachedImages } from '../../tasks/domain/task_note_tokens';

/** A photo of the quick-add dialog: the image as a "data:image/" URI and its display name. */
export interface QuickAddPhoto {
  readonly dataUri: string;
  readonly name: string;
}

const IMAGE_DATA_URI = /^data:image\/[a-zA-Z0-9.+-]+;base64,[A-Za-z0-9+/=\s]+$/;
// A leading place, file or link mark would make the token read as another kind of token.
const TOKEN_MARKS = /^(?:\s*(?:📍|📎|🔗))+/u;
const CONTROL = /[\u0000-\u001f\u007f\u2028\u2029]/g;

/**
 * The caption a photo's name is written under: no "[", "]" or line breaks (they would end the
 * token or split it), no leading place, file or link mark, trimmed.
 */
export function quickAddPhotoCaption(name: string): string {
  return name.replace(/[[\]]/g, '').replace(CONTROL, ' ').replace(TOKEN_MARKS, '').trim();
}

const readerOf = (note: string) => new TaskItemModel({ id: '', title: '', noteMarkdown: note, updatedAtMs: 0 });

/**
 * The note token of a photo, or null when none may be written: a data URI that is not a plain
 * base64 image, or a token the note's image reader would not read back as this one image.
 */
export function quickAddImageToken(photo: QuickAddPhoto): string | null {
  if (!IMAGE_DATA_URI.test(photo.dataUri)) return null;
  const source = photo.dataUri.replace(/\s+/g, '');
  const token = `![${quickAddPhotoCaption(photo.name)}](${source})`;
  const reader = readerOf(token);
  const images = attachedImages(reader);
  if (images.length !== 1 || images[0]!.dataUri !== source || images[0]!.rawToken !== token || attachedFilesAndLinks(reader).length > 0) return null;
  return token;
}
