import { logDebug, ValueNotifier } from 'core';
import { connectivityProbeEnabled } from './build_settings';
import { Platform } from './platform';
import type { TimerHandle, Timers } from './timers';

// Whether the phone can reach the internet, probed every 15 s and published only
// when it changes. Off in test runs: no probe, no timer, the state stays online.

export const SyncConnectivityState = {
  online: 'online',
  offline: 'offline',
  syncing: 'syncing',
} as const;
export type SyncConnectivityState = (typeof SyncConnectivityState)[keyof typeof SyncConnectivityState];

export const CONNECTIVITY_PERIOD_MS = 15_000;

/** One reachability check: true for online. A throw counts as offline. */
export interface ConnectivityProbe {
  probe(): Promise<boolean>;
}

/** A probe that answers from a script, for tests; after the last answer it repeats it. */
export class ScriptedProbe implements ConnectivityProbe {
  private readonly answers: (boolean | Error)[];
  private last: boolean | Error = true;
  calls = 0;

  constructor(answers: (boolean | Error)[] = []) {
    this.answers = answers.slice();
  }

  queue(...more: (boolean | Error)[]): this {
    this.answers.push(...more);
    return this;
  }

  async probe(): Promise<boolean> {
    this.calls++;
    if (this.answers.length > 0) this.last = this.answers.shift()!;
    if (this.last instanceof Error) throw this.last;
    return this.last;
  }
}

export interface ConnectivityOptions {
  probe: ConnectivityProbe;
  timers: Timers;
  /** When false nothing is probed by itself (test runs). */
  enabled: boolean;
}

export class ConnectivityService {
  private static _instance: ConnectivityService | null = null;

  /** Where the process-wide instance takes its probe; the browser entry sets the browser's. */
  static defaultProbe: ConnectivityProbe = new ScriptedProbe([true]);

  readonly state = new ValueNotifier<SyncConnectivityState>(SyncConnectivityState.online);
  private timer: TimerHandle | null = null;

  private constructor(private readonly options: ConnectivityOptions) {}

  private static _internal(options: ConnectivityOptions): ConnectivityService {
    const service = new ConnectivityService(options);
    service._init();
    return service;
  }

  /** The process-wide service, made on first use. */
  static get instance(): ConnectivityService {
    if (!ConnectivityService._instance) {
      ConnectivityService._instance = ConnectivityService._internal({
        probe: ConnectivityService.defaultProbe,
        timers: Platform.timers,
        enabled: connectivityProbeEnabled(),
      });
    }
    return ConnectivityService._instance;
  }

  /** A separate service for a test, with its own probe and timers. */
  static createForTests(options: ConnectivityOptions): ConnectivityService {
    return ConnectivityService._internal(options);
  }

  private _init(): void {
    if (!this.options.enabled) return;
    void this.checkConnectivity();
    // Lives as long as the process; never cancelled outside tests.
    this.timer = this.options.timers.periodic(CONNECTIVITY_PERIOD_MS, () => void this.checkConnectivity());
  }

  get currentState(): SyncConnectivityState {
    return this.state.value;
  }

  /** Runs one probe, publishes its result and gives true for online. */
  async checkConnectivity(): Promise<boolean> {
    let online: boolean;
    try {
      online = (await this.options.probe.probe()) === true;
    } catch (error) {
      logDebug('CONNECTIVITY_PROBE_FAILED', error);
      online = false;
    }
    this._updateState(online ? SyncConnectivityState.online : SyncConnectivityState.offline);
    return online;
  }

  private _updateState(next: SyncConnectivityState): void {
    // ValueNotifier notifies only when the value differs.
    this.state.value = next;
  }

  /** Stops the periodic probe of a test's service. */
  stopForTests(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
