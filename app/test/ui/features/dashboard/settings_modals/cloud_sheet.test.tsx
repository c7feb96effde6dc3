// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../../../src/branches/active_store_service';
import { installSettingsSheets } from '../../../../../src/main/modules/settings_sheets';
import { PaymentType } from '../../../../../src/models/models';
import { MemoryFileSystem } from '../../../../../src/platform/files';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { MemorySecureStorage } from '../../../../../src/platform/secure_storage';
import { FakeTimers } from '../../../../../src/platform/timers';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { StaffManagementService } from '../../../../../src/services/account/staff_management_service';
import { CloudBackupModal } from '../../../../../src/services/support/notice_actions';
import { AuthText } from '../../../../../src/sync/cloud_auth';
import { CloudRestore } from '../../../../../src/sync/cloud_restore';
import { CloudSyncService } from '../../../../../src/sync/cloud_sync_service';
import { CloudRestoreSlots, type RestoreReport } from '../../../../../src/sync/restore_slots';
import { linkLocalShop } from '../../../../../src/sync/cloud_auto_link';
import { kUnlinkedRowsWaiting } from '../../../../../src/sync/shop_switch';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../../../src/ui/core/localization/loc';
import { CloudSheet } from '../../../../../src/ui/features/dashboard/views/settings_modals/cloud_backup_modal';
import {
  CloudBackupSheetState,
  kCheckPhoneAndPin,
  lastSyncText,
  lockDaysLabel,
  supportCodes,
} from '../../../../../src/ui/features/dashboard/view_models/cloud_backup_sheet_state';
import { startCloudServer, type CloudServer } from '../../../../support/cloud_server';
import { allowLog } from '../../../../support/log_capture';
import { newRepository, openShop, type Shop } from '../../../../support/shop_fixture';
import { until } from '../../../../support/until';
import { addProduct, line } from '../../../../database/memo_shop';
import { emptyHooks, outboxRows, writeEvent } from '../../../../sync/cloud_phone';
import { harness, mountWithNavigator } from '../../../harness';

// The cloud backup sheet against the test cloud server, on a phone whose own shop has
// records, its notice timer on fake timers: linking by a new account or by joining one,
// the restore that follows, the backup's figures and the offline-lock days.

const OWNER = '01711223344';
/**
 * A second well-formed number. It stands for another shop's account in one test and for a number
 * with no account in another, so nothing sent to it can be mistaken for OWNER's.
 */
const OTHER = '01811556677';
const PIN = '4826';

/**
 * The sync service and the repository are built over the same shop handle and device id, so a memo
 * saved through the repository lands in the outbox that the service sends from.
 */
interface LocalPhone extends Shop {
  readonly service: CloudSyncService;
  readonly repository: VelkoTabriRepository;
}

let server: CloudServer;
let clock: FakeClock;
let timers: FakeTimers;
/**
 * Holds the phones that localPhone opens, so that afterEach can dispose their services and close
 * their databases even when a test stops half way.
 */
let phones: LocalPhone[];

beforeEach(async () => {
  // The fake timers are built on this clock, and neither moves by itself. A time read twice in a
  // test that advances nothing is the same, which the last-sync check relies on.
  clock = new FakeClock(new Date());
  Clock.use(clock);
  timers = new FakeTimers(clock);
  // Fresh in-memory preferences and files keep one test's account and settings out of the next.
  // The fake timers let a test end a five-second notice with advance instead of waiting.
  Platform.install({ preferences: new MemoryPreferences(), files: new MemoryFileSystem(), timers });
  server = await startCloudServer({ waitCapMs: 100 });
  phones = [];
  // openSheet does no more than fire CloudBackupModal.show, so the settings sheets have to be
  // installed first. The slots are reset after each test, hence the install before each one.
  installSettingsSheets();
  // These values come back in the assertions: the phone fills the sheet's phone field, and the two
  // names travel as owner_name and store_name in the sign-up request.
  ActiveStoreService.updateCurrentStore({
    name: 'রহিম স্টোর',
    businessType: '',
    ownerName: 'রহিম',
    address: '',
    phone: OWNER,
    mapCoordinates: '',
  });
  // Gives the staff service an active owner. The offline-lock test later copies this user with
  // another role to see the row as a staff member does.
  await StaffManagementService.instance.registerOwner('রহিম', OWNER, PIN);
  mountWithNavigator();
});

// The order matters: the sheet is unmounted before the service and database under it go away, the
// accounts are cleared while the platform is still installed, and the server closes last, after
// its clients.
afterEach(async () => {
  cleanup();
  // The language is shared by the whole module, so the test that switches to English would
  // otherwise leave the later ones reading English labels.
  AppLocalization.setLanguage(AppLanguage.bn);
  for (const phone of phones) {
    phone.service.dispose();
    phone.database.close();
  }
  await StaffManagementService.instance.clearAllAccounts();
  resetAllSlotsForTests();
  await ActiveStoreService.resetToDefault();
  Platform.resetForTests();
  Clock.reset();
  await server.close();
});

/** A phone with its own shop, not linked to any account, with a product to sell. */
async function localPhone(): Promise<LocalPhone> {
  const shop = openShop();
  // One device id goes to both the service and the repository, so the rows written and the rows
  // sent belong to the same device.
  const deviceId = shop.database.deviceId();
  const service = new CloudSyncService(shop.handle, deviceId, {
    storage: new MemorySecureStorage(),
    apiBase: server.url,
    hooks: emptyHooks(),
    timers,
  });
  await service.load();
  const repository = newRepository(shop.handle, { deviceId });
  await repository.reloadParts();
  addProduct(shop.database, 'p1', 1_000_000);
  const phone = { ...shop, service, repository };
  phones.push(phone);
  // The sheet is opened with a context alone and is handed no service, so the phone publishes its
  // own here. This must happen before openSheet, and a second phone would replace the first.
  CloudSyncService.current.set(service);
  return phone;
}

/**
 * Saves a cash memo with one line and nothing owed: for 250 taka the unit price, subtotal, grand
 * total and paid amount are all 250. The save leaves a MEMO_CREATED row in the outbox, which the
 * tests then follow to the server.
 */
function sell(phone: LocalPhone, memoId: string, taka: number) {
  return phone.repository.createMemo({
    customerId: null,
    customerName: 'নগদ ক্রেতা',
    subtotal: taka,
    discount: 0,
    grandTotal: taka,
    items: [line(memoId, { productId: 'p1', quantity: 1, unitPrice: taka })],
    memoId,
    paidAmount: taka,
    paymentType: PaymentType.cash,
  });
}

/** The app's restore runner over the phone: the restore class, as the wiring builds it. */
function realRunner(phone: LocalPhone): void {
  CloudRestoreSlots.runner.set(async (onProgress) => {
    const report = await new CloudRestore({
      service: phone.service,
      database: phone.handle,
      tenantId: 'tenant_ov_main',
      storeId: 'store_mirpur_01',
      // Restored records are dropped here, because these tests look at what the phone sends up and
      // not at what it stores on the way back.
      sink: async () => undefined,
      // The way up: the restore passes what the server already knows, and the repository sends
      // again what is missing there.
      resend: (known) => phone.repository.resendMissing(known),
      branches: { applyServerStores: async () => null, currentStoreId: () => 'store_mirpur_01' },
    }).run({ onProgress });
    // The restore's own report uses other field names than the sheet's: rows becomes restored and
    // resent becomes requeued. A non-null error is what turns the notice into a warning.
    return { restored: report.rows, requeued: report.resent, error: report.error };
  });
}

/** A runner the test ends: its progress callback and its end. */
function heldRunner(): {
  started: boolean;
  progress: (text: string) => void;
  finish: (report: RestoreReport) => void;
} {
  // Until the runner starts, progress and finish do nothing, so calling finish too early ends no
  // restore. Both are replaced on this object at the start, so read them through it and do not
  // destructure them beforehand.
  const held = { started: false, progress: (_text: string) => {}, finish: (_report: RestoreReport) => {} };
  CloudRestoreSlots.runner.set(
    (onProgress) =>
      new Promise((resolve) => {
        // Set inside the promise's executor, which runs synchronously, so started is true as soon
        // as the sheet has called the runner.
        held.started = true;
        held.progress = (text) => onProgress?.(text);
        // Keeping resolve lets the test choose the moment and the content of the report. Until it
        // is called the restore stays pending and the sheet stays busy.
        held.finish = resolve;
      }),
  );
  return held;
}

/** Opens the sheet and signs up with the shop's phone, the restore held once it starts. */
async function signUpHeld(): Promise<ReturnType<typeof heldRunner>> {
  // The runner is set before the sign-up because the sheet starts the restore by itself as soon as
  // the phone is linked.
  const runner = heldRunner();
  await openSheet();
  type('cloudPinField', PIN);
  tap('cloudRegister');
  // The sign-up goes through the test server and takes real time. Once the runner has started, the
  // account exists and the sheet stands still in its busy state.
  await until(() => expect(runner.started).toBe(true));
  return runner;
}

async function openSheet(): Promise<void> {
  act(() => CloudBackupModal.show.fire(harness.context));
  await until(() => expect(screen.getByTestId('cloudSheet')).toBeTruthy());
}

function type(testId: string, value: string): void {
  // The void drops the boolean that fireEvent returns, so act gets a plain synchronous callback
  // and flushes the redraw before this function ends.
  act(() => void fireEvent.change(screen.getByTestId(testId), { target: { value } }));
}

function tap(testId: string): void {
  act(() => void fireEvent.click(screen.getByTestId(testId)));
}

/**
 * getByTestId throws when the element is absent. Inside until that only means another try, while
 * outside it the test fails at once.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Reads aria-disabled and not the DOM disabled property. An element without the attribute counts
 * as enabled.
 */
const disabled = (testId: string) => screen.getByTestId(testId).getAttribute('aria-disabled') === 'true';
const linked = () => screen.getByTestId('cloudSheet').dataset.linked === 'true';
/**
 * The server is new for each test, so this list starts empty and can be compared with an exact
 * list of paths.
 */
const authCalls = () => server.requests.filter((request) => request.path.startsWith('/auth/'));

/** The shown notice, or null. */
function notice(): { text: string | null; tone: string | undefined } | null {
  const box = screen.queryByTestId('cloudNotice');
  return box === null ? null : { text: box.textContent, tone: box.dataset.tone };
}

describe('linking the phone', () => {
  it('starts with the shop’s phone in the field', async () => {
    await localPhone();
    await openSheet();
    expect(linked()).toBe(false);
    expect((screen.getByTestId('cloudPhoneField') as HTMLInputElement).value).toBe(OWNER);
    expect((screen.getByTestId('cloudPinField') as HTMLInputElement).value).toBe('');
  });

  // Each row breaks one rule. 0171122334 is a digit short; 02711223344 has the length but not the
  // prefix; the Bengali row is OWNER's own number in other digits; +8801711223 is 11 characters
  // long, so a length check alone would let it through; 482 is one digit short of a PIN.
  it.each([
    { name: 'a phone of 10 digits', phone: '0171122334', pin: PIN },
    { name: 'a phone not starting with 01', phone: '02711223344', pin: PIN },
    { name: 'a phone in Bengali digits', phone: '০১৭১১২২৩৩৪৪', pin: PIN },
    { name: 'a phone stored with its country prefix', phone: '+8801711223', pin: PIN },
    { name: 'a PIN of 3', phone: OWNER, pin: '482' },
  ])('$name gives the check’s text and sends nothing', async ({ phone, pin }) => {
    await localPhone();
    await openSheet();
    type('cloudPhoneField', phone);
    type('cloudPinField', pin);
    tap('cloudRegister');
    // Expected straight after the tap, without until: the check is synchronous and ends before any
    // request is made. The sign-in button below has to give the same text.
    expect(notice()).toEqual({ text: Loc.t(kCheckPhoneAndPin), tone: 'warn' });
    tap('cloudLogin');
    expect(notice()?.text).toBe(Loc.t(kCheckPhoneAndPin));
    // The fields keep what was typed.
    expect((screen.getByTestId('cloudPhoneField') as HTMLInputElement).value).toBe(phone);
    await Promise.resolve();
    expect(authCalls()).toEqual([]);
  });

  // Two ways for the server to refuse a sign-up. An existing account gets the app's own text,
  // which points to the other button, while a 422 shows the message that the server sent.
  it.each([
    {
      name: 'a number with an account already: the 409 text, naming the other button',
      prepare: () => void server.accounts.addAccount(OWNER, PIN),
      shown: AuthText.accountExists,
    },
    {
      name: 'a registration the server refuses with 422: its message',
      prepare: () =>
        server.accounts.answerNext('/auth/register', 422, { message: 'এই নম্বর এখনো যাচাই হয়নি।' }),
      shown: 'এই নম্বর এখনো যাচাই হয়নি।',
    },
  ])('$name', async ({ prepare, shown }) => {
    allowLog('CLOUD_AUTH_ROWS_KEPT');
    prepare();
    await localPhone();
    await openSheet();
    type('cloudPinField', PIN);
    // A double tap, both before the sheet redraws: one request.
    act(() => {
      // Both clicks sit in one act, so React does not redraw between them and the second meets a
      // button that still looks enabled. Only a busy check in the sheet's own state can stop it.
      fireEvent.click(screen.getByTestId('cloudRegister'));
      fireEvent.click(screen.getByTestId('cloudRegister'));
    });
    // Both buttons are blocked while one request runs, so a sign-up and a sign-in cannot overlap.
    expect(disabled('cloudRegister')).toBe(true);
    expect(disabled('cloudLogin')).toBe(true);
    await until(() => expect(notice()).toEqual({ text: Loc.t(shown), tone: 'warn' }));
    // The exact list proves two things: the second tap sent nothing, and a refused sign-up does
    // not fall back to a sign-in.
    expect(authCalls().map((request) => request.path)).toEqual(['/auth/register']);
    expect(linked()).toBe(false);
    expect(disabled('cloudRegister')).toBe(false);
    // The PIN survives a refusal, so the user can press the other button without typing it again.
    expect((screen.getByTestId('cloudPinField') as HTMLInputElement).value).toBe(PIN);
    // No code: the proof of the number is the server's.
    expect(authCalls().at(-1)!.body).not.toHaveProperty('otp_token');
  });

  it('turns linked after a new account and restores at once, with its busy labels, progress and report', async () => {
    await localPhone();
    const runner = await signUpHeld();
    // The restore is held, so the busy labels below can be read without racing its end.
    expect(text('cloudRestore')).toBe(Loc.t('চলছে…'));
    expect(linked()).toBe(true);
    expect(text('cloud_sync_now')).toBe(Loc.t('পাঠানো হচ্ছে…'));
    expect(disabled('cloud_sync_now')).toBe(true);
    // A busy sheet also blocks the lock-days row, so no settings change can start in the middle of
    // a restore.
    expect(disabled('lockDaysRow')).toBe(true);
    const register = authCalls().find((request) => request.path === '/auth/register')!;
    expect(register.body).toMatchObject({
      phone: OWNER,
      pin: PIN,
      owner_name: 'রহিম',
      store_name: 'রহিম স্টোর',
    });
    act(() => runner.progress('মেমো আনা হচ্ছে… (20)'));
    expect(text('cloudProgress')).toBe(Loc.t('মেমো আনা হচ্ছে… (20)'));
    // The async act also flushes the updates made after the promise resolves. The report's 4
    // restored and 1 requeued are the two numbers in the sentence below.
    await act(async () => runner.finish({ restored: 4, requeued: 1, error: null }));
    const report = 'হয়ে গেছে। সার্ভার থেকে 4 টি নতুন তথ্য এসেছে, সার্ভারে 1 টি গেছে।';
    await until(() => expect(notice()).toEqual({ text: Loc.t(report), tone: 'good' }));
    expect(screen.queryByTestId('cloudProgress')).toBeNull();
    expect(text('cloudRestore')).toBe(Loc.t('সার্ভার থেকে সব তথ্য আনুন'));
    // Pins the notice's life at exactly 5000 ms: it is still there at 4999 and gone one
    // millisecond later.
    act(() => timers.advance(4999));
    expect(notice()).not.toBeNull();
    act(() => timers.advance(1));
    expect(notice()).toBeNull();
  });

  it('signs up in English under the English shop name, the Bengali owner name standing in for an empty one', async () => {
    await localPhone();
    // The English owner name is two spaces, so a blank name has to count as empty. The request
    // then carries the English shop name beside the Bengali owner name.
    ActiveStoreService.currentStoreNotifier.value = ActiveStoreService.currentStore.copyWith({
      nameEn: 'Rahim Store',
      ownerNameEn: '  ',
    });
    AppLocalization.setLanguage(AppLanguage.en);
    const runner = await signUpHeld();
    expect(authCalls().find((request) => request.path === '/auth/register')!.body).toMatchObject({
      owner_name: 'রহিম',
      store_name: 'Rahim Store',
    });
    expect([text('cloud_sync_now'), text('cloudRestore')]).toEqual(['Sending…', 'Running…']);
    // Ends the held restore, so that no pending promise or busy sheet is left when the test is
    // torn down.
    await act(async () => runner.finish({ restored: 0, requeued: 0, error: null }));
  });

  it('frees the buttons and says the server was not reached when the sign-in throws', async () => {
    // The state is built directly, without a view. The first argument stands for the sync service
    // and the second for the sign-in calls, which both reject instead of answering with an error
    // text.
    const sheet = new CloudBackupSheetState(
      {
        token: null,
        lastError: null,
        lastSyncAt: null,
        syncNow: () => Promise.resolve(),
        addListener: () => {},
        removeListener: () => {},
      },
      {
        register: () => Promise.reject(new Error('storage gone')),
        login: () => Promise.reject(new Error('storage gone')),
      },
    );
    allowLog('CLOUD_SHEET_LINK_FAILED');
    // Only the PIN is filled in. The phone is already the shop's own number, otherwise the input
    // check would answer before register or login was called.
    sheet.pin.text = PIN;
    // The second pass also proves that the first one cleared busy, since a sheet still busy could
    // not start another connect.
    for (const newAccount of [true, false]) {
      await sheet.connect(newAccount);
      expect([sheet.busy, sheet.message]).toEqual([false, 'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি।']);
    }
    sheet.close();
  });

  it('shows a restore’s failure text as a warning', async () => {
    await localPhone();
    const runner = await signUpHeld();
    expect(text('cloudRestore')).toBe(Loc.t('চলছে…'));
    // The zero counts are not reported when an error is present: the error text replaces the
    // success sentence.
    await act(async () =>
      runner.finish({ restored: 0, requeued: 0, error: 'ক্লাউড লগইনের মেয়াদ শেষ। আবার যুক্ত হন।' }),
    );
    await until(() =>
      expect(notice()).toEqual({ text: Loc.t('ক্লাউড লগইনের মেয়াদ শেষ। আবার যুক্ত হন।'), tone: 'warn' }),
    );
  });
});

describe('a sale made before linking', () => {
  /** The phone's memo rows' keys as the server applied them, by arrivals. */
  function arrivalsOn(shopId: string, phone: LocalPhone): number[] {
    const applied = server.appliedKeys(shopId);
    const memoKeys = phone.database
      .select(`SELECT idempotency_key AS key FROM sync_outbox WHERE event_type = 'MEMO_CREATED'`)
      .map((row) => String(row.key));
    // A key that the server never applied counts as 0 and one that came twice as 2. So [1] means
    // one memo row in the outbox, which arrived exactly once.
    return memoKeys.map((key) => applied.get(key)?.arrivals ?? 0);
  }

  it.each([
    { name: 'reaches the new account once after a sign-up', button: 'cloudRegister', account: null },
    { name: 'reaches the shop’s own account once after joining it', button: 'cloudLogin', account: OWNER },
  ])('$name', async ({ button, account }) => {
    allowLog('CLOUD_AUTH_ROWS_KEPT');
    // With account null the server knows nothing and the sign-up creates the account. With OWNER
    // the account is already there and the phone joins it.
    if (account !== null) server.accounts.addAccount(account, PIN);
    const phone = await localPhone();
    await sell(phone, 'memo-before', 250);
    realRunner(phone);
    await openSheet();
    type('cloudPinField', PIN);
    tap(button);
    // The good notice comes only after the restore has finished, so the checks below read a
    // settled outbox.
    await until(() => expect(notice()?.tone).toBe('good'));
    const shopId = server.accounts.account(OWNER)!.shopId;
    // The first sync and the restore's resend could both carry the same sale, so the arrivals are
    // checked as well as the single memo on the server.
    expect(arrivalsOn(shopId, phone)).toEqual([1]);
    expect(server.records(shopId).memos.size).toBe(1);
    expect(phone.database.keptOutboxCount()).toBe(0);
    expect(outboxRows(phone).every((row) => row.status === 'synced')).toBe(true);
    // The phone is remembered as this account's and its own shop as the account's.
    expect(await phone.service.credentials.read('cloud_linked_phone')).toBe(OWNER);
    expect(await phone.service.credentials.read('local_shop_tenant')).toBe(
      server.accounts.account(OWNER)!.tenantId,
    );
  });

  it('never reaches another shop’s account: joining it is refused while the sale waits', async () => {
    const other = server.accounts.addAccount(OTHER, PIN);
    const phone = await localPhone();
    await sell(phone, 'memo-before', 250);
    realRunner(phone);
    await openSheet();
    type('cloudPhoneField', OTHER);
    type('cloudPinField', PIN);
    tap('cloudLogin');
    await until(() => expect(notice()).toEqual({ text: Loc.t(kUnlinkedRowsWaiting), tone: 'warn' }));
    expect(linked()).toBe(false);
    // The refusal is decided on the phone, before any sign-in request, so the other account never
    // hears of this one.
    expect(authCalls()).toEqual([]);
    expect(server.appliedKeys(other.shopId).size).toBe(0);
    // The sale is neither sent nor dropped. It stays pending in this phone's outbox.
    expect(outboxRows(phone).map((row) => row.status)).toContain('pending');
  });
});

describe('a sale of a shop linked before', () => {
  it('never reaches a new account opened from the signed-out sheet', async () => {
    allowLog('CLOUD_AUTH_ROWS_KEPT');
    const phone = await localPhone();
    // register answers null when it worked and an error text when it did not.
    expect(await phone.service.register('রহিম', OWNER, PIN, 'রহিম স্টোর')).toBeNull();
    // The order is the point of the test: the local shop is tied to OWNER's account, then the
    // phone signs out, and only then is the sale made. The sale therefore belongs to a known
    // account while no session can send it.
    await linkLocalShop(phone.service, OWNER);
    await phone.service.unlink();
    await sell(phone, 'memo-after-sign-out', 120);
    realRunner(phone);
    await openSheet();
    type('cloudPhoneField', OTHER);
    type('cloudPinField', PIN);
    tap('cloudRegister');
    await until(() => expect(notice()).toEqual({ text: Loc.t(kUnlinkedRowsWaiting), tone: 'warn' }));
    expect(linked()).toBe(false);
    // No account was created for the other number, so the refusal came before the server could
    // register it.
    expect(server.accounts.account(OTHER)).toBeUndefined();
    expect(outboxRows(phone).map((row) => row.status)).toContain('pending');
  });
});

describe('the linked view', () => {
  /** A phone signed in to its own new account, the sheet open on it. */
  async function linkedSheet(): Promise<LocalPhone> {
    allowLog('CLOUD_AUTH_ROWS_KEPT');
    const phone = await localPhone();
    // Linked through the service and not through the buttons, so the sheet starts no restore and
    // shows no notice of its own.
    expect(await phone.service.register('রহিম', OWNER, PIN, 'রহিম স্টোর')).toBeNull();
    await openSheet();
    await until(() => expect(linked()).toBe(true));
    return phone;
  }

  // Writes the failed state straight into the outbox instead of failing five real rounds. Five
  // attempts are enough for the row to be counted as stuck.
  function markStuck(phone: LocalPhone, rowId: string, error: string): void {
    phone.database.core.connection.execute(
      `UPDATE sync_outbox SET attempts = 5, last_error = ? WHERE id = ?`,
      [error, rowId],
    );
  }

  it('reads the counts again at each change notice, and shows the last sync', async () => {
    const phone = await linkedSheet();
    await until(() => expect(text('cloudSyncedRowValue')).toBe(Loc.t('0 টি লেনদেন')));
    expect(text('cloudLastSyncRowValue')).toBe(Loc.t('এখনো হয়নি'));
    expect(screen.queryByTestId('cloudLocalCountsRow')).toBeNull();
    writeEvent(phone, 'MEMO_DRAFT_REMOVED', { id: 'd-1' });
    writeEvent(phone, 'MEMO_DRAFT_REMOVED', { id: 'd-2' });
    CloudSheet.localCounts.set(async () => 'মেমো 3 • আদায় 0 • ক্রয় 1');
    // The sheet reads its counts again when the service notifies. This one notice brings in the
    // two waiting rows and the local counts that were set after the sheet opened.
    act(() => phone.service.notifyListeners());
    await until(() => expect(text('cloudWaitingRowValue')).toBe(Loc.t('2 টি')));
    expect(text('cloudLocalCountsRowValue')).toBe(Loc.t('মেমো 3 • আদায় 0 • ক্রয় 1'));
    tap('cloud_sync_now');
    // The round moves both rows: synced goes from 0 to 2 and waiting from 2 to 0.
    await until(() => expect(text('cloudSyncedRowValue')).toBe(Loc.t('2 টি লেনদেন')));
    expect(text('cloudWaitingRowValue')).toBe(Loc.t('0 টি'));
    expect(text('cloudLastSyncRowValue')).toBe(Loc.t(lastSyncText(clock.now())));
  });

  it('shows no stuck line or box without stuck rows, and a code once for stuck rows of one type and code', async () => {
    const phone = await linkedSheet();
    await until(() => expect(screen.getByTestId('cloudWaitingRow')).toBeTruthy());
    expect(screen.queryByTestId('cloudStuckRow')).toBeNull();
    expect(screen.queryByTestId('cloudStuckBox')).toBeNull();
    for (const id of ['p-1', 'p-2']) {
      const { rowId } = writeEvent(phone, 'PARTY_UPSERTED', { id });
      // The text before the colon is the code that the support line shows; the sentence after it
      // is left out. Two rows with the same type and code are counted as 2 but named once.
      markStuck(phone, rowId, 'UNKNOWN_PARTY: the party is not on the server');
    }
    act(() => phone.service.notifyListeners());
    await until(() => expect(text('cloudStuckRowValue')).toBe(Loc.t('2 টি')));
    expect(text('cloudSupportCodes')).toBe(Loc.t('সাপোর্টের জন্য: PARTY_UPSERTED UNKNOWN_PARTY'));
    expect(text('cloudStuckBox')).toContain(
      Loc.t(
        'এই 2 টি লেখা এখনো ক্লাউডে ওঠেনি। আপনার ফোনের হিসাব ঠিক আছে, কিছু হারায়নি। আমরা ঠিক করছি; ঠিক হলে নিজে থেকেই উঠে যাবে।',
      ),
    );
  });

  it.each([
    {
      error: 'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি।',
      shown: 'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি। যোগ হলে নিজে থেকেই আবার চেষ্টা হবে।',
    },
    { error: 'সার্ভার এখন ব্যস্ত।', shown: 'সার্ভার এখন ব্যস্ত। আপনার কিছু করতে হবে না।' },
  ])('words the last round’s error "$error" as a warning', async ({ error, shown }) => {
    const phone = await linkedSheet();
    // Sets the error directly, so no round has to fail. The sheet then adds a sentence telling the
    // user that there is nothing to do.
    phone.service.lastError = error;
    act(() => phone.service.notifyListeners());
    await until(() => expect(text('cloudErrorNotice')).toBe(Loc.t(shown)));
    expect(screen.getByTestId('cloudErrorNotice').dataset.tone).toBe('warn');
  });

  describe('the offline-lock days', () => {
    it('lets a staff user see only: no arrow, and a row that does not react', async () => {
      const staff = StaffManagementService.instance;
      // The role is changed before the sheet opens, so the row is drawn for a cashier from the
      // start.
      staff.activeUser.value = staff.activeUser.value.copyWith({ role: 'cashier' });
      await linkedSheet();
      await until(() =>
        expect(screen.getByTestId('lockDaysRow').textContent).toContain(Loc.t('শুধু মালিক বদলাতে পারেন')),
      );
      expect(screen.queryByTestId('lockDaysArrow')).toBeNull();
      expect(disabled('lockDaysRow')).toBe(true);
      // aria-disabled alone does not stop a click event, so this tap checks that the row itself
      // ignores it.
      tap('lockDaysRow');
      expect(screen.queryByTestId('lockDaysPicker')).toBeNull();
    });

    it('sends nothing for the current value, sends another and shows its sentence, stored on the server', async () => {
      const phone = await linkedSheet();
      const shopId = server.accounts.account(OWNER)!.shopId;
      await until(() => expect(disabled('lockDaysRow')).toBe(false));
      expect(text('lockDaysValue')).toBe(Loc.t('৭ দিন'));
      expect(screen.getByTestId('lockDaysArrow')).toBeTruthy();
      // Filters by method as well as path, so a read of the same settings would not be counted as
      // a change.
      const puts = () => server.requests.filter((r) => r.method === 'PUT' && r.path === '/sync/settings');
      tap('lockDaysRow');
      await until(() => expect(screen.getByTestId('lockDays_7').getAttribute('aria-pressed')).toBe('true'));
      expect(screen.getByTestId('lockDays_3').getAttribute('aria-pressed')).toBe('false');
      // Seven is the current value: the picker closes, but there is no request and no notice.
      tap('lockDays_7');
      await until(() => expect(screen.queryByTestId('lockDaysPicker')).toBeNull());
      await Promise.resolve();
      expect(puts()).toHaveLength(0);
      expect(notice()).toBeNull();
      tap('lockDaysRow');
      await until(() => expect(screen.getByTestId('lockDays_3')).toBeTruthy());
      tap('lockDays_3');
      await until(() =>
        expect(notice()).toEqual({ text: Loc.t('হয়ে গেছে। এখন থেকে ৩ দিন নেট ছাড়া চলবে।'), tone: 'good' }),
      );
      // One PUT for the whole test: the choice of 7 sent nothing and the choice of 3 was sent
      // once. The server, the service and the row then agree on 3.
      expect(puts().map((r) => r.body)).toEqual([{ offline_lock_days: 3 }]);
      expect(server.settingsOf(shopId).offline_lock_days).toBe(3);
      expect(phone.service.lockDays).toBe(3);
      expect(text('lockDaysValue')).toBe(Loc.t('৩ দিন'));
    });

    it('shows a refused change as a warning', async () => {
      await linkedSheet();
      server.inject('/sync/settings', { kind: 'status', status: 500, body: {} });
      await until(() => expect(disabled('lockDaysRow')).toBe(false));
      tap('lockDaysRow');
      await until(() => expect(screen.getByTestId('lockDays_10')).toBeTruthy());
      // Ten differs from the current value, so the tap really sends a request and meets the
      // injected 500.
      tap('lockDays_10');
      await until(() => expect(notice()).toEqual({ text: Loc.t('সার্ভার এখন নিতে পারেনি।'), tone: 'warn' }));
    });
  });
});

describe('the sheet’s state', () => {
  // The overrides are spread last and so replace the defaults. The cast is needed because the stub
  // has only the members that the state uses. viewMounted is called by hand, as there is no view
  // to do it.
  function state(service: Partial<CloudSyncService> = {}): CloudBackupSheetState {
    const made = new CloudBackupSheetState({
      token: 't',
      lastError: null,
      lastSyncAt: null,
      syncNow: () => Promise.resolve(),
      addListener: () => {},
      removeListener: () => {},
      ...service,
    } as never);
    made.viewMounted();
    return made;
  }

  // The first notice starts at 0 and is replaced at 3000. At 6000 the second is still up although
  // the first one's time ended at 5000, and it goes at 8000, five seconds after it was set.
  it('keeps each notice 5 s; a newer one starts the count again, none stops it', () => {
    const sheet = state();
    sheet.message = 'মোবাইল নম্বর বা পিন ভুল।';
    timers.advance(3000);
    sheet.message = 'হয়ে গেছে। এখন থেকে ৩ দিন নেট ছাড়া চলবে।';
    timers.advance(3000);
    expect(sheet.message).toBe('হয়ে গেছে। এখন থেকে ৩ দিন নেট ছাড়া চলবে।');
    timers.advance(2000);
    expect(sheet.message).toBeNull();
    sheet.message = 'x';
    sheet.message = null;
    expect(timers.pendingCount).toBe(0);
    // Closing lets go of a running notice's timer.
    sheet.message = 'x';
    sheet.close();
    expect(timers.pendingCount).toBe(0);
  });

  it('keeps the latest reading when an earlier one answers after it', async () => {
    const answers: ((synced: number) => void)[] = [];
    const sheet = state({
      database: {
        outboxCounts: () =>
          new Promise((resolve) => answers.push((synced) => resolve({ synced, waiting: 0, stuck: 0 }))),
        stuckOutboxEvents: () => Promise.resolve([]),
      },
    } as never);
    // Mounting has already started one reading, so this is the second: answers[0] belongs to the
    // older and answers[1] to the newer.
    const later = sheet.reload();
    answers[1]!(2);
    await later;
    // The older reading answers last, with 1. The microtask turns below let its continuation run,
    // and the count must still be the newer 2.
    answers[0]!(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(sheet.counts?.synced).toBe(2);
    sheet.close();
  });

  it('lets a restore finish after the sheet closed, with no notice and no redraw', async () => {
    const held = heldRunner();
    const sheet = state();
    const redraws = vi.fn();
    sheet.addListener(redraws);
    const running = sheet.restore();
    expect(sheet.busy).toBe(true);
    sheet.close();
    held.progress('মেমো আনা হচ্ছে… (5)');
    held.finish({ restored: 3, requeued: 0, error: null });
    await running;
    expect(sheet.message).toBeNull();
    // The single redraw is the one for busy turning on. After close, neither the progress text nor
    // the end of the restore reaches a listener.
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(timers.pendingCount).toBe(0);
  });

  it('without a restore runner: one forced round, no busy flag, no notice', async () => {
    const syncNow = vi.fn(() => Promise.resolve());
    const sheet = state({ syncNow } as never);
    const running = sheet.restore();
    // With no runner set, restore falls back to syncNow with force and leaves the busy flag alone.
    expect(sheet.busy).toBe(false);
    await running;
    expect(syncNow).toHaveBeenCalledWith({ force: true });
    expect(sheet.message).toBeNull();
    sheet.close();
  });

  it('words the lock days, the last sync and the support codes', () => {
    // The three choices 3, 7 and 10 are worded in Bengali digits, while another number such as 5
    // keeps its Latin digit.
    expect([3, 7, 10, 5].map(lockDaysLabel)).toEqual(['৩ দিন', '৭ দিন', '১০ দিন', '5 দিন']);
    // JavaScript months count from 0, so month 2 prints as 3. Day and month are not padded, hour
    // and minute are: 9 and 7 give 09:07.
    expect(lastSyncText(new Date(2025, 2, 5, 9, 7))).toBe('5/3/2025 09:07');
    expect(lastSyncText(new Date(2025, 11, 31, 23, 59))).toBe('31/12/2025 23:59');
    const row = (eventType: string, error: string) => ({ id: eventType + error, eventType, error });
    // The second row repeats the first one's type and code and is dropped. The third has no code,
    // so only its type and a space remain. The fourth keeps the first of its two codes. The fifth
    // is a new pair but is left out, as the list stops at three.
    expect(
      supportCodes([
        row('MEMO_CREATED', 'rejected: UNKNOWN_PARTY (REJECTED)'),
        row('MEMO_CREATED', 'UNKNOWN_PARTY again'),
        row('PARTY_UPSERTED', 'http 500 Bad AB'),
        row('EXPENSE_ADDED', 'BAD_AMOUNT then SEQUENCE_REUSED'),
        row('STOCK_ADJUSTED', 'NOT_SHOWN'),
      ]),
    ).toEqual(['MEMO_CREATED UNKNOWN_PARTY', 'PARTY_UPSERTED ', 'EXPENSE_ADDED BAD_AMOUNT']);
  });
});
