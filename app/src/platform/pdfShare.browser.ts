import { clock } from '../core/utils/clock';
import type { PdfFile, PdfPrintResult, PdfShareAdapter, PdfShareResult } from './pdfShare';

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

// A download may still be reading the object URL a moment after the click.
const REVOKE_AFTER_MS = 60_000;
// A browser without an inline PDF viewer never loads the frame.
const PRINT_LOAD_LIMIT_MS = 10_000;

/** Whether this browser can share the file itself, rather than download it. */
export function canShareFile(nav: ShareNavigator, file: File): boolean {
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files: [file] });
  } catch {
    return false;
  }
}

export class BrowserPdfShare implements PdfShareAdapter {
  // Looked up on use: the platform is built before anything is shown, and in Node for tests.
  constructor(private readonly env?: { doc: Document; nav: ShareNavigator }) {}

  private get doc(): Document {
    return this.env?.doc ?? document;
  }

  private get nav(): ShareNavigator {
    return this.env?.nav ?? (globalThis.navigator as ShareNavigator);
  }

  async share(pdf: PdfFile): Promise<PdfShareResult> {
    const file = new File([pdf.bytes as BlobPart], pdf.fileName, { type: 'application/pdf' });
    if (canShareFile(this.nav, file)) {
      try {
        await this.nav.share!({ files: [file], title: pdf.title ?? pdf.fileName });
        return 'shared';
      } catch (error) {
        if ((error as { name?: unknown })?.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture left, a policy): saving the file still gets it to the customer.
      }
    }
    this.download(file);
    return 'downloaded';
  }

  async print(pdf: PdfFile): Promise<PdfPrintResult> {
    const blob = new Blob([pdf.bytes as BlobPart], { type: 'application/pdf' });
    const url = URL.createObjectURL(blob);
    const frame = this.doc.createElement('iframe');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0';
    const loaded = new Promise<boolean>((resolve) => {
      frame.addEventListener('load', () => resolve(true), { once: true });
      clock.setTimeout(() => resolve(false), PRINT_LOAD_LIMIT_MS);
    });
    frame.src = url;
    this.doc.body.appendChild(frame);
    const didLoad = await loaded;
    const cleanUp = () => {
      frame.remove();
      URL.revokeObjectURL(url);
    };
    try {
      if (!didLoad) throw new Error('no PDF viewer');
      frame.contentWindow!.focus();
      frame.contentWindow!.print();
      // The dialog keeps reading the frame while it is open.
      clock.setTimeout(cleanUp, REVOKE_AFTER_MS);
      return 'printDialog';
    } catch {
      cleanUp();
      this.download(new File([blob], pdf.fileName, { type: 'application/pdf' }));
      return 'downloaded';
    }
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    clock.setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
