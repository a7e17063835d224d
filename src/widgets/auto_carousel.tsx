// A picture carousel that advances by itself: one page fills the width, it wraps around in
// both directions, and it moves on every 4 seconds, the 800 ms slide included. The advance
// pauses while the guest touches it (lifting the finger waits the whole 4 seconds again) and
// while `active` is false (another screen lies over it).
//
// Setting up the carousel measures and styles every page, the largest part of a screen's first
// render: the first page is drawn alone at first, exactly where the carousel shows it, and the
// carousel takes its place at the first idle moment once `ready` (say, once its screen has slid
// in).
import { useEffect, useState, type ReactNode } from 'react';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import { WINDOW_FROM } from './windowed_list';
import { useIdleOnce } from './idle_once';
import './auto_carousel.css';

export const CAROUSEL_STEP_MS = 4000;
export const CAROUSEL_SLIDE_MS = 800;

/** Pages to draw for the items: a single one twice, so that it advances onto itself too. */
export function carouselPages<T>(items: readonly T[]): Array<{ item: T; index: number }> {
  const pages = items.map((item, index) => ({ item, index }));
  return pages.length === 1 ? [pages[0]!, pages[0]!] : pages;
}

export function AutoCarousel<T>({
  items,
  active,
  ready = true,
  className,
  renderPage,
}: {
  items: readonly T[];
  active: boolean;
  /** whether the carousel may set itself up; until then it shows its first page alone */
  ready?: boolean;
  className?: string;
  /** draws one page; `index` is the item's place in `items` */
  renderPage: (item: T, index: number) => ReactNode;
}) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const [touched, setTouched] = useState(false);
  const live = useIdleOnce(ready);
  const running = active && !touched && swiper !== null;

  // a fixed period rather than a wait after each slide, so slides start 4 s apart
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      if (!swiper.destroyed) swiper.slideNext(CAROUSEL_SLIDE_MS);
    }, CAROUSEL_STEP_MS);
    return () => clearInterval(timer);
  }, [running, swiper]);

  useEffect(() => {
    if (!touched) return;
    const release = () => setTouched(false);
    document.addEventListener('pointerup', release);
    document.addEventListener('pointercancel', release);
    return () => {
      document.removeEventListener('pointerup', release);
      document.removeEventListener('pointercancel', release);
    };
  }, [touched]);

  const pages = carouselPages(items);
  if (pages.length === 0) return null;
  // a long carousel keeps only the pages around the visible one in the document
  const long = pages.length > WINDOW_FROM;
  if (!live) {
    const first = pages[0]!;
    return (
      <div className="auto-carousel">
        <div className={className ? `swiper ${className}` : 'swiper'}>
          <div className="swiper-wrapper">
            <div className="swiper-slide">{renderPage(first.item, first.index)}</div>
          </div>
        </div>
      </div>
    );
  }
  return (
    <div className="auto-carousel" onPointerDown={() => setTouched(true)}>
      <Swiper
        className={className}
        modules={long ? [Virtual] : []}
        virtual={long}
        slidesPerView={1}
        loop
        speed={CAROUSEL_SLIDE_MS}
        onSwiper={setSwiper}
      >
        {pages.map(({ item, index }, i) => (
          <SwiperSlide key={i} virtualIndex={i}>
            {renderPage(item, index)}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
