/*
 * Exercises the cart controller against an in-process back end: what its requests carry, what
 * good, refused and broken answers do to the cart, the toasts and the navigation stack, and how
 * repeated taps are held off. A test sets an answer with backend.on or keeps one open with
 * backend.hold, calls the controller, then reads the recorded requests and the state of toast and
 * nav. A controller from bare() loads nothing by itself, while one registered with nav.put starts
 * its loads at once. Reloads can outlast the action that caused them, hence the many waitFor
 * calls.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ADD_ITEM_PATH,
  CART_PATH,
  DELETE_CART_ITEM_PATH,
  EDIT_NOTE_PATH as NOTE,
  MERCHANT_DETAIL_PATH,
  SUBMIT_ORDER_PATH as ORDER,
} from '../../apis/endpoints';
import { LATE_EFFECT_RELOAD_MS } from '../../core/connectivity';
import { nav, type Page } from '../../core/navigation';
import { toast } from '../../core/toast';
import { useFakePlatform, type FakePlatform } from '../../../test-support/fake_platform';
import { Homecontroller } from '../Home/home_controller';
import { Bucketcontroller, LINE_SETTLE_MS, ORDER_LIKELY_PLACED } from './bucket_controller';
import { naughtyStrings } from '../../../test-support/corpora';
import { unchecked, type Answer, type InProcessBackend } from '../../../test-support/http_test_server';
import {
  CART_ANSWER,
  CART_ROOM,
  cart,
  cartBackend,
  storeSession,
} from '../../../test-support/hotel_fixtures';

let backend: InProcessBackend;
let platform: FakePlatform;

// A new back end for each test matters because several tests count requests or read the first one
// recorded.
beforeEach(() => {
  backend = cartBackend();
  platform = useFakePlatform({ http: backend.http });
  storeSession(platform.store, CART_ROOM);
});

/**
 * Draws nothing: the navigation tests look only at the entries of the stack, and the same stub
 * serves as page and as sheet.
 */
const stub = (): Page => ({ render: () => null });
/**
 * The fields that end the expected bodies below. The rows spread it last because the comparison is
 * on JSON text, where the order of keys counts.
 */
const COMMON = { ID_MST_HOTEL: '7', ID_SESSIONS: 'S-1', setmerchant: { ID_MST_HOTEL: '7' } };

/** A controller that has not been registered, so that no load starts by itself. */
function bare(): Bucketcontroller {
  // the home controller it registers would load the home screen's data
  vi.spyOn(Homecontroller.prototype, 'onInit').mockImplementation(() => {});
  return new Bucketcontroller();
}

// Some tests replace the timers or Date.now; left in place, a stopped clock would hang the waits
// of the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('request bodies', () => {
  // Each row holds a name, the call, the path and the expected body. An item's param goes out as
  // text whatever its type: the number 11 becomes "11" and null becomes "null".
  it.each<[string, (c: Bucketcontroller) => Promise<void>, string, Record<string, unknown>]>([
    ['initfetch', (c) => c.initfetch(), MERCHANT_DETAIL_PATH, COMMON],
    ['cart', (c) => c.cart(), CART_PATH, COMMON],
    [
      'additem plus',
      (c) => c.additem('P-11', 'plus'),
      ADD_ITEM_PATH,
      { param: 'P-11', type: 'plus', ...COMMON },
    ],
    [
      'additem min with a number param',
      (c) => c.additem(11, 'min'),
      ADD_ITEM_PATH,
      { param: '11', type: 'min', ...COMMON },
    ],
    ['Deletecartitem', (c) => c.Deletecartitem('P-12'), DELETE_CART_ITEM_PATH, { param: 'P-12', ...COMMON }],
    [
      'Edititemketeranganservice with an empty note',
      (c) => c.Edititemketeranganservice(null, ''),
      NOTE,
      { keterangan: '', param: 'null', ...COMMON },
    ],
    [
      'Submitorder with what was typed',
      (c) => {
        c.nameinput.text = 'Ayu';
        // The spaces at both ends are deliberate: the note must go out untrimmed.
        c.noteinput.text = ' late check-out ';
        return c.Submitorder();
      },
      ORDER,
      { note: ' late check-out ', roomnumber: '101', name: 'Ayu', ...COMMON },
    ],
    [
      'Submitorder with empty fields',
      (c) => c.Submitorder(),
      ORDER,
      { note: '', roomnumber: '101', name: '', ...COMMON },
    ],
  ])('%s', async (_name, run, path, expected) => {
    await run(bare());
    // Only the first request is the one under test; a change is followed by reloads of the cart.
    const first = backend.requests[0];
    expect(first?.path).toBe(path);
    // the exact text: key order and value types matter to the back end
    expect(first?.data).toBe(JSON.stringify(expected));
  });

  it('sends "null" texts and a null hotel inside setmerchant when no session is stored', async () => {
    platform.store.clear();
    await bare().Submitorder();
    // JSON.stringify drops keys whose value is undefined, so the null inside setmerchant also
    // demands that the key itself is sent.
    expect(backend.requests[0]?.data).toBe(
      JSON.stringify({
        note: '',
        roomnumber: 'null',
        name: '',
        ID_MST_HOTEL: 'null',
        ID_SESSIONS: 'null',
        setmerchant: { ID_MST_HOTEL: null },
      }),
    );
  });
});

describe('loading', () => {
  it('starts the room number and the cart side by side when registered, and refreshes the header count', async () => {
    vi.spyOn(Homecontroller.prototype, 'onInit').mockImplementation(() => {});
    // Registered before the cart controller, which has to pick up this very instance; with a home
    // controller of its own, the stub would never see the call.
    const merchant = vi.spyOn(nav.put(new Homecontroller()), 'Merchantdetail').mockResolvedValue();
    const c = nav.put(new Bucketcontroller());
    expect(c.isloading).toBe(true);
    await waitFor(() => expect(c.isloading).toBe(false));
    // Sorted on both sides, because two requests started side by side may be recorded in either
    // order.
    expect(backend.requests.map((s) => s.path).sort()).toEqual([CART_PATH, MERCHANT_DETAIL_PATH].sort());
    expect(c.datacart).toEqual(CART_ANSWER);
    // Loading ends with the cart's answer, so the room number may still be on its way and gets a
    // wait of its own.
    await waitFor(() => expect(c.roomno).toBe('101'));
    expect(merchant).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a status other than 200', { status: 500 }],
    ['a body that is not JSON', { body: '<html>oops' }],
    ['a JSON list', { body: '[1,2]' }],
  ])('%s changes nothing', async (_name, reply) => {
    backend.on(CART_PATH, reply);
    const c = bare();
    const merchant = vi.spyOn(c.homecontroller, 'Merchantdetail');
    await c.cart();
    // Loading starts as true and only a usable cart ends it, so a failed first load leaves it
    // true.
    expect(c.isloading).toBe(true);
    expect(c.datacart).toEqual({});
    expect(merchant).not.toHaveBeenCalled();
  });

  it('replaces the whole cart with each answer and never shows loading again', async () => {
    const c = bare();
    await c.cart();
    // This answer has no "content". Merging it into the old cart would leave the former lines
    // standing, which the exact comparison below rules out.
    backend.on(CART_PATH, { body: { code: '204', message: 'Keranjang kosong' } });
    await c.cart();
    expect(c.datacart).toEqual({ code: '204', message: 'Keranjang kosong' });
    backend.on(CART_PATH, { status: 502 });
    await c.cart();
    // After one good load, a failure keeps the last good cart and does not bring the loading state
    // back.
    expect(c.isloading).toBe(false);
    expect(c.datacart).toEqual({ code: '204', message: 'Keranjang kosong' });
  });
});

describe('changes', () => {
  it.each([
    ['the message', { message: 'Item added' }, 'Item added'],
    ['"null" without a message', { code: '200' }, 'null'],
    ['the text form of a number message', { message: 3 }, '3'],
  ])('additem toasts %s and reloads the cart', async (_name, body, shown) => {
    backend.on(ADD_ITEM_PATH, { body });
    await bare().additem('P-11', 'plus');
    expect(toast.current?.text).toBe(shown);
    // additem does not wait for the reload it starts, so the request may come after the call has
    // returned.
    await waitFor(() => expect(backend.requestsTo(CART_PATH)).toHaveLength(1));
  });

  // A note counts as taken with 200, 201 or 204 and also when "code" is absent, and 200 as a
  // number is as good as the text. Submitorder is stricter: there the number 200 does not lead to
  // the confirmation.
  it.each([
    ['"200"', { code: '200', message: 'Why' }, false],
    ['"201"', { code: '201', message: 'Why' }, false],
    ['"204"', { code: '204', message: 'Why' }, false],
    ['200 as a number', { code: 200, message: 'Why' }, false],
    ['no "code"', { message: 'Why' }, false],
    ['"400"', { code: '400', message: 'Why' }, true],
    ['500 as a number', { code: 500, message: 'Why' }, true],
  ])('a note answered with %s is refused: %s', async (_name, body, refused) => {
    backend.on(NOTE, { body });
    nav.start(stub);
    // The sheet lies on top of the started stack, so nav.current stops being this sheet exactly
    // when the controller has closed it.
    const sheet = nav.openSheet(stub);
    await bare().Edititemketeranganservice('P-11', 'no ice', sheet);
    // a refused note keeps its sheet open, as typed; a taken one closes it
    expect(nav.current === sheet).toBe(refused);
    expect(toast.current?.text ?? null).toBe(refused ? 'Why' : null);
  });

  // The calls that change something at the back end, each with the path it uses. The failure table
  // and the test of the request keys both run through this list, so a new changing call belongs
  // here too.
  const CHANGES: Array<[string, (c: Bucketcontroller) => Promise<void>, string]> = [
    ['additem', (c) => c.additem('P', 'min'), ADD_ITEM_PATH],
    ['Deletecartitem', (c) => c.Deletecartitem('P'), DELETE_CART_ITEM_PATH],
    ['Edititemketeranganservice', (c) => c.Edititemketeranganservice('P', 'x'), NOTE],
    ['Submitorder', (c) => c.Submitorder(), ORDER],
  ];
  // Answers that must count as failures. The last three are valid JSON, yet not an object, so
  // parsing alone is not enough to accept an answer.
  const BROKEN: Array<[string, Answer]> = [
    ['status 500', { status: 500 }],
    ['an empty body', { body: '' }],
    ['HTML', { body: '<html>busy</html>' }],
    ['half the JSON', { body: '{"code":"200","mess' }],
    ['null', { body: 'null' }],
    ['a bare text', { body: '"ok"' }],
    ['a number', { body: '200' }],
  ];

  // Pairs each change with each broken answer: 4 changes times 7 answers give 28 cases.
  it.each(
    CHANGES.flatMap(([name, run, path]) =>
      BROKEN.map(([kind, reply]) => [name, kind, run, path, reply] as const),
    ),
  )(
    '%s answered with %s: the guest is told once, and the cart and its count are reloaded at once and 10 s later',
    async (_name, _kind, run, path, reply) => {
      // Only these two functions are faked, so promises still settle by themselves while the later
      // reload waits for the test to move the clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      backend.on(path, reply);
      const c = bare();
      const merchant = vi.spyOn(c.homecontroller, 'Merchantdetail').mockResolvedValue();
      const shown = vi.spyOn(toast, 'show');
      // Not awaited here: the call may depend on a timer that moves only when the test advances
      // it, and awaiting it now could hang.
      const done = run(c);
      // 50 ms is enough for the failure and the first reload, and far short of the later one.
      await vi.advanceTimersByTimeAsync(50);
      expect(merchant).toHaveBeenCalledTimes(1);
      expect(backend.requestsTo(CART_PATH)).toHaveLength(1);
      // The change failed, yet the cart holds the reloaded lines: the reload does not depend on
      // the change having worked.
      expect(c.datacart).toEqual(CART_ANSWER);
      expect(shown.mock.calls).toEqual([["Can't connect to server"]]);
      // a back end that acted after the time limit shows its effect with the later reload
      await vi.advanceTimersByTimeAsync(LATE_EFFECT_RELOAD_MS);
      await done;
      expect(backend.requestsTo(CART_PATH)).toHaveLength(2);
      expect(merchant).toHaveBeenCalledTimes(2);
      // Another minute on the clock shows that the later reload happens once and does not repeat.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(backend.requestsTo(CART_PATH)).toHaveLength(2);
    },
  );

  it('each changing request carries a new key of its own; loads carry none', async () => {
    const c = bare();
    for (const [, run] of CHANGES) await run(c);
    // The same body as the first call in CHANGES, on purpose: the earlier one was answered, so
    // this is a new change and needs a new key.
    await c.additem('P', 'min');
    await waitFor(() => expect(backend.requestsTo(CART_PATH).length).toBeGreaterThan(0));
    const changing = backend.requests.filter((r) => r.path !== CART_PATH && r.path !== MERCHANT_DETAIL_PATH);
    // Four calls from CHANGES and the repeated additem.
    expect(changing).toHaveLength(5);
    expect(new Set(changing.map((r) => r.key)).size).toBe(5);
    for (const r of changing) expect(r.key).toMatch(/^[0-9a-f]{32}$/);
    // Adds a load on the other path, so that the check below covers the room number's request as
    // well as the cart's.
    await c.initfetch();
    expect(backend.requests.filter((r) => !changing.includes(r)).every((r) => r.key === null)).toBe(true);
  });

  it('Deletecartitem reloads without a toast whatever the code', async () => {
    // The same code as a number makes a note refused with a toast; a removal ignores it.
    backend.on(DELETE_CART_ITEM_PATH, { body: { code: '500', message: 'nope' } });
    await bare().Deletecartitem('P-12');
    expect(toast.current).toBeNull();
    await waitFor(() => expect(backend.requestsTo(CART_PATH)).toHaveLength(1));
  });
});

describe('line guards', () => {
  it('a second "Remove" on a line whose removal is under way sends nothing; another line is free', async () => {
    const c = bare();
    // Keeps the answers on this path open until release, so the first removal stays under way
    // during the next calls.
    const slow = backend.hold(DELETE_CART_ITEM_PATH);
    const first = c.Deletecartitem('P-11');
    await waitFor(() => expect(backend.requestsTo(DELETE_CART_ITEM_PATH)).toHaveLength(1));
    // Can be awaited although the answers are held: the guard returns before anything is sent. The
    // call for P-12 does send, so it is not awaited.
    await c.Deletecartitem('P-11');
    void c.Deletecartitem('P-12');
    await waitFor(() => expect(backend.requestsTo(DELETE_CART_ITEM_PATH)).toHaveLength(2));
    slow.release();
    await first;
    // The list of params proves which call was dropped: a second P-11 would stand between the two.
    expect(backend.requestsTo(DELETE_CART_ITEM_PATH).map((r) => r.map?.['param'])).toEqual(['P-11', 'P-12']);
    // once the reload has arrived the line may be removed again
    void c.Deletecartitem('P-11');
    await waitFor(() => expect(backend.requestsTo(DELETE_CART_ITEM_PATH)).toHaveLength(3));
  });

  it('a "Remove" whose answer was lost keeps its line marked, and free of taps, until the later reload', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = bare();
    // The request reaches the back end but no answer comes back, so the controller cannot know
    // whether the line is gone.
    backend.on(DELETE_CART_ITEM_PATH, { drop: true });
    const removal = c.Deletecartitem('P-11');
    await vi.advanceTimersByTimeAsync(50);
    expect(backend.requestsTo(CART_PATH)).toHaveLength(1);
    // The first reload has already been asked for, yet the mark stays: the back end might still
    // act after that reload, and a line freed too early could be removed twice.
    expect([...c.removing]).toEqual(['P-11']);
    await c.Deletecartitem('P-11');
    expect(backend.requestsTo(DELETE_CART_ITEM_PATH)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LATE_EFFECT_RELOAD_MS);
    await removal;
    expect(backend.requestsTo(CART_PATH)).toHaveLength(2);
    // The later reload settles the matter, and only then is the line free again.
    expect(c.removing.size).toBe(0);
  });

  it('a line that moved into the place of a removed one ignores taps for a moment', async () => {
    const c = bare();
    // A clock moved by hand, so that the settle time can pass without waiting for it.
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    // The first load gives the lines their places; the guard comes from comparing the next cart
    // with this one.
    await c.cart();
    const [, second, third] = CART_ANSWER.content;
    backend.on(CART_PATH, { body: cart({ content: [second!, third!] }) });
    await c.cart();
    // P-12 and P-13 each moved up one place; nothing took the place after the last line
    expect(['P-12', 'P-13'].map((p) => c.lineTakesTaps(p))).toEqual([false, false]);
    // Moves the clock by exactly the settle time, so the limit itself already counts as settled.
    now += LINE_SETTLE_MS;
    expect(c.lineTakesTaps('P-12')).toBe(true);
    // a change that leaves every line in its place guards nothing
    backend.on(CART_PATH, {
      body: cart({ content: [{ ...second!, QTY_TRAN_CART_ITEM: '5' }, third!] }),
    });
    await c.cart();
    // The quantity of P-12 is now 5 but it still stands first, so only a change of place starts
    // the guard, not a change of content.
    expect(c.lineTakesTaps('P-12')).toBe(true);
  });
});

describe('Submitorder', () => {
  // Builds the stack a guest has when ordering: start page, home, a content screen, then the cart,
  // with both fields filled in. The controller is registered while home is on top, before the cart
  // screen is opened.
  function onCart(): Bucketcontroller {
    nav.setRoutes([
      { name: '/home', page: stub },
      { name: '/contentservice', page: stub },
      { name: '/bucket', page: stub },
      { name: '/done', page: stub },
    ]);
    nav.start(stub);
    nav.toNamed('/home');
    const c = nav.put(new Bucketcontroller());
    nav.toNamed('/contentservice', ['massage', 'Massage', 'm.jpg']);
    nav.toNamed('/bucket');
    c.nameinput.text = 'Ayu';
    c.noteinput.text = 'room 101';
    return c;
  }

  it.each([
    [
      '"200" as text',
      { code: '200', message: 'Order placed' },
      ['/home', '/contentservice', '/home', '/done'],
    ],
    ['200 as a number', { code: 200, message: 'Order placed' }, ['/home', '/contentservice', '/bucket']],
    ['a refusal', { code: '400', message: 'Cart is empty' }, ['/home', '/contentservice', '/bucket']],
  ])('answered with %s', async (_name, body, stack) => {
    const c = onCart();
    // Forgets what was recorded while the screens were set up, so that the count of cart requests
    // below is about the reload after the order.
    backend.requests.length = 0;
    backend.on(ORDER, { body: unchecked(body) });
    await c.Submitorder();
    expect(toast.current?.text).toBe(body.message);
    // slice(1) leaves out the start page. When the order is placed, the cart's entry gives way to
    // a new home with the confirmation on top, so going back from there does not lead to the cart.
    expect(nav.entries.slice(1).map((e) => e.name)).toEqual(stack);
    await waitFor(() => expect(backend.requestsTo(CART_PATH)).toHaveLength(1));
    // nothing typed is cleared on the device
    expect([c.nameinput.text, c.noteinput.text]).toEqual(['Ayu', 'room 101']);
    expect(c.isbusy).toBe(false);
  });

  it('a failed request keeps the guest on the cart, with the fields, and can be tried again', async () => {
    const c = onCart();
    backend.on(ORDER, { status: 503 });
    await c.Submitorder();
    expect(nav.currentName).toBe('/bucket');
    expect(c.isbusy).toBe(false);
    expect([c.nameinput.text, c.noteinput.text]).toEqual(['Ayu', 'room 101']);
    // The second call must really send: a busy flag left set by the failure would swallow it and
    // leave the count at 1.
    await c.Submitorder();
    expect(backend.requestsTo(ORDER)).toHaveLength(2);
  });

  it.each([
    ['HTML', '<html>'],
    ['an empty body', ''],
    ['truncated JSON', '{"code":"200"'],
    ['a list', '[{"code":"200"}]'],
    ['a text', '"200"'],
    ['a number', '200'],
    ['null', 'null'],
  ])('an answer that is %s is a failure: told, cart kept, fields as typed', async (_name, raw) => {
    const c = onCart();
    backend.on(ORDER, { body: raw });
    await c.Submitorder();
    // The truncated text and the list both contain "200", yet neither counts as a placed order:
    // the code is believed only in a complete JSON object.
    expect(toast.current?.text).toBe("Can't connect to server");
    expect(nav.currentName).toBe('/bucket');
    expect([c.nameinput.text, c.noteinput.text]).toEqual(['Ayu', 'room 101']);
  });

  it('tried again unchanged after a failure it is the same order; changed, or after an answer, a new one', async () => {
    const c = onCart();
    await c.cart();
    backend.on(ORDER, { status: 502 });
    await c.Submitorder();
    await c.Submitorder();
    c.nameinput.text = 'Ayu Lestari';
    await c.Submitorder();
    backend.on(ORDER, { body: { code: '400', message: 'Kitchen closed' } });
    await c.Submitorder();
    await c.Submitorder();
    // Five sends: the first two are the same order and share a key, the changed name gives the
    // third a new one, and the fourth repeats the third after a failure and keeps its key. The
    // fourth is answered, though with a refusal, so the fifth starts a new order.
    const keys = backend.requestsTo(ORDER).map((r) => r.key);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).toBe(keys[2]);
    expect(keys[4]).not.toBe(keys[3]);
  });

  it('an order that arrived behind a broken answer still leads to the confirmation', async () => {
    const c = onCart();
    await c.cart();
    const first = { code: '200', message: 'Thank you!' };
    let placed = false;
    // The first call places the order, empties the cart and returns a body that cannot be read.
    // The reload then shows no lines, and the controller sends the order once more. With the first
    // key it gets the stored answer; with another key it would get "400" and no confirmation.
    backend.on(ORDER, (req) => {
      // the back end acts once per key and its first answer is lost on the way
      if (placed) return { body: req.key === backend.requestsTo(ORDER)[0]?.key ? first : { code: '400' } };
      placed = true;
      backend.on(CART_PATH, { body: { code: '204', message: 'Your cart is empty.' } });
      return { body: '' };
    });
    await c.Submitorder();
    // The guest pressed once: the second request is the controller's own repeat.
    expect(backend.requestsTo(ORDER)).toHaveLength(2);
    expect(nav.entries.slice(1).map((e) => e.name)).toEqual(['/home', '/contentservice', '/home', '/done']);
    expect(toast.current?.text).toBe('Thank you!');
  });

  it('a placed order whose answer comes while another screen is on top leaves the guest there', async () => {
    const c = onCart();
    const slow = backend.hold(ORDER);
    const placing = c.Submitorder();
    await waitFor(() => expect(backend.requestsTo(ORDER)).toHaveLength(1));
    // the guest went back and on to another screen meanwhile
    nav.back();
    nav.toNamed('/bucket');
    slow.release({ body: { code: '200', message: 'Order placed' } });
    await placing;
    expect(toast.current?.text).toBe('Order placed');
    expect(nav.entries.slice(1).map((e) => e.name)).toEqual(['/home', '/contentservice', '/bucket']);
    // The cart is reloaded even though the confirmation is not shown, since the order has changed
    // it.
    await waitFor(() => expect(backend.requestsTo(CART_PATH)).toHaveLength(1));
  });

  it('every answer lost and the lines gone: one line says the order most likely arrived', async () => {
    const c = onCart();
    await c.cart();
    // Each answer is unreadable, the one to the repeat included, while the cart is empty from the
    // first request on.
    backend.on(ORDER, () => {
      backend.on(CART_PATH, { body: { code: '204', message: 'Your cart is empty.' } });
      return { body: '<html>Bad Gateway</html>' };
    });
    const shown = vi.spyOn(toast, 'show');
    await c.Submitorder();
    expect(backend.requestsTo(ORDER)).toHaveLength(2);
    // The first toast is for the failed request. The second comes after the repeat has failed too,
    // when the vanished lines are the only sign that the order was taken.
    expect(shown.mock.calls.map(([t]) => t)).toEqual(["Can't connect to server", ORDER_LIKELY_PLACED]);
    expect(nav.currentName).toBe('/bucket');
  });

  it('after a broken answer with the lines still in the cart, nothing is sent again by itself', async () => {
    const c = onCart();
    await c.cart();
    backend.on(ORDER, { body: '<html>' });
    await c.Submitorder();
    // Lines still in the cart give no sign that the order arrived, so sending it again is left to
    // the guest.
    expect(backend.requestsTo(ORDER)).toHaveLength(1);
    expect(nav.currentName).toBe('/bucket');
  });

  it('is busy for the whole request, and a second call meanwhile sends nothing', async () => {
    const c = bare();
    const slow = backend.hold(ORDER);
    const first = c.Submitorder();
    // Checked before anything is awaited: the flag has to be set within the call itself, or a fast
    // second tap would slip through.
    expect(c.isbusy).toBe(true);
    await waitFor(() => expect(backend.requestsTo(ORDER)).toHaveLength(1));
    // Returns while the first request is still held, which shows that the second call does not
    // wait for it either.
    await c.Submitorder();
    slow.release({ body: { code: '400', message: 'x' } });
    await first;
    expect(backend.requestsTo(ORDER)).toHaveLength(1);
    expect(c.isbusy).toBe(false);
  });
});

describe('bad input from the guest (naughty-strings corpus)', () => {
  const strings = naughtyStrings();

  it('name, order note and line note arrive at the server byte for byte', async () => {
    // An empty body counts as a failure, so the order never leads away to the confirmation and the
    // same controller can send the next string.
    backend.on(ORDER, { body: '' });
    backend.on(NOTE, { body: '' });
    const c = bare();
    for (const s of strings) {
      c.nameinput.text = s;
      // The added "!" makes the note differ from the name, so a mix-up of the two fields would
      // show.
      c.noteinput.text = `${s}!`;
      await c.Submitorder();
      await c.Edititemketeranganservice('P-11', s);
    }
    // Reads the field from the decoded bodies in the order they were sent. Equal lists therefore
    // also prove that each string went out exactly once, with none skipped or repeated.
    const sent = (path: string, key: string) => backend.requestsTo(path).map((r) => r.map?.[key]);
    expect(sent(ORDER, 'name')).toEqual(strings);
    expect(sent(ORDER, 'note')).toEqual(strings.map((s) => `${s}!`));
    expect(sent(NOTE, 'keterangan')).toEqual(strings);
  });
});
