// The language of the app's own words. Texts from the back end are shown as sent, whatever the
// language. A view that reads `texts()` while it renders follows a change at once.
import { observable } from './observable';
import { defaultTexts, type Texts } from './texts/default';
import { englishTexts } from './texts/english';
import { indonesianTexts } from './texts/indonesian';

export type { Texts };

export type LanguageId = 'default' | 'en' | 'id';

export interface Language {
  readonly id: LanguageId;
  /** The language's name in itself, as the list of languages shows it. */
  readonly name: string;
  /** The document's `lang` while the language is chosen. */
  readonly htmlLang: string;
  /** Whose conventions dates follow. */
  readonly dateLocale: string;
  readonly texts: Texts;
}

export const LANGUAGES: readonly Language[] = [
  { id: 'default', name: 'Default', htmlLang: 'en-US', dateLocale: 'en-US', texts: defaultTexts },
  { id: 'en', name: 'English', htmlLang: 'en', dateLocale: 'en-US', texts: englishTexts },
  { id: 'id', name: 'Bahasa Indonesia', htmlLang: 'id', dateLocale: 'id', texts: indonesianTexts },
];

const DEFAULT_LANGUAGE = LANGUAGES[0] as Language;

/** The language of an id, or undefined when no language has it. */
export function languageById(id: string): Language | undefined {
  return LANGUAGES.find((l) => l.id === id);
}

const current = observable.box<Language>(DEFAULT_LANGUAGE, { deep: false });

export function currentLanguage(): Language {
  return current.get();
}

/** The app's own words in the current language. */
export function texts(): Texts {
  return current.get().texts;
}

export function setLanguage(id: LanguageId): void {
  current.set(languageById(id) ?? DEFAULT_LANGUAGE);
}
