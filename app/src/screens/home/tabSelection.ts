// The main shell's tab selector, shared by every shell that ever exists and outliving them: any
// screen selects a tab with `switchTo`, and the mounted shell follows it after the next frame.

import { Observable } from '../../core/utils/Observable';

/** Holds one value and tells its listeners only when it changes. */
export class ObservableValue<T> extends Observable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** The selected tab of the main shell, 0 (Home) to 4 (Profile). */
export const tabNotifier = new ObservableValue<number>(0);

/** Selects a tab of the main shell; with no shell mounted the value is only kept. Callers pass 0 to 4. */
export function switchTo(index: number): void {
  tabNotifier.value = index;
}
