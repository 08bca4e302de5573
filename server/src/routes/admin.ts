import type { FastifyPluginAsync } from 'fastify';

/** The operator's controls. */
export const adminRoutes: FastifyPluginAsync = async (_app) => {};
