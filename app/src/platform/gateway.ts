// The payment gateway's hosted checkout page, shown over the app until it reaches one of the
// app's return addresses or the customer closes it.

/**
 * callback: the page reached the callback address with something added (the gateway adds the
 * transaction's reference); verify the payment next. cancel: it reached a cancel address, or the
 * callback address exactly, which the gateway uses when the customer backs out. closed: the
 * customer closed the page (or the app did, through close()).
 */
export type GatewayOutcome =
  | { kind: 'callback'; url: string; reference: string | null }
  | { kind: 'cancel'; url: string }
  | { kind: 'closed' };

export interface GatewayPageOptions {
  /** Shown above the page (the payment's description). */
  title: string;
  /** The close-callback address given to the gateway. */
  callbackUrl: string;
  /** The cancel addresses given to the gateway. */
  cancelUrls: readonly string[];
}

/**
 * Web build: the page opens full-screen over the app in a frame; the callback and cancel
 * addresses are pages of the app's own origin that report to the app by postMessage (see
 * reportGatewayReturn in gateway.browser.ts), and only messages from that origin count.
 * Android: an in-app browser that reports each address it loads, closed here on a return address.
 */
export interface GatewayPage {
  /**
   * Opens the page at the gateway's authorization URL and resolves with exactly one outcome, once
   * the page has closed. Opening a page while one is open closes the first with "closed".
   */
  open(authorizationUrl: string, options: GatewayPageOptions): Promise<GatewayOutcome>;
  /** Closes the open page, which then resolves with "closed"; does nothing when none is open. */
  close(): Promise<void>;
}

/** The message a return page sends to the app that framed it. */
export const GATEWAY_RETURN_MESSAGE = 'tavo:gateway-return';

export interface GatewayReturnMessage {
  type: typeof GATEWAY_RETURN_MESSAGE;
  /** The return page's full address. */
  url: string;
}

export function isGatewayReturnMessage(data: unknown): data is GatewayReturnMessage {
  return (
    !!data &&
    typeof data === 'object' &&
    (data as { type?: unknown }).type === GATEWAY_RETURN_MESSAGE &&
    typeof (data as { url?: unknown }).url === 'string'
  );
}

/**
 * Which return address `address` is, if any. Addresses are compared by origin and path; the
 * reference comes from the "reference" or "trxref" query value the gateway adds.
 */
export function classifyGatewayAddress(
  address: string,
  callbackUrl: string,
  cancelUrls: readonly string[],
): Exclude<GatewayOutcome, { kind: 'closed' }> | null {
  const url = parse(address);
  if (!url) return null;
  const place = placeOf(url);
  if (cancelUrls.some((cancel) => samePlace(place, cancel))) return { kind: 'cancel', url: address };
  const callback = parse(callbackUrl);
  if (!callback || place !== placeOf(callback)) return null;
  if (url.search === callback.search && url.hash === callback.hash) return { kind: 'cancel', url: address };
  const reference = url.searchParams.get('reference') || url.searchParams.get('trxref') || null;
  return { kind: 'callback', url: address, reference };
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function placeOf(url: URL): string {
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function samePlace(place: string, other: string): boolean {
  const url = parse(other);
  return !!url && placeOf(url) === place;
}
