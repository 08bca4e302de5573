/*
 * Checks the plain view functions behind the profile pages: saved addresses, payment cards,
 * notification switches and legal texts. Nothing is rendered; each test hands a model, map or
 * contact details to a function and compares the returned strings, colours, menus or rows. The
 * tests share no changing state, so they can run in any order. Only the legal pages are built once
 * and read by several cases.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryAddress } from '../../src/models/address';
import { PaymentMethodItem } from '../../src/models/paymentMethod';
import { privacyPage, termsPage } from '../../src/screens/profile/legalPages';
import { preferenceRows } from '../../src/screens/profile/notificationPreferencesView';
import { paymentCardView } from '../../src/screens/profile/paymentMethodsView';
import { addressCardView, setDefaultToast } from '../../src/screens/profile/savedAddressesView';

/**
 * The overrides are spread last, so a test names just the fields it cares about and they win over
 * the defaults. Taking the type from the constructor's first parameter makes a field renamed in
 * the model fail to compile here.
 */
function address(overrides: Partial<ConstructorParameters<typeof DeliveryAddress>[0]> = {}) {
  return new DeliveryAddress({
    id: 'addr_1',
    label: 'Office',
    recipientName: 'Kofi Boateng',
    phoneNumber: '+233201112223',
    streetAddress: '14 Oxford Street',
    city: 'Osu',
    isDefault: false,
    icon: 'home',
    ...overrides,
  });
}

describe('an address card', () => {
  it.each([
    { name: 'a further address', isDefault: false, menu: ['Set as Default', 'Edit Address', 'Delete'] },
    { name: 'the default', isDefault: true, menu: ['Edit Address', 'Delete'] },
  ])('$name offers $menu', ({ isDefault, menu }) => {
    // toEqual compares the whole array, so this fixes the order of the entries as well as the
    // absence of 'Set as Default' on the address that already is the default.
    expect(addressCardView(address({ isDefault })).menu).toEqual(menu);
  });

  // Missing, empty and all-blank instructions must all end as null, so a card never shows a bare
  // 'Note: ' with nothing after it.
  it.each([
    { instructions: undefined, note: null },
    { instructions: '', note: null },
    { instructions: '   ', note: null },
    { instructions: 'Ring twice', note: 'Note: Ring twice' },
  ])('instructions $instructions give the note $note', ({ instructions, note }) => {
    expect(addressCardView(address({ deliveryInstructions: instructions })).note).toBe(note);
  });

  it('shows recipient and phone on one line, the full address, and the icon of its label', () => {
    // The address is built with icon 'home' and label 'Office', so getting 'business_center' shows
    // that the label decides and the stored icon does not.
    expect(addressCardView(address({ landmark: 'Opposite the bank' }))).toMatchObject({
      recipientLine: 'Kofi Boateng • +233201112223',
      fullAddress: '14 Oxford Street, Osu (Near Opposite the bank)',
      // Read back from the backend an address carries the home icon; its label says better.
      icon: 'business_center',
    });
    expect(setDefaultToast('Office')).toBe('Set Office as default address');
  });
});

it('a payment card tints its tile with the method colour at 15 %', () => {
  // The colour is packed as alpha, red, green, blue: 0xffffcc00 splits into ff, ff, cc, 00, which
  // gives 255, 204, 0 at full opacity. The tile keeps those three channels and changes the alpha
  // alone.
  const view = paymentCardView(new PaymentMethodItem({ id: 'p', type: 'momo', title: 'MTN Mobile Money', detail: 'x', icon: 'phone_android', color: 0xffffcc00, isDefault: true }));
  expect(view).toMatchObject({ color: 'rgba(255, 204, 0, 1)', tileColor: 'rgba(255, 204, 0, 0.15)', isDefault: true });
});

describe('the notification switches', () => {
  // Rows come from a fixed list of four keys, not from the map. The first map lacks
  // sms_notifications and price_alerts, which fall back to true and false, while its
  // delivery_alerts and newsletter entries produce no row. The last case reverses each fallback,
  // so a row that ignored the map would fail.
  it.each([
    {
      name: 'the service\'s starting map',
      map: new Map([['order_updates', true], ['promotions', true], ['delivery_alerts', true], ['newsletter', false]]),
      values: [true, true, true, false],
    },
    { name: 'an empty map', map: new Map<string, boolean>(), values: [true, true, true, false] },
    { name: 'every key set the other way', map: new Map([['order_updates', false], ['promotions', false], ['sms_notifications', false], ['price_alerts', true]]), values: [false, false, false, true] },
  ])('$name shows $values', ({ map, values }) => {
    const rows = preferenceRows(map);
    expect(rows.map((r) => r.key)).toEqual(['order_updates', 'promotions', 'sms_notifications', 'price_alerts']);
    expect(rows.map((r) => r.value)).toEqual(values);
  });
});

describe('the legal pages', () => {
  // Both pages are built while the tests are being collected, because the it.each tables below
  // read them before any test runs.
  const terms = termsPage({ legalEmail: 'legal@example.gh', supportPhone: '+233 30 999 0000' });
  const privacy = privacyPage({ privacyEmail: 'privacy@example.gh' });
  it.each([
    { page: terms, headings: ['1. Acceptance of Terms', '2. Service & Product Availability', '3. Ordering, Pricing & Payments', '4. Freshness Guarantee & Return Policy', '5. Delivery Protocols & Timing', '6. User Accounts & Security', '7. Contact & Dispute Resolution'] },
    { page: privacy, headings: ['1. Information We Collect', '2. How We Use Your Data', '3. Location & GPS Data', '4. Payment Security', '5. Your Rights & Data Deletion'] },
  ])('$page.appBarTitle has its sections in order', ({ page, headings }) => {
    expect(page.sections.map((s) => s.heading)).toEqual(headings);
  });

  // Section indexes count from zero, so sections[6] is the one headed '7.'. The email and phone
  // cases prove that the contact details passed in reach the text.
  it.each([
    { body: terms.sections[1].body, phrase: 'an automatic credit or substitute per your preference' },
    { body: terms.sections[3].body, phrase: 'within 24 hours of delivery' },
    { body: terms.sections[4].body, phrase: 'between 30 and 45 minutes' },
    { body: terms.sections[6].body, phrase: 'legal@example.gh' },
    { body: terms.sections[6].body, phrase: '+233 30 999 0000' },
    { body: privacy.sections[1].body, phrase: 'NOT' },
    { body: privacy.sections[4].body, phrase: 'privacy@example.gh' },
  ])('says "$phrase"', ({ body, phrase }) => {
    expect(body).toContain(phrase);
  });
});
