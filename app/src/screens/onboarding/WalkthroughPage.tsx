/*
 * Leads a new customer through four pages on a sliding track and then opens the shop or the
 * profile form. goToStep is the common way to move: it sets the step, saves it and slides the
 * pager, and the child steps, the back handler and the progress segments all use it. On opening,
 * the saved progress is read once and restored by a jump instead of a slide. Finishing or skipping
 * marks the walkthrough complete before it leaves, and the target depends on what the profile
 * holds by then.
 */
import { add, arrowBack, arrowForward, basket, copyOutline, gift, wallet } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { appConfig } from '../../core/config';
import { useRoute, useStillShown } from '../../core/navigation/RouteContext';
import { clock } from '../../core/utils/clock';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { ProductService } from '../../services/ProductService';
import { UserService } from '../../services/UserService';
import { completeWalkthrough, copyToClipboard, readSavedWalkthrough, saveWalkthroughStep } from '../../services/walkthroughProgress';
import { AddressStep } from './AddressStep';
import { VerificationStep } from './VerificationStep';
import {
  backAction,
  couponCopiedToast,
  finishTarget,
  litSegments,
  restorePlan,
  STEP_ANIMATION_MS,
  STEP_COUNT,
  stepPill,
  TEXTS,
  walletBalanceText,
  welcomeCouponTerms,
} from './walkthroughView';
import type { WalkthroughScreenProps } from '../../core/navigation/screenTypes';
import { openScreen, usePreloadScreens } from '../../core/navigation/screenRegistry';
import './WalkthroughScreen.css';

/** The four-step first run: verification, address, wallet, welcome coupon; then the shop. */
export function WalkthroughPage({ code }: WalkthroughScreenProps) {
  // Names the two screens that can be opened from here besides the main shell, ahead of the tap
  // that needs them.
  usePreloadScreens('WalletTopupModal', 'CompleteProfileScreen');
  const { navigator, route } = useRoute();
  const stillShown = useStillShown();
  const profile = useService(UserService.instance).profile;
  // Drives the pill, the segments and the back handling. It can be ahead of pager.page for a frame
  // during the restore.
  const [step, setStep] = useState(0);
  // The page the pager shows, and whether it slides there; the restore jumps.
  const [pager, setPager] = useState({ page: 0, animate: true });
  const [verified, setVerified] = useState(false);
  // The skip button and the last page's button both end in finishWalkthrough; the first tap wins
  // and later ones do nothing.
  const finishing = useRef(false);
  // Worked out once, at the first render. When no terms are found, the coupon page shows the code
  // without the discount and minimum lines.
  const [terms] = useState(() => welcomeCouponTerms(ProductService.instance.builtInCoupons, code));

  // The save is not waited for, so the page moves at once whatever the storage does. There is no
  // check of the earlier steps: a segment can open any page.
  const goToStep = (next: number) => {
    setStep(next);
    void saveWalkthroughStep(next);
    setPager({ page: next, animate: true });
  };

  // Runs once, at opening. A failed read leaves saved at null, and restorePlan then decides from
  // that.
  useEffect(() => {
    let alive = true;
    void (async () => {
      let saved = null;
      try {
        saved = await readSavedWalkthrough();
      } catch {
        // Unreadable: the walkthrough stays on its first step.
      }
      // The read may end after the page has gone; the cleanup below clears this flag.
      if (!alive) return;
      const plan = restorePlan(saved);
      // Applied even when there is no page to jump to, so a verified customer sees the
      // confirmation on step 0.
      setVerified(plan.verified);
      if (plan.jumpAfterFrame === null) return;
      const page = plan.jumpAfterFrame;
      setStep(page);
      // The step changes first and the track follows a frame later, without a transition, so the
      // customer does not watch the earlier pages slide by. The flag is asked again because the
      // page may close within that frame.
      clock.afterNextFrame(() => {
        if (alive) setPager({ page, animate: false });
      });
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Back goes one step back from step 1 on; on step 0 the route is closed the ordinary way.
  useEffect(() => {
    // On step 0 no handler is registered, which leaves back to the navigator. From step 1 on, the
    // value interceptBack returns becomes the effect's cleanup, so a change of step takes out the
    // old handler before the next one goes in.
    const action = backAction(step);
    if (action.kind === 'leave') return;
    return navigator.interceptBack(route, () => goToStep(action.step));
  }, [navigator, route, step]);

  const finishWalkthrough = async () => {
    if (finishing.current) return;
    finishing.current = true;
    // Waited for before leaving, and the same for a skip from any page as for the last button.
    await completeWalkthrough();
    if (!stillShown()) return;
    // Reads the profile from the service after the wait, not the one this render drew, so details
    // saved during the steps count.
    const target = finishTarget(UserService.instance.profile, appConfig.placeholderEmailDomain);
    if (target.screen === 'CompleteProfileScreen') {
      // Replacing the whole stack takes the walkthrough out, so back from the next screen does not
      // return to it. The two flags tell the form which contact details it must ask for.
      void openScreen(navigator, 'CompleteProfileScreen', { requirePhone: target.requirePhone, requireEmail: target.requireEmail }, { stack: 'replaceAll' });
    } else {
      void openScreen(navigator, 'MainNavScreen', { initialIndex: target.initialIndex }, { stack: 'replaceAll' });
    }
  };

  // Success and failure each get a toast, but only while the page is still shown.
  const copyCouponCode = async () => {
    const copied = await copyToClipboard(code);
    if (!stillShown()) return;
    if (copied) AppToast.show(couponCopiedToast(code));
    else AppToast.show(TEXTS.copyFailed, { isError: true });
  };

  // A percentage in translateX refers to the track's own width, so one page is 100 / STEP_COUNT of
  // it. With four steps, page 2 gives 2 * 100 / 4, a shift of 50% to the left.
  const trackStyle: CSSProperties = {
    transform: `translateX(-${(pager.page * 100) / STEP_COUNT}%)`,
    transition: pager.animate ? `transform ${STEP_ANIMATION_MS}ms cubic-bezier(0.645, 0.045, 0.355, 1)` : 'none',
  };

  // The place in this array is the step number used by goToStep, so the order must stay: 0
  // verification, 1 address, 2 wallet, 3 coupon. All of them stay mounted together, which keeps
  // typed text and the resend countdown alive while the customer moves between pages.
  const pages = [
    <VerificationStep key="otp" verified={verified} onVerified={() => setVerified(true)} goToStep={goToStep} />,
    <AddressStep key="address" goToStep={goToStep} />,
    <div key="wallet" className="walkthrough-step" data-testid="walkthrough-wallet">
      <span className="walkthrough-badge walkthrough-badge-amber">
        <AppIcon icon={wallet} size={34} color="var(--tavo-amber)" />
      </span>
      <h1 className="walkthrough-title">Activate 1-Tap Checkout With Tavo Wallet</h1>
      <p className="walkthrough-text">Keep a prepaid wallet float for instant grocery checkout with zero bank delays and automatic cashback rewards.</p>
      <div className="walkthrough-wallet-card">
        <div>
          <span className="walkthrough-wallet-caption">CURRENT WALLET BALANCE</span>
          <strong className="walkthrough-wallet-balance" data-testid="walkthrough-balance">
            {walletBalanceText(profile.walletBalance)}
          </strong>
        </div>
        <button type="button" className="walkthrough-topup" onClick={() => void openScreen(navigator, 'WalletTopupModal')}>
          <AppIcon icon={add} size={18} color="var(--tavo-brand-green)" />
          Top Up
        </button>
      </div>
      <div className="walkthrough-actions">
        <AppButton label="Continue to Unlock Promo" trailingIcon={arrowForward} onPressed={() => goToStep(3)} />
      </div>
    </div>,
    <div key="coupon" className="walkthrough-step" data-testid="walkthrough-coupon">
      <span className="walkthrough-badge walkthrough-badge-lilac">
        <AppIcon icon={gift} size={34} color="#7C3AED" />
      </span>
      <h1 className="walkthrough-title">Your Welcome Coupon is Ready! 🎉</h1>
      <p className="walkthrough-text">Use your welcome discount code during checkout to enjoy instant savings on your first harvest order.</p>
      <div className="walkthrough-coupon">
        <div className="walkthrough-coupon-head">
          <div>
            {terms && <strong className="walkthrough-coupon-off">{terms.offText}</strong>}
            {terms && <span className="walkthrough-coupon-min">{terms.minimumText}</span>}
          </div>
          <button type="button" className="walkthrough-copy" aria-label="Copy code" onClick={() => void copyCouponCode()}>
            <AppIcon icon={copyOutline} size={20} color="#7C3AED" />
          </button>
        </div>
        <div className="walkthrough-code-box">
          <span className="walkthrough-coupon-code">{code}</span>
          <span className="walkthrough-tap">TAP TO COPY</span>
        </div>
      </div>
      <div className="walkthrough-actions">
        <AppButton label="Start Shopping Fresh Groceries" leadingIcon={basket} onPressed={() => void finishWalkthrough()} />
      </div>
    </div>,
  ];

  // Pages other than the pager's are inert and hidden from screen readers, since they are still in
  // the document and could otherwise take focus. The top bar and the segments follow step, the
  // track follows pager.page.
  return (
    <div className="walkthrough" data-testid="WalkthroughScreen" data-step={step} data-page={pager.page}>
      <div className="walkthrough-top">
        {step > 0 && (
          <button type="button" className="walkthrough-back" aria-label="Back" onClick={() => goToStep(step - 1)}>
            <AppIcon icon={arrowBack} size={20} color="var(--tavo-ink)" />
          </button>
        )}
        <span className="walkthrough-pill" data-testid="walkthrough-pill">
          {stepPill(step)}
        </span>
        <button type="button" className="walkthrough-skip" onClick={() => void finishWalkthrough()}>
          Skip to Shop
        </button>
      </div>
      <div className="walkthrough-progress">
        {litSegments(step).map((lit, i) => (
          <button key={i} type="button" className="walkthrough-segment" aria-label={`Step ${i + 1}`} data-lit={lit || undefined} onClick={() => goToStep(i)}>
            <span />
          </button>
        ))}
      </div>
      <div className="walkthrough-pager">
        <div className="walkthrough-track" style={trackStyle}>
          {pages.map((page, i) => (
            <section key={i} className="walkthrough-page" data-current={i === pager.page || undefined} aria-hidden={i !== pager.page} inert={i !== pager.page}>
              {page}
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}
