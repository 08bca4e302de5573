/*
 * Sells and extends a paid membership, and shows its status once it is active. On mount the screen
 * loads the offer, and for a member the end date too, then picks one of four views: loading,
 * offline, plans or active membership. Pressing pay settles the plan, asks members to confirm an
 * extension, and continues with the wallet or with the Paystack checkout. Both routes hand their
 * activation result to one finishing step that shows the success dialog or an error. An activation
 * that succeeds on a later attempt arrives through a listener instead. Work that outlives the
 * screen may complete, but it no longer touches the screen's state.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { add, arrowBack, checkmark, ribbon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute, useStillShown } from '../../core/navigation/RouteContext';
import { clock } from '../../core/utils/clock';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { formatCedisSpaced } from '@tavo/common/pricing';
import type { JsonObject } from '../../models/jsonRead';
import { gatewayEmail } from '../../services/PaymentGatewayService';
import { PaymentOutcomeService } from '../../services/PaymentOutcomeService';
import { UserService } from '../../services/UserService';
import { VipService, type ActivationOutcome, type VipBenefit, type VipPackage } from '../../services/VipService';
import { startGatewayCheckout } from '../checkout/gatewayCheckout';
import { MoneyAppBar } from './MoneyAppBar';
import {
  appBarTitle,
  extensionTexts,
  FALLBACK_PACKAGE_ID,
  insufficientText,
  membershipStatus,
  packageToCharge,
  planTexts,
  preselectPackage,
  successTexts,
  VIP_CANCELLED,
  vipNotCompletedToast,
  VIP_PAYMENT_DESCRIPTION,
  VIP_PENDING,
  vipStartErrorText,
  walletCovers,
} from './vipView';
import { usePreloadScreens } from '../../core/navigation/screenRegistry';
import './VipMembershipScreen.css';
import { AppColors } from '../../core/theme/colors';

/**
 * Which of the two payment routes the pay button takes; the wallet is preselected.
 */
type PaymentMethod = 'wallet' | 'paystack';

/**
 * Asks a member to confirm adding days to the current pass. The answer travels back as the route's
 * result, true for the extend button and false for cancel, and onSubscribePressed waits for it.
 * The end date may be null, and the text helper receives it as it is.
 */
function ExtendDialog({ name, durationDays, endIso }: { name: string; durationDays: number; endIso: string | null }) {
  const { navigator, route } = useRoute();
  const texts = extensionTexts({ name, durationDays, endIso, nowMs: clock.now() });
  return (
    <div className="vip-dialog" data-testid="vip-extend-dialog">
      <div className="vip-dialog-title">
        <AppIcon icon={ribbon} size={24} color={AppColors.amber} />
        <h2>Extend VIP Pass</h2>
      </div>
      <p>{texts.current}</p>
      <div className="vip-dialog-adding">
        <AppIcon icon={add} size={18} color={AppColors.brandGreen} />
        <span>{texts.adding}</span>
      </div>
      <div className="vip-dialog-actions">
        <button type="button" className="vip-dialog-cancel" onClick={() => navigator.removeRoute(route, false)}>
          Cancel
        </button>
        <button type="button" className="vip-dialog-confirm" onClick={() => navigator.removeRoute(route, true)}>
          Extend Membership
        </button>
      </div>
    </div>
  );
}

/**
 * Announces an activated plan. The activation data may be null, and successTexts is given that
 * null along with the current time to build the wording.
 */
function SuccessDialog({ data }: { data: JsonObject | null }) {
  const { navigator, route } = useRoute();
  const texts = successTexts(data, clock.now());
  return (
    <div className="vip-dialog vip-success" data-testid="vip-success-dialog">
      <span className="vip-success-badge">
        <AppIcon icon={ribbon} size={40} color={AppColors.surface} />
      </span>
      <h2>{texts.title}</h2>
      <p>{texts.body}</p>
      <AppButton label="Done" height={52} borderRadius={20} onPressed={() => navigator.removeRoute(route)} />
    </div>
  );
}

/**
 * One selectable plan, drawn as a toggle button whose pressed state follows the selection. An
 * empty tag is left out altogether. A plan with a null id gets the test id "vip-plan-", can never
 * match the selected id, and the screen ignores taps on it.
 */
function PlanCard({ plan, selected, onTap }: { plan: VipPackage; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`vip-plan${selected ? ' vip-plan-selected' : ''}`} aria-pressed={selected} onClick={onTap} data-testid={`vip-plan-${plan.id ?? ''}`}>
      <span className={`vip-radio${selected ? ' vip-radio-on' : ''}`} />
      <span className="vip-plan-texts">
        <span className="vip-plan-name">
          <strong>{plan.name}</strong>
          {plan.tag !== '' && <span className="vip-plan-tag">{plan.tag}</span>}
        </span>
        <small>{plan.description}</small>
      </span>
      <span className="vip-plan-price">{plan.priceFormatted}</span>
    </button>
  );
}

/** The paid membership: the plans and how to pay for them, or the active membership and its benefits. */
export function VipMembershipScreen() {
  usePreloadScreens('GatewayCheckoutScreen');
  const users = useService(UserService.instance);
  const vip = useService(VipService.instance);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [isLoading, setIsLoading] = useState(true);
  const [isProcessing, setIsProcessing] = useState(false);
  const [isExtending, setIsExtending] = useState(false);
  const [disabledMessage, setDisabledMessage] = useState<string | null>(null);
  const [packages, setPackages] = useState<VipPackage[]>([]);
  const [benefits, setBenefits] = useState<VipBenefit[]>([]);
  const [selectedPackageId, setSelectedPackageId] = useState(FALLBACK_PACKAGE_ID);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('wallet');
  const [retrying, setRetrying] = useState(false);
  const selectedRef = useRef(selectedPackageId);
  // Refreshed on every render, so a handler created in an earlier render still reads the newest
  // choice when it runs.
  selectedRef.current = selectedPackageId;

  const profile = users.profile;
  const isMember = profile.isVip;

  // Opened as not dismissible, which leaves the Done button inside the dialog as its way out. It
  // is used both by finish and by the listener for later activations.
  const showSuccess = (data: JsonObject | null) =>
    void navigator.showDialog(() => <SuccessDialog data={data} />, { name: 'VipSuccessDialog', dismissible: false });

  useEffect(() => {
    // Cleared on unmount and checked after each wait, so a late offer or activation does not write
    // to a screen that is gone.
    let alive = true;
    const service = VipService.instance;
    void (async () => {
      try {
        // The two loads run side by side, and the spinner stays until both are done. The end date
        // is requested only when the profile is already a member at mount; otherwise an already
        // resolved promise takes its place.
        const [offer] = await Promise.all([service.loadOffer(), UserService.instance.profile.isVip ? service.loadMembershipEnd() : Promise.resolve()]);
        if (!alive) return;
        // An offline offer carries the message that replaces the page content. A kind other than
        // these two leaves the initial state: no message and empty lists.
        if (offer.kind === 'offline') setDisabledMessage(offer.message);
        else if (offer.kind === 'plans') {
          setDisabledMessage(null);
          setPackages(offer.packages);
          setBenefits(offer.benefits);
          // The updater form hands preselectPackage the selection as it is at that moment, since
          // this effect's own closure only knows the value from the first render.
          setSelectedPackageId((current) => preselectPackage(offer.packages, current));
        }
      } finally {
        // In a finally block, so the spinner also ends when loading fails.
        if (alive) setIsLoading(false);
      }
    })();
    // A plan paid here whose activation went through on a later attempt.
    const stop = service.onActivated((data) => {
      if (!alive) return;
      // The later activation may arrive while the pay button is still busy or the plans are open
      // for an extension. Both flags are cleared so the active view is ready behind the dialog.
      setIsProcessing(false);
      setIsExtending(false);
      showSuccess(data);
    });
    return () => {
      alive = false;
      stop();
    };
    // Loaded once for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared end of both payment routes. By now the activation attempt is over, so leaving the
  // screen skips the feedback and nothing else. A failure keeps the extension view open, because
  // isExtending is cleared on success only.
  const finish = (outcome: ActivationOutcome) => {
    if (!stillShown()) return;
    setIsProcessing(false);
    if (outcome.kind === 'activated') {
      setIsExtending(false);
      showSuccess(outcome.data);
    } else {
      // When another attempt will follow, the pending text is added after the failure message and
      // a space, so the user learns that the paid plan is still being worked on. Otherwise the
      // message stands alone.
      AppToast.show(outcome.willRetry ? `${outcome.message} ${VIP_PENDING}` : outcome.message, { isError: true });
    }
  };

  const processWalletPayment = async (price: number, balance: number, packageId: string) => {
    // Checked before the button turns busy, so a short balance needs no state undone and no
    // request is made.
    if (walletCovers(price, balance) === 'short') {
      AppToast.show(insufficientText(balance), { isError: true });
      return;
    }
    setIsProcessing(true);
    finish(await VipService.instance.subscribeWithWallet(packageId));
  };

  // Opens the gateway checkout and reacts to how it ends. The three callbacks cover cancelled, not
  // completed and completed; the code after them covers a checkout that returns without calling
  // one, and one that throws.
  const startPaystackPayment = async (price: number, email: string, packageId: string) => {
    setIsProcessing(true);
    // One reference ties together the record kept on the device, the checkout and the later
    // activation, so it is made once here. If the clock reads 1700000000000, the reference is
    // TAVO_VIP_1700000000000.
    const reference = `TAVO_VIP_${clock.now()}`;
    // Tells the code after the checkout whether a callback has already taken charge of the busy
    // state.
    let settled = false;
    // Kept on the device from the start: a plan paid while the app could not confirm it is still activated.
    PaymentOutcomeService.instance.keep({ reference, purpose: 'vip', packageId });
    try {
      await startGatewayCheckout(
        navigator,
        { description: VIP_PAYMENT_DESCRIPTION, email: gatewayEmail(email), reference, amount: price, metadata: { package_id: packageId } },
        {
          cancelled: () => {
            // Set before the test for the screen in each callback, so the checkout counts as
            // handled even when no feedback can be shown.
            settled = true;
            if (!stillShown()) return;
            setIsProcessing(false);
            AppToast.show(VIP_CANCELLED);
          },
          notCompleted: (status) => {
            settled = true;
            if (!stillShown()) return;
            setIsProcessing(false);
            const toast = vipNotCompletedToast(status);
            AppToast.show(toast.text, { isError: toast.isError });
          },
          completed: async () => {
            // Set before the wait for activation. Otherwise the check after the checkout could end
            // the busy state while the plan is still being activated; here finish ends it.
            settled = true;
            // Paid: the plan is activated whether or not this screen is still there.
            finish(await VipService.instance.activatePaid(packageId, reference));
          },
        },
      );
      // Reached with settled still false when the checkout returned without reporting an outcome.
      // The button would otherwise stay busy.
      if (!settled && stillShown()) setIsProcessing(false);
    } catch (error) {
      if (!stillShown()) return;
      setIsProcessing(false);
      AppToast.show(vipStartErrorText(error), { isError: true });
    }
  };

  const onSubscribePressed = async () => {
    // Read from the service at the moment of the press, so membership, balance and e-mail are not
    // those of an older render.
    const current = UserService.instance.profile;
    const plan = packageToCharge(packages, selectedRef.current);
    if (!plan) return;
    // Taken together with the plan before the dialog opens, so the plan the member confirms is the
    // one that is charged, whatever happens to the selection in the meantime.
    const packageId = selectedRef.current;
    if (current.isVip) {
      const confirmed = await navigator.showDialog<boolean>(
        () => <ExtendDialog name={plan.name} durationDays={plan.durationDays} endIso={VipService.instance.membershipEnd} />,
        { name: 'VipExtendDialog' },
      );
      // Anything but an explicit true stops here, which covers Cancel as well as a dialog closed
      // without an answer. Nothing has been charged at this point.
      if (confirmed !== true || !stillShown()) return;
    }
    // The plan's own id wins because packageToCharge decides which plan is charged and need not
    // return the selected one. With a null plan id and "monthly" selected, "monthly" is charged.
    const chargedId = plan.id ?? packageId;
    if (paymentMethod === 'paystack') void startPaystackPayment(plan.price, current.email, chargedId);
    else void processWalletPayment(plan.price, current.walletBalance, chargedId);
  };

  const retryNow = async () => {
    const run = VipService.instance.retryActivation();
    // Without a run there is nothing to wait for, so the button never enters its retrying state.
    if (!run) return;
    setRetrying(true);
    const outcome = await run;
    if (!stillShown()) return;
    setRetrying(false);
    // Only a failure is reported here. The success dialog for a later activation belongs to the
    // onActivated listener, and showing it here as well could open it twice.
    if (outcome.kind === 'failed') AppToast.show(outcome.message, { isError: true });
  };

  // For a member who is extending, back means the active membership view; in the other cases it
  // leaves the screen.
  const onBack = () => {
    if (isMember && isExtending) setIsExtending(false);
    else navigator.pop();
  };

  const pending = vip.pendingActivation;
  const status = membershipStatus(vip.membershipEnd, clock.now());
  // Needs both conditions, so a leftover isExtending flag on someone who is not a member gives the
  // ordinary plan texts and no link back to an active status.
  const extending = isMember && isExtending;
  const texts = planTexts(extending);

  // Picks the view by the first condition that holds, so the order matters. Loading hides
  // everything else, and an offline message comes before the membership test, so it replaces the
  // active view as well as the plans.
  const body = () => {
    if (isLoading) {
      return (
        <div className="vip-center">
          <IonSpinner name="circular" className="vip-spinner" />
        </div>
      );
    }
    if (disabledMessage !== null) {
      return (
        <div className="vip-center vip-offline" data-testid="vip-offline">
          <span className="vip-offline-badge">
            <AppIcon icon={ribbon} size={40} color={AppColors.amber} />
          </span>
          <h2>VIP Membership Offline</h2>
          <p>{disabledMessage}</p>
          <AppButton label="Back to Profile" height={52} borderRadius={20} onPressed={() => navigator.pop()} />
        </div>
      );
    }
    // Covers newcomers and members who chose to extend. A member who is not extending falls
    // through to the active view.
    if (!isMember || isExtending) {
      return (
        <div className="vip-body" data-testid="vip-plans">
          {extending && (
            <button type="button" className="vip-back-line" onClick={() => setIsExtending(false)}>
              <AppIcon icon={arrowBack} size={18} color={AppColors.brandGreen} />
              Back to Active VIP Status
            </button>
          )}
          <section className="vip-hero">
            <div>
              <div className="vip-hero-caption">TAVO PRIME VIP</div>
              <h2>{texts.heading}</h2>
              <p>{texts.line}</p>
            </div>
            <AppIcon icon={ribbon} size={44} color={AppColors.amber} />
          </section>
          {pending && (
            <section className="vip-pending" role="status" data-testid="vip-pending">
              <span>{VIP_PENDING}</span>
              <button type="button" disabled={retrying} onClick={() => void retryNow()}>
                {retrying ? 'Retrying...' : 'Retry now'}
              </button>
            </section>
          )}
          <h3 className="vip-heading">{texts.choose}</h3>
          {packages.map((plan, index) => (
            <PlanCard key={plan.id ?? `plan-${index}`} plan={plan} selected={plan.id === selectedPackageId} onTap={() => plan.id !== null && setSelectedPackageId(plan.id)} />
          ))}
          <h3 className="vip-heading">Payment Method</h3>
          <div className="vip-methods">
            <button type="button" className={`vip-method${paymentMethod === 'wallet' ? ' vip-method-selected' : ''}`} aria-pressed={paymentMethod === 'wallet'} onClick={() => setPaymentMethod('wallet')}>
              <strong>Wallet</strong>
              <small data-testid="vip-wallet-balance">{formatCedisSpaced(profile.walletBalance)}</small>
            </button>
            <button type="button" className={`vip-method${paymentMethod === 'paystack' ? ' vip-method-selected' : ''}`} aria-pressed={paymentMethod === 'paystack'} onClick={() => setPaymentMethod('paystack')}>
              <strong>Paystack</strong>
              <small>MoMo / Cards</small>
            </button>
          </div>
          {/* A paid plan still being activated is not paid for again. */}
          <AppButton label={texts.pay} leadingIcon={ribbon} height={52} borderRadius={22} isLoading={isProcessing} onPressed={pending ? undefined : () => void onSubscribePressed()} />
        </div>
      );
    }
    // The end text and the remaining days may be null. The heading then reads "Active Member", the
    // status line reads "Active", and the days badge is left out.
    return (
      <div className="vip-body" data-testid="vip-active">
        <section className="vip-hero">
          <div>
            <div className="vip-hero-caption">TAVO PRIME VIP</div>
            <h2 data-testid="vip-until">{status.until ?? 'Active Member'}</h2>
          </div>
          <AppIcon icon={ribbon} size={44} color={AppColors.amber} />
        </section>
        <section className="vip-status">
          <div>
            <strong>Membership Status</strong>
            <small>{status.until ?? 'Active'}</small>
          </div>
          {status.daysLeft !== null && (
            <span className="vip-days" data-testid="vip-days-left">
              {status.daysLeft}
            </span>
          )}
        </section>
        <h3 className="vip-heading">Active Member Benefits</h3>
        {benefits.map((benefit) => (
          <section key={benefit.title} className="vip-benefit">
            <span className="vip-benefit-tile">
              <AppIcon icon={checkmark} size={18} color={AppColors.brandGreen} />
            </span>
            <span className="vip-benefit-texts">
              <strong>{benefit.title}</strong>
              <small>{benefit.desc}</small>
            </span>
          </section>
        ))}
        <AppButton label="Extend VIP Membership" leadingIcon={ribbon} height={52} borderRadius={22} onPressed={() => setIsExtending(true)} />
      </div>
    );
  };

  return (
    <div className="money-page ion-page" data-testid="VipMembershipScreen">
      <MoneyAppBar title={appBarTitle(isMember, isExtending)} onBack={onBack} dark />
      <IonContent>{body()}</IonContent>
    </div>
  );
}
