/*
 * A keyboard driven by hand: show and dismiss play the platform's events, and hide counts the
 * request before taking the same path as dismiss.
 */
import type { KeyboardAdapter } from './keyboard';

export class FakeKeyboard implements KeyboardAdapter {
  height = 0;
  hideRequests = 0;
  private readonly showListeners = new Set<(heightPx: number) => void>();
  private readonly hideListeners = new Set<() => void>();

  onShow(listener: (heightPx: number) => void): () => void {
    this.showListeners.add(listener);
    return () => this.showListeners.delete(listener);
  }

  onHide(listener: () => void): () => void {
    this.hideListeners.add(listener);
    return () => this.hideListeners.delete(listener);
  }

  async hide(): Promise<void> {
    this.hideRequests++;
    this.dismiss();
  }

  /** The keyboard comes up at this height. */
  show(heightPx: number): void {
    this.height = heightPx;
    // Looping over a copy means a listener added during the round first hears the next show.
    for (const l of [...this.showListeners]) l(heightPx);
  }

  /** The keyboard goes away. */
  dismiss(): void {
    // Height 0 means already down, so a repeated dismiss calls no hide listener.
    if (this.height === 0) return;
    this.height = 0;
    for (const l of [...this.hideListeners]) l();
  }
}
