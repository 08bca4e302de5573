/*
 * Runs the start-up sequence against fake steps that write their names to a shared event list,
 * with promises the tests resolve by hand. Holding a promise back shows what `runStartup` waits
 * for, and the list shows the order. The last test leaves the sequence aside and checks when the
 * root app's state starts the connectivity watcher.
 */
import { describe, expect, it, vi } from 'vitest';
import { runStartup, type StartupSteps } from '../src/startup';
import { setLogSink } from '../src/core/utils/logger';
import { TavoAppState } from '../src/TavoApp';
import { AppNavigator } from '../src/core/navigation/AppNavigator';
import { ConnectivityService } from '../src/services/ConnectivityService';

function deferred() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function recordingSteps() {
  const events: string[] = [];
  const session = deferred();
  const monitor = deferred();
  const firebase = deferred();
  const notifications = deferred();
  // Filled in only when `runStartup` registers the handler, which is why the caller gets a
  // function that reads it: returning the value itself would hand out null for good.
  let handler: ((m: { messageId: string | null; data: Record<string, string>; title: null; body: null }) => Promise<void>) | null = null;
  const steps: StartupSteps = {
    initUi: () => void events.push('ui'),
    installHttpOverrides: () => void events.push('http'),
    startServices: () => void events.push('services'),
    // The comma expression records the start during the call itself, and the end only once the
    // test resolves the promise.
    initSession: () => (events.push('session started'), session.promise.then(() => void events.push('session done'))),
    // No test resolves the monitor's promise, so a `runStartup` that waited for it would never
    // finish.
    startMonitoring: () => (events.push('monitor started'), monitor.promise),
    startCatalogue: () => void events.push('catalogue started'),
    initFirebase: () => (events.push('firebase started'), firebase.promise.then(() => void events.push('firebase done'))),
    registerBackgroundHandler: (h) => {
      handler = h;
      events.push('background handler');
    },
    initNotifications: () => (events.push('notifications started'), notifications.promise.then(() => void events.push('notifications done'))),
    styleSystemBars: async () => void events.push('bars'),
    runApp: () => void events.push('app'),
  };
  return { events, steps, session, monitor, firebase, notifications, handler: () => handler };
}

describe('start-up', () => {
  it('runs its steps in order, awaiting Firebase and notifications but not the session or the monitor', async () => {
    const r = recordingSteps();
    const done = runStartup(r.steps);
    // Lets pending promise callbacks run once. Firebase is still unresolved, so the list must stop
    // at its start.
    await Promise.resolve();
    expect(r.events).toEqual(['ui', 'http', 'services', 'session started', 'monitor started', 'catalogue started', 'firebase started']);

    r.firebase.resolve();
    // Polls, because the number of promise turns between Firebase finishing and the notifications
    // starting is not part of what is tested.
    await vi.waitFor(() => expect(r.events).toContain('notifications started'));
    expect(r.events).not.toContain('app');

    r.notifications.resolve();
    await done;
    expect(r.events).toEqual([
      'ui', 'http', 'services', 'session started', 'monitor started', 'catalogue started', 'firebase started', 'firebase done',
      'background handler', 'notifications started', 'notifications done', 'bars', 'app',
    ]);
    // The session is still outstanding: the app started without it.
    r.session.resolve();
    await vi.waitFor(() => expect(r.events).toContain('session done'));
  });

  it('starts the app even when the system bars cannot be styled', async () => {
    const r = recordingSteps();
    r.steps.styleSystemBars = () => Promise.reject(new Error('no bars here'));
    r.firebase.resolve();
    r.notifications.resolve();
    await runStartup(r.steps);
    // The session is never resolved here, so no late "session done" can land behind "app".
    expect(r.events.at(-1)).toBe('app');
  });

  it('registers a background handler that writes one line with the message id', async () => {
    const r = recordingSteps();
    r.firebase.resolve();
    r.notifications.resolve();
    await runStartup(r.steps);
    const lines: string[] = [];
    // `setLogSink` hands back the sink it replaces, and the `finally` puts it back even if the
    // handler throws.
    const previous = setLogSink((l) => lines.push(l));
    try {
      await r.handler()!({ messageId: 'm-77', data: { secret: 'x' }, title: null, body: null });
    } finally {
      setLogSink(previous);
    }
    // Comparing the whole list also shows that nothing from the message's `data` is logged.
    expect(lines).toEqual(['[FCM Background] Message ID: m-77']);
  });

  it('starts the connectivity watcher once, after the first frame, however often the root app builds', async () => {
    // The clock must be faked before the first build, or the work that build schedules would land
    // on a real timer the test cannot run.
    vi.useFakeTimers();
    try {
      const init = vi.spyOn(ConnectivityService.instance, 'init').mockImplementation(() => undefined);
      const state = new TavoAppState();
      const nav = new AppNavigator();
      // Two builds before the frame and one after it: the first pair must not queue two starts,
      // and the later one must not start the watcher again.
      state.onBuild(nav);
      state.onBuild(nav);
      expect(init).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      state.onBuild(nav);
      await vi.runAllTimersAsync();
      expect(init).toHaveBeenCalledTimes(1);
      expect(init).toHaveBeenCalledWith(nav);
    } finally {
      vi.useRealTimers();
    }
  });
});
