import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type TavoEnv = 'development' | 'test' | 'production';

/** The repository's root, for the defaults that live beside the code (data/, app/dist). */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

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

  const distDefault = resolve(repoRoot, 'app/dist');
  const appDist = envText(env, 'TAVO_APP_DIST') ?? (existsSync(distDefault) ? distDefault : null);

  return {
    host: envText(env, 'HOST') ?? '127.0.0.1',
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
    ...overrides,
  };
}
