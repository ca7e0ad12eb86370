/*
 * Runs openStoredAttachment against a cloud file service from the test world and a recording host.
 * Files are uploaded first to get real cloud addresses, then opened, and each test checks both the
 * outcome and what reached the host. The world and its vault key are shared by all tests, while
 * services and hosts are made afresh. The decrypted file cache outlives a single service, so the
 * sealed test clears it between upload and opening.
 */
import { describe, expect, it } from 'vitest';
import { decryptedFileCache } from '../../files/cloud_file_service';
import { decodeDataUriBytes } from '../../files/data_uri';
import { cloudFileWorld } from '../../../test_support/cloud_file_world';
import { openStoredAttachment, type AttachmentOpenerPorts } from './attachment_opener';

const w = cloudFileWorld();

/** A host that notes what it was asked to show, and shows it unless told to refuse. */
function recordingHost(accepts = true) {
  // Filled before the answer is given, so a refused request is recorded too.
  const shown: Array<{ how: 'document' | 'link'; target: string; name?: string; mimeType?: string }> = [];
  const links: AttachmentOpenerPorts['links'] = {
    openDocumentAttachment: (target, name, mimeType) => {
      shown.push({ how: 'document', target, name, mimeType });
      return Promise.resolve(accepts);
    },
    openExternalUrl: (target) => {
      shown.push({ how: 'link', target });
      return Promise.resolve(accepts);
    },
  };
  return { links, shown };
}

const pdf = 'data:application/pdf;base64,JVBERi0xLjQK';
const file = (dataUriOrUrl: string, isLink = false) => ({ name: 'Hợp đồng.pdf', dataUriOrUrl, mimeType: isLink ? '' : 'application/pdf', isLink });

describe('openStoredAttachment', () => {
  it('shows a cloud file from the bytes fetched with the sign-in, never its address, and says when they do not come', async () => {
    const files = w.service();
    const uploaded = (await files.uploadAttachment({ source: pdf, fileName: 'Hợp đồng.pdf', mimeType: 'application/pdf' }))!;
    const host = recordingHost();
    expect(await openStoredAttachment({ files, links: host.links }, file(uploaded.url))).toBe('opened');
    expect(host.shown).toHaveLength(1);
    expect(host.shown[0]!.how).toBe('document');
    expect(host.shown[0]!.target.startsWith('data:application/pdf;base64,')).toBe(true);
    // Compares decoded bytes, because the opener fetches the file and encodes it again into a new
    // data address.
    expect(decodeDataUriBytes(host.shown[0]!.target)).toEqual(decodeDataUriBytes(pdf));

    // Swaps only the file's id for an unknown one. The address still takes the cloud path, as
    // fetchFailed is returned nowhere else.
    const gone = uploaded.url.replace(/\/v1\/files\/[^/?]+/, '/v1/files/khong-co');
    expect(await openStoredAttachment({ files, links: host.links }, file(gone))).toBe('fetchFailed');
    expect(await openStoredAttachment({ files, links: recordingHost(false).links }, file(uploaded.url))).toBe('refused');
  });

  it('opens a sealed file only with the vault key, asking for the PIN when the vault is locked', async () => {
    const files = w.service();
    const uploaded = (await files.uploadAttachment({ source: pdf, fileName: 'Hợp đồng.pdf', mimeType: 'application/pdf', vaultSecretKey: w.vaultKey }))!;
    // Another device: nothing decrypted is kept from the upload.
    decryptedFileCache.clear();
    const other = w.service();
    // Starts null, as in a locked vault; the ports read it through a function, so a later change
    // is seen.
    let key: CryptoKey | null = null;
    const host = recordingHost();
    const ports = (pin?: boolean) => ({
      files: other,
      links: host.links,
      vaultKey: () => key,
      ...(pin === undefined
        ? {}
        : {
            askVaultPin: () => {
              // The opener asks for the key again after the PIN, so setting it here is enough for
              // the fetch that follows.
              if (pin) key = w.vaultKey;
              return Promise.resolve(pin);
            },
          }),
    });
    // With no way to ask for a PIN, the fetch goes ahead with a null key, yields no bytes and ends
    // as sealed.
    expect(await openStoredAttachment(ports(), file(uploaded.url))).toBe('sealed');
    // A declined PIN returns before any fetch, hence nothing rather than sealed.
    expect(await openStoredAttachment(ports(false), file(uploaded.url))).toBe('nothing');
    // Also ensures that the first entry read below comes from the opening that succeeded.
    expect(host.shown).toEqual([]);
    expect(await openStoredAttachment(ports(true), file(uploaded.url))).toBe('opened');
    expect(decodeDataUriBytes(host.shown[0]!.target)).toEqual(decodeDataUriBytes(pdf));
  });

  it('sends a link to the link opener, a kept file to the viewer, and nothing for an empty address', async () => {
    const host = recordingHost();
    const ports = { files: w.service(), links: host.links };
    // The spaces around the address are trimmed before it reaches the link opener, as the recorded
    // target shows.
    expect(await openStoredAttachment(ports, file(' https://drive.vidu.vn/cv ', true))).toBe('opened');
    expect(await openStoredAttachment(ports, file(pdf))).toBe('opened');
    expect(await openStoredAttachment(ports, file('  '))).toBe('nothing');
    expect(host.shown).toEqual([
      { how: 'link', target: 'https://drive.vidu.vn/cv' },
      { how: 'document', target: pdf, name: 'Hợp đồng.pdf', mimeType: 'application/pdf' },
    ]);
    expect(await openStoredAttachment({ ...ports, links: recordingHost(false).links }, file('https://drive.vidu.vn/cv', true))).toBe('refused');
  });
});
