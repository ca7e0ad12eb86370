import { createRequire } from 'node:module';

/** The part of the qrcode package the tests use; it ships no types of its own. */
interface QrCodeMaker {
  toDataURL(text: string, options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H'; margin: number; scale: number }): Promise<string>;
}

const qrcode = createRequire(import.meta.url)('qrcode') as QrCodeMaker;

/** A PNG data URI of a QR code carrying `text`, as a phone photographing a card would hand over. */
export function qrImageDataUri(text: string): Promise<string> {
  return qrcode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 4, scale: 6 });
}
