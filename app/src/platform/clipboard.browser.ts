import { ClipboardError, type ClipboardAdapter } from './clipboard';

export class BrowserClipboard implements ClipboardAdapter {
  // Looked up on use: the platform is built before anything is shown, and in Node for tests.
  constructor(private readonly env?: { doc: Document; nav: { clipboard?: Pick<Clipboard, 'writeText'> } }) {}

  private get doc(): Document {
    return this.env?.doc ?? document;
  }

  private get nav(): { clipboard?: Pick<Clipboard, 'writeText'> } {
    return this.env?.nav ?? globalThis.navigator;
  }

  async copyText(text: string): Promise<void> {
    if (this.nav.clipboard) {
      try {
        await this.nav.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no focus, a policy): the copy command may still be allowed.
      }
    }
    if (!this.copyWithCommand(text)) throw new ClipboardError('the browser refused to copy');
  }

  private copyWithCommand(text: string): boolean {
    const field = this.doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
    this.doc.body.appendChild(field);
    const focused = this.doc.activeElement as HTMLElement | null;
    field.select();
    try {
      return this.doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
      focused?.focus?.();
    }
  }
}
