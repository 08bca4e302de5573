// The on-screen keyboard.

/**
 * Android: the keyboard plugin, with the keyboard's height. Browser: guessed from the visual
 * viewport, which shrinks when a phone browser's keyboard comes up over the page; a desktop
 * browser has no on-screen keyboard, so there (and in browsers without a visual viewport) the
 * events never fire.
 */
export interface KeyboardAdapter {
  /** The keyboard came up or changed height; the height is in CSS pixels. Returns a function that stops listening. */
  onShow(listener: (heightPx: number) => void): () => void;
  /** Returns a function that stops listening. */
  onHide(listener: () => void): () => void;
  /** Puts the keyboard away. */
  hide(): Promise<void>;
}
