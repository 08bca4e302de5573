import boldFontUrl from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-700-normal.woff?url';
import regularFontUrl from '@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-400-normal.woff?url';
import logoUrl from '../assets/images/tavo.png';
import { appConfig } from '../core/config';
import { createLogger } from '../core/utils/logger';
import type { OrderItem } from '../models/order';
import { platform } from '../platform';
import type { PdfPrintResult } from '../platform/pdfShare';
import type { ReceiptFonts } from './receiptPdf';

const log = createLogger('ReceiptService');

/** The bytes at a bundled asset's address, or null when they cannot be had. */
async function bundled(url: string): Promise<Uint8Array | null> {
  try {
    const reply = await fetch(url);
    if (!reply.ok) return null;
    return new Uint8Array(await reply.arrayBuffer());
  } catch {
    return null;
  }
}

/** Both faces, the regular one first; none when either is missing, so the receipt never mixes faces. */
async function receiptFonts(): Promise<ReceiptFonts | null> {
  const regular = await bundled(regularFontUrl);
  if (!regular) return null;
  const bold = await bundled(boldFontUrl);
  return bold ? { regular, bold } : null;
}

/** Builds an order's PDF receipt and hands it to the system's print-and-share dialog. */
export class ReceiptService {
  private static _instance: ReceiptService | null = null;

  static get instance(): ReceiptService {
    return (ReceiptService._instance ??= new ReceiptService());
  }

  private constructor() {}

  /**
   * Resolves once the dialog has closed, whatever the customer did in it; rejects when the document
   * could not be built or handed over. The PDF builder is loaded here, on first use, so it stays
   * out of the app's first download.
   */
  async printReceipt(order: OrderItem): Promise<PdfPrintResult> {
    const { buildReceiptPdf, receiptJobName } = await import('./receiptPdf');
    const [fonts, logo] = await Promise.all([receiptFonts(), bundled(logoUrl)]);
    if (!fonts) log.log('receipt fonts unavailable, using the standard fonts');
    const bytes = await buildReceiptPdf(order, { fonts, logo, supportPhone: appConfig.supportPhone, supportEmail: appConfig.supportEmail });
    return platform().pdfShare.print({ bytes, fileName: receiptJobName(order) });
  }
}
