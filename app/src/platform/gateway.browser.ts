import { appConfig } from '../core/config';
import {
  classifyGatewayAddress,
  GATEWAY_RETURN_MESSAGE,
  isGatewayReturnMessage,
  type GatewayOutcome,
  type GatewayPage,
  type GatewayPageOptions,
  type GatewayReturnMessage,
} from './gateway';

interface OpenPage {
  overlay: HTMLElement;
  settle(outcome: GatewayOutcome): void;
}

/**
 * The hosted page in a frame over the whole app. The page comes back to the app only through a
 * return page of the app's own origin, which posts its address to this window; messages from any
 * other origin or window are ignored, and the address is judged here, not by the sender.
 */
export class BrowserGatewayPage implements GatewayPage {
  private current: OpenPage | null = null;

  // Looked up on use: the platform is built before anything is shown, and in Node for tests.
  constructor(private readonly winOverride?: Window) {}

  private get win(): Window {
    return this.winOverride ?? window;
  }

  open(authorizationUrl: string, options: GatewayPageOptions): Promise<GatewayOutcome> {
    this.current?.settle({ kind: 'closed' });
    const doc = this.win.document;
    const { overlay, frame, closeButton, progress } = buildOverlay(doc, options.title);

    return new Promise<GatewayOutcome>((resolve) => {
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== this.win.location.origin) return;
        if (event.source !== frame.contentWindow) return;
        if (!isGatewayReturnMessage(event.data)) return;
        const outcome = classifyGatewayAddress(event.data.url, options.callbackUrl, options.cancelUrls);
        if (outcome) page.settle(outcome);
      };
      const page: OpenPage = {
        overlay,
        settle: (outcome) => {
          if (this.current !== page) return;
          this.current = null;
          this.win.removeEventListener('message', onMessage);
          overlay.remove();
          resolve(outcome);
        },
      };
      this.current = page;
      this.win.addEventListener('message', onMessage);
      closeButton.addEventListener('click', () => page.settle({ kind: 'closed' }));
      frame.addEventListener('load', () => (progress.style.visibility = 'hidden'));
      frame.src = authorizationUrl;
      doc.body.appendChild(overlay);
    });
  }

  async close(): Promise<void> {
    this.current?.settle({ kind: 'closed' });
  }
}

function buildOverlay(doc: Document, title: string) {
  const overlay = doc.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', title);
  overlay.dataset.gatewayPage = '';
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:var(--tavo-surface);padding-top:env(safe-area-inset-top)';

  const bar = doc.createElement('div');
  bar.style.cssText = 'display:flex;align-items:center;height:56px;padding:0 4px 0 16px;border-bottom:1px solid var(--tavo-border);flex:none';
  const heading = doc.createElement('span');
  heading.textContent = title;
  heading.style.cssText =
    'flex:1;color:var(--tavo-ink);font:600 16px/1.2 system-ui,sans-serif;white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
  const closeButton = doc.createElement('button');
  closeButton.type = 'button';
  closeButton.title = 'Close';
  closeButton.setAttribute('aria-label', 'Close');
  closeButton.textContent = '✕';
  closeButton.style.cssText = 'width:48px;height:48px;border:0;background:none;color:var(--tavo-ink);font-size:20px;cursor:pointer';
  bar.append(heading, closeButton);

  const progress = doc.createElement('div');
  progress.setAttribute('role', 'progressbar');
  progress.style.cssText = 'height:3px;background:var(--tavo-brand-green);flex:none';

  const frame = doc.createElement('iframe');
  frame.title = title;
  frame.allow = 'payment';
  frame.style.cssText = 'flex:1;width:100%;border:0';

  overlay.append(bar, progress, frame);
  return { overlay, frame, closeButton, progress };
}

/**
 * For the app's entry: when this page was loaded at the gateway's callback or cancel address
 * inside the app's payment frame, tells the framing app where it is and answers true (the app
 * itself should then not start here). Answers false anywhere else, including a return address
 * opened outside a frame, so that the app starts as usual.
 */
export function reportGatewayReturn(
  win: Window = window,
  settings: { gatewayCallbackUrl: string; gatewayCancelUrl: string } = appConfig,
): boolean {
  const address = win.location.href;
  if (!classifyGatewayAddress(address, settings.gatewayCallbackUrl, [settings.gatewayCancelUrl])) return false;
  const host = win.parent !== win ? win.parent : null;
  if (!host) return false;
  const message: GatewayReturnMessage = { type: GATEWAY_RETURN_MESSAGE, url: address };
  // Only a window of this same origin may hear where the payment ended.
  host.postMessage(message, win.location.origin);
  return true;
}
