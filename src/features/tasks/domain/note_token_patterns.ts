import { scanNoteTokens, type ScanContext, type NoteTokenShape } from './note_token_scanner';

/**
 * The written forms of the tokens a note holds and the patterns that read them: images, files
 * ("📎"), cloud links ("🔗"), the place ("📍") and wiki links. They travel with the note through
 * sync and backups, so they are fixed.
 *
 * The patterns are not in Unicode mode: each marker emoji is matched as its two UTF-16 units,
 * which is how every device that wrote a token reads it. Notes are searched with
 * `findNoteTokens`, which keeps the time linear in the note however the brackets fall.
 */

const dataImageTarget = 'data:image\\/[a-zA-Z0-9.+-]+;base64,[A-Za-z0-9+/=\\s]+';
const dataTarget = 'data:[a-zA-Z0-9.+/-]+;base64,[A-Za-z0-9+/=\\s]+';
/** A cloud file address: "/v1/files/" and an id of 6 to 64 characters, maybe a query after it. */
const cloudFileTarget = 'https?:\\/\\/[^\\s)]+\\/v1\\/files\\/[0-9a-zA-Z_-]{6,64}[^\\s)]*';
/** An image head that is not a file, cloud-link or place token. */
const imageHead = '!\\[(?!📍|📎|🔗)([^\\]]*)';
const fileHead = '!\\[📎\\s*([^\\]|]+)(?:\\|(\\d+))?';

/** Group 1 alt, group 2 target (a data URI or a cloud file address). */
export const imageTokenSource = `${imageHead}\\]\\((${dataImageTarget}|${cloudFileTarget})\\)`;
/** Group 1 name, 2 size, 3 MIME type, 4 target. */
export const fileTokenSource = `${fileHead}(?:\\|([a-zA-Z0-9.+/-]+))?\\]\\((${dataTarget}|${cloudFileTarget})\\)`;
/** Group 1 title, 2 the word after "|" (ignored), 3 the address. */
export const cloudLinkTokenSource = '!\\[🔗\\s*([^\\]|]+)(?:\\|([^\\]]*))?\\]\\((https?:\\/\\/[^)\\s]+)\\)';
/** Group 1 the label, group 2 the geo part. */
export const placeTokenSource = '!\\[📍\\s*([^\\]]*)\\]\\((geo:[^)\\s]+)\\)';
/** Group 1 the title, group 2 the target id (which may itself hold "|"). */
export const wikiLinkTokenSource = '\\[\\[([^\\]|]+)(?:\\|([^\\]]+))?\\]\\]';
/** Inline images still held as data URIs, for the move to the cloud: group 1 alt, 2 data. */
export const inlineImageTokenSource = `${imageHead}\\]\\((${dataImageTarget})\\)`;
/** Inline files still held as data URIs, for the move to the cloud: group 1 name, 2 size, 3 data. */
export const inlineFileTokenSource = `${fileHead}(?:\\|[^\\]]*)?\\]\\((${dataTarget})\\)`;

const sticky = (source: string) => new RegExp(source, 'y');
const code = (ctx: ScanContext, at: number) => ctx.text.charCodeAt(at);
const PIPE = 0x7c;
const OPEN = 0x28;

const imageMarkerAt = (ctx: ScanContext, at: number) =>
  ctx.text.startsWith('📍', at) || ctx.text.startsWith('📎', at) || ctx.text.startsWith('🔗', at);

/** A name, title or label field: at least one character, the first not a "|". */
const namedField = (ctx: ScanContext, start: number, q: number) => start < q && code(ctx, start) !== PIPE;

const FILE_FIELDS_AFTER_NAME = /^(?:\|\d+)?(?:\|[a-zA-Z0-9.+/-]+)?$/;
const restChecks = new WeakMap<ScanContext, { from: number; to: number; ok: boolean }>();

/** Whether the file head's text after the name ("|size|mime") can close at `q`. */
function fileFieldsFit(ctx: ScanContext, start: number, q: number, strictMime: boolean): boolean {
  if (!namedField(ctx, start, q)) return false;
  const pipe = ctx.pipe.next(start);
  if (pipe < 0 || pipe >= q || !strictMime) return true;
  if (!ctx.pipesBelow(pipe, q, 3)) return false;
  const last = restChecks.get(ctx);
  if (last && last.from === pipe && last.to === q) return last.ok;
  const ok = FILE_FIELDS_AFTER_NAME.test(ctx.text.slice(pipe, q));
  restChecks.set(ctx, { from: pipe, to: q, ok });
  return ok;
}

const dataOrCloudAt = (ctx: ScanContext, at: number, dataPrefix: string) =>
  ctx.text.startsWith(dataPrefix, at) || ctx.cloudAddressAt(at);

export const imageTokenShape: NoteTokenShape = {
  opener: '![',
  pattern: sticky(imageTokenSource),
  tail: sticky(`\\]\\((?:${dataImageTarget}|${cloudFileTarget})\\)`),
  headMayMatch: (ctx, p) => !imageMarkerAt(ctx, p + 2),
  tailMayMatch: (ctx, q) => code(ctx, q + 1) === OPEN && dataOrCloudAt(ctx, q + 2, 'data:image/'),
};

export const fileTokenShape: NoteTokenShape = {
  opener: '![📎',
  pattern: sticky(fileTokenSource),
  tail: sticky(`\\]\\((?:${dataTarget}|${cloudFileTarget})\\)`),
  headMayMatch: (ctx, p, q) => fileFieldsFit(ctx, p + 4, q, true),
  tailMayMatch: (ctx, q) => code(ctx, q + 1) === OPEN && dataOrCloudAt(ctx, q + 2, 'data:'),
};

export const cloudLinkTokenShape: NoteTokenShape = {
  opener: '![🔗',
  pattern: sticky(cloudLinkTokenSource),
  tail: sticky('\\]\\((?:https?:\\/\\/[^)\\s]+)\\)'),
  headMayMatch: (ctx, p, q) => namedField(ctx, p + 4, q),
  tailMayMatch: (ctx, q) => code(ctx, q + 1) === OPEN && ctx.text.startsWith('http', q + 2) && ctx.closedRunAt(q + 2, 8),
};

export const placeTokenShape: NoteTokenShape = {
  opener: '![📍',
  pattern: sticky(placeTokenSource),
  tail: sticky('\\]\\((?:geo:[^)\\s]+)\\)'),
  headMayMatch: () => true,
  tailMayMatch: (ctx, q) => code(ctx, q + 1) === OPEN && ctx.text.startsWith('geo:', q + 2) && ctx.closedRunAt(q + 2, 5),
};

export const wikiLinkTokenShape: NoteTokenShape = {
  opener: '[[',
  pattern: sticky(wikiLinkTokenSource),
  tail: sticky('\\]\\]'),
  headMayMatch: (ctx, p, q) => {
    if (!namedField(ctx, p + 2, q)) return false;
    const pipe = ctx.pipe.next(p + 2);
    return pipe < 0 || pipe >= q || pipe + 1 < q;
  },
  tailMayMatch: (ctx, q) => code(ctx, q + 1) === 0x5d,
};

export const inlineImageTokenShape: NoteTokenShape = {
  ...imageTokenShape,
  pattern: sticky(inlineImageTokenSource),
  tail: sticky(`\\]\\((?:${dataImageTarget})\\)`),
  tailMayMatch: (ctx, q) => code(ctx, q + 1) === OPEN && ctx.text.startsWith('data:image/', q + 2),
};

export const inlineFileTokenShape: NoteTokenShape = {
  ...fileTokenShape,
  pattern: sticky(inlineFileTokenSource),
  tail: sticky(`\\]\\((?:${dataTarget})\\)`),
  headMayMatch: (ctx, p, q) => fileFieldsFit(ctx, p + 4, q, false),
  tailMayMatch: (ctx, q) => code(ctx, q + 1) === OPEN && ctx.text.startsWith('data:', q + 2),
};

/** Every token of the shape in the text, in order. */
export const findNoteTokens = (text: string, shape: NoteTokenShape, limit = Infinity): RegExpExecArray[] =>
  text === '' ? [] : scanNoteTokens(text, shape, limit);

/** The text with each token of the shape replaced by what `replace` gives for it. */
export function replaceNoteTokens(text: string, shape: NoteTokenShape, replace: (m: RegExpExecArray) => string): string {
  const matches = findNoteTokens(text, shape);
  if (matches.length === 0) return text;
  const pieces: string[] = [];
  let copied = 0;
  for (const m of matches) {
    pieces.push(text.slice(copied, m.index), replace(m));
    copied = m.index + m[0].length;
  }
  pieces.push(text.slice(copied));
  return pieces.join('');
}
