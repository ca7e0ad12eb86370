// Draws the text recognition test images once, in Chromium, and writes them as small grey PNG
// files beside the reader's test: a business card, a receipt-like block and an English line.
// Run: node scripts/make_text_image_fixtures.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';

/**
 * The closing slash matters: without it, a file name resolved against this URL would replace the
 * last folder instead of landing inside it.
 */
const outDir = new URL('../src/core/device/text_recognition/fixtures/', import.meta.url);

/**
 * Each key becomes a file name. No height is given, since it follows from the line sizes; the
 * empty 240 line of the textless picture is there to make room for its shapes.
 */
export const images = {
  business_card: {
    width: 720,
    lines: [
      { text: 'NGUYỄN MINH TUẤN', size: 34, bold: true },
      { text: 'Giám đốc Kinh doanh', size: 24 },
      { text: 'Công ty TNHH Sao Việt', size: 24 },
      { text: 'ĐT: 0903 456 789', size: 24 },
      { text: 'Email: tuan.nguyen@saoviet.vn', size: 24 },
      { text: '12 Lê Lợi, Quận 1, TP.HCM', size: 24 },
    ],
  },
  receipt: {
    width: 560,
    lines: [
      { text: 'HÓA ĐƠN BÁN HÀNG', size: 28, bold: true },
      { text: 'Số: 0012345', size: 22 },
      { text: 'Cà phê sữa đá 2 x 25.000', size: 22 },
      { text: 'Bánh mì thịt 1 x 30.000', size: 22 },
      { text: 'Tổng cộng: 80.000 đồng', size: 22, bold: true },
      { text: 'Cảm ơn quý khách!', size: 22 },
    ],
  },
  english_line: {
    width: 640,
    lines: [{ text: 'Meeting notes: call the supplier on Friday', size: 26 }],
  },
  // A picture with no text: a few soft shapes, as a photo of a plain object would give.
  no_text: { width: 480, lines: [{ text: '', size: 240 }], shapes: true },
};

/** A PNG of 8-bit grey pixels, filtered row by row with none. */
function greyPng(width, height, grey) {
  // One byte more than the pixels in each row: PNG wants a filter type before every row, and 0
  // means unfiltered.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    grey.copy(rows, y * (width + 1) + 1, y * width, (y + 1) * width);
  }
  // The CRC-32 table PNG checksums use, one entry per byte value. The final shift by zero turns
  // JavaScript's signed 32-bit result into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // Must be unsigned as well, because writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data.
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // The last three bytes stay zero, which stands for the standard compression, the standard
  // filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // IHDR has to come first and IEND last. deflateSync gives the zlib-wrapped stream that IDAT
  // expects.
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const page = await browser.newPage();
for (const [name, image] of Object.entries(images)) {
  const { width, height, grey } = await page.evaluate((spec) => {
    const pad = 28;
    const gap = 14;
    // Starting the sum at minus one gap leaves gaps only between lines. For the business card: 56
    // of padding, 154 of text and 5 gaps of 14 make 280.
    const height = pad * 2 + spec.lines.reduce((sum, line) => sum + line.size + gap, -gap);
    const canvas = document.createElement('canvas');
    canvas.width = spec.width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, spec.width, height);
    ctx.fillStyle = '#111';
    ctx.textBaseline = 'top';
    // Painted over the white ground; the empty text line that follows draws nothing on it.
    if (spec.shapes) {
      const gradient = ctx.createLinearGradient(0, 0, spec.width, height);
      gradient.addColorStop(0, '#e8eef5');
      gradient.addColorStop(1, '#9fb3c8');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, spec.width, height);
      ctx.fillStyle = '#6b8e6b';
      ctx.beginPath();
      ctx.arc(spec.width * 0.3, height * 0.55, 70, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#c9a36b';
      ctx.fillRect(spec.width * 0.55, height * 0.3, 130, 110);
    }
    let y = pad;
    for (const line of spec.lines) {
      ctx.font = `${line.bold ? 'bold ' : ''}${line.size}px "DejaVu Sans", sans-serif`;
      ctx.fillText(line.text, pad, y);
      y += line.size + gap;
    }
    const rgba = ctx.getImageData(0, 0, spec.width, height).data;
    const grey = [];
    // Brightness weights that add up to 1, so white stays 255 and the #111 ink stays 17. Alpha is
    // skipped, as the canvas was filled opaque. A plain array of numbers survives the trip back
    // from the page.
    for (let i = 0; i < rgba.length; i += 4) grey.push(Math.round(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]));
    return { width: spec.width, height, grey };
  }, image);
  writeFileSync(new URL(`${name}.png`, outDir), greyPng(width, height, Buffer.from(grey)));
  // The drawn lines go beside the picture as text, one per row with a closing newline; a picture
  // of shapes gets no such file.
  if (!image.shapes) writeFileSync(new URL(`${name}.txt`, outDir), `${image.lines.map((l) => l.text).join('\n')}\n`);
}
await browser.close();
