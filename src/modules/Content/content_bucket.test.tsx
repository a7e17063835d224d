/*
 * Plays the cart from its first load through changing lines, editing a line's note and placing the
 * order, against an in-process back end. Home, cart and confirmation are registered as small
 * routes, and home puts the cart controller in place that the cart screen then shares. Most tests
 * start with `openCart`, which returns once the opening loads have been made, so request counts
 * taken later start from a known number. Where timing matters, a test holds the answer to a path,
 * acts as the guest while the request is pending, then releases it and waits for the controller or
 * the screen to settle.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ADD_ITEM_PATH,
  CART_PATH,
  DELETE_CART_ITEM_PATH,
  EDIT_NOTE_PATH as NOTE,
  SUBMIT_ORDER_PATH as ORDER,
} from '../../apis/endpoints';
import { goBack } from '../../core/back';
import { setLanguage } from '../../core/language';
import { nav, type Page } from '../../core/navigation';
import { Bucketcontroller } from './bucket_controller';
import { Bucketpage } from './content_bucket';
import { Orderdone } from './content_done';
import { INDONESIAN_WORDS, shownWords } from '../../../test-support/app_words';
import { naughtyStrings } from '../../../test-support/corpora';
import { type InProcessBackend, unchecked } from '../../../test-support/http_test_server';
import { CART_ANSWER, CART_ROOM, cartBackend } from '../../../test-support/hotel_fixtures';
import { screenHarness, type ScreenHarness } from '../../../test-support/screen_harness';

let backend: InProcessBackend;
let harness: ScreenHarness;

beforeEach(() => {
  // A new back end is made for every test, so answers changed with `on` and recorded requests do
  // not carry over.
  backend = cartBackend();
  harness = screenHarness({
    backend,
    session: CART_ROOM,
    below: <div>splash</div>,
    routes: [
      {
        // registers the shared cart controller, as the real home does
        name: '/home',
        // The controller is registered when the page is built, so home has to be shown before the
        // cart for both to work on the same one.
        page: (): Page => {
          nav.put(new Bucketcontroller());
          return { render: () => <div>home screen</div> };
        },
      },
      { name: '/bucket', page: () => new Bucketpage() },
      { name: '/done', page: () => new Orderdone() },
    ],
  });
});

/** Home, then the cart on top. */
async function openCart(title = 'Keranjang Belanja'): Promise<Bucketcontroller> {
  // The title is a parameter because the header, which is the sign that the cart has been drawn,
  // changes with the language.
  harness.show('/home');
  await harness.open('/bucket');
  await screen.findByRole('button', { name: title });
  // the load of the shared controller and the screen's own load
  await waitFor(() => expect(backend.requestsTo(CART_PATH)).toHaveLength(2));
  // One turn of the timer queue inside `act` lets pending promise callbacks and the redraws they
  // cause finish before the test goes on.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  const c = nav.find(Bucketcontroller);
  if (!c) throw new Error('no cart controller');
  return c;
}

/**
 * A function rather than a stored list, because lines are added, removed and redrawn after each
 * load and old elements would go stale.
 */
const lines = () => screen.getAllByTestId('bucket-line');

describe('cart screen', () => {
  it('shows a spinner under its header until the first answer, then every line and the amounts as sent', async () => {
    // The hold comes before the screen opens; otherwise the answer could arrive before the spinner
    // has been looked for.
    const held = backend.hold(CART_PATH);
    harness.show('/bucket');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Keranjang Belanja' })).toBeInTheDocument();
    act(() => held.release());
    await waitFor(() => expect(lines()).toHaveLength(3));

    const [a, b, c] = lines();
    expect(within(a!).getByRole('presentation')).toHaveAttribute('src', 'https://img.example/nasi.jpg');
    // The pattern fixes the order within a line: translated name, price, original name, note.
    expect(a).toHaveTextContent(/Fried rice\s*Rp 45\.000\s*Nasi Goreng\s*no chili/);
    expect(within(a!).getByText('2')).toBeInTheDocument();
    // an empty note shows nothing; a missing one shows its text form
    expect(b!.querySelector('.bucket-line-note')).toBeNull();
    expect(within(b!).getByText('15000')).toBeInTheDocument();
    expect(within(c!).getByText('null')).toHaveClass('bucket-line-note');
    // no "gambar2" entry: no picture at all, not a request for "null"
    expect(c!.querySelector('img')).toBeNull();
    // The figures agree with each other, 165.000 + 8.250 + 17.325 = 190.575, but the screen is
    // only expected to repeat the texts it was sent.
    for (const [label, amount] of [
      ['Subtotal', 'Rp 165.000'],
      ['Service Charge', 'Rp 8.250'],
      ['Tax', 'Rp 17.325'],
      ['Grand Total', 'Rp 190.575'],
    ]) {
      // The label's parent holds both cells, so an amount that ended up beside the wrong label
      // fails here.
      expect(screen.getByText(label!).parentElement).toHaveTextContent(`${label}${amount}`);
    }
    expect(screen.getByRole('button', { name: 'Place Order' })).toBeInTheDocument();
  });

  it('a picture that fails to load leaves no broken image', async () => {
    await openCart();
    const img = within(lines()[0]!).getByRole('presentation');
    fireEvent.error(img);
    // Only the picture goes; the rest of the line has to stay readable.
    expect(lines()[0]!.querySelector('img')).toBeNull();
    expect(lines()[0]).toHaveTextContent('Nasi Goreng');
  });

  // A failed picture must be remembered for that line and that address only. If it went by
  // position, the line moving up into first place would lose its picture; if it went by line
  // alone, a new address would never be tried.
  it.each([
    ['the line above it is removed', 'Remove', CART_ANSWER.content.slice(1), CART_ANSWER.gambar2],
    [
      "its picture's address changes",
      'Increase',
      CART_ANSWER.content,
      { ...CART_ANSWER.gambar2, '11': 'https://img.example/nasi-2.jpg' },
    ],
  ])('a line shows its picture after %s', async (_l, button, content, gambar2) => {
    await openCart();
    fireEvent.error(within(lines()[0]!).getByRole('presentation'));
    // The changed cart is set before the tap, because the tap's own reload is what fetches it.
    backend.on(CART_PATH, { body: { ...CART_ANSWER, content, gambar2 } });
    fireEvent.click(within(lines()[0]!).getByRole('button', { name: button }));
    const first = await waitFor(() => {
      const img = lines()[0]!.querySelector('img');
      expect(img).not.toBeNull();
      return img;
    });
    // The pictures are keyed by item id, so the expected address is looked up with the id of
    // whichever line is now first.
    const id = String(content[0]!.ID_MST_ITEM_SERVICE);
    expect(first).toHaveAttribute('src', (gambar2 as Record<string, string>)[id]);
  });

  // The message takes the place of the whole order form, so an empty cart cannot be submitted.
  it('"204" shows the message alone: no form, no button', async () => {
    backend.on(CART_PATH, { body: { code: '204', message: 'Keranjang anda kosong' } });
    await openCart();
    expect(await screen.findByText('Keranjang anda kosong')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull();
  });

  // Each row breaks a different part of the answer: missing lists, text where lists belong,
  // entries that are no objects, and an object without fields. The button and the name field must
  // survive all of them.
  it.each([
    ['no "content"', { code: '200' }],
    ['"" for the lists', unchecked({ code: '200', content: '', gambar2: '' })],
    ['lines that are not objects', unchecked({ code: 200, content: [null, 5, 'x'], total: 12 })],
    ['a line with nothing in it', { content: [{}], gambar2: { null: 'https://img.example/x.jpg' } }],
  ])('an answer with %s still shows a usable screen', async (_name, body) => {
    backend.on(CART_PATH, { body });
    await openCart();
    await screen.findByRole('button', { name: 'Place Order' });
    expect(screen.getByRole('textbox', { name: 'Your Name' })).toBeInTheDocument();
  });

  // Plus and minus share one path and differ only in `type`, while removal has its own path and
  // needs just the handle. "P-12" belongs to the second line, the one tapped below.
  it.each([
    ['Increase', ADD_ITEM_PATH, { param: 'P-12', type: 'plus' }],
    ['Decrease', ADD_ITEM_PATH, { param: 'P-12', type: 'min' }],
    ['Remove', DELETE_CART_ITEM_PATH, { param: 'P-12' }],
  ])("%s sends the line's handle and reloads the cart", async (name, path, fields) => {
    await openCart();
    // The count is taken after opening, which has already loaded the cart twice, so the check is
    // for one load more than that.
    const loads = backend.requestsTo(CART_PATH).length;
    fireEvent.click(within(lines()[1]!).getByRole('button', { name }));
    await waitFor(() => expect(backend.requestsTo(CART_PATH).length).toBe(loads + 1));
    expect(backend.requestsTo(path)).toHaveLength(1);
    expect(backend.requestsTo(path)[0]?.map).toMatchObject(fields);
  });

  it('three quick taps on "+" send three requests', async () => {
    await openCart();
    // The button is looked up once and tapped three times without waiting for an answer, so taps
    // may be neither merged nor dropped while a request is pending.
    const plus = within(lines()[0]!).getByRole('button', { name: 'Increase' });
    for (let i = 0; i < 3; i++) fireEvent.click(plus);
    await waitFor(() => expect(backend.requestsTo(ADD_ITEM_PATH)).toHaveLength(3));
  });

  it('the back row returns to the screen below', async () => {
    await openCart();
    // `void` keeps the boolean that `fireEvent` returns from becoming the result of the `act`
    // callback.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Keranjang Belanja' })));
    expect(nav.currentName).toBe('/home');
  });
});

describe('placing the order', () => {
  // Replaces the field's whole value in one change event, rather than typing key by key.
  function type(label: string, text: string) {
    fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
  }

  it('a double tap with a slow server sends one order; a failure keeps both fields and the screen', async () => {
    await openCart();
    type('Your Name', 'Ayu');
    type('Note', 'after 7pm');
    // With the answer held, the order stays pending for as long as the test needs to try a second
    // one.
    const slow = backend.hold(ORDER);
    fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // the button is gone, and the controller refuses a second order meanwhile
    void nav.find(Bucketcontroller)?.Submitorder();
    // The first submission and the direct call to the controller together may reach the back end
    // only once.
    await waitFor(() => expect(backend.requestsTo(ORDER)).toHaveLength(1));
    act(() => slow.release({ status: 500 }));
    await screen.findByRole('button', { name: 'Place Order' });
    // Counted again after the failure, since a second order that had merely been waiting behind
    // the first would show up now.
    expect(backend.requestsTo(ORDER)).toHaveLength(1);
    expect(nav.currentName).toBe('/bucket');
    expect(screen.getByRole('textbox', { name: 'Your Name' })).toHaveValue('Ayu');
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('after 7pm');
    expect(screen.getByRole('status')).toHaveTextContent("Can't connect to server");
  });

  it('success shows the confirmation over home; "Close" lands on home; the fields come back', async () => {
    backend.on(ORDER, { body: { code: '200', message: 'Order received' } });
    await openCart();
    type('Your Name', 'Ayu');
    fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    await screen.findByText('Checkout Success');
    // The cart has been replaced: null is the harness's bottom screen, then comes the home the
    // test opened, then a second home with the confirmation on top. Closing the confirmation
    // therefore lands on home and not on the cart just ordered.
    expect(nav.entries.map((e) => e.name)).toEqual([null, '/home', '/home', '/done']);
    expect(screen.getByRole('status')).toHaveTextContent('Order received');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(nav.currentName).toBe('/home');
    act(() => void nav.toNamed('/bucket'));
    // The name survives a successful order, so a guest who orders again finds it filled in.
    expect(await screen.findByRole('textbox', { name: 'Your Name' })).toHaveValue('Ayu');
  });
});

describe('note sheet', () => {
  async function openSheet() {
    const c = await openCart();
    // Leftover text is planted in the shared input, so a sheet that did not clear it on opening
    // would show it.
    c.keteranganinput.text = 'left over from last time';
    fireEvent.click(within(lines()[0]!).getByRole('button', { name: 'Note' }));
    const box = await screen.findByRole('textbox', { name: 'Keterangan' });
    return { c, box };
  }

  it("starts empty even for a line with a note, and closes only on the server's answer", async () => {
    const { box } = await openSheet();
    expect(box).toHaveValue('');
    expect(box).toHaveAttribute('placeholder', 'Masukan keterangan');
    fireEvent.change(box, { target: { value: 'extra spicy' } });
    const slow = backend.hold(NOTE);
    // Taken before submitting, so that the single reload after a saved note can be told from the
    // earlier loads.
    const loads = backend.requestsTo(CART_PATH).length;
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(backend.requestsTo(NOTE)).toHaveLength(1));
    // While the note is on its way the sheet stays and its button is gone, which leaves the guest
    // nothing to send it twice with.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    act(() => slow.release());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(nav.currentName).toBe('/bucket');
    // "P-11" is the handle of the first line, the one whose sheet was opened.
    expect(backend.requestsTo(NOTE)[0]?.map).toMatchObject({ keterangan: 'extra spicy', param: 'P-11' });
    await waitFor(() => expect(backend.requestsTo(CART_PATH).length).toBe(loads + 1));
  });

  it('stays open with the text after a failure, and sends again', async () => {
    backend.on(NOTE, { status: 500 });
    const { box } = await openSheet();
    fireEvent.change(box, { target: { value: 'no ice' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText("Can't connect to server");
    expect(screen.getByRole('textbox', { name: 'Keterangan' })).toHaveValue('no ice');
    // The button has to come back after the failure. The second attempt uses the text that is
    // still in the field, and as the back end keeps failing, only the number of requests matters.
    fireEvent.click(await screen.findByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(backend.requestsTo(NOTE)).toHaveLength(2));
  });

  it('Back closes the sheet and leaves the cart open', async () => {
    await openSheet();
    // The open sheet takes the back action for itself, so one step back removes the sheet and not
    // the cart beneath it.
    act(() => goBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(nav.currentName).toBe('/bucket');
  });

  // Only the refusal carries a reason of its own to show. The other three count as no usable
  // answer and give the general connection message, including the bare text, which is valid JSON
  // but no object.
  it.each([
    ['a refusal', { body: { code: '400', message: 'The note is too long (at most 200 characters).' } }],
    ['an answer that is not a JSON object', { body: '<html>' }],
    ['a bare JSON text', { body: '"saved"' }],
    ['no answer', { status: 502 }],
  ] as const)('after %s the sheet stays open with the text as typed, and says why', async (name, reply) => {
    backend.on(NOTE, reply);
    const { box } = await openSheet();
    fireEvent.change(box, { target: { value: 'a very long note' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const reason =
      name === 'a refusal' ? 'The note is too long (at most 200 characters).' : "Can't connect to server";
    expect(await screen.findByRole('status')).toHaveTextContent(reason);
    // The returning button marks the end of the attempt; looking at the sheet earlier could find
    // it open merely because the answer was still pending.
    await screen.findByRole('button', { name: 'Submit' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Keterangan' })).toHaveValue('a very long note');
  });

  it("a late answer closes only its own sheet, not another line's with its typed text", async () => {
    const { c } = await openSheet();
    const slow = backend.hold(NOTE);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(backend.requestsTo(NOTE)).toHaveLength(1));
    // the guest gives up on this sheet and opens the note of the next line
    act(() => void nav.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(within(lines()[1]!).getByRole('button', { name: 'Note' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Keterangan' }), {
      target: { value: 'for the tea' },
    });
    act(() => slow.release());
    // `isbusy` turning false shows that the late answer has been handled. Without this wait the
    // checks below would pass before it had any chance to close the wrong sheet.
    await waitFor(() => expect(c.isbusy).toBe(false));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Keterangan' })).toHaveValue('for the tea');
  });

  it('an answer after the guest dismissed the sheet leaves the cart open', async () => {
    await openSheet();
    const slow = backend.hold(NOTE);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(backend.requestsTo(NOTE)).toHaveLength(1));
    act(() => void nav.back());
    act(() => slow.release());
    await waitFor(() => expect(nav.find(Bucketcontroller)?.isbusy).toBe(false));
    // With the sheet already gone, an answer that simply went one step back would close the cart
    // instead.
    expect(nav.currentName).toBe('/bucket');
  });
});

describe('in English', () => {
  it("the cart and a line's note sheet show no Indonesian word of the app's own", async () => {
    // The language is set before the cart opens, so the header that `openCart` waits for is the
    // English one.
    setLanguage('en');
    await openCart('Shopping Cart');
    // The search is limited to the top route, because the home screen lies beneath it in the same
    // document.
    const cart = document.querySelector('.route-top[data-route="/bucket"]')!;
    // Comparing the filtered words with an empty list, rather than a count with zero, makes a
    // failure name the untranslated words.
    expect(shownWords(cart).filter((w) => INDONESIAN_WORDS.has(w))).toEqual([]);
    expect(cart).toHaveTextContent(/Order details.*Subtotal.*Service charge.*Tax.*Grand total/);
    expect(screen.getByRole('button', { name: 'Place order' })).toBeInTheDocument();

    fireEvent.click(within(lines()[0]!).getByRole('button', { name: 'Note' }));
    const sheet = await screen.findByRole('dialog', { name: 'Note' });
    // In English the sheet's field is called "Note", like the one for the whole order, so the
    // search stays within the dialog.
    expect(within(sheet).getByRole('textbox', { name: 'Note' })).toHaveAttribute(
      'placeholder',
      'Enter a note',
    );
    expect(shownWords(sheet).filter((w) => INDONESIAN_WORDS.has(w))).toEqual([]);
  });
});

describe('bad input from the guest', () => {
  // a single-line field cannot hold line breaks; the corpus strings have none
  const strings = naughtyStrings();

  it('the name, order note and line note fields hold them exactly as typed', async () => {
    const c = await openCart();
    // The sheet is opened over the cart, so all three fields are on the page together. In the
    // default language their labels differ, and each name finds exactly one field.
    fireEvent.click(within(lines()[0]!).getByRole('button', { name: 'Note' }));
    const [name, note, keterangan] = ['Your Name', 'Note', 'Keterangan'].map((n) =>
      screen.getByRole('textbox', { name: n }),
    );
    const held = strings.map((s) => {
      fireEvent.change(name!, { target: { value: s } });
      // The order note gets an extra "!" so that its value differs from the other two and a mix-up
      // between the inputs would show.
      fireEvent.change(note!, { target: { value: `${s}!` } });
      fireEvent.change(keterangan!, { target: { value: s } });
      // The values are read from the controller straight after each change, which tests what would
      // be sent rather than what the field displays.
      return [c.nameinput.text, c.noteinput.text, c.keteranganinput.text];
    });
    // All strings are compared at once, so a failure lists each one that was altered instead of
    // stopping at the first.
    expect(held).toEqual(strings.map((s) => [s, `${s}!`, s]));
  });
});
