/*
 * Checks the rules behind the wallet top-up, points and VIP pages as plain functions, apart from
 * any rendering. Typed text is first parsed, then checked against limits or a balance, and the
 * outcome is either a number to use or a message to show. The backend's loosely typed maps go
 * through readers that fill in defaults or report the offer as unavailable. Dates are worked out
 * from a clock value passed in, so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { checkRedeem, creditFor, parsePoints, pointsEquivalent, rateLine, redeemedText } from '../../src/screens/profile/pointsView';
import {
  appBarTitle,
  extensionTexts,
  formatDayMonthYear,
  formatMonthDayYear,
  membershipStatus,
  packageToCharge,
  preselectPackage,
  successTexts,
  walletCovers,
} from '../../src/screens/profile/vipView';
import { checkAmount, chipLabel, creditedText, isChipSelected, limitsLine, parseAmount, PRESET_AMOUNTS } from '../../src/screens/profile/walletTopupView';
import { formatCedisSpaced } from '@tavo/common/pricing';
import type { VipPackage } from '../../src/models/vip';
import { readPointsRate, readVipOffer, readWalletSettings } from '../../src/services/apiReaders';

const LIMITS = { minTopup: 5, maxTopup: 5000 };

describe('top-up amounts', () => {
  // The parser is stricter than Number(), which would read '' as 0 and '0x10' as 16. '1e999' has a
  // valid form but overflows to Infinity, and is refused like the word itself. Negative amounts
  // are readable here; it is the limit check that turns them away.
  it.each([
    ['50', 50],
    [' 100 ', 100],
    ['200.0', 200],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-5', -5],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e999', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });

  // A chip lights when the parsed amount equals it, so '200.0' lights 200 and an amount between
  // chips, such as 75, lights none.
  it.each([
    { typed: '200.0', lit: [200] },
    { typed: '75', lit: [] },
    { typed: '20', lit: [20] },
  ])('typing $typed lights $lit', ({ typed, lit }) => {
    const selected = parseAmount(typed)!;
    expect(PRESET_AMOUNTS.filter((chip) => isChipSelected(selected, chip))).toEqual(lit);
  });

  // Both limits are inclusive: 5 and 5000 pass, while 4.99 and 5000.01 do not. Unreadable text
  // gets the same message as an amount out of range, so the page has just one refusal to show.
  it.each([
    { typed: '4.99', limits: LIMITS, accepted: null },
    { typed: '5', limits: LIMITS, accepted: 5 },
    { typed: '5000', limits: LIMITS, accepted: 5000 },
    { typed: '5000.01', limits: LIMITS, accepted: null },
    { typed: ' 100 ', limits: LIMITS, accepted: 100 },
    { typed: '', limits: LIMITS, accepted: null },
    { typed: 'Infinity', limits: LIMITS, accepted: null },
    { typed: '1e999', limits: LIMITS, accepted: null },
    { typed: '-20', limits: LIMITS, accepted: null },
    { typed: '9', limits: { minTopup: 10, maxTopup: 200 }, accepted: null },
  ])('pay with $typed within $limits.minTopup..$limits.maxTopup: $accepted', ({ typed, limits, accepted }) => {
    const check = checkAmount(typed, limits);
    if (accepted === null) {
      expect(check).toEqual({ ok: false, message: `Amount must be between ${formatCedisSpaced(limits.minTopup)} and ${formatCedisSpaced(limits.maxTopup)}` });
    } else {
      expect(check).toEqual({ ok: true, amount: accepted });
    }
  });

  it('writes chips without decimals and the limits line and toast with two', () => {
    expect(chipLabel(500)).toBe('GH₵ 500');
    // While loading is true the line hides the limits it was given, so fallback values are not
    // shown as if they were the backend's.
    expect(limitsLine(true, LIMITS)).toBe('Loading limits...');
    expect(limitsLine(false, { minTopup: 5, maxTopup: 900 })).toBe('Min: GH₵ 5.00 • Max: GH₵ 900.00');
    expect(creditedText(20)).toBe('🎉 Successfully credited GH₵ 20.00 to your wallet!');
  });
});

describe('wallet settings', () => {
  // Each setting falls back on its own: with min_topup as 'ten' the minimum becomes 5, yet the
  // rate of 20 from the same map is kept.
  it.each([
    { map: {}, settings: { minTopup: 5, maxTopup: 5000, pointsPerGhs: 10 } },
    { map: { max_topup: 900 }, settings: { minTopup: 5, maxTopup: 900, pointsPerGhs: 10 } },
    { map: { min_topup: 'ten', points_per_ghs: 20 }, settings: { minTopup: 5, maxTopup: 5000, pointsPerGhs: 20 } },
    { map: { points_per_ghs: 12.9 }, settings: { minTopup: 5, maxTopup: 5000, pointsPerGhs: 12 } },
  ])('$map', ({ map, settings }) => {
    expect(readWalletSettings(map)).toEqual(settings);
  });

  // The rate is a divisor, so it has to be a finite whole number of at least 1. 12.9 is cut to 12,
  // but 0.5 would be cut to 0 and make the credit infinite, so it gives the default of 10. A
  // numeric string is not converted.
  it.each([
    [20, 20],
    [12.9, 12],
    [1, 1],
    [0.5, 10],
    [0, 10],
    [-3, 10],
    [null, 10],
    ['20', 10],
    [Number.POSITIVE_INFINITY, 10],
  ])('a points rate of %j counts as %j', (value, rate) => {
    expect(readPointsRate(value)).toBe(rate);
  });
});

describe('points', () => {
  // Points are whole numbers, so '12.0' and '1e3' read as 0 although the amount parser accepts
  // such forms. Unreadable text and numbers too large to hold give 0 as well, which checkRedeem
  // then refuses as invalid.
  it.each([
    { text: '200', trim: true, points: 200 },
    { text: ' 200 ', trim: true, points: 200 },
    { text: ' 200 ', trim: false, points: 0 },
    { text: '+7', trim: true, points: 7 },
    { text: '-5', trim: true, points: -5 },
    { text: '12.0', trim: true, points: 0 },
    { text: '1e3', trim: true, points: 0 },
    { text: 'abc', trim: true, points: 0 },
    { text: '', trim: true, points: 0 },
    { text: '99999999999999999999', trim: true, points: 0 },
  ])('$text (trimmed: $trim) reads as $points', ({ text, trim, points }) => {
    expect(parsePoints(text, trim)).toBe(points);
  });

  // Validity is checked before the balance, so '-5' is called invalid even though it is below the
  // 100 held. Redeeming exactly what is held is allowed, and one point more is not.
  it.each([
    { typed: 'abc', held: 100, result: { ok: false, message: 'Please enter a valid amount of points to redeem' } },
    { typed: '', held: 100, result: { ok: false, message: 'Please enter a valid amount of points to redeem' } },
    { typed: '-5', held: 100, result: { ok: false, message: 'Please enter a valid amount of points to redeem' } },
    { typed: '101', held: 100, result: { ok: false, message: 'You have 100 points. You cannot redeem more than your available balance.' } },
    { typed: '5', held: 0, result: { ok: false, message: 'You have 0 points. You cannot redeem more than your available balance.' } },
    { typed: '100', held: 100, result: { ok: true, points: 100 } },
    { typed: ' 200 ', held: 300, result: { ok: true, points: 200 } },
  ])('redeeming $typed of $held', ({ typed, held, result }) => {
    expect(checkRedeem(typed, held)).toEqual(result);
  });

  // The credit is not rounded: 100 points at 3 to the cedi stay 33.333..., and only the formatted
  // text shows 33.33.
  it.each([
    { points: 55, rate: 10, credit: 5.5, shown: 'GH₵ 5.50' },
    { points: 100, rate: 3, credit: 100 / 3, shown: 'GH₵ 33.33' },
    { points: 100, rate: 20, credit: 5, shown: 'GH₵ 5.00' },
    { points: 0, rate: 10, credit: 0, shown: 'GH₵ 0.00' },
  ])('$points points at $rate a cedi', ({ points, rate, credit, shown }) => {
    expect(creditFor(points, rate)).toBe(credit);
    expect(formatCedisSpaced(creditFor(points, rate))).toBe(shown);
  });

  it('the points page keeps its own 10 to the cedi; the sheet names its rate', () => {
    expect(pointsEquivalent(0)).toBe('GH₵ 0.00');
    expect(pointsEquivalent(1234)).toBe('GH₵ 123.40');
    expect(rateLine(20)).toBe('Exchange rate: 20 pts = GH₵ 1.00');
    expect(redeemedText(55, 5.5)).toBe('🎉 Successfully converted 55 points into GH₵ 5.50 wallet credit!');
  });
});

/**
 * These defaults match what readVipOffer fills in for missing fields, a price of 29 and 30 days
 * among them. The offer cases below build their expected plans with this helper, so changing a
 * default here breaks them.
 */
function plan(id: string | null, extra: Partial<VipPackage> = {}): VipPackage {
  return { id, name: id ?? '', tag: '', description: '', priceFormatted: '', price: 29, durationDays: 30, isPopular: false, ...extra };
}

describe('VIP plans', () => {
  // The current id is 'monthly' throughout. It stays only when the list is empty; otherwise the
  // first popular plan wins, then the first plan. A first plan without an id gives the fixed
  // 'quarterly', even when the list has no such plan.
  it.each([
    { name: 'the only popular plan, second', packages: [plan('monthly'), plan('quarterly', { isPopular: true }), plan('annual')], chosen: 'quarterly' },
    { name: 'the first of two popular plans', packages: [plan('monthly'), plan('annual', { isPopular: true }), plan('quarterly', { isPopular: true })], chosen: 'annual' },
    { name: 'no popular plan: the first', packages: [plan('annual'), plan('monthly')], chosen: 'annual' },
    { name: 'a first plan without an id', packages: [plan(null), plan('monthly')], chosen: 'quarterly' },
    { name: 'no plans: the id as it was', packages: [], chosen: 'monthly' },
  ])('preselects $name', ({ packages, chosen }) => {
    expect(preselectPackage(packages, 'monthly')).toBe(chosen);
  });

  it('charges the selected plan, else the first, and nothing without plans', () => {
    const plans = [plan('monthly'), plan('annual')];
    expect(packageToCharge(plans, 'annual')?.id).toBe('annual');
    // An id that is not in the list falls back to the first plan, so a preselected id without a
    // matching plan still leads to a charge for a plan that was offered.
    expect(packageToCharge(plans, 'gone')?.id).toBe('monthly');
    expect(packageToCharge([], 'monthly')).toBeNull();
  });

  // A balance equal to the price is enough, and a hundredth less is short. 0.1 + 0.2 gives
  // slightly more than 0.3 in floating point, so that row makes sure such noise does not turn an
  // exact payment away.
  it.each([
    { price: 29, balance: 30, covers: 'enough' },
    { price: 29, balance: 29, covers: 'enough' },
    { price: 12.5, balance: 12.5, covers: 'enough' },
    { price: 0.3, balance: 0.1 + 0.2, covers: 'enough' },
    { price: 29.01, balance: 29, covers: 'short' },
    { price: 29, balance: 28.99, covers: 'short' },
    { price: 29, balance: 0, covers: 'short' },
  ])('a price of $price against a balance of $balance is $covers', ({ price, balance, covers }) => {
    expect(walletCovers(price, balance)).toBe(covers);
  });

  // A refusal is 'offline' when vip_disabled is set or when success is false with a message;
  // success false alone gives an empty list of plans. One entry that is not a map makes the whole
  // offer unavailable, while a wrongly typed field inside an entry just takes its default: the id
  // 3 becomes null, 'yes' is not popular, and 90.5 days are cut to 90.
  it.each([
    { map: null, offer: { kind: 'unavailable' } },
    { map: { vip_disabled: true }, offer: { kind: 'offline', message: 'VIP Membership is currently unavailable.' } },
    { map: { vip_disabled: true, message: 'Back in June.' }, offer: { kind: 'offline', message: 'Back in June.' } },
    { map: { success: false, message: 'Paused.' }, offer: { kind: 'offline', message: 'Paused.' } },
    { map: { success: false }, offer: { kind: 'plans', packages: [], benefits: [] } },
    { map: { packages: 'many' }, offer: { kind: 'unavailable' } },
    { map: { packages: [7] }, offer: { kind: 'unavailable' } },
    {
      map: { packages: [{ id: 'm', name: 'Monthly', tag: 7 }], benefits: [{ title: 'Free delivery' }] },
      offer: { kind: 'plans', packages: [plan('m', { name: 'Monthly' })], benefits: [{ title: 'Free delivery', desc: '' }] },
    },
    {
      map: { packages: [{ id: 3, price: 99, duration_days: 90.5, is_popular: 'yes', price_formatted: 'GH₵ 99.00' }] },
      offer: { kind: 'plans', packages: [plan(null, { price: 99, durationDays: 90, priceFormatted: 'GH₵ 99.00' })], benefits: [] },
    },
  ])('reads the offer $map', ({ map, offer }) => {
    // The cast lets the malformed maps past the type checker, since handling them is what these
    // cases are about.
    expect(readVipOffer(map as never)).toEqual(offer);
  });
});

describe('VIP dates', () => {
  const now = Date.parse('2025-03-07T09:30:00.000Z');

  // The rows around New Year pin the dates to UTC. In local time the first of them would already
  // read 1 January east of Greenwich, and midnight on 1 January would still read 31 December west
  // of it.
  it.each([
    { iso: '2025-03-07T09:30:00.000Z', day: '07 Mar 2025', month: 'Mar 07, 2025' },
    { iso: '2025-12-31T23:59:59.000Z', day: '31 Dec 2025', month: 'Dec 31, 2025' },
    { iso: '2026-01-01T00:00:00.000Z', day: '01 Jan 2026', month: 'Jan 01, 2026' },
  ])('$iso', ({ iso, day, month }) => {
    expect(formatDayMonthYear(Date.parse(iso))).toBe(day);
    expect(formatMonthDayYear(Date.parse(iso))).toBe(month);
  });

  // A missing end and an unreadable one give the same nulls. A part of a day counts as a whole
  // one, so an end 15.5 hours away still reads '1 Day Left', and an end in the past stops at 0
  // instead of going negative.
  it.each([
    { end: null, status: { until: null, daysLeft: null } },
    { end: 'soon', status: { until: null, daysLeft: null } },
    { end: '2025-06-05T09:30:00.000Z', status: { until: 'Active until 05 Jun 2025', daysLeft: '90 Days Left' } },
    { end: '2025-03-08T01:00:00.000Z', status: { until: 'Active until 08 Mar 2025', daysLeft: '1 Day Left' } },
    { end: '2025-03-01T00:00:00.000Z', status: { until: 'Active until 01 Mar 2025', daysLeft: '0 Days Left' } },
  ])('a membership ending $end', ({ end, status }) => {
    expect(membershipStatus(end, now)).toEqual(status);
  });

  // The new days are added to the later of the current end and now. From 1 April, 90 days lead to
  // 30 June, but a pass that ended on 1 January counts from 7 March, so 30 days lead to 6 April
  // and none are lost to the gap.
  it.each([
    { end: null, days: 30, current: '07 Mar 2025', adding: 'Apr 06, 2025' },
    { end: '2025-04-01T09:30:00.000Z', days: 90, current: '01 Apr 2025', adding: 'Jun 30, 2025' },
    { end: '2025-01-01T00:00:00.000Z', days: 30, current: '01 Jan 2025', adding: 'Apr 06, 2025' },
  ])('extending a membership ending $end by $days days', ({ end, days, current, adding }) => {
    expect(extensionTexts({ name: 'Monthly Pass', durationDays: days, endIso: end, nowMs: now })).toEqual({
      current: `You currently have active VIP membership until ${current}.`,
      adding: `Adding Monthly Pass will extend your VIP pass to ${adding}.`,
    });
  });

  // The backend's formatted date is used first, then its timestamp formatted here, and without any
  // data the date is today's. The title speaks of an extension only when is_extension is set.
  it.each([
    { data: { vip_expires_formatted: '05 Jun 2025', is_extension: true }, title: 'VIP Pass Extended! 👑', end: '05 Jun 2025' },
    { data: { vip_expires_at: '2025-04-06T09:30:00.000Z' }, title: 'Welcome to Tavo Prime VIP! 👑', end: '06 Apr 2025' },
    { data: null, title: 'Welcome to Tavo Prime VIP! 👑', end: '07 Mar 2025' },
  ])('the success dialog for $data', ({ data, title, end }) => {
    expect(successTexts(data, now)).toEqual({ title, body: `Your VIP perks are active until ${end}. Enjoy free priority deliveries and 5% cashback on all orders.` });
  });

  // A member sees the active title only outside extension mode, because extending shows the plan
  // list again under the same title that other customers get.
  it.each([
    { member: false, extending: false, title: 'Tavo Prime VIP' },
    { member: true, extending: false, title: 'Active VIP Membership' },
    { member: true, extending: true, title: 'Tavo Prime VIP' },
  ])('the app bar of a member $member extending $extending', ({ member, extending, title }) => {
    expect(appBarTitle(member, extending)).toBe(title);
  });
});
