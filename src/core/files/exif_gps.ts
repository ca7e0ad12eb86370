/** Where a photo was taken, in degrees (south and west negative). */
export interface PhotoPosition {
  readonly lat: number;
  readonly lng: number;
}

const GPS_IFD_POINTER = 0x8825;
const GPS_LATITUDE_REF = 1;
const GPS_LATITUDE = 2;
const GPS_LONGITUDE_REF = 3;
const GPS_LONGITUDE = 4;
const TYPE_ASCII = 2;
const TYPE_RATIONAL = 5;
/** More entries than any real directory holds: a larger count is a broken or hostile file. */
const MAX_ENTRIES = 1000;

/** The bytes of a JPEG that a reader needs for its EXIF block: the APP1 segment sits near the start. */
export const EXIF_SEARCH_BYTES = 256 * 1024;

interface Entry {
  readonly type: number;
  readonly count: number;
  /** Where the value is: inside the entry when it fits in four bytes, else at its offset. */
  readonly valueAt: number;
}

class TiffReader {
  private readonly view: DataView;
  private readonly little: boolean;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly start: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const order = this.u16(0, true);
    if (order === 0x4949) this.little = true;
    else if (order === 0x4d4d) this.little = false;
    else throw new RangeError('no TIFF byte order');
    if (this.u16(2) !== 42) throw new RangeError('no TIFF header');
  }

  /** Reads at an offset from the TIFF header; a read past the end throws RangeError. */
  u16(offset: number, little = this.little): number {
    return this.view.getUint16(this.start + offset, little);
  }

  u32(offset: number): number {
    return this.view.getUint32(this.start + offset, this.little);
  }

  firstDirectory(): number {
    return this.u32(4);
  }

  /** The entries of the directory at `offset`, by tag. */
  directory(offset: number): Map<number, Entry> {
    const count = this.u16(offset);
    if (count > MAX_ENTRIES) throw new RangeError('directory too large');
    const entries = new Map<number, Entry>();
    for (let i = 0; i < count; i++) {
      const at = offset + 2 + i * 12;
      const type = this.u16(at + 2);
      const valueCount = this.u32(at + 4);
      const size = valueCount * (type === TYPE_RATIONAL ? 8 : type === TYPE_ASCII ? 1 : 4);
      entries.set(this.u16(at), { type, count: valueCount, valueAt: size <= 4 ? at + 8 : this.u32(at + 8) });
    }
    return entries;
  }

  ascii(entry: Entry | undefined): string {
    if (entry?.type !== TYPE_ASCII || entry.count < 1) return '';
    return String.fromCharCode(this.bytes[this.start + entry.valueAt] ?? 0);
  }

  /** Degrees, minutes and seconds as one number of degrees; null when not three valid rationals. */
  degrees(entry: Entry | undefined): number | null {
    if (entry?.type !== TYPE_RATIONAL || entry.count < 3) return null;
    let total = 0;
    for (let i = 0; i < 3; i++) {
      const numerator = this.u32(entry.valueAt + i * 8);
      const denominator = this.u32(entry.valueAt + i * 8 + 4);
      if (denominator === 0) return null;
      total += numerator / denominator / 60 ** i;
    }
    return total;
  }
}

function signed(value: number | null, ref: string, negative: string, positive: string): number | null {
  if (value === null) return null;
  if (ref === negative) return -value;
  return ref === positive ? value : null;
}

/** The GPS position of an EXIF block (a TIFF structure starting at `start`), or null. */
export function readTiffGpsPosition(bytes: Uint8Array, start: number): PhotoPosition | null {
  try {
    const tiff = new TiffReader(bytes, start);
    const pointer = tiff.directory(tiff.firstDirectory()).get(GPS_IFD_POINTER);
    if (!pointer) return null;
    const gps = tiff.directory(tiff.u32(pointer.valueAt));
    const lat = signed(tiff.degrees(gps.get(GPS_LATITUDE)), tiff.ascii(gps.get(GPS_LATITUDE_REF)), 'S', 'N');
    const lng = signed(tiff.degrees(gps.get(GPS_LONGITUDE)), tiff.ascii(gps.get(GPS_LONGITUDE_REF)), 'W', 'E');
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
    return { lat, lng };
  } catch {
    // A directory or value that points past the end of the bytes: no usable position.
    return null;
  }
}

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

/**
 * The position a JPEG's EXIF block records, or null when the bytes are no JPEG, carry no EXIF
 * GPS data or carry broken data. Only the first segments are read, never the image itself.
 */
export function readJpegGpsPosition(bytes: Uint8Array): PhotoPosition | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Start of scan or end of image: no metadata follows.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2) return null;
    const body = at + 4;
    if (marker === 0xe1 && EXIF_HEADER.every((b, i) => bytes[body + i] === b)) {
      const position = readTiffGpsPosition(bytes.subarray(0, Math.min(bytes.length, at + 2 + length)), body + EXIF_HEADER.length);
      if (position) return position;
    }
    at += 2 + length;
  }
  return null;
}
