/*
 * Records tel: addresses instead of dialling; a number without digits rejects even when refuse is
 * false, and nothing is recorded.
 */
import { DialerError, telAddress, type PhoneDialer } from './dialer';

export class FakeDialer implements PhoneDialer {
  /** Every `tel:` address handed over, in order. */
  readonly dialled: string[] = [];
  refuse = false;

  async dial(number: string): Promise<void> {
    const address = telAddress(number);
    if (this.refuse || address === null) throw new DialerError('refused');
    this.dialled.push(address);
  }
}
