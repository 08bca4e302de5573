// Customers and order bodies shared by the shop tests.
import type { FastifyInstance } from 'fastify';
import { createUser } from '../src/db/users';
import { issueToken } from '../src/services/tokens';

export interface Shopper {
  id: string;
  email: string;
  token: string;
  headers: { authorization: string };
}

let made = 0;

export async function shopper(app: FastifyInstance, walletBalance = 0): Promise<Shopper> {
  made++;
  const email = `kofi${made}.${process.pid}.${Date.now()}@example.com`;
  const user = await createUser(app.database.db, { fullName: `Kofi ${made}`, email, walletBalance });
  const token = await issueToken(app.database.db, user.id);
  return { id: user.id, email, token, headers: { authorization: `Bearer ${token}` } };
}

export async function walletOf(app: FastifyInstance, who: Shopper): Promise<number> {
  const row = await app.database.db.selectFrom('users').select('wallet_balance').where('id', '=', who.id).executeTakeFirstOrThrow();
  return row.wallet_balance;
}

export interface OrderLineInput {
  product_id: string;
  product_name?: string;
  variant_label?: string | null;
  price: number;
  quantity: number;
}

/**
 * Checkout's body for two 1 kg bags of apples (48.00) and a 500 g bundle of greens (18.00) on the
 * evening slot (15.00): 81.00 before any coupon or tip.
 */
export function orderBody(who: Shopper, changes: Record<string, unknown> = {}) {
  const items: OrderLineInput[] = [
    { product_id: 'prod_1', product_name: 'Organic Gala Apples', variant_label: '1 kg (Approx. 6 apples)', price: 24, quantity: 2 },
    { product_id: 'prod_3', product_name: 'Fresh Farm Spinach & Kale', variant_label: '500 g Bundle', price: 18, quantity: 1 },
  ];
  return {
    user_id: who.id,
    customer_email: who.email,
    customer_name: 'Kofi Mensah',
    customer_phone: '+233241234567',
    delivery_address: 'House 4, Oxford Street, Osu, Accra',
    delivery_latitude: 5.556,
    delivery_longitude: -0.182,
    subtotal: 66,
    delivery_fee: 15,
    discount: 0,
    total: 81,
    coupon_code: null,
    payment_method: 'cash on delivery',
    payment_status: 'paid',
    paystack_reference: null,
    delivery_slot: '🌙 Today Evening',
    order_notes: 'Call at the gate',
    items: items.map((i) => ({ ...i, product_image: 'https://example.com/x.jpg', total: i.price * i.quantity })),
    ...changes,
  };
}

export async function placeOrder(app: FastifyInstance, who: Shopper, body: unknown) {
  return app.inject({ method: 'POST', url: '/api/orders', headers: who.headers, payload: body as object });
}
