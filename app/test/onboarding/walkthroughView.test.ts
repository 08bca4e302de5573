/*
 * Checks the decisions behind the walkthrough as plain functions, with no screen rendered: where
 * it opens, what each step shows, whom a code goes to, which address is saved and where it ends.
 * Most groups are tables whose rows give an input and the complete result, so a changed rule shows
 * up as one named row. The location card is the exception: it takes a device, so a scripted one
 * notes the calls made to it and their order is compared as well. Steps count from zero
 * throughout, while the text for the customer counts from one.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../src/models/user';
import type { GeoPosition, LocationPermission } from '../../src/services/LocationService';
import {
  afterPlace,
  backAction,
  codeIdentifier,
  finishTarget,
  litSegments,
  locateForWalkthrough,
  readWalkthroughPlace,
  restorePlan,
  stepPill,
  walkthroughAddress,
  welcomeCouponTerms,
  type WalkthroughLocator,
} from '../../src/screens/onboarding/walkthroughView';
import { Coupon } from '../../src/models/coupon';
import { MockData } from '../../src/services/MockData';

/**
 * An e-mail address in this domain counts as a placeholder and not as a way to reach the customer.
 */
const DOMAIN = 'phone.tavo.local';
/**
 * Both contacts start out empty and `fields` is spread last, so a row names just the contacts it
 * is about.
 */
const profile = (fields: { fullName?: string; email?: string; phoneNumber?: string }) => new UserProfile({ id: 'u_1', fullName: 'Ama Mensah', email: '', phoneNumber: '', ...fields });

describe('restoring the saved step', () => {
  // Steps 0 to 3 are valid. A stored 4 or -1 falls back to step 0, yet the verified mark beside it
  // is kept; only an unreadable store (null) loses both. `jumpAfterFrame` is null whenever the
  // plan is step 0, since the page is already there and has nowhere to move.
  it.each([
    { name: 'nothing stored', saved: { step: null, verified: false }, plan: { step: 0, verified: false, jumpAfterFrame: null } },
    { name: 'step 0 stored, verified', saved: { step: 0, verified: true }, plan: { step: 0, verified: true, jumpAfterFrame: null } },
    { name: 'step 1', saved: { step: 1, verified: false }, plan: { step: 1, verified: false, jumpAfterFrame: 1 } },
    { name: 'step 2 (the wallet)', saved: { step: 2, verified: true }, plan: { step: 2, verified: true, jumpAfterFrame: 2 } },
    { name: 'step 3', saved: { step: 3, verified: false }, plan: { step: 3, verified: false, jumpAfterFrame: 3 } },
    { name: 'a step past the last', saved: { step: 4, verified: true }, plan: { step: 0, verified: true, jumpAfterFrame: null } },
    { name: 'a negative step', saved: { step: -1, verified: false }, plan: { step: 0, verified: false, jumpAfterFrame: null } },
    { name: 'an unreadable store', saved: null, plan: { step: 0, verified: false, jumpAfterFrame: null } },
  ])('$name', ({ saved, plan }) => {
    expect(restorePlan(saved)).toEqual(plan);
  });
});

describe('each step', () => {
  // For step 2 the pill says 3, three segments are lit (the finished ones and the current one) and
  // back leads to step 1. Step 0 has no step before it, so back leaves the walkthrough.
  it.each([
    { step: 0, pill: 'STEP 1 OF 4', lit: [true, false, false, false], back: { kind: 'leave' } },
    { step: 1, pill: 'STEP 2 OF 4', lit: [true, true, false, false], back: { kind: 'step', step: 0 } },
    { step: 2, pill: 'STEP 3 OF 4', lit: [true, true, true, false], back: { kind: 'step', step: 1 } },
    { step: 3, pill: 'STEP 4 OF 4', lit: [true, true, true, true], back: { kind: 'step', step: 2 } },
  ])('step $step: $pill, back $back.kind', ({ step, pill, lit, back }) => {
    expect(stepPill(step)).toBe(pill);
    expect(litSegments(step)).toEqual(lit);
    expect(backAction(step)).toEqual(back);
  });
});

describe('the welcome coupon', () => {
  // The expiry date lies in 1970, and the rows below still get their terms: the date plays no part
  // in this text. A cap that is not given stays undefined, which means no "up to" part.
  const coupon = (terms: { percent?: number; cap?: number; min?: number; free?: boolean }) =>
    new Coupon({ code: 'C', title: '', description: '', discountPercent: terms.percent ?? 0, maxDiscountAmount: terms.cap, minOrderAmount: terms.min ?? 0, expiryDate: new Date(0), isFreeDelivery: terms.free ?? false });
  // The cap is added after the minimum as "up to". A percentage keeps its decimals (12.5%) while
  // amounts show two (50 becomes 50.00). Free delivery takes the place of the percentage, and an
  // unknown code gives null, not empty terms.
  it.each([
    { name: 'the built-in welcome coupon', coupons: MockData.coupons, code: 'XFFJBIX31', terms: { offText: '10% OFF', minimumText: 'No minimum order · up to GH₵ 25.00 off' } },
    { name: 'a minimum and no cap', coupons: [coupon({ percent: 12.5, min: 50 })], code: 'C', terms: { offText: '12.5% OFF', minimumText: 'Min order: GH₵ 50.00' } },
    { name: 'free delivery', coupons: [coupon({ free: true, min: 80 })], code: 'C', terms: { offText: 'FREE DELIVERY', minimumText: 'Min order: GH₵ 80.00' } },
    { name: 'a code no coupon has', coupons: MockData.coupons, code: 'NOPE', terms: null },
  ])('$name', ({ coupons, code, terms }) => {
    expect(welcomeCouponTerms(coupons, code)).toEqual(terms);
  });
});

describe('who the codes go to', () => {
  // `email` is the result when the e-mail way is chosen, `sms` when the phone is. Each falls back
  // on the other contact: a placeholder or missing e-mail gives way to the phone, and a missing
  // phone to the e-mail. With no phone even the placeholder is returned, and with neither contact
  // the result is an empty string, so a caller has to expect one.
  it.each([
    { name: 'a real e-mail', who: { email: 'ama@example.com', phoneNumber: '+233241234567' }, email: 'ama@example.com', sms: '+233241234567' },
    { name: 'a placeholder e-mail and a phone', who: { email: `u_1@${DOMAIN}`, phoneNumber: '+233241234567' }, email: '+233241234567', sms: '+233241234567' },
    { name: 'a placeholder e-mail and no phone', who: { email: `u_1@${DOMAIN}` }, email: `u_1@${DOMAIN}`, sms: `u_1@${DOMAIN}` },
    { name: 'an e-mail only', who: { email: 'ama@example.com' }, email: 'ama@example.com', sms: 'ama@example.com' },
    { name: 'a phone as stored, not reformatted', who: { phoneNumber: '024 123 4567' }, email: '024 123 4567', sms: '024 123 4567' },
    { name: 'neither', who: {}, email: '', sms: '' },
  ])('$name', ({ who, email, sms }) => {
    expect(codeIdentifier(profile(who), true, DOMAIN)).toBe(email);
    expect(codeIdentifier(profile(who), false, DOMAIN)).toBe(sms);
  });
});

describe('where the walkthrough ends', () => {
  // A placeholder e-mail counts as missing here too. One missing contact is enough to lead to the
  // profile form, and the two flags say which of them it has to ask for.
  it.each([
    { name: 'both contacts', who: { email: 'ama@example.com', phoneNumber: '+233241234567' }, target: { screen: 'MainNavScreen', initialIndex: 0 } },
    { name: 'a placeholder e-mail', who: { email: `u_1@${DOMAIN}`, phoneNumber: '+233241234567' }, target: { screen: 'CompleteProfileScreen', requireEmail: true, requirePhone: false } },
    { name: 'no phone', who: { email: 'ama@example.com' }, target: { screen: 'CompleteProfileScreen', requireEmail: false, requirePhone: true } },
    { name: 'neither', who: {}, target: { screen: 'CompleteProfileScreen', requireEmail: true, requirePhone: true } },
  ])('$name', ({ who, target }) => {
    expect(finishTarget(profile(who), DOMAIN)).toEqual(target);
  });
});

describe('the address the step saves', () => {
  // The spaces are deliberate input: the street must come out trimmed, and a landmark of spaces
  // alone must count as not given.
  const fields = { suburb: 'Ashongman Estate', label: 'Home', street: '  7 Ring Road ', landmark: '  ', latitude: 5.698, longitude: -0.2185 };

  it('with only a street: the starting suburb and coordinates, the default landmark, default, the home icon', () => {
    // The time passed in becomes the id, as `addr_` and the milliseconds. The last argument is the
    // number to use when the profile has none, so here it must not appear in the result.
    const saved = walkthroughAddress(profile({ phoneNumber: '+233241234567' }), fields, 1767000000123, '+233 24 000 0000')!;
    expect(saved).toMatchObject({
      id: 'addr_1767000000123',
      label: 'Home',
      recipientName: 'Ama Mensah',
      phoneNumber: '+233241234567',
      streetAddress: '7 Ring Road',
      city: 'Ashongman Estate',
      landmark: 'Near main road',
      deliveryInstructions: undefined,
      isDefault: true,
      icon: 'home',
      latitude: 5.698,
      longitude: -0.2185,
    });
  });

  it('without a name or a phone: "Valued Customer" and the fallback number; an office keeps the home icon', () => {
    // The name is emptied here and the phone is empty by default, so both replacements are needed
    // at once.
    const saved = walkthroughAddress(profile({ fullName: '' }), { ...fields, label: 'Office', landmark: ' Mall ' }, 1, '+233 24 000 0000')!;
    expect(saved).toMatchObject({ recipientName: 'Valued Customer', phoneNumber: '+233 24 000 0000', label: 'Office', icon: 'home', landmark: 'Mall' });
  });

  it('an empty street saves nothing', () => {
    // The street is judged after trimming: three spaces count as empty, and the null tells the
    // caller there is no address to save.
    expect(walkthroughAddress(profile({}), { ...fields, street: '   ' }, 1, '+233 24 000 0000')).toBeNull();
  });
});

describe('a reverse-geocoding reply', () => {
  // The area is the first member with text, so a blank suburb and a null neighbourhood lead on to
  // the residential one. The city is not among the members tried; with none found the starting
  // suburb is used and the road is empty. The house number is left out of the road. A number where
  // text belongs voids the whole reply, even with a usable road beside it.
  it.each([
    { name: 'suburb and road', address: { suburb: 'Osu', road: 'Oxford Street', house_number: '12' }, place: { area: 'Osu', road: 'Oxford Street' } },
    { name: 'the later area members, pedestrian', address: { city_district: 'Ayawaso', pedestrian: 'Market Walk' }, place: { area: 'Ayawaso', road: 'Market Walk' } },
    { name: 'neighbourhood before residential, street', address: { residential: 'B', neighbourhood: 'A', street: 'C' }, place: { area: 'A', road: 'C' } },
    { name: 'none of the area members', address: { city: 'Accra' }, place: { area: 'Ashongman Estate', road: '' } },
    { name: 'a blank or null member is passed over', address: { suburb: ' ', neighbourhood: null, residential: 'Dzorwulu' }, place: { area: 'Dzorwulu', road: '' } },
    { name: 'a member that is not text', address: { suburb: 5, road: 'X' }, place: null },
    { name: 'no address object', address: null, place: null },
  ])('$name', ({ address, place }) => {
    // The cast lets rows with null or a number past the parameter's type, as a real reply could
    // hold them too.
    expect(readWalkthroughPlace(address as never)).toEqual(place);
  });

  // The suburb takes the found area in each row. The street depends on the road: a found one
  // overwrites even typed text, while without one only an empty street is filled, from the area
  // and the default landmark.
  it.each([
    { name: 'a road replaces a typed street', current: { suburb: 'Madina', street: '9 Typed Lane' }, place: { area: 'Osu', road: 'Oxford Street' }, after: { suburb: 'Osu', street: 'Oxford Street' } },
    { name: 'no road fills an empty street with the area', current: { suburb: 'Madina', street: '' }, place: { area: 'Osu', road: '' }, after: { suburb: 'Osu', street: 'Osu, Near main road' } },
    { name: 'no road leaves a typed street', current: { suburb: 'Madina', street: '9 Typed Lane' }, place: { area: 'Osu', road: '' }, after: { suburb: 'Osu', street: '9 Typed Lane' } },
  ])('$name', ({ current, place, after }) => {
    expect(afterPlace(current, place)).toEqual(after);
  });
});

describe('the location card', () => {
  // A device that answers from `script` and notes each call in order. What a row leaves out has a
  // default: a permission request is refused, the position is 5.556, -0.182, and the geocoder has
  // no reply.
  function locator(script: { check: LocationPermission; request?: LocationPermission; position?: GeoPosition | Error; reply?: Record<string, unknown> | null }) {
    const calls: string[] = [];
    const device: WalkthroughLocator = {
      checkPermission: async () => (calls.push('check'), script.check),
      requestPermission: async () => (calls.push('request'), script.request ?? 'denied'),
      getCurrentPosition: async () => {
        calls.push('position');
        // Thrown inside an async function, so the caller gets a rejected promise, as from a real
        // position that fails.
        if (script.position instanceof Error) throw script.position;
        return script.position ?? { latitude: 5.556, longitude: -0.182, accuracy: 5, timestamp: 0 };
      },
      // The coordinates go into the note, which proves that the geocoder is asked about the
      // position just found.
      reverseGeocode: async (lat, lon) => (calls.push(`geocode ${lat} ${lon}`), script.reply ?? null),
    };
    return { device, calls };
  }

  // `calls` is the complete list, so an extra prompt or lookup fails a row. `denied` can still be
  // asked once; `deniedForever` ends after the check. A geocoder without a reply does not spoil
  // the result: it is still `located`, with a null place.
  it.each([
    { name: 'granted: position, then the plain request', script: { check: 'granted' as const, reply: { suburb: 'Osu', road: 'Oxford Street' } }, calls: ['check', 'position', 'geocode 5.556 -0.182'], outcome: { kind: 'located', latitude: 5.556, longitude: -0.182, place: { area: 'Osu', road: 'Oxford Street' } } },
    { name: 'asked and given', script: { check: 'denied' as const, request: 'granted' as const }, calls: ['check', 'request', 'position', 'geocode 5.556 -0.182'], outcome: { kind: 'located', latitude: 5.556, longitude: -0.182, place: null } },
    { name: 'asked and refused', script: { check: 'denied' as const, request: 'denied' as const }, calls: ['check', 'request'], outcome: { kind: 'denied' } },
    { name: 'refused for good, not asked again', script: { check: 'deniedForever' as const }, calls: ['check'], outcome: { kind: 'denied' } },
    { name: 'the position fails', script: { check: 'granted' as const, position: new Error('no fix') }, calls: ['check', 'position'], outcome: { kind: 'failed' } },
  ])('$name', async ({ script, calls, outcome }) => {
    const { device, calls: made } = locator(script);
    const positions: number[][] = [];
    expect(await locateForWalkthrough(device, (lat, lng) => positions.push([lat, lng]))).toEqual(outcome);
    expect(made).toEqual(calls);
    // The callback hears the coordinates exactly once when a position was found, and not at all
    // after a refusal or a failure.
    expect(positions).toEqual(outcome.kind === 'located' ? [[5.556, -0.182]] : []);
  });
});
