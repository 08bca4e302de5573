/*
 * Copies text through the Capacitor plugin and turns a failed write into ClipboardError, so
 * callers meet one error type.
 */
import { Clipboard } from '@capacitor/clipboard';
import { ClipboardError, type ClipboardAdapter } from './clipboard';

export class CapacitorClipboard implements ClipboardAdapter {
  async copyText(text: string): Promise<void> {
    try {
      await Clipboard.write({ string: text });
    } catch {
      throw new ClipboardError('the clipboard refused the text');
    }
  }
}
