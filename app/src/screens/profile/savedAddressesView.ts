// What each card of the saved-addresses screen shows and offers.

import type { DeliveryAddress } from '../../models/address';

export type AddressMenuItem = 'Set as Default' | 'Edit Address' | 'Delete';

export interface AddressCardView {
  id: string;
  label: string;
  recipientLine: string;
  fullAddress: string;
  /** Null when the address has no instructions, or empty ones. */
  note: string | null;
  isDefault: boolean;
  /** The model's icon name: home, business_center or location_on. */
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
    icon: address.icon,
    menu: address.isDefault ? ['Edit Address', 'Delete'] : ['Set as Default', 'Edit Address', 'Delete'],
  };
}

export function setDefaultToast(label: string): string {
  return `Set ${label} as default address`;
}
