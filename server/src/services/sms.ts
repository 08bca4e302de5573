import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import { addToOutbox } from '../db/outbox';
import { AppError } from '../errors';

export interface SmsSender {
  /** Sends `text` to a "+233..." number, or refuses with a 503 the customer can read. */
  send(to: string, text: string, code?: string): Promise<void>;
}

/**
 * Outside production texts land in the outbox. No SMS provider is wired in yet, so production
 * refuses honestly rather than reporting a code that never leaves.
 */
export function createSmsSender(config: ServerConfig, db: Db): SmsSender {
  if (config.env === 'production') {
    return {
      async send() {
        throw new AppError('unavailable', 'SMS codes are not available right now. Please use your email address.');
      },
    };
  }
  return {
    async send(to, text, code) {
      await addToOutbox(db, { channel: 'sms', recipient: to, subject: '', body: text, code: code ?? null });
    },
  };
}
