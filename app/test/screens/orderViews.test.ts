/*
 * Checks the pure functions that turn an order into the text, tones and rows of the order card,
 * the detail screen and the receipt sheet. Each case builds an order from the shared fixtures,
 * overrides the fields in question and compares the result with exact wording. The first group
 * also goes through OrderService, because the split into active and past orders is made there.
 * That service is a singleton, so those cases reset it before and after use.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus, type OrderStatus as Status } from '../../src/models/order';
import {
  canCancel,
  decimalText,
  detailLineCaption,
  invoiceDate,
  invoiceNumber,
  isLiveOnDetail,
  itemThumbnails,
  liveCopy,
  orderInfoRows,
  pdfErrorToast,
  receiptBadge,
  receiptRows,
  receiptTotal,
  statusCard,
  statusLabel,
  tracker,
  unitLine,
} from '../../src/screens/orders/orderViews';
import { OrderService } from '../../src/services/OrderService';
import { line, order } from './orderFixtures';

describe('which orders are live', () => {
  // list: the orders list's page (the service's split); detail: live on the detail screen, with its track button; cancel: the cancel button.
  it.each<[Status, 'active' | 'past', boolean, boolean, string]>([
    ['placed', 'active', true, true, 'Order Placed'],
    ['confirmed', 'active', false, false, 'Order Confirmed'],
    ['shopperAssigned', 'active', false, false, 'Shopper Assigned'],
    ['shopping', 'active', false, false, 'Shopping at Market'],
    ['preparing', 'active', true, false, 'Shopping at Market'],
    ['outForDelivery', 'active', true, false, 'Out for Delivery'],
    ['delivered', 'past', false, false, 'Delivered'],
    ['cancelled', 'past', false, false, 'Cancelled'],
  ])('%s: %s page, live on detail %s, cancellable %s, labelled %s', (status, page, live, cancellable, label) => {
    OrderService.resetForTests();
    // The cast gives the test write access to the service's list, so one order can be placed there
    // in a chosen status without going through checkout.
    const service = OrderService.instance as unknown as { allOrders: unknown[] };
    const one = order({ status });
    service.allOrders = [one];
    // Both lists are checked, so an order that showed up on both pages or on neither would fail.
    // includes compares by identity, so the lists must hand back the same object that was put in.
    expect(OrderService.instance.activeOrders.includes(one)).toBe(page === 'active');
    expect(OrderService.instance.pastOrders.includes(one)).toBe(page === 'past');
    expect(isLiveOnDetail(status)).toBe(live);
    expect(canCancel(one)).toBe(cancellable);
    expect(statusLabel(status)).toBe(label);
    OrderService.resetForTests();
  });
});

describe('the card tracker', () => {
  // Nodes as c(urrent), d(one, checked) or -(ahead); connectors as g(reen) or -(grey).
  it.each<[Status, string, string]>([
    ['placed', 'c---', '---'],
    ['confirmed', 'dc--', 'g--'],
    ['shopperAssigned', 'ddc-', 'gg-'],
    ['shopping', 'ddc-', 'gg-'],
    ['preparing', 'ddc-', 'gg-'],
    ['outForDelivery', 'dddc', 'ggg'],
    ['delivered', 'dddd', 'ggg'],
  ])('%s: nodes %s, connectors %s', (status, nodes, connectors) => {
    const view = tracker(status);
    // Folds the node states into one letter each, so a whole tracker compares as a short string.
    // For outForDelivery three done nodes and a current one give 'dddc', and the three connectors
    // between them are green.
    expect(view.nodes.map((n) => (n.state === 'current' ? 'c' : n.state === 'done' ? 'd' : '-')).join('')).toBe(nodes);
    expect(view.connectors.map((g) => (g ? 'g' : '-')).join('')).toBe(connectors);
    // A done node swaps its own icon for the check mark, while current and upcoming nodes keep the
    // icon of their position. For confirmed that means check, box, moped, house.
    expect(view.nodes.map((n) => n.icon)).toEqual(view.nodes.map((n, i) => (n.state === 'done' ? 'check' : ['receipt', 'box', 'moped', 'house'][i])));
  });

  it('five lines show three thumbnails and +2, and count quantities', () => {
    // Five lines with distinct product ids and quantities 2 + 1 + 1 + 3 + 1 = 8. Thumbnails count
    // lines, so 5 - 3 leaves 2 more, while the item count adds up quantities.
    const five = order({ items: [2, 1, 1, 3, 1].map((q, i) => line(q, { id: `p${i}` })) });
    const { shown, more } = itemThumbnails(five);
    expect([shown.length, more, five.totalItemCount]).toEqual([3, 2, 8]);
    // With fewer lines than thumbnail places the remainder is 0, not 2 - 3 = -1.
    expect(itemThumbnails(order({ items: [line(1), line(1)] })).more).toBe(0);
  });

  it.each([
    [5, '5.0'],
    [4.9, '4.9'],
    [3, '3.0'],
    [2.25, '2.25'],
  ])('the plain decimal text of %s is %s', (value, text) => {
    // Whole numbers gain a '.0', but fractions are not cut to one decimal: 2.25 stays '2.25'.
    expect(decimalText(value)).toBe(text);
  });
});

describe('the order detail', () => {
  it('shows the service copy with the same id or number, else the order as passed', () => {
    const opened = order({ id: 'ord_9', orderNumber: 'TVO-9' });
    const byNumber = order({ id: '', orderNumber: 'TVO-9', status: OrderStatus.confirmed });
    const byId = order({ id: 'ord_9', orderNumber: 'other', status: OrderStatus.delivered });
    // Two entries match here, one by number and one by id. The first match in list order wins, so
    // an id match further down does not take precedence over an earlier number match.
    expect(liveCopy([order({ id: 'x', orderNumber: 'y' }), byNumber, byId], opened)).toBe(byNumber);
    expect(liveCopy([byId], opened)).toBe(byId);
    // With no match the very object passed in comes back, not a copy, which is what toBe checks.
    expect(liveCopy([order({ id: 'x', orderNumber: 'y' })], opened)).toBe(opened);
  });

  it.each<[Status, string, string]>([
    ['placed', 'live', '30-45 mins'],
    ['outForDelivery', 'live', '30-45 mins'],
    ['confirmed', 'done', '30-45 mins'],
    ['delivered', 'done', '30-45 mins'],
    ['cancelled', 'cancelled', 'This order was cancelled'],
  ])('status card of %s: %s, "%s"', (status, tone, text) => {
    // The order carries '45 min' while the expected line reads '30-45 mins', so the case would
    // fail if the card took its text from estimatedTime.
    expect(statusCard(order({ status, estimatedTime: '45 min' }))).toMatchObject({ tone, line: text });
  });

  it.each<[string, Partial<Parameters<typeof order>[0]>, string | null]>([
    ['a confirmed order has no market row', { status: OrderStatus.confirmed, sourceMarketName: 'Makola' }, null],
    ['a placed order has none either', { status: OrderStatus.placed, sourceMarketName: 'Makola' }, null],
    ['a delivered order without distance', { status: OrderStatus.delivered, sourceMarketName: 'Vorezo Veriza' }, 'Vorezo Veriza'],
    ['a whole distance keeps one decimal', { status: OrderStatus.shopping, sourceMarketName: 'Makola', marketDistanceKm: 3 }, 'Makola (3.0 km away)'],
    ['a cancelled copy without market', { status: OrderStatus.cancelled }, null],
  ])('%s', (_name, changes, market) => {
    const rows = orderInfoRows(order(changes));
    // A missing row becomes null here, so the table can state 'no market row' as a value.
    expect(rows.find((r) => r.label === 'Sourcing Market')?.value ?? null).toBe(market);
    // The closing four rows are the same in each case, so a market row has to come before them.
    // The address text joins street, city and landmark from the fixture address.
    expect(rows.slice(-4)).toEqual([
      { label: 'Delivery Address', value: 'House 4, Oxford Street, Osu (Near Osu Castle)' },
      { label: 'Recipient Contact', value: 'Ama Mensah (+233 24 111 2222)' },
      { label: 'Payment Method', value: 'Paystack' },
      { label: 'Total', value: 'GH₵39.00', isPrice: true },
    ]);
  });

  it('a line reads quantity and pack, else the weight text', () => {
    expect(detailLineCaption(line(2, { weight: '500 g' }))).toBe('2x • 500 g');
    // The product still has its default weight of '500 g', so this shows the pack label replacing
    // it.
    expect(detailLineCaption(line(1, { pack: { label: '5 kg', price: 45 } }))).toBe('1x • 5 kg');
  });
});

describe('the receipt sheet', () => {
  it.each([
    ['TVO-123', '#TVO-123'],
    ['123', '#TVO-123'],
    ['tvo-123', '#TVO-tvo-123'],
    ['', '#TVO-'],
  ])('order number %s reads %s', (number, text) => {
    // The prefix is added unless the number already starts with upper-case 'TVO-'. The match is
    // case-sensitive, so 'tvo-123' is treated as a bare number, and an empty number leaves the
    // prefix alone.
    expect(invoiceNumber(number)).toBe(text);
  });

  it.each<[number, number, number, number, number, string]>([
    [2025, 0, 1, 0, 7, '1 Jan 2025, 12:07 AM'],
    [2025, 2, 5, 0, 30, '5 Mar 2025, 12:30 AM'],
    [2025, 2, 5, 11, 59, '5 Mar 2025, 11:59 AM'],
    [2025, 2, 5, 12, 5, '5 Mar 2025, 12:05 PM'],
    [2025, 2, 5, 14, 7, '5 Mar 2025, 2:07 PM'],
    [2024, 11, 31, 23, 59, '31 Dec 2024, 11:59 PM'],
  ])('%i-%i-%i %i:%i reads %s', (y, m, d, h, min, text) => {
    // Months count from 0 in the Date constructor, so 2 is March. Hour 0 reads as 12 AM, 12 stays
    // 12 PM and 14 becomes 2 PM; minutes are padded to two digits, the hour and day are not.
    expect(invoiceDate(new Date(y, m, d, h, min))).toBe(text);
  });

  it.each<[string, number, number, string[]]>([
    ['free delivery, no discount', 0, 0, ['Subtotal GH₵24.00', 'Delivery Fee FREE']],
    ['a fee of 0.5', 0.5, 0, ['Subtotal GH₵24.00', 'Delivery Fee GH₵0.50']],
    ['a discount', 15, 5, ['Subtotal GH₵24.00', 'Delivery Fee GH₵15.00', 'Promo Discount -GH₵5.00']],
  ])('rows with %s', (_name, deliveryFee, discount, rows) => {
    // A fee of 0 keeps its row and reads FREE, while a discount of 0 drops its row altogether. The
    // fee of 0.5 shows that amounts below 1 still count as a charge.
    expect(receiptRows(order({ deliveryFee, discount })).map((r) => `${r.label} ${r.value}`)).toEqual(rows);
  });

  it('gives a rider tip a row of its own, so the rows add up to the total paid', () => {
    // 100 + 25 + 5 - 20 = 110, so the rows explain the total only when the tip is among them.
    const tipped = order({ subtotal: 100, deliveryFee: 25, tip: 5, discount: 20, total: 110 });
    expect(receiptRows(tipped).map((r) => `${r.label} ${r.value}`)).toEqual(['Subtotal GH₵100.00', 'Delivery Fee GH₵25.00', 'Rider Tip GH₵5.00', 'Promo Discount -GH₵20.00']);
    expect(receiptTotal(tipped).value).toBe('GH₵110.00');
  });

  it('the unit line takes the pack price, else the product price', () => {
    const packed = line(2, { price: 12, pack: { label: '5 kg', price: 45 } });
    // Two packs at 45 make 90; the product's own price of 12 plays no part once a pack is chosen.
    expect([unitLine(packed), packed.totalPrice]).toEqual(['5 kg • GH₵45.00 / unit', 90]);
    expect(unitLine(line(1, { price: 12, weight: '1 bunch' }))).toBe('1 bunch • GH₵12.00 / unit');
  });

  it.each<[Status, string, string, boolean]>([
    ['placed', 'PAID', 'TOTAL PAID', false],
    ['delivered', 'PAID', 'TOTAL PAID', false],
    ['cancelled', 'CANCELLED', 'TOTAL REFUNDED', true],
  ])('%s: badge %s, %s', (status, badge, label, refunded) => {
    const one = order({ status, paymentMethod: 'Cash on Delivery' });
    expect(receiptBadge(one)).toBe(badge);
    // The amount is the order's total of 39 in each status; cancelling changes the label and the
    // refunded flag, not the figure.
    expect(receiptTotal(one)).toEqual({ label, value: 'GH₵39.00', refunded });
  });

  it('an error toast carries the error text', () => {
    // An Error contributes its message without the 'Error:' prefix that plain string conversion
    // would add, and a thrown string is used as it is.
    expect(pdfErrorToast(new Error('no PDF viewer'))).toBe('PDF generation error: no PDF viewer');
    expect(pdfErrorToast('denied')).toBe('PDF generation error: denied');
  });
});
