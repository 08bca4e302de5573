/*
 * Lets a customer read and change their profile and saved addresses. Each handler identifies the
 * customer from the request, compares any identity the request names with that customer, and
 * passes the customer's id to the profile or address service. Rows from the services go through
 * profileReply or addressReply, so reads and saves answer in the same form. The plugin also sets
 * up its own JSON parser, which its routes need for requests without a body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { assertSelf, requireActiveCustomer, requireNamedCustomer, requireSignedInUser } from '../auth';
import { customerOf } from '../services/tokens';
import { ok } from '../reply';
import { addressReply, deleteAddress, listAddresses, saveAddress, type AddressSave } from '../services/addresses';
import { profileReply, suspensionMessage, updateProfile, type ProfileUpdate } from '../services/profiles';
import { addressSchema, envelope, list, messageOnly, profileSchema } from '../replySchemas';

const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
/**
 * Optional identity fields for the query strings. The address list picks only the first two, as it
 * does not take a phone.
 */
const identity = { user_id: text(64), email: text(254), phone: text(40) };

/** The customer's profile and saved addresses. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  const db = app.database.db;

  // The app sends its JSON content type on bodiless requests too (the address delete).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, payload, done) => {
    const raw = typeof payload === 'string' ? payload : payload.toString('utf8');
    // An empty or blank payload becomes an undefined body instead of a JSON syntax error. Without
    // this, a delete that sends the JSON content type and no content would fail before its handler
    // ran.
    if (raw.trim() === '') return done(null, undefined);
    // Everything else goes to Fastify's own parser, created above with "error" twice so that it
    // rejects bodies carrying __proto__ or constructor keys that could poison a prototype.
    parseJson(request, raw, done);
  });

  app.get<{ Querystring: { user_id?: string; email?: string; phone?: string } }>(
    '/user/profile',
    { schema: { querystring: { type: 'object', properties: identity }, response: envelope(profileSchema) } },
    async (request, reply) => {
      const user = await requireSignedInUser(request);
      // Checked before the suspension, so the suspension message is only given to a caller whose
      // named identity matches the signed-in user.
      assertSelf(customerOf(user), request.query);
      // 403 on this path is how the app learns of a suspension; nowhere else answers it.
      if (user.is_suspended === 1) {
        // Sent directly rather than through ok, since it needs the 403 status and the two flags
        // beside the message.
        return reply.status(403).send({ success: false, message: suspensionMessage(user), is_suspended: true, account_suspended: true });
      }
      return ok(profileReply(user));
    },
  );

  // Several fields are accepted in both snake case and camel case, such as full_name and fullName.
  // None is required and each may be null, so a partial update passes the schema; updateProfile
  // receives the body as sent.
  app.post<{ Body: ProfileUpdate & { user_id?: string | null } }>(
    '/user/profile',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            user_id: text(64),
            email: text(254),
            full_name: text(100),
            fullName: text(100),
            phone_number: text(40),
            phoneNumber: text(40),
            city: text(100),
            gender: text(40),
            date_of_birth: text(32),
            dateOfBirth: text(32),
            avatar_url: text(2048),
            avatarUrl: text(2048),
          },
        },
        response: envelope(profileSchema),
      },
    },
    async (request) => {
      const customer = await requireActiveCustomer(request);
      // The body's e-mail and phone are the new values, so only its id names the customer.
      assertSelf(customer, { user_id: request.body.user_id });
      return ok(profileReply(await updateProfile(db, customer.id, request.body)));
    },
  );

  app.get<{ Querystring: { user_id?: string; email?: string } }>(
    '/user/addresses',
    { schema: { querystring: { type: 'object', properties: { user_id: identity.user_id, email: identity.email } }, response: envelope(list(addressSchema)) } },
    async (request) => {
      const customer = await requireNamedCustomer(request, request.query);
      // Each row is mapped by the same function that shapes a saved address, so a client can put a
      // save's reply straight into its list.
      return ok((await listAddresses(db, customer.id)).map(addressReply));
    },
  );

  // Only street_address is required, and it may not be null. Coordinates may be null or left out,
  // but a number must lie within -90 to 90 for latitude and -180 to 180 for longitude.
  app.post<{ Body: AddressSave & { user_id?: string | null } }>(
    '/user/addresses',
    {
      schema: {
        body: {
          type: 'object',
          required: ['street_address'],
          properties: {
            user_id: text(64),
            id: text(64),
            label: text(60),
            recipient_name: text(100),
            phone_number: text(40),
            street_address: { type: 'string', maxLength: 300 },
            city: text(100),
            landmark: text(200),
            delivery_instructions: text(500),
            latitude: { type: ['number', 'null'], minimum: -90, maximum: 90 },
            longitude: { type: ['number', 'null'], minimum: -180, maximum: 180 },
            is_default: { type: ['boolean', 'null'] },
          },
        },
        response: envelope(addressSchema),
      },
    },
    async (request) => {
      const customer = await requireActiveCustomer(request);
      assertSelf(customer, { user_id: request.body.user_id });
      return ok(addressReply(await saveAddress(db, customer.id, request.body)));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/user/addresses/:id',
    { schema: { params: { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 64 } }, required: ['id'] }, response: messageOnly() } },
    async (request) => {
      const customer = await requireActiveCustomer(request);
      // The request names no customer, so there is nothing to compare first; the customer's id is
      // passed with the address id to tie the delete to its owner.
      await deleteAddress(db, customer.id, request.params.id);
      return ok();
    },
  );
};
