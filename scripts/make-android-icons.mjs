// Draws the HALVEX mark as the Android launcher icons (legacy, round and adaptive foreground)
// under android/app/src/main/res. Run with: node scripts/make-android-icons.mjs
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const res = join(dirname(fileURLToPath(import.meta.url)), '..', 'android', 'app', 'src', 'main', 'res');

// the mark of public/assets/icon.png (scripts/make-assets.mjs): an H whose crossbar is a headboard
const glyph = `
  <path d="M30 24 V76 M70 24 V76" stroke="#fff" stroke-width="11" stroke-linecap="round"/>
  <path d="M30 52 H70" stroke="#F2B441" stroke-width="9" stroke-linecap="round"/>
  <circle cx="50" cy="33" r="5.5" fill="#F2B441"/>`;
const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#1B75BB"/><stop offset="1" stop-color="#0D3F66"/></linearGradient></defs>`;

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${body}</svg>`;

const icons = {
  // 48 dp, for launchers without adaptive icons
  ic_launcher: [
    svg(`${gradient}<rect x="4" y="4" width="92" height="92" rx="22" fill="url(#g)"/>${glyph}`),
    48,
  ],
  ic_launcher_round: [svg(`${gradient}<circle cx="50" cy="50" r="46" fill="url(#g)"/>${glyph}`), 48],
  // 108 dp, of which the launcher may show the middle 66 dp; the background is a colour
  ic_launcher_foreground: [
    svg(`<g transform="translate(50 50) scale(0.6) translate(-50 -50)">${glyph}</g>`),
    108,
  ],
};

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

for (const [name, [source, dp]] of Object.entries(icons)) {
  for (const [density, scale] of Object.entries(densities)) {
    const png = new Resvg(source, { fitTo: { mode: 'width', value: Math.round(dp * scale) } })
      .render()
      .asPng();
    writeFileSync(join(res, `mipmap-${density}`, `${name}.png`), png);
  }
}
console.log('launcher icons written');
