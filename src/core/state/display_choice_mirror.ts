import { AppI18n, type LanguagePreference } from '../l10n/app_i18n';
import { defineHolder } from './container';

/**
 * The last light or dark and language choice, copied into the page's synchronous storage so the
 * page can draw its very first frame (and the screen shown while another tab holds the data) in
 * them, before the database answers. The database stays the source of truth: the copy is written
 * whenever the stored choice loads or changes, and only read at start-up.
 *
 * The key and the shape are also read by the inline script of index.html; keep the two in step.
 */
export const displayChoiceKey = 'tovira-display';

export interface DisplayChoice {
  readonly theme?: 'light' | 'dark';
  readonly language?: LanguagePreference;
}

/** The synchronous key-value store the copy lives in (the page's local storage). */
export interface SyncKeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export class DisplayChoiceMirror {
  constructor(private readonly store: SyncKeyValueStore | null) {}

  /** The copied choice; a missing, damaged or unreadable copy gives nothing. */
  read(): DisplayChoice {
    try {
      const json: unknown = JSON.parse(this.store?.getItem(displayChoiceKey) ?? '{}');
      if (typeof json !== 'object' || json === null) return {};
      const { theme, language } = json as Record<string, unknown>;
      return {
        ...(theme === 'light' || theme === 'dark' ? { theme } : {}),
        ...(typeof language === 'string' ? { language: AppI18n.sanitizePreference(language) } : {}),
      };
    } catch {
      return {};
    }
  }

  rememberTheme(light: boolean): void {
    this.write({ theme: light ? 'light' : 'dark' });
  }

  rememberLanguage(language: string): void {
    this.write({ language: AppI18n.sanitizePreference(language) });
  }

  private write(change: DisplayChoice): void {
    try {
      this.store?.setItem(displayChoiceKey, JSON.stringify({ ...this.read(), ...change }));
    } catch {
      // A full or refused storage only costs the first frame its colours; the data is unharmed.
    }
  }
}

function pageLocalStorage(): SyncKeyValueStore | null {
  try {
    return (globalThis as { localStorage?: SyncKeyValueStore }).localStorage ?? null;
  } catch {
    return null;
  }
}

export const displayChoiceMirrorHolder = defineHolder('displayChoiceMirror', () => new DisplayChoiceMirror(pageLocalStorage()));
