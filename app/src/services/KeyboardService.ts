import { Observable } from '../core/utils/Observable';
import { platform } from '../platform';

/**
 * The on-screen keyboard's height, for sheets that keep their fields above it. It follows the
 * keyboard only while some screen watches, so nothing listens before a sheet opens.
 */
export class KeyboardService extends Observable {
  private static _instance: KeyboardService | null = null;

  static get instance(): KeyboardService {
    return (KeyboardService._instance ??= new KeyboardService());
  }

  private _height = 0;
  private watchers = 0;
  private stopListening: (() => void) | null = null;

  private constructor() {
    super();
  }

  /** CSS pixels; 0 while the keyboard is down or nobody watches. */
  get height(): number {
    return this._height;
  }

  /** Starts following the keyboard; the returned function stops this watch. */
  watch(): () => void {
    if (this.watchers++ === 0) {
      const keyboard = platform().keyboard;
      const offShow = keyboard.onShow((heightPx) => this.setHeight(heightPx));
      const offHide = keyboard.onHide(() => this.setHeight(0));
      this.stopListening = () => {
        offShow();
        offHide();
      };
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      if (--this.watchers > 0) return;
      this.stopListening?.();
      this.stopListening = null;
      this.setHeight(0);
    };
  }

  private setHeight(heightPx: number): void {
    const next = Math.max(0, heightPx);
    if (next === this._height) return;
    this._height = next;
    this.notifyListeners();
  }
}
