import { afterEach, beforeEach } from 'vitest';
import { Clock, FakeClock } from 'core';
import type { StaffUserModel } from '../../../src/models/staff_user_model';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { FakeTimers } from '../../../src/platform/timers';
import { zeloCloudHooks, type ZeloCloudPhone } from '../../../src/verticals/zelo/zelo_cloud_hooks';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { startCloudServer, type CloudServer } from '../../support/cloud_server';
import { closePhone, signedInPhone, type Phone } from '../../sync/cloud_phone';
import { hook, resetBranches, useBranch } from './egg_phone';

// A phone of an egg shop signed in to the test server, its egg session wired as the egg
// cloud wiring wires it, with its own timers on the shop's clock.

export interface EggCloudPhone {
  readonly phone: Phone;
  readonly timers: FakeTimers;
  readonly cloud: ZeloCloudPhone;
  readonly session: ZeloSession;
}

export interface EggCloudPhoneOptions {
  /** The shop's staff as the phone lists them; its own user alone when left out. */
  readonly staff?: readonly StaffUserModel[];
  /** The session is told the user's role, as the shell tells it. */
  readonly withRole?: boolean;
  /** The pull's changed types reach the egg wiring (left off, the phone refreshes only when told). */
  readonly remoteChanges?: boolean;
}

export async function eggCloudPhone(
  server: CloudServer,
  shopId: string,
  clock: FakeClock,
  owner: StaffUserModel,
  options: EggCloudPhoneOptions = {},
): Promise<EggCloudPhone> {
  const staff = options.staff ?? [owner];
  const timers = new FakeTimers(clock);
  const phone = await signedInPhone(server, shopId, { clock, timers });
  let session: ZeloSession | null = null;
  const cloud = zeloCloudHooks({
    session: () => session,
    repository: phone.repository,
    database: phone.handle,
    cloud: phone.service,
    staff: () => ({ activeUser: () => owner, all: () => [...staff] }),
    parties: () => [],
    stock: () => null,
    timers,
  });
  session = new ZeloSession(
    {
      database: phone.handle,
      syncManager: phone.repository.syncManager,
      preferences: new MemoryPreferences(),
    },
    options.withRole ? { ...cloud.hooks, roleProvider: hook(() => owner.role) } : cloud.hooks,
  );
  await session.ready;
  // The pull's changed types reach this phone's egg wiring, as the shell hands them on.
  if (options.remoteChanges ?? true) phone.hooks.onRemoteChanges.set((types) => cloud.onRemoteChanges(types));
  return { phone, timers, cloud, session };
}

/** One egg shop on a fresh test server for each test, on a fake clock, with its phones. */
export interface EggCloudShop {
  readonly server: CloudServer;
  readonly shopId: string;
  readonly clock: FakeClock;
  /** A phone of the shop signed in as the user; closed after the test. */
  phone(user: StaffUserModel, options?: EggCloudPhoneOptions): Promise<EggCloudPhone>;
}

/** Starts the shop's server and clock before each test of the file, and closes all after it. */
export function eggCloudShopEach(now: Date, branch: string): EggCloudShop {
  let server: CloudServer | null = null;
  let shopId = '';
  let clock: FakeClock | null = null;
  const phones: EggCloudPhone[] = [];

  beforeEach(async () => {
    clock = new FakeClock(now);
    Clock.use(clock);
    useBranch(branch);
    server = await startCloudServer();
    shopId = server.createShop('shop-1');
  });

  afterEach(async () => {
    for (const p of phones.splice(0)) {
      p.cloud.dispose();
      p.session.dispose();
      closePhone(p.phone);
    }
    resetBranches();
    Clock.reset();
    await server?.close();
    server = null;
  });

  return {
    get server() {
      return server!;
    },
    get shopId() {
      return shopId;
    },
    get clock() {
      return clock!;
    },
    async phone(user, options) {
      const made = await eggCloudPhone(server!, shopId, clock!, user, options);
      phones.push(made);
      return made;
    },
  };
}
