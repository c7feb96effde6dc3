import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { CloudServer } from '../app/test/support/cloud_server';
import { stopAll } from './support';
import {
  hrmCloud,
  hrmPhoneNumber,
  hrmRequestsSince,
  kHrmWithin,
  leaveHrmHub,
  openHrmHub,
  openHrmPhone,
  pullToRefresh,
  serverHolds,
  startWalkDay,
  tapSettled,
  type HrmPhone,
} from './support/hrm_walk';
import {
  kPayRoadScreenshots,
  kRecordShares,
  makePayScreenshotsDir,
  payMonth,
  payShot,
  runOf,
  sharedTexts,
  shown,
  type PayMonth,
} from './support/hrm_pay_walk';
import { selectShop } from './support/shop_reader';

// The HR pay road in the real app, on the owner's phone of a shop with payroll on: the hub
// from the home's HR tile, its Payroll page, pulled to load again. A member's estimated month
// is saved (the server asks for the PIN, the gate's dialog takes it) and paid, the sheet
// closed while the server still works on the pay; the cash box page shows the pay as the
// day's expense, booked once as "বেতন" under the pay's cash reference. An advance to a second
// member, whose first reply is lost on the way back, is given again and recorded once; it
// shows in the cash box too. Its instalment, set from that member's form, changes the month's
// recovery and take-home once the page has loaded again. Last the paid month's payslip is
// shared as text. Nothing leaves 127.0.0.1. Screenshots go under e2e/screenshots/hrm_pay_road/.

const kEdition = 'velko';
const kOwnerPin = '4826';
const kPaidId = 'u-pay-1';
const kPaidName = 'করিম মিয়া';
const kAdvanceId = 'u-pay-2';
const kAdvanceName = 'Salma';
const MINUS = '\u2212';
const kRoadMs = 180_000;

/** A page of the owner's hub, by its tab, once the pager stands still on it. */
async function ownerTab(page: Page, index: number): Promise<Locator> {
  const tab = page.getByTestId(`hrmTab${index}`);
  await tapSettled(tab);
  await expect.poll(() => tab.getAttribute('aria-selected'), { timeout: kHrmWithin }).toBe('true');
  const hubPage = page.getByTestId(`hrmHubPage${index}`);
  await expect.poll(() => hubPage.getAttribute('aria-hidden'), { timeout: kHrmWithin }).toBe('false');
  await page.waitForFunction(
    (i) => {
      const pager = document.querySelector<HTMLElement>('[data-testid="hrmHubPages"]');
      return pager !== null && Math.abs(pager.scrollLeft - i * pager.clientWidth) < 1;
    },
    index,
    { timeout: kHrmWithin },
  );
  return hubPage;
}

/** The hub from the home's tile, on its Payroll page with the month's cards in. */
async function payrollPage(page: Page): Promise<Locator> {
  await openHrmHub(page);
  const payroll = await ownerTab(page, 2);
  await expect.poll(() => payroll.getByTestId('hrmPayrollCard').count(), { timeout: kHrmWithin }).toBe(2);
  return payroll;
}

const cardOf = (payroll: Locator, name: string) =>
  payroll.getByTestId('hrmPayrollCard').filter({ hasText: name });

/** A member's form, opened from the card. */
async function openForm(payroll: Locator, name: string): Promise<Locator> {
  await tapSettled(cardOf(payroll, name));
  const form = payroll.page().getByTestId('hrmPayrollForm');
  await form.waitFor({ timeout: kHrmWithin });
  return form;
}

/** Types into a field of the form as a finger would: a tap, then the keys. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await tapSettled(field);
  await field.press('Control+A');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/** The cash box page from the home, its opening cash given on the day's first visit. */
async function cashBox(phone: HrmPhone, opening: string | null): Promise<void> {
  const page = phone.page;
  await leaveHrmHub(page);
  await tapSettled(page.getByTestId('shortcut_cashbox').first());
  await page.getByTestId('cashbox_screen').waitFor({ timeout: kHrmWithin });
  if (opening !== null) {
    const field = page.getByTestId('cashOpeningField');
    await field.waitFor({ timeout: kHrmWithin });
    await field.fill(opening);
    await tapSettled(page.getByTestId('cashOpeningSave'));
    await field.waitFor({ state: 'detached', timeout: kHrmWithin });
  }
}

/** Back from the cash box to the home, by its back arrow where it was pushed, else the home tab. */
async function backHome(page: Page): Promise<void> {
  const back = page.getByTestId('cashbox_screen').getByLabel('ফিরে যান');
  if ((await back.count()) > 0) await tapSettled(back.first());
  else await tapSettled(page.getByTestId('nav_home'));
  await page.getByTestId('cashbox_screen').waitFor({ state: 'detached', timeout: kHrmWithin });
  await page.getByTestId('dashboardScreen').waitFor({ timeout: kHrmWithin });
}

interface Booked {
  id: string;
  amount_in_paisa: number;
  category: string;
  note: string;
}

/**
 * Two members of one shop with payroll on: one month estimated for each, the first with an
 * absence cut and overtime, the second on a plain salary.
 */
function seedShop(cloud: CloudServer, shopId: string, when: PayMonth): void {
  cloud.devices.setOwnerPin(shopId, kOwnerPin);
  cloud.hrm.setSettings(shopId, { enabled: true, payroll_enabled: true, weekly_off_day: null });
  cloud.hrm.addStaff(shopId, {
    user_id: kPaidId,
    name: kPaidName,
    role: 'cashier',
    monthly_salary_taka: 10000,
  });
  cloud.hrm.addStaff(shopId, {
    user_id: kAdvanceId,
    name: kAdvanceName,
    role: 'cashier',
    monthly_salary_taka: 8000,
  });
  const row = (userId: string, name: string, fields: Record<string, unknown>) => ({
    user_id: userId,
    name,
    present_days: 20,
    absent_days: 0,
    calculated_deduction_taka: 0,
    overtime_minutes: 0,
    overtime_taka: 0,
    sales_taka: 0,
    incentive_taka: 0,
    outstanding_advance_taka: 0,
    run: null,
    ...fields,
  });
  cloud.hrm.setPayroll(shopId, when.year, when.month, [
    row(kPaidId, kPaidName, {
      monthly_salary_taka: 10000,
      absent_days: 3,
      calculated_deduction_taka: 1000,
      overtime_minutes: 120,
      overtime_taka: 500,
    }),
    row(kAdvanceId, kAdvanceName, { monthly_salary_taka: 8000 }),
  ]);
}

describe('the HR pay road: a month saved and paid, an advance and its instalment, the payslip', () => {
  beforeAll(() => makePayScreenshotsDir(kPayRoadScreenshots));
  afterAll(stopAll);

  it(
    `${kEdition}: from the home's HR tile, the Payroll page's money lands in the cash box`,
    async () => {
      startWalkDay();
      const when = payMonth();
      const { server: cloud } = await hrmCloud(kEdition);
      // Payroll is on before the phone signs in: the home reads the flags as it starts.
      const shopId = cloud.createShop();
      seedShop(cloud, shopId, when);
      const owner = await openHrmPhone(
        kEdition,
        { phone: hrmPhoneNumber(kEdition, 61), pin: kOwnerPin },
        { shopId },
      );
      const a = owner.page;
      const shot = (name: string) => payShot(a, kPayRoadScreenshots, kEdition, name);
      onTestFailed(async () => {
        await shot('failed');
      });

      // The Payroll page, both months estimated.
      let payroll = await payrollPage(a);
      const status = (name: string) => shown(cardOf(payroll, name).getByTestId('hrmPayrollStatus'));
      const takeHome = (name: string) => shown(cardOf(payroll, name).getByTestId('hrmPayrollTakeHomeValue'));
      expect(await status(kPaidName)).toBe('হিসাব');
      expect(await takeHome(kPaidName)).toBe('৳ ৯৫০০');
      await shot('payroll');
      // A pull asks the month again.
      const loads = () =>
        cloud.hrm.requests.filter((r) => r.method === 'GET' && r.path === '/hrm/payroll').length;
      const pulledFrom = loads();
      await pullToRefresh(payroll.getByTestId('hrmPayrollPage'));
      await expect.poll(loads, { timeout: kHrmWithin }).toBe(pulledFrom + 1);
      await expect.poll(() => payroll.getByTestId('hrmPayrollCard').count(), { timeout: kHrmWithin }).toBe(2);

      // The first member's month, with a bonus: the save asks the PIN, then the run is the server's.
      let form = await openForm(payroll, kPaidName);
      expect(await form.getAttribute('data-state')).toBe('estimate');
      await typeInto(form.getByTestId('hrmPayBonus'), '500');
      await typeInto(form.getByTestId('hrmPayNote'), 'ঈদ বোনাস');
      await shot('form_estimate');
      const path = `/hrm/payroll/${kPaidId}/${when.year}/${when.month}`;
      let mark = cloud.hrm.requests.length;
      await tapSettled(form.getByTestId('hrmPaySave'));
      const dialog = a.getByTestId('sudoPinDialog');
      await dialog.waitFor({ timeout: kHrmWithin });
      await shot('save_pin');
      await a.getByTestId('sudoPinField').fill(kOwnerPin);
      await tapSettled(a.getByTestId('sudoPinConfirm'));
      await dialog.waitFor({ state: 'detached', timeout: kHrmWithin });
      await form.waitFor({ state: 'detached', timeout: kHrmWithin });
      const saves = hrmRequestsSince(cloud, mark, 'PUT', path);
      expect(saves.map((r) => r.status)).toEqual([403, 200]);
      expect(saves[1]!.body).toEqual({
        final_deduction_taka: 1000,
        bonus_taka: 500,
        fine_taka: 0,
        adjust_note: 'ঈদ বোনাস',
      });
      expect(runOf(cloud, shopId, kPaidId, when)).toMatchObject({ net_taka: 10000, paid_at: null });
      // The page loaded the month again: the run's take-home.
      await expect.poll(() => status(kPaidName), { timeout: kHrmWithin }).toBe('সংরক্ষিত');
      expect(await takeHome(kPaidName)).toBe('৳ ১০,০০০');
      await shot('payroll_saved');

      // Paid with the kept token, no second PIN. The owner closes the sheet while the server
      // is still at it: the pay is booked all the same, and the page loads the month again.
      form = await openForm(payroll, kPaidName);
      expect(await form.getAttribute('data-state')).toBe('saved');
      await shot('form_saved');
      mark = cloud.hrm.requests.length;
      const heldPay = cloud.hrm.hold(`${path}/pay`);
      await tapSettled(form.getByTestId('hrmPayPay'));
      await heldPay.arrived;
      expect(await form.getByTestId('hrmPayPay').getAttribute('aria-busy')).toBe('true');
      // While it runs nothing else is sent from the form; the payslip still opens.
      expect(
        await Promise.all(
          ['hrmPaySave', 'hrmPayPay', 'hrmPayAdvance', 'hrmPayPayslip'].map((id) =>
            form.getByTestId(id).isDisabled(),
          ),
        ),
      ).toEqual([true, true, true, false]);
      await shot('pay_busy');
      await tapSettled(a.getByTestId('hrmSheetClose').last());
      await form.waitFor({ state: 'detached', timeout: kHrmWithin });
      const beforeReply = loads();
      heldPay.release();
      await expect.poll(loads, { timeout: kHrmWithin }).toBe(beforeReply + 1);
      expect(hrmRequestsSince(cloud, mark, 'POST', `${path}/pay`).map((r) => r.status)).toEqual([200]);
      const paid = runOf(cloud, shopId, kPaidId, when)!;
      expect(paid['paid_at']).not.toBeNull();
      const payRef = paid['cash_ref'] as string;
      expect(typeof payRef === 'string' && payRef !== '').toBe(true);
      await expect.poll(() => status(kPaidName), { timeout: kHrmWithin }).toBe('দেওয়া হয়েছে');
      await shot('payroll_paid');

      // The cash box: the day's expense is the run's take-home, a "বেতন" expense under its reference.
      await cashBox(owner, '20000');
      await expect
        .poll(() => shown(a.getByTestId('cashCellExpense')), { timeout: kHrmWithin })
        .toBe(`খরচ${MINUS}৳ ১০,০০০`);
      expect(await shown(a.getByTestId('cashExpectedValue'))).toBe('৳ ১০,০০০');
      const expenses = () =>
        selectShop<Booked>(
          a,
          'SELECT id, amount_in_paisa, category, note FROM expenses ORDER BY created_at, id',
        );
      expect(await expenses()).toEqual([
        { id: payRef, amount_in_paisa: 1_000_000, category: 'বেতন', note: `বেতন: ${kPaidName}` },
      ]);
      await shot('cashbox_pay');
      await backHome(a);

      // An advance of 2,000 to the second member, sent through the gate with the kept token.
      cloud.hrm.requireSudoForAdvances(shopId);
      payroll = await payrollPage(a);
      expect(await takeHome(kAdvanceName)).toBe('৳ ৮০০০');
      form = await openForm(payroll, kAdvanceName);
      const giveAdvance = async (typed: string) => {
        await tapSettled(form.getByTestId('hrmPayAdvance'));
        const ask = a.getByTestId('hrmAskAmount');
        await ask.waitFor({ timeout: kHrmWithin });
        await a.getByTestId('hrmAskAmountInput').pressSequentially(typed);
        await shot('advance_amount');
        await tapSettled(a.getByTestId('hrmAskAmountOk'));
        await ask.waitFor({ state: 'detached', timeout: kHrmWithin });
      };
      // The first try reaches the server and is recorded there, but its reply never comes back
      // to the phone: the connection breaks on the way.
      mark = cloud.hrm.requests.length;
      const failedFrom = owner.failedRequests.length;
      const errorsFrom = owner.consoleErrors.length;
      const posts = () => hrmRequestsSince(cloud, mark, 'POST', '/hrm/advances');
      let broken = false;
      const breakReply = async (route: Route) => {
        if (broken || route.request().method() !== 'POST') return route.fallback();
        broken = true;
        await route.fetch();
        await route.abort('connectionreset');
      };
      await a.route('**/hrm/advances', breakReply);
      await giveAdvance('2,000');
      await expect.poll(() => form.getByTestId('hrmPayFormMessage').count(), { timeout: kHrmWithin }).toBe(1);
      await a.unroute('**/hrm/advances', breakReply);
      expect(await shown(form.getByTestId('hrmPayFormMessage'))).toBe('অগ্রিম দেওয়া যায়নি।');
      expect(posts().map((r) => r.status)).toEqual([201]);
      expect(cloud.hrm.advances(shopId)).toHaveLength(1);
      expect(await expenses()).toHaveLength(1);
      await shot('advance_lost_reply');
      // The same advance again: the server answers it as the first, nothing doubles.
      await giveAdvance('2000');
      await form.waitFor({ state: 'detached', timeout: kHrmWithin });
      const sent = posts();
      expect(sent.map((r) => r.status)).toEqual([201, 200]);
      expect(sent.every((r) => typeof r.headers['x-sudo-token'] === 'string')).toBe(true);
      expect(Object.keys(sent[0]!.body ?? {})).toEqual([
        'user_id',
        'given_on',
        'amount_taka',
        'cash_ref',
        'idempotency_key',
      ]);
      expect(sent.every((r) => JSON.stringify(r.body) === JSON.stringify(sent[0]!.body))).toBe(true);
      const lostReply = [
        ...owner.failedRequests.splice(failedFrom),
        ...owner.consoleErrors.splice(errorsFrom),
      ];
      expect(
        lostReply.filter((text) => !/hrm\/advances|ERR_|Failed to fetch|HRM_ADVANCE_FAILED/.test(text)),
      ).toEqual([]);
      const advances = await serverHolds(
        'the advance',
        () => cloud.hrm.advances(shopId).filter((row) => row['user_id'] === kAdvanceId),
        (rows) => rows.length === 1,
      );
      expect(advances[0]).toMatchObject({ amount_taka: 2000, open_taka: 2000 });
      const advanceRef = advances[0]!['cash_ref'] as string;
      // The month now recovers the whole advance at once: take-home 6,000.
      await expect.poll(() => takeHome(kAdvanceName), { timeout: kHrmWithin }).toBe('৳ ৬০০০');
      expect(await shown(cardOf(payroll, kAdvanceName).getByTestId('hrmPayrollAdvance'))).toBe(
        'অগ্রিম বাকি ৳ ২০০০ · এই মাসে কাটা ৳ ২০০০',
      );
      await shot('payroll_advance');

      // The cash box again: both expenses, the advance under its own reference.
      await cashBox(owner, null);
      await expect
        .poll(() => shown(a.getByTestId('cashCellExpense')), { timeout: kHrmWithin })
        .toBe(`খরচ${MINUS}৳ ১২,০০০`);
      expect(await shown(a.getByTestId('cashExpectedValue'))).toBe('৳ ৮০০০');
      expect(await expenses()).toEqual(
        expect.arrayContaining([
          { id: payRef, amount_in_paisa: 1_000_000, category: 'বেতন', note: `বেতন: ${kPaidName}` },
          { id: advanceRef, amount_in_paisa: 200_000, category: 'বেতন', note: `অগ্রিম: ${kAdvanceName}` },
        ]),
      );
      expect(await expenses()).toHaveLength(2);
      await shot('cashbox_advance');
      await backHome(a);

      // Its instalment of 500 a month: the sheet shows it, and the page loads the month again.
      payroll = await payrollPage(a);
      form = await openForm(payroll, kAdvanceName);
      expect(await shown(form.getByTestId('hrmPayInfo-due'))).toBe('এই মাসে কাটার কথা৳ ২০০০');
      await tapSettled(form.getByTestId('hrmPayInstallments'));
      const row = a.getByTestId('hrmInstallmentRow');
      await row.waitFor({ timeout: kHrmWithin });
      expect(await shown(row.getByTestId('hrmInstallmentEach'))).toBe('একবারে সব');
      await tapSettled(row);
      await a.getByTestId('hrmInstallmentDialog').waitFor({ timeout: kHrmWithin });
      expect(await a.getByTestId('hrmInstallmentInput').inputValue()).toBe('');
      await a.getByTestId('hrmInstallmentInput').pressSequentially('500');
      await tapSettled(a.getByTestId('hrmInstallmentOk'));
      await expect
        .poll(() => shown(row.getByTestId('hrmInstallmentEach')), { timeout: kHrmWithin })
        .toBe('মাসে ৳ ৫০০');
      expect(cloud.hrm.advances(shopId).find((r) => r['user_id'] === kAdvanceId)).toMatchObject({
        installment_taka: 500,
      });
      await shot('installment_set');
      const loaded = loads();
      await tapSettled(a.getByTestId('hrmSheetClose').last());
      await form.waitFor({ state: 'detached', timeout: kHrmWithin });
      await expect.poll(loads, { timeout: kHrmWithin }).toBeGreaterThan(loaded);
      await expect.poll(() => takeHome(kAdvanceName), { timeout: kHrmWithin }).toBe('৳ ৭৫০০');
      expect(await shown(cardOf(payroll, kAdvanceName).getByTestId('hrmPayrollAdvance'))).toBe(
        'অগ্রিম বাকি ৳ ২০০০ · এই মাসে কাটা ৳ ৫০০',
      );
      await shot('payroll_installment');

      // The paid month's payslip, shared as text.
      form = await openForm(payroll, kPaidName);
      expect(await form.getAttribute('data-state')).toBe('paid');
      await tapSettled(form.getByTestId('hrmPayPayslip'));
      const slip = a.getByTestId('hrmPayslipCard');
      await slip.waitFor({ timeout: kHrmWithin });
      expect(await shown(slip.getByTestId('hrmPayslipStatus'))).toBe('দেওয়া হয়েছে');
      await a.evaluate(kRecordShares);
      await tapSettled(slip.getByTestId('hrmPayslipShare'));
      await expect.poll(() => sharedTexts(a), { timeout: kHrmWithin }).toHaveLength(1);
      expect((await sharedTexts(a))[0]).toBe(
        [
          `বেতনের রসিদ · ${when.titleBn}`,
          kPaidName,
          'মাসিক বেতন: ৳ ১০,০০০',
          `অনুপস্থিতির কাটা: ${MINUS} ৳ ১০০০`,
          'বাড়তি সময়: + ৳ ৫০০',
          'বোনাস: + ৳ ৫০০',
          'হাতে পাবেন: ৳ ১০,০০০',
        ].join('\n'),
      );
      await shot('payslip');

      // Nothing went off the machine; only the PIN gate's refusal complained.
      expect(owner.session.blockedRequests).toEqual([]);
      expect(owner.failedRequests).toEqual([expect.stringMatching(new RegExp(`^403 .*${path}$`))]);
      expect(owner.consoleErrors.filter((text) => !text.includes('403'))).toEqual([]);
    },
    kRoadMs,
  );
});
