// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureApp } from '../../src/core/config';
import { AppNavigator } from '../../src/core/navigation/AppNavigator';
import { NavigatorView } from '../../src/core/navigation/NavigatorView';
import { ToastHost } from '../../src/core/navigation/ToastHost';
import { UserProfile } from '../../src/models/user';
import { setPlatform } from '../../src/platform';
import { fakePlatform } from '../../src/platform/fake';
import type { HttpResponse } from '../../src/platform/http';
import { jsonReply } from '../../src/platform/http.fake';
import { PointsScreen } from '../../src/screens/profile/PointsScreen';
import { VipMembershipScreen } from '../../src/screens/profile/VipMembershipScreen';
import { WalletScreen } from '../../src/screens/profile/WalletScreen';
import { UserService } from '../../src/services/UserService';

/**
 * One fake platform serves the whole file; beforeEach installs it again and replaces its handler,
 * so recorded calls and replies do not carry over between tests.
 */
const { platform, fakes } = fakePlatform();

let calls: Array<{ path: string; body: Record<string, unknown> }>;
/**
 * Replies are keyed by method and path, such as 'GET /vip/packages', and are looked up when a
 * request arrives. A test can therefore add or replace one before it mounts the screen.
 */
let answers: Record<string, () => HttpResponse>;

/**
 * The popular plan is second, so preselecting it cannot be confused with taking the first. The
 * monthly plan's empty tag serves the check that no tag element is drawn.
 */
const PACKAGES = {
  vip_disabled: false,
  success: true,
  packages: [
    { id: 'monthly', name: 'Monthly Pass', tag: '', description: '30 days', price_formatted: 'GH₵ 29.00', price: 29, duration_days: 30, is_popular: false },
    { id: 'quarterly', name: 'Quarterly Pass', tag: 'Most Popular', description: '90 days', price_formatted: 'GH₵ 79.00', price: 79, duration_days: 90, is_popular: true },
  ],
  benefits: [{ title: 'Unlimited Free Delivery', desc: 'No delivery fee.' }],
};

beforeEach(() => {
  setPlatform(platform);
  configureApp({ apiBaseUrl: 'http://backend.test' });
  calls = [];
  answers = {
    'GET /wallet/settings': () => jsonReply(200, { success: true, data: { min_topup: 10, max_topup: 900, points_per_ghs: 20 } }),
    'GET /vip/packages': () => jsonReply(200, { success: true, data: PACKAGES }),
  };
  fakes.http.handler = (request) => {
    // The leading /api is removed, so keys and recorded paths are written without it.
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    calls.push({ path, body: JSON.parse(request.body ?? '{}') });
    const answer = answers[`${request.method} ${path}`];
    // A request without a prepared reply gets a 404 instead of throwing, so screens may make extra
    // calls that a test does not care about.
    return answer ? answer() : jsonReply(404, { success: false, message: 'Not found.' });
  };
});

afterEach(() => {
  // The toast host is a single shared instance, so a toast left showing would be read by the next
  // test. Hiding it inside act, before cleanup, lets the mounted view process the change.
  act(() => ToastHost.instance.hide());
  cleanup();
});

/**
 * UserService is shared by the tests too, so each one sets its profile before mounting. Fields
 * left out of changes get whatever UserProfile defaults to.
 */
function profile(changes: Partial<ConstructorParameters<typeof UserProfile>[0]>) {
  act(() => UserService.instance.syncWithAuth(new UserProfile({ id: 'u_1', fullName: 'Ama Mensah', email: 'ama@example.com', ...changes })));
}

/**
 * A plain ProfileTab route lies under the screen, so going back has somewhere to land and the
 * route names show whether a screen was closed. names reads the stack at each call, not at mount
 * time.
 */
function mount(build: () => ReactNode, name: string) {
  const navigator = new AppNavigator();
  void navigator.push(() => <div />, { name: 'ProfileTab' });
  void navigator.push(build, { name });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, names: () => navigator.routes.map((r) => r.name) };
}

/**
 * A string name has to match the button's whole accessible name, and the query throws when no
 * button or more than one matches.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const toast = () => document.querySelector('.app-toast')?.textContent ?? null;
/**
 * Collects the text of the toggles that are lit, so an empty list means that no chip is selected.
 */
const pressed = () => [...document.querySelectorAll('[aria-pressed="true"]')].map((e) => e.textContent);

describe('WalletScreen and its top-up sheet', () => {
  it('follows the live balance, and the sheet reads the limits, lights chips by equality and refuses amounts outside them', async () => {
    profile({ walletBalance: 0 });
    const app = mount(() => <WalletScreen />, 'WalletScreen');
    expect(screen.getByTestId('wallet-balance').textContent).toBe('GH₵0.00');
    expect(screen.getByTestId('wallet-row-wallet').textContent).toContain('GH₵ 0.00');
    // The balance changes after the screen is mounted, so this passes only if the screen listens
    // to the service and does not keep the value it started with.
    act(() => UserService.instance.updateWalletBalance(25));
    expect(screen.getByTestId('wallet-balance').textContent).toBe('GH₵25.00');

    press('Top Up Wallet Balance');
    await screen.findByTestId('WalletTopupModal');
    expect(app.names()).toEqual(['ProfileTab', 'WalletScreen', 'WalletTopupModal']);
    expect(pressed()).toEqual(['GH₵ 50']);
    // The limits come from the backend after the sheet has opened, so the test waits for them.
    // They differ from the fallback limits of 5 and 5000, which proves that the reply was read.
    await waitFor(() => expect(screen.getByTestId('topup-limits').textContent).toBe('Min: GH₵ 10.00 • Max: GH₵ 900.00'));

    press('GH₵ 200');
    const field = screen.getByLabelText('Custom Amount') as HTMLInputElement;
    expect(field.value).toBe('200');
    // The chip is compared as a number, so '200.0' keeps the 200 chip lit although the text
    // differs.
    fireEvent.change(field, { target: { value: '200.0' } });
    expect(pressed()).toEqual(['GH₵ 200']);
    // Clearing the field leaves the last readable amount selected, but paying reads the field
    // itself. The empty text is therefore refused even though the 200 chip is still lit.
    fireEvent.change(field, { target: { value: '' } });
    expect(pressed()).toEqual(['GH₵ 200']);
    press('Proceed to Pay with Paystack');
    expect(toast()).toBe('Amount must be between GH₵ 10.00 and GH₵ 900.00');
    expect(app.names()).toEqual(['ProfileTab', 'WalletScreen', 'WalletTopupModal']);
    // The refusal has to come before any payment request, so the recorded paths are checked as
    // well as the toast.
    expect(calls.map((c) => c.path)).not.toContain('/payments/transaction/initialize');
  });
});

describe('PointsScreen and its redemption sheet', () => {
  it("shows the page's own 10 to the cedi and the sheet the backend's rate; a refused redemption changes nothing and keeps the sheet", async () => {
    profile({ rewardPoints: 1234, walletBalance: 10 });
    answers['POST /wallet/redeem'] = () => jsonReply(400, { success: false, message: 'Redemptions are paused.' });
    const app = mount(() => <PointsScreen />, 'PointsScreen');
    // The page divides by its fixed 10, so 1234 points read as 123.40, while the sheet below uses
    // the 20 from the wallet settings.
    expect(screen.getByTestId('points-equivalent').textContent).toBe('Equivalent to GH₵ 123.40 Tavo Wallet Credit (10 pts = GH₵ 1.00)');

    press('Convert Points to Wallet Balance');
    await screen.findByTestId('RedeemPointsModal');
    await waitFor(() => expect(screen.getByTestId('redeem-rate').textContent).toBe('Exchange rate: 20 pts = GH₵ 1.00'));
    // At 20 points to the cedi a credit of 5.00 stands for 100 points, the amount the sheet starts
    // with.
    expect(screen.getByTestId('redeem-credit').textContent).toBe('GH₵ 5.00');
    // The blanks are trimmed before reading: 200 points at 20 to the cedi give 10.00. No chip
    // carries this amount, so none stays lit.
    fireEvent.change(screen.getByLabelText('Points to redeem'), { target: { value: ' 200 ' } });
    expect(pressed()).toEqual([]);
    expect(screen.getByTestId('redeem-credit').textContent).toBe('GH₵ 10.00');

    press('Redeem to Wallet');
    await waitFor(() => expect(toast()).toBe('Redemption failed: Redemptions are paused.'));
    // The request carries the points as a number, not as the typed text, together with the credit
    // already worked out in cedis.
    expect(calls.find((c) => c.path === '/wallet/redeem')?.body).toEqual({ user_id: 'u_1', points: 200, amount: 10 });
    expect(app.names()).toEqual(['ProfileTab', 'PointsScreen', 'RedeemPointsModal']);
    // The balances must change only after the backend agrees. Deducting points up front would
    // leave 1034 here after the refusal.
    expect(UserService.instance.profile).toMatchObject({ rewardPoints: 1234, walletBalance: 10 });
    expect(screen.getByTestId('points-figure').textContent).toBe('1234');
  });
});

describe('VipMembershipScreen', () => {
  it('preselects the popular plan for a basic customer and keeps the payment choice', async () => {
    profile({ walletBalance: 12.5 });
    mount(() => <VipMembershipScreen />, 'VipMembershipScreen');
    await screen.findByTestId('vip-plans');
    expect(screen.getByTestId('vip-plan-quarterly').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('vip-wallet-balance').textContent).toBe('GH₵ 12.50');
    expect(screen.getByTestId('vip-plan-monthly').querySelector('.vip-plan-tag')).toBeNull();
    press('Pay & Activate VIP Pass');
    // The preselected quarterly plan costs 79, more than the 12.50 held, so the wallet payment
    // stops on the page and no subscribe request is sent.
    expect(toast()).toBe('Insufficient wallet balance (GH₵ 12.50). Please choose Paystack or top up.');
    expect(calls.map((c) => c.path)).not.toContain('/vip/subscribe');
  });

  it("lets a member switch to extension mode and back, the app bar's arrow returning to the active view", async () => {
    // The backend's answer is in place before anything reads the profile.
    answers['GET /user/profile'] = () => jsonReply(200, { success: true, data: { id: 'u_1', membershipTier: 'Tavo Prime VIP', vipExpiresAt: '2099-01-05T00:00:00.000Z' } });
    profile({ membershipTier: 'Tavo Prime VIP' });
    const app = mount(() => <VipMembershipScreen />, 'VipMembershipScreen');
    await screen.findByTestId('vip-active');
    expect(document.querySelector('.money-bar-title')?.textContent).toBe('Active VIP Membership');
    // The profile set above has no end date; it arrives with the backend's profile, so the active
    // view appears first and the date has to be waited for.
    await waitFor(() => expect(screen.getByTestId('vip-until').textContent).toBe('Active until 05 Jan 2099'));

    press('Extend VIP Membership');
    expect(screen.getByText('Choose Extension Duration')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay & Extend VIP Pass' })).toBeTruthy();
    // A pattern is used because the button's accessible name holds more than this one word.
    fireEvent.click(screen.getByRole('button', { name: /Paystack/ }));
    // In extension mode Back only leaves that mode. The route names afterwards show that the
    // screen itself was not popped, and the payment choice made before survives the round trip.
    press('Back');
    await screen.findByTestId('vip-active');
    expect(app.names()).toEqual(['ProfileTab', 'VipMembershipScreen']);
    press('Extend VIP Membership');
    expect(screen.getByRole('button', { name: /Paystack/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the offline notice with its default text when the offer is switched off', async () => {
    profile({});
    answers['GET /vip/packages'] = () => jsonReply(200, { success: true, data: { vip_disabled: true } });
    const app = mount(() => <VipMembershipScreen />, 'VipMembershipScreen');
    await screen.findByTestId('vip-offline');
    expect(screen.getByText('VIP Membership Offline')).toBeTruthy();
    expect(screen.getByText('VIP Membership is currently unavailable.')).toBeTruthy();
    // From the offline notice this button does pop the route, leaving just the tab underneath.
    press('Back to Profile');
    expect(app.names()).toEqual(['ProfileTab']);
  });
});
