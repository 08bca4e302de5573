// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../src/core/navigation/AppNavigator';
import { NavigatorView } from '../../src/core/navigation/NavigatorView';
import { openScreen, screenLoaded } from '../../src/core/navigation/screenRegistry';
import { ToastHost } from '../../src/core/navigation/ToastHost';
import { DeliveryAddress } from '../../src/models/address';
import { setPlatform } from '../../src/platform';
import { fakePlatform } from '../../src/platform/fake';
import { AddAddressModal } from '../../src/screens/checkout/AddAddressModal';
import { NotificationPreferencesScreen } from '../../src/screens/profile/NotificationPreferencesScreen';
import { PaymentMethodsScreen } from '../../src/screens/profile/PaymentMethodsScreen';
import { PrivacyPolicyScreen } from '../../src/screens/profile/PrivacyPolicyScreen';
import { SavedAddressesScreen } from '../../src/screens/profile/SavedAddressesScreen';
import { TermsConditionsScreen } from '../../src/screens/profile/TermsConditionsScreen';
import { UserService } from '../../src/services/UserService';

// The account pages on the real navigator, over the user data service with a faked transport.

let fakes: ReturnType<typeof fakePlatform>['fakes'];

beforeEach(() => {
  // The address sheet opens at once, as when its code has loaded.
  screenLoaded('AddAddressModal', AddAddressModal);
  // New fakes for each test, so recorded requests start empty. The user service is a singleton and
  // would otherwise carry addresses and settings over.
  const made = fakePlatform();
  fakes = made.fakes;
  setPlatform(made.platform);
  UserService.instance.clearUserData();
});

// The toast host outlives the rendered tree, so its message is hidden separately; a leftover toast
// could satisfy the next test.
afterEach(() => {
  cleanup();
  ToastHost.instance.hide();
});

/**
 * Puts the page on top of a 'ProfileTab' route, so that going back has somewhere to land, and
 * returns the navigator for checks on the top route.
 */
function open(Page: ComponentType, name: string) {
  const navigator = new AppNavigator();
  navigator.push(() => <div>profile</div>, { name: 'ProfileTab' });
  render(<NavigatorView navigator={navigator} />);
  // act flushes the render before the caller looks for elements. The void keeps the pushed route's
  // result from being returned, since act would treat a promise as asynchronous work.
  act(() => void navigator.push(() => <Page />, { name }));
  return navigator;
}

/**
 * Null means that no toast is in the document.
 */
const toastText = () => document.querySelector('.app-toast')?.textContent ?? null;

function address(id: string, label: string, isDefault: boolean) {
  return new DeliveryAddress({ id, label, recipientName: 'Ama', phoneNumber: '+233241234567', streetAddress: `${label} street`, city: 'Osu', isDefault, icon: 'home' });
}

describe('SavedAddressesScreen', () => {
  it('an empty list offers the sheet from its action and from the bottom button', () => {
    const navigator = open(SavedAddressesScreen, 'SavedAddressesScreen');
    expect(screen.getByText('No Saved Addresses')).toBeTruthy();
    // A string name is matched in full, so this does not also find '+ Add New Delivery Address'.
    fireEvent.click(screen.getByRole('button', { name: 'Add New Address' }));
    expect(navigator.topRoute?.name).toBe('AddAddressModal');
    // Closes the sheet first, so that the second check can only pass through the bottom button.
    act(() => void navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: '+ Add New Delivery Address' }));
    expect(navigator.topRoute?.name).toBe('AddAddressModal');
    expect(screen.getByRole('heading', { name: 'Add Delivery Address' })).toBeTruthy();
  });

  it('moves the default at once and posts it; deleting the default promotes the first left', async () => {
    await UserService.instance.addAddress(address('addr_home', 'Home', true));
    await UserService.instance.addAddress(address('addr_office', 'Office', false));
    // Drops the requests made while adding the two addresses; otherwise the search for a POST
    // below would find one of those.
    fakes.http.requests.length = 0;
    open(SavedAddressesScreen, 'SavedAddressesScreen');
    // Turns each card into 'label:default' in screen order, so one comparison covers both order
    // and default mark. A card without the mark ends in a bare colon.
    const defaults = () => screen.getAllByTestId('address-card').map((c) => `${c.querySelector('.address-card-label')?.textContent}:${c.dataset.default ?? ''}`);
    // The address added last comes first.
    expect(defaults()).toEqual(['Office:', 'Home:true']);

    fireEvent.click(screen.getByRole('button', { name: 'More for Office' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as Default' }));
    // Checked right after the click with no await, so the change shows without waiting for the
    // server. The mark moves while the order stays.
    expect(defaults()).toEqual(['Office:true', 'Home:']);
    expect(toastText()).toBe('Set Office as default address');
    const post = fakes.http.requests.find((r) => r.method === 'POST');
    // The posted body carries the whole change: the id and the new default flag in snake case.
    expect(JSON.parse(post?.body ?? '{}')).toMatchObject({ id: 'addr_office', is_default: true });

    fireEvent.click(screen.getByRole('button', { name: 'More for Office' }));
    // Office is now the default, so its menu no longer offers 'Set as Default'.
    expect(within(screen.getByRole('menu')).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Edit Address', 'Delete']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    // Removing the default must not leave the list without one; Home, the only address left, takes
    // over the mark.
    expect(defaults()).toEqual(['Home:true']);
    expect(toastText()).toBe('Address removed');
  });
});

describe('PaymentMethodsScreen', () => {
  it('removes a method without asking, and opens the card sheet', () => {
    const navigator = open(PaymentMethodsScreen, 'PaymentMethodsScreen');
    const before = UserService.instance.paymentMethods.length;
    // Read before the click, because the button's name is built from this method's title and
    // detail and the list changes afterwards.
    const first = UserService.instance.paymentMethods[0];
    fireEvent.click(screen.getByRole('button', { name: `Remove ${first.title} ${first.detail}` }));
    // One click is enough: the method is gone at once, with no confirmation in between.
    expect(UserService.instance.paymentMethods).toHaveLength(before - 1);
    expect(toastText()).toBe('Payment method removed');
    // After the first method is removed, the card that moves into its place is marked as the
    // default.
    expect(screen.getAllByTestId('payment-card')[0].dataset.default).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '+ Add New Card or Wallet' }));
    expect(navigator.topRoute?.name).toBe('AddCardModal');
  });
});

describe('NotificationPreferencesScreen', () => {
  it('every tap flips the switch and says so, also back to the earlier value', () => {
    open(NotificationPreferencesScreen, 'NotificationPreferencesScreen');
    // A function, so that each check queries the switch as it is currently rendered.
    const price = () => screen.getByRole('switch', { name: 'Price Drop Alerts' });
    expect(price().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(price());
    expect(price().getAttribute('aria-checked')).toBe('true');
    expect(UserService.instance.notificationSettings.get('price_alerts')).toBe(true);
    // Clears the first toast; without this, the last check could pass on the old message even if
    // the second tap showed nothing.
    act(() => ToastHost.instance.hide());
    fireEvent.click(price());
    expect(price().getAttribute('aria-checked')).toBe('false');
    expect(toastText()).toBe('Preferences updated');
  });
});

// Both legal pages share one test, as they differ only in title and name.
describe.each([
  { Page: TermsConditionsScreen, name: 'TermsConditionsScreen', title: 'Terms & Conditions' },
  { Page: PrivacyPolicyScreen, name: 'PrivacyPolicyScreen', title: 'Privacy Policy' },
])('$name', ({ Page, name, title }) => {
  it('shows its title and goes back with the arrow', () => {
    const navigator = open(Page, name);
    // ion-title is looked up by its tag within the page's own element, so the same words in the
    // body text cannot match.
    expect(screen.getByTestId(name).querySelector('ion-title')?.textContent).toBe(title);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.topRoute?.name).toBe('ProfileTab');
  });
});

it.each([
  { name: 'TermsConditionsScreen' as const, heading: 'Terms of Service & Usage' },
  { name: 'PrivacyPolicyScreen' as const, heading: 'Privacy & Data Protection' },
])('the opener of $name loads the page when first opened', async ({ name, heading }) => {
  // Built by hand instead of with open, because the page must come from openScreen and not from a
  // component passed in.
  const navigator = new AppNavigator();
  navigator.push(() => <div>sign-in</div>, { name: 'LoginScreen' });
  render(<NavigatorView navigator={navigator} />);
  act(() => void openScreen(navigator, name));
  // The route is on top as soon as openScreen returns, before the page's content has to be there.
  expect(navigator.topRoute?.name).toBe(name);
  // Waits for the content to load. The limit is raised above the library's default of one second,
  // as importing the page's code can take longer.
  expect(await screen.findByRole('heading', { name: heading }, { timeout: 5000 })).toBeTruthy();
});
