// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classifyGatewayAddress, GATEWAY_RETURN_MESSAGE, type GatewayOutcome } from '../../src/platform/gateway';
import { BrowserGatewayPage, reportGatewayReturn } from '../../src/platform/gateway.browser';

/**
 * Taken from the test page itself, so the return addresses share the origin that messages are
 * checked against.
 */
const origin = window.location.origin;
const callbackUrl = `${origin}/payment/callback`;
const cancelUrl = `${origin}/payment/cancel`;
const options = { title: 'Pay with Paystack', callbackUrl, cancelUrls: [cancelUrl] };

describe('classifyGatewayAddress', () => {
  // Either parameter is enough for the reference, and a callback with some other query still
  // counts as one, with a null reference. The bare callback address means cancel. A cancel address
  // stays a cancel even with a reference in its query. Origin and path must match in full, so
  // "/payment/callback-evil" is no match, and text that cannot be parsed gives null instead of an
  // error.
  it.each([
    ['the callback with the reference', `${callbackUrl}?trxref=TVO_1&reference=TVO_1`, { kind: 'callback', reference: 'TVO_1' }],
    ['the callback with only trxref', `${callbackUrl}?trxref=TVO_2`, { kind: 'callback', reference: 'TVO_2' }],
    ['the callback with something else added', `${callbackUrl}?status=x`, { kind: 'callback', reference: null }],
    ['exactly the callback', callbackUrl, { kind: 'cancel' }],
    ['the cancel address', cancelUrl, { kind: 'cancel' }],
    ['the cancel address with a query', `${cancelUrl}?reference=TVO_3`, { kind: 'cancel' }],
    ['a path that only starts like the callback', `${callbackUrl}-evil?reference=x`, null],
    ['the callback path on another origin', 'https://evil.example/payment/callback?reference=x', null],
    ['the gateway page itself', 'https://checkout.gateway.example/abc', null],
    ['no address at all', 'not a url', null],
  ])('%s', (_name, address, expected) => {
    const result = classifyGatewayAddress(address, callbackUrl, [cancelUrl]);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });
});

/**
 * Opens a page without waiting for it, because its promise settles only when the page is done
 * with. The overlay is looked up right away, so open() has to attach it before it returns.
 */
function openPage() {
  const page = new BrowserGatewayPage();
  const outcomes: GatewayOutcome[] = [];
  const done = page.open('about:blank#checkout', options).then((o) => void outcomes.push(o));
  const overlay = document.querySelector<HTMLElement>('[data-gateway-page]')!;
  const frame = overlay.querySelector('iframe')!;
  // By default the message comes from the frame and the app's own origin, as a real return would.
  // The source is compared with undefined so that a test could pass null as a source of its own.
  const post = (data: unknown, from: { origin?: string; source?: Window | null } = {}) =>
    window.dispatchEvent(
      new MessageEvent('message', { data, origin: from.origin ?? origin, source: from.source === undefined ? frame.contentWindow : from.source }),
    );
  return { page, outcomes, done, overlay, frame, post };
}

const returnMessage = (url: string) => ({ type: GATEWAY_RETURN_MESSAGE, url });

describe('BrowserGatewayPage', () => {
  // Some tests leave their page open; clearing the body keeps the next lookup from finding that
  // overlay.
  afterEach(() => document.body.replaceChildren());

  it('shows the page full-screen over the app with its title and a Close button', () => {
    const { overlay, frame } = openPage();
    expect(overlay.parentElement).toBe(document.body);
    expect(overlay.style.position).toBe('fixed');
    expect(overlay.textContent).toContain('Pay with Paystack');
    expect(overlay.querySelector('button')!.getAttribute('aria-label')).toBe('Close');
    expect(frame.src).toBe('about:blank#checkout');
  });

  // Each row breaks one condition and keeps the others valid: the origin, the sending window, the
  // message type, the address. So each check has to hold by itself.
  it.each([
    ['another origin', returnMessage(`${callbackUrl}?reference=R1`), { origin: 'https://evil.example' }],
    ['another window of the same origin', returnMessage(`${callbackUrl}?reference=R1`), { source: window }],
    ['a message of another shape', { type: 'other', url: `${callbackUrl}?reference=R1` }, {}],
    ['an address that is no return address', returnMessage(`${origin}/somewhere`), {}],
  ])('ignores a message from %s', async (_name, data, from) => {
    const { outcomes, overlay, post } = openPage();
    post(data, from);
    // Outcomes are pushed in a promise reaction, so the list is read only after giving way to one.
    // The overlay still being there confirms that nothing ended.
    await Promise.resolve();
    expect(outcomes).toEqual([]);
    expect(overlay.isConnected).toBe(true);
  });

  it.each([
    ['the callback', `${callbackUrl}?trxref=R9&reference=R9`, { kind: 'callback', reference: 'R9' }],
    ['the cancel page', cancelUrl, { kind: 'cancel' }],
  ])('reports %s once, judged by its address, and takes the page away', async (_name, url, expected) => {
    const { outcomes, overlay, post, done } = openPage();
    post(returnMessage(url));
    // Arrives after the first message has settled the page, so it must not add or change an
    // outcome.
    post(returnMessage(cancelUrl));
    await done;
    expect(outcomes).toEqual([{ ...expected, url }]);
    expect(overlay.isConnected).toBe(false);
  });

  it('reports closed when the customer closes it, and nothing after that', async () => {
    const { outcomes, overlay, post, done } = openPage();
    overlay.querySelector('button')!.click();
    post(returnMessage(`${callbackUrl}?reference=late`));
    await done;
    expect(outcomes).toEqual([{ kind: 'closed' }]);
    expect(document.querySelector('[data-gateway-page]')).toBeNull();
  });

  it('closes an open page as closed when another is opened', async () => {
    const first = openPage();
    // Not awaited here: this promise stays open until close() below ends the second page.
    const second = first.page.open('about:blank#second', options);
    await first.done;
    expect(first.outcomes).toEqual([{ kind: 'closed' }]);
    expect(document.querySelectorAll('[data-gateway-page]')).toHaveLength(1);
    await first.page.close();
    await expect(second).resolves.toEqual({ kind: 'closed' });
  });
});

describe('reportGatewayReturn', () => {
  const settings = { gatewayCallbackUrl: callbackUrl, gatewayCancelUrl: cancelUrl };

  function pageAt(href: string, framed: boolean) {
    // A window outside any frame is its own parent, which is how `framed` false is modelled. The
    // mock parent is returned either way, so a test can show that nothing was posted to it.
    const parent = { postMessage: vi.fn() };
    const win = { location: new URL(href), parent: undefined as unknown };
    win.parent = framed ? parent : win;
    return { win: win as unknown as Window, parent };
  }

  it('tells the framing app its address, for its own origin only', () => {
    const href = `${callbackUrl}?trxref=R5&reference=R5`;
    const { win, parent } = pageAt(href, true);
    // True means the address was passed on and this page has no app to start; false lets the start
    // go ahead.
    expect(reportGatewayReturn(win, settings)).toBe(true);
    // The second argument makes the browser deliver the message only to a parent of this origin.
    expect(parent.postMessage).toHaveBeenCalledWith({ type: GATEWAY_RETURN_MESSAGE, url: href }, origin);
  });

  // Being framed and being at a return address are both needed; each row has just one of the two.
  it.each([
    ['an ordinary page of the app', `${origin}/`, true],
    ['a return address outside a frame', `${callbackUrl}?reference=R5`, false],
  ])('lets the app start on %s', (_name, href, framed) => {
    const { win, parent } = pageAt(href, framed);
    expect(reportGatewayReturn(win, settings)).toBe(false);
    expect(parent.postMessage).not.toHaveBeenCalled();
  });
});
