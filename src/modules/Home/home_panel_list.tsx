import { observer } from 'mobx-react-lite';
import { Calendar } from 'lucide-react';
import type { RefObject } from 'react';
import { homeData } from '../../apis/hotel_api';
import { formatDate } from '../../core/date_pattern';
import { currentLanguage } from '../../core/language';
import type { JsonMap } from '../../core/text_form';
import { WindowedList } from '../../widgets/windowed_list';
import { Banners } from './home_banner';
import { Cardlist } from './home_cardlist';
import { PanelBody, PanelHandle } from './home_panel';
import type { _HomepageState } from './home_state';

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
  const language = currentLanguage();
  const today = formatDate(new Date(), language.texts.datePattern, language.dateLocale);
  return (
    <div className="home-panel-list" ref={scrollRef}>
      <div className="home-panel-space5" />
      <PanelHandle controller={state.panelcontroller} />
      <PanelBody controller={state.panelcontroller}>
        {banners && <Banners banners={banners} state={state} />}
        {banners && <div className="home-panel-space10" />}
        <div className="home-date">
          <div className="home-date-empty" />
          <div className="home-date-value">
            <Calendar size={20} aria-hidden="true" />
            <span>{today}</span>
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
        <div className="home-panel-space100" />
      </PanelBody>
    </div>
  );
});
