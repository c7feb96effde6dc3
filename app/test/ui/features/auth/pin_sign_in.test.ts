/*
 * Signs in by typing: the fourth PIN digit submits by itself, the phone's own accounts are tried
 * first, and the server is asked when they cannot answer. Results are read from the screen's
 * message, the shops opened, the rows and link kept on the phone, and the server's request log. A
 * first sign-in as the seeded owner goes through the server and links the phone, and many tests
 * build on that state. Restore and linking continue after a shop opens, so tests wait for quiet
 * before taking a count to compare with, or poll for the late effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { kUnlinkedRowsWaiting, LINKED_PHONE_KEY } from '../../../../src/sync/shop_switch';
import { AuthStep, type AuthScreenState } from '../../../../src/ui/features/auth/auth_screen_state';
import { kNotHereNorOnServer, kNotHereTurnOnInternet } from '../../../../src/ui/features/auth/cloud_sign_in';
import { LoginPrefs } from '../../../../src/ui/features/auth/login_prefs';
import { kPhoneFirst } from '../../../../src/ui/features/auth/pin_sign_in';
import { kPhoneInvalid, kWrongPin } from '../../../../src/ui/features/auth/sign_in_phone';
import type { Account } from '../../../support/cloud_server/accounts';
import { allowLog } from '../../../support/log_capture';
import { until } from '../../../support/until';
import { cashier, setUpAuthPhone, typeLogin } from './auth_phone';

// PIN sign-in over one phone's real wiring (its shop on SQLite, the repository, the staff
// service, the PIN worker, the cloud client and the restore) against the test cloud server,
// whose request log tells what reached it. No timer runs by itself: no round follows a sale.

vi.mock('../../../../src/platform/build_settings', async (original) =>
  (await import('./cloud_build')).cloudBuild(original),
);

const PIN = '4826';
const WRONG = '1357';
/**
 * OWNER_A and STAFF_A belong to one shop. OWNER_B stands for a different owner, whose sign-in
 * would replace that shop on the phone.
 */
const OWNER_A = '01711000001';
const STAFF_A = '01711000002';
const OWNER_B = '01811000003';

/**
 * Set by the seed, so usable only inside tests. Its shopId and tenantId let a test add staff to
 * the same shop on the server.
 */
let shopA: Account;
const device = setUpAuthPhone({
  seed: (phone) => (shopA = phone.addShop(OWNER_A, PIN, { merchant: { store_name: 'করিম স্টোর' } })),
});

/** A new sign-in screen on the login step, as after a start or a sign-out. */
function loginScreen(): AuthScreenState {
  return device.screenAt(AuthStep.login);
}

/** Types the number, then the PIN digit by digit, and waits for the sign-in it submits. */
async function signIn(phone: string, pin: string, screen = loginScreen()): Promise<AuthScreenState> {
  // Passing an existing screen carries its state from one try to the next. The wait ends with the
  // sign-in itself; a background restore or link may still be running, and device.quiet() is for
  // that.
  typeLogin(screen, phone, pin);
  await until(() => !screen.isLoading);
  return screen;
}

function staffWith(phone: string) {
  return StaffManagementService.instance.staffList.value.find((user) => user.phone === phone);
}

describe('PIN sign-in on the phone', () => {
  it('signs a staff number in locally, even while the shop is linked under the owner’s number', async () => {
    expect((await signIn(OWNER_A, PIN)).errorMessage).toBeNull();
    await StaffManagementService.instance.addStaff(cashier(STAFF_A, PIN));
    await device.quiet();
    // Counted after the quiet, so the owner's own login is included and any increase below would
    // belong to the cashier.
    const logins = device.asked('/auth/login');

    const screen = await signIn(STAFF_A, PIN);
    await device.quiet();
    // Two shops opened, the owner's and then the cashier's, with no further login request: the
    // phone alone checked the cashier's PIN.
    expect([screen.errorMessage, device.asked('/auth/login'), device.opened]).toEqual([null, logins, 2]);
    // A staff sign-in must leave the link on the owner's number, or the phone would be tied to the
    // wrong account.
    expect(await device.cloud().credentials.read(LINKED_PHONE_KEY)).toBe(OWNER_A);
    expect(StaffManagementService.instance.activeUser.value.phone).toBe(STAFF_A);
  });

  it('opens the owner’s number with no server request but the background restore of the linked phone', async () => {
    await signIn(OWNER_A, PIN);
    await device.quiet();
    // Marks where the log stands once the first sign-in has settled; the slice below then holds
    // only what the second one caused.
    const before = device.server.requests.length;
    const snapshots = device.asked('/sync/snapshot');

    const screen = await signIn(OWNER_A, PIN);
    expect([screen.errorMessage, device.opened]).toEqual([null, 2]);
    // The restore starts on its own and is not part of the awaited sign-in, so its request is
    // polled for.
    await until(() => device.asked('/sync/snapshot') > snapshots);
    await device.quiet();
    // Query strings are cut off so that paths compare plainly. Everything under /sync/ is allowed,
    // and what remains must be an empty list.
    const since = device.server.requests.slice(before).map((request) => request.path.split('?')[0]);
    expect(since.filter((path) => !path.startsWith('/sync/'))).toEqual([]);
    expect(await LoginPrefs.lastPhone()).toBe(OWNER_A);
  });

  it('refuses a wrong PIN the server refuses too, and clears it for the next try', async () => {
    await signIn(OWNER_A, PIN);
    const screen = await signIn(OWNER_A, WRONG);
    // The one opening is the first sign-in's. The emptied field matters because the next four
    // digits have to start from nothing to submit again.
    expect([screen.errorMessage, screen.loginPinController.text, device.opened]).toEqual([kWrongPin, '', 1]);
  });

  it('locks after the fifth wrong PIN; a try within the lock checks nothing and asks nothing', async () => {
    await signIn(OWNER_A, PIN);
    const staff = StaffManagementService.instance;
    const screen = loginScreen();
    // All five tries use one screen, and each refusal clears the PIN so that the next can be
    // typed.
    for (let n = 0; n < 5; n++) await signIn(OWNER_A, WRONG, screen);
    expect(staff.isLockedOut).toBe(true);
    const requests = device.server.requests.length;
    const failures = staff.failedAttempts;

    // The lock lasts 30 seconds, so after 10 the message must name 20. The PIN typed next is the
    // right one, which shows that the lock refuses it and not the check.
    device.clock.advance(10_000);
    await signIn(OWNER_A, PIN, screen);
    expect(screen.errorMessage).toBe('অনেকবার ভুল পিন! ২০ সেকেন্ড পরে আবার চেষ্টা করুন।');
    // An unchanged failure count and request log show that the lock is looked at before the
    // phone's check and before the server.
    expect([
      screen.loginPinController.text,
      device.server.requests.length,
      staff.failedAttempts,
      device.opened,
    ]).toEqual(['', requests, failures, 1]);

    // 10 and 21 make 31 seconds, just past the 30 of the lock.
    device.clock.advance(21_000);
    await signIn(OWNER_A, PIN, screen);
    expect([screen.errorMessage, device.opened]).toEqual([null, 2]);
  });
});

describe('PIN sign-in through the cloud account', () => {
  // Both rows type a wrong PIN for a number the phone does not have. The server's answer gives one
  // sentence, no answer the other, and neither is the plain wrong-PIN message used for a known
  // number.
  it.each([
    ['known on the server with another PIN', true, kNotHereNorOnServer],
    ['and the server stopped', false, kNotHereTurnOnInternet],
  ])('answers a number unknown here, %s', async (_, up, sentence) => {
    device.server.accounts.addAccount('01911000009', PIN);
    if (!up) await device.stopServer();
    const screen = await signIn('01911000009', WRONG);
    expect([screen.errorMessage, screen.loginPinController.text, device.opened]).toEqual([sentence, '', 0]);
    // A refused number must leave no account behind, or a later local check would find it.
    expect(staffWith('01911000009')).toBeUndefined();
  });

  it('adds a staff account with the server’s role and rights, which then signs in offline', async () => {
    // The untidy values test the conversion: the name loses its outer spaces, and the store id 7
    // arrives as a number and has to be kept as the text '7'.
    device.server.accounts.addAccount('01812345678', PIN, {
      shopId: shopA.shopId,
      tenantId: shopA.tenantId,
      role: 'manager',
      permissions: { can_view_profit: true, can_dayclose: false, max_discount_percent: 5 },
      merchant: { staff_name: ' রহিম ', store_ids: ['store-1', 7] },
    });
    const screen = await signIn('01812345678', PIN);
    expect([screen.errorMessage, device.opened]).toEqual([null, 1]);
    const account = staffWith('01812345678')!;
    // The local id is built from the number, 'u-cloud-' followed by its digits.
    expect([account.id, account.tenantId, account.name, account.role, account.isActive]).toEqual([
      'u-cloud-01812345678',
      'tenant-default-01',
      'রহিম',
      'manager',
      true,
    ]);
    expect(account.pinHash).not.toBe(PIN);
    const rights = account.permissions;
    expect([
      rights.canViewProfit,
      rights.canDayClose,
      rights.maxDiscountPercent,
      rights.assignedStoreIds,
    ]).toEqual([true, false, 5, ['store-1', '7']]);
    // Lets the first restore finish while the server is still up, so the failures allowed below
    // come from the offline try.
    await device.quiet();

    await device.stopServer();
    // Opening the shop still starts a restore, which cannot succeed now. Its log entries are
    // expected, and the sign-in must not show an error for it.
    allowLog('CLOUD_RESTORE_FAILED', 'SIGN_IN_RESTORE_FAILED', 'RESTORE_FAILED');
    const offline = await signIn('01812345678', PIN);
    expect([offline.errorMessage, device.opened]).toEqual([null, 2]);
  });

  it('opens nothing for a staff number the server lets in while the lock this try began refuses the switch', async () => {
    const staff = StaffManagementService.instance;
    await signIn(OWNER_A, PIN);
    // The phone holds the cashier with one PIN and the server, below, with another, so the same
    // digits can fail here and pass there.
    await staff.addStaff(cashier(STAFF_A, WRONG));
    await device.quiet();
    // The cashier's PIN was changed on another phone: only the server knows the new one.
    device.server.accounts.addAccount(STAFF_A, PIN, {
      shopId: shopA.shopId,
      tenantId: shopA.tenantId,
      role: 'cashier',
    });
    const screen = loginScreen();
    // 9999 is wrong on both sides. Four misses stay one short of the lock, so the next local miss
    // closes it.
    for (let n = 0; n < 4; n++) await signIn(STAFF_A, '9999', screen);
    expect([screen.errorMessage, staff.isLockedOut]).toEqual([kWrongPin, false]);

    // The fifth local miss locks the phone; the server then says yes to the new PIN.
    await signIn(STAFF_A, PIN, screen);
    expect(staff.isLockedOut).toBe(true);
    // The server's yes does not lift a lock that the same try set off: the opening count stays at
    // the owner's 1 and the owner remains the active user.
    expect([screen.errorMessage, device.opened]).toEqual([
      'অনেকবার ভুল পিন! ৩০ সেকেন্ড পরে আবার চেষ্টা করুন।',
      1,
    ]);
    expect(staff.activeUser.value.phone).toBe(OWNER_A);

    // One second past the 30 of the lock, the same PIN goes through.
    device.clock.advance(31_000);
    await signIn(STAFF_A, PIN, screen);
    expect([screen.errorMessage, device.opened, staff.activeUser.value.phone]).toEqual([null, 2, STAFF_A]);
  });

  it('sends the old shop’s unsent sales to it once before another owner’s shop replaces it', async () => {
    // Added without a shopId, unlike the staff accounts above, so it gets a shop of its own. The
    // merchant values are compared with the phone's branch at the end.
    const shopB = device.server.accounts.addAccount(OWNER_B, PIN, {
      merchant: {
        store_name: 'নতুন ফার্মেসি',
        owner_name: 'সালমা',
        address: 'মিরপুর ১০',
        business_type: 'ফার্মেসি',
      },
    });
    await signIn(OWNER_A, PIN);
    const sales = await device.sell(3);
    expect(sales).toHaveLength(3);
    // All three keys still wait here. This makes the later arrivals the work of the shop switch
    // and not of an earlier push.
    expect(device.unsentKeys()).toEqual(sales);

    const screen = await signIn(OWNER_B, PIN);
    expect([screen.errorMessage, device.opened]).toEqual([null, 2]);
    const applied = device.server.appliedKeys(shopA.shopId);
    // One arrival per key rules out both a lost and a repeated sale; a key the server never saw
    // would count as 0.
    expect(sales.map((key) => applied.get(key)?.arrivals ?? 0)).toEqual([1, 1, 1]);
    // The old shop's sales must not end up in the new shop, so they have to leave while the phone
    // is still linked to the old one.
    expect(device.server.records(shopB.shopId).memos.size).toBe(0);
    expect(device.memosHere()).toBe(0);
    const branch = ActiveStoreService.currentStore;
    expect([
      branch.nameBn,
      branch.addressBn,
      branch.businessTypeBn,
      branch.ownerNameBn,
      branch.phone,
    ]).toEqual(['নতুন ফার্মেসি', 'মিরপুর ১০', 'ফার্মেসি', 'সালমা', OWNER_B]);
    expect(staffWith(OWNER_A)).toBeUndefined();
    expect(await device.cloud().credentials.read(LINKED_PHONE_KEY)).toBe(OWNER_B);
  });

  it('refuses another account while this phone’s sales never reached a server, and clears nothing', async () => {
    device.server.accounts.addAccount(OWNER_B, PIN);
    await signIn(OWNER_A, PIN);
    await device.quiet();
    // Unlinked before the sales are made, so those rows have no shop to be sent to, and replacing
    // the shop would lose them.
    await device.cloud().unlink();
    await device.sell(2);
    const logins = device.asked('/auth/login');
    // The number is another owner's: the local check is skipped, and counts no wrong PIN.
    const failures = StaffManagementService.instance.failedAttempts;

    const screen = await signIn(OWNER_B, PIN);
    // An unchanged login count shows that the waiting rows are checked before the server is asked
    // about the new number.
    expect([screen.errorMessage, device.asked('/auth/login'), device.opened]).toEqual([
      kUnlinkedRowsWaiting,
      logins,
      1,
    ]);
    expect(device.memosHere()).toBe(2);
    expect(staffWith(OWNER_A)?.role).toBe('owner');
    expect(StaffManagementService.instance.failedAttempts).toBe(failures);
  });

  it('asks no login and clears nothing when the screen is gone while the old shop’s sales are sent', async () => {
    device.server.accounts.addAccount(OWNER_B, PIN);
    await signIn(OWNER_A, PIN);
    await device.quiet();
    await device.sell(2);
    const logins = device.asked('/auth/login');
    // Held long enough that the screen is surely gone before the push is answered.
    device.server.inject('/sync/push', { kind: 'delay', delayMs: 800 });
    const screen = loginScreen();
    typeLogin(screen, OWNER_B, PIN);
    // The push must have reached the server before the screen goes, otherwise the test would cover
    // a sign-in that never started.
    await until(() => device.asked('/sync/push') > 0);
    screen.dispose();
    // Longer than the 800 ms delay, so the push has been answered and any step after it would have
    // had time to run.
    await device.quiet(1000);
    // The switch pushes first, then logs in, and clears last. Losing the screen after the push
    // stops both later steps, so the old shop stays whole.
    expect([device.asked('/auth/login'), device.opened]).toEqual([logins, 1]);
    expect(device.memosHere()).toBe(2);
    expect(await device.cloud().credentials.read(LINKED_PHONE_KEY)).toBe(OWNER_A);
    expect(staffWith(OWNER_A)?.role).toBe('owner');
  });

  it('opens nothing when the screen is gone while the server answers', async () => {
    device.server.inject('/auth/login', { kind: 'delay', delayMs: 300 });
    const screen = loginScreen();
    typeLogin(screen, OWNER_A, PIN);
    // Waits for the request to arrive, so the screen is removed during the 300 ms the server holds
    // its answer.
    await until(() => device.asked('/auth/login') === 1);
    screen.dispose();
    await device.quiet(500);
    expect(device.opened).toBe(0);
    // The last phone is not remembered for a sign-in that did not finish, even though the server
    // was asked.
    expect(await LoginPrefs.lastPhone()).toBeNull();
  });
});

describe('the automatic submit', () => {
  it('submits four digits once, and again only after the PIN changed', () => {
    const screen = loginScreen();
    // The replaced handler does nothing, so the PIN stays in the field and only the submit rule is
    // tested. The real one could clear the digits and change the count.
    const submit = vi.spyOn(screen, 'handleLoginWithPin').mockResolvedValue();
    screen.loginPhoneController.text = OWNER_A;
    for (const digit of '123') screen.loginPinController.text += digit;
    expect(submit).not.toHaveBeenCalled();
    screen.loginPinController.text += '4';
    expect(submit).toHaveBeenCalledTimes(1);
    // The same four digits, the caret moved: no second submit.
    screen.loginPinController.value = { text: '1234', selection: { start: 0, end: 0 } };
    expect(submit).toHaveBeenCalledTimes(1);
    // Dropping to three digits and completing a different four counts as a new PIN, which makes
    // the second submit.
    screen.loginPinController.text = '123';
    screen.loginPinController.text = '1235';
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['', kPhoneFirst],
    ['01711', kPhoneInvalid],
  ])('with the number %j clears the PIN and sends the focus to the number', (phone, sentence) => {
    const screen = loginScreen();
    // Only watched, not replaced: a call would run the real sign-in, and the last check makes sure
    // there is none.
    const submit = vi.spyOn(screen, 'handleLoginWithPin');
    screen.loginPhoneController.text = phone;
    screen.loginPinController.text = '1234';
    // Clearing the PIN changes the field once more; a single focus request shows that this does
    // not set off the refusal again.
    expect([screen.loginPinController.text, screen.errorMessage, screen.loginPhoneFocus.requests]).toEqual([
      '',
      sentence,
      1,
    ]);
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('the background link after a local sign-in', () => {
  // Gives the phone a shop and an owner that exist only locally. Sign-in then succeeds without the
  // server, and what reaches it afterwards is the link.
  beforeEach(async () => {
    ActiveStoreService.updateCurrentStore({
      address: 'মিরপুর',
      businessType: 'মুদি দোকান',
      mapCoordinates: '',
      name: 'করিম স্টোর',
      ownerName: 'করিম',
      phone: OWNER_B,
    });
    await StaffManagementService.instance.registerOwner('করিম', OWNER_B, PIN);
  });

  // Registration is tried first in both rows. A login follows only when the number already has an
  // account, so the order of the paths matters as well as their number.
  it.each([
    ['registers a number the server does not know', false, ['/auth/register']],
    ['signs in when the number has an account already', true, ['/auth/register', '/auth/login']],
  ])('%s', async (_, known, paths) => {
    if (known) device.server.accounts.addAccount(OWNER_B, PIN);
    const screen = await signIn(OWNER_B, PIN);
    expect([screen.errorMessage, device.opened]).toEqual([null, 1]);
    // The link finishes after the shop has opened, so the stored number is polled for and not read
    // once.
    await until(async () => (await device.cloud().credentials.read(LINKED_PHONE_KEY)) === OWNER_B);
    expect(device.server.requests.filter((r) => r.path.startsWith('/auth/')).map((r) => r.path)).toEqual(
      paths,
    );
    expect(device.server.accounts.account(OWNER_B)).toBeDefined();
  });

  it('links also when the shell takes the screen away as the shop opens', async () => {
    // Disposes of the screen at the moment of success. Unlike a screen lost before the server
    // answers, this must not stop the link, which therefore cannot depend on the screen still
    // being there.
    const screen = device.screenAt(AuthStep.login, { onAuthenticated: (shown) => shown.dispose() });
    await signIn(OWNER_B, PIN, screen);
    expect(device.opened).toBe(1);
    await until(async () => (await device.cloud().credentials.read(LINKED_PHONE_KEY)) === OWNER_B);
    expect(device.asked('/auth/register')).toBe(1);
  });

  it('shows nothing when the link fails', async () => {
    device.server.inject('/auth/register', { kind: 'status', status: 500 });
    allowLog('CLOUD_AUTO_LINK_REFUSED');
    const screen = await signIn(OWNER_B, PIN);
    // First waits for the attempt, then for quiet, so that the failure has been handled before the
    // screen is checked for a message.
    await until(() => device.asked('/auth/register') === 1);
    await device.quiet();
    expect([screen.errorMessage, device.opened, device.cloud().isLinked()]).toEqual([null, 1, false]);
  });
});

describe('the egg edition’s owner on the login page', () => {
  // Only the first row opens a shop with neither an account on the phone nor a server to ask; the
  // others give the usual offline sentence.
  it.each([
    ['zelo', null, 1],
    ['velko', kNotHereTurnOnInternet, 0],
    ['qor', kNotHereTurnOnInternet, 0],
  ])('%s, on a fresh phone without the server', async (edition, sentence, opens) => {
    await device.restartAs(edition);
    await device.stopServer();

    const screen = await signIn('01912345678', PIN);
    expect([screen.errorMessage, device.opened]).toEqual([sentence, opens]);
    const owner = staffWith('01912345678');
    if (sentence !== null) {
      // The refused editions must not leave an owner account behind, and the checks after this
      // branch apply only to the edition that opened.
      expect(StaffManagementService.instance.hasAccount('01912345678')).toBe(false);
      return;
    }
    expect([owner?.role, owner?.id, StaffManagementService.instance.activeUser.value.phone]).toEqual([
      'owner',
      'u-owner-1',
      '01912345678',
    ]);
    // The new shop takes the typed number as its own phone and gets the egg trade as its business
    // type, with no server data to draw on.
    const branch = ActiveStoreService.currentStore;
    expect([branch.phone, branch.businessTypeBn]).toEqual(['01912345678', 'ডিম ব্যবসা']);
    expect(await LoginPrefs.lastPhone()).toBe('01912345678');
  });
});
