// Article bodies come from the back end as HTML and are untrusted: they are cleaned here before
// the app ever puts them into its page. What survives is plain formatted text, pictures and
// links: nothing that runs, submits, embeds another document, loads a style sheet or can cover
// the app with its own layout.
import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';

/** Schemes a link or picture address may have; addresses without a scheme are relative. */
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'sms', 'geo']);

/** Attributes that hold an address (or a list of them, for srcset). */
const URL_ATTRIBUTES = [
  'href',
  'src',
  'srcset',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'longdesc',
  'usemap',
  'data',
  'dynsrc',
  'lowsrc',
];

/** Inline style properties kept: text look only, nothing that positions, sizes boxes or loads. */
const SAFE_STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'text-align',
  'font-weight',
  'font-style',
  'font-size',
  'line-height',
  'vertical-align',
  'text-transform',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
]);

const UNSAFE_STYLE_VALUE = /url\s*\(|expression|image|\\|var\s*\(|attr\s*\(|env\s*\(|@|javascript:/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script',
    'style',
    'link',
    'meta',
    'base',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'portal',
    'template',
    'noscript',
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'datalist',
    'keygen',
  ],
  // ids and classes would reach the app's own elements and style rules
  FORBID_ATTR: ['id', 'class', 'srcdoc', 'action', 'formaction', 'ping', 'target', 'autofocus'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|sms|geo):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** The scheme of an address as a browser reads it (spaces and control characters ignored). */
function schemeOf(address: string): string | null {
  const compact = address.replace(
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g,
    '',
  );
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return m?.[1] ? m[1].toLowerCase() : null;
}

function isSafeAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === null || SAFE_SCHEMES.has(scheme);
}

function isSafeSrcset(value: string): boolean {
  return value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .every(isSafeAddress);
}

function cleanStyle(element: Element): void {
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
  const kept: string[] = [];
  if (style) {
    for (let i = 0; i < style.length; i++) {
      const name = style.item(i);
      const value = style.getPropertyValue(name);
      if (SAFE_STYLE_PROPERTIES.has(name) && !UNSAFE_STYLE_VALUE.test(value)) kept.push(`${name}: ${value}`);
    }
  }
  if (kept.length > 0) element.setAttribute('style', kept.join('; '));
  else element.removeAttribute('style');
}

/** Set while a call asks for links that lead nowhere to be plain text. */
let inertLinks = false;

function afterAttributes(node: Element): void {
  if (typeof node.getAttribute !== 'function') return;
  // a picture the back end says nothing about is decoration, not a file name to read out
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  if (inertLinks && (node.nodeName === 'A' || node.nodeName === 'AREA') && node.hasAttribute('href')) {
    node.removeAttribute('href');
    node.setAttribute('data-link', '');
  }
  if (inertLinks && node.getAttribute('role') === 'link') node.removeAttribute('role');
  for (const name of URL_ATTRIBUTES) {
    const value = node.getAttribute(name);
    if (value === null) continue;
    const safe = name === 'srcset' ? isSafeSrcset(value) : isSafeAddress(value);
    if (!safe) node.removeAttribute(name);
  }
  if (node.hasAttribute('style')) cleanStyle(node);
}

let purifier: DOMPurify | null = null;
let cleaningWindow: WindowLike | null = null;

/** Where there is no page (a command-line tool under Node), the cleaner works in this window. */
export function setCleaningWindow(win: WindowLike): void {
  cleaningWindow = win;
  purifier = null;
}

function instance(): DOMPurify {
  if (!purifier) {
    // an instance of its own, so that these hooks touch no other use of DOMPurify
    purifier = createDOMPurify(cleaningWindow ?? window);
    purifier.addHook('afterSanitizeAttributes', afterAttributes);
  }
  return purifier;
}

export interface SanitizeOptions {
  /** Links keep their text and look (marked data-link) but lose their address, so they are no links. */
  inertLinks?: boolean;
}

/** Cleans untrusted HTML for rendering inside the app's page. */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  inertLinks = options.inertLinks === true;
  try {
    return instance().sanitize(html, CONFIG);
  } finally {
    inertLinks = false;
  }
}
