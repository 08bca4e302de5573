/** A code is six digits. */
export const CODE_CELLS = 6;

/** Digits only, at most six: what typing, pasting or deleting in the cells leaves. */
export function codeValue(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, CODE_CELLS);
}

/** The six cells: each one's digit (or '') and which one the caret sits in. */
export function codeCells(value: string): { digits: string[]; active: number } {
  const digits = Array.from({ length: CODE_CELLS }, (_, i) => value[i] ?? '');
  return { digits, active: Math.min(value.length, CODE_CELLS - 1) };
}
