/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import { settings } from '../core/settings';
import { useFakePlatform as installFakePlatform } from '../../test-support/fake_platform';
import { unsafeLinks } from '../../test-support/corpora';
import { launchUrl } from './launch_url';

/**
 * The corpus is a function, called anew in each test that uses it.
 */
const corpus = unsafeLinks;

/** The link as a page's HTML would carry it: entities decoded by the parser. */
function fromHtmlAttribute(raw: string): string {
  const holder = document.createElement('div');
  // Only double quotes are escaped, so the raw text cannot end the attribute early; its own
  // entities stay as they are for the parser to decode.
  holder.innerHTML = `<a href="${raw.replace(/"/g, '&quot;')}">x</a>`;
  return holder.querySelector('a')?.getAttribute('href') ?? '';
}

function setup() {
  // Without the debug log `debugPrint` writes nothing, and the checks on refused links would find
  // no lines.
  settings.debugLog = true;
  return installFakePlatform();
}

describe('launchUrl', () => {
  it.each([
    ['https://hotel.test/spa', 'https://hotel.test/spa'],
    ['http://hotel.test', 'http://hotel.test/'],
    ['mailto:desk@hotel.test', 'mailto:desk@hotel.test'],
    ['tel:+62361123', 'tel:+62361123'],
    ['sms:+62361123?body=Hello', 'sms:+62361123?body=Hello'],
    ['geo:-8.65,115.21?q=Hotel', 'geo:-8.65,115.21?q=Hotel'],
  ])('opens %s', async (address, opened) => {
    const p = setup();
    await launchUrl(address);
    expect(p.opened).toEqual([opened]);
    expect(p.logLines).toEqual([]);
  });

  it.each([
    '',
    'null',
    '/terms-and-conditions',
    'not a link',
    'ftp://hotel.test/',
    'intent://x#Intent;end',
    'market://details?id=x',
  ])('opens nothing for %j and logs it', async (address) => {
    const p = setup();
    await launchUrl(address);
    expect(p.opened).toEqual([]);
    // The log shows the address as it was given, even when it is empty.
    expect(p.logLines).toEqual([`Could not launch ${address}`]);
  });

  it('logs a link the platform could not open', async () => {
    const p = setup();
    // The link passes the check and is handed on, but the platform answers false, so it appears
    // both among the opened links and in the log.
    p.linkResult = false;
    await launchUrl('https://hotel.test/');
    expect(p.opened).toEqual(['https://hotel.test/']);
    expect(p.logLines).toEqual(['Could not launch https://hotel.test/']);
  });
});

describe('launchUrl over the unsafe-links corpus', () => {
  it('opens every safe link, each once', async () => {
    const p = setup();
    const { safe } = corpus();
    // Links are awaited one at a time, so the opened list keeps the order of the corpus and can be
    // compared as a whole.
    for (const link of safe) await launchUrl(link);
    expect(p.opened).toEqual(safe.map((s) => new URL(s).href));
    expect(p.logLines).toEqual([]);
  });

  it('opens nothing else, given directly, from an HTML attribute or percent-decoded', async () => {
    const p = setup();
    const c = corpus();
    const addresses = [
      ...c.unsafe,
      ...c.unsafe_html_attribute,
      ...c.unsafe_html_attribute.map(fromHtmlAttribute),
      ...c.unsafe_percent_encoded,
      ...c.unsafe_percent_encoded.map((s) => decodeURIComponent(s)),
    ];
    for (const address of addresses) await launchUrl(address);
    expect(p.opened).toEqual([]);
    // Comparing the full list proves one log line for each address, in order, so none was skipped
    // without a trace.
    expect(p.logLines).toEqual(addresses.map((a) => `Could not launch ${a}`));
  });
});
