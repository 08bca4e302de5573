import type { FastifyPluginAsync } from 'fastify';

/** Orders: list, create, cancel. */
export const orderRoutes: FastifyPluginAsync = async (_app) => {};
