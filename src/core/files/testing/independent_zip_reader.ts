// Reads a ZIP archive with a reader that shares no code with ours: Python's `zipfile`. Node only,
// for tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ReadZipEntry {
  readonly name: string;
  readonly crc: number;
  readonly size: number;
  readonly flagBits: number;
  readonly data: Uint8Array;
}

const script = String.raw`
import sys, json, zipfile, base64
z = zipfile.ZipFile(sys.argv[1])
bad = z.testzip()
out = []
for info in z.infolist():
    out.append({"name": info.filename, "crc": info.CRC, "size": info.file_size, "flag": info.flag_bits,
                "data": base64.b64encode(z.read(info)).decode("ascii")})
if sys.argv[2] != "-":
    z.extractall(sys.argv[2])
json.dump({"bad": bad, "entries": out}, sys.stdout)
`;

function has(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

/** Whether this machine has the reader; the tests that need it say why they skip. */
export const hasIndependentZipReader = has('python3', ['-c', 'import zipfile']);
export const noZipReaderText = 'python3 with zipfile is not installed: the archive is not read independently';

/**
 * The archive's entries as the independent reader sees them, after its own integrity check
 * (a CRC mismatch or a broken header throws); with `extractTo`, also unpacks it there.
 */
export function readZipIndependently(bytes: Uint8Array, extractTo?: string): ReadZipEntry[] {
  const dir = mkdtempSync(join(tmpdir(), 'zip-read-'));
  const file = join(dir, 'archive.zip');
  writeFileSync(file, bytes);
  try {
    const text = execFileSync('python3', ['-c', script, file, extractTo ?? '-'], { maxBuffer: 1 << 30 }).toString('utf8');
    const parsed = JSON.parse(text) as { bad: string | null; entries: { name: string; crc: number; size: number; flag: number; data: string }[] };
    if (parsed.bad !== null) throw new Error(`the reader found a bad entry: ${parsed.bad}`);
    return parsed.entries.map((e) => ({ name: e.name, crc: e.crc, size: e.size, flagBits: e.flag, data: new Uint8Array(Buffer.from(e.data, 'base64')) }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
