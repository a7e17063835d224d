/*
 * Serves the staff page of guest orders and the form post that changes an order's status. The GET
 * handler reads up to 200 orders, reads the lines of each while it renders the cards, and hands
 * the result to the shared page layout. The form on a card posts to the second route, which writes
 * the status and redirects to that same card with a flash key in the query. Nothing is kept
 * between requests, so each page shows what the database holds at that moment.
 */
import { Hono } from 'hono';
import { html } from 'hono/html';
import { formatRupiah } from '../../data/format.ts';
import type { ConsoleKit, OrderRow } from './kit.ts';
import { flash, layout } from './page.ts';

/** The orders of all rooms, and marking them done or new again. */
export function ordersRoutes(kit: ConsoleKit): Hono {
  const { store, hotels, when, formText } = kit;
  const app = new Hono();

  app.get('/orders', (c) => {
    const status = c.req.query('status');
    // A missing or odd value, such as ?status=foo, leaves the filter undefined: the full list is
    // shown and the All tab is current.
    const filter = status === 'new' || status === 'done' ? status : undefined;
    // The join supplies the hotel's time zone, which the order's time is shown in. Sorting by id
    // after created_at gives orders of the same instant a fixed order, the higher id first.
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
    // Run once per order below, so a full page makes 200 of these queries.
    const lines = store.sql('SELECT * FROM order_line WHERE order_id = ? ORDER BY position');
    // Compares with the narrowed filter and not with the raw query, so one tab is current even for
    // an unknown status.
    const tab = (value: string | undefined, label: string) =>
      html`<a
        href="/staff/orders${value ? `?status=${value}` : ''}"
        ${filter === value ? html`aria-current="page"` : ''}
        >${label}</a
      >`;
    // Plain strings put into html are escaped, guest names and notes included, while nested html
    // results pass through as markup. The hidden status field holds the opposite of the status
    // shown: a new order's button sends done, a done order's button sends new. The card's id, such
    // as order-7, is the anchor that the redirect below and the room page link to.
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
    // The last argument turns on the 30-second refresh, so new orders turn up without a reload by
    // hand.
    return c.html(layout('Orders', 'orders', body, hotels(), true));
  });

  // The wanted status comes from the form and is not toggled here, so sending the same post twice
  // has the same result as sending it once.
  app.post('/orders/:id/status', async (c) => {
    const id = Number(c.req.param('id'));
    const status = await formText(c, 'status');
    // Number turns 'abc' into NaN and '1.5' into a fraction; both are refused here, as is a status
    // other than the two known ones, before the update runs.
    if (!Number.isSafeInteger(id) || (status !== 'new' && status !== 'done'))
      return c.text('Bad request', 400);
    store.sql('UPDATE guest_order SET status = ? WHERE id = ?').run(status, id);
    // With 303 the browser follows with a GET, so reloading the page does not post again. The key
    // status picks the flash text.
    return c.redirect(`/staff/orders?done=status#order-${id}`, 303);
  });

  return app;

  return app;
}
