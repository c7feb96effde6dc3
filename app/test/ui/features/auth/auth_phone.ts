// One phone's real wiring for the sign-in tests in Node: its shop on SQLite, the repository,
// the staff service, the PIN worker, the cloud client and the restore, against the test cloud
// server, whose request log tells what reached it. No timer runs by itself (the phone's timers
// are fake), so no round follows a sale until a test asks for one.

import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { VelkoTabriAppState } from '../../../../src/main/app/velko_tabri_app_state';
import { cloudServiceFactory } from '../../../../src/main/wiring/wiring_slots';
import { PaymentType } from '../../../../src/models/models';
import { StaffPermissions, StaffUserModel } from '../../../../src/models/staff_user_model';
import { Platform } from '../../../../src/platform/platform';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { MemorySmsCodeReader, SmsCodeReaders } from '../../../../src/platform/sms_code_reader';
import { FakeTimers } from '../../../../src/platform/timers';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { installCloudRestore } from '../../../../src/sync/cloud_restore';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { PhoneOtp } from '../../../../src/sync/phone_otp';
import { AuthScreenState, AuthStep } from '../../../../src/ui/features/auth/auth_screen_state';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { line } from '../../../database/memo_shop';
import { startCloudServer, type CloudServer, type RequestRecord } from '../../../support/cloud_server';
import type { Account, AccountOptions } from '../../../support/cloud_server/accounts';
import { allowLog } from '../../../support/log_capture';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { appProps } from '../../../main/app/app_wiring_recorder';

/** Where the phone's clock stands at the start of every test. */
export const NOW = new Date('2026-03-10T09:00:00+06:00');
/** The product every shop made by `addShop` stocks, and `sell` sells. */
export const PRODUCT = '0195a000-0000-7000-8000-0000000000a1';

// Taken at load: the fake clock never reaches the host's own timers.
const realSetTimeout = globalThis.setTimeout;

export interface AuthPhoneOptions {
  /** A memory SMS reader stands in for the phone's. */
  readonly smsReader?: boolean;
  /** Puts accounts on the server before the phone starts. */
  readonly seed?: (phone: AuthPhone) => void;
  /** Lets the background work of the last test run out before the phone is taken apart. */
  readonly quietBeforeTeardown?: boolean;
}

export interface ScreenOptions {
  /** False for a screen that only calls a flow, as the shell never shows it. */
  readonly start?: boolean;
  /** Runs before the screen starts: a context, a stand-in sheet. */
  readonly prepare?: (screen: AuthScreenState) => void;
  /** Runs after the count of opened shops is raised. */
  readonly onAuthenticated?: (screen: AuthScreenState) => void;
}

export class AuthPhone {
  clock!: FakeClock;
  timers!: FakeTimers;
  server!: CloudServer;
  shop!: Shop;
  app!: VelkoTabriAppState;
  /** How many times a screen opened the shop. */
  opened = 0;
  private smsReader: MemorySmsCodeReader | null = null;
  private serverUp = false;
  private readonly screens: AuthScreenState[] = [];
  // Never reset: memo ids stay apart across the tests of a file.
  private memoCount = 0;

  constructor(private readonly options: AuthPhoneOptions) {}

  get reader(): MemorySmsCodeReader {
    if (this.smsReader === null) throw new Error('This phone has no SMS reader.');
    return this.smsReader;
  }

  async setUp(): Promise<void> {
    this.clock = new FakeClock(NOW);
    Clock.use(this.clock);
    this.timers = new FakeTimers(this.clock);
    Platform.install({ timers: this.timers });
    if (this.options.smsReader === true) {
      this.smsReader = new MemorySmsCodeReader();
      SmsCodeReaders.install(this.smsReader);
    }
    this.server = await startCloudServer({ waitCapMs: 200 });
    this.serverUp = true;
    this.options.seed?.(this);
    this.opened = 0;
    // Node has no WebSocket: the live channel's start fails and the wait loop stands in.
    allowLog('LIVE_CONNECT_FAILED');
    await this.start();
  }

  async tearDown(): Promise<void> {
    for (const screen of this.screens.splice(0)) screen.dispose();
    if (this.options.quietBeforeTeardown === true) await this.quiet();
    if (this.smsReader !== null) await PhoneOtp.stopListening();
    this.app.dispose();
    VerticalConfig.resetCurrentForTests();
    if (this.smsReader !== null) SmsCodeReaders.resetForTests();
    this.smsReader = null;
    resetAllSlotsForTests();
    Platform.resetForTests();
    Clock.reset();
    vi.restoreAllMocks();
    this.shop.database.close();
    if (this.serverUp) await this.server.close();
  }

  /** The phone starting on a new empty shop, as after an install. */
  private async start(): Promise<void> {
    await ActiveStoreService.resetToDefault();
    await StaffManagementService.instance.init();
    installCloudRestore();
    const storage = new MemorySecureStorage();
    const apiBase = this.server.url;
    cloudServiceFactory.set(
      (database, deviceId) => new CloudSyncService(database, deviceId, { storage, apiBase }),
    );
    this.shop = openShop();
    this.app = new VelkoTabriAppState(appProps({ databasePending: false, database: this.shop.handle }));
    this.app.start();
    await this.app._ensurePartsReady();
  }

  /** A fresh install of another edition's build, against the same server. */
  async restartAs(edition: string): Promise<void> {
    this.app.dispose();
    this.shop.database.close();
    VerticalConfig.setCurrentForTests(edition);
    await this.start();
  }

  cloud(): CloudSyncService {
    return this.app.cloudSync as CloudSyncService;
  }

  /** A new sign-in screen on `step`, as the shell shows it; taken apart after the test. */
  screenAt(step: AuthStep, options: ScreenOptions = {}): AuthScreenState {
    const screen: AuthScreenState = new AuthScreenState({
      initialStep: step,
      onAuthenticated: () => {
        this.opened++;
        options.onAuthenticated?.(screen);
      },
      ensurePartsReady: () => this.app._ensurePartsReady(),
      leaveApp: () => {},
    });
    this.screens.push(screen);
    options.prepare?.(screen);
    if (options.start !== false) screen.start();
    return screen;
  }

  /** An account on the server whose shop stocks `PRODUCT`. */
  addShop(phone: string, pin: string, options?: AccountOptions): Account {
    const account = this.server.accounts.addAccount(phone, pin, options);
    const refused = this.server
      .records(account.shopId)
      .apply('PRODUCT_UPSERTED', { id: PRODUCT, name: 'চাল', retail_price: 60, stock: 100 }, null);
    expect(refused).toBeNull();
    return account;
  }

  /** The requests whose path starts with `prefix`. */
  asked(prefix: string): number {
    return this.server.requests.filter((request) => request.path.startsWith(prefix)).length;
  }

  /** The bodies sent to `path`, in order. */
  bodiesOf(path: string): RequestRecord['body'][] {
    return this.server.requests.filter((request) => request.path === path).map((request) => request.body);
  }

  /** Lets the background work of a sign-in (the link, the remembered login) run out. */
  async quiet(ms = 150): Promise<void> {
    await new Promise((resolve) => realSetTimeout(resolve, ms));
    await this.server.settled();
  }

  async stopServer(): Promise<void> {
    await this.server.close();
    this.serverUp = false;
  }

  /** Cash sales of `PRODUCT` through the app's repository; the keys of the outbox rows they added. */
  async sell(count: number): Promise<string[]> {
    const before = new Set(this.unsentKeys());
    for (let n = 0; n < count; n++) {
      const memoId = `memo-${++this.memoCount}`;
      await this.app.repository.createMemo({
        customerId: null,
        customerName: 'নগদ ক্রেতা',
        subtotal: 120,
        discount: 0,
        grandTotal: 120,
        items: [line(memoId, { productId: PRODUCT, quantity: 2, unitPrice: 60 })],
        memoId,
        paidAmount: 120,
        paymentType: PaymentType.cash,
      });
    }
    return this.unsentKeys().filter((key) => !before.has(key));
  }

  /** The keys of every outbox row not yet synced, oldest first. */
  unsentKeys(): string[] {
    return this.shop.database
      .select(
        "SELECT idempotency_key AS k FROM sync_outbox WHERE status <> 'synced' ORDER BY local_sequence_id",
      )
      .map((row) => String(row['k']));
  }

  memosHere(): number {
    return this.shop.database.select('SELECT id FROM memos').length;
  }
}

/** A phone made new before each test of the file and taken apart after it. */
export function setUpAuthPhone(options: AuthPhoneOptions = {}): AuthPhone {
  const phone = new AuthPhone(options);
  beforeEach(() => phone.setUp());
  afterEach(() => phone.tearDown());
  return phone;
}

/** Types the number, then the PIN digit by digit: the fourth digit submits by itself. */
export function typeLogin(screen: AuthScreenState, phone: string, pin: string): void {
  screen.loginPhoneController.text = phone;
  for (const digit of pin) screen.loginPinController.text += digit;
}

/** The new PIN typed, then `repeat` (the same PIN unless given), and the finish pressed. */
export async function finishPin(screen: AuthScreenState, pin: string, repeat = pin): Promise<void> {
  screen.newPinController.text = pin;
  screen.repeatPinController.text = repeat;
  await screen.handleCompletePinReset();
}

/** A cashier on this phone, under the default tenant. */
export function cashier(phone: string, pinHash: string, isActive = true): StaffUserModel {
  return new StaffUserModel({
    id: 'u-cash',
    tenantId: 'tenant-default-01',
    name: 'রহিম',
    phone,
    role: 'cashier',
    pinHash,
    isActive,
    permissions: StaffPermissions.fromRole('cashier'),
    createdAt: NOW,
  });
}
