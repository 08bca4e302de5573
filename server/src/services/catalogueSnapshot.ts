import { describeError } from '@tavo/common/logText';
import { catalogueVersion, listDepartmentRows, listProductPage, type PackRow } from '../db/catalogue';
import type { DatabaseHandle, Db } from '../db/database';
import { serverLog } from '../log';
import { sharedReply, type SharedReply } from '../sharedReply';
import { departmentReply, toProduct, type Catalogue, type CatalogueProduct } from './catalogue';
import { replyCacheFor } from './replyCache';

/** How often a process asks the database whether the catalogue changed: the longest another process's change takes to be seen, beside the build. */
export const CATALOGUE_CHECK_MS = 1000;

/** Products read and serialised at a time; between pages the event loop serves requests. */
const PAGE_SIZE = 500;

/** The catalogue as of one version of it, with the replies made of it. */
export interface CatalogueSnapshot {
  version: number;
  catalogue: Catalogue;
  homeFeed: SharedReply;
  products: SharedReply;
  departments: SharedReply;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Reads the catalogue page by page and makes its three replies. The JSON is made here, not by
 * the routes' serialisers: every field of these objects is one the reply schemas list (toProduct
 * and departmentReply make them), so the text is the same.
 */
async function buildSnapshot(db: Db, photoHost: string, version: number): Promise<CatalogueSnapshot> {
  const products: CatalogueProduct[] = [];
  const parts: Buffer[] = [];
  let after: { position: number; id: string } | null = null;
  for (;;) {
    const page = await listProductPage(db, after, PAGE_SIZE);
    const packsOf = new Map<string, PackRow[]>();
    for (const pack of page.packs) {
      const list = packsOf.get(pack.product_id);
      if (list) list.push(pack);
      else packsOf.set(pack.product_id, [pack]);
    }
    const made = page.products.map((row) => toProduct(row, packsOf.get(row.id) ?? [], photoHost));
    products.push(...made);
    if (made.length > 0) {
      const text = JSON.stringify(made.map((p) => p.reply));
      // The page's objects without the list's brackets, joined by commas below.
      parts.push(Buffer.from(`${parts.length > 0 ? ',' : ''}${text.slice(1, -1)}`));
    }
    if (page.products.length < PAGE_SIZE) break;
    const last = page.products[page.products.length - 1];
    after = { position: last.position, id: last.id };
    await nextTurn();
  }
  const departments = (await listDepartmentRows(db)).map(departmentReply);
  const list = Buffer.concat([Buffer.from('['), ...parts, Buffer.from(']')]);
  await nextTurn();
  const departmentsJson = JSON.stringify(departments);
  const [homeFeed, productsReply, departmentsReply] = await Promise.all([
    sharedReply(Buffer.concat([Buffer.from('{"success":true,"data":{"all_products":'), list, Buffer.from(`,"categories":${departmentsJson}}}`)])),
    sharedReply(Buffer.concat([Buffer.from('{"success":true,"data":'), list, Buffer.from('}')])),
    sharedReply(`{"success":true,"data":${departmentsJson}}`),
  ]);
  return {
    version,
    catalogue: { products, byId: new Map(products.map((p) => [p.id, p])), departments },
    homeFeed,
    products: productsReply,
    departments: departmentsReply,
  };
}

/**
 * One process's copy of the catalogue and its replies, built once per change of the catalogue:
 * every CATALOGUE_CHECK_MS it reads the version the database raises on each change, and builds
 * anew only when it moved, while requests go on being answered from the copy in hand. A request
 * waits only for the first build, or after the reply cache was invalidated (the catalogue was
 * changed in this process's sight), when the version is read again first.
 */
export class CatalogueStore {
  private snapshot: CatalogueSnapshot | null = null;
  private refreshing: Promise<CatalogueSnapshot> | null = null;
  /** Raised by an invalidation; a read waits until a check has begun after it. */
  private asked = 0;
  private checked = -1;
  private checkedAt = 0;
  private timer: NodeJS.Timeout | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly database: DatabaseHandle,
    private readonly photoHost: string,
  ) {
    this.stopListening = replyCacheFor(database).onInvalidate(() => this.asked++);
  }

  /** The first build, then the checks on a timer. */
  async start(): Promise<void> {
    await this.current();
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.refresh().catch((error: unknown) => serverLog('Catalogue', `checking for a changed catalogue failed: ${describeError(error)}`));
    }, CATALOGUE_CHECK_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.stopListening();
  }

  async current(): Promise<CatalogueSnapshot> {
    // A store nobody started checks when it is used.
    if (this.timer === null && Date.now() - this.checkedAt >= CATALOGUE_CHECK_MS) this.asked++;
    while (this.snapshot === null || this.checked < this.asked) await this.refresh();
    return this.snapshot;
  }

  /** Reads the version and builds again when it moved; callers meanwhile share the one check. */
  private refresh(): Promise<CatalogueSnapshot> {
    if (this.refreshing) return this.refreshing;
    const asked = this.asked;
    this.refreshing = (async () => {
      const version = await catalogueVersion(this.database.db);
      const snapshot = this.snapshot?.version === version ? this.snapshot : await buildSnapshot(this.database.db, this.photoHost, version);
      this.snapshot = snapshot;
      this.checked = Math.max(this.checked, asked);
      this.checkedAt = Date.now();
      return snapshot;
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }
}

const stores = new WeakMap<DatabaseHandle, Map<string, CatalogueStore>>();

/** The store of one database and picture host (every route plugin and service of a server shares it). */
export function catalogueStore(database: DatabaseHandle, photoHost: string): CatalogueStore {
  let byHost = stores.get(database);
  if (!byHost) stores.set(database, (byHost = new Map()));
  let store = byHost.get(photoHost);
  if (!store) byHost.set(photoHost, (store = new CatalogueStore(database, photoHost)));
  return store;
}

/** The catalogue as every reply and the order check see it. */
export async function catalogue(database: DatabaseHandle, photoHost: string): Promise<Catalogue> {
  return (await catalogueStore(database, photoHost).current()).catalogue;
}
