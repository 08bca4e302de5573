/*
 * Tests how polls slow down while the server is busy or silent, from the arithmetic up to the
 * running app. The pure functions are checked first, then PollBackoff as it counts failures, then
 * a Poller that asks the back-off for its wait after each tick, and last the whole app on a
 * scripted server. Time is faked throughout the Poller tests, so tick times are exact. Jitter is
 * fixed at 1 wherever a PollBackoff is built here, which leaves the waits at their full length.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backoffDelay, PollBackoff, POLL_BACKOFF_CAP_MS, retryAfterMs } from '../../src/services/pollBackoff';
import { Poller } from '../../src/services/poller';
import { scriptedHttp, settle, startApp, Device } from './sessionKit';

// Fake timers are installed globally, so a test that left them on would freeze the clock of the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the back-off of the polls', () => {
  // The wait is the beat times 2 to the power of the failures, raised to the Retry-After if that
  // is longer, scaled by jitter and held between the beat and the cap. With a 4 000 ms beat, two
  // failures and jitter 0.75 give 16 000 × 0.75 = 12 000; three failures would give 32 000 and are
  // cut to 30 000.
  it.each([
    { name: 'no failure: the beat', failures: 0, asked: null, jitter: 0.5, wait: 4_000 },
    { name: 'the first failure doubles', failures: 1, asked: null, jitter: 1, wait: 8_000 },
    { name: 'the third quadruples that', failures: 3, asked: null, jitter: 1, wait: 30_000 },
    { name: 'jitter shortens, never below the beat', failures: 1, asked: null, jitter: 0.5, wait: 4_000 },
    { name: 'jitter shortens a long wait', failures: 2, asked: null, jitter: 0.75, wait: 12_000 },
    { name: 'Retry-After longer than the doubling wins', failures: 1, asked: 20_000, jitter: 1, wait: 20_000 },
    { name: 'a short Retry-After does not cut the doubling', failures: 2, asked: 1_000, jitter: 1, wait: 16_000 },
    { name: 'Retry-After is capped', failures: 1, asked: 3_600_000, jitter: 1, wait: POLL_BACKOFF_CAP_MS },
    { name: 'many failures are capped', failures: 40, asked: null, jitter: 1, wait: POLL_BACKOFF_CAP_MS },
  ])('$name', ({ failures, asked, jitter, wait }) => {
    expect(backoffDelay(4_000, failures, asked, jitter)).toBe(wait);
  });

  // The header counts in seconds and the result in milliseconds. Surrounding blanks are tolerated;
  // null means the server asked for nothing usable.
  it.each([
    { header: undefined, ms: null },
    { header: '7', ms: 7_000 },
    { header: ' 2 ', ms: 2_000 },
    { header: 'soon', ms: null },
    { header: '-3', ms: null },
    // A date is not what the server sends: the back-off's own doubling stands.
    { header: 'Sun, 27 Dec 2026 05:00:30 GMT', ms: null },
  ])('Retry-After $header is $ms ms', ({ header, ms }) => {
    expect(retryAfterMs(header)).toBe(ms);
  });

  it('a busy reply or none backs off, any other reply ends it', () => {
    const backoff = new PollBackoff(() => 1);
    // One failure doubles 4 000 to 8 000, but the 12 s asked for is longer and wins.
    backoff.noteReply(503, { 'retry-after': '12' });
    expect(backoff.delay(4_000)).toBe(12_000);
    // The second failure in a row makes the doubling 16 000.
    backoff.noteNoReply();
    expect(backoff.delay(4_000)).toBe(16_000);
    // A refusal is an answer: the server is there and not busy.
    backoff.noteReply(404, {});
    expect(backoff.delay(4_000)).toBe(4_000);
    // Back to 8 000 and not more: the 404 cleared the count, so this is a first failure again.
    backoff.noteReply(502, {});
    expect(backoff.delay(4_000)).toBe(8_000);
    backoff.noteReply(200, {});
    expect(backoff.delay(4_000)).toBe(4_000);
  });
});

describe('a poll on its beat', () => {
  /** Ticks of a 4 s poll over `seconds`, the server answering `answers` in turn (the last one for good). */
  async function ticksOver(seconds: number, answers: Array<{ status: number; retryAfter?: string } | 'none'>): Promise<number[]> {
    // Starting the clock at 0 makes Date.now() / 1000 the seconds since the poller started.
    vi.useFakeTimers({ now: 0 });
    const backoff = new PollBackoff(() => 1);
    const at: number[] = [];
    const poller = new Poller(
      4_000,
      async () => {
        at.push(Date.now() / 1000);
        // The tick has just been pushed, so at.length - 1 is its own index; past the end of the
        // list the last answer repeats.
        const answer = answers[Math.min(at.length - 1, answers.length - 1)];
        if (answer === 'none') backoff.noteNoReply();
        else backoff.noteReply(answer.status, answer.retryAfter ? { 'retry-after': answer.retryAfter } : {});
      },
      (ms) => backoff.delay(ms),
    );
    poller.start();
    // Moving in one-second steps with the async variant lets a tick's promise finish, and its
    // outcome reach the back-off, before later beats come due.
    for (let t = 0; t < seconds; t++) await vi.advanceTimersByTimeAsync(1_000);
    poller.stop();
    return at;
  }

  it('ticks every beat while answered', async () => {
    expect(await ticksOver(20, [{ status: 200 }])).toEqual([4, 8, 12, 16, 20]);
  });

  it('waits what a 503 asks, then keeps the beat again once answered', async () => {
    // The 503 arrives at 4 s and asks for 16 s, longer than the doubled 8 s, so the next tick is
    // at 20 s.
    expect(await ticksOver(36, [{ status: 503, retryAfter: '16' }, { status: 200 }])).toEqual([4, 20, 24, 28, 32, 36]);
  });

  it('doubles its wait while no reply comes, up to the cap, and resets on the first reply', async () => {
    const at = await ticksOver(140, ['none', 'none', 'none', 'none', 'none', { status: 200 }]);
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    // Ticks stay on multiples of 4 s, so a 30 s capped wait ends at the next beat, 32 s after the
    // last tick. The sixth tick, at 124 s, is answered and the gaps return to 4.
    expect(gaps).toEqual([8, 16, 32, 32, 32, 4, 4, 4, 4]);
  });

  it('a postponed poll skips its beats while another read does its work', async () => {
    vi.useFakeTimers({ now: 0 });
    const ticks: number[] = [];
    const poller = new Poller(4_000, async () => void ticks.push(Date.now() / 1000), () => 4_000);
    poller.start();
    await vi.advanceTimersByTimeAsync(3_000);
    poller.postpone(2_000);
    await vi.advanceTimersByTimeAsync(10_000);
    // The beats at 4 s and 8 s are both skipped, although 8 s lies beyond 3 + 2 = 5 s; the first
    // tick comes at 12 s.
    expect(ticks).toEqual([12]);
    poller.stop();
  });
});

describe("the customer's profile, read once a beat", () => {
  const CUSTOMER = { id: 'u_9', fullName: 'Ama Owusu', email: 'ama@example.com', phoneNumber: '+233201112223' };

  it('the suspension check and the user data reload share one read every 4 s', async () => {
    const http = scriptedHttp({
      'GET /app-config': () => ({ success: true, data: { maintenance: { enabled: false } } }),
      'GET /user/profile': () => ({ success: true, data: { ...CUSTOMER, walletBalance: 42 } }),
      'GET /user/addresses': () => ({ success: true, data: [] }),
      'POST /auth/login': () => ({ success: true, token: 'tok_9', data: CUSTOMER }),
      'GET /user/cart': () => ({ success: true, data: [] }),
      'GET /user/favorites': () => ({ success: true, data: [] }),
      'GET /orders': () => ({ success: true, data: [] }),
    });
    const app = await startApp(new Device(), http);
    await app.auth.login(CUSTOMER.email, 'pw', true);
    await settle();
    const screens = { showMaintenanceNotice: vi.fn(), showMainShell: vi.fn(), showSignIn: vi.fn(), showSuspensionDialog: vi.fn() };
    // The reload's beat started before the monitor's, as in the app.
    vi.advanceTimersByTime(1_000);
    await app.monitor().startMonitoring(screens);
    await settle();
    // Signing in and starting the monitor may already have read the profile, so only the growth
    // from here counts.
    const before = http.calls('/user/profile').length;
    const addressesBefore = http.calls('/user/addresses').length;
    // Each round is 1 + 3 = 4 s, one beat for either timer. Two separate readers would make 10
    // profile requests in five rounds instead of 5.
    for (let beat = 0; beat < 5; beat++) {
      vi.advanceTimersByTime(1_000);
      await settle();
      vi.advanceTimersByTime(3_000);
      await settle();
    }
    expect(http.calls('/user/profile').length - before).toBe(5);
    // The reload's own work goes on: the addresses each beat and the live profile from the shared reply.
    expect(http.calls('/user/addresses').length - addressesBefore).toBe(5);
    expect(app.users().profile.walletBalance).toBe(42);
  });
});
