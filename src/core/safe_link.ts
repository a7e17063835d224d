/**
 * Schemes that may leave the app: web, mail, phone, text message and map links, which hotels put
 * in their pages; everything else (javascript:, data:, file:, intent:, ...) is refused.
 */
const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:']);

/**
 * The address as the link opener may be given it, or null when it must not be opened. Links come
 * from the back end. The address is parsed the way a browser would (surrounding blanks and control
 * characters dropped, tabs and line breaks inside removed), so "jav\tascript:" is seen for what it
 * is; a bare package or action name, which a launcher would start as an app, is no address.
 */
export function safeLink(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return SAFE_SCHEMES.has(url.protocol) ? url.href : null;
}
