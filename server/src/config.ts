import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SHEDDING, NO_SHEDDING, type SheddingLimits } from './loadShedding';

export type TavoEnv = 'development' | 'test' | 'production';

/** The repository's root, for the defaults that live beside the code (data/, app/dist). */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Bounds on what one client or customer may ask for; tests lower them to reach them quickly. */
export interface Limits {
  /** Sign-in attempts per account in 15 minutes. */
  signInPerAccount: number;
  /** Sign-in attempts per client address in 15 minutes; high, since carrier networks share addresses. */
  signInPerAddress: number;
  /** Codes sent per client address in an hour. */
  codeSendsPerAddress: number;
  /** Codes sent by the whole server in an hour. */
  codeSendsInAll: number;
  /** Wrong admin tokens per client address in 15 minutes. */
  adminFailuresPerAddress: number;
  /** Wrong admin tokens from all addresses together in 15 minutes. */
  adminFailuresInAll: number;
  /** Payments of one customer started and not yet settled. */
  pendingPaymentsPerCustomer: number;
}

export const DEFAULT_LIMITS: Limits = {
  signInPerAccount: 5,
  signInPerAddress: 300,
  codeSendsPerAddress: 30,
  codeSendsInAll: 1000,
  adminFailuresPerAddress: 10,
  adminFailuresInAll: 100,
  pendingPaymentsPerCustomer: 20,
};

export const ADMIN_TOKEN_MIN_LENGTH = 32;

export interface ServerConfig {
  host: string;
  port: number;
  /** `sqlite:<file>`, `sqlite::memory:` or `postgres://...` */
  databaseUrl: string;
  env: TavoEnv;
  /** Token for the operator's /admin routes; null turns them off. */
  adminToken: string | null;
  /** Server secret for hashing one-time codes and signing. */
  secret: string;
  paystackSecretKey: string | null;
  paystackBaseUrl: string;
  firebaseProjectId: string;
  firebaseAuthEmulatorHost: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  /** The built app that the server hands out beside /api; null serves only the API. */
  appDist: string | null;
  supportPhone: string;
  supportEmail: string;
  /** Moves new orders through the statuses on a timer, for demonstrations. */
  orderProgression: boolean;
  /** Seconds an order stays at each status while the progression runs. */
  orderProgressionStepSeconds: number;
  /** Host of the stock-photo service the built-in pictures come from (the app has the same setting). */
  stockPhotoHost: string;
  /** Which proxies' forwarded-for header names the client (Fastify's trustProxy); false: none, the socket's address counts. */
  trustProxy: boolean | number | string;
  /** The address customers reach the server at; return and callback addresses are made from it. */
  publicUrl: string | null;
  limits: Limits;
  /** Server processes on this machine sharing the port (WEB_CONCURRENCY). */
  processes: number;
  /** PostgreSQL connections each process keeps at most. */
  databasePoolSize: number;
  /** Seconds a process holds the background work's lease without renewing it; another takes over after. */
  leaseSeconds: number;
  /** Minutes a paid order or plan payment may wait for its order or activation before the reconciliation credits it to the wallet. */
  unusedPaymentMinutes: number;
  /** When a process refuses polls it cannot serve in time (loadShedding.ts). */
  shedding: SheddingLimits;
}

/**
 * Processes one SQLite file serves best: more add readers but every write waits for the one lock,
 * and past this the reads per second fall again (`npm run bench -- write-burst`).
 */
export const SQLITE_PROCESSES = 4;

/**
 * WEB_CONCURRENCY when it is not set: SQLITE_PROCESSES at most on SQLite; on PostgreSQL half the
 * cores, the rest left to PostgreSQL and the machine's other work. One process per core made the
 * processes wait for a CPU several times their run time under the polling load, and every request
 * cost more CPU with it (`npm run bench -- backend-polling --processes 4,8,default`).
 */
export function defaultProcesses(databaseUrl: string, cores = availableParallelism()): number {
  return databaseUrl.startsWith('sqlite:') ? Math.min(SQLITE_PROCESSES, cores) : Math.max(1, Math.floor(cores / 2));
}

/** PostgreSQL's usual max_connections is 100: the processes of one machine share about 80 by default. */
export const MACHINE_CONNECTIONS = 80;

export function defaultPoolSize(processes: number): number {
  return Math.max(4, Math.min(20, Math.floor(MACHINE_CONNECTIONS / processes)));
}

function wholeNumber(value: string | null, name: string, fallback: number): number {
  if (value === null) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
  return n;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

function readTrustProxy(value: string | null): boolean | number | string {
  if (value === null || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  // A comma-separated list of proxy addresses or ranges.
  if (/^[0-9A-Fa-f.:/, ]+$/.test(value)) return value;
  throw new Error(`TAVO_TRUST_PROXY must be true, a number of proxies or a list of proxy addresses, not "${value}"`);
}

function readPublicUrl(value: string | null): string | null {
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`TAVO_PUBLIC_URL must be an address such as https://shop.example.com, not "${value}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`TAVO_PUBLIC_URL must be an http or https origin without a path, not "${value}"`);
  }
  return url.origin;
}

/** Refuses settings the server must not start with, from the environment or a test's overrides. */
export function checkConfig(config: ServerConfig): void {
  if (config.adminToken !== null && config.adminToken.length < ADMIN_TOKEN_MIN_LENGTH) {
    throw new Error(`TAVO_ADMIN_TOKEN must be at least ${ADMIN_TOKEN_MIN_LENGTH} characters long`);
  }
}

function envText(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function positiveNumber(value: string | null, name: string, fallback: number): number {
  if (value === null) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not "${value}"`);
  return n;
}

function readEnvName(value: string | null): TavoEnv {
  if (value === null) return 'development';
  if (value === 'development' || value === 'test' || value === 'production') return value;
  throw new Error(`TAVO_ENV must be development, test or production, not "${value}"`);
}

/** A development secret is made once and kept in data/, so codes stay valid across restarts. */
function developmentSecret(dataDir: string): string {
  const file = resolve(dataDir, 'secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const tavoEnv = readEnvName(envText(env, 'TAVO_ENV'));
  const dataDir = resolve(repoRoot, 'data');
  const portText = envText(env, 'PORT') ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${portText}"`);

  let secret = envText(env, 'TAVO_SECRET');
  if (!secret && overrides.secret === undefined) {
    if (tavoEnv === 'production') throw new Error('TAVO_SECRET must be set in production');
    secret = tavoEnv === 'test' ? randomBytes(32).toString('hex') : developmentSecret(dataDir);
  }

  let databaseUrl = envText(env, 'DATABASE_URL') ?? `sqlite:${resolve(dataDir, 'tavo.db')}`;
  if (databaseUrl.startsWith('sqlite:') && databaseUrl !== 'sqlite::memory:') {
    const file = databaseUrl.slice('sqlite:'.length);
    databaseUrl = `sqlite:${isAbsolute(file) ? file : resolve(process.cwd(), file)}`;
  }

  const host = envText(env, 'HOST') ?? '127.0.0.1';
  if (envText(env, 'TAVO_ENV') === null && !LOOPBACK_HOSTS.has(host)) {
    throw new Error(`HOST=${host} would put the development server on the network: set TAVO_ENV (production, or development to mean it) to listen beyond loopback`);
  }
  const publicUrl = readPublicUrl(envText(env, 'TAVO_PUBLIC_URL'));
  if (tavoEnv === 'production' && publicUrl === null && overrides.publicUrl === undefined) {
    throw new Error('TAVO_PUBLIC_URL must be set in production: payment return addresses are made from it');
  }

  const distDefault = resolve(repoRoot, 'app/dist');
  const appDist = envText(env, 'TAVO_APP_DIST') ?? (existsSync(distDefault) ? distDefault : null);

  // Tests and an in-memory database run in one process.
  const singleProcess = tavoEnv === 'test' || databaseUrl === 'sqlite::memory:';
  const processes = wholeNumber(envText(env, 'WEB_CONCURRENCY'), 'WEB_CONCURRENCY', singleProcess ? 1 : defaultProcesses(databaseUrl));
  if (processes > 1 && databaseUrl === 'sqlite::memory:') throw new Error('WEB_CONCURRENCY above 1 needs a database file or PostgreSQL, not an in-memory database');

  const config: ServerConfig = {
    host,
    port,
    databaseUrl,
    env: tavoEnv,
    adminToken: envText(env, 'TAVO_ADMIN_TOKEN'),
    secret: secret ?? '',
    paystackSecretKey: envText(env, 'PAYSTACK_SECRET_KEY'),
    paystackBaseUrl: envText(env, 'PAYSTACK_BASE_URL') ?? 'https://api.paystack.co',
    firebaseProjectId: envText(env, 'FIREBASE_PROJECT_ID') ?? 'demo-tavo',
    firebaseAuthEmulatorHost: envText(env, 'FIREBASE_AUTH_EMULATOR_HOST'),
    smtpUrl: envText(env, 'SMTP_URL'),
    mailFrom: envText(env, 'MAIL_FROM') ?? 'Tavo <no-reply@tavo.local>',
    appDist,
    supportPhone: envText(env, 'TAVO_SUPPORT_PHONE') ?? '+233 30 200 0000',
    supportEmail: envText(env, 'TAVO_SUPPORT_EMAIL') ?? 'support@tavo.local',
    orderProgression: envText(env, 'TAVO_ORDER_PROGRESSION') === '1',
    orderProgressionStepSeconds: positiveNumber(envText(env, 'TAVO_ORDER_PROGRESSION_SECONDS'), 'TAVO_ORDER_PROGRESSION_SECONDS', 30),
    stockPhotoHost: envText(env, 'TAVO_STOCK_PHOTO_HOST') ?? 'images.unsplash.com',
    trustProxy: readTrustProxy(envText(env, 'TAVO_TRUST_PROXY')),
    publicUrl,
    limits: DEFAULT_LIMITS,
    processes,
    databasePoolSize: wholeNumber(envText(env, 'TAVO_DATABASE_POOL_SIZE'), 'TAVO_DATABASE_POOL_SIZE', defaultPoolSize(processes)),
    leaseSeconds: positiveNumber(envText(env, 'TAVO_LEASE_SECONDS'), 'TAVO_LEASE_SECONDS', 30),
    unusedPaymentMinutes: positiveNumber(envText(env, 'TAVO_UNUSED_PAYMENT_MINUTES'), 'TAVO_UNUSED_PAYMENT_MINUTES', 30),
    shedding: tavoEnv === 'test' ? NO_SHEDDING : DEFAULT_SHEDDING,
    ...overrides,
  };
  checkConfig(config);
  return config;
}
