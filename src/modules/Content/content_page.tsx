/*
 * Shows the entries of one section as picture tiles and opens the tapped one as an article or a
 * service. The page registers its controllers when it is constructed, and the view starts the load
 * once mounted. What appears is decided in a fixed order: spinner, load failure, empty message,
 * then tiles.
 */
import { ChevronLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { nav, type Page } from '../../core/navigation';
import { menuAnswer, type MenuEntry } from '../../apis/hotel_api';
import { Contentlist } from '../../models/content_cardlist';
import { useRouteEntry } from '../../routes/route_view';
import { useScreenReload } from '../../routes/screen_reload';
import { Appbarwidget } from '../../widgets/appbar_widgets';
import { LoadFailed } from '../../widgets/load_failed';
import { CenteredSpinner } from '../../widgets/spinner';
import { WindowedList } from '../../widgets/windowed_list';
import { Bucketcontroller } from './bucket_controller';
import { Contentcontroller } from './content_controller';
import './content.css';
import { texts } from '../../core/language';

/** The header bar's back control: a white chevron that closes the page. */
export function AppbarBack() {
  return (
    <button type="button" className="content-back" aria-label={texts().back} onClick={() => nav.back()}>
      <ChevronLeft color="#fff" size={24} aria-hidden="true" />
    </button>
  );
}

/** A tile is 0.4 of the screen width high, with its margins. */
const tileHeight = () => window.innerWidth * 0.4 + 8;

function openEntry(controller: Contentcontroller, entry: MenuEntry): void {
  // the section's kind decides for every entry, whatever the entry itself says
  const route = menuAnswer(controller.datamenu).opensArticles ? '/contentarticle' : '/contentservice';
  // The order matters: the detail controller reads the slug from position 0, the title from 1 and
  // the picture from 2.
  nav.toNamed(route, [entry.slug, entry.title, entry.picture]);
}

const ContentView = observer(function ContentView({ page }: { page: Contentpage }) {
  const controller = page.contentcontroller;
  const route = useRouteEntry();
  // The element that scrolls, shared with the windowed list. Its estimated row height follows the
  // window: at 400 px wide a tile counts as 400 * 0.4 + 8 = 168 px.
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Prefers the arguments of the page's own route; nav.arguments is the fallback for a view
    // without a route entry.
    void controller.initfetch(route?.args ?? nav.arguments);
  }, [controller, route]);
  const args = route?.args ?? nav.arguments;
  // After a failure, reload brings the spinner back in place of the error. Otherwise initfetch
  // runs behind the tiles on show, which stay if it gets no answer.
  useScreenReload(() => void (controller.loadfailed ? controller.reload(args) : controller.initfetch(args)));

  const menu = menuAnswer(controller.datamenu);
  return (
    <div className="content-page">
      <Appbarwidget leading={<AppbarBack />} />
      <h1 className="content-title" dir="auto">
        {controller.title}
      </h1>
      {controller.isloading ? (
        <CenteredSpinner below />
      ) : controller.loadfailed ? (
        <LoadFailed onRetry={() => void controller.reload(args)} />
      ) : menu.isEmpty ? (
        <div className="content-message">{menu.message}</div>
      ) : (
        <div className="content-list" ref={scroller}>
          <WindowedList
            items={menu.entries}
            scroller={scroller}
            estimate={tileHeight()}
            row={(entry) => (
              <Contentlist
                title={entry.title}
                image={entry.picture}
                onTap={() => openEntry(controller, entry)}
              />
            )}
          />
        </div>
      )}
    </div>
  );
});

/** The tiles of one content section, opened with [slug, title]. */
export class Contentpage implements Page {
  readonly contentcontroller: Contentcontroller;

  constructor() {
    // the cart controller only has to exist for the header bar's count
    nav.put(new Bucketcontroller());
    // The controller reads its title from nav.arguments while it is being constructed, so the page
    // must be built when those are already its own route's arguments.
    this.contentcontroller = nav.put(new Contentcontroller());
  }

  render() {
    return <ContentView page={this} />;
  }
}
