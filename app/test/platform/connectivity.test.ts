/*
 * Checks how the browser's online flag and its connection type become one state, both when asked
 * and on change events. The browser is a plain object and an EventTarget, so a test sets the flag
 * first and then fires the event.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityState } from '../../src/platform/connectivity';
import { BrowserConnectivity } from '../../src/platform/connectivity.browser';

/**
 * The adapter is handed this same `nav`, so a later change to it is what the adapter reads.
 * Without a type there is no connection object at all.
 */
function browser(onLine: boolean, type?: string) {
  const nav: { onLine: boolean; connection?: { type?: string } } = { onLine, connection: type === undefined ? undefined : { type } };
  const target = new EventTarget();
  return { adapter: new BrowserConnectivity(() => ({ navigator: nav, target })), nav, target };
}

describe('BrowserConnectivity', () => {
  // The flag decides: offline gives "none" even with a wifi hint.
  it.each([
    [false, 'wifi', { connected: false, kind: 'none' }],
    [true, 'wifi', { connected: true, kind: 'wifi' }],
    [true, 'cellular', { connected: true, kind: 'cellular' }],
    [true, undefined, { connected: true, kind: 'unknown' }],
    // A stale "none" hint while the browser says it is online.
    [true, 'none', { connected: true, kind: 'unknown' }],
  ])('onLine %s with connection type %s reads as %j', async (onLine, type, expected) => {
    expect(await browser(onLine, type).adapter.current()).toEqual(expected);
  });

  it('reports each online and offline event with the state at that moment, until unsubscribed', () => {
    const { adapter, nav, target } = browser(true, 'wifi');
    const seen: ConnectivityState[] = [];
    const stop = adapter.onChange((state) => seen.push(state));
    nav.onLine = false;
    target.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([
      { connected: false, kind: 'none' },
      { connected: true, kind: 'wifi' },
    ]);
  });
});
