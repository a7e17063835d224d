import { createHash, timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { basicAuth } from 'hono/basic-auth';
import { clientAddress, type Throttle } from '../throttle.ts';

export const STAFF_USER = 'staff';

function digest(user: string, password: string): Buffer {
  return createHash('sha256').update(user).update('\0').update(password).digest();
}

/**
 * HTTP Basic authentication against the staff password, compared in constant time. Wrong
 * passwords are counted per client address; an address that has used up its tries gets 429.
 */
export function staffAuth(password: string, throttle: Throttle): MiddlewareHandler {
  const expected = digest(STAFF_USER, password);
  const check = basicAuth({
    realm: 'HALVEX staff console',
    invalidUserMessage: 'Staff sign-in required.',
    verifyUser: (user, given, c) => {
      if (timingSafeEqual(digest(user, given), expected)) return true;
      throttle.fail(clientAddress(c));
      return false;
    },
  });
  return async (c, next) => {
    const client = clientAddress(c);
    if (throttle.blocked(client)) {
      const seconds = throttle.retryAfter(client);
      return c.text(`Too many wrong staff passwords. Please wait ${seconds} seconds and try again.`, 429, {
        'Retry-After': String(seconds),
      });
    }
    return check(c, next);
  };
}
