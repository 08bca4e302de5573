/*
 * Shows the prepaid balance and lets the user top it up, refresh it or push a waiting top-up
 * through. The balance comes from the user profile, waiting top-ups from the wallet service and
 * credit notices from the payment outcome service. The screen subscribes to all three, so it
 * redraws from them and keeps no copy of its own. The one piece of local state is the reference of
 * the top-up being retried. Retrying hands that reference to the wallet service and reports the
 * outcome as a message.
 */
import { IonContent } from '@ionic/react';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { card, cashOutline, flash, lockClosed, refresh, ribbon, shieldCheckmark, wallet } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import { useNavigator } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { PaymentOutcomeService } from '../../services/PaymentOutcomeService';
import { UserService } from '../../services/UserService';
import { WalletService } from '../../services/WalletService';
import { MoneyAppBar } from './MoneyAppBar';
import { activityRows, balanceFigure, FEATURE_CARDS, pendingTopupText, type ActivityRow, type FeatureCard } from './walletView';
import { creditedText } from './walletTopupView';
import { openScreen, usePreloadScreens } from '../../core/navigation/screenRegistry';
import { AppColors } from '../../core/theme/colors';
import './WalletScreen.css';

/**
 * Translates the icon names used by the view data into real icons, so that data stays free of
 * drawing details. The Record type makes the compiler reject this table when a name is added to
 * FeatureCard without an icon here.
 */
const featureIcons: Record<FeatureCard['icon'], string> = { flash, noFees: cashOutline, verified: ribbon };
/**
 * The same translation for the activity rows, where "payments" is drawn as a card and "wallet"
 * keeps its own icon.
 */
const rowIcons: Record<ActivityRow['icon'], string> = { wallet, payments: card };

/** The prepaid wallet: the live balance, the way to top it up and how the wallet works. */
export function WalletScreen() {
  usePreloadScreens('WalletTopupModal');
  const users = useService(UserService.instance);
  const walletService = useService(WalletService.instance);
  const outcomes = useService(PaymentOutcomeService.instance);
  const navigator = useNavigator();
  // Holds the reference of the top-up being retried, or null. Comparing it with each waiting entry
  // disables and relabels that entry's button and leaves the others usable.
  const [retrying, setRetrying] = useState<string | null>(null);
  // Taken from the profile on each render. The card figure and the activity rows both use this
  // value, so they cannot disagree.
  const balance = users.profile.walletBalance;

  // Returns the promise so the pull-to-refresh control, which gets this function as its handler,
  // is able to wait for the reload. The button in the app bar calls the same function and ignores
  // the result.
  const refreshBalance = () => {
    return users.loadUserData();
  };

  // Tries once more to credit a top-up that is still waiting. The reference identifies it, so the
  // amount in the success message comes from the outcome and not from the row that was tapped.
  const retry = async (reference: string) => {
    const run = walletService.retryTopup(reference);
    // The service may return nothing to wait for. Leaving before the state is set keeps the button
    // from being stuck on "Retrying...".
    if (!run) return;
    setRetrying(reference);
    const outcome = await run;
    // Cleared before the outcome is examined, so the button is usable again after a failure as
    // well as after a credit.
    setRetrying(null);
    if (outcome.kind === 'credited') AppToast.show(creditedText(outcome.amount));
    else AppToast.show(outcome.message, { isError: true });
  };

  // The icon tiles get their pale background by adding 1A to the tint, which is the alpha pair of
  // an eight-digit hex colour: 1A is 26 of 255, about 10 percent. A tint of #112233 becomes
  // #1122331A. This works only while tints are written as six-digit hex; a named colour or a CSS
  // variable would give an invalid background. In the activity list, the divider is drawn before
  // each row except the first, so none appears at the top or bottom.
  return (
    <div className="money-page ion-page" data-testid="WalletScreen">
      <MoneyAppBar
        title="My Tavo Wallet"
        onBack={() => navigator.pop()}
        action={
          <button type="button" className="money-bar-button" title="Sync Balance" aria-label="Sync Balance" onClick={() => refreshBalance()}>
            <AppIcon icon={refresh} size={22} />
          </button>
        }
      />
      <IonContent>
        <PullToRefresh onRefresh={refreshBalance} className="wallet-refresher" />
        <div className="wallet-body">
          <section className="wallet-card" data-testid="wallet-card">
            <div className="wallet-card-top">
              <span className="wallet-card-caption">
                <AppIcon icon={wallet} size={20} color={AppColors.surface} />
                TAVO WALLET
              </span>
              <span className="wallet-card-badge">
                <AppIcon icon={shieldCheckmark} size={13} color={AppColors.surface} />
                Instant Pay
              </span>
            </div>
            <div className="wallet-card-label">Available Cash Balance</div>
            <div className="wallet-card-amount" data-testid="wallet-balance">
              <span className="wallet-card-currency">GH₵</span>
              <span className="wallet-card-figure">{balanceFigure(balance)}</span>
            </div>
            <button type="button" className="wallet-topup-button" onClick={() => void openScreen(navigator, 'WalletTopupModal')}>
              <AppIcon icon={card} size={20} color={AppColors.brandGreen} />
              Top Up Wallet Balance
            </button>
          </section>

          {outcomes.notices.map((notice) => (
            <section key={notice.reference} className="wallet-pending wallet-credit-notice" role="status" data-testid="wallet-credit-notice">
              <span>{notice.text}</span>
              <button type="button" onClick={() => outcomes.dismissNotices()}>
                OK
              </button>
            </section>
          ))}

          {walletService.pendingTopups.map((pending) => (
            <section key={pending.reference} className="wallet-pending" role="status" data-testid="wallet-pending">
              <span>{pendingTopupText(pending.amount)}</span>
              <button type="button" disabled={retrying === pending.reference} onClick={() => void retry(pending.reference)}>
                {retrying === pending.reference ? 'Retrying...' : 'Retry now'}
              </button>
            </section>
          ))}

          <div className="wallet-features">
            {FEATURE_CARDS.map((feature) => (
              <div key={feature.title} className="wallet-feature">
                <span className="wallet-feature-tile" style={{ background: `${feature.tint}1A` }}>
                  <AppIcon icon={featureIcons[feature.icon]} size={20} color={feature.tint} />
                </span>
                <strong>{feature.title}</strong>
                <small>{feature.caption}</small>
              </div>
            ))}
          </div>

          <div className="wallet-section-heading">
            <h2>Wallet Activity &amp; Status</h2>
            <span>Live Feed</span>
          </div>
          <section className="wallet-activity">
            {activityRows(balance).map((row, index) => (
              <Fragment key={row.title}>
                {index > 0 && <div className="wallet-divider" />}
                <div className="wallet-row" data-testid={`wallet-row-${row.icon}`}>
                  <span className="wallet-row-icon" style={{ background: `${row.tint}1A` }}>
                    <AppIcon icon={rowIcons[row.icon]} size={20} color={row.tint} />
                  </span>
                  <div className="wallet-row-texts">
                    <strong>{row.title}</strong>
                    <small>{row.subtitle}</small>
                  </div>
                  <span className="wallet-row-value">{row.value}</span>
                </div>
              </Fragment>
            ))}
          </section>

          <section className="wallet-note">
            <AppIcon icon={lockClosed} size={18} color={AppColors.brandGreen} />
            <span>Your funds are protected with 256-bit SSL encryption and regulated payment gateways.</span>
          </section>
        </div>
      </IonContent>
    </div>
  );
}
