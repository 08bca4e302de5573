import type { FastifyPluginAsync } from 'fastify';

/** Home feed, products, departments and coupons. */
export const catalogueRoutes: FastifyPluginAsync = async (_app) => {};
