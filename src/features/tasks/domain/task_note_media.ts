import { placeTokenSource } from './task_location_info';
import { CLOUD_LINK_TOKEN, FILE_TOKEN, IMAGE_TOKEN } from './task_attachment_item';

/**
 * The clean-up that previews and snippets share: the bulky tokens (images, files, the place)
 * go, and a cloud link shows as "🔗" and its title.
 */

const PLACE_TOKEN = new RegExp(placeTokenSource, 'g');

export function stripMediaTokens(text: string): string {
  let out = text;
  if (out.includes('data:image/') || out.includes('/v1/files/')) out = out.replace(IMAGE_TOKEN, '');
  if (out.includes('](geo:')) out = out.replace(PLACE_TOKEN, '');
  if (out.includes('![📎')) out = out.replace(FILE_TOKEN, '');
  return out;
}

export function replaceCloudLinksByTitle(text: string): string {
  if (!text.includes('![🔗')) return text;
  return text.replace(CLOUD_LINK_TOKEN, (_, title: string) => `🔗${title.trim()}`);
}
