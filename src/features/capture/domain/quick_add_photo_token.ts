import { acceptedImageDataUri, cleanImageCaption, imageEntryOf } from '../../tasks/domain/image_token_rules';

/** A photo of the quick-add dialog: the image as a "data:image/" URI and its display name. */
export interface QuickAddPhoto {
  readonly dataUri: string;
  readonly name: string;
}

/** The caption a photo's name is written under (see `cleanImageCaption`). */
export const quickAddPhotoCaption = cleanImageCaption;

/**
 * The note token of a photo, or null when none may be written: a data URI that is not a plain
 * base64 image, or a token the note's image reader would not read back as this one image.
 */
export function quickAddImageToken(photo: QuickAddPhoto): string | null {
  if (acceptedImageDataUri(photo.dataUri) === null) return null;
  const source = photo.dataUri.replace(/\s+/g, '');
  return imageEntryOf(photo.name, source)?.rawToken ?? null;
}
