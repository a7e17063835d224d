/*
 * Serves the staff web console as server-rendered HTML with plain forms and no scripts. Requests
 * pass the sign-in, the cross-site check and the body limit before they reach a route. The GET
 * routes read from the shared store, build a body fragment and hand it to layout. The POST routes
 * change the store and, apart from the one that issues a new room code, answer success with a 303
 * redirect; its done key is turned into a line of text by flash on the next page. Links and form
 * actions are written with the /staff prefix while the routes are registered without it, so the
 * returned app has to be mounted under /staff.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { basicAuth } from 'hono/basic-auth';
import { bodyLimit } from 'hono/body-limit';
import { csrf } from 'hono/csrf';
import { html, raw } from 'hono/html';
import type { HtmlEscapedString } from 'hono/utils/html';
import { mediaUrl } from './api.ts';
import { formatDateTime, formatRupiah } from './format.ts';
import { randomRoomCode } from './seed_builder.ts';
import { LIMITS, type HotelRow, type RoomRow, type SessionRow, type Store } from './store.ts';
import { clientAddress, type Throttle } from './throttle.ts';

/**
 * The html tag gives an escaped string, or a promise of one when a nested fragment is itself a
 * promise. Typing both lets fragments be nested without awaiting each of them.
 */
type Html = HtmlEscapedString | Promise<HtmlEscapedString>;

export const STAFF_USER = 'staff';
/**
 * 5,242,880 bytes. It is the limit for the picture itself and the base of the request body limit.
 * The 5 MB in the flash text and in the upload label is written by hand and has to change with it.
 */
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * The NUL byte marks where the name ends; without it, user "ab" with password "c" and user "a"
 * with "bc" would hash alike. A SHA-256 digest is always 32 bytes, which matters because
 * timingSafeEqual throws on buffers of different length.
 */
function digest(user: string, password: string): Buffer {
  return createHash('sha256').update(user).update('\0').update(password).digest();
}

/**
 * HTTP Basic authentication against the staff password, compared in constant time. Wrong
 * passwords are counted per client address; an address that has used up its tries gets 429.
 */
export function staffAuth(password: string, throttle: Throttle): MiddlewareHandler {
  // Computed once when the middleware is built, so a different password takes effect only with a
  // newly built middleware.
  const expected = digest(STAFF_USER, password);
  const check = basicAuth({
    realm: 'HALVEX staff console',
    invalidUserMessage: 'Staff sign-in required.',
    // The user name is part of the digest, so a wrong name counts as a failure just like a wrong
    // password. A request without credentials does not get here: basicAuth answers it with the
    // sign-in prompt, and the browser's first visit costs no try.
    verifyUser: (user, given, c) => {
      if (timingSafeEqual(digest(user, given), expected)) return true;
      throttle.fail(clientAddress(c));
      return false;
    },
  });
  return async (c, next) => {
    const client = clientAddress(c);
    // The block is tested before the password, so even the right password gets 429 until the wait
    // is over. The same seconds value goes into the text and the Retry-After header.
    if (throttle.blocked(client)) {
      const seconds = throttle.retryAfter(client);
      return c.text(`Too many wrong staff passwords. Please wait ${seconds} seconds and try again.`, 429, {
        'Retry-After': String(seconds),
      });
    }
    return check(c, next);
  };
}

/**
 * Styles for the console pages, put inline by layout. The .msg.guest and .msg.staff rules match
 * the sender values stored with chat messages, and column-reverse in .chat relies on the messages
 * arriving newest first.
 */
const STYLE = `
:root { --blue: #1b75bb; --ink: #1f2933; --muted: #6b7785; --line: #e3e8ee; --bg: #f5f7fa; }
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.45 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; color: var(--ink); background: var(--bg); }
header { background: #0f2a44; color: #fff; padding: 12px 24px; display: flex; gap: 24px; align-items: center; }
header h1 { font-size: 18px; margin: 0; font-weight: 600; }
header nav a { color: #cfe3f5; text-decoration: none; margin-right: 16px; }
header nav a[aria-current="page"] { color: #fff; font-weight: 600; }
main { max-width: 1100px; margin: 0 auto; padding: 24px; }
h2 { font-size: 20px; margin: 24px 0 12px; }
h3 { font-size: 16px; margin: 16px 0 8px; }
.card { background: #fff; border: 1px solid var(--line); border-radius: 12px; padding: 16px 20px; margin-bottom: 20px; }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: left; padding: 8px 10px; border-bottom: 1px solid var(--line); vertical-align: top; }
th { font-size: 13px; color: var(--muted); font-weight: 600; }
td.num, th.num { text-align: right; }
.badge { display: inline-block; min-width: 22px; padding: 1px 8px; border-radius: 11px; background: #e63946; color: #fff; font-size: 12px; text-align: center; }
.badge.ok { background: #2a9d8f; } .badge.off { background: #9aa5b1; } .badge.new { background: #f4a261; color: #222; }
.muted { color: var(--muted); }
.flash { padding: 10px 14px; border-radius: 8px; background: #e8f4fd; border: 1px solid #b6dcf7; margin-bottom: 16px; }
.flash.error { background: #fdecea; border-color: #f5c2c0; }
.grid { display: grid; grid-template-columns: 1.4fr 1fr; gap: 20px; }
@media (max-width: 900px) { .grid { grid-template-columns: 1fr; } }
.chat { display: flex; flex-direction: column-reverse; gap: 8px; max-height: 560px; overflow-y: auto; padding: 4px; }
.msg { max-width: 78%; padding: 8px 12px; border-radius: 10px; overflow-wrap: anywhere; }
.msg .text { white-space: pre-wrap; }
.msg strong { display: block; font-size: 13px; }
.msg.guest { align-self: flex-start; background: #eef1f5; }
.msg.staff { align-self: flex-end; background: #dbeeff; }
.msg img { display: block; max-width: 100%; max-height: 240px; border-radius: 8px; }
.msg .when { display: block; font-size: 12px; color: var(--muted); margin-top: 4px; white-space: normal; }
form { margin-top: 12px; }
input[type=file] { display: block; }
label { display: block; font-size: 13px; color: var(--muted); margin: 8px 0 4px; }
input[type=text], textarea { width: 100%; padding: 8px 10px; border: 1px solid #cbd2d9; border-radius: 8px; font: inherit; }
textarea { min-height: 70px; resize: vertical; }
button { background: var(--blue); color: #fff; border: 0; border-radius: 8px; padding: 8px 16px; font: inherit; cursor: pointer; margin-top: 8px; }
button.secondary { background: #fff; color: var(--blue); border: 1px solid var(--blue); }
button.danger { background: #b71c1c; }
a { color: var(--blue); }
.lines { margin: 4px 0 0; padding-left: 18px; }
form.inline { display: flex; flex-wrap: wrap; gap: 8px 12px; align-items: center; margin: 0 0 16px; }
form.inline button { margin-top: 0; }
.new-code { display: inline-block; font-size: 28px; letter-spacing: 0.12em; padding: 6px 14px; margin-left: 6px; border-radius: 8px; background: var(--bg); border: 1px solid var(--line); }
`;

/**
 * Wraps a page body in the common header and navigation. With refresh set, the browser reloads the
 * page every 30 seconds, so it suits pages without text fields. Plain strings such as the title
 * are escaped by html; body goes in as it is because it is already a fragment.
 */
function layout(
  title: string,
  current: 'rooms' | 'orders',
  body: Html,
  hotels: HotelRow[],
  refresh = false,
): Html {
  // An empty hotel list joins to an empty string, which is falsy, so the header then reads 'No
  // hotel'.
  const hotelName = hotels.map((h) => h.name).join(' · ') || 'No hotel';
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        ${refresh ? html`<meta http-equiv="refresh" content="30" />` : ''}
        <title>${title} — HALVEX staff console</title>
        <style>
          ${raw(STYLE)}
        </style>
      </head>
      <body>
        <header>
          <h1>HALVEX staff · ${hotelName}</h1>
          <nav aria-label="Console">
            <a href="/staff" ${current === 'rooms' ? html`aria-current="page"` : ''}>Rooms</a>
            <a href="/staff/orders" ${current === 'orders' ? html`aria-current="page"` : ''}>Orders</a>
          </nav>
        </header>
        <main>${body}</main>
      </body>
    </html>`;
}

/**
 * Outcome key to text and error flag; the flag selects the red style. The address carries just the
 * key, so the wording comes from here. A new outcome passed to back needs an entry for its line to
 * appear.
 */
const FLASH: Record<string, [string, boolean]> = {
  sent: ['Message sent to the room.', false],
  photo: ['Photo sent to the room.', false],
  notice: ['Message pushed to the room’s tablets.', false],
  checkout: [
    'The stay has been checked out. Its tablets were told and start a new stay at their next sign-in.',
    false,
  ],
  status: ['Order updated.', false],
  read: ['The guest’s messages are marked as read.', false],
  empty: ['Please write something first.', true],
  toolong: ['That text is too long.', true],
  nostay: ['This room has no open stay: sign a tablet in to it first.', true],
  badphoto: ['Please choose a PNG, JPEG, GIF or WebP picture of at most 5 MB.', true],
};

function flash(c: Context): Html | string {
  // done is looked at first and error only when done is absent. A page opened with neither gets an
  // empty string, which renders as nothing.
  const key = c.req.query('done') ?? c.req.query('error');
  const entry = key ? FLASH[key] : undefined;
  if (!entry) return '';
  return html`<p class="flash ${entry[1] ? 'error' : ''}" role="status">${entry[0]}</p>`;
}

/**
 * Tells the picture type from its leading bytes, not from the name or type the browser sent. The
 * result decides both the stored MIME type and the file extension; undefined makes the upload
 * route refuse the file. Only the signature is looked at, the picture is not decoded.
 */
function sniffImage(bytes: Uint8Array): { mime: string; ext: string } | undefined {
  // Past the end of the data this gives -1, which equals no byte value, so a file of one or two
  // bytes simply matches nothing.
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47)
    return { mime: 'image/png', ext: 'png' };
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x38)
    return { mime: 'image/gif', ext: 'gif' };
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  // WebP sits in a RIFF container: 'RIFF' in bytes 0 to 3, a size in 4 to 7, which is skipped, and
  // 'WEBP' in 8 to 11. The second test is needed because other formats, such as WAV, start with
  // 'RIFF' too.
  if (bytes.length > 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { mime: 'image/webp', ext: 'webp' };
  return undefined;
}

/**
 * Shape of one row of the room list query. The cast there is not checked at run time, so this has
 * to follow the SELECT. session_id and started_at are null together when the room has no open
 * stay.
 */
interface RoomOverview extends RoomRow {
  hotel_name: string;
  time_zone: string;
  session_id: number | null;
  started_at: number | null;
}

/**
 * The throttle is created by the caller, so its counts live outside the routes. origin is a
 * function and is called for each room page, so its answer may change while the app runs.
 */
export interface ConsoleOptions {
  password: string;
  /** Wrong staff passwords per client address. */
  throttle: Throttle;
  /** Origin that picture addresses are built on ('' for paths without origin). */
  origin: () => string;
}

/**
 * Builds the app once; the helpers inside close over store and options, while anything about a
 * single request comes from its context. Hono runs handlers in the order they were registered, so
 * the app.use calls have to stay above the routes they cover.
 */
export function consoleRoutes(store: Store, options: ConsoleOptions): Hono {
  const app = new Hono();
  // First in line, so a request without a valid sign-in ends before its form is parsed or a route
  // touches the store.
  app.use('*', staffAuth(options.password, options.throttle));
  // Browsers resend Basic credentials on their own, also with a form posted from another site.
  // This check rejects form posts that come from a different origin.
  app.use('*', csrf());
  // 5,242,880 + 65,536 = 5,308,416 bytes. The extra 64 KiB leaves room for the multipart
  // boundaries and part headers, so a picture of exactly the maximum size still reaches the photo
  // route. Larger bodies are refused here and do not get the badphoto message.
  app.use('*', bodyLimit({ maxSize: MAX_PHOTO_BYTES + 64 * 1024 }));
  app.use('*', async (c, next) => {
    // The headers are set after the route has run, so they land on the response it produced, be it
    // a page, a redirect or a 404.
    await next();
    // Nothing loads unless listed: no scripts, styles only inline as layout writes them, and forms
    // only to this origin. Pictures are allowed from http and https because mediaUrl is given an
    // origin that may differ from the console's. A script or an external stylesheet would need a
    // change here.
    c.header(
      'Content-Security-Policy',
      "default-src 'none'; img-src 'self' data: http: https:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
    c.header('X-Frame-Options', 'DENY');
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    // The pages show room codes and guest conversations; no-store keeps them out of browser and
    // proxy caches.
    c.header('Cache-Control', 'no-store');
  });

  const hotels = () => store.sql('SELECT * FROM hotel ORDER BY id').all() as HotelRow[];
  // Turns the id in the path into a room. "12" becomes 12, while "abc" gives NaN and "1.5" is no
  // integer, so both yield undefined without asking the store. The routes treat a missing room as
  // 404.
  const roomOf = (c: Context) => {
    const id = Number(c.req.param('id'));
    return Number.isSafeInteger(id) ? store.room(id) : undefined;
  };
  // Adds up what push reports for each token of the room: counts of 1, 0 and 1 give 2, and a room
  // without tokens gives 0.
  const tabletsOnline = (roomId: number) =>
    store.deviceTokens(roomId).reduce((n, token) => n + store.push.count(token), 0);
  const when = (ms: number, tz: string) => formatDateTime(ms, tz);

  app.get('/', (c) => {
    // The test for an open stay belongs in the ON clause. In a WHERE clause, rooms whose stays
    // have all ended would drop out of the list; here they keep a row with null session columns.
    // The unique index on open sessions ensures that a room appears only once.
    const rooms = store
      .sql(
        `SELECT r.*, h.name AS hotel_name, h.time_zone, s.id AS session_id, s.started_at
         FROM room r JOIN hotel h ON h.id = r.hotel_id
         LEFT JOIN session s ON s.room_id = r.id AND s.ended_at IS NULL
         ORDER BY h.id, r.number`,
      )
      .all() as RoomOverview[];
    // COUNT returns one row even for an empty table, so reading n needs no check. The number
    // covers the orders of every hotel in the database.
    const newOrders = (
      store.sql(`SELECT COUNT(*) AS n FROM guest_order WHERE status = 'new'`).get() as { n: number }
    ).n;
    const rows = rooms.map((r) => {
      // Unread messages and cart items belong to a stay, so a room without one shows 0 and skips
      // both queries.
      const unread = r.session_id === null ? 0 : store.unreadForStaff(r.session_id);
      const cart = r.session_id === null ? 0 : store.cartCount(r.session_id);
      const online = tabletsOnline(r.id);
      return html`<tr>
        <td><a href="/staff/rooms/${r.id}">Room ${r.number}</a></td>
        <td><code>${r.code}</code></td>
        <td>
          ${
            r.session_id === null || r.started_at === null
              ? html`<span class="muted">No open stay</span>`
              : html`Since ${when(r.started_at, r.time_zone)}`
          }
        </td>
        <td class="num">
          ${online > 0 ? html`<span class="badge ok">${online}</span>` : html`<span class="badge off">0</span>`}
        </td>
        <td class="num">${cart}</td>
        <td class="num">${unread > 0 ? html`<span class="badge">${unread}</span>` : '0'}</td>
      </tr>`;
    });
    const body = html`${flash(c)}
      <p>
        ${
          newOrders > 0
            ? html`<a href="/staff/orders?status=new"
                ><span class="badge new">${newOrders}</span> new order(s)</a
              >`
            : html`<span class="muted">No new orders.</span>`
        }
      </p>
      <div class="card">
        <h2>Rooms</h2>
        <table>
          <thead>
            <tr>
              <th>Room</th>
              <th>Room code</th>
              <th>Stay</th>
              <th class="num">Tablets online</th>
              <th class="num">Cart items</th>
              <th class="num">Unread messages</th>
            </tr>
          </thead>
          <tbody>
            ${rows}
          </tbody>
        </table>
      </div>`;
    // The reload keeps these counts current. It repeats the same address, query included, so a
    // flash line stays until staff move to another page.
    return c.html(layout('Rooms', 'rooms', body, hotels(), true));
  });

  app.get('/rooms/:id', (c) => {
    const room = roomOf(c);
    if (!room) return c.html(layout('Not found', 'rooms', html`<p>No such room.</p>`, hotels()), 404);
    const hotel = store.hotel(room.hotel_id);
    if (!hotel) return c.notFound();
    const origin = options.origin();
    // Without an open stay the unread count is 0 and chat and cart are empty lists, and the forms
    // that need a stay are left out of the page.
    const session = store.openSessionOfRoom(room.id);
    const unread = session ? store.unreadForStaff(session.id) : 0;
    // Newest first: the list is drawn bottom-up (column-reverse), so it opens at the latest message.
    const messages = session ? store.chat(session.id) : [];
    const cart = session ? store.cartLines(session.id) : [];
    // Notices and orders are found by room rather than by stay, so the ten newest can come from
    // earlier stays and also show while no stay is open. The id settles the order of rows created
    // in the same millisecond.
    const notices = store
      .sql('SELECT * FROM notice WHERE room_id = ? ORDER BY created_at DESC, id DESC LIMIT 10')
      .all(room.id) as { id: number; title: string; body: string; created_at: number; delivered: number }[];
    // An order refers to its session and not to the room row, hence the join; its room_number is
    // only text.
    const orders = store
      .sql(
        `SELECT o.* FROM guest_order o JOIN session s ON s.id = o.session_id
         WHERE s.room_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT 10`,
      )
      .all(room.id) as OrderRow[];
    const online = tabletsOnline(room.id);

    // Three cases: no stay, a stay without messages, and the list. The sender doubles as CSS
    // class. The message text keeps its line breaks through white-space: pre-wrap, so its span
    // must stay on one line here, or the template's own indentation would show up in the message.
    const conversation = session
      ? messages.length === 0
        ? html`<p class="muted">No messages yet.</p>`
        : html`<div class="chat" aria-label="Conversation">
            ${messages.map(
              (m) =>
                html`<div class="msg ${m.sender}">
                  <strong>${m.sender === 'guest' ? `Room ${room.number}` : hotel.staff_name}:</strong>
                  ${
                    m.kind === 'photo'
                      ? html`<img
                          src="${mediaUrl(origin, m.picture)}"
                          alt="Photo from ${m.sender === 'guest' ? 'the guest' : 'staff'}"
                        />`
                      : html`<span class="text">${m.body}</span>`
                  }
                  <span class="when">${when(m.created_at, hotel.time_zone)}</span>
                </div>`,
            )}
          </div>`
      : html`<p class="muted">
          No open stay. When a tablet signs in with the room code, a new stay begins.
        </p>`;

    // The reply, photo and check-out forms appear only with an open stay, since their routes turn
    // the request down without one. The forms for a notice and for a new code are always there,
    // because those routes work on the room alone.
    const body = html`${flash(c)}
      <h2>
        Room ${room.number} <span class="muted">· code <code>${room.code}</code></span>
      </h2>
      <p>
        ${
          session
            ? html`Stay open since ${when(session.started_at, hotel.time_zone)}.`
            : html`<span class="muted">No open stay.</span>`
        }
        Tablets online: ${online}.
      </p>
      <form class="inline" method="post" action="/staff/rooms/${room.id}/code">
        <button type="submit" class="secondary">Give the room a new code</button>
        <span class="muted">The old code stops working; signed-in tablets stay signed in.</span>
      </form>
      <div class="grid">
        <div>
          <div class="card">
            <h3>Conversation</h3>
            ${
              unread > 0
                ? html`<form class="inline" method="post" action="/staff/rooms/${room.id}/read">
                    <span><span class="badge">${unread}</span> unread from the guest</span>
                    <button type="submit" class="secondary">Mark as read</button>
                  </form>`
                : ''
            }
            ${conversation}
            ${
              session
                ? html`<form method="post" action="/staff/rooms/${room.id}/chat">
                      <label for="message">Reply</label>
                      <textarea
                        id="message"
                        name="message"
                        maxlength="${LIMITS.chatLength}"
                        required
                      ></textarea>
                      <button type="submit">Send reply</button>
                    </form>
                    <form method="post" action="/staff/rooms/${room.id}/photo" enctype="multipart/form-data">
                      <label for="photo">Photo (PNG, JPEG, GIF or WebP, up to 5 MB)</label>
                      <input
                        id="photo"
                        name="photo"
                        type="file"
                        accept="image/png,image/jpeg,image/gif,image/webp"
                        required
                      />
                      <button type="submit" class="secondary">Send photo</button>
                    </form>`
                : ''
            }
          </div>
        </div>
        <div>
          <div class="card">
            <h3>Push a message to the tablet</h3>
            <form method="post" action="/staff/rooms/${room.id}/notice">
              <label for="title">Title</label>
              <input id="title" name="title" type="text" maxlength="${LIMITS.noticeTitleLength}" required />
              <label for="body">Text</label>
              <textarea id="body" name="body" maxlength="${LIMITS.noticeBodyLength}" required></textarea>
              <button type="submit">Push message</button>
            </form>
            ${
              notices.length > 0
                ? html`<h3>Sent messages</h3>
                    <ul class="lines">
                      ${notices.map(
                        (n) =>
                          html`<li>
                            <strong>${n.title}</strong> — ${n.body}
                            <span class="muted"
                              >(${when(n.created_at, hotel.time_zone)}, reached ${n.delivered})</span
                            >
                          </li>`,
                      )}
                    </ul>`
                : ''
            }
          </div>
          <div class="card">
            <h3>Cart</h3>
            ${
              cart.length === 0
                ? html`<p class="muted">Empty.</p>`
                : html`<ul class="lines">
                    ${cart.map(
                      (l) =>
                        html`<li>
                          ${l.qty} × ${l.name} — ${formatRupiah(l.price * l.qty)}
                          ${l.note ? html`<br /><span class="muted">Note: ${l.note}</span>` : ''}
                        </li>`,
                    )}
                  </ul>`
            }
          </div>
          <div class="card">
            <h3>Orders</h3>
            ${
              orders.length === 0
                ? html`<p class="muted">None.</p>`
                : html`<ul class="lines">
                    ${orders.map(
                      (o) =>
                        html`<li>
                          <a href="/staff/orders#order-${o.id}">#${o.id}</a> ${formatRupiah(o.total)} ·
                          ${o.status === 'new' ? html`<span class="badge new">new</span>` : 'done'}
                        </li>`,
                    )}
                  </ul>`
            }
          </div>
          ${
            session
              ? html`<div class="card">
                  <h3>Check-out</h3>
                  <p class="muted">
                    Ends the stay: cart and conversation are closed, and the tablet starts a new stay.
                  </p>
                  <form method="post" action="/staff/rooms/${room.id}/checkout">
                    <button type="submit" class="danger">Check out room ${room.number}</button>
                  </form>
                </div>`
              : ''
          }
        </div>
      </div>`;
    // Drawn without the automatic refresh: a reload would throw away a reply or notice that staff
    // are still typing.
    return c.html(layout(`Room ${room.number}`, 'rooms', body, hotels()));
  });

  // Sends the browser back to the room page with the result as a key for flash. For room 7,
  // outcome 'empty' with error set leads to /staff/rooms/7?error=empty. Status 303 makes the
  // browser follow with a GET, so reloading that page does not post the form again. The outcome
  // goes into the address unencoded, so pass plain words.
  const back = (c: Context, room: RoomRow, outcome: string, error = false) =>
    c.redirect(`/staff/rooms/${room.id}?${error ? 'error' : 'done'}=${outcome}`, 303);

  // A missing field, or a file sent in place of text, becomes an empty string, so callers need to
  // test only for that.
  const formText = async (c: Context, key: string): Promise<string> => {
    const body = await c.req.parseBody();
    const v = body[key];
    return typeof v === 'string' ? v : '';
  };

  // Returns hotel and open session together or nothing, which lets the chat and photo routes cover
  // both with one check.
  const openStay = (room: RoomRow): { hotel: HotelRow; session: SessionRow } | undefined => {
    const hotel = store.hotel(room.hotel_id);
    const session = store.openSessionOfRoom(room.id);
    return hotel && session ? { hotel, session } : undefined;
  };

  app.post('/rooms/:id/chat', async (c) => {
    const room = roomOf(c);
    if (!room) return c.notFound();
    const text = await formText(c, 'message');
    // Trimming is only for this test; the message is stored as typed, with its leading spaces and
    // line breaks.
    if (text.trim() === '') return back(c, room, 'empty', true);
    // Spreading a string counts code points, so an emoji that takes two UTF-16 units counts once,
    // where text.length would say 2.
    if ([...text].length > LIMITS.chatLength) return back(c, room, 'toolong', true);
    // Looked up after the form has been read. Nothing is awaited from here to the push, so no
    // other request in this process can check the room out in between.
    const stay = openStay(room);
    if (!stay) return back(c, room, 'nostay', true);
    // Stored before the push, because the push carries the new message's id.
    const id = store.addChat(stay.session.id, 'staff', 'text', text);
    // Texts of up to 140 code points go out whole; 141 become the first 139 plus an ellipsis,
    // again 140. Cutting the spread array cannot split a surrogate pair.
    const preview = [...text].length > 140 ? `${[...text].slice(0, 139).join('')}…` : text;
    store.pushToRoom(room.id, stay.hotel.staff_name, preview, { type: 'chat', ID_CHAT: String(id) });
    return back(c, room, 'sent');
  });

  app.post('/rooms/:id/photo', async (c) => {
    const room = roomOf(c);
    if (!room) return c.notFound();
    // Read directly, since formText would turn a file into an empty string.
    const body = await c.req.parseBody();
    const file = body.photo;
    // Covers a missing field, a form sent without choosing a file, which arrives with size 0, and
    // a picture over the limit. Exactly 5,242,880 bytes still passes.
    if (!(file instanceof File) || file.size === 0 || file.size > MAX_PHOTO_BYTES) {
      return back(c, room, 'badphoto', true);
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = sniffImage(bytes);
    if (!kind) return back(c, room, 'badphoto', true);
    const stay = openStay(room);
    if (!stay) return back(c, room, 'nostay', true);
    // Twelve random bytes give 24 hex digits. The uploader's own file name is not used, and the
    // extension comes from the detected type. The name is the primary key in the media table, so
    // it has to be unique.
    const name = `upload-${randomBytes(12).toString('hex')}.${kind.ext}`;
    // The picture goes in before the message that names it, so the conversation does not point at
    // a picture that has yet to be stored.
    store.addMedia(name, kind.mime, Buffer.from(bytes));
    const id = store.addChat(stay.session.id, 'staff', 'photo', '', name);
    store.pushToRoom(room.id, stay.hotel.staff_name, '📷 Photo', { type: 'chat', ID_CHAT: String(id) });
    return back(c, room, 'photo');
  });

  app.post('/rooms/:id/notice', async (c) => {
    const room = roomOf(c);
    if (!room) return c.notFound();
    const form = await c.req.parseBody();
    // Unlike chat replies, notices are stored trimmed, and the length limits below apply to the
    // trimmed text.
    const title = typeof form.title === 'string' ? form.title.trim() : '';
    const text = typeof form.body === 'string' ? form.body.trim() : '';
    if (title === '' || text === '') return back(c, room, 'empty', true);
    if ([...title].length > LIMITS.noticeTitleLength || [...text].length > LIMITS.noticeBodyLength) {
      return back(c, room, 'toolong', true);
    }
    // Saved with delivered at 0 first, because the push needs the row's id and the count is known
    // only after the push. If the push throws, the notice stays on record with 0.
    const info = store
      .sql('INSERT INTO notice (room_id, title, body, created_at, delivered) VALUES (?, ?, ?, ?, 0)')
      .run(room.id, title, text, store.now());
    // better-sqlite3 types this id as number or bigint; Number settles it before it becomes text
    // in the push data.
    const id = Number(info.lastInsertRowid);
    const delivered = store.pushToRoom(room.id, title, text, { type: 'message', ID_NOTICE: String(id) });
    store.sql('UPDATE notice SET delivered = ? WHERE id = ?').run(delivered, id);
    return back(c, room, 'notice');
  });

  app.post('/rooms/:id/read', (c) => {
    const room = roomOf(c);
    if (!room) return c.notFound();
    const session = store.openSessionOfRoom(room.id);
    // Opening the room page leaves messages unread; only this post marks them. Without an open
    // stay there is nothing to mark, and staff get the same confirmation.
    if (session) store.markReadByStaff(session.id);
    return back(c, room, 'read');
  });

  // The new code is shown in this answer only, never in an address.
  app.post('/rooms/:id/code', (c) => {
    const room = roomOf(c);
    if (!room) return c.notFound();
    // randomRoomCode is handed over as a function, so renewCode decides when to call it. The page
    // shows the value it returns.
    const code = store.renewCode(room.id, randomRoomCode);
    const body = html`<div class="card">
      <h2>Room ${room.number} has a new code</h2>
      <p>Tablets now sign in to room ${room.number} with: <code class="new-code">${code}</code></p>
      <p class="muted">The old code no longer works. Note the new one down now.</p>
      <p><a href="/staff/rooms/${room.id}">Back to room ${room.number}</a></p>
    </div>`;
    return c.html(layout(`Room ${room.number}`, 'rooms', body, hotels()));
  });

  app.post('/rooms/:id/checkout', (c) => {
    const room = roomOf(c);
    if (!room) return c.notFound();
    // A falsy result is reported as no open stay, which is what a second click on an outdated page
    // leads to.
    if (!store.checkOut(room.id)) return back(c, room, 'nostay', true);
    return back(c, room, 'checkout');
  });

  app.get('/orders', (c) => {
    const status = c.req.query('status');
    // Only the two known states filter; any other value, or none, lists all orders. The same
    // variable marks the current tab, so list and tab agree.
    const filter = status === 'new' || status === 'done' ? status : undefined;
    // Shows at most the 200 newest. Orders of several hotels can be mixed, so each row brings its
    // own hotel's time zone.
    const orders = (
      filter
        ? store
            .sql(
              `SELECT o.*, h.time_zone FROM guest_order o JOIN hotel h ON h.id = o.hotel_id
               WHERE o.status = ? ORDER BY o.created_at DESC, o.id DESC LIMIT 200`,
            )
            .all(filter)
        : store
            .sql(
              `SELECT o.*, h.time_zone FROM guest_order o JOIN hotel h ON h.id = o.hotel_id
               ORDER BY o.created_at DESC, o.id DESC LIMIT 200`,
            )
            .all()
    ) as (OrderRow & { time_zone: string })[];
    // One prepared statement, run once for each order drawn below.
    const lines = store.sql('SELECT * FROM order_line WHERE order_id = ? ORDER BY position');
    // undefined stands for the All tab and equals filter when no valid status was given, so All is
    // then marked as current.
    const tab = (value: string | undefined, label: string) =>
      html`<a
        href="/staff/orders${value ? `?status=${value}` : ''}"
        ${filter === value ? html`aria-current="page"` : ''}
        >${label}</a
      >`;
    // Amounts are printed as saved with the order, not worked out again. Each card's id is the
    // target of the #order- links from the room page and from the status redirect. The hidden
    // field names the state to set, 'done' for a new order and 'new' for a finished one, so
    // sending the same form twice does not flip it back.
    const body = html`${flash(c)}
      <p>${tab(undefined, 'All')} · ${tab('new', 'New')} · ${tab('done', 'Done')}</p>
      ${
        orders.length === 0
          ? html`<div class="card"><p class="muted">No orders.</p></div>`
          : orders.map((o) => {
              const ls = lines.all(o.id) as {
                name: string;
                qty: number;
                unit_price: number;
                amount: number;
                note: string;
              }[];
              return html`<div class="card" id="order-${o.id}">
                <h3>
                  Order #${o.id} · Room ${o.room_number}
                  ${o.status === 'new' ? html`<span class="badge new">new</span>` : html`<span class="badge ok">done</span>`}
                </h3>
                <p class="muted">
                  ${when(o.created_at, o.time_zone)} · Guest:
                  ${o.guest_name || '—'}${o.note ? html` · Note: ${o.note}` : ''}
                </p>
                <table>
                  <thead>
                    <tr>
                      <th>Item</th>
                      <th class="num">Qty</th>
                      <th class="num">Price</th>
                      <th class="num">Amount</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${ls.map(
                      (l) =>
                        html`<tr>
                          <td>
                            ${l.name}${l.note ? html`<br /><span class="muted">Note: ${l.note}</span>` : ''}
                          </td>
                          <td class="num">${l.qty}</td>
                          <td class="num">${formatRupiah(l.unit_price)}</td>
                          <td class="num">${formatRupiah(l.amount)}</td>
                        </tr>`,
                    )}
                    <tr>
                      <td colspan="3">Subtotal</td>
                      <td class="num">${formatRupiah(o.subtotal)}</td>
                    </tr>
                    <tr>
                      <td colspan="3">Service charge</td>
                      <td class="num">${formatRupiah(o.service_charge)}</td>
                    </tr>
                    <tr>
                      <td colspan="3">Tax</td>
                      <td class="num">${formatRupiah(o.tax)}</td>
                    </tr>
                    <tr>
                      <th colspan="3">Total</th>
                      <th class="num">${formatRupiah(o.total)}</th>
                    </tr>
                  </tbody>
                </table>
                <form method="post" action="/staff/orders/${o.id}/status">
                  <input type="hidden" name="status" value="${o.status === 'new' ? 'done' : 'new'}" />
                  <button type="submit" class="${o.status === 'new' ? '' : 'secondary'}">
                    ${o.status === 'new' ? 'Mark as done' : 'Reopen'}
                  </button>
                </form>
              </div>`;
            })
      }`;
    // The refresh loses no input here, as the page has no text fields.
    return c.html(layout('Orders', 'orders', body, hotels(), true));
  });

  app.post('/orders/:id/status', async (c) => {
    const id = Number(c.req.param('id'));
    const status = await formText(c, 'status');
    // Both values are checked before the update; the two states are the ones the table's CHECK
    // constraint accepts.
    if (!Number.isSafeInteger(id) || (status !== 'new' && status !== 'done'))
      return c.text('Bad request', 400);
    store.sql('UPDATE guest_order SET status = ? WHERE id = ?').run(status, id);
    // For order 42 this is /staff/orders?done=status#order-42. Here done is the flash key, not a
    // filter, so the full list opens and scrolls to that card.
    return c.redirect(`/staff/orders?done=status#order-${id}`, 303);
  });

  return app;
}

/**
 * Row shape for the order queries, whose results are cast to it without a run-time check, so it
 * has to match the guest_order columns. The table's hotel_id also comes back with SELECT o.* but
 * is not listed.
 */
interface OrderRow {
  id: number;
  session_id: number;
  room_number: string;
  /**
   * May be empty; the order page then shows a dash.
   */
  guest_name: string;
  note: string;
  subtotal: number;
  service_charge: number;
  tax: number;
  total: number;
  status: 'new' | 'done';
  created_at: number;
}
