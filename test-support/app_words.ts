// The app's own words, for tests that check a screen speaks one language only.
import type { Texts } from '../src/core/language';
import { englishTexts } from '../src/core/texts/english';
import { indonesianTexts } from '../src/core/texts/indonesian';

/** Every text of a table that a guest reads, the worded ones filled in with a sample value. */
export function tableTexts(table: Texts): string[] {
  const { datePattern: _pattern, ...shown } = table;
  return Object.values(shown).map((v: unknown) =>
    typeof v === 'function' ? String((v as (a: unknown) => unknown)('7')) : String(v),
  );
}

const words = (text: string) => text.toLowerCase().match(/\p{L}+/gu) ?? [];

const english = new Set(tableTexts(englishTexts).flatMap(words));

/** Indonesian words of the app's own that English never uses, the default table's among them. */
export const INDONESIAN_WORDS: ReadonlySet<string> = new Set([
  ...tableTexts(indonesianTexts)
    .flatMap(words)
    .filter((w) => !english.has(w)),
  // the default table mixes these into its English
  'keranjang',
  'belanja',
  'keterangan',
  'masukan',
]);

/** The words a guest sees or hears on an element: its texts, hints, and accessible names. */
export function shownWords(root: Element): string[] {
  const parts: string[] = [];
  // text by text: the content of neighbouring elements runs together
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) parts.push(n.textContent ?? '');
  for (const el of root.querySelectorAll('[placeholder],[aria-label],[alt],[title]'))
    for (const a of ['placeholder', 'aria-label', 'alt', 'title']) parts.push(el.getAttribute(a) ?? '');
  return parts.flatMap(words);
}
