/*
 * Confirms an order from the copy it is given, without consulting the order service, so the
 * summary does not follow later status changes. The rows come ready-made from successRows, and the
 * buttons lead on through openScreen. Tracking and the receipt receive the same order object,
 * while Home carries no order.
 */
import { checkmark, homeOutline, locationOutline, receiptOutline } from 'ionicons/icons';
import { useRoute } from '../../core/navigation/RouteContext';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import type { OrderItem } from '../../models/order';
import { successRows } from './liveTrackingView';
import { openScreen } from '../../core/navigation/screenRegistry';
import './OrderSuccessScreen.css';
import { AppColors } from '../../core/theme/colors';

/** The confirmation of an order just placed, with the ways on: tracking, the receipt, the shop. */
export function OrderSuccessScreen({ order }: { order: OrderItem }) {
  // Only the navigator is needed, as this screen never removes its own route. Tracking and the
  // receipt open with the default stack handling; Home asks for replaceAll, so the finished
  // checkout is not kept beneath the main screen, and starts it at index 0.
  const { navigator } = useRoute();
  // The title, text and card rise one after another through delays of 200, 300 and 400 ms. A
  // summary entry is either a divider or a labelled row, told apart by the presence of a divider
  // key. Dividers are keyed by index and rows by label, so labels must be unique within one
  // order's summary. A row without a colour gets no inline style and keeps the stylesheet's.
  return (
    <div className="ion-page order-success" data-testid="OrderSuccessScreen">
      <div className="order-success-body">
        <div className="order-success-spacer" />
        <div className="order-success-badge">
          <div className="order-success-check">
            <AppIcon icon={checkmark} size={40} color={AppColors.surface} />
          </div>
        </div>
        <h1 className="order-success-title order-success-rise" style={{ animationDelay: '200ms' }}>
          Order Placed Successfully! 🎉
        </h1>
        <p className="order-success-text order-success-rise" style={{ animationDelay: '300ms' }}>
          Thank you for your organic grocery order. Our team at East Legon Hub is packing your items now.
        </p>
        <div className="order-success-card order-success-rise" style={{ animationDelay: '400ms' }} data-testid="order-summary">
          {successRows(order).map((row, i) =>
            'divider' in row ? (
              <hr key={i} className="order-success-divider" />
            ) : (
              <div key={row.label} className="order-success-row">
                <span className="order-success-label">{row.label}</span>
                <span className={row.bold ? 'order-success-value order-success-bold' : 'order-success-value'} style={row.color ? { color: row.color } : undefined}>
                  {row.value}
                </span>
              </div>
            ),
          )}
        </div>
        <div className="order-success-spacer" />
        <AppButton label="Track Live Delivery" leadingIcon={locationOutline} onPressed={() => void openScreen(navigator, 'LiveTrackingScreen', { order })} />
        <div className="order-success-actions">
          <AppButton label="View Receipt" type="outline" leadingIcon={receiptOutline} onPressed={() => void openScreen(navigator, 'InvoiceModal', { order })} />
          <AppButton
            label="Home"
            type="outline"
            leadingIcon={homeOutline}
            onPressed={() => void openScreen(navigator, 'MainNavScreen', { initialIndex: 0 }, { stack: 'replaceAll' })}
          />
        </div>
      </div>
    </div>
  );
}
