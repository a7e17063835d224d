// Draws the app's own pictures as SVG and writes them as PNG under public/assets.
// Run with: node scripts/make-assets.mjs
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

// The mark: a rounded tile with a stylised H whose crossbar is a bed's headboard line.
const mark = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s / 100})">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#1B75BB"/><stop offset="1" stop-color="#0D3F66"/>
      </linearGradient>
    </defs>
    <rect x="0" y="0" width="100" height="100" rx="24" fill="url(#g)"/>
    <path d="M30 24 V76 M70 24 V76" stroke="#fff" stroke-width="11" stroke-linecap="round"/>
    <path d="M30 52 H70" stroke="#F2B441" stroke-width="9" stroke-linecap="round"/>
    <circle cx="50" cy="33" r="5.5" fill="#F2B441"/>
  </g>`;

// Block letters of the name, drawn as strokes so that no font is needed.
const letters = {
  H: 'M0 0 V40 M24 0 V40 M0 20 H24',
  A: 'M0 40 L13 0 L26 40 M5 26 H21',
  L: 'M0 0 V40 H22',
  V: 'M0 0 L13 40 L26 0',
  E: 'M22 0 H0 V40 H22 M0 20 H18',
  X: 'M0 0 L24 40 M24 0 L0 40',
};
const word = (text, x, y, color) => {
  let cx = x;
  const parts = [];
  for (const ch of text) {
    parts.push(
      `<path transform="translate(${cx} ${y})" d="${letters[ch]}" fill="none" stroke="${color}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    cx += 38;
  }
  return parts.join('');
};

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const pictures = {
  'icon.png': [svg(512, 512, mark(16, 16, 480)), 512],
  'icon-text.png': [svg(600, 360, mark(175, 10, 250) + word('HALVEX', 193, 296, '#0D3F66')), 600],
  'ic_logo.png': [svg(256, 256, mark(8, 8, 240)), 256],
  // a file of its own: a page icon that is the splash picture holds back the splash's first draw
  'favicon.png': [svg(64, 64, mark(2, 2, 60)), 64],
  'menu.png': [
    svg(
      96,
      96,
      '<path d="M14 26 H82 M14 48 H82 M14 70 H82" stroke="#fff" stroke-width="9" stroke-linecap="round"/>',
    ),
    96,
  ],
  'icon/shopping-bag.png': [
    svg(
      96,
      96,
      '<path d="M20 32 H76 L72 84 H24 Z" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/><path d="M36 40 V26 a12 12 0 0 1 24 0 V40" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
    ),
    96,
  ],
  'icon/chat.png': [
    svg(
      96,
      96,
      '<path d="M14 20 H82 a6 6 0 0 1 6 6 V62 a6 6 0 0 1 -6 6 H40 L22 82 V68 H14 a6 6 0 0 1 -6 -6 V26 a6 6 0 0 1 6 -6 Z" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/><circle cx="32" cy="44" r="5" fill="#fff"/><circle cx="48" cy="44" r="5" fill="#fff"/><circle cx="64" cy="44" r="5" fill="#fff"/>',
    ),
    96,
  ],
};

for (const [name, [source, width]] of Object.entries(pictures)) {
  const png = new Resvg(source, { fitTo: { mode: 'width', value: width } }).render().asPng();
  const file = join(out, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`wrote ${name} (${png.length} bytes)`);
}
