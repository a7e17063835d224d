// Writes every picture of a seed as an SVG file, with an index.html contact sheet, to look at them:
//   npx tsx scripts/seed-pictures.ts [seed] [folder]     (default: demo, .data/pictures)
// The server makes the same pictures by itself when it loads a seed; nothing here is needed to run it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase } from '../server/data/db.ts';
import { loadSeed } from '../server/data/seeds.ts';

const seed = process.argv[2] ?? 'demo';
const dir = resolve(process.argv[3] ?? join('.data', 'pictures', seed));
const db = openDatabase(':memory:');
loadSeed(db, seed);
const rows = db.prepare('SELECT name, mime, body FROM media ORDER BY name').all() as {
  name: string;
  mime: string;
  body: Buffer;
}[];
mkdirSync(dir, { recursive: true });
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
const cells: string[] = [];
for (const r of rows) {
  writeFileSync(join(dir, r.name), r.body);
  cells.push(
    `<figure><img src="${escape(encodeURIComponent(r.name))}" alt=""><figcaption>${escape(r.name)}</figcaption></figure>`,
  );
}
writeFileSync(
  join(dir, 'index.html'),
  `<!doctype html><meta charset="utf-8"><title>Seed pictures: ${escape(seed)}</title>
<style>body{font:13px system-ui;background:#ddd;display:flex;flex-wrap:wrap;gap:10px;margin:10px}
figure{margin:0;background:#fff;padding:6px;border-radius:6px}img{height:160px;display:block}</style>
${cells.join('\n')}\n`,
);
db.close();
console.log(`${rows.length} pictures of seed "${seed}" written to ${dir}`);
