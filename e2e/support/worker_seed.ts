import type { Page } from 'playwright-core';

// Rows written into the open shop's database inside its worker, for screens whose rows no
// landed screen can make yet. An init script keeps every worker the page makes; a call
// goes to the database worker as the app's own calls go (one message, one reply), so the
// database checks and writes it like any other. The app reads the rows after a reload.

/** Install with `context.addInitScript` before the app's scripts run. */
export const kCatchWorkers = `(() => {
  const Base = window.Worker;
  window.__workers = [];
  window.Worker = class extends Base {
    constructor(url, options) {
      super(url, options);
      window.__workers.push({ url: String(url), worker: this });
    }
  };
})();`;

export interface SeedProduct {
  readonly id: string;
  readonly name: string;
  readonly retailPrice: number;
  readonly wholesalePrice?: number;
  readonly stock: number;
  readonly category?: string;
  readonly unit?: string;
  readonly code?: string | null;
  readonly packUnit?: string | null;
  readonly packSize?: number | null;
}

/** A product as the database's record form carries it: every field of the class. */
function productRecord(product: SeedProduct): unknown {
  const fields = {
    id: product.id,
    name: product.name,
    retailPrice: product.retailPrice,
    wholesalePrice: product.wholesalePrice ?? product.retailPrice,
    stock: product.stock,
    category: product.category ?? 'general',
    location: 'তাক-১',
    imageUrl: null,
    isEmiAvailable: false,
    brand: null,
    unit: product.unit ?? 'পিস',
    bulkPrice: null,
    minStockAlert: 5,
    supplierName: null,
    supplierPhone: null,
    note: null,
    expiryDate: null,
    mrp: null,
    warranty: null,
    totalSold: 0,
    lastRestockDate: null,
    lastSoldDate: null,
    batchNumber: null,
    code: product.code ?? null,
    packUnit: product.packUnit ?? null,
    packSize: product.packSize ?? null,
    stockInPack: false,
    isActive: true,
  };
  return { '#': 'record', tag: 'ProductItem', v: { '#': 'object', v: fields } };
}

interface Reply {
  readonly ok: boolean;
  readonly error?: unknown;
}

/** Calls a method of each of the page's database worker's databases by id; gives the replies. */
async function callDatabases(
  page: Page,
  databaseIds: readonly number[],
  method: string,
  args: unknown,
): Promise<Reply[]> {
  return page.evaluate(
    async ({ databaseIds, method, args }) => {
      const caught = (window as unknown as { __workers?: { url: string; worker: Worker }[] }).__workers ?? [];
      const found = caught.filter((w) => w.url.includes('database_worker'));
      if (found.length === 0) throw new Error('No database worker was caught');
      const worker = found[found.length - 1]!.worker;
      const ask = (databaseId: number) =>
        new Promise<Reply>((resolve) => {
          const id = `seed-${databaseId}-${Math.random()}`;
          const listen = (event: MessageEvent) => {
            const data = event.data as { id?: string; value?: Reply } | null;
            if (data?.id !== id) return;
            worker.removeEventListener('message', listen);
            resolve(data.value ?? { ok: false });
          };
          worker.addEventListener('message', listen);
          worker.postMessage({
            id,
            type: 'APPLY',
            path: ['call'],
            argumentList: [databaseId, method, args].map((value) => ({ type: 'RAW', value })),
          });
        });
      const replies: Reply[] = [];
      for (const databaseId of databaseIds) replies.push(await ask(databaseId));
      return replies;
    },
    { databaseIds, method, args },
  );
}

/**
 * Inserts the products into the shop database the app has open (the most recently opened
 * database that has products); the page must be reloaded to show them.
 */
export async function seedProducts(page: Page, products: readonly SeedProduct[]): Promise<void> {
  const ids = [1, 2, 3, 4, 5, 6, 7, 8];
  const probe = await callDatabases(page, ids, 'select', ['SELECT COUNT(*) AS n FROM products', []]);
  const shop = Math.max(0, ...ids.filter((_, i) => probe[i]!.ok));
  if (shop === 0) throw new Error('No open database has products');
  for (const product of products) {
    const [reply] = await callDatabases(page, [shop], 'insertProduct', [productRecord(product)]);
    if (!reply!.ok) throw new Error(`The product ${product.id} was refused: ${JSON.stringify(reply!.error)}`);
  }
}
