import { observer } from 'mobx-react-lite';
import { Calendar } from 'lucide-react';
import type { RefObject } from 'react';
import { homeData, type HomeData } from '../../apis/hotel_api';
import { formatDate } from '../../core/date_pattern';
import { currentLanguage } from '../../core/language';
import type { JsonMap } from '../../core/text_form';
import { useRouteSettled } from '../../routes/route_view';
import { useIdleOnce } from '../../widgets/idle_once';
import { WindowedList } from '../../widgets/windowed_list';
import { Banners } from './home_banner';
import { Cardlist } from './home_cardlist';
import { PanelBody, PanelHandle } from './home_panel';
import type { _HomepageState } from './home_state';

/** Today's date as home shows it, in the guest's language. */
function todayText(): string {
  const language = currentLanguage();
  return formatDate(new Date(), language.texts.datePattern, language.dateLocale);
}

/**
 * Today's date and the hotel's sections, which the closed panel does not show: they wait until
 * home has slid in (the runtime reads its date names the first time one is written).
 */
const BelowBanners = observer(function BelowBanners({
  sections,
  scrollRef,
}: {
  sections: HomeData['sections'];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  if (!useIdleOnce(useRouteSettled())) return null;
  return (
    <>
      <div className="home-date">
        <div className="home-date-empty" />
        <div className="home-date-value">
          <Calendar size={20} aria-hidden="true" />
          <span>{todayText()}</span>
        </div>
      </div>
      {sections && (
        <WindowedList
          items={sections}
          scroller={scrollRef}
          estimate={window.innerWidth * 0.3 + 20}
          rowClassName="home-section-row"
          row={(section) => (
            <Cardlist
              title={section.title}
              image={section.picture}
              jenis={section.kind}
              slug={section.slug}
              directUrl={section.directUrl}
            />
          )}
        />
      )}
    </>
  );
});

/** What the sliding panel holds: its handle, the banners, today's date and the hotel's sections. */
export const ScrollingList = observer(function ScrollingList({
  state,
  datahome,
  scrollRef,
}: {
  state: _HomepageState;
  datahome: JsonMap;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const { banners, sections } = homeData(datahome);
  return (
    <div className="home-panel-list" ref={scrollRef}>
      <div className="home-panel-space5" />
      <PanelHandle controller={state.panelcontroller} />
      <PanelBody controller={state.panelcontroller}>
        {banners && <Banners banners={banners} state={state} />}
        {banners && <div className="home-panel-space10" />}
        <BelowBanners sections={sections} scrollRef={scrollRef} />
        <div className="home-panel-space100" />
      </PanelBody>
    </div>
  );
});
