import { defineHolder, type Container } from '../../core/state/container';
import { Notifier } from '../../core/state/notifier';

/** What kind of surface covers the screen; the global keys treat them alike but tests tell them apart. */
export type OverlayKind = 'dialog' | 'sheet' | 'menu';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** A short name for debugging and tests (the dialog's title). */
  readonly label: string;
}

/**
 * The surfaces open over the main screen, oldest first. Every dialog, sheet and menu of the kit
 * pushes an entry while it is open, so the shell's global keys can tell that the screen is
 * covered and leave typing and Escape to the topmost surface.
 */
export class OverlayStackNotifier extends Notifier<readonly OverlayEntry[]> {
  private nextId = 1;

  constructor(container: Container) {
    super(container, []);
  }

  /** Adds an entry on top; answers its id for `remove`. */
  push(kind: OverlayKind, label: string): number {
    const id = this.nextId++;
    this.setState([...this.state, { id, kind, label }]);
    return id;
  }

  /** Removes an entry wherever it stands (surfaces may close out of order); unknown ids do nothing. */
  remove(id: number): void {
    if (!this.state.some((e) => e.id === id)) return;
    this.setState(this.state.filter((e) => e.id !== id));
  }

  /** Renames an entry (a dialog whose title changes once it knows its mode). */
  relabel(id: number, label: string): void {
    if (!this.state.some((e) => e.id === id && e.label !== label)) return;
    this.setState(this.state.map((e) => (e.id === id ? { ...e, label } : e)));
  }

  get isCovered(): boolean {
    return this.state.length > 0;
  }

  get top(): OverlayEntry | null {
    return this.state.at(-1) ?? null;
  }
}

export const overlayStackProvider = defineHolder('overlayStack', (c) => new OverlayStackNotifier(c));
