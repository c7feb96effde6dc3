// A product's history through the repository: a page at a time from the database, for
// the current branch's sales and every received purchase. Without a database the
// repository keeps neither products nor purchase orders, so the product screens build
// the history from the in-memory memos themselves, as they always did.

import type { ProductHistoryCursor, ProductHistoryPage } from '../../database/catalogue/product_history';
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
