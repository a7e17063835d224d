/*
 * Builds a Hono app whose POST endpoints answer a hotel guest's tablet from one shared store. A
 * request passes through a common wrapper that reads the envelope, lets the request memory decide
 * whether the handler must run, and sends the result as JSON. Handlers first resolve the hotel or
 * the open stay the request names, then read or change the store. Refusals such as a missing item
 * or an ended stay travel as a `code` inside the body; the wrapper itself sets an HTTP error
 * status just for an unreadable envelope. Signing in yields the session token that the cart and
 * chat endpoints need afterwards.
 */
import { Hono, type Context } from 'hono';
import { formatDateTime, formatRupiah } from './format.ts';
import { RequestMemory } from './idempotency.ts';
import { EnvelopeError, hotelIdOf, idOf, readEnvelope, textField, type JsonObject } from './protocol.ts';
import { LIMITS, type HotelRow, type SessionRow, type Store } from './store.ts';
import { clientAddress, type Throttle } from './throttle.ts';

/**
 * Built anew for a request by the wrapper in apiRoutes, so handlers never touch the Hono context
 * and depend on plain values alone.
 */
interface Ctx {
  req: JsonObject;
  /** Absolute address of a media name ('' stays ''). */
  url: (media: string) => string;
  /** The client's address. */
  client: string;
}

/**
 * Both are supplied by the caller: the origin as a function, so that it can change between
 * requests, and the throttle as an object whose counts outlive a single request.
 */
export interface ApiOptions {
  /** Origin that picture addresses are built on ('' for paths without origin). */
  origin: () => string;
  /** Failed room codes per client address. */
  signInThrottle: Throttle;
}

/**
 * A handler returns the whole answer body, including its own `code`; it is synchronous, so its
 * store calls run without another request's handler in between.
 */
type Handler = (ctx: Ctx) => JsonObject;

const SESSION_ENDED = 'Your stay was not found or has ended. Please sign in again.';

export function mediaUrl(origin: string, name: string): string {
  // The name is encoded as a single path segment: with origin '' the name "a b.svg" gives
  // "/media/a%20b.svg", and a slash inside a name becomes %2F. An empty name must stay empty, or
  // the app would get an address that leads to no picture.
  return name ? `${origin}/media/${encodeURIComponent(name)}` : '';
}

/** The app's REST protocol Every endpoint is a POST of the "data" envelope. */
export function apiRoutes(store: Store, options: ApiOptions): Hono {
  const api = new Hono();
  // One memory serves all endpoints registered below, and it takes its time from the store's
  // clock, so a fixed clock given to the store holds here too.
  const memory = new RequestMemory({ now: store.now });

  // Registers one path. The handler is handed over as a closure and not called directly, because a
  // repeated changing request has to get the remembered answer without its effect happening twice,
  // such as a second order.
  const endpoint = (path: string, handler: Handler) => {
    api.post(path, async (c: Context) => {
      let req: JsonObject;
      try {
        req = await readEnvelope(c);
      } catch (e) {
        // The status is repeated in the body because the app's protocol carries its result in
        // `code`.
        if (e instanceof EnvelopeError) return c.json({ code: '400', message: e.message }, 400);
        // Anything else is not the client's mistake, so it goes on to Hono's error handling and is
        // not reported as a bad request.
        throw e;
      }
      // Asked once per request, so all pictures in one answer share the same origin.
      const origin = options.origin();
      return c.json(
        await memory.answer(c, req, () =>
          handler({ req, url: (name) => mediaUrl(origin, name), client: clientAddress(c) }),
        ),
      );
    });
  };

  // The result can be undefined, and each caller turns that into its own kind of answer.
  const hotelOf = (req: JsonObject) => store.hotel(hotelIdOf(req));

  /** The open stay a cart or chat request is about. */
  const stayOf = (req: JsonObject): { hotel: HotelRow; session: SessionRow } | undefined => {
    const hotel = hotelOf(req);
    if (!hotel) return undefined;
    // The token is looked up together with the hotel, so the hotel named in the request and the
    // stay have to agree.
    const session = store.openSession(hotel.id, textField(req, 'ID_SESSIONS'));
    return session && { hotel, session };
  };

  // --- Sign-in -------------------------------------------------------------------------------------
  // A code is matched exactly as stored. Wrong codes are counted per client address; an address
  // that has used up its tries is refused until they age out, except for a tablet of the room's
  // open stay signing in again, so that a guesser cannot lock the room's own tablet out.
  endpoint('/account/cekmeja', ({ req, client }) => {
    // A missing field counts as blank and is refused below before the throttle is touched, so an
    // empty form does not use up a try.
    const code = textField(req, 'room_number') ?? '';
    if (code.trim() === '') return { code: '400', message: 'Please enter your room code.' };
    // An overlong code is not looked up but is still treated as a wrong one, so it counts against
    // the client like any other.
    const room = code.length <= LIMITS.codeLength ? store.roomByCode(code) : undefined;
    // A token of the wrong type or length is dropped, not refused: the sign-in carries on as from
    // a tablet that has none.
    const token =
      typeof req.token === 'string' && req.token !== '' && req.token.length <= LIMITS.tokenLength
        ? req.token
        : undefined;
    const throttle = options.signInThrottle;
    // The room has to be looked up before this check, since the exemption compares the tablet's
    // token with that room. A blocked client without such a token gets the 429 even when its code
    // is right.
    if (throttle.blocked(client) && !(room && token && store.isDeviceOfRoom(token, room.id))) {
      const seconds = throttle.retryAfter(client);
      return {
        code: '429',
        message: `Too many wrong room codes. Please wait ${seconds} seconds and try again.`,
      };
    }
    // Reached by clients that are not blocked, so tries made during a block are not added to the
    // count.
    if (!room) {
      throttle.fail(client);
      return { code: '404', message: 'This room code is not recognised. Please check it and try again.' };
    }
    // The answer below returns the token of the session that comes back here, not the one the
    // tablet sent; the app has to use that one from now on.
    const session = store.signIn(room, token);
    const hotel = store.hotel(room.hotel_id);
    return {
      code: '200',
      message: `Welcome to ${hotel?.name ?? 'the hotel'}`,
      ROOM_NUMBER: room.number,
      parameter: 'room',
      ID_SESSIONS: session.token,
      ID_MST_HOTEL: String(room.hotel_id),
    };
  });

  // --- Home data and merchant detail ---------------------------------------------------------------
  endpoint('/main/home', ({ req, url }) => {
    const hotel = hotelOf(req);
    // Lists are sent as '' when there is nothing to show, here and in the normal answer below, so
    // a reader must expect either a text or an array.
    if (!hotel) return { code: '404', message: 'Hotel not found.', banner: '', content: '' };
    // The id breaks ties between equal positions and keeps the order stable from one request to
    // the next.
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

  endpoint('/main/Merchantdetail', ({ req, url }) => {
    const hotel = hotelOf(req);
    const sentRoom = textField(req, 'ROOM_NUMBER');
    // The text "null" is treated like a missing room number, so it is not echoed back for display.
    const echoedRoom = sentRoom !== undefined && sentRoom !== 'null' ? sentRoom : '';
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
    // Finds a stay by its token whether it is open or ended; the next two lines sort out which of
    // these it is.
    const session = store.sessionByToken(textField(req, 'ID_SESSIONS'));
    // A stay of another hotel is ignored, so its room number and counts do not show up under this
    // one.
    const own = session && session.hotel_id === hotel.id ? session : undefined;
    // An ended stay is still `own` but not `found`: for a finished stay in room 101 the answer has
    // sessionfound "false", count "0" and jmlchat 0, yet ROOM_NUMBER "101".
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
    // Without the flag the `nav` key is left out altogether, which differs from a hotel that has
    // the flag but no entries and gets an empty list.
    if (hotel.has_nav) {
      const nav = store
        .sql('SELECT id, label, picture, url FROM nav_entry WHERE hotel_id = ? ORDER BY position, id')
        .all(hotel.id) as { id: number; label: string; picture: string; url: string }[];
      answer.nav = nav.map((n) => ({
        ID_MST_NAV_BOTTOM: String(n.id),
        NAMA_MST_NAV_BOTTOM: n.label,
        URL_ACTION_MST_NAV_BOTTOM: n.url,
        URL_ACTION_MST_NAV_BOTTOM2: url(n.picture),
      }));
    }
    // The cart count is sent as text and the chat count on the next line as a number; both types
    // are part of the protocol.
    answer.count = String(found ? store.cartCount(own.id) : 0);
    answer.jmlchat = found ? store.unreadForGuest(own.id) : 0;
    answer.ROOM_NUMBER = own ? own.room_number : echoedRoom;
    return answer;
  });

  // --- Content sections ----------------------------------------------------------------------------
  endpoint('/main/Menu', ({ req, url }) => {
    const hotel = hotelOf(req);
    const slug = textField(req, 'slug') ?? '';
    const section =
      hotel &&
      (store.sql('SELECT id, name, kind FROM section WHERE hotel_id = ? AND slug = ?').get(hotel.id, slug) as
        { id: number; name: string; kind: 'Artikel' | 'Service' | 'Url' } | undefined);
    // Covers an unknown hotel as well as an unknown slug, since the lookup above is skipped when
    // there is no hotel.
    if (!section) return { code: '204', message: 'This section is not available.', jenis: '', content: [] };
    // Has to come before the query below, whose choice of table would take any kind other than
    // "Artikel" for a service.
    if (section.kind === 'Url') {
      return { code: '204', message: 'This section opens a web page.', jenis: 'Url', content: [] };
    }
    const entries = store
      .sql(
        section.kind === 'Artikel'
          ? 'SELECT slug, title, picture FROM article WHERE section_id = ? ORDER BY position, id'
          : 'SELECT slug, title, picture FROM service WHERE section_id = ? ORDER BY position, id',
      )
      .all(section.id) as { slug: string; title: string; picture: string }[];
    // The kind is still sent, so the app can tell an empty section from one that does not exist,
    // where `jenis` is ''.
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
  endpoint('/main/Artikeldetail', ({ req, url }) => {
    const hotel = hotelOf(req);
    const slug = textField(req, 'slug') ?? '';
    // The slug is searched within the hotel, so the same slug may exist in several hotels without
    // mixing them up.
    const article =
      hotel &&
      (store
        .sql('SELECT id, title, body_html FROM article WHERE hotel_id = ? AND slug = ?')
        .get(hotel.id, slug) as { id: number; title: string; body_html: string } | undefined);
    if (!article) {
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
    // `imageurl` is an array when there are pictures and '' when there are none; even a single
    // picture comes as an array of one.
    return {
      code: '200',
      title: article.title,
      imageurl: pictures.length === 0 ? '' : pictures.map((p) => url(p.picture)),
      ISI_MST_ARTICLE: article.body_html,
    };
  });

  // --- Services ------------------------------------------------------------------------------------
  endpoint('/main/Servicedetail', ({ req, url }) => {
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
    // Prepared once and run per group in the loop. Items that are not available are left out here,
    // while Additemservice checks again because an item can become unavailable after the list was
    // shown.
    const items = store.sql(
      'SELECT * FROM service_item WHERE group_id = ? AND available = 1 ORDER BY position, id',
    );
    const serviceitem: JsonObject = {};
    for (const g of groups) {
      // Keyed by the group id as text, matching the ids in `group2`. A group without available
      // items keeps its key with an empty list, so a lookup by any listed group succeeds.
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

  // --- Cart and orders -----------------------------------------------------------------------------
  endpoint('/service/Cart', ({ req, url }) => {
    const stay = stayOf(req);
    // An ended stay and an empty cart share this shape, with zero amounts formatted like real
    // ones, so the app can show the same fields in either case.
    const empty = (message: string) => ({
      code: '204',
      message,
      content: [],
      gambar2: {},
      subtotal: formatRupiah(0),
      service_charge: formatRupiah(0),
      tax: formatRupiah(0),
      total: formatRupiah(0),
    });
    if (!stay) return empty(SESSION_ENDED);
    const lines = store.cartLines(stay.session.id);
    if (lines.length === 0) return empty('Your cart is empty.');
    // Computed from the very lines that are sent, so the sums and the list in one answer agree.
    const t = store.totals(stay.hotel, lines);
    const gambar2: JsonObject = {};
    // Pictures travel apart from the lines and are joined to them by item id, the same value as
    // ID_MST_ITEM_SERVICE.
    for (const l of lines) gambar2[String(l.item_id)] = url(l.picture);
    // HARGA_TRAN_CART_ITEM is the price of the whole line and HARGA_SATUAN that of one piece: 3
    // pieces at 50000 give 150000 and 50000 before formatting.
    return {
      code: '200',
      content: lines.map((l) => ({
        ID_MST_ITEM_SERVICE: String(l.item_id),
        NAMA_MST_ITEM_SERVICE: l.name,
        DESC: l.description,
        HARGA_TRAN_CART_ITEM: formatRupiah(l.price * l.qty),
        HARGA_SATUAN: formatRupiah(l.price),
        QTY_TRAN_CART_ITEM: String(l.qty),
        KETERANGAN: l.note,
        param: String(l.item_id),
      })),
      gambar2,
      subtotal: formatRupiah(t.subtotal),
      service_charge: formatRupiah(t.serviceCharge),
      tax: formatRupiah(t.tax),
      total: formatRupiah(t.total),
    };
  });

  endpoint('/service/Additemservice', ({ req }) => {
    const stay = stayOf(req);
    if (!stay) return { code: '401', message: SESSION_ENDED };
    const type = textField(req, 'type');
    if (type !== 'plus' && type !== 'min')
      return { code: '400', message: 'The type must be "plus" or "min".' };
    // Looked up within the hotel of the stay, so an item id from another hotel cannot get into the
    // cart.
    const item = store.itemOfHotel(stay.hotel.id, idOf(req.param));
    if (!item) return { code: '404', message: 'This item is not available.' };
    if (type === 'plus') {
      // Checked for "plus" alone: an item that has become unavailable can still be reduced or
      // taken out of the cart.
      if (!item.available) return { code: '409', message: `${item.name} is not available right now.` };
      // A false result means the line already holds the largest quantity allowed.
      if (!store.plusItem(stay.session.id, item.id)) {
        return { code: '409', message: `You can order at most ${LIMITS.maxQty} of ${item.name}.` };
      }
      return { code: '200', message: `${item.name} added to your cart.` };
    }
    // Taking the last piece removes the line, which is why "removed" has its own message; any
    // result other than these two means that some pieces are left.
    const result = store.minItem(stay.session.id, item.id);
    if (result === 'absent') return { code: '404', message: `${item.name} is not in your cart.` };
    if (result === 'removed') return { code: '200', message: `${item.name} removed from your cart.` };
    return { code: '200', message: `One ${item.name} less.` };
  });

  endpoint('/Service/Deletecartitem', ({ req }) => {
    const stay = stayOf(req);
    if (!stay) return { code: '401', message: SESSION_ENDED };
    const itemId = idOf(req.param);
    // An id that cannot be read gets the same answer as an item that is not in the cart, and the
    // store is not asked.
    if (itemId === undefined || !store.removeLine(stay.session.id, itemId)) {
      return { code: '404', message: 'This item is not in your cart.' };
    }
    return { code: '200', message: 'Item removed from your cart.' };
  });

  endpoint('/Service/Edititemketeranganservice', ({ req }) => {
    const stay = stayOf(req);
    if (!stay) return { code: '401', message: SESSION_ENDED };
    const note = req.keterangan;
    // Unlike the texts in Submitorder, a missing note is refused here; clearing a note takes an
    // explicit empty text.
    if (typeof note !== 'string') return { code: '400', message: 'The note must be a text.' };
    // Spreading counts code points, not UTF-16 units: an emoji such as a plain smiley counts as 1,
    // though its `length` is 2. The limits on names, order notes and chat messages are counted in
    // the same way.
    if ([...note].length > LIMITS.noteLength) {
      return { code: '400', message: `The note is too long (at most ${LIMITS.noteLength} characters).` };
    }
    const itemId = idOf(req.param);
    if (itemId === undefined || !store.setNote(stay.session.id, itemId, note)) {
      return { code: '404', message: 'This item is not in your cart.' };
    }
    return { code: '200', message: 'Note saved.' };
  });

  endpoint('/Service/Submitorder', ({ req }) => {
    const stay = stayOf(req);
    if (!stay) return { code: '401', message: SESSION_ENDED };
    // nothing (absent or null) is an empty text; any other kind of value is refused
    const name = req.name ?? '';
    const note = req.note ?? '';
    if (typeof name !== 'string') return { code: '400', message: 'The name must be a text.' };
    if (typeof note !== 'string') return { code: '400', message: 'The note must be a text.' };
    if ([...name].length > LIMITS.nameLength) {
      return { code: '400', message: `The name is too long (at most ${LIMITS.nameLength} characters).` };
    }
    if ([...note].length > LIMITS.orderNoteLength) {
      return { code: '400', message: `The note is too long (at most ${LIMITS.orderNoteLength} characters).` };
    }
    // Runs after all checks on the texts, so a refused name or note leaves the cart as it was.
    const placed = store.submitOrder(stay.hotel, stay.session, name, note);
    if (!placed)
      return { code: '400', message: 'Your cart is empty. Add something before placing an order.' };
    // The total is the one returned with the placed order, not one worked out again from the cart.
    return {
      code: '200',
      message: 'Thank you! Your order has been placed.',
      ID_TRAN_ORDER: String(placed.orderId),
      total: formatRupiah(placed.totals.total),
    };
  });

  // --- Chat ----------------------------------------------------------------------------------------
  endpoint('/chat/Chatlist', ({ req, url }) => {
    const stay = stayOf(req);
    // Reading the chat of an ended stay gives an empty list with 204, whereas sending or marking
    // as read answers 401.
    if (!stay) return { code: '204', message: SESSION_ENDED, chat: [] };
    const rows = store.chat(stay.session.id);
    if (rows.length === 0) return { code: '204', message: 'No messages yet. Say hello!', chat: [] };
    // `||` is used because a missing avatar may be an empty text, which `??` would let through.
    // With no logo either, the address stays ''.
    const left = url(stay.hotel.staff_avatar || stay.hotel.logo);
    const right = url(stay.hotel.guest_avatar);
    return {
      code: '200',
      chat: rows.map((m) => {
        // Shown in the hotel's own time zone, not the tablet's or the server's; both date fields
        // below carry this same text.
        const when = formatDateTime(m.created_at, stay.hotel.time_zone);
        return {
          ID_CHAT: String(m.id),
          is_me: m.sender === 'guest' ? '1' : '0',
          chat_type: m.kind,
          chat_message: m.kind === 'text' ? m.body : '',
          chat_date: when,
          photo: m.kind === 'photo' ? url(m.picture) : '',
          date: when,
          left_photo: left,
          right_photo: right,
        };
      }),
    };
  });

  endpoint('/chat/Cleancount', ({ req }) => {
    const stay = stayOf(req);
    if (!stay) return { code: '401', message: SESSION_ENDED };
    // Clears the unread messages of this stay, the number that Merchantdetail reports as jmlchat,
    // so the 0 below needs no new count.
    store.markReadByGuest(stay.session.id);
    return { code: '200', message: 'OK', jmlchat: 0 };
  });

  endpoint('/chat/Sendchat', ({ req }) => {
    const stay = stayOf(req);
    if (!stay) return { code: '401', message: SESSION_ENDED };
    const text = req.chat_message ?? '';
    if (typeof text !== 'string') return { code: '400', message: 'The message must be a text.' };
    // Trimming serves the blank check alone; the message is passed on with its spaces as typed.
    if (text.trim() === '') return { code: '400', message: 'Please type a message.' };
    if ([...text].length > LIMITS.chatLength) {
      return { code: '400', message: `The message is too long (at most ${LIMITS.chatLength} characters).` };
    }
    // The sender is fixed to "guest" here and not taken from the request, so this endpoint cannot
    // write in the name of the staff.
    store.addChat(stay.session.id, 'guest', 'text', text);
    return { code: '200', message: 'Message sent.' };
  });

  // Must stay the last route: Hono tries handlers in the order they were added, so placed earlier
  // it would answer for the endpoints after it. It also catches other methods on known paths, such
  // as a GET of /main/home.
  api.all('*', (c) => c.json({ code: '404', message: 'Unknown endpoint.' }, 404));

  return api;
}
