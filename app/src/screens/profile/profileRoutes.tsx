// The pages and sheets the account screens open, each loaded when first opened.
import { lazy, Suspense, type ComponentType } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import type { UserProfile } from '../../models/user';
import { openOrdersTab } from '../orders/orderLinks';
import { PlaceholderScreen } from '../PlaceholderScreen';
import { PLACEHOLDER_TITLES, type ProfileTarget } from './profileTabView';

/**
 * React's lazy wants a module with a default export, and these screens are named exports, so each
 * then() wraps the named one as default. The lazy components sit at module level so that their
 * identity stays the same; one created during a render would be a new type each time and lose its
 * state. A failed import is thrown when the page renders, for an error boundary above to catch,
 * since Suspense covers only the wait.
 */
const EditProfileScreen = lazy(() => import('./EditProfileScreen').then((m) => ({ default: m.EditProfileScreen })));
/**
 * The module is named after the modal but exports the sheet, so the import path and the member
 * picked from it differ. The same holds for the verification sheet below.
 */
const AvatarPickerSheet = lazy(() => import('./AvatarPickerModal').then((m) => ({ default: m.AvatarPickerSheet })));
const VerifyAccountSheet = lazy(() => import('./VerifyAccountModal').then((m) => ({ default: m.VerifyAccountSheet })));
const WalletScreen = lazy(() => import('./WalletScreen').then((m) => ({ default: m.WalletScreen })));
const SavedAddressesScreen = lazy(() => import('./SavedAddressesScreen').then((m) => ({ default: m.SavedAddressesScreen })));
const VouchersScreen = lazy(() => import('./VouchersScreen').then((m) => ({ default: m.VouchersScreen })));
const PointsScreen = lazy(() => import('./PointsScreen').then((m) => ({ default: m.PointsScreen })));
const VipMembershipScreen = lazy(() => import('./VipMembershipScreen').then((m) => ({ default: m.VipMembershipScreen })));
const PaymentMethodsScreen = lazy(() => import('./PaymentMethodsScreen').then((m) => ({ default: m.PaymentMethodsScreen })));
const NotificationPreferencesScreen = lazy(() => import('./NotificationPreferencesScreen').then((m) => ({ default: m.NotificationPreferencesScreen })));
const TermsConditionsScreen = lazy(() => import('./TermsConditionsScreen').then((m) => ({ default: m.TermsConditionsScreen })));
const PrivacyPolicyScreen = lazy(() => import('./PrivacyPolicyScreen').then((m) => ({ default: m.PrivacyPolicyScreen })));
/**
 * The default here is a small component rather than the tab itself, because a pushed page needs
 * showBackButton and the table below renders its pages without props. It is made once, when the
 * module arrives, so re-renders keep the tab mounted.
 */
const FavoritesPage = lazy(() => import('../favorites/FavoritesTab').then((m) => ({ default: () => <m.FavoritesTab showBackButton /> })));

/**
 * Takes only components that need no props, since nothing is passed on. Each call returns a new
 * component type, so call it once per push or sheet; calling it on each render would make React
 * unmount the page and start it afresh.
 */
function loaded(Component: ComponentType) {
  // With a null fallback nothing is drawn while the screen's module is still loading.
  return () => (
    <Suspense fallback={null}>
      <Component />
    </Suspense>
  );
}

/**
 * Partial makes a lookup possibly undefined, which openProfileTarget relies on to choose the
 * placeholder. The shorthand entries work because the constants bear the same names as their
 * targets; FavoritesTab needs its key written out because its constant is FavoritesPage.
 */
const builtPages: Partial<Record<ProfileTarget, ComponentType>> = {
  EditProfileScreen,
  WalletScreen,
  SavedAddressesScreen,
  VouchersScreen,
  PointsScreen,
  VipMembershipScreen,
  PaymentMethodsScreen,
  NotificationPreferencesScreen,
  TermsConditionsScreen,
  PrivacyPolicyScreen,
  FavoritesTab: FavoritesPage,
};

/** Pushes the page for `target`; a page still to be built is a placeholder under its name. */
export function openProfileTarget(navigator: AppNavigator, target: ProfileTarget): void {
  // Orders is handled before the table lookup and has no entry in it. Without this early return it
  // would fall through to a placeholder titled "My Orders".
  if (target === 'OrdersTab') {
    openOrdersTab(navigator);
    return;
  }
  const page = builtPages[target];
  if (page) {
    // The promise from push is not awaited, so the function returns at once and the caller learns
    // nothing of when the page closes. The target doubles as the route's name.
    void navigator.push(loaded(page), { name: target });
    return;
  }
  // A target without a listed title shows its own identifier instead. HelpCenterScreen, for
  // example, is not in builtPages, so it arrives here and gets "Help & Support".
  const title = PLACEHOLDER_TITLES[target] ?? target;
  void navigator.push(() => <PlaceholderScreen title={title} testId={target} />, { name: target });
}

/** The avatar picker; completes when it closes. */
export function showAvatarPicker(navigator: AppNavigator): Promise<void> {
  // The final then() drops whatever the sheet resolves with, so callers get only the moment of
  // closing; a rejection still reaches them.
  return navigator.showSheet<void>(loaded(AvatarPickerSheet), { name: 'AvatarPickerModal' }).then(() => undefined);
}

/** The verification sheet for `profile`; `onVerified` runs once after a successful check. Completes when it closes. */
export function showVerifyAccount(navigator: AppNavigator, profile: UserProfile, onVerified: () => void): Promise<void> {
  // The Suspense wrapper is written out here because loaded() cannot pass props. The sheet keeps
  // the profile object given at opening and does not follow a later replacement of it.
  return navigator
    .showSheet<void>(
      () => (
        <Suspense fallback={null}>
          <VerifyAccountSheet profile={profile} onVerified={onVerified} />
        </Suspense>
      ),
      { name: 'VerifyAccountModal' },
    )
    .then(() => undefined);
}
