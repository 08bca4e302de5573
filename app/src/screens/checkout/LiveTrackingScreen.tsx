/*
 * Draws the tracking page of one order as a stack of blocks: map, stage banner, courier or market
 * card, milestones and delivery details. The order passed in is first resolved against the order
 * service's list, and that resolved copy feeds every block. View functions derive the texts,
 * colours and icon names, while this component maps them to markup and wires the buttons. Both
 * receipt buttons open the same modal with the resolved order.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { arrowBack, basket, call, chatbubbleEllipses, checkmark, checkmarkCircle, closeCircle, ellipseOutline, location, person, receipt, receiptOutline, leaf, refresh, sparkles, star, storefront } from 'ionicons/icons';
import { mopedIcon } from '../../core/widgets/deliveryIcons';
import { useRoute } from '../../core/navigation/RouteContext';
import { AppColors, useAppBarElevation } from '../../core/theme/AppTheme';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { FallbackImage } from '../../core/widgets/FallbackImage';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import type { OrderItem } from '../../models/order';
import { colorToCss } from '../../models/visual';
import { OrderService } from '../../services/OrderService';
import { courierOf, deliveryInfo, liveOrder, sourceCard, stageBanner, stepLook, trackingTimeline, type BannerIcon } from './liveTrackingView';
import { TrackingMap } from './TrackingMap';
import { openScreen } from '../../core/navigation/screenRegistry';
import './LiveTrackingScreen.css';

/**
 * The view code names an icon and this table supplies the drawing, so the names need not match the
 * icon set: personPin draws person and celebration draws sparkles. Typing it as a Record over
 * BannerIcon makes the compiler reject a new banner icon that has no entry here.
 */
const BANNER_ICONS: Record<BannerIcon, string> = {
  receipt,
  checkCircle: checkmarkCircle,
  personPin: person,
  basket,
  moped: mopedIcon,
  celebration: sparkles,
  cancel: closeCircle,
};

/** Where an order stands, following the newest copy the order service holds. */
export function LiveTrackingScreen({ order }: { order: OrderItem }) {
  // The Back button removes this screen's own route by reference, so it does not depend on which
  // route is on top.
  const { navigator, route } = useRoute();
  const orders = useService(OrderService.instance);
  // Everything below reads live and not the order prop. Mixing the two could put an old status in
  // one block beside a newer one in another, for instance on the map and the banner, or open a
  // receipt for a different copy from the one on screen.
  const live = liveOrder(orders.orders, order);
  // The result is used in two places, as the header's class name and as props spread on
  // IonContent. Both must come from this one call so that header and content share the same state.
  const appBar = useAppBarElevation();
  // The banner also supplies the badge beside the Order Milestones heading. Its border colour gets
  // the suffix 4D, an alpha of 77 out of 255 or about 30 percent, so banner.border must be a
  // six-digit hex colour: #112233 becomes #1122334D, while a colour name or an rgb() value would
  // turn into invalid CSS.
  const banner = stageBanner(live);
  // A union told apart by kind. The courier form carries the avatar, name, rating, vehicle and the
  // two toast texts; the other form carries just a line and a note. The call and message buttons
  // show those toast texts and do nothing more.
  const source = sourceCard(live);
  // Each thumbnail's background keeps the low 24 bits of the product's accentColor and sets the
  // top byte to 0x40, so 0xFF2E7D32 becomes 0x402E7D32. The unsigned shift keeps the number
  // non-negative, which would start to matter if the top byte were raised to 0x80 or more. The
  // extra tile after the thumbnails appears only when info.more is non-empty.
  const info = deliveryInfo(live);
  // Steps are drawn in the order of this array, top to bottom, so the order of the timeline is
  // decided there and not in the markup.
  const steps = trackingTimeline(live);
  // Its fields are read without a null check, so each order shown here must carry a delivery
  // address.
  const address = live.deliveryAddress;

  return (
    <div className="ion-page live-tracking" data-testid="LiveTrackingScreen" data-status={live.status}>
      <IonHeader className={appBar.headerClassName}>
        <IonToolbar className="live-tracking-bar">
          <div className="live-tracking-bar-row">
            <button type="button" className="live-tracking-icon-button" aria-label="Back" onClick={() => navigator.removeRoute(route)}>
              <AppIcon icon={arrowBack} size={22} color={AppColors.ink} />
            </button>
            <div className="live-tracking-bar-titles">
              <div className="live-tracking-bar-title">Live Order Tracking</div>
              <div className="live-tracking-bar-sub">#{live.orderNumber}</div>
            </div>
            <button type="button" className="live-tracking-icon-button" aria-label="View Receipt" title="View Receipt" onClick={() => void openScreen(navigator, 'InvoiceModal', { order: live })}>
              <AppIcon icon={receiptOutline} size={22} color={AppColors.ink} />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="live-tracking-content" {...appBar.contentProps}>
        <TrackingMap order={live} courier={courierOf(live)} />

        <div className="live-stage" data-testid="stage-banner" style={{ background: banner.background, borderBottomColor: `${banner.border}4D` }}>
          <div className="live-stage-icon" style={{ background: banner.accent }}>
            <AppIcon icon={BANNER_ICONS[banner.icon]} size={20} color={AppColors.surface} />
          </div>
          <div>
            <div className="live-stage-title" style={{ color: banner.titleColor }}>
              {banner.title}
            </div>
            <div className="live-stage-subtitle">{banner.subtitle}</div>
          </div>
        </div>

        {source.kind === 'courier' ? (
          <div className="live-card live-courier" data-testid="courier-card">
            <UserAvatar avatar={source.avatarId} name={source.name} size={48} borderRadius={14} />
            <div className="live-courier-texts">
              <div className="live-courier-name-row">
                <span className="live-courier-name">{source.name}</span>
                <span className="live-rating">
                  <AppIcon icon={star} size={11} color="#B45309" />
                  {source.rating}
                </span>
              </div>
              <div className="live-courier-vehicle">{source.vehicle}</div>
            </div>
            <button type="button" className="live-round-button" aria-label="Call courier" onClick={() => AppToast.show(source.callToast)}>
              <AppIcon icon={call} size={18} color={AppColors.brandGreen} />
            </button>
            <button type="button" className="live-round-button" aria-label="Message courier" onClick={() => AppToast.show(source.chatToast)}>
              <AppIcon icon={chatbubbleEllipses} size={18} color={AppColors.brandGreen} />
            </button>
          </div>
        ) : (
          <div className="live-card live-market" data-testid="market-card">
            <div className="live-market-icon">
              <AppIcon icon={storefront} size={20} color={AppColors.amberDark} />
            </div>
            <div>
              <div className="live-market-line">{source.line}</div>
              <div className="live-market-note">{source.note}</div>
            </div>
          </div>
        )}

        <div className="live-card" data-testid="milestones">
          <div className="live-card-heading-row">
            <span className="live-card-heading">Order Milestones</span>
            <span className="live-milestone-badge">{banner.milestone}</span>
          </div>
          {steps.map((step, i) => {
            // One look drives the whole row: the dot's class and icon, the title style and the
            // connector below. Completed gives a check mark and a done connector, current a
            // refresh icon with a plain connector, and pending a small outline with a muted title.
            const look = stepLook(step);
            // The connector joins a step to the next one, so the last step has none. With four
            // steps, indexes 0 to 2 draw a line and index 3 does not; a single step draws no line
            // at all.
            const last = i === steps.length - 1;
            // The key joins title and index, so two steps with the same title still get distinct
            // keys.
            return (
              <div key={`${step.title}-${i}`} className="live-step" data-look={look} data-testid="milestone-step">
                <div className="live-step-rail">
                  <div className={`live-step-dot live-step-dot-${look}`}>
                    {look === 'completed' && <AppIcon icon={checkmark} size={12} color={AppColors.surface} />}
                    {look === 'current' && <AppIcon icon={refresh} size={12} color={AppColors.surface} />}
                    {look === 'pending' && <AppIcon icon={ellipseOutline} size={10} color={AppColors.mutedSlate} />}
                  </div>
                  {!last && <div className={look === 'completed' ? 'live-step-line live-step-line-done' : 'live-step-line'} />}
                </div>
                <div className="live-step-texts">
                  <div className="live-step-title-row">
                    <span className={look === 'pending' ? 'live-step-title live-step-title-pending' : 'live-step-title'}>{step.title}</span>
                    <span className="live-step-time">{step.timeLabel}</span>
                  </div>
                  <div className="live-step-description">{step.description}</div>
                </div>
              </div>
            );
          })}
        </div>

        <div className="live-card" data-testid="delivery-info">
          <div className="live-card-heading-row">
            <span className="live-card-heading">Delivery Information</span>
            <span className="live-items-count">{info.itemsText}</span>
          </div>
          <div className="live-address">
            <AppIcon icon={location} size={18} color={AppColors.brandGreen} />
            <div>
              <div className="live-address-who">
                {address.recipientName} • {address.phoneNumber}
              </div>
              <div className="live-address-line">{address.fullAddress}</div>
            </div>
          </div>
          <hr className="live-divider" />
          <div className="live-items-row">
            <div className="live-thumbs">
              {info.thumbnails.map((line, i) => (
                <div key={i} className="live-thumb" style={{ background: colorToCss(((0x40 << 24) | (line.product.accentColor & 0xffffff)) >>> 0) }}>
                  <FallbackImage sources={[line.product.imageUrl, line.product.image]} size={44} fallback={<AppIcon icon={leaf} size={20} color="var(--tavo-brand-green)" />} />
                </div>
              ))}
              {info.more && <div className="live-thumb live-thumb-more">{info.more}</div>}
            </div>
            <div className="live-total">
              <div className="live-total-label">{info.totalLabel}</div>
              <div className="live-total-value" style={{ color: info.totalColor }}>
                {info.totalText}
              </div>
            </div>
          </div>
          <button type="button" className="live-receipt-button" onClick={() => void openScreen(navigator, 'InvoiceModal', { order: live })}>
            <AppIcon icon={receiptOutline} size={18} color={AppColors.brandGreen} />
            View Receipt
          </button>
        </div>
        <div style={{ height: 32 }} />
      </IonContent>
    </div>
  );
}
