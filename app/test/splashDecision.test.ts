/*
 * Checks which screen opens first. `maintenanceTarget` turns the configuration into a notice or
 * null, and `startTarget` picks a screen from three flags. The first two groups test each function
 * alone against a table of inputs; the last chains them, maintenance first, and runs every
 * combination of the flags through both.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../src/core/config';
import { maintenanceTarget, startTarget } from '../src/screens/auth/splashDecision';

/**
 * The contacts follow `appConfig`, so changing them there breaks nothing here; the title and
 * message are spelled out, so a reworded default fails.
 */
const defaults = {
  screen: 'MaintenanceScreen',
  title: 'Platform Under Scheduled Maintenance',
  message: 'We are currently performing upgrades. We will be back shortly!',
  supportPhone: appConfig.supportPhone,
  supportEmail: appConfig.supportEmail,
};

describe('maintenanceTarget', () => {
  // Only the boolean true switches maintenance on: the text "true" and the number 1 are refused
  // though both are truthy, and the array `[true]` has no `enabled` to read.
  it.each([
    { given: 'no configuration', config: null },
    { given: 'no maintenance entry', config: {} },
    { given: 'enabled false', config: { maintenance: { enabled: false } } },
    { given: 'enabled missing', config: { maintenance: { title: 'Down' } } },
    { given: 'enabled the text "true"', config: { maintenance: { enabled: 'true' } } },
    { given: 'enabled 1', config: { maintenance: { enabled: 1 } } },
    { given: 'an entry that is not a map', config: { maintenance: [true] } },
  ])('$given means maintenance off', ({ config }) => {
    expect(maintenanceTarget(config as Record<string, unknown> | null)).toBeNull();
  });

  // Null and missing texts take the default, but an empty string counts as a text of its own. A
  // fallback written with `||` would replace the empty message and fail the last row.
  it.each([
    { given: 'no texts', entry: {}, expected: defaults },
    { given: 'null texts', entry: { title: null, message: null, support_phone: null, support_email: null }, expected: defaults },
    {
      given: 'texts of its own, an empty one kept as it is',
      entry: { title: 'Back soon', message: '', support_phone: '+233 24 000 0000', support_email: 'help@example.test' },
      expected: { ...defaults, title: 'Back soon', message: '', supportPhone: '+233 24 000 0000', supportEmail: 'help@example.test' },
    },
  ])('enabled true with $given shows the notice', ({ entry, expected }) => {
    expect(maintenanceTarget({ maintenance: { enabled: true, ...entry } })).toEqual(expected);
  });
});

describe('startTarget', () => {
  // The first row fixes the order of the checks: signed in with the walkthrough completed, yet the
  // unseen introduction still wins. An absent walkthrough flag leads to the same screen as false.
  it.each([
    { device: 'a remembered session, introduction never seen', seen: false, signedIn: true, completed: true, target: { screen: 'OnboardingScreen' } },
    { device: 'nobody signed in, introduction seen', seen: true, signedIn: false, completed: true, target: { screen: 'LoginScreen' } },
    {
      device: 'signed in, walkthrough flag absent',
      seen: true,
      signedIn: true,
      completed: undefined,
      target: { screen: 'WalkthroughScreen', code: 'XFFJBIX31' },
    },
    {
      device: 'signed in, walkthrough flag false',
      seen: true,
      signedIn: true,
      completed: false,
      target: { screen: 'WalkthroughScreen', code: 'XFFJBIX31' },
    },
    { device: 'signed in, walkthrough completed', seen: true, signedIn: true, completed: true, target: { screen: 'MainNavScreen', initialIndex: 0 } },
  ])('on $device opens $target.screen', ({ seen, signedIn, completed, target }) => {
    expect(startTarget({ hasSeenOnboarding: seen, isLoggedIn: signedIn, walkthroughCompleted: completed ?? null })).toEqual(target);
  });
});

describe('the start-up decision, every combination', () => {
  // What the splash applies once the session is restored and the configuration read.
  async function decide(maintenanceOn: boolean, signedIn: boolean, seen: boolean, walkthrough: boolean | undefined) {
    const config = { maintenance: { enabled: maintenanceOn } };
    // With maintenance off the target is null, `?.` makes that undefined and `??` moves on to
    // `startTarget`. Signed in, introduction seen and no walkthrough flag, for example, ends at
    // WalkthroughScreen.
    return maintenanceTarget(config)?.screen ?? startTarget({ hasSeenOnboarding: seen, isLoggedIn: signedIn, walkthroughCompleted: walkthrough ?? null }).screen;
  }

  // Two sign-in states, two introduction states and three walkthrough states make 12 rows. The
  // walkthrough flag changes the result only in the last three, signed in with the introduction
  // seen.
  const off = [
    { signedIn: false, seen: false, walkthrough: undefined, screen: 'OnboardingScreen' },
    { signedIn: false, seen: false, walkthrough: false, screen: 'OnboardingScreen' },
    { signedIn: false, seen: false, walkthrough: true, screen: 'OnboardingScreen' },
    { signedIn: false, seen: true, walkthrough: undefined, screen: 'LoginScreen' },
    { signedIn: false, seen: true, walkthrough: false, screen: 'LoginScreen' },
    { signedIn: false, seen: true, walkthrough: true, screen: 'LoginScreen' },
    { signedIn: true, seen: false, walkthrough: undefined, screen: 'OnboardingScreen' },
    { signedIn: true, seen: false, walkthrough: false, screen: 'OnboardingScreen' },
    { signedIn: true, seen: false, walkthrough: true, screen: 'OnboardingScreen' },
    { signedIn: true, seen: true, walkthrough: undefined, screen: 'WalkthroughScreen' },
    { signedIn: true, seen: true, walkthrough: false, screen: 'WalkthroughScreen' },
    { signedIn: true, seen: true, walkthrough: true, screen: 'MainNavScreen' },
  ];

  it.each(off)(
    'maintenance off, signed in $signedIn, introduction seen $seen, walkthrough completed $walkthrough: $screen',
    async ({ signedIn, seen, walkthrough, screen }) => {
      expect(await decide(false, signedIn, seen, walkthrough)).toBe(screen);
    },
  );

  // The same rows serve for their flags alone; `screen` is left out because the notice must win
  // over each of them.
  it.each(off)('maintenance on beats signed in $signedIn, introduction seen $seen, walkthrough completed $walkthrough', async ({ signedIn, seen, walkthrough }) => {
    expect(await decide(true, signedIn, seen, walkthrough)).toBe('MaintenanceScreen');
  });
});
