// Whether the shop on the phone is the signed-in shop, wholly downloaded: the editions that
// make products of their own (cylinders, birds) wait for it in a build that signs in to the
// cloud.

import { SessionKey } from './cloud_session';
import { LOCAL_SHOP_TENANT_KEY } from './shop_switch';

/** What the gate reads of the shop's cloud client (the sync service's own fields). */
export interface DownloadGateCloud {
  readonly token: string | null;
  /** Empty in a build without the cloud. */
  readonly apiBase?: string;
  readonly roundRunning?: boolean;
  readonly restoreRunning?: boolean;
  readonly merchant?: Readonly<Record<string, unknown>> | null;
  readonly credentials: { read(key: string): Promise<string | null> };
}

function filled(text: unknown): string {
  return typeof text === 'string' ? text.trim() : '';
}

/**
 * Made on a shop not yet signed in to, products would stand as a former account's unsent
 * records and refuse every sign-in; made while the shop's first download runs (the sign-in
 * clears the pull cursor, the restore writes it at its end) they would double the shop's
 * own; made during a round they would miss the products the round is bringing. The shop
 * found downloaded is remembered by the sign-in's token. `more` is the edition's own
 * condition, asked last, before the cloud is checked quiet once more; a build without the
 * cloud is always ready.
 */
export function shopDownloadGate(
  cloud: DownloadGateCloud | null,
  more: () => Promise<boolean> = async () => true,
): () => Promise<boolean> {
  if (cloud === null || filled(cloud.apiBase) === '') return async () => true;
  let downloadedUnder: string | null = null;
  const quiet = (token: string): boolean =>
    cloud.token === token && cloud.roundRunning !== true && cloud.restoreRunning !== true;
  const signedInShopIsDown = async (token: string): Promise<boolean> => {
    if (token === downloadedUnder) return true;
    const [cursor, phoneTenant] = await Promise.all([
      cloud.credentials.read(SessionKey.pullCursor),
      cloud.credentials.read(LOCAL_SHOP_TENANT_KEY),
    ]);
    // Between an account's sign-in and the switch's wipe the phone still holds the shop before.
    const tenant = filled(cloud.merchant?.['tenant_id']);
    if (filled(cursor) === '' || (tenant !== '' && tenant !== filled(phoneTenant))) return false;
    downloadedUnder = token;
    return true;
  };
  return async () => {
    const token = filled(cloud.token);
    if (token === '' || !quiet(token) || !(await signedInShopIsDown(token))) return false;
    if (!(await more())) return false;
    return quiet(token);
  };
}
