/*
 * Draws the account tab from a view model and handles the actions that start there. Counts from
 * the order, user and cart services, the profile and the device's verified mark go into
 * profileTabView, which decides the badge, banner, stats, VIP card and menu sections. Taps on
 * stats and menu rows carry a target that one local function opens. The verified mark is the one
 * value kept in state: it is read on mount and on refresh, and set directly once verification
 * succeeds. Signing out runs in a fixed order: confirm, log out, then open the login screen.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import {
  cardOutline,
  checkmarkCircle,
  chevronForward,
  documentTextOutline,
  heart,
  helpCircleOutline,
  locationOutline,
  logOutOutline,
  notificationsOutline,
  pencil,
  personOutline,
  pricetagOutline,
  receiptOutline,
  ribbon,
  shieldCheckmarkOutline,
  sparkles,
  star,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { useNavigator, useRoute } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import type { UserProfile } from '../../models/user';
import { readDeviceVerified } from '../../services/accountVerification';
import { AuthService } from '../../services/AuthService';
import { CartService } from '../../services/CartService';
import { OrderService } from '../../services/OrderService';
import { UserService } from '../../services/UserService';
import { APP_VERSION_TEXT, profileTabView, type MenuIcon, type ProfileTarget, type StatView } from './profileTabView';
import { openScreen, usePreloadScreens } from '../../core/navigation/screenRegistry';
import './ProfileTab.css';
import { AppColors } from '../../core/theme/colors';

/**
 * Keyed by the MenuIcon type, so a menu row with a new icon name fails to compile until it is
 * added here.
 */
const menuIcons: Record<MenuIcon, string> = {
  receipt: receiptOutline,
  wallet: walletOutline,
  person: personOutline,
  location: locationOutline,
  heart,
  card: cardOutline,
  stars: sparkles,
  offer: pricetagOutline,
  bell: notificationsOutline,
  help: helpCircleOutline,
  document: documentTextOutline,
  privacy: shieldCheckmarkOutline,
};

/**
 * Keyed by the label shown to the customer, not by a separate id. Rewording a label in
 * profileTabView therefore needs the same change here; with a plain string key the compiler would
 * not notice, and the lookup would give undefined.
 */
const statIcons: Record<string, string> = { Orders: receiptOutline, Wallet: walletOutline, Points: star };

/**
 * One tile of the stats row. It knows nothing of navigation: the parent passes onTap, already
 * bound to the stat's target. The label serves as caption, icon key and test id suffix, so
 * "Orders" gives profile-stat-Orders.
 */
function Stat({ stat, onTap }: { stat: StatView; onTap: () => void }) {
  // Appending 1A to the tint gives an eight-digit hex colour with about 10 percent opacity (26 of
  // 255), so the tint has to be in six-digit hex form.
  return (
    <button type="button" className="profile-stat" onClick={onTap} data-testid={`profile-stat-${stat.label}`}>
      <span className="profile-stat-icon" style={{ background: `${stat.tint}1A` }}>
        <AppIcon icon={statIcons[stat.label]} size={18} color={stat.tint} />
      </span>
      <span className="profile-stat-value">{stat.value}</span>
      <span className="profile-stat-label">{stat.label}</span>
    </button>
  );
}

/**
 * Asks for confirmation and reports the answer through its route. It does not sign out itself;
 * signOut waits for the answer and acts on it.
 */
function SignOutDialog() {
  // The dialog closes through its own route, so it has to be rendered by the navigator, as
  // showDialog does in signOut.
  const { navigator, route } = useRoute();
  // The second argument of removeRoute is the answer that showDialog hands back: false for Cancel,
  // true for Sign Out. signOut goes on only for true, so these two values must not be swapped or
  // left out.
  return (
    <div className="profile-dialog" data-testid="SignOutDialog">
      <h2>Sign Out</h2>
      <p>Are you sure you want to sign out of your Tavo Market Place account?</p>
      <div className="profile-dialog-actions">
        <button type="button" onClick={() => navigator.removeRoute(route, false)}>
          Cancel
        </button>
        <button type="button" className="profile-dialog-danger" onClick={() => navigator.removeRoute(route, true)}>
          Sign Out
        </button>
      </div>
    </div>
  );
}

/** The Profile tab of the main shell: the customer's summary, the account menu and sign-out. */
export function ProfileTab() {
  usePreloadScreens('LoginScreen');
  const navigator = useNavigator();
  const users = useService(UserService.instance);
  const orders = useService(OrderService.instance);
  const cart = useService(CartService.instance);
  // Starts as true, so the first render does not ask for verification before the device mark has
  // been read. A mark read as false then switches the badge.
  const [isVerified, setIsVerified] = useState(true);
  // A ref and not state, because async work must see the current value when it resumes, and
  // changing it need not cause a render.
  const mounted = useRef(true);

  // The empty dependency list keeps this function the same across renders. The mount effect
  // depends on it, so a new function on each render would repeat the read each time. It catches
  // its own errors, so callers can leave it unawaited.
  const checkVerificationStatus = useCallback(async () => {
    try {
      const verified = await readDeviceVerified();
      // The read may end after the tab has gone, in which case its result is dropped.
      if (mounted.current) setIsVerified(verified);
    } catch {
      // An unreadable mark leaves the badge as it is.
    }
  }, []);

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode in development runs the
    // cleanup and then the effect once more. Without this line the ref would stay false after that
    // and results would be ignored.
    mounted.current = true;
    void checkVerificationStatus();
    return () => {
      mounted.current = false;
    };
  }, [checkVerificationStatus]);

  const profile = users.profile;
  // Rebuilt on each render from plain counts, so no total is stored that could drift from the
  // services. The view gets numbers only: with three orders it receives orders: 3, not the orders
  // themselves.
  const view = profileTabView(profile, { orders: orders.orders.length, savedAddresses: users.savedAddresses.length, favourites: cart.favProductIds.size }, isVerified);

  // FavoritesTab needs its own branch because it is opened here with showBackButton set, while the
  // other targets take no parameters. The stats, the menu rows, the edit button and the VIP card
  // go through this function.
  const open = (target: ProfileTarget) => void (target === 'FavoritesTab' ? openScreen(navigator, 'FavoritesTab', { showBackButton: true }) : openScreen(navigator, target));
  // Shared by the pending badge and the banner. The modal reports success through onVerified,
  // which updates the state at once without reading the device mark again.
  const openVerify = (shown: UserProfile) => void openScreen(navigator, 'VerifyAccountModal', { profile: shown, onVerified: () => setIsVerified(true) });

  // The three loads start together and the promise settles for PullToRefresh when all have
  // succeeded or one has failed. Only the first two can reject, since checkVerificationStatus
  // swallows its errors.
  const refresh = () => Promise.all([UserService.instance.loadUserData(), OrderService.instance.syncOrdersFromBackend(), checkVerificationStatus()]);

  // The view decides what appears: a null email or phone drops its line, and the badge is plain
  // text when verified but a button when pending. Dividers are drawn before each item except the
  // first, so three stats get two dividers. Stat labels, section headings and row titles double as
  // React keys and must be unique among their siblings.
  return (
    <div className="profile-tab ion-page" data-testid="ProfileTab">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Account &amp; Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="profile-content">
        <PullToRefresh onRefresh={refresh} className="profile-refresher" />
        <div className="profile-list">
          <section className="profile-card profile-header" data-testid="profile-header">
            <div className="profile-header-row">
              <UserAvatar avatar={profile.avatarUrl} name={profile.fullName} size={64} borderRadius={32} onTap={() => void openScreen(navigator, 'AvatarPickerModal')} />
              <div className="profile-header-texts">
                <div className="profile-name" data-testid="profile-name">
                  {view.name}
                </div>
                {view.email !== null && (
                  <div className="profile-contact" data-testid="profile-email">
                    {view.email}
                  </div>
                )}
                {view.phone !== null && (
                  <div className="profile-contact" data-testid="profile-phone">
                    {view.phone}
                  </div>
                )}
                {view.badge.verified ? (
                  <span className="profile-badge profile-badge-verified" data-testid="profile-badge">
                    <AppIcon icon={checkmarkCircle} size={13} color={AppColors.surface} />
                    {view.badge.text}
                  </span>
                ) : (
                  <button type="button" className="profile-badge profile-badge-pending" data-testid="profile-badge" onClick={() => openVerify(profile)}>
                    <AppIcon icon={timeOutline} size={13} color={AppColors.surface} />
                    {view.badge.text}
                  </button>
                )}
              </div>
              <button type="button" className="profile-edit" aria-label="Edit profile" onClick={() => open('EditProfileScreen')}>
                <AppIcon icon={pencil} size={18} color={AppColors.brandGreen} />
              </button>
            </div>
            <div className="profile-divider" />
            <div className="profile-stats">
              {view.stats.map((stat, index) => (
                <Fragment key={stat.label}>
                  {index > 0 && <span className="profile-stat-divider" />}
                  <Stat stat={stat} onTap={() => open(stat.target)} />
                </Fragment>
              ))}
            </div>
          </section>

          {view.showVerifyBanner && (
            <section className="profile-verify-banner" data-testid="profile-verify-banner">
              <AppIcon icon={shieldCheckmarkOutline} size={26} color={AppColors.amberDark} />
              <div className="profile-verify-texts">
                <strong>Verify Your Account</strong>
                <span>Verify with 6-digit OTP to protect your orders &amp; unlock member perks.</span>
              </div>
              <button type="button" className="profile-verify-button" onClick={() => openVerify(profile)}>
                Verify
              </button>
            </section>
          )}

          <button
            type="button"
            className={`profile-vip ${view.vipCard.isVip ? 'profile-vip-member' : 'profile-vip-upgrade'}`}
            data-testid="profile-vip"
            onClick={() => open('VipMembershipScreen')}
          >
            <span className="profile-vip-texts">
              <span className="profile-vip-caption">{view.vipCard.caption}</span>
              <span className="profile-vip-heading">{view.vipCard.heading}</span>
              {view.vipCard.line && <span className="profile-vip-line">{view.vipCard.line}</span>}
            </span>
            <AppIcon icon={ribbon} size={34} color={AppColors.amber} />
          </button>

          {view.sections.map((section) => (
            <Fragment key={section.heading}>
              <h3 className="profile-section-heading">{section.heading}</h3>
              <section className="profile-card profile-menu">
                {section.rows.map((row, index) => (
                  <Fragment key={row.title}>
                    {index > 0 && <div className="profile-menu-divider" />}
                    <button type="button" className="profile-menu-row" onClick={() => open(row.target)} data-testid="profile-menu-row">
                      <span className="profile-menu-icon">
                        <AppIcon icon={menuIcons[row.icon]} size={20} color="#334155" />
                      </span>
                      <span className="profile-menu-texts">
                        <span className="profile-menu-title">{row.title}</span>
                        <span className="profile-menu-subtitle">{row.subtitle}</span>
                      </span>
                      <AppIcon icon={chevronForward} size={18} color={AppColors.mutedSlate} />
                    </button>
                  </Fragment>
                ))}
              </section>
            </Fragment>
          ))}

          <button type="button" className="profile-logout" onClick={() => void signOut(navigator, mounted)}>
            <AppIcon icon={logOutOutline} size={20} color={AppColors.errorRed} />
            Log Out
          </button>
          <div className="profile-footer">{APP_VERSION_TEXT}</div>
        </div>
      </IonContent>
    </div>
  );
}

/**
 * Receives the ref itself and not its value. A boolean passed at the time of the tap would still
 * say true after the tab had gone.
 */
async function signOut(navigator: AppNavigator, mounted: { current: boolean }): Promise<void> {
  const confirmed = await navigator.showDialog<boolean>(() => <SignOutDialog />, { name: 'SignOutDialog' });
  // Compared with true, so closing the dialog without an answer counts as cancelling, just like
  // false.
  if (confirmed !== true) return;
  // Awaited, so the login screen is not opened until the logout has finished; if it throws, the
  // lines below do not run.
  await AuthService.instance.logout();
  // Two waits have passed since the tap, so the tab may have been unmounted; then this function no
  // longer navigates.
  if (!mounted.current) return;
  // Asks for the whole stack to be replaced rather than adding a page, so the account screens are
  // not left beneath the login screen.
  void openScreen(navigator, 'LoginScreen', {}, { stack: 'replaceAll' });
}
