/*
 * Records each applied style in call order, for tests to inspect.
 */
import type { StatusBarAdapter, SystemBarsStyle } from './statusBar';

export class FakeStatusBar implements StatusBarAdapter {
  readonly applied: SystemBarsStyle[] = [];

  async apply(style: SystemBarsStyle): Promise<void> {
    this.applied.push(style);
  }
}
