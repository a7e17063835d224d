import {
  ADD_ITEM_PATH,
  CART_PATH,
  DELETE_CART_ITEM_PATH,
  EDIT_NOTE_PATH,
  MERCHANT_DETAIL_PATH,
  SUBMIT_ORDER_PATH,
  answerMessage,
  cartAnswer,
  cartContent,
  merchantDetail,
  orderAnswer,
  refusal,
  type Answer,
  type FormPath,
} from '../../apis/hotel_api';
import { afterLateEffects } from '../../core/connectivity';
import { Controller, nav, type RouteEntry } from '../../core/navigation';
import { texts } from '../../core/language';
import { defaultTexts } from '../../core/texts/default';
import { makeObservable, observable, observableRef } from '../../core/observable';
import { EMPTY_MAP, textForm } from '../../core/text_form';
import { onStayEnded } from '../../core/stay';
import { TextInput } from '../../core/text_input';
import { Baseutil, RetryKey, decodeAnswer, newRequestKey } from '../../utils/base_util';
import { SESSION_KEYS, commonFields, readTextForm } from '../../utils/session';
import { Homecontroller } from '../Home/home_controller';

/** How long a cart line's controls ignore taps after another line moved into its place. */
export const LINE_SETTLE_MS = 500;

/** An order whose every answer was lost, while the reloaded cart is empty: it most likely arrived. */
export const ORDER_LIKELY_PLACED = defaultTexts.orderLikelyPlaced;

/** The handles of the cart's lines, in display order. */
function lineKeys(cart: Answer<typeof CART_PATH>): string[] {
  return cartAnswer(cart).lines.map((l) => l.handle);
}

/** A cart request: the operation's own fields followed by the session fields, read afresh. */
export async function cartRequest(fields: Readonly<Record<string, unknown>> = {}) {
  return { ...fields, ...(await commonFields()) };
}

/** The guest's cart: the back end holds it, this controller shows its last answer and changes it. */
export class Bucketcontroller extends Controller {
  readonly homecontroller: Homecontroller = nav.put(new Homecontroller());
  readonly nameinput = new TextInput();
  readonly noteinput = new TextInput();
  readonly keteranganinput = new TextInput();
  datacart: Answer<typeof CART_PATH> = EMPTY_MAP;
  roomno = '';
  isloading = true;
  isbusy = false;
  /**
   * Lines whose removal is under way, until the cart shows whether it worked: a second "Remove"
   * on them sends nothing, and the screen marks them.
   */
  removing: ReadonlySet<string> = new Set<string>();
  /** When each line that moved into another line's place takes taps again. */
  private readonly settlesAt = new Map<string, number>();
  private readonly orderKey = new RetryKey();
  /** First cart loads that got no answer. */
  loadfailures = 0;
  private forgetStay: (() => void) | null = null;
  private late: { cancel: () => void; done: Promise<void>; settle: () => void } | null = null;

  constructor() {
    super();
    makeObservable(this, {
      removing: observableRef,
      datacart: observableRef,
      roomno: observable,
      isloading: observable,
      isbusy: observable,
      loadfailures: observable,
    });
  }

  override onInit(): void {
    // the next guest sees nothing of this cart, nor what was typed for it
    this.forgetStay = onStayEnded(() => {
      this.datacart = EMPTY_MAP;
      this.isloading = true;
      this.nameinput.clear();
      this.noteinput.clear();
      this.keteranganinput.clear();
      this.orderKey.answered();
    });
    void this.initfetch();
    void this.cart();
  }

  override onClose(): void {
    this.forgetStay?.();
    this.forgetStay = null;
    if (this.late) {
      this.late.cancel();
      this.late.settle();
      this.late = null;
    }
  }

  /**
   * Loads the cart once more a little later, for a change that got no usable answer: a back end
   * that acted after the time limit shows its effect then. Changes that fail meanwhile share the
   * one reload. Resolves when it has been done (or the controller has gone).
   */
  private reloadLater(): Promise<void> {
    if (!this.late) {
      let settle = () => {};
      const done = new Promise<void>((r) => (settle = r));
      const cancel = afterLateEffects(() => {
        this.late = null;
        void this.cart().finally(settle);
      });
      this.late = { cancel, done, settle };
    }
    return this.late.done;
  }

  /** Posts the operation's own fields followed by the session fields; null when nothing usable came back. */
  private async send<P extends FormPath>(
    path: P,
    fields: Readonly<Record<string, unknown>>,
  ): Promise<Answer<P> | null> {
    const request = await cartRequest(fields);
    // an answer that is no object is a failure like no answer: told, and the old cart is not kept silently
    return decodeAnswer(await Baseutil.restapi(path, request, ''));
  }

  /**
   * Posts a request that changes the cart, with its action's key. When no usable answer came
   * back (the guest has been told), the back end may still have acted, now or after the time
   * limit: the cart and its count are reloaded at once and once more a little later, so that the
   * screen shows what it holds. Yields the answer, or null.
   */
  private async change<P extends FormPath>(
    path: P,
    fields: Readonly<Record<string, unknown>>,
    key: string,
  ): Promise<Answer<P> | null> {
    const request = await cartRequest(fields);
    const answer = decodeAnswer(await Baseutil.restapi(path, request, '', key));
    if (!answer) {
      void this.reloadLater();
      await this.cart();
    }
    return answer;
  }

  /** False for a moment after another line moved under the guest's finger into this line's place. */
  lineTakesTaps(param: unknown): boolean {
    return Date.now() >= (this.settlesAt.get(textForm(param)) ?? 0);
  }

  private showCart(next: Answer<typeof CART_PATH>): void {
    const before = lineKeys(this.datacart);
    const until = Date.now() + LINE_SETTLE_MS;
    lineKeys(next).forEach((key, i) => {
      if (before[i] !== undefined && before[i] !== key) this.settlesAt.set(key, until);
    });
    this.datacart = next;
  }

  /** Loads the hotel record once, for the room number. */
  async initfetch(): Promise<void> {
    const answer = await this.send(MERCHANT_DETAIL_PATH, {});
    if (!answer) return;
    this.roomno = merchantDetail(answer).roomNumber;
  }

  /**
   * Reloads the cart; the header's count follows through the merchant detail. `quietCount` right
   * after the guest was told that an action worked: a failure of the count is not worth a toast.
   */
  async cart(quietCount = false): Promise<void> {
    const answer = await this.send(CART_PATH, {});
    if (!answer) {
      // the cart screen's loading view tries again on each failure of the first load
      if (this.isloading) this.loadfailures++;
      return;
    }
    this.showCart(answer);
    void this.homecontroller.Merchantdetail({ quiet: quietCount });
    this.isloading = false;
  }

  /** Raises ("plus") or lowers ("min") the quantity of an item; the step is the server's. */
  async additem(param: unknown, type: 'plus' | 'min'): Promise<void> {
    // every tap is an action of its own
    const fields = { param: textForm(param), type };
    const answer = await this.change(ADD_ITEM_PATH, fields, newRequestKey());
    if (!answer) return;
    Baseutil.showtoast(answerMessage(answer));
    void this.cart(true);
  }

  /** The line's "Remove" tap: taken only once the line has settled under the guest's finger. */
  tapRemove(param: unknown): void {
    if (this.lineTakesTaps(param)) void this.Deletecartitem(param);
  }

  /**
   * The line's "Note" tap: true when the note sheet is to open, with its field cleared; false
   * while the line has not yet settled under the guest's finger.
   */
  tapNote(param: unknown): boolean {
    if (!this.lineTakesTaps(param)) return false;
    this.keteranganinput.clear();
    return true;
  }

  async Deletecartitem(param: unknown): Promise<void> {
    const line = textForm(param);
    // the line stays on screen until the reload: a second tap on it must not send again
    if (this.removing.has(line)) return;
    this.removing = new Set([...this.removing, line]);
    try {
      const answer = await this.change(DELETE_CART_ITEM_PATH, { param: line }, newRequestKey());
      // without an answer the line stays marked until the later reload shows whether it went
      if (!answer) await this.reloadLater();
      else await this.cart();
    } finally {
      const rest = new Set(this.removing);
      rest.delete(line);
      this.removing = rest;
    }
  }

  /**
   * Sets the note of a cart line from the note sheet `sheet` (the current route when the guest
   * taps "Submit"), and closes that sheet on the answer. A refusal keeps it open, as typed.
   */
  async Edititemketeranganservice(
    param: unknown,
    keterangan: string,
    sheet: RouteEntry | null = nav.current,
  ): Promise<void> {
    // a second tap while the first request is under way sends nothing
    if (this.isbusy) return;
    this.isbusy = true;
    try {
      const fields = { keterangan, param: textForm(param) };
      const answer = await this.change(EDIT_NOTE_PATH, fields, newRequestKey());
      if (!answer) return;
      const { refused, reason } = refusal(answer);
      if (refused) {
        if (reason !== null) Baseutil.showtoast(reason);
      } else if (sheet?.kind === 'sheet') {
        // only its own sheet, if the guest has not dismissed it meanwhile
        nav.remove(sheet);
      }
      void this.cart();
    } finally {
      this.isbusy = false;
    }
  }

  /**
   * Places the cart as an order; on success the guest lands on home with the confirmation on
   * top, if the cart screen is still the screen on top when the answer comes.
   */
  async Submitorder(): Promise<void> {
    // a double tap must not place the order twice
    if (this.isbusy) return;
    this.isbusy = true;
    const from = nav.current;
    try {
      const roomnumber = await readTextForm(SESSION_KEYS.roomnumber);
      const fields = { note: this.noteinput.text, roomnumber, name: this.nameinput.text };
      const ordered = lineKeys(this.datacart);
      // the same cart, name and note placed again after a failure is the same order
      const key = this.orderKey.for(JSON.stringify([cartContent(this.datacart), fields]));
      let answer = await this.change(SUBMIT_ORDER_PATH, fields, key);
      if (!answer) {
        // The cart has been reloaded. Lines that are gone mean the order most likely arrived;
        // asking again cannot place a second one from an empty cart, and with the key the back
        // end answers as it did the first time, so the guest is told the outcome.
        if (ordered.length === 0 || !cartAnswer(this.datacart).isEmpty) return;
        const quiet = { quiet: true };
        const request = { ...fields, ...(await commonFields()) };
        answer = decodeAnswer(await Baseutil.restapi(SUBMIT_ORDER_PATH, request, '', key, quiet), quiet);
        if (!answer) {
          // lost again, and the lines are gone: one line, not a second failure
          this.orderKey.answered();
          Baseutil.showtoast(texts().orderLikelyPlaced);
          return;
        }
        if (!orderAnswer(answer).placed) return;
      }
      this.orderKey.answered();
      const order = orderAnswer(answer);
      Baseutil.showtoast(order.message);
      void this.cart();
      // an answer that comes late, while the guest is elsewhere, leaves the guest there
      if (order.placed && nav.current === from && from !== null) {
        nav.offNamed('/home');
        nav.toNamed('/done');
      }
    } finally {
      this.isbusy = false;
    }
  }
}
