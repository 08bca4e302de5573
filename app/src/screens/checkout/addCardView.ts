// What the add-card sheet previews, checks and saves. Of what is typed, only the masked detail
// built here outlives the sheet: the full number, the holder's name and the security code are
// never kept, logged or sent.

import { PaymentMethodItem } from '../../models/paymentMethod';

export const CARD_COLOR = 0xff1a1f71;
export const CARD_TITLE = 'Visa Debit Card';

/** Card numbers run from 12 to 19 digits; blanks between groups are allowed. */
const CARD_NUMBER = /^\d{12,19}$/;

export const cardValidators = {
  number: (value: string): string | null => (CARD_NUMBER.test(value.replace(/\s/g, '')) ? null : 'Enter valid card number'),
  holder: (value: string): string | null => (value.length === 0 ? 'Please enter name' : null),
  expiry: (value: string): string | null => (value.length < 4 ? 'Required' : null),
  cvv: (value: string): string | null => (value.length < 3 ? 'Required' : null),
};

/** The last four characters of the number without its blanks; "1234" when fewer remain. */
export function lastFour(number: string): string {
  const compact = number.replace(/\s/g, '');
  return compact.length >= 4 ? compact.slice(-4) : '1234';
}

/** "•••• 4242 • Exp 09/27": all that is kept of a card. */
export function cardDetail(number: string, expiry: string): string {
  return `•••• ${lastFour(number)} • Exp ${expiry.trim()}`;
}

export function buildCardMethod(number: string, expiry: string, isDefault: boolean, nowMs: number): PaymentMethodItem {
  return new PaymentMethodItem({
    id: `card_${nowMs}`,
    type: 'card',
    title: CARD_TITLE,
    detail: cardDetail(number, expiry),
    icon: 'credit_card',
    color: CARD_COLOR,
    isDefault,
  });
}

/** The preview's three lines while the fields are typed. */
export function cardPreview(number: string, holder: string, expiry: string): { number: string; holder: string; expiry: string } {
  return {
    number: number === '' ? '•••• •••• •••• ••••' : number,
    holder: holder.toUpperCase(),
    expiry: expiry === '' ? 'MM/YY' : expiry,
  };
}
