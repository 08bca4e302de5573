/*
 * Pins the add-card helpers to exact outputs without rendering a screen. The field checks answer
 * with a message or null, and the later groups cover what is derived from typed input: the masked
 * detail line, the stored payment entry and the live preview. The time is passed in, so the
 * generated id can be compared literally.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethodItem } from '../../src/models/paymentMethod';
import { buildCardMethod, cardDetail, cardPreview, cardValidators, lastFour } from '../../src/screens/checkout/addCardView';

describe('the card checks', () => {
  it.each([
    { field: 'number', value: '4242 4242 4242 4242', message: null },
    { field: 'number', value: '424242424242', message: null },
    { field: 'number', value: '4242424242424242424', message: null },
    { field: 'number', value: '42424242424', message: 'Enter valid card number' },
    { field: 'number', value: '42424242424242424242', message: 'Enter valid card number' },
    { field: 'number', value: '4242 4242 4242 424x', message: 'Enter valid card number' },
    { field: 'number', value: '4242-4242-4242-4242', message: 'Enter valid card number' },
    { field: 'number', value: '12          ', message: 'Enter valid card number' },
    { field: 'number', value: '', message: 'Enter valid card number' },
    { field: 'holder', value: '', message: 'Please enter name' },
    { field: 'holder', value: '   ', message: null },
    { field: 'holder', value: 'Ama Mensah', message: null },
    { field: 'expiry', value: '9/2', message: 'Required' },
    { field: 'expiry', value: '0927', message: null },
    { field: 'expiry', value: '09/27', message: null },
    { field: 'cvv', value: '12', message: 'Required' },
    { field: 'cvv', value: '123', message: null },
  ] as const)('$field "$value" gives $message', ({ field, value, message }) => {
    // A null message means the value passes. Spaces do not count towards a card number's length:
    // 12 and 19 digits pass, 11 and 20 fail, and two digits padded with blanks to twelve
    // characters fail too. Three blanks are accepted as a name, while the empty string is not.
    expect(cardValidators[field](value)).toBe(message);
  });
});

describe('what is kept of a card', () => {
  it.each([
    { number: '4242 4242 4242 4242', expiry: '09/27', detail: '•••• 4242 • Exp 09/27' },
    { number: '5500 0000 0000 0004', expiry: ' 0927 ', detail: '•••• 0004 • Exp 0927' },
    { number: '4111 1111 1111 11 23', expiry: '12/30', detail: '•••• 1123 • Exp 12/30' },
    { number: '  12   ', expiry: '12/30', detail: '•••• 1234 • Exp 12/30' },
  ])('$number with $expiry gives "$detail"', ({ number, expiry, detail }) => {
    expect(cardDetail(number, expiry)).toBe(detail);
  });

  it.each([
    { number: '4242424242424242', last: '4242' },
    { number: '1 2 3', last: '1234' },
    { number: '98 76', last: '9876' },
  ])('the last four of "$number" are $last', ({ number, last }) => {
    // Spaces are dropped before the last four are taken, so "98 76" joins to 9876. With fewer than
    // four digits the result is the fixed text 1234, as for "1 2 3".
    expect(lastFour(number)).toBe(last);
  });

  it('the saved entry holds only the masked detail, whatever number was typed', () => {
    const method = buildCardMethod('5500 0000 0000 0004', '11/29', true, 1_700_000_000_555);
    expect(method).toBeInstanceOf(PaymentMethodItem);
    expect({ ...method }).toEqual({
      id: 'card_1700000000555',
      type: 'card',
      title: 'Visa Debit Card',
      detail: '•••• 0004 • Exp 11/29',
      icon: 'credit_card',
      color: 0xff1a1f71,
      isDefault: true,
    });
    // Searches the whole serialized entry, so the leading digits cannot slip in through another
    // field. The time used for the id contains no 5500 of its own.
    expect(JSON.stringify(method)).not.toContain('5500');
  });
});

it.each([
  { typed: ['', '', ''], shown: { number: '•••• •••• •••• ••••', holder: '', expiry: 'MM/YY' } },
  { typed: ['4242 42', 'Ama Mensah', '09/2'], shown: { number: '4242 42', holder: 'AMA MENSAH', expiry: '09/2' } },
])('the preview of $typed', ({ typed, shown }) => {
  // An empty number or expiry falls back to its placeholder, while an empty holder stays empty.
  expect(cardPreview(typed[0], typed[1], typed[2])).toEqual(shown);
});
