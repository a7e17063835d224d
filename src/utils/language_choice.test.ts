/*
 * Checks that a chosen language lasts exactly as long as the stay it was chosen in. A restart is
 * played by stopping what `startLanguage` set up and starting again on the same store with a new
 * root element, so the kept record has to carry the choice over. The default language is a shared
 * setting that tests change, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentLanguage, texts } from '../core/language';
import { settings } from '../core/settings';
import { stayEnded } from '../core/stay';
import { useFakePlatform } from '../../test-support/fake_platform';
import { chooseLanguage, LANGUAGE_KEY, startLanguage } from './language_choice';

/**
 * Holds the stop functions of running starts. `splice(0)` empties the list as it hands them out,
 * so none is called twice and no listener reaches into the next test.
 */
const started: (() => void)[] = [];
afterEach(() => {
  for (const stop of started.splice(0)) stop();
  settings.defaultLanguage = 'default';
});

/** A tablet signed in to `session` that starts (again) with what its store holds. */
async function start(store: Map<string, string | boolean>, session: string | null) {
  if (session === null) store.delete('ID_SESSIONS');
  else store.set('ID_SESSIONS', session);
  const root = document.createElement('html');
  started.push(await startLanguage(root));
  return root;
}

describe('the language of a stay', () => {
  it('survives a restart within the stay, and sets the document language', async () => {
    const { store } = useFakePlatform();
    const root = await start(store, 'S-1');
    // The default language has the tag en-US and the language `en` has plain en, so the two can be
    // told apart here.
    expect(root.lang).toBe('en-US');
    await chooseLanguage('id');
    expect([texts().cartTitle, root.lang]).toEqual(['Keranjang Belanja', 'id']);
    await chooseLanguage('en');
    expect([texts().cartTitle, root.lang]).toEqual(['Shopping Cart', 'en']);

    for (const stop of started.splice(0)) stop();
    const again = await start(store, 'S-1');
    expect([currentLanguage().id, again.lang]).toEqual(['en', 'en']);
  });

  it.each([
    ['another stay signed in meanwhile', 'S-2', JSON.stringify({ language: 'en', session: 'S-1' })],
    ['no stay', null, JSON.stringify({ language: 'en', session: 'S-1' })],
    ['an unknown language', 'S-1', JSON.stringify({ language: 'fr', session: 'S-1' })],
    ['a broken record', 'S-1', '{"language":'],
  ])('starts in the hotel default after %s', async (_case, session, kept) => {
    const { store } = useFakePlatform();
    settings.defaultLanguage = 'id';
    store.set(LANGUAGE_KEY, kept);
    // The hotel default is `id` and each readable record says something else, so a record wrongly
    // accepted would show.
    const root = await start(store, session);
    expect([currentLanguage().id, root.lang]).toEqual(['id', 'id']);
  });

  it('goes back to the hotel default when the stay ends, also after a restart', async () => {
    const { store } = useFakePlatform();
    settings.defaultLanguage = 'en';
    const root = await start(store, 'S-1');
    expect(root.lang).toBe('en');
    await chooseLanguage('id');
    stayEnded();
    expect([currentLanguage().id, root.lang]).toEqual(['en', 'en']);

    // the new stay's session is the one the old choice was kept with (a back end that reuses ids)
    for (const stop of started.splice(0)) stop();
    // The default now differs from both earlier languages. The session matches again, so only the
    // emptied record can lead to this result.
    settings.defaultLanguage = 'default';
    await start(store, 'S-1');
    expect(currentLanguage().id).toBe('default');
  });
});
