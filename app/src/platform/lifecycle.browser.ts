import type { AppLifecycle } from './lifecycle';

/**
 * A page comes back when it becomes visible again. The browser's back navigation is caught with one
 * sentinel history entry, so it closes the app's top sheet or page instead of leaving the app.
 */
export class BrowserLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  onBackButton(listener: () => void): () => void {
    const sentinel = { tavoBack: true };
    history.pushState(sentinel, '');
    const handler = () => {
      history.pushState(sentinel, '');
      listener();
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }

  exitApp(): void {}
}
