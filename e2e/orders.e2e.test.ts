import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../test-support/http_test_server';
import {
  openWithStoredSession,
  pageErrors,
  screenshot,
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  waitForRoute,
  withBrowserAndTestServer,
} from './harness';

let browser: Browser;
let server: TestServer;

withBrowserAndTestServer((b, s) => {
  browser = b;
  server = s;
});

const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#e9a23b"/><circle cx="100" cy="100" r="60" fill="#fff3"/></svg>';

/** A hotel whose cart lives in this test: one orderable dish, quantities, notes and orders. */
function hotelWithCart(server: TestServer) {
  let qty = 2;
  let note = '';
  const orders: Array<Record<string, unknown> | null> = [];
  const count = () => String(qty);
  server.on('/pictures/nasi.svg', { body: PICTURE, headers: { 'content-type': 'image/svg+xml' } });
  server.on('/api/main/home', {
    body: {
      banner: '',
      content: [
        {
          NAMA_MST_CONTENT_SECTION: 'Room Service',
          image_url: '/pictures/nasi.svg',
          jenis: 'Service',
          slug: 'rs',
          direct_url: '',
        },
      ],
    },
  });
  server.on('/api/main/Merchantdetail', () => ({
    body: {
      sessionfound: 'true',
      NAMA_MST_HOTEL: 'Hotel Halvex',
      KETERANGAN: 'Welcome',
      BACKGROUND: '/pictures/nasi.svg',
      LOGO_MST_HOTEL_URL: '/pictures/nasi.svg',
      nav: null,
      count: count(),
      jmlchat: '0',
      ROOM_NUMBER: '101',
    },
  }));
  server.on('/api/main/Menu', {
    body: {
      code: '200',
      jenis: 'Service',
      content: [{ title: 'Dining', image_url: '/pictures/nasi.svg', slug: 'dining' }],
    },
  });
  server.on('/api/main/Servicedetail', {
    body: {
      code: '200',
      group2: [{ id: 'g1', nama: 'Food' }],
      serviceitem: {
        g1: [{ nama: 'Nasi Goreng', harga: 'Rp 45.000', gambar: '/pictures/nasi.svg', param: 'P-1' }],
      },
    },
  });
  server.on('/api/service/Additemservice', ({ map }) => {
    qty = Math.max(0, qty + (map?.['type'] === 'plus' ? 1 : -1));
    return { body: { code: '200', message: 'Cart updated' } };
  });
  server.on('/api/Service/Edititemketeranganservice', ({ map }) => {
    note = String(map?.['keterangan']);
    return { body: { code: '200' } };
  });
  server.on('/api/Service/Submitorder', ({ map }) => {
    orders.push(map);
    qty = 0;
    note = '';
    return { body: { code: '200', message: 'Order placed' } };
  });
  server.on('/api/service/Cart', () => ({
    body:
      qty === 0
        ? { code: '204', message: 'Keranjang anda kosong' }
        : {
            code: '200',
            content: [
              {
                ID_MST_ITEM_SERVICE: 1,
                NAMA_MST_ITEM_SERVICE: 'Nasi Goreng',
                DESC: 'Fried rice, egg, crackers',
                HARGA_TRAN_CART_ITEM: 'Rp 45.000',
                QTY_TRAN_CART_ITEM: String(qty),
                KETERANGAN: note,
                param: 'P-1',
              },
            ],
            gambar2: { '1': '/pictures/nasi.svg' },
            subtotal: `Rp ${45 * qty}.000`,
            service_charge: 'Rp 0',
            tax: 'Rp 0',
            total: `Rp ${45 * qty}.000`,
          },
  }));
  return { orders };
}

function signedIn(viewport: { width: number; height: number }): Promise<Page> {
  return openWithStoredSession(browser, server.url, viewport);
}

describe('ordering from the cart', () => {
  it.each([
    ['landscape', TABLET_LANDSCAPE],
    ['portrait', TABLET_PORTRAIT],
  ])(
    'edits the cart, places the order and comes back home with the count updated (%s)',
    async (name, viewport) => {
      server.reset();
      const { orders } = hotelWithCart(server);
      const page = await signedIn(viewport);

      // two dishes are already in the cart; the header shows the server's count
      await page.locator('.route-top[data-route="/home"]').getByRole('button', { name: 'Cart 2' }).click();
      await waitForRoute(page, '/bucket');
      const cart = page.locator('.route:not(.route-leaving)[data-route="/bucket"]');
      await expect.poll(() => cart.locator('.bucket-qty-value').textContent()).toBe('2');
      await cart.getByRole('button', { name: 'Increase' }).click();
      await expect.poll(() => cart.locator('.bucket-qty-value').textContent()).toBe('3');
      await cart.getByRole('button', { name: 'Decrease' }).click();
      await expect.poll(() => cart.locator('.bucket-qty-value').textContent()).toBe('2');

      await cart.getByRole('button', { name: 'Note' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('textbox', { name: 'Keterangan' }).fill('Tanpa sambal, "extra" <egg> & 🍳');
      await screenshot(page, `orders-note-${name}`);
      await sheet.getByRole('button', { name: 'Submit' }).click();
      await sheet.waitFor({ state: 'detached' });
      await cart.getByText('Tanpa sambal, "extra" <egg> & 🍳').waitFor();

      await cart.getByRole('textbox', { name: 'Your Name' }).fill('Ayu Lestari');
      await cart.getByRole('textbox', { name: 'Note' }).fill('after 7pm');
      await screenshot(page, `orders-cart-${name}`);
      await cart.getByRole('button', { name: 'Place Order' }).click();

      await waitForRoute(page, '/done');
      await page.getByText('Checkout Success').waitFor();
      await screenshot(page, `orders-done-${name}`);
      expect(orders).toEqual([
        {
          note: 'after 7pm',
          roomnumber: '101',
          name: 'Ayu Lestari',
          ID_MST_HOTEL: '5',
          ID_SESSIONS: 'S-9',
          setmerchant: { ID_MST_HOTEL: '5' },
        },
      ]);

      await page.getByRole('button', { name: 'Close' }).click();
      await waitForRoute(page, '/home');
      await page.locator('.route-top[data-route="/home"]').getByRole('button', { name: 'Cart 0' }).waitFor();

      // the cart is empty now, and what the guest typed is still there for the next order
      await page.locator('.route-top[data-route="/home"]').getByRole('button', { name: 'Cart 0' }).click();
      await waitForRoute(page, '/bucket');
      await page.getByText('Keranjang anda kosong').waitFor();
      await screenshot(page, `orders-empty-${name}`);
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );
});
