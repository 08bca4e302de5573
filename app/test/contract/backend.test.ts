/*
 * Drives the app's API client against a running server and checks the parsed results, from open
 * catalogue and store reads through accounts, codes, wallet and addresses to carts and orders. The
 * server's address is known only once it has started, so the start callback stores it and
 * configures the app before the tests make calls. Tests that need a customer begin with signUp,
 * which leaves the token in ApiService, where the calls that follow pick it up. Codes sent by mail
 * are read back from the server's development outbox, so those flows run end to end.
 */
import { describe, expect, it } from 'vitest';
import { DELIVERY_SLOTS } from '@tavo/common';
import { ApiEndpoints } from '../../src/core/constants/ApiEndpoints';
import { configureApp } from '../../src/core/config';
import { ApiService, type JsonMap } from '../../src/services/ApiService';
import { api, logLines, useApiTestKit } from '../api/apiTestKit';
import { useRealServer } from '../serverKit';

// The app's calls against the real server, over the real transport. Each path is one case; a
// failure here means the app and the backend disagree on a path, a key or a reading rule.

let base = '';
/**
 * The returned handle also gives access to the running app and its database, which the points test
 * uses to set up a balance.
 */
const real = useRealServer({
  started: (url) => {
    base = url;
    configureApp({ apiBaseUrl: base });
  },
});

useApiTestKit();

let accounts = 0;

/** A new customer, signed up through the app's own call, with its token held. */
async function signUp(): Promise<{ id: string; email: string; password: string }> {
  // The counter keeps addresses apart within a run and the time keeps them apart between runs, so
  // registration does not collide with an existing account.
  const email = `shopper${++accounts}.${Date.now()}@example.com`;
  const password = 'Ripe-Mangoes-42';
  const result = await api().auth.register({ email, fullName: 'Ama Mensah', password, phone: '' });
  expect(result).toMatchObject({ success: true, token: expect.any(String), data: { id: expect.any(String) } });
  // Registering only returns the token. Without this step the following calls would go out without
  // the new customer's identity.
  ApiService.setAuthToken(result.token ?? null);
  return { id: (result.data as JsonMap).id as string, email, password };
}

/** The newest code the development mail sender kept for an address. */
async function lastCode(to: string): Promise<string> {
  // Uses plain fetch because this path belongs to the development server and not to the app's
  // client. The address is encoded, since its @ is a reserved character in a URL.
  const reply = await fetch(`${base}/dev/outbox?to=${encodeURIComponent(to)}`);
  const body = (await reply.json()) as { data: Array<{ code: string | null }> };
  // Takes the first mail that carries a code and skips those without one, so it relies on the
  // outbox listing newest mail first.
  const code = body.data.find((m) => m.code)?.code;
  if (!code) throw new Error('no code in the outbox');
  return code;
}

describe('open paths', () => {
  it.each<{ name: string; check: () => Promise<void> }>([
    {
      name: 'status ping answers below 500 without the common headers',
      check: async () => expect((await fetch(ApiEndpoints.apiStatus)).status).toBeLessThan(500),
    },
    {
      name: 'initSession captures one session cookie and keeps it',
      check: async () => {
        await api().initSession();
        const first = ApiService.sessionCookie;
        // The pattern allows one name=value pair and no semicolon, comma or space, so cookie
        // attributes such as Path must have been cut off before storing.
        expect(first).toMatch(/^[\w-]+=[^;,\s]+$/);
        await api().initSession();
        // A second call must not replace the cookie, or the server would see a new session.
        expect(ApiService.sessionCookie).toBe(first);
      },
    },
    {
      name: 'home feed holds products the reader accepts',
      check: async () => {
        const feed = await api().catalogue.getHomeFeed();
        // If all_products is missing or not an array, the expression is not a number above zero
        // and the assertion fails, so the cast below is reached only with a real array.
        expect(Array.isArray(feed?.all_products) && feed.all_products.length).toBeGreaterThan(0);
        expect(() => (feed?.all_products as unknown[]).map(ApiService.parseProduct)).not.toThrow();
      },
    },
    {
      name: 'products read strictly, with unique non-empty pack ids',
      check: async () => {
        const products = await api().catalogue.getProducts();
        expect(products?.length).toBeGreaterThan(0);
        // The fallback to an empty list only satisfies the type checker: a null result has already
        // failed the length check above.
        for (const product of products ?? []) {
          expect(product.id).not.toBe('');
          const ids = product.variants.map((v) => v.id);
          expect(ids.every((id) => id !== '')).toBe(true);
          // A set drops duplicates, so two packs sharing an id would make it smaller than the
          // list.
          expect(new Set(ids).size).toBe(ids.length);
        }
      },
    },
    {
      name: 'departments carry known icons and opaque colours',
      check: async () => {
        const departments = await api().catalogue.getCategories();
        expect(departments?.length).toBeGreaterThan(0);
        for (const department of departments ?? []) {
          // The grid_view icon stands here for a name the app does not know, so meeting it means
          // the backend sent an unmapped icon.
          expect(department.icon).not.toBe('grid_view');
          // The top byte of the colour is its opacity. The unsigned shift matters: 0xff1a1f71 >>>
          // 24 is 255, while the signed >> would give -1.
          expect(department.color >>> 24).toBe(0xff);
        }
      },
    },
    {
      name: 'coupons read strictly',
      check: async () => expect((await api().catalogue.getCoupons())?.length).toBeGreaterThan(0),
    },
    {
      name: 'promotion banner is an object with is_active',
      check: async () => expect(typeof (await api().catalogue.getPromoBanner())?.is_active).toBe('boolean'),
    },
    {
      name: 'payment switches come from the backend',
      check: async () => {
        const switches = await api().store.getPaymentMethods();
        expect(Object.values(switches).every((v) => typeof v === 'boolean')).toBe(true);
      },
    },
    {
      name: 'app configuration always holds a maintenance object',
      check: async () => expect((await api().store.getAppConfig())?.maintenance).toMatchObject({ enabled: false, title: expect.any(String) }),
    },
    {
      name: 'wallet settings give a whole points rate of at least 1',
      check: async () => {
        const settings = await api().wallet.getWalletSettings();
        // An absent rate fails the integer check first, so the cast never hides an undefined
        // value.
        expect(Number.isInteger(settings?.points_per_ghs) && (settings?.points_per_ghs as number) >= 1).toBe(true);
      },
    },
    {
      name: 'VIP packages list their offer',
      check: async () => expect(Array.isArray((await api().vip.getVipPackages())?.packages)).toBe(true),
    },
  ])('$name', async ({ check }) => {
    await check();
    // A call may report a problem in the log and still return something usable, so an empty log is
    // required on top of the check itself.
    expect(logLines).toEqual([]);
  });
});

describe('signing in and codes', () => {
  it('signs up and in, with a token and a usable id, and refuses a wrong password with a message', async () => {
    const { id, email, password } = await signUp();
    // Rejects an empty id and the id "1", neither of which identifies a newly registered customer.
    expect(id).not.toMatch(/^(|1)$/);
    expect(await api().auth.login({ email, password })).toMatchObject({ success: true, token: expect.any(String), data: { id, email } });
    const refused = await api().auth.login({ email, password: 'wrong-password' });
    expect(refused.success).toBe(false);
    expect(refused.message).toEqual(expect.any(String));
  });

  it('sends, checks and consumes an e-mail code', async () => {
    const { id, email } = await signUp();
    expect(await api().auth.sendVerificationOtp(email)).toMatchObject({ success: true });
    const code = await lastCode(email);
    // Picks a guess that is sure to be wrong: 000000, unless that happens to be the real code, in
    // which case 111111 is sent.
    expect(await api().auth.verifyOtp({ email, code: '000000' === code ? '111111' : '000000' })).toMatchObject({ success: false, message: expect.any(String) });
    expect(await api().auth.verifyOtp({ email, code })).toMatchObject({ success: true });
    // The order matters here. The wrong guess and the plain check both leave the code valid, and
    // this call still accepts it while also tying it to the user id.
    expect(await api().auth.verifyEmailOtp({ identifier: email, code, userId: id })).toMatchObject({ success: true });
  });

  it('resets a forgotten password by e-mail code', async () => {
    const { email } = await signUp();
    expect(await api().auth.forgotPassword(email)).toMatchObject({ success: true, channel: 'email' });
    const code = await lastCode(email);
    expect(await api().auth.resetPassword({ code, identifier: email, password: 'Fresh-Plantain-7' })).toMatchObject({ success: true });
    // Signing in with the new password proves that the reset reached the stored account and did
    // not merely report success.
    expect(await api().auth.login({ email, password: 'Fresh-Plantain-7' })).toMatchObject({ success: true });
  });
});

describe('the customer', () => {
  it('reads and updates the profile, and a missing token is no suspension', async () => {
    const { id, email } = await signUp();
    expect(await api().user.getUserProfile({ userId: id, email })).toMatchObject({ id, email, membershipTier: expect.any(String) });
    expect(await api().user.updateUserProfile({ user_id: id, full_name: 'Ama K. Mensah', fullName: 'Ama K. Mensah' })).toMatchObject({ fullName: 'Ama K. Mensah' });
    expect(await api().auth.syncUser({ email, userId: id, fullName: 'Ama Mensah', phone: '' })).toMatchObject({ success: true });

    ApiService.setAuthToken(null);
    // With the token removed the profile read resolves to null instead of throwing, although the
    // user id is still sent. This comes last because it drops the identity used above.
    expect(await api().user.getUserProfile({ userId: id })).toBeNull();
  });

  it('saves, lists and deletes an address', async () => {
    const { id, email } = await signUp();
    const saved = await api().user.saveUserAddress({
      user_id: id,
      id: `addr_${Date.now()}`,
      label: 'Home',
      recipient_name: 'Ama Mensah',
      phone_number: '+233241234567',
      street_address: '12 Palm Street',
      city: 'East Legon',
      landmark: null,
      delivery_instructions: null,
      latitude: null,
      longitude: null,
      is_default: true,
    });
    expect(saved).toMatchObject({ id: expect.any(String), streetAddress: '12 Palm Street', isDefault: true });
    const listed = await api().user.getUserAddresses({ email, userId: id });
    // Compares with the id the server returned and not the one sent, so the server is free to
    // assign its own. The customer is new, so the list must hold exactly this one entry.
    expect(listed?.map((a) => a.id)).toEqual([saved?.id]);
    expect(await api().user.deleteUserAddress(saved?.id as string)).toBe(true);
    expect(await api().user.getUserAddresses({ email, userId: id })).toEqual([]);
  });

  it('refuses money moves it cannot back, as refusals with a message', async () => {
    const { id } = await signUp();
    // No payment was made under this reference, so the server must not credit the 50. The
    // redemption below likewise asks for far more points than a new customer holds.
    const topup = await api().wallet.topupWallet({ reference: `wal_${Date.now()}`, userId: id, amount: 50 });
    expect(topup).toMatchObject({ success: false, message: expect.any(String) });
    const redeem = await api().wallet.redeemPoints({ points: 1_000_000, userId: id, amount: 100_000 });
    expect(redeem).toMatchObject({ success: false, message: expect.any(String) });
    const vip = await api().vip.subscribeVip({ packageId: 'no-such-package', paymentMethod: 'wallet', userId: id });
    expect(vip).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('converts points it holds, at its own rate', async () => {
    const { id } = await signUp();
    // Points come from delivered orders; the test grants them directly.
    await real.app!.database.db.updateTable('users').set({ reward_points: 250 }).where('id', '=', id).execute();
    const rate = (await api().wallet.getWalletSettings())?.points_per_ghs as number;
    // Two units' worth of points are converted, so the wallet must rise from 0 to 2. At a rate of
    // 100, for example, 200 points are spent and 50 of the 250 remain. The grant covers rates up
    // to 125; a higher one would ask for more points than the customer has.
    const redeemed = await api().wallet.redeemPoints({ points: 2 * rate, userId: id, amount: 2 });
    expect(redeemed).toMatchObject({ success: true, data: { reward_points: 250 - 2 * rate, wallet_balance: 2 } });
  });
});

describe('cart, favourites and orders', () => {
  it('stores the cart and favourites and reads them back', async () => {
    const { id, email } = await signUp();
    expect(await api().cart.syncUserCart({ cartItems: [{ product_id: 'prod_1', quantity: 2, variant: { id: 'v_2', label: '1 kg', price: 24 }, instructions: null }], email, userId: id })).toBe(true);
    expect(await api().cart.syncUserFavorites({ email, favoriteIds: ['prod_2', 'prod_5'], userId: id })).toBe(true);

    const rows = await api().cart.getUserCart({ email, userId: id });
    expect(rows).toHaveLength(1);
    expect(rows?.[0]).toMatchObject({ quantity: 2, variant: { id: 'v_2' } });
    // The cart was sent with a bare product id, but comes back with the whole product, which must
    // pass the same strict reader as the catalogue.
    expect(ApiService.parseProduct(rows?.[0].product).id).toBe('prod_1');
    expect(await api().cart.getUserFavorites({ email, userId: id })).toEqual(['prod_2', 'prod_5']);
  });

  it('places a cash order, lists it at once and cancels it', async () => {
    const { id, email } = await signUp();
    // The slot comes from the shared package, so the fee and title sent are the ones defined
    // there. The amounts have to agree: 24 × 2 = 48, and the total adds the slot's fee.
    const slot = DELIVERY_SLOTS[2];
    const placed = await api().orders.createOrder({
      user_id: id,
      customer_email: email,
      customer_name: 'Ama Mensah',
      customer_phone: '+233241234567',
      delivery_address: '12 Palm Street, East Legon',
      delivery_latitude: null,
      delivery_longitude: null,
      subtotal: 48,
      delivery_fee: slot.baseFee,
      discount: 0,
      total: 48 + slot.baseFee,
      coupon_code: null,
      payment_method: 'cash on delivery',
      payment_status: 'pending',
      paystack_reference: null,
      delivery_slot: slot.title,
      order_notes: '',
      items: [{ product_id: 'prod_1', product_name: 'Organic Gala Apples', product_image: '', variant_label: '1 kg (Approx. 6 apples)', price: 24, quantity: 2, total: 48 }],
    });
    expect(placed).toMatchObject({ success: true, data: { id: expect.any(String), order_number: expect.any(String) } });
    const orderId = (placed?.data as JsonMap).id as string;

    const orders = await api().orders.getOrders({ email, userId: id });
    // A new customer has no earlier orders, so the list must hold just this one, already with the
    // status placed.
    expect(orders?.map((o) => [o.id, o.status])).toEqual([[orderId, 'placed']]);

    expect(await api().orders.cancelOrder(orderId)).toMatchObject({ success: true });
    // Cancelling twice is refused with a message and not treated as a repeated success.
    const again = await api().orders.cancelOrder(orderId);
    expect(again).toMatchObject({ success: false, message: expect.any(String) });
    // Exactly one line is expected: the refused second cancel is logged and the successful first
    // one is not.
    expect(logLines.filter((l) => l.startsWith('[ApiService] cancelOrder error: '))).toHaveLength(1);
  });
});
