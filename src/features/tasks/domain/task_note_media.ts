import {
  cloudLinkTokenShape,
  fileTokenShape,
  imageTokenShape,
  placeTokenShape,
  replaceNoteTokens,
} from './note_token_patterns';

/**
 * The clean-up that previews and snippets share: the bulky tokens (images, files, the place)
 * go, and a cloud link shows as "🔗" and its title.
 */

const nothing = () => '';

export function stripMediaTokens(text: string): string {
  let out = text;
  if (out.includes('data:image/') || out.includes('/v1/files/')) out = replaceNoteTokens(out, imageTokenShape, nothing);
  if (out.includes('](geo:')) out = replaceNoteTokens(out, placeTokenShape, nothing);
  if (out.includes('![📎')) out = replaceNoteTokens(out, fileTokenShape, nothing);
  return out;
}

export function replaceCloudLinksByTitle(text: string): string {
  if (!text.includes('![🔗')) return text;
  return replaceNoteTokens(text, cloudLinkTokenShape, (m) => `🔗${m[1]!.trim()}`);
}
