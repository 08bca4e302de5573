/*
 * Runs typed phone numbers through the four `PhoneValidator` functions. The other three build on
 * normalization, so its accept and refuse tables carry most of the rules; the later tables cover
 * what display and digit extraction do when it returns null.
 */
import { describe, expect, it } from 'vitest';
import { PhoneValidator } from '../src/phone';

const { normalizeGhanaPhone, isValidGhanaPhone, formatForDisplay, extractNineDigits } = PhoneValidator;

describe('normalizeGhanaPhone', () => {
  // Separators go first, then the country code, then one zero: "+233 (0)24 000 0000" becomes
  // "+2330240000000", "0240000000", "240000000". Letters between digits are dropped last.
  it.each([
    ['024 000 0000', '+233240000000'],
    ['024-000-0000', '+233240000000'],
    ['(024) 000 0000', '+233240000000'],
    ['+233 24 000 0000', '+233240000000'],
    ['+233 (0)24 000 0000', '+233240000000'],
    ['00233 24 000 0000', '+233240000000'],
    ['002330240000000', '+233240000000'],
    ['233240000000', '+233240000000'],
    ['240000000', '+233240000000'],
    ['0302 123 456', '+233302123456'],
    ['0591234567', '+233591234567'],
    ['024x000y0000', '+233240000000'],
    ['\t024\u00a0000 0000\n', '+233240000000'],
  ])('%j → %s', (input, expected) => {
    expect(normalizeGhanaPhone(input)).toBe(expected);
  });

  // The refused prefixes sit in gaps of the accepted table. "00240000000" loses one zero and still
  // has ten digits.
  it.each([
    ['', 'empty'],
    ['23324000000', 'eleven digits starting 233 keep the code and are too long'],
    ['220000000', 'prefix 22'],
    ['290000000', 'prefix 29'],
    ['510000000', 'prefix 51'],
    ['520000000', 'prefix 52'],
    ['580000000', 'prefix 58'],
    ['Tel:0240000000', 'a zero behind a label is not a trunk zero'],
    ['02400000', 'too short'],
    ['0240000000000', 'too long'],
    ['00240000000', 'two trunk zeros'],
  ])('%j is not a Ghana number (%s)', (input) => {
    expect(normalizeGhanaPhone(input)).toBeNull();
    expect(isValidGhanaPhone(input)).toBe(false);
  });
});

describe('formatForDisplay', () => {
  it('groups a valid number for reading', () => {
    expect(formatForDisplay('0240000000')).toBe('+233 24 000 0000');
    expect(formatForDisplay('+233501234567')).toBe('+233 50 123 4567');
  });

  it('returns an invalid text unchanged, character for character', () => {
    for (const input of ['Tel:0240000000', ' 022-000 ', '']) expect(formatForDisplay(input)).toBe(input);
  });
});

describe('extractNineDigits', () => {
  // Prefix 22 is refused, so these rows reach the fallback, which strips code and zero without
  // checking the prefix, keeps short input short and cuts long input to nine digits.
  it.each([
    ['0240000000', '240000000'],
    ['+233 24 000 0000', '240000000'],
    ['022 000 0000', '220000000'],
    ['233220000000', '220000000'],
    ['0123', '123'],
    ['abc', ''],
    ['0220000000999', '220000000'],
  ])('%j → %j', (input, expected) => {
    expect(extractNineDigits(input)).toBe(expected);
  });
});
