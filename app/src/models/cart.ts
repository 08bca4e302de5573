import { JsonReadError, isJsonObject, integerOr, optionalText, type JsonObject } from './jsonRead';
import { PLACEHOLDER_PRODUCT, ProductItem, ProductVariant } from './product';

export interface CartItemInit {
  product: ProductItem;
  variant?: ProductVariant;
  quantity: number;
  instructions?: string;
}

/** A cart line, also the line of an order. Only `quantity` changes in place. */
export class CartItem {
  readonly product: ProductItem;
  /** The chosen pack size. */
  readonly variant: ProductVariant | undefined;
  /** Units. */
  quantity: number;
  /** The customer's note for the shopper. */
  readonly instructions: string | undefined;

  constructor(init: CartItemInit) {
    this.product = init.product;
    this.variant = init.variant;
    this.quantity = init.quantity;
    this.instructions = init.instructions;
  }

  /** The pack size's price when one is chosen, else the product's, times the quantity. */
  get totalPrice(): number {
    return (this.variant ? this.variant.price : this.product.price) * this.quantity;
  }

  toJson(): JsonObject {
    return {
      product: this.product.toJson(),
      variant: this.variant ? this.variant.toJson() : null,
      quantity: this.quantity,
      instructions: this.instructions ?? null,
    };
  }

  /** Reads a stored line; a value of the wrong kind throws (the cart catches it around the whole list). */
  static fromJson(map: JsonObject): CartItem {
    const rawProduct = map.product;
    let product: ProductItem;
    if (rawProduct === null || rawProduct === undefined) product = PLACEHOLDER_PRODUCT;
    else if (isJsonObject(rawProduct)) product = ProductItem.fromJson(rawProduct);
    else throw new JsonReadError('product is not an object');
    return new CartItem({
      product,
      variant: isJsonObject(map.variant) ? ProductVariant.fromJson(map.variant) : undefined,
      quantity: integerOr(map, 'quantity', 1),
      instructions: optionalText(map, 'instructions'),
    });
  }
}
