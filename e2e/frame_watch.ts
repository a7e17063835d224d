// Watches a page's first frames, for the browser tests and the bench alike: when the splash,
// the login screen and home can be seen and used, and which frames show nothing.

// Watched frame by frame, the same way on every page. What a frame's callback sees is on screen
// once that frame is drawn, so each moment is stamped with the next frame's time. A frame is
// blank when it shows no logo (the page's own, the splash's, the login's or the one moving between
// them, each loaded and not faded out) and no home screen with the hotel's name.
export const FRAME_WATCHER = `
(() => {
  const s = { blank: 0, frames: 0 };
  window.__firstScreens = s;
  const shown = (el) => {
    if (!el) return false;
    const b = el.getBoundingClientRect();
    if (b.width === 0 || b.height === 0 || b.bottom <= 0 || b.top >= innerHeight) return false;
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
    }
    return true;
  };
  const picture = (img) => !!img && img.complete && img.naturalWidth > 0 && shown(img);
  const onTop = (el) => {
    if (!shown(el)) return false;
    const b = el.getBoundingClientRect();
    const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
  let seen = {};
  const frame = (t) => {
    for (const k of Object.keys(seen)) if (s[k] === undefined) s[k] = t;
    if (s.login !== undefined || s.home !== undefined || s.still !== undefined) { s.done = true; return; }
    seen = {};
    const still = document.querySelector('body > img');
    const first = document.querySelector('.first-frame img');
    const splash = document.querySelector('.route .splash-logo');
    const loginLogo = document.querySelector('.route .login-logo');
    // the logo on its way from the splash into the login screen
    const flying = [...document.querySelectorAll('.logo-flight')].some(picture);
    const name = document.querySelector('.route-top[data-route="/home"] .home-title bdi');
    const home = shown(name) && name.textContent.trim() !== '';
    const something = picture(still) || picture(first) || picture(splash) || picture(loginLogo) || flying || home;
    if (something) seen.paint = true;
    if (document.querySelector('.route:not(.route-prepared)[data-route="/login"], .route:not(.route-prepared)[data-route="/home"]')) seen.decided = true;
    if (picture(still)) seen.still = true;
    if (picture(splash)) seen.splash = true;
    if (onTop(document.querySelector('.route-top[data-route="/login"] #roomcode'))) seen.login = true;
    if (home && onTop(document.querySelector('.route-top[data-route="/home"] button[aria-label="Menu"]'))) seen.home = true;
    if (s.paint !== undefined) {
      s.frames++;
      if (!something) s.blank++;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
`;

export interface WatchedFrames {
  paint?: number;
  /** The splash has given way to login or home (their route is in the document). */
  decided?: number;
  still?: number;
  splash?: number;
  login?: number;
  home?: number;
  /** Frames without anything drawn, from the first paint to a usable screen. */
  blank: number;
  frames: number;
}
