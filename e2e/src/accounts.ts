// Customers of the real server for browser tests: signing up through its register route, numbers
// unique to the test process, and a page that opens as a remembered sign-in leaves the app.

import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** What the register route takes. */
export interface SignUpFields {
  name: string;
  email: string;
  phone: string;
  password: string;
}

/** What the server answers a sign-up with: the new customer's id, session token and profile. */
export interface SignedUp {
  id: string;
  token: string;
  profile: Record<string, unknown>;
}

/** Signs a customer up on the real server; the test fails unless the server takes them. */
export async function registerCustomer(baseUrl: string, fields: SignUpFields): Promise<SignedUp> {
  const reply = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  const body = (await reply.json().catch(() => null)) as { token: string; data: Record<string, unknown> & { id: string } } | null;
  expect(reply.status, JSON.stringify(body)).toBe(200);
  return { id: body!.data.id, token: body!.token, profile: body!.data };
}

/**
 * A Ghana mobile number (+233, the network's two digits, seven more) no other test process uses:
 * three digits of the process id, then four of the caller's serial.
 */
export function testPhone(serial: number, network = '24'): string {
  return `+233${network}${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(4, '0')}`;
}

/**
 * Makes the page open with the customer signed in, as a remembered sign-in leaves the device
 * (walkthrough seen, session token, stored profile), plus any other device-store entries given.
 * Set once per tab, so a reload keeps what the app itself changed.
 */
export async function rememberSignIn(page: Page, customer: { token: string; profile: unknown }, extra: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    ({ token, profile, extra }) => {
      if (sessionStorage.getItem('tavo_auth_token') !== null) return;
      localStorage.setItem('tavo_has_seen_onboarding', 'true');
      localStorage.setItem('tavo_onboarding_completed', 'true');
      localStorage.setItem('tavo_remember_me', 'true');
      localStorage.setItem('tavo_user_profile', JSON.stringify(JSON.stringify(profile)));
      for (const [key, value] of Object.entries(extra)) localStorage.setItem(key, value);
      sessionStorage.setItem('tavo_auth_token', token);
    },
    { token: customer.token, profile: customer.profile, extra },
  );
}

/** A random Ghana mobile number on the 24 network, for tests whose customers never meet. */
export function randomPhone(): string {
  return `+23324${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
}

/**
 * Places the customer's cash order on the server: two bags of apples and the spinach bundle to Osu
 * for the evening slot, 81.00 with the delivery fee; its id and number.
 */
export async function placeCashOrder(baseUrl: string, customer: { id: string; email: string; token: string }, name: string): Promise<{ id: string; orderNumber: string }> {
  const reply = await fetch(`${baseUrl}/api/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${customer.token}` },
    body: JSON.stringify({
      user_id: customer.id,
      customer_email: customer.email,
      customer_name: name,
      customer_phone: '+233241234567',
      delivery_address: 'House 4, Oxford Street, Osu, Accra',
      delivery_latitude: 5.556,
      delivery_longitude: -0.182,
      subtotal: 66,
      delivery_fee: 15,
      discount: 0,
      total: 81,
      coupon_code: null,
      payment_method: 'Cash on Delivery',
      payment_status: 'pending',
      paystack_reference: null,
      delivery_slot: '🌙 Today Evening',
      order_notes: '',
      items: [
        { product_id: 'prod_1', product_name: 'Organic Gala Apples', variant_label: '1 kg (Approx. 6 apples)', price: 24, quantity: 2, product_image: 'https://example.com/a.jpg', total: 48 },
        { product_id: 'prod_3', product_name: 'Fresh Farm Spinach & Kale', variant_label: '500 g Bundle', price: 18, quantity: 1, product_image: 'https://example.com/s.jpg', total: 18 },
      ],
    }),
  });
  const placed = (await reply.json()) as { data: { id: string; order_number: string } };
  expect(reply.status, JSON.stringify(placed)).toBeLessThan(300);
  return { id: placed.data.id, orderNumber: placed.data.order_number };
}

/** The customer's saved addresses as the server holds them. */
export async function serverAddresses<Row = Record<string, unknown>>(baseUrl: string, customer: { token: string; id: string; email: string }): Promise<Row[]> {
  const reply = await fetch(`${baseUrl}/api/user/addresses?user_id=${customer.id}&email=${encodeURIComponent(customer.email)}`, {
    headers: { authorization: `Bearer ${customer.token}` },
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: Row[] }).data;
}
