import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { PdfFile, PdfPrintResult, PdfShareAdapter, PdfShareResult } from './pdfShare';

export class CapacitorPdfShare implements PdfShareAdapter {
  async share(pdf: PdfFile): Promise<PdfShareResult> {
    const { uri } = await Filesystem.writeFile({ path: pdf.fileName, data: toBase64(pdf.bytes), directory: Directory.Cache });
    try {
      await Share.share({ title: pdf.title ?? pdf.fileName, files: [uri], dialogTitle: pdf.title ?? pdf.fileName });
      return 'shared';
    } catch (error) {
      // The plugin marks a dismissed sheet by this text only; it carries no code.
      if ((error as { message?: unknown })?.message === 'Share canceled') return 'cancelled';
      throw error;
    }
  }

  /** Android gives the app no print call; the share sheet lists the printing services. */
  print(pdf: PdfFile): Promise<PdfPrintResult> {
    return this.share(pdf);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}
