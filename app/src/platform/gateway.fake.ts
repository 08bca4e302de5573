import type { GatewayOutcome, GatewayPage, GatewayPageOptions } from './gateway';

/**
 * Records each page opened; a test ends the open one with finish(), or sets `autoOutcome` to
 * answer every page at once.
 */
export class FakeGatewayPage implements GatewayPage {
  readonly opened: Array<{ url: string; options: GatewayPageOptions }> = [];
  autoOutcome: GatewayOutcome | ((url: string, options: GatewayPageOptions) => GatewayOutcome) | null = null;
  private pending: ((outcome: GatewayOutcome) => void) | null = null;

  get isOpen(): boolean {
    return this.pending !== null;
  }

  open(authorizationUrl: string, options: GatewayPageOptions): Promise<GatewayOutcome> {
    this.finishOpen({ kind: 'closed' });
    this.opened.push({ url: authorizationUrl, options });
    const auto = typeof this.autoOutcome === 'function' ? this.autoOutcome(authorizationUrl, options) : this.autoOutcome;
    if (auto) return Promise.resolve(auto);
    return new Promise((resolve) => (this.pending = resolve));
  }

  async close(): Promise<void> {
    this.finishOpen({ kind: 'closed' });
  }

  /** Ends the open page with this outcome. */
  finish(outcome: GatewayOutcome): void {
    if (!this.pending) throw new Error('no gateway page is open');
    this.finishOpen(outcome);
  }

  /** The customer pays: the page reaches the callback address with the reference. */
  pay(reference: string): void {
    const last = this.opened[this.opened.length - 1];
    const url = `${last?.options.callbackUrl ?? ''}?trxref=${reference}&reference=${reference}`;
    this.finish({ kind: 'callback', url, reference });
  }

  private finishOpen(outcome: GatewayOutcome): void {
    const resolve = this.pending;
    this.pending = null;
    resolve?.(outcome);
  }
}
