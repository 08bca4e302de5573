/*
 * Shows the customer's points balance, its worth as wallet credit and the ways to earn more, with
 * buttons leading to the redeem sheet and the wallet. All figures come from the profile in
 * UserService, and the screen changes none of them itself. Pulling down reloads the user data
 * through that service. The earning tips are fixed content from EARN_CARDS, matched to icons here,
 * while pointsEquivalent and formatCedisSpaced turn the raw numbers into text.
 */
import { IonContent } from '@ionic/react';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { bagHandle, createOutline, gift, personAdd, star, swapHorizontal, wallet } from 'ionicons/icons';
import { useNavigator } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { formatCedisSpaced } from '@tavo/common/pricing';
import { UserService } from '../../services/UserService';
import { MoneyAppBar } from './MoneyAppBar';
import { EARN_CARDS, pointsEquivalent, type EarnCard } from './pointsView';
import { openScreen, usePreloadScreens } from '../../core/navigation/screenRegistry';
import { AppColors } from '../../core/theme/colors';
import './PointsScreen.css';

/**
 * Typed by EarnCard['icon'], so adding a new icon name there fails to compile until it gets an
 * entry here. That is why the lookup in the list needs no fallback.
 */
const earnIcons: Record<EarnCard['icon'], string> = { bag: bagHandle, review: createOutline, referral: personAdd, cake: gift };

/** The reward points: the balance and its worth, the way to convert them, and how to earn more. */
export function PointsScreen() {
  // Names the sheet behind the convert button ahead of the tap that opens it.
  usePreloadScreens('RedeemPointsModal');
  const users = useService(UserService.instance);
  const navigator = useNavigator();
  // Read afresh on each render, so tier, points and wallet balance on the page all come from the
  // same profile object.
  const profile = users.profile;

  const refresh = () => {
    // The promise is returned rather than dropped, so PullToRefresh receives it and can tell when
    // the reload has ended or failed.
    return users.loadUserData();
  };

  // The void operator discards the promise from openScreen, which gives the click handler nothing
  // to return.
  const openWallet = () => void openScreen(navigator, 'WalletScreen');

  // The tiles and badges build their background by appending 1A to card.tint, so the tint must be
  // a six-digit hex colour. The two extra digits are the alpha channel: 1A is 26 out of 255, about
  // 10 percent, which gives a pale wash of the same colour behind the full-strength icon. A named
  // or rgb() colour would become an invalid value. The cards are keyed by title, so titles in
  // EARN_CARDS must stay unique.
  return (
    <div className="money-page ion-page" data-testid="PointsScreen">
      <MoneyAppBar title="My Reward Points" onBack={() => navigator.pop()} />
      <IonContent>
        <PullToRefresh onRefresh={refresh} className="points-refresher" />
        <div className="points-body">
          <section className="points-card" data-testid="points-card">
            <div className="points-card-top">
              <span className="points-card-caption">
                <AppIcon icon={star} size={18} color={AppColors.surface} />
                TAVO REWARDS CLUB
              </span>
              <span className="points-tier" data-testid="points-tier">
                {profile.membershipTier}
              </span>
            </div>
            <div className="points-card-label">Total Accumulated Points</div>
            <div className="points-card-amount">
              <span className="points-card-figure" data-testid="points-figure">
                {profile.rewardPoints}
              </span>
              <span className="points-card-unit">Points</span>
            </div>
            <div className="points-equivalent" data-testid="points-equivalent">
              Equivalent to {pointsEquivalent(profile.rewardPoints)} Tavo Wallet Credit (10 pts = GH₵ 1.00)
            </div>
            <button type="button" className="points-convert" onClick={() => void openScreen(navigator, 'RedeemPointsModal')}>
              <AppIcon icon={swapHorizontal} size={20} color={AppColors.amberDark} />
              Convert Points to Wallet Balance
            </button>
          </section>

          <h2 className="points-heading">How to Earn More Points</h2>
          {EARN_CARDS.map((card) => (
            <section key={card.title} className="points-earn">
              <span className="points-earn-tile" style={{ background: `${card.tint}1A` }}>
                <AppIcon icon={earnIcons[card.icon]} size={22} color={card.tint} />
              </span>
              <div className="points-earn-texts">
                <div className="points-earn-title">
                  <strong>{card.title}</strong>
                  <span className="points-earn-badge" style={{ background: `${card.tint}1A`, color: card.tint }}>
                    {card.badge}
                  </span>
                </div>
                <small>{card.description}</small>
              </div>
            </section>
          ))}

          <section className="points-wallet">
            <span className="points-wallet-tile">
              <AppIcon icon={wallet} size={22} color={AppColors.brandGreen} />
            </span>
            <div className="points-wallet-texts">
              <strong>Tavo Wallet</strong>
              <small data-testid="points-wallet-balance">Available balance: {formatCedisSpaced(profile.walletBalance)}</small>
            </div>
            <button type="button" className="points-wallet-link" onClick={openWallet}>
              View Wallet
            </button>
          </section>
        </div>
      </IonContent>
    </div>
  );
}
