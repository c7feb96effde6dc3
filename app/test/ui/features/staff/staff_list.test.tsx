// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StaffPermissions, type StaffUserModel } from '../../../../src/models/staff_user_model';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { PinHasher } from '../../../../src/security/pin_hasher';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { currentAppToastForTests } from '../../../../src/ui/core/navigation/tabri_toast';
import {
  StaffFormSheet,
  type StaffFormViewProps,
} from '../../../../src/ui/features/staff/views/staff_form_sheet';
import { StaffManagementModal } from '../../../../src/ui/features/staff/views/staff_management_modal';
import { permissionChips } from '../../../../src/ui/features/staff/view_models/staff_card_rules';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { until } from '../../../support/until';
import { emptyHooks } from '../../../sync/cloud_phone';
import { harness, mountWithNavigator } from '../../harness';

// The staff list with the real staff service on memory preferences and the real PIN worker,
// its details going to the test cloud server. The form's own view comes later: a double in
// its slot hands the test the save action the list gave the form.

const OWNER = '01711000000';
/**
 * Cards and their buttons carry the phone in their test ids, so these numbers serve both as
 * account data and as the way to find a card.
 */
const CASHIER = '01811000000';
const MANAGER = '01911000000';
/**
 * The offset is written out, so this is the same instant on every machine. New account ids are
 * checked against its milliseconds.
 */
const NOW = new Date('2026-03-10T09:00:00+06:00');

let server: CloudServer;
let shop: Shop;
let sync: CloudSyncService;
let service: StaffManagementService;
let clock: FakeClock;
/**
 * The props the list last gave the form, or null when no form has been shown since the latest
 * save. Helpers wait on it to learn that the form is open.
 */
let form: StaffFormViewProps | null;
/**
 * One entry per list sent by the staff hook, holding the phones in it. The owner is filtered out,
 * so an empty inner array means that no members are left.
 */
let pushes: string[][];

// Returned to the runner, which waits for the PIN worker once before the first test. Hashing then
// does not pay the start-up cost inside a test.
beforeAll(() => PinHasher.warmUp());

beforeEach(async () => {
  AppLocalization.setLanguage(AppLanguage.bn);
  clock = new FakeClock(NOW);
  Clock.use(clock);
  server = await startCloudServer();
  const shopId = server.createShop('shop-1');
  shop = openShop();
  const storage = new MemorySecureStorage();
  // The device is registered as the owner's and its token stored before the sync service is built
  // and loaded, so the service has it from the start.
  await storage.write('cloud_token', server.addDevice(shopId, { role: 'owner' }));
  sync = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await sync.load();
  CloudSyncService.current.set(sync);
  // Shares the test's clock, so advancing that clock also moves the service's lockout and the ids
  // and times it gives.
  service = StaffManagementService.createForTests(new MemoryPreferences(), clock);
  await service.init();
  // Registered before the staff hook is set, so this change leaves no entry in pushes. A test's
  // first entry therefore comes from its own action.
  await service.registerOwner('মালিক', OWNER, '4321');
  pushes = [];
  // The app's staff sender, as the wiring fills it for a shop with a cloud account.
  service.onStaffChanged = async (staff) => {
    const list = staff
      .filter((user) => !user.isOwner)
      .map((u) => ({ name: u.name, phone: u.phone, role: u.role }));
    // Noted before the server call, so a push is counted even if sending it fails.
    pushes.push(list.map((entry) => entry.phone));
    await sync.pushStaff(list);
  };
  form = null;
  // The double keeps the newest props on each render and draws a bare marker. It has no fields and
  // no checks, so tests write to the draft and call the save action themselves.
  StaffFormSheet.formView.set((props) => {
    form = props;
    return <div data-testid="formDouble" />;
  });
  mountWithNavigator();
  // The list is opened for every test, after the accounts and hooks are ready.
  act(() => void StaffManagementModal.show(harness.context, service));
});

afterEach(async () => {
  cleanup();
  // Waits for work the service still has running, such as a push, while sync and server are alive.
  // Disposing them first would cut that work off and could spill an error into the next test. The
  // server is closed last.
  await service._idleForTests();
  resetAllSlotsForTests();
  sync.dispose();
  shop.database.close();
  await ActiveStoreService.resetToDefault();
  Clock.reset();
  await server.close();
});

afterAll(() => AppLocalization.setLanguage(AppLanguage.bn));

const byId = (id: string) => screen.getByTestId(id);
const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Unlike a settling tap, this one returns right after the click is rendered. Whatever follows from
 * hashing, routes or requests must be awaited with until().
 */
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
const toast = () => document.querySelector('[data-testid="tabriToastMessage"]')?.textContent ?? null;
/**
 * Matches the paths for reading members and sending details. The push of the whole list does not
 * go there, so this stays empty for an add without details even though pushes has grown.
 */
const staffRequests = () => server.requests.filter((r) => r.path.startsWith('/staff'));

/** The form's save as its view will call it: it closes itself first. */
async function save(name: string, phone: string, role: string, pin: string, permissions?: StaffPermissions) {
  // Opening can take time, as an edit loads the member's details before the form appears.
  await until(() => form !== null);
  const shownForm = form!;
  // Cleared before the save runs, so the next call waits for a new form and cannot use the old
  // props by mistake.
  form = null;
  await act(async () => {
    shownForm.close();
    // Without explicit rights the preset of the role is sent, as an untouched form would do.
    // Waiting for onSave means a refusal's dialog can be checked right after this returns.
    await shownForm.onSave(name, phone, role, pin, permissions ?? StaffPermissions.fromRole(role));
  });
}

async function addCashier(name = 'করিম', phone = CASHIER, pin = '1357') {
  tap('staffAddBtn');
  await save(name, phone, 'cashier', pin);
  // Lets the push triggered by the new account finish, so counts of pushes and requests taken
  // afterwards are stable.
  await act(() => service._idleForTests());
}

/**
 * Looks the account up in the current list on each call. Do not hold on to the result across an
 * edit: it would still show the values from before.
 */
function account(phone: string): StaffUserModel {
  return service.staffList.value.find((user) => user.phone === phone)!;
}

describe('the staff cards', () => {
  it('shows the owner with the full-control strip and no edit or delete', () => {
    expect(byId('staffActiveName').textContent).toBe('মালিক (দোকান মালিক)');
    expect(shown('staffOwnerStrip-' + OWNER)).toBe(true);
    expect([shown('staffEdit-' + OWNER), shown('staffDelete-' + OWNER)]).toEqual([false, false]);
    expect(byId('staffPhone-' + OWNER).textContent).toBe('01711000000 · কাউন্টার পিন: ****');
  });

  it.each([
    ['every right off', {}, []],
    ['a commission of 1.5 alone', { commissionPercent: 1.5 }, ['কমিশন (1.5%)']],
    ['a commission of 2', { commissionPercent: 2 }, ['কমিশন (2.0%)']],
    [
      'every shown right on',
      {
        canViewProfit: true,
        canViewPurchasePrice: true,
        canSellCredit: true,
        canDayClose: true,
        canGiveDiscount: true,
        canManageProducts: true,
        commissionPercent: 2.25,
      },
      ['লাভ দেখা', 'কেনা দাম', 'বাকি বিক্রি', 'ডে-ক্লোজ', 'ছাড় অনুমোদন', 'পণ্য স্টক', 'কমিশন (2.25%)'],
    ],
  ] as const)('gives the chips of %s', (_, changes, chips) => {
    // Credit sales are off unless the row sets them, because the second spread comes after the
    // false and wins. Each row thus starts from a sales_staff without that right.
    const rights = StaffPermissions.fromRole('sales_staff').copyWith({
      ...changes,
      canSellCredit: false,
      ...changes,
    });
    // The order counts as well as the text. Whole rates get one decimal, so 2 reads 2.0%, while
    // 1.5 and 2.25 stay as they are. The digits are ASCII here even in Bengali.
    expect(permissionChips(rights)).toEqual(chips);
  });

  it('draws the chips or the grey line of a member, and the role badge', async () => {
    tap('staffAddBtn');
    await save(
      'সালমা',
      MANAGER,
      'delivery',
      '2468',
      StaffPermissions.fromRole('delivery').copyWith({ commissionPercent: 1.5 }),
    );
    tap('staffAddBtn');
    await save('জামাল', CASHIER, 'sales_staff', '1357', StaffPermissions.fromRole('sales_staff'));
    // The card turns the chip's digits into Bengali: the rule gives 1.5%, the screen shows ১.৫%.
    expect(byId('staffChips-' + MANAGER).textContent).toBe('কমিশন (১.৫%)');
    expect(byId('staffNoRights-' + CASHIER).textContent).toBe('কোনো বাড়তি অনুমতি সক্রিয় নেই');
    expect(byId('staffRole-' + MANAGER).style.background).toBe('#e8f0fa');
    // Owner plus two members. The fake clock did not move between the two adds and ids are built
    // from the time, so the service has to keep the second id from repeating the first.
    expect(new Set(service.staffList.value.map((user) => user.id)).size).toBe(3);
    expect(byId('staffRole-' + MANAGER).textContent).toBe('ডেলিভারি ও কমিশন এজেন্ট');
  });
});

describe('adding', () => {
  it('opens the form with its title alone while the form’s view is not there', async () => {
    // Empties the slot that the setup filled, so the sheet has no body to draw and its text is the
    // title alone.
    StaffFormSheet.formView.clear();
    tap('staffAddBtn');
    await until(() => shown('staffFormSheet'));
    expect(byId('staffFormSheet').textContent).toBe('নতুন কর্মচারী যোগ করুন');
  });

  it('adds an account with its PIN hashed, tells the server the list, and says so in pale green', async () => {
    await addCashier();
    const added = account(CASHIER);
    // Built from the clock's milliseconds, which stand still at NOW during the test.
    expect(added.id).toBe('u-staff-' + NOW.getTime());
    expect([added.tenantId, added.role, added.isActive, added.createdAt]).toEqual([
      'tenant-default-01',
      'cashier',
      true,
      NOW,
    ]);
    // Checked by verifying, not by comparing strings: what is stored is a hash, and it has to
    // match the PIN typed.
    expect(await PinHasher.verifyAsync('1357', added.pinHash)).toBe(true);
    expect(shown('staffCard-' + CASHIER)).toBe(true);
    expect(toast()).toBe("কর্মচারী 'করিম' সফলভাবে যোগ করা হয়েছে!");
    expect(currentAppToastForTests()).not.toBeNull();
    // One push with the one member; the owner is not part of it.
    expect(pushes).toEqual([[CASHIER]]);
    // An empty draft sends nothing to the staff paths.
    expect(staffRequests()).toEqual([]);
  });

  it('refuses a phone already listed: the dialog, an unchanged list and nothing sent', async () => {
    await addCashier();
    const before = service.staffList.value;
    tap('staffAddBtn');
    await until(() => form !== null);
    // Gives the draft something to send. Without it the draft would be empty and the missing staff
    // requests below would prove nothing about the refusal.
    form!.details.noteText = 'দ্বিতীয়';
    await save('আরেকজন', CASHIER, 'cashier', '2468');
    expect(byId('appErrorDialog').textContent).toContain('এই মোবাইল নম্বরে ইতিমধ্যে একজন কর্মী নিবন্ধিত আছে।');
    // Compares identity: a refused add must leave the same list object, not an equal new one.
    expect(service.staffList.value).toBe(before);
    expect(pushes).toHaveLength(1);
    expect(staffRequests()).toEqual([]);
  });

  it('sends the details of a new member once the server lists it', async () => {
    tap('staffAddBtn');
    await until(() => form !== null);
    // Blanks around the number and Bengali digits in the salary test the conversion: the server
    // gets 19901234 and the number 12000, and fields left empty arrive as null.
    form!.details.idNumber = ' 19901234 ';
    form!.details.salaryText = '১২০০০';
    await save('করিম', CASHIER, 'cashier', '1357');
    await until(() => toast() !== null);
    // Details are stored under the server's own id for the member, which is read here from its
    // list; the local account id would not find them.
    const [member] = (await sync.getJson('/staff'))['staff_members'] as { id: string; phone: string }[];
    expect(member.phone).toBe(CASHIER);
    expect(server.accounts.staffDetails('shop-1', member.id)).toEqual({
      nid_number: '19901234',
      joined_on: null,
      monthly_salary_taka: 12000,
      notes: null,
    });
    expect(toast()).toBe("কর্মচারী 'করিম' সফলভাবে যোগ করা হয়েছে!");
  });
  it('waits for a member the server lists late, and says so when three reads never show it', async () => {
    // Two reads leave the cashier out and the third shows it, which gives the three GET requests
    // counted below.
    server.accounts.holdStaffBack(CASHIER, 2);
    tap('staffAddBtn');
    await until(() => form !== null);
    form!.details.noteText = 'দেরিতে';
    await save('করিম', CASHIER, 'cashier', '1357');
    await until(() => toast() !== null);
    expect(server.requests.filter((r) => r.method === 'GET' && r.path === '/staff')).toHaveLength(3);
    expect(toast()).toBe("কর্মচারী 'করিম' সফলভাবে যোগ করা হয়েছে!");

    // Now all three reads leave the member out, so the list gives up on the details.
    server.accounts.holdStaffBack(MANAGER, 3);
    tap('staffAddBtn');
    await until(() => form !== null);
    form!.details.noteText = 'কখনো না';
    const puts = () =>
      server.requests.filter((r) => r.method === 'PUT' && r.path.endsWith('/details')).length;
    await save('সালমা', MANAGER, 'manager', '2468');
    // Waits for the new name, since the toast of the first add may still be on screen and would
    // satisfy a plain null check.
    await until(() => toast()?.includes('সালমা') === true);
    expect(toast()).toBe("কর্মচারী 'সালমা' সফলভাবে যোগ করা হয়েছে!\nকর্মীর তথ্য সার্ভারে সেভ হয়নি।");
    // The one PUT is the cashier's from the first half. Failing to send details does not undo the
    // add, so the card is shown all the same.
    expect(puts()).toBe(1);
    expect(shown('staffCard-' + MANAGER)).toBe(true);
  });
});

describe('editing', () => {
  it('keeps the PIN on an empty entry and replaces it with four digits', async () => {
    await addCashier();
    // Taken before the edit, because an empty PIN must leave this very hash in place while name
    // and role change.
    const hash = account(CASHIER).pinHash;
    tap('staffEdit-' + CASHIER);
    await save('করিম উদ্দিন', CASHIER, 'manager', '');
    expect([account(CASHIER).name, account(CASHIER).role, account(CASHIER).pinHash]).toEqual([
      'করিম উদ্দিন',
      'manager',
      hash,
    ]);
    expect(toast()).toBe("কর্মচারী 'করিম উদ্দিন' এর তথ্য আপডেট করা হয়েছে!");

    tap('staffEdit-' + CASHIER);
    await save('করিম উদ্দিন', CASHIER, 'manager', '9753');
    expect(await PinHasher.verifyAsync('9753', account(CASHIER).pinHash)).toBe(true);
    // The old PIN must stop working too; checking just the new one would not show that it was
    // replaced.
    expect(await PinHasher.verifyAsync('1357', account(CASHIER).pinHash)).toBe(false);
  });

  it('loads the member’s details into the form first, and sends the edited draft back', async () => {
    await addCashier();
    const [member] = (await sync.getJson('/staff'))['staff_members'] as { id: string }[];
    await sync.putStaffDetails(member.id, { nid_number: '55', notes: 'পুরনো' });
    // The server keeps what it is sent under the profile of its reply.
    server.accounts.answerNext('/staff/' + member.id + '/details', 200, {
      profile: { nid_number: '55', notes: 'পুরনো' },
      documents: [{ kind: 'photo' }],
    });
    tap('staffEdit-' + CASHIER);
    await until(() => form !== null);
    expect([form!.values.nid, form!.values.notes, [...form!.details.storedKinds]]).toEqual([
      '55',
      'পুরনো',
      ['photo'],
    ]);
    // The double has no fields to write back, so the test puts the values into the draft as the
    // real form does on save.
    form!.details.noteText = 'নতুন';
    form!.details.idNumber = '55';
    await save('করিম', CASHIER, 'cashier', '');
    await until(() => toast() !== null);
    expect(server.accounts.staffDetails('shop-1', member.id)).toMatchObject({
      nid_number: '55',
      notes: 'নতুন',
    });
  });

  it('refuses another account’s phone: the dialog, both accounts as they were and nothing sent', async () => {
    await addCashier();
    await addCashier('সালমা', MANAGER, '2468');
    const before = service.staffList.value;
    tap('staffEdit-' + MANAGER);
    await until(() => form !== null);
    form!.details.noteText = 'কিছু';
    // Counted once the form is open, since opening an edit may already read from the staff paths.
    // Just the requests after this point belong to the refused save.
    const requests = server.requests.length;
    await save('সালমা', CASHIER, 'cashier', '');
    expect(byId('appErrorDialog').textContent).toContain('এই মোবাইল নম্বরে ইতিমধ্যে একজন কর্মী নিবন্ধিত আছে।');
    // Identity again: neither account was touched, so the list was not replaced.
    expect(service.staffList.value).toBe(before);
    expect(server.requests.slice(requests).filter((r) => r.path.startsWith('/staff'))).toEqual([]);
  });

  it('says the member is gone when the account went meanwhile, and sends no details', async () => {
    await addCashier();
    tap('staffEdit-' + CASHIER);
    await until(() => form !== null);
    form!.details.noteText = 'কিছু';
    // Removes the account behind the open form. The save that follows still carries the old member
    // and must not bring it back.
    await act(() => service.deleteStaff(account(CASHIER).id));
    // Taken after the removal, so what the removal itself sends is not counted against the save.
    const before = server.requests.length;
    await save('করিম', CASHIER, 'cashier', '');
    expect(byId('appErrorDialog').textContent).toContain('এই কর্মীকে আর তালিকায় পাওয়া যায়নি।');
    expect(service.staffList.value.some((user) => user.phone === CASHIER)).toBe(false);
    expect(server.requests.slice(before).filter((r) => r.path.startsWith('/staff'))).toEqual([]);
  });
});

describe('in English', () => {
  it('shows the sheet’s labels, the card and the messages in English', async () => {
    // The list is already on screen here, so the change of language runs in act and has to redraw
    // it in place.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    await addCashier();
    expect(byId('staffSheet').textContent).toContain('Staff & Role Management');
    expect(byId('staffActiveCard').textContent).toBe('Current Active Accountমালিক (Shop Owner)Switch');
    expect(byId('staffPhone-' + CASHIER).textContent).toBe('01811000000 · Counter PIN: ****');
    // Two chips whose texts run together in textContent: credit sales and discounts, the shown
    // rights of the cashier preset.
    expect(byId('staffChips-' + CASHIER).textContent).toBe('Credit salesApproves discounts');
    expect(toast()).toBe("Staff member 'করিম' was added!");
  });
});

describe('removing', () => {
  it('asks first, then removes the member and says so in pale red', async () => {
    await addCashier();
    tap('staffDelete-' + CASHIER);
    expect(byId('staffDeleteDialog').textContent).toContain(
      "আপনি কি নিশ্চিতভাবে 'করিম' কে তালিকা থেকে মুছে ফেলতে চান?",
    );
    // Cancelling must change nothing; the removal starts at the confirm button, and the card goes
    // away some time after that tap.
    tap('staffDeleteCancel');
    expect(shown('staffCard-' + CASHIER)).toBe(true);
    tap('staffDelete-' + CASHIER);
    tap('staffDeleteConfirm');
    await until(() => !shown('staffCard-' + CASHIER));
    expect(toast()).toBe("'করিম' কে অপসারণ করা হয়েছে।");
    await act(() => service._idleForTests());
    // Removing the last member still pushes, now with an empty list. Skipping the empty case would
    // leave the server listing someone who is gone.
    expect(pushes.at(-1)).toEqual([]);
  });

  it('refuses to remove the account signed in now when it is not the owner', async () => {
    await addCashier();
    // Switches through the service directly, since the dialog has its own tests; here it just
    // makes the cashier the active account.
    expect(await service.switchActiveUserAsync(CASHIER, '1357')).toBe(true);
    tap('staffDelete-' + CASHIER);
    expect(byId('appErrorDialog').textContent).toContain('নিজের অ্যাকাউন্ট এখান থেকে মোছা যাবে না।');
    // Refused before the question is asked, so there is no confirm button that could remove the
    // account in use.
    expect(shown('staffDeleteDialog')).toBe(false);
    expect([shown('staffCard-' + CASHIER), service.activeUser.value.phone]).toEqual([true, CASHIER]);
  });
});

describe('switching', () => {
  // Picks the account in the options sheet and types the PIN, but leaves the go button to the
  // test, so it can be pressed several times.
  async function openSwitch(phone: string, pin: string) {
    tap('staffSwitchBtn');
    tap('staffSwitchSelect');
    tap('staffSwitchOption-' + phone);
    // The pick lands once the options sheet's route has answered.
    await act(async () => {});
    act(() => void fireEvent.change(byId('staffSwitchPin'), { target: { value: pin } }));
  }

  it('starts at the active account and switches with the counter PIN', async () => {
    await addCashier();
    tap('staffSwitchBtn');
    expect(byId('staffSwitchSelect').textContent).toContain('মালিক (দোকান মালিক)');
    tap('staffSwitchCancel');
    await until(() => !shown('staffSwitchDialog'));
    // The PIN is typed in Bengali digits although it was set as 1357, so the dialog must convert
    // it before it is verified.
    await openSwitch(CASHIER, '১৩৫৭');
    tap('staffSwitchGo');
    // Ends on either outcome, so a refused switch fails at the next line with its dialog on screen
    // instead of running into a timeout.
    await until(() => !shown('staffSwitchDialog') || shown('appErrorDialog'));
    expect(shown('appErrorDialog')).toBe(false);
    expect(service.activeUser.value.phone).toBe(CASHIER);
    expect(byId('staffActiveName').textContent).toBe('করিম (ক্যাশিয়ার)');
    expect(toast()).toBe('সফলভাবে একাউন্ট পরিবর্তন করা হয়েছে!');
  });

  it('keeps the dialog and the typed PIN on a wrong PIN, and the fifth wrong PIN locks for 30 s', async () => {
    await addCashier();
    await openSwitch(CASHIER, '0000');
    // The PIN is typed once, before the loop. Each round works because the dialog keeps it after
    // the error, and the fifth miss still shows the wrong-PIN text, not a lockout message.
    for (let miss = 1; miss <= 5; miss++) {
      tap('staffSwitchGo');
      await until(() => shown('appErrorDialog'));
      expect(byId('appErrorDialog').textContent).toContain('ভুল পিন নম্বর। অনুগ্রহ করে সঠিক পিন দিন।');
      tap('appErrorOk');
      expect([shown('staffSwitchDialog'), (byId('staffSwitchPin') as HTMLInputElement).value]).toEqual([
        true,
        '0000',
      ]);
    }
    // Exactly 30 is safe to expect, as the fake clock has not moved since the fifth miss.
    expect([service.isLockedOut, service.lockoutSecondsRemaining]).toEqual([true, 30]);
    // The right PIN during the lockout: it must be refused as well, or the lock would stop just
    // wrong guesses.
    act(() => void fireEvent.change(byId('staffSwitchPin'), { target: { value: '1357' } }));
    tap('staffSwitchGo');
    await until(() => shown('appErrorDialog'));
    expect(service.activeUser.value.phone).toBe(OWNER);
    tap('appErrorOk');
    // One millisecond past the 30 seconds. The correct PIN is still in the field, so pressing go
    // again is enough to switch.
    clock.advance(30_001);
    tap('staffSwitchGo');
    await until(() => !shown('staffSwitchDialog'));
    expect(service.activeUser.value.phone).toBe(CASHIER);
  });
});
