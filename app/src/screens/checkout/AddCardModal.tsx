/*
 * Collects a card's details, mirrors them in a preview and adds the resulting payment method to
 * UserService. The text lives in four controllers that the fields, the preview and the save share.
 * Saving runs in a fixed order: validate, mark busy, wait, check the guard, build the method, then
 * remove the sheet. The order matters because unmounting clears the controllers, so the method has
 * to be built before the sheet goes.
 */
import { calendarOutline, cardOutline, lockClosedOutline, personOutline, wifi } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { AppColors, withOpacity } from '../../core/theme/colors';
import { clock, delay } from '../../core/utils/clock';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppForm, useFormController } from '../../core/widgets/AppForm';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppTextField } from '../../core/widgets/AppTextField';
import { AppToast } from '../../core/widgets/AppToast';
import { useTextFieldValue } from '../../core/widgets/TextFieldValue';
import { KeyboardService } from '../../services/KeyboardService';
import { UserService } from '../../services/UserService';
import { buildCardMethod, cardPreview, cardValidators } from './addCardView';
import { useBusyGuard } from '../../core/widgets/useBusyGuard';
import './checkoutSheets.css';
import './AddCardModal.css';

/** The pause before a card is added, so the button's loading state is seen. */
export const CARD_SAVE_DELAY_MS = 600;

/**
 * The sheet in which a payment card is added to the saved methods, with a live preview. Nothing
 * leaves the device and only the masked detail is kept.
 */
export function AddCardModal() {
  const { navigator, route } = useRoute();
  const keyboardHeight = useService(KeyboardService.instance).height;
  const form = useFormController();
  // The number, holder and expiry go through useService so that typing redraws the sheet and the
  // preview follows. The CVV isn't shown in the preview, so its controller is used directly.
  const numberCtrl = useService(useTextFieldValue());
  const holderCtrl = useService(useTextFieldValue());
  const expiryCtrl = useService(useTextFieldValue());
  const cvvCtrl = useTextFieldValue();
  const [isDefault, setIsDefault] = useState(false);
  // One guard serves three purposes: it turns away a second save, drives the button's loading
  // state and decides after the wait whether the save still goes ahead.
  const guard = useBusyGuard();

  // The cleanup also runs whenever a dependency changes, so the controllers must keep their
  // identity between renders; a new one would empty the fields while the customer is typing.
  useEffect(() => {
    const stopWatching = KeyboardService.instance.watch();
    return () => {
      stopWatching();
      // What was typed goes with the sheet.
      numberCtrl.clear();
      holderCtrl.clear();
      expiryCtrl.clear();
      cvvCtrl.clear();
    };
  }, [numberCtrl, holderCtrl, expiryCtrl, cvvCtrl]);

  const saveCard = async () => {
    // The running check comes first, so a tap during the wait doesn't validate again. The guard
    // starts only after validation passes, so an invalid form never leaves the button loading.
    if (guard.isRunning() || !form.validate()) return;
    guard.start();
    await delay(CARD_SAVE_DELAY_MS);
    // When finish() returns false the save is dropped: no method is added and no toast appears.
    // This has to come before the fields are read, because they are read after the wait and not at
    // the tap, and an unmounted sheet has already cleared them.
    if (!guard.finish()) return;
    // Only the number, expiry, default flag and current time are passed on. The holder's name and
    // the CVV are not, so neither can become part of the saved method.
    UserService.instance.addPaymentMethod(buildCardMethod(numberCtrl.text, expiryCtrl.text, isDefault, clock.now()));
    // Removing the route unmounts the sheet and triggers the clearing above, so it must follow the
    // line that reads the text.
    navigator.removeRoute(route);
    AppToast.show('Card added successfully');
  };

  // Worked out on each render from the raw text, so cardPreview has to cope with empty and
  // half-typed values that the validators would reject.
  const preview = cardPreview(numberCtrl.text, holderCtrl.text, expiryCtrl.text);

  return (
    <div className="add-card-sheet" data-testid="AddCardModal">
      <div className="add-card-scroll" style={{ paddingBottom: keyboardHeight + 24 }}>
        <div className="sheet-grab-handle" />
        <h2 className="add-card-title">Add New Card 💳</h2>

        <div className="card-preview" data-testid="card-preview" aria-hidden="true">
          <div className="card-preview-top">
            <AppIcon icon={wifi} size={26} color={withOpacity(AppColors.surface, 0.85)} style={{ transform: 'rotate(90deg)' }} />
            <span className="card-preview-brand">VISA</span>
          </div>
          <div className="card-preview-number" data-testid="card-preview-number">
            {preview.number}
          </div>
          <div className="card-preview-bottom">
            <div className="card-preview-cell">
              <span className="card-preview-caption">CARD HOLDER</span>
              <span className="card-preview-value card-preview-holder" data-testid="card-preview-holder">
                {preview.holder}
              </span>
            </div>
            <div className="card-preview-cell card-preview-cell-end">
              <span className="card-preview-caption">EXPIRES</span>
              <span className="card-preview-value" data-testid="card-preview-expiry">
                {preview.expiry}
              </span>
            </div>
          </div>
        </div>

        <AppForm controller={form}>
          <div className="add-card-fields">
            <AppTextField controller={numberCtrl} label="Card Number" hint="Enter card number" prefixIcon={cardOutline} keyboardType="number" validator={cardValidators.number} />
            <AppTextField controller={holderCtrl} label="Cardholder Full Name" hint="Enter cardholder name" prefixIcon={personOutline} validator={cardValidators.holder} />
            <div className="add-card-pair">
              <AppTextField controller={expiryCtrl} label="Expiry" hint="MM/YY" prefixIcon={calendarOutline} keyboardType="text" validator={cardValidators.expiry} />
              <AppTextField controller={cvvCtrl} label="CVV" hint="CVV" prefixIcon={lockClosedOutline} keyboardType="number" validator={cardValidators.cvv} />
            </div>
          </div>
        </AppForm>

        <div className="add-card-default-row">
          <span className="add-card-default-title">Set as default payment card</span>
          <button
            type="button"
            role="switch"
            aria-checked={isDefault}
            aria-label="Set as default payment card"
            className="app-switch"
            data-on={isDefault || undefined}
            onClick={() => setIsDefault((on) => !on)}
          >
            <span className="app-switch-thumb" />
          </button>
        </div>

        <AppButton label="Save Payment Card" onPressed={() => void saveCard()} isLoading={guard.busy} height={52} borderRadius={14} />
      </div>
    </div>
  );
}
