// Draws the seeds' home pictures, which the back end serves as JPEG and PNG files, from their SVG
// pictures, with the browser the tests use, into server/data/photos/. Run it after changing one
// of those pictures or adding one:
//   npx tsx scripts/make-demo-photos.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/harness.ts';
import { openDatabase } from '../server/data/db.ts';
import { PHOTO_DIR, photoSources } from '../server/data/photos.ts';
import { loadSeed, seedNames } from '../server/data/seeds.ts';

for (const name of seedNames()) {
  const db = openDatabase(':memory:');
  loadSeed(db, name);
  db.close();
}
mkdirSync(PHOTO_DIR, { recursive: true });
const browser = await launchBrowser();
try {
  for (const [file, { picture, format }] of [...photoSources].sort(([a], [b]) => a.localeCompare(b))) {
    const svg = typeof picture.body === 'string' ? picture.body : Buffer.from(picture.body).toString('utf8');
    const size = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg);
    if (!size) throw new Error(`${picture.name}: no width and height`);
    const [width, height] = [Number(size[1]), Number(size[2])];
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${width}" height="${height}">`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const bytes = await page.screenshot(
      format === 'jpeg' ? { type: 'jpeg', quality: 82 } : { type: 'png', omitBackground: true },
    );
    await page.close();
    writeFileSync(join(PHOTO_DIR, file), bytes);
    console.log(`${file}: ${width}x${height}, ${(bytes.length / 1000).toFixed(1)} kB`);
  }
} finally {
  await browser.close();
}
