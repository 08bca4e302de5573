/*
 * Checks how one catalogue refresh turns replies into product and department lists, when it
 * notifies or logs, and how the 15 s timer and the lookups behave. Replies come from scriptedHttp
 * or a small hand-written client, and a path without a route counts as a failed request. Each test
 * builds its own catalogue through freshCatalogue, so lists and listeners start anew. Timed
 * refreshes run when a test advances the clock, and settle() must follow before results are read,
 * since the requests finish asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpClient, type HttpResponse } from '../../src/platform/http';
import type { ProductService } from '../../src/services/ProductService';
import { freshCatalogue, settle } from './catalogueKit';
import { scriptedHttp } from './sessionKit';

// The refresh rules on scripted replies (what the real server never sends: empty lists, bad
// elements, a feed without departments); the real road is in ProductService.server.test.ts.

const product = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Product ${id}`, category: 'Fruits', price: 5, ...extra });
const department = (id: string) => ({ id, name: `Dept ${id}`, icon: 'eco', colorHex: '#0D9453', description: '', itemCount: 3 });
const ok = (data: unknown) => ({ success: true, data });
/**
 * prod_1 to prod_12 in shop order; the comparisons use toEqual, so order counts as well as
 * content.
 */
const BUILT_IN_PRODUCTS = Array.from({ length: 12 }, (_, i) => `prod_${i + 1}`);
const BUILT_IN_DEPARTMENTS = ['fresh', 'fruits', 'bakery', 'dairy', 'meat', 'drinks', 'snacks', 'pantry'];

type Routes = Parameters<typeof scriptedHttp>[0];

/**
 * Runs a single refresh on a fresh catalogue and gathers what the table rows compare. The listener
 * goes on before the sync so that the notification sent ahead of the first request is counted.
 */
async function refreshOnce(routes: Routes, silent = false) {
  const http = scriptedHttp(routes);
  const app = await freshCatalogue({ http });
  const service = app.ProductService.instance;
  let notified = 0;
  service.addListener(() => notified++);
  await service.syncFromBackend({ silent });
  return {
    products: service.products.map((p) => p.id),
    categories: service.categories.map((c) => c.id),
    calls: http.calls(),
    notified,
    log: app.log.filter((line) => line.startsWith('[ProductService]')),
    service,
  };
}

describe('one refresh', () => {
  // calls holds the requests in order, so a row also proves which endpoints were left alone: the
  // product endpoint is asked only when the feed failed, and the department endpoint when the feed
  // failed or listed departments. With all_products empty and one feed department, for instance,
  // the calls are the feed and then GET /categories, and the endpoint's d1 is adopted rather than
  // feed_only.
  it.each<{ name: string; routes: Routes; products: string[]; categories: string[]; calls: string[]; logged?: boolean }>([
    {
      name: 'backend down: the built-in lists stay, in order',
      routes: {},
      products: BUILT_IN_PRODUCTS,
      categories: BUILT_IN_DEPARTMENTS,
      calls: ['GET /home-feed', 'GET /products', 'GET /categories'],
    },
    {
      name: 'no feed, an empty product list, two departments: only the departments change',
      routes: { 'GET /products': () => ok([]), 'GET /categories': () => ok([department('d1'), department('d2')]) },
      products: BUILT_IN_PRODUCTS,
      categories: ['d1', 'd2'],
      calls: ['GET /home-feed', 'GET /products', 'GET /categories'],
    },
    {
      name: 'no feed, products with a bad element: that list is refused whole',
      routes: { 'GET /products': () => ok([product('a'), 7]), 'GET /categories': () => ok([department('d1')]) },
      products: BUILT_IN_PRODUCTS,
      categories: ['d1'],
      calls: ['GET /home-feed', 'GET /products', 'GET /categories'],
    },
    {
      name: 'a feed with three products and no departments: one request',
      routes: { 'GET /home-feed': () => ok({ all_products: [product('a'), product('b'), product('c')] }) },
      products: ['a', 'b', 'c'],
      categories: BUILT_IN_DEPARTMENTS,
      calls: ['GET /home-feed'],
    },
    {
      name: 'a feed with no products but departments: the department endpoint is asked, not the feed entries read',
      routes: {
        'GET /home-feed': () => ok({ all_products: [], categories: [department('feed_only')] }),
        'GET /categories': () => ok([department('d1')]),
      },
      products: BUILT_IN_PRODUCTS,
      categories: ['d1'],
      calls: ['GET /home-feed', 'GET /categories'],
    },
    {
      name: 'a feed listing departments whose endpoint answers empty: the departments stay',
      routes: { 'GET /home-feed': () => ok({ all_products: [product('a')], categories: [department('x')] }), 'GET /categories': () => ok([]) },
      products: ['a'],
      categories: BUILT_IN_DEPARTMENTS,
      calls: ['GET /home-feed', 'GET /categories'],
    },
    {
      name: 'a feed whose members are not lists: nothing changes, no department request',
      routes: { 'GET /home-feed': () => ok({ all_products: 'many', categories: { fresh: true } }) },
      products: BUILT_IN_PRODUCTS,
      categories: BUILT_IN_DEPARTMENTS,
      calls: ['GET /home-feed'],
    },
    {
      name: 'a number among the feed products ends the refresh',
      routes: { 'GET /home-feed': () => ok({ all_products: [product('a'), 42], categories: [department('x')] }), 'GET /categories': () => ok([department('d1')]) },
      products: BUILT_IN_PRODUCTS,
      categories: BUILT_IN_DEPARTMENTS,
      calls: ['GET /home-feed'],
      logged: true,
    },
    {
      name: 'a feed product with a value of the wrong kind ends the refresh',
      routes: { 'GET /home-feed': () => ok({ all_products: [product('a'), product('b', { name: 12 })], categories: [department('x')] }) },
      products: BUILT_IN_PRODUCTS,
      categories: BUILT_IN_DEPARTMENTS,
      calls: ['GET /home-feed'],
      logged: true,
    },
  ])('$name', async ({ routes, products, categories, calls, logged = false }) => {
    const result = await refreshOnce(routes);
    expect(result.products).toEqual(products);
    expect(result.categories).toEqual(categories);
    expect(result.calls).toEqual(calls);
    // Two in every row, even where the refresh fails or changes nothing: one before the first
    // request and one at the end, so listeners hear of the end either way.
    expect(result.notified).toBe(2);
    // A bad element is logged only when it sits in the feed, and there it ends the refresh before
    // the departments. In the GET /products fallback it drops just that list, without a log line,
    // and d1 still arrives.
    if (logged) {
      expect(result.log).toHaveLength(1);
      expect(result.log[0]).toMatch(/^\[ProductService\] Backend Sync error: .+/);
    } else {
      expect(result.log).toEqual([]);
    }
  });

  it('a bad element after a good refresh keeps the list adopted before', async () => {
    let feed: unknown = ok({ all_products: [product('a'), product('b')] });
    const http = scriptedHttp({ 'GET /home-feed': () => feed });
    const { ProductService } = await freshCatalogue({ http });
    const service = ProductService.instance;
    await service.syncFromBackend();
    // Product c is valid, but the null beside it makes the whole list unusable, so neither c nor a
    // shortened list replaces a and b.
    feed = ok({ all_products: [product('c'), null] });
    await service.syncFromBackend({ silent: true });
    expect(service.products.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('an unchanged feed (304) is not read again: no department read, no notification, the same lists', async () => {
    const body = JSON.stringify(ok({ all_products: [product('a')], categories: [department('d1')] }));
    const sent: string[] = [];
    const http: HttpClient = {
      // Tags the feed reply with "f1" and answers 304 once the client sends that tag back; the
      // department reply carries no tag.
      async send(request): Promise<HttpResponse> {
        const path = new URL(request.url).pathname;
        sent.push(`${path} ${request.headers?.['If-None-Match'] ?? ''}`.trim());
        if (path.endsWith('/categories')) return { status: 200, headers: {}, body: JSON.stringify(ok([department('d1')])) };
        // The empty body is not valid JSON, so this reply has to be recognised by its status
        // rather than parsed.
        if (request.headers?.['If-None-Match'] === '"f1"') return { status: 304, headers: { etag: '"f1"' }, body: '' };
        return { status: 200, headers: { etag: '"f1"' }, body };
      },
    };
    const { ProductService } = await freshCatalogue({ http });
    const service = ProductService.instance;
    await service.syncFromBackend();
    // Registered after the first refresh, so only the second is counted. A silent refresh that
    // gets a 200 notifies once, so zero here is due to the 304.
    let notified = 0;
    service.addListener(() => notified++);
    await service.syncFromBackend({ silent: true });
    expect(sent).toEqual(['/api/home-feed', '/api/categories', '/api/home-feed "f1"']);
    expect(notified).toBe(0);
    expect(service.products.map((p) => p.id)).toEqual(['a']);
  });

  it.each([
    { silent: true, requestsAtEachNotification: [1] },
    { silent: false, requestsAtEachNotification: [0, 1] },
  ])('silent $silent notifies with $requestsAtEachNotification requests sent', async ({ silent, requestsAtEachNotification }) => {
    const http = scriptedHttp({ 'GET /home-feed': () => ok({ all_products: [product('a')] }) });
    const { ProductService } = await freshCatalogue({ http });
    const service = ProductService.instance;
    const seen: number[] = [];
    // Stores how many requests had gone out at each notification: 0 means before the feed was
    // asked, 1 after it. Being silent drops only the early notification; the closing one stays.
    service.addListener(() => seen.push(http.calls().length));
    await service.syncFromBackend({ silent });
    expect(seen).toEqual(requestsAtEachNotification);
  });
});

describe('the lists handed out', () => {
  it('are new frozen copies each time, untouched by a later list', async () => {
    const http = scriptedHttp({ 'GET /home-feed': () => ok({ all_products: [product('a')] }) });
    const { ProductService } = await freshCatalogue({ http });
    const service = ProductService.instance;
    const first = service.products;
    const second = service.products;
    expect(first).not.toBe(second);
    // The cast lets the writes compile, so it is the frozen array that refuses them at run time;
    // assigning to an index throws only because modules run in strict mode.
    expect(() => (first as unknown[]).push(first[0])).toThrow(TypeError);
    expect(() => ((first as unknown[])[0] = null)).toThrow(TypeError);
    expect(Object.isFrozen(service.categories)).toBe(true);
    await service.syncFromBackend();
    expect(first.map((p) => p.id)).toEqual(BUILT_IN_PRODUCTS);
    expect(service.products.map((p) => p.id)).toEqual(['a']);
  });
});

describe('start and the 15 s refresh', () => {
  it('does nothing on first touch; start loads once, then refreshes silently every 15 s', async () => {
    const http = scriptedHttp({ 'GET /home-feed': () => ok({ all_products: [product('a')] }) });
    const { ProductService, clock } = await freshCatalogue({ http });
    const service = ProductService.instance;
    expect(service.products).toHaveLength(12);
    await settle();
    expect(http.calls()).toEqual([]);
    expect(clock.intervals).toEqual([]);

    let notified = 0;
    service.addListener(() => notified++);
    service.start();
    // The second call must add neither a load nor a timer: one request and one interval are
    // expected below.
    service.start();
    await settle();
    expect(http.calls()).toEqual(['GET /home-feed']);
    expect(notified).toBe(2);
    expect(clock.intervals).toEqual([15_000]);

    clock.advance(14_999);
    await settle();
    expect(http.calls()).toHaveLength(1);
    clock.advance(1);
    await settle();
    expect(http.calls()).toHaveLength(2);
    // The first load notified twice; a timed refresh is silent and adds one, giving 3 here and 5
    // after two more.
    expect(notified).toBe(3);
    // Moves one period at a time and settles in between, so that each refresh is finished before
    // the next is due.
    for (let i = 0; i < 2; i++) {
      clock.advance(15_000);
      await settle();
    }
    expect(http.calls()).toHaveLength(4);
    expect(notified).toBe(5);

    service.stop();
    clock.advance(60_000);
    await settle();
    expect(http.calls()).toHaveLength(4);
  });

  it('keeps serving the built-in shop while every refresh fails', async () => {
    const http: HttpClient = {
      send: async () => {
        // Rejects without any HTTP status, as a refused connection does. The service has to absorb
        // it, since a rejection escaping from a timed refresh would fail the run as unhandled.
        throw new HttpFailure('connection', 'connection failed (ECONNREFUSED)');
      },
    };
    const { ProductService, clock } = await freshCatalogue({ http });
    const service = ProductService.instance;
    service.start();
    // The first period passes before settle() has run at all, so the initial load has not yet had
    // time to finish when the timer comes due.
    for (let i = 0; i < 3; i++) {
      clock.advance(15_000);
      await settle();
    }
    expect(service.products.map((p) => p.id)).toEqual(BUILT_IN_PRODUCTS);
    expect(service.categories.map((c) => c.id)).toEqual(BUILT_IN_DEPARTMENTS);
  });
});

describe('lookups', () => {
  // Each row pins one matching rule. The search text is matched whole after trimming, so "organic
  // apples" finds nothing, although a phrase that is itself a tag does match. An unknown id gives
  // undefined, an unmatched department an empty list.
  it.each<{ name: string; run: (s: ProductService) => unknown; expected: unknown }>([
    { name: 'a product by id', run: (s) => s.getProductById('prod_4')?.name, expected: 'Creamy Hass Avocados' },
    { name: 'an unknown id', run: (s) => s.getProductById('prod_99'), expected: undefined },
    { name: 'a department by id', run: (s) => s.getCategoryById('dairy')?.name, expected: 'Dairy & Eggs' },
    { name: 'a category, any case', run: (s) => s.productsInCategory('dairy & eggs').map((p) => p.id), expected: ['prod_8', 'prod_11'] },
    { name: 'a department by its first word', run: (s) => s.productsOfDepartment('Organic Fruits').map((p) => p.id), expected: ['prod_1', 'prod_2', 'prod_5'] },
    { name: 'a department whose first word is shared', run: (s) => s.productsOfDepartment('Fresh Fruits').map((p) => p.id), expected: ['prod_3', 'prod_4', 'prod_6', 'prod_10'] },
    { name: 'a department with no built-in product', run: (s) => s.productsOfDepartment('Snacks & Nuts'), expected: [] },
    { name: 'search by name, trimmed and any case', run: (s) => s.searchProducts('  MILK ').map((p) => p.id), expected: ['prod_8'] },
    { name: 'search by a tag', run: (s) => s.searchProducts('best seller').map((p) => p.id), expected: ['prod_2'] },
    { name: 'search by the description', run: (s) => s.searchProducts('kelewele').map((p) => p.id), expected: ['prod_10'] },
    { name: 'search is one substring', run: (s) => s.searchProducts('organic apples'), expected: [] },
  ])('$name', async ({ run, expected }) => {
    // No refresh is run, so the lookups work on the built-in lists and need no routes.
    const { ProductService } = await freshCatalogue({ http: scriptedHttp({}) });
    expect(run(ProductService.instance)).toEqual(expected);
  });

  it('coupons: the backend list when non-empty, else none, beside the built-in four', async () => {
    let coupons: unknown[] = [];
    const http = scriptedHttp({ 'GET /coupons': () => ok(coupons) });
    const { ProductService } = await freshCatalogue({ http });
    const service = ProductService.instance;
    expect(service.builtInCoupons.map((c) => c.code)).toEqual(['TAVO20', 'FREESHIP', 'LGHEXXX26', 'XFFJBIX31']);
    // An empty list from the backend is reported as null, the same as an unreachable backend, so
    // one null check covers both cases.
    expect(await service.fetchCoupons()).toBeNull();
    coupons = [{ code: 'SHOP5', title: 'Five', description: '', discount_percent: 5, min_order_amount: 0 }];
    expect((await service.fetchCoupons())?.map((c) => c.code)).toEqual(['SHOP5']);
  });
});
