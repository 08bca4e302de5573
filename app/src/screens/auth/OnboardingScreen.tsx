/*
 * Shows the introduction as a row of slides that moves by swipe or by button, and leads on to
 * sign-in or sign-up. The page index and the live drag offset together place the track, while a
 * ref holds the raw data of the press in progress. A press starts undecided, becomes a horizontal
 * drag or is ignored once it has moved far enough, and on release the page to settle on is
 * computed from distance and speed. Both exits mark the introduction as done and replace this
 * screen.
 */
import { arrowForward, checkmarkCircle, chevronForward } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useNavigator } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { BrandLogo } from '../../core/widgets/BrandLogo';
import { AuthService } from '../../services/AuthService';
import { isLastSlide, ONBOARDING_SLIDES, pageAfterDrag, type OnboardingSlide } from './onboardingView';
import { openScreen, usePreloadScreens } from '../../core/navigation/screenRegistry';
import './OnboardingScreen.css';
import { AppColors } from '../../core/theme/colors';

/**
 * Draws one slide from its data alone and holds no state. The index counts from 0 but the test id
 * from 1, so index 0 gives intro-slide-1.
 */
function SlidePage({ slide, index }: { slide: OnboardingSlide; index: number }) {
  // The gradient is read as three colour stops in order, running from the top left corner to the
  // bottom right.
  const [from, via, to] = slide.gradient;
  return (
    <section className="intro-slide" data-testid={`intro-slide-${index + 1}`} aria-roledescription="slide">
      <div className="intro-panel" style={{ background: `linear-gradient(to bottom right, ${from}, ${via}, ${to})` }}>
        <div className="intro-circle intro-circle-top" />
        <div className="intro-circle intro-circle-bottom" />
        <div className="intro-disc">
          <AppIcon icon={slide.icon} size={46} color={AppColors.surface} />
        </div>
        <div className="intro-badge">
          <AppIcon icon={checkmarkCircle} size={14} />
          <span className="intro-badge-text">Tavo 100% Certified</span>
        </div>
      </div>
      <div className="intro-text">
        <h2 className="intro-title">
          {slide.title}
          <span className="intro-highlight">{slide.highlight}</span>
        </h2>
        <p className="intro-description">{slide.description}</p>
      </div>
    </section>
  );
}

/**
 * The press being followed, from pointer down to pointer up or cancel. It is changed in place on
 * each move.
 */
interface Drag {
  /**
   * Events from any other pointer are ignored, so a second finger cannot disturb the drag.
   */
  pointerId: number;
  startX: number;
  startY: number;
  /**
   * Taken from the event's own timestamp, in milliseconds, so it can be subtracted from that of
   * the final event.
   */
  startTime: number;
  /**
   * The offset after the resistance at the ends, not the raw finger distance.
   */
  dx: number;
  /**
   * Null until the direction is known, then fixed for the rest of the press: true follows the
   * finger, false leaves the track alone.
   */
  horizontal: boolean | null;
}

/** The three introduction slides of a device that has never seen them. */
export function OnboardingScreen() {
  usePreloadScreens('LoginScreen');
  const auth = useService(AuthService.instance);
  const navigator = useNavigator();
  const [currentPage, setCurrentPage] = useState(0);
  const [dragPx, setDragPx] = useState(0);
  const [dragging, setDragging] = useState(false);
  // A ref rather than state, because the handlers need the newest values at once and changing them
  // should not render. What the screen draws is kept in dragPx and dragging.
  const drag = useRef<Drag | null>(null);
  const pager = useRef<HTMLDivElement>(null);

  // Every way out marks the introduction as seen; the flag is stored without waiting for it.
  const navigateToLogin = () => {
    void auth.completeOnboarding();
    void openScreen(navigator, 'LoginScreen', {}, { stack: 'replace', transition: 'fade', transitionMs: 300 });
  };
  const getStarted = () => {
    void auth.completeOnboarding();
    void openScreen(navigator, 'SignUpScreen', {}, { stack: 'replace' });
  };
  // Stops at the final slide: with three slides, page 1 goes to 2 and page 2 stays at 2. The
  // updater form makes two quick presses count as two steps.
  const next = () => setCurrentPage((page) => Math.min(page + 1, ONBOARDING_SLIDES.length - 1));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, startTime: event.timeStamp, dx: 0, horizontal: null };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    // The direction is decided once, after more than 8 pixels of travel. A move of 6 across and 5
    // down is about 7.8 and still undecided; 9 across and 4 down is about 9.8 and becomes
    // horizontal. Equal distances count as vertical.
    if (d.horizontal === null && Math.hypot(dx, dy) > 8) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) {
        // Capture keeps the moves coming to the pager when the finger leaves it. The optional call
        // skips this where the method does not exist.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setDragging(true);
      }
    }
    // Covers both the undecided null and a vertical false.
    if (!d.horizontal) return;
    // Resist at the two ends, as a pager does.
    const atEdge = (currentPage === 0 && dx > 0) || (isLastSlide(currentPage) && dx < 0);
    // At either end the track follows at a third of the distance, so pulling the first slide 90
    // pixels to the right shifts it by 30.
    d.dx = atEdge ? dx / 3 : dx;
    setDragPx(d.dx);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    // Cleared before the direction is looked at, so a tap or a vertical move also ends the press.
    drag.current = null;
    if (!d.horizontal) return;
    const width = pager.current?.clientWidth ?? 0;
    // At least 1 millisecond, so the speed below never divides by zero.
    const elapsed = Math.max(1, event.timeStamp - d.startTime);
    // The last argument is a signed speed in pixels per millisecond: 120 pixels to the left in 300
    // ms gives -0.4. A cancelled pointer is settled in the same way as a released one.
    setCurrentPage(pageAfterDrag(currentPage, d.dx, width, d.dx / elapsed));
    // React applies these updates in one render, so the transition is back on when the offset
    // drops to 0 and the track can glide from where the finger left it.
    setDragging(false);
    setDragPx(0);
  };

  // Each page shifts the track by its full width and the drag adds pixels to that: page 1 dragged
  // 40 pixels left gives -100% plus -40px. The transition is off during a drag so the track keeps
  // up with the finger; otherwise the stylesheet decides.
  const trackStyle: CSSProperties = {
    transform: `translateX(calc(${-currentPage * 100}% + ${dragPx}px))`,
    transition: dragging ? 'none' : undefined,
  };
  const last = isLastSlide(currentPage);

  return (
    <div className="intro" data-testid="OnboardingScreen" data-page={currentPage}>
      <header className="intro-top">
        <div className="intro-brand">
          <BrandLogo size={28} borderRadius={8} />
          <span>TAVO</span>
        </div>
        <button type="button" className="intro-skip" onClick={navigateToLogin}>
          Skip
        </button>
      </header>

      <div
        ref={pager}
        className="intro-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className="intro-track" style={trackStyle}>
          {ONBOARDING_SLIDES.map((slide, index) => (
            <div key={slide.title} className="intro-page" aria-hidden={index !== currentPage}>
              <SlidePage slide={slide} index={index} />
            </div>
          ))}
        </div>
      </div>

      <footer className="intro-bottom">
        <div className="intro-dots" role="tablist" aria-label="Slides">
          {ONBOARDING_SLIDES.map((slide, index) => (
            <span key={slide.title} className="intro-dot" role="tab" aria-selected={index === currentPage} data-active={index === currentPage || undefined} />
          ))}
        </div>
        {last ? (
          <div className="intro-actions">
            <AppButton label="Get Started" trailingIcon={arrowForward} height={48} borderRadius={14} onPressed={getStarted} />
            <AppButton label="I already have an account" type="outline" height={46} borderRadius={14} onPressed={navigateToLogin} />
          </div>
        ) : (
          <AppButton label="Next" trailingIcon={chevronForward} height={48} borderRadius={14} onPressed={next} />
        )}
      </footer>
    </div>
  );
}
