// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../src/core/navigation/AppNavigator';
import { NavigatorView } from '../../src/core/navigation/NavigatorView';
import { openScreen, screenLoaded } from '../../src/core/navigation/screenRegistry';
import { ToastHost } from '../../src/core/navigation/ToastHost';
import { DeliveryAddress } from '../../src/models/address';
import { setPlatform } from '../../src/platform';
import { fakePlatform } from '../../src/platform/fake';
import { jsonReply } from '../../src/platform/http.fake';
import type { GeoPosition } from '../../src/platform/location';
import { AddAddressModal } from '../../src/screens/checkout/AddAddressModal';
import { UserService } from '../../src/services/UserService';
import { settle } from '../turns';

// The sheet on the real navigator, over faked device and network: the geocoder's reply and the
// address posts come from the fake transport.

let fakes: ReturnType<typeof fakePlatform>['fakes'];
/**
 * The handler reads this when a request arrives, so a test can still change the reply after the
 * setup has run, as long as it does so before tapping the location card.
 */
let geocoderReply: unknown;

// Each test gets a new fake platform, but UserService is a singleton, so its saved addresses have
// to be cleared by hand. The tests that expect a first address to become the default depend on
// that.
beforeEach(() => {
  const made = fakePlatform();
  fakes = made.fakes;
  setPlatform(made.platform);
  fakes.location.permission = 'granted';
  fakes.location.position = { latitude: 5.6037, longitude: -0.187, accuracy: 5, timestamp: 0 };
  geocoderReply = { address: { road: 'Liberation Road', house_number: '20', suburb: 'Airport Residential Area' } };
  // Requests are told apart by URL alone: a reverse lookup gets the geocoder reply, and whatever
  // else is sent gets a plain success.
  fakes.http.handler = (request) =>
    request.url.includes('/reverse?') ? jsonReply(200, geocoderReply) : jsonReply(200, { success: true, data: {} });
  UserService.instance.clearUserData();
});

afterEach(() => {
  cleanup();
  // The toast host is shared between tests. A toast left showing would break the test that expects
  // none.
  ToastHost.instance.hide();
});

/**
 * Puts the sheet on top of a plain page and returns once it is on screen, so tests can query it
 * straight away. The closed promise settles when the sheet goes away. It is returned inside an
 * object so that a caller can hold it and await it later, after acting on the sheet.
 */
function open(address: DeliveryAddress | null = null) {
  const navigator = new AppNavigator();
  navigator.push(() => <div>checkout</div>, { name: 'page' });
  render(<NavigatorView navigator={navigator} />);
  screenLoaded('AddAddressModal', AddAddressModal);
  let closed!: Promise<void>;
  act(() => {
    closed = openScreen(navigator, 'AddAddressModal', { address });
  });
  return { navigator, closed };
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value of the field in one change, not key by key.
 */
const type = (label: string, text: string) => fireEvent.change(input(label), { target: { value: text } });
const save = (name = 'Save Delivery Address') => fireEvent.click(screen.getByRole('button', { name }));
const toastText = () => document.querySelector('.app-toast')?.textContent ?? null;
const sheetOpen = () => screen.queryByTestId('AddAddressModal') !== null;
/**
 * Only the address posts count here, parsed from their JSON bodies. Geocoder lookups go through
 * the same fake transport and are left out by the method and path.
 */
const posts = () => fakes.http.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/user/addresses')).map((r) => JSON.parse(r.body ?? '{}'));

/**
 * Serves both as an address that already exists and as the one being edited. It has a position so
 * that the edit test can show the position being dropped.
 */
const saved = new DeliveryAddress({
  id: 'addr_5',
  label: 'Home',
  recipientName: 'Kofi Boateng',
  phoneNumber: '+233201112223',
  streetAddress: '12 Oxford Street',
  city: 'Osu',
  isDefault: true,
  icon: 'home',
  latitude: 5.556,
  longitude: -0.182,
});

describe('AddAddressModal', () => {
  it('checks the fields only on save, then saves a first address as the default, with no invented position', async () => {
    const { closed } = open();
    expect(screen.getByRole('heading').textContent).toBe('Add Delivery Address');
    // With no saved addresses the default switch starts on.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('suburb-box').textContent).toContain('Ashongman Estate');
    // Nobody signed in: the live profile's name, and no phone.
    expect(input('Recipient Name *').value).toBe('Shopper');
    expect(input('Contact Phone *').value).toBe('');
    // A blank name is already invalid here, yet no alert may show until the first save.
    type('Recipient Name *', '  ');
    expect(screen.queryAllByRole('alert')).toEqual([]);

    save();
    // Alerts come in field order: street, name, phone. The suburb raises none because it starts
    // out filled in.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Please enter your street address or house number', 'Required', 'Required']);
    expect(UserService.instance.savedAddresses).toHaveLength(0);

    type('House / Street Address *', ' 4 Palm Lane ');
    type('Recipient Name *', 'Ama Mensah');
    // Nine digits, one short of a local number, so the phone is now the only field that still
    // fails.
    type('Contact Phone *', '024 123 456');
    save();
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Invalid phone']);

    type('Contact Phone *', '024 123 4567');
    save();
    await closed;
    expect(sheetOpen()).toBe(false);
    expect(toastText()).toBe('Delivery address saved successfully.');
    const [address] = UserService.instance.savedAddresses;
    // The street is trimmed and the local number 024 123 4567 becomes +233241234567. The suburb
    // was never picked, so it brings no coordinates with it.
    expect(address).toMatchObject({ streetAddress: '4 Palm Lane', city: 'Ashongman Estate', phoneNumber: '+233241234567', label: 'Home', isDefault: true, landmark: undefined, latitude: undefined });
    // The sheet closing does not prove that the post has gone out, so the post is waited for
    // separately.
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Values that are undefined on the model must arrive as explicit nulls in the body. JSON would
    // otherwise leave those keys out, and this match would fail.
    expect(posts()[0]).toMatchObject({ street_address: '4 Palm Lane', landmark: null, delivery_instructions: null, latitude: null, longitude: null, is_default: true });
  });

  it('a further address starts off the default', async () => {
    // Has to happen before open(), because the switch takes its starting value from the addresses
    // that exist when the sheet opens.
    await UserService.instance.addAddress(saved);
    open();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it('fills the street and suburb from the device position and keeps that position', async () => {
    const { closed } = open();
    type('Recipient Name *', 'Ama Mensah');
    type('Contact Phone *', '0241234567');
    fireEvent.click(screen.getByTestId('location-card'));
    // The toast marks the end of the whole lookup, so the fields can be read directly after it. It
    // shows four decimals, while the saved address keeps the numbers as the device gave them.
    await waitFor(() => expect(toastText()).toBe('📍 Location locked: Airport Residential Area (5.6037, -0.1870)'));
    expect(input('House / Street Address *').value).toBe('20 Liberation Road');
    expect(screen.getByTestId('suburb-box').textContent).toContain('Airport Residential Area');
    const reverse = fakes.http.requests.find((r) => r.url.includes('/reverse?'))!;
    expect(reverse.url).toMatch(/\/reverse\?format=json&lat=5\.6037&lon=-0\.187&zoom=18&addressdetails=1$/);
    // An exact match: any further header on the geocoder request, such as a session token, fails
    // the test.
    expect(reverse.headers).toEqual({ 'User-Agent': 'TavoGroceriesApp/2.4' });

    save();
    await closed;
    expect(UserService.instance.savedAddresses[0]).toMatchObject({ streetAddress: '20 Liberation Road', city: 'Airport Residential Area', latitude: 5.6037, longitude: -0.187 });
  });

  it('a street already typed stays; a reply it cannot read gives the nearest built-in suburb', async () => {
    // A string where an object is expected. It has no address to read, so the area has to come
    // from the built-in suburb list.
    geocoderReply = '<html>busy</html>';
    open();
    type('House / Street Address *', 'Plot 7');
    fakes.location.position = { latitude: 5.6985, longitude: -0.2186, accuracy: 5, timestamp: 0 };
    fireEvent.click(screen.getByTestId('location-card'));
    await waitFor(() => expect(toastText()).toBe('📍 Location locked: Ashongman Estate (5.6985, -0.2186)'));
    expect(input('House / Street Address *').value).toBe('Plot 7');
  });

  it('while it looks the card says so and takes no taps; a refusal is an error toast', async () => {
    // Both answers are needed. The check says denied, which leads to a request, and the request is
    // then refused as well.
    fakes.location.permission = 'denied';
    fakes.location.requestAnswer = 'denied';
    open();
    fireEvent.click(screen.getByTestId('location-card'));
    // Read right after the tap, before any awaited step can finish, so this sees the card in its
    // waiting state.
    expect(screen.getByTestId('location-card').textContent).toContain('Detecting coordinates...');
    expect((screen.getByTestId('location-card') as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(toastText()).toBe('Location permission denied. Please select your suburb.'));
    expect(document.querySelector('.app-toast')?.getAttribute('data-kind')).toBe('error');
    expect(screen.getByTestId('location-card').textContent).toContain('Use Live GPS Location');
    // The list ends at the permission request: after a refusal the device is not asked for a
    // position.
    expect(fakes.location.calls).toEqual(['isServiceEnabled', 'checkPermission', 'requestPermission']);
  });

  it('a lookup that ends after the sheet closed changes nothing and shows nothing', async () => {
    let answer!: (position: GeoPosition) => void;
    // Holds the position back until the test calls answer, which allows the sheet to close in the
    // middle of the lookup.
    fakes.location.getCurrentPosition = () => new Promise<GeoPosition>((resolve) => (answer = resolve));
    const { closed } = open();
    fireEvent.click(screen.getByTestId('location-card'));
    // The lookup must be under way before the sheet closes, or there would be no late result to
    // ignore.
    await waitFor(() => expect(fakes.location.calls).toContain('checkPermission'));
    fireEvent.click(screen.getByLabelText('Close'));
    await closed;
    await act(async () => answer({ latitude: 5.6037, longitude: -0.187, accuracy: 5, timestamp: 0 }));
    // What the position started has run its course.
    await act(settle);
    expect(toastText()).toBeNull();
    expect(UserService.instance.savedAddresses).toHaveLength(0);
  });

  it('edits an address under its id; a listed suburb drops its position', async () => {
    // The edit needs an existing entry with the id addr_5 to replace.
    await UserService.instance.addAddress(saved);
    const { navigator, closed } = open(saved);
    expect(screen.getByRole('heading').textContent).toBe('Edit Delivery Address');
    expect(input('House / Street Address *').value).toBe('12 Oxford Street');
    fireEvent.click(screen.getByTestId('suburb-box'));
    expect(navigator.topRoute?.name).toBe('NeighborhoodSearchModal');
    // Rows are matched by the start of their text because they may show more than the suburb's
    // name.
    fireEvent.click(screen.getAllByTestId('suburb-row').find((r) => r.textContent?.startsWith('Labone'))!);
    expect(screen.getByTestId('suburb-box').textContent).toContain('Labone');
    fireEvent.click(screen.getByRole('radio', { name: 'Office' }));
    save('Update Address');
    await closed;
    expect(toastText()).toBe('Address updated successfully.');
    // Still one address: the edit replaces the entry with the same id and does not add a second.
    expect(UserService.instance.savedAddresses).toHaveLength(1);
    // The new label brings its own icon. The old coordinates belonged to Osu, so choosing Labone
    // clears them.
    expect(UserService.instance.savedAddresses[0]).toMatchObject({ id: 'addr_5', city: 'Labone', label: 'Office', icon: 'business_center', latitude: undefined, longitude: undefined });
  });

  it('keeps its fields above the keyboard', () => {
    open();
    const scroller = screen.getByTestId('AddAddressModal').firstElementChild as HTMLElement;
    // The resting padding is 24px and the keyboard's height is added to it: 24 + 300 = 324.
    // Dismissing the keyboard must bring it back to 24.
    expect(scroller.style.paddingBottom).toBe('24px');
    act(() => fakes.keyboard.show(300));
    expect(scroller.style.paddingBottom).toBe('324px');
    act(() => fakes.keyboard.dismiss());
    expect(scroller.style.paddingBottom).toBe('24px');
  });
});
