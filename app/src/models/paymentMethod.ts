import type { Color, MaterialIcon } from './visual';

export interface PaymentMethodItemInit {
  id: string;
  type: string;
  title: string;
  detail: string;
  icon: MaterialIcon;
  color: Color;
  isDefault: boolean;
}

/** A saved payment method; in memory only, so it has no JSON form. */
export class PaymentMethodItem {
  readonly id: string;
  /** "momo" for mobile money or "card". */
  readonly type: string;
  /** Such as "MTN Mobile Money". */
  readonly title: string;
  /** The masked number shown under the title. */
  readonly detail: string;
  readonly icon: MaterialIcon;
  /** The method's brand colour. */
  readonly color: Color;
  readonly isDefault: boolean;

  constructor(init: PaymentMethodItemInit) {
    this.id = init.id;
    this.type = init.type;
    this.title = init.title;
    this.detail = init.detail;
    this.icon = init.icon;
    this.color = init.color;
    this.isDefault = init.isDefault;
  }

  copyWith(changes: { isDefault?: boolean }): PaymentMethodItem {
    return new PaymentMethodItem({
      id: this.id,
      type: this.type,
      title: this.title,
      detail: this.detail,
      icon: this.icon,
      color: this.color,
      isDefault: changes.isDefault ?? this.isDefault,
    });
  }
}
