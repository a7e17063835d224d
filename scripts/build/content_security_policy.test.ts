import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

/**
 * Comparing the whole first word keeps a search for style-src from returning style-src-attr, which
 * begins with the same letters.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.split(' ')[0] === name);

describe('content security policy', () => {
  it.each([
    ['https://hotel.example/api/', "connect-src 'self' https://hotel.example"],
    ['http://192.168.1.20:8080', "connect-src 'self' http://192.168.1.20:8080"],
    ['', "connect-src 'self'"],
    [undefined, "connect-src 'self'"],
    ['javascript:alert(1)', "connect-src 'self'"],
  ])('with the back end at %j connects to %s', (server, expected) => {
    expect(directive(contentSecurityPolicy(server, []), 'connect-src')).toBe(expected);
  });

  it('takes scripts only from the app, its inline style by hash, and no plugins or base', () => {
    const css = 'html{margin:0}';
    const hash = createHash('sha256').update(css).digest('base64');
    const policy = contentSecurityPolicy('', [css]);
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(directive(policy, 'style-src')).toBe(`style-src 'self' 'sha256-${hash}'`);
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    expect(directive(policy, 'base-uri')).toBe("base-uri 'none'");
    expect(directive(policy, 'img-src')).toBe('img-src * data: blob:');
    expect(policy).not.toContain('unsafe-eval');
  });
});
