import { ApiEndpoints } from '../core/constants/ApiEndpoints';
import { createLogger } from '../core/utils/logger';
import { createHttpClient } from '../TavoHttpOverrides';

const log = createLogger('ApiService');
const TIMEOUT_MS = 15_000;

/** The app's one door to the backend. Operations never throw: they log and return a fallback. */
export class ApiService {
  private static _instance: ApiService | null = null;
  static sessionCookie: string | null = null;

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  private constructor() {}

  private headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json, text/plain, */*',
      'X-Requested-With': 'XMLHttpRequest',
    };
    if (ApiService.sessionCookie) headers.Cookie = ApiService.sessionCookie;
    return headers;
  }

  /** One home-feed request whose only purpose is the session cookie. */
  async initSession(): Promise<void> {
    try {
      await createHttpClient().send({ method: 'GET', url: ApiEndpoints.homeFeed, headers: this.headers(), timeoutMs: TIMEOUT_MS });
    } catch {
      // the session starts with the next capturing call instead
    }
  }

  /** The app configuration's data object, or null. */
  async getAppConfig(): Promise<Record<string, unknown> | null> {
    try {
      const reply = await createHttpClient().send({ method: 'GET', url: ApiEndpoints.appConfig, headers: this.headers(), timeoutMs: TIMEOUT_MS });
      if (reply.status !== 200) return null;
      const body = JSON.parse(reply.body) as { success?: unknown; data?: unknown };
      if (body.success !== true) return null;
      if (body.data === null || body.data === undefined) return null;
      if (typeof body.data !== 'object' || Array.isArray(body.data)) throw new Error('data is not an object');
      return body.data as Record<string, unknown>;
    } catch (error) {
      log.log(`getAppConfig error: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }
}
