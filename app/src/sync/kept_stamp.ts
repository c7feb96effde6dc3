// The stamp under which a wipe sets the unsent outbox rows aside: the shop that wrote
// them, read before the wipe (which may forget it).

import { LOCAL_KEPT_STAMP } from '../database/outbox/kept_rows';
import type { BookCredentials } from '../money/book_cloud';

const LOCAL_SHOP_TENANT_KEY = 'local_shop_tenant';
const CLOUD_STORE_ID_KEY = 'cloud_store_id';

/**
 * "local_shop_tenant", else "cloud_store_id", else "local" for a shop never linked. A
 * failed read raises: rows kept under a wrong shop could be pushed to it later.
 */
export async function keptStampOf(credentials: Pick<BookCredentials, 'read'>): Promise<string> {
  for (const key of [LOCAL_SHOP_TENANT_KEY, CLOUD_STORE_ID_KEY]) {
    const value = await credentials.read(key);
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return LOCAL_KEPT_STAMP;
}
