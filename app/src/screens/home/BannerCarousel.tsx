/*
 * Shows banners as an endless strip that turns by timer or by swipe and reports the page it lands
 * on. Three pages are laid out around the current index; a turn first slides the track by one
 * width, then a timer commits the new index and puts the track back at zero. Timer turns and
 * swipes both go through slideTo, and a press pauses the interval until it is released. Refs carry
 * the current index and callback into timers that outlive a render.
 */
import { basket } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { appConfig } from '../../core/config';
import { clock, type TimerHandle } from '../../core/utils/clock';
import { AppIcon } from '../../core/widgets/AppIcon';
import { stockPhotoUrl } from '@tavo/common';
import { sizedPhotoUrl, wrapBanner, type Banner } from './homeView';
import { AppColors } from '../../core/theme/colors';

/**
 * Counted from the start of one slide to the next, so a page rests 3400 ms. It must stay longer
 * than the slide: slideTo drops a pending commit, and a shorter interval would keep the index from
 * ever advancing.
 */
export const BANNER_INTERVAL_MS = 4000;
/**
 * Drives both the CSS transition and the timer that commits the page, so the two end together.
 */
export const BANNER_SLIDE_MS = 600;
/** A drag further than this share of the width turns the page. */
const TURN_SHARE = 0.2;
/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 8;

/** The picture takes the right two fifths of a banner across the screen. */
function bannerPhoto(banner: Banner): string {
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  // At a width of 390 the picture is asked for at (390 - 32) * 2 / 5 = 143.2, rounded to 143.
  return sizedPhotoUrl(stockPhotoUrl(appConfig.stockPhotoHost, banner.photo, 800), Math.round(((width - 32) * 2) / 5), ratio, appConfig.stockPhotoHost);
}

/**
 * Memoised because a drag renders the carousel on each move, while the banner objects stay the
 * same.
 */
const BannerCard = memo(function BannerCard({ banner, eager }: { banner: Banner; eager: boolean }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="home-banner" style={{ background: `linear-gradient(to bottom right, ${banner.gradient[0]}, ${banner.gradient[1]})` }}>
      <div className="home-banner-texts">
        <div className="home-banner-title">{banner.title}</div>
        <div className="home-banner-subtitle">{banner.subtitle}</div>
        <span className="home-banner-pill">{banner.buttonText}</span>
      </div>
      <div className="home-banner-picture">
        {failed ? (
          <div className="home-banner-fallback" data-testid="banner-fallback">
            <AppIcon icon={basket} size={36} color={AppColors.brandGreen} />
          </div>
        ) : (
          <img src={bannerPhoto(banner)} alt="" draggable={false} decoding="async" loading={eager ? 'eager' : 'lazy'} onError={() => setFailed(true)} />
        )}
      </div>
    </div>
  );
});

/**
 * The banners one at a time across the width, wrapping endlessly both ways: a page every 4 s,
 * sliding over 600 ms, paused while a finger rests on it, and turned by a swipe.
 */
export function BannerCarousel({ banners, onPageChanged, onTap }: { banners: readonly Banner[]; onPageChanged: (index: number) => void; onTap: (banner: Banner) => void }) {
  const [index, setIndex] = useState(0);
  // The track's offset in pixels while dragged, and the page it slides to (-1, 0 or 1) once let go.
  const [drag, setDrag] = useState(0);
  // Null means at rest or under the finger, with no transition; 0 is a slide too, back to the
  // current page after a short drag.
  const [sliding, setSliding] = useState<-1 | 0 | 1 | null>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const press = useRef<{ x: number; y: number; id: number; moved: boolean } | null>(null);
  const slideTimer = useRef<TimerHandle | null>(null);
  // The delayed callback in slideTo reads the index here, since the one it closed over may be
  // stale by then.
  const indexRef = useRef(index);
  indexRef.current = index;
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  const slideTo = useCallback(
    (step: -1 | 0 | 1) => {
      setSliding(step);
      setDrag(0);
      // A new slide replaces the pending one, so just the latest step is committed.
      if (slideTimer.current !== null) clock.clearTimeout(slideTimer.current);
      slideTimer.current = clock.setTimeout(() => {
        slideTimer.current = null;
        setSliding(null);
        if (step !== 0) {
          const next = wrapBanner(indexRef.current, step, banners.length);
          // Written ahead of the render, so a tap arriving in between already gets the new banner.
          indexRef.current = next;
          setIndex(next);
          onPageChangedRef.current(next);
        }
      }, BANNER_SLIDE_MS);
    },
    [banners.length],
  );

  const [paused, setPaused] = useState(false);
  // Releasing a press starts a fresh interval, so the next automatic turn comes a full 4 s later.
  useEffect(() => {
    if (paused) return;
    const timer = clock.setInterval(() => slideTo(1), BANNER_INTERVAL_MS);
    return () => clock.clearInterval(timer);
  }, [paused, slideTo]);

  useEffect(
    () => () => {
      if (slideTimer.current !== null) clock.clearTimeout(slideTimer.current);
    },
    [],
  );

  // A press during a slide is ignored, which keeps a drag offset from mixing with a running
  // transition.
  const onPointerDown = (event: ReactPointerEvent) => {
    if (sliding !== null) return;
    press.current = { x: event.clientX, y: event.clientY, id: event.pointerId, moved: false };
    setPaused(true);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const p = press.current;
    if (!p || p.id !== event.pointerId) return;
    const dx = event.clientX - p.x;
    // A move of 12 across and 5 down starts a swipe; 12 across and 15 down does not.
    if (!p.moved && Math.abs(dx) > TAP_SLOP_PX && Math.abs(dx) > Math.abs(event.clientY - p.y)) {
      p.moved = true;
      // Capture keeps the moves and the release coming here when the finger leaves the carousel.
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    }
    if (p.moved) setDrag(dx);
  };
  const release = (event: ReactPointerEvent, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.id !== event.pointerId) return;
    press.current = null;
    setPaused(false);
    const dx = event.clientX - p.x;
    if (!p.moved) {
      setDrag(0);
      if (!cancelled) onTap(banners[indexRef.current]);
      return;
    }
    // With a width of 390 the threshold is 78: a dx of -100 goes to the next page, 100 to the
    // previous one, and 60 slides back.
    const width = viewport.current?.clientWidth || 1;
    slideTo(Math.abs(dx) > width * TURN_SHARE ? (dx < 0 ? 1 : -1) : 0);
  };

  // Negative because the next page lies to the right: step 1 moves the track to -100%.
  const shift = sliding === null ? `${drag}px` : `${-sliding * 100}%`;
  const shown = [-1, 0, 1].map((step) => ({ step, banner: banners[wrapBanner(index, step, banners.length)] }));
  return (
    <div
      ref={viewport}
      className="home-carousel"
      data-testid="banner-carousel"
      data-index={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
    >
      <div
        className="home-carousel-track"
        style={{ transform: `translate3d(${shift}, 0, 0)`, transition: sliding === null ? 'none' : `transform ${BANNER_SLIDE_MS}ms cubic-bezier(0.645, 0.045, 0.355, 1)` }}
      >
        {shown.map(({ step, banner }) => (
          <div key={wrapBanner(index, step, banners.length)} className="home-carousel-page" style={{ transform: `translateX(${step * 100}%)` }} aria-hidden={step !== 0} data-testid={step === 0 ? 'banner-current' : undefined}>
            <BannerCard banner={banner} eager={step === 0} />
          </div>
        ))}
      </div>
    </div>
  );
}
