/*
 * Shows and changes the cart of an open stay and turns it into an order. Each handler resolves the
 * stay first, then checks the sent fields, and only then calls the store to change something, so
 * input that fails a check never gets that far. What the store returns picks the answer, and
 * amounts are formatted as rupiah on the way out.
 */
import type { Hono } from 'hono';
import { formatRupiah } from '../../data/format.ts';
import { idOf, textField, type JsonObject } from '../protocol.ts';
import { LIMITS } from '../../data/store.ts';
import { areaApp, SESSION_ENDED, type ApiDeps } from './endpoint.ts';
import {
  ADD_ITEM_PATH,
  CART_PATH,
  DELETE_CART_ITEM_PATH,
  EDIT_NOTE_PATH,
  SUBMIT_ORDER_PATH,
} from '../../../src/apis/endpoints.ts';

/** The cart and orders of the open stay. */
export function serviceRoutes(deps: ApiDeps): Hono {
  const { store } = deps;
  const { app, endpoint, stayOf } = areaApp(deps);

  // --- Cart and orders -----------------------------------------------------------------------------
  endpoint(CART_PATH, ({ req, url }) => {
    const stay = stayOf(req);
    // An ended stay and an empty cart share this shape and differ only in the message. It has the
    // fields of the filled answer, so the amounts can be read without checking the code first.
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
    const t = store.totals(stay.hotel, lines);
    // Pictures travel apart from the lines: a client finds the one for a line under its item id,
    // which is the line's param.
    const gambar2: JsonObject = {};
    for (const l of lines) gambar2[String(l.item_id)] = url(l.picture);
    // Each line carries both amounts: a price of 25000 and a quantity of 3 give 75000 in
    // HARGA_TRAN_CART_ITEM and 25000 in HARGA_SATUAN, each before formatting.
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

  endpoint(ADD_ITEM_PATH, ({ req }) => {
    const stay = stayOf(req);
    if (!stay) return { code: '401', message: SESSION_ENDED };
    const type = textField(req, 'type');
    if (type !== 'plus' && type !== 'min')
      return { code: '400', message: 'The type must be "plus" or "min".' };
    // The lookup takes the stay's hotel id, so that an item is sought within the guest's own
    // hotel. It comes before both branches because their messages need the item's name.
    const item = store.itemOfHotel(stay.hotel.id, idOf(req.param));
    if (!item) return { code: '404', message: 'This item is not available.' };
    if (type === 'plus') {
      // Availability is checked only when adding; an item that has since become unavailable can
      // still be reduced.
      if (!item.available) return { code: '409', message: `${item.name} is not available right now.` };
      if (!store.plusItem(stay.session.id, item.id)) {
        return { code: '409', message: `You can order at most ${LIMITS.maxQty} of ${item.name}.` };
      }
      return { code: '200', message: `${item.name} added to your cart.` };
    }
    // Anything but "absent" or "removed" is reported as a quantity lowered by one.
    const result = store.minItem(stay.session.id, item.id);
    if (result === 'absent') return { code: '404', message: `${item.name} is not in your cart.` };
    if (result === 'removed') return { code: '200', message: `${item.name} removed from your cart.` };
    return { code: '200', message: `One ${item.name} less.` };
  });

  endpoint(DELETE_CART_ITEM_PATH, ({ req }) => {
    const stay = stayOf(req);
    if (!stay) return { code: '401', message: SESSION_ENDED };
    const itemId = idOf(req.param);
    // The undefined test must come first, so removeLine only runs with a usable id. The item
    // itself is not looked up, so its availability plays no part. A param without a usable id and
    // an item not in the cart get the same answer.
    if (itemId === undefined || !store.removeLine(stay.session.id, itemId)) {
      return { code: '404', message: 'This item is not in your cart.' };
    }
    return { code: '200', message: 'Item removed from your cart.' };
  });

  endpoint(EDIT_NOTE_PATH, ({ req }) => {
    const stay = stayOf(req);
    if (!stay) return { code: '401', message: SESSION_ENDED };
    // Unlike the order's note below, an absent or null note is refused here. An empty text passes
    // both checks and is handed to setNote.
    const note = req.keterangan;
    if (typeof note !== 'string') return { code: '400', message: 'The note must be a text.' };
    // Counted in code points, as the order's name and note are: "😀" counts as 1, not 2.
    if ([...note].length > LIMITS.noteLength) {
      return { code: '400', message: `The note is too long (at most ${LIMITS.noteLength} characters).` };
    }
    const itemId = idOf(req.param);
    if (itemId === undefined || !store.setNote(stay.session.id, itemId, note)) {
      return { code: '404', message: 'This item is not in your cart.' };
    }
    return { code: '200', message: 'Note saved.' };
  });

  endpoint(SUBMIT_ORDER_PATH, ({ req }) => {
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
    // A falsy result is read as an empty cart, so the cart is not fetched here beforehand. The
    // total in the answer comes from this same result and not from a second calculation.
    const placed = store.submitOrder(stay.hotel, stay.session, name, note);
    if (!placed)
      return { code: '400', message: 'Your cart is empty. Add something before placing an order.' };
    return {
      code: '200',
      message: 'Thank you! Your order has been placed.',
      ID_TRAN_ORDER: String(placed.orderId),
      total: formatRupiah(placed.totals.total),
    };
  });

  return app;
}
