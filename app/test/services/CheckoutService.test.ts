/*
 * Checks how the checkout service treats a payment that is taken before its order is recorded.
 * signedIn starts the app on scripted backend replies, logs in, puts one product in the cart and
 * returns matching order arguments together with the bodies posted to the orders path. The first
 * test keeps a paid order, has its recording refused and then accepted, and looks at the kept
 * payment and the cart after each attempt. The second keeps a payment and signs out without
 * recording anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckoutService } from '../../src/services/CheckoutService';
import type { PlaceOrderArgs } from '../../src/services/OrderService';
import { ProductService } from '../../src/services/ProductService';
import { Device, scriptedHttp, settle, startApp } from './sessionKit';

// A verified payment whose order the backend did not record is kept, and lost neither by a failed
// retry nor kept past its customer.

afterEach(() => vi.useRealTimers());

const PROFILE = { id: 'u_3', fullName: 'Esi Owusu', email: 'esi@example.com', phoneNumber: '+233241234567', walletBalance: 0, rewardPoints: 0 };

async function signedIn(orderReplies: unknown[]) {
  const bodies: Array<Record<string, unknown>> = [];
  const http = scriptedHttp({
    'POST /auth/login': () => ({ success: true, token: 'tok_3', data: PROFILE }),
    'GET /user/profile': () => ({ success: true, data: PROFILE }),
    'GET /user/addresses': () => ({ success: true, data: [] }),
    'POST /orders': (request) => {
      bodies.push(JSON.parse(String(request.body)));
      // Each POST takes the next reply from the front, so the list needs one entry per recording
      // attempt, in order.
      return orderReplies.shift();
    },
  });
  const app = await startApp(new Device(), http);
  await app.auth.login('esi@example.com', 'pw', true);
  await settle();
  app.cart().addToCart(ProductService.instance.getProductById('prod_1')!, { quantity: 1 });
  const args: PlaceOrderArgs = {
    address: new app.DeliveryAddress({ id: 'addr_1', label: 'Home', recipientName: 'Esi Owusu', phoneNumber: '+233241234567', streetAddress: '4 Castle Road', city: 'Accra', landmark: '', deliveryInstructions: '', isDefault: true, icon: 'home', latitude: undefined, longitude: undefined }),
    deliverySlot: '☀️ Tomorrow Morning',
    items: app.cart().items,
    orderNotes: '',
    paymentMethod: 'Paystack',
    deliveryFee: 10,
    discount: 0,
    subtotal: app.cart().subtotal,
    total: app.cart().subtotal + 10,
    paystackReference: 'TVO_1700000000000',
  };
  return { app, args, bodies };
}

describe('CheckoutService', () => {
  it('a refused recording keeps the payment and the cart; the retry posts the same reference and lets both go', async () => {
    const { app, args, bodies } = await signedIn([[503, { success: false, message: 'down' }], { success: true, data: { id: 'ord_9', order_number: 'TVO-9' } }]);
    const checkout = CheckoutService.instance;
    // The payment has to be kept before the first attempt, because the check after the refusal
    // reads it back.
    checkout.keepPaidOrder({ reference: args.paystackReference!, gatewayAmount: args.total, args });

    await expect(checkout.recordOrder(args)).rejects.toThrow('Order could not be completed. Please try again.');
    expect(checkout.paidOrder?.reference).toBe('TVO_1700000000000');
    expect(app.cart().items).toHaveLength(1);

    // The retry takes its arguments from the kept payment, not from the local variable, so what
    // was kept must be enough to record the order.
    const order = await checkout.recordOrder(checkout.paidOrder!.args);
    expect(order.orderNumber).toBe('TVO-9');
    // Two entries show that the refused attempt did reach the backend; equal ones show that the
    // retry did not make up a new reference.
    expect(bodies.map((b) => b.paystack_reference)).toEqual(['TVO_1700000000000', 'TVO_1700000000000']);
    expect(checkout.paidOrder).toBeNull();
    expect(app.cart().items).toEqual([]);
  });

  it('a kept payment belongs to its customer: signing out lets it go', async () => {
    const { app, args } = await signedIn([]);
    CheckoutService.instance.keepPaidOrder({ reference: 'TVO_1', gatewayAmount: 1, args });
    await app.auth.logout();
    expect(CheckoutService.instance.paidOrder).toBeNull();
  });
});
