// Article bodies run through the app's own HTML cleaner, in a DOM of jsdom's making (Node has
// none). A body the cleaner changes shows the guest less than the hotel wrote: the report says
// what went. The app also turns article links into plain text on purpose, so that is no change.
import { JSDOM } from 'jsdom';
import { sanitizeHtml, setCleaningWindow } from '../../src/utils/sanitize_html.ts';

let dom: JSDOM | null = null;

function document(): Document {
  if (!dom) {
    dom = new JSDOM('<!doctype html><html><body></body></html>');
    setCleaningWindow(dom.window);
  }
  return dom.window.document;
}

const short = (text: string) => (text.length > 40 ? `${text.slice(0, 39)}…` : text);

/** Every element and attribute of a fragment, as "<script>" and 'onerror="…" on <img>', with counts. */
function parts(html: string): Map<string, number> {
  const template = document().createElement('template');
  template.innerHTML = html;
  const found = new Map<string, number>();
  const add = (key: string) => found.set(key, (found.get(key) ?? 0) + 1);
  for (const element of template.content.querySelectorAll('*')) {
    const tag = element.localName;
    add(`<${tag}>`);
    for (const attribute of element.attributes)
      add(`${attribute.name}="${short(attribute.value)}" on <${tag}>`);
  }
  return found;
}

/** What the cleaner takes out of `html`, each with how often; nothing when it keeps it whole. */
export function removedByCleaner(html: string): string[] {
  const before = parts(html);
  const after = parts(sanitizeHtml(html));
  const removed: string[] = [];
  for (const [part, n] of before) {
    // the attributes of an element that went as a whole went with it
    const tag = / on (<[^>]+>)$/.exec(part)?.[1];
    if (tag !== undefined && !after.has(tag)) continue;
    const gone = n - (after.get(part) ?? 0);
    if (gone > 0) removed.push(gone > 1 ? `${part} ×${gone}` : part);
  }
  return removed;
}

/** Lets go of the DOM, so that the process can end. */
export function closeCleaner(): void {
  dom?.window.close();
  dom = null;
}
