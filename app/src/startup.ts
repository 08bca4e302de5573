import { debugLog } from './core/utils/logger';
import type { PushMessage } from './platform/push';

/** The start-up steps, in the order main runs them. Each is a function so that tests can record the order. */
export interface StartupSteps {
  /** Prepares the UI layer; before anything else. */
  initUi(): void | Promise<void>;
  installHttpOverrides(): void;
  /** The state services' subscriptions, timers and first loads (services/lifecycle.ts). */
  startServices(): void;
  /** Started, not awaited. */
  initSession(): Promise<void>;
  /** Started, not awaited. */
  startMonitoring(): Promise<void>;
  /** Starts the catalogue's first load and its periodic refresh; returns at once. */
  startCatalogue(): void;
  /** Awaited. */
  initFirebase(): Promise<void>;
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Awaited. */
  initNotifications(): Promise<void>;
  styleSystemBars(): Promise<void>;
  runApp(): void;
}

/** Messages that arrive while the app is in the background: one log line, nothing else. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog(`[FCM Background] Message ID: ${message.messageId ?? ''}`);
}

export async function runStartup(steps: StartupSteps): Promise<void> {
  await steps.initUi();
  steps.installHttpOverrides();
  steps.startServices();
  void steps.initSession().catch(() => undefined);
  void steps.startMonitoring().catch(() => undefined);
  steps.startCatalogue();
  await steps.initFirebase();
  steps.registerBackgroundHandler(firebaseMessagingBackgroundHandler);
  await steps.initNotifications();
  // The bars' look is cosmetic; a platform that refuses it must not stop the app.
  await steps.styleSystemBars().catch(() => undefined);
  steps.runApp();
}
