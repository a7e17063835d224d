/*
 * Turns a hotel's stored rows into the answers behind the app's browsing pages. Each handler finds
 * the hotel from the request first and then reads by that hotel's id, or by the id of a row found
 * through it, so a slug that exists only in another hotel finds nothing. Merchant detail is the
 * one handler that looks at the session, and it answers without one too. Lists are ordered by
 * position, with the id settling ties, and ids leave as strings.
 */
import type { Hono } from 'hono';
import { formatRupiah } from '../../data/format.ts';
import { textField, type JsonObject } from '../protocol.ts';
import { areaApp, type ApiDeps } from './endpoint.ts';
import {
  ARTICLE_PATH,
  HOME_PATH,
  MENU_PATH,
  MERCHANT_DETAIL_PATH,
  SERVICE_PATH,
} from '../../../src/apis/endpoints.ts';

/** What every guest of a hotel may read: home, merchant detail, sections, articles and services. */
export function mainRoutes(deps: ApiDeps): Hono {
  const { store } = deps;
  const { app, endpoint, hotelOf } = areaApp(deps);

  // --- Home data and merchant detail ---------------------------------------------------------------
  endpoint(HOME_PATH, ({ req, url }) => {
    const hotel = hotelOf(req);
    if (!hotel) return { code: '404', message: 'Hotel not found.', banner: '', content: '' };
    const banners = store
      .sql('SELECT id, title, picture, url FROM banner WHERE hotel_id = ? ORDER BY position, id')
      .all(hotel.id) as { id: number; title: string; picture: string; url: string }[];
    const sections = store
      .sql(
        'SELECT id, slug, name, kind, picture, direct_url FROM section WHERE hotel_id = ? ORDER BY position, id',
      )
      .all(hotel.id) as {
      id: number;
      slug: string;
      name: string;
      kind: string;
      picture: string;
      direct_url: string;
    }[];
    // With no rows, banner and content are '' and not [], the same empty value as in the 404
    // answer above. A client has to tell text from array before it loops.
    return {
      code: '200',
      banner:
        banners.length === 0
          ? ''
          : banners.map((b) => ({
              ID_MST_BANNER: String(b.id),
              NAMA_MST_BANNER: b.title,
              image_url: url(b.picture),
              URL_MST_BANNER: b.url,
            })),
      content:
        sections.length === 0
          ? ''
          : sections.map((s) => ({
              ID_MST_CONTENT_SECTION: String(s.id),
              NAMA_MST_CONTENT_SECTION: s.name,
              image_url: url(s.picture),
              jenis: s.kind,
              slug: s.slug,
              direct_url: s.direct_url,
            })),
    };
  });

  endpoint(MERCHANT_DETAIL_PATH, ({ req, url }) => {
    const hotel = hotelOf(req);
    const sentRoom = textField(req, 'ROOM_NUMBER');
    // The text "null" counts as no room: "101" is echoed as "101", while "null" or a missing field
    // becomes ''.
    const echoedRoom = sentRoom !== undefined && sentRoom !== 'null' ? sentRoom : '';
    // Carries the fields of the full answer except nav, with empty or zero values, so a reader of
    // these fields finds them in either case.
    if (!hotel) {
      return {
        code: '404',
        message: 'Hotel not found.',
        sessionfound: 'false',
        ID_MST_HOTEL: '',
        NAMA_MST_HOTEL: '',
        KETERANGAN: '',
        BACKGROUND: '',
        LOGO_MST_HOTEL_URL: '',
        count: '0',
        jmlchat: 0,
        ROOM_NUMBER: echoedRoom,
      };
    }
    // Looked up by token and not through stayOf, because a session that has ended still matters
    // here: its room number is given back below.
    const session = store.sessionByToken(textField(req, 'ID_SESSIONS'));
    // A session of another hotel is treated as none, which keeps its room, cart count and unread
    // count out of this answer.
    const own = session && session.hotel_id === hotel.id ? session : undefined;
    const found = own !== undefined && own.ended_at === null;
    const answer: JsonObject = {
      code: '200',
      sessionfound: found ? 'true' : 'false',
      ID_MST_HOTEL: String(hotel.id),
      NAMA_MST_HOTEL: hotel.name,
      KETERANGAN: hotel.description,
      BACKGROUND: url(hotel.background),
      LOGO_MST_HOTEL_URL: url(hotel.logo),
    };
    // Without has_nav the key nav is absent altogether; with it but without rows, nav is an empty
    // array.
    if (hotel.has_nav) {
      const nav = store
        .sql('SELECT id, label, picture, url FROM nav_entry WHERE hotel_id = ? ORDER BY position, id')
        .all(hotel.id) as { id: number; label: string; picture: string; url: string }[];
      // Despite its name, URL_ACTION_MST_NAV_BOTTOM2 holds the address of the entry's picture; the
      // link itself is in the field without the 2.
      answer.nav = nav.map((n) => ({
        ID_MST_NAV_BOTTOM: String(n.id),
        NAMA_MST_NAV_BOTTOM: n.label,
        URL_ACTION_MST_NAV_BOTTOM: n.url,
        URL_ACTION_MST_NAV_BOTTOM2: url(n.picture),
      }));
    }
    // found implies that own is set, and as both are const TypeScript narrows own here. The count
    // leaves as text but jmlchat as a number, as in the 404 answer.
    answer.count = String(found ? store.cartCount(own.id) : 0);
    answer.jmlchat = found ? store.unreadForGuest(own.id) : 0;
    // An ended stay of this hotel therefore reports sessionfound "false" and zero counts, yet
    // still its own room number. The number the client sent is used only when no session of this
    // hotel was found.
    answer.ROOM_NUMBER = own ? own.room_number : echoedRoom;
    return answer;
  });

  // --- Content sections ----------------------------------------------------------------------------
  endpoint(MENU_PATH, ({ req, url }) => {
    const hotel = hotelOf(req);
    const slug = textField(req, 'slug') ?? '';
    // Without a hotel the query is skipped and section stays undefined, so an unknown hotel and an
    // unknown slug share one answer.
    const section =
      hotel &&
      (store.sql('SELECT id, name, kind FROM section WHERE hotel_id = ? AND slug = ?').get(hotel.id, slug) as
        { id: number; name: string; kind: 'Artikel' | 'Service' | 'Url' } | undefined);
    if (!section) return { code: '204', message: 'This section is not available.', jenis: '', content: [] };
    // jenis "Url" sets this apart from the unavailable section above, whose jenis is ''. The
    // address to open comes with the home answer, as direct_url.
    if (section.kind === 'Url') {
      return { code: '204', message: 'This section opens a web page.', jenis: 'Url', content: [] };
    }
    // A placeholder can stand for a value but not for a table name, hence two whole statements.
    // The kind type is only a cast, so any stored kind other than "Artikel" or "Url" would read
    // the service table.
    const entries = store
      .sql(
        section.kind === 'Artikel'
          ? 'SELECT slug, title, picture FROM article WHERE section_id = ? ORDER BY position, id'
          : 'SELECT slug, title, picture FROM service WHERE section_id = ? ORDER BY position, id',
      )
      .all(section.id) as { slug: string; title: string; picture: string }[];
    if (entries.length === 0) {
      return {
        code: '204',
        message: 'Nothing here yet. Please come back later.',
        jenis: section.kind,
        content: [],
      };
    }
    return {
      code: '200',
      jenis: section.kind,
      NAMA_MST_CONTENT_SECTION: section.name,
      content: entries.map((e) => ({ slug: e.slug, title: e.title, image_url: url(e.picture) })),
    };
  });

  // --- Articles ------------------------------------------------------------------------------------
  endpoint(ARTICLE_PATH, ({ req, url }) => {
    const hotel = hotelOf(req);
    const slug = textField(req, 'slug') ?? '';
    const article =
      hotel &&
      (store
        .sql('SELECT id, title, body_html FROM article WHERE hotel_id = ? AND slug = ?')
        .get(hotel.id, slug) as { id: number; title: string; body_html: string } | undefined);
    if (!article) {
      // The notice is repeated as a paragraph of HTML because ISI_MST_ARTICLE carries markup in
      // the successful answer as well.
      return {
        code: '204',
        message: 'This article is not available.',
        imageurl: '',
        ISI_MST_ARTICLE: '<p>This article is not available.</p>',
      };
    }
    const pictures = store
      .sql('SELECT picture FROM article_picture WHERE article_id = ? ORDER BY position, id')
      .all(article.id) as { picture: string }[];
    // imageurl changes type with the data: '' without pictures, otherwise an array, even for a
    // single picture.
    return {
      code: '200',
      title: article.title,
      imageurl: pictures.length === 0 ? '' : pictures.map((p) => url(p.picture)),
      ISI_MST_ARTICLE: article.body_html,
    };
  });

  // --- Services ------------------------------------------------------------------------------------
  endpoint(SERVICE_PATH, ({ req, url }) => {
    const hotel = hotelOf(req);
    const slug = textField(req, 'slug') ?? '';
    const service =
      hotel &&
      (store.sql('SELECT id, title FROM service WHERE hotel_id = ? AND slug = ?').get(hotel.id, slug) as
        { id: number; title: string } | undefined);
    if (!service) return { code: '204', message: 'This service is not available.' };
    const groups = store
      .sql('SELECT id, name FROM service_group WHERE service_id = ? ORDER BY position, id')
      .all(service.id) as { id: number; name: string }[];
    if (groups.length === 0) {
      return { code: '204', message: 'Nothing can be ordered here yet.', group2: [], serviceitem: {} };
    }
    // One statement serves all groups, with only the group id changing per run. Unavailable items
    // are left out here, but their group is not.
    const items = store.sql(
      'SELECT * FROM service_item WHERE group_id = ? AND available = 1 ORDER BY position, id',
    );
    // Keyed by group id as text. If group 5 has no available item and group 3 has some, the result
    // holds "3" with its items and "5" with []. JavaScript puts integer-like keys in ascending
    // order, so groups placed 7 then 3 come out here as 3, 7; group2 is an array and keeps the
    // intended order.
    const serviceitem: JsonObject = {};
    for (const g of groups) {
      serviceitem[String(g.id)] = (
        items.all(g.id) as { id: number; name: string; description: string; price: number; picture: string }[]
      ).map((i) => ({
        ID_MST_ITEM_SERVICE: String(i.id),
        nama: i.name,
        DESC: i.description,
        harga: formatRupiah(i.price),
        gambar: url(i.picture),
        param: String(i.id),
      }));
    }
    return {
      code: '200',
      title: service.title,
      group2: groups.map((g) => ({ id: String(g.id), nama: g.name })),
      serviceitem,
    };
  });

  return app;
}
