/*
 * Feeds passwords to `passwordProblem` and compares the first message it returns, so rows that
 * break two parts also fix the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from '../src/password';

describe('the password rule', () => {
  // "abcdef" also lacks a digit, yet length is reported first; eight spaces do satisfy the length.
  it.each([
    { password: 'abcdef', problem: 'Password must be at least 8 characters long' },
    { password: 'abc1234', problem: 'Password must be at least 8 characters long' },
    { password: '        ', problem: 'Password must contain at least one letter' },
    { password: '20262026', problem: 'Password must contain at least one letter' },
    { password: 'freshfoo', problem: 'Password must contain at least one number (0-9)' },
    { password: 'market26', problem: null },
    { password: 'Mängo-2026', problem: null },
  ])('"$password"', ({ password, problem }) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});
