/*
 * A lifecycle driven by hand: resume and pressBack call the registered listeners synchronously,
 * while exitApp only raises a counter.
 */
import type { AppLifecycle } from './lifecycle';

export class FakeLifecycle implements AppLifecycle {
  private resumeListeners = new Set<() => void>();
  private backListeners = new Set<() => void>();
  exited = 0;

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  exitApp(): void {
    this.exited++;
  }

  resume(): void {
    // The copy fixes who is called: a listener added meanwhile waits for the next resume.
    for (const l of [...this.resumeListeners]) l();
  }

  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
}
