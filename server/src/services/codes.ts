// One-time codes: six digits from crypto, kept only as an HMAC, 10 minutes, 5 tries,
// one send per 30 s and 5 per hour for each identifier.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Limits } from '../config';
import { countCodeSends, deleteCode, giveBackCodeTry, hasLiveCode, recordCodeSend, storeCode, takeCodeTry, withdrawCode } from '../db/codes';
import type { Db } from '../db/database';
import { Throttle } from './throttle';
import { normalizeEmail, normalizePhone } from '../db/users';
import { invalid, tooMany } from '../errors';
import type { MailSender } from './mail';
import { EMAIL_PATTERN } from './profiles';
import type { SmsSender } from './sms';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;
export const CODE_RESEND_MS = 30 * 1000;
export const CODE_SENDS_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

export const INVALID_CODE = 'Invalid or expired code.';
const SPENT_CODE = 'Too many wrong codes. Please request a new code.';

/** An e-mail (lower-cased) or a Ghana number ("+233..."); null when it is neither. */
export function codeIdentifier(raw: string): string | null {
  const text = raw.trim();
  if (text.includes('@')) return EMAIL_PATTERN.test(text) ? normalizeEmail(text) : null;
  return normalizePhone(text);
}

function codeHash(secret: string, identifier: string, code: string): string {
  return createHmac('sha256', secret).update(`${identifier}\n${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

export interface IssuedCode {
  code: string;
  sendId: string;
  sentAt: string;
}

/**
 * Makes a fresh code for the identifier, replacing any earlier one, within the send limits.
 * The 30 s rule is one conditional upsert, so two sends at once cannot both pass.
 */
export async function issueCode(db: Db, secret: string, identifier: string, now = new Date()): Promise<IssuedCode> {
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const nowIso = now.toISOString();
  const sendId = randomBytes(12).toString('hex');
  await db.transaction().execute(async (trx) => {
    const hourAgo = new Date(now.getTime() - HOUR_MS).toISOString();
    if ((await countCodeSends(trx, identifier, hourAgo)) >= CODE_SENDS_PER_HOUR) throw tooMany('Too many codes requested. Please try again in an hour.');
    const stored = await storeCode(
      trx,
      { identifier, code_hash: codeHash(secret, identifier, code), expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(), sent_at: nowIso },
      new Date(now.getTime() - CODE_RESEND_MS).toISOString(),
    );
    if (!stored) throw tooMany('Please wait 30 seconds before requesting another code.');
    await recordCodeSend(trx, { id: sendId, identifier, sent_at: nowIso }, hourAgo);
  });
  return { code, sendId, sentAt: nowIso };
}

/**
 * Spends one try on the code and answers whether it matched. A wrong or expired code, or one out
 * of tries, is refused with the message the customer sees.
 */
async function tryCode(db: Db, secret: string, identifier: string, code: string, now: Date): Promise<string> {
  if (!/^\d{6}$/.test(code)) throw invalid('Please enter the 6-digit code.');
  const nowIso = now.toISOString();
  // The try is taken before the comparison, so parallel guesses cannot exceed the limit.
  const storedHash = await takeCodeTry(db, identifier, CODE_MAX_ATTEMPTS, nowIso);
  if (storedHash === undefined) throw (await hasLiveCode(db, identifier, nowIso)) ? tooMany(SPENT_CODE) : invalid(INVALID_CODE);
  const expected = codeHash(secret, identifier, code);
  if (!sameHash(storedHash, expected)) throw invalid(INVALID_CODE);
  return expected;
}

/** Checks the code and leaves it in place for the step that consumes it; a right code costs no try. */
export async function checkCode(db: Db, secret: string, identifier: string, code: string, now = new Date()): Promise<void> {
  const hash = await tryCode(db, secret, identifier, code, now);
  await giveBackCodeTry(db, identifier, hash);
}

/** Checks the code and deletes it; of two requests with the same code only one succeeds. */
export async function consumeCode(db: Db, secret: string, identifier: string, code: string, now = new Date()): Promise<void> {
  const hash = await tryCode(db, secret, identifier, code, now);
  if (!(await deleteCode(db, identifier, hash))) throw invalid(INVALID_CODE);
}

/**
 * Code sending bounded per client address and for the whole server, on top of each identifier's
 * own allowance: one client cannot have codes sent to address after address.
 */
export function codeSendThrottles(db: Db, limits: Pick<Limits, 'codeSendsPerAddress' | 'codeSendsInAll'>) {
  const perAddress = new Throttle(db, 'codes-ip', limits.codeSendsPerAddress, HOUR_MS);
  const inAll = new Throttle(db, 'codes-all', limits.codeSendsInAll, HOUR_MS);
  return {
    async take(address: string): Promise<void> {
      if (!(await perAddress.take(address))) throw tooMany('Too many codes were requested from this device. Please try again in an hour.');
      if (!(await inAll.take('server'))) throw tooMany('Codes cannot be sent right now. Please try again later.');
    },
  };
}

export interface CodeSenders {
  mail: MailSender;
  sms: SmsSender;
}

/** Issues a code and sends it by e-mail or SMS, by the kind of identifier. */
export async function sendCode(db: Db, secret: string, senders: CodeSenders, identifier: string): Promise<void> {
  const issued = await issueCode(db, secret, identifier);
  const { code } = issued;
  const text = `Your Tavo verification code is ${code}. It expires in 10 minutes. Never share it with anyone.`;
  try {
    if (identifier.includes('@')) {
      await senders.mail.send({ to: identifier, subject: 'Your Tavo verification code', text, code });
    } else {
      await senders.sms.send(identifier, text, code);
    }
  } catch (error) {
    // A code that never left does not count against the customer's sends.
    await withdrawCode(db, identifier, issued.sentAt, issued.sendId);
    throw error;
  }
}
