// The steps that change the room, allowed only with --write: one item into the cart, its quantity
// up and down, a note set and cleared, the line removed, all through the cart's own controller
// and each checked in the cart the back end then answers. Whatever the check changed is taken
// back at the end where the protocol has a way; the rest is reported. No order is ever placed.
import {
  ADD_ITEM_PATH,
  DELETE_CART_ITEM_PATH,
  EDIT_NOTE_PATH,
  SEND_CHAT_PATH,
  cartAnswer,
  type CartLine,
  type ServiceItem,
} from '../../src/apis/hotel_api.ts';
import { nav } from '../../src/core/navigation.ts';
import { Bucketcontroller } from '../../src/modules/Content/bucket_controller.ts';
import { Chatcontroller } from '../../src/modules/Content/chat_controller.ts';
import type { Walk } from './run.ts';

/**
 * One row of the result. A failed row also goes to `walk.fault`, while a skipped one arises only
 * when there is no item to add.
 */
export interface WriteStep {
  name: string;
  outcome: 'done' | 'failed' | 'skipped';
  detail: string;
}

/**
 * Looked for in the cart's answer by exact comparison, so the note step passes only if the back
 * end returns this text unchanged.
 */
export const CHECK_NOTE = 'Back-end check: this note is removed again at once';
export const CHECK_MESSAGE = 'Back-end check of the room tablet: please ignore this message.';

/** How many taps on + or − the undo spends on one line at most. */
const MAX_UNDO_TAPS = 10;

/** What the check compares of a cart line, copied: the selector's own values are shared with the app. */
interface Line {
  /**
   * `param` is what the controller's calls take to address the line; `handle` is what identifies
   * the same line across two readings of the cart.
   */
  param: unknown;
  handle: string;
  quantity: string;
  note: string;
}

const lines = (bucket: Bucketcontroller): Line[] =>
  cartAnswer(bucket.datacart).lines.map(({ param, handle, quantity, note }: CartLine) => ({
    param,
    handle,
    quantity,
    note,
  }));

/**
 * A missing line counts as 0, so a line that has gone or was never there can be compared like any
 * other.
 */
const quantity = (line: Line | undefined) => Number(line?.quantity ?? 0);

export async function writeSteps(
  walk: Walk,
  item: ServiceItem | null,
  chat: boolean,
): Promise<{ steps: WriteStep[]; notUndone: string[] }> {
  const steps: WriteStep[] = [];
  const notUndone: string[] = ["the room's unread chat count was cleared, as opening the chat does"];
  // Takes the controller already registered, if there is one, so that the check works on the same
  // cart state as the app.
  const bucket = nav.find(Bucketcontroller) ?? nav.put(new Bucketcontroller());

  // Asks the back end for the cart and lets the walk settle before copying, since `lines` only
  // reads what `datacart` holds at that moment.
  const cart = async (): Promise<Line[]> => {
    await bucket.cart();
    await walk.settle();
    return lines(bucket);
  };
  // `path` and `guestSees` are used only when the step failed, which is why steps that cannot fail
  // pass an empty `guestSees`.
  const step: Step = (name, done, detail, path, guestSees) => {
    steps.push({ name, outcome: done ? 'done' : 'failed', detail });
    if (!done) walk.fault(path, 'failure', `(${name})`, detail, guestSees);
    return done;
  };

  // The baseline for everything after: `cartSteps` finds the line it added by comparing with it,
  // and `undo` restores the cart to it. It must be read before the first write.
  const before = await cart();
  try {
    if (item === null) {
      steps.push({
        name: 'add one item',
        outcome: 'skipped',
        detail: 'no service page offers an item to add',
      });
    } else {
      await cartSteps(walk, bucket, item, before, step);
    }
  } finally {
    // In `finally`, so the cart is put back even when a step throws. The error then goes on to the
    // caller and the chat step is not reached.
    notUndone.push(...(await undo(walk, bucket, before)));
  }

  if (chat) {
    const chatcontroller = nav.find(Chatcontroller) ?? nav.put(new Chatcontroller());
    // `Sendchat` is given no text, so the message has to be in the input before the call.
    chatcontroller.chatinput.text = CHECK_MESSAGE;
    await chatcontroller.Sendchat();
    await walk.settle();
    // the chat screen empties its input once the back end has taken the message
    const sent = chatcontroller.chatinput.text === '';
    step(
      'send one chat message',
      sent,
      sent ? 'the message was taken' : 'the message was not taken',
      SEND_CHAT_PATH,
      'the message stays in the input and the staff never get it',
    );
    if (sent)
      notUndone.push(
        `the chat message "${CHECK_MESSAGE}" stays in the conversation (messages cannot be deleted)`,
      );
  }
  return { steps, notUndone };
}

type Step = (name: string, done: boolean, detail: string, path: string, guestSees: string) => boolean;

async function cartSteps(
  walk: Walk,
  bucket: Bucketcontroller,
  item: ServiceItem,
  before: Line[],
  step: Step,
): Promise<void> {
  // Unlike `cart` above, this does not ask for the cart again: it reads what the controller holds
  // once its own action has settled.
  const now = async () => {
    await walk.settle();
    return lines(bucket);
  };

  await bucket.additem(item.param, 'plus');
  let after = await now();
  // The add may open a new line or raise an existing one. With A at 2 before, an answer of A 2 and
  // B 1 gives B as `added`; an answer of A 3 gives A as `grown`. The difference decides below
  // whether the line may be removed.
  const added = after.find((l) => !before.some((b) => b.handle === l.handle));
  const grown = after.find((l) => quantity(l) > quantity(before.find((b) => b.handle === l.handle)));
  const line = added ?? grown;
  if (!line) {
    step(
      'add one item',
      false,
      'the cart did not change',
      ADD_ITEM_PATH,
      'a tap on "Add" puts nothing in the cart',
    );
    return;
  }
  step(
    'add one item',
    true,
    added
      ? `a new line with quantity ${line.quantity}`
      : `its line was there already and went to ${line.quantity}`,
    ADD_ITEM_PATH,
    '',
  );
  const param = line.param;
  // Reads `after` at the time of the call, so `after` must be refreshed following each action or
  // the step judges the previous state.
  const find = () => after.find((l) => l.handle === line.handle);

  await bucket.additem(param, 'plus');
  after = await now();
  // `line` is a copy from just after the add and stays the reference for both taps: from 1, plus
  // must give 2 and min must give 1 again. Both results are kept, because a final 1 alone would
  // also fit two taps that did nothing.
  const up = quantity(find()) === quantity(line) + 1;
  await bucket.additem(param, 'min');
  after = await now();
  const down = quantity(find()) === quantity(line);
  step(
    'change its quantity',
    up && down,
    up && down
      ? `${line.quantity} → ${quantity(line) + 1} → ${line.quantity}`
      : `+ and − left it at ${find()?.quantity ?? 'nothing'}`,
    ADD_ITEM_PATH,
    "the cart's + and − do not change the quantity",
  );

  await bucket.Edititemketeranganservice(param, CHECK_NOTE, null);
  after = await now();
  step(
    'set a note',
    find()?.note === CHECK_NOTE,
    find()?.note === CHECK_NOTE
      ? 'the cart shows the note'
      : `the cart shows the note ${JSON.stringify(find()?.note ?? null)}`,
    EDIT_NOTE_PATH,
    'the note the guest writes for a line is lost',
  );
  // Puts back the note the line had right after the add, so a line that was there before gets its
  // own note again and not an empty one.
  await bucket.Edititemketeranganservice(param, line.note, null);
  after = await now();
  step(
    added ? 'clear the note' : 'set its own note back',
    find()?.note === line.note,
    find()?.note === line.note
      ? 'the cart shows it'
      : `the cart shows the note ${JSON.stringify(find()?.note ?? null)}`,
    EDIT_NOTE_PATH,
    'a note cannot be cleared',
  );

  // Deleting here would also take the quantity that was in the cart beforehand. The extra one is
  // left to `undo`, which taps it down, for example from 3 to 2.
  if (!added) {
    step(
      'remove it',
      true,
      'left alone: the line was in the cart before the check',
      DELETE_CART_ITEM_PATH,
      '',
    );
    return;
  }
  await bucket.Deletecartitem(param);
  after = await now();
  step(
    'remove it',
    find() === undefined,
    find() === undefined ? 'the line is gone' : 'the line is still there',
    DELETE_CART_ITEM_PATH,
    '"Remove" leaves the line in the cart',
  );
}

/**
 * Brings the cart back to `before`: lines the check added are removed, quantities and notes set
 * back. Yields what is still different afterwards.
 */
async function undo(walk: Walk, bucket: Bucketcontroller, before: Line[]): Promise<string[]> {
  const current = async () => {
    await bucket.cart();
    await walk.settle();
    return lines(bucket);
  };
  let now = await current();
  // Walks copies, so the deletions inside the loop do not disturb it.
  for (const line of now) {
    const was = before.find((b) => b.handle === line.handle);
    if (!was) {
      await bucket.Deletecartitem(line.param);
      continue;
    }
    // Taps one at a time towards the old quantity and reads the result after each tap. The limit
    // ends the loop when the back end ignores the taps; what remains is reported below.
    for (let taps = 0; taps < MAX_UNDO_TAPS && quantity(line) !== quantity(was); taps++) {
      await bucket.additem(line.param, quantity(line) > quantity(was) ? 'min' : 'plus');
      await walk.settle();
      const fresh = lines(bucket).find((l) => l.handle === line.handle);
      if (!fresh) break;
      line.quantity = fresh.quantity;
    }
    if (line.note !== was.note) await bucket.Edititemketeranganservice(line.param, was.note, null);
  }
  // Asks the back end once more, so the report rests on its answer and not on the taps having
  // worked.
  now = await current();
  const left: string[] = [];
  for (const line of now) {
    const was = before.find((b) => b.handle === line.handle);
    if (!was) left.push(`a cart line the check added (${line.handle}) is still in the cart`);
    else if (line.quantity !== was.quantity)
      left.push(`cart line ${line.handle} has quantity ${line.quantity}, not ${was.quantity} as before`);
    else if (line.note !== was.note) left.push(`cart line ${line.handle} has another note than before`);
  }
  // The loop above sees only lines still present, so a lost line needs its own pass. It is
  // reported, not added again.
  for (const was of before)
    if (!now.some((l) => l.handle === was.handle))
      left.push(`cart line ${was.handle} that was there before is gone`);
  return left;
}
