/*
 * Holds one current message and its timer in a shared instance. `show` swaps the message and
 * restarts the timer, `hide` clears both, and listeners then read `current` again.
 */
import type { ReactNode } from 'react';
import { clock, type TimerHandle } from '../utils/clock';
import { Observable } from '../utils/Observable';

export interface ToastEntry {
  readonly key: number;
  readonly content: ReactNode;
}

/** Shows one floating message at a time; a new one replaces the old and gets its own full time. */
export class ToastHost extends Observable {
  private static _instance: ToastHost | null = null;

  static get instance(): ToastHost {
    return (ToastHost._instance ??= new ToastHost());
  }

  private entry: ToastEntry | null = null;
  private timer: TimerHandle | null = null;
  private nextKey = 1;

  get current(): ToastEntry | null {
    return this.entry;
  }

  show(content: ReactNode, durationMs: number): void {
    if (this.timer !== null) clock.clearTimeout(this.timer);
    // A fresh key even for equal content, so the toast layer mounts a new slot for it.
    const entry = { key: this.nextKey++, content };
    this.entry = entry;
    this.timer = clock.setTimeout(() => {
      // Compared by identity, so a timer started for a replaced message cannot take down its
      // successor.
      if (this.entry === entry) this.hide();
    }, durationMs);
    this.notifyListeners();
  }

  hide(): void {
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.timer = null;
    if (this.entry === null) return;
    this.entry = null;
    this.notifyListeners();
  }
}
