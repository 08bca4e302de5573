import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';

export const PASSWORD = 'greenMango7';

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

let serial = 0;

/** A fresh Ghana mobile number per call, so tests never share an account. */
export function uniquePhone(): string {
  serial += 1;
  return `+23324${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(4, '0')}`;
}

export function uniqueEmail(name = 'customer'): string {
  serial += 1;
  return `${name}.${process.pid}.${serial}@example.com`;
}

export interface SignedUp {
  id: string;
  token: string;
  email: string;
  phone: string;
}

/** Registers through the real path and hands back what the app would keep. */
export async function signUp(app: FastifyInstance, fields: { email?: string; phone?: string; name?: string } = {}): Promise<SignedUp> {
  const email = fields.email ?? uniqueEmail();
  const phone = fields.phone ?? uniquePhone();
  const reply = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { name: fields.name ?? 'Ama Mensah', email, phone, password: PASSWORD },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  const body = reply.json();
  return { id: body.data.id, token: body.token, email: body.data.email, phone: body.data.phoneNumber };
}

/** The newest code the development outbox holds for an address or number. */
export async function latestCode(app: FastifyInstance, to: string): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(to)}` });
  expect(reply.statusCode).toBe(200);
  const [message] = reply.json().data;
  expect(message, `no code for ${to}`).toBeDefined();
  return message.code;
}

export async function post(app: FastifyInstance, url: string, payload: unknown, token?: string) {
  return app.inject({ method: 'POST', url, payload: payload as object, headers: token ? bearer(token) : {} });
}
