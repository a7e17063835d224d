/*
 * Lists the items of one service in named groups over a backdrop picture, and turns each tap on an
 * order button into a cart request. Two controllers share the work: the detail controller loads
 * the groups and holds the loading and failure flags, while the cart controller takes the orders.
 * Ordering changes nothing in the list itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { nav, type Page } from '../../core/navigation';
import { serviceAnswer, type ServiceItem as Item } from '../../apis/hotel_api';
import { useRouteEntry } from '../../routes/route_view';
import { useScreenReload } from '../../routes/screen_reload';
import { Appbarwidget } from '../../widgets/appbar_widgets';
import { LoadFailed } from '../../widgets/load_failed';
import { CenteredSpinner } from '../../widgets/spinner';
import { WindowedList } from '../../widgets/windowed_list';
import { Bucketcontroller } from './bucket_controller';
import { AppbarBack } from './content_page';
import { Contentdetailcontroller } from './contentdetail_controller';
import './content_service.css';
import { texts } from '../../core/language';

const LOGO = './assets/ic_logo.png';

/** "" means no thumbnail; a picture that fails (an absent one reads "null") shows the grey logo. */
function Thumbnail({ address }: { address: string }) {
  // Stays true once set. The parent keys this component by address, so a changed picture mounts a
  // new one that starts at false and tries again.
  const [failed, setFailed] = useState(false);
  // Comes after useState because React needs the same hooks to run on every render, also when
  // nothing is drawn.
  if (address === '') return null;
  // The logo has no error handler of its own, so a failure there cannot set off another round.
  if (failed) return <img className="service-thumb service-thumb-logo" src={LOGO} alt="" />;
  return (
    <img className="service-thumb" src={address} alt="" loading="lazy" onError={() => setFailed(true)} />
  );
}

function ServiceItem({ item, onOrder }: { item: Item; onOrder: () => void }) {
  const gambar = item.picture;
  return (
    <div className="service-item">
      <Thumbnail key={gambar} address={gambar} />
      <div className="service-item-text">
        <div className="service-item-name" dir="auto">
          {item.name}
        </div>
        <div className="service-item-price" dir="auto">
          {item.price}
        </div>
      </div>
      <button type="button" className="service-order" onClick={onOrder}>
        {texts().order}
      </button>
    </div>
  );
}

const ServiceView = observer(function ServiceView({ page }: { page: Contentdetailservicepage }) {
  const controller = page.contentdetailcontroller;
  const route = useRouteEntry();
  // One scrolling element serves all groups: each group has its own windowed list, but they all
  // work from this same scroll position.
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // The detail controller serves articles too; this method is the one that fills dataservice,
    // which is what this view reads.
    void controller.initfetchservice(route?.args ?? nav.arguments);
  }, [controller, route]);
  // Passed to the controller's reload, which sets the loading flag and then runs whatever load it
  // is given, since it cannot tell by itself whether the page shows an article or a service.
  const load = () => controller.initfetchservice(route?.args ?? nav.arguments);
  useScreenReload(() => void (controller.loadfailed ? controller.reload(load) : load()));

  const service = serviceAnswer(controller.dataservice);
  // No quantity is kept here: three taps on an item make three separate additem calls with 'plus',
  // none waiting for the one before.
  const order = (item: Item) => {
    // every tap is an order of its own; the server decides how much is added
    void page.bucketcontroller.additem(item.param, 'plus');
  };
  return (
    <div className="service">
      <div className="service-backdrop">
        <img className="service-picture" src={controller.image} alt="" />
        <div className="service-veil" />
      </div>
      <div className="service-column">
        <Appbarwidget leading={<AppbarBack />} />
        <h1 className="service-title" dir="auto">
          {controller.title}
        </h1>
        {controller.isloading ? (
          <CenteredSpinner below />
        ) : controller.loadfailed ? (
          <div className="service-card">
            <LoadFailed onRetry={() => void controller.reload(load)} />
          </div>
        ) : service.isEmpty ? (
          <div className="service-message">{service.message}</div>
        ) : (
          <div className="service-card">
            <div className="service-scroll" ref={scroller}>
              {service.groups.map((group, gi) => (
                <section className="service-group" key={gi}>
                  <h2 className="service-group-name" dir="auto">
                    {group.name}
                  </h2>
                  <WindowedList
                    items={group.items}
                    scroller={scroller}
                    estimate={66}
                    row={(item) => <ServiceItem item={item} onOrder={() => order(item)} />}
                  />
                </section>
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
});

/** One orderable service of a section, opened with [slug, title, picture]. */
export class Contentdetailservicepage implements Page {
  readonly bucketcontroller: Bucketcontroller;
  readonly contentdetailcontroller: Contentdetailcontroller;

  constructor() {
    this.bucketcontroller = nav.put(new Bucketcontroller());
    // Title and backdrop picture are read from nav.arguments during construction, so they are
    // there before the load answers and do not change with a reload.
    this.contentdetailcontroller = nav.put(new Contentdetailcontroller());
  }

  render() {
    return <ServiceView page={this} />;
  }
}
