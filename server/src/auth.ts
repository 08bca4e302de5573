import { NO_USER_ID } from '@tavo/common/signedOut';
import type { FastifyRequest } from 'fastify';
import { normalizeEmail, normalizePhone, type ProfileRow } from './db/users';
import { AppError, unauthorized } from './errors';
import { customerOf, userForToken } from './services/tokens';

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

/**
 * The customer behind `Authorization: Bearer <token>`; refuses with 401 when the token is missing,
 * unknown, expired or revoked.
 */
export async function requireCustomer(request: FastifyRequest): Promise<Customer> {
  return customerOf(await requireSignedInUser(request));
}

/** The bearer token a request carries, in our tokens' shape; refuses with 401 when there is none. */
export function requireBearer(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  if (!match) throw unauthorized('Please sign in to continue.');
  return match[1];
}

/** `requireCustomer` with the columns of the customer's profile, read in the same query as the token. */
export async function requireSignedInUser(request: FastifyRequest): Promise<ProfileRow> {
  const user = await userForToken(request.server.database.db, requireBearer(request));
  if (!user) throw unauthorized('Your session has expired. Please sign in again.');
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
  const user = await userForToken(request.server.database.db, match[1]);
  return user ? customerOf(user) : null;
}

export const ACCOUNT_SUSPENDED = 'Your account has been suspended. Please contact support.';

/** `requireCustomer` for the paths that change anything: a suspended account gets 403 with a message. */
export async function requireActiveCustomer(request: FastifyRequest): Promise<Customer> {
  const customer = await requireCustomer(request);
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
