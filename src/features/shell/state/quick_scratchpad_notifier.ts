import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { promiseFrom } from '../../../core/state/promise_from';
import type { JsonMap } from '../../../core/records/json_items';
import { asInt } from '../../../core/records/lenient_values';
import { clockHolder } from '../../../core/time/clock';

/** The one global scratch note. */
export interface QuickScratchpadModel {
  readonly content: string;
  readonly isExpanded: boolean;
  readonly updatedAtMs: number;
}

/** {"content", "is_expanded", "updated_at_ms"}. */
export function scratchpadToJson(model: QuickScratchpadModel): JsonMap {
  return { content: model.content, is_expanded: model.isExpanded, updated_at_ms: model.updatedAtMs };
}

/** The note of a JSON object; missing or unreadable values give "", false and 0. */
export function scratchpadFromJson(json: JsonMap): QuickScratchpadModel {
  return {
    content: typeof json.content === 'string' ? json.content : '',
    isExpanded: json.is_expanded === true || json.is_expanded === 1,
    updatedAtMs: asInt(json.updated_at_ms),
  };
}

/** What the task core asks of the scratchpad store. The real store replaces `QuickScratchpadNotifier` below. */
export interface QuickScratchpadStore extends Notifier<QuickScratchpadModel> {
  /** Sets the content, stamped now, and stores it at once; the expanded flag is kept. */
  saveImmediate(content: string): Promise<void>;
  /** Reads the store's stored copies again (after every sync); the stand-in's memory is its device copy. */
  reloadFromCloudSync(): Promise<void>;
}

/** Stand-in of the scratchpad store: an empty, folded note in memory until the shell's store replaces it. */
export class QuickScratchpadNotifier extends Notifier<QuickScratchpadModel> implements QuickScratchpadStore {
  constructor(container: Container) {
    super(container, { content: '', isExpanded: false, updatedAtMs: 0 });
  }

  saveImmediate(content: string): Promise<void> {
    return promiseFrom(() => {
      this.setState({ ...this.state, content, updatedAtMs: this.container.read(clockHolder).nowMs() });
    });
  }

  /** The memory is this stand-in's device copy: a reload keeps it. */
  reloadFromCloudSync(): Promise<void> {
    return Promise.resolve();
  }
}

export const quickScratchpadProvider = defineHolder<QuickScratchpadStore>(
  'quickScratchpad',
  (c) => new QuickScratchpadNotifier(c),
);
