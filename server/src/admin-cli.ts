// The operator's command line: `npm run admin -w server -- <command> [options]`. It calls the
// running server's /admin routes with TAVO_ADMIN_TOKEN; TAVO_ADMIN_URL names the server
// (default http://HOST:PORT, as the server itself reads them).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

export const USAGE = `usage: npm run admin -w server -- <command> [options]

  help                                       this list
  settings                                   show maintenance, payment switches and promotion
  maintenance on|off [--title T] [--message M] [--support-phone P] [--support-email E]
  suspend <id|e-mail|phone> [--reason R]     suspend an account
  restore <id|e-mail|phone>                  lift a suspension
  orders [--status S] [--limit N]            the newest orders
  order <id|number> <status> [--driver-name N] [--driver-phone P] [--market M]
        [--distance KM] [--market-lat L] [--market-lng L] [--reason R]
                                             move an order (cancelled refunds what was paid)
  payments [--paystack on|off] [--cod on|off] [--wallet on|off] [--split on|off]
  promo on|off [--title T] [--description D] [--code C] [--image URL] [--delay S]
  wallet-settings [--min N] [--max N] [--points-per-ghs N]
  vip-offer [--file offer.json] [--disabled on|off] [--message M]

Settings: TAVO_ADMIN_TOKEN (required), TAVO_ADMIN_URL (default http://127.0.0.1:8080).`;

/**
 * Everything runAdminCommand takes from its surroundings, so a caller can run a command without
 * touching process.env. The block at the end of the file fills it from the real environment.
 */
export interface CliEnv {
  baseUrl: string;
  /**
   * Null or an empty string stops the command before a request is sent.
   */
  token: string | null;
  /**
   * Replaces the global fetch when given, for instance to answer requests without a network.
   */
  fetch?: typeof fetch;
}

export interface CliResult {
  /**
   * 0 when the server accepted the command or help was asked for, 1 when it could not be reached
   * or refused, 2 when the command line or the token setting is at fault.
   */
  exitCode: number;
  output: string;
}

class UsageError extends Error {}

/**
 * An absent option stays undefined so that defined() can drop it, which keeps "not mentioned"
 * apart from "off". Matching is exact: "On" or "1" is refused.
 */
function onOff(value: string | undefined, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (value === 'on' || value === 'true') return true;
  if (value === 'off' || value === 'false') return false;
  throw new UsageError(`${name} must be on or off`);
}

/**
 * Number() reads the whole text, so "12.5" gives 12.5 while "12km" gives NaN and is refused, as is
 * "Infinity".
 */
function number(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new UsageError(`${name} must be a number`);
  return n;
}

/**
 * Drops only undefined, and only at the top level; false, 0 and null stay. "payments --cod off"
 * therefore sends {"cod":false} and says nothing about the other switches.
 */
function defined(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));
}

/** The request a command stands for. */
export function requestFor(argv: string[]): { method: 'GET' | 'POST'; path: string; body?: Record<string, unknown> } {
  // parseArgs is strict by default: an unknown option or a missing value throws, and
  // runAdminCommand turns that into the usage text. Every option is accepted with every command,
  // and those a command does not read are ignored. A value that starts with a dash must be joined
  // by an equals sign, as in --market-lng=-0.2.
  const { values: o, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      title: { type: 'string' },
      message: { type: 'string' },
      'support-phone': { type: 'string' },
      'support-email': { type: 'string' },
      reason: { type: 'string' },
      status: { type: 'string' },
      limit: { type: 'string' },
      'driver-name': { type: 'string' },
      'driver-phone': { type: 'string' },
      market: { type: 'string' },
      distance: { type: 'string' },
      'market-lat': { type: 'string' },
      'market-lng': { type: 'string' },
      paystack: { type: 'string' },
      cod: { type: 'string' },
      wallet: { type: 'string' },
      split: { type: 'string' },
      description: { type: 'string' },
      code: { type: 'string' },
      image: { type: 'string' },
      delay: { type: 'string' },
      min: { type: 'string' },
      max: { type: 'string' },
      'points-per-ghs': { type: 'string' },
      file: { type: 'string' },
      disabled: { type: 'string' },
    },
  });
  const [command, first, second] = positionals;
  // Refuses an empty string as well as a missing word. It runs before onOff, so a bare
  // "maintenance" is told what it needs instead of sending a body without "enabled".
  const need = (value: string | undefined, what: string): string => {
    if (!value) throw new UsageError(`${command} needs ${what}`);
    return value;
  };
  switch (command) {
    case 'settings':
      return { method: 'GET', path: '/settings' };
    case 'maintenance':
      return {
        method: 'POST',
        path: '/maintenance',
        body: defined({
          enabled: onOff(need(first, 'on or off'), 'maintenance'),
          title: o.title,
          message: o.message,
          support_phone: o['support-phone'],
          support_email: o['support-email'],
        }),
      };
    case 'suspend':
      return { method: 'POST', path: '/accounts/suspend', body: defined({ account: need(first, 'an account'), reason: o.reason }) };
    case 'restore':
      return { method: 'POST', path: '/accounts/restore', body: { account: need(first, 'an account') } };
    case 'orders': {
      // URLSearchParams would write an undefined value as the text "undefined", so absent filters
      // are removed first. "orders --limit 5" gives /orders?limit=5, and no filters give plain
      // /orders.
      const query = new URLSearchParams(defined({ status: o.status, limit: o.limit }) as Record<string, string>).toString();
      return { method: 'GET', path: `/orders${query ? `?${query}` : ''}` };
    }
    case 'order':
      // The id is encoded so that a slash or question mark in it stays inside its one path
      // segment: "A/7" becomes A%2F7. The status goes out as typed; no list of statuses is checked
      // here.
      return {
        method: 'POST',
        path: `/orders/${encodeURIComponent(need(first, 'an order id or number'))}/status`,
        body: defined({
          status: need(second, 'a status'),
          driver_name: o['driver-name'],
          driver_phone: o['driver-phone'],
          source_market_name: o.market,
          market_distance_km: number(o.distance, '--distance'),
          market_latitude: number(o['market-lat'], '--market-lat'),
          market_longitude: number(o['market-lng'], '--market-lng'),
          cancel_reason: o.reason,
        }),
      };
    case 'payments':
      // With no options the body is an empty object, which is still truthy, so the request goes
      // out as JSON "{}".
      return {
        method: 'POST',
        path: '/payment-methods',
        body: defined({
          paystack: onOff(o.paystack, '--paystack'),
          cod: onOff(o.cod, '--cod'),
          wallet: onOff(o.wallet, '--wallet'),
          split: onOff(o.split, '--split'),
        }),
      };
    case 'promo':
      return {
        method: 'POST',
        path: '/promo-banner',
        body: defined({
          is_active: onOff(need(first, 'on or off'), 'promo'),
          title: o.title,
          description: o.description,
          promo_code: o.code,
          image_url: o.image,
          delay_seconds: number(o.delay, '--delay'),
        }),
      };
    case 'wallet-settings':
      return {
        method: 'POST',
        path: '/wallet-settings',
        body: defined({ min_topup: number(o.min, '--min'), max_topup: number(o.max, '--max'), points_per_ghs: number(o['points-per-ghs'], '--points-per-ghs') }),
      };
    // The file is read while the request is being built, so a missing file or malformed JSON ends
    // with exit code 2 before the server is contacted.
    case 'vip-offer': {
      // npm runs workspace scripts in the workspace; INIT_CWD is where the operator typed the command.
      const fromFile = o.file ? (JSON.parse(readFileSync(resolve(process.env.INIT_CWD ?? process.cwd(), o.file), 'utf8')) as Record<string, unknown>) : {};
      return { method: 'POST', path: '/vip-offer', body: defined({ ...fromFile, vip_disabled: onOff(o.disabled, '--disabled'), message: o.message }) };
    }
    default:
      throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
  }
}

/**
 * Prints nothing and does not exit; failures come back as a CliResult. The command line is parsed
 * before the token is checked, so a mistyped command is reported even when no token is set.
 */
export async function runAdminCommand(argv: string[], env: CliEnv): Promise<CliResult> {
  if (['help', '--help', '-h'].includes(argv[0] ?? '')) return { exitCode: 0, output: USAGE };
  let request: ReturnType<typeof requestFor>;
  try {
    request = requestFor(argv);
  } catch (error) {
    return { exitCode: 2, output: `${(error as Error).message}\n\n${USAGE}` };
  }
  if (!env.token) return { exitCode: 2, output: 'TAVO_ADMIN_TOKEN is not set.' };
  const doFetch = env.fetch ?? fetch;
  let response: Response;
  try {
    response = await doFetch(`${env.baseUrl.replace(/\/+$/, '')}/admin${request.path}`, {
      method: request.method,
      headers: { authorization: `Bearer ${env.token}`, ...(request.body ? { 'content-type': 'application/json' } : {}) },
      body: request.body ? JSON.stringify(request.body) : undefined,
      signal: AbortSignal.timeout(15_000),
    });
  } catch (error) {
    return { exitCode: 1, output: `Could not reach the server at ${env.baseUrl}: ${(error as Error).message}` };
  }
  // A body that is not JSON, such as a proxy's error page, becomes null and is reported through
  // the status code.
  const reply = (await response.json().catch(() => null)) as { success?: boolean; data?: unknown; message?: string } | null;
  // The text must match what the not-found handler in app.ts sends. A 404 with another message,
  // from a route that does exist, falls through to the refusal below.
  if (response.status === 404 && reply?.message === 'Not found.') {
    return { exitCode: 1, output: 'The server has no admin routes: start it with TAVO_ADMIN_TOKEN set.' };
  }
  // A 2xx status is not enough: a web page answered with 200 has no success flag and is reported
  // as "Refused (200): no message".
  if (!response.ok || reply?.success !== true) {
    return { exitCode: 1, output: `Refused (${response.status}): ${reply?.message ?? 'no message'}` };
  }
  return { exitCode: 0, output: JSON.stringify(reply.data ?? {}, null, 2) };
}

// True only when this module is the script being run, so importing it for its functions sends
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // With || a blank setting counts as unset, which ?? would not do.
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const port = process.env.PORT?.trim() || '8080';
  const result = await runAdminCommand(process.argv.slice(2), {
    baseUrl: process.env.TAVO_ADMIN_URL?.trim() || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`,
    token: process.env.TAVO_ADMIN_TOKEN?.trim() || null,
  });
  // Failures go to stderr, so redirected stdout holds only results.
  (result.exitCode === 0 ? console.log : console.error)(result.output);
  // Setting exitCode instead of calling process.exit lets pending output finish first.
  process.exitCode = result.exitCode;
}
