// What the walk needs to find its way through the hotel (the entries of a section, an item to
// add, the cart's lines), read through the protocol module's selectors.
import { asList, asMap, field, isJsonMap, textForm, type JsonMap } from '../../src/core/text_form.ts';

export interface Entry {
  slug: string;
  title: string;
  picture: string;
}

/** The kind of a section's answer ("Artikel" opens its entries as articles) and its entries. */
export function menuEntries(menu: JsonMap): { articles: boolean; entries: Entry[] } {
  return {
    articles: menu['jenis'] === 'Artikel',
    entries: (asList(menu['content']) ?? []).map((e) => ({
      slug: textForm(field(e, 'slug')),
      title: textForm(field(e, 'title')),
      picture: textForm(field(e, 'image_url')),
    })),
  };
}

/** The handle of the first item of a service page, or null when it offers none. */
export function firstItem(service: JsonMap): string | null {
  const items = asMap(service['serviceitem']);
  for (const group of asList(service['group2']) ?? []) {
    const first = asList(items[textForm(field(group, 'id'))])?.[0];
    if (first !== undefined) return textForm(field(first, 'param'));
  }
  return null;
}

export interface Line {
  param: string;
  quantity: string;
  note: string;
}

export function lines(cart: JsonMap): Line[] {
  return (asList(cart['content']) ?? []).filter(isJsonMap).map((l) => ({
    param: textForm(l['param']),
    quantity: textForm(l['QTY_TRAN_CART_ITEM']),
    note: textForm(l['KETERANGAN']),
  }));
}
