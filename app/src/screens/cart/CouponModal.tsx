/*
 * Draws the coupon sheet and carries taps from the entry field and the cards to the cart. The
 * rules sit in couponView: couponCardView turns a coupon and the applied code into what a card
 * shows, while applyTypedCode and tapCouponCard change the cart and return an outcome. That
 * outcome goes through report, which closes the sheet, shows a toast, or does both. Only the
 * offered list and the typed text are held here; the applied coupon is read from CartService on
 * each render.
 */
import { pricetagOutline, pricetags } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useRoute, useStillShown } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppTextField } from '../../core/widgets/AppTextField';
import { AppToast } from '../../core/widgets/AppToast';
import { useTextFieldValue } from '../../core/widgets/TextFieldValue';
import type { Coupon } from '../../models/coupon';
import { CartService } from '../../services/CartService';
import { ProductService } from '../../services/ProductService';
import { cartIcons } from './cartIcons';
import {
  applyTypedCode,
  CODE_HINT,
  couponCardView,
  OFFERS_HEADING,
  SHEET_SUBTITLE,
  SHEET_TITLE,
  tapCouponCard,
  type CouponCardView,
  type CouponOutcome,
} from './couponView';
import './CouponModal.css';
import { AppColors } from '../../core/theme/colors';

/**
 * Decides nothing itself: view carries the wording and the applied state, and one onTap serves
 * both applying and removing. The aria-label joins label and code, as in "Apply SAVE10", so the
 * cards' buttons can be told apart by ear.
 */
function CouponCard({ view, onTap }: { view: CouponCardView; onTap: () => void }) {
  return (
    <div className={`coupon-card${view.isApplied ? ' coupon-card-applied' : ''}`} data-testid="coupon-card" data-code={view.code}>
      <span className="coupon-card-icon">
        <AppIcon
          icon={view.icon === 'freeDelivery' ? cartIcons.deliveryScooter : pricetags}
          size={20}
          color={view.isApplied ? AppColors.surface : 'var(--tavo-brand-green)'}
        />
      </span>
      <div className="coupon-card-texts">
        <div className="coupon-card-head">
          <span className="coupon-card-code">{view.code}</span>
          {view.minimumText !== null && <span className="coupon-card-minimum">{view.minimumText}</span>}
        </div>
        <div className="coupon-card-description">{view.description}</div>
      </div>
      <button type="button" className={`coupon-card-button${view.isApplied ? ' coupon-card-remove' : ''}`} onClick={onTap} aria-label={`${view.buttonLabel} ${view.code}`}>
        {view.buttonLabel}
      </button>
    </div>
  );
}

/**
 * The coupon sheet: a typed code or one of the offered coupons becomes the cart's applied coupon,
 * and the applied one can be removed. It shows the built-in offers until the backend's list arrives.
 */
export function CouponModal() {
  const { navigator, route } = useRoute();
  const cart = useService(CartService.instance);
  const stillShown = useStillShown();
  const code = useTextFieldValue();
  // Also the list a typed code is checked against, so until the fetched offers replace it only the
  // built-in codes are honoured in the field.
  const [coupons, setCoupons] = useState<readonly Coupon[]>(() => ProductService.instance.builtInCoupons);

  useEffect(() => {
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is dropped.
    void (async () => {
      try {
        // A null answer leaves the built-in offers in place, but an empty array is truthy and
        // would replace them with an empty list.
        const offered = await ProductService.instance.fetchCoupons();
        // An answer after the sheet closed belongs to nobody.
        if (offered && stillShown()) setCoupons(offered);
      } catch {
        // The built-in offers stay.
      }
    })();
  }, [stillShown]);

  // A null outcome comes from a blank field and does nothing. Below the minimum order closeSheet
  // is false, so the sheet stays open under the error toast.
  const report = (outcome: CouponOutcome | null) => {
    if (!outcome) return;
    if (outcome.closeSheet) navigator.removeRoute(route);
    AppToast.show(outcome.message, { isError: outcome.isError });
  };

  const appliedCode = cart.appliedCoupon?.code ?? null;
  return (
    <div className="coupon-sheet" data-testid="CouponModal">
      <div className="coupon-handle" />
      <h2 className="coupon-title">{SHEET_TITLE}</h2>
      <p className="coupon-subtitle">{SHEET_SUBTITLE}</p>
      <div className="coupon-entry">
        <div className="coupon-entry-field">
          <AppTextField controller={code} hint={CODE_HINT} prefixIcon={pricetagOutline} maxLines={1} />
        </div>
        <AppButton label="Apply" type="primary" width={90} height={52} borderRadius={14} onPressed={() => report(applyTypedCode(cart, coupons, code.text))} />
      </div>
      <h3 className="coupon-heading">{OFFERS_HEADING}</h3>
      <div className="coupon-list">
        {coupons.map((coupon) => (
          <CouponCard key={coupon.code} view={couponCardView(coupon, appliedCode)} onTap={() => report(tapCouponCard(cart, coupon))} />
        ))}
      </div>
    </div>
  );
}
