/*
 * Shows the banners as a carousel of picture buttons. The route entry decides whether this screen
 * is on top, and that flag goes to the carousel as `active`, while the settled flag of the route
 * goes in as `ready`. A tap passes the banner's link on to the page state, which does the opening.
 */
import { observer } from 'mobx-react-lite';
import type { Banner } from '../../apis/hotel_api';
import { useIsTopRoute, useRouteEntry, useRouteSettled } from '../../routes/route_view';
import { AutoCarousel } from '../../widgets/auto_carousel';
import { NetPicture } from './home_picture';
import type { _HomepageState } from './home_state';
import { texts } from '../../core/language';

/** The hotel's banners, turning by themselves while home is the top screen; a tap opens a banner's link. */
export const Banners = observer(function Banners({
  banners,
  state,
}: {
  banners: readonly Banner[];
  state: _HomepageState;
}) {
  const t = texts();
  const entry = useRouteEntry();
  const onTop = useIsTopRoute(entry);
  const settled = useRouteSettled();
  return (
    <div className="home-banners">
      <AutoCarousel
        className="home-banner-swiper"
        items={banners}
        active={onTop}
        ready={settled}
        renderPage={(banner, i) => {
          const link = banner.link;
          return (
            <button
              type="button"
              className="home-banner"
              aria-label={t.banner(i + 1)}
              onClick={() => {
                // A banner with an empty link stays a button but its tap does nothing, so a
                // picture without a target never reaches `_launchUrl`.
                if (link !== '') state._launchUrl(link);
              }}
            >
              <NetPicture className="home-banner-picture" src={banner.picture} />
            </button>
          );
        }}
      />
    </div>
  );
});
