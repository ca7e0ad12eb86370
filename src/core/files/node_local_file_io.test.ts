/*
 * Runs the Node adapter against real files in a throwaway directory tree, and checks the data-URI
 * helpers and the link and attachment filters beside it. Before each test a new root is made with
 * a home and a temp folder, and the adapter receives both through its options along with a fixed
 * clock, so the machine's own home folder does not decide a result. Home starts without a
 * Downloads folder: the export writer creates it, while the data-URI writer falls back to temp, so
 * tests of the latter add it first.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeDataUriBytes, extractMimeFromDataUri } from './data_uri';
import { externalLinkTarget, inlineAttachmentType, type LocalFileIo } from './local_file_reader_io';
import { createNodeLocalFileIo } from './node_local_file_io';

let root: string;
let home: string;
let temp: string;
let io: LocalFileIo;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tovira-files-'));
  home = join(root, 'home');
  temp = join(root, 'tmp');
  mkdirSync(home);
  mkdirSync(temp);
  // The fixed clock makes the generated name predictable: an empty file name becomes
  // "Tovira_1700000000000" below.
  io = createNodeLocalFileIo({ env: { HOME: home }, tempDir: temp, now: () => 1_700_000_000_000 });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The base64 text is split by a newline, so the saves below succeed only if the decoder accepts
 * whitespace inside the payload.
 */
const PNG_URI = 'data:image/png;base64,iVBORw0K\nGgo=';

describe('readLocalFileBytes', () => {
  it('reads a path or a file:// address with escapes, and answers null for a missing file or a folder', async () => {
    const path = join(root, 'a b.txt');
    writeFileSync(path, 'xin chào');
    expect(new TextDecoder().decode((await io.readLocalFileBytes(`file://${root}/a%20b.txt`))!)).toBe('xin chào');
    expect(await io.readLocalFileBytes(`  ${path}  `)).toEqual(new Uint8Array(readFileSync(path)));
    expect(await io.readLocalFileBytes(join(root, 'missing.txt'))).toBeNull();
    // The root exists but is a folder, so the adapter's isFile check has to turn it away before a
    // read is tried.
    expect(await io.readLocalFileBytes(root)).toBeNull();
    // Converting this address to a path throws, and the adapter's catch turns that into null.
    expect(await io.readLocalFileBytes('file://not a uri%')).toBeNull();
  });
});

describe('writeLocalDownloadsFile', () => {
  // Each forbidden character becomes its own underscore, so "/", ":" and "?" in the first name
  // give three. Blanks trim to nothing and ".." names a folder, so both take the default name.
  it.each([
    ['a/b:c?.json', 'a_b_c_.json'],
    ['   ', 'Tovira_Export.bin'],
    ['báo cáo\u0007.md', 'báo cáo_.md'],
    ['..', 'Tovira_Export.bin'],
  ])('writes %j as %j under Downloads/Tovira, replacing an older file', async (name, expected) => {
    const path = await io.writeLocalDownloadsFile(name, new Uint8Array([1]));
    expect(path).toBe(join(home, 'Downloads', 'Tovira', expected));
    // The second write must leave exactly two bytes under the same path: exports replace an older
    // file and are never numbered.
    await io.writeLocalDownloadsFile(name, new Uint8Array([2, 3]));
    expect([...readFileSync(path!)]).toEqual([2, 3]);
  });

  it('falls back to Downloads, then to the temporary folder', async () => {
    mkdirSync(join(home, 'Downloads'));
    // A plain file named Tovira makes creating that folder fail, which pushes the writer on to its
    // second choice.
    writeFileSync(join(home, 'Downloads', 'Tovira'), 'a file where the folder should be');
    expect(await io.writeLocalDownloadsFile('x.json', new Uint8Array([1]))).toBe(join(home, 'Downloads', 'x.json'));

    const blocked = join(root, 'blocked');
    // With a file as HOME, neither folder beneath it can be created, so only the temporary folder
    // is left.
    writeFileSync(blocked, 'not a folder');
    const noHome = createNodeLocalFileIo({ env: { HOME: blocked }, tempDir: temp });
    expect(await noHome.writeLocalDownloadsFile('y.json', new Uint8Array([1]))).toBe(join(temp, 'y.json'));
  });

  it('prefers USERPROFILE over HOME', async () => {
    const profile = join(root, 'profile');
    // The profile folder does not exist yet; the writer has to create it together with Downloads
    // and Tovira.
    const windowsLike = createNodeLocalFileIo({ env: { USERPROFILE: profile, HOME: home }, tempDir: temp });
    expect(await windowsLike.writeLocalDownloadsFile('z.csv', new Uint8Array([1]))).toBe(join(profile, 'Downloads', 'Tovira', 'z.csv'));
  });
});

describe('saveDataUriToDeviceFile', () => {
  // This writer only looks for Downloads and never creates it, so without this step the files
  // would land in the temporary folder.
  beforeEach(() => mkdirSync(join(home, 'Downloads')));

  it('picks the extension from the data head, then numbers copies instead of replacing', async () => {
    // The MIME type is empty, so ".png" can only come from the "image/png" at the head of the
    // data.
    const first = await io.saveDataUriToDeviceFile('ảnh chụp', PNG_URI, '');
    expect(first).toBe(`${home}/Downloads/ảnh chụp.png`);
    expect([...readFileSync(first!)]).toEqual([...decodeDataUriBytes(PNG_URI)!]);
    expect(await io.saveDataUriToDeviceFile('ảnh chụp', PNG_URI, 'image/png')).toBe(`${home}/Downloads/ảnh chụp (1).png`);
  });

  // A name with its own extension keeps it even against the MIME type. A run such as "//" or "**"
  // shrinks to one underscore, unlike in exports, and a type that matches no rule, even
  // text/plain, ends as ".jpg".
  it.each([
    ['report.pdf', 'image/png', 'report.pdf'],
    ['a//b**c', 'image/webp', 'a_b_c.webp'],
    ['', 'application/pdf', 'Tovira_1700000000000.pdf'],
    ['photo', '', 'photo.jpg'],
    ['notes', 'text/plain', 'notes.jpg'],
  ])('names %j of type %j as %j', async (name, mime, expected) => {
    // The head of this URI matches no extension rule, so the expected names depend on the file
    // name and MIME type alone.
    const opaque = 'data:application/octet-stream;base64,AQI=';
    expect(await io.saveDataUriToDeviceFile(name, opaque, mime)).toBe(`${home}/Downloads/${expected}`);
  });

  it('answers null and writes nothing for a URI without a comma, bad base64 or an empty source', async () => {
    for (const data of ['data:image/png;base64', 'data:image/png;base64,@@@', '  ', 'data:,']) {
      expect(await io.saveDataUriToDeviceFile('x', data, 'image/png'), data).toBeNull();
    }
    // "x.png" is the name a successful save would have used; the bytes are decoded before the file
    // is opened, so a failure leaves no empty file behind.
    expect(existsSync(`${home}/Downloads/x.png`)).toBe(false);
  });

  it('uses the temporary folder when there is no Downloads folder', async () => {
    const bare = createNodeLocalFileIo({ env: { HOME: join(root, 'nowhere') }, tempDir: temp });
    expect(await bare.saveDataUriToDeviceFile('a', PNG_URI, 'image/png')).toBe(`${temp}/a.png`);
  });

  it('uses the last numbered name, replacing it, when all 500 names are taken', async () => {
    writeFileSync(`${home}/Downloads/f.png`, '');
    // "f.png" plus "f (1).png" to "f (499).png" make the 500 names. The search then stops on the
    // last one although it is taken.
    for (let i = 1; i <= 499; i++) writeFileSync(`${home}/Downloads/f (${i}).png`, '');
    const path = await io.saveDataUriToDeviceFile('f', PNG_URI, 'image/png');
    expect(path).toBe(`${home}/Downloads/f (499).png`);
    // The files were created empty, so a length above zero proves that the last one was
    // overwritten.
    expect(readFileSync(path!).length).toBeGreaterThan(0);
  });
});

describe('data URIs', () => {
  it.each([
    ['data:image/png;base64,AAA=', 'image/png'],
    ['data:text/plain,hello', 'text/plain'],
    ['data:image/jpeg,xyz', 'image/jpeg'],
    ['data:,x', 'fallback'],
    ['https://x/y.png', 'fallback'],
  ])('%j declares %j', (uri, mime) => {
    expect(extractMimeFromDataUri(uri, 'fallback')).toBe(mime);
  });

  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.string(), fc.constantFrom('', 'data:', 'data:image/png;base64,'), (tail, head) => {
        const bytes = decodeDataUriBytes(head + tail);
        expect(bytes === null || bytes instanceof Uint8Array).toBe(true);
        expect(typeof extractMimeFromDataUri(head + tail)).toBe('string');
      }),
    );
  });

  // "AQI=" stands for the bytes 1 and 2. An empty payload answers null, not an empty array, and so
  // does text without a comma.
  it('decodes only base64 after the first comma', () => {
    expect(decodeDataUriBytes('data:x;base64,AQI=')).toEqual(new Uint8Array([1, 2]));
    expect(decodeDataUriBytes('data:x;base64,')).toBeNull();
    expect(decodeDataUriBytes('AQI=')).toBeNull();
  });
});

describe('what may leave the app', () => {
  // The scheme is compared after URL parsing, which lowercases it, so leading blanks and mixed
  // case do not get "JavaScript:" through. Text that does not parse as a URL is refused as well.
  it.each([
    ['https://maps.example/?q=Hà Nội', true],
    ['http://x.vn', true],
    ['mailto:lan@example.vn', true],
    ['tel:+84901234567', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['not a link', false],
  ])('%j may open: %s', (url, allowed) => {
    expect(externalLinkTarget(url) !== null).toBe(allowed);
  });

  // Parameters are dropped and case is ignored before the lookup. Plain text is always given
  // UTF-8, whatever charset was declared, and SVG is refused although it is an image type.
  it.each([
    ['image/png', 'image/png'],
    ['IMAGE/JPEG', 'image/jpeg'],
    ['text/plain; charset=latin1', 'text/plain;charset=utf-8'],
    ['application/pdf', 'application/pdf'],
    ['image/svg+xml', null],
    ['text/html', null],
    ['application/octet-stream', null],
  ])('%j is shown inline as %j', (mime, inline) => {
    expect(inlineAttachmentType(mime)).toBe(inline);
  });

  it('the Node adapter reports that nothing opened', async () => {
    expect(await io.openPlatformExternalUrl('https://example.vn')).toBe(false);
  });
});
