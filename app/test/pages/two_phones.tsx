// The browser test page of one phone of a shop (e2e/two_phones.test.ts opens it in two
// browser profiles): the shop database in the app's worker, the real repository over it,
// and the cloud client against the test server, with the live channel and the section
// restore a pull's changes ask for. The query names the server ("server"), the phone's
// label ("phone") and its sign-in ("login" and "pin", or a session "token"). The first
// open signs in and restores; a reload opens the same file and session. The test drives
// the phone through window.__twoPhones and reads its records through the worker.

import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CashboxState, CloudIds, Ids, Party, PartyRole, ProductItem } from 'core';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import { velkoTabriDatabaseKind, type VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { MemoItemModel, PaymentType } from '../../src/models/models';
import { Platform } from '../../src/platform/platform';
import { BrowserSecureStorage } from '../../src/platform/secure_storage_browser';
import { WebSockets } from '../../src/platform/web_socket';
import { BrowserWebSocketOpener } from '../../src/platform/web_socket_browser';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { CloudRestore } from '../../src/sync/cloud_restore';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { isLive, liveHooks } from '../../src/sync/live_channel';
import '../../src/ui/core/design/fonts.css';

/**
 * The repository, the sync manager and the restore share these constants. Change them here and not
 * at one of the uses, so that all of them keep working on the same branch and tenant.
 */
const BRANCH = 'store_mirpur_01';
const TENANT = 'tenant_ov_main';
const FILE = 'two_phones.db';

const params = new URLSearchParams(location.search);
const apiBase = params.get('server') ?? '';
const label = params.get('phone') ?? '?';

Platform.install({ secureStorage: new BrowserSecureStorage() });
WebSockets.install(new BrowserWebSocketOpener());

/**
 * Amounts are whole paisa as stored, while `sellDue` and `collect` take taka: 25,000 here is 250
 * on the screen. Ids are in the form `CloudIds.of` gives, not necessarily as they stand in the
 * table.
 */
export interface PhoneRecords {
  readonly memos: readonly { id: string; total: number; due: number }[];
  readonly parties: readonly { id: string; name: string; balance: number }[];
  readonly collections: readonly { id: string; amount: number }[];
  readonly ledger: readonly string[];
}

export interface TwoPhonesApi {
  readonly deviceId: string;
  /**
   * Like the other two writes, this resolves once the local write is done and a sync has been
   * asked for. It does not wait for the server; `unsent` and `idle` tell about that.
   */
  newParty(id: string, name: string): Promise<void>;
  /** A one-line sale of the shop's product, all of it due to the party. */
  sellDue(memoId: string, partyId: string, partyName: string, taka: number): Promise<void>;
  collect(collectionId: string, partyId: string, partyName: string, taka: number): Promise<void>;
  records(): Promise<PhoneRecords>;
  /** Outbox rows not yet taken by the server (stuck ones included). */
  unsent(): Promise<number>;
  isLive(): boolean;
  /** No round running or due. */
  idle(): boolean;
  /** Rounds whose push and pull succeeded since the page opened. */
  rounds(): number;
}

export interface TwoPhonesResult {
  readonly deviceId: string;
  /** The sign-in's failure text; null when it signed in or the session was kept. */
  readonly signInError: string | null;
  /** Whether this open signed in and restored (false after a reload). */
  readonly signedIn: boolean;
  /**
   * Null also when no restore ran, after a reload or a failed sign-in, so read it together with
   * `signedIn` and `signInError`.
   */
  readonly restoreError: string | null;
}

declare global {
  interface Window {
    __twoPhones?: TwoPhonesApi;
    __dbTest?: { done: boolean; result?: unknown; error?: string };
  }
}

type Handle = DatabaseHandle<VelkoTabriDatabase>;

async function readRecords(handle: Handle): Promise<PhoneRecords> {
  const rows = (sql: string) => handle.select(sql);
  // Ids are converted before sorting, so the order follows the form the test sees.
  const server = (id: unknown) => CloudIds.of(String(id));
  // The selects have no ORDER BY, so their row order is not fixed. Sorting by id lets the lists of
  // two phones be compared directly; the ledger has no id and is sorted as text, with equal
  // entries kept as duplicates.
  const byId = <T extends { id: string }>(list: T[]) => list.sort((a, b) => a.id.localeCompare(b.id));
  return {
    memos: byId(
      (await rows('SELECT id, grand_total_in_paisa AS total, due_amount_in_paisa AS due FROM memos')).map(
        (r) => ({ id: server(r.id), total: Number(r.total), due: Number(r.due) }),
      ),
    ),
    parties: byId(
      (await rows('SELECT id, name, balance_in_paisa AS balance FROM parties')).map((r) => ({
        id: server(r.id),
        name: String(r.name),
        balance: Number(r.balance),
      })),
    ),
    collections: byId(
      (await rows('SELECT id, amount_in_paisa AS amount FROM collections')).map((r) => ({
        id: server(r.id),
        amount: Number(r.amount),
      })),
    ),
    ledger: (await rows('SELECT party_id, kind, amount_in_paisa AS amount FROM party_transactions'))
      .map((r) => `${server(r.party_id)} ${String(r.kind)} ${String(r.amount)}`)
      .sort(),
  };
}

/** Signs the phone in by its phone number and PIN; the failure's text, or null. */
function signIn(service: CloudSyncService): Promise<string | null> {
  const phone = params.get('login');
  const pin = params.get('pin');
  // Thrown inside `open`, so it rejects that promise and reaches the test as the `error` in
  // `__dbTest`. Only a sign-in needs the two values; a reload with a kept session never gets here.
  if (phone === null || pin === null) throw new Error('The page needs a "login" and a "pin"');
  return service.login(phone, pin);
}

/**
 * Does nothing until PhoneView has mounted and put its own function here. `open` runs
 * independently of React and may call it before or after that.
 */
let notify: () => void = () => undefined;

async function open(): Promise<TwoPhonesResult> {
  const pool = await BrowserDatabasePool.open({ edition: 'velko' });
  const handle = await pool.openDatabase(velkoTabriDatabaseKind, FILE);
  const deviceId = await handle.deviceId();
  const repository = new VelkoTabriRepository(
    new CashboxState(),
    handle,
    BRANCH,
    new ClientSyncManager(deviceId, handle.state.maxLocalSequenceId, TENANT),
    TENANT,
  );
  await repository.reloadParts();
  // A reload opens the same file, so the product is added only when it is missing. Both phones use
  // the id p1, which `sellDue` relies on, and the large stock leaves ample room for its one-unit
  // sales.
  if ((await handle.select("SELECT id FROM products WHERE id = 'p1'")).length === 0) {
    await handle.insertProduct(
      new ProductItem({ id: 'p1', name: 'চাল', retailPrice: 100, wholesalePrice: 90, stock: 1_000_000 }),
    );
  }

  // Starts at 0 with each page load; it is not kept in the database.
  let rounds = 0;
  // Made per run, so each sees the branch of its start; the service is set below.
  const restoreOf = (service: CloudSyncService) =>
    new CloudRestore({
      service,
      database: handle,
      tenantId: TENANT,
      storeId: BRANCH,
      sink: async () => undefined,
      resend: (known) => repository.resendMissing(known),
      branches: { applyServerStores: async () => null, currentStoreId: () => BRANCH },
    });
  const live = liveHooks();
  // The hooks mention `service` inside its own initializer, which works because they run later,
  // when the constant is set. `live` is spread first, so the three hooks written out here win over
  // any of the same name in it.
  const service: CloudSyncService = new CloudSyncService(handle, deviceId, {
    apiBase,
    hooks: {
      ...live,
      onRemoteChanges: {
        // Restores just the sections that the changed types belong to. The repository is reloaded
        // afterwards because the restore writes to the database underneath it.
        value: async (types, corrections) => {
          const report = await restoreOf(service).run({
            sections: CloudRestore.sectionsFor(types),
            corrections,
          });
          // A failed restore comes back as a value, not as an exception. Throwing passes it on to
          // the caller of the hook and skips the reload.
          if (report.error !== null) throw new Error(report.error);
          await repository.reloadParts();
        },
      },
      onRestoreWanted: {
        // Runs without options, so it is not narrowed to sections as the hook above is.
        value: async () => {
          const report = await restoreOf(service).run();
          if (report.error !== null) throw new Error(report.error);
          await repository.reloadParts();
        },
      },
      onAfterRound: {
        value: () => {
          rounds += 1;
          notify();
        },
      },
    },
  });
  // Has to come before `isLinked`, which decides below whether this open needs to sign in.
  await service.load();

  let signInError: string | null = null;
  let restoreError: string | null = null;
  // Taken before the sign-in is tried, so it stays true when the sign-in fails; `signInError`
  // tells the two apart.
  const signedIn = !service.isLinked();
  if (signedIn) {
    signInError = await signIn(service);
    if (signInError === null) {
      // The first restore runs to its end before `start`, so regular syncing begins on a phone
      // that already has the shop's records.
      restoreError = (await restoreOf(service).run()).error;
      await repository.reloadParts();
    }
  }
  service.start();

  // Shared end of the three writes: it asks for a round soon and redraws, without waiting for that
  // round.
  const wrote = async () => {
    service.syncSoon();
    notify();
  };
  window.__twoPhones = {
    deviceId,
    async newParty(id, name) {
      await repository.updateParty(
        new Party({
          id,
          name,
          phone: null,
          balance: 0,
          area: null,
          shopName: null,
          isWholesale: false,
          role: PartyRole.customer,
        }),
        { isNew: true },
      );
      await wrote();
    },
    // One line of quantity 1 at the full price with nothing paid: for 250 taka the line, the
    // subtotal and the grand total are all 250, and all of it is due.
    async sellDue(memoId, partyId, partyName, taka) {
      await repository.createMemo({
        customerId: partyId,
        customerName: partyName,
        subtotal: taka,
        discount: 0,
        grandTotal: taka,
        items: [
          new MemoItemModel({
            id: Ids.uuid(),
            memoId,
            productId: 'p1',
            productName: 'চাল',
            quantity: 1,
            unitPrice: taka,
            totalPrice: taka,
            isBroken: false,
            weightKg: null,
            kgRate: null,
          }),
        ],
        memoId,
        paidAmount: 0,
        paymentType: PaymentType.due,
      });
      await wrote();
    },
    async collect(collectionId, partyId, partyName, taka) {
      await repository.recordCollection(taka, collectionId, partyId, partyName, 'cash');
      await wrote();
    },
    records: () => readRecords(handle),
    unsent: async () => {
      const counts = await service.counts();
      return counts.waiting + counts.stuck;
    },
    isLive: () => isLive(service),
    // All three have to be clear. A round may have ended while another is already requested or
    // waiting on its timer, and a test that read the records then would be too early.
    idle: () => !service.roundRunning && !service.againRequested && service.soonTimer === null,
    rounds: () => rounds,
  };
  notify();
  return { deviceId, signInError, signedIn, restoreError };
}

/**
 * Shows paisa as taka in Bengali digits: 12,345 becomes 123.45 before the digits are localised.
 */
const kTaka = (paisa: number) => (paisa / 100).toLocaleString('bn-BD') + ' ৳';

function PhoneView() {
  const [records, setRecords] = useState<PhoneRecords | null>(null);
  const [live, setLive] = useState(false);
  useEffect(() => {
    notify = () => {
      const api = window.__twoPhones;
      // The view mounts while `open` is still at work, so the first ticks may find no API yet.
      if (api === undefined) return;
      setLive(api.isLive());
      void api.records().then(setRecords);
    };
    // The timer also catches what nobody announces, such as the live channel going up or down. It
    // calls through `notify`, so it uses whichever function is current, and the cleanup stops a
    // second timer from surviving a remount.
    const timer = setInterval(() => notify(), 500);
    return () => clearInterval(timer);
  }, []);
  const box = { background: '#fff', borderRadius: 12, padding: '8px 14px', margin: '10px 12px' };
  return (
    <div style={{ fontFamily: 'AnekBangla, sans-serif', color: '#1d2b26' }}>
      <div style={{ background: '#0b6e4f', color: '#fff', padding: '14px 16px', fontSize: 20 }}>
        ফোন {label}
        <span data-testid="liveState" style={{ float: 'right', fontSize: 14, paddingTop: 4 }}>
          {live ? '● লাইভ' : '○ লাইভ নয়'}
        </span>
      </div>
      <div style={box}>
        <b>কাস্টমার</b>
        {(records?.parties ?? []).map((p) => (
          <div key={p.id} data-testid="partyRow">
            {p.name} — বাকি {kTaka(p.balance)}
          </div>
        ))}
      </div>
      <div style={box}>
        <b>মেমো</b>
        {(records?.memos ?? []).map((m) => (
          <div key={m.id} data-testid="memoRow">
            {kTaka(m.total)} (বাকি {kTaka(m.due)})
          </div>
        ))}
      </div>
      <div style={box}>
        <b>আদায়</b>
        {(records?.collections ?? []).map((c) => (
          <div key={c.id} data-testid="collectionRow">
            {kTaka(c.amount)}
          </div>
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PhoneView />
  </StrictMode>,
);

// Started outside React, so StrictMode's repeated effects cannot open the database twice. A
// failure sets `done` as well, with the error and its stack, and the test stops waiting either
// way.
open().then(
  (result) => {
    window.__dbTest = { done: true, result };
  },
  (error: unknown) => {
    window.__dbTest = { done: true, error: `${String(error)}\n${(error as Error)?.stack ?? ''}` };
  },
);
