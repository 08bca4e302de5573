/*
 * Runs the order service through sign-in, repeated syncs, placing and cancelling, and compares its
 * list, the requests it sends and the notifications it raises. `withOrders` starts the app with
 * canned replies and signs a customer in; a test then changes the reply and calls `tick` to let
 * the next sync read it. The service remembers the last status it saw for an order, and a
 * notification comes from a difference between two syncs, so many tests need a first tick just to
 * set the starting point. `placing` and `cancelling` build on the same set-up and also record what
 * was sent to the backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../src/platform/http';
import { DeliveryAddress } from '../../src/models/address';
import { CartItem } from '../../src/models/cart';
import { ProductItem, ProductVariant } from '../../src/models/product';
import { UserProfile } from '../../src/models/user';
import { Device, scriptedHttp, settle, startApp } from './sessionKit';

// The order service on a scripted backend and the app clock with fake timers: the 8 s sync and its
// strict reader, the status notifications, placing and cancelling. The real road is in
// shop.server.test.ts.

afterEach(async () => {
  // The import is resolved when this runs, so the clock is cleared on the module loaded at that
  // moment.
  const { setClock } = await import('../../src/core/utils/clock');
  setClock(null);
  vi.useRealTimers();
});

/**
 * A route may return a body alone or a pair of status and body, either directly or through a
 * promise.
 */
type Route = (request: HttpRequest) => unknown;

/**
 * One consistent backend row: 5 × 2 = 10 subtotal, plus 15 delivery, is the total of 25. The
 * overrides are spread last, so a test can also put null or a wrong type in any column.
 */
function row(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'ord_abc',
    order_number: 'TVO-100001',
    created_at: '2026-12-01T10:00:00Z',
    status: 'placed',
    items: [{ product_id: 'prod_1', product_name: 'Mango', product_image: 'https://img/1', variant_label: '1 kg', price: 5, quantity: 2 }],
    customer_name: 'Ama',
    customer_phone: '+233241234567',
    delivery_address: 'East Legon, Accra',
    payment_method: 'wallet',
    subtotal: 10,
    delivery_fee: 15,
    discount: 0,
    total: 25,
    ...overrides,
  };
}

async function withOrders(options: { routes?: Record<string, Route>; profile?: { id: string; email: string } } = {}) {
  // The orders route reads this object anew on each request, so changing it between ticks changes
  // the next reply. A test that passes its own `GET /orders` route replaces that reader, and
  // `state` then has no effect.
  const state: { rows: unknown; status: number } = { rows: [], status: 200 };
  const http = scriptedHttp({
    'GET /orders': () => [state.status, { success: true, data: state.rows }],
    'GET /user/profile': () => ({ success: true, data: {} }),
    'GET /user/addresses': () => ({ success: true, data: [] }),
    ...options.routes,
  });
  const app = await startApp(new Device(), http);
  const { currentCustomer } = await import('../../src/services/currentCustomer');
  const shown: string[] = [];
  const orders = app.orders();
  // Each notification is written down as one line of text, so a test can compare wording, order
  // and number of calls in one go. It is set before the sign-in, so nothing raised from then on
  // can be missed.
  orders.setNotifier({
    showOrderPlacedNotification: async (a) => void shown.push(`placed ${a.orderNumber} ${a.total} ${a.addressText}`),
    showDeliveryUpdateNotification: async (a) => void shown.push(`${a.title} | ${a.body} | ${a.orderNumber}`),
    showOrderCancelledNotification: async (a) => void shown.push(`cancelled ${a.orderNumber} ${a.reason} ${a.refundAmount}`),
  });
  // A given profile replaces id and e-mail together, so a test can sign in a customer who lacks
  // one of them.
  currentCustomer.signIn(new UserProfile({ fullName: 'Ama', ...(options.profile ?? { id: 'u_ama', email: 'ama@example.com' }) }));
  await settle();
  /** The next 8 s tick of the sync. */
  const tick = async (rows?: unknown) => {
    // Leaving `rows` out keeps the previous reply, while null is sent as it is and makes a reply
    // without a list.
    if (rows !== undefined) state.rows = rows;
    vi.advanceTimersByTime(8_000);
    // Advancing the timers merely starts the request; settling lets the reply be read and the
    // notifications go out before the test looks.
    await settle();
  };
  return { app, orders, http, state, shown, tick, currentCustomer };
}

describe('the 8 s sync', () => {
  // Each step is one tick with the notifications expected from that tick alone. The first sight of
  // an order records its status silently, which is why the cases open with an empty step. In the
  // cancellation case the 25 at the end is the refund amount, equal to the row's total.
  it.each([
    { name: 'the first sync raises nothing', steps: [{ status: 'confirmed', shown: [] }] },
    { name: 'a change to placed raises nothing', steps: [{ status: 'confirmed', shown: [] }, { status: 'placed', shown: [] }] },
    {
      name: 'out for delivery names the courier and the default market, once',
      steps: [
        { status: 'confirmed', shown: [] },
        {
          status: 'out_for_delivery',
          driver: 'Kwesi',
          shown: ['🚚 Out for Delivery (#TVO-100001) | Courier Kwesi is en route from Vorezo Veriza to your address. | TVO-100001'],
        },
        { status: 'out_for_delivery', driver: 'Kwesi', shown: [] },
      ],
    },
    {
      name: '"Preparing" reads as shopping',
      steps: [
        { status: 'placed', shown: [] },
        {
          status: 'Preparing',
          market: 'Makola',
          shown: ['🛒 Shopping at Makola (#TVO-100001) | Personal shopper is carefully picking and inspecting fresh items at Makola. | TVO-100001'],
        },
      ],
    },
    {
      name: 'a cancellation by the backend names its reason',
      steps: [
        { status: 'placed', shown: [] },
        { status: 'cancelled', reason: 'Out of stock', shown: ['cancelled TVO-100001 Out of stock 25'] },
      ],
    },
  ])('$name', async ({ steps }) => {
    const { tick, shown, orders } = await withOrders();
    for (const step of steps as Array<{ status: string; driver?: string; market?: string; reason?: string; shown: string[] }>) {
      // Emptied in place, because the notifier keeps pushing to this same array. A repeated
      // status, such as the second out_for_delivery, must then leave it empty.
      shown.length = 0;
      await tick([row({ status: step.status, driver_name: step.driver ?? null, source_market_name: step.market ?? null, cancel_reason: step.reason ?? null })]);
      expect(shown).toEqual(step.shown);
    }
    // Every tick brought the same order again, and the list is replaced, not added to.
    expect(orders.orders).toHaveLength(1);
  });

  it('a courier without a name is "Your courier"', async () => {
    const { tick, shown } = await withOrders();
    // Sets the known status. Without this tick the next one would be the first sight of the order
    // and raise nothing.
    await tick([row({ status: 'shopping', driver_name: null })]);
    await tick([row({ status: 'out_for_delivery', driver_name: null })]);
    expect(shown).toEqual(['🚚 Out for Delivery (#TVO-100001) | Your courier is en route from Vorezo Veriza to your address. | TVO-100001']);
  });

  // Case is ignored, but blanks are not trimmed: "PREPARING" is understood and "confirmed " with
  // its trailing blank is not. Anything unknown, including a number or null, becomes placed, so a
  // wrong type in this column does not make the whole sync fail as it does in others.
  it.each([
    { word: 'PREPARING', status: 'shopping' },
    { word: 'shopper_assigned', status: 'shopperAssigned' },
    { word: 'out_for_delivery', status: 'outForDelivery' },
    { word: 'delivered', status: 'delivered' },
    { word: 'shipped', status: 'placed' },
    { word: 'confirmed ', status: 'placed' },
    { word: 3, status: 'placed' },
    { word: null, status: 'placed' },
  ])('the status word $word reads as $status', async ({ word, status }) => {
    const { tick, orders } = await withOrders();
    await tick([row({ status: word })]);
    expect(orders.orders[0].status).toBe(status);
  });

  it('reads a row into an order with its fixed parts and defaults', async () => {
    const { tick, orders } = await withOrders();
    // The second row has nothing but a status, which brings out the default of every other field.
    await tick([row({ driver_name: 'Kwesi', market_distance_km: 3.5 }), { status: 'delivered' }]);
    const [first, bare] = orders.orders;
    expect(first).toMatchObject({
      id: 'ord_abc',
      orderNumber: 'TVO-100001',
      createdAt: new Date('2026-12-01T10:00:00Z'),
      paymentMethod: 'wallet',
      estimatedTime: '30-45 mins',
      timeline: [],
      sourceMarketName: 'Vorezo Veriza',
      marketDistanceKm: 3.5,
      driver: { name: 'Kwesi', phone: '+233 20 000 0000', vehicle: 'Yamaha Delivery Bike • GE-7351-19', rating: 4.9, avatarId: 'avatar_m_1' },
      deliveryAddress: { id: 'addr_order', label: 'Destination', recipientName: 'Ama', streetAddress: 'East Legon, Accra', city: 'Accra', latitude: undefined },
    });
    // The backend's `variant_label` ends up as the product's weight, and the line itself has no
    // variant.
    expect(first.items.map((l) => [l.product.id, l.product.weight, l.product.price, l.variant, l.quantity])).toEqual([['prod_1', '1 kg', 5, undefined, 2]]);
    expect(bare).toMatchObject({ id: '', orderNumber: '', status: 'delivered', paymentMethod: 'Paystack', total: 0, driver: undefined, items: [] });
    expect(bare.deliveryAddress.recipientName).toBe('Customer');
    // The two lists split by status: the delivered order is past, the placed one active.
    expect(orders.pastOrders).toEqual([bare]);
    expect(orders.activeOrders).toEqual([first]);
  });

  it('gives each line the product the backend only names, with the values invented for such a product', async () => {
    const { tick, orders } = await withOrders();
    // The first line has a name and a price, the second just an id, so the second falls back to
    // the default name and a price of 0.
    await tick([row({ items: [{ product_id: 'prod_1', product_name: 'Mango', price: 5 }, { product_id: 'prod_2' }] })]);
    const [named, bare] = orders.orders[0].items.map((line) => line.product);
    expect(named).toMatchObject({
      id: 'prod_1',
      name: 'Mango',
      category: 'Produce',
      weight: '1 kg',
      price: 5,
      rating: 4.8,
      reviewCount: 120,
      isOrganic: true,
      origin: 'Local Farm Certified, Ghana',
      storageTip: 'Store in a cool, dry place or refrigerate to maintain crispness.',
      stock: 50,
      variants: [],
    });
    // Just the end of the address is compared: the picture name and its width.
    expect(named.imageUrl).toMatch(/\/photo-1542838132-92c53300491e\?w=400$/);
    expect(bare).toMatchObject({ id: 'prod_2', name: 'Organic Produce', price: 0 });
  });

  it.each([
    { name: 'subtotal as text', change: { subtotal: '10' } },
    { name: 'order number as a number', change: { order_number: 100001 } },
    { name: 'items not a list', change: { items: 'none' } },
    { name: 'a line price as text', change: { items: [{ product_id: 'p', price: '5' }] } },
    { name: 'a line that is not an object', change: { items: ['p'] } },
    { name: 'driver name as a number', change: { driver_name: 7 } },
    { name: 'market latitude as text', change: { market_latitude: '5.6' } },
  ])('a wrong type anywhere keeps the old list; the row read before it keeps its status and notification: $name', async ({ change }) => {
    const { tick, orders, shown, app } = await withOrders();
    // Two orders are on record as placed, so the next tick has a status change to find in each.
    await tick([row({ status: 'placed' }), row({ order_number: 'TVO-2', status: 'placed' })]);
    const before = orders.orders;
    // The good row has to come first. Rows are read one after another and a change is recorded and
    // announced as its row is read, whereas the list is swapped once all of them have been read.
    // So TVO-100001 is announced as confirmed although the list keeps showing it as placed.
    await tick([row({ order_number: 'TVO-100001', status: 'confirmed' }), row({ order_number: 'TVO-2', status: 'confirmed', ...change })]);
    expect(orders.orders).toEqual(before);
    expect(shown).toEqual(['✅ Order #TVO-100001 Confirmed | Your order has been confirmed by Tavo Market Place. | TVO-100001']);
    // The failure is caught and logged once; the tick itself does not throw.
    expect(app.log.filter((l) => l.startsWith('[OrderService] syncOrdersFromBackend error: '))).toHaveLength(1);
    // The next good answer finds the first order's change recorded, and the bad row's still to come.
    shown.length = 0;
    await tick([row({ status: 'confirmed' }), row({ order_number: 'TVO-2', status: 'confirmed' })]);
    expect(shown).toEqual(['✅ Order #TVO-2 Confirmed | Your order has been confirmed by Tavo Market Place. | TVO-2']);
  });

  // An empty list and a missing list differ: the first is a valid answer meaning no orders, the
  // second is no answer at all. The 500 case carries a well-formed empty list, so the status alone
  // must be enough to keep what is there.
  it.each([
    { name: 'an empty list empties the list', status: 200, rows: [], left: 0 },
    { name: 'an error status keeps it', status: 500, rows: [], left: 1 },
    { name: 'a reply without a list keeps it', status: 200, rows: null, left: 1 },
  ])('$name', async ({ status, rows, left }) => {
    const { tick, orders, state } = await withOrders();
    await tick([row()]);
    // Changed after the first good tick, so there is one order to lose.
    state.status = status;
    await tick(rows);
    expect(orders.orders).toHaveLength(left);
  });

  // The id "1" counts as having no id. The service then asks by e-mail, and with no e-mail either
  // it sends no request, so it can't fetch orders that belong to nobody in particular.
  it.each([
    { name: 'an e-mail with the no-id "1" asks by e-mail', profile: { id: '1', email: 'ama@example.com' }, calls: ['GET /orders?email=ama%40example.com'] },
    { name: 'an id without e-mail asks by id', profile: { id: 'u_ama', email: '' }, calls: ['GET /orders?user_id=u_ama'] },
    { name: 'the no-id "1" without e-mail asks nothing', profile: { id: '1', email: '' }, calls: [] },
  ])('$name', async ({ profile, calls }) => {
    const { http, tick } = await withOrders({ profile });
    await tick();
    // Compared as sets because the same request may go out more than once, at sign-in and on the
    // tick; what counts is which address is asked.
    expect(new Set(http.calls('/orders'))).toEqual(new Set(calls));
  });

  it('a reply that lands after the customer signed out is dropped', async () => {
    // The `!` is needed because the compiler can't see that the promise below assigns this at
    // once, while it is being constructed.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { tick, orders, currentCustomer } = await withOrders({
      routes: { 'GET /orders': async () => (await held, { success: true, data: [row()] }) },
    });
    await tick();
    // Signing out while the request is under way is the point of the test; the reply arrives
    // afterwards and must not fill the list of a customer who has left.
    currentCustomer.signOut();
    release();
    await settle();
    expect(orders.orders).toHaveLength(0);
  });
});

describe('getOrderById', () => {
  // Case and outer blanks are ignored, and a part is enough: "abc" finds ord_abc. A query that
  // fits nothing, such as TVO-999, gives null and not some other order.
  it.each([
    { query: '  ORD_ABC ', found: 'ord_abc' },
    { query: 'tvo-100001', found: 'ord_abc' },
    { query: 'abc', found: 'ord_abc' },
    // The first order in list order that any test finds, though a later one has this as its id.
    { query: '100001', found: 'ord_abc' },
    { query: 'TVO-100002', found: 'ord_x2' },
    { query: 'TVO-999', found: null },
  ])('$query finds $found', async ({ query, found }) => {
    const { tick, orders } = await withOrders();
    // The third row is there for the query 100001. It has exactly that id, but the first row's
    // number TVO-100001 contains it and stands earlier, so the first row wins.
    await tick([row(), row({ id: 'ord_x2', order_number: 'TVO-100002' }), row({ id: '100001', order_number: 'TVO-555' })]);
    expect(orders.getOrderById(query)?.id ?? null).toBe(found);
  });
});

/**
 * Street, city and landmark are joined for the backend as "12 Oxford St, Accra (Near Mall)"; the
 * notification uses the street alone.
 */
const ADDRESS = new DeliveryAddress({
  id: 'addr_1',
  label: 'Home',
  recipientName: 'Ama Mensah',
  phoneNumber: '+233241234567',
  streetAddress: '12 Oxford St',
  city: 'Accra',
  landmark: 'Mall',
  isDefault: true,
  icon: 'home',
  latitude: 5.6,
  longitude: -0.18,
});

/**
 * With a `pack` the line has a variant whose label and price stand in place of the product's own;
 * without one the variant is undefined.
 */
function line(id: string, price: number, quantity: number, pack?: { id: string; label: string; price: number }): CartItem {
  const product = new ProductItem({
    ...{ id, name: `Product ${id}`, category: 'Fruit', description: '', weight: '1 kg', price, image: '', imageUrl: `https://img/${id}` },
    ...{ galleryUrls: [], accentColor: 0, rating: 4, reviewCount: 1, isFav: false, isOrganic: true, origin: '', nutrition: [], storageTip: '', variants: [], stock: 5, tags: [] },
  });
  return new CartItem({ product, quantity, variant: pack && new ProductVariant({ ...pack, isDefault: false }) });
}

/**
 * The sums agree: 5 × 2 = 10 for the first line, 8 × 1 = 8 for the second at its pack price and
 * not at the product price of 9, so the subtotal is 18 and with 15 delivery the total is 33.
 * Wallet share, tip, coupon and reference are left out, so a test has to add them itself.
 */
function placeArgs(overrides: Record<string, unknown> = {}) {
  return {
    address: ADDRESS,
    deliverySlot: '🌙 Today Evening',
    items: [line('prod_1', 5, 2), line('prod_2', 9, 1, { id: 'v_2', label: '2 kg', price: 8 })],
    orderNotes: 'Gate code 4',
    paymentMethod: 'Cash on Delivery',
    deliveryFee: 15,
    discount: 0,
    subtotal: 18,
    total: 33,
    ...overrides,
  };
}

describe('placeOrder', () => {
  // Adds a route for placing that stores the parsed body first and answers second, so the body is
  // on record even when the reply is a refusal.
  async function placing(reply: Route) {
    const bodies: Record<string, unknown>[] = [];
    const setup = await withOrders({ routes: { 'POST /orders': (request) => (bodies.push(JSON.parse(request.body!)), reply(request)) } });
    return { ...setup, bodies };
  }

  // A wallet amount of 0 is left out of the body, while 12.5 is sent. Cash on delivery goes out as
  // pending and the wallet as paid, and the method's name is put in lower case for the backend.
  it.each([
    { name: 'cash on delivery: pending, no wallet share', args: { walletAmount: 0 }, status: 'pending', wallet: undefined, method: 'cash on delivery' },
    { name: 'wallet: paid, its share', args: { paymentMethod: 'Wallet', walletAmount: 12.5 }, status: 'paid', wallet: 12.5, method: 'wallet' },
  ])('the body: $name', async ({ args, status, wallet, method }) => {
    const { orders, bodies } = await placing(() => [201, { success: true, data: { id: 'ord_1', order_number: 'TVO-1' } }]);
    await orders.placeOrder({ ...placeArgs(args), couponCode: 'TAVO20', paystackReference: 'ref_9', tip: 5 });
    expect(bodies[0]).toEqual({
      user_id: 'u_ama',
      customer_email: 'ama@example.com',
      customer_name: 'Ama Mensah',
      customer_phone: '+233241234567',
      delivery_address: '12 Oxford St, Accra (Near Mall)',
      delivery_latitude: 5.6,
      delivery_longitude: -0.18,
      subtotal: 18,
      delivery_fee: 15,
      discount: 0,
      total: 33,
      coupon_code: 'TAVO20',
      payment_method: method,
      payment_status: status,
      paystack_reference: 'ref_9',
      delivery_slot: '🌙 Today Evening',
      order_notes: 'Gate code 4',
      ...(wallet === undefined ? {} : { wallet_amount: wallet }),
      tip: 5,
      items: [
        { product_id: 'prod_1', product_name: 'Product prod_1', product_image: 'https://img/prod_1', variant_label: '1 kg', price: 5, quantity: 2, total: 10 },
        { product_id: 'prod_2', product_name: 'Product prod_2', product_image: 'https://img/prod_2', variant_label: '2 kg', price: 8, quantity: 1, total: 8 },
      ],
    });
    // `toEqual` ignores the order of keys, so the order of the first three is checked on its own.
    expect(Object.keys(bodies[0]).slice(0, 3)).toEqual(['user_id', 'customer_email', 'customer_name']);
  });

  it('without a coupon or reference both go as null', async () => {
    const { orders, bodies } = await placing(() => ({ success: true, data: { id: 'ord_1', order_number: 'TVO-1' } }));
    await orders.placeOrder(placeArgs());
    // Two kinds of absence are told apart: coupon and reference are present as null, while wallet
    // amount and tip must not appear as keys at all.
    expect([bodies[0].coupon_code, bodies[0].paystack_reference, 'wallet_amount' in bodies[0], 'tip' in bodies[0]]).toEqual([null, null, false, false]);
  });

  it('a confirmation without id or number gets the clock\'s fallbacks, heads the list, reloads the user data and notifies', async () => {
    const { orders, shown, app } = await placing(() => ({ success: true, data: {} }));
    await orders.syncOrdersFromBackend();
    const { setClock } = await import('../../src/core/utils/clock');
    // `setClock` returns the clock it replaces. The next line spreads that clock, so its other
    // functions keep working and just the time stands still.
    const real = setClock(null);
    setClock({ ...real, now: () => 1_735_689_600_123 });
    // The spy is set after the sign-in has settled, so it counts the reload caused by placing and
    // not an earlier load.
    const reload = vi.spyOn(app.users(), 'loadUserData');
    const order = await orders.placeOrder(placeArgs());
    // Both fallbacks are cut from the clock's 1735689600123: the last seven digits give
    // ord_9600123, the last six give TVO-600123.
    expect([order.id, order.orderNumber, order.status, order.paymentMethod, order.createdAt.getTime()]).toEqual(['ord_9600123', 'TVO-600123', 'placed', 'Cash on Delivery', 1_735_689_600_123]);
    expect(order.timeline.map((e) => ({ ...e }))).toEqual([
      { title: 'Order Placed', description: 'Your order has been received and is awaiting preparation.', timeLabel: 'Just now', isCompleted: true, isCurrent: true },
    ]);
    // The very object returned to the caller heads the list, not an equal copy, and it is there
    // without waiting for a sync.
    expect(orders.orders[0]).toBe(order);
    expect(orders.activeOrders).toContain(order);
    await settle();
    expect(shown).toEqual(['placed TVO-600123 33 12 Oxford St']);
    expect(reload).toHaveBeenCalledOnce();
  });

  // The backend's text is passed on for a refusal without an error status, but the "boom" of a 500
  // is replaced by the general message. Success with missing data, or with data that is a string,
  // counts as a failure too.
  it.each([
    { name: 'status 500', reply: () => [500, { success: false, message: 'boom' }], message: 'Order could not be completed. Please try again.' },
    { name: 'a refusal with its text', reply: () => ({ success: false, message: 'Coupon TAVO20 has expired.' }), message: 'Coupon TAVO20 has expired.' },
    { name: 'success without data', reply: () => ({ success: true }), message: 'Order could not be completed. Please try again.' },
    { name: 'data that is not an object', reply: () => ({ success: true, data: 'ord_1' }), message: 'Order could not be completed. Please try again.' },
  ])('$name: an error with the text to show, and nothing recorded', async ({ reply, message }) => {
    const { orders, shown } = await placing(reply as Route);
    await expect(orders.placeOrder(placeArgs())).rejects.toMatchObject({ name: 'OrderError', message });
    // A failed order leaves no trace: the list stays empty and no notification goes out.
    expect([orders.orders.length, shown.length]).toEqual([0, 0]);
  });
});

describe('cancelOrder', () => {
  // Both addresses are served, by id and by order number, so `sent` shows which one the service
  // chose.
  async function cancelling(cancel: Route, rows = [row()]) {
    const sent: string[] = [];
    const setup = await withOrders({ routes: { 'POST /orders/ord_abc/cancel': (r) => (sent.push(r.url), cancel(r)), 'POST /orders/TVO-100001/cancel': (r) => (sent.push(r.url), cancel(r)) } });
    await setup.tick(rows);
    // Drops anything raised while the order was being loaded, so what follows comes from the
    // cancellation.
    setup.shown.length = 0;
    return { ...setup, sent };
  }

  it('confirmed by the backend: the cancelled copy with one more step, the status recorded, the refund the backend names', async () => {
    const { orders, shown, sent, tick } = await cancelling(() => ({ success: true, message: 'Order cancelled.', data: { refunded_amount: 0 } }));
    // The order is looked up by its number, yet the request below goes to its id, ord_abc.
    const outcome = await orders.cancelOrder('TVO-100001');
    expect(outcome).toEqual({ cancelled: true, message: 'Order cancelled.' });
    expect(sent).toEqual([expect.stringMatching(/\/orders\/ord_abc\/cancel$/)]);
    const order = orders.orders[0];
    expect([order.status, order.timeline.map((e) => [e.title, e.description, e.isCurrent]), order.sourceMarketName]).toEqual([
      'cancelled',
      [['Order Cancelled', 'User requested cancellation', true]],
      undefined,
    ]);
    await settle();
    // The refund is the 0 named by the backend, not the order's total of 25.
    expect(shown).toEqual(['cancelled TVO-100001 User requested cancellation 0']);
    // The sync now reports the same cancellation. As the status was recorded when the backend
    // confirmed it, no second notification follows.
    await tick([row({ status: 'cancelled' })]);
    expect(shown).toHaveLength(1);
  });

  // Both failures come back as a normal result with `cancelled: false`, whereas `placeOrder`
  // rejects. A refusal shows the backend's own text, and a lost connection gets a message about
  // the network instead of the raw error.
  it.each([
    { name: 'refused', cancel: () => [409, { success: false, message: 'This order can no longer be cancelled.' }], message: 'This order can no longer be cancelled.' },
    { name: 'no answer', cancel: () => Promise.reject(new Error('socket hang up')), message: 'Could not reach the server. Please check your internet connection and try again.' },
  ])('$name by the backend: the order as it was, no notification, and the text to show', async ({ cancel, message }) => {
    const { orders, shown } = await cancelling(cancel as Route);
    const before = orders.orders[0];
    expect(await orders.cancelOrder('ord_abc')).toEqual({ cancelled: false, message });
    await settle();
    // The identical object must still be there, which rules out a cancelled copy put in early and
    // swapped back.
    expect(orders.orders[0]).toBe(before);
    expect(shown).toEqual([]);
  });

  it('an order past placed is left alone and nothing is sent', async () => {
    // The row is loaded as confirmed, so the service turns the request down by itself. The route
    // would have agreed, hence the check that nothing was sent.
    const { orders, sent, app } = await cancelling(() => ({ success: true }), [row({ status: 'confirmed' })]);
    expect((await orders.cancelOrder('ord_abc')).cancelled).toBe(false);
    expect([sent.length, orders.orders[0].status]).toEqual([0, 'confirmed']);
    expect(app.log).toContain('[OrderService] Cannot cancel order with status confirmed');
  });

  it('an order without an id is cancelled by its number', async () => {
    // A null id is read as an empty string, which can't form an address, so the order number takes
    // its place in the path.
    const { orders, sent } = await cancelling(() => ({ success: true }), [row({ id: null })]);
    expect((await orders.cancelOrder('TVO-100001')).cancelled).toBe(true);
    expect(sent).toEqual([expect.stringMatching(/\/orders\/TVO-100001\/cancel$/)]);
  });
});
