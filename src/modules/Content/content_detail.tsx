import { ChevronLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type MouseEvent } from 'react';
import { nav, type Page } from '../../core/navigation';
import { articleAnswer } from '../../apis/hotel_api';
import { useIsTopRoute, useRouteEntry, useRouteSettled } from '../../routes/route_view';
import { useScreenReload } from '../../routes/screen_reload';
import { sanitizeHtml } from '../../utils/sanitize_html';
import { AutoCarousel } from '../../widgets/auto_carousel';
import { LoadFailed } from '../../widgets/load_failed';
import { CenteredSpinner } from '../../widgets/spinner';
import { Contentdetailcontroller } from './contentdetail_controller';
import './content_detail.css';

/** The article's pictures, advancing by themselves while the page is on top and untouched. */
export function ArticleCarousel({
  images,
  active,
  ready,
}: {
  images: readonly string[];
  active: boolean;
  ready?: boolean;
}) {
  return (
    <div className="article-carousel" data-testid="article-carousel">
      <AutoCarousel
        items={images}
        active={active}
        ready={ready}
        renderPage={(src) => (
          <img className="article-slide" src={src} alt="" draggable={false} loading="lazy" />
        )}
      />
    </div>
  );
}

function keepLinksInert(e: MouseEvent<HTMLDivElement>): void {
  // links in an article are drawn as links but lead nowhere; they arrive without their address
  const target = e.target as Element | null;
  if (target?.closest?.('a, area')) e.preventDefault();
}

/** Back-end HTML, cleaned, in the browser's default look. */
export function ArticleBody({ html }: { html: string }) {
  const clean = useMemo(() => sanitizeHtml(html, { inertLinks: true }), [html]);
  return (
    <div
      className="article-body"
      data-testid="article-body"
      onClick={keepLinksInert}
      onAuxClick={keepLinksInert}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

const ArticleView = observer(function ArticleView({ page }: { page: Contentdetailpage }) {
  const controller = page.contentdetailcontroller;
  const route = useRouteEntry();
  const onTop = useIsTopRoute(route);
  const settled = useRouteSettled();
  useEffect(() => {
    void controller.initfetch(route?.args ?? nav.arguments);
  }, [controller, route]);
  const load = () => controller.initfetch(route?.args ?? nav.arguments);
  useScreenReload(() => void (controller.loadfailed ? controller.reload(load) : load()));

  const article = articleAnswer(controller.dataartikel);
  return (
    <div className="article">
      <button type="button" className="article-titlerow" onClick={() => nav.back()}>
        <ChevronLeft size={18} aria-hidden="true" />
        <span className="article-title" dir="auto">
          {controller.title}
        </span>
      </button>
      {controller.isloading ? (
        <CenteredSpinner below />
      ) : controller.loadfailed ? (
        <LoadFailed onRetry={() => void controller.reload(load)} />
      ) : (
        // links are text here, so the scrolling text itself takes the keyboard focus
        <div className="article-scroll" tabIndex={0}>
          {/* "" means no pictures; an answer without the key has none either */}
          {article.pictures && <ArticleCarousel images={article.pictures} active={onTop} ready={settled} />}
          <ArticleBody html={article.html} />
        </div>
      )}
    </div>
  );
});

/** One article of a section, opened with [slug, title, picture]. */
export class Contentdetailpage implements Page {
  readonly contentdetailcontroller = nav.put(new Contentdetailcontroller());

  render() {
    return <ArticleView page={this} />;
  }
}
