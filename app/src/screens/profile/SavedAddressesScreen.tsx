import { briefcase, ellipsisVertical, home, location } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon, customIcons } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { EmptyState } from '../../core/widgets/EmptyState';
import type { DeliveryAddress } from '../../models/address';
import { UserService } from '../../services/UserService';
import { AddAddressModal } from '../checkout/AddAddressModal';
import { AccountSubPage } from './AccountSubPage';
import { addressCardView, setDefaultToast, type AddressMenuItem } from './savedAddressesView';
import './SavedAddressesScreen.css';

const icons: Record<string, string> = { home, business_center: briefcase, location_on: location };

// A map pin struck through, for "no addresses yet".
const locationOff =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'><path d='M12 2c-1.9 0-3.6.8-4.9 2L5.4 2.3 4 3.7l16.3 16.3 1.4-1.4-3.6-3.6C19.3 13.2 20 11 20 9.5 20 5.4 16.4 2 12 2Zm0 5a2.5 2.5 0 0 1 2.4 3.2l-3.1-3.1c.2-.1.5-.1.7-.1ZM5 8.4C4.9 8.8 4 9.1 4 9.5c0 4.2 5.8 11.2 7.2 12.8a1 1 0 0 0 1.5 0c.7-.8 2.3-2.7 3.9-5L5 8.4Z'/></svg>";

/** The customer's saved delivery addresses: add, edit, choose the default, delete. */
export function SavedAddressesScreen() {
  const navigator = useNavigator();
  const users = useService(UserService.instance);
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const addresses = users.savedAddresses;

  const openAddModal = (address: DeliveryAddress | null = null) => void AddAddressModal.show(navigator, address);

  const choose = (address: DeliveryAddress, item: AddressMenuItem) => {
    setMenuFor(null);
    switch (item) {
      case 'Set as Default':
        // The service clears the other defaults and posts this one; the backend does the same.
        void users.updateAddress(address.copyWith({ isDefault: true }));
        AppToast.show(setDefaultToast(address.label));
        break;
      case 'Edit Address':
        openAddModal(address);
        break;
      case 'Delete':
        void users.deleteAddress(address.id);
        AppToast.show('Address removed');
        break;
    }
  };

  return (
    <AccountSubPage
      title="Saved Addresses"
      testId="SavedAddressesScreen"
      footer={<AppButton label="+ Add New Delivery Address" leadingIcon={customIcons.addLocation} height={52} onPressed={() => openAddModal()} />}
    >
      {addresses.length === 0 ? (
        <EmptyState
          icon={locationOff}
          title="No Saved Addresses"
          message="Add your home, office, or parents address for one-click checkout."
          actionLabel="Add New Address"
          onAction={() => openAddModal()}
        />
      ) : (
        <div className="account-list">
          {addresses.map((address) => {
            const card = addressCardView(address);
            return (
              <div key={card.id} className="account-card address-card" data-testid="address-card" data-default={card.isDefault || undefined}>
                <div className="address-card-top">
                  <span className="address-card-tile">
                    <AppIcon icon={icons[card.icon] ?? location} size={18} color={card.isDefault ? 'var(--ion-color-primary)' : '#475569'} />
                  </span>
                  <span className="address-card-label">{card.label}</span>
                  {card.isDefault && <span className="account-pill">DEFAULT</span>}
                  <button
                    type="button"
                    className="address-card-menu-button"
                    aria-label={`More for ${card.label}`}
                    aria-expanded={menuFor === card.id}
                    onClick={() => setMenuFor((open) => (open === card.id ? null : card.id))}
                  >
                    <AppIcon icon={ellipsisVertical} size={18} color="#475569" />
                  </button>
                </div>
                <div className="address-card-recipient">{card.recipientLine}</div>
                <div className="address-card-full">{card.fullAddress}</div>
                {card.note !== null && <div className="address-card-note">{card.note}</div>}
                {menuFor === card.id && (
                  <>
                    <div className="address-menu-scrim" onClick={() => setMenuFor(null)} />
                    <div className="address-menu" role="menu">
                      {card.menu.map((item) => (
                        <button key={item} type="button" role="menuitem" className="address-menu-item" data-danger={item === 'Delete' || undefined} onClick={() => choose(address, item)}>
                          {item}
                        </button>
                      ))}
                    </div>
                  </>
                )}
              </div>
            );
          })}
        </div>
      )}
    </AccountSubPage>
  );
}
