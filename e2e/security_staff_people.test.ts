import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StaffPermissions } from '../app/src/models/staff_user_model';
import { kActiveUserPhoneKey, kStaffMembersKey } from '../app/src/services/account/staff_management_service';
import { closeDrawer, openDrawerEntry, signInOnLoginPage, stopAll } from './support';
import { signInsSince } from './support/cloud_sign_in';
import { addFingerprintSensor } from './support/entry_walk';
import {
  bengaliDigits,
  drawerGone,
  expectCleanMenuApp,
  openSettingsSide,
  swipeOpenShopSide,
} from './support/menu_drawer';
import {
  kSecurityEditions,
  kSecurityWalkMs,
  kSecurityWithin,
  makeSecurityScreenshotsDir,
  openShopPhone,
  paperPicture,
  pickFromGallery,
  securityPhone,
  securityShot,
  shopText,
  shownText,
  statusesGone,
  statusShown,
  typeChangePin,
  until,
  tapSettled,
} from './support/security_walk';

// The owner's own phone in each edition, served as localhost so WebAuthn runs on
// Chromium's virtual platform authenticator, signed in on the login page to the file's
// test cloud server. The security checkup: its fingerprint switch without an authenticator
// (the settings toast), with one (on registers a credential; off again; a verification
// that fails leaves it off with its toast), and a new PIN in its embedded PIN change, with
// the done page. Then from the staff list the owner adds a cashier on the real form: the
// number in Bengali digits, a PIN, the worker details with a joining date and two document
// photos, the cashier's role picked again, one right changed; the server holds the list,
// the details and both photos. The cashier then signs in on the login page with that
// number and PIN, and the active user's rights are the form's. Screenshots go under
// e2e/screenshots/security_staff/.

const kOwnerPin = '4826';
const kNewOwnerPin = '3816';
const kCashierPin = '4062';
const kCashierName = 'সুমন কাউন্টার';
const kNid = '1990123456789';
const kSalary = '12000';
const kNotes = 'সকালের পালা';
const kDay = 24 * 3_600_000;

/** The form's cashier preset with "edit parties" turned on; the rights the form does not show are the role's. */
const kCashierRights = {
  ...StaffPermissions.fromRole('cashier').toJson(),
  can_sell_credit: true,
  can_give_discount: true,
  max_discount_percent: 5,
  can_edit_price: false,
  can_delete_invoice: false,
  can_process_return: true,
  can_record_purchase: false,
  can_edit_party: true,
  can_view_purchase_price: false,
  can_view_profit: false,
  can_dayclose: false,
  can_add_vehicle_info: false,
  can_view_vehicle_info: false,
  can_manage_products: false,
  commission_percent: 0,
};

/** A date as the day field takes it, in the phone's (and this run's) Dhaka time. */
function dayField(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The fingerprint switch's shown state, once no check runs. */
async function switchOn(page: Page): Promise<boolean> {
  const toggle = page.getByTestId('checkFingerprintSwitch');
  await toggle.waitFor({ timeout: kSecurityWithin });
  return (await toggle.getAttribute('aria-checked')) === 'true';
}

/** The checklist's headline: its large title and the note under it. */
async function headline(page: Page): Promise<{ title: string; note: string | null }> {
  const head = page.getByTestId('checkupHeadline');
  return { title: await shownText(head, 'entryTitle'), note: await head.getAttribute('data-note') };
}

/** The checklist page's key: what is done of the total. */
function checkupKey(page: Page): Promise<string | null> {
  return page
    .locator('[data-testid^="securityState-"]')
    .first()
    .getAttribute('data-testid', { timeout: kSecurityWithin });
}

describe('security and staff on the owner’s phone: the checkup and the staff form', () => {
  beforeAll(makeSecurityScreenshotsDir);
  afterAll(stopAll);

  it.each(kSecurityEditions)(
    '%s: the fingerprint switch and a new PIN in the checkup; a cashier added on the form signs in with its rights',
    async (edition) => {
      const owner = { phone: securityPhone(2, edition, 1), pin: kOwnerPin };
      const cashierPhone = securityPhone(2, edition, 3);
      const app = await openShopPhone(edition, owner, { localhost: true });
      const { page, cloud, shopId } = app;
      expect(new URL(page.url()).hostname).toBe('localhost');
      const shot = (name: string) => securityShot(page, edition, name);

      // The checkup: the owner has a PIN and a number and manages the phones; this browser
      // can use an authenticator, but fingerprint sign-in is off.
      const drawer = await openSettingsSide(page);
      await tapSettled(drawer.getByTestId('menu_security'));
      await drawerGone(page);
      const checkup = page.getByTestId('security_checkup_sheet');
      await checkup.getByTestId('checkupHeadline').waitFor({ timeout: kSecurityWithin });
      expect(await checkupKey(page)).toBe('securityState-3-4');
      expect(await headline(page)).toEqual({
        title: 'একটা কাজ বাকি',
        note: 'ছাপ চালু করলে আরো সহজ আর নিরাপদ',
      });
      expect(await switchOn(page)).toBe(false);
      await shot('checkup');

      // No authenticator on this phone yet: the settings toast, and the switch stays off.
      await tapSettled(page.getByTestId('checkFingerprintSwitch'));
      await statusShown(page, 'আগে ফোনের সেটিংসে একটা আঙুলের ছাপ যোগ করুন');
      expect(await switchOn(page)).toBe(false);
      await shot('checkup_fingerprint_no_sensor');

      // With one, and no credential yet: on registers one and turns on; the checkup is whole.
      const sensor = await addFingerprintSensor(page);
      expect(await sensor.credentials()).toBe(0);
      await tapSettled(page.getByTestId('checkFingerprintSwitch'));
      await expect.poll(() => switchOn(page), { timeout: kSecurityWithin }).toBe(true);
      expect(await sensor.credentials()).toBe(1);
      await expect.poll(() => checkupKey(page), { timeout: kSecurityWithin }).toBe('securityState-4-4');
      expect(await headline(page)).toEqual({ title: 'আপনার খাতা নিরাপদ', note: 'ছাপ চালু, শুধু এই ফোনে খোলা' });
      await shot('checkup_fingerprint_on');

      // Off never asks; on again with a finger the sensor refuses stays off, with its toast.
      await tapSettled(page.getByTestId('checkFingerprintSwitch'));
      await expect.poll(() => switchOn(page), { timeout: kSecurityWithin }).toBe(false);
      await sensor.accept(false);
      await tapSettled(page.getByTestId('checkFingerprintSwitch'));
      await statusShown(page, 'যাচাই হয়নি, তাই চালু হয়নি');
      expect(await switchOn(page)).toBe(false);
      expect(await checkupKey(page)).toBe('securityState-3-4');
      await shot('checkup_fingerprint_refused');
      await sensor.remove();
      // The toast goes first, so the pages after it show whole.
      await statusesGone(page);

      // A new PIN in the embedded PIN change: the current one, then the new one twice.
      await tapSettled(checkup.getByTestId('checkPinChange'));
      const change = checkup.getByTestId('checkupChangePin');
      await change.waitFor({ timeout: kSecurityWithin });
      expect(await page.locator('[data-testid^="securityState-"]').count()).toBe(0);
      await change.getByTestId('changePinBack').waitFor();
      await shot('checkup_change_pin');
      await typeChangePin(page, kOwnerPin);
      await expect
        .poll(() => shownText(change, 'changePinQuestion'), { timeout: kSecurityWithin })
        .toBe('নতুন ৪ সংখ্যার পিন দিন');
      await typeChangePin(page, kNewOwnerPin);
      await expect
        .poll(() => shownText(change, 'changePinQuestion'), { timeout: kSecurityWithin })
        .toBe('নতুন পিনটা আবার দিন');
      await typeChangePin(page, kNewOwnerPin);
      const done = checkup.getByTestId('checkupPinDone');
      await done.waitFor({ timeout: kSecurityWithin });
      expect(await shownText(done, 'entryTitle')).toBe('নতুন পিন বসে গেল');
      expect(cloud.accounts.account(owner.phone)?.pin).toBe(kNewOwnerPin);
      await shot('checkup_pin_done');
      await tapSettled(done.getByTestId('checkupDoneOk'));
      await done.waitFor({ state: 'detached', timeout: kSecurityWithin });
      expect(await checkupKey(page)).toBe('securityState-3-4');
      await tapSettled(checkup.getByTestId('checkupClose'));
      await checkup.waitFor({ state: 'detached', timeout: kSecurityWithin });

      // The staff list from the shop side, and its add button: the form, top first.
      const shopSide = await swipeOpenShopSide(page);
      await tapSettled(shopSide.getByTestId('menu_staff'));
      const list = page.getByTestId('staffSheet');
      await list.waitFor({ timeout: kSecurityWithin });
      await tapSettled(list.getByTestId('staffAddBtn'));
      const form = page.getByTestId('staffFormSheet');
      await form.waitFor({ timeout: kSecurityWithin });
      expect(await shownText(form, 'staffFormTitle')).toBe('নতুন কর্মচারী যোগ করুন');
      await shot('staff_form_empty');

      // Identity and PIN; the number typed in Bengali digits shows its check mark.
      const name = form.getByTestId('staffForm-name');
      await tapSettled(name);
      await name.fill(kCashierName);
      const phone = form.getByTestId('staffForm-phone');
      await tapSettled(phone);
      await phone.fill(bengaliDigits(cashierPhone.slice(0, 6)));
      await expect
        .poll(() => shownText(form, 'staffForm-phoneError'), { timeout: kSecurityWithin })
        .toBe('১১ সংখ্যার নম্বর দিন (০১ দিয়ে শুরু)');
      await phone.fill(bengaliDigits(cashierPhone));
      await form.getByTestId('staffForm-phoneOk').waitFor({ timeout: kSecurityWithin });
      expect(await form.getByTestId('staffForm-phoneError').count()).toBe(0);
      const pin = form.getByTestId('staffForm-pin');
      await tapSettled(pin);
      await pin.fill(kCashierPin);
      await shot('staff_form_identity');

      // Worker details: the NID, a joining date forty days back, the salary and a note.
      const nid = form.getByTestId('staffForm-nid');
      await tapSettled(nid);
      await nid.fill(kNid);
      await tapSettled(form.getByTestId('staffForm-joined'));
      const picker = page.getByTestId('datePicker');
      await picker.waitFor({ timeout: kSecurityWithin });
      const joined = dayField(new Date(Date.now() - 40 * kDay));
      await page.getByTestId('datePickerInput').fill(joined);
      await tapSettled(page.getByTestId('datePickerOk'));
      await picker.waitFor({ state: 'detached', timeout: kSecurityWithin });
      await expect
        .poll(() => shownText(form, 'staffForm-joined'), { timeout: kSecurityWithin })
        .toContain(joined);
      const salary = form.getByTestId('staffForm-salary');
      await tapSettled(salary);
      await salary.fill(kSalary);
      const notes = form.getByTestId('staffForm-notes');
      await tapSettled(notes);
      await notes.fill(kNotes);

      // Two document photos from the gallery: the worker's photo and the NID's front.
      await pickFromGallery(form.getByTestId('staffForm-doc-photo'), paperPicture('worker.png', 1));
      await expect
        .poll(() => shownText(form, 'staffForm-docState-photo'), { timeout: kSecurityWithin })
        .toBe('নতুন ছবি বাছা হয়েছে');
      await pickFromGallery(form.getByTestId('staffForm-doc-nid_front'), paperPicture('nid_front.png', 2));
      await expect
        .poll(() => shownText(form, 'staffForm-docState-nid_front'), { timeout: kSecurityWithin })
        .toBe('নতুন ছবি বাছা হয়েছে');
      expect(await shownText(form, 'staffForm-docState-nid_back')).toBe('ছবি যোগ করুন');
      await shot('staff_form_papers');

      // The role picker: the cashier picked again; its preset counts three rights on.
      await tapSettled(form.getByTestId('staffForm-role'));
      const roles = page.getByTestId('staffRolePicker');
      await roles.waitFor({ timeout: kSecurityWithin });
      expect(await roles.getByTestId('staffRoleOption-cashier').getAttribute('data-selected')).toBe('true');
      await shot('staff_role_picker');
      await tapSettled(roles.getByTestId('staffRoleOption-cashier'));
      await roles.waitFor({ state: 'detached', timeout: kSecurityWithin });
      expect(await shownText(form, 'staffForm-onCount')).toBe('৩টি অনুমতি চালু আছে');
      expect(await form.getByTestId('staffForm-switch-can_add_vehicle_info').count()).toBe(
        edition === 'zelo' ? 1 : 0,
      );

      // One right changed: parties' opening dues and limits; the count follows.
      const partyRight = form.getByTestId('staffForm-switch-can_edit_party');
      await tapSettled(partyRight);
      await expect
        .poll(() => form.getByTestId('staffForm-toggle-can_edit_party').getAttribute('aria-checked'))
        .toBe('true');
      await expect.poll(() => shownText(form, 'staffForm-onCount')).toBe('৪টি অনুমতি চালু আছে');
      await shot('staff_form_rights');

      // Saved: the sheet closes, the list adds the cashier, and the details go to the server.
      const save = form.getByTestId('staffForm-save');
      await tapSettled(save);
      await form.waitFor({ state: 'detached', timeout: kSecurityWithin });
      await statusShown(page, `কর্মচারী '${kCashierName}' সফলভাবে যোগ করা হয়েছে!`);
      await list.getByTestId(`staffCard-${cashierPhone}`).waitFor({ timeout: kSecurityWithin });
      await shot('staff_list_added');
      const listed = () => (cloud.accounts.staffList(shopId) ?? []).find((row) => row.phone === cashierPhone);
      await expect.poll(() => listed()?.role, { timeout: kSecurityWithin }).toBe('cashier');
      expect(listed()?.permissions).toEqual(kCashierRights);
      const detailsPut = await until(
        'the details sent',
        () => cloud.requests.find((r) => r.method === 'PUT' && /^\/staff\/[^/]+\/details$/.test(r.path)),
        (r) => r?.status === 200,
      );
      const staffId = detailsPut!.path.split('/')[2]!;
      expect(cloud.accounts.staffDetails(shopId, staffId)).toEqual({
        nid_number: kNid,
        joined_on: joined,
        monthly_salary_taka: Number(kSalary),
        notes: kNotes,
      });
      await expect
        .poll(
          () =>
            ['photo', 'nid_front', 'nid_back', 'license'].filter(
              (kind) => (cloud.accounts.documents.get(`${shopId} ${staffId} ${kind}`)?.bytes.length ?? 0) > 0,
            ),
          { timeout: kSecurityWithin },
        )
        .toEqual(['photo', 'nid_front']);
      await tapSettled(list.getByTestId('staffClose'));
      await list.waitFor({ state: 'detached', timeout: kSecurityWithin });
      // The shop side the list was opened from lies beneath it still.
      await closeDrawer(page);

      // The cashier signs in on the login page with that number and PIN, on the phone itself.
      await openDrawerEntry(page, 'logout');
      await page.getByTestId('step_login').waitFor({ timeout: kSecurityWithin });
      const beforeSignIn = cloud.requests.length;
      await signInOnLoginPage(page, { phone: cashierPhone, pin: kCashierPin });
      expect(signInsSince(cloud, beforeSignIn)).toEqual([]);
      await page.getByTestId('dashboardScreen').waitFor({ timeout: kSecurityWithin });
      expect(await shopText(page, kActiveUserPhoneKey)).toBe(cashierPhone);
      const stored = JSON.parse((await shopText(page, kStaffMembersKey)) ?? '[]') as Record<
        string,
        unknown
      >[];
      const active = stored.find((member) => member['phone'] === cashierPhone);
      expect(active).toMatchObject({ name: kCashierName, role: 'cashier', permissions: kCashierRights });
      await shot('cashier_signed_in');
      await expectCleanMenuApp(app);
      await app.session.stop();
    },
    kSecurityWalkMs,
  );
});
