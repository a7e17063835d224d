// The operator's own website, as far as the tablet's side menu links to it: the demo's
// "Terms and Conditions" and "About Us" pages. A hotel's tablets point VITE_OPERATOR_WEBSITE_URL
// at the operator's real site; `npm start` points the demo build here.
import { Hono } from 'hono';
import { html } from 'hono/html';
import type { HtmlEscapedString } from 'hono/utils/html';

/** Where these pages live on the demo server; the app adds "/terms-and-conditions" and "/about-us". */
export const OPERATOR_PATH = '/operator';

/**
 * The styles travel inside the page because the policy in operatorRoutes admits inline styles and
 * nothing else; a linked stylesheet, web font or background image added here would be blocked by
 * the browser.
 */
const STYLE = `
* { box-sizing: border-box; }
body { margin: 0; font: 17px/1.6 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; color: #1f2933; background: #f5f7fa; }
header { background: #0f2a44; color: #fff; padding: 20px 32px; }
header p { margin: 0; font-size: 14px; letter-spacing: 0.08em; text-transform: uppercase; color: #cfe3f5; }
header h1 { margin: 4px 0 0; font-size: 28px; font-weight: 600; }
main { max-width: 760px; margin: 0 auto; padding: 24px 32px 48px; }
h2 { font-size: 19px; margin: 28px 0 8px; }
footer { max-width: 760px; margin: 0 auto; padding: 0 32px 32px; font-size: 14px; color: #6b7785; }
a { color: #1b75bb; }
`;

/**
 * The title is a plain string, so the html tag escapes it in both places where it appears. The
 * body must already be the result of an html template, otherwise its tags would be shown as text.
 * Such a template may give a promise, which is why the type admits one; c.html accepts either
 * form.
 */
function page(title: string, body: HtmlEscapedString | Promise<HtmlEscapedString>) {
  // The footer links are absolute and built from OPERATOR_PATH, for example "/operator/about-us",
  // so they work only while the routes are mounted under that same path.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · HALVEX demo operator</title>
        <style>
          ${STYLE}
        </style>
      </head>
      <body>
        <header>
          <p>HALVEX demo operator</p>
          <h1>${title}</h1>
        </header>
        <main>${body}</main>
        <footer>
          A page of the demo back end. A hotel's tablets open the operator's own website here.
          <a href="${OPERATOR_PATH}/terms-and-conditions">Terms and Conditions</a> ·
          <a href="${OPERATOR_PATH}/about-us">About Us</a>
        </footer>
      </body>
    </html>`;
}

/**
 * Built once when the module loads and shared between requests, which works because nothing in it
 * depends on the request. The html tag marks it as markup, so page inserts it without escaping.
 */
const TERMS = html`
  <p>These terms apply to the in-room tablet of your hotel and to everything you order through it.</p>
  <h2>Orders</h2>
  <p>
    Orders placed on the tablet are charged to your room at the prices shown, with the service charge and tax
    the hotel applies. The hotel confirms each order; please tell the staff through the chat if an order
    should be changed or cancelled.
  </p>
  <h2>Chat</h2>
  <p>
    Messages you send through the chat reach the hotel's staff. Please do not send payment card details or
    passwords.
  </p>
  <h2>Your data</h2>
  <p>
    The tablet belongs to the room, not to a guest. When you check out, your cart, your conversation and any
    notifications are removed from it, and the next guest starts afresh.
  </p>
  <h2>Care of the tablet</h2>
  <p>The tablet stays in the room. A tablet that is lost or damaged may be charged to the room.</p>
`;

const ABOUT = html`
  <p>
    HALVEX makes the in-room tablet that greets you: the hotel's welcome, its restaurants, services and
    activities, ordering to your room and a chat with the front desk, in one place.
  </p>
  <h2>For guests</h2>
  <p>
    Pull up "See Activities" on the home screen to see what the hotel offers. Orders go straight to the
    kitchen or the service team, and replies from the staff appear in the chat.
  </p>
  <h2>For hotels</h2>
  <p>
    The tablet reads everything it shows from the hotel's own back end, so the hotel's team keeps the content
    up to date from its staff console.
  </p>
`;

/** The two pages, each answering on GET with a small HTML page that loads nothing else. */
export function operatorRoutes(): Hono {
  // The paths below carry no prefix. The caller has to mount the returned app at OPERATOR_PATH, or
  // the footer links would lead elsewhere.
  const app = new Hono();
  // With default-src at 'none', scripts, images, fonts and fetches are refused; style-src then
  // reopens just the inline style element that page writes. Following the footer links is
  // navigation, which default-src does not govern.
  const headers = {
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  };
  // The status is spelled out because c.html takes the headers as its third argument.
  app.get('/terms-and-conditions', (c) => c.html(page('Terms and Conditions', TERMS), 200, headers));
  app.get('/about-us', (c) => c.html(page('About Us', ABOUT), 200, headers));
  return app;
}
