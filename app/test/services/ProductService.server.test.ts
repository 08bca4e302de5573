/*
 * Loads the catalogue over real HTTP twice, once from a live server and once from its address
 * after a stop. Each test builds a fresh app, hands it to startAndLoad, then compares the
 * service's lists with what the server returns or with the built-in data. RecordingHttp wraps the
 * transport so that the order and outcome of the requests can be checked. Both blocks share one
 * server and the second stops it, so tests that need it running must come first.
 */
import { describe, expect, it, vi } from 'vitest';
import { builtInDepartments, builtInProducts } from '@tavo/common';
import { FetchHttpClient } from '../../src/platform/http.fetch';
import { freshCatalogue, settle } from './catalogueKit';
import { RecordingHttp } from './sessionKit';
import { useRealServer } from '../serverKit';

// The catalogue service against the real server on a real (in-memory) database, over the real
// transport; then the same address with the server stopped.

const real = useRealServer();

/** Starts the service and waits for the end of its first load (its second notification). */
async function startAndLoad(app: Awaited<ReturnType<typeof freshCatalogue>>) {
  const service = app.ProductService.instance;
  let notified = 0;
  // Added before start(), because a non-silent load notifies once before its first request and
  // once at its end; a listener added later could miss the first and not reach 2.
  service.addListener(() => notified++);
  service.start();
  await vi.waitFor(() => expect(notified).toBe(2), { timeout: 10_000 });
  return service;
}

describe('with the server running', () => {
  it("adopts the server's catalogue and departments, read through the feed and the department endpoint", async () => {
    const http = new RecordingHttp(new FetchHttpClient());
    const app = await freshCatalogue({ http, apiBaseUrl: real.base });
    const service = await startAndLoad(app);

    expect(http.calls()).toEqual(['GET /home-feed', 'GET /categories']);
    // Read with plain fetch, so these two requests do not pass through the recorder.
    const served = (await (await fetch(`${real.base}/api/products`)).json()) as { data: Array<{ id: string; variants: unknown[] }> };
    const departments = (await (await fetch(`${real.base}/api/categories`)).json()) as { data: Array<{ id: string }> };
    expect(service.products.map((p) => p.id)).toEqual(served.data.map((p) => p.id));
    expect(service.categories.map((c) => c.id)).toEqual(departments.data.map((d) => d.id));
    expect(app.log.filter((line) => line.startsWith('[ProductService]'))).toEqual([]);

    // The server seeds from the same built-in data the app starts from.
    const apples = service.getProductById('prod_1');
    const builtIn = builtInProducts[0];
    expect(apples).toMatchObject({ name: builtIn.name, category: builtIn.category, price: builtIn.price, originalPrice: builtIn.originalPrice });
    expect(apples?.variants.map((v) => [v.id, v.label, v.price, v.isDefault])).toEqual(
      builtIn.packs.map((p) => [p.id, p.label, p.price, p.isDefault]),
    );
    // Checks only that the built-in names are present, in any order; extra departments on the
    // server would pass.
    expect(service.categories.map((c) => c.name)).toEqual(expect.arrayContaining(builtInDepartments.map((d) => d.name)));
    service.stop();
  });
});

describe('with the server stopped', () => {
  it('a fresh start still serves the whole built-in shop, and keeps it through later refreshes', async () => {
    await real.stop();
    const http = new RecordingHttp(new FetchHttpClient());
    const app = await freshCatalogue({ http, apiBaseUrl: real.base });
    const service = await startAndLoad(app);

    // Without a feed the service falls back to both list endpoints, and these fail too.
    expect(http.calls()).toEqual(['GET /home-feed', 'GET /products', 'GET /categories']);
    expect(http.exchanges.every((e) => e.status === null)).toBe(true);
    expect(service.products.map((p) => p.id)).toEqual(builtInProducts.map((p) => p.id));
    expect(service.products.map((p) => p.variants.length)).toEqual(builtInProducts.map((p) => p.packs.length));
    expect(service.categories.map((c) => c.name)).toEqual(builtInDepartments.map((d) => d.name));
    expect(await service.fetchCoupons()).toBeNull();
    expect(service.builtInCoupons).toHaveLength(4);
    expect(service.sampleReviews).toHaveLength(3);
    expect(service.faqs).toHaveLength(5);

    // The app's clock is moved by hand but the requests take real time, hence waitFor. Departments
    // are asked for last, so their second request shows that the second refresh has got past its
    // other two.
    app.clock.advance(15_000);
    await vi.waitFor(() => expect(http.calls('/categories')).toHaveLength(2), { timeout: 10_000 });
    await settle();
    expect(service.products).toHaveLength(12);
    expect(service.categories).toHaveLength(8);
    service.stop();
  });
});
