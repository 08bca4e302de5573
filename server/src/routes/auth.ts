import type { FastifyPluginAsync } from 'fastify';

/** Sign-in, sign-up, codes and password reset. */
export const authRoutes: FastifyPluginAsync = async (_app) => {};
