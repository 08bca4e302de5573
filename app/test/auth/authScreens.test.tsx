// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { configureApp } from '../../src/core/config';
import { AppNavigator } from '../../src/core/navigation/AppNavigator';
import { NavigatorView } from '../../src/core/navigation/NavigatorView';
import { ToastHost } from '../../src/core/navigation/ToastHost';
import { setPlatform } from '../../src/platform';
import { fakePlatform } from '../../src/platform/fake';
import type { HttpRequest, HttpResponse } from '../../src/platform/http';
import { jsonReply } from '../../src/platform/http.fake';
import { LoginScreen } from '../../src/screens/auth/LoginScreen';
import { OnboardingScreen } from '../../src/screens/auth/OnboardingScreen';
import { SignUpScreen } from '../../src/screens/auth/SignUpScreen';
import { AuthService } from '../../src/services/AuthService';

/**
 * A phone-only account, with an empty e-mail address and the number already in +233 form. The
 * successful sign-in and sign-up replies in these tests both carry it as `data`.
 */
const profile = { id: 'usr_1a2b', fullName: 'Efua Asante', email: '', phoneNumber: '+233205550147', walletBalance: 20, rewardPoints: 100 };

/** Renders `build` as the only screen of a real navigator, on faked devices and a scripted backend. */
function mount(build: () => ReactNode, auth?: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  // New fakes for each mount, so the recorded requests and stored preferences start empty.
  // `AuthService.instance` and `ToastHost.instance` outlive a mount and are put back in
  // `afterEach` instead.
  const { platform, fakes } = fakePlatform();
  const authCalls: Array<{ path: string; body: unknown }> = [];
  // Requests outside `/api/auth/` are answered with a 404 and left out of `authCalls`, so whatever
  // a landing screen asks for cannot disturb the counts. An auth request is recorded even when no
  // `auth` script was given, and then gets the 404 as well.
  fakes.http.handler = async (request) => {
    const path = new URL(request.url).pathname;
    if (path.startsWith('/api/auth/')) {
      // The string 'null' parses to null, so a request without a body is recorded rather than
      // throwing in `JSON.parse`.
      authCalls.push({ path, body: JSON.parse(request.body ?? 'null') });
      if (auth) return auth(request);
    }
    return jsonReply(404, { success: false, message: 'Not found.' });
  };
  // Platform and configuration go in before the navigator renders anything, because the screen
  // under test may reach for either as soon as it mounts.
  setPlatform(platform);
  configureApp({ apiBaseUrl: 'http://backend.test' });
  const navigator = new AppNavigator();
  // The name 'Start' is how the tests recognise that the screen is still on the stack. A
  // replacement or a cleared stack makes it vanish from `names()`.
  void navigator.push(build, { name: 'Start' });
  render(<NavigatorView navigator={navigator} />);
  // `names` reads the routes anew at each call, so it can be polled inside `waitFor`.
  return { navigator, authCalls, prefs: fakes.preferencesBackend, names: () => navigator.routes.map((r) => r.name) };
}

/**
 * Hands the resolver out, so a test decides when the backend answers. The Promise executor runs
 * synchronously, which means `resolve` is set before the function returns and the `!` holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A change event puts the whole value in at once, replacing what the field held. No keystrokes are
 * simulated.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * `getByRole` throws unless exactly one button has this name, so each press also asserts that the
 * button is on offer.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * null means that no toast is on the page, which is different from a toast with empty text.
 */
const toast = () => document.querySelector('.app-toast')?.textContent ?? null;
const fieldErrors = () => [...document.querySelectorAll('.auth-field-error')].map((e) => e.textContent);

// The toast host and the auth service are shared between tests. The toast is hidden inside `act`
// while the view is still mounted, and the logout comes after the unmount, so no screen is left to
// react to it. Without the logout, a session from one test would make `isLoggedIn` true in the
// next.
afterEach(async () => {
  act(() => ToastHost.instance.hide());
  cleanup();
  if (AuthService.instance.isLoggedIn) await AuthService.instance.logout();
});

describe('LoginScreen', () => {
  it('sends a phone number as "+233" in `email` and the password as typed, once however often tapped, then leaves only the main shell', async () => {
    // The reply is held back so that the second tap falls while the first request is still open.
    const reply = deferred<HttpResponse>();
    const app = mount(() => <LoginScreen />, () => reply.promise);
    type('login-identifier', ' 020 555 0147 ');
    type('login-password', ' pass1 ');
    press('Log In');
    press('Log In');
    await waitFor(() => expect(app.authCalls).toHaveLength(1));
    // The number loses its blanks and its leading 0 gives way to +233: ' 020 555 0147 ' becomes
    // '+233205550147'. The password keeps the blanks at both ends, since trimming it would send a
    // different password from the one typed.
    expect(app.authCalls[0]).toEqual({ path: '/api/auth/login', body: { email: '+233205550147', password: ' pass1 ' } });
    expect(screen.getByRole('button', { name: 'Log In' })).toHaveProperty('disabled', true);

    await act(async () => reply.resolve(jsonReply(200, { success: true, token: 'tok', data: profile })));
    // 'Start' must be gone as well. If it stayed below the main shell, going back would return a
    // signed-in user to the login form.
    await waitFor(() => expect(app.names()).toEqual(['MainNavScreen']));
    // The earlier `waitFor` stops as soon as it sees one request. Counting again after the sign-in
    // has finished catches a second one that was sent late.
    expect(app.authCalls).toHaveLength(1);
  });

  it('drops a reply that arrives after the screen has gone', async () => {
    const reply = deferred<HttpResponse>();
    const app = mount(() => <LoginScreen />, () => reply.promise);
    type('login-identifier', 'ama@example.test');
    type('login-password', 'secret12');
    press('Log In');
    await waitFor(() => expect(app.authCalls).toHaveLength(1));
    // Takes the login screen off the stack while its request is still open.
    act(() => void app.navigator.replace(() => <div />, { name: 'MaintenanceScreen' }));
    await act(async () => reply.resolve(jsonReply(401, { success: false, message: 'Invalid email or password.' })));
    expect(app.names()).toEqual(['MaintenanceScreen']);
    // The same 401 shows its message when the screen is still there, as the table below has it. No
    // toast here therefore means that the late reply was ignored.
    expect(toast()).toBeNull();
  });

  // The first two rows say `success: true` and carry a token, yet nobody may be signed in without
  // a usable profile. An unparsable body has its own fallback text, while a refusal that brings a
  // message has that message shown unchanged.
  it.each([
    { reply: 'a success without data', answer: jsonReply(200, { success: true, token: 'tok' }), text: 'Authentication failed. Please check your credentials.' },
    { reply: 'a success whose data is no profile', answer: jsonReply(200, { success: true, token: 'tok', data: 'yes' }), text: 'Authentication failed. Please check your credentials.' },
    { reply: 'a body that is not JSON', answer: { status: 200, headers: {}, body: '<html>' }, text: 'Invalid credentials. Please check your credentials.' },
    { reply: 'a refusal with its own text', answer: jsonReply(401, { success: false, message: 'Invalid email or password.' }), text: 'Invalid email or password.' },
  ])('$reply: the toast "$text", nobody signed in, the fields kept', async ({ answer, text }) => {
    const app = mount(() => <LoginScreen />, () => answer);
    type('login-identifier', 'ama@example.test');
    type('login-password', 'secret12');
    press('Log In');
    // The toast marks the end of the attempt, so the checks after it can run without waiting.
    await waitFor(() => expect(toast()).toBe(text));
    expect(AuthService.instance.isLoggedIn).toBe(false);
    expect(app.names()).toEqual(['Start']);
    expect((screen.getByTestId('login-identifier') as HTMLInputElement).value).toBe('ama@example.test');
    // The button has to be enabled again, or the user could not retry with the text that was kept.
    expect(screen.getByRole('button', { name: 'Log In' })).toHaveProperty('disabled', false);
  });

  it('checks the fields first, then refuses a number that is not Ghanaian without asking the backend', async () => {
    const app = mount(() => <LoginScreen />);
    press('Log In');
    expect(fieldErrors()).toEqual(['Please enter your email or phone number', 'Please enter your password']);
    // Both values get past the field checks: the identifier is not blank and the password has the
    // minimum of six characters. That lets the form go on to reading the identifier, where '12345'
    // is neither an address nor a Ghanaian number.
    type('login-identifier', '12345');
    type('login-password', '123456');
    press('Log In');
    await waitFor(() => expect(toast()).toBe('Please enter a valid Ghana phone number or email address.'));
    // The errors of the first attempt are cleared by the second, so the toast is the sole message.
    expect(fieldErrors()).toEqual([]);
    expect(app.authCalls).toEqual([]);
  });

  it('opens the linked pages under their names and replaces itself with sign-up', async () => {
    const app = mount(() => <LoginScreen />);
    press('Forgot password?');
    expect(app.names()).toEqual(['Start', 'ForgotPasswordScreen']);
    // Each linked page is popped before the next press, so that every list of names starts again
    // from 'Start' alone.
    act(() => void app.navigator.pop());
    press('Terms');
    expect(app.names()).toEqual(['Start', 'TermsConditionsScreen']);
    act(() => void app.navigator.pop());
    press('Privacy Policy');
    expect(app.names()).toEqual(['Start', 'PrivacyPolicyScreen']);
    act(() => void app.navigator.pop());
    press('Sign Up');
    // 'Start' is missing from the list because sign-up takes the place of the login screen, where
    // the three links above were pushed on top of it.
    expect(app.names()).toEqual(['SignUpScreen']);
  });
});

describe('SignUpScreen', () => {
  // The name has blanks around it so that the request can show them trimmed. 'market26' has
  // exactly the eight characters required, with letters and digits. The terms box is left as it
  // is.
  const fillValid = (identifier = 'efua@example.test') => {
    type('signup-name', '  Efua Asante ');
    type('signup-identifier', identifier);
    type('signup-password', 'market26');
  };

  it('without the terms: the field errors alone while a field is wrong, else the terms toast; no request either way', async () => {
    const app = mount(() => <SignUpScreen />);
    // The box starts ticked, so this click withdraws the consent. The tests below create accounts
    // without touching it.
    fireEvent.click(screen.getByRole('checkbox'));
    type('signup-password', 'short');
    press('Create Account');
    expect(fieldErrors()).toEqual(['Please enter your name', 'Please enter your email or phone number', 'Password must be at least 8 characters long']);
    // Field errors come before the terms check: with both wrong, the terms toast must not appear
    // yet.
    expect(toast()).toBeNull();

    fillValid();
    press('Create Account');
    await waitFor(() => expect(toast()).toBe('Please accept the Terms of Service and Privacy Policy to continue.'));
    expect(app.authCalls).toEqual([]);
  });

  it('signs a phone number up with an empty e-mail address and hands the welcome coupon to the walkthrough, alone on the stack', async () => {
    const app = mount(() => <SignUpScreen />, () => jsonReply(200, { success: true, token: 'tok', data: profile }));
    fillValid('020 555 0147');
    press('Create Account');
    await waitFor(() => expect(app.names()).toEqual(['WalkthroughScreen']));
    // A typed number goes out as `phone`, and `email` is still sent, as an empty string. The name
    // arrives without the blanks that `fillValid` put around it.
    expect(app.authCalls).toEqual([
      { path: '/api/auth/register', body: { name: 'Efua Asante', email: '', phone: '+233205550147', password: 'market26' } },
    ]);
    expect(toast()).toBe('🎉 Welcome to Tavo! Account created.');
    // The walkthrough's page loads on first use.
    expect((await screen.findByTestId('WalkthroughScreen', {}, { timeout: 10_000 })).textContent).toContain('XFFJBIX31');
  });

  it('shows the backend refusal and stays', async () => {
    const app = mount(() => <SignUpScreen />, () => jsonReply(409, { success: false, message: 'An account with this email already exists.' }));
    fillValid();
    press('Create Account');
    await waitFor(() => expect(toast()).toBe('An account with this email already exists.'));
    expect(app.names()).toEqual(['Start']);
  });

  it('shows the meter only while a password is typed', () => {
    mount(() => <SignUpScreen />);
    expect(screen.queryByTestId('password-strength')).toBeNull();
    // 'freshfoo' earns one point for its eight characters and one for its letters. With no digit
    // and no special character it stays at 2, which reads 'Fair'.
    type('signup-password', 'freshfoo');
    expect(screen.getByTestId('password-strength').getAttribute('data-score')).toBe('2');
    expect(screen.getByText('Fair')).toBeTruthy();
    // Emptying the field removes the meter altogether; it does not stay behind with a score of 0.
    type('signup-password', '');
    expect(screen.queryByTestId('password-strength')).toBeNull();
  });

  // `handleBack` is called on the navigator directly and needs its own `act`, while `fireEvent`
  // inside `press` already wraps the click in one.
  it.each([
    { via: 'the system back', back: (nav: AppNavigator) => act(() => void nav.handleBack()) },
    { via: 'the app-bar arrow', back: () => press('Back') },
  ])('$via with nothing below brings a fresh sign-in in its place', ({ back }) => {
    const app = mount(() => <SignUpScreen />);
    back(app.navigator);
    // Sign-up was the sole route, so a plain pop would leave nothing to show. The login screen
    // replaces it, and the stack still has one entry.
    expect(app.names()).toEqual(['LoginScreen']);
  });

  it('back pops when there is a screen below', () => {
    // An empty page takes the place of 'Start' here, and sign-up is pushed above it. Back then has
    // somewhere to go and must not bring in a login screen.
    const app = mount(() => <div />);
    act(() => void app.navigator.push(() => <SignUpScreen />, { name: 'SignUpScreen' }));
    act(() => void app.navigator.handleBack());
    expect(app.names()).toEqual(['Start']);
  });
});

describe('OnboardingScreen', () => {
  it('"Next" walks to the last slide, which offers the two ways out', () => {
    mount(() => <OnboardingScreen />);
    expect(screen.queryByRole('button', { name: 'Get Started' })).toBeNull();
    press('Next');
    // `data-page` counts from 0, so one press of 'Next' gives '1', the second of three slides.
    expect(screen.getByTestId('OnboardingScreen').getAttribute('data-page')).toBe('1');
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    press('Next');
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'I already have an account' })).toBeTruthy();
  });

  it.each([
    { exit: 'Skip', pages: 0, target: 'LoginScreen' },
    { exit: 'I already have an account', pages: 2, target: 'LoginScreen' },
    { exit: 'Get Started', pages: 2, target: 'SignUpScreen' },
  ])('"$exit" replaces the slides with $target and marks the introduction seen', async ({ exit, pages, target }) => {
    const app = mount(() => <OnboardingScreen />);
    // `pages` is the number of presses needed before the exit is on offer: none for 'Skip', two
    // for the buttons of the last slide.
    for (let i = 0; i < pages; i++) press('Next');
    press(exit);
    expect(app.names()).toEqual([target]);
    // The route's name changes with the press, but its page may appear later, so the test waits
    // for the page itself.
    await screen.findByTestId(target);
    expect(AuthService.instance.hasSeenOnboarding).toBe(true);
    // The flag in memory can be read directly, whereas the write to storage finishes later and has
    // to be waited for. It is stored as the string 'true', not as a boolean.
    await waitFor(() => expect(app.prefs.values.get('tavo_has_seen_onboarding')).toBe('true'));
  });
});
