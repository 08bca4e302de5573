import { stockPhotoUrl } from '@tavo/common';
import { appConfig } from '../../core/config';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import { delay } from '../../core/utils/clock';
import { PromoService } from '../../services/PromoService';
import { DEFAULT_PROMO_PHOTO, defaultPromoTexts, readPromotion } from './promoView';
import { openScreen } from '../../core/navigation/screenRegistry';

/** The popup's card is at most 380 wide. */
const PROMO_PICTURE_WIDTH = 380;

/**
 * The home tab's promotion check: at most once per process, unless hidden for good, the backend's
 * promotion (or the built-in one when none can be had or read) after its delay. Never fails.
 */
export async function checkAndShowPromoPopup(navigator: AppNavigator, stillMounted: () => boolean): Promise<void> {
  const promo = PromoService.instance;
  if (!promo.claimSessionCheck()) return;
  const defaults = defaultPromoTexts(stockPhotoUrl(appConfig.stockPhotoHost, DEFAULT_PROMO_PHOTO, PROMO_PICTURE_WIDTH * 2));
  try {
    if (await promo.isHiddenForGood()) return;
    const promotion = await promo.fetchPromotion();
    if (!stillMounted()) return;
    const decision = readPromotion(promotion, defaults);
    if (!decision.show) return;
    await delay(decision.delayMs);
    if (!stillMounted()) return;
    void openScreen(navigator, 'PromoPopupModal', decision.texts);
  } catch {
    if (!stillMounted()) return;
    await delay(1000);
    if (!stillMounted()) return;
    void openScreen(navigator, 'PromoPopupModal', defaults);
  }
}
