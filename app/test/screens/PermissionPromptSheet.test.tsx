// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../src/core/navigation/AppNavigator';
import { NavigatorView } from '../../src/core/navigation/NavigatorView';
import { setLogSink } from '../../src/core/utils/logger';
import { setPlatform } from '../../src/platform';
import { fakePlatform } from '../../src/platform/fake';
import type { LocationPermission } from '../../src/platform/location';
import { usePermissionPrompt, showPermissionPromptSheet } from '../../src/screens/permission/PermissionPromptSheet';
import { NotificationService } from '../../src/services/NotificationService';
import { PREF_PERMISSIONS_PROMPTED } from '../../src/core/constants/prefKeys';
import { PermissionService } from '../../src/services/PermissionService';
import { nextFrame, settle } from '../turns';

// The prompt as the main shell uses it: the shell's page on the real navigator calls the hook, the
// sheet comes over it, and what each answer stores and requests is read from the fakes.

let navigator: AppNavigator;
/**
 * Made anew before each case, so stored answers and permissions don't carry over.
 */
let fakes: ReturnType<typeof fakePlatform>['fakes'];
let lines: string[];
let previousSink: ReturnType<typeof setLogSink>;
/** Permission requests in order, across the fakes. */
let requests: string[];

/**
 * The hook runs when this page mounts, so putting a new Shell on the navigator stands for the next
 * visit to the main shell.
 */
function Shell() {
  usePermissionPrompt();
  return <div data-testid="shell">shell</div>;
}

/**
 * Wraps a fake's request method in place, noting the name before passing the call on, so the list
 * shows the order of asking. The bind keeps the fake as its own receiver, and the cast lets one
 * helper serve three fakes with different result types.
 */
function record(target: { requestPermission(): Promise<unknown> }, name: string) {
  const ask = target.requestPermission.bind(target);
  target.requestPermission = () => (requests.push(name), ask()) as never;
}

beforeEach(() => {
  const made = fakePlatform();
  fakes = made.fakes;
  setPlatform(made.platform);
  NotificationService.resetForTests();
  PermissionService.resetForTests();
  // The service gets its sheet from outside, and its shared instance was reset just above, so the
  // sheet is registered again on the instance this case uses.
  PermissionService.instance.setPromptSheet(showPermissionPromptSheet);
  requests = [];
  // The platform is new in each case, so each method is wrapped once and a request is listed once.
  record(fakes.push, 'push');
  record(fakes.localNotifications, 'notifications');
  record(fakes.location, 'location');
  lines = [];
  // setLogSink hands back the sink it replaces, which afterEach restores so later tests don't
  // write into this array.
  previousSink = setLogSink((line) => lines.push(line));
  navigator = new AppNavigator();
});

afterEach(() => {
  setLogSink(previousSink);
  cleanup();
});

/**
 * Reads the raw stored text: 'true' after an answer, undefined when none has been stored.
 */
const prompted = () => fakes.preferencesBackend.values.get(PREF_PERMISSIONS_PROMPTED);
const names = () => navigator.routes.map((r) => r.name);

/**
 * The page is pushed before the navigator is rendered, so the Shell mounts with the first render.
 * It doesn't wait for the sheet; a case that expects it has to.
 */
async function startShell() {
  act(() => void navigator.push(() => <Shell />, { name: 'MainNavScreen' }));
  render(<NavigatorView navigator={navigator} />);
}

describe('the permission prompt', () => {
  it('comes over the shell the first time, with its texts; a tap outside leaves it open', async () => {
    await startShell();
    await screen.findByTestId('PermissionPromptSheet');
    expect(names()).toEqual(['MainNavScreen', 'PermissionPromptSheet']);
    const sheet = screen.getByTestId('PermissionPromptSheet');
    expect(sheet.querySelector('h2')!.textContent).toBe('Enable App Permissions');
    expect([...sheet.querySelectorAll('.permission-row-title')].map((e) => e.textContent)).toEqual(['Location Access', 'Order & Delivery Alerts']);
    // The tap lands on the backdrop, and the sheet must stay because a tap outside is not an
    // answer.
    fireEvent.click(screen.getByTestId('route-backdrop'));
    expect(names()).toEqual(['MainNavScreen', 'PermissionPromptSheet']);
    expect(requests).toEqual([]);
  });

  it('"Maybe Later" stores the answer and asks nothing; the next shell asks silently', async () => {
    await startShell();
    fireEvent.click(await screen.findByRole('button', { name: 'Maybe Later' }));
    await waitFor(() => expect(names()).toEqual(['MainNavScreen']));
    // The mark records that the question was answered, not that access was allowed, so declining
    // stores 'true' as well.
    expect(prompted()).toBe('true');
    expect(requests).toEqual([]);

    // A new Shell mounts and runs the hook again. With the mark stored, the service goes straight
    // to the three requests and no sheet is pushed.
    act(() => void navigator.replaceAll(() => <Shell />, { name: 'MainNavScreen' }));
    await waitFor(() => expect(requests).toEqual(['push', 'notifications', 'location']));
    expect(names()).toEqual(['MainNavScreen']);
    expect(lines).toContain('[PermissionService] Permissions requested. Location: granted');
  });

  it('"Allow & Continue" closes the sheet before the requests', async () => {
    await startShell();
    const closedBeforeRequests: boolean[] = [];
    const ask = fakes.push.requestPermission;
    // This wraps the recording wrapper, so the request is still listed. Push is the first of the
    // three requests, so a sheet already gone at this point is gone for the other two.
    fakes.push.requestPermission = () => (closedBeforeRequests.push(!names().includes('PermissionPromptSheet')), ask());
    fireEvent.click(await screen.findByRole('button', { name: 'Allow & Continue' }));
    await waitFor(() => expect(requests).toEqual(['push', 'notifications', 'location']));
    // One single true means that push was asked once and the sheet had left the routes by then.
    expect(closedBeforeRequests).toEqual([true]);
    expect(prompted()).toBe('true');
  });

  it('closed by the back button, it stores nothing and comes again on the next shell', async () => {
    await startShell();
    await screen.findByTestId('PermissionPromptSheet');
    // Unlike the backdrop tap, going back does close the sheet, but it leaves the mark unset, so
    // the next Shell must show the sheet again.
    act(() => void navigator.handleBack());
    expect(names()).toEqual(['MainNavScreen']);
    expect(prompted()).toBeUndefined();
    act(() => void navigator.replaceAll(() => <Shell />, { name: 'MainNavScreen' }));
    await screen.findByTestId('PermissionPromptSheet');
    expect(requests).toEqual([]);
  });

  it('shows no sheet for a shell gone before its first frame', async () => {
    await startShell();
    // Runs directly after the first render, with no frame awaited between, so the Shell is
    // unmounted while its prompt is still pending.
    act(() => void navigator.replaceAll(() => <div />, { name: 'LoginScreen' }));
    // The frame the prompt waited for has come, and what it would have started has run.
    await act(async () => {
      await nextFrame();
      await settle();
    });
    expect(names()).toEqual(['LoginScreen']);
  });

  // Only 'denied' can still be changed by asking, so the location request is left out for the
  // other two. The logged value is the state afterwards: granted once the fake has been asked, or
  // else the unchanged permission.
  it.each([
    ['still askable', 'denied', ['push', 'notifications', 'location'], 'granted'],
    ['already granted', 'granted', ['push', 'notifications'], 'granted'],
    ['denied for good', 'deniedForever', ['push', 'notifications'], 'deniedForever'],
  ] as const)('with the location %s, the silent path asks %j', async (_name, location: LocationPermission, expected, logged) => {
    fakes.location.permission = location;
    fakes.preferencesBackend.values.set(PREF_PERMISSIONS_PROMPTED, 'true');
    // Calls the service directly with no page rendered, so isMounted is answered by a constant.
    await PermissionService.instance.showPermissionDialogIfNeeded({ navigator, isMounted: () => true });
    expect(requests).toEqual(expected);
    // Compares the complete log, so an additional error line would fail the case.
    expect(lines).toEqual([`[PermissionService] Permissions requested. Location: ${logged}`]);
  });

  it('logs a failed request and goes on', async () => {
    fakes.location.checkPermission = () => Promise.reject(new Error('no location service'));
    // The awaited call must resolve although the location check rejects; the failure shows up only
    // as the log line.
    await PermissionService.instance.requestAllAppPermissions();
    expect(lines).toEqual(['[PermissionService] Error requesting permissions: Error: no location service']);
  });
});
