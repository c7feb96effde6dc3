import type { Page } from 'playwright-core';
import { callShop, selectShop } from './shop_reader';

// What the purchase tests read back through the worker after each step: the vouchers,
// the seeded supplier's balance (s_karim), the e2e products' stock and today's supplier
// cash.

export interface PurchaseFigures {
  readonly orders: number;
  /** Taka. */
  readonly balance: number;
  /** `<id>:<stock>` of each product whose id starts with `e2e-`, by id. */
  readonly stock: string[];
  readonly supplierCash: number;
}

export async function purchaseFigures(page: Page): Promise<PurchaseFigures> {
  const orders = await selectShop(page, 'SELECT COUNT(*) AS n FROM purchase_orders');
  const supplier = await selectShop(page, "SELECT balance_in_paisa AS b FROM parties WHERE id = 's_karim'");
  const stock = await selectShop(
    page,
    "SELECT id, current_stock AS s FROM products WHERE id LIKE 'e2e-%' ORDER BY id",
  );
  const cash = (await callShop(page, 'todayCashbox', [null])) as Record<string, unknown>;
  return {
    orders: Number(orders[0]!['n']),
    balance: Number(supplier[0]?.['b'] ?? 0) / 100,
    stock: stock.map((r) => `${String(r['id'])}:${String(r['s'])}`),
    supplierCash: Number(cash['todaySupplierCash']),
  };
}
