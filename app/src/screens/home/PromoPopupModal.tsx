/*
 * Draws the promotion card and handles its three outcomes: copying the code, closing, and closing
 * for good. The close button and the main action both just remove the card's route, so neither
 * records anything, while "Don't show again" first waits for the promotion service and then
 * closes. The picture falls back to a built-in header when there is no address for it or it fails
 * to load.
 */
import { arrowForward, close, copyOutline, pricetag } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useRoute, useStillShown } from '../../core/navigation/RouteContext';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { PromoService } from '../../services/PromoService';
import { codeCopiedText, type PromoTexts } from './promoView';
import './PromoPopupModal.css';
import { AppColors } from '../../core/theme/colors';

function DefaultBannerHeader() {
  return (
    <div className="promo-default-header" data-testid="promo-default-header">
      <AppIcon icon={pricetag} size={44} color={AppColors.surface} />
      <span>Exclusive Harvest Deal</span>
    </div>
  );
}

function PictureHeader({ url }: { url: string }) {
  // Once the picture has failed, the default header replaces the `img` element, so the same card
  // makes no further attempt to load it.
  const [failed, setFailed] = useState(false);
  if (failed) return <DefaultBannerHeader />;
  return (
    <div className="promo-picture-header" data-testid="promo-picture-header">
      <img src={url} alt="" draggable={false} decoding="async" onError={() => setFailed(true)} />
    </div>
  );
}

/** The current promotion in a centred card; an empty text leaves its part out. */
export function PromoPopupModal({ title, description, promoCode, imageUrl }: PromoTexts) {
  const { navigator, route } = useRoute();
  const stillShown = useStillShown();
  // A ref takes effect at once, whereas state would be seen at the next render; a quick second tap
  // is therefore turned away even before React has drawn anything.
  const hiding = useRef(false);
  const closeDialog = () => navigator.removeRoute(route);

  // The service's answer picks the toast: true confirms the code by name, false shows the error.
  // The card stays open either way.
  const copy = async () => {
    if (await PromoService.instance.copyCode(promoCode)) AppToast.show(codeCopiedText(promoCode));
    else AppToast.show('The code could not be copied', { isError: true });
  };

  const hideForGood = async () => {
    if (hiding.current) return;
    hiding.current = true;
    await PromoService.instance.hideForGood();
    // The customer may have closed the card while the choice was being stored. Without this check
    // the route would then be removed a second time.
    if (stillShown()) closeDialog();
  };

  return (
    <div className="promo-card" data-testid="PromoPopupModal">
      <div className="promo-header">
        {imageUrl !== '' ? <PictureHeader url={imageUrl} /> : <DefaultBannerHeader />}
        <button type="button" className="promo-close" aria-label="Close" onClick={closeDialog}>
          <AppIcon icon={close} size={18} color={AppColors.surface} />
        </button>
      </div>
      <div className="promo-body">
        <span className="promo-tag">SPECIAL OFFER</span>
        <h2 className="promo-title">{title}</h2>
        <p className="promo-description">{description}</p>
        {promoCode !== '' && (
          <button type="button" className="promo-code" data-testid="promo-code" onClick={() => void copy()}>
            <span className="promo-code-label">Code: </span>
            <span className="promo-code-value">{promoCode}</span>
            <AppIcon icon={copyOutline} size={18} color={AppColors.brandGreen} />
          </button>
        )}
        <div className={promoCode !== '' ? 'promo-action' : 'promo-action promo-action-no-code'}>
          <AppButton label="Shop Deals Now" type="primary" trailingIcon={arrowForward} onPressed={closeDialog} />
        </div>
        <button type="button" className="promo-hide" onClick={() => void hideForGood()}>
          Don&apos;t show again
        </button>
      </div>
    </div>
  );
}
