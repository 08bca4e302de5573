// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../src/core/navigation/AppNavigator';
import { NavigatorView } from '../../src/core/navigation/NavigatorView';
import { ToastHost } from '../../src/core/navigation/ToastHost';
import { setLogSink } from '../../src/core/utils/logger';
import { setPlatform } from '../../src/platform';
import { fakePlatform } from '../../src/platform/fake';
import { HelpCenterScreen } from '../../src/screens/profile/HelpCenterScreen';
import { NotificationsScreen } from '../../src/screens/profile/NotificationsScreen';
import { VouchersScreen } from '../../src/screens/profile/VouchersScreen';
import { CartService } from '../../src/services/CartService';
import { MockData } from '../../src/services/MockData';
import { NotificationService } from '../../src/services/NotificationService';
import { OrderService } from '../../src/services/OrderService';
import { SupportService } from '../../src/services/SupportService';

// The vouchers, the notification list and the help centre on the real navigator, over the fake device.

let fakes: ReturnType<typeof fakePlatform>['fakes'];
/**
 * The sink that was active before the test, kept so that afterEach can put it back.
 */
let previousSink: ReturnType<typeof setLogSink>;

// The services are singletons that outlive a test, so each is reset; otherwise a cart or
// notification list from one test would show up in the next. The fake device is new each time too,
// which is why a flag such as clipboard.refuse needs no undoing.
beforeEach(() => {
  const made = fakePlatform();
  fakes = made.fakes;
  setPlatform(made.platform);
  CartService.resetForTests();
  NotificationService.resetForTests();
  OrderService.resetForTests();
  SupportService.resetForTests();
  previousSink = setLogSink(() => {});
});

// Runs after a failed test as well, so a toast, the silenced log or the fake timers of the chat
// test cannot leak into the next one.
afterEach(() => {
  cleanup();
  ToastHost.instance.hide();
  setLogSink(previousSink);
  vi.useRealTimers();
});

/**
 * Puts a plain profile page at the bottom of the stack, then opens the page under test above it,
 * so popping has somewhere to return to. Returns the navigator for tests that check the top route.
 */
function open(Page: ComponentType, name: string) {
  const navigator = new AppNavigator();
  navigator.push(() => <div>profile</div>, { name: 'ProfileTab' });
  render(<NavigatorView navigator={navigator} />);
  // void keeps the result of push away from act, which would take a returned promise as a sign of
  // asynchronous work that has to be awaited.
  act(() => void navigator.push(() => <Page />, { name }));
  return navigator;
}

const toastText = () => document.querySelector('.app-toast')?.textContent ?? null;
/**
 * Waits one zero-delay timer inside act, so promises already under way can finish and their state
 * updates are drawn. It needs real timers: with the fake ones installed the timeout would not fire
 * by itself and this would hang.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe('VouchersScreen', () => {
  it('shows the built-in coupons without the backend, copies a code, and applies one the cart can take', async () => {
    open(VouchersScreen, 'VouchersScreen');
    await settle();
    // A function rather than a stored list, so each assertion reads the cards as they are after
    // the latest render.
    const cards = () => screen.getAllByTestId('voucher-card');
    // The cart has just been reset, so each built-in coupon reports an empty cart, whatever its
    // minimum.
    expect(cards().map((c) => [c.dataset.code, c.dataset.state])).toEqual(MockData.coupons.map((c) => [c.code, 'cartEmpty']));
    expect(within(cards()[0]).getByText('Expires in 14 days')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Copy TAVO20' }));
    await settle();
    expect(fakes.clipboard.text).toBe('TAVO20');
    expect(toastText()).toBe('Copied coupon code TAVO20');

    const product = MockData.products.find((p) => p.price >= 40)!;
    // Rounding up brings the cart to at least 100 whichever product is found: at a price of 40,
    // ceil(100 / 40) is 3 units, or 120 in total. Adding inside act lets the open page redraw from
    // the cart change.
    act(() => CartService.instance.addToCart(product, { quantity: Math.ceil(100 / product.price) }));
    const tavo = () => cards()[0];
    expect(tavo().dataset.state).toBe('ready');
    fireEvent.click(within(tavo()).getByRole('button', { name: 'Apply TAVO20' }));
    expect(CartService.instance.appliedCoupon?.code).toBe('TAVO20');
    expect(tavo().dataset.state).toBe('applied');
    expect(toastText()).toBe('Coupon TAVO20 applied!');
    // The third coupon asks for more than this cart holds, so the same cart leaves one card
    // applied and another out of reach.
    expect(cards()[2].dataset.state).toBe('belowMinimum');
  });

  it('a refused copy says so', async () => {
    // Has to be set before the tap, since the copy is attempted at once. The failure must surface
    // as a toast, not as an unhandled rejection.
    fakes.clipboard.refuse = true;
    open(VouchersScreen, 'VouchersScreen');
    fireEvent.click(screen.getByRole('button', { name: 'Copy FREESHIP' }));
    await settle();
    expect(toastText()).toBe('Could not copy the code. Please try again.');
  });
});

describe('NotificationsScreen', () => {
  it('lists what was shown, marks all read, clears to the empty state', async () => {
    await NotificationService.instance.showDeliveryUpdateNotification({ title: '✅ Order #TVO-1 Confirmed', body: 'Confirmed.', orderNumber: 'TVO-1' });
    await NotificationService.instance.showCustomNotification({ title: 'Flash sale', body: 'Today only', type: 'flash_sale', payload: 'flash_sale' });
    open(NotificationsScreen, 'NotificationsScreen');
    // The delivery update was shown first and the sale second, so this order means newest first.
    expect(screen.getAllByTestId('notification-card').map((c) => c.querySelector('.notif-title')?.textContent)).toEqual(['Flash sale', '✅ Order #TVO-1 Confirmed']);
    expect(screen.getByText('2 new')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    expect(screen.queryByText('2 new')).toBeNull();
    // Once nothing is unread the button goes away along with the '2 new' pill, though both rows
    // are still listed.
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(toastText()).toBe('All notifications marked as read');

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('No Notifications')).toBeTruthy();
    expect(toastText()).toBe('Notifications cleared');
  });

  it('a tapped promotion opens the vouchers; the test notification adds its own row', async () => {
    await NotificationService.instance.showCustomNotification({ title: 'Flash sale', body: 'Today only', type: 'flash_sale', payload: 'flash_sale' });
    const navigator = open(NotificationsScreen, 'NotificationsScreen');
    fireEvent.click(screen.getByTestId('notification-card'));
    expect(navigator.topRoute?.name).toBe('VouchersScreen');
    act(() => void navigator.pop());
    // Tapping the card marked it read as well as opening the vouchers, and the mark is still there
    // after coming back.
    expect(screen.getByTestId('notification-card').dataset.read).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Send Test Notification' }));
    await settle();
    expect(toastText()).toBe('Test notification sent to device!');
    // These are the notifications handed to the device, in the order shown: the sale from the
    // start of the test, then the test notification with its order payload.
    expect(fakes.localNotifications.shown.map((n) => n.payload)).toEqual(['flash_sale', 'order:ord_10842']);
    expect(screen.getAllByTestId('notification-card')).toHaveLength(2);
  });
});

describe('HelpCenterScreen', () => {
  // Gives a [question, is open] pair for each card. queryAll returns an empty list when a search
  // matches nothing, where getAll would throw.
  const questions = () => screen.queryAllByTestId('faq-card').map((c) => [c.querySelector('.faq-question span')?.textContent, c.dataset.open === 'true']);

  it('searches the questions, keeps open cards by position, and shows the support line', async () => {
    open(HelpCenterScreen, 'HelpCenterScreen');
    expect(questions()).toEqual(MockData.faqs.map((f, i) => [f.question, i === 0]));
    fireEvent.change(screen.getByPlaceholderText('Search frequently asked questions...'), { target: { value: ' delivery ' } });
    // The search is trimmed and leaves questions 0, 1 and 4. The card at position 0 stays open
    // because open cards are remembered by place in the list.
    expect(questions()).toEqual([0, 1, 4].map((i, at) => [MockData.faqs[i].question, at === 0]));
    fireEvent.click(screen.getByRole('button', { name: MockData.faqs[4].question }));
    // Question 4 now sits at position 2, so the first click opens position 2 and this one closes
    // position 0, leaving false, false, true.
    fireEvent.click(screen.getByRole('button', { name: MockData.faqs[0].question }));
    expect(questions().map(([, isOpen]) => isOpen)).toEqual([false, false, true]);
    fireEvent.change(screen.getByPlaceholderText('Search frequently asked questions...'), { target: { value: 'nothing like this' } });
    expect(questions()).toEqual([]);
    expect(screen.getByText('Frequently Asked Questions')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Call Us' }));
    await settle();
    expect(toastText()).toBe('Calling support line (+233 30 200 0000)...');
    // Only the toast: the page stays as it was, and a second tap shows it again.
    expect(screen.getByRole('button', { name: 'Call Us' }).hasAttribute('disabled')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Live Chat' }));
    await waitFor(() => expect(screen.getByTestId('LiveChatModal')).toBeTruthy());
  });

  it('the chat answers each message a second after it, ignores blanks, and stays quiet once closed', async () => {
    // The fake clock goes in before the page opens, so the chat's reply timers are created on it
    // and the test can step through them without waiting.
    vi.useFakeTimers();
    const navigator = open(HelpCenterScreen, 'HelpCenterScreen');
    fireEvent.click(screen.getByRole('button', { name: 'Live Chat' }));
    expect(navigator.topRoute?.name).toBe('LiveChatModal');
    const bubbles = () => [...screen.getByTestId('chat-messages').children].map((b) => (b as HTMLElement).dataset.from);
    const field = screen.getByPlaceholderText('Type your message...');
    const say = (text: string) => {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    };
    // A blank message adds no bubble, so the greeting from support remains the only one.
    say('   ');
    expect(bubbles()).toEqual(['support']);
    say('Where is my rider?');
    // The messages go out at 0 and 500 ms and each has its own one-second timer. The first answer
    // therefore arrives at 1000 ms and the second at 1500 ms; a timer restarted by the second
    // message would leave no answer at 1000 ms.
    act(() => vi.advanceTimersByTime(500));
    say('Order TVO-1');
    expect((field as HTMLInputElement).value).toBe('');
    act(() => vi.advanceTimersByTime(500));
    expect(bubbles()).toEqual(['support', 'user', 'user', 'support']);
    act(() => vi.advanceTimersByTime(500));
    expect(bubbles()).toEqual(['support', 'user', 'user', 'support', 'support']);

    say('One more');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The last message is still waiting for its answer when the chat closes. Going 2000 ms on
    // passes that moment, and the late reply must not bring the chat back.
    act(() => vi.advanceTimersByTime(2000));
    expect(navigator.topRoute?.name).toBe('HelpCenterScreen');
    expect(screen.queryByTestId('LiveChatModal')).toBeNull();
  });
});
