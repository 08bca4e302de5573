/*
 * Turns an order and its status into plain data for a tracking view: marker texts and colours, the
 * status card and the SVG paths of a schematic map. Nothing here draws or keeps state, so the same
 * order gives the same result each time. The status picks the branch in mapSlots, the row in
 * statusCard and the route's look in mapPaint, while the small text helpers above them settle how
 * names and distances read.
 */
import type { DeliveryDriver, OrderItem, OrderStatus } from '../../models/order';
import { AppColors } from '../../core/theme/colors';

/** The market an order without one of its own is sourced from. */
export const DEFAULT_MARKET_NAME = 'Vorezo Veriza';

/** The part before the first blank: the whole text without one, empty when it starts with one. */
export function firstWord(text: string): string {
  // Only a plain space ends the word: "East Legon" gives "East", and " Dome" gives an empty text
  // because the blank sits at index 0.
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

/**
 * Falls back on null or undefined alone, so an empty name is passed on as it is.
 */
export function marketName(order: Pick<OrderItem, 'sourceMarketName'>): string {
  return order.sourceMarketName ?? DEFAULT_MARKET_NAME;
}

/**
 * Cutting to the first word keeps "Market" from doubling: "Dome Market" stays "Dome Market", and
 * the default name becomes "Vorezo Market".
 */
export function marketLabel(order: Pick<OrderItem, 'sourceMarketName'>): string {
  return `${firstWord(marketName(order))} Market`;
}

/** A decimal number written shortest, but with ".0" on a whole one: 2.5, 3.0, 4.95. */
export function decimalText(value: number): string {
  // String would write 3 as "3", hence toFixed for whole numbers; other values are not rounded, so
  // 4.956 keeps all its digits.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The distance in its shortest decimal form, or the hub when the order has none. */
export function distanceLabel(order: Pick<OrderItem, 'marketDistanceKm'>): string {
  // The test is against undefined, not falsiness, so a distance of 0 reads "0.0 km away" instead
  // of the hub text.
  return order.marketDistanceKm === undefined ? 'Sourcing Hub' : `${decimalText(order.marketDistanceKm)} km away`;
}

export type MarkerIcon = 'storefront' | 'personPin' | 'basket' | 'moped' | 'home';

export interface Marker {
  color: string;
  icon: MarkerIcon;
  active: boolean;
  label: string;
  subLabel: string;
  isCourier: boolean;
}

/**
 * At most one of the three markers is active for a given status; a cancelled order has none.
 */
export interface MapSlots {
  source: Marker;
  /** Null: an empty slot 40 wide. */
  middle: Marker | null;
  destination: Marker;
}

/**
 * The default stands before the spread, so a caller's own isCourier wins.
 */
const marker = (m: Omit<Marker, 'isCourier'> & { isCourier?: boolean }): Marker => ({ isCourier: false, ...m });

export function mapSlots(order: OrderItem, courier: DeliveryDriver): MapSlots {
  const s = order.status;
  // Every status other than these two, cancelled included, shows the order's market and its
  // distance as the source.
  const early = s === 'placed' || s === 'confirmed';
  const source = early
    ? marker({ color: AppColors.deepGreen, icon: 'storefront', active: true, label: 'Tavo Hub', subLabel: 'Awaiting Shopper' })
    : marker({ color: AppColors.deepGreen, icon: 'storefront', active: false, label: marketLabel(order), subLabel: distanceLabel(order) });
  const destination = marker({
    color: s === 'delivered' ? AppColors.emerald : '#E11D48',
    icon: 'home',
    active: s === 'delivered',
    label: firstWord(order.deliveryAddress.recipientName),
    subLabel: order.deliveryAddress.city,
  });
  // Stays null for placed, confirmed, delivered and cancelled orders.
  let middle: Marker | null = null;
  if (s === 'shopperAssigned') {
    // Reads the order's own field, not marketName, so an order without a market shows the bare
    // word "Market" and not the default's first word.
    middle = marker({ color: '#4F46E5', icon: 'personPin', active: true, label: 'Shopper Ready', subLabel: order.sourceMarketName === undefined ? 'Market' : firstWord(order.sourceMarketName) });
  } else if (s === 'shopping' || s === 'preparing') {
    middle = marker({ color: AppColors.amberDark, icon: 'basket', active: true, label: 'Shopping', subLabel: 'Produce Check' });
  } else if (s === 'outForDelivery') {
    middle = marker({ color: AppColors.brandGreen, icon: 'moped', active: true, label: firstWord(courier.name), subLabel: '1.2 km away', isCourier: true });
  }
  return { source, middle, destination };
}

export interface StatusCard {
  icon: 'check' | 'cancel' | 'timer';
  iconColor: string;
  title: string;
  subtitle: string;
  subtitleColor: string;
  chip: string;
  chipBackground: string;
  chipText: string;
}

/** The floating card's texts and colours for the order's stage. */
export function statusCard(order: OrderItem): StatusCard {
  const s = order.status;
  // The fields that follow from simple status tests; the rows below hold the rest. Without "as
  // const" the icon would widen to string and the result would no longer fit StatusCard.
  const base = {
    icon: s === 'delivered' ? 'check' : s === 'cancelled' ? 'cancel' : 'timer',
    iconColor: s === 'cancelled' ? AppColors.errorRed : AppColors.brandGreen,
    subtitleColor: s === 'confirmed' ? AppColors.amberDark : '#64748B',
  } as const;
  const market = marketName(order);
  // Record over OrderStatus makes a new status a type error until it has a row here. Shopping and
  // preparing deliberately read the same to the customer.
  const rows: Record<OrderStatus, Omit<StatusCard, keyof typeof base>> = {
    placed: { title: 'Order Placed', subtitle: 'Awaiting fulfillment confirmation', chip: 'PLACED', chipBackground: '#EEF2FF', chipText: '#4338CA' },
    confirmed: { title: 'Order Confirmed', subtitle: 'Waiting for personal shopper', chip: 'CONFIRMED', chipBackground: '#CCFBF1', chipText: '#0F766E' },
    shopperAssigned: { title: 'Shopper Assigned', subtitle: `Designated shopper at ${market}`, chip: 'SHOPPER ASSIGNED', chipBackground: '#E0E7FF', chipText: '#3730A3' },
    shopping: { title: 'Shopping Produce', subtitle: `Quality check & packing at ${market}`, chip: 'SHOPPING', chipBackground: AppColors.amberPale, chipText: '#B45309' },
    preparing: { title: 'Shopping Produce', subtitle: `Quality check & packing at ${market}`, chip: 'SHOPPING', chipBackground: AppColors.amberPale, chipText: '#B45309' },
    outForDelivery: { title: 'On the Way', subtitle: `Estimated: ${order.estimatedTime}`, chip: 'ON ROUTE', chipBackground: AppColors.mint, chipText: AppColors.deepGreen },
    delivered: { title: 'Delivered Successfully', subtitle: 'Handed over at destination', chip: 'DELIVERED', chipBackground: '#DCFCE7', chipText: '#15803D' },
    cancelled: { title: 'Order Cancelled', subtitle: 'Order voided & refunded', chip: 'VOIDED', chipBackground: '#FFE4E6', chipText: '#BE123C' },
  };
  return { ...base, ...rows[s] };
}

export interface Stroke {
  d: string;
  width: number;
  color: string;
  opacity: number;
}

export interface MapPaint {
  ground: string;
  parks: Array<{ x: number; y: number; width: number; height: number; radius: number; color: string }>;
  /** In painting order. */
  strokes: Stroke[];
}

/**
 * Rounds to two decimals to keep path strings short; Number then drops trailing zeros, so 0.24 *
 * 390 is written 93.6, not 93.60.
 */
const f = (n: number) => Number(n.toFixed(2));

/** The schematic street map for a canvas of w by h, in painting order. */
export function mapPaint(status: OrderStatus, w: number, h: number): MapPaint {
  // Two streets across and two down. On a 400 by 300 canvas they lie at y 114 and 198, and at x 96
  // and 304.
  const grid = `M 0 ${f(0.38 * h)} H ${w} M 0 ${f(0.66 * h)} H ${w} M ${f(0.24 * w)} 0 V ${h} M ${f(0.76 * w)} 0 V ${h}`;
  // Two cubic curves from edge to edge, climbing from 52% to 44% of the height. The control points
  // on both sides of the join share its height, 0.48h, so the road passes through without a kink.
  const road = `M 0 ${f(0.52 * h)} C ${f(0.3 * w)} ${f(0.52 * h)} ${f(0.4 * w)} ${f(0.48 * h)} ${f(0.55 * w)} ${f(0.48 * h)} C ${f(0.7 * w)} ${f(0.48 * h)} ${f(0.8 * w)} ${f(0.44 * h)} ${w} ${f(0.44 * h)}`;
  // Follows the road's heights but runs from 16% to 84% of the width. Change the heights in both
  // paths together, or the route leaves the road.
  const route = `M ${f(0.16 * w)} ${f(0.52 * h)} C ${f(0.3 * w)} ${f(0.52 * h)} ${f(0.4 * w)} ${f(0.48 * h)} ${f(0.5 * w)} ${f(0.48 * h)} C ${f(0.65 * w)} ${f(0.48 * h)} ${f(0.75 * w)} ${f(0.44 * h)} ${f(0.84 * w)} ${f(0.44 * h)}`;
  const moving = status === 'outForDelivery' || status === 'delivered';
  const routeColor = moving ? AppColors.brandGreen : '#9E9E9E';
  // Streets and road are each stroked twice, the darker wider line first: 9 under 7 and 14 under
  // 12 leave an edge of 1 on each side. The route is a faint wide band under a narrow line.
  return {
    ground: '#EBF0EC',
    parks: [
      { x: 12, y: 10, width: f(0.24 * w), height: f(0.32 * h), radius: 16, color: '#D6EADA' },
      { x: f(0.7 * w), y: f(0.62 * h), width: f(0.26 * w), height: f(0.32 * h), radius: 18, color: '#D6EADA' },
    ],
    strokes: [
      { d: grid, width: 9, color: '#D3DCD6', opacity: 1 },
      { d: grid, width: 7, color: AppColors.surface, opacity: 1 },
      { d: road, width: 14, color: '#CDD6D0', opacity: 1 },
      { d: road, width: 12, color: AppColors.surface, opacity: 1 },
      { d: route, width: 10, color: routeColor, opacity: moving ? 0.3 : 0.2 },
      { d: route, width: 4.5, color: routeColor, opacity: moving ? 1 : 0.45 },
    ],
  };
}
