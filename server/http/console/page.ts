/*
 * Builds the HTML frame that console pages share and the short result message shown after a form
 * post. The frame puts a page's body under the header and navigation and carries the whole
 * stylesheet inline, so no second request is needed for styles. The result message is chosen by a
 * short key in the query, which lets a post handler redirect and still report its outcome. Both
 * are built with hono's html helper, so they can be nested in other templates without being
 * escaped twice.
 */
import type { Context } from 'hono';
import { html, raw } from 'hono/html';
import type { HtmlEscapedString } from 'hono/utils/html';
import type { HotelRow } from '../../data/store.ts';

/**
 * The html helper returns a promise when a nested value is one, so code that takes a piece of a
 * page has to accept both forms.
 */
export type Html = HtmlEscapedString | Promise<HtmlEscapedString>;

/**
 * Goes into the page unescaped, so it must stay a constant without request or database text. A
 * message takes its second class from its sender, so .msg.guest and .msg.staff have to match the
 * stored sender values. The column-reverse in .chat draws the first element at the bottom, so that
 * list must be given newest first.
 */
const STYLE = `
:root { --blue: #1b75bb; --ink: #1f2933; --muted: #6b7785; --line: #e3e8ee; --bg: #f5f7fa; }
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.45 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; color: var(--ink); background: var(--bg); }
header { background: #0f2a44; color: #fff; padding: 12px 24px; display: flex; gap: 24px; align-items: center; }
header h1 { font-size: 18px; margin: 0; font-weight: 600; }
header nav a { color: #cfe3f5; text-decoration: none; margin-right: 16px; }
header nav a[aria-current="page"] { color: #fff; font-weight: 600; }
main { max-width: 1100px; margin: 0 auto; padding: 24px; }
h2 { font-size: 20px; margin: 24px 0 12px; }
h3 { font-size: 16px; margin: 16px 0 8px; }
.card { background: #fff; border: 1px solid var(--line); border-radius: 12px; padding: 16px 20px; margin-bottom: 20px; }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: left; padding: 8px 10px; border-bottom: 1px solid var(--line); vertical-align: top; }
th { font-size: 13px; color: var(--muted); font-weight: 600; }
td.num, th.num { text-align: right; }
.badge { display: inline-block; min-width: 22px; padding: 1px 8px; border-radius: 11px; background: #e63946; color: #fff; font-size: 12px; text-align: center; }
.badge.ok { background: #2a9d8f; } .badge.off { background: #9aa5b1; } .badge.new { background: #f4a261; color: #222; }
.muted { color: var(--muted); }
.flash { padding: 10px 14px; border-radius: 8px; background: #e8f4fd; border: 1px solid #b6dcf7; margin-bottom: 16px; }
.flash.error { background: #fdecea; border-color: #f5c2c0; }
.grid { display: grid; grid-template-columns: 1.4fr 1fr; gap: 20px; }
@media (max-width: 900px) { .grid { grid-template-columns: 1fr; } }
.chat { display: flex; flex-direction: column-reverse; gap: 8px; max-height: 560px; overflow-y: auto; padding: 4px; }
.msg { max-width: 78%; padding: 8px 12px; border-radius: 10px; overflow-wrap: anywhere; }
.msg .text { white-space: pre-wrap; }
.msg strong { display: block; font-size: 13px; }
.msg.guest { align-self: flex-start; background: #eef1f5; }
.msg.staff { align-self: flex-end; background: #dbeeff; }
.msg img { display: block; max-width: 100%; max-height: 240px; border-radius: 8px; }
.msg .when { display: block; font-size: 12px; color: var(--muted); margin-top: 4px; white-space: normal; }
form { margin-top: 12px; }
input[type=file] { display: block; }
label { display: block; font-size: 13px; color: var(--muted); margin: 8px 0 4px; }
input[type=text], textarea { width: 100%; padding: 8px 10px; border: 1px solid #cbd2d9; border-radius: 8px; font: inherit; }
textarea { min-height: 70px; resize: vertical; }
button { background: var(--blue); color: #fff; border: 0; border-radius: 8px; padding: 8px 16px; font: inherit; cursor: pointer; margin-top: 8px; }
button.secondary { background: #fff; color: var(--blue); border: 1px solid var(--blue); }
button.danger { background: #b71c1c; }
a { color: var(--blue); }
.lines { margin: 4px 0 0; padding-left: 18px; }
form.inline { display: flex; flex-wrap: wrap; gap: 8px 12px; align-items: center; margin: 0 0 16px; }
form.inline button { margin-top: 0; }
.new-code { display: inline-block; font-size: 28px; letter-spacing: 0.12em; padding: 6px 14px; margin-left: 6px; border-radius: 8px; background: var(--bg); border: 1px solid var(--line); }
`;

/**
 * The current argument sets aria-current on one link, which both the header styling and screen
 * readers go by. A timed refresh can discard text being typed, so it suits pages without text
 * boxes.
 */
export function layout(
  title: string,
  current: 'rooms' | 'orders',
  body: Html,
  hotels: HotelRow[],
  refresh = false,
): Html {
  // Hotels A and B give 'A · B'. An empty list joins to an empty string, which is falsy, so the
  // fallback text is used.
  const hotelName = hotels.map((h) => h.name).join(' · ') || 'No hotel';
  // The stylesheet needs raw because browsers do not decode entities inside a style element: an
  // escaped quote in [aria-current="page"] would break that selector.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        ${refresh ? html`<meta http-equiv="refresh" content="30" />` : ''}
        <title>${title} — HALVEX staff console</title>
        <style>
          ${raw(STYLE)}
        </style>
      </head>
      <body>
        <header>
          <h1>HALVEX staff · ${hotelName}</h1>
          <nav aria-label="Console">
            <a href="/staff" ${current === 'rooms' ? html`aria-current="page"` : ''}>Rooms</a>
            <a href="/staff/orders" ${current === 'orders' ? html`aria-current="page"` : ''}>Orders</a>
          </nav>
        </header>
        <main>${body}</main>
      </body>
    </html>`;
}

/**
 * Maps the key that a handler passes to its text and to whether that text is an error. This flag
 * sets the colour, not the query parameter the key came in. A handler that uses a new key needs an
 * entry here, or its message is silently left out.
 */
const FLASH: Record<string, [string, boolean]> = {
  sent: ['Message sent to the room.', false],
  photo: ['Photo sent to the room.', false],
  notice: ['Message pushed to the room’s tablets.', false],
  checkout: [
    'The stay has been checked out. Its tablets were told and start a new stay at their next sign-in.',
    false,
  ],
  status: ['Order updated.', false],
  reload: ['The room’s tablets were asked to reload.', false],
  reloadall: ['The tablets of every open stay were asked to reload.', false],
  read: ['The guest’s messages are marked as read.', false],
  empty: ['Please write something first.', true],
  toolong: ['That text is too long.', true],
  nostay: ['This room has no open stay: sign a tablet in to it first.', true],
  badphoto: ['Please choose a PNG, JPEG, GIF or WebP picture of at most 5 MB.', true],
};

export function flash(c: Context): Html | string {
  // The key in done wins over error. Since ?? falls through only when done is absent,
  // ?done=&error=empty shows nothing.
  const key = c.req.query('done') ?? c.req.query('error');
  // The key only selects an entry: the text shown is the table's and not the query's.
  const entry = key ? FLASH[key] : undefined;
  if (!entry) return '';
  return html`<p class="flash ${entry[1] ? 'error' : ''}" role="status">${entry[0]}</p>`;
}
