/*
 * Feeds hostile and ordinary HTML through `sanitizeHtml` and looks at the result as a parsed tree,
 * because what matters is what a browser would build from the text. `assertInert` holds the rules
 * that any output must meet, and the first table runs many kinds of markup against it. The later
 * tests guard the other side: formatting, text and usable links must survive. They also cover the
 * inert-links option and the alt text that the cleaner's hook adds.
 */
import { sanitizeHtml } from './sanitize_html';

/** What must never survive cleaning, whatever the input. */
function assertInert(html: string): void {
  // The output is parsed a second time, as the app's page would do, so markup that changes its
  // meaning on reparsing is caught too.
  const box = document.createElement('div');
  box.innerHTML = html;
  expect(
    box.querySelector(
      'script, style, iframe, frame, object, embed, form, input, button, base, meta, link, svg, math, template',
    ),
  ).toBeNull();
  for (const el of box.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      expect(attr.name).not.toMatch(/^on/i);
      // Ids and classes run nothing themselves, but they would let an article take on the app's
      // own styles or pose as one of its elements.
      expect(['id', 'class', 'srcdoc']).not.toContain(attr.name);
      // eslint-disable-next-line no-control-regex
      expect(attr.value.replace(/[\s\u0000-\u001f]/g, '')).not.toMatch(/^(javascript|vbscript|data):/i);
      // Matches bare words anywhere in the style, which is stricter than the cleaner's own
      // pattern; that one looks for `url` followed by a bracket and drops `position` by property
      // name.
      if (attr.name === 'style') expect(attr.value).not.toMatch(/url|position|expression|behavior|binding/i);
    }
  }
}

describe('sanitizeHtml', () => {
  it.each([
    ['script tag', '<p>a</p><script>window.__x = 1</script>'],
    ['img onerror', '<img src=x onerror="window.__x=1">'],
    ['javascript link', '<a href="javascript:window.__x=1">tap</a>'],
    ['javascript link, obfuscated', '<a href=" jav&#x09;ascript:window.__x=1">tap</a>'],
    [
      'javascript link, entity-encoded',
      '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
    ],
    ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['svg onload', '<svg onload="window.__x=1"><circle r="4"/></svg>'],
    ['svg script', '<svg><script>window.__x=1</script></svg>'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>parent.__x=1</script>"></iframe>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['form with action', '<form action="https://evil.example/"><input name=p><button>Go</button></form>'],
    ['style tag', '<style>body{display:none}</style><p>x</p>'],
    [
      'style overlay',
      '<div style="position:fixed;inset:0;z-index:9999;background:url(https://evil.example/t.png)">x</div>',
    ],
    ['style expression', '<p style="width: expression(alert(1)); color: red">x</p>'],
    [
      'base and meta',
      '<base href="javascript:alert(1)//"><meta http-equiv="refresh" content="0;url=https://evil.example/">',
    ],
    ['app classes and ids', '<div class="sheet-layer" id="root">x</div>'],
    ['mutation via noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['body onload', '<body onload="alert(1)">x</body>'],
  ])('%s leaves nothing that runs', (_name, html) => {
    // This checks only what must be absent, so an empty result would pass as well. What has to
    // remain is tested separately below.
    assertInert(sanitizeHtml(html));
  });

  it('keeps ordinary formatting, pictures and links', () => {
    const html = sanitizeHtml(
      '<h2>Spa</h2><p style="text-align: center; color: red">Open <b>daily</b>, <i>9</i>–21</p>' +
        '<ul><li>one</li></ul><img src="https://cdn.example/spa.jpg" alt="spa">' +
        '<a href="https://hotel.example/spa">more</a><a href="tel:+6212345">call</a>' +
        '<a href="sms:+6212345">text</a><a href="geo:-8.65,115.21">map</a>',
    );
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('h2')?.textContent).toBe('Spa');
    // `cleanStyle` writes the kept properties back as "name: value" joined by "; ", so the space
    // after the colon is to be expected.
    expect(box.querySelector('p')?.getAttribute('style')).toMatch(/text-align: center/);
    expect(box.querySelector('p')?.getAttribute('style')).toMatch(/color: red/);
    expect(box.querySelector('b')?.textContent).toBe('daily');
    expect(box.querySelector('li')?.textContent).toBe('one');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/spa.jpg');
    // An address has to pass two lists, the URI pattern in `CONFIG` and `SAFE_SCHEMES` in the
    // hook. A scheme missing from either one would lose its href here.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://hotel.example/spa',
      'tel:+6212345',
      'sms:+6212345',
      'geo:-8.65,115.21',
    ]);
  });

  it('drops a dangerous address but keeps the link text', () => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml('<a href="javascript:alert(1)">read on</a>');
    expect(box.textContent).toBe('read on');
    // The attribute is gone, not left empty: an empty href would still be a link, to the current
    // page.
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it.each([
    ['a link', '<a href="https://hotel.example/spa" style="color: red">more</a>', 'a', 'more'],
    ['an image-map area', '<map name="m"><area href="https://hotel.example/" alt="map"></map>', 'area', ''],
    ['a link role', '<span role="link">call us</span>', 'span', 'call us'],
  ])('with inert links, %s keeps its text and look but is no link', (_name, html, tag, text) => {
    const box = document.createElement('div');
    // The option sets a module flag that the hook reads during this one call; it is cleared in a
    // `finally`, so later calls keep their links.
    box.innerHTML = sanitizeHtml(html, { inertLinks: true });
    const el = box.querySelector(tag);
    expect(el?.textContent).toBe(text);
    expect(el?.hasAttribute('href')).toBe(false);
    expect(el?.getAttribute('role')).toBeNull();
    // The hook adds this mark after the attributes have been filtered, so it stays although
    // `CONFIG` allows no data attributes. The span had no href and therefore gets no mark.
    if (tag !== 'span') expect(el?.hasAttribute('data-link')).toBe(true);
    if (tag === 'a') expect(el?.getAttribute('style')).toMatch(/color: red/);
  });

  it('marks a picture the back end gave no text as decoration, and keeps a text it gave', () => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(
      '<img src="https://cdn.example/a.jpg"><img src="https://cdn.example/b.jpg" alt="spa">',
    );
    // A missing alt would read as null here. The empty text for the first picture was added by the
    // hook, and it tells screen readers to pass over the picture.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['', 'spa']);
  });
});
