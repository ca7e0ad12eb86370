/*
 * Works through a note in two passes, images first and then files, the second searching the text
 * that the first one left. Nothing is saved here: the caller receives the new text and has to
 * store it.
 */
import type { CloudFileService } from '../../../core/files/cloud_file_service';
import { extractMimeFromDataUri } from '../../../core/files/data_uri';
import { findNoteTokens, inlineFileTokenShape, inlineImageTokenShape } from '../domain/note_token_patterns';
import { defaultFileName, defaultImageName, formatFileToken, sanitizeTokenLabel } from '../domain/task_attachment_item';

/**
 * Cuts and joins by position because `String.replace` would interpret sequences such as `$&` in a
 * replacement built from user text. A search text that is absent leaves the note as it is.
 */
function replaceFirst(text: string, search: string, replacement: string): string {
  const at = text.indexOf(search);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + search.length);
}

/**
 * Moves a note's inline images and files to the cloud, one upload after another, replacing
 * each token whose upload succeeded; a failed upload leaves its token as it was.
 */
export async function migrateLegacyBase64InMarkdown(
  files: Pick<CloudFileService, 'hasCloudSession' | 'uploadAttachment'>,
  markdown: string,
  taskId: string | null,
  vaultSecretKey?: CryptoKey | null,
): Promise<string> {
  // The cheap text checks come first, so a note without inline data never causes a session lookup.
  if (!markdown || !markdown.includes(';base64,') || !(await files.hasCloudSession())) return markdown;
  let text = markdown;

  for (const match of findNoteTokens(text, inlineImageTokenShape)) {
    const alt = match[1]!.trim() || defaultImageName;
    const data = match[2]!;
    const mime = extractMimeFromDataUri(data, 'image/jpeg');
    const extension = mime.includes('png') ? 'png' : mime.includes('webp') ? 'webp' : 'jpg';
    const uploaded = await files.uploadAttachment({ source: data, fileName: `${alt}.${extension}`, mimeType: mime, taskId, vaultSecretKey });
    if (uploaded) text = replaceFirst(text, match[0], `![${alt}](${uploaded.url})`);
  }

  for (const match of findNoteTokens(text, inlineFileTokenShape)) {
    const name = match[1]!.trim() || defaultFileName;
    const data = match[3]!;
    const mime = extractMimeFromDataUri(data);
    const uploaded = await files.uploadAttachment({ source: data, fileName: name, mimeType: mime, taskId, vaultSecretKey });
    // The token is rebuilt with the size the upload reports, so a wrong size in the old token is
    // not carried over.
    if (uploaded) text = replaceFirst(text, match[0], formatFileToken(sanitizeTokenLabel(name), uploaded.sizeBytes, uploaded.url, mime));
  }
  return text;
}
