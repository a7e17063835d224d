import { createHash, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { FailureGate } from '../throttle.ts';

export const STAFF_USER = 'staff';

const REALM = 'HALVEX staff console';

function digest(user: string, password: string): Buffer {
  return createHash('sha256').update(user).update('\0').update(password).digest();
}

/** User and password of an HTTP Basic Authorization header, or undefined. */
function credentials(header: string | undefined): { user: string; password: string } | undefined {
  const m = /^basic +([A-Za-z0-9+/=_-]+) *$/i.exec(header ?? '');
  if (!m) return undefined;
  const text = Buffer.from(m[1]!, 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? undefined : { user: text.slice(0, colon), password: text.slice(colon + 1) };
}

/**
 * HTTP Basic authentication against the staff password, compared in constant time. The right
 * password is let in at once, whatever wrong ones came before it; wrong ones are slowed, then
 * answered 429 with Retry-After, counted per client address and in all.
 */
export function staffAuth(
  password: string,
  gate: FailureGate,
  clientOf: (c: Context) => string,
): MiddlewareHandler {
  const expected = digest(STAFF_USER, password);
  const challenge = (c: Context) =>
    c.text('Staff sign-in required.', 401, { 'WWW-Authenticate': `Basic realm="${REALM}"` });
  return async (c, next) => {
    const given = credentials(c.req.header('authorization'));
    if (!given) return challenge(c);
    if (timingSafeEqual(digest(given.user, given.password), expected)) return next();
    const verdict = await gate.wrong({ address: clientOf(c), all: '' });
    if (verdict.refused) {
      const seconds = verdict.retryAfter;
      return c.text(`Too many wrong staff passwords. Please wait ${seconds} seconds and try again.`, 429, {
        'Retry-After': String(seconds),
      });
    }
    return challenge(c);
  };
}
