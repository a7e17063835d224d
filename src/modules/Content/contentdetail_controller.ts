import { ARTICLE_PATH, SERVICE_PATH, type Answer } from '../../apis/hotel_api';
import { Controller, nav } from '../../core/navigation';
import { makeObservable, observable, observableRef } from '../../core/observable';
import { EMPTY_MAP, textForm } from '../../core/text_form';
import { fetchBySlug } from './content_controller';

/** One entry of a section: an article or a service, opened with [slug, title, picture]. */
export class Contentdetailcontroller extends Controller {
  isloading = true;
  /** The last load got no answer; the page offers to load again. */
  loadfailed = false;
  dataservice: Answer<typeof SERVICE_PATH> = EMPTY_MAP;
  dataartikel: Answer<typeof ARTICLE_PATH> = EMPTY_MAP;
  readonly title = textForm(nav.arguments[1]);
  /** The entry's picture, the backdrop of the service page. */
  readonly image = textForm(nav.arguments[2]);

  constructor() {
    super();
    makeObservable(this, {
      isloading: observable,
      loadfailed: observable,
      dataservice: observableRef,
      dataartikel: observableRef,
    });
  }

  /** Loads the article; `args` are the arguments of the page's own route. */
  async initfetch(args: readonly unknown[] = nav.arguments): Promise<void> {
    this.loadfailed = false;
    try {
      const answer = await fetchBySlug(ARTICLE_PATH, args);
      if (answer) this.dataartikel = answer;
      // a reload that fails keeps what the page shows; the error is for a page with nothing yet
      else if (this.dataartikel === EMPTY_MAP) this.loadfailed = true;
    } finally {
      this.isloading = false;
    }
  }

  /** Loads the service's groups and items; `args` are the arguments of the page's own route. */
  async initfetchservice(args: readonly unknown[] = nav.arguments): Promise<void> {
    this.loadfailed = false;
    try {
      const answer = await fetchBySlug(SERVICE_PATH, args);
      if (answer) this.dataservice = answer;
      else if (this.dataservice === EMPTY_MAP) this.loadfailed = true;
    } finally {
      this.isloading = false;
    }
  }

  /** "Try again": the loading view, then the load of the article or the service. */
  async reload(load: () => Promise<void>): Promise<void> {
    this.isloading = true;
    await load();
  }
}
