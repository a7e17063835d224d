/*
 * Builds the app in memory once and checks how its code is split into chunks. The build's manifest
 * gives the import graph, from which the set of files needed at first is worked out; the chunks'
 * module lists then tell which sources ended up in those files. The tests share these results and
 * never change them.
 */
import type { Rolldown } from 'vite';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from './harness';

/**
 * Entries are keyed by source path, and imports and dynamicImports hold such keys too, not output
 * names; file is the built name.
 */
interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

// What the page loads before the login screen can show: the entry, the app's start it loads
// once the first frame is painted, and everything those two import.
let firstLoad: Set<string>;
/**
 * Keyed by output file name, so it can be looked up with the names in firstLoad.
 */
let modulesOf: Map<string, string[]>;
let manifest: Record<string, ManifestChunk>;

beforeAll(async () => {
  // With write off, nothing lands on disk, so the manifest is picked out of the returned assets
  // below.
  const out = (await build({
    root: ROOT,
    logLevel: 'warn',
    build: { write: false, manifest: true },
  })) as Rolldown.RolldownOutput;
  modulesOf = new Map();
  for (const item of out.output) {
    if (item.type === 'chunk')
      modulesOf.set(
        item.fileName,
        item.moduleIds.map((id) => id.replace(/\\/g, '/')),
      );
    if (item.fileName === '.vite/manifest.json' && item.type === 'asset')
      manifest = JSON.parse(String(item.source)) as Record<string, ManifestChunk>;
  }
  // Both are needed as starting points: the page reaches src/main.tsx by a dynamic import, and the
  // walk follows static imports alone.
  const keys = ['index.html', 'src/main.tsx'];
  const seen = new Set<string>();
  // The seen set keeps shared or circular imports from being walked twice.
  while (keys.length) {
    const key = keys.pop()!;
    if (seen.has(key)) continue;
    seen.add(key);
    keys.push(...(manifest[key]?.imports ?? []));
  }
  firstLoad = new Set([...seen].map((k) => manifest[k]!.file));
}, 60_000);

describe('the code the first screens load', () => {
  it('starts from a page whose own script only waits for the first frame', () => {
    expect(manifest['index.html']?.dynamicImports).toEqual(['src/main.tsx']);
    // Finding the login modules also shows that the lists are filled; with empty ones the "leaves
    // out" tests would pass for nothing.
    const modules = [...firstLoad].flatMap((f) => modulesOf.get(f) ?? []);
    expect(modules.some((m) => m.endsWith('/src/modules/Login/login_page.tsx'))).toBe(true);
    expect(modules.some((m) => m.endsWith('/src/modules/Login/login_splash.tsx'))).toBe(true);
  });

  it.each([
    ['the carousel', '/node_modules/swiper/'],
    ['the HTML cleaner', '/node_modules/dompurify/'],
    ['the date formatting', '/node_modules/date-fns/'],
    ['the home screen', '/src/modules/Home/'],
    ['the content, cart and chat screens', '/src/modules/Content/'],
    ['the movie screen', '/src/modules/upcoming_movie/'],
  ])('leaves out %s', (_, path) => {
    // The paths use forward slashes, which works on Windows because the module ids were normalised
    // when stored.
    const found = [...firstLoad].flatMap((f) => (modulesOf.get(f) ?? []).filter((m) => m.includes(path)));
    expect(found).toEqual([]);
  });

  it.each(['home', 'content', 'cart', 'chat', 'movies'])(
    'loads the %s screens as a chunk of their own',
    (area) => {
      const chunk = manifest[`src/routes/areas/${area}.ts`];
      expect(chunk?.file).toBeDefined();
      expect(firstLoad.has(chunk!.file)).toBe(false);
    },
  );
});
