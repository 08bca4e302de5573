/*
 * Lets the customer settle address, delivery slot, tip and payment method, shows the resulting
 * bill and starts the order. The choices are local state, while the cart, addresses, wallet
 * balance and any paid order come from services. On each render the fee, total and method cards
 * are derived again from both through checkoutView, so no amount is stored here. The payment
 * switches load after opening and may change the chosen method. Placing the order hands the
 * current choices to placeOrder, which reports its progress back through setPlacing.
 */
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Toggle } from '../../core/widgets/IonicElements';
import { formatCedis } from '@tavo/common/pricing';
import { add, arrowBack, arrowForward, briefcase, cash, chevronForward, documentText, home, location, pricetag, wallet } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute, useStillShown } from '../../core/navigation/RouteContext';
import { AppColors, useAppBarElevation } from '../../core/theme/AppTheme';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon, customIcons } from '../../core/widgets/AppIcon';
import { AppTextField } from '../../core/widgets/AppTextField';
import { AppToast } from '../../core/widgets/AppToast';
import { useTextFieldValue } from '../../core/widgets/TextFieldValue';
import type { DeliveryAddress } from '../../models/address';
import { CartService } from '../../services/CartService';
import { CheckoutService, type PaymentMethodKey, type PaymentSwitchList } from '../../services/CheckoutService';
import { UserService } from '../../services/UserService';
import gatewayLogo from '../../assets/images/paystack.svg';
import { addressIcon } from './addAddressView';
import { BillRow } from '../cart/BillRows';
import {
  billLines,
  methodAfterSwitches,
  methodAtOpening,
  methodCards,
  NO_ADDRESS_TEXT,
  paidNoticeText,
  slotCards,
  slotFee,
  STARTING_SWITCHES,
  tipChips,
  totalOf,
  VOUCHER_TOAST,
  voucherBannerShown,
  type CartFigures,
  type MethodCard,
} from './checkoutView';
import { placeOrder } from './placeOrder';
import { openScreen, usePreloadScreens } from '../../core/navigation/screenRegistry';
import './CheckoutScreen.css';

/**
 * Maps the names that addressIcon gives for a label to actual icons. The record is typed for any
 * string, so the address card falls back to the location icon for a name that isn't listed.
 */
const addressIcons: Record<string, string> = { home, business_center: briefcase, location_on: location };
/**
 * The type demands an entry for each method key. The one for 'paystack' is never drawn, because
 * that card shows the imported logo image instead.
 */
const methodIcons: Record<PaymentMethodKey, string> = { paystack: '', split: wallet, wallet, cod: cash };
/**
 * Turns a bill line's tone into a CSS colour. A line without a tone passes undefined to BillRow.
 */
const TONE_COLORS = { green: 'var(--tavo-brand-green)', brand: 'var(--tavo-brand-green)' } as const;

/**
 * Takes a snapshot of the three cart readings that the total needs. It is called afresh on each
 * render and again when the switch answer lands, so no caller works with old amounts.
 */
function cartFigures(cart: CartService): CartFigures {
  return { subtotal: cart.subtotal, discount: cart.discountAmount, freeDelivery: cart.isFreeDeliveryEligible };
}

/**
 * The action is optional and drawn last in the row; only the address heading passes one, and only
 * when there are saved addresses.
 */
function Heading({ number, title, action }: { number: number; title: string; action?: ReactNode }) {
  return (
    <div className="checkout-heading">
      <span className="checkout-heading-disc">{number}</span>
      <span className="checkout-heading-title">{title}</span>
      {action}
    </div>
  );
}

/**
 * Purely a picture, hidden from assistive technology; the button around it takes the tap. "on ||
 * undefined" removes the attribute when off, because React would write false as data-on="false",
 * which a plain [data-on] selector still matches.
 */
function Radio({ on }: { on: boolean }) {
  return <span className="checkout-radio" data-on={on || undefined} aria-hidden="true" />;
}

/** Turns the cart into an order: where, when, the tip, how it is paid, and what it costs. */
export function CheckoutScreen() {
  // The second name is the sheet that openAddAddress opens by the same string, so the two have to
  // stay in step.
  usePreloadScreens('GatewayCheckoutScreen', 'AddAddressModal');
  const { navigator } = useRoute();
  const stillShown = useStillShown();
  const appBar = useAppBarElevation();
  const cart = useService(CartService.instance);
  const users = useService(UserService.instance);
  const checkout = useService(CheckoutService.instance);
  const notes = useTextFieldValue();

  // An index into the delivery slots, not an id. The fee, the total and the order all take this
  // number, so it must mean the same slot in each of them.
  const [slotIndex, setSlotIndex] = useState(0);
  const [tip, setTip] = useState(0);
  const [contactless, setContactless] = useState(false);
  const [switches, setSwitches] = useState<PaymentSwitchList>(STARTING_SWITCHES);
  // Records whether the method came from a tap, so that methodAfterSwitches can tell the
  // customer's own choice from the one made at opening.
  const [userChose, setUserChose] = useState(false);
  // Runs once, before the switch answer exists, and so uses the starting switches. The two zeros
  // match the initial slot index and tip; if either starting value changes, the total used here
  // must change with it.
  const [method, setMethod] = useState<PaymentMethodKey>(() =>
    methodAtOpening('paystack', false, STARTING_SWITCHES, users.profile.walletBalance, totalOf(cartFigures(cart), 0, 0)),
  );
  const [placing, setPlacing] = useState(false);

  // The switch answer is applied with the choices of the moment it lands, not of the first render.
  const latest = useRef({ slotIndex, tip, method, userChose });
  // Refreshed on each render so that the effect below can see later choices. If the customer picks
  // slot 1 and a tip of 5 while the switches load, the effect's own closure would still hold 0 and
  // 0, but the ref gives 1 and 5.
  latest.current = { slotIndex, tip, method, userChose };

  // Asks for the payment switches when the screen opens; the request would repeat only if
  // stillShown changed identity.
  useEffect(() => {
    void CheckoutService.instance.loadPaymentSwitches().then((answer) => {
      // The answer can arrive after the customer has left, in which case it is ignored.
      if (!stillShown()) return;
      const now = latest.current;
      // The total is worked out again here instead of reusing the one from the render, as the
      // cart, slot or tip may have changed during the wait and the method is judged against what
      // is owed now.
      const total = totalOf(cartFigures(CartService.instance), now.slotIndex, now.tip);
      setSwitches(answer);
      // The switches and the method are set in the same callback, so the cards aren't left showing
      // a method picked under the earlier switches. Apart from this, the method changes only when
      // a card is tapped.
      setMethod(methodAfterSwitches(now.method, now.userChose, answer, UserService.instance.profile.walletBalance, total));
    });
  }, [stillShown]);

  const figures = cartFigures(cart);
  // Used for the bill's delivery line only. The total takes slotIndex and works from that, so
  // slotFee and totalOf must agree on the price of a slot.
  const fee = slotFee(slotIndex, figures.freeDelivery);
  // The same value appears in the summary, in the bottom bar and in methodCards, so what the
  // customer sees matches what the cards are judged against.
  const total = totalOf(figures, slotIndex, tip);
  const balance = users.profile.walletBalance;
  const addresses = users.savedAddresses;
  // The default address is the selected one; the screen keeps no selection of its own. The length
  // check comes first so that defaultAddress isn't read from an empty list.
  const selectedAddressId = addresses.length > 0 ? users.defaultAddress.id : null;
  // Built again on each render, so a new tip, slot or wallet balance is reflected in which cards
  // can be tapped.
  const cards = methodCards(switches, balance, total, method);
  // Held by the checkout service and not by this screen, so it outlasts the component. While it is
  // set, a notice with its gateway amount is drawn ahead of the bottom bar.
  const paid = checkout.paidOrder;

  // A null address puts the sheet in adding mode; passing an address would make it edit that one.
  const openAddAddress = () => void openScreen(navigator, 'AddAddressModal', { address: null });

  // Choosing an address here makes it the customer's default, a lasting change to the saved
  // addresses and not just a choice for this order. The selected card then follows from
  // users.defaultAddress.
  const chooseAddress = (address: DeliveryAddress) => void users.updateAddress(address.copyWith({ isDefault: true }));

  const chooseMethod = (card: MethodCard) => {
    // An unavailable card is marked with aria-disabled and not with the disabled attribute, so its
    // click still arrives and has to be stopped here. Returning before setUserChose also keeps
    // such a tap from counting as a choice.
    if (!card.tappable) return;
    setMethod(card.key);
    setUserChose(true);
  };

  const applyVoucher = () => {
    // The discount isn't tracked here: the bill, the total and the banner all read the cart again
    // on the next render.
    cart.applyCouponCode();
    AppToast.show(VOUCHER_TOAST);
  };

  const onPlaceOrder = () => {
    // This check must come before defaultAddress is read below. With no saved address the customer
    // gets an error toast and the sheet for adding one, and has to tap the button again
    // afterwards, since nothing resumes the order.
    if (addresses.length === 0) {
      AppToast.show(NO_ADDRESS_TEXT, { isError: true });
      openAddAddress();
      return;
    }
    // Method, slot and tip are passed as they stood in the render that was tapped, while notes is
    // a function, so its text is read and trimmed when placeOrder asks for it. While placing is
    // true the button has no handler, which keeps a second tap from starting another order.
    void placeOrder({ navigator, stillShown, setPlacing, method, slotIndex, tip, notes: () => notes.text.trim() }, users.defaultAddress);
  };

  return (
    <div className="ion-page checkout-page" data-testid="CheckoutScreen">
      <IonHeader className={appBar.headerClassName}>
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="checkout-back" aria-label="Back" onClick={() => navigator.pop()}>
              <AppIcon icon={arrowBack} size={22} color={AppColors.ink} />
            </button>
          </IonButtons>
          <IonTitle>Checkout</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="checkout-content" {...appBar.contentProps}>
        <section className="checkout-section" data-testid="checkout-address">
          <Heading
            number={1}
            title="Delivery Address"
            action={
              addresses.length > 0 ? (
                <button type="button" className="checkout-add-new" onClick={openAddAddress}>
                  <AppIcon icon={add} size={16} color="var(--tavo-brand-green)" />
                  Add New
                </button>
              ) : undefined
            }
          />
          {addresses.length === 0 ? (
            <button type="button" className="checkout-card checkout-add-address" onClick={openAddAddress}>
              <span className="checkout-tile">
                <AppIcon icon={customIcons.addLocation} size={20} color="var(--tavo-brand-green)" />
              </span>
              <span className="checkout-card-title">Add Delivery Address</span>
              <AppIcon icon={chevronForward} size={18} color={AppColors.mutedSlate} />
            </button>
          ) : (
            addresses.map((address) => {
              // Compared by id and not by object, because choosing an address passes a copy to the
              // service and the same address may then be a different object.
              const selected = address.id === selectedAddressId;
              return (
                <button
                  key={address.id}
                  type="button"
                  className="checkout-card checkout-address-card"
                  data-selected={selected || undefined}
                  data-testid="checkout-address-card"
                  onClick={() => chooseAddress(address)}
                >
                  <span className="checkout-tile">
                    <AppIcon icon={addressIcons[addressIcon(address.label)] ?? location} size={18} color="var(--tavo-brand-green)" />
                  </span>
                  <span className="checkout-card-body">
                    <span className="checkout-card-title">
                      {address.label}
                      {selected && <span className="checkout-pill">SELECTED</span>}
                    </span>
                    <span className="checkout-card-line">{`${address.recipientName} • ${address.phoneNumber}`}</span>
                    <span className="checkout-card-line">{`${address.streetAddress}, ${address.city}`}</span>
                  </span>
                  <Radio on={selected} />
                </button>
              );
            })
          )}
        </section>

        <section className="checkout-section" data-testid="checkout-slots">
          <Heading number={2} title="Delivery Option" />
          {slotCards(figures.freeDelivery, slotIndex).map((card) => (
            <button
              key={card.index}
              type="button"
              className="checkout-card checkout-slot-card"
              data-selected={card.selected || undefined}
              data-testid="checkout-slot"
              onClick={() => setSlotIndex(card.index)}
            >
              <Radio on={card.selected} />
              <span className="checkout-card-body">
                <span className="checkout-card-title">{card.slot.title}</span>
                <span className="checkout-slot-time">{card.slot.time}</span>
                <span className="checkout-card-line">{card.slot.desc}</span>
              </span>
              <span className="checkout-fee-badge" data-free={card.free || undefined} data-testid="checkout-slot-fee">
                {card.feeText}
              </span>
            </button>
          ))}
        </section>

        <section className="checkout-section">
          <Heading number={3} title="Instructions & Tip" />
          <div className="checkout-panel">
            <div className="checkout-caption">Add a tip for the rider</div>
            <div className="checkout-tips">
              {tipChips(tip).map((chip) => (
                <button key={chip.amount} type="button" className="checkout-tip" data-selected={chip.selected || undefined} onClick={() => setTip(chip.amount)}>
                  {chip.label}
                </button>
              ))}
            </div>
            <div className="checkout-switch-row">
              <span className="checkout-card-body">
                <span className="checkout-card-title">Contactless Delivery</span>
                <span className="checkout-card-line">Leave order at the door</span>
              </span>
              <Toggle checked={contactless} ariaLabel="Contactless Delivery" onChange={setContactless} />
            </div>
            <AppTextField controller={notes} hint="Delivery notes (optional)..." prefixIcon={documentText} maxLines={1} />
          </div>
        </section>

        <section className="checkout-section" data-testid="checkout-methods">
          <Heading number={4} title="Payment Method" />
          {cards.map((card) => (
            <button
              key={card.key}
              type="button"
              className="checkout-card checkout-method-card"
              data-selected={card.selected || undefined}
              data-tone={card.tone}
              data-disabled={!card.tappable || undefined}
              data-testid={`checkout-method-${card.key}`}
              aria-disabled={!card.tappable}
              onClick={() => chooseMethod(card)}
            >
              <span className="checkout-tile">
                {card.key === 'paystack' ? (
                  <img src={gatewayLogo} alt="" width={22} height={22} />
                ) : (
                  <AppIcon icon={methodIcons[card.key]} size={20} color={card.tone === 'violet' ? '#7C3AED' : 'var(--tavo-brand-green)'} />
                )}
              </span>
              <span className="checkout-card-body">
                <span className="checkout-card-title">
                  {card.title}
                  {card.titleNote && <span className="checkout-title-note">{card.titleNote}</span>}
                  {card.badge && <span className="checkout-pill checkout-pill-violet">{card.badge}</span>}
                </span>
                <span className="checkout-card-line checkout-method-line">{card.subtitle}</span>
              </span>
              <Radio on={card.selected} />
            </button>
          ))}
          {voucherBannerShown(cart.appliedCoupon !== null, figures.subtotal) && (
            <button type="button" className="checkout-voucher" data-testid="checkout-voucher" onClick={applyVoucher}>
              <AppIcon icon={pricetag} size={22} color="var(--tavo-amber)" />
              <span className="checkout-card-body">
                <span className="checkout-card-title">Save GH₵15.00 on this order!</span>
                <span className="checkout-card-line">Click to auto-apply promo code "HARVEST15"</span>
              </span>
              <span className="checkout-voucher-apply">Apply</span>
            </button>
          )}
        </section>

        <section className="checkout-section" data-testid="checkout-summary">
          <Heading number={5} title="Order Summary" />
          <div className="checkout-panel">
            {billLines({ itemCount: cart.totalItemCount, subtotal: figures.subtotal, fee, tip, discount: figures.discount, couponCode: cart.appliedCoupon?.code ?? null }).map((line) => (
              <BillRow key={line.label} label={line.label} value={line.value} color={line.tone ? TONE_COLORS[line.tone] : undefined} />
            ))}
            <div className="checkout-divider" />
            <div className="checkout-total-row">
              <span>
                <span className="checkout-total-label">Total</span>
                <span className="checkout-total-note">Includes taxes</span>
              </span>
              <span className="checkout-total-value" data-testid="checkout-total">
                {formatCedis(total)}
              </span>
            </div>
          </div>
        </section>
      </IonContent>
      {paid && (
        <div className="checkout-paid-notice" role="status" data-testid="checkout-paid-notice">
          {paidNoticeText(paid.gatewayAmount)}
        </div>
      )}
      <div className="checkout-bar">
        <div className="checkout-bar-total">
          <span className="checkout-bar-caption">Total</span>
          <span className="checkout-bar-amount" data-testid="checkout-bar-total">
            {formatCedis(total)}
          </span>
        </div>
        <div className="checkout-bar-button">
          <AppButton
            label={placing ? 'Processing...' : 'Place Order'}
            trailingIcon={placing ? undefined : arrowForward}
            isLoading={placing}
            height={50}
            borderRadius={14}
            onPressed={placing ? undefined : onPlaceOrder}
          />
        </div>
      </div>
    </div>
  );
}
