import type { Page } from 'playwright-core';

// Reads of the shop database the app has open, asked of its database worker as the app
// asks (one message, one reply): figures no screen shows, and the ones a screen's figure
// must match. The page's workers must be caught: install `kCatchWorkers` (worker_seed.ts)
// with `context.addInitScript` first.

/** Database ids asked for the open shop; the newest one with memos is the shop's. */
const kDatabaseIds = 12;

/**
 * Calls a method of the open shop's database; gives its value in plain form (records as
 * their fields, dates as milliseconds). Throws with the database's error when refused.
 */
export async function callShop(page: Page, method: string, args: readonly unknown[] = []): Promise<unknown> {
  return page.evaluate(
    async ({ method, args, ids }) => {
      const caught = (window as unknown as { __workers?: { url: string; worker: Worker }[] }).__workers ?? [];
      const found = caught.filter((w) => w.url.includes('database_worker'));
      if (found.length === 0) throw new Error('No database worker was caught');
      const worker = found[found.length - 1]!.worker;
      const ask = (databaseId: number, name: string, list: readonly unknown[]) =>
        new Promise<{ ok: boolean; value?: unknown; error?: unknown }>((resolve) => {
          const id = `read-${databaseId}-${Math.random()}`;
          const listen = (event: MessageEvent) => {
            const data = event.data as { id?: string; value?: { ok: boolean; value?: unknown } } | null;
            if (data?.id !== id) return;
            worker.removeEventListener('message', listen);
            resolve(data.value ?? { ok: false });
          };
          worker.addEventListener('message', listen);
          worker.postMessage({
            id,
            type: 'APPLY',
            path: ['call'],
            argumentList: [databaseId, name, list].map((value) => ({ type: 'RAW', value })),
          });
        });
      let shop = 0;
      for (let i = 1; i <= ids; i++)
        if ((await ask(i, 'select', ['SELECT COUNT(*) AS n FROM memos', []])).ok) shop = i;
      if (shop === 0) throw new Error('No open database has memos');
      const reply = await ask(shop, method, args);
      if (!reply.ok) throw new Error(`${method} refused: ${JSON.stringify(reply.error)}`);
      // Values come back in the record form: arrays as they are; objects, records, dates,
      // maps and sets wrapped as { '#': kind, v }.
      const plain = (x: unknown): unknown => {
        if (Array.isArray(x)) return x.map(plain);
        if (x === null || typeof x !== 'object') return x;
        if (ArrayBuffer.isView(x)) return Array.from(x as Uint8Array);
        if ('#' in x && 'v' in x) return plain(x.v);
        return Object.fromEntries(Object.entries(x).map(([k, v]) => [k, plain(v)]));
      };
      return plain(reply.value);
    },
    { method, args, ids: kDatabaseIds },
  );
}

/** A select on the open shop's database, with its parameters; gives the rows in plain form. */
export async function selectShop<Row = Record<string, unknown>>(
  page: Page,
  sql: string,
  params: readonly unknown[] = [],
): Promise<Row[]> {
  const rows = await callShop(page, 'select', [sql, params]);
  if (!Array.isArray(rows)) throw new Error(`select gave ${JSON.stringify(rows)}: ${sql}`);
  return rows as Row[];
}

/** The open shop's live memos, of every branch, as the database counts them. */
export async function shopMemoCount(page: Page): Promise<number> {
  const n = await callShop(page, 'countMemos');
  if (typeof n !== 'number') throw new Error(`countMemos gave ${JSON.stringify(n)}`);
  return n;
}

export interface ShopCashbox {
  readonly todaySales: number;
  /** What the shop's customers owe it. */
  readonly paonaDue: number;
}

/** Today's cash box of the open shop, in taka. */
export async function shopCashbox(page: Page): Promise<ShopCashbox> {
  const box = (await callShop(page, 'todayCashbox')) as Record<string, unknown> | null;
  const { todaySales, paonaDue } = box ?? {};
  if (typeof todaySales !== 'number' || typeof paonaDue !== 'number')
    throw new Error(`todayCashbox gave ${JSON.stringify(box)}`);
  return { todaySales, paonaDue };
}

const kBengaliDigits = '০১২৩৪৫৬৭৮৯';
const kFigureTimeoutMs = 10_000;

/**
 * The text of a figure on the screen once its digits are the amount's, written in the
 * language's own digits and no others; fails with what it showed when it never is.
 */
export async function shownFigure(
  page: Page,
  testId: string,
  amount: number,
  english = false,
): Promise<string> {
  const ascii = String(Math.round(amount));
  const digits = english ? ascii : ascii.replace(/\d/g, (d) => kBengaliDigits[Number(d)]!);
  const figure = page.getByTestId(testId).first();
  const stop = Date.now() + kFigureTimeoutMs;
  for (;;) {
    const shown = ((await figure.textContent()) ?? '').trim();
    const matches =
      shown.replace(/[^0-9০-৯]/g, '') === digits &&
      /[০-৯]/.test(shown) !== english &&
      /\d/.test(shown) === english;
    if (matches) return shown;
    if (Date.now() > stop) throw new Error(`${testId} shows "${shown}", not ${digits}`);
    await page.waitForTimeout(100);
  }
}

/** The general shop's home dues card: what its customers owe, as the database holds it. */
export async function homeDues(page: Page): Promise<string> {
  const { paonaDue } = await shopCashbox(page);
  if (!(paonaDue > 0)) throw new Error(`The shop is owed nothing (${paonaDue})`);
  return shownFigure(page, 'velkoDuesAmount', paonaDue);
}
