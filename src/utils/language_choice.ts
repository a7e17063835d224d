// The guest's choice of language belongs to the stay: it is kept beside the stay's session, so a
// reload within the stay keeps it, and it is dropped when the stay ends.
import { autorun } from 'mobx';
import { currentLanguage, languageById, setLanguage, type LanguageId } from '../core/language';
import { settings } from '../core/settings';
import { onStayEnded } from '../core/stay';
import { debugPrint } from './base_util';
import { prefs, SESSION_KEYS } from './session';

export const LANGUAGE_KEY = 'LANGUAGE';

interface KeptChoice {
  language: LanguageId;
  session: string;
}

function keptChoice(raw: string | null): KeptChoice | null {
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as unknown;
    if (typeof v !== 'object' || v === null) return null;
    const { language, session } = v as Record<string, unknown>;
    const known = typeof language === 'string' ? languageById(language) : undefined;
    return known && typeof session === 'string' ? { language: known.id, session } : null;
  } catch {
    return null;
  }
}

/** Applies the guest's choice at once and keeps it for the rest of the stay. */
export async function chooseLanguage(id: LanguageId): Promise<void> {
  setLanguage(id);
  try {
    const session = await prefs().getString(SESSION_KEYS.idSessions);
    // without a session there is no stay to keep the choice for
    const kept = session === null ? '' : JSON.stringify({ language: id, session } satisfies KeptChoice);
    await prefs().setString(LANGUAGE_KEY, kept);
  } catch {
    debugPrint('Could not keep the chosen language');
  }
}

/** The language a stay begins in: the hotel's default. */
function resetLanguage(): void {
  setLanguage(settings.defaultLanguage);
  void prefs()
    .setString(LANGUAGE_KEY, '')
    .catch(() => debugPrint('Could not forget the chosen language'));
}

/**
 * At start: the language chosen in the stay the tablet is signed in to, else the hotel's
 * default; from then on the document's `lang` follows the language, and every new stay begins
 * in the default again. Returns the function that ends both.
 */
export async function startLanguage(root: HTMLElement): Promise<() => void> {
  let id = settings.defaultLanguage;
  try {
    const [raw, session] = await Promise.all([
      prefs().getString(LANGUAGE_KEY),
      prefs().getString(SESSION_KEYS.idSessions),
    ]);
    const kept = keptChoice(raw);
    if (kept && session !== null && kept.session === session) id = kept.language;
  } catch {
    debugPrint('Could not read the chosen language');
  }
  setLanguage(id);
  const stopLang = autorun(() => {
    root.lang = currentLanguage().htmlLang;
  });
  const stopStay = onStayEnded(resetLanguage);
  return () => {
    stopLang();
    stopStay();
  };
}
