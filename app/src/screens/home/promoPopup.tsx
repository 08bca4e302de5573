import { lazy, Suspense } from 'react';
import type { AppNavigator } from '../../core/navigation/AppNavigator';
import type { PromoTexts } from './promoView';

// The popup opens a second or more after the home tab, so its code loads when it is first shown.
const PromoPopupModal = lazy(() => import('./PromoPopupModal').then((m) => ({ default: m.PromoPopupModal })));

/**
 * `PromoPopupModal.show`: opens the popup as a dialog that a tap outside closes; completes when it
 * is closed in any way. Every text is given by the caller.
 */
export function showPromoPopup(navigator: AppNavigator, texts: PromoTexts): Promise<void> {
  return navigator
    .showDialog<void>(
      () => (
        <Suspense fallback={null}>
          <PromoPopupModal {...texts} />
        </Suspense>
      ),
      { name: 'PromoPopupModal' },
    )
    .then(() => undefined);
}
