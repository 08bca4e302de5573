// The wallet, its top-up, points and their redemption, and the VIP membership in real Chromium at a
// phone's size, against the real server and its local payment gateway. The pages run in the app's
// real navigator on a page that lives with the browser tests (e2e/pages/money-check.html), built here into
// a temporary folder and served by the server, signed in as a customer registered on that server.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { MoneyCheck, MoneyPage } from '../pages/moneyCheckApi';
import type { RunningBrowser, RunningServer } from '../src/harness';
import { useTestPage } from '../src/testPage';
import { registerCustomer } from '../src/accounts';
import { animationsDone, nextFrame, passTime, trackFetches } from '../src/waits';

const shots = process.env.TAVO_SCREENSHOTS ?? join(tmpdir(), 'tavo-money-shots');

let server: RunningServer;
let browser: RunningBrowser;

// The callback copies the server and the browser into the two variables above. The helpers below
// read them, so none may be called before it has run.
useTestPage('money-check', {}, (rig) => ({ server, browser } = rig));

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

/**
 * The id finds the customer's rows in the database, the token authorizes calls to the API, and the
 * email and password sign the page in.
 */
interface Customer {
  id: string;
  email: string;
  password: string;
  token: string;
}

/**
 * Together with the process id this keeps each email unique, both within this file and between
 * test processes running at once.
 */
let serial = 0;

/** A customer registered on the server, given a balance and points in its database. */
async function customer(money: { balance?: number; points?: number } = {}): Promise<Customer> {
  serial++;
  const email = `kwame.${process.pid}.${serial}@example.test`;
  const password = 'market2024';
  // Registration goes through the API, as it creates the row that the UPDATE below then changes.
  const { id, token } = await registerCustomer(server.baseUrl, { name: 'Kwame Boateng', email, phone: '', password });
  const db = new Database(join(server.dataDir, 'tavo.db'));
  try {
    // Both columns are written even when no amounts are passed, so the customer starts from
    // exactly these figures whatever registration gave.
    db.prepare('UPDATE users SET wallet_balance = ?, reward_points = ? WHERE id = ?').run(money.balance ?? 0, money.points ?? 0, id);
  } finally {
    // This connection is opened on the running server's own database file, so it is closed even if
    // the statement throws.
    db.close();
  }
  return { id, email, password, token };
}

/** What the server holds for the customer. */
async function held(who: Customer): Promise<{ walletBalance: number; rewardPoints: number; membershipTier: string; vipExpiresAt: string | null }> {
  // Asks the server directly with the customer's token, so a test can compare the stored figures
  // with what the page shows.
  const reply = await fetch(`${server.baseUrl}/api/user/profile?user_id=${who.id}`, { headers: { authorization: `Bearer ${who.token}` } });
  return ((await reply.json()) as { data: { walletBalance: number; rewardPoints: number; membershipTier: string; vipExpiresAt: string | null } }).data;
}

/**
 * Reads the table through a read-only connection, which cannot disturb the server's data. The
 * query sets no order, so a comparison of the whole result is only dependable with at most one
 * row.
 */
function paymentRows(who: Customer): Array<{ purpose: string; status: string; used_for: string | null }> {
  const db = new Database(join(server.dataDir, 'tavo.db'), { readonly: true });
  try {
    return db.prepare('SELECT purpose, status, used_for FROM payment_references WHERE user_id = ?').all(who.id) as Array<{ purpose: string; status: string; used_for: string | null }>;
  } finally {
    db.close();
  }
}

/**
 * Sets failure flags on the server, for instance topup_error, just before a payment. The tests
 * never turn a flag off and still expect the next attempt to succeed, so a flag has to cause one
 * failure and then be spent.
 */
async function switches(body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${server.baseUrl}/api/payments/local/switches`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(reply.status).toBe(200);
}

/**
 * Calls a method of the page's window.moneyCheck and returns its awaited result. page.evaluate
 * passes a single argument, so the name and the arguments travel together in one array and must be
 * serializable.
 */
const check = (page: Page, name: keyof MoneyCheck, ...args: unknown[]) =>
  page.evaluate(([name, args]) => (window as unknown as { moneyCheck: Record<string, (...a: unknown[]) => unknown> }).moneyCheck[name as string](...(args as unknown[])), [name, args] as const);

/** With `clock`, the page's clock is the test's to move on (see `passTime`). */
async function openAs(who: Customer, screen: MoneyPage, options: { clock?: boolean } = {}): Promise<Page> {
  const { page } = await browser.newPhone();
  // Installed before goto so that timers started by the page's first scripts already belong to
  // this clock.
  if (options.clock) await page.clock.install();
  await trackFetches(page);
  await page.goto(server.baseUrl);
  // The check calls below need the page's script to have run, so nothing is asked of it until the
  // body is marked ready.
  await page.locator('body[data-ready="true"]').waitFor({ timeout: 20_000 });
  // A refused sign-in fails here, not later as a puzzling missing screen.
  expect(await check(page, 'signIn', who.email, who.password)).toBe(true);
  await check(page, 'open', screen);
  // The screen's name doubles as the test id of its root element.
  await page.getByTestId(screen).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * Reading text through this locator fails if two toasts are present at once, since Playwright
 * expects a single match.
 */
const toast = (page: Page) => page.locator('.app-toast');

async function shoot(page: Page, name: string): Promise<void> {
  // Without this wait a picture could catch a sheet or dialog halfway through its movement.
  await animationsDone(page);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** Presses a button of the local gateway's page, shown framed over the app. */
async function atGateway(page: Page, button: 'Pay' | 'Decline' | 'Cancel', amount: string): Promise<void> {
  const gateway = page.frameLocator('[data-gateway-page] iframe');
  // Polling the amount does two jobs: it waits for the framed page to load, and it proves the
  // gateway was asked for the right sum before any button is pressed.
  await expect.poll(() => gateway.getByTestId('amount').textContent(), { timeout: 15_000 }).toBe(amount);
  await gateway.getByRole('button', { name: button, exact: true }).tap();
}

/**
 * innerText keeps the line break of the layout, so a balance of 40 reads as the currency sign, a
 * newline and 40.00.
 */
const walletFigure = (page: Page) => page.getByTestId('wallet-balance').innerText();

describe('wallet and top-up', () => {
  it('tops up through the gateway: the backend credits once and both figures rise without a refresh', async () => {
    const who = await customer({ balance: 40 });
    const page = await openAs(who, 'WalletScreen', { clock: true });
    await expect.poll(() => walletFigure(page)).toBe('GH₵\n40.00');
    await expect.poll(() => page.getByTestId('wallet-row-wallet').innerText()).toContain('GH₵ 40.00');
    await shoot(page, 'wallet');

    await page.getByRole('button', { name: 'Top Up Wallet Balance' }).tap();
    const sheet = page.getByTestId('WalletTopupModal');
    await expect.poll(() => sheet.getByTestId('topup-limits').innerText()).toBe('Min: GH₵ 5.00 • Max: GH₵ 5000.00');
    // The sheet opens with GH₵ 50 already chosen.
    expect(await sheet.getByRole('button', { name: 'GH₵ 50', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await shoot(page, 'topup-sheet');

    await sheet.getByRole('button', { name: 'GH₵ 200', exact: true }).tap();
    // A preset writes its amount into the custom field, so the field holds the sum to be paid in
    // both cases.
    expect(await sheet.getByLabel('Custom Amount').inputValue()).toBe('200');
    await sheet.getByLabel('Custom Amount').fill('75');
    // Typing 75, which is none of the presets, must clear the mark from GH₵ 200. Otherwise the
    // sheet would show one amount and charge another.
    expect(await sheet.locator('[aria-pressed="true"]').count()).toBe(0);
    await sheet.getByRole('button', { name: 'Proceed to Pay with Paystack' }).tap();
    await atGateway(page, 'Pay', 'GH₵ 75.00');

    // The payment and the credit take several round trips, more than the one second expect.poll
    // allows by default.
    await expect.poll(() => toast(page).innerText(), { timeout: 15_000 }).toBe('🎉 Successfully credited GH₵ 75.00 to your wallet!');
    await expect.poll(() => page.getByTestId('WalletTopupModal').count()).toBe(0);
    // 40 + 75 = 115. The wallet row is then read without polling, so it must have changed along
    // with the main figure.
    await expect.poll(() => walletFigure(page)).toBe('GH₵\n115.00');
    expect(await page.getByTestId('wallet-row-wallet').innerText()).toContain('GH₵ 115.00');
    // Two reloads later the balance is still the one credit.
    await passTime(page, 9_000);
    // Lets the page draw what the reloads brought before the figure is read again.
    await nextFrame(page);
    expect((await held(who)).walletBalance).toBe(115);
    expect(await walletFigure(page)).toBe('GH₵\n115.00');
    // One row, paid and used for a top-up, shows that the payment made a single reference and that
    // it was spent.
    expect(paymentRows(who)).toEqual([{ purpose: 'topup', status: 'paid', used_for: 'topup' }]);
  });

  it('refuses amounts outside the limits, and a declined or cancelled payment leaves the sheet ready and the balance alone', async () => {
    const who = await customer({ balance: 12 });
    const page = await openAs(who, 'WalletScreen');
    await page.getByRole('button', { name: 'Top Up Wallet Balance' }).tap();
    const sheet = page.getByTestId('WalletTopupModal');
    const pay = sheet.getByRole('button', { name: 'Proceed to Pay with Paystack' });

    // 4.99 and 5000.01 lie 0.01 outside the two limits. Infinity is a number to JavaScript but no
    // payable amount, and the last case is a field left blank.
    for (const typed of ['4.99', '5000.01', 'Infinity', '']) {
      await sheet.getByLabel('Custom Amount').fill(typed);
      await pay.tap();
      await expect.poll(() => toast(page).innerText()).toBe('Amount must be between GH₵ 5.00 and GH₵ 5000.00');
      // The four refusals share one message, so a toast left from the previous round would satisfy
      // the next poll before the new tap had any effect.
      await page.evaluate(() => document.querySelector('.app-toast')?.remove());
    }
    // The refusals happen before a payment is started, so no reference may exist yet.
    expect(paymentRows(who)).toEqual([]);

    await sheet.getByLabel('Custom Amount').fill('30');
    await pay.tap();
    await atGateway(page, 'Decline', 'GH₵ 30.00');
    await expect.poll(() => toast(page).innerText(), { timeout: 15_000 }).toBe('Payment could not be completed. Please try again.');
    // Read without polling: by the time the message shows, the button must already be usable
    // again.
    expect(await pay.isEnabled()).toBe(true);

    // Nothing is typed again, so the gateway showing GH₵ 30.00 a second time proves the declined
    // attempt kept the amount.
    await pay.tap();
    await atGateway(page, 'Cancel', 'GH₵ 30.00');
    await expect.poll(() => toast(page).innerText(), { timeout: 15_000 }).toBe('Top-up transaction was cancelled. No funds were deducted.');
    await expect.poll(() => pay.isEnabled()).toBe(true);
    expect(await sheet.getByLabel('Custom Amount').inputValue()).toBe('30');
    // Neither the declined nor the cancelled payment may move the starting balance of 12.
    expect((await held(who)).walletBalance).toBe(12);
    expect(await sheet.getByTestId('topup-balance').innerText()).toBe('GH₵ 12.00');
  });

  it('reports a paid top-up the backend failed to credit as an error, then asks again with the same reference and credits once', async () => {
    const who = await customer({ balance: 5 });
    const page = await openAs(who, 'WalletScreen', { clock: true });
    // Set after sign-in and before the payment, so the failure falls on the credit of this top-up.
    await switches({ topup_error: true });
    await page.getByRole('button', { name: 'Top Up Wallet Balance' }).tap();
    await page.getByTestId('WalletTopupModal').getByRole('button', { name: 'GH₵ 20', exact: true }).tap();
    await page.getByRole('button', { name: 'Proceed to Pay with Paystack' }).tap();
    await atGateway(page, 'Pay', 'GH₵ 20.00');

    // The money was taken but not credited, so the toast has to be of the error kind, and the
    // wallet keeps a pending note with the amount.
    await expect.poll(() => toast(page).getAttribute('data-kind'), { timeout: 15_000 }).toBe('error');
    expect(await toast(page).innerText()).toContain('not credited yet');
    await expect.poll(() => page.getByTestId('wallet-pending').innerText()).toContain('GH₵ 20.00');
    await shoot(page, 'wallet-pending');

    // The next automatic attempt, a few seconds on, with the same reference.
    await expect.poll(() => walletFigure(page), { timeout: 20_000 }).toBe('GH₵\n25.00');
    await expect.poll(() => page.getByTestId('wallet-pending').count()).toBe(0);
    // Time is moved on after the credit so that a further automatic attempt would have its chance
    // to run. The balance must stay at 5 + 20 = 25.
    await passTime(page, 5_000);
    expect((await held(who)).walletBalance).toBe(25);
    // A retry under a new reference would have left a second row here.
    expect(paymentRows(who)).toEqual([{ purpose: 'topup', status: 'paid', used_for: 'topup' }]);
  });
});

describe('points and redemption', () => {
  it('converts points into wallet credit at the backend rate, and refuses more than the customer holds', async () => {
    const who = await customer({ balance: 10, points: 1234 });
    const page = await openAs(who, 'PointsScreen');
    await expect.poll(() => page.getByTestId('points-figure').innerText()).toBe('1234');
    // At 10 points to the cedi, 1234 points are worth 123.40.
    expect(await page.getByTestId('points-equivalent').innerText()).toBe('Equivalent to GH₵ 123.40 Tavo Wallet Credit (10 pts = GH₵ 1.00)');
    expect(await page.getByTestId('points-wallet-balance').innerText()).toBe('Available balance: GH₵ 10.00');
    await shoot(page, 'points');

    await page.getByRole('button', { name: 'Convert Points to Wallet Balance' }).tap();
    const sheet = page.getByTestId('RedeemPointsModal');
    await expect.poll(() => sheet.getByTestId('redeem-rate').innerText()).toBe('Exchange rate: 10 pts = GH₵ 1.00');
    // A credit of GH₵ 10.00 at this rate means the sheet opens with 100 points filled in.
    expect(await sheet.getByTestId('redeem-credit').innerText()).toBe('GH₵ 10.00');
    await shoot(page, 'redeem-sheet');

    // 5000 is more than the 1234 held. The points are then read from the server to show that the
    // refusal took nothing.
    await sheet.getByLabel('Points to redeem').fill('5000');
    await sheet.getByRole('button', { name: 'Redeem to Wallet' }).tap();
    await expect.poll(() => toast(page).innerText()).toBe('You have 1234 points. You cannot redeem more than your available balance.');
    expect((await held(who)).rewardPoints).toBe(1234);

    await sheet.getByRole('button', { name: '200 pts', exact: true }).tap();
    // 200 points / 10 = GH₵ 20.00, worked out in the sheet before anything is sent.
    expect(await sheet.getByTestId('redeem-credit').innerText()).toBe('GH₵ 20.00');
    await sheet.getByRole('button', { name: 'Redeem to Wallet' }).tap();
    await expect.poll(() => toast(page).innerText(), { timeout: 15_000 }).toBe('🎉 Successfully converted 200 points into GH₵ 20.00 wallet credit!');
    await expect.poll(() => page.getByTestId('RedeemPointsModal').count()).toBe(0);
    // 1234 - 200 = 1034 points and 10 + 20 = 30 cedis. Both are read without polling, so the
    // screen must be up to date by the time the sheet has gone.
    expect(await page.getByTestId('points-figure').innerText()).toBe('1034');
    expect(await page.getByTestId('points-wallet-balance').innerText()).toBe('Available balance: GH₵ 30.00');
    expect(await held(who)).toMatchObject({ rewardPoints: 1034, walletBalance: 30 });
  });
});

describe('VIP membership', () => {
  // Matches the label for a first purchase only. A member extending sees "Pay & Extend VIP Pass",
  // which needs its own lookup.
  const payButton = (page: Page) => page.getByRole('button', { name: 'Pay & Activate VIP Pass' });

  it('buys a plan from the wallet, shows the member view with its end, and extends it', async () => {
    // 108 is exactly the monthly price of 29 plus the quarterly price of 79, so the two purchases
    // below must end at zero.
    const who = await customer({ balance: 108 });
    const page = await openAs(who, 'VipMembershipScreen');
    await page.getByTestId('vip-plans').waitFor();
    // The popular plan comes preselected.
    expect(await page.getByTestId('vip-plan-quarterly').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('vip-wallet-balance').innerText()).toBe('GH₵ 108.00');
    await shoot(page, 'vip-basic');

    await page.getByTestId('vip-plan-monthly').tap();
    await payButton(page).tap();
    const dialog = page.getByTestId('vip-success-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.innerText()).toContain('Welcome to Tavo Prime VIP! 👑');
    const afterFirst = await held(who);
    // 108 - 29 = 79, which leaves just enough for the quarterly plan.
    expect(afterFirst).toMatchObject({ walletBalance: 79, membershipTier: 'Tavo Prime VIP' });
    // The dialog has to be closed here, because the same locator is waited for again after the
    // extension and would otherwise match this first one.
    await dialog.getByRole('button', { name: 'Done' }).tap();
    await page.getByTestId('vip-active').waitFor();
    expect(await page.locator('.money-bar-title').innerText()).toBe('Active VIP Membership');
    expect(await page.getByTestId('vip-days-left').innerText()).toBe('30 Days Left');
    await shoot(page, 'vip-member');

    await page.getByRole('button', { name: 'Extend VIP Membership' }).tap();
    await page.getByTestId('vip-plan-quarterly').tap();
    await page.getByRole('button', { name: 'Pay & Extend VIP Pass' }).tap();
    // Unlike the first purchase, an extension asks for confirmation in a dialog of its own before
    // anything is charged.
    const extend = page.getByTestId('vip-extend-dialog');
    await extend.waitFor();
    await shoot(page, 'vip-extend-dialog');
    await extend.getByRole('button', { name: 'Extend Membership' }).tap();
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.innerText()).toContain('VIP Pass Extended! 👑');
    expect(await held(who)).toMatchObject({ walletBalance: 0, membershipTier: 'Tavo Prime VIP' });

    // The tier the account pages read comes from the live profile.
    await dialog.getByRole('button', { name: 'Done' }).tap();
    await check(page, 'home');
    await check(page, 'open', 'PointsScreen');
    // Polled because the screen may show its first content before the profile has loaded.
    await expect.poll(() => page.getByTestId('points-tier').innerText()).toBe('Tavo Prime VIP');
    await check(page, 'home');
    await check(page, 'open', 'ProfileTab');
    const vipCard = page.getByTestId('profile-vip');
    await expect.poll(() => vipCard.innerText()).toContain('Active Member');
    // innerText returns letters as they are drawn, so the capitals match whether they are typed
    // that way or made by the style sheet.
    expect(await vipCard.innerText()).toContain('TAVO PRIME VIP');
    expect(await vipCard.innerText()).not.toContain('UPGRADE TO VIP');
    await shoot(page, 'vip-profile-tab');
  });

  it('refuses a wallet one pesewa short, and a failed wallet activation charges nothing until the retry charges once', async () => {
    // The monthly plan costs 29.00, so 28.99 tests the narrowest possible shortfall.
    const who = await customer({ balance: 28.99 });
    const page = await openAs(who, 'VipMembershipScreen');
    await page.getByTestId('vip-plan-monthly').tap();
    await payButton(page).tap();
    await expect.poll(() => toast(page).innerText()).toBe('Insufficient wallet balance (GH₵ 28.99). Please choose Paystack or top up.');

    const db = new Database(join(server.dataDir, 'tavo.db'));
    // The balance is raised behind the page's back. The page has to pick up the 29.00 by itself,
    // and the test waits for that so the next tap is not judged on the old figure.
    db.prepare('UPDATE users SET wallet_balance = 29 WHERE id = ?').run(who.id);
    db.close();
    await expect.poll(() => page.getByTestId('vip-wallet-balance').innerText(), { timeout: 10_000 }).toBe('GH₵ 29.00');
    await switches({ vip_error: true });
    await payButton(page).tap();
    await expect.poll(() => toast(page).innerText(), { timeout: 15_000 }).toBe('VIP activation is not available just now. Please try again.');
    // The full 29 is still there and the tier is still the ordinary one, so a failed activation
    // must not keep the charge.
    expect(await held(who)).toMatchObject({ walletBalance: 29, membershipTier: 'Tavo Member' });
    await expect.poll(() => payButton(page).isEnabled()).toBe(true);
    await payButton(page).tap();
    await page.getByTestId('vip-success-dialog').waitFor({ timeout: 15_000 });
    // 29 - 29 = 0 after the second tap, with the flag already spent by the first.
    expect(await held(who)).toMatchObject({ walletBalance: 0, membershipTier: 'Tavo Prime VIP' });
  });

  it('buys a plan through the gateway; a cancelled page leaves the screen ready', async () => {
    const who = await customer({ balance: 3 });
    const page = await openAs(who, 'VipMembershipScreen');
    // A pattern is used because the button's accessible name may hold more than the word Paystack.
    await page.getByRole('button', { name: /Paystack/ }).tap();
    await payButton(page).tap();
    // No plan was tapped, so the preselected quarterly one is charged at 79.
    await atGateway(page, 'Cancel', 'GH₵ 79.00');
    await expect.poll(() => toast(page).innerText(), { timeout: 15_000 }).toBe('Payment was cancelled.');
    // Cancelling is the customer's own choice, so its toast must not be of the error kind.
    expect(await toast(page).getAttribute('data-kind')).toBe('success');
    await expect.poll(() => payButton(page).isEnabled()).toBe(true);

    await payButton(page).tap();
    await atGateway(page, 'Pay', 'GH₵ 79.00');
    const dialog = page.getByTestId('vip-success-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.innerText()).toContain('Welcome to Tavo Prime VIP! 👑');
    // The wallet still holds its 3 cedis, as the plan was paid through the gateway.
    expect(await held(who)).toMatchObject({ walletBalance: 3, membershipTier: 'Tavo Prime VIP' });
    // The cancelled attempt may have left a row of its own, so only paid rows are compared.
    // used_for records the plan along with the purpose.
    expect(paymentRows(who).filter((r) => r.status === 'paid')).toEqual([{ purpose: 'vip', status: 'paid', used_for: 'vip:quarterly' }]);
  });

  it('activates a gateway-paid plan on the retry after the activation failed once, charged once', async () => {
    // With an empty wallet, only the gateway payment can account for the membership.
    const who = await customer({ balance: 0 });
    const page = await openAs(who, 'VipMembershipScreen', { clock: true });
    await page.getByRole('button', { name: /Paystack/ }).tap();
    await page.getByTestId('vip-plan-monthly').tap();
    await switches({ vip_error: true });
    await payButton(page).tap();
    await atGateway(page, 'Pay', 'GH₵ 29.00');
    await expect.poll(() => toast(page).getAttribute('data-kind'), { timeout: 15_000 }).toBe('error');
    expect(await toast(page).innerText()).toContain('VIP activation is not available just now.');
    await page.getByTestId('vip-pending').waitFor();
    // At this point the payment is made but the plan is not active, and the pending note stands
    // for the difference.
    expect((await held(who)).membershipTier).toBe('Tavo Member');
    await shoot(page, 'vip-pending');

    // Nothing is tapped in between: the page itself must try the activation again for the payment
    // already made.
    await page.getByTestId('vip-success-dialog').waitFor({ timeout: 20_000 });
    const after = await held(who);
    expect(after.membershipTier).toBe('Tavo Prime VIP');
    // One paid row shows that the retry reused the first payment instead of asking for another.
    expect(paymentRows(who)).toEqual([{ purpose: 'vip', status: 'paid', used_for: 'vip:monthly' }]);
    await page.getByRole('button', { name: 'Done' }).tap();
    await page.getByTestId('vip-active').waitFor();
    await passTime(page, 4_000);
    // Activating the same payment twice would move the end of the membership later, so an
    // unchanged date after four more seconds shows it ran once.
    expect((await held(who)).vipExpiresAt).toBe(after.vipExpiresAt);
  });
});
