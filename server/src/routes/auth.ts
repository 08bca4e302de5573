/*
 * Registers the routes for signing in and out, registering, sending and checking codes, resetting
 * a password and syncing an account. The senders and throttles are built once at registration and
 * shared by the handlers. A handler settles who is calling where that matters, then leaves the
 * work to a service; a refusal is thrown, so the lines after a call run only on success. Login and
 * registration answer with the profile and a token, which sign-out later revokes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { assertSelf, optionalCustomer, requireActiveCustomer, requireBearer } from '../auth';
import { invalid } from '../errors';
import { ok } from '../reply';
import { assertContactFree, clearSignInFailures, forgotPassword, register, requireCodeIdentifier, resetPassword, signIn, signInThrottles, syncAccount, verifyContact, verifyPhoneByToken } from '../services/accounts';
import { checkCode, codeSendThrottles, sendCode } from '../services/codes';
import { createMailSender } from '../services/mail';
import { profileReply } from '../services/profiles';
import { revokeToken } from '../services/tokens';
import { createSmsSender } from '../services/sms';
import { PASSWORD_MAX_LENGTH } from '../services/passwords';
import { envelope, messageOnly, profileSchema, str } from '../replySchemas';

/**
 * Also used for the fields called `email` in login and code checking, which are passed on as
 * identifiers.
 */
const identifier = { type: 'string', maxLength: 254 } as const;
/**
 * Only the upper limit is set here; the schema asks for no minimum length.
 */
const password = { type: 'string', maxLength: PASSWORD_MAX_LENGTH } as const;
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/**
 * The default reply schema lists just `success` and `message`, so a route that returns anything
 * more must pass its own `response` or the extra fields are dropped.
 */
function body(properties: Record<string, unknown>, required: string[], response: Record<string, unknown> = messageOnly()) {
  return { body: { type: 'object', properties, required }, response };
}

/**
 * The token travels beside `data`, not inside the profile, and has to be listed here to be sent at
 * all.
 */
const signedIn = envelope(profileSchema, { token: str });

/** Sign-in, sign-up, codes and password reset. */
export const authRoutes: FastifyPluginAsync = async (app) => {
  const db = app.database.db;
  const secret = app.config.secret;
  const senders = { mail: createMailSender(app.config, db), sms: createSmsSender(app.config, db) };
  // The same throttles go to `signIn` and to the clearing of failures after a password reset, so
  // both work on the same counts.
  const throttles = signInThrottles(db, app.config.limits);
  const codeSends = codeSendThrottles(db, app.config.limits);

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { schema: body({ email: identifier, password }, ['email', 'password'], signedIn) },
    async (request) => {
      // The caller's address goes along with the identifier, so that the throttles can take both
      // into account.
      const { user, token } = await signIn(db, throttles, { identifier: request.body.email, password: request.body.password, address: request.ip });
      return ok(profileReply(user), { token });
    },
  );

  app.post<{ Body: { name: string; email?: string | null; phone?: string | null; password: string } }>(
    '/auth/register',
    { schema: body({ name: { type: 'string', maxLength: 100 }, email: optionalText(254), phone: optionalText(40), password }, ['name', 'password'], signedIn) },
    async (request) => {
      // `password` is renamed because that name already belongs to the schema constant above.
      const { name, email, phone, password: pass } = request.body;
      // An absent field and an explicit null both become null, so `register` has one form of "not
      // given" to handle.
      const { user, token } = await register(db, { name, email: email ?? null, phone: phone ?? null, password: pass });
      return ok(profileReply(user), { token });
    },
  );

  app.post<{ Body: { identifier: string } }>('/auth/forgot-password', { schema: body({ identifier }, ['identifier'], messageOnly({ channel: str, email: str })) }, async (request) => {
    // The send count is passed as a function, not taken here, so `forgotPassword` decides whether
    // and when a request uses up one of the address's sends.
    const reply = await forgotPassword(db, secret, senders, request.body.identifier, () => codeSends.take(request.ip));
    // `reply` supplies the message, `channel` and `email`; any other field it held would be
    // removed by the reply schema.
    return { success: true, ...reply };
  });

  // Open, for the password reset; a signed-in customer verifying a contact gets no code sent to
  // an address or number of another account.
  app.post<{ Body: { identifier: string } }>('/auth/send-otp', { schema: body({ identifier }, ['identifier']) }, async (request) => {
    // The order matters from here on: the identifier is checked first, then whether the contact is
    // free, and only then is a send counted. A request refused by either check costs the address
    // nothing.
    const identifier = requireCodeIdentifier(request.body.identifier);
    // Signing in is optional here. Without a caller the check that the contact is free is skipped,
    // since a reset is asked for by someone who cannot sign in.
    const caller = await optionalCustomer(request);
    if (caller) await assertContactFree(db, caller.id, identifier);
    // Counted before sending, so an attempt whose delivery fails still uses up a send.
    await codeSends.take(request.ip);
    await sendCode(db, secret, senders, identifier);
    return { success: true, message: 'A 6-digit verification code has been sent.' };
  });

  app.post<{ Body: { email: string; code: string } }>(
    '/auth/verify-otp',
    { schema: body({ email: identifier, code: { type: 'string', maxLength: 12 } }, ['email', 'code']) },
    async (request) => {
      // The schema allows 12 characters, which leaves room for pasted spaces: ` 123456 ` is 8 long
      // and is trimmed to 6.
      await checkCode(db, secret, requireCodeIdentifier(request.body.email), request.body.code.trim());
      return { success: true, message: 'Code verified.' };
    },
  );

  // A phone number is proved either by our own SMS code or, with `firebase_id_token`, by a Firebase
  // phone sign-in of that number; the token then stands in for the code.
  app.post<{ Body: { identifier: string; otp_code?: string | null; user_id?: string | null; firebase_id_token?: string | null } }>(
    '/auth/verify-email-otp',
    {
      schema: body(
        { identifier, otp_code: optionalText(12), user_id: optionalText(64), firebase_id_token: optionalText(8192) },
        ['identifier'],
      ),
    },
    async (request) => {
      const { identifier: target, otp_code: code, firebase_id_token: idToken } = request.body;
      // Malformed before unauthorised, as the schema would have it.
      if (!idToken && typeof code !== 'string') throw invalid('Please enter the 6-digit verification code.');
      // The account to verify is the signed-in one: `customer.id` is used below, while the
      // `user_id` in the body is only compared with it.
      const customer = await requireActiveCustomer(request);
      assertSelf(customer, { user_id: request.body.user_id });
      // When both proofs are sent the Firebase token is used and the code is not looked at. In the
      // other branch `code!` holds because the check above has already refused a request with
      // neither.
      if (idToken) await verifyPhoneByToken(db, app.config, customer.id, target, idToken);
      else await verifyContact(db, secret, customer.id, target, code!);
      return { success: true, message: 'Your account has been verified.' };
    },
  );

  app.post<{ Body: { identifier: string; password: string; code?: string | null; firebase_id_token?: string | null } }>(
    '/auth/reset-password',
    {
      schema: body(
        { identifier, password, code: optionalText(12), firebase_id_token: optionalText(8192) },
        ['identifier', 'password'],
      ),
    },
    async (request) => {
      const { identifier: id, password: pass, code, firebase_id_token } = request.body;
      // Both proofs may arrive as null here; unlike the verification route, this one leaves it to
      // `resetPassword` to judge them.
      const user = await resetPassword(db, app.config, { identifier: id, password: pass, code: code ?? null, firebaseIdToken: firebase_id_token ?? null });
      // Runs only after a successful reset, so that earlier failed sign-ins do not hold the
      // customer back from using the new password. The id comes from the reset account, not from
      // the request.
      await clearSignInFailures(throttles, user.id);
      return { success: true, message: 'Password reset successfully. Please sign in.' };
    },
  );

  // Sign-out: the token stops working at once, whether or not it was still live.
  app.post('/auth/logout', { schema: { response: messageOnly() } }, async (request) => {
    // Asks only for a bearer token, not for an active customer, so that a suspended customer or
    // one with an expired token can still sign out.
    await revokeToken(app.database, requireBearer(request));
    return { success: true, message: 'Signed out.' };
  });

  // After the profile is completed on the device. Its e-mail and phone arrive with the profile update
  // sent beside this call, and its `firebase_uid` is the device's copy of our own id, so neither is taken here.
  app.post<{ Body: { firebase_uid?: string | null; name?: string | null; email?: string | null; phone?: string | null; avatar_url?: string | null; fcm_token?: string | null } }>(
    '/auth/sync',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            firebase_uid: optionalText(128),
            name: optionalText(100),
            email: optionalText(254),
            phone: optionalText(40),
            avatar_url: optionalText(2048),
            fcm_token: optionalText(4096),
          },
        },
        response: envelope(profileSchema),
      },
    },
    async (request) => {
      const customer = await requireActiveCustomer(request);
      // The whole body is handed over, so which fields are stored is decided in `syncAccount`; the
      // account itself comes from the caller's token.
      return ok(profileReply(await syncAccount(db, customer.id, request.body)));
    },
  );
};
