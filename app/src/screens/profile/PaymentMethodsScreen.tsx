/*
 * Lists the payment methods held by UserService and lets the customer remove one or open the sheet
 * that adds another. Each stored method goes through paymentCardView, which supplies the id,
 * texts, colours and icon name, and the screen only lays these out. Removal hands the id back to
 * the service, while adding is left to AddCardModal, opened from the footer. The screen keeps no
 * state of its own.
 */
import { card, cardOutline, phonePortraitOutline, shieldCheckmark, trashOutline } from 'ionicons/icons';
import { useNavigator } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { UserService } from '../../services/UserService';
import { AccountSubPage } from './AccountSubPage';
import { paymentCardView } from './paymentMethodsView';
import { openScreen, usePreloadScreens } from '../../core/navigation/screenRegistry';
import './PaymentMethodsScreen.css';
import { AppColors } from '../../core/theme/colors';

/**
 * Maps the icon names given by paymentCardView to Ionicons. The key type is plain string, so a
 * name without an entry still compiles; the lookup in the list then falls back to the card icon.
 */
const icons: Record<string, string> = { phone_android: phonePortraitOutline, credit_card: card };

/** The saved wallets and cards (in memory only): remove one, or add a card. */
export function PaymentMethodsScreen() {
  usePreloadScreens('AddCardModal');
  const navigator = useNavigator();
  const users = useService(UserService.instance);

  return (
    <AccountSubPage
      title="Payment Methods"
      testId="PaymentMethodsScreen"
      footer={<AppButton label="+ Add New Card or Wallet" leadingIcon={cardOutline} height={52} onPressed={() => void openScreen(navigator, 'AddCardModal')} />}
    >
      <div className="account-list">
        <div className="account-note">
          <AppIcon icon={shieldCheckmark} size={24} color="var(--ion-color-primary)" />
          <span>
            <span className="account-note-title">Bank-Grade Security</span>
            <span className="account-note-line">All payment information is stored with 256-bit tokenized encryption.</span>
          </span>
        </div>
        <h2 className="account-heading">Saved Wallets &amp; Cards</h2>
        {users.paymentMethods.map((method) => {
          // The row reads only this view and not the raw method, so a change in how a method is
          // worded or coloured belongs in paymentCardView.
          const view = paymentCardView(method);
          // When isDefault is false, "|| undefined" makes React leave out data-default. Passing
          // false itself would write data-default="false", which a selector testing only for the
          // attribute would still match.
          return (
            <div key={view.id} className="account-card payment-card" data-testid="payment-card" data-default={view.isDefault || undefined}>
              <span className="payment-card-tile" style={{ background: view.tileColor }}>
                <AppIcon icon={icons[view.icon] ?? card} size={22} color={view.color} />
              </span>
              <span className="payment-card-text">
                <span className="payment-card-title-row">
                  <span className="payment-card-title">{view.title}</span>
                  {view.isDefault && <span className="account-pill">PRIMARY</span>}
                </span>
                <span className="payment-card-detail">{view.detail}</span>
              </span>
              <button
                type="button"
                className="payment-card-delete"
                aria-label={`Remove ${view.title} ${view.detail}`}
                onClick={() => {
                  // The id makes a round trip through the view, so paymentCardView has to keep the
                  // stored method's id.
                  users.deletePaymentMethod(view.id);
                  AppToast.show('Payment method removed');
                }}
              >
                <AppIcon icon={trashOutline} size={20} color={AppColors.errorRed} />
              </button>
            </div>
          );
        })}
      </div>
    </AccountSubPage>
  );
}
