import { moduleStorageHolder } from '../../../core/database/module_storage';
import { defineHolder, type Container } from '../../../core/state/container';
import { displayChoiceMirrorHolder } from '../../../core/state/display_choice_mirror';
import { Notifier } from '../../../core/state/notifier';

/** Device keys of the light or dark choice; they are not part of the synced settings. */
export const themeModeKey = 'theme_mode_v2';
export const themeIsLightKey = 'theme_is_light';

/**
 * The light or dark choice (true = light), the one holder screens draw with and watch. Answers
 * the choice last copied on this device at once (light when there is none) and loads the stored
 * choice in a microtask; a choice the user makes before that load finishes is not overwritten by
 * it. The stored choice, loaded or changed, is copied for the next start's first frame.
 */
export class ThemeModeNotifier extends Notifier<boolean> {
  private toggledBeforeLoad = false;
  /** Settles when the stored choice has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(container: Container) {
    super(container, container.read(displayChoiceMirrorHolder).read().theme !== 'dark');
    this.loaded = new Promise<void>((resolve) => {
      queueMicrotask(() => void this.loadSaved().finally(resolve));
    });
  }

  private async loadSaved(): Promise<void> {
    try {
      const stored = await this.container.read(moduleStorageHolder).getSyncMeta(themeModeKey);
      if (this.toggledBeforeLoad) return;
      this.setState(stored !== 'dark');
      this.container.read(displayChoiceMirrorHolder).rememberTheme(stored !== 'dark');
    } catch {
      // Unreadable: the theme stays light for this run.
    }
  }

  /**
   * Flips the choice at once, then stores it. A failed write keeps the new choice for the run and
   * rejects, so the screen can say that it will not be kept.
   */
  async toggleTheme(): Promise<void> {
    this.toggledBeforeLoad = true;
    const light = !this.state;
    this.setState(light);
    const storage = this.container.read(moduleStorageHolder);
    await storage.setSyncMeta(themeModeKey, light ? 'light' : 'dark');
    await storage.setSyncMeta(themeIsLightKey, light ? '1' : '0');
    this.container.read(displayChoiceMirrorHolder).rememberTheme(light);
  }
}

export const isLightThemeProvider = defineHolder('isLightTheme', (c) => new ThemeModeNotifier(c));
