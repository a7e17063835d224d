/*
 * Checks the operator's pages as the test app serves them, and the address for them that
 * startBuildEnv puts into the build settings. The two meet at the /operator path: the pages are
 * requested under it, and the default website address is the server's own address followed by it.
 */
import { describe, expect, it } from 'vitest';
import { startBuildEnv } from '../run.ts';
import { testApp } from './test_helpers.ts';

describe("the operator's pages", () => {
  it.each([
    ['/operator/terms-and-conditions', 'Terms and Conditions'],
    ['/operator/about-us', 'About Us'],
  ])('%s answers a page of its own that loads nothing else', async (path, title) => {
    const res = await testApp().app.request(`http://hotel.test${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });

  it('are where the app built by `npm start` looks for them, unless the caller names a site', () => {
    const key = { movieApiKey: 'k'.repeat(32) };
    expect(startBuildEnv(key, 'http://127.0.0.1:8080', {})).toMatchObject({
      VITE_OPERATOR_WEBSITE_URL: 'http://127.0.0.1:8080/operator',
      VITE_SERVER_BASE_URL: '',
      VITE_MOVIE_API_KEY: key.movieApiKey,
    });
    // A website address given by the caller replaces the default built from the server address.
    const own = { VITE_OPERATOR_WEBSITE_URL: 'https://www.operator.example' };
    expect(startBuildEnv(key, 'http://127.0.0.1:8080', own).VITE_OPERATOR_WEBSITE_URL).toBe(
      'https://www.operator.example',
    );
  });
});
