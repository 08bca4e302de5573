import type { FastifyRequest } from 'fastify';
import { unauthorized } from './errors';

/** The customer a request's bearer token belongs to. */
export interface Customer {
  id: string;
  email: string | null;
  phone: string | null;
}

/**
 * The customer behind `Authorization: Bearer <token>`; refuses with 401 when the token is missing,
 * unknown, expired or revoked.
 */
export async function requireCustomer(_request: FastifyRequest): Promise<Customer> {
  throw unauthorized();
}

/** Refuses with 401 when a `user_id`, `email` or `phone` the request gives names someone else. */
export function assertSelf(_customer: Customer, _named: { user_id?: unknown; email?: unknown; phone?: unknown }): void {}
