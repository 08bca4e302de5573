import { DialerError, telAddress, type PhoneDialer } from './dialer';

export class TelLinkDialer implements PhoneDialer {
  // Looked up on use: the platform is built before anything is shown, and in Node for tests.
  constructor(private readonly doc?: Document) {}

  async dial(number: string): Promise<void> {
    const address = telAddress(number);
    if (address === null) throw new DialerError('no number to dial');
    const doc = this.doc ?? document;
    const link = doc.createElement('a');
    link.href = address;
    link.style.display = 'none';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}
