import type { PushAdapter, PushBackgroundHandler } from './push';

/** A page without a service worker gets no background messages. */
export class BrowserPush implements PushAdapter {
  setBackgroundHandler(_handler: PushBackgroundHandler): void {}
}
