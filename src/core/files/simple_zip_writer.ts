// An in-memory ZIP archive of stored (uncompressed) entries with UTF-8 names, one central
// directory and no comments. The archive never exceeds the classic format's fields: past them it
// refuses with `ZipTooLargeError` instead of writing a corrupt file.

/** What the writer says when the archive does not fit the classic ZIP fields. */
export const zipTooLargeText = 'Kho quá lớn cho định dạng ZIP.';

export class ZipTooLargeError extends Error {
  constructor() {
    super(zipTooLargeText);
    this.name = 'ZipTooLargeError';
  }
}

interface ZipEntryRecord {
  readonly nameBytes: Uint8Array;
  readonly data: Uint8Array;
  readonly crc32: number;
  readonly dosTime: number;
  readonly dosDate: number;
}

const maxEntries = 0xffff;
/** Sizes and offsets must stay below this (0xFFFFFFFF itself marks a ZIP64 value). */
const maxField32 = 0xffffffff;
const localHeaderSize = 30;
const centralHeaderSize = 46;
const endRecordSize = 22;
const maxSegmentUnits = 96;

let crcTable: Int32Array | null = null;

function buildCrc32Table(): Int32Array {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    table[n] = c;
  }
  return table;
}

/** MS-DOS time and date of a local moment; the year is clamped to 1980–2107. */
export function dosTimeAndDate(moment: Date): { dosTime: number; dosDate: number } {
  const year = Math.min(2107, Math.max(1980, moment.getFullYear()));
  const dosTime = ((moment.getHours() & 0x1f) << 11) | ((moment.getMinutes() & 0x3f) << 5) | (Math.floor(moment.getSeconds() / 2) & 0x1f);
  const dosDate = (((year - 1980) & 0x7f) << 9) | (((moment.getMonth() + 1) & 0x0f) << 5) | (moment.getDate() & 0x1f);
  return { dosTime, dosDate };
}

/** Controls, bidi overrides and isolates, zero-width and other invisible format characters. */
const unseenInName = /[\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
/**
 * The device names Windows reserves in every folder, whatever the case and extension: a file or
 * folder so named cannot be made there, so what an archive holds under it is lost on unpacking.
 */
const windowsDeviceName = /^(?:con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3])(?=[ .]|$)/i;

/**
 * One name every unpacker can make: no control, bidi or zero-width character (they hide or
 * reorder what the name shows), no half surrogate pair, and a Windows device name gets "_"
 * after it ("CON" → "CON_", "lpt9.txt" → "lpt9_.txt").
 */
function portableName(segment: string): string {
  const seen = segment.replace(unseenInName, '').replace(loneSurrogate, '');
  const device = windowsDeviceName.exec(seen);
  return device ? `${device[0]}_${seen.slice(device[0].length)}` : seen;
}

/**
 * The entry path as stored: backslashes become slashes, empty and "." segments are dropped and
 * ".." becomes "_", so an entry can never climb out of the folder it is unpacked into; each
 * segment is made portable as `portableName` says.
 */
export function normaliseEntryPath(path: string): string {
  return path
    .replace(/\\/g, '/')
    .split('/')
    .map(portableName)
    .filter((segment) => segment !== '' && segment !== '.')
    .map((segment) => (segment === '..' ? '_' : segment))
    .join('/');
}

const utf8 = new TextEncoder();

export class SimpleZipWriter {
  private readonly entries: ZipEntryRecord[] = [];

  /** `now` gives each entry's modification moment (the device clock unless a test fixes it). */
  constructor(private readonly now: () => Date = () => new Date()) {}

  get entryCount(): number {
    return this.entries.length;
  }

  addTextFile(path: string, content: string): void {
    this.addBinaryFile(path, utf8.encode(content));
  }

  /** Adds one entry; a path that normalises to nothing adds nothing. The bytes are kept, not copied. */
  addBinaryFile(path: string, bytes: Uint8Array): void {
    const normalised = normaliseEntryPath(path);
    if (normalised === '') return;
    const { dosTime, dosDate } = dosTimeAndDate(this.now());
    this.entries.push({ nameBytes: utf8.encode(normalised), data: bytes, crc32: SimpleZipWriter.computeCrc32(bytes), dosTime, dosDate });
  }

  /**
   * The archive of every entry so far, in insertion order; the entries stay, so a second call
   * gives the same bytes. Throws `ZipTooLargeError` past 65,535 entries or a 4 GiB field.
   */
  buildZipBytes(): Uint8Array {
    const entries = this.entries;
    const count = entries.length;
    if (count > maxEntries) throw new ZipTooLargeError();
    let localSize = 0;
    let centralSize = 0;
    for (const e of entries) {
      if (e.data.length >= maxField32 || localSize >= maxField32) throw new ZipTooLargeError();
      localSize += localHeaderSize + e.nameBytes.length + e.data.length;
      centralSize += centralHeaderSize + e.nameBytes.length;
    }
    if (localSize >= maxField32 || centralSize >= maxField32) throw new ZipTooLargeError();
    const total = localSize + centralSize + endRecordSize;
    const out = new Uint8Array(total);
    const view = new DataView(out.buffer);
    let at = 0;
    let central = localSize;
    for (let i = 0; i < count; i++) {
      if (entries.length !== count) throw new Error('The ZIP entries changed while the archive was built.');
      const e = entries[i]!;
      const size = e.data.length;
      const nameLength = e.nameBytes.length;
      view.setUint32(at, 0x04034b50, true);
      view.setUint16(at + 4, 20, true);
      view.setUint16(at + 6, 0x0800, true);
      view.setUint16(at + 8, 0, true);
      view.setUint16(at + 10, e.dosTime, true);
      view.setUint16(at + 12, e.dosDate, true);
      view.setUint32(at + 14, e.crc32, true);
      view.setUint32(at + 18, size, true);
      view.setUint32(at + 22, size, true);
      view.setUint16(at + 26, nameLength, true);
      view.setUint16(at + 28, 0, true);
      out.set(e.nameBytes, at + localHeaderSize);
      out.set(e.data, at + localHeaderSize + nameLength);

      view.setUint32(central, 0x02014b50, true);
      view.setUint16(central + 4, 0x0314, true);
      view.setUint16(central + 6, 20, true);
      view.setUint16(central + 8, 0x0800, true);
      view.setUint16(central + 10, 0, true);
      view.setUint16(central + 12, e.dosTime, true);
      view.setUint16(central + 14, e.dosDate, true);
      view.setUint32(central + 16, e.crc32, true);
      view.setUint32(central + 20, size, true);
      view.setUint32(central + 24, size, true);
      view.setUint16(central + 28, nameLength, true);
      // Extra length, comment length, disk number and internal attributes stay 0.
      view.setUint32(central + 38, 0x81a40000, true);
      view.setUint32(central + 42, at, true);
      out.set(e.nameBytes, central + centralHeaderSize);

      at += localHeaderSize + nameLength + size;
      central += centralHeaderSize + nameLength;
    }
    const end = localSize + centralSize;
    view.setUint32(end, 0x06054b50, true);
    view.setUint16(end + 8, count, true);
    view.setUint16(end + 10, count, true);
    view.setUint32(end + 12, centralSize, true);
    view.setUint32(end + 16, localSize, true);
    return out;
  }

  /** CRC-32 of the ZIP format, unsigned. */
  static computeCrc32(bytes: Uint8Array): number {
    const table = (crcTable ??= buildCrc32Table());
    let crc = -1;
    for (let i = 0; i < bytes.length; i++) crc = (crc >>> 8) ^ table[(crc ^ bytes[i]!) & 0xff]!;
    return (crc ^ -1) >>> 0;
  }

  /**
   * One safe folder or file name: no `<>:"/\|?*` or controls, white space collapsed, no leading
   * or trailing blanks and dots, at most 96 UTF-16 units (never half a surrogate pair), never
   * empty, and portable (`portableName`: no bidi or zero-width character, no Windows device name).
   */
  static sanitizePathSegment(text: string): string {
    const trimEnds = (t: string) => t.replace(/^[\s.]+/, '').replace(/[\s.]+$/, '');
    // Made portable before the cut: the cut only shortens the end, so a device name stays mended.
    const shown = text.replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_').replace(unseenInName, '').replace(loneSurrogate, '');
    let s = portableName(trimEnds(shown.replace(/\s+/g, ' ')));
    if (s === '') return 'Untitled';
    if (s.length > maxSegmentUnits) {
      let cut = maxSegmentUnits;
      const last = s.charCodeAt(cut - 1);
      if (last >= 0xd800 && last <= 0xdbff) cut--;
      s = trimEnds(s.slice(0, cut));
    }
    return s === '' ? 'Untitled' : s;
  }
}
