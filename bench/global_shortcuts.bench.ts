import { bench, describe } from 'vitest';
import { decideShortcut, type ShortcutContext, type ShortcutKeyEvent } from '../src/features/shell/domain/global_shortcuts';

// Every arrow key on the home reads the agenda's order to move the focus. Target on the reference
// machine: at most 0.1 ms per key over 30,000 ordered ids. The anchor is a bare Map look-up of the
// focused id, the least any move must do; vitest prints the ratio between the two.

const ids = Array.from({ length: 30_000 }, (_, i) => `t${i}`);
const indexById = new Map(ids.map((id, i) => [id, i]));
const down: ShortcutKeyEvent = { type: 'keydown', key: 'ArrowDown', code: 'ArrowDown', ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, repeat: false };
const up: ShortcutKeyEvent = { ...down, key: 'ArrowUp', code: 'ArrowUp' };

function context(focusedId: string | null): ShortcutContext {
  return {
    homeShown: true,
    covered: false,
    inTextField: false,
    mode: 'weekly7Days',
    batchMode: false,
    focusedId,
    orderedIds: ids,
    indexOf: (id) => indexById.get(id) ?? -1,
    focusedTask: focusedId ? { id: focusedId, isNote: false } : null,
  };
}

describe('1,000 arrow moves over 30,000 ordered ids', () => {
  bench('decideShortcut', () => {
    let focused: string | null = 't14990';
    for (let i = 0; i < 1000; i++) {
      const command = decideShortcut(i % 3 === 0 ? up : down, context(focused));
      if (command?.kind === 'focus') focused = command.id;
    }
  });

  bench('anchor: Map look-ups alone', () => {
    let at = 14_990;
    for (let i = 0; i < 1000; i++) at = (indexById.get(ids[at + (i % 3 === 0 ? -1 : 1)]!) ?? 0) || at;
  });
});
