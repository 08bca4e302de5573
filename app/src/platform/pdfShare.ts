// Handing a finished PDF to the system's print-and-share dialog.

export interface PdfFile {
  bytes: Uint8Array;
  /** Such as "Tavo_Receipt_TVO-123456.pdf". */
  fileName: string;
  /** Title for the share sheet; the file name when absent. */
  title?: string;
}

/** shared: the share sheet took the file; downloaded: the browser saved it instead; cancelled: the customer backed out. */
export type PdfShareResult = 'shared' | 'downloaded' | 'cancelled';

/** printDialog: the print dialog was opened; otherwise as for sharing. */
export type PdfPrintResult = 'printDialog' | PdfShareResult;

/**
 * Android: the file is written to the app's cache and handed to the share sheet; Android has no
 * print call for the app, so print shares too (the sheet offers the printing services installed).
 * Browser: the Web Share API with the file where the browser can share files, else a download;
 * print opens the PDF in a hidden frame and calls the browser's print dialog, or downloads it
 * where that is refused.
 */
export interface PdfShareAdapter {
  /** Rejects only when the file could not be handed over at all. */
  share(file: PdfFile): Promise<PdfShareResult>;
  print(file: PdfFile): Promise<PdfPrintResult>;
}
