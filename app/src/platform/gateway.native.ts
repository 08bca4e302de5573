/*
 * Shows the hosted checkout in Capacitor's in-app browser and turns its events into one outcome.
 * Listeners are registered first, then the page opens; finished navigations and the browser's
 * closing both lead to the page's settle(), which resolves the promise returned by open(). The
 * field `current` marks which page may still settle.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultAndroidWebViewOptions, DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { classifyGatewayAddress, type GatewayOutcome, type GatewayPage, type GatewayPageOptions } from './gateway';

interface OpenPage {
  settle(outcome: GatewayOutcome): void;
}

/** The in-app browser; each address it finishes loading is judged, and a return address closes it. */
export class InAppBrowserGatewayPage implements GatewayPage {
  private current: OpenPage | null = null;

  async open(authorizationUrl: string, options: GatewayPageOptions): Promise<GatewayOutcome> {
    if (this.current) await this.close();
    // Starts empty so that settle() can loop over it even before the listeners are assigned.
    let handles: Promise<PluginListenerHandle>[] = [];
    return new Promise<GatewayOutcome>((resolve) => {
      const page: OpenPage = {
        settle: (outcome) => {
          // The first outcome wins: after a callback closes the browser, a browserClosed event
          // finds `current` null and is ignored.
          if (this.current !== page) return;
          this.current = null;
          // Registration is asynchronous, so removal waits for each handle.
          for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
          // With "closed" the browser is already gone, failed to open, or is being closed by
          // close().
          if (outcome.kind !== 'closed') void InAppBrowser.close().catch(() => undefined);
          resolve(outcome);
        },
      };
      this.current = page;
      handles = [
        InAppBrowser.addListener('browserPageNavigationCompleted', ({ url }) => {
          // Null means an address that is no return address, so the page stays open.
          const outcome = url ? classifyGatewayAddress(url, options.callbackUrl, options.cancelUrls) : null;
          if (outcome) page.settle(outcome);
        }),
        InAppBrowser.addListener('browserClosed', () => page.settle({ kind: 'closed' })),
      ];
      // Opening waits for both listeners so that no early navigation is missed; a failure in
      // either step resolves as "closed".
      void Promise.all(handles)
        .then(() =>
          InAppBrowser.openInWebView({
            url: authorizationUrl,
            options: {
              ...DefaultWebViewOptions,
              showURL: false,
              showToolbar: true,
              showNavigationButtons: false,
              closeButtonText: 'Close',
              // The back button must not close the payment page halfway.
              android: { ...DefaultAndroidWebViewOptions, hardwareBack: false },
            },
          }),
        )
        .catch(() => page.settle({ kind: 'closed' }));
    });
  }

  async close(): Promise<void> {
    const page = this.current;
    if (!page) return;
    page.settle({ kind: 'closed' });
    await InAppBrowser.close().catch(() => undefined);
  }
}
