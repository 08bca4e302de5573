// The account pages behind the profile (saved addresses, payment methods, notification
// preferences, the terms and privacy pages) in real Chromium at a phone's size, signed in as a
// real customer of the real server. They open from the browser tests' own page
// (e2e/pages/sheets.html), built here and served by the real server.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SheetsPage } from '../pages/sheetsApi';
import type { RunningBrowser, RunningServer } from '../src/harness';
import { useTestPage } from '../src/testPage';
import { registerCustomer, serverAddresses as addressesOn, testPhone } from '../src/accounts';
import { animationsDone, nextFrame, passTime, trackFetches } from '../src/waits';

/**
 * Each test registers its own customer, signs in on a new phone-sized page and opens one screen by
 * the button that bears its name, then compares what is drawn with what is expected. The server
 * and browser are started once, handed over before the first test and shared, so the tests keep
 * apart only through their own customers and pages. The address test also installs the page's
 * clock and drives it on, then asks the server for its own list, so that the screen and the stored
 * data are both checked. Screens are read after a message, a detached sheet or a finished
 * animation.
 */
const screenshots = '/tmp/tavo-account-screenshots';

/**
 * Unset until the `beforeAll` inside `useTestPage` has run, so these two may be read only from
 * within a test or a helper a test calls, not while the file is loading.
 */
let server: RunningServer;
let browser: RunningBrowser;

// The parentheses make the arrow's body an assignment to the two outer variables; a bare brace
// would open a function body. The empty options start no emulator.
useTestPage('sheets', {}, (rig) => ({ server, browser } = rig));

// With `recursive`, a folder left by an earlier run is no error. The pictures are written outside
// the built page's folder, so they outlive the clean-up after the tests.
beforeAll(() => {
  mkdirSync(screenshots, { recursive: true });
});

/**
 * Raised once per customer. With the process id it makes the email unique, and it also picks the
 * phone number, so two customers of one run do not collide.
 */
let serial = 0;

/**
 * An arrow rather than a ready value, because `server.baseUrl` exists only once the tests run.
 */
const serverAddresses = (customer: { token: string; id: string; email: string }) => addressesOn<{ id: string; label: string; streetAddress: string; isDefault: boolean }>(server.baseUrl, customer);

async function newCustomer() {
  serial += 1;
  const customer = {
    name: 'Kofi Boateng',
    email: `kofi.account.${process.pid}.${serial}@example.com`,
    phone: testPhone(serial, '20'),
    password: 'greenMango7',
  };
  // The registration's reply is spread last, so the result carries the typed email and password
  // for signing in and the id and token for reading the server's list.
  return { ...customer, ...(await registerCustomer(server.baseUrl, customer)) };
}

/** With `clock`, the page's clock is the test's to move on (see `passTime`). */
async function openSignedIn(customer: { email: string; password: string }, options: { clock?: boolean } = {}): Promise<Page> {
  const { page } = await browser.newPhone();
  // Installed before `goto`, so that the timers the app sets while loading already belong to the
  // clock `passTime` moves.
  if (options.clock) await page.clock.install();
  // Also before `goto`: it works through an init script, which runs only in documents loaded
  // afterwards. `passTime` waits on its count through `fetchesDone`.
  await trackFetches(page);
  await page.goto(server.baseUrl);
  await page.locator('body[data-ready="true"]').waitFor({ timeout: 20_000 });
  // The function runs inside the page, where the test's variables do not exist, so the email and
  // password travel as an argument.
  const signedIn = await page.evaluate(
    ([email, password]) => (window as unknown as { sheetsPage: SheetsPage }).sheetsPage.signIn(email, password),
    [customer.email, customer.password] as const,
  );
  expect(signedIn).toBe(true);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * One name serves twice: as the button's exact label and as the test id of the screen it opens.
 * The locator returned is looked up afresh at each use, so it stays good when the screen redraws.
 */
async function openPage(page: Page, name: string): Promise<Locator> {
  await page.getByRole('button', { name, exact: true }).click();
  const screen = page.getByTestId(name);
  await screen.waitFor();
  await animationsDone(page);
  return screen;
}

const toast = (page: Page) => page.locator('.app-toast');
const cards = (screen: Locator) => screen.getByTestId('address-card');

/** Label, DEFAULT pill and street of each card, top to bottom. */
async function shownAddresses(screen: Locator): Promise<string[]> {
  const out: string[] = [];
  // `all()` takes the cards present at this moment and does not wait for more, so callers first
  // wait for the message or the sheet that ends a change.
  for (const card of await cards(screen).all()) {
    const label = await card.locator('.address-card-label').textContent();
    const isDefault = (await card.getAttribute('data-default')) === 'true';
    const pill = (await card.locator('.account-pill').count()) > 0;
    // The drawn pill and the card's attribute must agree, so each call of this helper checks that
    // too.
    expect(pill).toBe(isDefault);
    out.push(`${label}${isDefault ? ' (default)' : ''}: ${await card.locator('.address-card-full').textContent()}`);
  }
  return out;
}

/**
 * The caller has already opened the sheet. Only street, note and label are set here; recipient,
 * phone and suburb stay as the sheet filled them in.
 */
async function addAddress(page: Page, street: string, label: 'Home' | 'Office' | 'Other', note = '') {
  const sheet = page.getByTestId('AddAddressModal');
  await sheet.waitFor();
  await sheet.getByLabel('House / Street Address *', { exact: true }).fill(street);
  if (note) await sheet.getByLabel('Rider Instructions (Optional)', { exact: true }).fill(note);
  await sheet.getByRole('radio', { name: label }).click();
  await sheet.getByRole('button', { name: 'Save Delivery Address' }).click();
  await toast(page).filter({ hasText: 'Delivery address saved successfully.' }).waitFor();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * The button is found by the address's label, so the label must be unique on the screen: 'Office'
 * presses "More for Office".
 */
async function menu(screen: Locator, label: string, item: string) {
  await screen.getByRole('button', { name: `More for ${label}` }).click();
  await screen.getByRole('menuitem', { name: item }).click();
}

describe('saved addresses', () => {
  it('adds, edits, moves the default and deletes, and the server agrees after each 4 s reload', async () => {
    const customer = await newCustomer();
    const page = await openSignedIn(customer, { clock: true });
    const screen = await openPage(page, 'SavedAddressesScreen');
    expect(await screen.getByTestId('EmptyState').textContent()).toContain('No Saved Addresses');
    await page.screenshot({ path: join(screenshots, 'saved-addresses-empty.png') });

    await screen.getByRole('button', { name: 'Add New Address' }).click();
    await addAddress(page, 'House 9, Palm Lane', 'Home', 'Gate code 1234');
    // The empty screen's button was used for the first address; once a card exists, the list is
    // extended through this other one.
    await page.getByRole('button', { name: '+ Add New Delivery Address' }).click();
    await addAddress(page, '14 Oxford Street', 'Office');
    // The newer address goes on top, yet the default mark stays with the first one saved.
    expect(await shownAddresses(screen)).toEqual(['Office: 14 Oxford Street, Ashongman Estate', 'Home (default): House 9, Palm Lane, Ashongman Estate']);
    expect(await cards(screen).nth(1).locator('.address-card-note').textContent()).toBe('Note: Gate code 1234');
    // An address saved without a note draws no note element at all, not an empty one.
    expect(await cards(screen).nth(0).locator('.address-card-note').count()).toBe(0);
    expect(await cards(screen).nth(0).locator('.address-card-recipient').textContent()).toBe(`Kofi Boateng • ${customer.phone}`);

    // The default's menu has no "Set as Default".
    await screen.getByRole('button', { name: 'More for Home' }).click();
    expect(await screen.getByRole('menuitem').allTextContents()).toEqual(['Edit Address', 'Delete']);
    await page.screenshot({ path: join(screenshots, 'saved-addresses-menu.png') });
    // The menu is still open from the check above, so the item is clicked directly; `menu` would
    // press the "More" button a second time.
    await screen.getByRole('menuitem', { name: 'Edit Address' }).click();
    const sheet = page.getByTestId('AddAddressModal');
    await sheet.getByLabel('House / Street Address *', { exact: true }).fill('House 11, Palm Lane');
    await sheet.getByRole('button', { name: 'Update Address' }).click();
    await toast(page).filter({ hasText: 'Address updated successfully.' }).waitFor();

    await menu(screen, 'Office', 'Set as Default');
    await toast(page).filter({ hasText: 'Set Office as default address' }).waitFor();
    expect(await shownAddresses(screen)).toEqual(['Office (default): 14 Oxford Street, Ashongman Estate', 'Home: House 11, Palm Lane, Ashongman Estate']);
    await animationsDone(page);
    await page.screenshot({ path: join(screenshots, 'saved-addresses-two.png') });
    // A periodic reload brings the server's list; the choice stands.
    await passTime(page, 4_500);
    // `passTime` returns when the replies have been read; the list made from them may be drawn
    // only in the following frame.
    await nextFrame(page);
    expect(await shownAddresses(screen)).toEqual(['Office (default): 14 Oxford Street, Ashongman Estate', 'Home: House 11, Palm Lane, Ashongman Estate']);
    // The order is compared as well as the values: the server lists Office first, like the screen.
    expect((await serverAddresses(customer)).map((a) => [a.label, a.streetAddress, a.isDefault])).toEqual([
      ['Office', '14 Oxford Street', true],
      ['Home', 'House 11, Palm Lane', false],
    ]);

    // Deleting the default promotes the first remaining one, here and on the server.
    await menu(screen, 'Office', 'Delete');
    await toast(page).filter({ hasText: 'Address removed' }).waitFor();
    expect(await shownAddresses(screen)).toEqual(['Home (default): House 11, Palm Lane, Ashongman Estate']);
    // Runs four steps of 1,000 ms and one of 500 ms, waiting for the replies after each, which
    // takes the clock past the 4 s reload.
    await passTime(page, 4_500);
    await nextFrame(page);
    expect(await shownAddresses(screen)).toEqual(['Home (default): House 11, Palm Lane, Ashongman Estate']);
    expect((await serverAddresses(customer)).map((a) => [a.label, a.isDefault])).toEqual([['Home', true]]);

    await menu(screen, 'Home', 'Delete');
    await screen.getByTestId('EmptyState').waitFor();
    // The screen empties without showing that the server has handled the deletion, so the server
    // is asked until its list is empty.
    await expect.poll(() => serverAddresses(customer)).toEqual([]);
    await page.context().close();
  }, 60_000);
});

describe('payment methods', () => {
  it('lists the built-in two, adds a card at the top by its detail, and a removed primary passes its mark on', async () => {
    const page = await openSignedIn(await newCustomer());
    const screen = await openPage(page, 'PaymentMethodsScreen');
    // Reads the cards anew on each call. `textContent` joins the parts without spaces, so the
    // PRIMARY mark stands directly between the title and the detail.
    const rows = async () =>
      Promise.all(
        (await screen.getByTestId('payment-card').all()).map(async (c) => `${(await c.locator('.payment-card-text').textContent())?.trim()}`),
      );
    expect(await rows()).toEqual(['MTN Mobile MoneyPRIMARY+233 24 •••• 567', 'Visa Debit Card•••• 4242 • Exp 09/27']);
    await page.screenshot({ path: join(screenshots, 'payment-methods.png') });

    await page.getByRole('button', { name: '+ Add New Card or Wallet' }).click();
    const sheet = page.getByTestId('AddCardModal');
    await sheet.getByLabel('Card Number').fill('4111 1111 1111 1111');
    await sheet.getByLabel('Cardholder Full Name').fill('Kofi Boateng');
    await sheet.getByLabel('Expiry').fill('03/31');
    await sheet.getByLabel('CVV').fill('555');
    await sheet.getByRole('button', { name: 'Save Payment Card' }).click();
    await toast(page).filter({ hasText: 'Card added successfully' }).waitFor();
    // The new card goes on top showing only its last four digits, 1111, while the mark stays with
    // the old primary.
    expect(await rows()).toEqual(['Visa Debit Card•••• 1111 • Exp 03/31', 'MTN Mobile MoneyPRIMARY+233 24 •••• 567', 'Visa Debit Card•••• 4242 • Exp 09/27']);

    // The button's name includes the detail, which tells apart cards that share a title.
    await screen.getByRole('button', { name: 'Remove MTN Mobile Money +233 24 •••• 567' }).click();
    await toast(page).filter({ hasText: 'Payment method removed' }).waitFor();
    // The mark passes to the first row left, the card ending 1111, not to the older one ending
    // 4242.
    expect(await rows()).toEqual(['Visa Debit CardPRIMARY•••• 1111 • Exp 03/31', 'Visa Debit Card•••• 4242 • Exp 09/27']);
    expect(await screen.getByTestId('payment-card').first().getAttribute('data-default')).toBe('true');
    await page.context().close();
  });
});

describe('notification preferences', () => {
  it('shows every switch on but price drops, and a flipped switch stays flipped when the page is opened again', async () => {
    const page = await openSignedIn(await newCustomer());
    // Assigned again after reopening; `states` reads the variable when called, so it follows the
    // current screen.
    let screen = await openPage(page, 'NotificationPreferencesScreen');
    const states = async () => Promise.all((await screen.getByRole('switch').all()).map(async (s) => `${await s.getAttribute('aria-label')}: ${await s.getAttribute('aria-checked')}`));
    expect(await states()).toEqual([
      'Order Status & Live Tracking: true',
      'Flash Deals & Weekend Discounts: true',
      'SMS Text Notifications: true',
      'Price Drop Alerts: false',
    ]);
    await page.screenshot({ path: join(screenshots, 'notification-preferences.png') });

    await screen.getByRole('switch', { name: 'SMS Text Notifications' }).click();
    await toast(page).filter({ hasText: 'Preferences updated' }).waitFor();
    await screen.getByRole('button', { name: 'Back' }).click();
    // The reopened screen has the same test id, so the old one must be gone before `openPage`
    // waits for it.
    await screen.waitFor({ state: 'detached' });
    screen = await openPage(page, 'NotificationPreferencesScreen');
    // The page was not reloaded in between: this shows that the choice outlives the screen, not
    // that it survives a reload.
    expect(await screen.getByRole('switch', { name: 'SMS Text Notifications' }).getAttribute('aria-checked')).toBe('false');
    await page.context().close();
  });
});

describe('the terms and privacy pages', () => {
  // One run per row. `phrase` is matched with its case, so the capitals of 'NOT' count.
  it.each([
    { name: 'TermsConditionsScreen', title: 'Terms & Conditions', heading: 'Terms of Service & Usage', last: '7. Contact & Dispute Resolution', phrase: 'within 24 hours of delivery' },
    { name: 'PrivacyPolicyScreen', title: 'Privacy Policy', heading: 'Privacy & Data Protection', last: '5. Your Rights & Data Deletion', phrase: 'NOT' },
  ])('$title reads to its last section and goes back', async ({ name, title, heading, last, phrase }) => {
    const page = await openSignedIn(await newCustomer());
    const screen = await openPage(page, name);
    expect(await screen.locator('ion-title').textContent()).toBe(title);
    expect(await screen.getByRole('heading', { level: 1 }).textContent()).toBe(heading);
    expect(await screen.locator('article').textContent()).toContain(phrase);
    await page.screenshot({ path: join(screenshots, `${name}.png`) });
    const lastSection = screen.getByRole('heading', { name: last });
    // The next screenshot takes in only the viewport, so the last heading has to be scrolled into
    // it first.
    await lastSection.scrollIntoViewIfNeeded();
    expect(await lastSection.isVisible()).toBe(true);
    await page.screenshot({ path: join(screenshots, `${name}-end.png`) });
    await screen.getByRole('button', { name: 'Back' }).click();
    await screen.waitFor({ state: 'detached' });
    await page.getByTestId('SheetsHarness').waitFor();
    await page.context().close();
  });
});
