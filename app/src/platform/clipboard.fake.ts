/*
 * Keeps copied texts in memory instead of the system clipboard; with refuse set, a copy rejects
 * before anything is recorded.
 */
import { ClipboardError, type ClipboardAdapter } from './clipboard';

export class FakeClipboard implements ClipboardAdapter {
  /** What the clipboard holds now. */
  text: string | null = null;
  readonly copies: string[] = [];
  refuse = false;

  async copyText(text: string): Promise<void> {
    if (this.refuse) throw new ClipboardError('refused');
    this.copies.push(text);
    this.text = text;
  }
}
