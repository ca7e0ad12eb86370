/**
 * Ordered upgrades of a stored JSON document whose key ends in its version ("task_templates_v1",
 * "__sys_templates_v1__"). A store declares the version it writes and one step per older
 * version; a document found only under an older key is brought forward step by step and then
 * handled like a current one.
 */

/** Brings a document of version `from` to version `from + 1`. Pure: it must not keep `json`. */
export interface DocumentUpgradeStep {
  readonly from: number;
  upgrade(json: unknown): unknown;
}

export interface DocumentVersions {
  /** The version this build writes: the number in its keys. */
  readonly current: number;
  /** At most one step per version, in any order. */
  readonly steps: readonly DocumentUpgradeStep[];
}

/** A store's documents before any format change: version 1, nothing to upgrade. */
export const firstDocumentVersion: DocumentVersions = { current: 1, steps: [] };

const versionSuffix = /_v(\d+)(__)?$/;

/** The version in a key's suffix, or null when it has none. */
export function keyVersion(key: string): number | null {
  const match = versionSuffix.exec(key);
  return match ? Number(match[1]) : null;
}

/** The key of the same document at another version: "task_templates_v1" at 0 is "task_templates_v0". */
export function keyAtVersion(key: string, version: number): string {
  if (keyVersion(key) === null) throw new Error(`The key ${key} has no version suffix.`);
  return key.replace(versionSuffix, (_all, _n, tail: string | undefined) => `_v${version}${tail ?? ''}`);
}

/**
 * The older versions a document can be brought forward from, newest first: each one whose steps
 * reach `current` without a gap. The newest older form is the one to read, since it holds the
 * latest writes of the build before.
 */
export function upgradableVersions(versions: DocumentVersions): number[] {
  const from = new Set(versions.steps.map((s) => s.from));
  const result: number[] = [];
  for (let v = versions.current - 1; v >= 0 && from.has(v); v--) result.push(v);
  return result;
}

/** Runs the steps from `from` up to `current`, in order. A missing step or a failing one throws. */
export function upgradeDocument(json: unknown, from: number, versions: DocumentVersions): unknown {
  let value = json;
  for (let v = from; v < versions.current; v++) {
    const step = versions.steps.find((s) => s.from === v);
    if (!step) throw new Error(`No upgrade of a stored document from version ${v}.`);
    value = step.upgrade(value);
  }
  return value;
}

/**
 * Reads the first of the older forms that holds a document and answers it upgraded, as the text
 * the current version would have stored, or null when none is found. A form that is not JSON or
 * that a step rejects is passed over: it stays where it is, and the next older one is tried.
 */
export async function readUpgradedDocument(
  currentKey: string,
  versions: DocumentVersions,
  read: (key: string) => Promise<string | null>,
): Promise<string | null> {
  for (const version of upgradableVersions(versions)) {
    const text = await read(keyAtVersion(currentKey, version));
    if (text === null || text === '') continue;
    try {
      return JSON.stringify(upgradeDocument(JSON.parse(text), version, versions));
    } catch {
      // Unreadable in this form; see above.
    }
  }
  return null;
}
