import { ChevronLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { nav, type Page } from '../../core/navigation';
import { asList, field, hasCode, textForm } from '../../core/text_form';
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

/** The header bar's back control: a white chevron that closes the page. */
export function AppbarBack() {
  return (
    <button type="button" className="content-back" aria-label="Back" onClick={() => nav.back()}>
      <ChevronLeft color="#fff" size={24} aria-hidden="true" />
    </button>
  );
}

/** A tile is 0.4 of the screen width high, with its margins. */
const tileHeight = () => window.innerWidth * 0.4 + 8;

function openEntry(controller: Contentcontroller, entry: unknown): void {
  // the section's kind decides for every entry, whatever the entry itself says
  const route = controller.datamenu['jenis'] === 'Artikel' ? '/contentarticle' : '/contentservice';
  nav.toNamed(route, [
    textForm(field(entry, 'slug')),
    textForm(field(entry, 'title')),
    textForm(field(entry, 'image_url')),
  ]);
}

const ContentView = observer(function ContentView({ page }: { page: Contentpage }) {
  const controller = page.contentcontroller;
  const route = useRouteEntry();
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    void controller.initfetch(route?.args ?? nav.arguments);
  }, [controller, route]);
  const args = route?.args ?? nav.arguments;
  useScreenReload(() => void (controller.loadfailed ? controller.reload(args) : controller.initfetch(args)));

  if (controller.isloading) return <CenteredSpinner />;
  const data = controller.datamenu;
  return (
    <div className="content-page">
      <Appbarwidget leading={<AppbarBack />} />
      <h1 className="content-title" dir="auto">
        {controller.title}
      </h1>
      {controller.loadfailed ? (
        <LoadFailed onRetry={() => void controller.reload(args)} />
      ) : hasCode(data, '204') ? (
        <div className="content-message">{textForm(data['message'])}</div>
      ) : (
        <div className="content-list" ref={scroller}>
          <WindowedList
            items={asList(data['content']) ?? []}
            scroller={scroller}
            estimate={tileHeight()}
            row={(entry) => (
              <Contentlist
                title={textForm(field(entry, 'title'))}
                image={textForm(field(entry, 'image_url'))}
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
    this.contentcontroller = nav.put(new Contentcontroller());
  }

  render() {
    return <ContentView page={this} />;
  }
}
