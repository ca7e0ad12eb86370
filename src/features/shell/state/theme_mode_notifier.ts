import { moduleStorageHolder } from '../../../core/database/module_storage';
import { defineHolder, type Container } from '../../../core/state/container';
import { lightThemeShownProvider } from '../../../core/state/display_state';
import { Notifier } from '../../../core/state/notifier';

/** Device keys of the light or dark choice; they are not part of the synced settings. */
export const themeModeKey = 'theme_mode_v2';
export const themeIsLightKey = 'theme_is_light';

/**
 * The light or dark choice (true = light). Answers light at once and loads the stored choice in a
 * microtask; a choice the user makes before that load finishes is not overwritten by it.
 */
export class ThemeModeNotifier extends Notifier<boolean> {
  private toggledBeforeLoad = false;
  /** Settles when the stored choice has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(container: Container) {
    super(container, true);
    container.read(lightThemeShownProvider).set(true);
    this.loaded = new Promise<void>((resolve) => {
      queueMicrotask(() => void this.loadSaved().finally(resolve));
    });
  }

  private async loadSaved(): Promise<void> {
    try {
      const stored = await this.container.read(moduleStorageHolder).getSyncMeta(themeModeKey);
      if (!this.toggledBeforeLoad) this.setState(stored !== 'dark');
    } catch {
      // Unreadable: the theme stays light for this run.
    }
  }

  /** Every change also feeds the mirror that screens watch. */
  protected override setState(light: boolean): void {
    super.setState(light);
    this.container.read(lightThemeShownProvider).set(light);
  }

  /** Flips the choice at once, then stores it; a failed write keeps the new choice for the run. */
  async toggleTheme(): Promise<void> {
    this.toggledBeforeLoad = true;
    const light = !this.state;
    this.setState(light);
    try {
      const storage = this.container.read(moduleStorageHolder);
      await storage.setSyncMeta(themeModeKey, light ? 'light' : 'dark');
      await storage.setSyncMeta(themeIsLightKey, light ? '1' : '0');
    } catch {
      // Not shown: the screen already follows the new choice.
    }
  }
}

export const isLightThemeProvider = defineHolder('isLightTheme', (c) => new ThemeModeNotifier(c));
