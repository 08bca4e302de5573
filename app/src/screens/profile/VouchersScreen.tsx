/*
 * Lists coupons as cards whose text, state and available action are derived from the coupon, the
 * cart and the current time. The list starts with the built-in coupons and is replaced when the
 * fetched one arrives. Copying goes through the support service, while applying or removing goes
 * through the cart. The screen subscribes to the cart, so the cards are worked out again when it
 * reports a change, and no separate applied flag is stored here.
 */
import { copyOutline, pricetag, pricetags } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useStillShown } from '../../core/navigation/RouteContext';
import { clock } from '../../core/utils/clock';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import type { Coupon } from '../../models/coupon';
import { CartService } from '../../services/CartService';
import { ProductService } from '../../services/ProductService';
import { SupportService } from '../../services/SupportService';
import { cartIcons } from '../cart/cartIcons';
import { AccountSubPage } from './AccountSubPage';
import {
  BANNER_CAPTION,
  BANNER_HEADING,
  BANNER_LINE,
  copyOutcome,
  tapVoucherAction,
  voucherCardView,
  VOUCHERS_HEADING,
  VOUCHERS_TITLE,
  type VoucherCardView,
} from './vouchersView';
import './VouchersScreen.css';
import { AppColors } from '../../core/theme/colors';

/**
 * Draws a prepared view and decides nothing about the coupon itself. A null action means no button
 * at all. The expired marker is set to undefined when it does not apply, which makes React omit
 * the attribute, so a style that tests for its presence matches expired cards only.
 */
function VoucherCard({ view, copying, onCopy, onAction }: { view: VoucherCardView; copying: boolean; onCopy: () => void; onAction: () => void }) {
  return (
    <div className="voucher-card" data-testid="voucher-card" data-code={view.code} data-state={view.state}>
      <div className="voucher-card-main">
        <span className="voucher-icon">
          <AppIcon icon={view.icon === 'freeDelivery' ? cartIcons.deliveryVan : pricetags} size={24} color="var(--tavo-brand-green)" />
        </span>
        <div className="voucher-texts">
          <div className="voucher-title">{view.title}</div>
          <div className="voucher-description">{view.description}</div>
          <div className="voucher-meta">
            <span className="voucher-code">{view.code}</span>
            <span className="voucher-expiry" data-expired={view.state === 'expired' || undefined}>
              {view.expiryText}
            </span>
          </div>
        </div>
        <button type="button" className="voucher-copy" aria-label={`Copy ${view.code}`} disabled={copying} onClick={onCopy}>
          <AppIcon icon={copyOutline} size={20} color="var(--tavo-brand-green)" />
        </button>
      </div>
      <div className="voucher-status">
        <span className="voucher-state-text" data-testid="voucher-state">
          {view.stateText}
        </span>
        {view.action !== null && (
          <button
            type="button"
            className={`voucher-action${view.action === 'Remove' ? ' voucher-action-remove' : ''}`}
            aria-label={`${view.action} ${view.code}`}
            onClick={onAction}
          >
            {view.action}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The coupons with their codes: each can be copied, and applied to or removed from the cart. The
 * built-in coupons show until the backend's list arrives.
 */
export function VouchersScreen() {
  const cart = useService(CartService.instance);
  const stillShown = useStillShown();
  // Read through a lazy initialiser, so there is a list to show on the very first render, before
  // the fetch has begun.
  const [coupons, setCoupons] = useState<readonly Coupon[]>(() => ProductService.instance.builtInCoupons);
  // Holds the code being copied, not a plain flag, so just the card with that code has its copy
  // button disabled.
  const [copying, setCopying] = useState<string | null>(null);

  useEffect(() => {
    void (async () => {
      // A failed fetch becomes null, which keeps the built-in coupons on screen without an error
      // message.
      const offered = await ProductService.instance.fetchCoupons().catch(() => null);
      // An empty array is truthy in JavaScript, so a successful reply with no coupons does replace
      // the built-in ones and leaves the list empty.
      if (offered && stillShown()) setCoupons(offered);
    })();
  }, [stillShown]);

  const copy = async (code: string) => {
    setCopying(code);
    const copied = await SupportService.instance.copyText(code);
    // The user may leave while the copy is running; then neither the state nor a message is
    // touched.
    if (!stillShown()) return;
    setCopying(null);
    const outcome = copyOutcome(code, copied);
    AppToast.show(outcome.message, { isError: outcome.isError });
  };

  // Handles the card's single action button. The helper works out what a tap means from the cart
  // and the time of the tap, so this method need not know whether it applied or removed the
  // coupon.
  const act = (coupon: Coupon) => {
    const outcome = tapVoucherAction(cart, coupon, clock.now());
    // No outcome means there is nothing to tell the user, so no message appears.
    if (outcome) AppToast.show(outcome.message, { isError: outcome.isError });
  };

  // Read once per render, so every card in the list is judged against the same moment and two
  // coupons with the same expiry cannot come out differently.
  const now = clock.now();
  return (
    <AccountSubPage title={VOUCHERS_TITLE} testId="VouchersScreen">
      <div className="account-list vouchers-list">
        <div className="vouchers-banner">
          <span className="vouchers-banner-tile">
            <AppIcon icon={pricetag} size={26} color={AppColors.surface} />
          </span>
          <div className="vouchers-banner-texts">
            <span className="vouchers-banner-caption">{BANNER_CAPTION}</span>
            <span className="vouchers-banner-heading">{BANNER_HEADING}</span>
            <span className="vouchers-banner-line">{BANNER_LINE}</span>
          </div>
        </div>
        <h2 className="account-heading">{VOUCHERS_HEADING}</h2>
        {coupons.map((coupon) => (
          <VoucherCard
            key={coupon.code}
            view={voucherCardView(coupon, cart, now)}
            copying={copying === coupon.code}
            onCopy={() => void copy(coupon.code)}
            onAction={() => act(coupon)}
          />
        ))}
      </div>
    </AccountSubPage>
  );
}
