// The add-address and add-card sheets in real Chromium at a phone's size, signed in as a real
// customer of the real server. The browser context gives the device position; the server's own
// stand-in geocoder turns it into a street and a suburb. The screens that open these sheets come
// later, so they open from a page that lives with the browser tests (e2e/pages/sheets.html), built
// here into a temporary folder and served by the real server.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SheetsPage } from '../pages/sheetsApi';
import type { RunningBrowser, RunningServer } from '../src/harness';
import { useTestPage } from '../src/testPage';
import { registerCustomer, serverAddresses as addressesOn, testPhone } from '../src/accounts';
import { animationsDone } from '../src/waits';

/**
 * Each test registers a customer, opens a signed-in page whose device position is granted, refused
 * or left alone, works one sheet as a customer would, and then checks the outcome. For addresses
 * the outcome is the server's own list; for cards it is the rows on the page and the absence of
 * the typed details elsewhere. Every request the page sends is recorded from before it loads,
 * which lets a test count the geocoder lookups or search all that was sent. The server and browser
 * are shared, so each test closes its browser context in a `finally`, even when a check fails.
 */
const screenshots = '/tmp/tavo-sheets-screenshots';

/**
 * Filled in by the callback below before the first test; the helpers read them when called, not
 * while the file loads.
 */
let server: RunningServer;
let browser: RunningBrowser;

useTestPage('sheets', {}, (rig) => ({ server, browser } = rig));

beforeAll(() => {
  mkdirSync(screenshots, { recursive: true });
});

/**
 * Goes into both the email and the phone number, so each customer of a run has their own.
 */
let serial = 0;

/**
 * The fields are left untyped because the tests compare whole rows with `objectContaining`.
 */
const serverAddresses = (customer: { token: string; id: string; email: string }) => addressesOn<Record<string, unknown>>(server.baseUrl, customer);

/** A new customer of the real server, with the token the tests read the server's copy with. */
async function newCustomer() {
  serial += 1;
  const customer = {
    name: 'Ama Mensah',
    email: `ama.sheets.${process.pid}.${serial}@example.com`,
    phone: testPhone(serial, '24'),
    password: 'greenMango7',
  };
  // The reply is spread over the typed details, giving one object to sign in with (email,
  // password) and to ask the server with (id, token).
  return { ...customer, ...(await registerCustomer(server.baseUrl, customer)) };
}

/**
 * What `openSignedIn` hands to a test. The context is included because closing it is the test's
 * job, and `requests` goes on growing after the hand-over, since the listener adds to the same
 * array.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  /** Every request the page sent: address, and body when there was one. */
  requests: Array<{ url: string; body: string | null }>;
}

/** The browser refuses this page its position, as after the customer blocked it. */
async function refuseGeolocation(page: Page): Promise<void> {
  // This session belongs to the page and serves only to learn the id of its browser context.
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } };
  // The permission is set through a session with the whole browser, as it is a command of the
  // browser and not of a page.
  const browserSession = await browser.browser.newBrowserCDPSession();
  // The context id and the origin confine the refusal to this customer's page. Without the id the
  // command would apply to the default context, and other tests' contexts are left as they were.
  await browserSession.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: server.baseUrl,
    browserContextId: targetInfo.browserContextId,
  });
  await browserSession.detach();
  await session.detach();
}

/**
 * Without `position` neither a permission nor a position is set, which suits the tests that never
 * press the location card.
 */
async function openSignedIn(
  customer: { email: string; password: string },
  position?: { latitude: number; longitude: number } | 'refused',
): Promise<Opened> {
  const { context, page } = await browser.newPhone();
  // The position is settled before `goto`, so the app finds the permission in its final state from
  // its first script on.
  if (position === 'refused') {
    await refuseGeolocation(page);
  } else if (position) {
    // Both calls are needed: the grant lets the page ask, and the next line gives the answer it
    // gets.
    await context.grantPermissions(['geolocation'], { origin: server.baseUrl });
    await context.setGeolocation({ ...position, accuracy: 8 });
  }
  const requests: Opened['requests'] = [];
  // Attached before `goto` so the loading requests are recorded too. A request is added when it is
  // sent, whether or not it is ever answered, and its body is null when it has none.
  page.on('request', (request) => requests.push({ url: request.url(), body: request.postData() }));
  await page.goto(server.baseUrl);
  await page.locator('body[data-ready="true"]').waitFor({ timeout: 20_000 });
  const signedIn = await page.evaluate(
    ([email, password]) => (window as unknown as { sheetsPage: SheetsPage }).sheetsPage.signIn(email, password),
    [customer.email, customer.password] as const,
  );
  expect(signedIn).toBe(true);
  // The sign-in's answer does not show that the page has redrawn, so the customer's name is waited
  // for as well before a sheet is opened.
  await page.getByTestId('signed-in').filter({ hasText: 'Signed in as Ama Mensah' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { context, page, requests };
}

const sheet = (page: Page) => page.getByTestId('AddAddressModal');
/**
 * Exact, because a label given as plain text would otherwise match any label that contains it. The
 * lookup stays inside the sheet, away from fields of the page behind it.
 */
const field = (page: Page, label: string) => sheet(page).getByLabel(label, { exact: true });
const toast = (page: Page) => page.locator('.app-toast');

describe('the add-address sheet', () => {
  it('adds an address at the position the device gives, with the street and suburb the geocoder names', async () => {
    const customer = await newCustomer();
    const { context, page, requests } = await openSignedIn(customer, { latitude: 5.6037, longitude: -0.187 });
    try {
      await page.getByRole('button', { name: 'Add address' }).click();
      await sheet(page).waitFor();
      await animationsDone(page);
      await page.screenshot({ path: join(screenshots, 'add-address-open.png') });
      await expect.poll(() => sheet(page).getByRole('heading').textContent()).toBe('Add Delivery Address');
      // A first address: prefilled from the profile and the default.
      expect(await field(page, 'Recipient Name *').inputValue()).toBe('Ama Mensah');
      expect(await field(page, 'Contact Phone *').inputValue()).toBe(customer.phone);
      expect(await sheet(page).getByRole('switch').getAttribute('aria-checked')).toBe('true');
      expect(await sheet(page).getByTestId('suburb-box').textContent()).toContain('Ashongman Estate');

      // The geocoder answers only once the card has been seen while it looks up the position.
      let answerGeocoder = () => {};
      // The promise runs its function at once, so `answerGeocoder` is already the real resolver
      // when the route is set up; the empty function is only a starting value.
      const seen = new Promise<void>((resolve) => (answerGeocoder = resolve));
      await page.route('**/geocoder/**', async (route) => {
        // Holds the lookup back until the test lets it go, then passes it on to the real server.
        // Without the hold the "Detecting" text could be gone before it was looked at.
        await seen;
        await route.continue();
      });
      await sheet(page).getByTestId('location-card').click();
      const card = sheet(page).getByTestId('location-card');
      await card.filter({ hasText: 'Detecting coordinates...' }).waitFor();
      // While the lookup runs the card takes no second press, in keeping with the single geocoder
      // request expected below.
      expect(await card.isDisabled()).toBe(true);
      await page.screenshot({ path: join(screenshots, 'add-address-locating.png') });
      answerGeocoder();
      // The message shows four decimals, so -0.187 reads -0.1870 here, while the request further
      // down carries the number as it is.
      await toast(page).filter({ hasText: '📍 Location locked: Airport Residential Area (5.6037, -0.1870)' }).waitFor();
      expect(await card.textContent()).toContain('Use Live GPS Location');
      expect(await sheet(page).getByTestId('suburb-box').textContent()).toContain('Airport Residential Area');
      const street = await field(page, 'House / Street Address *').inputValue();
      // Any house number is accepted. The street found is kept in `street`, and the page's text
      // and the server's row are compared with it later.
      expect(street).toMatch(/^\d+ Liberation Road$/);
      const geocoder = requests.filter((r) => r.url.includes('/geocoder/'));
      // The whole list is compared, so exactly one lookup may have been made, and with these
      // parameters in this order.
      expect(geocoder.map((r) => r.url)).toEqual([`${server.baseUrl}/geocoder/reverse?format=json&lat=5.6037&lon=-0.187&zoom=18&addressdetails=1`]);
      await page.screenshot({ path: join(screenshots, 'add-address-located.png') });

      await field(page, 'Nearby Landmark (Optional)').fill('Opposite the fuel station');
      await sheet(page).getByRole('radio', { name: 'Office' }).click();
      await sheet(page).getByRole('button', { name: 'Save Delivery Address' }).scrollIntoViewIfNeeded();
      await animationsDone(page);
      await page.screenshot({ path: join(screenshots, 'add-address-bottom.png') });
      await sheet(page).getByRole('button', { name: 'Save Delivery Address' }).click();
      await toast(page).filter({ hasText: 'Delivery address saved successfully.' }).waitFor();
      await sheet(page).waitFor({ state: 'detached' });
      // The line is put together from label, street, suburb and landmark; "Near" is set before
      // whatever was typed, hence "Near Opposite".
      await page.getByTestId('address-text').filter({ hasText: `Office: ${street}, Airport Residential Area (Near Opposite the fuel station)` }).waitFor();

      // The sheet may close before the server's list holds the address, so the list is read until
      // it matches. The rider instructions were left empty and are stored as null, not as an empty
      // text.
      await expect.poll(() => serverAddresses(customer)).toEqual([
        expect.objectContaining({
          label: 'Office',
          recipientName: 'Ama Mensah',
          phoneNumber: customer.phone,
          streetAddress: street,
          city: 'Airport Residential Area',
          landmark: 'Opposite the fuel station',
          deliveryInstructions: null,
          latitude: 5.6037,
          longitude: -0.187,
          isDefault: true,
        }),
      ]);
    } finally {
      await context.close();
    }
  });

  it('edits a saved address under its id, keeping its position', async () => {
    const customer = await newCustomer();
    // The address is put on the server before the page opens, with a position of its own that the
    // edit must not lose. Names go in with underscores and come back in camel case.
    const saved = await fetch(`${server.baseUrl}/api/user/addresses`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${customer.token}` },
      body: JSON.stringify({
        user_id: customer.id,
        id: 'addr_1700000000001',
        label: 'Home',
        recipient_name: 'Ama Mensah',
        phone_number: customer.phone,
        street_address: '12 Oxford Street',
        city: 'Osu',
        landmark: null,
        delivery_instructions: null,
        latitude: 5.556,
        longitude: -0.182,
        is_default: true,
      }),
    });
    // Stops here if the address was not accepted, rather than later at a missing row.
    expect(saved.status).toBe(200);
    const { context, page } = await openSignedIn(customer);
    try {
      await page.getByTestId('address-row').filter({ hasText: '12 Oxford Street' }).getByRole('button', { name: 'Edit' }).click();
      await sheet(page).waitFor();
      expect(await sheet(page).getByRole('heading').textContent()).toBe('Edit Delivery Address');
      expect(await field(page, 'House / Street Address *').inputValue()).toBe('12 Oxford Street');
      expect(await sheet(page).getByRole('radio', { name: 'Home' }).getAttribute('aria-checked')).toBe('true');

      await field(page, 'House / Street Address *').fill('14 Oxford Street');
      // The spaces at both ends are there to be trimmed: the server's row below holds 'Ring the
      // bell twice'.
      await field(page, 'Rider Instructions (Optional)').fill('  Ring the bell twice  ');
      // A local number is stored in international form: the spaces go and the leading 0 becomes
      // +233, giving +233201112223.
      await field(page, 'Contact Phone *').fill('020 111 2223');
      // A typed area of the customer's own keeps the saved position.
      await sheet(page).getByTestId('suburb-box').click();
      // Looked up from the page, not from the sheet, as a dialog of its own.
      const picker = page.getByTestId('NeighborhoodSearchModal');
      await picker.getByLabel('Search suburb or area').fill('Osu Ako Adjei');
      // This row takes the typed text itself as the area instead of a suburb from the list.
      await picker.getByTestId('suburb-custom-row').click();
      await picker.waitFor({ state: 'detached' });
      expect(await sheet(page).getByTestId('suburb-box').textContent()).toContain('Osu Ako Adjei');
      await animationsDone(page);
      await page.screenshot({ path: join(screenshots, 'edit-address.png') });

      await sheet(page).getByRole('button', { name: 'Update Address' }).click();
      await toast(page).filter({ hasText: 'Address updated successfully.' }).waitFor();
      await sheet(page).waitFor({ state: 'detached' });
      // One row with the old id shows that the edit replaced the address and did not add a second.
      // The position is still 5.556, -0.182 although the suburb has changed.
      await expect
        .poll(() => serverAddresses(customer))
        .toEqual([
          expect.objectContaining({
            id: 'addr_1700000000001',
            streetAddress: '14 Oxford Street',
            city: 'Osu Ako Adjei',
            phoneNumber: '+233201112223',
            deliveryInstructions: 'Ring the bell twice',
            landmark: null,
            latitude: 5.556,
            longitude: -0.182,
            isDefault: true,
          }),
        ]);
    } finally {
      await context.close();
    }
  });

  it('refuses to save without a street, and when the position is refused keeps the suburb and saves no position', async () => {
    const customer = await newCustomer();
    const { context, page, requests } = await openSignedIn(customer, 'refused');
    try {
      await page.getByRole('button', { name: 'Add address' }).click();
      await sheet(page).waitFor();
      await sheet(page).getByRole('button', { name: 'Save Delivery Address' }).click();
      // Only the street is complained about: name, phone and suburb were filled in by the sheet.
      expect(await sheet(page).getByRole('alert').allTextContents()).toEqual(['Please enter your street address or house number']);

      await sheet(page).getByTestId('location-card').click();
      await toast(page).filter({ hasText: 'Location permission permanently denied. Please enable in settings.' }).waitFor();
      expect(await toast(page).getAttribute('data-kind')).toBe('error');
      // The card is back to its resting text, so a refusal does not leave it stuck in the
      // looking-up state.
      expect(await sheet(page).getByTestId('location-card').textContent()).toContain('Use Live GPS Location');
      expect(await sheet(page).getByTestId('suburb-box').textContent()).toContain('Ashongman Estate');
      // Without coordinates there is nothing to look up, so the geocoder must not have been asked
      // at all.
      expect(requests.filter((r) => r.url.includes('/geocoder/'))).toEqual([]);

      // The same sheet is still open: neither the rejected save nor the refused position has
      // closed it.
      await field(page, 'House / Street Address *').fill('House 9, Palm Lane');
      await sheet(page).getByRole('button', { name: 'Save Delivery Address' }).click();
      await toast(page).filter({ hasText: 'Delivery address saved successfully.' }).waitFor();
      // The missing position is stored as null, not as 0, which would be a real place on the map.
      await expect
        .poll(() => serverAddresses(customer))
        .toEqual([expect.objectContaining({ streetAddress: 'House 9, Palm Lane', city: 'Ashongman Estate', latitude: null, longitude: null })]);
    } finally {
      await context.close();
    }
  });
});

describe('the add-card sheet', () => {
  it('adds a card that shows only its last four, and nothing typed leaves the sheet', async () => {
    const customer = await newCustomer();
    const { context, page, requests } = await openSignedIn(customer);
    const number = '5500 0000 0000 0004';
    try {
      await page.getByRole('button', { name: 'Add card' }).click();
      const cardSheet = page.getByTestId('AddCardModal');
      await cardSheet.waitFor();
      await animationsDone(page);
      await page.screenshot({ path: join(screenshots, 'add-card-empty.png') });
      expect(await cardSheet.getByTestId('card-preview-number').textContent()).toBe('•••• •••• •••• ••••');
      expect(await cardSheet.getByTestId('card-preview-expiry').textContent()).toBe('MM/YY');

      // With the letter in it this holds 15 digits, so the number is refused along with the three
      // empty fields. The messages come in the order of the fields.
      await cardSheet.getByLabel('Card Number').fill('5500 0000 0000 00x4');
      await cardSheet.getByRole('button', { name: 'Save Payment Card' }).click();
      expect(await cardSheet.getByRole('alert').allTextContents()).toEqual(['Enter valid card number', 'Please enter name', 'Required', 'Required']);

      // `fill` replaces the whole text, so nothing of the refused number remains.
      await cardSheet.getByLabel('Card Number').fill(number);
      await cardSheet.getByLabel('Cardholder Full Name').fill('Ama Mensah');
      await cardSheet.getByLabel('Expiry').fill('11/29');
      await cardSheet.getByLabel('CVV').fill('321');
      // Makes the new card the primary one, which the `data-default` check on the first row
      // confirms after saving.
      await cardSheet.getByRole('switch').click();
      // While the sheet is open the preview shows the number in full and the name in capitals. The
      // CVV is the one typed value it must not show.
      expect(await cardSheet.getByTestId('card-preview-number').textContent()).toBe(number);
      expect(await cardSheet.getByTestId('card-preview-holder').textContent()).toBe('AMA MENSAH');
      expect(await cardSheet.getByTestId('card-preview').textContent()).not.toContain('321');
      await animationsDone(page);
      await page.screenshot({ path: join(screenshots, 'add-card-typed.png') });

      await cardSheet.getByRole('button', { name: 'Save Payment Card' }).click();
      // Read straight after the click, while the save is still under way: the disabled button
      // keeps a second click from adding the card twice.
      expect(await cardSheet.getByRole('button', { name: 'Save Payment Card' }).isDisabled()).toBe(true);
      await toast(page).filter({ hasText: 'Card added successfully' }).waitFor();
      await cardSheet.waitFor({ state: 'detached' });

      const rows = await page.getByTestId('payment-row').allTextContents();
      // Of the number only the last four digits, 0004, are left in the row.
      expect(rows[0]).toBe('Visa Debit Card •••• 0004 • Exp 11/29');
      expect(await page.getByTestId('payment-row').first().getAttribute('data-default')).toBe('true');
      // The two methods each customer starts with, plus the new one.
      expect(rows).toHaveLength(3);

      // Nothing but the masked detail is left: not on the page, not in the page's storage, not in the log, not sent.
      const traces = await page.evaluate(() => ({
        html: document.documentElement.outerHTML,
        stored: JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
        log: (window as unknown as { sheetsPage: SheetsPage }).sheetsPage.log.join('\n'),
      }));
      // The number is looked for with and without its spaces, since either form could have been
      // kept, and the CVV both alone and after the expiry.
      for (const secret of [number, number.replace(/ /g, ''), 'Exp 11/29 321', '321']) {
        expect(traces.stored).not.toContain(secret);
        expect(traces.log).not.toContain(secret);
      }
      // The sheet has been removed by now, so its fields and preview no longer count as part of
      // the page.
      expect(traces.html).not.toContain(number.replace(/ /g, ''));
      expect(traces.html).not.toContain(number);
      for (const request of requests) {
        // Address and body are searched together. The pattern finds the number's first eight
        // digits with or without the space, the name only in the preview's capitals, since the
        // profile's own spelling may rightly be sent, and the CVV only as a quoted JSON value, so
        // a 321 inside a longer number does not match.
        expect(`${request.url} ${request.body ?? ''}`).not.toMatch(/5500\s?0000|AMA MENSAH|"321"/);
      }
    } finally {
      await context.close();
    }
  });
});
