// The test cloud server and signed-in phones of one shop, made anew for each test of an
// LPG store that syncs its records through the shop's server, and closed after it.

import { afterEach, beforeEach } from 'vitest';
import { startCloudServer, type CloudServer } from '../../support/cloud_server';
import { closePhone, signedInPhone, type Phone } from '../../sync/cloud_phone';

export interface SyncPhones {
  /** This test's server and shop. */
  readonly server: CloudServer;
  readonly shopId: string;
  /** A new phone signed in to the shop, closed after the test. */
  phone(): Promise<Phone>;
  /** The paths this test asked with `method` under `path`, in order. */
  requests(method: string, path: string): string[];
}

export function syncPhonesForEachTest(): SyncPhones {
  let server: CloudServer | null = null;
  let shopId = '';
  const phones: Phone[] = [];
  const live = (): CloudServer => {
    if (server === null) throw new Error('No server outside a test');
    return server;
  };

  beforeEach(async () => {
    server = await startCloudServer();
    shopId = server.createShop('shop-1');
  });

  afterEach(async () => {
    for (const phone of phones.splice(0)) closePhone(phone);
    await live().close();
    server = null;
  });

  return {
    get server() {
      return live();
    },
    get shopId() {
      return shopId;
    },
    async phone() {
      const made = await signedInPhone(live(), shopId);
      phones.push(made);
      return made;
    },
    requests: (method, path) =>
      live()
        .requests.filter((r) => r.method === method && r.path.startsWith(path))
        .map((r) => r.path),
  };
}
