/*
 * Checks the plain functions behind the sign-in, sign-up and onboarding screens with tables of
 * inputs and expected results. Nothing is rendered and no platform is faked: each case calls one
 * function and compares what it returns. The field checks return the message to show, or null when
 * the input passes. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { identifierError, readIdentifier } from '../../src/screens/auth/identifierRule';
import { loginPasswordError } from '../../src/screens/auth/loginView';
import { isLastSlide, pageAfterDrag } from '../../src/screens/auth/onboardingView';
import { fullNameError, passwordChecklist, signUpPasswordError, strengthMeter } from '../../src/screens/auth/signUpView';

describe('the identifier rule', () => {
  // Four ways of writing one number must all end as '+233205550147': with a leading 0, with 00233,
  // with +233 and with a bare 233, whatever blanks or dashes stand between. '0105550147' also has
  // ten digits but is refused, so the length alone does not decide. An address keeps its capitals
  // and needs no dot after the @, while dots without an @ do not make one.
  it.each([
    { typed: 'ama.owusu@example.test', expected: { kind: 'email', email: 'ama.owusu@example.test' } },
    { typed: '  Ama@Example.test ', expected: { kind: 'email', email: 'Ama@Example.test' } },
    { typed: 'ama@localhost', expected: { kind: 'email', email: 'ama@localhost' } },
    { typed: '020 555 0147', expected: { kind: 'phone', phone: '+233205550147' } },
    { typed: '  0205550147  ', expected: { kind: 'phone', phone: '+233205550147' } },
    { typed: '00233205550147', expected: { kind: 'phone', phone: '+233205550147' } },
    { typed: '+233 20-555-0147', expected: { kind: 'phone', phone: '+233205550147' } },
    { typed: '233205550147', expected: { kind: 'phone', phone: '+233205550147' } },
    { typed: '12345', expected: null },
    { typed: '0105550147', expected: null },
    { typed: 'ama.owusu.example.test', expected: null },
  ])('"$typed" reads as $expected.kind', ({ typed, expected }) => {
    expect(readIdentifier(typed)).toEqual(expected);
  });

  // This check asks just whether something other than blanks was typed. '12345' passes here
  // although `readIdentifier` returns null for it, so a form needs both steps.
  it.each([
    { typed: '', error: 'Please enter your email or phone number' },
    { typed: '   ', error: 'Please enter your email or phone number' },
    { typed: '12345', error: null },
  ])('the field check of "$typed"', ({ typed, error }) => {
    expect(identifierError(typed)).toBe(error);
  });
});

describe('the sign-in password check', () => {
  // Blanks count towards the length: ' 1234 ' is six characters and passes, though trimming would
  // leave four. This matches the login form, which sends the password untrimmed.
  it.each([
    { password: '', error: 'Please enter your password' },
    { password: '12345', error: 'Password must be at least 6 characters' },
    { password: ' 1234 ', error: null },
    { password: '123456', error: null },
  ])('"$password"', ({ password, error }) => {
    expect(loginPasswordError(password)).toBe(error);
  });
});

describe('the password-strength meter', () => {
  const grey = '#EEEEEE';
  // Points add up. Eight blanks earn the length point alone. 'freshfoo' adds letters for 2, and
  // 'market26' adds digits for 3. The fourth point can come from the '!' in 'market26!' or from
  // the ten characters of 'market2626'. 'a1!' reaches 3 without any length point, through its
  // letter, digit and special character. The lit bars all take the colour that belongs to the
  // score, and the rest stay grey.
  it.each([
    { given: 'nothing', password: '', score: 0, label: '', bars: [grey, grey, grey, grey] },
    { given: 'three blanks', password: '   ', score: 0, label: '', bars: [grey, grey, grey, grey] },
    { given: 'eight blanks', password: '        ', score: 1, label: 'Weak', bars: ['#EF4444', grey, grey, grey] },
    { given: 'eight letters', password: 'freshfoo', score: 2, label: 'Fair', bars: ['#F59E0B', '#F59E0B', grey, grey] },
    { given: 'eight with a letter and a digit', password: 'market26', score: 3, label: 'Good', bars: ['#10B981', '#10B981', '#10B981', grey] },
    { given: 'that and a special character', password: 'market26!', score: 4, label: 'Strong', bars: Array(4).fill('#059669') },
    { given: 'that and two more characters', password: 'market2626', score: 4, label: 'Strong', bars: Array(4).fill('#059669') },
    { given: 'a short special one', password: 'a1!', score: 3, label: 'Good', bars: ['#10B981', '#10B981', '#10B981', grey] },
  ])('$given scores $score ($label)', ({ password, score, label, bars }) => {
    const meter = strengthMeter(password);
    // Picks out three fields, so anything else the meter may carry does not affect the comparison.
    expect({ score: meter.score, label: meter.label, bars: meter.bars }).toEqual({ score, label, bars });
  });

  it('ticks the rules the password meets', () => {
    // The order of the list matters as well. 'freshfoo' lacks nothing but a digit and '12' has
    // nothing else, which fixes the digit rule as the last entry.
    expect(passwordChecklist('freshfoo').map((r) => r.met)).toEqual([true, true, false]);
    expect(passwordChecklist('12').map((r) => r.met)).toEqual([false, false, true]);
  });
});

describe('the sign-up checks', () => {
  // The first rule that fails gives the message, in the order empty, length, letter, digit. Three
  // blanks break both the length and the letter rule and report the length. Eight blanks are long
  // enough, since blanks count, and so get as far as the letter rule.
  it.each([
    { password: '', error: 'Please enter a password' },
    { password: '   ', error: 'Password must be at least 8 characters long' },
    { password: 'abc1234', error: 'Password must be at least 8 characters long' },
    { password: '        ', error: 'Password must contain at least one letter' },
    { password: '12345678', error: 'Password must contain at least one letter' },
    { password: 'freshfoo', error: 'Password must contain at least one number (0-9)' },
    { password: 'market26', error: null },
  ])('password "$password"', ({ password, error }) => {
    expect(signUpPasswordError(password)).toBe(error);
  });

  // Unlike a password, a name of blanks counts as empty, and blanks around a real name do no harm.
  it.each([
    { name: '', error: 'Please enter your name' },
    { name: '  ', error: 'Please enter your name' },
    { name: ' Efua ', error: null },
  ])('name "$name"', ({ name, error }) => {
    expect(fullNameError(name)).toBe(error);
  });
});

describe('the slides', () => {
  // Pages count from 0, so 2 is the last of the three slides.
  it.each([
    { page: 0, last: false },
    { page: 1, last: false },
    { page: 2, last: true },
  ])('slide $page offers the last actions: $last', ({ page, last }) => {
    expect(isLastSlide(page)).toBe(last);
  });

  // A drag of 40 at a velocity of 0.1 stays on the slide, but at 0.9 it turns the page. The sign
  // of the drag gives the direction, negative for the next slide and positive for the one before,
  // while the velocities here are all positive. At either end the result is held within 0 and 2.
  it.each([
    { given: 'a long drag left', page: 0, drag: -120, velocity: 0.1, next: 1 },
    { given: 'a short slow drag', page: 1, drag: -40, velocity: 0.1, next: 1 },
    { given: 'a short flick right', page: 1, drag: 40, velocity: 0.9, next: 0 },
    { given: 'a drag left on the last slide', page: 2, drag: -200, velocity: 0.1, next: 2 },
    { given: 'a drag right on the first slide', page: 0, drag: 200, velocity: 0.1, next: 0 },
  ])('$given ends on slide $next', ({ page, drag, velocity, next }) => {
    expect(pageAfterDrag(page, drag, 342, velocity)).toBe(next);
  });
});
