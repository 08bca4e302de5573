import type { KeyboardAdapter } from './keyboard';

// Browser bars appearing and disappearing change the viewport by less than this.
const KEYBOARD_MIN_PX = 120;

type Viewport = Pick<VisualViewport, 'height' | 'offsetTop' | 'scale' | 'addEventListener' | 'removeEventListener'>;

/**
 * The height the keyboard covers, or 0: what the visual viewport lost against the layout
 * viewport, ignoring pinch zoom (which shrinks the visual viewport too).
 */
export function keyboardHeight(layoutHeight: number, viewport: Pick<Viewport, 'height' | 'offsetTop' | 'scale'>): number {
  if (Math.abs(viewport.scale - 1) > 0.01) return 0;
  const covered = Math.round(layoutHeight - viewport.height - viewport.offsetTop);
  return covered >= KEYBOARD_MIN_PX ? covered : 0;
}

export class BrowserKeyboard implements KeyboardAdapter {
  private readonly showListeners = new Set<(heightPx: number) => void>();
  private readonly hideListeners = new Set<() => void>();
  private height = 0;
  private attached = false;

  // Looked up on use: the platform is built before anything is shown, and in Node for tests.
  constructor(private readonly env?: { win: { innerHeight: number; visualViewport?: Viewport | null }; doc: Pick<Document, 'activeElement'> }) {}

  private get win(): { innerHeight: number; visualViewport?: Viewport | null } {
    return this.env?.win ?? window;
  }

  private get doc(): Pick<Document, 'activeElement'> {
    return this.env?.doc ?? document;
  }

  onShow(listener: (heightPx: number) => void): () => void {
    this.showListeners.add(listener);
    this.attach();
    return () => this.detachIfIdle(() => this.showListeners.delete(listener));
  }

  onHide(listener: () => void): () => void {
    this.hideListeners.add(listener);
    this.attach();
    return () => this.detachIfIdle(() => this.hideListeners.delete(listener));
  }

  async hide(): Promise<void> {
    (this.doc.activeElement as HTMLElement | null)?.blur?.();
  }

  private readonly onResize = () => {
    const viewport = this.win.visualViewport;
    if (!viewport) return;
    const next = keyboardHeight(this.win.innerHeight, viewport);
    if (next === this.height) return;
    const wasShown = this.height > 0;
    this.height = next;
    if (next > 0) for (const l of [...this.showListeners]) l(next);
    else if (wasShown) for (const l of [...this.hideListeners]) l();
  };

  private attach(): void {
    if (this.attached || !this.win.visualViewport) return;
    this.attached = true;
    this.win.visualViewport.addEventListener('resize', this.onResize);
  }

  private detachIfIdle(remove: () => void): void {
    remove();
    if (!this.attached || this.showListeners.size > 0 || this.hideListeners.size > 0) return;
    this.attached = false;
    this.height = 0;
    this.win.visualViewport?.removeEventListener('resize', this.onResize);
  }
}
