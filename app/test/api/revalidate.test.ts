/*
 * Checks how the home feed is read again with an ETag. A scripted backend notes the If-None-Match
 * value of each request and plays back replies in order, so a test can compare both what was sent
 * and which object came back. The validator and the feed it belongs to outlive a single call and
 * are dropped when the session is cleared.
 */
import { describe, expect, it } from 'vitest';
import { configureApp } from '../../src/core/config';
import type { HttpResponse } from '../../src/platform/http';
import { ApiService } from '../../src/services/ApiService';
import { api, fakeHttp, json, useApiTestKit } from './apiTestKit';

useApiTestKit();
configureApp({ apiBaseUrl: 'https://api.tavo.test' });

const FEED = { success: true, data: { all_products: [{ id: 'p1', name: 'Plantain', price: 12 }], categories: [] } };

/** The feed's backend: answers each request with the next reply, recording the validator it was sent. */
function feedBackend(replies: HttpResponse[]) {
  const sent: Array<string | undefined> = [];
  const fake = fakeHttp((request) => {
    sent.push(request.headers?.['If-None-Match']);
    // The request is recorded first, so its index is the length minus one. Once the list runs out
    // the last reply repeats: with two replies, a third request gets min(2, 1) = 1.
    return replies[Math.min(sent.length - 1, replies.length - 1)];
  });
  return { fake, sent };
}

describe('a revalidated read of the home feed', () => {
  it.each([
    { name: 'a 304', second: { status: 304, headers: { etag: 'W/"v1"' }, body: '' } },
    { name: 'a 200 with the same ETag', second: json(200, FEED, { etag: 'W/"v1"' }) },
  ])('gives the very data of the last read for $name, sending the validator back', async ({ second }) => {
    const { sent } = feedBackend([json(200, FEED, { etag: 'W/"v1"' }), second]);
    const first = await api().catalogue.getHomeFeed();
    const again = await api().catalogue.getHomeFeed();
    expect(sent).toEqual([undefined, 'W/"v1"']);
    expect(first).toEqual(FEED.data);
    // Checks identity, not equality: even the 200 with a full body must give back the earlier
    // object, so a freshly parsed copy would fail.
    expect(again).toBe(first);
    expect(api().lastFailure('getHomeFeed')).toBeNull();
  });

  it('a changed feed is read anew; a refusal keeps the validator for the next read', async () => {
    const changed = { success: true, data: { ...FEED.data, all_products: [] } };
    const { sent } = feedBackend([json(200, FEED, { etag: '"v1"' }), json(503, { success: false }, { 'retry-after': '2' }), json(200, changed, { etag: '"v2"' }), { status: 304, headers: {}, body: '' }]);
    const first = await api().catalogue.getHomeFeed();
    expect(await api().catalogue.getHomeFeed()).toBeNull();
    const second = await api().catalogue.getHomeFeed();
    expect(second).toEqual(changed.data);
    expect(await api().catalogue.getHomeFeed()).toBe(second);
    // The 503 answers the second read, yet the third still sends "v1". Its 200 brings "v2", which
    // the fourth sends and whose 304 yields the third read's object.
    expect(sent).toEqual([undefined, '"v1"', '"v1"', '"v2"']);
    expect(first).not.toBe(second);
  });

  it('a 304 without a read before it, or after a sign-out, is no feed', async () => {
    const { sent } = feedBackend([json(200, FEED, { etag: '"v1"' }), { status: 304, headers: {}, body: '' }]);
    await api().catalogue.getHomeFeed();
    ApiService.clearSession();
    expect(await api().catalogue.getHomeFeed()).toBeNull();
    // Clearing the session forgets the validator, so the second request goes out without one and
    // its 304 has no stored feed to stand for.
    expect(sent).toEqual([undefined, undefined]);
  });
});
