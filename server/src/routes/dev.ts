import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../errors';
import { fromThisMachine } from '../loopback';
import { ok } from '../reply';
import { outboxMessages } from '../services/outbox';
import { envelope, list, nullableStr, object, str } from '../replySchemas';

/** Development-only helpers. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  if (app.config.env !== 'development' && app.config.env !== 'test') return;
  // Before validation, so a remote caller cannot even tell the route exists.
  app.addHook('onRequest', async (request) => {
    if (!fromThisMachine(request)) throw notFound();
  });

  // The codes the development senders kept, newest first; `to` narrows to one address or number.
  app.get<{ Querystring: { to?: string } }>(
    '/outbox',
    {
      schema: {
        querystring: { type: 'object', properties: { to: { type: 'string', maxLength: 254 } } },
        response: envelope(list(object({ id: str, channel: str, to: str, subject: str, text: str, code: nullableStr, created_at: str }))),
      },
    },
    async (request) => ok(await outboxMessages(app.database.db, request.query.to)),
  );
};
