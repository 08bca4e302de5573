/*
 * Lists the saved delivery addresses, with a small menu on each card for making it the default,
 * editing it or deleting it. UserService owns the addresses, and addressCardView turns each into
 * the texts, icon name and menu items shown. The only local state is the id of the card whose menu
 * is open. A menu choice passes through one function, which closes the menu and then calls the
 * service or opens the address sheet. With no addresses, an empty state with its own add button
 * takes the place of the list.
 */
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
import { AccountSubPage } from './AccountSubPage';
import { addressCardView, setDefaultToast, type AddressMenuItem } from './savedAddressesView';
import { openScreen, usePreloadScreens } from '../../core/navigation/screenRegistry';
import './SavedAddressesScreen.css';
import { AppColors } from '../../core/theme/colors';

/**
 * Translates the icon names from addressCardView, for example business_center to the briefcase. A
 * name without an entry falls back to the location pin where it is looked up.
 */
const icons: Record<string, string> = { home, business_center: briefcase, location_on: location };

// A map pin struck through, for "no addresses yet".
const locationOff =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'><path d='M12 6.5a2.5 2.5 0 0 1 2.5 2.5c0 .74-.33 1.39-.83 1.85l3.63 3.63C18.28 12.62 19 10.68 19 9c0-3.87-3.13-7-7-7-1.98 0-3.76.83-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84Zm4.37 9.6-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73l-3.63-3.63Z'/></svg>";

/** The customer's saved delivery addresses: add, edit, choose the default, delete. */
export function SavedAddressesScreen() {
  usePreloadScreens('AddAddressModal');
  const navigator = useNavigator();
  const users = useService(UserService.instance);
  // Holds a single id and not a flag per card, so at most one menu is open at a time; null means
  // none.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const addresses = users.savedAddresses;

  // The same sheet serves adding and editing: null asks for a blank address, while an existing one
  // is passed for editing. The buttons call this inside an arrow function, so no callback argument
  // can end up as the address.
  const openAddModal = (address: DeliveryAddress | null = null) => void openScreen(navigator, 'AddAddressModal', { address });

  // Takes the original address and not the card view, because copyWith and the edit sheet need the
  // full model.
  const choose = (address: DeliveryAddress, item: AddressMenuItem) => {
    // Done first, so the menu is closed whichever item was chosen, before a sheet or toast
    // appears.
    setMenuFor(null);
    switch (item) {
      case 'Set as Default':
        // The service clears the other defaults and posts this one; the backend does the same.
        void users.updateAddress(address.copyWith({ isDefault: true }));
        // Shown as soon as the update has been started, since the call above is not awaited.
        AppToast.show(setDefaultToast(address.label));
        break;
      // Nothing is changed here; the address goes to the sheet and the edit happens there.
      case 'Edit Address':
        openAddModal(address);
        break;
      case 'Delete':
        // Only the id is needed. There is no confirmation step between the menu item and this
        // call.
        void users.deleteAddress(address.id);
        AppToast.show('Address removed');
        break;
    }
  };

  // The footer button stays in place in both states, so adding an address is possible with or
  // without existing ones.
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
            // The view supplies what is displayed, including the list of menu items, while address
            // stays at hand for choose. The menu state is compared with card.id, so that id must
            // be unique per address.
            const card = addressCardView(address);
            // The dots button toggles: tapping it on the open card gives null, and on another card
            // moves the menu there. The scrim drawn with the menu closes it on a tap elsewhere.
            // The "|| undefined" parts make React omit data-default and data-danger when false
            // instead of writing the text "false".
            return (
              <div key={card.id} className="account-card address-card" data-testid="address-card" data-default={card.isDefault || undefined}>
                <div className="address-card-top">
                  <span className="address-card-tile">
                    <AppIcon icon={icons[card.icon] ?? location} size={18} color={card.isDefault ? 'var(--ion-color-primary)' : AppColors.slate} />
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
                    <AppIcon icon={ellipsisVertical} size={18} color={AppColors.slate} />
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
