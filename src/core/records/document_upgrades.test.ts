/*
 * Covers three layers in turn: the version suffix of a key, the chain of steps run on plain
 * values, and the search through older stored forms. The shared `versions` table declares its
 * steps newest first, so the cases that use it also show that steps are found by their `from` and
 * not by position. The search runs against an in-memory reader that logs the keys it is asked for.
 */
import { describe, expect, it } from 'vitest';
import { keyAtVersion, keyVersion, readUpgradedDocument, upgradableVersions, upgradeDocument, type DocumentVersions } from './document_upgrades';

/** Version 0 held bare names; 1 made them objects; 2 added a flag. */
const versions: DocumentVersions = {
  current: 2,
  steps: [
    { from: 1, upgrade: (json) => (json as Array<{ name: string }>).map((e) => ({ ...e, done: false })) },
    { from: 0, upgrade: (json) => (json as string[]).map((name) => ({ name })) },
  ],
};

describe('document keys', () => {
  it.each([
    ['task_templates_v1', 1, 0, 'task_templates_v0'],
    ['__sys_templates_v1__', 1, 0, '__sys_templates_v0__'],
    ['__sys_countdowns_done_v12__', 12, 3, '__sys_countdowns_done_v3__'],
    ['theme_mode_v2', 2, 1, 'theme_mode_v1'],
  ])('%s is at version %i; at %i it is %s', (key, version, other, expected) => {
    expect(keyVersion(key)).toBe(version);
    expect(keyAtVersion(key, other)).toBe(expected);
  });

  // The suffix needs digits and must end the key: "notes_v" has no number, and "notes_v1_x" has
  // text after it.
  it.each(['theme_is_light', 'notes_v', 'notes_v1_x'])('%s has no version, and no other key', (key) => {
    expect(keyVersion(key)).toBeNull();
    expect(() => keyAtVersion(key, 0)).toThrow(/no version suffix/);
  });
});

describe('upgrading a document', () => {
  // In the gap case the walk down from 3 finds the step from 2 and stops at 1, so 0 is left out
  // although it has a step.
  it.each([
    ['no steps', { current: 1, steps: [] }, []],
    ['steps back to 0, declared in any order', versions, [1, 0]],
    ['a gap: only what reaches the current version', { current: 3, steps: [{ from: 2, upgrade: (j: unknown) => j }, { from: 0, upgrade: (j: unknown) => j }] }, [2]],
  ])('the versions it starts from: %s', (_label, v: DocumentVersions, expected) => {
    expect(upgradableVersions(v)).toEqual(expected);
  });

  // From 0, 'a' becomes { name: 'a' } and then gains `done: false`. From 2 no step runs, so `done:
  // true` survives.
  it.each([
    [0, ['a', 'b'], [{ name: 'a', done: false }, { name: 'b', done: false }]],
    [1, [{ name: 'a' }], [{ name: 'a', done: false }]],
    [2, [{ name: 'a', done: true }], [{ name: 'a', done: true }]],
  ])('from version %i, step by step', (from, json, expected) => {
    expect(upgradeDocument(json, from, versions)).toEqual(expected);
  });

  it('throws where a step is missing', () => {
    expect(() => upgradeDocument([], 0, { current: 2, steps: [{ from: 1, upgrade: (j) => j }] })).toThrow(/from version 0/);
  });
});

describe('reading the older forms of a document', () => {
  const readFrom = (stored: Record<string, string>) => {
    const asked: string[] = [];
    const read = (key: string) => {
      asked.push(key);
      // `??` replaces only an absent key with null, so a stored '' reaches the code under test as
      // an empty text.
      return Promise.resolve(stored[key] ?? null);
    };
    return { read, asked };
  };

  // The last column lists the keys read, in order; a hit ends the search. 'null' parses as JSON,
  // but the step from 1 then throws on calling `map`, so it is passed over just as broken JSON is.
  it.each([
    ['nothing stored', {}, null, ['notes_v1', 'notes_v0']],
    ['the newest older form wins', { notes_v1: '[{"name":"new"}]', notes_v0: '["old"]' }, '[{"name":"new","done":false}]', ['notes_v1']],
    ['only the oldest', { notes_v0: '["old"]' }, '[{"name":"old","done":false}]', ['notes_v1', 'notes_v0']],
    ['an unreadable form is passed over', { notes_v1: '{not json', notes_v0: '["old"]' }, '[{"name":"old","done":false}]', ['notes_v1', 'notes_v0']],
    ['a form a step rejects is passed over', { notes_v1: 'null', notes_v0: '["old"]' }, '[{"name":"old","done":false}]', ['notes_v1', 'notes_v0']],
    ['an empty text is no document', { notes_v1: '' }, null, ['notes_v1', 'notes_v0']],
  ])('%s', async (_label, stored: Record<string, string>, expected, asked) => {
    const storage = readFrom(stored);
    expect(await readUpgradedDocument('notes_v2', versions, storage.read)).toBe(expected);
    expect(storage.asked).toEqual(asked);
  });

  it('asks nothing when there are no steps', async () => {
    const storage = readFrom({ notes_v0: '["old"]' });
    expect(await readUpgradedDocument('notes_v1', { current: 1, steps: [] }, storage.read)).toBeNull();
    expect(storage.asked).toEqual([]);
  });
});
