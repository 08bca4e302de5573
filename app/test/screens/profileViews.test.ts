/*
 * Checks the functions behind the profile screens in both directions: a `UserProfile` turned into
 * badges, rows and starting form texts, and typed form texts turned into error messages or the
 * values to save. The check functions answer null for an accepted text and a message otherwise,
 * while the change functions only convert and do not refuse. The last group covers how a refused
 * edit is taken back without losing later changes. Each case gets its own profile from
 * `profile()`, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../src/models/user';
import { completeProfileChanges, completeProfileChecks, completeProfileInitial, completeProfileIntro } from '../../src/screens/profile/completeProfileView';
import { editProfileChanges, editProfileChecks } from '../../src/screens/profile/editProfileView';
import { initialsIsCurrent } from '../../src/screens/profile/avatarPickerView';
import { profileTabView } from '../../src/screens/profile/profileTabView';
import { sendRefusal, verifyStart } from '../../src/screens/profile/verifyAccountView';
import { undoEdit } from '../../src/services/UserService';

/**
 * The domain that marks an e-mail as a placeholder. `completeProfileInitial` and `verifyStart`
 * take it as an argument, so the value here only has to match the addresses built in these cases.
 */
const PLACEHOLDER = 'phone.tavo.local';

/**
 * The given fields are spread last, so a case can also blank a default, as with `email: ''`. City,
 * tier, balance and points have no default here, which lets cases show what the views make of a
 * profile without them.
 */
const profile = (fields: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}) =>
  new UserProfile({ id: 'u_1', fullName: 'Ama Mensah', email: 'ama@example.com', phoneNumber: '+233241234567', ...fields });

describe('the profile tab', () => {
  // VIP depends on the tier's text whatever its case: "gold vip" counts, and "Tavo Member" does
  // not. The badge repeats the tier as stored, while the card's caption is the same for both VIP
  // tiers. A profile without a city reads Accra. 42.125 can be held exactly in binary, so it is a
  // true tie between two cents, and it goes up to 42.13.
  it.each([
    {
      form: 'basic',
      profile: profile({ membershipTier: 'Tavo Member', walletBalance: 0, rewardPoints: 0 }),
      counts: { orders: 0, savedAddresses: 0, favourites: 0 },
      badge: 'Tavo Member • Accra',
      stats: ['0', 'GH₵ 0.00', '0 pts'],
      vip: { isVip: false, caption: 'UPGRADE TO VIP', heading: 'Free Delivery & 5% Cashback', line: 'Tap to unlock exclusive member pricing' },
      subtitles: ['0 active & past orders', 'GH₵ 0.00 available credit', '0 saved locations', '0 saved items', '0 points available to convert'],
    },
    {
      form: 'VIP',
      profile: profile({ membershipTier: 'Tavo Prime VIP', city: 'Tema', walletBalance: 120.5, rewardPoints: 340 }),
      counts: { orders: 3, savedAddresses: 2, favourites: 7 },
      badge: 'Tavo Prime VIP • Tema',
      stats: ['3', 'GH₵ 120.50', '340 pts'],
      vip: { isVip: true, caption: 'TAVO PRIME VIP', heading: 'Active Member', line: null },
      subtitles: ['3 active & past orders', 'GH₵ 120.50 available credit', '2 saved locations', '7 saved items', '340 points available to convert'],
    },
    {
      form: 'VIP in small letters',
      profile: profile({ membershipTier: 'gold vip', walletBalance: 5 }),
      counts: { orders: 1, savedAddresses: 1, favourites: 0 },
      badge: 'gold vip • Accra',
      stats: ['1', 'GH₵ 5.00', '0 pts'],
      vip: { isVip: true, caption: 'TAVO PRIME VIP', heading: 'Active Member', line: null },
      subtitles: ['1 active & past orders', 'GH₵ 5.00 available credit', '1 saved locations', '0 saved items', '0 points available to convert'],
    },
    {
      // The server reads a lapsed membership as the basic tier again.
      form: 'VIP lapsed',
      profile: profile({ membershipTier: 'Tavo Member', walletBalance: 42.125, rewardPoints: 15 }),
      counts: { orders: 12, savedAddresses: 0, favourites: 4 },
      badge: 'Tavo Member • Accra',
      stats: ['12', 'GH₵ 42.13', '15 pts'],
      vip: { isVip: false, caption: 'UPGRADE TO VIP', heading: 'Free Delivery & 5% Cashback', line: 'Tap to unlock exclusive member pricing' },
      subtitles: ['12 active & past orders', 'GH₵ 42.13 available credit', '0 saved locations', '4 saved items', '15 points available to convert'],
    },
  ])('a $form profile: badge, figures, VIP card and counted rows', ({ profile, counts, badge, stats, vip, subtitles }) => {
    // The last argument says whether the account is verified. With true the badge shows tier and
    // city; with false it becomes the call to verify.
    const view = profileTabView(profile, counts, true);
    expect(view.badge).toEqual({ verified: true, text: badge });
    expect(view.stats.map((s) => s.value)).toEqual(stats);
    expect(view.vipCard).toEqual(vip);
    // The rows of both sections are joined before the search by title, so moving a row to another
    // section does not break this case. Renaming one does, because `find` then gives undefined and
    // reading its subtitle throws.
    const rows = view.sections.flatMap((s) => s.rows);
    const counted = ['My Orders', 'Wallet', 'Delivery Addresses', 'Favorites', 'Reward Points'];
    expect(counted.map((title) => rows.find((r) => r.title === title)!.subtitle)).toEqual(subtitles);
  });

  // `toMatchObject` compares just the members listed, so the rest of the view may change freely.
  // Empty contact texts must come out as null, not as empty strings.
  it('an unverified account shows the call to verify and the banner; the header leaves out an empty e-mail and phone', () => {
    const view = profileTabView(profile({ email: '', phoneNumber: '' }), { orders: 0, savedAddresses: 0, favourites: 0 }, false);
    expect(view).toMatchObject({ email: null, phone: null, badge: { verified: false, text: 'Tap to Verify Account' }, showVerifyBanner: true });
  });

  // Both the sections and the order of their rows are fixed here. Each statistic must lead to the
  // same target as its row in the first section, for example Points and Reward Points both to
  // `PointsScreen`.
  it('the menu: nine rows, then three, the statistics opening what their rows open', () => {
    const view = profileTabView(profile(), { orders: 0, savedAddresses: 0, favourites: 0 }, true);
    expect(view.sections.map((s) => [s.heading, s.rows.map((r) => r.target)])).toEqual([
      ['Shopping & Settings', ['OrdersTab', 'WalletScreen', 'EditProfileScreen', 'SavedAddressesScreen', 'FavoritesTab', 'PaymentMethodsScreen', 'PointsScreen', 'VouchersScreen', 'NotificationPreferencesScreen']],
      ['Support & Legal', ['HelpCenterScreen', 'TermsConditionsScreen', 'PrivacyPolicyScreen']],
    ]);
    expect(view.stats.map((s) => [s.label, s.target])).toEqual([['Orders', 'OrdersTab'], ['Wallet', 'WalletScreen'], ['Points', 'PointsScreen']]);
  });
});

describe('the personal-details checks', () => {
  // These checks are loose: an e-mail needs an @ but no domain, so "ama@" passes, and a phone only
  // has to be more than blanks, so "12" passes. The complete-profile form below is stricter when a
  // field is required. `as const` keeps `field` a literal type, which indexing `editProfileChecks`
  // needs.
  it.each([
    { field: 'fullName', text: '', message: 'Please enter full name' },
    { field: 'fullName', text: '   ', message: 'Please enter full name' },
    { field: 'fullName', text: ' Ama ', message: null },
    { field: 'email', text: '', message: 'Enter valid email' },
    { field: 'email', text: 'ama.example.com', message: 'Enter valid email' },
    { field: 'email', text: 'ama@', message: null },
    { field: 'phone', text: ' ', message: 'Enter phone number' },
    { field: 'phone', text: '12', message: null },
  ] as const)('$field "$text" gives $message', ({ field, text, message }) => {
    expect(editProfileChecks[field](text)).toBe(message);
  });

  // Only the outer blanks go: the spaces inside the phone number stay, and the date is not padded
  // to two digits. A city of blanks is sent as an empty text, not left out.
  it('a save sends the texts without surrounding blanks and the gender as chosen', () => {
    expect(editProfileChanges({ fullName: '  Ama K. Mensah ', email: ' a@b.c ', phone: ' 024 123 4567 ', city: ' ', dateOfBirth: ' 1990-2-3 ', gender: 'Other' })).toEqual({
      fullName: 'Ama K. Mensah',
      email: 'a@b.c',
      phone: '024 123 4567',
      city: '',
      dateOfBirth: '1990-2-3',
      gender: 'Other',
    });
  });
});

describe('the complete-profile form', () => {
  // The two flags have four combinations, each with its own text. The rest pattern in the callback
  // removes `text`, so the function receives just the flags.
  it.each([
    { requireEmail: true, requirePhone: true, text: 'Your email and phone number are required to receive order updates and receipts.' },
    { requireEmail: true, requirePhone: false, text: 'Please add your email address to receive order receipts and invoices.' },
    { requireEmail: false, requirePhone: true, text: 'Please add your mobile number so we can send delivery updates.' },
    { requireEmail: false, requirePhone: false, text: 'Provide your delivery and contact details for seamless grocery doorstep dispatch.' },
  ])('asks "$text" when e-mail required $requireEmail, phone required $requirePhone', ({ text, ...requirements }) => {
    expect(completeProfileIntro(requirements)).toBe(text);
  });

  // A required e-mail needs a dot in its domain, so "ama@example" is refused. "02412345" has eight
  // digits and fails, while nine digits, or ten with the leading 0, pass. A field that is not
  // required accepts even a malformed text, but the full name must be filled in either way.
  it.each([
    { required: true, field: 'email', text: ' ', message: 'Please enter your email' },
    { required: true, field: 'email', text: 'ama@example', message: 'Enter a valid email address' },
    { required: true, field: 'email', text: 'ama.example.com', message: 'Enter a valid email address' },
    { required: true, field: 'email', text: 'ama@example.com', message: null },
    { required: false, field: 'email', text: 'no-at-sign', message: null },
    { required: true, field: 'phone', text: '', message: 'Please enter your phone number' },
    { required: true, field: 'phone', text: '02412345', message: 'Enter a valid 9 or 10-digit Ghana number' },
    { required: true, field: 'phone', text: '0241234567', message: null },
    { required: true, field: 'phone', text: '241234567', message: null },
    { required: false, field: 'phone', text: '123', message: null },
    { required: false, field: 'fullName', text: '  ', message: 'Please enter your full name' },
  ] as const)('$field "$text" (required $required) gives $message', ({ required, field, text, message }) => {
    const checks = completeProfileChecks({ requireEmail: required, requirePhone: required });
    // The `?.` and `?? null` treat a field without a check function like one whose check accepts
    // the text.
    expect(checks[field]?.(text) ?? null).toBe(message);
  });

  // The form works with the national digits, so +233241234567 loses its +233 and becomes
  // 241234567. A missing phone stays empty, and a placeholder address is not offered as if the
  // customer had typed it.
  it('starts from the base profile: a placeholder e-mail empty, the nine national digits, Accra for no city', () => {
    expect(completeProfileInitial(profile({ email: `233241234567@${PLACEHOLDER}`, city: '' }), PLACEHOLDER)).toEqual({ fullName: 'Ama Mensah', email: '', phone: '241234567', city: 'Accra' });
    expect(completeProfileInitial(profile({ phoneNumber: '' }), PLACEHOLDER)).toMatchObject({ email: 'ama@example.com', phone: '' });
  });

  // Both 0201234567 and 201234567 are saved as +233201234567. An invalid number such as 12345
  // leaves the profile's own number in place, and so does a blank name or e-mail with the stored
  // value. The e-mail is not checked at this step: "no-at" goes through as typed, because refusing
  // it belongs to the checks above.
  it.each([
    { name: 'a national number', fields: { fullName: ' Kofi ', email: ' kofi@example.com ', phone: '0201234567', city: ' Tema ' }, saved: { fullName: 'Kofi', email: 'kofi@example.com', phoneNumber: '+233201234567', city: 'Tema' } },
    { name: 'nine digits', fields: { fullName: 'Kofi', email: '', phone: '201234567', city: '' }, saved: { fullName: 'Kofi', email: `233241234567@${PLACEHOLDER}`, phoneNumber: '+233201234567', city: 'Accra' } },
    { name: 'an invalid number and empty fields', fields: { fullName: ' ', email: 'no-at', phone: '12345', city: '' }, saved: { fullName: 'Ama Mensah', email: 'no-at', phoneNumber: '+233241234567', city: 'Accra' } },
  ])('a save with $name', ({ fields, saved }) => {
    expect(completeProfileChanges(profile({ email: `233241234567@${PLACEHOLDER}` }), fields)).toEqual(saved);
  });
});

describe('the verification sheet', () => {
  // The sheet starts on e-mail when there is a real one. A placeholder address counts as none, so
  // the phone is used if present; with neither, it goes back to e-mail with both fields empty.
  it.each([
    { name: 'a real e-mail', fields: {}, start: { useEmail: true, email: 'ama@example.com', phone: '+233241234567' } },
    { name: 'a placeholder e-mail and a phone', fields: { email: `233241234567@${PLACEHOLDER}` }, start: { useEmail: false, email: '', phone: '+233241234567' } },
    { name: 'neither', fields: { email: '', phoneNumber: '' }, start: { useEmail: true, email: '', phone: '' } },
  ])('opens for $name', ({ fields, start }) => {
    expect(verifyStart(profile(fields), PLACEHOLDER)).toEqual(start);
  });

  // An empty target gets the message of the chosen channel, different from the one for a wrong
  // format. Spaces in a phone number are accepted, but length is not enough: 0191234567 has ten
  // digits and is still refused.
  it.each([
    { useEmail: true, target: '', refusal: 'Please enter your email address to continue.' },
    { useEmail: false, target: '', refusal: 'Please enter your phone number to continue.' },
    { useEmail: true, target: 'ama@example', refusal: 'Please enter a valid email address.' },
    { useEmail: true, target: 'ama@example.com', refusal: null },
    { useEmail: false, target: '0191234567', refusal: 'Please enter a valid Ghana phone number.' },
    { useEmail: false, target: '024 123 4567', refusal: null },
  ])('sending to "$target" (e-mail $useEmail): $refusal', ({ useEmail, target, refusal }) => {
    expect(sendRefusal(useEmail, target)).toBe(refusal);
  });
});

describe('the avatar choice and a refused edit', () => {
  // Only the avatar key turns the initials row off here. A picture address still marks initials as
  // current, just like an empty avatar.
  it.each([
    { avatar: '', initials: true },
    { avatar: 'https://example.com/me.png', initials: true },
    { avatar: 'avatar_m_3', initials: false },
  ])('"$avatar" marks the initials row: $initials', ({ avatar, initials }) => {
    expect(initialsIsCurrent(avatar)).toBe(initials);
  });

  // The three snapshots are compared field by field. The e-mail is the same in `edited` and
  // `since`, so it goes back to the value in `before`. The name was changed again after the edit,
  // so "Ama Again" stays, and the avatar was not part of the edit, so it stays too. Restoring
  // `before` as a whole would lose both.
  it('undoing a refused edit restores what it changed and keeps what changed since', () => {
    const before = profile();
    const edited = before.copyWith({ email: 'taken@example.com', fullName: 'Ama K.' });
    const since = edited.copyWith({ avatarUrl: 'avatar_f_2', fullName: 'Ama Again' });
    expect(undoEdit(since, before, edited)).toMatchObject({ email: 'ama@example.com', fullName: 'Ama Again', avatarUrl: 'avatar_f_2' });
  });
});
