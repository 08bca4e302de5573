// Request bodies that more than one group of paths takes.

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * The length limit applies to strings only, so null passes. A field may also be absent unless the
 * schema's `required` names it.
 */
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
/**
 * Both bounds are inclusive: 0 and 1,000,000 pass, -1 is refused. Each amount is judged alone; the
 * schema does not relate `subtotal`, `delivery_fee` and `discount` to `total`, or a line's `price`
 * and `quantity` to its own `total`. Changing a bound here moves it for the order's amounts and
 * its lines together, but not for `wallet_amount` and `tip`, which state their own.
 */
const money = { type: 'number', minimum: 0, maximum: 1_000_000 } as const;
/**
 * One range serves both coordinates, the wider one that longitude needs. Null is accepted, as is
 * leaving the field out.
 */
const coordinate = { type: ['number', 'null'], minimum: -180, maximum: 180 } as const;

/** The order body of checkout, as POST /orders takes it and as an order payment's start names it. */
export const orderBodySchema = {
  type: 'object',
  required: ['customer_name', 'customer_phone', 'delivery_address', 'subtotal', 'delivery_fee', 'discount', 'total', 'payment_method', 'delivery_slot', 'items'],
  properties: {
    user_id: nullableText(100),
    customer_email: nullableText(320),
    customer_name: text(200),
    customer_phone: text(40),
    delivery_address: text(1000),
    delivery_latitude: coordinate,
    delivery_longitude: coordinate,
    subtotal: money,
    delivery_fee: money,
    discount: money,
    total: money,
    coupon_code: nullableText(40),
    payment_method: { type: 'string', minLength: 1, maxLength: 200 },
    payment_status: nullableText(40),
    paystack_reference: nullableText(100),
    delivery_slot: text(100),
    order_notes: nullableText(1000),
    wallet_amount: { type: ['number', 'null'], minimum: 0, maximum: 1_000_000 },
    tip: { type: ['number', 'null'], minimum: 0, maximum: 1_000 },
    client_order_id: nullableText(100),
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 100,
      items: {
        type: 'object',
        required: ['product_id', 'price', 'quantity'],
        properties: {
          product_id: { type: 'string', minLength: 1, maxLength: 100 },
          product_name: text(200),
          product_image: text(2000),
          variant_id: nullableText(100),
          variant_label: nullableText(200),
          price: money,
          quantity: { type: 'integer', minimum: 1, maximum: 999 },
          total: money,
        },
      },
    },
  },
} as const;
