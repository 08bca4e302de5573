/*
 * Runs the app's monitor against a scripted backend and recording screens, and compares the
 * resulting list of events. `monitorOn` starts the app, signs a customer in if asked, clears what
 * that produced and hands back the parts; the test then starts the monitor with those screens.
 * Backend calls and screen changes go into the same list, so their order relative to each other is
 * what gets checked. Nearly every step is followed by `settle`, because a check goes on
 * asynchronously after the call that began it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../src/core/navigation/AppNavigator';
import type { MaintenanceNotice } from '../../src/services/appMonitorRules';
import type { MonitorScreens } from '../../src/services/AppMonitorService';
import { Device, scriptedHttp, settle, startApp } from './sessionKit';

// The monitor's checks in order: what each check asks the backend and which screens it puts up.
// Checks are run one by one (not by the 4 s timer) so that the user data reload stays out of it.

afterEach(() => {
  // Fake timers left on would carry over into whatever test runs next.
  vi.useRealTimers();
});

const CUSTOMER = { id: 'u_7', fullName: 'Kofi Boateng', email: 'kofi@example.com', phoneNumber: '+233241234567' };

/**
 * Left open so that cases can pass malformed configurations; the text 'unanswered' stands for a
 * failed reply.
 */
type Config = unknown;

/** Records every screen change and backend call as one line, in the order they happen. */
async function monitorOn(options: { signedInAs?: Record<string, unknown> | null; configs: Config[]; profile?: unknown; withNavigator?: boolean }) {
  // The scripted backend, the fake screens and the caller all hold this same array, so it is
  // emptied through its length and not replaced by a new one.
  const events: string[] = [];
  let configIndex = 0;
  let profileAnswer: unknown = { success: true, data: { ...CUSTOMER } };
  const http = scriptedHttp({
    'GET /app-config': () => {
      events.push('GET /app-config');
      // Each read takes the next configuration, and the last one repeats once the list has run
      // out. A single entry therefore serves three checks, while `[on, off]` stays off from the
      // second read onwards.
      const config = options.configs[Math.min(configIndex++, options.configs.length - 1)];
      return config === 'unanswered' ? [500, { success: false }] : { success: true, data: config };
    },
    'GET /user/profile': () => {
      events.push('GET /user/profile');
      return profileAnswer;
    },
    'GET /user/addresses': () => ({ success: true, data: [] }),
    'POST /auth/login': () => ({ success: true, token: 'tok_7', data: options.signedInAs }),
    'GET /user/cart': () => ({ success: true, data: [] }),
    'GET /user/favorites': () => ({ success: true, data: [] }),
    'GET /orders': () => ({ success: true, data: [] }),
  });
  const app = await startApp(new Device(), http);
  // The import at the top brings in only the type. `rootNavigatorKey` is module state, so it has
  // to come from the same module instance the monitor uses, or the navigator attached here would
  // go unseen.
  const { AppNavigator, rootNavigatorKey } = await import('../../src/core/navigation/AppNavigator');
  const navigator = new AppNavigator();
  navigator.push(() => null, { name: 'SplashScreen' });
  if (options.withNavigator !== false) rootNavigatorKey.attach(navigator);
  else if (rootNavigatorKey.currentState) rootNavigatorKey.detach(rootNavigatorKey.currentState);
  if (options.signedInAs) {
    // Signs in through the real auth service, which is why the login, cart, favourites and order
    // replies are scripted. `settle` lets the calls that follow finish before the events are
    // cleared.
    await app.auth.login(String(options.signedInAs.email), 'pw', true);
    await settle();
  }
  // The start-up's own configuration read is no check of the monitor's.
  events.length = 0;
  // The start-up read has already moved the index on. Without this reset, `[on, off]` would begin
  // with off and the maintenance step would be skipped.
  configIndex = 0;
  // Swapped in after the sign-in, so a suspended profile is first met by the monitor's own check
  // and not by the login.
  if (options.profile !== undefined) profileAnswer = options.profile;

  const screens: MonitorScreens = {
    showMaintenanceNotice: (nav: AppNavigator, notice: MaintenanceNotice) => {
      events.push(`notice: ${notice.title} | ${notice.message}`);
      nav.replaceAll(() => null, { name: 'MaintenanceScreen', blocksBack: true });
    },
    showMainShell: (nav) => {
      events.push('main shell');
      nav.replaceAll(() => null, { name: 'MainNavScreen' });
    },
    showSignIn: (nav) => {
      // Records the login state at this very moment, which shows that the customer was signed out
      // before the sign-in screen went up.
      events.push(`sign-in (signed in: ${app.auth.isLoggedIn})`);
      nav.replaceAll(() => null, { name: 'LoginScreen' });
    },
    showSuspensionDialog: (nav, reason) => {
      // The top route is read before the dialog is pushed, so the line names the screen underneath
      // it.
      events.push(`suspension dialog over ${nav.topRoute?.name}: ${reason}`);
      return nav.showDialog(() => null, { name: 'SuspensionDialog', dismissible: false });
    },
  };
  return { app, events, navigator, screens, rootNavigatorKey, http };
}

const off = { maintenance: { enabled: false } };
const on = { maintenance: { enabled: true } };

describe('the order of the monitor checks', () => {
  // An enabled maintenance ends the check after the configuration, so no profile read follows.
  // With `[on, off]` the first check gives the configuration read and the notice; the second gives
  // the read, the screen to return to and, for a signed-in customer, the profile read. A failed
  // read changes nothing about maintenance: during it the notice stays, and outside it the check
  // goes on to the profile.
  it.each([
    {
      name: 'maintenance on without texts: the notice with the defaults, and no suspension check',
      signedInAs: CUSTOMER,
      configs: [on],
      checks: 1,
      events: ['GET /app-config', 'notice: Platform Under Scheduled Maintenance | We are currently upgrading systems. We will be back shortly!'],
    },
    {
      name: 'maintenance on for several checks puts the notice up once and never checks suspension',
      signedInAs: CUSTOMER,
      configs: [{ maintenance: { enabled: true, title: 'Back at noon', message: 'Stock count.' } }],
      checks: 3,
      events: ['GET /app-config', 'notice: Back at noon | Stock count.', 'GET /app-config', 'GET /app-config'],
    },
    {
      name: 'maintenance off again puts the main shell up for a signed-in customer, then checks suspension',
      signedInAs: CUSTOMER,
      configs: [on, off],
      checks: 2,
      events: [
        'GET /app-config',
        'notice: Platform Under Scheduled Maintenance | We are currently upgrading systems. We will be back shortly!',
        'GET /app-config',
        'main shell',
        'GET /user/profile',
      ],
    },
    {
      name: 'maintenance off again puts the sign-in screen up when nobody is signed in',
      signedInAs: null,
      configs: [on, off],
      checks: 2,
      events: [
        'GET /app-config',
        'notice: Platform Under Scheduled Maintenance | We are currently upgrading systems. We will be back shortly!',
        'GET /app-config',
        'sign-in (signed in: false)',
      ],
    },
    {
      name: 'an unanswered configuration keeps the notice up and checks nothing more',
      signedInAs: CUSTOMER,
      configs: [on, 'unanswered'],
      checks: 2,
      events: ['GET /app-config', 'notice: Platform Under Scheduled Maintenance | We are currently upgrading systems. We will be back shortly!', 'GET /app-config'],
    },
    {
      name: 'an unanswered configuration outside maintenance still checks suspension',
      signedInAs: CUSTOMER,
      configs: ['unanswered'],
      checks: 1,
      events: ['GET /app-config', 'GET /user/profile'],
    },
    {
      name: 'enabled as the text "true" is not maintenance',
      signedInAs: CUSTOMER,
      configs: [{ maintenance: { enabled: 'true' } }],
      checks: 1,
      events: ['GET /app-config', 'GET /user/profile'],
    },
    {
      name: 'a maintenance member that is not an object ends the check before suspension',
      signedInAs: CUSTOMER,
      configs: [{ maintenance: false }],
      checks: 2,
      events: ['GET /app-config', 'GET /app-config'],
    },
    {
      name: 'nobody signed in: no suspension check',
      signedInAs: null,
      configs: [off],
      checks: 1,
      events: ['GET /app-config'],
    },
    {
      name: 'a customer known only by a placeholder e-mail is never asked about',
      signedInAs: { id: '1', fullName: 'Esi', email: 'esi@phone.tavo.local', phoneNumber: '' },
      configs: [off],
      checks: 1,
      events: ['GET /app-config'],
    },
  ])('$name', async ({ signedInAs, configs, checks, events: expected }) => {
    const { app, events, screens } = await monitorOn({ signedInAs, configs });
    const monitor = app.monitor();
    // The first check comes from startMonitoring itself.
    await monitor.startMonitoring(screens);
    await settle();
    // Starts at 1 because one check has already run, so `checks: 1` adds none. Settling after each
    // one keeps two checks from overlapping.
    for (let i = 1; i < checks; i++) {
      await monitor.checkPlatformStatus();
      await settle();
    }
    expect(events).toEqual(expected);
  });

  // The bad member does not make `startMonitoring` reject. The error is caught and ends up in the
  // log, and the case above shows that later checks still run.
  it('logs a maintenance member that is not an object as the check error', async () => {
    const { app, screens } = await monitorOn({ signedInAs: CUSTOMER, configs: [{ maintenance: false }] });
    await app.monitor().startMonitoring(screens);
    await settle();
    expect(app.log).toContain('[AppMonitorService] error: JsonReadError: maintenance is not an object');
  });

  // Each of the three markers is enough by itself, and the status is matched whatever its case.
  // The reason is the reply's message, or null when it has none, as with `is_active`.
  it.each([
    { name: 'status "SUSPENDED" in capitals', data: { ...CUSTOMER, status: 'SUSPENDED', message: 'Chargebacks under review.' }, reason: 'Chargebacks under review.' },
    { name: 'only is_active false', data: { ...CUSTOMER, is_active: false }, reason: null },
    { name: 'account_suspended true', data: { ...CUSTOMER, account_suspended: true, message: 'Closed.' }, reason: 'Closed.' },
  ])('$name signs the customer out, then shows the sign-in screen and the dialog over it', async ({ data, reason }) => {
    const { app, events, screens, navigator } = await monitorOn({ signedInAs: CUSTOMER, configs: [off], profile: { success: true, data } });
    await app.monitor().startMonitoring(screens);
    // The hand-over takes several asynchronous steps after the check, and the dialog is the last
    // of them, so waiting for it means the earlier events are in the list too.
    await vi.waitFor(() => expect(events.at(-1)).toMatch(/^suspension dialog/));
    expect(events).toEqual(['GET /app-config', 'GET /user/profile', 'sign-in (signed in: false)', `suspension dialog over LoginScreen: ${reason}`]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['LoginScreen', 'SuspensionDialog']);
    // The dialog is still among the routes at this point, so the flag covers the hand-over itself
    // and not the time the dialog stays open.
    expect(app.monitor().handlingSuspension).toBe(false);
  });

  // A failed profile read must not sign anybody out. The second check asks again, so one failure
  // does not stop the suspension checks either.
  it('a reply without markers, or no reply, is no suspension', async () => {
    const { app, events, screens } = await monitorOn({ signedInAs: CUSTOMER, configs: [off], profile: [500, { success: false }] });
    await app.monitor().startMonitoring(screens);
    await settle();
    await app.monitor().checkPlatformStatus();
    expect(events).toEqual(['GET /app-config', 'GET /user/profile', 'GET /app-config', 'GET /user/profile']);
    expect(app.auth.isLoggedIn).toBe(true);
  });

  it('a hand-over asked for twice while one runs signs out and shows the dialog once', async () => {
    const { app, events, screens } = await monitorOn({ signedInAs: CUSTOMER, configs: [off] });
    await app.monitor().startMonitoring(screens);
    await settle();
    // Drops the events of the ordinary first check, leaving only those of the hand-over.
    events.length = 0;
    app.monitor().handleSuspensionNow('Reason A');
    // Called with nothing awaited in between, so the first hand-over is still running. The second
    // is dropped and not queued, and its reason is lost: the dialog shows Reason A.
    app.monitor().handleSuspensionNow('Reason B');
    await vi.waitFor(() => expect(events.at(-1)).toMatch(/^suspension dialog/));
    // Gives a second dialog time to appear; without this wait the comparison could pass too early.
    await settle();
    expect(events).toEqual(['sign-in (signed in: false)', 'suspension dialog over LoginScreen: Reason A']);
  });

  it('without a navigator the notice counts as not shown, so the first check with one puts it up', async () => {
    const { app, events, screens, navigator, rootNavigatorKey } = await monitorOn({ signedInAs: null, configs: [on], withNavigator: false });
    await app.monitor().startMonitoring(screens);
    await settle();
    // Maintenance counts as entered only once the notice is really up. Were it true here, the next
    // check would take the notice as shown already and not put it up, since it goes up once per
    // maintenance.
    expect(app.monitor().inMaintenance).toBe(false);
    rootNavigatorKey.attach(navigator);
    await app.monitor().checkPlatformStatus();
    expect(app.monitor().inMaintenance).toBe(true);
    expect(events.filter((e) => e.startsWith('notice'))).toHaveLength(1);
    // The splash route is gone too: the notice replaces the whole stack and is not laid on top of
    // it.
    expect(navigator.routes.map((r) => r.name)).toEqual(['MaintenanceScreen']);
  });
});

describe('when the monitor checks', () => {
  it('checks every 4 s and at once on resume; a second start adds no timer', async () => {
    const { app, events, screens } = await monitorOn({ signedInAs: null, configs: [off] });
    const { platform } = await import('../../src/platform');
    // The cast gives access to `resume()`, with which the test plays the app coming back to the
    // foreground.
    const lifecycle = platform().lifecycle as import('../../src/platform/lifecycle.fake').FakeLifecycle;
    await app.monitor().startMonitoring(screens);
    await app.monitor().startMonitoring(screens);
    await settle();
    expect(events).toEqual(['GET /app-config']);
    vi.advanceTimersByTime(4_000);
    await settle();
    expect(events).toHaveLength(2);
    // No time passes between the tick and this call, so the third read can only come from the
    // resume.
    lifecycle.resume();
    await settle();
    expect(events).toHaveLength(3);
    // One tick at a time: two ticks in the same instant would share one read.
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(4_000);
      await settle();
    }
    // One read from the start, one from the first tick, one from the resume and two from the loop
    // make five, so the timer goes on running after a resume.
    expect(events).toHaveLength(5);
  });
});
