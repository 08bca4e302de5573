/** A refusal with the text the customer sees. `kind` picks the status. */
export type ErrorKind = 'invalid' | 'unauthorized' | 'forbidden' | 'not_found' | 'conflict' | 'too_many' | 'payment_required' | 'unavailable';

/**
 * Typed as a Record over ErrorKind, so a kind added there without a status here does not compile.
 */
const STATUS: Record<ErrorKind, number> = {
  invalid: 400,
  unauthorized: 401,
  payment_required: 402,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_many: 429,
  unavailable: 503,
};

export class AppError extends Error {
  constructor(
    readonly kind: ErrorKind,
    message: string,
  ) {
    super(message);
    // Error would otherwise leave the name as `Error`, and the printed text would not tell a
    // refusal from other failures.
    this.name = 'AppError';
  }

  get status(): number {
    return STATUS[this.kind];
  }
}

/**
 * These helpers build the error without throwing it, so the caller writes `throw invalid(...)`.
 * Kinds without a helper, such as `forbidden`, need `new AppError` directly.
 */
export const invalid = (message: string) => new AppError('invalid', message);
export const unauthorized = (message = 'Please sign in again.') => new AppError('unauthorized', message);
export const notFound = (message = 'Not found.') => new AppError('not_found', message);
export const conflict = (message: string) => new AppError('conflict', message);
export const tooMany = (message = 'Too many attempts. Please wait and try again.') => new AppError('too_many', message);
