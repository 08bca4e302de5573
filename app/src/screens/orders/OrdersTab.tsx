/*
 * Renders two order lists side by side on one track and slides between them by tab button or
 * sideways swipe. Both lists are read from the order service during render, and a single tab index
 * drives the selected button, the indicator and the track's offset. The cards only lay out an
 * order and report taps through callbacks, while the screen component does the navigating and
 * fills the cart for a reorder. Labels, prices and tracker states come from the pure helpers in
 * orderViews, so a change of wording or of progress rules belongs there.
 */
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import {
  arrowBack,
  checkmark,
  checkmarkCircle,
  closeCircle,
  cubeOutline,
  flash,
  homeOutline,
  leaf,
  locationOutline,
  receiptOutline,
  refresh,
  star,
  timeOutline,
} from 'ionicons/icons';
import { mopedIcon } from '../../core/widgets/deliveryIcons';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppBadge } from '../../core/widgets/AppBadge';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { EmptyState } from '../../core/widgets/EmptyState';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import type { CartItem } from '../../models/cart';
import { OrderStatus, type OrderItem } from '../../models/order';
import { CartService } from '../../services/CartService';
import { OrderService } from '../../services/OrderService';
import { cedis, decimalText, itemThumbnails, reorderAllToast, shortDateTime, statusLabel, tint, tracker, type TrackerIcon } from './orderViews';
import { openScreen } from '../../core/navigation/screenRegistry';
import './OrdersTab.css';
import { AppColors } from '../../core/theme/colors';

/**
 * Typed as a full Record, so a new TrackerIcon without an entry here fails to compile. No node is
 * declared with 'check'; tracker() puts it in place of a node's own icon once that step is done.
 */
const trackerIcons: Record<TrackerIcon, string> = { receipt: receiptOutline, box: cubeOutline, moped: mopedIcon, house: homeOutline, check: checkmark };

/** A swipe this far across, and more across than down, changes the tab. */
const SWIPE_PX = 60;

/**
 * Shows the product picture on a faint tint of its accent colour, or a leaf when there is no
 * picture to show. An empty URL goes straight to the leaf, so no img element is created for it.
 */
function Thumbnail({ line }: { line: CartItem }) {
  // Goes only from false to true: after one failed load the leaf stays until this thumbnail is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  const url = line.product.imageUrl;
  return (
    <span className="orders-thumb" style={{ background: tint(line.product.accentColor, 0.25) }}>
      {failed || url === '' ? (
        <AppIcon icon={leaf} size={18} color={AppColors.brandGreen} />
      ) : (
        <img src={url} alt="" loading="lazy" draggable={false} onError={() => setFailed(true)} />
      )}
    </span>
  );
}

/**
 * The tiles count order lines, while the caption is passed in by the card. With five lines,
 * itemThumbnails gives three tiles and more = 2, shown as "+2"; with three lines or fewer, more is
 * 0 and that tile is left out.
 */
function ItemsRow({ order, caption, totalClass }: { order: OrderItem; caption: string; totalClass: string }) {
  const { shown, more } = itemThumbnails(order);
  // The index is part of the thumbnail key because two lines may hold the same product, and the id
  // alone would then give duplicate keys.
  return (
    <div className="orders-items">
      <div className="orders-thumbs">
        {shown.map((line, i) => (
          <Thumbnail key={`${line.product.id}-${i}`} line={line} />
        ))}
        {more > 0 && <span className="orders-thumb orders-thumb-more">+{more}</span>}
      </div>
      <div className="orders-items-sum">
        <span className="orders-items-caption">{caption}</span>
        <span className={totalClass}>{cedis(order.total)}</span>
      </div>
    </div>
  );
}

/**
 * Draws the progress row from the states tracker() works out. For a preparing order the step is 2:
 * Placed and Packing are done and show the check, On Route is current with the moped, Arrived is
 * ahead, and the first two connectors are marked done. A cancelled order has step -1, which leaves
 * all nodes ahead and no connector done.
 */
function Tracker({ status }: { status: OrderStatus }) {
  const { nodes, connectors } = tracker(status);
  // Each connector is drawn inside the part of the node before it. There is one connector fewer
  // than there are nodes, so the index test leaves the last node without a trailing line.
  return (
    <div className="orders-tracker" data-testid="order-tracker">
      {nodes.map((node, i) => (
        <div key={node.label} className="orders-tracker-part">
          <div className={`orders-node orders-node-${node.state}`} data-state={node.state}>
            <span className="orders-node-circle">
              <AppIcon icon={trackerIcons[node.icon]} size={15} color={node.state === 'ahead' ? AppColors.mutedSlate : AppColors.surface} />
            </span>
            <span className="orders-node-label">{node.label}</span>
          </div>
          {i < connectors.length && <span className={`orders-connector${connectors[i] ? ' orders-connector-done' : ''}`} data-done={connectors[i]} />}
        </div>
      ))}
    </div>
  );
}

function ActiveOrderCard({ order, onTrack, onDetails }: { order: OrderItem; onTrack: () => void; onDetails: () => void }) {
  // May be absent, and then the whole courier block is left out and the divider follows the
  // tracker directly. The rating goes through decimalText, so a 5 reads 5.0 and 4.75 stays as it
  // is.
  const driver = order.driver;
  return (
    <article className="orders-card orders-card-active" data-testid="active-order-card" data-order={order.orderNumber}>
      <header className="orders-card-head">
        <span className="orders-tile orders-tile-mint">
          <AppIcon icon={flash} size={20} color={AppColors.brandGreen} />
        </span>
        <div className="orders-card-texts">
          <span className="orders-number">#{order.orderNumber}</span>
          <span className="orders-eta">ETA: {order.estimatedTime}</span>
        </div>
        <AppBadge label={statusLabel(order.status)} type="primary" />
      </header>
      <Tracker status={order.status} />
      {driver && (
        <div className="orders-courier" data-testid="order-courier">
          <UserAvatar avatar="avatar_m_1" name={driver.name} size={36} borderRadius={18} />
          <div className="orders-courier-texts">
            <span className="orders-courier-name">{driver.name}</span>
            <span className="orders-courier-vehicle">{driver.vehicle}</span>
          </div>
          <span className="orders-courier-rating">
            <AppIcon icon={star} size={13} color="#EAB308" />
            {decimalText(driver.rating)}
          </span>
        </div>
      )}
      <div className="orders-divider" />
      <ItemsRow order={order} caption={`${order.totalItemCount} Items Total`} totalClass="orders-total orders-total-green" />
      <div className="orders-actions">
        <button type="button" className="orders-button orders-button-filled" onClick={onTrack}>
          <AppIcon icon={locationOutline} size={17} color={AppColors.surface} />
          Track
        </button>
        <button type="button" className="orders-button orders-button-outlined" onClick={onDetails}>
          <AppIcon icon={receiptOutline} size={17} color={AppColors.ink} />
          Details
        </button>
      </div>
    </article>
  );
}

function PastOrderCard({ order, onReorder, onReceipt }: { order: OrderItem; onReorder: () => void; onReceipt: () => void }) {
  // A two-way choice: any status other than delivered gets the red tile, the cross and the error
  // badge. The badge text still comes from the status itself.
  const delivered = order.status === OrderStatus.delivered;
  return (
    <article className="orders-card orders-card-past" data-testid="past-order-card" data-order={order.orderNumber}>
      <header className="orders-card-head">
        <span className={`orders-tile ${delivered ? 'orders-tile-emerald' : 'orders-tile-red'}`}>
          <AppIcon icon={delivered ? checkmarkCircle : closeCircle} size={20} color={delivered ? AppColors.emerald : AppColors.errorRed} />
        </span>
        <div className="orders-card-texts">
          <span className="orders-number">#{order.orderNumber}</span>
          <span className="orders-created">{shortDateTime(order.createdAt)}</span>
        </div>
        <AppBadge label={statusLabel(order.status)} type={delivered ? 'success' : 'error'} />
      </header>
      <div className="orders-divider orders-divider-past" />
      <ItemsRow order={order} caption={`${order.totalItemCount} Items`} totalClass="orders-total" />
      <div className="orders-actions orders-actions-past">
        <button type="button" className="orders-button orders-button-filled" onClick={onReorder}>
          <AppIcon icon={refresh} size={17} color={AppColors.surface} />
          Reorder
        </button>
        <button type="button" className="orders-button orders-button-outlined" onClick={onReceipt}>
          <AppIcon icon={receiptOutline} size={17} color={AppColors.ink} />
          Receipt
        </button>
      </div>
    </article>
  );
}

/**
 * One page of the track, with its own scroll area and its own refresher. A non-null `empty`
 * replaces the children, so the caller decides when the list counts as empty. The refresher sits
 * outside that choice, which keeps pull to refresh working on an empty page too.
 */
function TabPage({ testId, empty, children }: { testId: string; empty: { icon: string; title: string; message: string } | null; children: ReactNode }) {
  // The spinner stays until the sync has finished; its outcome arrives through the service.
  const pull = () => {
    // The promise has to be returned and not merely started, since it is how the refresher learns
    // that the sync has ended.
    return OrderService.instance.syncOrdersFromBackend();
  };
  return (
    <div className="orders-page" data-testid={testId}>
      <IonContent className="orders-content">
        <PullToRefresh onRefresh={pull} className="orders-refresher" />
        <div className="orders-list">
          {empty ? (
            <div className="orders-empty">
              <EmptyState icon={empty.icon} title={empty.title} message={empty.message} />
            </div>
          ) : (
            children
          )}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * The position is the tab index, so this order must match that of the two pages in the track and
 * the targets in onTouchEnd. A third label would also need a new track offset, which is now half
 * the track per tab.
 */
const TABS = ['Active Orders', 'Past Orders'] as const;

/** "My Orders": the orders in progress and the finished ones, following every change of the list. */
export function OrdersTab() {
  const { navigator, route } = useRoute();
  const service = useService(OrderService.instance);
  const [tab, setTab] = useState(0);
  // Where the current touch began, or null between gestures. It is a ref because nothing drawn
  // depends on it, so storing it causes no render.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const active = service.activeOrders;
  const past = service.pastOrders;

  // Puts the order's lines into the cart before opening checkout, because checkout works with
  // whatever the cart holds. Nothing is cleared first, so items already in the cart are not
  // removed here.
  const reorderAll = (order: OrderItem) => {
    const cart = CartService.instance;
    for (const line of order.items) cart.addToCart(line.product, { quantity: line.quantity });
    AppToast.show(reorderAllToast(order));
    void openScreen(navigator, 'CheckoutScreen');
  };

  const onTouchStart = (e: TouchEvent) => {
    // A second finger landing fires this handler again, and the start then moves to where the
    // first listed touch is at that moment.
    const t = e.touches[0];
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current;
    // The lifted finger is no longer in `touches` when this event fires; its last position is
    // found in `changedTouches`.
    const t = e.changedTouches[0];
    // Cleared before any early return, so a start point serves one gesture at most. When two
    // fingers lift one after the other, the second finds null and does nothing.
    touchStart.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    // From (300, 400) to (220, 430) dx is -80 against 30 down, so the swipe counts. 80 across with
    // 120 down is taken as scrolling and ignored. Both comparisons are strict, so exactly 60
    // across passes, as does a tie between across and down.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(t.clientY - start.y)) return;
    // Picks the page by direction instead of stepping the index, so it cannot leave 0 to 1:
    // swiping left on the past orders just sets 1 again.
    setTab(dx < 0 ? 1 : 0);
  };

  // A percentage in translateX refers to the element's own width. For tab 1 the indicator moves by
  // 100%, its full width, while the track holding both pages moves by -50%, one page. Both pages
  // stay mounted whichever is in view, so switching tabs does not rebuild their cards.
  return (
    <div className="ion-page orders-tab" data-testid="OrdersTab">
      <IonHeader className="ion-no-border orders-header">
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="orders-back" aria-label="Back" onClick={() => navigator.removeRoute(route)}>
              <AppIcon icon={arrowBack} size={22} color={AppColors.ink} />
            </button>
          </IonButtons>
          <IonTitle className="orders-title">My Orders</IonTitle>
        </IonToolbar>
        <div className="orders-tabs" role="tablist">
          {TABS.map((label, i) => (
            <button key={label} type="button" role="tab" aria-selected={tab === i} className={`orders-tab-button${tab === i ? ' orders-tab-selected' : ''}`} onClick={() => setTab(i)}>
              {label}
            </button>
          ))}
          <span className="orders-tab-indicator" style={{ transform: `translateX(${tab * 100}%)` }} />
        </div>
      </IonHeader>
      <div className="orders-viewport" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <div className="orders-track" style={{ transform: `translateX(-${tab * 50}%)` }}>
          <TabPage
            testId="orders-active-page"
            empty={
              active.length === 0
                ? { icon: receiptOutline, title: 'No Active Orders', message: 'You do not have any orders currently in progress. Pull down to refresh.' }
                : null
            }
          >
            {active.map((order) => (
              <ActiveOrderCard
                key={`${order.id}|${order.orderNumber}`}
                order={order}
                onTrack={() => void openScreen(navigator, 'LiveTrackingScreen', { order })}
                onDetails={() => void openScreen(navigator, 'OrderDetailScreen', { order })}
              />
            ))}
          </TabPage>
          <TabPage
            testId="orders-past-page"
            empty={
              past.length === 0
                ? { icon: timeOutline, title: 'No Past Orders', message: 'Your completed or delivered orders will appear here. Pull down to refresh.' }
                : null
            }
          >
            {past.map((order) => (
              <PastOrderCard
                key={`${order.id}|${order.orderNumber}`}
                order={order}
                onReorder={() => reorderAll(order)}
                onReceipt={() => void openScreen(navigator, 'OrderDetailScreen', { order })}
              />
            ))}
          </TabPage>
        </div>
      </div>
    </div>
  );
}
