// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveStoreService } from '../../../../../src/branches/active_store_service';
import type { StoreBranch } from '../../../../../src/branches/store_branch';
import { JsonHttpClient } from '../../../../../src/platform/http';
import { MemorySecureStorage } from '../../../../../src/platform/secure_storage';
import { CloudSyncService } from '../../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { currentLookToastForTests, hideLookToast } from '../../../../../src/ui/core/navigation/look_toast';
import { AddStoreDialog } from '../../../../../src/ui/features/dashboard/views/settings_modals/add_store_dialog';
import { AddStoreState } from '../../../../../src/ui/features/dashboard/view_models/add_store_state';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { startCloudServer, type CloudServer } from '../../../../support/cloud_server';
import { expectLog } from '../../../../support/log_capture';
import { openShop, type Shop } from '../../../../support/shop_fixture';
import { until } from '../../../../support/until';
import { emptyHooks } from '../../../../sync/cloud_phone';
import { harness, mountWithNavigator } from '../../../harness';

// The add-store sheet on the real branch service, whose slots are filled as the app's cloud
// wiring fills them, making branches on the test cloud server.

const NOW = new Date('2026-03-10T09:00:00+06:00');
const SHOP_PHONE = '01711000000';

let server: CloudServer;
let shopId: string;
let shop: Shop;
let sync: CloudSyncService;
/**
 * Filled by the callback given to the sheet, so an empty list means that the caller was told of no
 * branch.
 */
let created: StoreBranch[];
let activeIds: string[];
/** While set, every request fails as a browser's fetch does without a connection. */
let offline: boolean;

/**
 * Builds the cloud client with or without a token and fills the branch service's slots with it.
 * The token has to be in the storage before load, which is how the client comes to have it.
 */
async function signIn(signedIn: boolean): Promise<void> {
  const storage = new MemorySecureStorage();
  if (signedIn) await storage.write('cloud_token', server.addDevice(shopId, { role: 'owner' }));
  sync = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
    // The flag is read on every send, so a test can cut or restore the connection while the sheet
    // is open. A rejected request never reaches the server and so is missing from its log.
    http: (base) => {
      const real = new JsonHttpClient(base);
      return {
        send: (request) => (offline ? Promise.reject(new TypeError('Failed to fetch')) : real.send(request)),
      };
    },
  });
  await sync.load();
  // Evaluated on each call rather than once; a missing token and an empty one both count as not
  // linked.
  ActiveStoreService.isCloudLinked.set(() => (sync.token ?? '') !== '');
  ActiveStoreService.createStoreOnServer.set((name, phone, address) =>
    sync.createStore({ name, phone, address }),
  );
  // Notes the id and then passes it on to the real shop, so tests see which branch was selected
  // and how often.
  ActiveStoreService.setActiveStore.set((id) => {
    activeIds.push(id);
    return shop.handle.setActiveStore(id);
  });
}

/**
 * The edition is set before the sheet is shown because the sheet takes its starting business type
 * and hints from it. The slots are filled before that too, so a save always finds them.
 */
async function open(edition = 'velko', signedIn = true): Promise<void> {
  VerticalConfig.setCurrentForTests(edition);
  await signIn(signedIn);
  mountWithNavigator();
  act(() => AddStoreDialog.show(harness.context, SHOP_PHONE, (branch) => void created.push(branch)));
}

beforeEach(async () => {
  AppLocalization.setLanguage(AppLanguage.bn);
  Clock.use(new FakeClock(NOW));
  // A new server for each test, so prepared answers, delays and logged requests do not carry over.
  server = await startCloudServer();
  shopId = server.createShop('shop-1');
  // The server calls the first branch 'store-main' while the phone calls it 'main'; the tests
  // compare the two lists with that in mind.
  server.setStores(shopId, [{ id: 'store-main', name: 'প্রধান দোকান', is_primary: true, sort_order: 0 }]);
  shop = openShop();
  created = [];
  activeIds = [];
  offline = false;
  await ActiveStoreService.resetToDefault();
  // Runs after the reset because it edits the current branch. Its business type differs from the
  // starting type of every edition tested, so a value taken from this branch can be told from an
  // edition's own.
  ActiveStoreService.updateCurrentStore({
    address: 'মিরপুর-১০, ঢাকা',
    businessType: 'রিটেল ও পাইকারি',
    mapCoordinates: '',
    name: 'রহিম স্টোর',
    ownerName: 'রহিম',
    phone: SHOP_PHONE,
  });
});

afterEach(async () => {
  cleanup();
  hideLookToast();
  // Done before the client and the shop are closed, since the functions in the slots hold on to
  // both.
  resetAllSlotsForTests();
  sync.dispose();
  shop.database.close();
  await ActiveStoreService.resetToDefault();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  Clock.reset();
  await server.close();
});

const byId = (id: string) => screen.getByTestId(id);
const input = (id: string) => byId(id) as HTMLInputElement;
/**
 * Sets the whole value at once, replacing what the field held, so an empty text clears it.
 */
const type = (id: string, text: string) =>
  act(() => void fireEvent.change(input(id), { target: { value: text } }));
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
const errorText = () => screen.queryByTestId('add_store_error')?.textContent ?? null;
/**
 * Filtered by method as well as path, so only attempts to make a branch are counted.
 */
const storePosts = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/stores');
const sheetShown = () => screen.queryByTestId('add_store_sheet') !== null;

/** Taps save and waits until the reply has been handled: the sheet closed or an error shows. */
async function save(): Promise<void> {
  tap('add_store_save');
  // Also works for a retry, because the tap clears the previous error at once and an old text
  // cannot end the wait early.
  await until(() => !sheetShown() || errorText() !== null);
}

describe('the add-store sheet', () => {
  it('refuses a name of spaces before any request, in the app language', async () => {
    await open();
    type('add_store_name', '   ');
    // A plain tap is enough, as the refusal comes without waiting for any reply.
    tap('add_store_save');
    expect(errorText()).toBe('দোকান বা শাখার নাম লিখুন');
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    // The error already on screen changes with the language, so it is translated when shown and
    // not stored as finished text.
    expect(errorText()).toBe('Please enter store name');
    expect(storePosts()).toEqual([]);
    expect(created).toEqual([]);
  });

  it.each([
    ['velko', 'মুদি দোকান', 'যেমন: মুদি, রিটেল ও পাইকারি, ফার্মেসি'],
    ['drulo', 'মুরগির আড়ৎ', 'যেমন: মুরগির আড়ৎ / মুরগির দোকান'],
    ['qor', 'এলপিজি ডিলার', 'যেমন: এলপিজি গ্যাস ডিলার / সিলিন্ডার ডিস্ট্রিবিউটর'],
    ['zelo', 'ডিম ব্যবসা', 'যেমন: ডিমের আড়ত, পাইকারি ও খুচরা ডিম ব্যবসা'],
  ])(
    'starts the %s edition with its business type and hint, the phone passed in',
    async (edition, type, hint) => {
      await open(edition);
      // The type is a real starting value that would be saved, while the hint is only a
      // placeholder.
      expect([input('add_store_type').value, input('add_store_type').placeholder]).toEqual([type, hint]);
      expect([input('add_store_name').value, input('add_store_address').value]).toEqual(['', '']);
      expect(input('add_store_phone').value).toBe(SHOP_PHONE);
      // None of the fields takes the focus on opening.
      expect(document.activeElement?.tagName).not.toBe('INPUT');
      act(() => AppLocalization.setLanguage(AppLanguage.en));
      const hints = ['add_store_name', 'add_store_type', 'add_store_address'].map(
        (id) => input(id).placeholder,
      );
      // The range is the Unicode block for Bengali. Filtering instead of testing yes or no makes a
      // failure print the hint that was left untranslated.
      expect(hints.filter((text) => /[\u0980-\u09FF]/.test(text))).toEqual([]);
    },
  );

  it('makes the branch on the server with the phone unchanged, switches to it and says so', async () => {
    await open();
    type('add_store_name', '  উত্তরা শাখা ');
    type('add_store_address', 'সেক্টর-৩, উত্তরা');
    await save();

    // The name loses its outer spaces. The business type is not sent; it is kept only in the
    // phone's own branch, as checked below.
    expect(storePosts().map((r) => r.body)).toEqual([
      { name: 'উত্তরা শাখা', phone: SHOP_PHONE, address: 'সেক্টর-৩, উত্তরা' },
    ]);
    expect(sheetShown()).toBe(false);
    const branch = ActiveStoreService.currentStore;
    expect(created).toEqual([branch]);
    expect([branch.nameBn, branch.businessTypeBn, branch.addressBn, branch.phone]).toEqual([
      'উত্তরা শাখা',
      'মুদি দোকান',
      'সেক্টর-৩, উত্তরা',
      SHOP_PHONE,
    ]);
    // Exactly one selection, with the id that the server gave the branch.
    expect(activeIds).toEqual([branch.id]);
    expect(ActiveStoreService.stores.map((b) => b.id)).toEqual(['main', branch.id]);
    const listed = await sync.fetchStores();
    // The new branch has the same id on the phone and on the server; only the first branch's id
    // differs.
    expect((listed.stores as { id: string }[]).map((row) => row.id)).toEqual(['store-main', branch.id]);
    expect(currentLookToastForTests()).not.toBeNull();
    expect(byId('lookToast').textContent).toBe('নতুন শাখা "উত্তরা শাখা" যোগ ও চালু হয়েছে।');
  });

  it('gives a cleared business type the current branch’s, and reads Bengali digits of the phone', async () => {
    await open('qor');
    type('add_store_name', 'বনানী');
    type('add_store_type', '');
    type('add_store_phone', '০১৮১১০০০০০০');
    // Switched after typing and before saving, so the notice must use the language of the moment
    // it appears.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    await save();
    // The address was never filled in and is left out of the body instead of being sent empty.
    expect(storePosts()[0].body).toEqual({ name: 'বনানী', phone: '01811000000' });
    // The fallback is the type of the branch that was current before the save, not the 'এলপিজি
    // ডিলার' this edition starts with.
    expect(ActiveStoreService.currentStore.businessTypeBn).toBe('রিটেল ও পাইকারি');
    expect(byId('lookToast').textContent).toBe('New store "বনানী" added and set as active.');
  });

  it('takes no input and no second tap while saving', async () => {
    await open();
    // Holds the reply back long enough to look at the sheet while the save is running.
    server.inject('/stores', { kind: 'delay', delayMs: 400 });
    type('add_store_name', 'উত্তরা শাখা');
    tap('add_store_save');
    expect(byId('add_store_save').textContent).toBe('সেভ হচ্ছে...');
    // This attribute only announces the state and does not block a click by itself, unlike the
    // fieldset's disabled below.
    expect(byId('add_store_save').getAttribute('aria-disabled')).toBe('true');
    expect(input('add_store_phone').disabled).toBe(true);
    expect(byId('add_store_sheet').querySelector('fieldset')!.disabled).toBe(true);
    // A fired event reaches a disabled input although a user could not type there, so this checks
    // that the state refuses the change too.
    type('add_store_name', 'অন্য নাম');
    type('add_store_phone', '01911000000');
    tap('add_store_save');
    expect([input('add_store_name').value, input('add_store_phone').value]).toEqual([
      'উত্তরা শাখা',
      SHOP_PHONE,
    ]);
    await until(() => !sheetShown());
    // The second tap was dropped, not queued: even after the sheet has closed there is one
    // request.
    expect(storePosts()).toHaveLength(1);
    expect(created.map((b) => b.nameBn)).toEqual(['উত্তরা শাখা']);
  });

  it('closes and says so even when the caller fails to take the news', async () => {
    VerticalConfig.setCurrentForTests('velko');
    await signIn(true);
    mountWithNavigator();
    // Registered before the save, as the failing callback is logged while the reply is handled.
    expectLog('ADD_STORE_REPORT_FAILED');
    act(() =>
      AddStoreDialog.show(harness.context, SHOP_PHONE, () => {
        // By now the branch exists on the server, so this error must not look like a failed save
        // or keep the sheet open.
        throw new Error('drawer gone');
      }),
    );
    type('add_store_name', 'উত্তরা শাখা');
    await save();
    expect([sheetShown(), ActiveStoreService.currentStore.nameBn]).toEqual([false, 'উত্তরা শাখা']);
    expect(byId('lookToast').textContent).toBe('নতুন শাখা "উত্তরা শাখা" যোগ ও চালু হয়েছে।');
  });

  it('makes one branch of two quick saves of its state', async () => {
    VerticalConfig.setCurrentForTests('velko');
    await signIn(true);
    const state = new AddStoreState(SHOP_PHONE);
    state.name.text = 'উত্তরা শাখা';
    // Stands in for the sheet: the state asks it whether it is still shown and hands it the
    // finished branch.
    const host = { isShown: true, created: (branch: StoreBranch) => void created.push(branch) };
    // Both calls start before the first reply, and with no button in between only the state's own
    // guard can stop the second.
    await Promise.all([state.save(host), state.save(host)]);
    expect([storePosts().length, created.map((b) => b.nameBn)]).toEqual([1, ['উত্তরা শাখা']]);
  });

  it('still makes and selects a branch when the sheet is closed mid-request, telling nobody', async () => {
    await open();
    server.inject('/stores', { kind: 'delay', delayMs: 300 });
    type('add_store_name', 'গুলশান শাখা');
    tap('add_store_save');
    // Typed text asks before it goes.
    tap('lookSheetClose');
    // Confirms the loss of the typed text, which closes the sheet while the request is still
    // waiting for its reply.
    tap('unsavedDiscard');
    await until(() => !sheetShown());
    expect(created).toEqual([]);
    // The request is not cancelled with the sheet: the server makes the branch, so the phone must
    // take it over and select it.
    await until(() => ActiveStoreService.currentStore.nameBn === 'গুলশান শাখা');
    // Lets the outstanding server work finish first, so the two checks below would notice a late
    // callback or notice.
    await act(() => server.settled());
    expect(created).toEqual([]);
    expect(currentLookToastForTests()).toBeNull();
  });

  it('closes with the unsaved-text question when the branch is made while it asks', async () => {
    await open();
    server.inject('/stores', { kind: 'delay', delayMs: 300 });
    type('add_store_name', 'বনানী শাখা');
    tap('add_store_save');
    tap('lookSheetClose');
    expect(screen.queryByTestId('unsavedDialog')).not.toBeNull();
    // The question is left unanswered, and the reply arrives while it is open.
    await until(() => created.length === 1);
    // Both layers must go together; a question left behind would ask about text that has already
    // been saved.
    expect([sheetShown(), screen.queryByTestId('unsavedDialog')]).toEqual([false, null]);
    expect(byId('lookToast').textContent).toBe('নতুন শাখা "বনানী শাখা" যোগ ও চালু হয়েছে।');
    expect(ActiveStoreService.currentStore.nameBn).toBe('বনানী শাখা');
  });

  // A null fault opens the sheet signed out. A function runs after a signed-in opening, just
  // before the save, and sets up that case's failure.
  it.each([
    ['a shop without its cloud sign-in', null, 'নতুন শাখা শুধু অনলাইনে ক্লাউডে যুক্ত অবস্থায় খোলা যাবে।'],
    [
      'no connection',
      () => void (offline = true),
      'নতুন শাখা শুধু অনলাইনে খোলা যাবে। ইন্টারনেট চালু করে আবার চেষ্টা করুন।',
    ],
    [
      'a reply without a store id',
      (s: CloudServer) => s.accounts.answerNext('/stores', 201, { store: { id: '' } }),
      'সার্ভার থেকে শাখার তথ্য পাওয়া যায়নি। আবার চেষ্টা করুন।',
    ],
    [
      'a refusal with a message',
      (s: CloudServer) => {
        // The page's fetch logs a refused request as the browser does.
        expectLog('POST ');
        // The server's message is shown without its outer spaces and as sent, even though the app
        // is in Bengali.
        s.accounts.answerNext('/stores', 409, { code: 'LIMIT', message: ' Branch limit reached ' });
      },
      'Branch limit reached',
    ],
    [
      'a refusal without one',
      (s: CloudServer) => {
        expectLog('POST ');
        // The empty body gives no message to show, so the general text takes its place.
        s.accounts.answerNext('/stores', 500, {});
      },
      'নতুন শাখা যোগ করা যায়নি। আবার চেষ্টা করুন।',
    ],
  ] as const)('shows the failure of %s in the red pill and keeps every field', async (_, fault, text) => {
    await open('velko', fault !== null);
    // Applied only after the sheet is open, so it affects the save and not the sign-in before it.
    fault?.(server);
    type('add_store_name', 'উত্তরা শাখা');
    type('add_store_address', 'উত্তরা');
    await save();
    expect(errorText()).toBe(text);
    // No request arrives when signed out or offline, while the three server answers each follow
    // one. The flag is read here after the fault has set it.
    expect(storePosts()).toHaveLength(fault === null || offline ? 0 : 1);
    expect([input('add_store_name').value, input('add_store_address').value]).toEqual([
      'উত্তরা শাখা',
      'উত্তরা',
    ]);
    expect(byId('add_store_save').getAttribute('aria-disabled')).toBe('false');
    // Holds for the 201 without an id too: a success status alone makes no branch, because the
    // phone would have nothing to select it by.
    expect([created, ActiveStoreService.currentStore.id]).toEqual([[], 'main']);
  });

  it('clears the last error at the next try, which may succeed', async () => {
    await open();
    offline = true;
    type('add_store_name', 'উত্তরা শাখা');
    await save();
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(errorText()).toBe('A new branch can only be opened online. Turn on the internet and try again.');
    offline = false;
    // Keeps the retry pending, so the check below sees the error gone before the outcome is known.
    server.inject('/stores', { kind: 'delay', delayMs: 200 });
    tap('add_store_save');
    expect(errorText()).toBeNull();
    await until(() => !sheetShown());
    expect(created.map((b) => b.nameBn)).toEqual(['উত্তরা শাখা']);
  });

  it('asks before typed text is thrown away, and closes at once when nothing was typed', async () => {
    await open();
    type('add_store_address', 'উত্তরা');
    tap('lookSheetClose');
    expect(screen.queryByTestId('unsavedDialog')).not.toBeNull();
    tap('unsavedKeep');
    expect(sheetShown()).toBe(true);
    type('add_store_address', '');
    tap('lookSheetClose');
    // Emptying the field again counts as nothing typed, so the sheet compares the fields with
    // their starting values and does not remember that an edit happened. The prefilled phone and
    // business type do not trigger the question either.
    expect(sheetShown()).toBe(false);
  });
});
