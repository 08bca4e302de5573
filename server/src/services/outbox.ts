import type { Db } from '../db/database';
import { listOutbox } from '../db/outbox';
import { codeIdentifier } from './codes';

/**
 * What the development senders kept, newest first, as the development path answers it; `to`
 * narrows to one address or number, written any way the customer might type it.
 */
export async function outboxMessages(db: Db, to: string | undefined) {
  const recipient = to ? (codeIdentifier(to) ?? to) : undefined;
  const messages = await listOutbox(db, { recipient });
  return messages.map((m) => ({ id: m.id, channel: m.channel, to: m.recipient, subject: m.subject, text: m.body, code: m.code, created_at: m.created_at }));
}
