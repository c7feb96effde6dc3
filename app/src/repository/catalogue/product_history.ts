// A product's history through the repository: a page at a time from the database, for
// the current branch's sales and every received purchase, and the figures of the whole
// history besides. Without a database the repository keeps neither products nor
// purchase orders, so the product screens build the history from the in-memory memos
// themselves, as they always did.

import {
  EMPTY_PRODUCT_HISTORY_SUMMARY,
  type ProductHistoryCursor,
  type ProductHistoryPage,
  type ProductHistorySummary,
} from '../../database/catalogue/product_history';
import type { PageOptions } from '../../database/history_page';
import { currentStoreId, type RepositoryCore } from '../repository_core';

export async function productHistoryPage(
  repo: RepositoryCore,
  productId: string,
  options: PageOptions<ProductHistoryCursor> = {},
): Promise<ProductHistoryPage> {
  const database = repo.database;
  if (database === null) return { rows: [], next: null };
  return database.productHistoryPage(productId, currentStoreId(repo), options);
}

export async function productHistorySummary(
  repo: RepositoryCore,
  productId: string,
): Promise<ProductHistorySummary> {
  const database = repo.database;
  if (database === null) return EMPTY_PRODUCT_HISTORY_SUMMARY;
  return database.productHistorySummary(productId, currentStoreId(repo));
}
