/*
 * Draws the cart screen and passes taps on to a Bucketcontroller, which holds the cart answer, the
 * busy flags and the guest's texts. Bucketpage registers that controller, BucketView asks it for
 * the cart after mounting, and CartBody shows a spinner, the empty message or the filled cart from
 * what the controller holds at that moment. Taps on a line go back as controller calls carrying
 * that line's param, and the screen changes through the state those calls leave behind. The
 * components that read controller state are observers, so a change redraws its readers.
 */
import { ChevronLeft, Pen, Trash2 } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { nav, type Page } from '../../core/navigation';
import { cartAnswer, type Cart, type CartLine as Line } from '../../apis/hotel_api';
import { textForm } from '../../core/text_form';
import type { TextInput } from '../../core/text_input';
import { useRetryWhileShown, useScreenReload } from '../../routes/screen_reload';
import { CenteredSpinner, Spinner } from '../../widgets/spinner';
import { WindowedList } from '../../widgets/windowed_list';
import { Bucketcontroller } from './bucket_controller';
import { Formedititem } from './content_form_edit';
import './bucket.css';
import { texts } from '../../core/language';

function LineImage({ src }: { src: string | null }) {
  // Once true it stays true for the life of this element, since nothing sets it back. CartLine
  // therefore keys the element by src, and a changed address mounts a fresh one that tries to load
  // again.
  const [failed, setFailed] = useState(false);
  // no entry for the item, or a picture that will not load: an empty element of no size
  if (src === null || failed) return <span className="bucket-line-noimage" />;
  return (
    <img
      className="bucket-line-image"
      src={src}
      alt=""
      width={70}
      height={70}
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Looks up the removal mark by textForm(param), so the controller has to store its entries in that
 * same form. While marked, the remove button is only aria-disabled: it keeps its focus and a click
 * still reaches tapRemove, so tapRemove must expect taps on a line that is already being removed.
 */
const CartLine = observer(function CartLine({ c, line }: { c: Bucketcontroller; line: Line }) {
  const t = texts();
  const src = line.picture;
  const note = line.note;
  const param = line.param;
  // a removal whose answer was lost: marked until the cart shows whether it went
  const removing = c.removing.has(textForm(param));
  return (
    <div
      className={removing ? 'bucket-line bucket-line-pending' : 'bucket-line'}
      data-testid="bucket-line"
      aria-busy={removing}
    >
      <div className="bucket-line-upper">
        {/* a new address is a new picture: a failure of the old one says nothing about it */}
        <LineImage key={src ?? ''} src={src} />
        <div className="bucket-line-texts">
          <span className="bucket-line-desc" dir="auto">
            {line.description}
          </span>
          <span className="bucket-line-price">{line.price}</span>
          <span className="bucket-line-name" dir="auto">
            {line.name}
          </span>
          {note !== '' && (
            <span className="bucket-line-note" dir="auto">
              {note}
            </span>
          )}
        </div>
      </div>
      <div className="bucket-line-lower">
        <div className="bucket-qty">
          <button
            type="button"
            className="bucket-qty-step"
            aria-label={t.decrease}
            onClick={() => void c.additem(param, 'min')}
          >
            -
          </button>
          <span className="bucket-qty-value">{line.quantity}</span>
          <button
            type="button"
            className="bucket-qty-step"
            aria-label={t.increase}
            onClick={() => void c.additem(param, 'plus')}
          >
            +
          </button>
        </div>
        <button
          type="button"
          className="bucket-action"
          aria-disabled={removing}
          onClick={() => c.tapRemove(param)}
        >
          <Trash2 size={20} color="#B71C1C" aria-hidden="true" />
          <span>{t.remove}</span>
        </button>
        <button
          type="button"
          className="bucket-action"
          onClick={() => {
            // tapNote decides first, and the sheet opens only if it agrees. The form is built
            // inside the callback, so a refused tap creates none.
            if (c.tapNote(param)) nav.openSheet(() => new Formedititem(line));
          }}
        >
          <Pen size={20} color="#000" aria-hidden="true" />
          <span>{t.note}</span>
        </button>
      </div>
    </div>
  );
});

/**
 * A key per cart line that follows the line, not its place: after a removal the lines below
 * move up and keep their own state. The line's handle is its identity; a repeated handle is
 * told apart by its count.
 */
function lineKeys(lines: readonly Line[]): string[] {
  const seen = new Map<string, number>();
  return lines.map(({ handle }) => {
    // For the handles a, a, b the counts give a#0, a#1, b#0. If the first a is removed, the other
    // becomes a#0 and takes over its state, while b#0 is not disturbed.
    const n = seen.get(handle) ?? 0;
    seen.set(handle, n + 1);
    return `${handle}#${n}`;
  });
}

/**
 * The order here is the order on the screen. Text and cart field share a name except in the last
 * pair, where grandTotal labels the field total. The literal types turn a misspelled text or field
 * into a compile error.
 */
const AMOUNTS: ReadonlyArray<
  [
    label: 'subtotal' | 'serviceCharge' | 'tax' | 'grandTotal',
    key: 'subtotal' | 'serviceCharge' | 'tax' | 'total',
  ]
> = [
  ['subtotal', 'subtotal'],
  ['serviceCharge', 'serviceCharge'],
  ['tax', 'tax'],
  ['grandTotal', 'total'],
];

/** A checkout field whose text belongs to the controller, so it outlives the screen. */
const BoundField = observer(function BoundField({ label, input }: { label: string; input: TextInput }) {
  const id = useId();
  return (
    <div className="bucket-field">
      <label className="bucket-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="input-pill bucket-input">
        <input
          id={id}
          type="text"
          dir="auto"
          autoComplete="off"
          value={input.text}
          onChange={(e) => {
            // The input is controlled, so typed text must be written back here; otherwise React
            // would put the old value back.
            input.text = e.target.value;
          }}
        />
      </div>
    </div>
  );
});

/**
 * isbusy is read here and not in CartBody, so a starting order redraws this part and leaves the
 * list alone. The spinner replaces the button, which removes the tap target until isbusy is false
 * again.
 */
const PlaceOrder = observer(function PlaceOrder({ c }: { c: Bucketcontroller }) {
  if (c.isbusy) {
    return (
      <div className="bucket-busy">
        <Spinner />
      </div>
    );
  }
  return (
    <button type="button" className="btn-primary bucket-place" onClick={() => void c.Submitorder()}>
      {texts().placeOrder}
    </button>
  );
});

const CartBody = observer(function CartBody({ c }: { c: Bucketcontroller }) {
  const retryNow = useRetryWhileShown(c.loadfailures, !c.isloading, () => void c.cart());
  // During a load a reload request goes to retryNow instead of starting another cart() from here;
  // otherwise it fetches at once. Both hooks stand above the branches below, as React needs the
  // same hooks in the same order on each render.
  useScreenReload(() => (c.isloading ? retryNow() : void c.cart()));
  const scroller = useRef<HTMLDivElement | null>(null);
  const cart: Cart = cartAnswer(c.datacart);
  const lines = cart.lines;
  // Keys and lines come from the same answer, which is what lets itemKey find a line's key by its
  // index alone.
  const keys = lineKeys(lines);
  const t = texts();
  // Loading is tested before isEmpty, so an empty message can't show while an answer is still
  // awaited. Whenever isloading is set the filled cart is unmounted, and scroller.current is null
  // until it is drawn again.
  return (
    <div className="bucket">
      <button type="button" className="bucket-header" onClick={() => nav.back()}>
        <ChevronLeft size={18} aria-hidden="true" />
        <span className="bucket-title">{t.cartTitle}</span>
      </button>
      {c.isloading ? (
        <CenteredSpinner below />
      ) : cart.isEmpty ? (
        <div className="bucket-empty">{cart.message}</div>
      ) : (
        <div className="bucket-scroll" ref={scroller}>
          <section className="bucket-card">
            <div className="bucket-kicker">{t.yourCart}</div>
            <h2 className="bucket-card-title">{t.orderDetails}</h2>
            <hr className="bucket-divider" />
            <WindowedList
              items={lines}
              scroller={scroller}
              estimate={130}
              itemKey={(_line, i) => keys[i] ?? i}
              row={(line) => <CartLine c={c} line={line} />}
            />
            <hr className="bucket-divider" />
            {AMOUNTS.map(([label, key]) => (
              <div key={key} className={`bucket-amount${key === 'total' ? ' bucket-amount-total' : ''}`}>
                <span>{t[label]}</span>
                <span className="bucket-amount-value">{cart[key]}</span>
              </div>
            ))}
          </section>
          <section className="bucket-card bucket-card-guest">
            <div className="bucket-kicker">{t.enterYourDetails}</div>
            <h2 className="bucket-card-title">{t.guestInformation}</h2>
            <hr className="bucket-divider" />
            <BoundField label={t.yourName} input={c.nameinput} />
            <BoundField label={t.note} input={c.noteinput} />
            <PlaceOrder c={c} />
          </section>
        </div>
      )}
    </div>
  );
});

function BucketView({ page }: { page: Bucketpage }) {
  // every opening fetches the cart afresh; answers re-render only the observing body
  useEffect(() => {
    void page.bucketcontroller.cart();
  }, [page]);
  return <CartBody c={page.bucketcontroller} />;
}

/** The cart screen. */
export class Bucketpage implements Page {
  /**
   * Runs while the page is constructed, so the controller is registered before the first render
   * and before the effect that loads the cart.
   */
  readonly bucketcontroller = nav.put(new Bucketcontroller());

  render() {
    return <BucketView page={this} />;
  }
}
