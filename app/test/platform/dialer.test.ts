// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { telAddress } from '../../src/platform/dialer';
import { TelLinkDialer } from '../../src/platform/dialer.browser';

describe('the dialler', () => {
  // A plus counts only before the first digit: "(+233) 24" keeps it, "24 + 1" becomes tel:241.
  // Without a digit the result is null.
  it.each([
    { number: '+233 30 200 0000', address: 'tel:+233302000000' },
    { number: ' 030-200-0000 ', address: 'tel:0302000000' },
    { number: '(+233) 24 123 4567', address: 'tel:+233241234567' },
    { number: '24 + 1', address: 'tel:241' },
    { number: '', address: null },
    { number: 'call us', address: null },
  ])('"$number" dials $address', ({ number, address }) => {
    expect(telAddress(number)).toBe(address);
  });

  it('hands the tel: address to the system through a link it removes again, and refuses a number without digits', async () => {
    const clicked: string[] = [];
    // The document hears the click only if the link is attached to it at that moment.
    document.addEventListener('click', (event) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push(link.getAttribute('href') ?? '');
      // Keeps jsdom from trying to follow the tel: link.
      event.preventDefault();
    });
    const dialer = new TelLinkDialer(document);
    await dialer.dial('+233 30 200 0000');
    expect(clicked).toEqual(['tel:+233302000000']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // Spaces alone hold no digit, so the promise is rejected.
    await expect(dialer.dial('  ')).rejects.toThrow('no number to dial');
  });
});
