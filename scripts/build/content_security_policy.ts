// The page's Content Security Policy, written into the built index.html as a <meta> tag: the
// second line behind the HTML cleaner. Scripts and styles come only from the app itself (the
// one inline <style> of the first frame by its hash), no plugins, no <base>; pictures and media
// from anywhere, since hotels host them anywhere; connections only to the app's own origin (on
// the tablet that is its local origin, https://localhost, through which its native HTTP also
// passes) and to the back end of the settings, which also answers the movie list. The
// development server keeps no policy: its module reloading runs inline scripts.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The origin of an absolute http(s) address, or null (an empty or relative setting). */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The policy for a page whose inline <style> blocks hold `inlineStyles`. */
export function contentSecurityPolicy(
  serverBaseUrl: string | undefined,
  inlineStyles: readonly string[],
): string {
  const hashes = inlineStyles.map((css) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`);
  const server = originOf(serverBaseUrl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    ['style-src', "'self'", ...hashes].join(' '),
    // the formatting of article bodies (text-align, colours) comes as style attributes
    "style-src-attr 'unsafe-inline'",
    'img-src * data: blob:',
    'media-src * data: blob:',
    "font-src 'self' data:",
    ['connect-src', "'self'", ...(server ? [server] : [])].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

const INLINE_STYLE = /<style>([\s\S]*?)<\/style>/g;

/** Puts the policy at the top of the built index.html, before anything it governs. */
export function contentSecurityPolicyMeta(): Plugin {
  let serverBaseUrl: string | undefined;
  return {
    name: 'content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      serverBaseUrl = config.env['VITE_SERVER_BASE_URL'] as string | undefined;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const styles = [...page.source.matchAll(INLINE_STYLE)].map((m) => m[1] ?? '');
      const policy = contentSecurityPolicy(serverBaseUrl, styles);
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      page.source = page.source.replace(/<meta charset="UTF-8" \/>/, (charset) => `${charset}\n    ${meta}`);
      if (!page.source.includes(meta)) this.error('index.html has no <meta charset> to put the policy after');
    },
  };
}
