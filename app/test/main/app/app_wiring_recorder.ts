// A wiring that records what the app state asks of it: the databases it was run with,
// and its disposal. A held run settles only when the test releases it.

import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import type { AppStateWiring } from '../../../src/main/app/velko_tabri_app_state';
import type { AppWiringHost } from '../../../src/main/wiring/app_wiring';
import type { VelkoTabriAppProps } from '../../../src/main/app/velko_tabri_app_props';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import type { CloudSync } from '../../../src/sync/cloud_sync_service';
import type { ClientSyncManager } from '../../../src/sync/client_sync_manager';

type Handle = DatabaseHandle<VelkoTabriDatabase>;

/**
 * `hold` is read when `initParts` is called and must be set before it. `fail` is read when the run
 * settles, so for a held run it can be set up to `release`.
 */
export class WiringRecorder implements AppStateWiring {
  /**
   * Shared by all tests of a module and grows with each construction, so a test that counts
   * wirings must start from an empty list.
   */
  static made: WiringRecorder[] = [];

  partsReady = false;
  readonly runs: (Handle | null)[] = [];
  disposeCount = 0;
  hold = false;
  fail: Error | null = null;
  cloudSync: CloudSync | null = null;
  drainCount = 0;
  private run: Promise<void> | null = null;
  private releaseRun: (() => void) | null = null;

  readonly dashboardVm = null;
  readonly posVm = null;
  readonly cashboxVm = null;
  readonly ledgerVm = null;
  readonly stockVm = null;
  readonly reportsVm = null;
  readonly returnVm = null;
  readonly moneyBook = null;
  readonly containerBook = null;
  readonly tripBook = null;
  readonly syncManager = {} as ClientSyncManager;
  readonly repository = {} as VelkoTabriRepository;

  constructor(readonly host: AppWiringHost) {
    WiringRecorder.made.push(this);
  }

  static make = (host: AppWiringHost): WiringRecorder => new WiringRecorder(host);

  initParts(database: Handle | null): Promise<void> {
    // A later call gets the first promise and its database is not recorded: after
    // `initParts(null)` and `initParts(handle)`, `runs` is `[null]`.
    if (this.run) return this.run;
    this.partsReady = true;
    this.runs.push(database);
    this.run = new Promise<void>((resolve, reject) => {
      const settle = () => (this.fail ? reject(this.fail) : resolve());
      // Even a run that is not held settles in a microtask, so the caller first sees it pending.
      if (this.hold) this.releaseRun = settle;
      else queueMicrotask(settle);
    });
    return this.run;
  }

  eggSeedings = 0;

  async eggSeeding(): Promise<void> {
    this.eggSeedings++;
  }

  async drained(): Promise<void> {
    this.drainCount++;
  }

  /**
   * Does nothing when no run is held, and a second call has no effect.
   */
  release(): void {
    this.releaseRun?.();
    this.releaseRun = null;
  }

  dispose(): void {
    this.disposeCount++;
  }
}

/** A handle stand-in: the state only passes it on. */
export function fakeHandle(name: string): Handle {
  return { name } as unknown as Handle;
}

export function appProps(overrides: Partial<VelkoTabriAppProps> = {}): VelkoTabriAppProps {
  return {
    generation: 1,
    isDemo: false,
    hasSavedLogin: false,
    starting: false,
    databasePending: true,
    ensureDatabase: null,
    database: null,
    onEnterDemo: null,
    onOpenSupport: null,
    startError: null,
    ...overrides,
  };
}

/** Lets every queued promise continuation run. */
export async function settle(rounds = 5): Promise<void> {
  // One round runs the continuations already queued. Those they queue in turn need another round,
  // so a longer promise chain needs more `rounds`. Timers are not awaited.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
