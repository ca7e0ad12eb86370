/**
 * The language of the interface. Every text is written inline as a Vietnamese and English pair;
 * this module only decides which of the two shows. The preference is process-wide: the root and
 * the settings store set it, every screen reads it while it renders.
 */

export type LanguagePreference = 'auto' | 'vi' | 'en';

/** The two locales the interface supports. */
export type AppLocale = 'vi-VN' | 'en-US';

/** Where "auto" looks for the platform's language; each source may throw or answer nothing. */
export type PlatformLocaleSource = () => string | null | undefined;

function browserLanguage(): string | undefined {
  return (globalThis.navigator as { language?: string } | undefined)?.language;
}

function runtimeLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

let preference: LanguagePreference = 'auto';
let localeSources: readonly PlatformLocaleSource[] = [browserLanguage, runtimeLocale];

/** The language code of a locale tag in its current form ("iw-IL" gives "he"), lower-cased. */
function canonicalLanguage(tag: string): string {
  const [canonical] = Intl.getCanonicalLocales(tag.replace(/_/g, '-'));
  return new Intl.Locale(canonical!).language.toLowerCase();
}

export const AppI18n = {
  /** "vi" and "en" stay; any other text, "auto" and the empty text among them, gives "auto". */
  sanitizePreference(value: string | null | undefined): LanguagePreference {
    const text = String(value ?? '').trim().toLowerCase();
    return text === 'vi' || text === 'en' ? text : 'auto';
  },

  setLanguage(value: string | null | undefined): void {
    preference = AppI18n.sanitizePreference(value);
  },

  get preference(): LanguagePreference {
    return preference;
  },

  /**
   * Whether English shows. "auto" means English only when the platform's language is English;
   * any failure to read the platform's locale gives Vietnamese.
   */
  get isEn(): boolean {
    if (preference === 'en') return true;
    if (preference === 'vi') return false;
    for (const source of localeSources) {
      try {
        const tag = source();
        if (!tag) continue;
        return canonicalLanguage(tag).startsWith('en');
      } catch {
        // The next source, or Vietnamese when none answers.
      }
    }
    return false;
  },

  get effectiveLocale(): AppLocale {
    return AppI18n.isEn ? 'en-US' : 'vi-VN';
  },

  /**
   * Replaces where "auto" reads the platform's language, first source first; answers the
   * function that puts the previous sources back. For tests and for hosts with their own locale.
   */
  replacePlatformLocaleSources(sources: readonly PlatformLocaleSource[]): () => void {
    const previous = localeSources;
    localeSources = sources;
    return () => {
      localeSources = previous;
    };
  },
};

/** The English text when English shows, else the Vietnamese one. */
export function tr(vi: string, en: string): string {
  return AppI18n.isEn ? en : vi;
}
