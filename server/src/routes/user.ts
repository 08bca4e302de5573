import type { FastifyPluginAsync } from 'fastify';

/** The customer's profile and saved addresses. */
export const userRoutes: FastifyPluginAsync = async (_app) => {};
