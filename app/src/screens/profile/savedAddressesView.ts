// What each card of the saved-addresses screen shows and offers.

import type { DeliveryAddress } from '../../models/address';
import { addressIcon } from '../checkout/addAddressView';

export type AddressMenuItem = 'Set as Default' | 'Edit Address' | 'Delete';

export interface AddressCardView {
  id: string;
  label: string;
  recipientLine: string;
  fullAddress: string;
  /** Null when the address has no instructions, or empty ones. */
  note: string | null;
  isDefault: boolean;
  /**
   * home, business_center or location_on, by the label, as the address sheet chose it: the
   * backend keeps no icon, so an address read back from it would otherwise show the home icon.
   */
  icon: string;
  menu: AddressMenuItem[];
}

export function addressCardView(address: DeliveryAddress): AddressCardView {
  const instructions = address.deliveryInstructions ?? '';
  return {
    id: address.id,
    label: address.label,
    recipientLine: `${address.recipientName} • ${address.phoneNumber}`,
    fullAddress: address.fullAddress,
    note: instructions.trim() === '' ? null : `Note: ${instructions}`,
    isDefault: address.isDefault,
    icon: addressIcon(address.label),
    menu: address.isDefault ? ['Edit Address', 'Delete'] : ['Set as Default', 'Edit Address', 'Delete'],
  };
}

export function setDefaultToast(label: string): string {
  return `Set ${label} as default address`;
}
