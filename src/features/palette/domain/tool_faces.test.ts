/*
 * Guards the tool table and the helpers that spell its keys. Some tests walk every face to keep
 * keys out of the texts and free of clashes; others pin how one key reads as a cap, as a name in
 * each language and in its sure form. The last compares the table's palette rows with the commands
 * the palette builds from its own function.
 */
import { describe, expect, it } from 'vitest';
import type { HomeTool } from './home_tools';
import { paletteCommands } from './palette_commands';
import { keyCap, keyName, sureKeyCap, toolFaces, withToolKey, type ToolKey } from './tool_faces';

const tools = Object.keys(toolFaces) as HomeTool[];

/** Every text a face writes, with where it stands. */
function texts(): [string, string][] {
  const out: [string, string][] = [];
  // Gathers strings with their path, such as `goals.palette.0.title`. Skipping `key` and `action`
  // leaves out key records and command arguments, which are not shown text.
  const walk = (where: string, value: unknown) => {
    if (typeof value === 'string') out.push([where, value]);
    else if (Array.isArray(value)) value.forEach((v, i) => walk(`${where}.${i}`, v));
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) if (k !== 'key' && k !== 'action') walk(`${where}.${k}`, v);
  };
  for (const tool of tools) walk(tool, toolFaces[tool]);
  return out;
}

describe('the tool faces', () => {
  it('write no key inside a text: each entrance spells it from the record', () => {
    // The match is case-sensitive, so the ordinary words "Phím tắt" pass while "Phím G" or "(M)"
    // would be reported.
    const spelled = texts().filter(([, text]) => /Phím [A-Z0-9?]|Shift\s*\+|\([A-Z?]\)/.test(text));
    expect(spelled).toEqual([]);
  });

  it('give no two tools the same key in the same form', () => {
    const seen = new Map<string, HomeTool>();
    const clashes: string[] = [];
    for (const tool of tools) {
      const key = toolFaces[tool].key;
      if (!key) continue;
      // Only `required` gets a form of its own: finance on `f` and zenFocus on `f+shift` can
      // coexist. `either` and `sure` both claim the plain letter, so two such tools would clash.
      const form = `${key.char}${key.shift === 'required' ? '+shift' : ''}`;
      const other = seen.get(form);
      if (other) clashes.push(`${other} and ${tool} on ${form}`);
      seen.set(form, tool);
    }
    expect(clashes).toEqual([]);
  });

  it.each<[string, ToolKey, string, string, string, string]>([
    // key, cap, Vietnamese name, English name, the sure form
    ['a plain letter', { char: 'g', shift: 'either' }, 'G', 'Phím G', 'G', 'G'],
    ['a Shift letter', { char: 'f', shift: 'required' }, 'Shift+F', 'Shift+F', 'Shift+F', 'Shift+F'],
    ['a letter the rows take plain', { char: 'j', shift: 'sure' }, 'J', 'Phím J', 'J', 'Shift+J'],
    ['a sign', { char: '?', shift: 'either' }, '?', 'Phím ?', '?', '?'],
  ])('spell %s', (_, key, cap, vi, en, sure) => {
    expect([keyCap(key), keyName(key, false), keyName(key, true), sureKeyCap(key)]).toEqual([cap, vi, en, sure]);
  });

  it('put the key after a label in the language shown, or as a cap', () => {
    expect([withToolKey('Nháp', 'scratchpad', false), withToolKey('Scratchpad', 'scratchpad', true), withToolKey('Mẹo', 'cheatSheet', false, 'cap')]).toEqual([
      'Nháp (Phím M)',
      'Scratchpad (M)',
      'Mẹo (?)',
    ]);
    // This tool's key is null, so the lookup throws instead of writing empty brackets.
    expect(() => withToolKey('x', 'countdowns', false)).toThrow();
  });

  it('show in the palette every row they give, once, with the key as each row asks', () => {
    const commands = paletteCommands('host');
    const rows = tools.flatMap((tool) => (toolFaces[tool].palette ?? []).map((row) => row.subtitle));
    // Rows are matched by subtitle, since a title may gain its key. A count of 0 means a missing
    // row, 2 a repeated one.
    expect(rows.filter((subtitle) => commands.filter((c) => c.subtitle === subtitle).length !== 1)).toEqual([]);
    const bySubtitle = (start: string) => commands.find((c) => c.subtitle.startsWith(start));
    expect(bySubtitle('Check-in tuần')).toMatchObject({ title: 'Mở Trung tâm Thói quen & Bản đồ nhiệt (Phím H)', badge: null });
    expect(bySubtitle('Ghi chép nhật ký')).toMatchObject({ badge: 'J' });
    // This row asks for the `named` form too, but a Shift key is named by its cap, without "Phím".
    expect(bySubtitle('Thực thi siêu tốc')).toMatchObject({ badge: 'Shift+F' });
  });
});
