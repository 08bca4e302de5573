// The one place that picks each device feature's form: native on Android, browser elsewhere,
// fakes in tests (setPlatform). Nothing outside platform/ imports a plugin.

import { Capacitor } from '@capacitor/core';
import type { HttpClient } from './http';
import { FetchHttpClient } from './http.fetch';
import type { AppLifecycle } from './lifecycle';
import { BrowserLifecycle } from './lifecycle.browser';
import { PreferenceStore } from './preferences';
import { LocalStorageBackend } from './preferences.browser';
import type { PushAdapter } from './push';
import { BrowserPush } from './push.browser';
import type { SecureStore } from './secureStore';
import { SessionStorageSecureStore } from './secureStore.browser';
import type { StatusBarAdapter } from './statusBar';
import { BrowserStatusBar } from './statusBar.browser';

export interface Platform {
  /** Creates a new HTTP transport; call it through TavoHttpOverrides only. */
  createHttpClient(): HttpClient;
  preferences: PreferenceStore;
  secureStore: SecureStore;
  lifecycle: AppLifecycle;
  push: PushAdapter;
  statusBar: StatusBarAdapter;
}

function browserPlatform(): Platform {
  return {
    createHttpClient: () => new FetchHttpClient(),
    preferences: new PreferenceStore(new LocalStorageBackend()),
    secureStore: new SessionStorageSecureStore(),
    lifecycle: new BrowserLifecycle(),
    push: new BrowserPush(),
    statusBar: new BrowserStatusBar(),
  };
}

let current: Platform | null = null;

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Chooses the forms once, at start-up. The native forms are loaded on demand so that the web
 * build does not carry them.
 */
export async function installPlatform(): Promise<Platform> {
  if (current) return current;
  if (isNativePlatform()) {
    const { nativePlatform } = await import('./native');
    current = nativePlatform();
  } else {
    current = browserPlatform();
  }
  return current;
}

/** The chosen forms; the browser's when nothing was installed yet. */
export function platform(): Platform {
  if (!current) current = browserPlatform();
  return current;
}

/** Tests: replaces some or all forms. */
export function setPlatform(overrides: Partial<Platform> | null): void {
  current = overrides === null ? null : { ...platform(), ...overrides };
}
