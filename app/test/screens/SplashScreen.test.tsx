// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { configureApp } from '../../src/core/config';
import { AppNavigator } from '../../src/core/navigation/AppNavigator';
import { NavigatorView } from '../../src/core/navigation/NavigatorView';
import { setClock, type Clock } from '../../src/core/utils/clock';
import { setLogSink } from '../../src/core/utils/logger';
import { setPlatform } from '../../src/platform';
import { fakePlatform } from '../../src/platform/fake';
import { jsonReply } from '../../src/platform/http.fake';
import { SplashScreen } from '../../src/screens/auth/SplashScreen';
import { resetServicesForTests, startServices } from '../../src/services/lifecycle';

// The splash on the real navigator, over the fake device and a scripted backend: once the stored
// session and the configuration are read, it puts the right screen in its own place.

/** The app's timers at once, so the splash's minimum time does not hold the test up. */
const hurried: Clock = {
  now: () => Date.now(),
  // The requested delay is ignored, but the callback still runs in a later task and never inside
  // the call, so code that relies on timers being asynchronous behaves as usual.
  setTimeout: (cb) => globalThis.setTimeout(cb, 0),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  // Intervals never fire; the 0 is a dummy handle, and clearInterval accordingly does nothing.
  setInterval: () => 0,
  clearInterval: () => undefined,
  afterNextFrame: (cb) => globalThis.setTimeout(cb, 0),
};

afterEach(() => {
  // The tree is unmounted first, so no screen is still using the services when they are reset.
  cleanup();
  resetServicesForTests();
});

/**
 * What an earlier use left on the device. A flag left out writes nothing, so an empty object is a
 * device on its first start.
 */
interface Device {
  seenIntroduction?: boolean;
  remembered?: boolean;
  walkthroughDone?: boolean;
}

/**
 * Fills the storage, scripts the backend and installs platform, clock and address before starting
 * the services, so none of them can read an unprepared device. Only then is the splash mounted,
 * and the navigator is returned for reading the routes.
 */
function startOn(device: Device, config: unknown) {
  resetServicesForTests();
  const { platform, fakes } = fakePlatform();
  const prefs = fakes.preferencesBackend.values;
  if (device.seenIntroduction) prefs.set('tavo_has_seen_onboarding', 'true');
  if (device.walkthroughDone) prefs.set('tavo_onboarding_completed', 'true');
  // A remembered session consists of three entries: the flag and the profile in the preferences,
  // and the token in secure storage.
  if (device.remembered) {
    prefs.set('tavo_remember_me', 'true');
    // Encoded twice because the preferences hold JSON: the inner call makes the profile's text,
    // the outer one stores that text as a JSON string, just as a boolean is stored as 'true'.
    prefs.set('tavo_user_profile', JSON.stringify(JSON.stringify({ id: 'u_ama', fullName: 'Ama Mensah', email: 'ama@example.com' })));
    fakes.secureStore.values.set('tavo_auth_token', 'tok_ama');
  }
  // Only the configuration is answered; other requests get a 404. The signed-in cases therefore
  // have to get by on the stored session.
  fakes.http.handler = (request) =>
    request.url.endsWith('/api/app-config') ? jsonReply(200, { success: true, data: config }) : jsonReply(404, { success: false, message: 'Not found.' });
  setPlatform(platform);
  setClock(hurried);
  configureApp({ apiBaseUrl: 'http://backend.test' });
  setLogSink(() => undefined);
  startServices();
  const navigator = new AppNavigator();
  navigator.push(() => <SplashScreen />, { name: 'SplashScreen', transition: 'none' });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('SplashScreen', () => {
  // The first row has a remembered session too, so it shows that maintenance comes before it. An
  // empty configuration counts as maintenance off.
  it.each([
    { name: 'maintenance on', device: { seenIntroduction: true, remembered: true }, config: { maintenance: { enabled: true, title: 'Back soon' } }, target: 'MaintenanceScreen', text: 'Back soon' },
    { name: 'a first start', device: {}, config: { maintenance: { enabled: false } }, target: 'OnboardingScreen' },
    { name: 'the introduction seen, nobody signed in', device: { seenIntroduction: true }, config: {}, target: 'LoginScreen' },
    { name: 'a remembered session before the walkthrough', device: { seenIntroduction: true, remembered: true }, config: {}, target: 'WalkthroughScreen', text: 'XFFJBIX31' },
    { name: 'a remembered session after the walkthrough', device: { seenIntroduction: true, remembered: true, walkthroughDone: true }, config: {}, target: 'MainNavScreen' },
  ])('$name: replaces itself with $target', async ({ device, config, target, text }) => {
    const navigator = startOn(device, config);
    // Checked before anything is awaited, so the splash must be on screen from the first render.
    expect(screen.getByTestId('SplashScreen')).toBeTruthy();

    await act(async () => {
      // Comparing the whole route list shows that the target took the splash's place and was not
      // pushed on top of it. Polling inside act lets the updates made meanwhile reach the page.
      await expect.poll(() => navigator.routes.map((route) => route.name), { timeout: 3_000 }).toEqual([target]);
    });

    expect(await screen.findByTestId(target)).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    // Polled because the old page may stay in the DOM for a moment after its route has gone.
    await expect.poll(() => screen.queryByTestId('SplashScreen')).toBeNull();
  });
});
