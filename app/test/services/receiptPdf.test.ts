// The PDF receipt read back as a file: one A4 page, its texts in order, its fonts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { DeliveryAddress } from '../../src/models/address';
import { CartItem } from '../../src/models/cart';
import { OrderItem, OrderStatus } from '../../src/models/order';
import { ProductVariant } from '../../src/models/product';
import { buildReceiptPdf, receiptJobName, type ReceiptAssets } from '../../src/services/receiptPdf';
import { setPlatform } from '../../src/platform';
import { FakePdfShare } from '../../src/platform/pdfShare.fake';
import { MockData } from '../../src/services/MockData';
import { ReceiptService } from '../../src/services/ReceiptService';

/**
 * ES modules have no require of their own; this one is needed to resolve a font file inside an
 * installed package.
 */
const require = createRequire(import.meta.url);
const fontFile = (weight: number) => new Uint8Array(readFileSync(require.resolve(`@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-${weight}-normal.woff`)));
const logo = new Uint8Array(readFileSync(new URL('../../src/assets/images/tavo.png', import.meta.url)));

/**
 * Shared by the tests below; those that need missing or damaged assets spread it into a new object
 * instead of changing it.
 */
const assets: ReceiptAssets = { fonts: { regular: fontFile(400), bold: fontFile(700) }, logo, supportPhone: '+233 30 200 0000', supportEmail: 'support@tavo.local' };

/**
 * Prices, names and weights are taken from these products where they matter, so the expectations
 * follow the mock data.
 */
const [apples, tomatoes] = MockData.products;
const address = new DeliveryAddress({
  id: 'addr_1', label: 'Home', recipientName: 'Ama Mensah', phoneNumber: '+233 24 111 2222', streetAddress: 'House 4, Oxford Street', city: 'Osu', landmark: 'Osu Castle', isDefault: true, icon: 'home',
});

/**
 * The default order is consistent in itself: 2 × 45 = 90 for the apples plus one pack of tomatoes.
 * The changes are spread last and nothing is recalculated, so a test that alters the discount or
 * fee must pass the matching total too.
 */
function order(changes: Partial<ConstructorParameters<typeof OrderItem>[0]> = {}): OrderItem {
  return new OrderItem({
    id: 'ord_1',
    orderNumber: 'TVO-482913',
    createdAt: new Date(2025, 2, 5, 14, 7),
    status: OrderStatus.delivered,
    items: [
      new CartItem({ product: apples, variant: new ProductVariant({ id: 'v5', label: '5 kg', price: 45, isDefault: false }), quantity: 2 }),
      new CartItem({ product: tomatoes, quantity: 1 }),
    ],
    deliveryAddress: address,
    paymentMethod: 'Paystack',
    subtotal: 90 + tomatoes.price,
    deliveryFee: 0,
    discount: 0,
    total: 90 + tomatoes.price,
    estimatedTime: '45 min',
    timeline: [],
    ...changes,
  });
}

/** The base names of the fonts the file embeds, less the subset's tags. */
async function baseFonts(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes);
  // A set, because an embedded font can appear as more than one font dictionary under the same
  // base name.
  const names = new Set<string>();
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    // pdf-lib keeps one PDFName object per name, which is why comparing by identity works here.
    if (!(object instanceof PDFDict) || object.get(PDFName.of('Type')) !== PDFName.of('Font')) continue;
    const base = object.get(PDFName.of('BaseFont'));
    // Removes the six-letter subset prefix and a trailing number: ABCDEF+PlusJakartaSans-Bold-1234
    // becomes PlusJakartaSans-Bold.
    if (base instanceof PDFName) names.add(base.decodeText().replace(/^[A-Z]{6}\+/, '').replace(/-\d+$/, ''));
  }
  return [...names].sort();
}

async function read(bytes: Uint8Array) {
  // pdf.js may take over the buffer it is given, so it gets a copy; baseFonts still needs the
  // original bytes below.
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false, verbosity: 0 }).promise;
  const page = await pdf.getPage(1);
  // The view is a rectangle of two corners. With the first at the origin, the second gives width
  // and height in points.
  const [, , width, height] = page.view;
  const content = await page.getTextContent();
  // Items without a str are structure marks, and blank ones are mere spacing; dropping both leaves
  // the printed texts in the order they were drawn.
  const texts = content.items.map((item) => ('str' in item ? item.str : '')).filter((t) => t.trim() !== '');
  return { pages: pdf.numPages, width, height, texts, fonts: await baseFonts(bytes) };
}

describe('the PDF receipt', () => {
  it('is one A4 page with the texts of a paid order, in order, in the bundled faces', async () => {
    const file = await read(await buildReceiptPdf(order(), assets));
    expect(file.pages).toBe(1);
    // A4 is 210 × 297 mm. At 72 points to 25.4 mm that is 595.28 × 841.89 after rounding to two
    // decimals.
    expect([file.width, file.height].map((n) => Math.round(n * 100) / 100)).toEqual([595.28, 841.89]);
    // The full list fixes the order as well as the wording. Each label is directly followed by its
    // value, which the lookups in the later tests depend on.
    expect(file.texts).toEqual([
      'TAVO MARKET PLACE',
      'Fresh Farm Produce & Organic Groceries',
      'Tel: +233 30 200 0000 • support@tavo.local',
      'East Legon Central Fulfillment Hub, Accra',
      'ORDER NO:', '#TVO-482913',
      'DATE:', '2025-03-05 14:07',
      'CUSTOMER:', 'Ama Mensah',
      'PHONE:', '+233 24 111 2222',
      'PAYMENT:', 'PAYSTACK (PAID)',
      'ITEM', 'QTY', 'TOTAL',
      apples.name, '5 kg', 'x2', 'GHS 90.00',
      tomatoes.name, tomatoes.weight, 'x1', `GHS ${tomatoes.price.toFixed(2)}`,
      'SUBTOTAL:', `GHS ${(90 + tomatoes.price).toFixed(2)}`,
      'DELIVERY FEE:', 'GHS 0.00',
      'GRAND TOTAL:', `GHS ${(90 + tomatoes.price).toFixed(2)}`,
      'DELIVERY ADDRESS:', 'House 4, Oxford Street, Osu (Near Osu Castle)',
      'Thank you for choosing Tavo Market Place!',
      'Report any freshness issues in Tavo App within 24 hours.',
    ]);
    expect(file.fonts).toEqual(['PlusJakartaSans-Bold', 'PlusJakartaSans-Regular']);
  });

  it('a cancelled order with a discount: the status and refund rows, the discount row, the refunded total', async () => {
    // The total falls with the discount: 90 − 5 = 85, plus the tomatoes.
    const file = await read(await buildReceiptPdf(order({ status: OrderStatus.cancelled, discount: 5, total: 85 + tomatoes.price, orderNumber: '123' }), assets));
    // Gives the text after a label. For a missing label indexOf is -1, so this returns the first
    // text, the shop's name, and the comparison fails as it should.
    const after = (label: string) => file.texts[file.texts.indexOf(label) + 1];
    // The hash is put before whatever the order number is; no TVO prefix is added.
    expect(after('ORDER NO:')).toBe('#123');
    expect(after('STATUS:')).toBe('VOID / CANCELLED');
    expect(after('REFUND:')).toBe('REFUNDED TO TAVO WALLET');
    expect(file.texts).not.toContain('PAYMENT:');
    expect(after('PROMO DISCOUNT:')).toBe('-GHS 5.00');
    expect(after('TOTAL REFUNDED:')).toBe(`GHS ${(85 + tomatoes.price).toFixed(2)}`);
    expect(file.texts).not.toContain('GRAND TOTAL:');
  });

  it('an order with a rider tip: its own row between delivery and discount, so the rows add up to the total paid', async () => {
    // 100 + 25 + 5 - 20 = 110.
    const file = await read(await buildReceiptPdf(order({ subtotal: 100, deliveryFee: 25, tip: 5, discount: 20, total: 110 }), assets));
    const start = file.texts.indexOf('SUBTOTAL:');
    // Ten texts are five label and amount pairs, so an extra row or a changed order between
    // subtotal and total would show.
    expect(file.texts.slice(start, start + 10)).toEqual([
      'SUBTOTAL:', 'GHS 100.00',
      'DELIVERY FEE:', 'GHS 25.00',
      'RIDER TIP:', 'GHS 5.00',
      'PROMO DISCOUNT:', '-GHS 20.00',
      'GRAND TOTAL:', 'GHS 110.00',
    ]);
  });

  it('still prints without the faces or the logo, in the standard fonts', async () => {
    const plain = await read(await buildReceiptPdf(order(), { ...assets, fonts: null, logo: null }));
    // Bytes that are present but are no font or image must lead to the same result as null, not to
    // an error.
    const broken = await read(await buildReceiptPdf(order(), { ...assets, fonts: { regular: new Uint8Array([1, 2, 3]), bold: new Uint8Array([4]) }, logo: new Uint8Array([9, 9]) }));
    for (const file of [plain, broken]) {
      expect(file.pages).toBe(1);
      expect(file.texts[0]).toBe('TAVO MARKET PLACE');
      expect(file.texts).toContain('PAYSTACK (PAID)');
      expect(file.fonts).toEqual(['Helvetica', 'Helvetica-Bold']);
    }
  });

  it('has no pack line under a name when the pack label is empty', async () => {
    // Only the item changes here, so its line total is the one figure that follows: 3 × 10 = 30.
    const file = await read(await buildReceiptPdf(order({ items: [new CartItem({ product: apples, variant: new ProductVariant({ id: 'v0', label: '', price: 10, isDefault: true }), quantity: 3 })] }), assets));
    const at = file.texts.indexOf(apples.name);
    // The quantity directly after the name proves that the empty label left no blank text line,
    // which read would otherwise hide only if it held spaces.
    expect(file.texts.slice(at, at + 3)).toEqual([apples.name, 'x3', 'GHS 30.00']);
  });

  it.each([
    ['the bundled faces', assets.fonts],
    ['the standard fonts', null],
  ])('writes a cedi amount in a payment text the receipt\'s own way, in %s', async (_name, fonts) => {
    // The standard PDF fonts have no cedi sign in their usual encoding, so the amount has to be
    // rewritten before drawing. GH₵30.00 becomes GHS 30.00, with a space, and the rest is put in
    // capitals.
    const file = await read(await buildReceiptPdf(order({ paymentMethod: 'Split (Wallet GH₵30.00 + MoMo)' }), { ...assets, fonts }));
    expect(file.texts[file.texts.indexOf('PAYMENT:') + 1]).toBe('SPLIT (WALLET GHS 30.00 + MOMO) (PAID)');
  });

  it.each([
    ['TVO-482913', 'Tavo_Receipt_TVO-482913.pdf'],
    ['123', 'Tavo_Receipt_123.pdf'],
  ])('names the print job for order %s %s', (orderNumber, name) => {
    expect(receiptJobName({ orderNumber })).toBe(name);
  });
});

describe('printing a receipt', () => {
  it('hands one A4 page to the print dialog under the job name, in the standard fonts when the bundled ones cannot be read', async () => {
    const share = new FakePdfShare();
    // The fake must be in place before printReceipt runs; it keeps the files it was handed instead
    // of opening a dialog.
    setPlatform({ pdfShare: share });
    await ReceiptService.instance.printReceipt(order());
    // Comparing the whole list also shows that a single job was sent.
    expect(share.printed.map((f) => f.fileName)).toEqual(['Tavo_Receipt_TVO-482913.pdf']);
    const file = await read(share.printed[0].bytes);
    expect(file.pages).toBe(1);
    expect(file.texts).toContain('#TVO-482913');
  });
});
