// The system clipboard.

export class ClipboardError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClipboardError';
  }
}

/**
 * Android: the clipboard plugin. Browser: the asynchronous Clipboard API, or the older copy
 * command where the page is not a secure context; it works only right after a tap.
 */
export interface ClipboardAdapter {
  /** Replaces the clipboard's content with exactly `text`; rejects with ClipboardError. */
  copyText(text: string): Promise<void>;
}
