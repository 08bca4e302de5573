import nodemailer from 'nodemailer';
import type { ServerConfig } from '../config';
import type { Db } from '../db/database';
import { addToOutbox } from '../db/outbox';
import { AppError } from '../errors';
import { serverLog } from '../log';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the text carries, kept beside it in the development outbox. */
  code?: string;
}

export interface MailSender {
  /** Delivers the message or refuses with a 503 the customer can read. */
  send(message: MailMessage): Promise<void>;
}

const UNAVAILABLE = 'We could not send the e-mail right now. Please try again later.';

/** SMTP when SMTP_URL is set; otherwise the outbox, which exists only outside production. */
export function createMailSender(config: ServerConfig, db: Db): MailSender {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(message) {
        try {
          await transport.sendMail({ from: config.mailFrom, to: message.to, subject: message.subject, text: message.text });
        } catch (error) {
          // The error text can carry the recipient; only its code is logged.
          const code = (error as { code?: unknown }).code;
          serverLog('Mail', `delivery failed: ${typeof code === 'string' ? code : 'unknown error'}`);
          throw new AppError('unavailable', UNAVAILABLE);
        }
      },
    };
  }
  if (config.env === 'production') {
    return {
      async send() {
        throw new AppError('unavailable', UNAVAILABLE);
      },
    };
  }
  return {
    async send(message) {
      await addToOutbox(db, { channel: 'email', recipient: message.to, subject: message.subject, body: message.text, code: message.code ?? null });
    },
  };
}
