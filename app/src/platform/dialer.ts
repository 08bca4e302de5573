// The phone's dialler.

export class DialerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DialerError';
  }
}

/**
 * Android and browser alike: a `tel:` address handed to the system, which opens the dialler with
 * the number filled in (the app's web view passes such addresses to the system); nothing is
 * dialled without the user pressing call.
 */
export interface PhoneDialer {
  /** `number` as written for people ("+233 30 200 0000"); rejects with DialerError when it has no digits. */
  dial(number: string): Promise<void>;
}

/** The number as a `tel:` address: its digits, after a plus when one comes before them; null without digits. */
export function telAddress(number: string): string | null {
  const digits = number.replace(/\D/g, '');
  if (digits === '') return null;
  // An international number keeps its plus, wherever the writing put brackets around it.
  const international = /^[^\d]*\+/.test(number);
  return `tel:${international ? '+' : ''}${digits}`;
}
