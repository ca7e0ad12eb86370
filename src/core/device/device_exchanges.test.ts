/*
 * Drives the contact, location and document ports against a recording host, a fake fetch and real
 * temporary files. A test programs the answers first, then calls a port, and compares the result
 * and often also the calls that got through. The world() helper builds a new host, service set and
 * port set on every call, so recorded calls don't leak from one test into another. Saved contacts
 * are followed down to the vCard text, and the decoding tests wrap real decoders in spies to tell
 * where the work ran. Property tests close the geocoding and decoding groups with random input.
 */
import fc from 'fast-check';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createNodeLocalFileIo } from '../files/node_local_file_io';
import { devicePortsOver } from '../../test_support/device_ports';
import type { ContactCardRecord } from './contacts/vcard_writer';
import type { DocumentReading } from './documents/document_picker';
import { decodeDataUriUtf8, inlineTextDecodeRunner, type TextDecodeRunner } from './documents/text_decoding';
import { PlatformChannelError } from './host/method_channel';
import { RecordingNativeHost } from './host/recording_native_host';
import { GPS_FAILED_TEXT, NO_GPS_SENSOR_TEXT, type GeocodingExchanges } from './location/device_location';
import { headlessPlatformServices } from './platform/platform_services';

/**
 * The exchanges are the injectable outside dependencies, such as the geocoding address, fetch, the
 * decode runner and the file reader; a test passes just those it needs to control. The downloads
 * writer is listed after the headless services, so it replaces theirs.
 */
function world(exchanges: GeocodingExchanges & DocumentReading = {}) {
  const host = new RecordingNativeHost();
  const saved: { fileName: string; text: string }[] = [];
  const services = {
    ...headlessPlatformServices,
    writeLocalDownloadsFile: vi.fn(async (fileName: string, bytes: Uint8Array) => {
      // The bytes are decoded at the moment of writing, so tests can compare readable text, and
      // the returned path repeats the file name to show which name the port chose.
      saved.push({ fileName, text: new TextDecoder().decode(bytes) });
      return `/home/lan/Downloads/${fileName}`;
    }),
  };
  return { host, saved, services, ports: devicePortsOver(host, services, exchanges) };
}

describe('readDeviceContacts', () => {
  // Every field is padded with blanks, and no phone list is given. The expected contact therefore
  // shows trimming, an empty allPhones and titleOrg arriving as org.
  const entry = { id: ' 7 ', displayName: ' Lan ', phone: ' 0901 ', email: ' lan@a.vn ', titleOrg: ' Kế toán ', address: ' Huế ' };
  const lan = { id: '7', name: 'Lan', phone: '0901', allPhones: '', email: 'lan@a.vn', org: 'Kế toán', address: 'Huế' };

  // The answer may be a bare list or a map holding one; list items that are not maps are skipped.
  // A non-blank error wins over the list: '  denied ' with one contact gives no contacts and the
  // trimmed error, while an empty error is left out of the result.
  it.each([
    ['a map with an empty error and a list', { error: '', contacts: [entry] }, { contacts: [lan] }],
    ['the list alone', [entry, 'not a map', null], { contacts: [lan] }],
    ['a map whose error is a padded word', { error: '  denied ', contacts: [entry] }, { contacts: [], error: 'denied' }],
    ['a map without a list', { contacts: 'many' }, { contacts: [] }],
    ['no answer', null, { contacts: [] }],
    ['a number', 5, { contacts: [] }],
  ])('%s', async (_what, answer, expected) => {
    const { host, ports } = world();
    host.answer('readDeviceContacts', answer);
    expect(await ports.contacts.readDeviceContacts()).toEqual(expected);
    expect(host.calls).toEqual([{ method: 'readDeviceContacts', args: null }]);
  });

  // An empty displayName still counts as present, so the first entry is dropped although it has a
  // name. The phone fields behave differently: an empty allPhones falls through to phones, where
  // ['1', ' ', 2, null] becomes '1, 2'. A filled allPhones wins over phones, titleOrg wins over
  // org, and the number 42 becomes the id '42'.
  it('normalises each entry: names, phone lists and organisation, any value as text', async () => {
    const { host, ports } = world();
    host.answer('readDeviceContacts', [
      { displayName: '', name: 'Bị bỏ qua' },
      { name: ' Minh ', allPhones: '', phones: ['1', ' ', 2, null], org: 'Sở' },
      { displayName: 'Hà', allPhones: ' 3, 4 ', phones: ['9'], titleOrg: 'Giám đốc — A', org: 'bỏ', id: 42 },
      { displayName: '   ' },
    ]);
    expect((await ports.contacts.readDeviceContacts()).contacts).toEqual([
      { id: '', name: 'Minh', phone: '', allPhones: '1, 2', email: '', org: 'Sở', address: '' },
      { id: '42', name: 'Hà', phone: '', allPhones: '3, 4', email: '', org: 'Giám đốc — A', address: '' },
    ]);
  });

  // The error text is chosen in the order code, message, fixed word. An empty code makes the
  // message count, and only when both are empty does 'permission_denied' appear, so the caller can
  // rely on a non-empty error.
  it.each([
    [new PlatformChannelError('NO_PERMISSION', 'refused'), 'NO_PERMISSION'],
    [new PlatformChannelError('', 'the user said no'), 'the user said no'],
    [new PlatformChannelError('', ''), 'permission_denied'],
  ])('a host error %o reads as %j', async (error, text) => {
    const { host, ports } = world();
    host.fail('readDeviceContacts', error);
    expect(await ports.contacts.readDeviceContacts()).toEqual({ contacts: [], error: text });
  });

  // No answer is programmed here. The error only has to contain the method name, which leaves its
  // exact wording free.
  it('without a host the failure describes itself', async () => {
    const result = await world().ports.contacts.readDeviceContacts();
    expect(result.contacts).toEqual([]);
    expect(result.error).toContain('readDeviceContacts');
  });
});

describe('saveContactToDevice', () => {
  // Each field tests a rule: the slash must not reach a file name, ' @ ' divides title from
  // company, and the line break in the notes has to survive one route and be escaped on the other.
  const person: ContactCardRecord = {
    fullName: ' Trần/Bình  An ',
    displayName: 'An',
    phone: ' 0901 ',
    email: ' an@a.vn ',
    titleOrg: 'Giám đốc @ Công ty A',
    address: ' Huế ',
    notes: ' hai\ndòng ',
    website: 'https://an.vn',
  };

  // Only the ends are trimmed, so the double space inside the name stays. The notes keep a real
  // line break because vCard escaping belongs to the file route, which is not taken once the host
  // answers true; hence nothing is saved.
  it('opens the insert screen with the trimmed fields and no website', async () => {
    const { host, ports, saved } = world();
    host.answer('insertOrEditDeviceContact', true);
    expect(await ports.contacts.saveContactToDevice(person)).toBe('android_intent');
    expect(host.calls).toEqual([
      {
        method: 'insertOrEditDeviceContact',
        args: {
          name: 'Trần/Bình  An',
          phone: '0901',
          email: 'an@a.vn',
          company: 'Công ty A',
          jobTitle: 'Giám đốc',
          address: 'Huế',
          notes: 'hai\ndòng',
          editOrInsert: false,
        },
      },
    ]);
    expect(saved).toEqual([]);
  });

  // An undefined answer in the table stands for a host call that fails, since false is already the
  // refusal. Both must lead to the same file.
  it.each([['a refusal', false], ['a failure', undefined]])('after %s saves one vCard through the export writer', async (_what, answer) => {
    const { host, ports, saved } = world();
    if (answer === undefined) host.fail('insertOrEditDeviceContact');
    else host.answer('insertOrEditDeviceContact', answer);
    // A blank path counts as no path, so the export goes on from the host to the downloads writer.
    // That makes the text visible in saved while the host call can still be checked for its name
    // and type.
    host.answer('saveExportFile', '  ');
    expect(await ports.contacts.saveContactToDevice({ ...person, fullName: 'Trần/Bình An' })).toBe('/home/lan/Downloads/Trần_Bình_An.vcf');
    expect(host.callsOf('saveExportFile')[0]!.args).toMatchObject({ fileName: 'Trần_Bình_An.vcf', mimeType: 'text/vcard' });
    expect(saved).toHaveLength(1);
    // The middle part [^]* also matches line breaks, so the lines between FN and URL are not
    // pinned down. In the notes the pattern demands a backslash followed by the letter n, not a
    // real line break, and the text must end with one line feed after END:VCARD.
    expect(saved[0]!.text).toMatch(/^BEGIN:VCARD\nVERSION:3\.0\nFN;CHARSET=UTF-8:Trần\/Bình An\n[^]*\nURL:https:\/\/an\.vn\nNOTE;CHARSET=UTF-8:hai\\ndòng\nEND:VCARD\n$/);
  });

  it('a person without a name is neither sent nor saved', async () => {
    const { host, ports, saved } = world();
    expect(await ports.contacts.saveContactToDevice({ ...person, fullName: ' ', displayName: '' })).toBeNull();
    expect(host.calls).toEqual([]);
    expect(saved).toEqual([]);
  });
});

describe('getCurrentGpsLocation without a geocoding service', () => {
  // Missing and wrongly typed values are told apart: no longitude or no answer means no sensor,
  // while a latitude given as text or an answer that is no map means failure. An error text wins
  // even when a position comes with it, and a blank address is left out.
  it.each([
    ['an error', { error: ' Tắt định vị ', lat: 1, lng: 2 }, { error: 'Tắt định vị' }],
    ['a position with its address', { lat: 10, lng: 106.5, accuracy: 12, address: ' Huế ' }, { lat: 10, lng: 106.5, accuracy: 12, address: 'Huế' }],
    ['a position without address', { lat: 21.0285, lng: 105.8542, address: '   ' }, { lat: 21.0285, lng: 105.8542 }],
    ['a blank error and no longitude', { error: '  ', lat: 21 }, { error: NO_GPS_SENSOR_TEXT }],
    ['no answer', null, { error: NO_GPS_SENSOR_TEXT }],
    ['a latitude that is text', { lat: '21', lng: 105 }, { error: GPS_FAILED_TEXT }],
    ['an answer that is no map', 'here', { error: GPS_FAILED_TEXT }],
  ])('%s', async (_what, answer, expected) => {
    const { host, ports } = world({ geocodingBaseUrl: () => '' });
    host.answer('getCurrentGpsLocation', answer);
    expect(await ports.location.getCurrentGpsLocation()).toEqual(expected);
  });

  // The fetch spy shows that the null address comes back without any request being made, rather
  // than from a request that failed.
  it('a failing host call gives the access error; no lookup without a service', async () => {
    const fetch = vi.fn();
    const { host, ports } = world({ geocodingBaseUrl: () => '', fetch });
    host.fail('getCurrentGpsLocation');
    expect(await ports.location.getCurrentGpsLocation()).toEqual({ error: GPS_FAILED_TEXT });
    expect(await ports.location.reverseGeocodeVi(21.0285, 105.8542)).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('reverseGeocodeVi with an untrusted answer', () => {
  // The Response is created inside the function because a body can be read only once; a shared
  // instance would fail on a second call.
  const answering = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));

  // The first row loses its blank part, the number and the country, leaving 'Huế'. The doubled
  // backslash puts a JSON escape into the body, so parsing yields a real line break, which must
  // become a space. The 503 row has a usable body and still gives null, so the status decides as
  // well.
  it.each([
    [200, '{"display_name": " Huế,  , 530000 , Vietnam "}', 'Huế'],
    [200, '{"display_name": 5}', null],
    [200, '{"error": "Unable to geocode"}', null],
    [200, '<html>lỗi</html>', null],
    [200, '["Huế"]', null],
    [200, '{"display_name": "Hàng Bạc\\nHoàn Kiếm, Hà Nội"}', 'Hàng Bạc Hoàn Kiếm, Hà Nội'],
    [503, '{"display_name": "Huế"}', null],
  ])('status %i with %s gives %j', async (status, body, expected) => {
    const { ports } = world({ geocodingBaseUrl: () => 'https://geo.example/', fetch: answering(status, body) });
    expect(await ports.location.reverseGeocodeVi(16.4637, 107.5909)).toBe(expected);
  });

  it('a network failure gives null', async () => {
    const fetch = vi.fn(() => Promise.reject(new TypeError('fetch failed')));
    const { ports } = world({ geocodingBaseUrl: () => 'https://geo.example', fetch });
    expect(await ports.location.reverseGeocodeVi(16.4637, 107.5909)).toBeNull();
  });

  // Null is a valid outcome, for instance when the display name is no text. Any address that does
  // come back must have at most five parts joined by ', ' and hold no control characters.
  it('random display names never make it throw', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.jsonValue()), async (displayName) => {
        const fetch = async () => new Response(JSON.stringify({ display_name: displayName }), { status: 200 });
        const { ports } = world({ geocodingBaseUrl: () => 'https://geo.example', fetch });
        const address = await ports.location.reverseGeocodeVi(10, 106);
        if (address !== null) {
          expect(typeof address).toBe('string');
          expect(address.split(', ').length).toBeLessThanOrEqual(5);
          expect(address).not.toMatch(/[\u0000-\u001f]/);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('decodeAttachmentOrLocalFileUtf8', () => {
  // The folder is created while the tests are being collected, before the first one runs, so it
  // exists even if a name filter skips the tests that write to it.
  const folder = mkdtempSync(join(tmpdir(), 'tovira-decode-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const vcard = 'BEGIN:VCARD\nVERSION:3.0\nFN;CHARSET=UTF-8:Trần Bình An\nEND:VCARD\n';
  const base64 = Buffer.from(vcard).toString('base64');
  // Upper-case BASE64 checks that the marker is matched regardless of case. The CR LF and the line
  // feed with a blank check that white space inside the body is ignored.
  const brokenOverLines = `data:text/vcard;BASE64,${base64.slice(0, 20)}\r\n${base64.slice(20, 40)}\n ${base64.slice(40)}`;

  // The spies call the real decoders and the real file reader, so results are genuine and calls
  // can be counted. A new set per call starts the counts at zero.
  function spyWorld() {
    const runner: TextDecodeRunner = {
      decodeDataUri: vi.fn(inlineTextDecodeRunner.decodeDataUri),
      decodeUtf8Bytes: vi.fn(inlineTextDecodeRunner.decodeUtf8Bytes),
    };
    const files = createNodeLocalFileIo();
    const readLocalFileBytes = vi.fn((source: string) => files.readLocalFileBytes(source));
    return { runner, readLocalFileBytes, ports: world({ textDecodeRunner: runner, readLocalFileBytes }).ports };
  }

  // A bad percent sequence returns the body undecoded, and bytes that are no UTF-8 become U+FFFD.
  // Text without a data header is still cut at its first comma, so ' a,b,c ' gives 'b,c'. All rows
  // are short, which is why the runner must stay unused.
  it.each([
    ['a base64 vCard broken over lines', brokenOverLines, vcard],
    ['a plain body with "%20"', 'data:text/plain,Ch%C3%A0o%20b%E1%BA%A1n', 'Chào bạn'],
    ['a malformed percent sequence', 'data:text/plain,a%E0%A4%A', 'a%E0%A4%A'],
    ['a base64 body that is no base64', 'data:text/plain;base64,@@@@', ''],
    ['base64 of bytes that are no UTF-8', `data:;base64,${Buffer.from([0x61, 0xff, 0x62]).toString('base64')}`, 'a\uFFFDb'],
    ['a text without a comma', 'abc', 'abc'],
    ['a text with commas', ' a,b,c ', 'b,c'],
    ['blanks', '   ', ''],
  ])('%s', async (_what, input, expected) => {
    const { ports, runner } = spyWorld();
    expect(await ports.documents.decodeAttachmentOrLocalFileUtf8(input)).toBe(expected);
    expect(runner.decodeDataUri).not.toHaveBeenCalled();
  });

  it('reads absolute paths, "file://" addresses and drive paths as files, decoded on the runner', async () => {
    const path = join(folder, 'danh bạ.vcf');
    writeFileSync(path, Buffer.concat([Buffer.from(vcard), Buffer.from([0xc3])]));
    const { ports, runner, readLocalFileBytes } = spyWorld();
    expect(await ports.documents.decodeAttachmentOrLocalFileUtf8(`  ${path} `)).toBe(`${vcard}\uFFFD`);
    expect(await ports.documents.decodeAttachmentOrLocalFileUtf8(pathToFileURL(path).href)).toBe(`${vcard}\uFFFD`);
    expect(runner.decodeUtf8Bytes).toHaveBeenCalledTimes(2);

    // These inputs have no comma, so if they were taken for text they would come back unchanged.
    // An empty result shows they were treated as files that cannot be read.
    expect(await ports.documents.decodeAttachmentOrLocalFileUtf8('C:\\Users\\lan\\khong-co.vcf')).toBe('');
    expect(await ports.documents.decodeAttachmentOrLocalFileUtf8('d:/khong-co.vcf')).toBe('');
    expect(await ports.documents.decodeAttachmentOrLocalFileUtf8(join(folder, 'khong-co.vcf'))).toBe('');
    writeFileSync(join(folder, 'rong.txt'), '');
    expect(await ports.documents.decodeAttachmentOrLocalFileUtf8(join(folder, 'rong.txt'))).toBe('');
    expect(readLocalFileBytes.mock.calls.map(([source]) => source)).toEqual([
      path,
      pathToFileURL(path).href,
      'C:\\Users\\lan\\khong-co.vcf',
      'd:/khong-co.vcf',
      join(folder, 'khong-co.vcf'),
      join(folder, 'rong.txt'),
    ]);
    // The count is still two: neither the unreadable files nor the empty one is passed to the
    // decoder.
    expect(runner.decodeUtf8Bytes).toHaveBeenCalledTimes(2);
  });

  // The limit counts the whole URI, header included. The header has 16 characters, so a body of
  // 49,984 reaches exactly 50,000 and is decoded in place; one more character moves the work to
  // the runner.
  it('decodes up to 50,000 characters in place and longer data URIs on the runner', async () => {
    const header = 'data:text/plain,';
    const atLimit = header + 'a'.repeat(50_000 - header.length);
    const { ports, runner } = spyWorld();
    expect(await ports.documents.decodeAttachmentOrLocalFileUtf8(atLimit)).toBe('a'.repeat(50_000 - header.length));
    expect(runner.decodeDataUri).not.toHaveBeenCalled();
    expect(await ports.documents.decodeAttachmentOrLocalFileUtf8(`${atLimit}b`)).toBe(`${'a'.repeat(50_000 - header.length)}b`);
    expect(runner.decodeDataUri).toHaveBeenCalledExactlyOnceWith(`${atLimit}b`);
  });

  // The data URI has 60,006 characters, enough to be sent to the rejecting runner. The path goes
  // to the rejecting reader, so the real file is not opened.
  it('a failing runner or file reader gives an empty text', async () => {
    const failing: TextDecodeRunner = { decodeDataUri: () => Promise.reject(new Error('gone')), decodeUtf8Bytes: () => Promise.reject(new Error('gone')) };
    const { ports } = world({ textDecodeRunner: failing, readLocalFileBytes: () => Promise.reject(new Error('io')) });
    expect(await ports.documents.decodeAttachmentOrLocalFileUtf8(`data:,${'x'.repeat(60_000)}`)).toBe('');
    expect(await ports.documents.decodeAttachmentOrLocalFileUtf8('/etc/hosts')).toBe('');
  });

  // The pieces are fragments that matter to the parser, among them cut percent sequences and a
  // lone surrogate, joined in random order. The reader answers null because some results look like
  // paths and must not touch the disk.
  it('random texts never make the decoder throw', async () => {
    const piece = fc.constantFrom('data:', ';base64', ',', '%', '%E0', '%2', 'QUJD', '=', ' ', '\n', 'é', '\ud800', 'file://', '/', 'C:\\');
    const text = fc.oneof(fc.string(), fc.array(piece, { maxLength: 10 }).map((p) => p.join('')));
    const { ports } = world({ readLocalFileBytes: async () => null });
    fc.assert(
      fc.property(text, (t) => {
        expect(typeof decodeDataUriUtf8(t)).toBe('string');
      }),
      { numRuns: 1000 },
    );
    // An asynchronous property makes fc.assert return a promise. Without the await the test would
    // end before a failure is noticed.
    await fc.assert(
      fc.asyncProperty(text, async (t) => {
        expect(typeof (await ports.documents.decodeAttachmentOrLocalFileUtf8(t))).toBe('string');
      }),
      { numRuns: 300 },
    );
  });
});
