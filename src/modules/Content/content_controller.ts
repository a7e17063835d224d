import { MENU_PATH, type Answer, type FormPath } from '../../apis/hotel_api';
import { Controller, nav } from '../../core/navigation';
import { makeObservable, observable, observableRef } from '../../core/observable';
import { EMPTY_MAP, textForm } from '../../core/text_form';
import { Baseutil, decodeAnswer } from '../../utils/base_util';
import { setmerchant } from '../../utils/session';

/**
 * Posts {"slug", "setmerchant"} to a content endpoint and yields the decoded answer, or null
 * when there is none (the failure has then been shown). Argument 0 of the route is the slug.
 */
export async function fetchBySlug<P extends FormPath>(
  path: P,
  args: readonly unknown[],
): Promise<Answer<P> | null> {
  const merchant = await setmerchant();
  const body = await Baseutil.restapi(path, { slug: textForm(args[0]), setmerchant: merchant }, '');
  return decodeAnswer(body);
}

/** One content section: its entries as picture tiles. */
export class Contentcontroller extends Controller {
  isloading = true;
  /** The last load got no answer; the page offers to load again. */
  loadfailed = false;
  datamenu: Answer<typeof MENU_PATH> = EMPTY_MAP;
  /** The section's name as the home card gave it. */
  readonly title = textForm(nav.arguments[1]);

  constructor() {
    super();
    makeObservable(this, { isloading: observable, loadfailed: observable, datamenu: observableRef });
  }

  /** Loads the section's entries; `args` are the arguments of the page's own route. */
  async initfetch(args: readonly unknown[] = nav.arguments): Promise<void> {
    this.loadfailed = false;
    try {
      const answer = await fetchBySlug(MENU_PATH, args);
      if (answer) this.datamenu = answer;
      // a reload that fails keeps what the page shows; the error is for a page with nothing yet
      else if (this.datamenu === EMPTY_MAP) this.loadfailed = true;
    } finally {
      this.isloading = false;
    }
  }

  /** "Try again": the loading view, then the load. */
  async reload(args: readonly unknown[]): Promise<void> {
    this.isloading = true;
    await this.initfetch(args);
  }
}
