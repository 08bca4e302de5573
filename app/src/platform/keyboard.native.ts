/*
 * Passes the Capacitor keyboard plugin's will-show and will-hide events to listeners, and hide
 * requests to the plugin.
 */
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardAdapter } from './keyboard';

export class CapacitorKeyboard implements KeyboardAdapter {
  onShow(listener: (heightPx: number) => void): () => void {
    const handle = Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight));
    // The plugin answers with a promise of the handle, so stopping before registration has
    // finished takes effect once it resolves.
    return () => void handle.then((h) => h.remove());
  }

  onHide(listener: () => void): () => void {
    const handle = Keyboard.addListener('keyboardWillHide', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  async hide(): Promise<void> {
    await Keyboard.hide();
  }
}
