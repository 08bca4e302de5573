// Reply schemas: Fastify serialises a reply with a compiled serialiser made from these, and a field
// a schema does not list is never sent. Refusals (4xx, 5xx) keep their own `{success, message}`.

type Schema = Record<string, unknown>;

/**
 * These shared fragments are placed by reference in many schemas below, so code that needs a
 * variation has to build a new object instead of changing one of them.
 */
const str = { type: 'string' } as const;
const num = { type: 'number' } as const;
const bool = { type: 'boolean' } as const;
/**
 * Listing 'null' keeps a null as null in the reply; under plain `str` the serialiser would turn it
 * into an empty string.
 */
const nullableStr = { type: ['string', 'null'] } as const;
const nullableNum = { type: ['number', 'null'] } as const;

/** An object of exactly these keys, each sent when present. */
export function object(properties: Record<string, Schema>, required: string[] = Object.keys(properties)): Schema {
  // With no second argument each listed key is required, and a reply that lacks one fails to
  // serialise instead of going out incomplete. Pass a shorter `required` for keys that may be
  // missing.
  return { type: 'object', properties, required };
}

const list = (items: Schema): Schema => ({ type: 'array', items });

/** The 2xx envelope `{success, data?, message?}` plus any top-level extras. */
export function envelope(data?: Schema, extra: Record<string, Schema> = {}): { '2xx': Schema } {
  // `extra` is spread after the two standard keys, so an extra named `success` or `message`
  // replaces its schema here.
  const properties: Record<string, Schema> = { success: bool, message: str, ...extra };
  // Without a `data` schema the property is not listed, so a handler that returns `data` under
  // `messageOnly()` has it dropped from the reply.
  if (data) properties.data = data;
  return { '2xx': { type: 'object', properties, required: ['success'] } };
}

/** The envelope with only `success` and `message` (and the extras). */
export const messageOnly = (extra: Record<string, Schema> = {}) => envelope(undefined, extra);

/**
 * Keys must match what `profileReply` returns letter for letter, including `is_suspended` in snake
 * case among camelCase names. The nullable ones must still be present, as null.
 */
export const profileSchema = object({
  id: str,
  fullName: str,
  email: str,
  phoneNumber: str,
  avatarUrl: str,
  membershipTier: str,
  vipExpiresAt: nullableStr,
  city: str,
  walletBalance: num,
  rewardPoints: num,
  gender: nullableStr,
  dateOfBirth: nullableStr,
  emailVerified: bool,
  phoneVerified: bool,
  is_suspended: bool,
});

export const addressSchema = object({
  id: str,
  label: str,
  recipientName: str,
  phoneNumber: str,
  streetAddress: str,
  city: str,
  landmark: nullableStr,
  deliveryInstructions: nullableStr,
  latitude: nullableNum,
  longitude: nullableNum,
  isDefault: bool,
});

/**
 * Only `product_id` is required, so an order line without a name, image or price still serialises.
 */
const orderLineSchema = object({ product_id: str, product_name: str, product_image: str, variant_label: str, price: num, quantity: num }, ['product_id']);

/**
 * Kept as a plain object so that both order schemas can spread it. The operator's schema also
 * takes its required keys from here, which leaves `user_id` and `refunded_amount` optional: the
 * order list, for one, sends no refund.
 */
const orderProperties = {
  id: str,
  order_number: str,
  created_at: str,
  status: str,
  items: list(orderLineSchema),
  customer_name: str,
  customer_phone: str,
  delivery_address: str,
  delivery_slot: str,
  order_notes: str,
  payment_method: str,
  payment_status: str,
  coupon_code: nullableStr,
  subtotal: num,
  delivery_fee: num,
  discount: num,
  tip: num,
  total: num,
  wallet_amount: num,
  driver_name: nullableStr,
  driver_phone: nullableStr,
  cancel_reason: nullableStr,
  source_market_name: nullableStr,
  market_distance_km: nullableNum,
  market_latitude: nullableNum,
  market_longitude: nullableNum,
};

export const orderSchema = object(orderProperties);

/** The operator's view of an order adds whose it is and, after a cancellation, what went back. */
export const operatorOrderSchema = object({ ...orderProperties, user_id: str, refunded_amount: num }, Object.keys(orderProperties));

/**
 * Shared by a product's `variants` and a cart row's `variant`, so a key added here becomes
 * required in both.
 */
const packSchema = object({ id: str, label: str, price: num, original_price: nullableNum, is_default: bool });

/**
 * `nutrition` has no fixed keys: `additionalProperties` lets whatever names it holds through, with
 * string values. Without that the object would be sent empty.
 */
export const productSchema = object({
  id: str,
  name: str,
  category: str,
  description: str,
  weight: str,
  price: num,
  original_price: nullableNum,
  image_url: str,
  gallery_urls: list(str),
  accent_color: str,
  rating: num,
  review_count: num,
  is_organic: bool,
  origin: str,
  storage_tip: str,
  stock: num,
  nutrition: { type: 'object', additionalProperties: str },
  tags: list(str),
  variants: list(packSchema),
});

export const departmentSchema = object({ id: str, name: str, icon: str, colorHex: str, description: str, itemCount: num });

export const couponSchema = object({
  code: str,
  title: str,
  description: str,
  discount_percent: num,
  max_discount_amount: nullableNum,
  min_order_amount: num,
  expiry_date: str,
  is_free_delivery: bool,
});

/**
 * `variant` must be present but may be null. The serialiser tries the pack first and falls to the
 * null branch when there is none.
 */
export const cartRowSchema = object({ product_id: str, product: productSchema, variant: { anyOf: [packSchema, { type: 'null' }] }, quantity: num, instructions: nullableStr });

/**
 * Only `enabled` is required, so a setting with no title, message or support contacts can still be
 * sent.
 */
export const maintenanceSchema = object({ enabled: bool, title: str, message: str, support_phone: str, support_email: str }, ['enabled']);

export const promoBannerSchema = object({ is_active: bool, delay_seconds: num, title: str, description: str, promo_code: str, image_url: str }, ['is_active']);

export const paymentSwitchesSchema = object({ paystack: bool, cod: bool, wallet: bool, split: bool });

export const walletSettingsSchema = object({ min_topup: num, max_topup: num, points_per_ghs: num });

const vipPackageSchema = object({ id: str, name: str, tag: str, description: str, price: num, duration_days: num, is_popular: bool });
const vipBenefitSchema = object({ title: str, desc: str });

export const vipOfferSchema = object({ vip_disabled: bool, message: str, packages: list(vipPackageSchema), benefits: list(vipBenefitSchema) });

/**
 * Here `success` and `message` sit beside the lists, not around them as in `envelope`. Each
 * package gains `price_formatted`, which becomes required because `object` requires all keys by
 * default. The cast is needed because `Schema` types `properties` as unknown.
 */
export const vipPackagesSchema = object({
  vip_disabled: bool,
  success: bool,
  message: str,
  packages: list(object({ ...vipPackageSchema.properties as Record<string, Schema>, price_formatted: str })),
  benefits: list(vipBenefitSchema),
});

export const subscriptionSchema = object({ vip_expires_at: str, vip_expires_formatted: str, is_extension: bool, package_id: str, wallet_balance: num });

/** The gateway's own `{status, message, data?}` shape, for its two calls. */
export function gatewayShape(data: Schema): { '2xx': Schema } {
  // `status` is a boolean here, unlike the text `status` inside the transaction below. `data` is
  // not required, so a reply of status and message alone is valid.
  return { '2xx': { type: 'object', properties: { status: bool, message: str, data }, required: ['status'] } };
}

/**
 * `paid_at` and `gateway_response` may be left out. `customer` may not, and it must hold an
 * `email`.
 */
export const gatewayTransactionSchema = object(
  {
    status: str,
    reference: str,
    amount: num,
    currency: str,
    paid_at: nullableStr,
    customer: object({ email: str }),
    gateway_response: str,
  },
  ['status', 'reference', 'amount', 'currency', 'customer'],
);

/**
 * The nullable keys are still required: an outcome without an order number has to carry
 * `order_number: null`, since leaving the key out would fail to serialise.
 */
export const paymentOutcomeSchema = object({
  reference: str,
  purpose: str,
  status: str,
  used: nullableStr,
  order_number: nullableStr,
  credited_amount: nullableNum,
  vip_expires_formatted: nullableStr,
});

export const initializedSchema = object({ authorization_url: str, access_code: str, reference: str });

/**
 * Exported so that route files can build their one-off schemas from the same pieces, as the admin
 * routes do with `list(operatorOrderSchema)`.
 */
export { bool, list, nullableNum, nullableStr, num, str };
