// The one-page A4 receipt of an order, laid out with pdf-lib. It runs in Node as well as in the
// browser, so the document is tested as a file. Loaded only when a receipt is saved, so pdf-lib
// stays out of the app's first download.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFImage, type PDFPage, type RGB } from 'pdf-lib';
import { OrderStatus, type OrderItem } from '../models/order';
import { AppColors } from '../core/theme/colors';

/** The receipt's two faces; when either is missing the builder's standard fonts are used. */
export interface ReceiptFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

export interface ReceiptAssets {
  fonts: ReceiptFonts | null;
  /** The brand logo as PNG bytes; without it the receipt has no logo and no gap for it. */
  logo: Uint8Array | null;
  supportPhone: string;
  supportEmail: string;
}

const A4 = { width: 595.28, height: 841.89 } as const;
const MARGIN = { x: 60, y: 32 } as const;
const CARD_WIDTH = 320;
const PADDING = 20;
const INNER = CARD_WIDTH - 2 * PADDING;
/** A rule is drawn in the middle of a band this tall. */
const RULE_BAND = 16;
const LINE = 1.25;
/** Between a row's label and its value. */
const PAIR_GAP = 8;

const hex = (value: string): RGB => {
  const n = Number.parseInt(value.slice(1), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
};

const C = {
  shopName: hex(AppColors.ink),
  strong: hex('#212121'),
  secondary: hex('#757575'),
  faint: hex('#9E9E9E'),
  quantity: hex('#616161'),
  success: hex(AppColors.brandGreen),
  refunded: hex('#E11D48'),
  dashed: hex('#BDBDBD'),
  headRule: hex('#EEEEEE'),
  border: hex('#E0E0E0'),
  addressFill: hex(AppColors.pageBackground),
  white: rgb(1, 1, 1),
};

/** "GHS " and two decimals; a discount has a leading minus. */
export function pdfMoney(amount: number, discount = false): string {
  return `${discount ? '-' : ''}GHS ${amount.toFixed(2)}`;
}

/** The print job's name. */
export function receiptJobName(order: Pick<OrderItem, 'orderNumber'>): string {
  return `Tavo_Receipt_${order.orderNumber}.pdf`;
}

/** The first 16 characters of the local time's standard text form: 2025-03-05 14:07. */
export function pdfDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The pack text under an item's name: the pack's label, else the product's weight text; may be empty. */
export function packText(line: OrderItem['items'][number]): string {
  return line.variant ? line.variant.label : line.product.weight;
}

export interface MetaRow {
  label: string;
  value: string;
  isBold?: boolean;
  isSuccess?: boolean;
}

/** The order block's rows, in order. */
export function metaRows(order: OrderItem): MetaRow[] {
  const rows: MetaRow[] = [
    { label: 'ORDER NO:', value: `#${order.orderNumber}`, isBold: true },
    { label: 'DATE:', value: pdfDate(order.createdAt) },
    { label: 'CUSTOMER:', value: order.deliveryAddress.recipientName, isBold: true },
    { label: 'PHONE:', value: order.deliveryAddress.phoneNumber },
  ];
  if (order.status === OrderStatus.cancelled) {
    rows.push({ label: 'STATUS:', value: 'VOID / CANCELLED', isBold: true }, { label: 'REFUND:', value: 'REFUNDED TO TAVO WALLET', isSuccess: true });
  } else {
    rows.push({ label: 'PAYMENT:', value: `${order.paymentMethod.toUpperCase()} (PAID)`, isSuccess: true });
  }
  return rows;
}

export interface CalcRow {
  label: string;
  value: string;
  isDiscount?: boolean;
}

export function calcRows(order: OrderItem): CalcRow[] {
  const rows: CalcRow[] = [
    { label: 'SUBTOTAL:', value: pdfMoney(order.subtotal) },
    { label: 'DELIVERY FEE:', value: pdfMoney(order.deliveryFee) },
  ];
  if (order.tip > 0) rows.push({ label: 'RIDER TIP:', value: pdfMoney(order.tip) });
  if (order.discount > 0) rows.push({ label: 'PROMO DISCOUNT:', value: pdfMoney(order.discount, true), isDiscount: true });
  return rows;
}

interface Faces {
  regular: PDFFont;
  bold: PDFFont;
  /** The standard fonts can only write their own character set. */
  clean(text: string): string;
}

/** Something drawn in the card: its height, and how to draw it with its top at `top` (from the page's bottom). */
interface Block {
  height: number;
  draw(page: PDFPage, left: number, top: number): void;
}

function gap(height: number): Block {
  return { height, draw: () => undefined };
}

function lineHeight(size: number): number {
  return size * LINE;
}

/** Words wrapped to `width`; a word longer than the width is cut. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const words = text.split(/\s+/).filter((w) => w !== '');
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (font.widthOfTextAtSize(candidate, size) <= width) {
      current = candidate;
      continue;
    }
    if (current !== '') lines.push(current);
    let rest = word;
    while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > width) cut--;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    current = rest;
  }
  if (current !== '') lines.push(current);
  return lines.length > 0 ? lines : [''];
}

type Align = 'left' | 'center' | 'right';

/** Draws wrapped text in a cell; returns the height it takes. */
function textIn(
  page: PDFPage | null,
  text: string,
  o: { font: PDFFont; size: number; color: RGB; x: number; top: number; width: number; align: Align },
): number {
  const lines = wrap(text, o.font, o.size, o.width);
  const step = lineHeight(o.size);
  if (page) {
    lines.forEach((line, i) => {
      const w = o.font.widthOfTextAtSize(line, o.size);
      const x = o.align === 'left' ? o.x : o.align === 'center' ? o.x + (o.width - w) / 2 : o.x + o.width - w;
      // The baseline sits the font's ascent below the line's top, centred in the line's height.
      const baseline = o.top - i * step - (step - o.size) / 2 - o.size * 0.8;
      page.drawText(line, { x, y: baseline, size: o.size, font: o.font, color: o.color });
    });
  }
  return lines.length * step;
}

function measureText(text: string, font: PDFFont, size: number, width: number): number {
  return textIn(null, text, { font, size, color: C.strong, x: 0, top: 0, width, align: 'left' });
}

function centred(text: string, font: PDFFont, size: number, color: RGB): Block {
  return {
    height: measureText(text, font, size, INNER),
    draw: (page, left, top) => textIn(page, text, { font, size, color, x: left, top, width: INNER, align: 'center' }),
  };
}

/** Label at the left, value at the right, on one full-width row. */
function pairRow(label: { text: string; font: PDFFont; size: number; color: RGB }, value: { text: string; font: PDFFont; size: number; color: RGB }): Block {
  // The label keeps its own width (at most half the row); the value has the rest, so a long
  // payment text or name wraps only when it must.
  const labelWidth = Math.min(INNER / 2, label.font.widthOfTextAtSize(label.text, label.size));
  const valueWidth = INNER - labelWidth - PAIR_GAP;
  const height = Math.max(measureText(label.text, label.font, label.size, labelWidth), measureText(value.text, value.font, value.size, valueWidth));
  return {
    height,
    draw: (page, left, top) => {
      textIn(page, label.text, { ...label, x: left, top, width: labelWidth, align: 'left' });
      textIn(page, value.text, { ...value, x: left + INNER - valueWidth, top, width: valueWidth, align: 'right' });
    },
  };
}

function rule(color: RGB, dashed: boolean): Block {
  return {
    height: RULE_BAND,
    draw: (page, left, top) => {
      const y = top - RULE_BAND / 2;
      page.drawLine({ start: { x: left, y }, end: { x: left + INNER, y }, thickness: 1, color, dashArray: dashed ? [3, 3] : undefined });
    },
  };
}

/** An SVG path of a rounded rectangle whose top-left corner is at the origin, y growing down. */
function roundedRectPath(width: number, height: number, r: number): string {
  return `M ${r} 0 H ${width - r} A ${r} ${r} 0 0 1 ${width} ${r} V ${height - r} A ${r} ${r} 0 0 1 ${width - r} ${height} H ${r} A ${r} ${r} 0 0 1 0 ${height - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
}

function roundedBox(page: PDFPage, x: number, top: number, width: number, height: number, o: { radius: number; fill: RGB; border: RGB; borderWidth: number }): void {
  page.drawSvgPath(roundedRectPath(width, height, o.radius), { x, y: top, color: o.fill, borderColor: o.border, borderWidth: o.borderWidth });
}

const SHARES = [6, 2, 4] as const;
const shareWidth = (i: number) => (INNER * SHARES[i]) / 12;
const shareX = (left: number, i: number) => left + (INNER * SHARES.slice(0, i).reduce((a, b) => a + b, 0)) / 12;

function itemRow(line: OrderItem['items'][number], f: Faces): Block {
  const name = f.clean(line.product.name);
  const pack = f.clean(packText(line));
  const quantity = `x${line.quantity}`;
  const total = pdfMoney(line.totalPrice);
  const first = measureText(name, f.bold, 8.5, shareWidth(0)) + (pack !== '' ? measureText(pack, f.regular, 7.5, shareWidth(0)) : 0);
  const height = 3 + Math.max(first, lineHeight(8.5)) + 3;
  return {
    height,
    draw: (page, left, top) => {
      const cellTop = top - 3;
      const nameHeight = textIn(page, name, { font: f.bold, size: 8.5, color: C.strong, x: shareX(left, 0), top: cellTop, width: shareWidth(0), align: 'left' });
      if (pack !== '') textIn(page, pack, { font: f.regular, size: 7.5, color: C.faint, x: shareX(left, 0), top: cellTop - nameHeight, width: shareWidth(0), align: 'left' });
      textIn(page, quantity, { font: f.regular, size: 8.5, color: C.quantity, x: shareX(left, 1), top: cellTop, width: shareWidth(1), align: 'center' });
      textIn(page, total, { font: f.bold, size: 8.5, color: C.strong, x: shareX(left, 2), top: cellTop, width: shareWidth(2), align: 'right' });
    },
  };
}

function addressBox(order: OrderItem, f: Faces): Block {
  const pad = 8;
  const heading = 'DELIVERY ADDRESS:';
  const address = f.clean(order.deliveryAddress.fullAddress);
  const contentHeight = measureText(heading, f.bold, 7.5, INNER - 2 * pad) + 2 + measureText(address, f.regular, 7.5, INNER - 2 * pad);
  const height = contentHeight + 2 * pad;
  return {
    height,
    draw: (page, left, top) => {
      roundedBox(page, left, top, INNER, height, { radius: 8, fill: C.addressFill, border: C.border, borderWidth: 0.5 });
      const used = textIn(page, heading, { font: f.bold, size: 7.5, color: C.quantity, x: left + pad, top: top - pad, width: INNER - 2 * pad, align: 'left' });
      textIn(page, address, { font: f.regular, size: 7.5, color: C.secondary, x: left + pad, top: top - pad - used - 2, width: INNER - 2 * pad, align: 'left' });
    },
  };
}

function cardBlocks(order: OrderItem, f: Faces, logo: PDFImage | null, assets: ReceiptAssets): Block[] {
  const cancelled = order.status === OrderStatus.cancelled;
  const blocks: Block[] = [];
  if (logo) {
    const scale = Math.min(44 / logo.width, 44 / logo.height);
    const w = logo.width * scale;
    const h = logo.height * scale;
    blocks.push({ height: 44, draw: (page, left, top) => page.drawImage(logo, { x: left + (INNER - w) / 2, y: top - 22 - h / 2, width: w, height: h }) }, gap(6));
  }
  blocks.push(
    centred('TAVO MARKET PLACE', f.bold, 14, C.shopName),
    gap(2),
    centred('Fresh Farm Produce & Organic Groceries', f.regular, 8.5, C.secondary),
    centred(f.clean(`Tel: ${assets.supportPhone} • ${assets.supportEmail}`), f.regular, 7.5, C.faint),
    centred('East Legon Central Fulfillment Hub, Accra', f.regular, 7.5, C.faint),
    gap(10),
    rule(C.dashed, true),
    gap(8),
  );
  const meta = metaRows(order);
  meta.forEach((row, i) => {
    blocks.push(
      pairRow(
        { text: row.label, font: f.regular, size: 8, color: C.secondary },
        { text: f.clean(row.value), font: row.isBold ? f.bold : f.regular, size: 8, color: row.isSuccess ? C.success : C.strong },
      ),
    );
    if (i < 4 || row.label === 'STATUS:') blocks.push(gap(3));
  });
  blocks.push(gap(10), rule(C.dashed, true), gap(8));
  blocks.push({
    height: lineHeight(8),
    draw: (page, left, top) => {
      (['ITEM', 'QTY', 'TOTAL'] as const).forEach((head, i) =>
        textIn(page, head, { font: f.bold, size: 8, color: C.secondary, x: shareX(left, i), top, width: shareWidth(i), align: (['left', 'center', 'right'] as const)[i] }),
      );
    },
  });
  blocks.push(gap(4), rule(C.headRule, false), gap(4));
  for (const line of order.items) blocks.push(itemRow(line, f));
  blocks.push(gap(8), rule(C.dashed, true), gap(8));
  calcRows(order).forEach((row, i) => {
    if (i > 0) blocks.push(gap(3));
    const font = row.isDiscount ? f.bold : f.regular;
    blocks.push(
      pairRow(
        { text: row.label, font, size: 8, color: row.isDiscount ? C.success : C.secondary },
        { text: row.value, font, size: 8, color: row.isDiscount ? C.success : C.strong },
      ),
    );
  });
  blocks.push(
    gap(6),
    rule(C.border, false),
    gap(6),
    pairRow(
      { text: cancelled ? 'TOTAL REFUNDED:' : 'GRAND TOTAL:', font: f.bold, size: 10, color: C.strong },
      { text: pdfMoney(order.total), font: f.bold, size: 11, color: cancelled ? C.refunded : C.success },
    ),
    gap(10),
    addressBox(order, f),
    gap(10),
    centred('Thank you for choosing Tavo Market Place!', f.bold, 8, C.quantity),
    gap(2),
    centred('Report any freshness issues in Tavo App within 24 hours.', f.regular, 7.5, C.faint),
  );
  return blocks;
}

/**
 * Neither face has the cedi sign (the bundled files are the Latin subset), so an amount in a text,
 * such as a split payment's "GH₵30.00", is written the receipt's own way, "GHS 30.00"; any other
 * character the face lacks becomes "?" rather than an invisible glyph or a failure.
 */
function cleanerFor(font: PDFFont): (text: string) => string {
  const known = new Set(font.getCharacterSet());
  return (text) =>
    [...text.replace(/GH₵\s*/g, 'GHS ').replace(/₵\s*/g, 'GHS ')].map((ch) => (known.has(ch.codePointAt(0)!) || /\s/.test(ch) ? ch : '?')).join('');
}

async function faces(doc: PDFDocument, fonts: ReceiptFonts | null): Promise<Faces> {
  if (fonts) {
    try {
      doc.registerFontkit(fontkit);
      const regular = await doc.embedFont(fonts.regular, { subset: true });
      const bold = await doc.embedFont(fonts.bold, { subset: true });
      return { regular, bold, clean: cleanerFor(regular) };
    } catch {
      // A face the builder cannot read: the standard fonts serve.
    }
  }
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  return { regular, bold, clean: cleanerFor(regular) };
}

/** The receipt as PDF bytes: one A4 page with the card centred inside the margins. */
export async function buildReceiptPdf(order: OrderItem, assets: ReceiptAssets): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Tavo receipt ${order.orderNumber}`);
  doc.setCreator('Tavo');
  const f = await faces(doc, assets.fonts);
  let logo: PDFImage | null = null;
  if (assets.logo) {
    try {
      logo = await doc.embedPng(assets.logo);
    } catch {
      logo = null;
    }
  }
  const blocks = cardBlocks(order, f, logo, assets);
  const contentHeight = blocks.reduce((sum, b) => sum + b.height, 0);
  const cardHeight = contentHeight + 2 * PADDING;
  const page = doc.addPage([A4.width, A4.height]);
  const areaHeight = A4.height - 2 * MARGIN.y;
  const cardLeft = MARGIN.x + (A4.width - 2 * MARGIN.x - CARD_WIDTH) / 2;
  const cardTop = A4.height - MARGIN.y - Math.max(0, (areaHeight - cardHeight) / 2);
  roundedBox(page, cardLeft, cardTop, CARD_WIDTH, cardHeight, { radius: 16, fill: C.white, border: C.border, borderWidth: 1 });
  let top = cardTop - PADDING;
  for (const block of blocks) {
    block.draw(page, cardLeft + PADDING, top);
    top -= block.height;
  }
  return doc.save();
}
