/*
 * Checks when identical reads share one request and when each is sent on its own. A held backend
 * keeps its replies back until released, which lets a test overlap calls on purpose and then count
 * the requests that reached the transport. Sharing depends on the address, the token, how long ago
 * the first read began, and whether a write or session change came in between. Calls must have
 * reached the backend before the release, since it frees only the replies already waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureApp } from '../../src/core/config';
import { HttpFailure, type HttpResponse } from '../../src/platform/http';
import { ApiService, REQUEST_TIMEOUT_MS, SHARED_READ_WINDOW_MS } from '../../src/services/ApiService';
import { api, fakeHttp, json, useApiTestKit } from './apiTestKit';

useApiTestKit();
configureApp({ apiBaseUrl: 'https://api.tavo.test' });

const PROFILE = { success: true, data: { id: 'u1', fullName: 'Ama Mensah', email: 'ama@example.com' } };

/** A fake backend whose replies wait until `release` is called. */
function heldBackend(answer: () => HttpResponse | HttpFailure = () => json(200, PROFILE)) {
  const waiting: Array<() => void> = [];
  // The answer is made at release time, once per held request, and a failure is handed over as a
  // resolved value rather than a rejection.
  const fake = fakeHttp(() => new Promise((resolve) => waiting.push(() => resolve(answer()))));
  // Emptying the list while reading it means no reply is released twice; requests that come later
  // wait for the next release.
  return { fake, release: () => waiting.splice(0).forEach((go) => go()) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('identical reads at the same moment', () => {
  it('share one request and its answer', async () => {
    ApiService.setAuthToken('tok-1');
    const { fake, release } = heldBackend();
    const both = Promise.all([api().user.getUserProfile({ userId: 'u1' }), api().user.getUserProfile({ userId: 'u1' })]);
    // Gives the calls a turn to reach the backend. A request arriving after the release would stay
    // held.
    await Promise.resolve();
    release();
    const [first, second] = await both;
    expect(fake.requests).toHaveLength(1);
    expect(first).toEqual(PROFILE.data);
    expect(second).toEqual(PROFILE.data);
    // Each caller gets its own copy to keep.
    expect(first).not.toBe(second);
  });

  it.each([
    { name: 'one after the other', run: async () => { await api().user.getUserProfile({ userId: 'u1' }); await api().user.getUserProfile({ userId: 'u1' }); } },
    { name: 'for different addresses', run: () => Promise.all([api().user.getUserProfile({ userId: 'u1' }), api().user.getUserAddresses({ userId: 'u1' })]) },
    {
      name: 'under different tokens',
      // The first read starts under tok-1 and is still open when the token changes, so the second
      // must not receive an answer fetched for another token.
      run: () => {
        ApiService.setAuthToken('tok-1');
        const first = api().user.getUserProfile({ userId: 'u1' });
        ApiService.setAuthToken('tok-2');
        return Promise.all([first, api().user.getUserProfile({ userId: 'u1' })]);
      },
    },
    { name: 'that change something', run: () => Promise.all([api().user.deleteUserAddress('a1'), api().user.deleteUserAddress('a1')]) },
  ])('are sent each time $name', async ({ run }) => {
    const fake = fakeHttp(() => json(200, PROFILE));
    await run();
    expect(fake.requests).toHaveLength(2);
  });

  it.each([
    { name: 'a write', between: async () => void (await api().user.deleteUserAddress('a1')) },
    { name: 'a change of session', between: async () => ApiService.clearSession() },
  ])('after $name, a read starts anew rather than joining one begun before it', async ({ between }) => {
    const waiting: Array<() => void> = [];
    // Only reads are held. The delete is answered at once, so it can finish while the first read
    // is still open.
    const fake = fakeHttp((request) =>
      request.method === 'GET' ? new Promise((resolve) => waiting.push(() => resolve(json(200, PROFILE)))) : json(200, { success: true }),
    );
    const before = api().user.getUserProfile({ userId: 'u1' });
    await Promise.resolve();
    await between();
    const after = api().user.getUserProfile({ userId: 'u1' });
    await Promise.resolve();
    waiting.splice(0).forEach((go) => go());
    await Promise.all([before, after]);
    // Counts reads only, as the write case adds a DELETE of its own. Had the later read joined the
    // earlier one, there would be just one.
    expect(fake.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('share a failure too, and each caller reads it by its own rules', async () => {
    const { fake, release } = heldBackend(() => new HttpFailure('connection', 'connection failed'));
    const both = Promise.all([api().user.getUserProfile({ userId: 'u1' }), api().user.getUserAddresses({ userId: 'u1' }), api().user.getUserProfile({ userId: 'u1' })]);
    await Promise.resolve();
    release();
    expect(await both).toEqual([null, null, null]);
    // Three calls to two addresses make two requests: the profile reads share one, and the address
    // read has its own.
    expect(fake.requests).toHaveLength(2);
    expect(api().lastFailure('getUserProfile')).toMatchObject({ kind: 'no-connection' });
  });

  it("keeps each caller's own deadline, and joins only a read that began a moment ago", async () => {
    vi.useFakeTimers();
    const { fake, release } = heldBackend();
    const early = api().user.getUserProfile({ userId: 'u1' });
    await vi.advanceTimersByTimeAsync(500);
    const joined = api().user.getUserProfile({ userId: 'u1' });
    await vi.advanceTimersByTimeAsync(SHARED_READ_WINDOW_MS);
    const later = api().user.getUserProfile({ userId: 'u1' });
    // The second call came 500 ms after the first and joined it. The third comes a full window
    // after that, too late to join, so it opens a second request.
    expect(fake.requests).toHaveLength(2);
    // The first caller's 15 s run out; the one that joined it half a second later still waits.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 500 - SHARED_READ_WINDOW_MS);
    // The three steps add up to exactly REQUEST_TIMEOUT_MS since the first call. The joined call
    // has 500 ms left, and the shared request stays open for it although its first caller has
    // given up.
    expect(await early).toBeNull();
    expect(api().lastFailure('getUserProfile')).toMatchObject({ kind: 'timeout' });
    release();
    expect(await joined).toEqual(PROFILE.data);
    expect(await later).toEqual(PROFILE.data);
  });
});
