// The check-in outbox's flush of queued checks to the test cloud server over loopback,
// through the HR client and the cloud service, on the Node files layer in a temporary
// directory, against the same checks sent one by one without the outbox, measured in
// the same run at 100 and 1,000 checks. Every remove reads and rewrites the whole file,
// so the flush's cost per check grows with the queue; the ratio shows by how much.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Clock, FakeClock, toStoredTime } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { NodeFileSystem } from '../app/src/platform/files_node';
import { Platform } from '../app/src/platform/platform';
import { SeededRandomSource } from '../app/src/platform/random_source';
import { MemorySecureStorage } from '../app/src/platform/secure_storage';
import { CloudSyncService } from '../app/src/sync/cloud_sync_service';
import { HrmApi } from '../app/src/ui/features/hrm/hrm_api';
import { HrmCheckInService, hrmNewUuid } from '../app/src/ui/features/hrm/hrm_check_in_service';
import { HrmOutbox, type HrmCheckBody } from '../app/src/ui/features/hrm/hrm_outbox';
import { startCloudServer, type CloudServer } from '../app/test/support/cloud_server';
import { median, ms, ratio } from './support/stats';

const SIZES = [100, 1000] as const;
const ROUNDS = 3;
const STORE = 'store-1';
const HERE = { lat: 23.8103, lng: 90.4125 };
const DAY_MS = 86_400_000;
/**
 * The flush of 100 against the plain sends: a remove's read and rewrite of a short file
 * may cost up to about three sends over loopback. At 1,000 the ratio is printed with its
 * growth over the ratio at 100, which the rewrite of the whole file makes grow.
 */
const GOAL_100 = 4;

const NO_HOOKS = Object.fromEntries(
  Object.keys(CloudSyncService.defaultHooks()).map((name) => [name, { value: null }]),
);

/** One check-in a day, days apart, so the server takes every one (201). */
function checks(count: number, now: Date, random: SeededRandomSource, account: string): HrmCheckBody[] {
  return Array.from({ length: count }, (_, i) => ({
    store_id: STORE,
    kind: 'check_in',
    lat: HERE.lat,
    lng: HERE.lng,
    accuracy_m: 8,
    mock_detected: false,
    device_at: toStoredTime(new Date(now.getTime() - (count - i) * DAY_MS)),
    idempotency_key: hrmNewUuid(random),
    _account: account,
  }));
}

interface Phone {
  readonly cloud: CloudSyncService;
  readonly api: HrmApi;
  readonly token: string;
  close(): void;
}

/** A shop with a member inside its area, and a phone signed in as that member. */
async function phone(server: CloudServer, name: string): Promise<Phone> {
  const shopId = server.createShop(name);
  server.hrm.addStaff(shopId, { user_id: 'u-1', name: 'করিম', role: 'cashier' });
  server.hrm.setGeofence(shopId, STORE, { center_lat: HERE.lat, center_lng: HERE.lng, radius_m: 100 });
  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  const token = server.addDevice(shopId, {
    role: 'staff',
    deviceId: database.deviceId(),
    me: { user_id: 'u-1' },
  });
  const storage = new MemorySecureStorage();
  await storage.write('cloud_token', token);
  const cloud = new CloudSyncService(createNodeHandle(database), database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: NO_HOOKS,
  });
  await cloud.load();
  return {
    cloud,
    api: new HrmApi(cloud),
    token,
    close() {
      cloud.dispose();
      database.close();
    },
  };
}

export default async function bench(): Promise<void> {
  const now = new Date();
  Clock.use(new FakeClock(now));
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hrm-outbox-bench-'));
  Platform.install({ files: new NodeFileSystem(dir) });
  const server = await startCloudServer({ now: () => Clock.now() });
  const random = new SeededRandomSource(20261229);
  const ratios: number[] = [];
  try {
    for (const size of SIZES) {
      const flushed: number[] = [];
      const plain: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const direct = await phone(server, `plain-${size}-${round}`);
        const bodies = checks(size, now, random, direct.token).map(({ _account: _, ...body }) => body);
        let t0 = performance.now();
        for (const body of bodies) {
          const reply = await direct.api.check(body);
          if (reply['_http'] !== 201) throw new Error(`a plain send was refused: ${JSON.stringify(reply)}`);
        }
        plain.push(performance.now() - t0);
        direct.close();

        const queued = await phone(server, `flush-${size}-${round}`);
        const outbox = await HrmOutbox.open();
        await Platform.files.writeText(outbox.path, JSON.stringify(checks(size, now, random, queued.token)));
        const service = new HrmCheckInService({
          sender: (body) => queued.api.check(body),
          outbox,
          locator: async () => null,
          account: () => queued.cloud.token,
        });
        t0 = performance.now();
        const sent = await service.flush();
        flushed.push(performance.now() - t0);
        if (sent !== size || (await outbox.all()).length !== 0)
          throw new Error(`the flush sent ${sent} of ${size}`);
        queued.close();
      }
      const [f, p] = [median(flushed), median(plain)];
      ratios.push(f / p);
      const growth =
        ratios.length > 1 ? `; ${ratio(ratios[ratios.length - 1], ratios[0])} the ratio at ${SIZES[0]}` : '';
      console.log(
        `hrm_outbox_flush: ${size} checks; plain sends ${ms(p)} (${ms(p / size)} a check), flush ${ms(f)} (${ms(f / size)} a check), ${ratio(f, p, size === SIZES[0] ? GOAL_100 : undefined)} the plain sends${growth}`,
      );
    }
  } finally {
    await server.close();
    Platform.resetForTests();
    Clock.reset();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run by itself with `tsx bench/hrm_outbox_flush.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) void bench();
