// What the first-run walkthrough shows and decides, as functions of their inputs: the steps and
// their order of restoring, where back leads, the verification step's identifier and texts, the
// address step's lookup and the address it saves, and where the walkthrough ends.

import { formatCedisSpaced } from '@tavo/common/pricing';
import { DeliveryAddress } from '../../models/address';
import type { Coupon } from '../../models/coupon';
import type { JsonObject } from '../../models/jsonRead';
import type { UserProfile } from '../../models/user';
import type { GeoPosition, LocationPermission } from '../../services/LocationService';
import type { SavedWalkthrough } from '../../services/walkthroughProgress';

export const STEP_COUNT = 4;
export const STEP_ANIMATION_MS = 350;
export const RESEND_SECONDS = 30;
export const CODE_LENGTH = 6;

/** The suburb picker's entry "Ashongman Estate": where a first address starts. */
export const DEFAULT_SUBURB = 'Ashongman Estate';
export const DEFAULT_LATITUDE = 5.698;
export const DEFAULT_LONGITUDE = -0.2185;
export { ADDRESS_LABELS } from '../../core/widgets/addressLabels';

export const TEXTS = {
  shortCode: 'Please enter the full 6-digit verification code',
  checkFailed: 'Invalid or expired OTP code',
  resendFailed: 'Could not resend OTP. Try again.',
  verified: '🎉 Account verified successfully!',
  emptyStreet: 'Please enter your street address or house number',
  addressSaved: 'Primary delivery address saved!',
  addressNotSaved: 'Could not save your address. Please check your connection and try again.',
  locationDenied: 'Location permission denied. Please search or select your suburb.',
  locationFailed: 'Could not fetch GPS. Please select your suburb.',
  copyFailed: 'Could not copy the code. Please note it down.',
} as const;

export const stepPill = (step: number) => `STEP ${step + 1} OF ${STEP_COUNT}`;

/** Segment i is lit when i is at most the step shown. */
export function litSegments(step: number): boolean[] {
  return Array.from({ length: STEP_COUNT }, (_, i) => i <= step);
}

/** A stored step as the walkthrough can show it: anything but 0 to 3 counts as none. */
export function usableStep(step: number | null): number {
  return step !== null && Number.isInteger(step) && step >= 0 && step < STEP_COUNT ? step : 0;
}

/**
 * What the restore does once the store has answered (null: it could not be read). The walkthrough
 * has already drawn step 0; a later step is set at once and the pager jumps to it, without
 * animation, after the next frame.
 */
export interface RestorePlan {
  verified: boolean;
  step: number;
  jumpAfterFrame: number | null;
}

export function restorePlan(saved: SavedWalkthrough | null): RestorePlan {
  if (!saved) return { verified: false, step: 0, jumpAfterFrame: null };
  const step = usableStep(saved.step);
  return { verified: saved.verified, step, jumpAfterFrame: step > 0 ? step : null };
}

/** The system back action: step 0 leaves the walkthrough the ordinary way, later steps go one back. */
export type BackAction = { kind: 'leave' } | { kind: 'step'; step: number };

export function backAction(step: number): BackAction {
  return step > 0 ? { kind: 'step', step: step - 1 } : { kind: 'leave' };
}

function hasPlaceholderEmail(email: string, placeholderDomain: string): boolean {
  return placeholderDomain !== '' && email.toLowerCase().includes(`@${placeholderDomain.toLowerCase()}`);
}

/** The e-mail counts as missing when it is empty or only a placeholder. */
export function hasRealEmail(profile: UserProfile, placeholderDomain: string): boolean {
  return profile.email !== '' && !hasPlaceholderEmail(profile.email, placeholderDomain);
}

/** Who the codes name to the backend, for the channel chosen. The phone goes as stored. */
export function codeIdentifier(profile: UserProfile, useEmail: boolean, placeholderDomain: string): string {
  if (useEmail) {
    if (hasRealEmail(profile, placeholderDomain)) return profile.email;
    return profile.phoneNumber !== '' ? profile.phoneNumber : profile.email;
  }
  return profile.phoneNumber !== '' ? profile.phoneNumber : profile.email;
}

/**
 * The channel the code travels by for an identifier: e-mail codes come from the backend, SMS codes
 * from the phone-verification service. An identifier without "@" is a phone number.
 */
export const channelOf = (identifier: string): 'email' | 'sms' => (identifier.includes('@') ? 'email' : 'sms');

export const codeSentLine = (identifier: string) => `We sent a 6-digit verification security code to ${identifier}.`;
export const verifiedLine = (profile: UserProfile) => `Your account (${profile.email !== '' ? profile.email : profile.phoneNumber}) is verified and secured.`;
export const resendLabel = (countdown: number) => (countdown > 0 ? `Resend in ${countdown}s` : 'Resend Code');
export const resentToast = (identifier: string) => `✨ New 6-digit OTP sent to ${identifier}`;
export const swapLabel = (useEmail: boolean) => (useEmail ? 'Verify with Phone (SMS) instead' : 'Verify with Email instead');

export const walletBalanceText = (balance: number) => formatCedisSpaced(balance);
/**
 * The welcome coupon's terms, from the one coupon of its code, so that the walkthrough, the coupon
 * sheet and the vouchers page agree: "10% OFF" over "No minimum order · up to GH₵ 25.00 off".
 * Null for a code no coupon has.
 */
export function welcomeCouponTerms(coupons: readonly Coupon[], code: string): { offText: string; minimumText: string } | null {
  const coupon = coupons.find((c) => c.code === code);
  if (!coupon) return null;
  const offText = coupon.isFreeDelivery ? 'FREE DELIVERY' : `${decimalText(coupon.discountPercent)}% OFF`;
  const minimum = coupon.minOrderAmount > 0 ? `Min order: ${formatCedisSpaced(coupon.minOrderAmount)}` : 'No minimum order';
  const cap = coupon.maxDiscountAmount !== undefined && !coupon.isFreeDelivery ? ` · up to ${formatCedisSpaced(coupon.maxDiscountAmount)} off` : '';
  return { offText, minimumText: `${minimum}${cap}` };
}

/** A percentage without trailing zeros: 10, 12.5. */
function decimalText(value: number): string {
  return String(Number(value.toFixed(2)));
}
export const couponCopiedToast = (code: string) => `Promo code ${code} copied to clipboard! 🎉`;
export const locatedToast = (suburb: string) => `📍 GPS Location detected: ${suburb}`;

/** Where the walkthrough ends: profile completion while a contact is missing, else the shop's Home. */
export type FinishTarget =
  | { screen: 'CompleteProfileScreen'; requirePhone: boolean; requireEmail: boolean }
  | { screen: 'MainNavScreen'; initialIndex: 0 };

export function finishTarget(profile: UserProfile, placeholderDomain: string): FinishTarget {
  const requireEmail = !hasRealEmail(profile, placeholderDomain);
  const requirePhone = profile.phoneNumber === '';
  return requireEmail || requirePhone ? { screen: 'CompleteProfileScreen', requirePhone, requireEmail } : { screen: 'MainNavScreen', initialIndex: 0 };
}

// ---- The address step ------------------------------------------------------------------------

/** What the address step holds. */
export interface AddressStepFields {
  suburb: string;
  label: string;
  street: string;
  landmark: string;
  latitude: number;
  longitude: number;
}

/** The default address the step saves, or null when the street is empty. */
export function walkthroughAddress(profile: UserProfile, fields: AddressStepFields, nowMs: number, fallbackPhone: string): DeliveryAddress | null {
  const street = fields.street.trim();
  if (street === '') return null;
  const landmark = fields.landmark.trim();
  return new DeliveryAddress({
    id: `addr_${nowMs}`,
    label: fields.label,
    recipientName: profile.fullName !== '' ? profile.fullName : 'Valued Customer',
    phoneNumber: profile.phoneNumber !== '' ? profile.phoneNumber : fallbackPhone,
    streetAddress: street,
    city: fields.suburb,
    landmark: landmark !== '' ? landmark : 'Near main road',
    isDefault: true,
    icon: 'home',
    latitude: fields.latitude,
    longitude: fields.longitude,
  });
}

/** A member that is absent, null or blank counts as not there; anything but text spoils the reply. */
function firstGiven(address: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = address[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
    if (value.trim() !== '') return value;
  }
  return null;
}

/** The area and road of a reverse-geocoding reply's "address"; null when there is none or it is unreadable. */
export function readWalkthroughPlace(address: JsonObject | null): { area: string; road: string } | null {
  if (!address) return null;
  try {
    const area = firstGiven(address, ['suburb', 'neighbourhood', 'residential', 'city_district']) ?? DEFAULT_SUBURB;
    const road = firstGiven(address, ['road', 'pedestrian', 'street']) ?? '';
    return { area, road };
  } catch {
    return null;
  }
}

/** The suburb and street after a reply: a road replaces the street; otherwise only an empty street takes the area. */
export function afterPlace(current: { suburb: string; street: string }, place: { area: string; road: string }): { suburb: string; street: string } {
  if (place.road !== '') return { suburb: place.area, street: place.road };
  return { suburb: place.area, street: current.street === '' ? `${place.area}, Near main road` : current.street };
}

/** What the location card needs of the device and the geocoder (LocationService in the app). */
export interface WalkthroughLocator {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<GeoPosition>;
  reverseGeocode(latitude: number, longitude: number): Promise<JsonObject | null>;
}

export type WalkthroughLookup =
  | { kind: 'denied' }
  | { kind: 'failed' }
  /** `place` is null when the reverse geocoding gave nothing readable. */
  | { kind: 'located'; latitude: number; longitude: number; place: { area: string; road: string } | null };

/**
 * The permission (asked for when not yet given), the position, then what lies there. `onPosition`
 * gets the position as soon as it is known. The device's location service is not asked about.
 */
export async function locateForWalkthrough(locator: WalkthroughLocator, onPosition: (latitude: number, longitude: number) => void): Promise<WalkthroughLookup> {
  try {
    let permission = await locator.checkPermission();
    if (permission === 'denied') permission = await locator.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return { kind: 'denied' };
    const { latitude, longitude } = await locator.getCurrentPosition();
    onPosition(latitude, longitude);
    // The walkthrough asks for the plain reply: no zoom, no address details.
    const place = readWalkthroughPlace(await locator.reverseGeocode(latitude, longitude));
    return { kind: 'located', latitude, longitude, place };
  } catch {
    return { kind: 'failed' };
  }
}
