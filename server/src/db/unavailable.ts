import { isSqliteBusy } from './sqliteDriver';

// PostgreSQL's connection failures (class 08), its shutdown and start-up (57P01-57P03) and a full
// server (53300); and the socket's own failures on the way to it.
const POSTGRES_CODES = /^(08...|57P0[123]|53300)$/;
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
// The driver's and the pool's own words for a connection that is gone or could not be had.
const CONNECTION_LOST =
  /^(Connection terminated( unexpectedly| due to connection timeout)?|Client has encountered a connection error and is not queryable|timeout exceeded when trying to connect|timeout expired)$/;

/**
 * The database cannot take the request now, though nothing is wrong with the request: PostgreSQL
 * is gone or restarting, or another process held SQLite's write lock past our wait. Such a request
 * is refused with 503 and may be sent again.
 */
export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (depth > 4 || error === null || typeof error !== 'object') return false;
  if (isSqliteBusy(error)) return true;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (POSTGRES_CODES.test(code) || SOCKET_CODES.has(code))) return true;
  if (typeof message === 'string' && CONNECTION_LOST.test(message)) return true;
  const cause = (error as { cause?: unknown }).cause;
  return cause !== undefined && isDatabaseUnavailable(cause, depth + 1);
}
