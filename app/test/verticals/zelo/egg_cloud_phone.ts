import type { FakeClock } from 'core';
import type { StaffUserModel } from '../../../src/models/staff_user_model';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { FakeTimers } from '../../../src/platform/timers';
import { zeloCloudHooks, type ZeloCloudPhone } from '../../../src/verticals/zelo/zelo_cloud_hooks';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import type { CloudServer } from '../../support/cloud_server';
import { signedInPhone, type Phone } from '../../sync/cloud_phone';

// A phone of an egg shop signed in to the test server, its egg session wired as the egg
// cloud wiring wires it, with its own timers on the shop's clock.

export interface EggCloudPhone {
  readonly phone: Phone;
  readonly timers: FakeTimers;
  readonly cloud: ZeloCloudPhone;
  readonly session: ZeloSession;
}

export async function eggCloudPhone(
  server: CloudServer,
  shopId: string,
  clock: FakeClock,
  owner: StaffUserModel,
): Promise<EggCloudPhone> {
  const timers = new FakeTimers(clock);
  const phone = await signedInPhone(server, shopId, { clock, timers });
  let session: ZeloSession | null = null;
  const cloud = zeloCloudHooks({
    session: () => session,
    repository: phone.repository,
    database: phone.handle,
    cloud: phone.service,
    staff: () => ({ activeUser: () => owner, all: () => [owner] }),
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
    cloud.hooks,
  );
  await session.ready;
  // The pull's changed types reach this phone's egg wiring, as the shell hands them on.
  phone.hooks.onRemoteChanges.set((types) => cloud.onRemoteChanges(types));
  return { phone, timers, cloud, session };
}
