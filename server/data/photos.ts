// The home screen's pictures as a hotel's own back end serves them: photos as JPEG, the logo and
// the icons as PNG. They are drawn once from the seed's SVG pictures by
// scripts/make-demo-photos.ts and kept beside this file. A browser parses and paints an SVG
// picture on its main thread, while it decodes a JPEG or a PNG beside it: SVG pictures would make
// home's start look slower than it is with any hotel's.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Picture } from './pictures.ts';

export type PhotoFormat = 'jpeg' | 'png';

/** Where the drawn files are kept. */
export const PHOTO_DIR = join(dirname(fileURLToPath(import.meta.url)), 'photos');

/** Every SVG picture a seed has asked to serve as a photo, by the photo's name. */
export const photoSources = new Map<string, { picture: Picture; format: PhotoFormat }>();

const drawn = new Map<string, Buffer>();

/**
 * The drawn file of an SVG picture, under the same name with the format's extension. Without
 * the file (a picture added since the files were drawn) the SVG picture itself.
 */
export function photo(svg: Picture, format: PhotoFormat): Picture {
  const name = svg.name.replace(/\.svg$/, format === 'jpeg' ? '.jpg' : '.png');
  photoSources.set(name, { picture: svg, format });
  let body = drawn.get(name);
  if (!body) {
    const file = join(PHOTO_DIR, name);
    if (!existsSync(file)) return svg;
    body = readFileSync(file);
    drawn.set(name, body);
  }
  return { name, mime: format === 'jpeg' ? 'image/jpeg' : 'image/png', body };
}
