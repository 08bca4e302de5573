// Ghana phone numbers. The canonical form is "+233" and the nine national digits without the
// trunk zero (+233240000000). The app and the server both go through these rules, so an
// identifier typed in any form finds the same account.

/** Mobile ranges first, then fixed lines. */
const ACCEPTED_PREFIXES: readonly string[] = [
  '20', '23', '24', '25', '26', '27', '28', '50', '53', '54', '55', '56', '57', '59',
  '30', '31', '32', '33', '34', '35', '36', '37', '38', '39',
];

function normalizeGhanaPhone(input: string): string | null {
  if (typeof input !== 'string' || input === '') return null;
  let text = input.replace(/[\s\-()]/g, '');
  if (text.startsWith('00233')) text = text.slice(5);
  else if (text.startsWith('+233')) text = text.slice(4);
  else if (text.startsWith('233') && text.length > 11) text = text.slice(3);
  if (text.startsWith('0')) text = text.slice(1);
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length !== 9 || !ACCEPTED_PREFIXES.includes(digits.slice(0, 2))) return null;
  return `+233${digits}`;
}

function isValidGhanaPhone(input: string): boolean {
  return normalizeGhanaPhone(input) !== null;
}

/** "+233 24 000 0000", or the input unchanged when it is not a valid number. */
function formatForDisplay(input: string): string {
  const normalized = normalizeGhanaPhone(input);
  if (normalized === null) return input;
  const n = normalized.slice(4);
  return `+233 ${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5)}`;
}

/** The nine national digits of a valid number; a best-effort digit string otherwise. */
function extractNineDigits(input: string): string {
  const normalized = normalizeGhanaPhone(input);
  if (normalized !== null) return normalized.slice(4);
  let digits = typeof input === 'string' ? input.replace(/[^0-9]/g, '') : '';
  if (digits.startsWith('233') && digits.length > 11) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits.length > 9 ? digits.slice(0, 9) : digits;
}

export const PhoneValidator = {
  normalizeGhanaPhone,
  isValidGhanaPhone,
  formatForDisplay,
  extractNineDigits,
} as const;
