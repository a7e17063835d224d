// The page's own first frame (index.html) looks exactly like the splash screen. It stays drawn
// over the app until the app's first screen can be drawn with its picture, so that no frame in
// between shows an empty page.

let frame: Element | null = null;

/** Takes the first frame out of the app's root, where the first render would remove it, and keeps it on top. */
export function holdFirstFrame(root: Element): void {
  frame = root.querySelector('.first-frame');
  if (frame) root.ownerDocument.body.append(frame);
}

/** The app's first screen is drawn: the first frame goes. */
export function releaseFirstFrame(): void {
  frame?.remove();
  frame = null;
}
