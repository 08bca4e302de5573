/*
 * Checks the models for addresses, profiles, orders and payment methods: the values they derive,
 * the copies they make and the form they are stored in. A test builds a model from an init object,
 * then reads a getter or calls copyWith or toJson. The address helper serves both the address and
 * the order tests and returns a new object per call, so a test can't disturb another through it.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryAddress, type DeliveryAddressInit } from '../../src/models/address';
import { CartItem } from '../../src/models/cart';
import { OrderItem, OrderStatus, ORDER_STATUSES, isActiveOrderStatus } from '../../src/models/order';
import { PaymentMethodItem } from '../../src/models/paymentMethod';
import { PLACEHOLDER_PRODUCT } from '../../src/models/product';
import { UserProfile } from '../../src/models/user';

/**
 * Overrides are spread last and so win over the defaults, even when given as undefined. Landmark
 * and delivery instructions have no default here, which the stored-form test relies on for its
 * nulls.
 */
function address(overrides: Partial<DeliveryAddressInit> = {}): DeliveryAddress {
  return new DeliveryAddress({
    id: 'addr_1',
    label: 'Home',
    recipientName: 'Ama Mensah',
    phoneNumber: '+233241234567',
    streetAddress: '12 Palm Street',
    city: 'East Legon',
    isDefault: false,
    icon: 'home',
    latitude: 5.64,
    longitude: -0.15,
    ...overrides,
  });
}

describe('DeliveryAddress', () => {
  // A missing and an empty landmark must read the same; otherwise the second row would end in an
  // empty "(Near )".
  it.each([
    { landmark: undefined, full: '12 Palm Street, East Legon' },
    { landmark: '', full: '12 Palm Street, East Legon' },
    { landmark: 'Shell station', full: '12 Palm Street, East Legon (Near Shell station)' },
  ])('landmark $landmark gives "$full"', ({ landmark, full }) => {
    expect(address({ landmark }).fullAddress).toBe(full);
  });

  it('copyWith changes only the default flag', () => {
    const original = address({ landmark: 'Shell station', deliveryInstructions: 'Gate 2' });
    const copy = original.copyWith({ isDefault: true });
    // Spreading an instance copies its own fields, so the expected address differs from the
    // original in the flag alone, and a value lost by copyWith breaks the equality.
    expect(copy).toEqual(new DeliveryAddress({ ...original, isDefault: true }));
    expect([copy.id, copy.latitude, copy.longitude, copy.icon, original.isDefault]).toEqual(['addr_1', 5.64, -0.15, 'home', false]);
  });

  it('writes its stored form without icon or coordinates', () => {
    // Comparing entries pins the order of the keys as well, which toEqual ignores on plain
    // objects. Absent texts are written as null because JSON.stringify would drop an undefined
    // key.
    expect(Object.entries(address().toJson())).toEqual([
      ['id', 'addr_1'],
      ['label', 'Home'],
      ['recipientName', 'Ama Mensah'],
      ['phoneNumber', '+233241234567'],
      ['streetAddress', '12 Palm Street'],
      ['city', 'East Legon'],
      ['landmark', null],
      ['deliveryInstructions', null],
      ['isDefault', false],
    ]);
  });
});

describe('UserProfile', () => {
  // The tier counts as VIP when it contains "vip" or "prime" anywhere, in upper or lower case. So
  // "vipers club" and "Reprimed" match, while "Supreme" does not, as it holds "preme".
  it.each([
    ['Tavo Member', false],
    ['Tavo Prime VIP', true],
    ['TAVO PRIME VIP', true],
    ['vipers club', true],
    ['Supreme', false],
    ['Reprimed', true],
    ['', false],
  ])('tier "%s" is VIP: %s', (tier, vip) => {
    expect(new UserProfile({ id: 'u1', fullName: 'Ama', membershipTier: tier }).isVip).toBe(vip);
  });

  it('takes the app defaults for what is not given', () => {
    expect(new UserProfile({ id: '1', fullName: 'Shopper' })).toMatchObject({
      email: '',
      phoneNumber: '',
      avatarUrl: '',
      membershipTier: 'Tavo Member',
      vipExpiresAt: undefined,
      city: 'Accra',
      walletBalance: 0,
      rewardPoints: 0,
      gender: 'Female',
      dateOfBirth: '1996-04-15',
    });
  });

  it('copyWith replaces given fields only, keeps id and tier, and drops the VIP expiry', () => {
    const original = new UserProfile({ id: 'u1', fullName: 'Ama', email: 'ama@example.com', membershipTier: 'Tavo Prime VIP', vipExpiresAt: '2030-01-01', walletBalance: 12.5, rewardPoints: 40 });
    // 0 and '' are falsy but were given, so they must replace 12.5 and the old address; a copyWith
    // built on || would bring the old values back. Points are not given and stay 40.
    const copy = original.copyWith({ fullName: 'Ama Mensah', walletBalance: 0, email: '' });
    expect(copy).toMatchObject({ id: 'u1', fullName: 'Ama Mensah', email: '', membershipTier: 'Tavo Prime VIP', vipExpiresAt: undefined, walletBalance: 0, rewardPoints: 40 });
  });

  it('always writes vipExpiresAt as null, keys in order', () => {
    // The expiry is set here on purpose: the stored form holds null even when the profile has a
    // date.
    const stored = new UserProfile({ id: 'u1', fullName: 'Ama', vipExpiresAt: '2030-01-01' }).toJson();
    expect(Object.keys(stored)).toEqual(['id', 'fullName', 'email', 'phoneNumber', 'avatarUrl', 'membershipTier', 'vipExpiresAt', 'city', 'walletBalance', 'rewardPoints', 'gender', 'dateOfBirth']);
    expect(stored.vipExpiresAt).toBeNull();
  });
});

describe('OrderItem and OrderStatus', () => {
  // Builds an order with one line per quantity, all sharing the placeholder product. The money
  // fields can stay 0 since these tests read none of them.
  const order = (quantities: number[]) =>
    new OrderItem({
      id: 'o1',
      orderNumber: 'TVO-123456',
      createdAt: new Date(0),
      status: OrderStatus.placed,
      items: quantities.map((quantity) => new CartItem({ product: PLACEHOLDER_PRODUCT, quantity })),
      deliveryAddress: address(),
      paymentMethod: 'Paystack',
      subtotal: 0,
      deliveryFee: 0,
      discount: 0,
      total: 0,
      estimatedTime: '30-45 mins',
      timeline: [],
    });

  it.each([
    [[], 0],
    [[2, 3], 5],
  ])('lines %j hold %i items', (quantities, count) => {
    // The count adds up quantities, not lines: [2, 3] is two lines but 5 items, and an order
    // without lines gives 0.
    expect(order(quantities).totalItemCount).toBe(count);
  });

  it('lists the statuses in order, six active and two past', () => {
    // Array equality depends on position, so moving a status fails here as much as removing one.
    expect(ORDER_STATUSES).toEqual(['placed', 'confirmed', 'shopperAssigned', 'shopping', 'preparing', 'outForDelivery', 'delivered', 'cancelled']);
    expect(ORDER_STATUSES.filter(isActiveOrderStatus)).toHaveLength(6);
  });
});

describe('PaymentMethodItem', () => {
  it('copyWith changes only the default flag', () => {
    const card = new PaymentMethodItem({ id: 'card_1', type: 'card', title: 'Visa Debit Card', detail: '**** 4242', icon: 'credit_card', color: 0xff1a1f71, isDefault: false });
    // Comparing whole objects covers the title, detail, icon and colour too, so a field that
    // copyWith forgets to pass on is noticed.
    expect(card.copyWith({ isDefault: true })).toEqual(new PaymentMethodItem({ ...card, isDefault: true }));
  });
});
