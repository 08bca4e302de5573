import type { FastifyPluginAsync } from 'fastify';

/** The customer's cart and favourites. */
export const cartRoutes: FastifyPluginAsync = async (_app) => {};
