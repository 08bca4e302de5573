/*
 * Lets the customer pick or type an amount, pays it through the gateway checkout and then asks the
 * wallet service to credit it. Chips and the text field both feed `amountText`, the only value the
 * payment reads, while `selectedAmount` just drives the chip highlight. Limits start from defaults
 * and are replaced once the settings load. Pressing the button checks the amount first, then hands
 * three outcome callbacks to the checkout. The customer may leave while any of this is pending, so
 * each callback tests `stillShown()` before it touches state, the route or a toast.
 */
import { lockClosed, shieldCheckmark, wallet } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { appConfig } from '../../core/config';
import { useRoute, useStillShown } from '../../core/navigation/RouteContext';
import { clock } from '../../core/utils/clock';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { formatCedisSpaced } from '@tavo/common/pricing';
import { UserService } from '../../services/UserService';
import { DEFAULT_WALLET_SETTINGS, WalletService, type WalletSettings } from '../../services/WalletService';
import { startGatewayCheckout } from '../checkout/gatewayCheckout';
import {
  checkAmount,
  chipLabel,
  creditedText,
  INITIAL_AMOUNT,
  isChipSelected,
  limitsLine,
  notCreditedText,
  parseAmount,
  PRESET_AMOUNTS,
  startErrorText,
  TOPUP_CANCELLED,
  TOPUP_DESCRIPTION,
  topupNotCompletedToast,
  topupEmail,
} from './walletTopupView';
import { usePreloadScreens } from '../../core/navigation/screenRegistry';
import './money.css';
import './WalletTopupModal.css';
import { AppColors } from '../../core/theme/colors';

/** The sheet that adds money to the wallet through the payment gateway. */
export function WalletTopupModal() {
  usePreloadScreens('GatewayCheckoutScreen');
  const { navigator, route } = useRoute();
  const stillShown = useStillShown();
  const [amountText, setAmountText] = useState(String(INITIAL_AMOUNT));
  const [selectedAmount, setSelectedAmount] = useState(INITIAL_AMOUNT);
  // Starts from a copy of the defaults, so an amount can be checked before the settings arrive or
  // if none come back.
  const [limits, setLimits] = useState<WalletSettings>({ ...DEFAULT_WALLET_SETTINGS });
  const [isLoadingLimits, setIsLoadingLimits] = useState(true);
  const [isProcessing, setIsProcessing] = useState(false);
  // Mirrors the limits of the latest render, so the pay handler checks against the newest ones and
  // not those captured when the handler was created.
  const limitsRef = useRef(limits);
  limitsRef.current = limits;

  useEffect(() => {
    // Turned false by the cleanup, so a load that ends after unmount sets no state.
    let alive = true;
    void WalletService.instance.loadSettings().then((settings) => {
      if (!alive) return;
      // An empty result keeps the default limits; loading ends in both cases, so the limits line
      // does not stay in its loading form.
      if (settings) setLimits(settings);
      setIsLoadingLimits(false);
    });
    return () => {
      alive = false;
    };
  }, []);

  const onPillTap = (amount: number) => {
    setSelectedAmount(amount);
    // The field must change with the chip, because payment reads the text: a tap on 50 writes
    // "50".
    setAmountText(amount.toFixed(0));
  };

  const onTyped = (text: string) => {
    setAmountText(text);
    const parsed = parseAmount(text);
    // Text that does not parse, such as a half-typed number, leaves the last highlight in place.
    // The text itself is still stored, and `checkAmount` judges it on payment.
    if (parsed !== null) setSelectedAmount(parsed);
  };

  const handlePaystackTopup = async () => {
    // Runs before the button is put into its loading state, so a refused amount returns early with
    // nothing to undo.
    const check = checkAmount(amountText, limitsRef.current);
    if (!check.ok) {
      AppToast.show(check.message, { isError: true });
      return;
    }
    const amount = check.amount;
    const profile = UserService.instance.profile;
    const email = topupEmail(profile.email, appConfig.topupPlaceholderEmail);
    // The same reference goes to the checkout and later to `creditTopup`, which ties the credit to
    // this payment; a new press makes a new one.
    const reference = `wal_${clock.now()}`;
    // Records whether any of the three callbacks ran. If the checkout resolves with this still
    // false, no callback has reset the button, and the code after the await does it.
    let settled = false;
    setIsProcessing(true);
    try {
      await startGatewayCheckout(
        navigator,
        { description: TOPUP_DESCRIPTION, email, reference, amount },
        {
          cancelled: () => {
            settled = true;
            if (!stillShown()) return;
            setIsProcessing(false);
            AppToast.show(TOPUP_CANCELLED, { isError: true });
          },
          // The sheet stays open here and after a cancel, with the typed amount kept, so the
          // customer can try again. The status decides both the toast's text and whether it looks
          // like an error.
          notCompleted: (status) => {
            settled = true;
            if (!stillShown()) return;
            setIsProcessing(false);
            const toast = topupNotCompletedToast(status);
            AppToast.show(toast.text, { isError: toast.isError });
          },
          completed: async () => {
            settled = true;
            // The credit is asked for whether or not the sheet is still open.
            const outcome = await WalletService.instance.creditTopup({ reference, amount, profile });
            // Tested after the await because the sheet can close while the credit is pending; the
            // credit request has gone out by then, and only the closing and the toast are skipped.
            if (!stillShown()) return;
            setIsProcessing(false);
            // Removes this sheet by its own route and not whatever happens to be on top. It goes
            // whether or not the credit succeeded, since the payment itself is done and the toast
            // tells the result.
            navigator.removeRoute(route);
            // Shows the amount the wallet service reports as credited, not the one typed.
            if (outcome.kind === 'credited') AppToast.show(creditedText(outcome.amount));
            else AppToast.show(notCreditedText(outcome.message), { isError: true });
          },
        },
      );
      // The page went without an outcome (its own close button): ready for another try.
      if (!settled && stillShown()) setIsProcessing(false);
    } catch (error) {
      // Reached when the checkout rejects. The button is released so that another attempt is
      // possible.
      if (!stillShown()) return;
      setIsProcessing(false);
      AppToast.show(startErrorText(error), { isError: true });
    }
  };

  const balance = UserService.instance.profile.walletBalance;

  return (
    <div className="money-sheet topup-sheet" data-testid="WalletTopupModal">
      <div className="money-grab" />
      <div className="topup-header">
        <div className="topup-header-texts">
          <h2>Top Up Tavo Wallet</h2>
          <p>Instant credit via Paystack Mobile Money &amp; Cards</p>
        </div>
        <span className="topup-header-tile">
          <AppIcon icon={wallet} size={24} color={AppColors.brandGreen} />
        </span>
      </div>

      <div className="topup-balance">
        <div>
          <div className="topup-balance-label">AVAILABLE BALANCE</div>
          <div className="topup-balance-figure" data-testid="topup-balance">
            {formatCedisSpaced(balance)}
          </div>
        </div>
        <span className="topup-balance-badge">
          <AppIcon icon={shieldCheckmark} size={14} color={AppColors.amber} />
          Secure Paystack
        </span>
      </div>

      <div className="topup-label">Select Amount (GH₵)</div>
      <div className="money-chip-row" role="group" aria-label="Preset amounts">
        {PRESET_AMOUNTS.map((amount) => {
          // Typed amounts update `selectedAmount` too, so a chip can light up without being
          // tapped.
          const selected = isChipSelected(selectedAmount, amount);
          return (
            <button
              key={amount}
              type="button"
              className={`money-chip topup-chip${selected ? ' topup-chip-selected' : ''}`}
              aria-pressed={selected}
              onClick={() => onPillTap(amount)}
            >
              {chipLabel(amount)}
            </button>
          );
        })}
      </div>

      <label className="topup-field">
        <span className="topup-field-label">Custom Amount</span>
        <span className="topup-field-box">
          <span className="topup-field-prefix">GH₵&nbsp;&nbsp;</span>
          <input
            aria-label="Custom Amount"
            inputMode="decimal"
            autoComplete="off"
            value={amountText}
            onChange={(event) => onTyped(event.target.value)}
          />
        </span>
        <span className="topup-limits" data-testid="topup-limits">
          {limitsLine(isLoadingLimits, limits)}
        </span>
      </label>

      <AppButton label="Proceed to Pay with Paystack" leadingIcon={lockClosed} height={52} borderRadius={14} isLoading={isProcessing} onPressed={() => void handlePaystackTopup()} />
    </div>
  );
}
