import { bench, describe } from 'vitest';
import { migrateLegacyBase64InMarkdown } from '../src/features/tasks/operations/note_attachment_migration';
import { CloudFileService } from '../src/core/files/cloud_file_service';
import { createNodeLocalFileIo } from '../src/core/files/node_local_file_io';
import { VaultCryptoService } from '../src/core/security/vault_crypto_service';
import { MemoryCloudCredentialStore } from '../src/core/sync/cloud_credential_store';

// Targets: a PIN derivation (210,000 iterations) well under 300 ms; 1,000 vault items opened in
// under 150 ms on every load; a 5 MB inline image scanned by the note migration in linear time.
const salt = new Uint8Array(16).fill(9);
const key = await VaultCryptoService.deriveKey(1000, '2468', salt);
const envelopes = await Promise.all(
  Array.from({ length: 1000 }, (_, i) =>
    VaultCryptoService.encryptTaskPayload({ iterations: 210000, title: `Việc bí mật ${i}`, note: 'ghi chú '.repeat(20), key, tags: ['a', 'b'] }),
  ),
);

describe('vault', () => {
  bench('derive a PIN key, 210,000 iterations', async () => {
    await VaultCryptoService.deriveKey(210000, '2468', salt);
  }, { iterations: 5 });

  bench('open 1,000 task envelopes', async () => {
    for (const envelope of envelopes) await VaultCryptoService.decryptTaskPayload(envelope, key);
  }, { iterations: 5 });
});

const credentials = new MemoryCloudCredentialStore();
await credentials.write('access_token', 'token');
// Uploads fail at once (nothing listens there), so what is measured is the scanning of the note.
const service = new CloudFileService({ baseUrl: 'http://127.0.0.1:9/v1', credentials, localFiles: createNodeLocalFileIo() });
const unclosed = `![ảnh](data:image/png;base64,${'QUJD'.repeat(1_250_000)}`;

describe('note migration', () => {
  bench('a 5 MB inline image that never closes', async () => {
    await migrateLegacyBase64InMarkdown(service, unclosed, 't');
  }, { iterations: 5 });
});
