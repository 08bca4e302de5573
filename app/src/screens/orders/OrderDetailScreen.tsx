/*
 * Shows one order and offers tracking, its receipt, ordering again and cancelling. Each render
 * passes the service's list and the order given at opening to liveCopy, and the status card, rows
 * and buttons all derive from the copy it returns. Cancelling runs from the dialog's answer
 * through OrderService to a toast, and the page checks after each wait that it is still shown.
 * Ordering again only touches the cart and leaves the order alone.
 */
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, checkmarkCircle, closeCircle, leaf, mapOutline, receiptOutline, refresh } from 'ionicons/icons';
import { mopedIcon } from '../../core/widgets/deliveryIcons';
import { useState } from 'react';
import { useRoute, useStillShown } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { FallbackImage } from '../../core/widgets/FallbackImage';
import type { CartItem } from '../../models/cart';
import type { OrderItem } from '../../models/order';
import { CartService } from '../../services/CartService';
import { OrderService } from '../../services/OrderService';
import {
  canCancel,
  cancelledToast,
  cancelQuestion,
  cedis,
  detailLineCaption,
  isLiveOnDetail,
  liveCopy,
  orderInfoRows,
  reorderToast,
  statusCard,
  tint,
} from './orderViews';
import { openScreen } from '../../core/navigation/screenRegistry';
import { AppColors } from '../../core/theme/colors';
import './OrderDetailScreen.css';

/** The product's picture, its built-in image when that fails, and a leaf when there is neither. */
function DetailThumbnail({ line }: { line: CartItem }) {
  // The tint sits on the wrapper, so the picture and the leaf that may replace it share the same
  // background, the product's accent colour passed to tint with 0.35.
  return (
    <span className="detail-thumb" style={{ background: tint(line.product.accentColor, 0.35) }}>
      <FallbackImage sources={[line.product.imageUrl, line.product.image]} size={46} eager fallback={<AppIcon icon={leaf} size={20} color={AppColors.brandGreen} />} />
    </span>
  );
}

/**
 * Asks only; it cancels nothing itself. The answer is the second argument of removeRoute, false to
 * keep and true to cancel, and showCancelDialog receives it from the promise it awaits. The route
 * removed is the one useRoute gives inside the dialog, not the order page's.
 */
function CancelDialog({ order }: { order: OrderItem }) {
  const { navigator, route } = useRoute();
  return (
    <div className="detail-dialog" data-testid="CancelOrderDialog">
      <h2>Cancel Order?</h2>
      <p>{cancelQuestion(order)}</p>
      <div className="detail-dialog-actions">
        <button type="button" className="detail-dialog-keep" onClick={() => navigator.removeRoute(route, false)}>
          No, Keep Order
        </button>
        <button type="button" className="detail-dialog-yes" onClick={() => navigator.removeRoute(route, true)}>
          Yes, Cancel
        </button>
      </div>
    </div>
  );
}

/** One order: its status, lines, destination and payment, and what can be done with it. */
export function OrderDetailScreen({ order }: { order: OrderItem }) {
  const { navigator, route } = useRoute();
  // Rendering reads the orders through this hook, while the handlers below call
  // OrderService.instance directly.
  const service = useService(OrderService.instance);
  const stillShown = useStillShown();
  // True only while the cancel request is running, not while the question is open; it puts the
  // Cancel button in its loading state.
  const [isCancelling, setIsCancelling] = useState(false);
  // Everything below uses this copy rather than the order prop, which was handed over at opening
  // and may carry an older status.
  const shown = liveCopy(service.orders, order);
  const card = statusCard(shown);
  // Decides only whether the map button appears. The card's colour and icon follow card.tone
  // instead, so a change to one rule does not carry over to the other.
  const live = isLiveOnDetail(shown.status);

  const reOrder = () => {
    const cart = CartService.instance;
    // Lines are added to whatever the cart already holds, as nothing here empties it first. Each
    // line makes one call with its own quantity, so lines of 2 and 1 make two calls, not one for
    // 3. Only the product and the quantity are passed on.
    for (const line of shown.items) cart.addToCart(line.product, { quantity: line.quantity });
    AppToast.show(reorderToast(shown));
  };

  const showCancelDialog = async () => {
    // The copy on screen at the tap. The question, the request and the toast all speak of this
    // one, even if the page has meanwhile been redrawn with a newer copy.
    const target = shown;
    const confirmed = await navigator.showDialog<boolean>(() => <CancelDialog order={target} />, { name: 'CancelOrderDialog' });
    // Only an explicit true goes on, so a dialog closed without an answer counts as keeping the
    // order. The page itself may also have gone while the question was open, and then no request
    // is sent.
    if (confirmed !== true || !stillShown()) return;
    setIsCancelling(true);
    // An order with an empty id is named by its order number instead, so the request still says
    // which order is meant.
    const outcome = await OrderService.instance.cancelOrder(target.id !== '' ? target.id : target.orderNumber);
    // Leaving the page does not call the request back; it only means that its outcome is not
    // announced here.
    if (!stillShown()) return;
    // Reset before looking at the outcome, so a refused cancellation also ends the loading state
    // and the button can be used again while canCancel still allows it.
    setIsCancelling(false);
    // Shown as done only when the backend confirmed; otherwise the order stays as it was.
    if (outcome.cancelled) AppToast.show(cancelledToast(target));
    else AppToast.show(outcome.message, { isError: true });
  };

  // Both receipt buttons open the same sheet with the copy shown at the tap, and the sheet keeps
  // that copy. The Cancel button exists only while canCancel accepts the current copy, so a status
  // change can remove it between renders. Line keys include the index because one product may fill
  // several lines.
  return (
    <div className="ion-page order-detail" data-testid="OrderDetailScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="detail-icon-button" aria-label="Back" onClick={() => navigator.removeRoute(route)}>
              <AppIcon icon={arrowBack} size={22} color={AppColors.ink} />
            </button>
          </IonButtons>
          <IonTitle className="detail-title">Order #{shown.orderNumber}</IonTitle>
          <IonButtons slot="end">
            <button type="button" className="detail-icon-button" aria-label="Receipt" onClick={() => void openScreen(navigator, 'InvoiceModal', { order: shown })}>
              <AppIcon icon={receiptOutline} size={22} color={AppColors.ink} />
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="detail-content">
        <div className="detail-body">
          <section className={`detail-status detail-status-${card.tone}`} data-testid="detail-status" data-tone={card.tone}>
            <span className="detail-status-icon">
              <AppIcon icon={card.tone === 'live' ? mopedIcon : card.tone === 'cancelled' ? closeCircle : checkmarkCircle} size={22} color={AppColors.surface} />
            </span>
            <div className="detail-status-texts">
              <span className="detail-status-label">{card.label}</span>
              <span className="detail-status-line">{card.line}</span>
            </div>
          </section>

          {live && <AppButton label="Track Live on Map" type="primary" leadingIcon={mapOutline} height={52} borderRadius={14} onPressed={() => void openScreen(navigator, 'LiveTrackingScreen', { order: shown })} />}

          <section className="detail-card">
            <h3 className="detail-heading">Items ({shown.totalItemCount})</h3>
            {shown.items.map((line, i) => (
              <div key={`${line.product.id}-${i}`} className="detail-line" data-testid="detail-line">
                <DetailThumbnail line={line} />
                <div className="detail-line-texts">
                  <span className="detail-line-name">{line.product.name}</span>
                  <span className="detail-line-caption">{detailLineCaption(line)}</span>
                </div>
                <span className="detail-line-total">{cedis(line.totalPrice)}</span>
              </div>
            ))}
          </section>

          <section className="detail-card">
            <h3 className="detail-heading">Order Information</h3>
            {orderInfoRows(shown).map((row) => (
              <div key={row.label} className="detail-info" data-testid="detail-info">
                <span className="detail-info-label">{row.label}</span>
                <span className={`detail-info-value${row.isPrice ? ' detail-info-price' : ''}`}>{row.value}</span>
              </div>
            ))}
          </section>

          <button type="button" className="detail-receipt" onClick={() => void openScreen(navigator, 'InvoiceModal', { order: shown })}>
            <AppIcon icon={receiptOutline} size={18} color={AppColors.brandGreen} />
            View Receipt
          </button>

          <div className="detail-actions">
            <AppButton label="Re-order Items" type="secondary" leadingIcon={refresh} height={52} borderRadius={14} onPressed={reOrder} />
            {canCancel(shown) && (
              <AppButton label="Cancel Order" type="danger" height={52} borderRadius={14} isLoading={isCancelling} onPressed={() => void showCancelDialog()} />
            )}
          </div>
        </div>
      </IonContent>
    </div>
  );
}
