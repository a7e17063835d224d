// A content section, an article and a service: the lists of entries, the article's pictures and
// body, and the service's groups of orderable items.
import { asList, asMap, field, shownText, textForm } from '../core/text_form';
import {
  byId,
  emptyAnswerFields,
  listOf,
  mapOf,
  pictureField,
  reader,
  shownAsText,
  type AnswerDescription,
} from './answer_format';
import { ARTICLE_PATH, MENU_PATH, SERVICE_PATH, type Answer } from './endpoints';
import { perAnswer } from './per_answer';

export const MENU_ANSWER = {
  path: MENU_PATH,
  name: 'content section',
  emptyCode: '204',
  fields: {
    ...emptyAnswerFields(
      'an empty section shows an empty list instead of its message',
      'an empty section shows "null" in place of its message',
    ),
    jenis: shownAsText('every entry opens as a service page (only "Artikel" opens articles)'),
    content: listOf(
      'the section shows no entries',
      mapOf('the section shows a tile without title or picture that opens an empty page', {
        slug: shownAsText('the entry opens an empty page'),
        title: shownAsText('the tile and the page it opens read "null"'),
        image_url: pictureField('the tile and the service page it opens show no picture'),
      }),
    ),
  },
} as const satisfies AnswerDescription;

const menu = reader<typeof MENU_ANSWER.fields>();
const menuEntry = reader<typeof MENU_ANSWER.fields.content.elements.fields>();

/** One entry of a section: the texts its tile shows and its page is opened with. */
export interface MenuEntry {
  slug: string;
  title: string;
  picture: string;
}

export interface Menu {
  /** The section has no entries ("code" "204"): the page shows `message` instead. */
  isEmpty: boolean;
  message: string;
  /** The section's kind decides for every entry: "Artikel" opens articles, anything else services. */
  opensArticles: boolean;
  entries: MenuEntry[];
}

export const menuAnswer = perAnswer((answer: Answer<typeof MENU_PATH>): Menu => ({
  isEmpty: menu(answer, 'code') === '204',
  message: textForm(menu(answer, 'message')),
  opensArticles: menu(answer, 'jenis') === 'Artikel',
  entries: (asList(menu(answer, 'content')) ?? []).map((entry) => ({
    slug: textForm(menuEntry(entry, 'slug')),
    title: textForm(menuEntry(entry, 'title')),
    picture: textForm(menuEntry(entry, 'image_url')),
  })),
}));

export const ARTICLE_ANSWER = {
  path: ARTICLE_PATH,
  name: 'article',
  fields: {
    imageurl: listOf(
      'the article shows an empty picture area above its text',
      pictureField('the carousel shows an empty slide'),
      { emptyText: true },
    ),
    ISI_MST_ARTICLE: shownAsText('the article shows no text', { role: 'html' }),
  },
} as const satisfies AnswerDescription;

const article = reader<typeof ARTICLE_ANSWER.fields>();

export interface Article {
  /** The carousel's picture addresses; null when there is none ("" or absent). */
  pictures: string[] | null;
  /** The body as HTML text, "" when there is none; it is cleaned before it is shown. */
  html: string;
}

export const articleAnswer = perAnswer((answer: Answer<typeof ARTICLE_PATH>): Article => {
  const pictures = article(answer, 'imageurl');
  return {
    // only the exact "" means no pictures; anything else that is no list is an empty carousel
    pictures: pictures === '' || pictures === undefined ? null : (asList(pictures) ?? []).map(textForm),
    html: shownText(article(answer, 'ISI_MST_ARTICLE')),
  };
});

export const SERVICE_ANSWER = {
  path: SERVICE_PATH,
  name: 'service',
  emptyCode: '204',
  fields: {
    ...emptyAnswerFields(
      'a service with nothing to show shows an empty card instead of its message',
      'a service with nothing to show shows "null" in place of its message',
    ),
    group2: listOf(
      'the service shows an empty card',
      mapOf('the service shows a group headed "null" without items', {
        id: shownAsText('the group shows no items'),
        nama: shownAsText('the group heading reads "null"'),
      }),
    ),
    serviceitem: byId(
      'every group shows no items',
      listOf(
        'the group shows no items',
        mapOf('the group shows an item reading "null" whose "Order" adds nothing', {
          nama: shownAsText('the item name reads "null"'),
          harga: shownAsText('the item price reads "null"'),
          gambar: pictureField('the item shows the grey logo in place of its picture ("" for none)'),
          param: shownAsText('"Order" on the item adds nothing to the cart'),
        }),
      ),
    ),
  },
} as const satisfies AnswerDescription;

const service = reader<typeof SERVICE_ANSWER.fields>();
const group = reader<typeof SERVICE_ANSWER.fields.group2.elements.fields>();
const serviceItem = reader<typeof SERVICE_ANSWER.fields.serviceitem.values.elements.fields>();

export interface ServiceItem {
  name: string;
  price: string;
  /** The thumbnail's address; "" for none (an absent one reads "null" and shows the logo). */
  picture: string;
  /** The item's handle, passed to the cart as it came. */
  param: unknown;
}

export interface ServiceGroup {
  name: string;
  items: ServiceItem[];
}

export interface Service {
  /** Nothing to show ("code" "204"): the page shows `message` instead. */
  isEmpty: boolean;
  message: string;
  groups: ServiceGroup[];
}

export const serviceAnswer = perAnswer((answer: Answer<typeof SERVICE_PATH>): Service => {
  const items = asMap(service(answer, 'serviceitem'));
  // a group's items are the list under its "id", if there is one
  const groupItems = (id: string): readonly unknown[] =>
    Object.hasOwn(items, id) ? (asList(field(items, id)) ?? []) : [];
  return {
    isEmpty: service(answer, 'code') === '204',
    message: textForm(service(answer, 'message')),
    groups: (asList(service(answer, 'group2')) ?? []).map((g) => ({
      name: textForm(group(g, 'nama')),
      items: groupItems(textForm(group(g, 'id'))).map((item) => ({
        name: textForm(serviceItem(item, 'nama')),
        price: textForm(serviceItem(item, 'harga')),
        picture: textForm(serviceItem(item, 'gambar')),
        param: serviceItem(item, 'param'),
      })),
    })),
  };
});
