// How a failure is written to a log, on either side: never a value that could be personal.

/** A class of error whose messages are written to carry no data (reader and transport failures). */
export type SafeErrorClass = abstract new (...args: never[]) => Error;

export interface DescribeOptions {
  /** Errors whose message may be logged as it is. */
  safe?: readonly SafeErrorClass[];
  /** What a JSON parse failure is called: the parser's own message quotes the text it read. */
  notJson?: string;
  /** Whether any other error's message is logged beside its name (only where it never holds input). */
  withMessage?: boolean;
}

/**
 * A failure for the log: a safe error's message, else the error's name (and message when asked).
 * A query string goes wherever it appears, since it may name a customer.
 */
export function describeError(error: unknown, options: DescribeOptions = {}): string {
  let text: string;
  if (error instanceof Error && options.safe?.some((kind) => error instanceof kind)) text = error.message;
  else if (error instanceof SyntaxError && options.notJson !== undefined) text = options.notJson;
  else if (error instanceof Error) text = options.withMessage ? `${error.name}: ${error.message}` : error.name;
  else text = 'unknown failure';
  return text.replace(/\?\S*/g, '');
}
