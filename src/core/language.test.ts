/*
 * Checks that each language table has the same keys and kinds of value as the default one, and
 * pins the list of languages and part of the default table's exact wording.
 */
import { describe, expect, it } from 'vitest';
import { tableTexts } from '../../test-support/app_words';
import { LANGUAGES } from './language';
import { defaultTexts } from './texts/default';

/**
 * Gives pairs such as ['cartTitle', 'string'] and ['roomNumber', 'function'], so wording may
 * differ but a text in place of a function shows. Arrays compare in order, so a table must also
 * list its keys in the default table's order.
 */
const kinds = (table: object) => Object.entries(table).map(([k, v]) => [k, typeof v]);

describe('the language tables', () => {
  it.each(LANGUAGES.map((l) => [l.name, l] as const))('%s has every key, each of its kind', (_name, l) => {
    expect(kinds(l.texts)).toEqual(kinds(defaultTexts));
    for (const text of tableTexts(l.texts)) expect(text.trim()).not.toBe('');
  });

  it('names each language in itself, once, with its own document language', () => {
    expect(LANGUAGES.map((l) => [l.id, l.name, l.htmlLang])).toEqual([
      ['default', 'Default', 'en-US'],
      ['en', 'English', 'en'],
      ['id', 'Bahasa Indonesia', 'id'],
    ]);
  });

  it('keeps the default table as the hotel has always shown it', () => {
    expect(defaultTexts).toMatchObject({
      cartTitle: 'Keranjang Belanja',
      lineNote: 'Keterangan',
      lineNoteHint: 'Masukan keterangan',
      placeOrder: 'Place Order',
      connectFailed: "Can't connect to server",
      datePattern: 'EEE, dd MM yyyy',
    });
    expect(defaultTexts.roomNumber('101')).toBe('Room Number :101');
    expect([defaultTexts.cart(''), defaultTexts.cart('3')]).toEqual(['Cart', 'Cart 3']);
  });
});
