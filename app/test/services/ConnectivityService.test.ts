/*
 * Runs the connectivity service on a fake clock against a backend whose answer can be changed
 * between pings, and compares its status and banner after each step. watcher builds a fresh
 * service, a navigator with one page and the fakes, and start sets the service going and lets the
 * first ping finish. The table rows are lists of steps that share one watcher, so each step begins
 * from the state the previous one left. Later tests count the pings, check the request itself and
 * follow checkAndWarn from its return value to the dialog and its Retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, type HttpRequest } from '../../src/platform/http';
import { jsonReply } from '../../src/platform/http.fake';

// The watcher's transitions on a fake clock. The banner's views are replaced by records of what was
// inserted, so a row can say which banner is up after each step; the real views are drawn in the
// browser tests.

vi.mock('../../src/core/navigation/connectivityViews', () => ({
  // The replaced banner still goes through the navigator's real overlay list, so inserting and
  // removing are exercised; just the drawn view becomes a plain record that can be read back.
  insertConnectivityBanner: (navigator: import('../../src/core/navigation/AppNavigator').AppNavigator, status: string, onDismiss: (() => void) | null) =>
    navigator.insertOverlay(() => ({ status, onDismiss }) as never),
  showConnectivityWarning: (navigator: import('../../src/core/navigation/AppNavigator').AppNavigator, kind: string, onRetry: () => void) =>
    navigator.showDialog(() => ({ kind, onRetry }) as never, { name: 'ConnectivityWarning' }),
}));

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A number is an HTTP status, 'no answer' is a connection that fails at once, and 'silent' is a
 * request that stays open.
 */
type Answer = number | 'no answer' | 'silent';

async function watcher(firstAnswer: Answer = 200) {
  // Fake timers go in before the service is started, so its ping interval, time limit and banner
  // timer move when a test advances the clock.
  vi.useFakeTimers();
  // Clearing the module registry gives each test its own service instance. The dynamic imports
  // must come after it, and together, so that the platform and config set here are the ones the
  // service reads.
  vi.resetModules();
  const { setPlatform } = await import('../../src/platform');
  const { fakePlatform } = await import('../../src/platform/fake');
  const { configureApp } = await import('../../src/core/config');
  const { AppNavigator } = await import('../../src/core/navigation/AppNavigator');
  const { ConnectivityService } = await import('../../src/services/ConnectivityService');
  const { platform, fakes } = fakePlatform();
  configureApp({ apiBaseUrl: 'http://backend.test' });
  let answer: Answer = firstAnswer;
  const pings: HttpRequest[] = [];
  // The handler reads the answer when a request arrives, so changing it affects later pings and
  // leaves one already waiting as it was.
  fakes.http.handler = (request) => {
    pings.push(request);
    if (answer === 'no answer') return new HttpFailure('connection', 'connection failed');
    // This promise never settles, so the ping can end by its time limit alone.
    if (answer === 'silent') return new Promise(() => undefined);
    return jsonReply(answer, { success: answer < 400 });
  };
  setPlatform(platform);
  const navigator = new AppNavigator();
  navigator.push(() => null, { name: 'page' });
  const service = ConnectivityService.instance;
  // Turns the overlays into text. A record with an onDismiss callback reads as staying and one
  // with null as the 3 s banner, so 'online' with null becomes "online (3 s)". No overlays give an
  // empty string, which becomes 'none'; two would appear joined by a comma.
  const banner = () => {
    const entries = navigator.overlays.map((e) => e.build() as unknown as { status: string; onDismiss: (() => void) | null });
    return entries.map((e) => `${e.status}${e.onDismiss ? ' (stays)' : ' (3 s)'}`).join(', ') || 'none';
  };
  return {
    service,
    navigator,
    pings,
    banner,
    connectivity: fakes.connectivity,
    answer: (next: Answer) => (answer = next),
    start: async () => {
      service.init(navigator);
      // Advancing by 0 ms lets the first ping and its promise callbacks finish without using up
      // any of the 10 s interval.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

type Watcher = Awaited<ReturnType<typeof watcher>>;

/** One step of a row: what happens, then the status and banner it leaves. */
type Step = [label: string, act: (w: Watcher) => Promise<void> | void, status: string, banner: string];

const wait = (ms: number) => (w: Watcher) => vi.advanceTimersByTimeAsync(ms).then(() => undefined);
/**
 * The answer is set first, then a full interval passes, so exactly one further ping falls due and
 * receives it. With 'silent' that ping has only just started when the step ends, which is why its
 * row needs another 5 s to become unreachable.
 */
const nextPing = (answer: Answer) => async (w: Watcher) => {
  w.answer(answer);
  await vi.advanceTimersByTimeAsync(10_000);
};
/**
 * Nothing is flushed here, so the rows using this step expect the status and banner to change
 * during the event itself.
 */
const networkLost = (w: Watcher) => w.connectivity.goOffline();
const networkBack = async (w: Watcher) => {
  w.connectivity.goOnline();
  await vi.advanceTimersByTimeAsync(0);
};

describe('the banner transitions', () => {
  // Times add up along a row. In the row about the old timer, "Back online" appears at 10 s and
  // would go at 13 s; the network is lost at 11 s, and the last step runs to 16 s, past the moment
  // when a leftover timer could have removed the new banner.
  it.each<{ name: string; first: Answer; steps: Step[] }>([
    {
      name: 'all well at start shows nothing; a 404 still counts as reachable',
      first: 404,
      steps: [['start', () => undefined, 'online', 'none']],
    },
    {
      name: 'a 503 brings the staying unreachable banner; the next answer brings "Back online" for 3 s',
      first: 200,
      steps: [
        ['ping answers 503', nextPing(503), 'serverUnreachable', 'serverUnreachable (stays)'],
        ['ping still 503', nextPing(503), 'serverUnreachable', 'serverUnreachable (stays)'],
        ['ping answers 200', nextPing(200), 'online', 'online (3 s)'],
        ['2.9 s later', wait(2_900), 'online', 'online (3 s)'],
        ['3 s in all', wait(100), 'online', 'none'],
      ],
    },
    {
      name: 'no answer within 5 s is unreachable',
      first: 200,
      steps: [
        ['ping never answers', nextPing('silent'), 'online', 'none'],
        ['5 s later', wait(5_000), 'serverUnreachable', 'serverUnreachable (stays)'],
      ],
    },
    {
      name: 'losing the network replaces "Back online" at once, and the old timer removes nothing',
      first: 'no answer',
      steps: [
        ['start', () => undefined, 'serverUnreachable', 'serverUnreachable (stays)'],
        ['ping answers', nextPing(200), 'online', 'online (3 s)'],
        ['1 s later the network goes', async (w) => { await wait(1_000)(w); networkLost(w); }, 'noInternet', 'noInternet (stays)'],
        ['past the old 3 s', wait(5_000), 'noInternet', 'noInternet (stays)'],
      ],
    },
    {
      name: 'a network that comes back shows unreachable until a ping answers',
      first: 200,
      steps: [
        ['network lost', networkLost, 'noInternet', 'noInternet (stays)'],
        ['network back, backend not answering yet', async (w) => { w.answer('silent'); await networkBack(w); }, 'serverUnreachable', 'serverUnreachable (stays)'],
        ['next ping answers', nextPing(200), 'online', 'online (3 s)'],
      ],
    },
    {
      name: 'unreachable turns into no internet when the network goes',
      first: 503,
      steps: [
        ['start', () => undefined, 'serverUnreachable', 'serverUnreachable (stays)'],
        ['network lost', networkLost, 'noInternet', 'noInternet (stays)'],
      ],
    },
    {
      name: 'the close icon removes a staying banner; an unchanged status brings none back',
      first: 503,
      steps: [
        ['start', () => undefined, 'serverUnreachable', 'serverUnreachable (stays)'],
        ['close tapped', (w) => (w.navigator.overlays[0].build() as unknown as { onDismiss: () => void }).onDismiss(), 'serverUnreachable', 'none'],
        ['ping still 503', nextPing(503), 'serverUnreachable', 'none'],
      ],
    },
  ])('$name', async ({ first, steps }) => {
    const w = await watcher(first);
    await w.start();
    for (const [label, act, status, banner] of steps) {
      await act(w);
      // The label is part of both objects so that a failure names the step it happened in.
      expect({ label, status: w.service.status, banner: w.banner() }).toEqual({ label, status, banner });
    }
    expect(w.navigator.overlays.length).toBeLessThanOrEqual(1);
  });

  it('an event that names only "none" gives no internet without a ping, and no pings run until the network is back', async () => {
    const w = await watcher(200);
    await w.start();
    expect(w.pings).toHaveLength(1);
    w.connectivity.set({ connected: false, kind: 'none' });
    // Three intervals of 10 s pass here, so the count staying at 1 shows that pinging has paused
    // and not merely that none was due.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.service.status).toBe('noInternet');
    expect(w.pings).toHaveLength(1);
  });

  it('a device without a connection at start shows no internet without a ping', async () => {
    const w = await watcher(200);
    // The state is set before start because the service must find the device offline at its first
    // look, with no change event to tell it.
    w.connectivity.state = { connected: false, kind: 'none' };
    await w.start();
    expect([w.service.status, w.banner(), w.pings.length]).toEqual(['noInternet', 'noInternet (stays)', 0]);
  });

  it('pings the status path without the common headers or cookies, every 10 s', async () => {
    const w = await watcher(200);
    await w.start();
    await vi.advanceTimersByTimeAsync(20_000);
    // One ping at start, one at 10 s and one at 20 s.
    expect(w.pings).toHaveLength(3);
    // The whole request is compared, so an added headers field would fail this.
    expect(w.pings[0]).toEqual({ method: 'GET', url: 'http://backend.test/api/api-status', timeoutMs: 5_000, omitCookies: true });
  });
});

describe('checkAndWarn', () => {
  it('answers true before the first check has finished and while all is well, with no dialog', async () => {
    const w = await watcher('silent');
    // init is called without the flush in start, and the ping would stay silent anyway, so no
    // result exists when checkAndWarn is asked.
    w.service.init(w.navigator);
    expect(w.service.checkAndWarn(w.navigator)).toBe(true);
    expect(w.navigator.routes.map((r) => r.name)).toEqual(['page']);
  });

  it.each([
    { name: 'the backend unreachable', first: 503 as Answer, offline: false, kind: 'serverUnreachable' },
    { name: 'no network', first: 200 as Answer, offline: true, kind: 'noInternet' },
  ])('with $name answers false and opens the $kind warning', async ({ first, offline, kind }) => {
    const w = await watcher(first);
    await w.start();
    // The ping at start was answered with 200 in this row, so the warning's kind has to come from
    // the lost network.
    if (offline) networkLost(w);
    expect(w.service.checkAndWarn(w.navigator)).toBe(false);
    const top = w.navigator.topRoute!;
    expect([top.name, (top.build() as unknown as { kind: string }).kind]).toEqual(['ConnectivityWarning', kind]);
  });

  it('Retry pings once more and the answer is applied', async () => {
    const w = await watcher(503);
    await w.start();
    w.service.checkAndWarn(w.navigator);
    // The new answer must be in place before Retry is called. The clock then moves by 0 ms, so the
    // second ping can come from Retry alone and not from the interval.
    w.answer(200);
    (w.navigator.topRoute!.build() as unknown as { onRetry: () => void }).onRetry();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.pings).toHaveLength(2);
    expect([w.service.status, w.banner()]).toEqual(['online', 'online (3 s)']);
  });
});
