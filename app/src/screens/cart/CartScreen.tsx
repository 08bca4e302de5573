/*
 * Draws the basket from one view object that `cartPageView` works out of the cart service on each
 * render. The small components receive slices of that view as props and hold neither state nor
 * subscriptions, so texts, flags and amounts reach them ready to show. Taps travel the other way:
 * steppers and "Clear All" call the service, whose notification renders the page again with a
 * fresh view, while the product, voucher and checkout taps open other screens through
 * `openScreen`.
 */
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { add, arrowBack, arrowForward, basket, basketOutline, checkmarkCircle, chevronForward, pricetag, remove, trashOutline } from 'ionicons/icons';
import { useRoute } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { EmptyState } from '../../core/widgets/EmptyState';
import { NetworkImage } from '../../core/widgets/NetworkImage';
import type { ProductItem } from '../../models/product';
import { CartService } from '../../services/CartService';
import { BillRows, TotalBox } from './BillRows';
import { cartIcons } from './cartIcons';
import { CART_TITLE, cartPageView, DELIVERY_NOTE, EMPTY_MESSAGE, EMPTY_TITLE, type CartLineView, type FreeDeliveryView, type VoucherRowView } from './cartView';
import { openScreen } from '../../core/navigation/screenRegistry';
import './CartScreen.css';
import { AppColors } from '../../core/theme/colors';

/**
 * Built from a span because it sits inside the line's button, where HTML permits only phrasing
 * content. `contain` fits the whole picture in its box instead of cropping it.
 */
function LinePicture({ product }: { product: ProductItem }) {
  return (
    <span className="cart-line-picture">
      <NetworkImage src={product.imageUrl} displayWidth={72} fit="contain" fallback={<AppIcon icon={basket} size={30} color="var(--tavo-brand-green)" />} />
    </span>
  );
}

/**
 * `view.progress` must be a share from 0 to 1, since it feeds both the bar's width and the value
 * announced against a maximum of 1: 0.4 draws 40% and reads as 0.4. Unlocking changes the icon and
 * adds a class; the bar stays in both states.
 */
function FreeDeliveryCard({ view }: { view: FreeDeliveryView }) {
  return (
    <section className={`cart-card cart-free-delivery${view.unlocked ? ' cart-free-delivery-unlocked' : ''}`} data-testid="cart-free-delivery">
      <div className="cart-free-delivery-row">
        <AppIcon icon={view.unlocked ? checkmarkCircle : cartIcons.deliveryVan} size={22} color="var(--tavo-brand-green)" />
        <span className="cart-free-delivery-text">{view.text}</span>
      </div>
      <div
        className="cart-progress"
        role="progressbar"
        aria-label="Free delivery progress"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={view.progress}
      >
        <span style={{ width: `${view.progress * 100}%` }} />
      </div>
    </section>
  );
}

/**
 * The opening button and the stepper are siblings, not nested: a button may not contain another,
 * and a stepper tap must not open the product as well.
 */
function CartItemTile({ view, onOpen }: { view: CartLineView; onOpen: () => void }) {
  // Taken without `useService` because the tile only sends calls; its new figures come down as
  // props when the page renders again.
  const cart = CartService.instance;
  // Both steps send the wanted quantity, not a difference: at 3, minus sends 2 and plus sends 4.
  // `minusRemoves` alters only the icon, style and label; the call is the same, so at 1 it sends 0
  // and what becomes of the line is the service's decision.
  return (
    <section className="cart-card cart-line" data-testid="cart-line">
      <button type="button" className="cart-line-open" onClick={onOpen} aria-label={view.name}>
        <LinePicture product={view.line.product} />
        <span className="cart-line-texts">
          <span className="cart-line-name">{view.name}</span>
          <span className="cart-line-detail">{view.detail}</span>
          <span className="cart-line-total" data-testid="cart-line-total">
            {view.totalText}
          </span>
        </span>
      </button>
      <div className="cart-stepper">
        <button
          type="button"
          className={view.minusRemoves ? 'cart-step cart-step-bin' : 'cart-step'}
          aria-label={view.minusRemoves ? 'Remove item' : 'Decrease quantity'}
          onClick={() => cart.updateQuantity(view.line, view.quantity - 1)}
        >
          <AppIcon icon={view.minusRemoves ? trashOutline : remove} size={16} color={view.minusRemoves ? 'var(--tavo-error-red)' : 'var(--tavo-ink)'} />
        </button>
        <span className="cart-quantity" data-testid="cart-quantity">
          {view.quantity}
        </span>
        <button type="button" className="cart-step cart-step-plus" aria-label="Increase quantity" onClick={() => cart.updateQuantity(view.line, view.quantity + 1)}>
          <AppIcon icon={add} size={16} color={AppColors.surface} />
        </button>
      </div>
    </section>
  );
}

/**
 * The whole row is one button, and `applied` changes only its looks: a tap runs the same `onTap`
 * with or without a voucher.
 */
function VoucherRow({ view, onTap }: { view: VoucherRowView; onTap: () => void }) {
  return (
    <button type="button" className={`cart-card cart-voucher${view.applied ? ' cart-voucher-applied' : ''}`} data-testid="cart-voucher" onClick={onTap}>
      <span className="cart-voucher-icon">
        <AppIcon icon={pricetag} size={20} color={view.applied ? 'var(--tavo-brand-green)' : 'var(--tavo-muted-slate)'} />
      </span>
      <span className="cart-voucher-texts">
        <span className="cart-voucher-title">{view.title}</span>
        <span className="cart-voucher-subtitle">{view.subtitle}</span>
      </span>
      {view.applied ? (
        <AppIcon icon={checkmarkCircle} size={22} color="var(--tavo-brand-green)" />
      ) : (
        <AppIcon icon={chevronForward} size={20} color="var(--tavo-muted-slate)" />
      )}
    </button>
  );
}

/**
 * The basket: the cart's lines with their steppers, the way to free delivery, the voucher, the
 * order summary and the way to checkout. It holds no state; everything is read from the cart
 * service on every notification. The main shell mounts it as its Cart tab; pushed as a page on
 * its own (`asPage`), it has a back button.
 */
export function CartScreen({ asPage = false }: { asPage?: boolean }) {
  // The route is kept for the back button, which removes this very page instead of whatever
  // happens to be on top.
  const { navigator, route } = useRoute();
  // The one subscription in the basket; without it a stepper tap would reach the service but leave
  // the old figures drawn.
  const cart = useService(CartService.instance);
  // Worked out anew on each render. A memo keyed on `cart` alone could show old amounts, because
  // the service object stays the same while its contents change.
  const view = cartPageView(cart);

  // `isEmpty` governs three places that must agree: "Clear All", the body and the bottom bar, so
  // an empty basket offers no checkout. The bar stands outside `IonContent` and therefore stays
  // put while the lines scroll. Line keys must be unique, as must the bill rows' labels, which
  // `BillRows` uses as keys.
  return (
    <div className="cart-screen ion-page" data-testid="CartScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {asPage && (
            <IonButtons slot="start">
              <button type="button" className="cart-back" aria-label="Back" onClick={() => navigator.removeRoute(route)}>
                <AppIcon icon={arrowBack} size={22} color="var(--tavo-ink)" />
              </button>
            </IonButtons>
          )}
          <IonTitle>{CART_TITLE}</IonTitle>
          {!view.isEmpty && (
            <IonButtons slot="end">
              <button type="button" className="cart-clear" onClick={() => cart.clearCart()}>
                Clear All
              </button>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="cart-content">
        {view.isEmpty ? (
          <EmptyState icon={basketOutline} title={EMPTY_TITLE} message={EMPTY_MESSAGE} />
        ) : (
          <div className="cart-body">
            <FreeDeliveryCard view={view.freeDelivery} />
            {view.lines.map((line) => (
              <CartItemTile key={line.key} view={line} onOpen={() => void openScreen(navigator, 'ProductDetailScreen', { product: line.line.product })} />
            ))}
            <VoucherRow view={view.voucher} onTap={() => void openScreen(navigator, 'CouponModal')} />
            <section className="cart-card cart-summary" data-testid="cart-summary">
              <h2>Order Summary</h2>
              <BillRows rows={view.billRows} />
              <div className="cart-delivery-note">
                <AppIcon icon={cartIcons.deliveryVan} size={16} color="var(--tavo-muted-slate)" />
                <span>{DELIVERY_NOTE}</span>
              </div>
              <hr className="tavo-divider" />
              <div className="cart-basket-subtotal" data-testid="cart-basket-subtotal">
                <span>Basket Subtotal</span>
                <strong>{view.basketSubtotalText}</strong>
              </div>
            </section>
          </div>
        )}
      </IonContent>
      {!view.isEmpty && (
        <footer className="cart-bottom-bar" data-testid="cart-bottom-bar">
          <TotalBox value={view.totalText} />
          <div className="cart-checkout">
            <AppButton label="Checkout" type="primary" trailingIcon={arrowForward} height={52} borderRadius={14} onPressed={() => void openScreen(navigator, 'CheckoutScreen')} />
          </div>
        </footer>
      )}
    </div>
  );
}
