// @vitest-environment jsdom
// The gateway checkout against the real server's payment proxy and its local gateway: the page's
// one outcome per attempt, its error state and retry, and that it cannot be backed out of.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../../server/src/app';
import { loadConfig } from '../../../server/src/config';
import { configureApp } from '../../src/core/config';
import { AppNavigator } from '../../src/core/navigation/AppNavigator';
import { NavigatorView } from '../../src/core/navigation/NavigatorView';
import { setPlatform } from '../../src/platform';
import { classifyGatewayAddress, type GatewayOutcome, type GatewayPage, type GatewayPageOptions } from '../../src/platform/gateway';
import { screenLoaded } from '../../src/core/navigation/screenRegistry';
import { startGatewayCheckout, type GatewayHandlers } from '../../src/screens/checkout/gatewayCheckout';
import { GatewayCheckoutScreen } from '../../src/screens/checkout/GatewayCheckoutScreen';
import { ApiService } from '../../src/services/ApiService';

let server: FastifyInstance;
let base = '';

// The order matters: the port is known only after listen, the app's addresses need that port, and
// registering needs those addresses. The token is stored last so that later payment requests
// belong to a signed-in customer.
beforeAll(async () => {
  server = await buildApp(loadConfig({ TAVO_ENV: 'test' }, { databaseUrl: 'sqlite::memory:', appDist: null }));
  // Port 0 lets the system choose a free one, so parallel runs do not collide.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  // Node returns null when the server is not listening and a string for a pipe or socket path; in
  // both cases there is no port to build the base address from.
  if (!address || typeof address === 'string') throw new Error('server has no port');
  base = `http://127.0.0.1:${address.port}`;
  configureApp({
    apiBaseUrl: base,
    gatewayBaseUrl: `${base}/api/payments`,
    gatewayCallbackUrl: `${base}/payment/callback`,
    gatewayCancelUrl: `${base}/payment/cancel`,
  });
  const signUp = await ApiService.instance.auth.register({ email: `gateway.${Date.now()}@example.com`, fullName: 'Ama Mensah', password: 'Ripe-Mangoes-42', phone: '' });
  ApiService.setAuthToken(signUp.token ?? null);
});

afterAll(async () => {
  ApiService.clearSession();
  // The optional call covers a beforeAll that failed before the server was assigned, so that error
  // is not hidden by a second one here.
  await server?.close();
});

afterEach(async () => {
  cleanup();
  // An empty object turns off the failure switches that some tests set. Doing it here means a test
  // that fails halfway cannot make the next checkout fail too.
  await fetch(`${base}/api/payments/local/switches`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
});

/** The hosted page as the customer would use it: presses one of the local gateway's buttons. */
class LocalGatewayPage implements GatewayPage {
  press: 'pay' | 'decline' | 'cancel' | 'wait' = 'pay';
  opened = 0;
  closed = 0;
  /**
   * The resolver of an open call left hanging by 'wait'; null whenever nothing is pending.
   */
  private pending: ((o: GatewayOutcome) => void) | null = null;

  async open(url: string, options: GatewayPageOptions): Promise<GatewayOutcome> {
    this.opened++;
    // Stays unresolved until close is called, like a customer who leaves the page open.
    if (this.press === 'wait') return new Promise((resolve) => (this.pending = resolve));
    // The redirect is not followed, because its target address is the outcome: the location header
    // is read, resolved against the page's address if relative, and classified. An address that
    // matches neither the callback nor a cancel address counts as closed.
    const reply = await fetch(`${url}/${this.press}`, { method: 'POST', redirect: 'manual' });
    const target = new URL(reply.headers.get('location') ?? '', url).toString();
    return classifyGatewayAddress(target, options.callbackUrl, options.cancelUrls) ?? { kind: 'closed' };
  }

  /**
   * Settles a waiting open call as closed, so the checkout behind it can finish. Clearing the
   * resolver makes a second close harmless; the counter still records it.
   */
  async close(): Promise<void> {
    this.closed++;
    this.pending?.({ kind: 'closed' });
    this.pending = null;
  }
}

/**
 * Starts a checkout whose hosted page will act as told by press. The screen is registered as
 * loaded and the fake page installed before the start, because the checkout begins at once. done
 * settles when the whole attempt is over, so tests await it before counting handler calls.
 */
function setUp(press: LocalGatewayPage['press']) {
  screenLoaded('GatewayCheckoutScreen', GatewayCheckoutScreen);
  const page = new LocalGatewayPage();
  page.press = press;
  setPlatform({ gatewayPage: page });
  const navigator = new AppNavigator();
  navigator.push(() => <div>checkout</div>, { name: 'CheckoutScreen' });
  render(<NavigatorView navigator={navigator} />);
  const handlers = { completed: vi.fn(), notCompleted: vi.fn(), cancelled: vi.fn() } satisfies GatewayHandlers;
  let done!: Promise<void>;
  // Time plus a random number gives each attempt its own reference, as the tests share one server.
  const reference = `wal_${Date.now()}${Math.floor(Math.random() * 1000)}`;
  act(() => {
    done = startGatewayCheckout(navigator, { description: 'Pay with Paystack', email: 'ama@example.com', reference, amount: 123.456 }, handlers);
  });
  return { page, navigator, handlers, done, reference };
}

/**
 * Returns all three counts together, so each comparison also proves that the other handlers stayed
 * silent.
 */
const calls = (h: GatewayHandlers) => ({
  completed: (h.completed as ReturnType<typeof vi.fn>).mock.calls.length,
  notCompleted: (h.notCompleted as ReturnType<typeof vi.fn>).mock.calls.length,
  cancelled: (h.cancelled as ReturnType<typeof vi.fn>).mock.calls.length,
});

describe('the gateway checkout', () => {
  it('a paid page reports completed once, with the verified transaction, after the page has closed', async () => {
    const { navigator, handlers, done, reference } = setUp('pay');
    await act(() => done);
    expect(calls(handlers)).toEqual({ completed: 1, notCompleted: 0, cancelled: 0 });
    const transaction = (handlers.completed as ReturnType<typeof vi.fn>).mock.calls[0][0];
    // The amount is in hundredths of the currency unit: 123.456 becomes 12345.6 and is rounded to
    // 12346. The reference must be the one this attempt sent.
    expect(transaction).toMatchObject({ status: 'success', reference, amount: 12346, currency: 'GHS' });
    expect(navigator.routes.map((r) => r.name)).toEqual(['CheckoutScreen']);
  });

  it.each([
    { press: 'decline' as const, expected: { completed: 0, notCompleted: 1, cancelled: 0 } },
    { press: 'cancel' as const, expected: { completed: 0, notCompleted: 0, cancelled: 1 } },
  ])('a page that was $press reports that alone', async ({ press, expected }) => {
    const { navigator, handlers, done } = setUp(press);
    await act(() => done);
    expect(calls(handlers)).toEqual(expected);
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows the error state when the transaction cannot start, and Try Again starts it anew', async () => {
    // Switched on before setUp, since the transaction is initialised as soon as the checkout
    // starts.
    await fetch(`${base}/api/payments/local/switches`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ initialize_error: true }) });
    const { page, handlers, done } = setUp('pay');
    await screen.findByText('Something went wrong');
    expect(screen.getByText('Failed to initialise payment')).toBeTruthy();
    // Initialising comes before the hosted page, so when it fails the page must not have been
    // opened at all.
    expect(page.opened).toBe(0);
    // The failure has to be cleared before the tap, or the second attempt would end in the same
    // error. The handlers then report one completion and nothing for the failed first try.
    await fetch(`${base}/api/payments/local/switches`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    fireEvent.click(screen.getByText('Try Again'));
    await act(() => done);
    expect(calls(handlers)).toEqual({ completed: 1, notCompleted: 0, cancelled: 0 });
  });

  it("the error state's Cancel reports a cancellation, since nothing was charged", async () => {
    // A different failure from the one above, with its own message on screen, yet it reaches the
    // same error state with the same Cancel button.
    await fetch(`${base}/api/payments/local/switches`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ initialize_status_false: true }) });
    const { handlers, done } = setUp('pay');
    await screen.findByText('Unexpected response from Paystack.');
    fireEvent.click(screen.getByText('Cancel'));
    await act(() => done);
    expect(calls(handlers)).toEqual({ completed: 0, notCompleted: 0, cancelled: 1 });
  });

  it('cannot be closed with the back button, and a replaced stack takes the hosted page down without an outcome', async () => {
    const { page, navigator, handlers, done } = setUp('wait');
    // Waits until the hosted page is really open, so what follows acts on a payment in progress
    // and not on one still initialising.
    await waitFor(() => expect(page.opened).toBe(1));
    // true means the press was consumed, yet the next line shows the checkout still on top: back
    // is swallowed, not passed on.
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.topRoute?.name).toBe('GatewayCheckoutScreen');
    // Replacing the stack removes the checkout from outside. done must still settle and the hosted
    // page must be closed, but no handler may run, because the customer neither paid nor
    // cancelled.
    act(() => void navigator.replaceAll(() => <div>maintenance</div>, { name: 'MaintenanceScreen' }));
    await act(() => done);
    expect(page.closed).toBeGreaterThan(0);
    expect(calls(handlers)).toEqual({ completed: 0, notCompleted: 0, cancelled: 0 });
  });
});
