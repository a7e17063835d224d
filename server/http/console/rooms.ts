/*
 * Serves a room's staff page and several of the actions offered on it: pushing a notice, renewing
 * the sign-in code, reloading the tablets and checking the room out. The page combines the room's
 * open stay, with its chat and cart, with the latest notices and orders from whichever stay they
 * belong to. The post handlers first resolve the room, then act through the store; all but the
 * code renewal finish with back and a key that the flash table knows. The page's forms and the
 * handlers thus depend on the same paths, field names and keys.
 */
import { Hono } from 'hono';
import { html } from 'hono/html';
import { mediaUrl } from '../api/endpoint.ts';
import { formatRupiah } from '../../data/format.ts';
import { randomRoomCode } from '../../data/seed_builder.ts';
import { LIMITS } from '../../data/store.ts';
import type { ConsoleKit, OrderRow } from './kit.ts';
import { flash, layout } from './page.ts';

/** A room: its stay, conversation, pushed messages, cart and orders; new code and check-out. */
export function roomsRoutes(kit: ConsoleKit): Hono {
  const { store, options, hotels, roomOf, tabletsOnline, when, back } = kit;
  const app = new Hono();

  app.get('/rooms/:id', (c) => {
    const room = roomOf(c);
    // An unknown room gets a framed page with status 404 here, while the post handlers below
    // answer with a plain not-found.
    if (!room) return c.html(layout('Not found', 'rooms', html`<p>No such room.</p>`, hotels()), 404);
    // Needed for the time zone of the times below and for the name that staff messages are shown
    // under.
    const hotel = store.hotel(room.hotel_id);
    if (!hotel) return c.notFound();
    const origin = options.origin();
    // What belongs to a stay hangs on this one value: without an open session the unread count is
    // 0 and the chat and cart are empty lists, so the templates below can test lengths without
    // further checks.
    const session = store.openSessionOfRoom(room.id);
    const unread = session ? store.unreadForStaff(session.id) : 0;
    // Newest first: the list is drawn bottom-up (column-reverse), so it opens at the latest message.
    const messages = session ? store.chat(session.id) : [];
    const cart = session ? store.cartLines(session.id) : [];
    // Read by room and not by session, so notices pushed in earlier stays or with no stay open are
    // listed too. The id settles the order of notices with equal times.
    const notices = store
      .sql('SELECT * FROM notice WHERE room_id = ? ORDER BY created_at DESC, id DESC LIMIT 10')
      .all(room.id) as { id: number; title: string; body: string; created_at: number; delivered: number }[];
    // The session leads from an order to this room, so the ten newest orders come from all of its
    // stays, closed ones included.
    const orders = store
      .sql(
        `SELECT o.* FROM guest_order o JOIN session s ON s.id = o.session_id
         WHERE s.room_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT 10`,
      )
      .all(room.id) as OrderRow[];
    const online = tabletsOnline(room.id);

    // Has three outcomes: no open stay, a stay without messages, and the message list. The sender
    // serves both as CSS class and to pick the name shown, the room number for the guest and the
    // hotel's staff name otherwise. A photo is drawn from its picture address, other kinds from
    // the escaped body.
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

    // The reload, reply, photo and check-out forms appear only with an open session; the new code
    // and push forms stay, since they act on the room. For maxlength the browser counts UTF-16
    // units, so an emoji outside the basic plane uses up two there but counts as one in the notice
    // handler. A cart line's amount is worked out here: 2 at a price of 15000 are shown as 30000.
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
      ${
        session
          ? html`<form class="inline" method="post" action="/staff/rooms/${room.id}/reload">
              <button type="submit" class="secondary">Reload tablet</button>
              <span class="muted">The room’s tablets load the app again and stay signed in.</span>
            </form>`
          : ''
      }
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
    // Leaves refresh at its default of false, so a half-written reply is not lost to a timed
    // reload.
    return c.html(layout(`Room ${room.number}`, 'rooms', body, hotels()));
  });

  // Stores the notice before pushing it, because the push data carries the id of the new row. The
  // number that the push returns is then written to that row, which says 0 until then.
  app.post('/rooms/:id/notice', async (c) => {
    const room = roomOf(c);
    if (!room) return c.notFound();
    const form = await c.req.parseBody();
    // A missing field or an uploaded file is not a string and becomes empty text, so it gets the
    // same answer as a blank field. Trimming comes before the length check, so outer spaces do not
    // count towards the limit.
    const title = typeof form.title === 'string' ? form.title.trim() : '';
    const text = typeof form.body === 'string' ? form.body.trim() : '';
    if (title === '' || text === '') return back(c, room, 'empty', true);
    // Spreading a string splits it into code points: a thumbs-up emoji has a length of 2 but
    // counts as 1 here.
    if ([...title].length > LIMITS.noticeTitleLength || [...text].length > LIMITS.noticeBodyLength) {
      return back(c, room, 'toolong', true);
    }
    const info = store
      .sql('INSERT INTO notice (room_id, title, body, created_at, delivered) VALUES (?, ?, ?, ?, 0)')
      .run(room.id, title, text, store.now());
    // SQLite drivers for Node may give the row id as a number or a bigint; Number settles on one
    // type for the update, and the push data takes it as a string.
    const id = Number(info.lastInsertRowid);
    const delivered = store.pushToRoom(room.id, title, text, { type: 'message', ID_NOTICE: String(id) });
    store.sql('UPDATE notice SET delivered = ? WHERE id = ?').run(delivered, id);
    return back(c, room, 'notice');
  });

  // The new code is shown in this answer only, never in an address.
  app.post('/rooms/:id/code', (c) => {
    const room = roomOf(c);
    if (!room) return c.notFound();
    // Passes the generator itself and not a finished code, so the store decides when to draw one
    // and how often.
    const code = store.renewCode(room.id, randomRoomCode);
    // The answer is the page itself and not a redirect, so reloading it in the browser repeats the
    // post and asks for yet another code.
    const body = html`<div class="card">
      <h2>Room ${room.number} has a new code</h2>
      <p>Tablets now sign in to room ${room.number} with: <code class="new-code">${code}</code></p>
      <p class="muted">The old code no longer works. Note the new one down now.</p>
      <p><a href="/staff/rooms/${room.id}">Back to room ${room.number}</a></p>
    </div>`;
    return c.html(layout(`Room ${room.number}`, 'rooms', body, hotels()));
  });

  app.post('/rooms/:id/reload', (c) => {
    const room = roomOf(c);
    if (!room) return c.notFound();
    // Without an open stay the reload is not sent, and staff see the nostay text.
    if (!store.openSessionOfRoom(room.id)) return back(c, room, 'nostay', true);
    store.reloadTablets(room.id);
    return back(c, room, 'reload');
  });

  app.post('/rooms/:id/checkout', (c) => {
    const room = roomOf(c);
    if (!room) return c.notFound();
    // The store's own answer decides: a falsy result is reported as no open stay, without a
    // separate look at the session beforehand.
    if (!store.checkOut(room.id)) return back(c, room, 'nostay', true);
    return back(c, room, 'checkout');
  });

  return app;
}
