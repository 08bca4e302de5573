import type { FastifyPluginAsync } from 'fastify';

/** Development-only helpers. */
export const devRoutes: FastifyPluginAsync = async (_app) => {};
