import { passwordProblem } from '@tavo/common/password';
import type { Limits, ServerConfig } from '../config';
import type { Db } from '../db/database';
import { createUser, findUserByEmail, findUserById, findUserByIdentifier, findUserByPhone, isUniqueViolation, normalizePhone, updateUser, type UserRow } from '../db/users';
import { conflict, invalid, notFound, tooMany, unauthorized } from '../errors';
import { codeIdentifier, consumeCode, sendCode, type CodeSenders } from './codes';
import { hashPassword, verifyPassword } from './passwords';
import { phoneFromIdToken } from './phoneIdTokens';
import { EMAIL_PATTERN, EMAIL_TAKEN, PHONE_TAKEN, suspensionMessage } from './profiles';
import { Throttle } from './throttle';
import { issueToken, revokeTokens } from './tokens';

export const SIGN_IN_FAILED = 'Invalid credentials. Please check your credentials.';
const SIGN_IN_THROTTLED = 'Too many sign-in attempts. Please wait 15 minutes and try again.';
const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
const BAD_IDENTIFIER = 'Please enter a valid email address or Ghana phone number.';

/**
 * Sign-in attempts allowed per account and per client address in each 15-minute window. An
 * account's count is one for its e-mail and its phone number alike; an identifier of no account
 * has a count of its own.
 */
export function signInThrottles(db: Db, limits: Pick<Limits, 'signInPerAccount' | 'signInPerAddress'>) {
  return {
    perAccount: new Throttle(db, 'signin-id', limits.signInPerAccount, THROTTLE_WINDOW_MS),
    perAddress: new Throttle(db, 'signin-ip', limits.signInPerAddress, THROTTLE_WINDOW_MS),
  };
}

export type SignInThrottles = ReturnType<typeof signInThrottles>;

/** The key an attempt counts under: the account the identifier names, else the identifier as typed. */
const attemptKey = (identifier: string, user: UserRow | undefined) => (user ? `account:${user.id}` : `unknown:${identifier}`);

/** Forgets an account's failed sign-ins (its password was just reset). */
export async function clearSignInFailures(throttles: SignInThrottles, userId: string): Promise<void> {
  await throttles.perAccount.clear(`account:${userId}`);
}

export interface Registration {
  name: string;
  email: string | null;
  phone: string | null;
  password: string;
}

function checkNewPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem !== null) throw invalid(problem);
}

export async function register(db: Db, input: Registration): Promise<{ user: UserRow; token: string }> {
  const name = input.name.trim();
  if (!name) throw invalid('Please enter your name');
  const emailText = input.email?.trim() ?? '';
  const phoneText = input.phone?.trim() ?? '';
  if (!emailText && !phoneText) throw invalid('Please enter your email or phone number');
  if (emailText && !EMAIL_PATTERN.test(emailText)) throw invalid('Please enter a valid email address.');
  const phone = phoneText ? normalizePhone(phoneText) : null;
  if (phoneText && !phone) throw invalid('Please enter a valid Ghana phone number.');
  checkNewPassword(input.password);

  if (emailText && (await findUserByEmail(db, emailText))) throw conflict(EMAIL_TAKEN);
  if (phone && (await findUserByPhone(db, phone))) throw conflict(PHONE_TAKEN);
  let user: UserRow;
  try {
    user = await createUser(db, { fullName: name, email: emailText || null, phone, passwordHash: await hashPassword(input.password) });
  } catch (error) {
    // The same address registered twice at once: the database keeps one.
    if (isUniqueViolation(error)) throw conflict(emailText ? EMAIL_TAKEN : PHONE_TAKEN);
    throw error;
  }
  return { user, token: await issueToken(db, user.id) };
}

/**
 * One generic refusal for an unknown account and a wrong password. Each attempt is taken from the
 * account's allowance (by whichever of its identifiers), then from the address's much larger one,
 * before the password is checked.
 */
export async function signIn(
  db: Db,
  throttles: SignInThrottles,
  input: { identifier: string; password: string; address: string },
): Promise<{ user: UserRow; token: string }> {
  const identifier = codeIdentifier(input.identifier) ?? input.identifier.trim().toLowerCase();
  const user = identifier ? await findUserByIdentifier(db, identifier) : undefined;
  const key = attemptKey(identifier, user);
  if (!(await throttles.perAccount.take(key))) throw tooMany(SIGN_IN_THROTTLED);
  if (!(await throttles.perAddress.take(input.address))) throw tooMany(SIGN_IN_THROTTLED);

  const matches = await verifyPassword(user?.password_hash ?? null, input.password);
  if (!user || !matches) throw unauthorized(SIGN_IN_FAILED);
  await throttles.perAccount.clear(key);
  await throttles.perAddress.giveBack(input.address);
  // The password was right, so saying why is safe; otherwise the app would sign in only to be thrown out.
  if (user.is_suspended === 1) throw unauthorized(suspensionMessage(user));
  return { user, token: await issueToken(db, user.id) };
}

export interface ForgotPasswordReply {
  channel: 'email' | 'phone';
  email: string;
  message: string;
}

/**
 * The channel follows the kind of identifier typed. An e-mail gets its code from us; a phone number
 * is verified by SMS through Firebase on the device. The reply names only the address typed.
 */
export async function forgotPassword(db: Db, secret: string, senders: CodeSenders, raw: string, allowSend: () => Promise<void>): Promise<ForgotPasswordReply> {
  if (!raw.trim()) throw invalid('Please enter your registered email or phone number.');
  const identifier = codeIdentifier(raw);
  if (!identifier) throw invalid(BAD_IDENTIFIER);
  const isEmail = identifier.includes('@');
  const user = await findUserByIdentifier(db, identifier);
  if (!user) throw notFound(isEmail ? 'No account found with that email address.' : 'No account found with that phone number.');
  if (!isEmail) return { channel: 'phone', email: '', message: 'Verify your phone number with the SMS code to continue.' };
  await allowSend();
  await sendCode(db, secret, senders, identifier);
  return { channel: 'email', email: identifier, message: 'A 6-digit verification code has been sent to your email.' };
}

export function requireCodeIdentifier(raw: string): string {
  const identifier = codeIdentifier(raw);
  if (!identifier) throw invalid(BAD_IDENTIFIER);
  return identifier;
}

export interface PasswordReset {
  identifier: string;
  password: string;
  code: string | null;
  firebaseIdToken: string | null;
}

/**
 * Sets a new password after a code (e-mail or SMS from us) or, with `code` null, after a Firebase
 * phone sign-in whose number is the account's. Every sign-in token of the account is revoked.
 */
export async function resetPassword(db: Db, config: ServerConfig, input: PasswordReset): Promise<UserRow> {
  const identifier = requireCodeIdentifier(input.identifier);
  checkNewPassword(input.password);
  const user = await findUserByIdentifier(db, identifier);
  if (!user) throw notFound('No account found with that email or phone number.');

  if (input.code !== null) {
    // Outside the write below, so a wrong code's spent try is never rolled back.
    await consumeCode(db, config.secret, identifier, input.code.trim());
  } else {
    const refused = 'Please verify your phone number again to reset your password.';
    if (!input.firebaseIdToken || !user.phone) throw unauthorized(refused);
    const phone = await phoneFromIdToken(config, input.firebaseIdToken);
    if (!phone || normalizePhone(phone) !== user.phone) throw unauthorized(refused);
  }

  const passwordHash = await hashPassword(input.password);
  const viaEmail = input.code !== null && identifier.includes('@');
  await db.transaction().execute(async (trx) => {
    await updateUser(trx, user.id, { password_hash: passwordHash, ...(viaEmail ? { email_verified: 1 } : { phone_verified: 1 }) });
    await revokeTokens(trx, user.id);
  });
  return user;
}

function contactTaken(identifier: string) {
  return conflict(identifier.includes('@') ? EMAIL_TAKEN : PHONE_TAKEN);
}

/**
 * Refuses a contact that belongs to another account, so that no code is sent to it on this
 * customer's behalf; answers whether the contact is already the customer's own.
 */
export async function assertContactFree(db: Db, customerId: string, identifier: string): Promise<boolean> {
  const owner = await findUserByIdentifier(db, identifier);
  if (owner && owner.id !== customerId) throw contactTaken(identifier);
  return owner !== undefined;
}

/**
 * The proved contact becomes the customer's, marked verified. A contact not on file is written
 * here too, so the profile update the app sends next finds nothing changed and keeps the mark.
 */
async function markContactVerified(db: Db, customerId: string, identifier: string, onFile: boolean): Promise<void> {
  const isEmail = identifier.includes('@');
  const changes = isEmail ? { email_verified: 1 as const } : { phone_verified: 1 as const };
  try {
    await updateUser(db, customerId, onFile ? changes : { ...changes, ...(isEmail ? { email: identifier } : { phone: identifier }) });
  } catch (error) {
    // Another account took the contact between the look-up and the write.
    if (isUniqueViolation(error)) throw contactTaken(identifier);
    throw error;
  }
}

/** A code from us proves the contact: it becomes the customer's verified e-mail or phone. */
export async function verifyContact(db: Db, secret: string, customerId: string, raw: string, code: string): Promise<void> {
  const identifier = requireCodeIdentifier(raw);
  const onFile = await assertContactFree(db, customerId, identifier);
  await consumeCode(db, secret, identifier, code.trim());
  await markContactVerified(db, customerId, identifier, onFile);
}

export const PHONE_PROOF_REFUSED = 'Please verify your phone number again.';

/**
 * A Firebase phone sign-in proves the customer's own number: the token must be valid and issued for
 * exactly that number, which must be the customer's or nobody's.
 */
export async function verifyPhoneByToken(db: Db, config: ServerConfig, customerId: string, raw: string, idToken: string): Promise<void> {
  const identifier = requireCodeIdentifier(raw);
  if (identifier.includes('@')) throw invalid(PHONE_PROOF_REFUSED);
  const onFile = await assertContactFree(db, customerId, identifier);
  const phone = await phoneFromIdToken(config, idToken);
  if (!phone || normalizePhone(phone) !== identifier) throw unauthorized(PHONE_PROOF_REFUSED);
  await markContactVerified(db, customerId, identifier, onFile);
}

/** What the device holds after completing the profile: the name, avatar and push token. */
export async function syncAccount(
  db: Db,
  customerId: string,
  body: { name?: string | null; avatar_url?: string | null; fcm_token?: string | null },
): Promise<UserRow> {
  const name = body.name?.trim();
  const changes = {
    ...(name ? { full_name: name } : {}),
    ...(typeof body.avatar_url === 'string' ? { avatar_url: body.avatar_url.trim() } : {}),
    ...(typeof body.fcm_token === 'string' ? { fcm_token: body.fcm_token } : {}),
  };
  if (Object.keys(changes).length > 0) await updateUser(db, customerId, changes);
  const user = await findUserById(db, customerId);
  if (!user) throw unauthorized();
  return user;
}

/** The account an operator names by its id, e-mail or phone number. */
async function namedAccount(db: Db, account: string): Promise<UserRow> {
  const user = (await findUserById(db, account)) ?? (await findUserByIdentifier(db, account));
  if (!user) throw notFound('No account matches that id, e-mail or phone number.');
  return user;
}

/** The operator suspends an account; the reason is what its customer is told. */
export async function suspendAccount(db: Db, account: string, reason: string | undefined): Promise<{ id: string; is_suspended: true; suspension_reason: string }> {
  const user = await namedAccount(db, account);
  const told = reason?.trim() || 'Your account has been suspended by store administration.';
  await updateUser(db, user.id, { is_suspended: 1, suspension_reason: told });
  return { id: user.id, is_suspended: true, suspension_reason: told };
}

/** The operator lifts a suspension. */
export async function restoreAccount(db: Db, account: string): Promise<{ id: string; is_suspended: false }> {
  const user = await namedAccount(db, account);
  await updateUser(db, user.id, { is_suspended: 0, suspension_reason: null });
  return { id: user.id, is_suspended: false };
}
