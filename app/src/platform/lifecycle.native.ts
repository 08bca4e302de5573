/*
 * Forwards the Capacitor App plugin's resume and back-button events, and its exit call.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle } from './lifecycle';

export class CapacitorLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }

  onBackButton(listener: () => void): () => void {
    // Capacitor drops its default back handling while a backButton listener is registered, so the
    // listener has to navigate or exit itself.
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  exitApp(): void {
    void App.exitApp();
  }
}
