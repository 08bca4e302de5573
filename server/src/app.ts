import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { checkConfig, type ServerConfig } from './config';
import { migrate, openDatabase, type DatabaseHandle } from './db/database';
import { seedShop } from './db/seed';
import { isDatabaseUnavailable } from './db/unavailable';
import { storeDefaultSettings } from './services/settings';
import { tokenCacheFor } from './services/tokenCache';
import { announceAuthEmulator } from './dev/authEmulatorPage';
import { standInGeocoderRoutes } from './dev/geocoder';
import { AppError } from './errors';
import { BUSY_MESSAGE, LoadShedder } from './loadShedding';
import { serverLog } from './log';
import { refusal } from './reply';
import { registerCompression } from './compression';
import { registerSecurityHeaders } from './securityHeaders';
import { adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { devRoutes } from './routes/dev';
import { orderRoutes } from './routes/orders';
import { paymentPageRoutes, paymentRoutes } from './routes/payments';
import { storeRoutes } from './routes/store';
import { userRoutes } from './routes/user';
import { vipRoutes } from './routes/vip';
import { walletRoutes } from './routes/wallet';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
    database: DatabaseHandle;
  }
}

const BODY_LIMIT = 256 * 1024;
/** Keeps a client from holding sockets open with half-sent requests. */
const REQUEST_TIMEOUT_MS = 30_000;
/** An app polls every few seconds on the connection it keeps: Fastify's own default. */
const KEEP_ALIVE_MS = 72_000;

export const DATABASE_UNAVAILABLE = BUSY_MESSAGE;

// Deeper than any body of ours; walking what is deeper would only risk the stack.
const MAX_BODY_DEPTH = 32;

function containsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > MAX_BODY_DEPTH || value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return false;
  for (const [key, inner] of Object.entries(value)) {
    if (key.includes('\u0000') || containsNul(inner, depth + 1)) return true;
  }
  return false;
}

function deeperThan(value: unknown, limit: number): boolean {
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return false;
  if (limit === 0) return true;
  for (const inner of Object.values(value)) {
    if (deeperThan(inner, limit - 1)) return true;
  }
  return false;
}

// The nearest `hops` proxies are trusted to name the client.
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/** Brings the schema up to date, the built-in catalogue in and the default settings stored. */
export async function prepareDatabase(database: DatabaseHandle): Promise<void> {
  await migrate(database.db);
  await seedShop(database.db);
  await storeDefaultSettings(database.db);
}

/** Builds the server: settings, database, then one plugin per group of routes. `npm start` and the tests both call this. */
export async function buildApp(config: ServerConfig, options: { database?: DatabaseHandle; prepared?: boolean } = {}): Promise<FastifyInstance> {
  checkConfig(config);
  const database = options.database ?? openDatabase(config.databaseUrl, { poolSize: config.databasePoolSize });
  // A worker of several on one machine skips this: its primary has done it once for all.
  if (!options.prepared) await prepareDatabase(database);

  const shedder = new LoadShedder(config.shedding);
  const app = Fastify({
    logger: false,
    // Polls past the process's capacity are refused before any routing (loadShedding.ts).
    serverFactory: (handler) => shedder.server(handler, { keepAliveTimeout: KEEP_ALIVE_MS, requestTimeout: REQUEST_TIMEOUT_MS }),
    bodyLimit: BODY_LIMIT,
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    // A path the router cannot decode gets our refusal, which never repeats the path.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const message = error.code === 'FST_ERR_BAD_URL' ? 'The address of this request is not valid.' : 'Invalid request.';
      return reply.status(400).send(refusal(message));
    },
  });
  app.decorate('config', config);
  app.decorate('database', database);
  // PostgreSQL refuses NUL in text; no field of ours may hold one, so refuse it before any route runs.
  app.addHook('preValidation', (request, _reply, done) => {
    if (deeperThan(request.body, MAX_BODY_DEPTH)) return done(new AppError('invalid', 'The request is nested too deeply.'));
    if (containsNul(request.body) || containsNul(request.query) || containsNul(request.params)) {
      return done(new AppError('invalid', 'The request contains a character that is not allowed.'));
    }
    done();
  });
  // Who is calling, remembered for the polled reads; forgotten as the database's change rows say.
  const tokens = tokenCacheFor(database);
  tokens.start();
  shedder.start();
  app.addHook('onClose', async () => {
    shedder.stop();
    tokens.stop();
    await database.close();
  });

  app.setErrorHandler((error: FastifyError | AppError | Error, request, reply) => {
    if (error instanceof AppError) {
      return reply.status(error.status).send(refusal(error.message));
    }
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      const first = fastifyError.validation[0];
      const where = first?.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
      return reply.status(400).send(refusal(`Invalid request: ${where ? `${where} ` : ''}${first?.message ?? 'is not valid'}`.trim()));
    }
    const status = fastifyError.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'Request body is too large.'
          : fastifyError.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'Request body must be JSON.'
            : fastifyError.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
              ? 'Request body is empty.'
              : fastifyError.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError
                ? 'Request body is not valid JSON.'
                : 'Invalid request.';
      return reply.status(status).send(refusal(message));
    }
    // Database and system errors carry a code, and their messages can quote the values sent: log the code only.
    const code = (error as { code?: unknown }).code;
    const detail = typeof code === 'string' && code !== '' ? `code ${code}` : error.message;
    const unavailable = isDatabaseUnavailable(error);
    serverLog('Server', `${request.method} ${request.routeOptions.url ?? 'unknown route'} ${unavailable ? 'found the database unavailable' : 'failed'}: ${error.name}: ${detail}`);
    // The database failed, not the request: it may be sent again once the database is back.
    if (unavailable) return reply.status(503).header('retry-after', '2').send(refusal(DATABASE_UNAVAILABLE));
    return reply.status(500).send(refusal('Something went wrong on our side. Please try again.'));
  });

  await registerSecurityHeaders(app);
  registerCompression(app);
  await app.register(storeRoutes, { prefix: '/api' });
  await app.register(catalogueRoutes, { prefix: '/api' });
  await app.register(authRoutes, { prefix: '/api' });
  await app.register(userRoutes, { prefix: '/api' });
  await app.register(cartRoutes, { prefix: '/api' });
  await app.register(orderRoutes, { prefix: '/api' });
  await app.register(paymentRoutes, { prefix: '/api' });
  await app.register(paymentPageRoutes);
  await app.register(walletRoutes, { prefix: '/api' });
  await app.register(vipRoutes, { prefix: '/api' });
  await app.register(adminRoutes, { prefix: '/admin' });
  await app.register(devRoutes, { prefix: '/dev' });
  // The app's default geocoder setting points here; a production deployment names the real service.
  if (config.env !== 'production') await app.register(standInGeocoderRoutes, { prefix: '/geocoder' });

  const dist = config.appDist;
  // Development and test servers name their phone-verification emulator to the app's pages.
  if (config.env !== 'production' && config.firebaseAuthEmulatorHost) announceAuthEmulator(app, config.firebaseAuthEmulatorHost);
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: false,
      index: 'index.html',
      // The build writes .br and .gz copies; the one the client accepts is sent.
      preCompressed: true,
      // Our own header below: hashed assets forever, the page itself always revalidated.
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = path === '/api' || path.startsWith('/api/') || path.startsWith('/admin') || path.startsWith('/dev/') || path.startsWith('/geocoder/');
    if (!isApi && request.method === 'GET' && dist && existsSync(join(dist, 'index.html'))) {
      // Every other address is a page of the app.
      return reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html');
    }
    return reply.status(404).send(refusal('Not found.'));
  });

  return app;
}
