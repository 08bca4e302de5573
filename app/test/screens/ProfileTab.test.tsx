// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device, scriptedHttp, settle, startApp } from '../services/sessionKit';

// The profile tab inside the real navigator, over the real services with a scripted backend.

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The balance of 12.5 has one decimal, so the expected "12.50" proves the formatting. Tier and
 * city are the two parts of the verified badge.
 */
const PROFILE = { id: 'u_7', fullName: 'Ama Mensah', email: 'ama@example.com', phoneNumber: '+233241234567', membershipTier: 'Tavo Member', city: 'Tema', walletBalance: 12.5, rewardPoints: 40 };

/**
 * The device can be passed in because its preferences have to be set before the app starts on it.
 * Saving the profile is scripted to fail with 409, so an edit can't succeed in these cases.
 */
async function openTab(device = new Device()) {
  const http = scriptedHttp({
    'POST /auth/login': () => ({ success: true, token: 'tok_7', data: PROFILE }),
    'GET /user/profile': () => ({ success: true, data: PROFILE }),
    'GET /user/addresses': () => ({ success: true, data: [] }),
    'POST /user/profile': () => [409, { success: false, message: 'This email address is already used by another account.' }],
  });
  const app = await startApp(device, http);
  await app.auth.login('ama@example.com', 'pw', true);
  await settle();
  const { AppNavigator } = await import('../../src/core/navigation/AppNavigator');
  const { NavigatorView } = await import('../../src/core/navigation/NavigatorView');
  const { ProfileTab } = await import('../../src/screens/profile/ProfileTab');
  const navigator = new AppNavigator();
  // The tab is the only route, so a route list with a second name shows exactly what a tap pushed.
  navigator.push(() => <ProfileTab />, { name: 'ProfileTab' });
  render(<NavigatorView navigator={navigator} />);
  await act(settle);
  return { app, navigator, device, http };
}

const routeNames = (navigator: { routes: readonly { name: string }[] }) => navigator.routes.map((r) => r.name);

// The first render loads Ionic and the screens afresh, which takes a while on a busy machine.
describe('ProfileTab', { timeout: 20_000 }, () => {
  it('shows the customer, then the call to verify once the stored mark reads false', async () => {
    const device = new Device();
    // Set before openTab, so the mark is already on the device when the app starts.
    device.setPref('tavo_email_verified', false);
    await openTab(device);
    expect(screen.getByTestId('profile-name').textContent).toBe('Ama Mensah');
    expect(screen.getByTestId('profile-email').textContent).toBe('ama@example.com');
    expect(screen.getByTestId('profile-stat-Wallet').textContent).toContain('GH₵ 12.50');
    // The stored mark is read asynchronously, so the badge is waited for; the banner depends on
    // the same mark and is checked after it.
    await waitFor(() => expect(screen.getByTestId('profile-badge').textContent).toBe('Tap to Verify Account'));
    expect(screen.getByTestId('profile-verify-banner')).toBeTruthy();
  });

  it('a verified device shows tier and city, and no banner', async () => {
    const device = new Device();
    device.setPref('tavo_email_verified', true);
    await openTab(device);
    expect(screen.getByTestId('profile-badge').textContent).toBe('Tavo Member • Tema');
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('profile-verify-banner')).toBeNull();
  });

  it('rows of screens still to come push a placeholder under their name', async () => {
    const { navigator } = await openTab();
    fireEvent.click(screen.getByText('Payment Methods'));
    expect(routeNames(navigator)).toEqual(['ProfileTab', 'PaymentMethodsScreen']);
  });

  it('sign-out: Cancel changes nothing; Sign Out ends on the sign-in screen alone, with the session gone', async () => {
    const { app, navigator, device } = await openTab();
    fireEvent.click(screen.getByText('Log Out'));
    fireEvent.click(await screen.findByText('Cancel'));
    // Gives a sign-out started by mistake time to take effect; checking at once could pass before
    // it showed.
    await act(settle);
    expect(routeNames(navigator)).toEqual(['ProfileTab']);
    expect(app.auth.isLoggedIn).toBe(true);

    fireEvent.click(screen.getByText('Log Out'));
    fireEvent.click(await screen.findByRole('button', { name: 'Sign Out' }));
    // The login screen must be the only route left, so going back can't return to the signed-in
    // profile.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['LoginScreen']));
    expect(app.auth.isLoggedIn).toBe(false);
    // The session lies in two stores, the token in secure storage and the profile in the
    // preferences, and both entries have to be gone.
    expect(device.secure.values.has('tavo_auth_token')).toBe(false);
    expect(device.pref('tavo_user_profile')).toBeUndefined();
  });

  it('personal details: the checks run on save, and an e-mail another account uses is refused with the server\'s message', async () => {
    const { app, navigator } = await openTab();
    fireEvent.click(screen.getByLabelText('Edit profile'));
    const email = (await screen.findByLabelText('Email Address')) as HTMLInputElement;
    // The form fills from the profile once it has loaded; edits before that would be overwritten.
    await waitFor(() => expect(email.value).toBe('ama@example.com'));
    // Two spaces are not an empty string, so this input also checks that a blank name counts as
    // missing.
    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: '  ' } });
    fireEvent.change(email, { target: { value: 'no-at-sign' } });
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    // A toast left by an earlier case is an alert too; only the fields' own count here.
    const fieldErrors = async () => (await screen.findAllByRole('alert')).filter((a) => !a.closest('.app-toast')).map((a) => a.textContent);
    expect(await fieldErrors()).toEqual(['Please enter full name', 'Enter valid email', 'Enter phone number']);

    // All three fields are made valid, so the form's own checks pass and the refusal can only come
    // from the server.
    fireEvent.change(screen.getByLabelText('Full Name'), { target: { value: 'Ama K. Mensah' } });
    fireEvent.change(email, { target: { value: 'kofi@example.com' } });
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '+233241234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(screen.getByText('This email address is already used by another account.')).toBeTruthy(), { timeout: 3000 });
    // The edit screen stays open after the refusal, so the customer can correct the address.
    expect(routeNames(navigator)).toEqual(['ProfileTab', 'EditProfileScreen']);
    // Both copies of the profile, in the user service and in the session, must keep the old
    // address. The new name was valid in itself but is not kept either, since the save is refused
    // as a whole.
    expect(app.users().profile).toMatchObject({ email: 'ama@example.com', fullName: 'Ama Mensah' });
    expect(app.auth.profile).toMatchObject({ email: 'ama@example.com' });
  });
});
