// Picture addresses from the answers, each asked for once: an address must answer 200 with an
// image. The app's transport follows no redirect, while a picture element does: a redirect is
// only a warning, its target unchecked.
import type { HttpTransport } from '../../src/platform/ports.ts';
import type { Level } from './findings.ts';

/** How many pictures are asked for at the same time, and at most in one check. */
const AT_ONCE = 4;
export const MAX_PICTURES = 300;

/** Why a picture address shows nothing, or null when it answers with an image. */
export type PictureProblem = { level: Level; text: string } | null;

const fails = (text: string): PictureProblem => ({ level: 'failure', text });

function absolute(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

async function problemOf(http: HttpTransport, address: string): Promise<PictureProblem> {
  const url = absolute(address);
  if (!url) return fails('not a full address (on the tablet it points into the app itself)');
  if (url.protocol === 'data:')
    return /^data:image\//i.test(address) ? null : fails('a data address of no image');
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return fails(`a ${url.protocol} address`);
  let response;
  try {
    response = await http.get(url.href);
  } catch (e) {
    return fails(`no answer (${e instanceof Error ? e.message || e.name : String(e)})`);
  }
  if (response.status >= 300 && response.status < 400)
    return { level: 'warning', text: `HTTP ${response.status}, a redirect the check does not follow` };
  if (response.status !== 200) return fails(`HTTP ${response.status}`);
  const type = (response.contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type.startsWith('image/')
    ? null
    : fails(`answers ${type || 'without a content type'}, not an image`);
}

/**
 * Asks for each distinct address once, the first MAX_PICTURES of them (a hotel's server is not
 * to be loaded with thousands); the map holds each asked address's problem (null: fine).
 */
export async function checkPictures(
  http: HttpTransport,
  addresses: Iterable<string>,
): Promise<Map<string, PictureProblem>> {
  const queue = [...new Set(addresses)].slice(0, MAX_PICTURES);
  const results = new Map<string, PictureProblem>();
  const worker = async () => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      results.set(next, await problemOf(http, next));
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  return results;
}
