/*
 * Builds the console's start page and handles its button for reloading tablets. One query fetches
 * the rooms with their open stays; the unread, cart and online counts are then looked up room by
 * room while the table rows are built.
 */
import { Hono } from 'hono';
import { html } from 'hono/html';
import type { RoomRow } from '../../data/store.ts';
import type { ConsoleKit } from './kit.ts';
import { flash, layout } from './page.ts';

/**
 * A room joined with its hotel and its open stay. The two session fields are null together when
 * the room has no open stay.
 */
interface RoomOverview extends RoomRow {
  hotel_name: string;
  time_zone: string;
  session_id: number | null;
  started_at: number | null;
}

/** Every room at a glance, with the count of new orders. */
export function dashboardRoutes(kit: ConsoleKit): Hono {
  const { store, hotels, tabletsOnline, when } = kit;
  const app = new Hono();

  app.get('/', (c) => {
    // The test for an open stay sits in the join condition, so rooms without one still appear.
    // Moved into a WHERE clause, it would drop rooms that had only ended stays. A room yields one
    // row per open session, so the page counts on there being at most one.
    const rooms = store
      .sql(
        `SELECT r.*, h.name AS hotel_name, h.time_zone, s.id AS session_id, s.started_at
         FROM room r JOIN hotel h ON h.id = r.hotel_id
         LEFT JOIN session s ON s.room_id = r.id AND s.ended_at IS NULL
         ORDER BY h.id, r.number`,
      )
      .all() as RoomOverview[];
    const newOrders = (
      store.sql(`SELECT COUNT(*) AS n FROM guest_order WHERE status = 'new'`).get() as { n: number }
    ).n;
    const rows = rooms.map((r) => {
      const unread = r.session_id === null ? 0 : store.unreadForStaff(r.session_id);
      const cart = r.session_id === null ? 0 : store.cartCount(r.session_id);
      const online = tabletsOnline(r.id);
      // The `html` helper escapes plain values such as the room number, while nested `html` pieces
      // are inserted as they are.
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
      <form class="inline" method="post" action="/staff/reload">
        <button type="submit" class="secondary">Reload all tablets</button>
        <span class="muted">Every tablet of an open stay loads the app again and stays signed in.</span>
      </form>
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
    return c.html(layout('Rooms', 'rooms', body, hotels(), true));
  });

  app.post('/reload', (c) => {
    store.reloadTablets();
    // Status 303 makes the browser fetch the page with GET, so refreshing it does not reload the
    // tablets again.
    return c.redirect('/staff?done=reloadall', 303);
  });

  return app;
}
