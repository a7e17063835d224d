/*
 * Provides the side menu, the strip at the screen edge that opens it and the wrapper that blocks
 * the content behind it. They share no state directly: each reads or changes the open flag through
 * the page state, and so does the switch between the menu entries and the language list. While
 * open, the menu takes the Back action first and closes on a tap outside or a swipe to the left.
 */
import { Check, ChevronLeft, Info, Languages, Lock, Smartphone } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { merchantDetail } from '../../apis/hotel_api';
import { takeBackFirst } from '../../core/back';
import { currentLanguage, LANGUAGES, texts } from '../../core/language';
import { nav } from '../../core/navigation';
import { settings } from '../../core/settings';
import { useRouteEntry } from '../../routes/route_view';
import { useModal } from '../../widgets/modal';
import { NetPicture } from './home_picture';
import type { _HomepageState } from './home_state';

/**
 * An observer of its own, so a new merchant detail or room number redraws the header without the
 * menu having to read them.
 */
const DrawerHeader = observer(function DrawerHeader({ state }: { state: _HomepageState }) {
  const logo = merchantDetail(state.homecontroller.datamerchant).logo;
  return (
    <div className="home-drawer-header">
      <NetPicture className="home-drawer-logo" src={logo} />
      <div className="home-drawer-room">{texts().roomNumber(state.bucketcontroller.roomno)}</div>
    </div>
  );
});

/**
 * The drawer stays mounted when closed and only its classes change. `inert` and `aria-hidden`
 * therefore have to keep its buttons away from focus and screen readers until it opens.
 */
export const SideMenu = observer(function SideMenu({ state }: { state: _HomepageState }) {
  const open = state.draweropen;
  const close = () => state.closeDrawer();
  // Kept in a ref because a swipe in progress has no effect on what is drawn.
  const swipe = useRef<{ id: number; x: number } | null>(null);
  const entry = useRouteEntry();
  // Registered only while the menu is open; the returned cleanup gives Back up again when it
  // closes or unmounts.
  useEffect(() => {
    if (!open) return;
    // Back closes the open menu, not the screen beneath it; a menu of a screen below does not take it
    return takeBackFirst(() => {
      // Returning false declines the Back action, while true below marks it as handled.
      if (entry && !nav.isOnTop(entry)) return false;
      state.drawerBack();
      return true;
    });
  }, [open, state, entry]);
  const box = useRef<HTMLElement | null>(null);
  useModal(box, open, close);
  // Joined with paths that begin with a slash, so the setting is expected to end without one.
  const site = settings.operatorWebsiteUrl;
  const t = texts();
  return (
    <>
      <div className={`home-scrim${open ? ' home-scrim-open' : ''}`} aria-hidden="true" onClick={close} />
      <aside
        ref={box}
        className={`home-drawer${open ? ' home-drawer-open' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={t.sideMenu}
        aria-hidden={!open}
        inert={!open}
        tabIndex={-1}
        onPointerDown={(e) => (swipe.current = { id: e.pointerId, x: e.clientX })}
        onPointerUp={(e) => {
          const s = swipe.current;
          swipe.current = null;
          // Judged on release, and only for the pointer that went down last. Pressed at x = 200, a
          // release at 159 closes the menu (41 pixels), one at 160 does not (40 is not more than
          // 40), and a swipe to the right gives a negative distance.
          if (s && s.id === e.pointerId && s.x - e.clientX > 40) close();
        }}
      >
        <DrawerHeader state={state} />
        {state.languagesopen ? (
          <LanguageList state={state} />
        ) : (
          <>
            <button
              type="button"
              className="home-drawer-entry"
              onClick={() => state._launchUrl(`${site}/terms-and-conditions`)}
            >
              <Lock size={22} aria-hidden="true" />
              <span>{t.termsAndConditions}</span>
            </button>
            <button
              type="button"
              className="home-drawer-entry"
              onClick={() => state._launchUrl(`${site}/about-us`)}
            >
              <Info size={22} aria-hidden="true" />
              <span>{t.aboutUs}</span>
            </button>
            <button type="button" className="home-drawer-entry" onClick={() => state.openLanguages()}>
              <Languages size={22} aria-hidden="true" />
              <span>{t.language}</span>{' '}
              <span className="home-drawer-entry-value" lang={currentLanguage().htmlLang}>
                {currentLanguage().name}
              </span>
            </button>
            <button type="button" className="home-drawer-entry">
              <Smartphone size={22} aria-hidden="true" />
              <span>{t.appVersion}</span>
            </button>
          </>
        )}
      </aside>
    </>
  );
});

/** The languages, each named in itself; a choice applies at once and leads back to the menu. */
const LanguageList = observer(function LanguageList({ state }: { state: _HomepageState }) {
  const t = texts();
  // Read during render, so a choice moves the check mark as soon as the current language changes.
  const chosen = currentLanguage().id;
  return (
    <>
      <button type="button" className="home-drawer-entry" onClick={() => state.closeLanguages()}>
        <ChevronLeft size={22} aria-hidden="true" />
        <span>{t.back}</span>
      </button>
      <div className="home-drawer-languages" role="radiogroup" aria-label={t.language}>
        {LANGUAGES.map((l) => (
          <button
            key={l.id}
            type="button"
            role="radio"
            aria-checked={l.id === chosen}
            lang={l.htmlLang}
            className="home-drawer-entry home-drawer-language"
            onClick={() => state.pickLanguage(l.id)}
          >
            <span className="home-drawer-language-check">
              {l.id === chosen && <Check size={22} aria-hidden="true" />}
            </span>
            <span>{l.name}</span>
          </button>
        ))}
      </div>
    </>
  );
});

/** A swipe from the left edge opens the side menu, also while the screen still loads. */
export function EdgeSwipe({ state }: { state: _HomepageState }) {
  // Holds the pointer that pressed the strip; null means that no swipe is being followed, so mere
  // hovering does nothing.
  const start = useRef<{ id: number; x: number } | null>(null);
  return (
    <div
      className="home-edge"
      aria-hidden="true"
      onPointerDown={(e) => (start.current = { id: e.pointerId, x: e.clientX })}
      onPointerMove={(e) => {
        const s = start.current;
        // Unlike the closing swipe, this one acts during the movement. Pressed at x = 5, the menu
        // opens once the pointer reaches 46; at 45 the distance is exactly 40 and not enough.
        if (s && s.id === e.pointerId && e.clientX - s.x > 40) {
          // Cleared before opening, so further movement of the same finger does not call
          // `openDrawer` again.
          start.current = null;
          state.openDrawer();
        }
      }}
      onPointerUp={() => (start.current = null)}
      onPointerCancel={() => (start.current = null)}
    />
  );
}

/** While the side menu is open, what lies behind it is out of reach. */
export const BehindMenu = observer(function BehindMenu({
  state,
  children,
}: {
  state: _HomepageState;
  children: ReactNode;
}) {
  // The children come in as ready elements, so opening the menu redraws this wrapper but not the
  // content inside it.
  return (
    <div className="home-behind" inert={state.draweropen}>
      {children}
    </div>
  );
});
