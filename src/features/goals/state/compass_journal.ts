import type { Atom } from 'jotai/vanilla';
import { defineHolder } from '../../../core/state/container';

/**
 * How many journal days are written, as the life compass counts them. The journal reads the
 * goals, so the compass reaches the journal through this port, bound by the composition root.
 */
export const compassJournalDayCountHolder = defineHolder<Atom<number>>('compassJournalDayCount', () => {
  throw new Error('The life compass has no journal bound in this container.');
});
