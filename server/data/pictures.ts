// Seed pictures, drawn as SVG by code: nothing is downloaded. Every generator is deterministic
// (same arguments, same bytes), so a reset always produces identical pictures.

export interface Picture {
  /**
   * File name including its extension. photo in photos.ts swaps a trailing .svg for .jpg or .png
   * and uses the result both as its cache key and as the name of the file it looks for, so two
   * pictures with one name would share one drawn file.
   */
  name: string;
  /**
   * Must agree with body: image/svg+xml goes with SVG text, image/jpeg or image/png with the bytes
   * that photo reads.
   */
  mime: string;
  /** SVG text, or the bytes of a drawn file. */
  body: string | Uint8Array;
}

/**
 * Names with spaces are in single quotes because the list is written inside a double-quoted
 * font-family attribute; a double quote here would end the attribute early.
 */
const FONT = "Poppins, 'Helvetica Neue', Helvetica, Arial, sans-serif";
/**
 * Used for the logo's monogram. The same quoting rule as for FONT applies.
 */
const SERIF = "Georgia, 'Times New Roman', serif";

/**
 * Makes text fit for both element content and quoted attributes. The ampersand has to be replaced
 * first: "a<b" becomes "a&lt;b", and a later ampersand step would turn that into "a&amp;lt;b",
 * which shows the entity instead of the sign.
 */
function esc(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * Turns a seed text into an unsigned 32-bit number by xor and multiply over its UTF-16 code units.
 * Equal texts give equal numbers, which is what makes the random-looking details repeatable.
 * Changing a constant here would redraw the stars, ridges, bokeh and other scattered parts.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product exactly. An ordinary multiplication could
    // pass 2^53 and lose those bits to rounding.
    h = Math.imul(h, 16777619);
  }
  // The xor and Math.imul leave a signed number; the unsigned shift maps it to the range 0 to 2^32
  // - 1.
  return h >>> 0;
}

/** Small deterministic generator (mulberry32). */
function rng(seed: string): () => number {
  // The state lives in this closure, so two generators never disturb each other, and two made from
  // the same seed give the same sequence. Callers depend on the order of their draws: an extra
  // call in a loop shifts every value after it.
  let a = hash(seed);
  return () => {
    // The "| 0" wraps the sum to 32 bits, so the state stays an exact integer however many values
    // are drawn.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned 32-bit result is divided by 2^32, so values run from 0 up to but not including
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal, which keeps the markup short. Small values lose detail: an opacity drawn
 * between 0.05 and 0.17, as in bokeh, comes out as either 0.1 or 0.2.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;

/** Blends two #rrggbb colours (t = 0 gives a, 1 gives b). */
function mix(a: string, b: string, t: number): string {
  // Reads the channel pairs at positions 1, 3 and 5, so both colours need the full six-digit form
  // with its leading #.
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  // Each channel moves the fraction t of the way from a to b. With #1d2440, #a8527a and 0.45, red
  // goes from 29 towards 168 and lands on 92, green on 57 and blue on 90, giving #5c395a. t should
  // stay within 0 to 1, as nothing clamps the result. padStart keeps a small channel such as 5 at
  // two digits, "05".
  return `#${pa
    .map((v, i) =>
      Math.round(v + ((pb[i] ?? v) - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/**
 * Wraps the parts into a complete SVG document. The viewBox equals the size, so one drawing unit
 * is one pixel at natural size. The label is escaped here and should come in raw, while defs and
 * body are inserted as they are, so callers escape any text they put in them. Gradient ids need to
 * be unique just within one document, which is why the generators can reuse names such as bg and
 * sky.
 */
function doc(w: number, h: number, defs: string, body: string, label: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${esc(label)}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/**
 * Spreads the colours evenly: three stops land at 0%, 50% and 100%. With vertical false the
 * gradient runs from the top left to the bottom right corner. The coordinates are fractions of the
 * painted shape's own box, so a small shape shows the whole range of colours just as a large one
 * does.
 */
function linear(id: string, stops: string[], vertical = true): string {
  const coords = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  // Math.max guards the single-colour case, where the division would otherwise be 0 by 0 and write
  // NaN% as the offset.
  const s = stops
    .map(
      (color, i) =>
        `<stop offset="${r1((i / Math.max(1, stops.length - 1)) * 100)}%" stop-color="${color}"/>`,
    )
    .join('');
  return `<linearGradient id="${id}" ${coords}>${s}</linearGradient>`;
}

/**
 * With the default opacityOuter the colour fades to nothing at the rim, which gives a soft glow. A
 * higher value does the reverse job: movieBackdrop passes a transparent inner colour and 0.7 to
 * darken the edges.
 */
function radial(id: string, inner: string, outer: string, opacityOuter = 0): string {
  return (
    `<radialGradient id="${id}"><stop offset="0%" stop-color="${inner}"/>` +
    `<stop offset="100%" stop-color="${outer}" stop-opacity="${opacityOuter}"/></radialGradient>`
  );
}

/** Places a motif drawn in a 100×100 box with its centre at (cx, cy) and the given size. */
function place(motif: string, cx: number, cy: number, size: number, rotate = 0): string {
  // A motif's box is 100 units wide, so a size of 290 gives a scale of 2.9.
  const s = size / 100;
  // The transforms apply from right to left: the box centre (50, 50) moves to the origin, then the
  // motif is scaled and turned about that point, and last moved to (cx, cy). Any other order would
  // shift the motif as it turns or grows. The scale keeps four decimals, because r1 alone would
  // turn navIcon's 0.56 into 0.6.
  return `<g transform="translate(${r1(cx)} ${r1(cy)}) rotate(${rotate}) scale(${r1(s * 1000) / 1000}) translate(-50 -50)">${motif}</g>`;
}

// ---------------------------------------------------------------------------------------------
// Motifs, each in a 100×100 box. `c` is the main colour, `a` an accent.

export type MotifName =
  | 'building'
  | 'plate'
  | 'bowl'
  | 'cup'
  | 'teapot'
  | 'glass'
  | 'cocktail'
  | 'cake'
  | 'egg'
  | 'lotus'
  | 'stones'
  | 'towel'
  | 'shirt'
  | 'gate'
  | 'globe'
  | 'wifi'
  | 'pin'
  | 'star'
  | 'key'
  | 'bell'
  | 'person'
  | 'leaf'
  | 'bottle'
  | 'yoga'
  | 'pillow'
  | 'bed'
  | 'waves'
  | 'umbrella'
  | 'monkey'
  | 'bread';

/**
 * Returns bare shapes for place to position. They carry no ids, so one motif can be repeated
 * within a picture, as wideScene does. The colours go into attributes unescaped and must be plain
 * colour values. There is no default case: with strict null checks, a name added to MotifName
 * without a case here is a type error, since the function would then end without a string.
 */
function motif(name: MotifName, c: string, a: string): string {
  switch (name) {
    // The lower row of windows leaves out the middle one, because the door stands there, from x 43
    // to 57.
    case 'building':
      return (
        `<path d="M20 88V36l30-20 30 20v52z" fill="${c}"/>` +
        `<path d="M14 38 50 12l36 26" fill="none" stroke="${a}" stroke-width="5" stroke-linejoin="round"/>` +
        [30, 46, 62]
          .map((x) => `<rect x="${x - 4}" y="44" width="10" height="12" rx="5" fill="${a}"/>`)
          .join('') +
        [30, 62]
          .map((x) => `<rect x="${x - 4}" y="62" width="10" height="12" rx="2" fill="${a}"/>`)
          .join('') +
        `<path d="M43 88V66a7 7 0 0 1 14 0v22z" fill="${a}"/>`
      );
    // The cutlery comes after the plate so that it lies over the plate's rim where they meet.
    case 'plate':
      return (
        `<circle cx="50" cy="52" r="34" fill="${c}"/><circle cx="50" cy="52" r="24" fill="none" stroke="${a}" stroke-width="3" opacity=".6"/>` +
        `<path d="M8 22v20a5 5 0 0 0 4 5v38h4V47a5 5 0 0 0 4-5V22h-3v16h-2V22h-3v16h-2V22z" fill="${a}"/>` +
        `<path d="M88 22c-6 4-8 14-8 24h4v39h4z" fill="${a}"/>`
      );
    // The half-transparent ellipse is painted last, over the bowl's rim and the lower ends of the
    // two sticks.
    case 'bowl':
      return (
        `<path d="M40 18c-4 6 4 10 0 16M52 14c-4 6 4 10 0 16M64 18c-4 6 4 10 0 16" fill="none" stroke="${a}" stroke-width="3" stroke-linecap="round" opacity=".8"/>` +
        `<path d="M12 46h76c0 22-17 36-38 36S12 68 12 46z" fill="${c}"/>` +
        `<rect x="36" y="80" width="28" height="6" rx="3" fill="${c}"/>` +
        `<path d="M62 44 90 20M68 44 94 24" stroke="${a}" stroke-width="3" stroke-linecap="round"/>` +
        `<ellipse cx="50" cy="46" rx="38" ry="6" fill="${a}" opacity=".5"/>`
      );
    // The handle is an open path drawn as a thick stroke with no fill, so the background shows
    // through its loop.
    case 'cup':
      return (
        `<path d="M38 14c-4 6 4 10 0 16M52 12c-4 6 4 10 0 16" fill="none" stroke="${a}" stroke-width="3" stroke-linecap="round" opacity=".8"/>` +
        `<path d="M18 38h52v18c0 16-12 26-26 26S18 72 18 56z" fill="${c}"/>` +
        `<path d="M70 44h6a10 10 0 0 1 0 20h-8" fill="none" stroke="${c}" stroke-width="6"/>` +
        `<ellipse cx="46" cy="86" rx="36" ry="5" fill="${a}" opacity=".6"/>`
      );
    case 'teapot':
      return (
        `<ellipse cx="48" cy="60" rx="28" ry="24" fill="${c}"/><rect x="40" y="28" width="16" height="8" rx="4" fill="${a}"/>` +
        `<path d="M22 56 8 42c-2 8 2 18 12 24" fill="${c}"/><path d="M74 48c12 0 14 20 2 24" fill="none" stroke="${c}" stroke-width="6"/>` +
        `<path d="M28 60h40" stroke="${a}" stroke-width="3" opacity=".7"/>`
      );
    // The drink is a slightly narrower shape painted over the glass, 33 to 67 at its top inside
    // the glass's 30 to 70, which leaves a rim of the main colour on both sides.
    case 'glass':
      return (
        `<path d="M30 14h40l-6 72H36z" fill="${c}" opacity=".9"/><path d="M33 40h34l-4 46H37z" fill="${a}"/>` +
        `<circle cx="46" cy="56" r="3" fill="#fff" opacity=".7"/><circle cx="54" cy="70" r="2" fill="#fff" opacity=".7"/>` +
        `<path d="M58 8 50 40" stroke="${c}" stroke-width="3" stroke-linecap="round"/>` +
        `<circle cx="68" cy="18" r="9" fill="${a}" opacity=".9"/>`
      );
    case 'cocktail':
      return (
        `<path d="M14 22h72L50 58z" fill="${c}"/><path d="M24 30h52L50 54z" fill="${a}"/>` +
        `<path d="M50 58v26M34 88h32" stroke="${c}" stroke-width="5" stroke-linecap="round"/>` +
        `<circle cx="76" cy="20" r="10" fill="none" stroke="${a}" stroke-width="4"/><path d="M60 10l10 22" stroke="${c}" stroke-width="3"/>`
      );
    // The flame has a fixed yellow, so it reads as a flame in any palette.
    case 'cake':
      return (
        `<path d="M16 84V52h68v32z" fill="${c}"/><path d="M16 52c6 8 11 8 17 0s11-8 17 0 11 8 17 0 11-8 17 0v-8H16z" fill="${a}"/>` +
        `<rect x="47" y="22" width="6" height="20" rx="2" fill="${a}"/><path d="M50 10c5 5 5 9 0 12-5-3-5-7 0-12z" fill="#ffd36e"/>` +
        `<path d="M16 68h68" stroke="${a}" stroke-width="3" opacity=".6"/>`
      );
    // The white and the yolk have fixed colours; c fills just the disc beneath them and a the
    // short stroke at the upper right.
    case 'egg':
      return (
        `<circle cx="50" cy="52" r="36" fill="${c}"/><path d="M30 50c0-14 12-20 22-18 14 2 22 12 18 24-4 14-20 18-30 12-6-4-10-10-10-18z" fill="#fffdf5"/>` +
        `<circle cx="50" cy="50" r="10" fill="#ffb627"/><path d="M74 24 86 12" stroke="${a}" stroke-width="4" stroke-linecap="round"/>`
      );
    // The overlapping petals are partly transparent, so the layers stay distinct although they
    // share two colours.
    case 'lotus':
      return (
        `<path d="M50 20c10 12 12 32 0 50-12-18-10-38 0-50z" fill="${c}"/>` +
        `<path d="M50 70C38 58 24 50 12 50c4 14 18 22 38 20zM50 70c12-12 26-20 38-20-4 14-18 22-38 20z" fill="${c}" opacity=".85"/>` +
        `<path d="M50 70c-8-14-20-26-30-28 2 14 14 26 30 28zM50 70c8-14 20-26 30-28-2 14-14 26-30 28z" fill="${a}" opacity=".8"/>` +
        `<path d="M20 80c20 6 40 6 60 0" stroke="${a}" stroke-width="3" fill="none" stroke-linecap="round"/>`
      );
    // The stones alternate between c and a from the bottom up, so neighbours in the pile stay
    // apart without outlines.
    case 'stones':
      return (
        `<ellipse cx="50" cy="80" rx="34" ry="10" fill="${c}"/><ellipse cx="50" cy="62" rx="26" ry="9" fill="${a}"/>` +
        `<ellipse cx="50" cy="46" rx="18" ry="7" fill="${c}"/><ellipse cx="50" cy="33" rx="11" ry="5" fill="${a}"/>` +
        `<path d="M66 26c8-10 18-12 24-10-2 10-12 16-24 10z" fill="${a}" opacity=".9"/>`
      );
    case 'towel':
      return (
        `<rect x="14" y="60" width="72" height="22" rx="6" fill="${c}"/><rect x="20" y="40" width="60" height="20" rx="6" fill="${a}"/>` +
        `<rect x="26" y="22" width="48" height="18" rx="6" fill="${c}" opacity=".85"/>` +
        `<path d="M14 72h72M20 50h60M26 31h48" stroke="#fff" stroke-width="2" opacity=".5"/>`
      );
    case 'shirt':
      return (
        `<path d="M36 24 14 36l8 16 10-5v41h36V47l10 5 8-16-22-12c-2 6-8 9-14 9s-12-3-14-9z" fill="${c}"/>` +
        `<path d="M38 24l12 12 12-12" fill="none" stroke="${a}" stroke-width="3" stroke-linejoin="round"/>` +
        `<path d="M50 38v46" stroke="${a}" stroke-width="2" stroke-dasharray="3 5"/>` +
        `<circle cx="50" cy="50" r="2" fill="${a}"/><circle cx="50" cy="64" r="2" fill="${a}"/>`
      );
    // The right half mirrors the left about x = 50: 10 becomes 90, 30 becomes 70, and the sideways
    // steps change sign. A change to one half needs the same change in the other.
    case 'gate':
      return (
        `<path d="M10 88V58l6-4V40l6-4V24l8-6v70zM90 88V58l-6-4V40l-6-4V24l-8-6v70z" fill="${c}"/>` +
        `<path d="M30 88h-4V30M70 88h4V30" stroke="${a}" stroke-width="2"/>` +
        `<path d="M6 88h88" stroke="${a}" stroke-width="4" stroke-linecap="round"/>` +
        `<path d="M40 88V70h20v18" fill="${a}" opacity=".6"/>`
      );
    // The two outer parallels run from 20 to 80. At their height, 18 units from the centre, the
    // disc of radius 36 reaches about 31 to each side, so the lines stay inside it.
    case 'globe':
      return (
        `<circle cx="50" cy="50" r="36" fill="${c}"/>` +
        `<g fill="none" stroke="${a}" stroke-width="3"><ellipse cx="50" cy="50" rx="16" ry="36"/><path d="M14 50h72M20 32h60M20 68h60M50 14v72"/></g>`
      );
    case 'wifi':
      return (
        `<g fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round"><path d="M14 42a50 50 0 0 1 72 0"/><path d="M26 56a33 33 0 0 1 48 0"/><path d="M38 70a16 16 0 0 1 24 0"/></g>` +
        `<circle cx="50" cy="82" r="6" fill="${a}"/>`
      );
    case 'pin':
      return (
        `<path d="M50 92S20 60 20 38a30 30 0 0 1 60 0c0 22-30 54-30 54z" fill="${c}"/>` +
        `<circle cx="50" cy="38" r="12" fill="${a}"/>`
      );
    case 'star':
      return `<path d="m50 10 11 25 27 3-20 18 6 27-24-14-24 14 6-27-20-18 27-3z" fill="${c}" stroke="${a}" stroke-width="3" stroke-linejoin="round"/>`;
    // Drawn as a key card, a rounded rectangle with a band across it, not as a toothed key.
    case 'key':
      return (
        `<rect x="18" y="24" width="64" height="46" rx="8" fill="${c}"/><rect x="18" y="34" width="64" height="8" fill="${a}"/>` +
        `<rect x="26" y="52" width="22" height="10" rx="2" fill="${a}" opacity=".7"/><circle cx="70" cy="58" r="5" fill="${a}"/>`
      );
    // The dome is a half circle: its radius of 34 is half the 68 units between its ends. It stands
    // on a wider bar in the accent colour.
    case 'bell':
      return (
        `<path d="M16 72a34 34 0 0 1 68 0z" fill="${c}"/><rect x="10" y="72" width="80" height="8" rx="4" fill="${a}"/>` +
        `<rect x="44" y="30" width="12" height="8" rx="3" fill="${a}"/><circle cx="50" cy="28" r="5" fill="${c}"/>` +
        `<path d="M30 60a22 22 0 0 1 14-18" stroke="#fff" stroke-width="4" fill="none" opacity=".5" stroke-linecap="round"/>`
      );
    // Head and shoulders share one colour, so the accent has no effect on this motif.
    case 'person':
      return `<circle cx="50" cy="36" r="18" fill="${c}"/><path d="M16 92c0-22 16-34 34-34s34 12 34 34z" fill="${c}"/>`;
    case 'leaf':
      return (
        `<path d="M18 82C14 44 40 16 86 14 86 58 60 84 18 82z" fill="${c}"/>` +
        `<path d="M18 82C38 62 56 44 74 28" stroke="${a}" stroke-width="3" fill="none" stroke-linecap="round"/>`
      );
    case 'bottle':
      return (
        `<rect x="42" y="8" width="16" height="12" rx="3" fill="${a}"/><path d="M42 20h16v10c10 6 14 14 14 24v32a6 6 0 0 1-6 6H34a6 6 0 0 1-6-6V54c0-10 4-18 14-24z" fill="${c}"/>` +
        `<rect x="28" y="50" width="44" height="24" fill="${a}" opacity=".7"/>`
      );
    // The body is made of thick strokes with round ends. Without fill="none" the arms and the
    // crossed legs would fill in as solid shapes.
    case 'yoga':
      return (
        `<circle cx="50" cy="20" r="9" fill="${c}"/><path d="M50 32v26M28 40l22 8 22-8M50 58 30 76h40z" stroke="${c}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" fill="none"/>` +
        `<path d="M12 86h76" stroke="${a}" stroke-width="5" stroke-linecap="round"/>`
      );
    case 'pillow':
      return (
        `<path d="M14 30c24-8 48-8 72 0 6 14 6 28 0 42-24 8-48 8-72 0-6-14-6-28 0-42z" fill="${c}"/>` +
        `<path d="M24 40c17-5 35-5 52 0" stroke="${a}" stroke-width="3" fill="none" opacity=".6"/>`
      );
    case 'bed':
      return (
        `<rect x="8" y="50" width="84" height="22" rx="4" fill="${c}"/><rect x="14" y="38" width="26" height="14" rx="6" fill="${a}"/>` +
        `<rect x="44" y="42" width="46" height="10" rx="4" fill="${a}" opacity=".7"/><path d="M10 30v56M90 62v24" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`
      );
    // The group holds the stroke width, line ends and lack of fill for the three lines; each path
    // sets just its own colour.
    case 'waves':
      return (
        `<g fill="none" stroke-width="7" stroke-linecap="round"><path d="M6 40c11-10 22-10 33 0s22 10 33 0 22-10 22-10" stroke="${c}"/>` +
        `<path d="M6 60c11-10 22-10 33 0s22 10 33 0 22-10 22-10" stroke="${a}"/><path d="M6 80c11-10 22-10 33 0s22 10 33 0 22-10 22-10" stroke="${c}" opacity=".7"/></g>`
      );
    // The lower edge has four scallops of 21 units each, which add up to the canopy's width of 84,
    // from 8 to 92.
    case 'umbrella':
      return (
        `<path d="M8 46a42 30 0 0 1 84 0c-7-5-14-5-21 0-7-5-14-5-21 0-7-5-14-5-21 0-7-5-14-5-21 0z" fill="${c}"/>` +
        `<path d="M50 46v40a6 6 0 0 1-12 0" stroke="${a}" stroke-width="4" fill="none" stroke-linecap="round"/>`
      );
    // Painted from back to front: ears, head, muzzle, eyes and mouth. The eyes and the mouth are a
    // fixed near-black, so they show on any pair of colours.
    case 'monkey':
      return (
        `<circle cx="22" cy="42" r="12" fill="${c}"/><circle cx="78" cy="42" r="12" fill="${c}"/><circle cx="50" cy="48" r="30" fill="${c}"/>` +
        `<ellipse cx="50" cy="58" rx="20" ry="16" fill="${a}"/><circle cx="40" cy="42" r="4" fill="#222"/><circle cx="60" cy="42" r="4" fill="#222"/>` +
        `<path d="M42 64c5 4 11 4 16 0" stroke="#222" stroke-width="3" fill="none" stroke-linecap="round"/>`
      );
    case 'bread':
      return (
        `<path d="M14 50c0-18 16-26 36-26s36 8 36 26c0 4-4 6-8 6v24H22V56c-4 0-8-2-8-6z" fill="${c}"/>` +
        `<path d="M34 40l-6 10M50 38v12M66 40l6 10" stroke="${a}" stroke-width="4" stroke-linecap="round"/>`
      );
  }
}

// ---------------------------------------------------------------------------------------------
// Palettes

export interface Palette {
  /**
   * Gradient colours from top to bottom, or from corner to corner. Some generators also pick
   * single entries by index, with a fallback for a shorter list, so the order matters: index 1
   * tints distant hills and index 2 the light end of thumbnails and avatars.
   */
  sky: string[];
  /**
   * Light colour for the body of a motif set against the sky or a dark disc.
   */
  main: string;
  /**
   * Contrast colour for a motif's details, and for the button and underline of a banner.
   */
  accent: string;
  /**
   * Darkest colour, used for silhouettes, ground and the disc behind a motif, and for a banner's
   * button text, where it has to stand out against accent.
   */
  deep: string;
}

/**
 * "satisfies" checks the entries against Palette but keeps their own key names, so PALETTES.dusk
 * is known to exist and a misspelt name is a type error. Keep the colours in six-digit form,
 * because landscape and movieBackdrop feed some of them to mix.
 */
export const PALETTES = {
  dusk: { sky: ['#20305a', '#a8527a', '#f4a261'], main: '#ffd6a5', accent: '#e76f51', deep: '#1d2440' },
  lagoon: { sky: ['#073b4c', '#118ab2', '#7ad3d3'], main: '#e9fbfb', accent: '#ffd166', deep: '#062a36' },
  jungle: { sky: ['#0f3d2e', '#2d6a4f', '#95d5b2'], main: '#d8f3dc', accent: '#f4d35e', deep: '#0b2b20' },
  spa: { sky: ['#3c2a4d', '#8e6c8a', '#e8c1c5'], main: '#fbeff2', accent: '#c89f9c', deep: '#2b1e38' },
  gold: { sky: ['#2b1d0e', '#8a5a19', '#e9c46a'], main: '#fff3d6', accent: '#b5651d', deep: '#1f150a' },
  coral: { sky: ['#5f0f40', '#c9184a', '#ff8fa3'], main: '#fff0f3', accent: '#ffd166', deep: '#3d0a29' },
  ocean: { sky: ['#03045e', '#0077b6', '#90e0ef'], main: '#caf0f8', accent: '#ffb703', deep: '#02033a' },
  forest: { sky: ['#1b4332', '#40916c', '#b7e4c7'], main: '#f1faee', accent: '#e9c46a', deep: '#0f2a1f' },
  plum: { sky: ['#240046', '#5a189a', '#c77dff'], main: '#f3e8ff', accent: '#ffbe0b', deep: '#14002a' },
  sand: { sky: ['#6b4f2a', '#c08b5c', '#f2d0a4'], main: '#fff8ef', accent: '#2a9d8f', deep: '#3d2c16' },
} satisfies Record<string, Palette>;

// ---------------------------------------------------------------------------------------------
// Scenery pieces for wide pictures

function mountains(
  w: number,
  base: number,
  height: number,
  color: string,
  seed: string,
  opacity = 1,
): string {
  // The outline depends on the seed alone, so overlapping ranges in one picture need different
  // seeds, such as the "-far" and "-mid" endings, or their peaks would line up.
  const rand = rng(seed);
  const pts: string[] = [`0,${base}`];
  const steps = 9;
  // Nine steps need ten points, so the ridge reaches both x = 0 and x = w.
  for (let i = 0; i <= steps; i++) {
    const x = (w / steps) * i;
    // Heights vary between 35% and 100% of height, and y grows downwards. With base 420 and height
    // 120 the ridge stays between y = 300 and y = 378.
    const y = base - height * (0.35 + rand() * 0.65);
    pts.push(`${r1(x)},${r1(y)}`);
  }
  // The shape goes on 2000 units below the base, so no gap opens under the range whatever the
  // picture's height. The picture's edge cuts off the rest, and nearer layers have to be painted
  // later to cover it.
  pts.push(`${w},${base}`, `${w},${base + 2000}`, `0,${base + 2000}`);
  return `<polygon points="${pts.join(' ')}" fill="${color}" opacity="${opacity}"/>`;
}

/**
 * A cone with a flat, slightly rounded top that is 18% of the width. With cx 520, base 760, width
 * 900 and height 430 the foot runs from 70 to 970 and the top, at y = 330, from 439 to 601.
 */
function volcano(cx: number, base: number, width: number, height: number, color: string): string {
  const top = base - height;
  return `<path d="M${cx - width / 2} ${base} L${cx - width * 0.09} ${top} Q${cx} ${top - height * 0.04} ${cx + width * 0.09} ${top} L${cx + width / 2} ${base}Z" fill="${color}"/>`;
}

/**
 * lean moves the crown sideways from the foot, to the left when negative. palm(180, 1200, 560,
 * color, 40) has its crown at (220, 640).
 */
function palm(x: number, base: number, h: number, color: string, lean: number): string {
  const topX = x + lean;
  const topY = base - h;
  // The trunk is 12 units wide at the foot and 6 at the crown. Its sides bend because the control
  // points, at half height, take just 30% of the lean.
  const trunk = `<path d="M${x - 6} ${base} Q${x + lean * 0.3} ${base - h * 0.5} ${topX - 3} ${topY} L${topX + 3} ${topY} Q${x + lean * 0.3 + 8} ${base - h * 0.5} ${x + 6} ${base}Z" fill="${color}"/>`;
  // Frond directions in degrees. Because y grows downwards, -80 points almost straight up and 25
  // slightly below the horizontal.
  const fronds = [-150, -115, -80, -45, -10, 25]
    .map((deg) => {
      const rad = (deg * Math.PI) / 180;
      const len = h * 0.42;
      const ex = topX + Math.cos(rad) * len;
      // Flattening the rise to 70% and adding a quarter of the length makes the tips droop. For
      // the palm with its crown at (220, 640) and h 560, a frond is 235.2 long, and the one at -80
      // degrees ends at about (260.8, 536.7).
      const ey = topY + Math.sin(rad) * len * 0.7 + len * 0.25;
      const mx = topX + Math.cos(rad) * len * 0.5;
      const my = topY + Math.sin(rad) * len * 0.5 - len * 0.12;
      // Goes out to the tip along one curve and back along another, with control points 14 above
      // and 10 below the middle, which gives the frond its leaf shape.
      return `<path d="M${r1(topX)} ${r1(topY)} Q${r1(mx)} ${r1(my - 14)} ${r1(ex)} ${r1(ey)} Q${r1(mx)} ${r1(my + 10)} ${r1(topX)} ${r1(topY)}Z" fill="${color}"/>`;
    })
    .join('');
  return trunk + fronds;
}

/**
 * Colours are listed from the farthest terrace to the nearest, one row for each. An empty list
 * gives an empty string.
 */
function terraces(w: number, top: number, h: number, colors: string[]): string {
  const rows = colors.length;
  let out = '';
  for (let i = 0; i < rows; i++) {
    // With top 800, h 420 and five colours the rows start at 800, 884, 968, 1052 and 1136.
    const y = top + (h / rows) * i;
    // The wave deepens by 6 units a row, so the nearer terraces look larger.
    const amp = 18 + i * 6;
    const color = colors[i] ?? '#2d6a4f';
    // Each terrace is filled far below its own strip, and the next one is painted over it;
    // reversing the order would hide all but the last. The same curve is then drawn again as a
    // faint white line to mark the edge, so both copies of the path must change together.
    out +=
      `<path d="M0 ${r1(y + amp)} C${r1(w * 0.25)} ${r1(y - amp)} ${r1(w * 0.5)} ${r1(y + amp * 1.6)} ${r1(w * 0.75)} ${r1(y)} S${w} ${r1(y + amp)} ${w} ${r1(y + amp)} V${top + h + 400} H0Z" fill="${color}"/>` +
      `<path d="M0 ${r1(y + amp)} C${r1(w * 0.25)} ${r1(y - amp)} ${r1(w * 0.5)} ${r1(y + amp * 1.6)} ${r1(w * 0.75)} ${r1(y)} S${w} ${r1(y + amp)} ${w} ${r1(y + amp)}" fill="none" stroke="#ffffff" stroke-opacity=".18" stroke-width="3"/>`;
  }
  return out;
}

/** Rows of small rice seedlings along the terraces. */
function seedlings(w: number, top: number, h: number, rows: number, seed: string): string {
  const rand = rng(seed);
  let out = '<g stroke="#1b4332" stroke-width="3" stroke-linecap="round" opacity=".35">';
  for (let i = 0; i < rows; i++) {
    // Puts a row just below the middle of its strip. With top 320, h 400 and five rows the lines
    // lie at 364, 444, 524, 604 and 684. Pass the same top, height and number of rows as to
    // terraces, so that each strip gets its row.
    const y = top + (h / rows) * (i + 0.55);
    // The start and the gaps are random, 38 to 48 units apart, so the plants do not form columns.
    for (let x = 20 + rand() * 30; x < w; x += 38 + rand() * 10) {
      // Gives the row one full wave across the width, 10 units up and down, shifted by the row
      // number so that neighbouring rows differ.
      const yy = y + Math.sin((x / w) * Math.PI * 2 + i) * 10;
      out += `<path d="M${r1(x)} ${r1(yy)}v-12M${r1(x)} ${r1(yy)}l-6-8M${r1(x)} ${r1(yy)}l6-8"/>`;
    }
  }
  return `${out}</g>`;
}

/**
 * Spreads n dots over the area from the top left corner to (w, h). Callers pass a height smaller
 * than the picture's to keep them in the sky. Each dot takes four draws, for x, y, radius and
 * opacity, so raising n adds dots without moving the earlier ones.
 */
function stars(w: number, h: number, n: number, seed: string): string {
  const rand = rng(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    out += `<circle cx="${r1(rand() * w)}" cy="${r1(rand() * h)}" r="${r1(0.8 + rand() * 2.2)}" fill="#fff" opacity="${r1(0.3 + rand() * 0.7)}"/>`;
  }
  return out;
}

/**
 * Works like stars, but with large, faint discs of radius 20 to 110. Their centres stay inside the
 * area while their edges may reach beyond it.
 */
function bokeh(w: number, h: number, n: number, color: string, seed: string): string {
  const rand = rng(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    out += `<circle cx="${r1(rand() * w)}" cy="${r1(rand() * h)}" r="${r1(20 + rand() * 90)}" fill="${color}" opacity="${r1(0.05 + rand() * 0.12)}"/>`;
  }
  return out;
}

/**
 * Fills everything below a wavy line at y. The crests rise by half of amp, because a quadratic
 * curve reaches halfway to its control point: an amp of 12 gives waves of 6 units.
 */
function wavesBand(w: number, y: number, color: string, opacity: number, amp = 12, period = 160): string {
  let d = `M0 ${y}`;
  // Runs one period past w, so the line passes the right edge even when w is not a multiple of
  // period. For 1200 and 200 it draws seven waves, up to x = 1400.
  for (let x = 0; x < w + period; x += period) {
    // The q part draws the crest, and t mirrors its control point to draw the trough, so each step
    // ends on the line again, one period further on.
    d += ` q${period / 4} ${-amp} ${period / 2} 0 t${period / 2} 0`;
  }
  d += ` V${y + 2000} H0Z`;
  return `<path d="${d}" fill="${color}" opacity="${opacity}"/>`;
}

/**
 * A darkening gradient from the left edge, where the app writes a card's or tile's title in
 * white: the title stays readable on a light picture.
 */
function shadeDefs(): string {
  // Defines the gradient that shadeLayer refers to by the id "shade". A picture that uses the
  // layer must include this in its defs, or the rectangle has nothing to paint.
  return (
    '<linearGradient id="shade" x1="0" y1="0" x2="1" y2="0">' +
    '<stop offset="0%" stop-color="#000" stop-opacity=".62"/>' +
    '<stop offset="45%" stop-color="#000" stop-opacity=".32"/>' +
    '<stop offset="80%" stop-color="#000" stop-opacity=".08"/>' +
    '<stop offset="100%" stop-color="#000" stop-opacity="0"/></linearGradient>'
  );
}

/**
 * Goes over the scenery but under any lettering drawn into the picture itself, as in banner, so
 * that the letters keep their full white.
 */
function shadeLayer(w: number, h: number): string {
  return `<rect width="${w}" height="${h}" fill="url(#shade)"/>`;
}

/** A table top across the picture from `y` down, with its front edge. */
function tableTop(w: number, h: number, y: number, color: string, edge: string): string {
  // Has to come after the wall and the window and before the things on the table, since later
  // shapes cover earlier ones. The two thin lines at 60 and 140 below the edge suggest boards.
  return (
    `<path d="M0 ${y}H${w}V${h}H0z" fill="${color}"/>` +
    `<path d="M0 ${y}H${w}" stroke="${edge}" stroke-width="10"/>` +
    `<path d="M0 ${y + 60}H${w}M0 ${y + 140}H${w}" stroke="${edge}" stroke-width="2" opacity=".35"/>`
  );
}

/** A window in a wall, showing a small landscape: a sky, a sun and hills. */
function windowView(
  x: number,
  y: number,
  w: number,
  h: number,
  sky: string[],
  hills: string,
  id: string,
): string {
  // The same even spacing as in linear. The gradient is built here so that the window keeps its
  // sky and its id together in one piece of body markup.
  const stops = sky
    .map((c, i) => `<stop offset="${r1((i / Math.max(1, sky.length - 1)) * 100)}%" stop-color="${c}"/>`)
    .join('');
  // The inner svg element clips its content to the pane, which cuts off the long lower part of
  // mountains. The frame and the bars come after it and outside it, so their full width shows. The
  // id is used in url(#…) and as the hills' seed: it must be unique in the picture and free of
  // spaces and brackets.
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient>` +
    `<svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>` +
    `<circle cx="${w * 0.7}" cy="${h * 0.45}" r="${h * 0.12}" fill="#fff3c4"/>` +
    mountains(w, h * 0.8, h * 0.3, hills, `${id}-m`) +
    `</svg>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="#fff8ef" stroke-width="14"/>` +
    `<path d="M${x + w / 2} ${y}V${y + h}M${x} ${y + h / 2}H${x + w}" stroke="#fff8ef" stroke-width="8"/>`
  );
}

// ---------------------------------------------------------------------------------------------
// Public generators

/** The home screen's backdrop: dusk over the rice terraces with a volcano and palms. */
export function hotelBackground(name: string, palette: Palette = PALETTES.dusk): Picture {
  const w = 1600;
  const h = 1200;
  // The haze colours have eight digits, the last two being the opacity, so the band goes from
  // clear to a light veil.
  const defs =
    linear('sky', palette.sky) +
    radial('sun', '#fff4d6', palette.sky[2] ?? '#f4a261') +
    linear('haze', ['#ffffff00', '#ffffff33']);
  // Painted from the far sky to the near palms, with the haze last so that it lies over everything
  // between y = 700 and 900. The seeds come from name, so another hotel name gives other stars and
  // ridges while the volcano, terraces and palms stay as they are.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    stars(w, 420, 70, `${name}-stars`) +
    `<circle cx="1080" cy="560" r="360" fill="url(#sun)" opacity=".75"/><circle cx="1080" cy="560" r="110" fill="#fff1c9"/>` +
    mountains(w, 720, 260, '#4a3a66', `${name}-far`) +
    volcano(520, 760, 900, 430, '#3a2c52') +
    mountains(w, 800, 160, '#2e2442', `${name}-mid`) +
    terraces(w, 800, 420, ['#1f4d3a', '#1a4233', '#15382b', '#102c22', '#0b2119']) +
    palm(180, 1200, 560, '#0a1712', 40) +
    palm(300, 1200, 430, '#0a1712', -30) +
    palm(1450, 1200, 520, '#0a1712', -50) +
    `<rect y="700" width="${w}" height="200" fill="url(#haze)" opacity=".5"/>`;
  // The file name is the same for any hotel; name goes into the label and the seeds.
  return svgPicture('background.svg', doc(w, h, defs, body, `${name} at dusk`));
}

/** A square monogram logo. */
export function hotelLogo(
  file: string,
  monogram: string,
  line1: string,
  line2: string,
  palette: Palette,
): Picture {
  const s = 400;
  // The gold gradient fits itself to each shape that uses it, so both rings and the monogram run
  // through the full range from light to dark gold.
  const defs =
    linear('bg', [palette.deep, palette.sky[1] ?? palette.deep], false) +
    linear('gold', ['#f6e27a', '#cb9b2c']);
  // The font sizes are fixed and nothing measures the text, so the monogram must be short enough
  // for the inner ring and both lines for the 400-unit square.
  const body =
    `<rect width="${s}" height="${s}" rx="56" fill="url(#bg)"/>` +
    `<circle cx="200" cy="170" r="112" fill="none" stroke="url(#gold)" stroke-width="8"/>` +
    `<circle cx="200" cy="170" r="96" fill="none" stroke="url(#gold)" stroke-width="2" opacity=".7"/>` +
    `<text x="200" y="212" text-anchor="middle" font-family="${SERIF}" font-size="128" font-weight="700" fill="url(#gold)">${esc(monogram)}</text>` +
    `<text x="200" y="330" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" letter-spacing="8" fill="#ffffff">${esc(line1)}</text>` +
    `<text x="200" y="370" text-anchor="middle" font-family="${FONT}" font-size="22" letter-spacing="6" fill="#f6e27a">${esc(line2)}</text>`;
  return svgPicture(file, doc(s, s, defs, body, `${line1} ${line2} logo`));
}

/**
 * A promotional banner with a title, a subtitle, an optional call to action and a motif. The
 * words sit in the upper two thirds, on a darkened left side: the open panel of a landscape
 * tablet shows that much of it.
 */
export function banner(
  file: string,
  title: string,
  subtitle: string,
  cta: string,
  m: MotifName,
  palette: Palette,
): Picture {
  const w = 1200;
  const h = 720;
  // The glow is white at both ends and differs just in opacity, so it lightens the colours beneath
  // it without a visible rim.
  const defs = linear('bg', palette.sky, false) + radial('glow', '#ffffff', '#ffffff') + shadeDefs();
  // An empty cta leaves out the button. SVG text cannot size a box, so the width is estimated at
  // 22 units a character plus 30 of padding on each side: "Book now" has 8 characters and gets
  // 236. The length is taken before escaping, so an ampersand counts as one character and not as
  // the five of its entity.
  const ctaSvg = cta
    ? `<rect x="80" y="350" width="${60 + cta.length * 22}" height="76" rx="38" fill="${palette.accent}"/>` +
      `<text x="${110}" y="400" font-family="${FONT}" font-size="34" font-weight="700" fill="${palette.deep}">${esc(cta)}</text>`
    : '';
  // The order matters: the shade covers the background and the motif, and the words come after it.
  // The motif is centred at 960, on the right, where the shade is weak.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    bokeh(w, h, 14, '#ffffff', file) +
    `<circle cx="960" cy="300" r="250" fill="url(#glow)" opacity=".18"/>` +
    `<circle cx="960" cy="300" r="200" fill="${palette.deep}" opacity=".25"/>` +
    place(motif(m, palette.main, palette.accent), 960, 300, 290) +
    shadeLayer(w, h) +
    `<text x="80" y="190" font-family="${FONT}" font-size="78" font-weight="800" fill="#ffffff">${esc(title)}</text>` +
    `<text x="80" y="262" font-family="${FONT}" font-size="38" fill="#ffffff">${esc(subtitle)}</text>` +
    `<rect x="80" y="296" width="120" height="8" rx="4" fill="${palette.accent}"/>` +
    ctaSvg;
  return svgPicture(file, doc(w, h, defs, body, `${title}: ${subtitle}`));
}

/** A wide illustration for a section card or a content tile (the app draws the title over its left side). */
export function wideScene(file: string, m: MotifName, palette: Palette, w = 1200, h = 480): Picture {
  // Seeded by the file name, so two cards with the same motif and palette still scatter their
  // small copies differently.
  const rand = rng(file);
  const defs = linear('bg', palette.sky, false) + radial('glow', '#ffffff', '#ffffff') + shadeDefs();
  let scatter = '';
  // Seven small copies, 40 to 90 units in size and turned by up to 20 degrees either way, with
  // centres between 8% and 58% of the width, so they mostly stay to the left of the large motif.
  for (let i = 0; i < 7; i++) {
    scatter += place(
      motif(m, palette.main, palette.accent),
      w * (0.08 + rand() * 0.5),
      h * (0.15 + rand() * 0.7),
      40 + rand() * 50,
      Math.round(rand() * 40 - 20),
    );
  }
  // Positions and sizes are fractions of w and h, so the scene fits other proportions. At 1200 by
  // 480 the large motif is centred at (936, 240) with a size of 268.8. The group's opacity of .14
  // turns the scattered copies into a faint pattern.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<g opacity=".14">${scatter}</g>` +
    bokeh(w, h, 8, '#ffffff', `${file}-b`) +
    `<circle cx="${w * 0.78}" cy="${h * 0.5}" r="${h * 0.46}" fill="url(#glow)" opacity=".2"/>` +
    `<circle cx="${w * 0.78}" cy="${h * 0.5}" r="${h * 0.38}" fill="${palette.deep}" opacity=".3"/>` +
    place(motif(m, palette.main, palette.accent), w * 0.78, h * 0.5, h * 0.56) +
    wavesBand(w, h * 0.9, palette.deep, 0.35, 10, 200) +
    shadeLayer(w, h);
  return svgPicture(file, doc(w, h, defs, body, file));
}

/**
 * A new kind also needs a case in landscape. The switch there has no default, so a kind without
 * one still compiles and gives just the sky.
 */
export type LandscapeKind =
  | 'pool'
  | 'lobby'
  | 'terraces'
  | 'forest'
  | 'market'
  | 'beach'
  | 'spa'
  | 'night'
  | 'breakfast'
  | 'dining'
  | 'bar'
  | 'room'
  | 'laundry'
  | 'yoga';

/**
 * A 5:3 landscape for article carousels and chat photos; `tile` darkens its left side for a
 * picture that the app writes a title on.
 */
export function landscape(
  file: string,
  kind: LandscapeKind,
  palette: Palette,
  { tile = false }: { tile?: boolean } = {},
): Picture {
  const w = 1200;
  const h = 720;
  // The sky, sun and water gradients are defined for any kind, whether or not its scene uses them.
  // The shade is added for tiles alone and pairs with the shadeLayer call at the end.
  const defs =
    linear('sky', palette.sky) +
    radial('sun', '#fff7e0', '#fff7e0') +
    linear('water', ['#48cae4', '#0077b6']) +
    (tile ? shadeDefs() : '');
  // Each case adds to this sky from back to front, so the order of the pieces decides what covers
  // what.
  let body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
  switch (kind) {
    // The hills are the deep colour moved 45% towards the middle sky colour, which sets them back
    // in the distance. The sand from y = 400 covers their lower part, and the pool widens from 960
    // units at its far edge to 1080 at the near one, for depth.
    case 'pool':
      body +=
        `<circle cx="880" cy="240" r="170" fill="url(#sun)" opacity=".55"/><circle cx="880" cy="240" r="70" fill="#fff1c9"/>` +
        mountains(w, 420, 120, mix(palette.deep, palette.sky[1] ?? palette.deep, 0.45), `${file}-m`) +
        `<rect y="400" width="${w}" height="320" fill="#e9d8a6"/>` +
        `<path d="M120 470h960l60 210H60z" fill="url(#water)"/>` +
        [0, 1, 2, 3, 4]
          .map(
            (i) =>
              `<path d="M${180 + i * 190} ${520 + (i % 2) * 70}q40-14 80 0t80 0" stroke="#fff" stroke-width="5" fill="none" opacity=".6"/>`,
          )
          .join('') +
        palm(70, 720, 420, palette.deep, 40) +
        palm(1140, 720, 380, palette.deep, -40) +
        place(motif('umbrella', palette.accent, palette.deep), 1010, 390, 150);
      break;
    // Arches and columns repeat every 180 units, and the beam is painted after them to cover the
    // column tops. The bell's lowest edge is at 80 in its box, so with a size of 160 at y = 470 it
    // ends at 518, right at the floor line of 520.
    case 'lobby':
      body +=
        `<rect y="520" width="${w}" height="200" fill="${palette.deep}" opacity=".6"/>` +
        [0, 1, 2, 3, 4, 5]
          .map(
            (i) =>
              `<path d="M${80 + i * 180} 520V220a70 70 0 0 1 140 0v300z" fill="${palette.main}" opacity=".22"/>` +
              `<rect x="${70 + i * 180}" y="150" width="20" height="400" fill="${palette.main}" opacity=".5"/>`,
          )
          .join('') +
        `<path d="M0 150h${w}" stroke="${palette.accent}" stroke-width="14"/>` +
        place(motif('bell', palette.accent, palette.main), 600, 470, 160) +
        `<ellipse cx="600" cy="560" rx="260" ry="20" fill="#000" opacity=".25"/>`;
      break;
    // terraces and seedlings get the same top, height and number of rows, five strips of 80, so
    // each strip has its own row of plants. The far range is mixed further towards the sky than
    // the near one, 0.35 against 0.15.
    case 'terraces':
      body +=
        `<circle cx="300" cy="170" r="150" fill="url(#sun)" opacity=".5"/><circle cx="300" cy="170" r="80" fill="#fff3c4"/>` +
        mountains(w, 300, 150, mix(palette.deep, palette.sky[1] ?? palette.deep, 0.35), `${file}-far`) +
        mountains(w, 340, 90, mix(palette.deep, palette.sky[1] ?? palette.deep, 0.15), `${file}-m`) +
        terraces(w, 320, 400, ['#95d5b2', '#74c69d', '#52b788', '#40916c', '#2d6a4f']) +
        seedlings(w, 320, 400, 5, `${file}-rice`) +
        palm(980, 720, 470, '#143326', -30) +
        palm(1100, 720, 380, '#143326', 25);
      break;
    // Mostly fixed greens, so the palette changes little beyond the sky.
    case 'forest':
      body +=
        mountains(w, 460, 200, '#1b4332', `${file}-a`, 0.8) + mountains(w, 560, 220, '#0f2a1f', `${file}-b`);
      // Trunks stand 140 apart while the crowns are 180 or 220 wide, so they overlap into a closed
      // canopy. The remainders vary height and size in cycles of three and two, which hides the
      // even spacing.
      for (let i = 0; i < 9; i++) {
        const x = 60 + i * 140;
        body += `<rect x="${x - 8}" y="420" width="16" height="300" fill="#0b1f17"/><circle cx="${x}" cy="${400 - (i % 3) * 30}" r="${90 + (i % 2) * 20}" fill="#184d36" opacity=".95"/>`;
      }
      body += place(motif('monkey', '#8d6e63', '#d7ccc8'), 620, 560, 180);
      break;
    case 'market':
      body += `<rect y="460" width="${w}" height="260" fill="${palette.deep}" opacity=".5"/>`;
      // The umbrellas are placed 230 apart with a size of 230. The canopy takes 84% of its box,
      // about 193 units, which leaves gaps of some 37 between them.
      for (let i = 0; i < 5; i++) {
        const colors = [palette.accent, palette.main, '#e63946', '#2a9d8f', '#f4a261'];
        body += place(motif('umbrella', colors[i] ?? palette.accent, palette.deep), 140 + i * 230, 420, 230);
      }
      body += bokeh(w, 300, 12, '#fff', `${file}-lights`);
      break;
    // The sun reaches down to y = 460 and the sea starts near 420 and is painted later, so the sun
    // looks half sunk behind the horizon. The sand then covers the near water.
    case 'beach':
      body +=
        `<circle cx="600" cy="380" r="200" fill="url(#sun)" opacity=".6"/><circle cx="600" cy="380" r="80" fill="#fff1c9"/>` +
        wavesBand(w, 420, '#0096c7', 0.9, 10, 180) +
        wavesBand(w, 470, '#0077b6', 0.9, 12, 220) +
        `<path d="M0 600Q600 520 1200 600V720H0z" fill="#f2d0a4"/>` +
        palm(140, 720, 460, palette.deep, 50);
      break;
    case 'spa':
      body +=
        bokeh(w, h, 16, '#fff', `${file}-b`) +
        `<rect y="520" width="${w}" height="200" fill="${palette.deep}" opacity=".45"/>` +
        place(motif('stones', palette.main, palette.accent), 380, 430, 300) +
        place(motif('lotus', palette.main, palette.accent), 820, 430, 300);
      break;
    // bokeh draws from y = 0, so the group moves its lights down by 520 onto the dark strip, where
    // they look like reflections.
    case 'night':
      body +=
        stars(w, 500, 120, `${file}-s`) +
        `<circle cx="960" cy="160" r="60" fill="#f8f3d4"/>` +
        mountains(w, 520, 160, '#141a33', `${file}-m`) +
        `<rect y="520" width="${w}" height="200" fill="#0b0f24"/>` +
        `<g transform="translate(0 520)">${bokeh(w, 200, 10, '#ffd166', `${file}-l`)}</g>`;
      break;
    // The window ends at y = 400 and the table begins at 420, so its edge passes just below the
    // frame. The food is placed after the table and the soft shadow to stand on top of both.
    case 'breakfast':
      // a morning table by the window: eggs, bread, coffee and juice
      body +=
        windowView(620, 60, 460, 340, ['#ffe5b4', '#ffd6a5', '#bde0fe'], '#52b788', `${file}-w`) +
        `<ellipse cx="850" cy="230" rx="420" ry="260" fill="#fff7e0" opacity=".18"/>` +
        tableTop(w, h, 420, '#b07d4f', '#8a5a33') +
        `<ellipse cx="600" cy="540" rx="520" ry="40" fill="#000" opacity=".12"/>` +
        place(motif('egg', '#fffdf5', palette.accent), 420, 470, 230) +
        place(motif('bread', '#e0a458', '#8a5a33'), 700, 450, 190) +
        place(motif('cup', '#fffdf5', '#c8553d'), 930, 450, 180) +
        place(motif('glass', '#ffd166', '#f4a261'), 1100, 430, 160);
      break;
    // Each lamp's cord ends at y = 120, exactly where the top of its shade begins: the half circle
    // of radius 50 stands on y = 170.
    case 'dining':
      // dinner set under warm lamps
      body +=
        [300, 600, 900]
          .map(
            (x) =>
              `<path d="M${x} 0V120" stroke="${palette.main}" stroke-width="3" opacity=".6"/>` +
              `<path d="M${x - 50} 170a50 50 0 0 1 100 0z" fill="${palette.accent}"/>` +
              `<circle cx="${x}" cy="190" r="80" fill="#ffd166" opacity=".2"/>`,
          )
          .join('') +
        tableTop(w, h, 400, '#5a3921', '#3d2616') +
        `<ellipse cx="600" cy="540" rx="540" ry="46" fill="#000" opacity=".18"/>` +
        place(motif('plate', '#fffdf5', '#c0c0c0'), 380, 460, 240) +
        place(motif('bowl', '#fffdf5', '#e76f51'), 680, 450, 210) +
        place(motif('glass', '#fff0f3', '#c9184a'), 900, 420, 160) +
        place(motif('teapot', '#fbeff2', palette.accent), 1070, 440, 160);
      break;
    // The counter from y = 460 down is painted after the sea and the palm, so it hides the lower
    // water and the palm's foot at 470. The cocktail at 420 has its base at 456, just above the
    // counter's edge.
    case 'bar':
      // the pool bar at sunset
      body +=
        `<circle cx="820" cy="330" r="210" fill="url(#sun)" opacity=".55"/><circle cx="820" cy="330" r="80" fill="#fff1c9"/>` +
        wavesBand(w, 380, '#0096c7', 0.9, 10, 180) +
        palm(90, 470, 380, palette.deep, 40) +
        `<path d="M0 460H${w}V${h}H0z" fill="#3d2616"/><path d="M0 460H${w}" stroke="#f4a261" stroke-width="12"/>` +
        place(motif('cocktail', '#ffd166', '#e76f51'), 420, 380, 200) +
        place(motif('glass', '#fff0f3', '#e63946'), 640, 370, 190) +
        place(motif('bottle', '#2a9d8f', '#e9c46a'), 860, 360, 210) +
        place(motif('cocktail', '#90e0ef', '#ffb703'), 1060, 380, 190);
      break;
    // The bed is enlarged to 520 units, so its legs end at about y = 617, well inside the floor
    // area that starts at 470.
    case 'room':
      // a made bed with fresh pillows
      body +=
        windowView(760, 70, 340, 280, ['#caf0f8', '#90e0ef', '#ffe5b4'], '#40916c', `${file}-w`) +
        `<rect y="470" width="${w}" height="250" fill="${palette.deep}" opacity=".55"/>` +
        place(motif('bed', '#fff8ef', palette.accent), 520, 430, 520) +
        place(motif('towel', '#ffffff', palette.accent), 1010, 480, 170);
      break;
    // The three hooks hang at 360, 600 and 840. Shirts go under the outer two, and the folded
    // towels lie in the middle across the edge of the surface at 500.
    case 'laundry':
      // folded linen and a freshly pressed shirt
      body +=
        `<rect y="500" width="${w}" height="220" fill="${palette.deep}" opacity=".5"/>` +
        `<path d="M200 160H1000" stroke="#fff8ef" stroke-width="8" stroke-linecap="round"/>` +
        [360, 600, 840]
          .map(
            (x) =>
              `<path d="M${x} 160v30l-30 24" stroke="#fff8ef" stroke-width="5" fill="none" stroke-linecap="round"/>`,
          )
          .join('') +
        place(motif('shirt', '#ffffff', palette.accent), 360, 320, 250) +
        place(motif('shirt', '#ffd166', palette.deep), 840, 320, 250) +
        place(motif('towel', '#ffffff', '#90e0ef'), 600, 500, 260);
      break;
    // The terraces fill the picture far below their last row, so the deck must come after them to
    // cover everything from y = 560. Its board lines are 160 apart.
    case 'yoga':
      // morning yoga on a deck above the terraces
      body +=
        `<circle cx="900" cy="170" r="140" fill="url(#sun)" opacity=".5"/><circle cx="900" cy="170" r="70" fill="#fff3c4"/>` +
        mountains(w, 320, 140, mix(palette.deep, palette.sky[1] ?? palette.deep, 0.35), `${file}-far`) +
        terraces(w, 300, 300, ['#95d5b2', '#74c69d', '#52b788', '#40916c']) +
        `<path d="M0 560H${w}V${h}H0z" fill="#8a5a33"/>` +
        [0, 1, 2, 3, 4, 5, 6, 7]
          .map((i) => `<path d="M${i * 160} 560V${h}" stroke="#6b4226" stroke-width="4"/>`)
          .join('') +
        `<path d="M420 560H780" stroke="${palette.accent}" stroke-width="22" stroke-linecap="round"/>` +
        place(motif('yoga', '#1b4332', palette.accent), 600, 420, 300);
      break;
  }
  // Comes after the scene so that it darkens the finished picture. Its condition must match the
  // one in defs, where the gradient is defined.
  if (tile) body += shadeLayer(w, h);
  return svgPicture(file, doc(w, h, defs, body, file));
}

/** A square thumbnail for a service item. */
export function thumbnail(file: string, m: MotifName, palette: Palette): Picture {
  const s = 240;
  // Runs from the light sky colour to the middle one, with the motif in the deep colour on top:
  // dark on light, unlike in wideScene and banner.
  const defs = linear('bg', [palette.sky[2] ?? palette.main, palette.sky[1] ?? palette.deep], false);
  const body =
    `<rect width="${s}" height="${s}" fill="url(#bg)"/>` +
    `<circle cx="120" cy="120" r="92" fill="#ffffff" opacity=".22"/>` +
    place(motif(m, palette.deep, palette.accent), 120, 120, 150);
  return svgPicture(file, doc(s, s, defs, body, file));
}

/** An icon with a caption for the home screen's bottom bar (transparent background). */
export function navIcon(file: string, m: MotifName, label: string, color: string): Picture {
  const w = 240;
  const h = 96;
  // The motif takes y 6 to 62 and the caption's baseline is at 88, so the two do not touch. No
  // background shape is drawn, which keeps the rest transparent. The label is escaped here for the
  // caption and passed raw to doc, which escapes it itself; escaping it before both would show
  // entities.
  const body =
    place(motif(m, color, '#f4a261'), 120, 34, 56) +
    `<text x="120" y="88" text-anchor="middle" font-family="${FONT}" font-size="20" font-weight="600" fill="#263238">${esc(label)}</text>`;
  return svgPicture(file, doc(w, h, '', body, label));
}

/** A round avatar picture. */
export function avatar(file: string, m: MotifName, palette: Palette): Picture {
  const s = 160;
  const defs = linear('bg', [palette.sky[2] ?? palette.main, palette.sky[0] ?? palette.deep], false);
  // The circle touches all four sides of the square and leaves the corners transparent. The motif
  // sits 6 units below the centre.
  const body =
    `<circle cx="80" cy="80" r="80" fill="url(#bg)"/>` +
    place(motif(m, palette.main, palette.accent), 80, 86, 100);
  return svgPicture(file, doc(s, s, defs, body, file));
}

/**
 * As with LandscapeKind, a new style needs its own case in movieBackdrop; without one the picture
 * has just the gradient and the dark edges.
 */
export type BackdropStyle = 'rain' | 'neon' | 'kites' | 'planet' | 'gongs' | 'boat' | 'volcano' | 'detective';

/** A 16:9 movie backdrop (the app writes the title over its lower edge). */
export function movieBackdrop(file: string, style: BackdropStyle, palette: Palette): Picture {
  const w = 1280;
  const h = 720;
  // One sequence, seeded by the file name and drawn from by the styles with random details, so the
  // same style under another file name gives a different picture.
  const rand = rng(file);
  // The last gradient is clear in the middle and 70% black at the rim, for the layer that closes
  // the picture.
  const defs =
    linear('bg', palette.sky) +
    radial('glow', palette.accent, palette.accent) +
    radial('vig', '#00000000', '#000000', 0.7);
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  switch (style) {
    case 'rain': {
      // The sea is the deep colour taken a fifth of the way to black. The rock's foot at 520 is
      // painted after it and so stands in front of the water.
      body += wavesBand(w, 500, mix(palette.deep, '#000000', 0.2), 0.95, 16, 240);
      // A lighthouse on a rock, its beam sweeping through the rain.
      body +=
        `<path d="M560 520q80-60 160 0z" fill="#0b1a24"/>` +
        `<path d="M612 486l10-196h36l10 196z" fill="#e9eef2"/><path d="M616 420h48v22h-48zM619 350h42v20h-42z" fill="#c0392b"/>` +
        `<rect x="618" y="262" width="44" height="30" rx="4" fill="#ffe9a8"/><path d="M610 262h60l-30-26z" fill="#0b1a24"/>` +
        `<path d="M662 270L1280 170v190z" fill="#fff3c4" opacity=".22"/><path d="M618 270L0 190v150z" fill="#fff3c4" opacity=".12"/>`;
      // 160 slanted strokes, painted after the lighthouse and its beams so that the rain falls in
      // front of them.
      for (let i = 0; i < 160; i++) {
        const x = rand() * w;
        const y = rand() * h;
        body += `<path d="M${r1(x)} ${r1(y)}l-14 46" stroke="#cfe8ff" stroke-width="2" opacity="${r1(0.2 + rand() * 0.4)}"/>`;
      }
      body += `<path d="M930 60l-50 130h44l-36 120" stroke="#fffbe6" stroke-width="6" fill="none" opacity=".85"/>`;
      break;
    }
    case 'neon':
      body += `<circle cx="960" cy="230" r="70" fill="#ffd6f6" opacity=".85"/>`;
      // Buildings start every 95 units, from -20 to 1215, and are 60 to 130 wide, so a wide one is
      // partly covered by its neighbour to the right.
      for (let i = 0; i < 14; i++) {
        const bw = 60 + rand() * 70;
        const bh = 180 + rand() * 300;
        const x = i * 95 - 20;
        const edge = i % 2 ? '#ff4fd8' : '#36f1ff';
        body += `<rect x="${r1(x)}" y="${r1(560 - bh)}" width="${r1(bw)}" height="${r1(bh)}" fill="${palette.deep}" stroke="${edge}" stroke-width="2"/>`;
        // The windows form a grid with steps of 28 and 18. The limits keep them inside the
        // building: the last column ends at least 6 units before the right side and the last row
        // above the ground at 560.
        for (let wy = 560 - bh + 20; wy < 540; wy += 28) {
          for (let wx = x + 10; wx < x + bw - 14; wx += 18) {
            // About 45% of the windows are lit. The second draw, for the colour, happens just for
            // a lit window, so the details of later buildings depend on the earlier ones.
            if (rand() < 0.45)
              body += `<rect x="${r1(wx)}" y="${r1(wy)}" width="8" height="12" fill="${rand() < 0.5 ? '#ffe66d' : edge}" opacity=".8"/>`;
          }
        }
      }
      body += `<rect y="560" width="${w}" height="160" fill="#07021a"/>`;
      // The lines fan out from the point (640, 560) on the horizon to the lower edge, which gives
      // the ground its perspective.
      for (let i = 0; i < 12; i++)
        body += `<path d="M${i * 120} 720 L640 560" stroke="#36f1ff" stroke-width="1.5" opacity=".45"/>`;
      break;
    case 'kites':
      body += `<circle cx="1040" cy="240" r="80" fill="#fff3c4" opacity=".9"/>`;
      // The heights cycle through 260, 320 and 380. A string ends 310 below its kite, at 570 or
      // lower, while the hills painted later reach up to at least 568.5 everywhere, so no loose
      // end shows.
      for (let i = 0; i < 6; i++) {
        const x = 160 + i * 190;
        const y = 260 + (i % 3) * 60;
        const color = ['#e63946', '#f4a261', '#2a9d8f', '#ffb703', '#8338ec', '#ff006e'][i] ?? '#fff';
        body +=
          `<path d="M${x} ${y - 50}l40 50-40 70-40-70z" fill="${color}"/><path d="M${x} ${y - 50}v120M${x - 40} ${y}h80" stroke="#ffffff" stroke-width="2" opacity=".5"/>` +
          `<path d="M${x} ${y + 70}q20 60-10 120t10 120" stroke="#fff" stroke-width="2" fill="none" opacity=".7"/>`;
      }
      body += mountains(w, 600, 90, palette.deep, `${file}-m`);
      break;
    case 'planet':
      body += stars(w, h, 160, `${file}-s`);
      body += `<circle cx="820" cy="360" r="210" fill="${palette.accent}"/><circle cx="760" cy="300" r="210" fill="${palette.deep}" opacity=".45"/>`;
      // The ring is painted after the planet, so it passes in front along its whole length.
      body += `<ellipse cx="820" cy="360" rx="360" ry="70" fill="none" stroke="${palette.main}" stroke-width="10" opacity=".8" transform="rotate(-14 820 360)"/>`;
      break;
    case 'gongs':
      body += `<circle cx="640" cy="360" r="420" fill="url(#glow)" opacity=".35"/>`;
      // Gongs hang alternately at 380 and 420. Each cord runs up to y = 230, the middle of the
      // beam, which is painted after the loop and covers the cord ends.
      for (let i = 0; i < 5; i++) {
        const cx = 200 + i * 220;
        const cy = 380 + (i % 2) * 40;
        body += `<circle cx="${cx}" cy="${cy}" r="80" fill="#d4a017" stroke="#7a5a00" stroke-width="8"/><circle cx="${cx}" cy="${cy}" r="26" fill="#f6e27a"/>`;
        body += `<path d="M${cx} ${cy - 80}V230" stroke="#7a5a00" stroke-width="4"/>`;
      }
      body += `<rect y="222" width="${w}" height="16" rx="4" fill="#7a5a00"/>`;
      break;
    case 'boat':
      body += `<circle cx="300" cy="250" r="120" fill="#fff1c9" opacity=".85"/>`;
      body += wavesBand(w, 470, '#0a4f6e', 0.95, 18, 260) + wavesBand(w, 540, '#063b52', 1, 20, 300);
      // The hull comes after both bands of waves and the sails after the hull, so the boat stands
      // in front of the water.
      body += `<path d="M520 480h300l-40 50H560z" fill="#2b1d0e"/><path d="M668 470V220l120 230z" fill="${palette.main}"/><path d="M660 470V250l-100 200z" fill="${palette.accent}"/>`;
      break;
    case 'volcano':
      body += stars(w, 300, 80, `${file}-s`);
      body += `<circle cx="640" cy="250" r="260" fill="url(#glow)" opacity=".6"/>`;
      // The top of the cone lies at y = 240, from x 541 to 739, and the glow behind it is centred
      // near there. The lava paths start at 250, just inside that top.
      body += volcano(640, 720, 1100, 480, '#1a0f0f');
      body += `<path d="M600 250q-20 120 -80 240M680 250q30 140 110 260" stroke="#ff6b35" stroke-width="8" fill="none" opacity=".85"/>`;
      // Sparks rise around the crater, with x from 560 to 720 and y from 60 to 260, and are
      // painted over the mountain and its glow.
      for (let i = 0; i < 30; i++)
        body += `<circle cx="${r1(560 + rand() * 160)}" cy="${r1(60 + rand() * 200)}" r="${r1(2 + rand() * 5)}" fill="#ffb347" opacity=".8"/>`;
      break;
    case 'detective':
      body += terraces(w, 320, 400, ['#95d5b2', '#74c69d', '#52b788', '#40916c', '#2d6a4f']);
      // The handle starts 95 units right of and below the lens centre, about 134 away, so it joins
      // the rim, whose middle line has a radius of 130.
      body += `<circle cx="820" cy="330" r="130" fill="#ffffff" opacity=".25" stroke="#2b2b2b" stroke-width="22"/><path d="M915 425l150 150" stroke="#2b2b2b" stroke-width="34" stroke-linecap="round"/>`;
      break;
  }
  // Comes last so that the dark edges lie over the whole scene, whichever style was drawn.
  body += `<rect width="${w}" height="${h}" fill="url(#vig)"/>`;
  return svgPicture(file, doc(w, h, defs, body, file));
}

/**
 * Gives the generators' pictures their common type. The name should end in .svg, because photo
 * replaces just that ending when it looks for the drawn file.
 */
function svgPicture(name: string, body: string): Picture {
  return { name, mime: 'image/svg+xml', body };
}
