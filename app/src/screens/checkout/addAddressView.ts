// What the add-address sheet shows and saves, and its device-position lookup, as functions of
// their inputs; the sheet only holds the state and draws it.

import { PhoneValidator } from '../../core/utils/PhoneValidator';
import type { Suburb } from '../../core/widgets/accraSuburbs';
import { DeliveryAddress } from '../../models/address';
import type { JsonObject } from '../../models/jsonRead';
import type { MaterialIcon } from '../../models/visual';
import type { GeoPosition, LocationPermission, ReverseGeocodeOptions } from '../../services/LocationService';

/** The area a new address starts with. */
export const DEFAULT_SUBURB = 'Ashongman Estate';

export { ADDRESS_LABELS } from '../../core/widgets/addressLabels';

/** What the reverse-geocoding request of this sheet asks for. */
export const SHEET_GEOCODE_OPTIONS: ReverseGeocodeOptions = { zoom: 18, addressDetails: true };

/** The form's values, as typed; coordinates are null until the device gave a position. */
export interface AddressForm {
  name: string;
  phone: string;
  street: string;
  landmark: string;
  notes: string;
  suburb: string;
  latitude: number | null;
  longitude: number | null;
  label: string;
  isDefault: boolean;
}

/**
 * How the sheet opens: from the edited address, else from the customer's profile. A new address is
 * the default exactly when it is the customer's first. Only an address's own pair of coordinates
 * is carried over; a new address has none until the device gives a position.
 */
export function initialAddressForm(
  address: DeliveryAddress | null,
  profile: { fullName: string; phoneNumber: string },
  savedCount: number,
): AddressForm {
  const both = address && address.latitude !== undefined && address.longitude !== undefined;
  return {
    name: address ? address.recipientName : profile.fullName,
    phone: address ? address.phoneNumber : profile.phoneNumber,
    street: address?.streetAddress ?? '',
    landmark: address?.landmark ?? '',
    notes: address?.deliveryInstructions ?? '',
    suburb: address ? address.city : DEFAULT_SUBURB,
    latitude: both ? address.latitude! : null,
    longitude: both ? address.longitude! : null,
    label: address ? address.label : 'Home',
    isDefault: address ? address.isDefault : savedCount === 0,
  };
}

/** The field checks, run by the save only; each returns its message or null. */
export const addressValidators = {
  street: (value: string): string | null => (value.trim() === '' ? 'Please enter your street address or house number' : null),
  name: (value: string): string | null => (value.trim() === '' ? 'Required' : null),
  phone: (value: string): string | null => {
    if (value.trim() === '') return 'Required';
    return PhoneValidator.isValidGhanaPhone(value) ? null : 'Invalid phone';
  },
};

export function addressIcon(label: string): MaterialIcon {
  if (label === 'Office') return 'business_center';
  if (label === 'Home') return 'home';
  return 'location_on';
}

/**
 * A listed suburb names only the area: its centre is not where the door is, so choosing one drops
 * the coordinates. A typed area keeps those held before.
 */
export function afterSuburbChosen(form: AddressForm, name: string, lat: number | null, lng: number | null): AddressForm {
  const listed = lat !== null && lng !== null;
  return listed ? { ...form, suburb: name, latitude: null, longitude: null } : { ...form, suburb: name };
}

/** The address a save builds, or the toast that stops it. The field checks have passed. */
export function buildDeliveryAddress(form: AddressForm, editedId: string | null, nowMs: number): DeliveryAddress | { error: string } {
  const city = form.suburb.trim();
  if (city === '') return { error: 'Please select your delivery suburb.' };
  const phone = form.phone.trim();
  const landmark = form.landmark.trim();
  const notes = form.notes.trim();
  const located = form.latitude !== null && form.longitude !== null;
  return new DeliveryAddress({
    id: editedId ?? `addr_${nowMs}`,
    label: form.label,
    recipientName: form.name.trim(),
    phoneNumber: PhoneValidator.normalizeGhanaPhone(phone) ?? phone,
    streetAddress: form.street.trim(),
    city,
    landmark: landmark === '' ? undefined : landmark,
    deliveryInstructions: notes === '' ? undefined : notes,
    isDefault: form.isDefault,
    icon: addressIcon(form.label),
    latitude: located ? form.latitude! : undefined,
    longitude: located ? form.longitude! : undefined,
  });
}

/** Reads a member that may be absent or null; anything but text makes the whole reply unreadable. */
function firstPresent(address: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = address[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
    return value;
  }
  return '';
}

/**
 * The street and area of a reply's "address" object: "number road" (a number without a road is
 * dropped) and the first of suburb, neighbourhood, residential, city_district. Empty texts where
 * the reply has none; null when there is no object or a member is not text.
 */
export function readSheetPlace(address: JsonObject | null): { street: string; area: string } | null {
  if (!address) return null;
  try {
    const road = firstPresent(address, ['road', 'pedestrian', 'street']);
    const houseNumber = firstPresent(address, ['house_number']);
    const area = firstPresent(address, ['suburb', 'neighbourhood', 'residential', 'city_district']);
    const street = road === '' ? '' : houseNumber === '' ? road : `${houseNumber} ${road}`;
    return { street, area };
  } catch {
    return null;
  }
}

/** The built-in suburb nearest the position; on equal distances the one stored first. */
export function nearestSuburb(
  latitude: number,
  longitude: number,
  suburbs: readonly Suburb[],
  distance: (aLat: number, aLng: number, bLat: number, bLng: number) => number,
): Suburb {
  if (suburbs.length === 0) throw new Error('no suburbs to choose from');
  let best = suburbs[0];
  let bestDistance = distance(latitude, longitude, best.lat, best.lng);
  for (const suburb of suburbs.slice(1)) {
    const d = distance(latitude, longitude, suburb.lat, suburb.lng);
    if (d < bestDistance) {
      best = suburb;
      bestDistance = d;
    }
  }
  return best;
}

export function locatedToast(suburb: string, latitude: number, longitude: number): string {
  return `📍 Location locked: ${suburb} (${latitude.toFixed(4)}, ${longitude.toFixed(4)})`;
}

/** What the lookup needs of the device and the geocoder (LocationService in the app). */
export interface Locator {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<GeoPosition>;
  distanceBetween(aLat: number, aLng: number, bLat: number, bLng: number): number;
  reverseGeocode(latitude: number, longitude: number, options: ReverseGeocodeOptions): Promise<JsonObject | null>;
}

export type LookupOutcome =
  | { kind: 'located'; latitude: number; longitude: number; area: string; street: string }
  /** Ended before a position was had, or after it (then the sheet keeps the position it got). */
  | { kind: 'failed'; message: string };

export const LOOKUP_MESSAGES = {
  serviceOff: 'Please enable GPS location services on your device.',
  denied: 'Location permission denied. Please select your suburb.',
  deniedForever: 'Location permission permanently denied. Please enable in settings.',
  failed: 'Could not fetch GPS. Please select your suburb.',
} as const;

/**
 * The device-position lookup: service, permission, position, then the street and area at it.
 * `onPosition` gets the position as soon as it is known, so it stays even when a later step fails.
 * A failed reverse geocoding is no failure: the nearest built-in suburb stands in, with no street.
 */
export async function lookUpPosition(
  locator: Locator,
  suburbs: readonly Suburb[],
  onPosition: (latitude: number, longitude: number) => void,
): Promise<LookupOutcome> {
  try {
    if (!(await locator.isServiceEnabled())) return { kind: 'failed', message: LOOKUP_MESSAGES.serviceOff };
    let permission = await locator.checkPermission();
    if (permission === 'denied') {
      permission = await locator.requestPermission();
      if (permission === 'denied') return { kind: 'failed', message: LOOKUP_MESSAGES.denied };
    }
    if (permission === 'deniedForever') return { kind: 'failed', message: LOOKUP_MESSAGES.deniedForever };

    const { latitude, longitude } = await locator.getCurrentPosition();
    onPosition(latitude, longitude);
    const place = readSheetPlace(await locator.reverseGeocode(latitude, longitude, SHEET_GEOCODE_OPTIONS));
    const street = place?.street ?? '';
    const area = place?.area ? place.area : nearestSuburb(latitude, longitude, suburbs, (a, b, c, d) => locator.distanceBetween(a, b, c, d)).name;
    return { kind: 'located', latitude, longitude, area, street };
  } catch {
    return { kind: 'failed', message: LOOKUP_MESSAGES.failed };
  }
}
