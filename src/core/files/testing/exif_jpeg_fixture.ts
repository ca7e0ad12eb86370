/**
 * A tiny JPEG head whose EXIF block records a GPS position, written the way cameras write it:
 * degrees, minutes and seconds as three rationals, the hemispheres as "N"/"S" and "E"/"W".
 * Nothing of the image follows but the end marker; readers of the metadata need no more.
 */
export function jpegWithGps(lat: number, lng: number, options: { littleEndian?: boolean } = {}): Uint8Array {
  const little = options.littleEndian ?? false;
  const tiff = new Uint8Array(128);
  const view = new DataView(tiff.buffer);
  const u16 = (at: number, v: number) => view.setUint16(at, v, little);
  const u32 = (at: number, v: number) => view.setUint32(at, v, little);
  tiff.set(little ? [0x49, 0x49] : [0x4d, 0x4d], 0);
  u16(2, 42);
  u32(4, 8);
  // IFD0: only the pointer to the GPS directory.
  u16(8, 1);
  u16(10, 0x8825);
  u16(12, 4);
  u32(14, 1);
  u32(18, 26);
  u32(22, 0);
  // GPS directory at 26: four entries, then the rationals from 80.
  const entries: [number, number, number, (at: number) => void][] = [
    [1, 2, 2, (at) => (tiff[at] = (lat < 0 ? 'S' : 'N').charCodeAt(0))],
    [2, 5, 3, (at) => u32(at, 80)],
    [3, 2, 2, (at) => (tiff[at] = (lng < 0 ? 'W' : 'E').charCodeAt(0))],
    [4, 5, 3, (at) => u32(at, 104)],
  ];
  u16(26, entries.length);
  entries.forEach(([tag, type, count, value], i) => {
    const at = 28 + i * 12;
    u16(at, tag);
    u16(at + 2, type);
    u32(at + 4, count);
    value(at + 8);
  });
  const rationals = (at: number, degrees: number) => {
    const abs = Math.abs(degrees);
    const d = Math.floor(abs);
    const m = Math.floor((abs - d) * 60);
    const s = Math.round(((abs - d) * 60 - m) * 60 * 10_000);
    [d, 1, m, 1, s, 10_000].forEach((v, i) => u32(at + i * 4, v));
  };
  rationals(80, lat);
  rationals(104, lng);

  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
  const length = 2 + exif.length + tiff.length;
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xe1, length >> 8, length & 0xff, ...exif, ...tiff, 0xff, 0xd9]);
}
