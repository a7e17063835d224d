/*
 * Measures the app as a real browser lays it out, with one fixed hotel served from a test server.
 * Positions are compared as distances between bounding boxes, line breaks and text direction
 * through text ranges, and looks through computed styles. The hotel's answers are put in place
 * before each test, and a test that needs others replaces them before it signs in. The note sheet
 * slides, so it is measured only once its animations are over.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  currentRoute,
  ORIENTATIONS,
  pageErrors,
  screenshot,
  storedSessionScript,
  TABLET_LANDSCAPE,
  TABLET_PORTRAIT,
  waitForRoute,
  withBrowserAndTestServer,
} from './harness';
import {
  CART_PATH,
  CHAT_LIST_PATH,
  CLEAN_COUNT_PATH,
  EDIT_NOTE_PATH,
  HOME_PATH,
  MERCHANT_DETAIL_PATH,
} from '../src/apis/endpoints';

const t = withBrowserAndTestServer();
// Setting up the hotel again for each test keeps an answer that one test replaced, such as the
// home with three cards, from reaching the next.
beforeEach(() => {
  t.server.reset();
  hotel();
});

const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="120"><rect width="200" height="120" fill="#3b8ee9"/></svg>';
/**
 * The closing question mark is what makes this text useful. It has no direction of its own, so it
 * lands left of the first letter only if the whole paragraph runs right to left; in a
 * left-to-right paragraph it would stand at the right.
 */
const HEBREW = 'מה שלומך?';

/** A hotel whose texts carry line breaks and right-to-left script, with a cart and a chat. */
function hotel() {
  t.server.on('/pictures/p.svg', { body: PICTURE, headers: { 'content-type': 'image/svg+xml' } });
  t.server.on(MERCHANT_DETAIL_PATH, {
    body: {
      sessionfound: 'true',
      NAMA_MST_HOTEL: 'Hotel Halvex',
      KETERANGAN: 'First line\nSecond line',
      BACKGROUND: '/pictures/p.svg',
      LOGO_MST_HOTEL_URL: '/pictures/p.svg',
      nav: [{ name: 'Spa', image_url: '/pictures/p.svg', url: 'https://spa.example/' }],
      count: '3',
      jmlchat: '0',
      ROOM_NUMBER: '101',
    },
  });
  t.server.on(HOME_PATH, {
    body: {
      banner: [{ image_url: '/pictures/p.svg', URL_MST_BANNER: '' }],
      content: [
        {
          NAMA_MST_CONTENT_SECTION: 'Room\nService',
          image_url: '/pictures/p.svg',
          jenis: 'Service',
          slug: 'rs',
          direct_url: '',
        },
      ],
    },
  });
  // The picture is keyed by '1', the same number as the line's ID_MST_ITEM_SERVICE. The four sums
  // at the end match the four .bucket-amount rows counted later.
  t.server.on(CART_PATH, {
    body: {
      code: '200',
      content: [
        {
          ID_MST_ITEM_SERVICE: 1,
          NAMA_MST_ITEM_SERVICE: 'Nasi\nGoreng',
          DESC: 'Fried rice',
          HARGA_TRAN_CART_ITEM: 'Rp 45.000',
          QTY_TRAN_CART_ITEM: '2',
          KETERANGAN: HEBREW,
          param: 'P-1',
        },
      ],
      gambar2: { '1': '/pictures/p.svg' },
      subtotal: 'Rp 90.000',
      service_charge: 'Rp 0',
      tax: 'Rp 0',
      total: 'Rp 90.000',
    },
  });
  // The newest message comes first: 10:02 stands before 10:01. One is the guest's, with is_me '1',
  // in right-to-left script; the other is the hotel's, with a line break.
  t.server.on(CHAT_LIST_PATH, {
    body: {
      code: '200',
      chat: [
        { is_me: '1', chat_type: 'text', chat_message: HEBREW, chat_date: '10:02' },
        { is_me: '0', chat_type: 'text', chat_message: 'Good\nmorning', chat_date: '10:01' },
      ],
    },
  });
  t.server.on(CLEAN_COUNT_PATH, { body: { code: '200' } });
  t.server.on(EDIT_NOTE_PATH, { body: { code: '200' } });
}

type Box = { x: number; y: number; width: number; height: number };
const box = async (l: Locator): Promise<Box> => {
  // boundingBox gives null for an element that is not visible. Throwing here stops the test at
  // once and spares callers the null check.
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
};

/** How many lines of text an element draws. */
const lineCount = (l: Locator) =>
  l.evaluate((el) => {
    // A range over the content yields rectangles for the pieces of text drawn, and pieces on one
    // line share a top. Counting distinct tops gives the lines, two for "Nasi\nGoreng"; rounding
    // keeps tiny differences from counting as another line.
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

/** Whether the text's last character is drawn left of its first (as right-to-left text is). */
const endsOnTheLeft = (l: Locator) =>
  l.evaluate((el) => {
    // The element's first child must be its text node, because the ranges below count characters
    // in it.
    const text = el.firstChild!;
    // The left edge of a single character, taken from a range that spans just that one.
    const at = (i: number) => {
      const r = document.createRange();
      r.setStart(text, i);
      r.setEnd(text, i + 1);
      return r.getBoundingClientRect().left;
    };
    return at(text.textContent!.length - 1) < at(0);
  });

/** Waits until the note sheet has finished sliding in. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.querySelector('.sheet')?.getAnimations().length === 0);

async function openNoteSheet(page: Page): Promise<Locator> {
  // Works from home and from the cart, so a test can open the sheet a second time without going
  // back.
  if ((await currentRoute(page)) !== '/bucket') {
    await page.locator('.route-top[data-route="/home"]').getByRole('button', { name: 'Cart 3' }).click();
    await waitForRoute(page, '/bucket');
  }
  await page.locator('.route-top[data-route="/bucket"]').getByRole('button', { name: 'Note' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Submit' }).waitFor();
  // Submit is in the page while the sheet is still moving, and a box taken then would be off.
  await settled(page);
  return sheet;
}

describe('layout as measured in the browser', () => {
  it('home header, cart, note sheet and chat at 1280x800', async () => {
    const page = await t.signedIn(TABLET_LANDSCAPE);
    const home = page.locator('.route-top[data-route="/home"]');

    // header: the menu picture at the start followed by 15; the cart group at the end and bottom
    const bar = await box(home.locator('.appbar'));
    const menu = await box(home.getByRole('button', { name: 'Menu' }));
    const menuPicture = await box(home.locator('.home-menu-icon'));
    const cart = await box(home.getByRole('button', { name: 'Cart 3' }));
    expect(menuPicture.x - bar.x).toBe(0);
    // The button is wider than its picture by 15 at the end, which makes the space beside the
    // picture part of the tap area.
    expect(menu.x + menu.width - (menuPicture.x + menuPicture.width)).toBe(15);
    expect(bar.x + bar.width - (cart.x + cart.width)).toBe(0);
    // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel, which leaves room
    // for fractional bar heights.
    expect(bar.y + bar.height - (cart.y + cart.height)).toBeCloseTo(0, 0);

    // the back end's line breaks are kept
    expect(await lineCount(home.locator('.home-description'))).toBe(2);
    expect(await lineCount(home.locator('.home-card-title'))).toBe(2);

    await home.getByRole('button', { name: 'Cart 3' }).click();
    await waitForRoute(page, '/bucket');
    const bucket = page.locator('.route-top[data-route="/bucket"]');
    await bucket.getByRole('button', { name: 'Place Order' }).waitFor();
    expect(await lineCount(bucket.locator('.bucket-line-name'))).toBe(2);
    // The note is the Hebrew text, so this checks that its direction follows the content although
    // the app around it runs left to right.
    expect(await endsOnTheLeft(bucket.locator('.bucket-line-note'))).toBe(true);
    for (const field of ['Your Name', 'Note']) {
      // The grey background and the rounded shape belong to the parent of the input, so the styles
      // are read one level up.
      const pill = bucket.getByRole('textbox', { name: field }).locator('..');
      expect(
        await pill.evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.backgroundColor, s.boxShadow, s.borderStyle, s.height, s.borderRadius];
        }),
      ).toEqual(['rgb(238, 238, 238)', 'none', 'none', '50px', '30px']);
    }
    const amounts = await bucket
      .locator('.bucket-amount')
      .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect()));
    expect(amounts).toHaveLength(4);
    for (let i = 1; i < amounts.length; i++) {
      // One digit of precision means a difference below 0.05 pixel, stricter than the other gaps
      // here.
      expect(amounts[i]!.top - amounts[i - 1]!.bottom).toBeCloseTo(10, 1);
    }

    // the note sheet: 20 above and below, label, field and button one after the other
    await bucket.getByRole('button', { name: 'Note' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Submit' }).waitFor();
    await settled(page);
    const frame = await box(sheet);
    const label = await box(sheet.getByText('Keterangan', { exact: true }));
    // Measured on the parent again, since the gaps to the label and the button count from the pill
    // and not from the input inside it.
    const input = await box(sheet.getByRole('textbox').locator('..'));
    const submit = await box(sheet.getByRole('button', { name: 'Submit' }));
    expect(label.y - frame.y).toBeCloseTo(20, 0);
    expect(input.y - (label.y + label.height)).toBeCloseTo(0, 0);
    expect(submit.y - (input.y + input.height)).toBeCloseTo(0, 0);
    expect(frame.y + frame.height - (submit.y + submit.height)).toBeCloseTo(20, 0);
    expect(
      await sheet
        .getByRole('textbox')
        .locator('..')
        .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).boxShadow]),
    ).toEqual(['rgb(238, 238, 238)', 'none']);
    // a tap on the note field draws no ring around its pill and no box inside it
    await sheet.getByRole('textbox').click();
    expect(
      await sheet
        .getByRole('textbox')
        .evaluate((el) => [
          getComputedStyle(el.parentElement!).outlineStyle,
          getComputedStyle(el).outlineStyle,
          getComputedStyle(el).boxShadow,
        ]),
    ).toEqual(['none', 'none', 'none']);
    await screenshot(page, 'layout-note-sheet-landscape');
    // The point near the top left corner lies outside the sheet, and a click there closes it.
    await page.mouse.click(10, 10);
    await sheet.waitFor({ state: 'detached' });
    await bucket.getByRole('button', { name: 'Keranjang Belanja' }).click();

    await waitForRoute(page, '/home');
    await home.getByRole('button', { name: 'Chat' }).click();
    await waitForRoute(page, '/chat');
    const chat = page.locator('.route-top[data-route="/chat"]');
    const mine = chat.locator('.chat-bubble-me');
    await mine.waitFor();
    const bubble = await box(mine);
    // The guest's own bubble stays 5 from the right edge even though the text in it runs right to
    // left.
    expect(TABLET_LANDSCAPE.width - (bubble.x + bubble.width)).toBe(5);
    expect(await endsOnTheLeft(mine.locator('.chat-text'))).toBe(true);
    expect(await lineCount(chat.locator('.chat-bubble-left .chat-text'))).toBe(2);
    await screenshot(page, 'layout-chat-landscape');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it.each(ORIENTATIONS)(
    'the note sheet follows a downward drag and closes past half its height (%s)',
    async (name, viewport) => {
      const page = await t.signedIn(viewport);
      const sheet = await openNoteSheet(page);
      const frame = await box(sheet);
      const x = frame.x + frame.width / 2;
      // The drag starts 10 below the sheet's upper edge and halfway across, clear of the field and
      // the button.
      const top = frame.y + 10;

      // a short, slow drag: the sheet follows, then springs back
      await page.mouse.move(x, top);
      await page.mouse.down();
      // The movement is split into 8 steps, so the sheet gets a series of moves as from a finger
      // and not one jump. For a sheet 300 high this is 90, below the half at 150.
      await page.mouse.move(x, top + frame.height * 0.3, { steps: 8 });
      expect((await box(sheet)).y).toBeCloseTo(frame.y + frame.height * 0.3, 0);
      await screenshot(page, `layout-sheet-drag-${name}`);
      // A last move of one pixel sideways, with no change in height, so the drag does not end on a
      // downward movement and the distance alone decides.
      await page.mouse.move(x + 1, top + frame.height * 0.3);
      await page.mouse.up();
      // Springing back takes time, so the position is polled; rounding lets it match the
      // fractional start.
      await expect.poll(async () => Math.round((await box(sheet)).y)).toBe(Math.round(frame.y));
      await sheet.getByRole('textbox').fill('kept');

      // past half its height it closes, sending nothing
      await page.mouse.move(x, top);
      await page.mouse.down();
      // For the same sheet 300 high this is 210, past the half at 150.
      await page.mouse.move(x, top + frame.height * 0.7, { steps: 8 });
      await page.mouse.move(x + 1, top + frame.height * 0.7);
      await page.mouse.up();
      await sheet.waitFor({ state: 'detached' });
      // The field held "kept" when the sheet was dragged away, so closing this way drops the text
      // and does not save it.
      expect(t.server.requestsTo(EDIT_NOTE_PATH)).toEqual([]);

      // a tap on the field and on Submit is not a drag
      const again = await openNoteSheet(page);
      await again.getByRole('textbox').click();
      await again.getByRole('textbox').fill('Tanpa sambal');
      await again.getByRole('button', { name: 'Submit' }).click();
      await again.waitFor({ state: 'detached' });
      // Exactly one request in the whole test: the one from Submit, and none from the drags or the
      // taps on the field.
      expect(t.server.requestsTo(EDIT_NOTE_PATH)).toHaveLength(1);
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );

  // 7-inch tablets (600x960, and 960x552 with the system bars) take the tablet layout; only text
  // zoom or a window smaller than any tablet's gives it up
  it.each([
    [1280, 800],
    [800, 1280],
    [600, 960],
    [960, 552],
  ])('home at %ix%i: title, bars, card gaps and the cart count', async (width, height) => {
    // Replaces the hotel's single card with three, so that there are two gaps to measure. It has
    // to come before the sign-in, which loads home.
    t.server.on(HOME_PATH, {
      body: {
        banner: '',
        content: ['Spa', 'Dining', 'Tours'].map((name) => ({
          NAMA_MST_CONTENT_SECTION: name,
          image_url: '/pictures/p.svg',
          jenis: 'Artikel',
          slug: name.toLowerCase(),
          direct_url: '',
        })),
      },
    });
    const page = await t.signedIn({ width, height });
    const home = page.locator('.route-top[data-route="/home"]');
    await home.getByRole('button', { name: 'Tours' }).waitFor();
    // The title's position is the same at all four sizes, while both bars take 7 % of the height:
    // 56 at 800, 67.2 at 960, about 38.6 at 552.
    expect((await box(home.locator('.home-title'))).y).toBeCloseTo(260, 0);
    expect((await box(home.locator('.appbar'))).height).toBeCloseTo(height * 0.07, 0);
    expect((await box(home.locator('.home-bottombar'))).height).toBeCloseTo(height * 0.07, 0);
    const date = await box(home.locator('.home-date'));
    const cards = await home
      .locator('.home-card')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(cards).toHaveLength(3);
    // The space of 20 above the first card is measured from the date, and the same space repeats
    // between the cards.
    expect(cards[0]!.top - (date.y + date.height)).toBeCloseTo(20, 0);
    expect(cards[1]!.top - cards[0]!.bottom).toBeCloseTo(20, 0);
    expect(cards[2]!.top - cards[1]!.bottom).toBeCloseTo(20, 0);
    const count = await box(home.locator('.appbar-cart-count'));
    expect(count.x + count.width).toBeLessThanOrEqual(width);
    await screenshot(page, `layout-home-${width}x${height}`);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('the cart count keeps clear of the edge at 200 % zoom, and the hotel avatar sits at the left', async () => {
    // Zoom at 200 % halves the layout size and doubles the pixels per unit. A tablet 800 wide
    // would be laid out as 400 with a scale factor of 2.
    const viewport = { width: TABLET_PORTRAIT.width / 2, height: TABLET_PORTRAIT.height / 2 };
    const page = await t.open({ viewport, deviceScaleFactor: 2 });
    // The session is written into a page that is already open, so the reload is needed for the app
    // to start signed in.
    await page.evaluate(storedSessionScript());
    await page.reload();
    await waitForRoute(page, '/home');
    const home = page.locator('.route-top[data-route="/home"]');
    const count = home.locator('.appbar-cart-count');
    await expect.poll(() => count.textContent()).toBe('3');
    // Takes the right edge of the digits and not of the box around them, because text can stick
    // out of its box.
    const digits = await count.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().right;
    });
    expect(digits).toBeLessThanOrEqual(viewport.width - 2);
    // Content wider than the element would make scrollWidth exceed clientWidth, so this shows that
    // the digits are not cut off.
    expect(await count.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    await home.getByRole('button', { name: 'Chat' }).click();
    await waitForRoute(page, '/chat');
    const avatar = page.locator('.route-top[data-route="/chat"] .chat-row-left .chat-avatar');
    await avatar.first().waitFor();
    expect((await box(avatar.first())).x).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('the room code and note fields show a ring only when the keyboard brought the focus', async () => {
    // Opened without a session, so the screen with the room code comes up.
    const page = await t.open();
    const code = page.getByRole('textbox', { name: /room/i });
    await code.waitFor();
    const looks = () =>
      code.evaluate((el) => {
        const pill = el.parentElement!;
        const s = getComputedStyle(el);
        return { pill: getComputedStyle(pill).outlineStyle, field: [s.outlineStyle, s.boxShadow] };
      });
    // tap() fails in a context without touch support; a click then brings the focus by pointer all
    // the same.
    await code.tap().catch(() => code.click());
    await expect.poll(() => code.evaluate((el) => el === document.activeElement)).toBe(true);
    await code.pressSequentially('R-1');
    // Browsers treat a focused text field as :focus-visible even after a tap, so that rule alone
    // would draw a ring here. The app has to tell the two kinds of focus apart.
    expect(await looks()).toEqual({ pill: 'none', field: ['none', 'none'] });
    // Clicking the heading takes the focus out of the field, so that it can come back by keyboard
    // alone.
    await page.getByRole('heading', { name: 'Welcome to HALVEX' }).click();
    await page.keyboard.press('Shift+Tab');
    // Tabs on until the field has the focus, at most ten times; if Shift+Tab already landed there,
    // no further key is pressed. Should the field not be reached, the check for the solid ring
    // fails.
    for (let i = 0; i < 10 && !(await code.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    // The ring belongs to the pill; the field inside must stay without one, or two outlines would
    // show.
    expect(await looks()).toEqual({ pill: 'solid', field: ['none', 'none'] });
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
