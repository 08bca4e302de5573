// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../src/core/navigation/AppNavigator';
import { NavigatorView } from '../../src/core/navigation/NavigatorView';
import { openScreen, screenLoaded } from '../../src/core/navigation/screenRegistry';
import { ToastHost } from '../../src/core/navigation/ToastHost';
import { setLogSink } from '../../src/core/utils/logger';
import { setPlatform } from '../../src/platform';
import { fakePlatform } from '../../src/platform/fake';
import { AddCardModal } from '../../src/screens/checkout/AddCardModal';
import { UserService } from '../../src/services/UserService';

let fakes: ReturnType<typeof fakePlatform>['fakes'];
/**
 * One array for all tests, emptied in place before each, so the sink's closure and the assertions
 * look at the same lines.
 */
const logLines: string[] = [];
let restoreLog: ReturnType<typeof setLogSink>;

beforeEach(() => {
  const made = fakePlatform();
  fakes = made.fakes;
  setPlatform(made.platform);
  logLines.length = 0;
  // setLogSink hands back the sink it replaces, and afterEach puts that one back so that later
  // logging does not land in this array.
  restoreLog = setLogSink((line) => logLines.push(line));
  // Saving waits 600 ms before the card is added. Fake timers let the tests stop just short of
  // that moment.
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  ToastHost.instance.hide();
  vi.useRealTimers();
  setLogSink(restoreLog);
});

function open() {
  const navigator = new AppNavigator();
  navigator.push(() => <div>payment methods</div>, { name: 'page' });
  render(<NavigatorView navigator={navigator} />);
  screenLoaded('AddCardModal', AddCardModal);
  // The promise is dropped on purpose: these tests judge closing by the navigator's top route, not
  // by a result.
  act(() => void openScreen(navigator, 'AddCardModal'));
  return navigator;
}

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const saveButton = () => screen.getByRole('button', { name: 'Save Payment Card' }) as HTMLButtonElement;
const preview = (id: string) => screen.getByTestId(id).textContent;

describe('AddCardModal', () => {
  it('previews the card as it is typed, never the security code', () => {
    open();
    expect([preview('card-preview-number'), preview('card-preview-holder'), preview('card-preview-expiry')]).toEqual(['•••• •••• •••• ••••', '', 'MM/YY']);
    type('Card Number', '4242 4242');
    type('Cardholder Full Name', 'Kofi Boateng');
    type('Expiry', '09/2');
    type('CVV', '987');
    // The typed number appears as it stands, without dots filling up the rest, and the name is
    // shown in capitals.
    expect([preview('card-preview-number'), preview('card-preview-holder'), preview('card-preview-expiry')]).toEqual(['4242 4242', 'KOFI BOATENG', '09/2']);
    expect(screen.getByTestId('card-preview').textContent).not.toContain('987');
  });

  it('adds the masked card at the head after the pause, as the default, and closes', async () => {
    const navigator = open();
    const before = UserService.instance.paymentMethods.length;
    fireEvent.click(saveButton());
    // All four fields are empty, so each gives its own message, in field order.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Enter valid card number', 'Please enter name', 'Required', 'Required']);
    // A save that fails its checks must not start the pause, so the button is not marked busy.
    expect(saveButton().getAttribute('aria-busy')).toBeNull();

    type('Card Number', '4111 1111 1111 1111');
    type('Cardholder Full Name', 'Kofi Boateng');
    type('Expiry', '0930');
    type('CVV', '987');
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(saveButton());
    expect(saveButton().disabled).toBe(true);
    // A second tap while it waits does nothing.
    fireEvent.click(saveButton());
    // 599 ms adds nothing and one more does, which pins the pause at 600 ms. The async act also
    // lets promise callbacks released by the timer run before the assertions.
    await act(async () => vi.advanceTimersByTime(599));
    expect(UserService.instance.paymentMethods).toHaveLength(before);
    await act(async () => vi.advanceTimersByTime(1));

    const methods = UserService.instance.paymentMethods;
    expect(methods).toHaveLength(before + 1);
    // Only the last four digits of the number survive in the saved method. The expiry is kept as
    // typed, so "0930" gets no slash.
    expect(methods[0]).toMatchObject({ type: 'card', title: 'Visa Debit Card', detail: '•••• 1111 • Exp 0930', isDefault: true, color: 0xff1a1f71 });
    expect(methods[0].id).toMatch(/^card_\d+$/);
    // There can be one default: making the new card the default takes the flag off the others.
    expect(methods.slice(1).some((m) => m.isDefault)).toBe(false);
    expect(navigator.topRoute?.name).toBe('page');
    expect(document.querySelector('.app-toast')?.textContent).toBe('Card added successfully');
    // Nothing typed is logged or sent.
    expect(logLines.join('\n')).not.toMatch(/4111|Kofi|987/);
    expect(fakes.http.requests).toEqual([]);
  });

  it('a sheet closed during the pause adds nothing and shows nothing', async () => {
    const navigator = open();
    const before = UserService.instance.paymentMethods.length;
    // Every field is filled in so that the save passes its checks and the pause really starts.
    // Otherwise nothing would be pending when the sheet closes.
    type('Card Number', '5500000000000004');
    type('Cardholder Full Name', 'Ama');
    type('Expiry', '1129');
    type('CVV', '123');
    fireEvent.click(saveButton());
    act(() => navigator.pop());
    // Runs the full pause, so a timer that outlived the sheet would have fired by now.
    await act(async () => vi.advanceTimersByTime(600));
    expect(UserService.instance.paymentMethods).toHaveLength(before);
    expect(document.querySelector('.app-toast')).toBeNull();
  });
});
