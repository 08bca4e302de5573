/*
 * Tests the logic of the delivery-address sheet apart from its rendering. A form state is created
 * from a saved address or from the profile, changed by suburb choices, checked field by field and
 * finally turned into a DeliveryAddress or an error. The second half covers the device lookup,
 * which goes from permission to position to geocoder reply and falls back to the nearest built-in
 * suburb. Clock, suburb list, distance function and device are passed in as arguments, so no fake
 * platform is needed.
 */
import { describe, expect, it } from 'vitest';
import { accraSuburbs, type Suburb } from '../../src/core/widgets/accraSuburbs';
import { DeliveryAddress } from '../../src/models/address';
import { distanceBetween, LocationError } from '../../src/platform/location';
import {
  addressIcon,
  addressValidators,
  afterSuburbChosen,
  buildDeliveryAddress,
  initialAddressForm,
  locatedToast,
  lookUpPosition,
  nearestSuburb,
  readSheetPlace,
  type AddressForm,
  type Locator,
} from '../../src/screens/checkout/addAddressView';

const PROFILE = { fullName: 'Ama Mensah', phoneNumber: '+233241234567' };

/**
 * Overrides are spread last, so passing undefined removes a field: saved({ longitude: undefined })
 * is an address with half a position.
 */
function saved(overrides: Partial<ConstructorParameters<typeof DeliveryAddress>[0]> = {}): DeliveryAddress {
  return new DeliveryAddress({
    id: 'addr_7',
    label: 'Office',
    recipientName: 'Kofi Boateng',
    phoneNumber: '+233201112223',
    streetAddress: '12 Oxford Street',
    city: 'Osu',
    landmark: 'Opposite the bank',
    deliveryInstructions: 'Call at the gate',
    isDefault: false,
    icon: 'business_center',
    latitude: 5.556,
    longitude: -0.182,
    ...overrides,
  });
}

/**
 * Builds on the sheet's real starting state, with no saved addresses, so the default flag is on.
 * The street is filled in because a new form starts without one. Tests then change just the fields
 * they are about.
 */
function form(overrides: Partial<AddressForm> = {}): AddressForm {
  return { ...initialAddressForm(null, PROFILE, 0), street: '4 Palm Lane', ...overrides };
}

describe('how the sheet opens', () => {
  // The count is the number of addresses already saved. It decides the switch for new addresses
  // only: the edited one keeps its own flag although the count is 3.
  it.each([
    { name: 'a first address', address: null, count: 0, isDefault: true },
    { name: 'a further address', address: null, count: 2, isDefault: false },
    { name: 'an edited default address', address: saved({ isDefault: true }), count: 3, isDefault: true },
  ])('$name: default switch $isDefault', ({ address, count, isDefault }) => {
    expect(initialAddressForm(address, PROFILE, count).isDefault).toBe(isDefault);
  });

  it('a new address starts from the profile, in Ashongman Estate, with no coordinates', () => {
    // Compares the whole object, so a field added to the form has to be added here as well.
    expect(initialAddressForm(null, PROFILE, 1)).toEqual({
      name: 'Ama Mensah',
      phone: '+233241234567',
      street: '',
      landmark: '',
      notes: '',
      suburb: 'Ashongman Estate',
      latitude: null,
      longitude: null,
      label: 'Home',
      isDefault: false,
    });
  });

  // A position counts only as a pair. With the longitude missing, the latitude 5.556 is dropped
  // too and both start as null.
  it.each([
    { name: 'both coordinates', address: saved(), latitude: 5.556, longitude: -0.182 },
    { name: 'one coordinate only', address: saved({ longitude: undefined }), latitude: null, longitude: null },
    { name: 'no coordinates', address: saved({ latitude: undefined, longitude: undefined, landmark: undefined }), latitude: null, longitude: null },
  ])('an edited address with $name starts from its own fields', ({ address, latitude, longitude }) => {
    const start = initialAddressForm(address, PROFILE, 1);
    expect(start).toMatchObject({ name: 'Kofi Boateng', phone: '+233201112223', street: '12 Oxford Street', suburb: 'Osu', label: 'Office', latitude, longitude });
    // The form holds text, so a landmark that is undefined on the address has to become an empty
    // string.
    expect(start.landmark).toBe(address.landmark ?? '');
  });
});

describe('the field checks', () => {
  // A check returns null when the value is fine. "0241234" is too short, while "0191234567" has
  // the right length and fails on its prefix. Spaces are allowed in both the local and the +233
  // form.
  it.each([
    { field: 'street', value: '   ', message: 'Please enter your street address or house number' },
    { field: 'street', value: ' 4 Palm Lane ', message: null },
    { field: 'name', value: '', message: 'Required' },
    { field: 'name', value: 'Ama', message: null },
    { field: 'phone', value: '  ', message: 'Required' },
    { field: 'phone', value: '0241234', message: 'Invalid phone' },
    { field: 'phone', value: '0191234567', message: 'Invalid phone' },
    { field: 'phone', value: '024 123 4567', message: null },
    { field: 'phone', value: '+233 20 111 2223', message: null },
  ] as const)('$field "$value" gives $message', ({ field, value, message }) => {
    // The table is declared "as const" so that field keeps its literal type and can index the
    // validators.
    expect(addressValidators[field](value)).toBe(message);
  });
});

describe('the address a save builds', () => {
  // Blank optional text is stored as undefined, not as an empty string or spaces. Real text is
  // trimmed.
  it.each([
    { name: 'empty landmark and instructions', landmark: '', notes: '', savedLandmark: undefined, savedNotes: undefined },
    { name: 'blank landmark and instructions', landmark: '   ', notes: ' \t ', savedLandmark: undefined, savedNotes: undefined },
    { name: 'typed landmark and instructions', landmark: ' Near the mosque ', notes: ' Ring twice ', savedLandmark: 'Near the mosque', savedNotes: 'Ring twice' },
  ])('$name are saved as $savedLandmark and $savedNotes', ({ landmark, notes, savedLandmark, savedNotes }) => {
    // The builder returns either an address or an error object, hence the cast. The clock is
    // passed in as the last argument.
    const address = buildDeliveryAddress(form({ landmark, notes }), null, 1_700_000_000_123) as DeliveryAddress;
    expect(address.landmark).toBe(savedLandmark);
    expect(address.deliveryInstructions).toBe(savedNotes);
  });

  it('a new address gets "addr_" and the clock; untouched, it is in Ashongman Estate with no coordinates', () => {
    // The clock value becomes part of the id: 1_700_000_000_123 gives "addr_1700000000123". Name
    // and phone carry outer spaces to show that both are trimmed.
    const address = buildDeliveryAddress(form({ name: ' Ama Mensah ', phone: ' 024 123 4567 ' }), null, 1_700_000_000_123) as DeliveryAddress;
    expect(address).toBeInstanceOf(DeliveryAddress);
    expect(address).toMatchObject({
      id: 'addr_1700000000123',
      label: 'Home',
      recipientName: 'Ama Mensah',
      phoneNumber: '+233241234567',
      streetAddress: '4 Palm Lane',
      city: 'Ashongman Estate',
      isDefault: true,
      icon: 'home',
      latitude: undefined,
      longitude: undefined,
    });
  });

  it('an edit keeps its id and coordinates; a label of its own keeps the pin icon', () => {
    const start = initialAddressForm(saved({ label: 'Mum' }), PROFILE, 1);
    // With an id given, the clock value 99 is not used. The icon is worked out again from the
    // label: the address came with business_center, but "Mum" is not a label with its own icon, so
    // it becomes location_on.
    const address = buildDeliveryAddress(start, 'addr_7', 99) as DeliveryAddress;
    expect(address).toMatchObject({ id: 'addr_7', label: 'Mum', icon: 'location_on', latitude: 5.556, longitude: -0.182 });
  });

  // The prefixes 0 and 00233 both end up as +233, with the spaces removed. A number that cannot be
  // converted is kept, not rejected: checking is the validators' job, and the builder does not
  // repeat it.
  it.each([
    { phone: '024 123 4567', saved: '+233241234567' },
    { phone: '  00233 24 123 4567 ', saved: '+233241234567' },
    // Passed the check elsewhere, but not a Ghana number: kept as typed, trimmed.
    { phone: ' 12345 ', saved: '12345' },
  ])('the phone "$phone" is saved as "$saved"', ({ phone, saved: expected }) => {
    expect((buildDeliveryAddress(form({ phone }), null, 1) as DeliveryAddress).phoneNumber).toBe(expected);
  });

  it('an empty suburb stops the save with its message', () => {
    // The problem comes back as a value and is not thrown. A suburb of spaces counts as empty.
    expect(buildDeliveryAddress(form({ suburb: '  ' }), null, 1)).toEqual({ error: 'Please select your delivery suburb.' });
  });

  // The match is exact and case-sensitive: "home" does not get the house icon.
  it.each([
    { label: 'Office', icon: 'business_center' },
    { label: 'Home', icon: 'home' },
    { label: 'Other', icon: 'location_on' },
    { label: 'home', icon: 'location_on' },
  ])('label $label gets icon $icon', ({ label, icon }) => {
    expect(addressIcon(label)).toBe(icon);
  });
});

describe('choosing a suburb', () => {
  // Starts with a position already held, so the rows can tell keeping it from clearing it.
  const located = form({ latitude: 5.61, longitude: -0.19 });
  // Each pick is spread into the arguments for name, latitude and longitude. A listed suburb does
  // bring coordinates, 5.556 and -0.182 for Osu, but these are not taken over: the old position is
  // cleared and the new one is not stored. A typed area brings nulls and leaves 5.61 and -0.19 in
  // place.
  it.each<{ name: string; pick: [string, number | null, number | null]; latitude: number | null; longitude: number | null }>([
    { name: 'a listed suburb names the area only and drops the coordinates', pick: ['Osu', 5.556, -0.182], latitude: null, longitude: null },
    { name: 'a typed area keeps the coordinates held before', pick: ['Behind the lorry station', null, null], latitude: 5.61, longitude: -0.19 },
  ])('$name', ({ pick, latitude, longitude }) => {
    expect(afterSuburbChosen(located, ...pick)).toMatchObject({ suburb: pick[0], latitude, longitude });
  });
});

describe('reading the geocoder reply', () => {
  // The street is the first of road, pedestrian and street that is not null, with the house number
  // put in front. A house number alone gives no street. The area works the same way over its own
  // members, and city is not one of them. A null member is merely skipped, but a member of the
  // wrong type makes the whole reply null, even if the rest could be read. That differs from an
  // empty object, which is a valid reply with two empty strings.
  it.each([
    { name: 'road and house number', address: { road: 'Oxford Street', house_number: '12', suburb: 'Osu' }, place: { street: '12 Oxford Street', area: 'Osu' } },
    { name: 'a road only', address: { road: 'Oxford Street', suburb: 'Osu' }, place: { street: 'Oxford Street', area: 'Osu' } },
    { name: 'a house number only', address: { house_number: '12', suburb: 'Osu' }, place: { street: '', area: 'Osu' } },
    { name: 'a pedestrian way before a street', address: { pedestrian: 'Market Walk', street: 'Ring Road' }, place: { street: 'Market Walk', area: '' } },
    { name: 'a street', address: { street: 'Ring Road', city_district: 'Ablekuma' }, place: { street: 'Ring Road', area: 'Ablekuma' } },
    { name: 'null members skipped', address: { road: null, pedestrian: 'Market Walk', suburb: null, neighbourhood: 'Zongo' }, place: { street: 'Market Walk', area: 'Zongo' } },
    { name: 'the area members in order', address: { city_district: 'D', residential: 'R', neighbourhood: 'N' }, place: { street: '', area: 'N' } },
    { name: 'none of the area members', address: { road: 'Oxford Street', city: 'Accra' }, place: { street: 'Oxford Street', area: '' } },
    { name: 'an empty object', address: {}, place: { street: '', area: '' } },
    { name: 'a road that is a number', address: { road: 12, suburb: 'Osu' }, place: null },
    { name: 'a house number that is a number', address: { road: 'Oxford Street', house_number: 12 }, place: null },
    { name: 'an area that is a list', address: { road: 'Oxford Street', suburb: ['Osu'] }, place: null },
    { name: 'no object at all', address: null, place: null },
  ])('$name', ({ address, place }) => {
    expect(readSheetPlace(address)).toEqual(place);
  });
});

describe('the nearest built-in suburb', () => {
  // Plain flat distance, so that the made-up suburbs can lie at exactly equal distances. West and
  // East are both 1 away from the origin.
  const flat = (aLat: number, aLng: number, bLat: number, bLng: number) => Math.hypot(aLat - bLat, aLng - bLng);
  const tie: Suburb[] = [
    { name: 'West', area: '', lat: 0, lng: -1 },
    { name: 'East', area: '', lat: 0, lng: 1 },
    { name: 'Far', area: '', lat: 5, lng: 5 },
  ];
  // A later suburb replaces the current best only when it is strictly nearer, so on a tie the
  // order of the list decides. At longitude 0.1 West is 1.1 away and East 0.9, so East wins
  // although it comes second.
  it.each([
    { name: 'a position on a listed suburb', lat: 5.698, lng: -0.2185, suburbs: accraSuburbs, distance: distanceBetween, expected: 'Ashongman Estate' },
    { name: 'a position beside the airport', lat: 5.6056, lng: -0.1729, suburbs: accraSuburbs, distance: distanceBetween, expected: 'Airport Residential' },
    { name: 'equal distances, the first stored wins', lat: 0, lng: 0, suburbs: tie, distance: flat, expected: 'West' },
    { name: 'equal distances in the other order', lat: 0, lng: 0, suburbs: [tie[1], tie[0]], distance: flat, expected: 'East' },
    { name: 'a strictly nearer later entry', lat: 0, lng: 0.1, suburbs: tie, distance: flat, expected: 'East' },
  ])('$name: $expected', ({ lat, lng, suburbs, distance, expected }) => {
    expect(nearestSuburb(lat, lng, suburbs, distance).name).toBe(expected);
  });
});

// Short numbers are padded and long ones rounded: 5 becomes 5.0000 and -0.123456 becomes -0.1235.
it.each([
  { lat: 5.6037, lng: -0.187, text: '📍 Location locked: Osu (5.6037, -0.1870)' },
  { lat: 5, lng: -0.123456, text: '📍 Location locked: Osu (5.0000, -0.1235)' },
])('the location toast shows four decimals: $text', ({ lat, lng, text }) => {
  expect(locatedToast('Osu', lat, lng)).toBe(text);
});

describe('the device-position lookup', () => {
  // A device where every step succeeds, plus a record of the order in which its steps are used.
  // Overrides are merged beneath the recording wrappers, so a replaced step is logged as well.
  // distanceBetween is passed through without being recorded.
  function locator(overrides: Partial<Locator> = {}): Locator & { calls: string[] } {
    const calls: string[] = [];
    const base: Locator = {
      isServiceEnabled: async () => true,
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      getCurrentPosition: async () => ({ latitude: 5.6985, longitude: -0.2186, accuracy: 5, timestamp: 0 }),
      distanceBetween,
      reverseGeocode: async () => ({ road: 'Ashongman Road', house_number: '7', suburb: 'Ashongman' }),
    };
    const merged = { ...base, ...overrides };
    return {
      calls,
      // The comma expression logs the call first and then returns the step's own promise, so a
      // step that rejects still shows up in the list.
      isServiceEnabled: () => (calls.push('service'), merged.isServiceEnabled()),
      checkPermission: () => (calls.push('check'), merged.checkPermission()),
      requestPermission: () => (calls.push('request'), merged.requestPermission()),
      getCurrentPosition: () => (calls.push('position'), merged.getCurrentPosition()),
      distanceBetween: merged.distanceBetween,
      // Logs the arguments too, which lets a test check the exact coordinates and options sent to
      // the geocoder.
      reverseGeocode: (lat, lng, options) => (calls.push(`reverse ${lat} ${lng} ${JSON.stringify(options)}`), merged.reverseGeocode(lat, lng, options)),
    };
  }

  // The calls column ends with the step that failed: nothing after it may be tried. A check that
  // already says deniedForever skips the request, while a plain denied still leads to one. Errors
  // thrown along the way do not escape but turn into the general GPS message.
  it.each([
    { name: 'the location service is off', overrides: { isServiceEnabled: async () => false }, message: 'Please enable GPS location services on your device.', calls: ['service'] },
    { name: 'the request is refused', overrides: { checkPermission: async () => 'denied' as const, requestPermission: async () => 'denied' as const }, message: 'Location permission denied. Please select your suburb.', calls: ['service', 'check', 'request'] },
    { name: 'the request is refused for good', overrides: { checkPermission: async () => 'denied' as const, requestPermission: async () => 'deniedForever' as const }, message: 'Location permission permanently denied. Please enable in settings.', calls: ['service', 'check', 'request'] },
    { name: 'the check already says refused for good', overrides: { checkPermission: async () => 'deniedForever' as const }, message: 'Location permission permanently denied. Please enable in settings.', calls: ['service', 'check'] },
    { name: 'the position cannot be had', overrides: { getCurrentPosition: async () => Promise.reject(new LocationError('unavailable', 'x')) }, message: 'Could not fetch GPS. Please select your suburb.', calls: ['service', 'check', 'position'] },
    { name: 'the permission check throws', overrides: { checkPermission: async () => Promise.reject(new Error('x')) }, message: 'Could not fetch GPS. Please select your suburb.', calls: ['service', 'check'] },
  ])('stops with a message when $name', async ({ overrides, message, calls }) => {
    const device = locator(overrides);
    const positions: number[][] = [];
    // The callback receives a position as soon as there is one. In all these rows the lookup stops
    // earlier, so it must not have been called.
    expect(await lookUpPosition(device, accraSuburbs, (a, b) => positions.push([a, b]))).toEqual({ kind: 'failed', message });
    expect(device.calls).toEqual(calls);
    expect(positions).toEqual([]);
  });

  it('a granted request goes on to the position and asks the geocoder for building detail', async () => {
    // Only the check is overridden. The request still answers granted, so the lookup has to carry
    // on after asking.
    const device = locator({ checkPermission: async () => 'denied' });
    const positions: number[][] = [];
    const outcome = await lookUpPosition(device, accraSuburbs, (a, b) => positions.push([a, b]));
    // The area is taken from the geocoder's reply, "Ashongman", and not from the built-in list,
    // whose nearest entry would be "Ashongman Estate".
    expect(outcome).toEqual({ kind: 'located', latitude: 5.6985, longitude: -0.2186, area: 'Ashongman', street: '7 Ashongman Road' });
    expect(device.calls).toEqual(['service', 'check', 'request', 'position', 'reverse 5.6985 -0.2186 {"zoom":18,"addressDetails":true}']);
    expect(positions).toEqual([[5.6985, -0.2186]]);
  });

  // What is lost depends on the reply. Without an area the street is still used and only the area
  // falls back. With a suburb of the wrong type the whole reply is discarded, so the readable road
  // goes as well and the street is empty.
  it.each([
    { name: 'no reply', reply: null, street: '' },
    { name: 'a reply without an area', reply: { road: 'Ashongman Road' }, street: 'Ashongman Road' },
    { name: 'a reply with a wrong type', reply: { road: 'Ashongman Road', suburb: 4 }, street: '' },
  ])('$name falls back to the nearest built-in suburb', async ({ reply, street }) => {
    const outcome = await lookUpPosition(locator({ reverseGeocode: async () => reply }), accraSuburbs, () => undefined);
    expect(outcome).toEqual({ kind: 'located', latitude: 5.6985, longitude: -0.2186, area: 'Ashongman Estate', street });
  });

  it('keeps the position it got when a later step fails', async () => {
    const positions: number[][] = [];
    // No geocoder reply and no suburbs to fall back on, so the lookup fails after the position is
    // known. The callback has already run by then, which is why the caller still has the
    // coordinates although the outcome is a failure.
    const outcome = await lookUpPosition(locator({ reverseGeocode: async () => null }), [], (a, b) => positions.push([a, b]));
    expect(outcome).toEqual({ kind: 'failed', message: 'Could not fetch GPS. Please select your suburb.' });
    expect(positions).toEqual([[5.6985, -0.2186]]);
  });
});
