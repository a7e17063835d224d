import { platform } from '../platform/platform';
import { debugPrint } from './base_util';

/** Schemes that may leave the app; everything else (javascript:, data:, file:, intent:, ...) is refused. */
const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address as the link opener may be given it, or null when it must not be opened. The
 * address is parsed the way a browser would (surrounding blanks and control characters dropped,
 * tabs and line breaks inside removed), so "jav\tascript:" is seen for what it is.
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

/**
 * Opens a link in an external application. Links come from the back end, so only web, mail and
 * phone links are handed on; a refused or failed link is only written to the debug log.
 */
export async function launchUrl(address: string): Promise<void> {
  const link = safeLink(address);
  let opened = false;
  if (link !== null) {
    try {
      opened = await platform().links.open(link);
    } catch {
      opened = false;
    }
  }
  if (!opened) debugPrint(`Could not launch ${address}`);
}
