import { safeLink } from '../core/safe_link';
import { platform } from '../platform/platform';
import { debugPrint } from './base_util';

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
