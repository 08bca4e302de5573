/*
 * Tests the logic behind a password-reset screen without rendering anything. Typed text runs
 * through otpValue and its result feeds otpCells, the same way the countdown's secondsLeft feeds
 * resendRow, so those pairs are checked together. The countdown is the one piece with state and a
 * timer, so its tests run on fake timers and stop it when done. The contact and password helpers
 * are checked as plain input and output tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  confirmPasswordError,
  contactShown,
  newPasswordError,
  otpCells,
  otpValue,
  ResendCountdown,
  resendRow,
  switchContact,
} from '../../src/screens/auth/passwordResetView';

describe('the code cells', () => {
  // The caret sits on the next empty cell but never goes past the last one. "48" puts it in cell
  // 2, "48291" in cell 5, and a full "482913" stays at 5 instead of moving to 6. A seventh digit
  // is dropped, not shifted in.
  it.each([
    { given: 'one digit typed', typed: '4', value: '4', active: 1 },
    { given: 'a six-digit code pasted', typed: '482913', value: '482913', active: 5 },
    { given: 'a code pasted with blanks and a dash', typed: ' 482-913 ', value: '482913', active: 5 },
    { given: 'a seventh digit typed', typed: '4829137', value: '482913', active: 5 },
    { given: 'letters typed', typed: '48a', value: '48', active: 2 },
    { given: 'the last digit deleted', typed: '48291', value: '48291', active: 5 },
    { given: 'everything deleted', typed: '', value: '', active: 0 },
  ])('$given: "$value", the caret in cell $active', ({ typed, value, active }) => {
    expect(otpValue(typed)).toBe(value);
    const cells = otpCells(value);
    // Joining gives back the value and the length is still 6, so cells not yet filled must hold
    // empty strings.
    expect(cells.digits.join('')).toBe(value);
    expect(cells.digits).toHaveLength(6);
    expect(cells.active).toBe(active);
  });
});

describe('the resend countdown', () => {
  // The fake clock has to be in place before start() is called, or advanceTimersByTime would not
  // move the ticker.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { after: 0, secondsLeft: 59, row: 'Resend in 59s' },
    { after: 1_000, secondsLeft: 58, row: 'Resend in 58s' },
    { after: 58_000, secondsLeft: 1, row: 'Resend in 1s' },
    { after: 59_000, secondsLeft: 0, row: null },
    { after: 120_000, secondsLeft: 0, row: null },
  ])('$after ms after the start: $secondsLeft s left', ({ after, secondsLeft, row }) => {
    const countdown = new ResendCountdown();
    countdown.start();
    // One second goes for each full 1,000 ms: 59 at the start, 1 after 58,000 ms, 0 after 59,000
    // ms. The 120,000 ms row shows that it rests at 0 and does not turn negative.
    vi.advanceTimersByTime(after);
    expect(countdown.secondsLeft).toBe(secondsLeft);
    expect(countdown.canResend).toBe(secondsLeft === 0);
    expect(resendRow(true, countdown.secondsLeft).countdown).toBe(row);
    countdown.stop();
  });

  it('stops its ticker once it reaches 0, and a restart brings it back to 59', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    // One second more than the 59 it needs, so the ticker has had its chance to run past 0.
    vi.advanceTimersByTime(60_000);
    expect(countdown.running).toBe(false);
    countdown.start();
    expect(countdown.secondsLeft).toBe(59);
    vi.advanceTimersByTime(10_000);
    expect(countdown.secondsLeft).toBe(49);
    countdown.stop();
    // A stopped countdown keeps its value: 59 less 10 seconds is 49, and ten more seconds leave it
    // there.
    vi.advanceTimersByTime(10_000);
    expect(countdown.secondsLeft).toBe(49);
  });

  it.each([
    { isEmail: true, question: "Didn't receive the email? " },
    { isEmail: false, question: "Didn't receive the SMS? " },
  ])('asks by channel (e-mail $isEmail)', ({ isEmail, question }) => {
    expect(resendRow(isEmail, 12)).toEqual({ question, countdown: 'Resend in 12s' });
  });
});

describe('the channel switch', () => {
  // Blank input gives null, which is neither a contact nor an error. Accepted input is trimmed at
  // the ends only, so the phone number keeps its inner spaces.
  it.each([
    { typed: '   ', toEmail: true, result: null },
    { typed: ' ama@example.test ', toEmail: true, result: { contact: 'ama@example.test' } },
    { typed: 'ama@localhost', toEmail: true, result: { error: 'Please enter a valid email address.' } },
    { typed: 'ama.example.test', toEmail: true, result: { error: 'Please enter a valid email address.' } },
    { typed: '020 555 0147', toEmail: false, result: { contact: '020 555 0147' } },
    { typed: '010 555 0147', toEmail: false, result: { error: 'Please enter a valid Ghana phone number.' } },
    { typed: '', toEmail: false, result: null },
  ])('"$typed" to e-mail $toEmail', ({ typed, toEmail, result }) => {
    expect(switchContact(typed, toEmail)).toEqual(result);
  });

  it.each([
    { contact: '0205550147', isEmail: false, shown: '+233 20 555 0147' },
    { contact: '+233205550147', isEmail: false, shown: '+233 20 555 0147' },
    { contact: 'ama@example.test', isEmail: true, shown: 'ama@example.test' },
  ])('shows $contact as $shown', ({ contact, isEmail, shown }) => {
    expect(contactShown(contact, isEmail)).toBe(shown);
  });
});

describe('the new-password checks', () => {
  // Errors are listed as new password, then confirmation. Length is measured on trimmed text:
  // "market2 " has 8 characters but counts as 7. The comparison is not trimmed, so "market26" and
  // "market26 " differ. "abcdef" also lacks a digit, but the length message comes first.
  it.each([
    { password: '', confirm: '', errors: ['Please enter a new password', 'Please confirm your password'] },
    { password: 'abcdef', confirm: 'abcdef', errors: ['Password must be at least 8 characters long', null] },
    { password: 'market2 ', confirm: 'market2 ', errors: ['Password must be at least 8 characters long', null] },
    { password: 'marketday', confirm: 'marketday', errors: ['Password must contain at least one number (0-9)', null] },
    { password: ' market26 ', confirm: ' market26 ', errors: [null, null] },
    { password: 'market26', confirm: 'market27', errors: [null, 'Passwords do not match'] },
    { password: 'market26', confirm: 'market26 ', errors: [null, 'Passwords do not match'] },
  ])('"$password" and "$confirm"', ({ password, confirm, errors }) => {
    expect([newPasswordError(password), confirmPasswordError(confirm, password)]).toEqual(errors);
  });
});
