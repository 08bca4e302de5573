/*
 * Records each PDF it is handed and answers with a preset result, so tests need no share sheet or
 * print dialog.
 */
import type { PdfFile, PdfPrintResult, PdfShareAdapter, PdfShareResult } from './pdfShare';

export class FakePdfShare implements PdfShareAdapter {
  readonly shared: PdfFile[] = [];
  readonly printed: PdfFile[] = [];
  shareResult: PdfShareResult = 'shared';
  printResult: PdfPrintResult = 'printDialog';
  /** Makes both calls reject. */
  error: Error | null = null;

  async share(file: PdfFile): Promise<PdfShareResult> {
    // Thrown before the push, so a failed call leaves nothing in the list.
    if (this.error) throw this.error;
    this.shared.push(file);
    return this.shareResult;
  }

  async print(file: PdfFile): Promise<PdfPrintResult> {
    if (this.error) throw this.error;
    this.printed.push(file);
    return this.printResult;
  }
}
