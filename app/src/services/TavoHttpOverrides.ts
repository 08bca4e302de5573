import type { HttpClient } from '../platform/http';
import { platform } from '../platform';

/**
 * The app's one HTTP client factory: every client the app uses is made here, and each verifies
 * server certificates the standard way. There is deliberately no option to accept a bad certificate.
 */
export class TavoHttpOverrides {
  createHttpClient(): HttpClient {
    return platform().createHttpClient();
  }
}

let installed: TavoHttpOverrides = new TavoHttpOverrides();

export const HttpOverrides = {
  install(overrides: TavoHttpOverrides): void {
    installed = overrides;
  },
  get current(): TavoHttpOverrides {
    return installed;
  },
};

/** A new client from the installed factory. */
export function createHttpClient(): HttpClient {
  return installed.createHttpClient();
}
