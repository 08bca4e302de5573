// What Place Order does once an address is saved: the connectivity check, the money by the chosen
// road, then the order recorded and the success screen.
import { couponApplies, DELIVERY_SLOTS } from '@tavo/common/pricing';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { createLogger } from '../../core/utils/logger';
import { AppToast } from '../../core/widgets/AppToast';
import type { DeliveryAddress } from '../../models/address';
import { CartService } from '../../services/CartService';
import { CheckoutService, type PaymentMethodKey } from '../../services/CheckoutService';
import { ConnectivityService } from '../../services/ConnectivityService';
import { OrderService, type PlaceOrderArgs } from '../../services/OrderService';
import { PaymentOutcomeService } from '../../services/PaymentOutcomeService';
import { gatewayEmail } from '../../services/PaymentGatewayService';
import { UserService } from '../../services/UserService';
import { clock } from '../../core/utils/clock';
import { attemptPlan, errorText, gatewayFailureToast, slotFee, totalOf } from './checkoutView';
import { startGatewayCheckout } from './gatewayCheckout';
import { openScreen } from '../../core/navigation/screenRegistry';

const log = createLogger('CheckoutScreen');

export interface PlaceOrderContext {
  navigator: AppNavigator;
  /** Whether the checkout page is still on the stack. */
  stillShown: () => boolean;
  setPlacing: (placing: boolean) => void;
  method: PaymentMethodKey;
  slotIndex: number;
  tip: number;
  /** The notes field's text, trimmed; read when the order is recorded. */
  notes: () => string;
}

/** One attempt; `address` is the one the page showed as selected. */
export async function placeOrder(ctx: PlaceOrderContext, address: DeliveryAddress): Promise<void> {
  if (!ConnectivityService.instance.checkAndWarn(ctx.navigator)) return;

  // A payment already taken for an earlier attempt is not taken again: its order is posted as it was.
  const paid = CheckoutService.instance.paidOrder;
  if (paid) {
    ctx.setPlacing(true);
    // The backend may have returned the payment to the wallet meanwhile: then there is nothing to post.
    await PaymentOutcomeService.instance.check();
    if (CheckoutService.instance.paidOrder === paid) {
      await recordOrder(ctx, paid.args);
      return;
    }
    if (!ctx.stillShown()) return;
    ctx.setPlacing(false);
    const notice = PaymentOutcomeService.instance.notices.find((n) => n.reference === paid.reference);
    if (notice) AppToast.show(notice.text);
    return;
  }

  const cart = CartService.instance;
  const figures = { subtotal: cart.subtotal, discount: cart.discountAmount, freeDelivery: cart.isFreeDeliveryEligible };
  const fee = slotFee(ctx.slotIndex, figures.freeDelivery);
  const total = totalOf(figures, ctx.slotIndex, ctx.tip);
  const slot = DELIVERY_SLOTS[ctx.slotIndex] ?? DELIVERY_SLOTS[0];
  const profile = UserService.instance.profile;
  const plan = attemptPlan(ctx.method, total, profile.walletBalance, clock.now());

  // The lines, their figures and the notes as they are when the order is recorded.
  const orderArgs = (paymentMethod: string, walletAmount: number | undefined, paystackReference: string | null): PlaceOrderArgs => ({
    address,
    deliverySlot: slot.title,
    items: cart.items,
    orderNotes: ctx.notes(),
    paymentMethod,
    deliveryFee: fee,
    discount: cart.discountAmount,
    subtotal: cart.subtotal,
    total,
    walletAmount,
    // A coupon below its minimum stays applied in the cart but goes without the order.
    couponCode: cart.appliedCoupon && couponApplies(cart.subtotal, cart.appliedCoupon) ? cart.appliedCoupon.code : null,
    paystackReference,
    tip: ctx.tip,
  });

  switch (plan.road) {
    case 'walletShort':
      AppToast.show(plan.message, { isError: true });
      return;
    case 'wallet':
      ctx.setPlacing(true);
      await recordOrder(ctx, orderArgs(plan.paymentMethod, plan.walletAmount, null));
      return;
    case 'cod':
      ctx.setPlacing(true);
      await recordOrder(ctx, orderArgs(plan.paymentMethod, undefined, null));
      return;
    case 'gateway': {
      ctx.setPlacing(true);
      let reported = false;
      const failed = (message: string | null) => {
        reported = true;
        if (!ctx.stillShown()) return;
        ctx.setPlacing(false);
        if (message !== null) AppToast.show(message, { isError: true });
      };
      // The server prices this very order before the page opens; what it takes is what the order costs.
      const paidArgs = orderArgs(plan.paymentMethod, plan.walletAmount, plan.reference);
      PaymentOutcomeService.instance.keep({ reference: plan.reference, purpose: 'order' });
      try {
        await startGatewayCheckout(
          ctx.navigator,
          {
            description: plan.description,
            email: gatewayEmail(profile.email),
            reference: plan.reference,
            amount: plan.gatewayAmount,
            metadata: { order: { ...OrderService.instance.bodyFor(paidArgs), paystack_reference: null } },
          },
          {
            completed: async () => {
              reported = true;
              const args = paidArgs;
              // Kept even when the page has gone, so that the next attempt records it instead of paying again.
              CheckoutService.instance.keepPaidOrder({ reference: plan.reference, gatewayAmount: plan.gatewayAmount, args });
              if (!ctx.stillShown()) return;
              await recordOrder(ctx, args);
            },
            notCompleted: (status) => failed(gatewayFailureToast(plan.kind, { kind: 'notCompleted', status })),
            cancelled: () => failed(gatewayFailureToast(plan.kind, { kind: 'cancelled' })),
          },
        );
      } catch (error) {
        failed(`Payment error: ${errorText(error)}`);
        return;
      }
      // The page went without an outcome: nothing was paid, so the button is ready again.
      if (!reported && ctx.stillShown()) ctx.setPlacing(false);
      return;
    }
  }
}

async function recordOrder(ctx: PlaceOrderContext, args: PlaceOrderArgs): Promise<void> {
  try {
    const order = await CheckoutService.instance.recordOrder(args);
    if (!ctx.stillShown()) return;
    ctx.setPlacing(false);
    void openScreen(ctx.navigator, 'OrderSuccessScreen', { order }, { stack: 'aboveFirst' });
  } catch (error) {
    log.log('Order not recorded');
    if (!ctx.stillShown()) return;
    ctx.setPlacing(false);
    AppToast.show(errorText(error), { isError: true });
  }
}
