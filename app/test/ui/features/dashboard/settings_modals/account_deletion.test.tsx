// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock } from 'core';
import { ActiveStoreService } from '../../../../../src/branches/active_store_service';
import { OutboxEventType } from '../../../../../src/database/outbox/outbox_event_types';
import { MemorySecureStorage } from '../../../../../src/platform/secure_storage';
import { AuthText } from '../../../../../src/sync/cloud_auth';
import { NOT_LINKED_TEXT } from '../../../../../src/sync/cloud_account_calls';
import { CloudSyncService } from '../../../../../src/sync/cloud_sync_service';
import { keptStampOf } from '../../../../../src/sync/kept_stamp';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { currentAppToastForTests } from '../../../../../src/ui/core/navigation/tabri_toast';
import {
  kWipeFailedText,
  type AccountDeletionOptions,
} from '../../../../../src/ui/features/dashboard/view_models/account_deletion_state';
import { confirmDeleteAccount } from '../../../../../src/ui/features/dashboard/views/settings_modals/account_deletion';
import { startCloudServer, type CloudServer } from '../../../../support/cloud_server';
import { allowLog } from '../../../../support/log_capture';
import { openShop, type Shop } from '../../../../support/shop_fixture';
import { emptyHooks, RecordingHook } from '../../../../sync/cloud_phone';
import { harness, mountWithNavigator } from '../../../harness';
import { drawerContext } from './drawer_context';

// The deletion dialog against the test server, on a shop on real SQLite.

const NOW = new Date('2026-03-10T09:00:00+06:00');
const OWNER_PHONE = '01711000001';
const PIN = '4821';

/**
 * One server serves the whole run, while the shop, the cloud client and the step log are made anew
 * for each test.
 */
let server: CloudServer;
let shop: Shop;
let cloud: CloudSyncService;
let afterReset: RecordingHook<[scopes: readonly string[]]>;
/**
 * The hook and the callbacks write to this one log, so a test can check their order across the
 * dialog and the wipe.
 */
let steps: string[];

beforeAll(async () => {
  server = await startCloudServer({ waitCapMs: 50 });
});
afterAll(() => server.close());

beforeEach(async () => {
  Clock.use(new FakeClock(NOW));
  server.clearFaults();
  // The log is emptied in place because the server owns the array; deleteRequests then counts this
  // test's requests only.
  server.requests.length = 0;
  // Added again before each test, since a successful deletion removes the account from the shared
  // server.
  server.accounts.addAccount(OWNER_PHONE, PIN);
  await ActiveStoreService.resetToDefault();
  shop = openShop();
  // The hook runs on a phone already wiped.
  afterReset = new RecordingHook<[scopes: readonly string[]]>(
    () => void steps.push(shop.database.outboxCounts().waiting === 0 ? 'afterReset' : 'afterReset, unwiped'),
  );
  // The hook above reads this variable when it runs, not when it is made, so assigning the fresh
  // array afterwards is early enough.
  steps = [];
  cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage: new MemorySecureStorage(),
    apiBase: server.url,
    hooks: { ...emptyHooks(), onAfterReset: afterReset },
  });
  await cloud.load();
  // A null answer means signed in. The deletions need the token this leaves in the client.
  expect(await cloud.login(OWNER_PHONE, PIN)).toBeNull();
  mountWithNavigator();
});

afterEach(async () => {
  // The view is unmounted first, so nothing on screen still uses the client or the database when
  // they are closed.
  cleanup();
  cloud.dispose();
  shop.database.close();
  AppLocalization.setLanguage(AppLanguage.bn);
  Clock.reset();
  vi.restoreAllMocks();
  await ActiveStoreService.resetToDefault();
});

interface Opened {
  readonly done: Promise<void>;
  readonly closeDrawer: ReturnType<typeof vi.fn>;
  readonly onLogout: ReturnType<typeof vi.fn>;
}

/**
 * Returns once the dialog is on screen. The promise of the whole flow is wrapped in an object
 * because an async function that returned it directly would wait for the dialog to end. The
 * options are spread last, so a test can replace the client or add hooks; replacing closeDrawer or
 * onLogout would leave the returned mocks unused.
 */
async function open(options: Partial<AccountDeletionOptions> = {}): Promise<Opened> {
  const closeDrawer = vi.fn(() => void steps.push('closeDrawer'));
  const onLogout = vi.fn(() => void steps.push('onLogout'));
  const done = confirmDeleteAccount(harness.context, { cloud, closeDrawer, onLogout, ...options });
  await waitFor(() => expect(screen.getByTestId('delete_account_dialog')).toBeTruthy());
  return { done, closeDrawer, onLogout };
}

const pinField = () => screen.getByTestId('delete_account_pin') as HTMLInputElement;
const confirmButton = () => screen.getByTestId('delete_account_confirm') as HTMLButtonElement;
const cancelButton = () => screen.getByTestId('delete_account_cancel') as HTMLButtonElement;
/**
 * Null means that no error line is shown, which differs from a line with empty text.
 */
const errorText = () => screen.queryByTestId('delete_account_error')?.textContent ?? null;
const deleteRequests = () => server.requests.filter((r) => r.path === '/account/delete');

function type(text: string): void {
  act(() => void fireEvent.change(pinField(), { target: { value: text } }));
}

/** Presses "Delete" and waits until the dialog is no longer busy (or gone). */
async function press(): Promise<void> {
  act(() => void fireEvent.click(confirmButton()));
  // The busy mark is missing both after a refusal and once the dialog has gone, so callers still
  // check the error text or await the flow to learn which happened.
  await waitFor(() => expect(screen.queryByTestId('delete_account_busy')).toBeNull(), { timeout: 10_000 });
}

/**
 * Puts one unsent row in the outbox. The entity id is also the payload, since these tests only
 * care about the row's type, count and stamp.
 */
function write(type: string, entityId: string): void {
  shop.database.enqueueEvent({
    deviceId: shop.database.deviceId(),
    entityId,
    eventType: type,
    payload: { id: entityId },
    tenantId: 't1',
  });
}

/**
 * Reads the table directly, oldest row first, to show whose kept rows are left after a wipe.
 */
const keptStamps = () =>
  shop.database.core.connection
    .select('SELECT stamp FROM kept_outbox ORDER BY local_sequence_id')
    .map((row) => String(row.stamp));

describe('the PIN', () => {
  it('refuses three digits without a request, then sends "1234 " as four digits', async () => {
    await open();
    type('123');
    await press();
    expect(errorText()).toBe('সঠিক পিন দিন');
    expect(deleteRequests()).toEqual([]);

    type('1234 ');
    await press();
    // The trailing space is dropped only for the request. The code has four digits but is not the
    // account's PIN 4821, so the server refuses it.
    expect(deleteRequests().map((r) => r.body)).toEqual([{ pin: '1234' }]);
    expect(errorText()).toBe(AuthText.wrongPin);
    // Both buttons are back and the PIN stays as typed, for another try.
    expect(confirmButton().disabled).toBe(false);
    expect(cancelButton().disabled).toBe(false);
    expect(pinField().value).toBe('1234 ');
    expect(screen.getByTestId('delete_account_dialog')).toBeTruthy();
    expect(server.accounts.account(OWNER_PHONE)).toBeDefined();
  });

  it('takes Bengali digits as their ASCII digits, and no seventh character', async () => {
    await open();
    type('১২৩৪৫৬৭');
    // Seven digits were typed and six stay, still in Bengali; they turn into '123456' only in the
    // request body.
    expect(pinField().value).toBe('১২৩৪৫৬');
    await press();
    expect(deleteRequests().map((r) => r.body)).toEqual([{ pin: '123456' }]);
  });

  it('shows the English "Enter your PIN" in English mode', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open();
    type('12');
    await press();
    expect(errorText()).toBe('Enter your PIN');
  });

  it('shows each refusal of the server under the field and changes nothing on the phone', async () => {
    allowLog(`POST ${server.url}/account/delete`);
    write(OutboxEventType.memoCreated, 'm1');
    await open();
    // Each entry prepares the server's next answer to the deletion. The statuses 401, 403 and 429
    // have texts of their own, while the 500 shows the message sent by the server.
    const cases: [arrange: () => void, text: string][] = [
      [() => server.accounts.answerNext('/account/delete', 401, {}), AuthText.signInAgain],
      [() => server.accounts.answerNext('/account/delete', 403, {}), AuthText.ownerOnlyDelete],
      [() => server.accounts.answerNext('/account/delete', 429, {}), AuthText.tooMany],
      [() => server.accounts.answerNext('/account/delete', 500, { message: 'বন্ধ আছে।' }), 'বন্ধ আছে।'],
    ];
    // Typed once for all four tries, which works because a refusal leaves the PIN in the field.
    type(PIN);
    for (const [arrange, text] of cases) {
      // Prepared right before the tap, since the answer is meant for the next request only.
      arrange();
      await press();
      expect(errorText()).toBe(text);
    }
    // The row still waits, the token is kept and the hook never ran: the wipe may start only after
    // the server has accepted the deletion.
    expect(shop.database.outboxCounts().waiting).toBe(1);
    expect(cloud.token).not.toBeNull();
    expect(afterReset.calls).toEqual([]);
  });
});

describe('leaving the dialog', () => {
  it('"বাতিল" gives false: nothing is asked, the drawer stays', async () => {
    const { done, closeDrawer, onLogout } = await open();
    type(PIN);
    act(() => void fireEvent.click(cancelButton()));
    // The flow's promise must settle on cancel too; awaiting it inside act also lets React finish
    // removing the dialog.
    await act(() => done);
    expect(harness.navigator.routes).toHaveLength(0);
    expect(deleteRequests()).toEqual([]);
    expect(closeDrawer).not.toHaveBeenCalled();
    expect(onLogout).not.toHaveBeenCalled();
  });

  it('is not closed by a tap outside', async () => {
    await open();
    // The barrier covers the page behind the dialog, so a click on it stands for a tap outside.
    act(() => void fireEvent.click(screen.getByTestId('modalBarrier')));
    expect(screen.getByTestId('delete_account_dialog')).toBeTruthy();
  });

  it('says "ক্লাউডের সাথে যুক্ত নয়।" without a cloud client (demo mode), with no count', async () => {
    write(OutboxEventType.memoCreated, 'm1');
    // One row is waiting, yet no count is shown, because without a client there is no account
    // whose deletion would take it along.
    await open({ cloud: null });
    expect(screen.queryByTestId('delete_account_unsent')).toBeNull();
    type(PIN);
    await press();
    expect(errorText()).toBe(NOT_LINKED_TEXT);
    expect(deleteRequests()).toEqual([]);
  });
});

describe('a deletion', () => {
  it("names this shop's unsent and kept rows, and deletes them with the account, keeping the other shop's", async () => {
    // The shop's rows may be kept under its store id or, once known, its tenant.
    const storeStamp = await keptStampOf(cloud.credentials);
    // Guards the set-up: under the 'local' stamp, k1 would no longer be a row kept for this linked
    // shop.
    expect(storeStamp).not.toBe('local');
    // Written after the stamp above was read, so k1 and k2 can be kept under two different stamps
    // of the same shop.
    await cloud.credentials.write('local_shop_tenant', 'tenant-7');
    write(OutboxEventType.memoCreated, 'other');
    // Each call moves the rows waiting at that moment under the given stamp, so writing and
    // keeping must alternate: 'other' goes to the other shop, k1 to the store's stamp and k2 to
    // the tenant's.
    shop.database.keepUnsentRows('other-shop');
    write(OutboxEventType.expenseRecorded, 'k1');
    shop.database.keepUnsentRows(storeStamp);
    write('SHOP_PREFS_SAVED', 'k2');
    shop.database.keepUnsentRows('tenant-7');
    // Of any kind: a pre-order row goes as surely as a memo.
    const unsent: [string, string][] = [
      [OutboxEventType.memoCreated, 'm1'],
      [OutboxEventType.memoCreated, 'm2'],
      [OutboxEventType.preOrderSaved, 'po1'],
    ];
    for (const [type, id] of unsent) write(type, id);
    // A synced row is no unsent change.
    write(OutboxEventType.memoCreated, 'sent');
    // Takes the last pending row, which is the one just written, so it must run before anything
    // else is queued.
    shop.database.markOutboxEventsSynced([shop.database.getPendingOutboxEvents(50).at(-1)!.id]);

    // The replacement notes its turn and still does the real reset, so the branch count below can
    // be checked as well.
    const { done, closeDrawer, onLogout } = await open({
      resetBranches: async () => {
        steps.push('resetBranches');
        await ActiveStoreService.resetToDefault();
      },
    });
    // The five are k1 and k2 from the kept rows plus m1, m2 and po1 still waiting. The other
    // shop's row and the synced one are left out.
    expect(screen.getByTestId('delete_account_unsent').textContent).toBe(
      'এই ফোনের ৫টি হিসাব এখনো সার্ভারে যায়নি; অ্যাকাউন্ট মুছলে সেগুলোও মুছে যাবে।',
    );
    type(PIN);
    // Clicks directly instead of using press, because press would wait until the busy state
    // checked next is over.
    act(() => void fireEvent.click(confirmButton()));
    expect(screen.getByTestId('delete_account_busy')).toBeTruthy();
    expect(confirmButton().disabled).toBe(true);
    expect(cancelButton().disabled).toBe(true);
    await act(() => done);

    expect(server.accounts.account(OWNER_PHONE)).toBeUndefined();
    expect(cloud.token).toBeNull();
    // The rows under both of this shop's stamps are gone, and the other shop's row outlives the
    // deletion.
    expect(keptStamps()).toEqual(['other-shop']);
    expect(shop.database.outboxCounts()).toMatchObject({ waiting: 0, stuck: 0 });
    // The outer list holds the calls and the next one the arguments of a call: one call, whose
    // single argument is the scope list ['full'].
    expect(afterReset.calls).toEqual([[['full']]]);
    expect(ActiveStoreService.storesNotifier.value).toHaveLength(1);
    // The wipe, the hook, the branches; then the snack bar, the drawer's pop and the sign-out.
    expect(steps).toEqual(['afterReset', 'resetBranches', 'closeDrawer', 'onLogout']);
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(currentAppToastForTests()).not.toBeNull();
    expect(screen.getByText('আপনার অ্যাকাউন্ট ও দোকানের তথ্য স্থায়ীভাবে মুছে ফেলা হয়েছে।')).toBeTruthy();
    expect(harness.navigator.routes).toHaveLength(0);
  });

  it('sends one request for two quick taps', async () => {
    const { done } = await open();
    type(PIN);
    // Both clicks share one act, so React does not render the disabled button between them. The
    // second tap has to be refused by the state itself.
    act(() => {
      fireEvent.click(confirmButton());
      fireEvent.click(confirmButton());
    });
    await act(() => done);
    expect(deleteRequests()).toHaveLength(1);
  });

  it('leaves the rows kept under the local stamp to the never-linked shop when the shop knows no id of its own', async () => {
    write(OutboxEventType.memoCreated, 'local-old');
    shop.database.keepUnsentRows('local');
    // With neither a tenant nor a store id, the shop has no stamp of its own, so it may not claim
    // the row kept as 'local'. Only m1 is counted and deleted.
    await cloud.credentials.delete('local_shop_tenant');
    await cloud.credentials.delete('cloud_store_id');
    write(OutboxEventType.memoCreated, 'm1');

    const { done } = await open();
    expect(screen.getByTestId('delete_account_unsent').textContent).toContain('এই ফোনের ১টি হিসাব');
    type(PIN);
    act(() => void fireEvent.click(confirmButton()));
    await act(() => done);
    expect(keptStamps()).toEqual(['local']);
    expect(shop.database.outboxCounts()).toMatchObject({ waiting: 0, stuck: 0 });
  });

  it('opens the error dialog, never a dialog without its count, when the shop cannot be read', async () => {
    allowLog('ACCOUNT_DELETE_COUNT_FAILED');
    allowLog('PLAIN_ERROR');
    // Only the next read fails, and the spy is set after the sign-in, so the failure falls on the
    // reads made for opening the dialog.
    vi.spyOn(cloud.credentials, 'read').mockRejectedValueOnce(new Error('keystore locked'));
    // The open helper cannot be used here, as it waits for the deletion dialog, which must not
    // appear.
    const done = confirmDeleteAccount(harness.context, { cloud, closeDrawer: vi.fn(), onLogout: vi.fn() });
    await waitFor(() => expect(screen.getByTestId('appErrorDialog')).toBeTruthy());
    expect(screen.queryByTestId('delete_account_dialog')).toBeNull();
    act(() => void fireEvent.click(screen.getByTestId('appErrorOk')));
    // The flow ends normally once the error is dismissed, so the caller gets no rejection.
    await act(() => done);
    expect(harness.navigator.routes).toHaveLength(0);
    expect(deleteRequests()).toEqual([]);
  });

  it('shows no count line while nothing waits', async () => {
    await open();
    expect(screen.queryByTestId('delete_account_unsent')).toBeNull();
  });

  it('after a failed wipe, another tap wipes again without asking the server twice', async () => {
    allowLog('ACCOUNT_DELETE_WIPE_FAILED');
    write(OutboxEventType.memoCreated, 'm1');
    // Read by the hook on each run, so switching it between the two taps makes the first wipe fail
    // and the second succeed.
    let fail = true;
    const { done, onLogout } = await open({
      onAfterReset: () => {
        if (fail) throw new Error('disk full');
      },
    });
    type(PIN);
    await press();
    expect(errorText()).toBe(kWipeFailedText);
    // No sign-out yet: the dialog stays open because the phone's part of the deletion is not
    // finished.
    expect(onLogout).not.toHaveBeenCalled();
    fail = false;
    await press();
    await act(() => done);
    // The state remembers that the server has already deleted the account, so the second tap
    // repeats only the wipe.
    expect(deleteRequests()).toHaveLength(1);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('wipes the phone though the drawer went during the request, and then shows nothing', async () => {
    write(OutboxEventType.memoCreated, 'm1');
    // A context of its own that can be taken away mid-flow, which the shared harness context is
    // not used for.
    const drawer = drawerContext();
    const closeDrawer = vi.fn();
    const onLogout = vi.fn();
    const done = confirmDeleteAccount(drawer.context, { cloud, closeDrawer, onLogout });
    await waitFor(() => expect(screen.getByTestId('delete_account_dialog')).toBeTruthy());
    type(PIN);
    act(() => void fireEvent.click(confirmButton()));
    // Leaves after the tap but before the flow is awaited, so the request is still under way.
    drawer.leave();
    await act(() => done);
    // The account is gone on the server, so the rows must go even with no drawer left. The two
    // callbacks belong to that drawer and are skipped.
    expect(shop.database.outboxCounts().waiting).toBe(0);
    expect(closeDrawer).not.toHaveBeenCalled();
    expect(onLogout).not.toHaveBeenCalled();
  });
});
