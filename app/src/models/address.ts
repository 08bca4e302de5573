/*
 * Holds one delivery address as an immutable value and turns it into display text or JSON. The
 * constructor copies a plain init object into readonly fields without checking them. A change
 * therefore means building a new instance: `copyWith` gathers the current fields through `init()`,
 * overrides the default flag and constructs again. The JSON form carries less than the object
 * does, so it cannot rebuild an address in full.
 */
import type { JsonObject } from './jsonRead';
import type { MaterialIcon } from './visual';

export interface DeliveryAddressInit {
  id: string;
  label: string;
  recipientName: string;
  phoneNumber: string;
  streetAddress: string;
  city: string;
  landmark?: string;
  deliveryInstructions?: string;
  isDefault: boolean;
  icon: MaterialIcon;
  latitude?: number;
  longitude?: number;
}

/** A delivery address. */
export class DeliveryAddress {
  /** `addr_` and the epoch milliseconds for addresses made on the device. */
  readonly id: string;
  /** Such as "Home". */
  readonly label: string;
  readonly recipientName: string;
  readonly phoneNumber: string;
  readonly streetAddress: string;
  readonly city: string;
  readonly landmark: string | undefined;
  /** Note for the courier. */
  readonly deliveryInstructions: string | undefined;
  /** Preselected at checkout. */
  readonly isDefault: boolean;
  readonly icon: MaterialIcon;
  /** Degrees; undefined when the address has no position. */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  constructor(init: DeliveryAddressInit) {
    this.id = init.id;
    this.label = init.label;
    this.recipientName = init.recipientName;
    this.phoneNumber = init.phoneNumber;
    this.streetAddress = init.streetAddress;
    this.city = init.city;
    this.landmark = init.landmark;
    this.deliveryInstructions = init.deliveryInstructions;
    this.isDefault = init.isDefault;
    this.icon = init.icon;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
  }

  /** "street, city", and " (Near landmark)" when there is a landmark. */
  get fullAddress(): string {
    // Tests truthiness, so an empty landmark is left out just like an undefined one: "Palm St",
    // "Accra" and "Mall" give "Palm St, Accra (Near Mall)", without the landmark "Palm St, Accra".
    const near = this.landmark ? ` (Near ${this.landmark})` : '';
    return `${this.streetAddress}, ${this.city}${near}`;
  }

  copyWith(changes: { isDefault?: boolean }): DeliveryAddress {
    // `??` rather than `||` lets an explicit false clear the flag; only an omitted value keeps the
    // current one.
    return new DeliveryAddress({ ...this.init(), isDefault: changes.isDefault ?? this.isDefault });
  }

  /** The icon and the coordinates are not written. */
  toJson(): JsonObject {
    // Absent optional texts become null, because JSON.stringify would drop undefined keys.
    return {
      id: this.id,
      label: this.label,
      recipientName: this.recipientName,
      phoneNumber: this.phoneNumber,
      streetAddress: this.streetAddress,
      city: this.city,
      landmark: this.landmark ?? null,
      deliveryInstructions: this.deliveryInstructions ?? null,
      isDefault: this.isDefault,
    };
  }

  /**
   * Must list every field: a forgotten optional one still compiles, but `copyWith` would silently
   * lose it.
   */
  private init(): DeliveryAddressInit {
    return {
      id: this.id,
      label: this.label,
      recipientName: this.recipientName,
      phoneNumber: this.phoneNumber,
      streetAddress: this.streetAddress,
      city: this.city,
      landmark: this.landmark,
      deliveryInstructions: this.deliveryInstructions,
      isDefault: this.isDefault,
      icon: this.icon,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}
