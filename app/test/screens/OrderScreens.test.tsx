// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PdfFile, PdfPrintResult } from '../../src/platform/pdfShare';
import { Device, scriptedHttp, settle, startApp } from '../services/sessionKit';

// The orders list, the order detail and the receipt sheet inside the real navigator, over the real
// services with a scripted backend.

afterEach(() => {
  // Unmounts the rendered tree, so the next case's document-wide queries don't find this case's
  // cards and sheets.
  cleanup();
  vi.useRealTimers();
});

/**
 * Sent by both the login and the profile route, so the customer is the same whichever reply is
 * applied last.
 */
const PROFILE = { id: 'u_7', fullName: 'Ama Mensah', email: 'ama@example.com', phoneNumber: '+233241234567', walletBalance: 50, rewardPoints: 0 };

/**
 * Builds an order as the backend sends it, in snake_case, from tuples of name, unit price and
 * quantity. The money fields are derived from the tuples: the subtotal sums price times quantity,
 * and the total adds the fixed delivery fee of 15.
 */
function row(order_number: string, status: string, items: Array<[string, number, number]>) {
  const subtotal = items.reduce((sum, [, price, quantity]) => sum + price * quantity, 0);
  return {
    id: `ord_${order_number}`,
    order_number,
    created_at: '2025-03-05T14:07:00.000Z',
    status,
    items: items.map(([name, price, quantity], i) => ({ product_id: `prod_${i + 1}`, product_name: name, product_image: '', variant_label: '1 kg', price, quantity })),
    customer_name: 'Ama Mensah',
    customer_phone: '+233241112222',
    delivery_address: 'House 4, Osu',
    payment_method: 'Wallet',
    subtotal,
    delivery_fee: 15,
    discount: 0,
    total: subtotal + 15,
  };
}

/**
 * One line of quantity 2: 24 × 2 = 48, plus 15 delivery makes 63, the amount the default cancel
 * reply refunds.
 */
const PLACED = row('TVO-100001', 'placed', [['Gala Apples', 24, 2]]);
/**
 * Two lines with three pieces between them, so a count of pieces can be told from a count of
 * lines. The subtotal is 20 + 8 = 28 and the total 43.
 */
const DELIVERED = row('TVO-100002', 'delivered', [['Plantain', 10, 2], ['Tomatoes', 8, 1]]);

/**
 * The result is unknown because the cases answer in three forms: a plain body, a pair of status
 * and body, or a promise that rejects to stand for no answer.
 */
type CancelReply = () => unknown;

/**
 * Signs in against the scripted backend, mounts the navigator and opens the orders list on top of
 * a stub page. It resolves once the list has rendered and pending work has settled, so callers can
 * query the cards at once.
 */
async function openOrders(
  cancelReply: CancelReply = () => ({ success: true, data: { refunded_amount: 63 }, message: 'Order cancelled.' }),
  rows: unknown[] = [PLACED, DELIVERED],
) {
  // The keys are method and path. The cancel route is keyed by the order's id, with its ord_
  // prefix, and exists for the placed order alone.
  const http = scriptedHttp({
    'POST /auth/login': () => ({ success: true, token: 'tok_7', data: PROFILE }),
    'GET /user/profile': () => ({ success: true, data: PROFILE }),
    'GET /user/addresses': () => ({ success: true, data: [] }),
    'GET /orders': () => ({ success: true, data: rows }),
    'POST /orders/ord_TVO-100001/cancel': cancelReply,
  });
  const app = await startApp(new Device(), http);
  // Signing in comes before the screens mount, and the settle after it lets the work started by
  // the login finish, so the list opens with a session already in place.
  await app.auth.login('ama@example.com', 'pw', true);
  await settle();
  // A static import would evaluate these modules before startApp has run; importing them here
  // keeps them after it.
  const { AppNavigator } = await import('../../src/core/navigation/AppNavigator');
  const { NavigatorView } = await import('../../src/core/navigation/NavigatorView');
  const { openScreen } = await import('../../src/core/navigation/screenRegistry');
  const navigator = new AppNavigator();
  // The stub is the bottom route, which is why the route lists expected below begin with
  // ProfileTab.
  navigator.push(() => <div data-testid="ProfileTab">Profile</div>, { name: 'ProfileTab' });
  render(<NavigatorView navigator={navigator} />);
  // The void drops the return value, so act sees a synchronous callback. If a promise were
  // returned, act would turn asynchronous and have to be awaited.
  act(() => void openScreen(navigator, 'OrdersTab'));
  await screen.findByTestId('OrdersTab', {}, { timeout: 10_000 });
  // Lets the orders reply arrive and its state updates render inside act before a case looks at
  // the pages.
  await act(settle);
  return { app, navigator, http };
}

/**
 * Names run from the bottom of the stack to the top, so the last one is the screen in front.
 */
const routeNames = (navigator: { routes: readonly { name: string }[] }) => navigator.routes.map((r) => r.name);
/**
 * Searches the whole document instead of one screen, and gives null when there is no toast, which
 * differs from a toast with empty text.
 */
const toastText = () => document.querySelector('.app-toast')?.textContent ?? null;

/**
 * Opens an order from its card in the list, which must already be on screen. The card's test id
 * decides the button: a past card is opened by "Receipt", an active one by "Details".
 */
async function openDetail(number: string) {
  const card = document.querySelector(`[data-order="${number}"]`) as HTMLElement;
  fireEvent.click(within(card).getByText(card.dataset.testid === 'past-order-card' ? 'Receipt' : 'Details'));
  return screen.findByTestId('OrderDetailScreen', {}, { timeout: 10_000 });
}

/**
 * Goes through the confirmation dialog on an open detail screen. The expected text names
 * TVO-100001, so it serves that order only. The settle at the end lets the scripted reply, or its
 * rejection, reach the screen before the caller checks the outcome.
 */
async function cancelFromDetail() {
  fireEvent.click(screen.getByRole('button', { name: 'Cancel Order' }));
  expect((await screen.findByTestId('CancelOrderDialog')).textContent).toContain(
    'Are you sure you want to cancel order #TVO-100001? A full refund will be credited to your wallet.',
  );
  fireEvent.click(screen.getByText('Yes, Cancel'));
  await act(settle);
}

// The limit holds for each case. The single waits inside run to 10 or 20 seconds, which Vitest's
// default test timeout would cut short.
describe('the order screens', { timeout: 60_000 }, () => {
  it('lists live orders on the first page and finished ones on the second', async () => {
    await openOrders();
    // Both pages are in the DOM at the same time, so the queries are scoped to one page. Comparing
    // the complete list of order numbers also proves that the other order is not on it.
    const active = screen.getByTestId('orders-active-page');
    const past = screen.getByTestId('orders-past-page');
    expect(within(active).getAllByTestId('active-order-card').map((c) => c.dataset.order)).toEqual(['TVO-100001']);
    expect(within(active).getByText('ETA: 30-45 mins')).toBeTruthy();
    expect(within(active).getByText('2 Items Total')).toBeTruthy();
    expect(within(past).getAllByTestId('past-order-card').map((c) => c.dataset.order)).toEqual(['TVO-100002']);
    // Counts pieces, not lines: 2 plantains and 1 tomatoes make 3, though the order has two lines.
    expect(within(past).getByText('3 Items')).toBeTruthy();
    expect(within(past).getByText('GH₵43.00')).toBeTruthy();
  });

  it('without orders both pages show their empty state, and a swipe changes the tab', async () => {
    // Passing undefined keeps the default cancel reply while the rows are replaced by an empty
    // list.
    await openOrders(undefined, []);
    expect(within(screen.getByTestId('orders-active-page')).getByText('No Active Orders')).toBeTruthy();
    expect(within(screen.getByTestId('orders-past-page')).getByText('No Past Orders')).toBeTruthy();
    // A function, so that each call reads the tabs again after a gesture.
    const tabs = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
    expect(tabs()).toEqual(['true', 'false']);
    const viewport = document.querySelector('.orders-viewport')!;
    fireEvent.touchStart(viewport, { touches: [{ clientX: 300, clientY: 400 }] });
    // The finger ends 180 to the left and only 10 lower, a clearly horizontal move, which leads to
    // the second tab.
    fireEvent.touchEnd(viewport, { changedTouches: [{ clientX: 120, clientY: 410 }] });
    expect(tabs()).toEqual(['false', 'true']);
    // Mostly downwards is a scroll, not a swipe.
    fireEvent.touchStart(viewport, { touches: [{ clientX: 100, clientY: 200 }] });
    // 80 to the right but 300 down. Starting on the second tab matters, since a sideways reading
    // of this move would have a first tab to go back to.
    fireEvent.touchEnd(viewport, { changedTouches: [{ clientX: 180, clientY: 500 }] });
    expect(tabs()).toEqual(['false', 'true']);
  });

  it('a confirmed cancellation names the order, turns the card red and moves it to the past page', async () => {
    const { app, navigator, http } = await openOrders();
    await openDetail('TVO-100001');
    expect(screen.getByText('Track Live on Map')).toBeTruthy();
    await cancelFromDetail();
    // The request carries the order's id, while the dialog and the toast show its number.
    expect(http.calls('/orders/')).toContain('POST /orders/ord_TVO-100001/cancel');
    await waitFor(() => expect(toastText()).toBe('Order #TVO-100001 has been cancelled'));
    // The detail screen is still the one opened before the cancellation, so the tone, the notice
    // and the missing buttons show that it updates in place.
    expect(screen.getByTestId('detail-status').dataset.tone).toBe('cancelled');
    expect(screen.getByText('This order was cancelled')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel Order' })).toBeNull();
    expect(screen.queryByText('Track Live on Map')).toBeNull();
    // The cancelled order joins the past list ahead of the delivered one, although both rows have
    // the same creation time.
    expect(app.orders().pastOrders.map((o) => o.orderNumber)).toEqual(['TVO-100001', 'TVO-100002']);

    act(() => void navigator.pop());
    expect(routeNames(navigator)).toEqual(['ProfileTab', 'OrdersTab']);
    // The scripted orders route would still answer with the placed row, so the empty page reflects
    // the cancellation kept in the app and not a fresh fetch.
    expect(within(screen.getByTestId('orders-active-page')).getByText('No Active Orders')).toBeTruthy();
  });

  // The two failures take their text from different places: the 409 shows the message sent in its
  // body, while a rejected request has no body and gets the app's own connection text.
  it.each([
    ['refused by the server', () => [409, { success: false, message: 'This order can no longer be cancelled.' }], 'This order can no longer be cancelled.'],
    ['not answered', () => Promise.reject(new Error('socket hang up')), 'Could not reach the server. Please check your internet connection and try again.'],
  ])('a cancellation %s leaves the order as it was, with an error toast', async (_name, reply, message) => {
    // The table mixes strings and functions in plain arrays, so TypeScript types each column as a
    // union and the reply needs the cast.
    const { app } = await openOrders(reply as CancelReply);
    await openDetail('TVO-100001');
    await cancelFromDetail();
    await waitFor(() => expect(toastText()).toBe(message));
    expect(document.querySelector('.app-toast')?.getAttribute('data-kind')).toBe('error');
    // The tone, the label, the button and the active list must agree that nothing changed; a
    // status switched early and not put back would fail here.
    expect(screen.getByTestId('detail-status').dataset.tone).toBe('live');
    expect(within(screen.getByTestId('OrderDetailScreen')).getByText('Order Placed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel Order' })).toBeTruthy();
    expect(app.orders().activeOrders.map((o) => o.orderNumber)).toEqual(['TVO-100001']);
  });

  it('reorder from a past card fills the cart, toasts the count and opens checkout', async () => {
    const { app, navigator } = await openOrders();
    const card = screen.getAllByTestId('past-order-card')[0];
    fireEvent.click(within(card).getByText('Reorder'));
    // Read straight after the click with no waiting, so the cart, the toast and the new route must
    // all be in place when the click handler returns. The count is 2 + 1 pieces.
    expect(toastText()).toBe('Added 3 items to your basket!');
    expect(routeNames(navigator)).toEqual(['ProfileTab', 'OrdersTab', 'CheckoutScreen']);
    expect(app.cart().items.map((l) => [l.product.name, l.quantity])).toEqual([
      ['Plantain', 2],
      ['Tomatoes', 1],
    ]);
  });

  it('the detail screen re-orders without leaving, twice over', async () => {
    const { app, navigator } = await openOrders();
    await openDetail('TVO-100002');
    // The button is looked up afresh in each round, which also requires it to be still there and
    // usable after the first click.
    for (let i = 0; i < 2; i++) fireEvent.click(screen.getByRole('button', { name: 'Re-order Items' }));
    expect(toastText()).toBe('Items from order #TVO-100002 added to basket');
    expect(routeNames(navigator)).toEqual(['ProfileTab', 'OrdersTab', 'OrderDetailScreen']);
    // The second round adds to the existing lines and doesn't create new ones: 2 + 2 = 4 and 1 + 1
    // = 2.
    expect(app.cart().items.map((l) => l.quantity)).toEqual([4, 2]);
  });

  // It builds two PDFs: the longer bound is for a loaded machine, never waited out when it passes.
  it('Save PDF: disabled with "Generating..." while the dialog is open, then the toast; closing the sheet first shows none', async () => {
    const { navigator } = await openOrders();
    // The PDF builder loads on first use; loading it here keeps that cost out of the waits below.
    await import('../../src/services/receiptPdf');
    const { platform } = await import('../../src/platform');
    const printed: PdfFile[] = [];
    // Holds the resolver of the latest print call. It does nothing until print has been called for
    // the first time.
    let close: (result: PdfPrintResult) => void = () => undefined;
    // The returned promise stays pending until the case calls close, which plays the part of an
    // open print dialog. A later call replaces close, so it then ends the newer dialog.
    platform().pdfShare.print = (file) => {
      printed.push(file);
      return new Promise((resolve) => (close = resolve));
    };
    await openDetail('TVO-100002');
    fireEvent.click(screen.getByText('View Receipt'));
    const sheet = await screen.findByTestId('InvoiceModal', {}, { timeout: 10_000 });
    expect(within(sheet).getByText('#TVO-100002')).toBeTruthy();
    expect(within(sheet).getByTestId('invoice-badge').textContent).toBe('PAID');

    fireEvent.click(within(sheet).getByText('Save PDF'));
    // Found without waiting, so the label must change during the click itself. The element is kept
    // to be clicked again while it is disabled.
    const busy = within(sheet).getByText('Generating...').closest('button')!;
    expect(busy.disabled).toBe(true);
    await waitFor(() => expect(printed).toHaveLength(1), { timeout: 20_000 });
    expect(printed[0].fileName).toBe('Tavo_Receipt_TVO-100002.pdf');
    // A disabled button ignores the click, so the list of printed files must still hold one entry
    // after the dialog closes.
    fireEvent.click(busy);
    // The async act also flushes the updates that follow once the awaited print promise resolves.
    await act(async () => close('printDialog'));
    await waitFor(() => expect(toastText()).toBe('📄 Receipt ready to save or download!'));
    expect(within(sheet).getByText('Save PDF').closest('button')!.disabled).toBe(false);
    expect(printed).toHaveLength(1);

    // The first pop closes the receipt sheet and the second the detail screen, which leaves the
    // list in front.
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    fireEvent.click(within(screen.getAllByTestId('active-order-card')[0]).getByText('Details'));
    fireEvent.click(await screen.findByLabelText('Receipt', {}, { timeout: 10_000 }));
    const second = await screen.findByTestId('InvoiceModal');
    fireEvent.click(within(second).getByText('Save PDF'));
    // The array is shared with the first receipt, so the second hand-over brings it to two.
    await waitFor(() => expect(printed).toHaveLength(2), { timeout: 20_000 });
    // The sheet goes while the print promise is still pending, which is the situation the rest of
    // the case is about.
    fireEvent.click(within(second).getByRole('button', { name: 'Done' }));
    expect(screen.queryByTestId('InvoiceModal')).toBeNull();
    const { AppToast } = await import('../../src/core/widgets/AppToast');
    // The spy starts only now, so the toast of the first receipt is not counted.
    const toasts = vi.spyOn(AppToast, 'show');
    await act(async () => close('printDialog'));
    // An absent toast can't be waited for; settling gives a late one the chance to appear before
    // the check.
    await act(settle);
    expect(toasts).not.toHaveBeenCalled();
    expect(routeNames(navigator)).toEqual(['ProfileTab', 'OrdersTab', 'OrderDetailScreen']);
  }, 60_000);

  it('a failed hand-over shows the error text and enables the button again', async () => {
    await openOrders();
    await import('../../src/services/receiptPdf');
    const { platform } = await import('../../src/platform');
    // Being async, it turns the throw into a rejected promise, as a real hand-over that fails
    // later would.
    platform().pdfShare.print = async () => {
      throw new Error('printing is not allowed');
    };
    await openDetail('TVO-100001');
    fireEvent.click(screen.getByText('View Receipt'));
    const sheet = await screen.findByTestId('InvoiceModal', {}, { timeout: 10_000 });
    fireEvent.click(within(sheet).getByText('Save PDF'));
    await waitFor(() => expect(toastText()).toBe('PDF generation error: printing is not allowed'), { timeout: 20_000 });
    // The button must leave its busy state after a failure too, or the customer could not try
    // again.
    expect(within(sheet).getByText('Save PDF').closest('button')!.disabled).toBe(false);
  });
});
