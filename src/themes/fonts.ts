// The app's font families, under the names the screens use, from the fonts that ship with it.
import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import mulish300 from '@fontsource/mulish/files/mulish-latin-300-normal.woff2?url';
import mulish400 from '@fontsource/mulish/files/mulish-latin-400-normal.woff2?url';
import mulish700 from '@fontsource/mulish/files/mulish-latin-700-normal.woff2?url';
import poppins400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2?url';
import poppins700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2?url';
import neosans from '@fontsource/nunito-sans/files/nunito-sans-latin-800-normal.woff2?url';

// The login screen (and the toast over it) uses these: they are fetched at start, while the
// splash shows, and not from the page itself, where a preloaded font holds back the first frame.
// Every other face is fetched by the browser when a screen first draws text in it.
const FIRST_SCREENS = new Set(['InterRegular', 'mulibold', 'neosansbold']);

const faces: ReadonlyArray<[family: string, url: string, weight: string]> = [
  ['InterBold', inter700, '400 900'],
  ['InterRegular', inter400, '400'],
  ['InterRegular', inter700, '700'],
  ['muli', mulish400, '400'],
  ['muli', mulish700, '700'],
  ['mulibold', mulish700, '400 900'],
  ['mulilight', mulish300, '400'],
  // a free stand-in for the heading family
  ['neosansbold', neosans, '400 900'],
  ['Poppins', poppins400, '400'],
  ['Poppins', poppins700, '700'],
  ['PoppinsRegular', poppins400, '400'],
  ['PoppinsRegular', poppins700, '700'],
];

export function loadFonts(): void {
  if (typeof FontFace === 'undefined' || !document.fonts) return;
  for (const [family, url, weight] of faces) {
    // swap: text is drawn at once in a fallback face and never waits invisible for its font
    const face = new FontFace(family, `url(${url}) format('woff2')`, { weight, display: 'swap' });
    document.fonts.add(face);
    if (FIRST_SCREENS.has(family) && weight !== '700') void face.load().catch(() => undefined);
  }
}
