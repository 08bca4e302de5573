import { NO_USER_ID } from '@tavo/common/signedOut';
import type { FastifyRequest } from 'fastify';
import { normalizeEmail, normalizePhone, type ProfileRow } from './db/users';
import { AppError, unauthorized } from './errors';
import { customerOf, forgetToken, profileOfToken, readerOfToken, writerOfToken } from './services/tokens';

/** The customer a request's bearer token belongs to. */
export interface Customer {
  id: string;
  email: string | null;
  phone: string | null;
  /** Suspended by the operator; the profile path answers 403 for such an account. */
  isSuspended: boolean;
}

// Tokens are 43 base64url characters; anything far longer is not ours and is not hashed.
const BEARER = /^Bearer\s+([A-Za-z0-9._~+/=-]{16,200})\s*$/i;

/** Reads (GET, HEAD) may take the process's memory of a token; every other request reads it from the database. */
function isRead(request: FastifyRequest): boolean {
  return request.method === 'GET' || request.method === 'HEAD';
}

const EXPIRED = 'Your session has expired. Please sign in again.';

/**
 * The customer behind `Authorization: Bearer <token>`; refuses with 401 when the token is missing,
 * unknown, expired or revoked. A read takes the token from the process's cache when it holds it
 * (a revoked one is forgotten everywhere within REVOCATION_BOUND_MS, services/tokenCache.ts),
 * unless `fresh`: a read that may move money checks the database.
 */
export async function requireCustomer(request: FastifyRequest, options: { fresh?: boolean } = {}): Promise<Customer> {
  const token = requireBearer(request);
  if (isRead(request) && !options.fresh) {
    const reader = await readerOfToken(request.server.database, token);
    if (!reader) throw unauthorized(EXPIRED);
    return reader.customer;
  }
  const user = await writerOfToken(request.server.database, token);
  if (!user) throw unauthorized(EXPIRED);
  return customerOf(user);
}

/**
 * `requireCustomer` and `assertSelf` together. A refusal decided on the cache's copy of the
 * customer (an e-mail changed a moment ago in another process) is decided again on the database's.
 */
export async function requireNamedCustomer(request: FastifyRequest, named: { user_id?: unknown; email?: unknown; phone?: unknown }): Promise<Customer> {
  const token = requireBearer(request);
  if (isRead(request)) {
    const reader = await readerOfToken(request.server.database, token);
    if (!reader) throw unauthorized(EXPIRED);
    try {
      assertSelf(reader.customer, named);
      return reader.customer;
    } catch (error) {
      if (!reader.remembered) throw error;
      forgetToken(request.server.database, token);
    }
  }
  const user = await writerOfToken(request.server.database, token);
  if (!user) throw unauthorized(EXPIRED);
  const customer = customerOf(user);
  assertSelf(customer, named);
  return customer;
}

/** The bearer token a request carries, in our tokens' shape; refuses with 401 when there is none. */
export function requireBearer(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  if (!match) throw unauthorized('Please sign in to continue.');
  return match[1];
}

/** The customer with the columns of their profile as they are now (the profile poll, which is also how the app learns of a suspension). */
export async function requireSignedInUser(request: FastifyRequest): Promise<ProfileRow> {
  const user = await profileOfToken(request.server.database, requireBearer(request));
  if (!user) throw unauthorized(EXPIRED);
  return user;
}

/**
 * The customer behind the request's bearer token, or null when it carries none or one that is not
 * live: for the open paths that act differently for a signed-in caller.
 */
export async function optionalCustomer(request: FastifyRequest): Promise<Customer | null> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  if (!match) return null;
  const user = await writerOfToken(request.server.database, match[1]);
  return user ? customerOf(user) : null;
}

export const ACCOUNT_SUSPENDED = 'Your account has been suspended. Please contact support.';

/** For the paths that change anything, read from the database: a suspended account gets 403 with a message. */
export async function requireActiveCustomer(request: FastifyRequest): Promise<Customer> {
  const user = await writerOfToken(request.server.database, requireBearer(request));
  if (!user) throw unauthorized(EXPIRED);
  const customer = customerOf(user);
  if (customer.isSuspended) throw new AppError('forbidden', ACCOUNT_SUSPENDED);
  return customer;
}

function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw unauthorized();
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The app's profile id, or its e-mail when it has no id. */
export function namedCustomer(userId: string | null | undefined): { user_id?: string; email?: string } {
  if (typeof userId !== 'string') return {};
  return userId.includes('@') ? { email: userId } : { user_id: userId };
}

/**
 * Refuses with 401 when a `user_id`, `email` or `phone` the request gives names someone else.
 * The no-id "1" and "" name nobody; e-mails compare lower-cased, phones in canonical form.
 */
export function assertSelf(customer: Customer, named: { user_id?: unknown; email?: unknown; phone?: unknown }): void {
  const userId = text(named.user_id);
  if (userId !== null && userId !== NO_USER_ID && userId !== customer.id) throw unauthorized();

  const email = text(named.email);
  if (email !== null && normalizeEmail(email) !== customer.email) throw unauthorized();

  const phone = text(named.phone);
  if (phone !== null && (customer.phone === null || normalizePhone(phone) !== customer.phone)) throw unauthorized();
}
