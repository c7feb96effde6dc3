/*
 * Seeds one month of payroll, advances, leave, payslip and sales into a test cloud server, opens a
 * page that reads them back, and checks the rendered text, sizes and colours against figures
 * worked out from those seeds. One long test runs per edition, sharing the browser session and
 * server, while shop, device token and page are made anew in each run. Seeding comes before
 * navigation, and the steps depend on their order: each stage closes its sheets before the next
 * card is tapped. Expected figures are literals, so a changed seed means changed totals, bar
 * weights and texts further down.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { startCloudServer, type CloudServer } from '../app/test/support/cloud_server';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type Edition,
} from './support';
import { swipeIntoView } from './support/gestures';
import { kHrmEditions, kHrmWithin, startWalkDay, tapSettled, walkNow } from './support/hrm_walk';
import {
  kPayLookScreenshots,
  makePayScreenshotsDir,
  monthTitle,
  payMonth,
  payShot,
  shown,
  walkStamp,
  type PayMonth,
} from './support/hrm_pay_walk';

// The HR pay views in a phone-sized Chromium, per edition (the good tint, and so the bars,
// the take-home strips and the paid marks, differ). The test page mounts the admin's Payroll
// page on a real HR client signed in to the test cloud server, seeded with a month of four
// members: one saved, one paid, one estimated with advances owed, one without a salary. Each
// card opens the payroll form in its state; the estimate's instalment sheet lists the open
// advances and opens the instalment dialog, the saved month's payslip sheet shows the card.
// Then the page with payroll off, and the staff member's leave, payslip and sales sections.
// Nothing leaves 127.0.0.1. Screenshots go under e2e/screenshots/hrm_pay_look/.

const kLookMs = 120_000;
/**
 * The Unicode minus sign, which is a different character from the keyboard hyphen. Expected texts
 * with a plain hyphen in its place would not match the amounts rendered on the page.
 */
const MINUS = '\u2212';

/**
 * Types the object the test page puts on its window. The casts below are erased at run time, so a
 * method renamed on the page still compiles here and fails when evaluate calls it.
 */
interface PayWindow {
  __hrmPay: {
    show(view: 'payroll' | 'payrollOff' | 'sections'): void;
    setLanguage(code: 'bn' | 'en'): Promise<void>;
    paidOut(): unknown[];
    tints(): Record<string, string>;
  };
}

/**
 * Wraps the page's own object so the test can call it from Node. Each callback is serialised and
 * run in the browser, so it can't see variables of this file; the view and the language code
 * therefore travel as evaluate arguments. evaluate also awaits a returned promise, so setLanguage
 * resolves after the page's own promise does.
 */
const pay = (page: Page) => ({
  show: (view: 'payroll' | 'payrollOff' | 'sections') =>
    page.evaluate((v) => (window as unknown as PayWindow).__hrmPay.show(v), view),
  setLanguage: (code: 'bn' | 'en') =>
    page.evaluate((c) => (window as unknown as PayWindow).__hrmPay.setLanguage(c), code),
  paidOut: () => page.evaluate(() => (window as unknown as PayWindow).__hrmPay.paidOut()),
  tints: () => page.evaluate(() => (window as unknown as PayWindow).__hrmPay.tints()),
});

/**
 * Reads the computed value, so lengths come back in resolved form such as '12px' whatever unit the
 * stylesheet used. The property needs its hyphenated CSS name, because getPropertyValue does not
 * take camelCase.
 */
const css = (target: Locator, property: string) =>
  target.evaluate((node, name) => getComputedStyle(node).getPropertyValue(name), property);

/** The members of the month, with the figures the views must show. */
const kSaved = 'u-pay-saved';
/**
 * These ids join the seeds: a payroll row and an advance belong to the same member when their
 * user_id is equal.
 */
const kPaid = 'u-pay-paid';
const kEstimate = 'u-pay-estimate';
const kNoSalary = 'u-pay-none';

/**
 * A month of four members. The saved run: 12,000 − 800 + 300 + 400 + 500 − 200 − 1,000 =
 * 11,200. The estimate: 10,000 − 1,000 + 500, with 2,000 due of the 3,500 owed (an advance
 * of 500 a month and one taken at once; a third fully paid back), takes home 7,500.
 */
function seedPayroll(cloud: CloudServer, shopId: string, when: PayMonth): void {
  // Starts a member from zeros and no run, then lets the given fields override them, since the
  // spread comes last. A row that leaves out run therefore stays an estimate, or counts as having
  // no salary when monthly_salary_taka is null.
  const row = (userId: string, name: string, fields: Record<string, unknown>) => ({
    user_id: userId,
    name,
    present_days: 0,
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
  // The order of the rows matters: the status chips are later read in page order and expected as
  // saved, paid, estimate, no salary. Each net_taka is a stored literal that nothing here
  // computes, so changing a part of a run means changing its net by hand.
  cloud.hrm.setPayroll(shopId, when.year, when.month, [
    row(kSaved, 'রহিম', {
      monthly_salary_taka: 12000,
      present_days: 24,
      absent_days: 2,
      calculated_deduction_taka: 800,
      overtime_minutes: 90,
      overtime_taka: 300,
      sales_taka: 40000,
      incentive_taka: 400,
      run: {
        monthly_salary_taka: 12000,
        final_deduction_taka: 800,
        deduction_reason: 'দুই দিন অনুপস্থিত',
        overtime_taka: 300,
        overtime_minutes: 90,
        incentive_taka: 400,
        sales_taka: 40000,
        bonus_taka: 500,
        fine_taka: 200,
        adjust_note: 'ঈদ বোনাস, একদিন দেরি',
        advance_recovered_taka: 1000,
        net_taka: 11200,
        paid_at: null,
      },
    }),
    row(kPaid, 'Salma', {
      monthly_salary_taka: 15000,
      present_days: 26,
      run: {
        monthly_salary_taka: 15000,
        final_deduction_taka: 0,
        bonus_taka: 0,
        fine_taka: 0,
        adjust_note: '',
        advance_recovered_taka: 0,
        net_taka: 15000,
        paid_at: walkStamp(),
      },
    }),
    row(kEstimate, 'করিম মিয়া', {
      monthly_salary_taka: 10000,
      present_days: 20,
      absent_days: 3,
      calculated_deduction_taka: 1000,
      overtime_minutes: 120,
      overtime_taka: 500,
    }),
    row(kNoSalary, 'জামাল', { monthly_salary_taka: null, absent_days: 1, outstanding_advance_taka: 700 }),
  ]);
  // The month key serves as the prefix of a full date, so the advances always fall in the seeded
  // month.
  const day = `${when.key}-01`;
  // With 2,000 still open and 500 a month, this advance adds 500 to the month's due amount.
  cloud.hrm.addAdvance(shopId, {
    id: 'adv-look-1',
    user_id: kEstimate,
    amount_taka: 3000,
    open_taka: 2000,
    installment_taka: 500,
    given_on: day,
  });
  // A null instalment means the whole open sum is due at once, here 1,500. Together with the first
  // advance that makes 500 + 1,500 = 2,000 due and 2,000 + 1,500 = 3,500 owed. The member's row
  // leaves its outstanding field at 0, so the 3,500 on the card comes from these advances.
  cloud.hrm.addAdvance(shopId, {
    id: 'adv-look-2',
    user_id: kEstimate,
    amount_taka: 1500,
    open_taka: 1500,
    installment_taka: null,
    given_on: day,
  });
  // Nothing is open here, so this advance must add nothing to the sums and get no row in the
  // instalment sheet, which is expected to list two.
  cloud.hrm.addAdvance(shopId, {
    id: 'adv-look-3',
    user_id: kEstimate,
    amount_taka: 1000,
    open_taka: 0,
    installment_taka: 200,
    given_on: day,
  });
}

/**
 * The owner's own side: 14 days of leave a year, six requests this month (three days taken),
 * a payslip of only salary and take-home, and the month's sales by person.
 */
function seedOwnSide(cloud: CloudServer, shopId: string, when: PayMonth): void {
  cloud.hrm.setSettings(shopId, { annual_leave_days: 14 });
  // Days are joined to the month key as text, so they need two digits. Both ends of a range count:
  // the approved 02 to 03 is two days and the approved 05 is one, giving the three days used.
  // Pending and rejected requests do not count.
  const leave = (from: string, to: string, reason: string, status: string) =>
    cloud.hrm.addLeave(shopId, {
      user_id: 'owner',
      from_date: `${when.key}-${from}`,
      to_date: `${when.key}-${to}`,
      reason,
      status,
    });
  // The server lists the newest first: the last two added are left out of the four shown.
  leave('02', '03', 'ছোট ভাইয়ের বিয়ে', 'approved');
  leave('05', '05', 'জ্বর', 'approved');
  leave('08', '08', 'ব্যাংকের কাজ', 'rejected');
  // The empty reason is deliberate input for the placeholder text checked on the third row of the
  // leave list.
  leave('12', '12', '', 'pending');
  leave('15', '16', 'গ্রামের বাড়ি', 'pending');
  leave('20', '20', 'ডাক্তার দেখানো', 'rejected');
  // Without overtime, bonus or cuts in the payslip, its card is expected to have one earnings
  // line, one bar part and no deductions block.
  cloud.hrm.setPayslip(shopId, 'owner', when.year, when.month, {
    monthly_salary_taka: 30000,
    net_taka: 30000,
    paid_at: walkStamp(),
  });
  // Four people are seeded but three rows are expected. The one with no sales and no percentage is
  // left out, while the one with no sales and 2 percent stays, with an incentive of 0.
  cloud.hrm.setSales(shopId, when.year, when.month, [
    { name: 'রহিম', memo_count: 42, sales_taka: 40000, incentive_percent: 1, incentive_taka: 400 },
    { name: 'Salma', memo_count: 30, sales_taka: 25000, incentive_percent: 0, incentive_taka: 0 },
    { name: 'জামাল', memo_count: 0, sales_taka: 0, incentive_percent: 2, incentive_taka: 0 },
    { name: 'Nadia', memo_count: 0, sales_taka: 0, incentive_percent: 0, incentive_taka: 0 },
  ]);
}

/** A member's card on the page, by name. */
const card = (page: Page, name: string) => page.getByTestId('hrmPayrollCard').filter({ hasText: name });

/** Opens a member's form from the card and waits for the sheet to stand still. */
async function openForm(page: Page, name: string): Promise<Locator> {
  // The card is found by text contained in it, so a name must match exactly one of the four cards.
  // A seeded name that is part of another would make the locator ambiguous.
  await tapSettled(card(page, name));
  const form = page.getByTestId('hrmPayrollForm');
  // waitFor is strict and fails when two forms match, so an earlier form has to be gone before the
  // next is opened.
  await form.waitFor({ timeout: kHrmWithin });
  return form;
}

/** Closes the top sheet by its close button; `left` sheets stay (one fewer by default). */
async function closeSheet(page: Page, left?: number): Promise<void> {
  const sheets = page.getByTestId('hrmSheet');
  // The count has to be taken before the tap, because the default target is one fewer than were
  // open at that moment.
  const before = await sheets.count();
  // Sheets stack in page order, so the last close button belongs to the top one.
  await tapSettled(page.getByTestId('hrmSheetClose').last());
  await expect.poll(() => sheets.count(), { timeout: kHrmWithin }).toBe(left ?? before - 1);
}

/** The test ids of the form's buttons shown, in order. */
function formButtons(form: Locator): Promise<string[]> {
  // The form's fields and info lines share the hrmPay prefix, so the broad selector is narrowed to
  // the five button ids. That list sits inside the callback because the callback runs in the
  // browser. The result keeps page order, so the assertions also pin how the buttons are arranged.
  return form
    .locator('[data-testid^="hrmPay"]')
    .evaluateAll((nodes) =>
      nodes
        .map((n) => n.getAttribute('data-testid')!)
        .filter((id) =>
          ['hrmPaySave', 'hrmPayPay', 'hrmPayAdvance', 'hrmPayInstallments', 'hrmPayPayslip'].includes(id),
        ),
    );
}

/** What the five fields hold, and whether they take typing. */
function formFields(form: Locator) {
  return form.evaluate((node) =>
    ['hrmPayDeduct', 'hrmPayReason', 'hrmPayBonus', 'hrmPayFine', 'hrmPayNote'].map((id) => {
      // Looked up by id in a fixed order, so each pair in the result lines up with deduction,
      // reason, bonus, fine and note. A missing field makes input null and the read throws,
      // failing the test.
      const input = node.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)!;
      return [input.value, input.disabled ? 'read-only' : 'editable'];
    }),
  );
}

describe('the HR pay look', () => {
  let session: ChromiumSession;
  let cloud: CloudServer;

  beforeAll(async () => {
    makePayScreenshotsDir(kPayLookScreenshots);
    // Comes before the server starts, since the server is handed walkNow as its clock and the page
    // later gets the same time.
    startWalkDay();
    [session, cloud] = await Promise.all([launchChromium(), startCloudServer({ now: walkNow })]);
  });

  afterAll(async () => {
    await stopAll();
    // The optional call covers a failed setup: cloud is still undefined if beforeAll threw before
    // the assignment.
    await cloud?.close();
  });

  it.each(kHrmEditions)(
    '%s: the Payroll page, the form in each state, the instalment and payslip sheets, the own sections',
    async (edition: Edition) => {
      const served = await serveEdition(edition, { testPages: true });
      // Worked out once and passed to both seeders and to the title checks, so all of them speak
      // of the same month.
      const when = payMonth();
      // The server is shared by the editions, so each run seeds a shop of its own and reads that
      // one.
      const shopId = cloud.createShop();
      const token = cloud.addDevice(shopId, { role: 'owner' });
      seedPayroll(cloud, shopId, when);
      seedOwnSide(cloud, shopId, when);
      const { page, consoleErrors } = await session.newPhonePage();
      const shot = (name: string) => payShot(page, kPayLookScreenshots, edition, name);
      // Registered once the page exists, because the shot needs it. The page is closed at the very
      // end of a passing walk, so after a failed assertion it is still open to be captured.
      onTestFailed(async () => {
        await shot('failed');
      });
      // The walk's day, so the month shown is the month seeded whenever the file runs.
      await page.clock.install({ time: walkNow() });
      // The page learns the server address, the device token and the shop from its query string,
      // so all three must exist before navigation.
      const query = new URLSearchParams({ server: cloud.url, token, shop: shopId });
      await page.goto(testPageUrl(served, 'hrm_pay.html') + '?' + query.toString());
      expect(await pageResult<{ edition: string; linked: boolean }>(page)).toEqual({ edition, linked: true });
      const api = pay(page);
      // Read from the page itself, so the colour checks follow the edition's palette instead of
      // fixed values.
      const tints = await api.tints();

      // The page: the month with its caption, the totals of the three with a salary.
      const list = page.getByTestId('hrmPayrollPage');
      // Cards appear after a request to the server, hence the poll. Once four are there, the texts
      // that follow are read directly.
      await expect.poll(() => page.getByTestId('hrmPayrollCard').count(), { timeout: kHrmWithin }).toBe(4);
      expect(await monthTitle(list)).toBe(when.titleBn);
      expect(await shown(list.getByTestId('hrmMonthCaption'))).toBe('আনুমানিক হিসাব');
      expect(await list.getByTestId('hrmMonthNext').isDisabled()).toBe(true);
      // The sum of three take-homes: 11,200 + 15,000 + 7,500 = 33,700. The member without a salary
      // adds nothing.
      expect(await shown(page.getByTestId('hrmPayTakeHome'))).toBe('৳ ৩৩,৭০০');
      const bar = page.getByTestId('hrmPayBar');
      const parts = bar.locator('[data-testid^="hrmPayBar-"]');
      // Weights are shares in thousandths of take-home, advance and cut: 33,700 + 3,000 + 1,800 =
      // 38,500. So 33,700 / 38,500 gives 875, 3,000 gives 78 and 1,800 gives 47. The 200 fine is
      // not part of the cut here; it has its own legend entry.
      expect(
        await parts.evaluateAll((nodes) =>
          nodes.map((n) => [n.getAttribute('data-testid'), n.getAttribute('data-weight')]),
        ),
      ).toEqual([
        ['hrmPayBar-takeHome', '875'],
        ['hrmPayBar-advance', '78'],
        ['hrmPayBar-cut', '47'],
      ]);
      expect(await css(page.getByTestId('hrmPayBar-takeHome'), 'background-color')).toBe(tints['goodEdge']);
      expect(await css(bar, 'height')).toBe('12px');
      // Sizes: the hero's figure, a mini figure's label, value and highlighted value.
      const rahim = card(page, 'রহিম');
      expect(
        await Promise.all([
          css(page.getByTestId('hrmPayTakeHome'), 'font-size'),
          css(rahim.getByTestId('hrmPayrollCut').locator('span').first(), 'font-size'),
          css(rahim.getByTestId('hrmPayrollCutValue'), 'font-size'),
          css(rahim.getByTestId('hrmPayrollTakeHomeValue'), 'font-size'),
        ]),
      ).toEqual(['32px', '11px', '14px', '16px']);
      expect(await css(rahim.getByTestId('hrmPayrollTakeHomeValue'), 'color')).toBe(
        await css(page.getByTestId('hrmPayTakeHome'), 'color'),
      );
      const legend = page.locator('[data-testid^="hrmPayLegend-"]');
      // The extra 1,700 is 300 + 400 + 500 from the saved run plus 500 overtime from the estimate.
      // The amounts also pin the digit grouping: 33,700 takes a comma while four-digit sums such
      // as 3000 do not.
      expect((await legend.allTextContents()).map((t) => t.trim())).toEqual([
        'হাতে ৳ ৩৩,৭০০',
        'অগ্রিম ৳ ৩০০০',
        'কাটা ৳ ১৮০০',
        'বাড়তি যোগ ৳ ১৭০০',
        'জরিমানা ৳ ২০০',
      ]);
      // Salaries are 12,000 + 15,000 + 10,000. The advance due is 3,500 + 700, so it does include
      // the member without a salary, unlike the take-home total.
      expect(
        await Promise.all(
          ['hrmPaySalaryValue', 'hrmPayCutValue', 'hrmPayAdvanceDueValue'].map((id) =>
            shown(page.getByTestId(id)),
          ),
        ),
      ).toEqual(['৳ ৩৭,০০০', '৳ ১৮০০', '৳ ৪২০০']);
      expect(await shown(page.getByTestId('hrmPayrollNoSalary'))).toBe(
        '১ জনের বেতন সেট নেই। স্টাফ ট্যাবে বেতন সেট করুন।',
      );
      expect(await shown(page.getByTestId('hrmPayrollRowsTitle'))).toContain('স্টাফের হিসাব');
      await shot('payroll');

      // The cards: each month's chip in its tone, the figures, the two strips.
      const chip = async (name: string) => {
        const status = card(page, name).getByTestId('hrmPayrollStatus');
        return [await shown(status), await status.getAttribute('data-tone')];
      };
      expect(await Promise.all(['রহিম', 'Salma', 'করিম মিয়া', 'জামাল'].map(chip))).toEqual([
        ['সংরক্ষিত', 'info'],
        ['দেওয়া হয়েছে', 'good'],
        ['হিসাব', 'neutral'],
        ['বেতন নেই', 'warning'],
      ]);
      const figures = (name: string) =>
        Promise.all(
          ['hrmPayrollSalary', 'hrmPayrollAbsentValue', 'hrmPayrollCutValue', 'hrmPayrollTakeHomeValue'].map(
            (id) => shown(card(page, name).getByTestId(id)),
          ),
        );
      // The saved card shows the run's net, while the estimate's 7,500 comes from 10,000 − 1,000 +
      // 500 − 2,000 due this month.
      expect(await figures('রহিম')).toEqual(['বেতন ৳ ১২,০০০', '২ দিন', '৳ ৮০০', '৳ ১১,২০০']);
      expect(await figures('করিম মিয়া')).toEqual(['বেতন ৳ ১০,০০০', '৩ দিন', '৳ ১০০০', '৳ ৭৫০০']);
      expect(await figures('জামাল')).toEqual(['বেতন সেট নেই', '১ দিন', '—', '—']);
      expect(await shown(card(page, 'রহিম').getByTestId('hrmPayrollAdditions'))).toBe(
        `বাড়তি সময় ৳ ৩০০ · ভাতা ৳ ৪০০ · বোনাস ৳ ৫০০ · জরিমানা ${MINUS} ৳ ২০০`,
      );
      expect(await css(card(page, 'রহিম').getByTestId('hrmPayrollAdditions'), 'background-color')).toBe(
        tints['goodFill'],
      );
      expect(await shown(card(page, 'করিম মিয়া').getByTestId('hrmPayrollAdvance'))).toBe(
        'অগ্রিম বাকি ৳ ৩৫০০ · এই মাসে কাটা ৳ ২০০০',
      );
      expect(await card(page, 'Salma').getByTestId('hrmPayrollAdditions').count()).toBe(0);
      // The suffix selector covers both strips at once. The member without a salary gets neither,
      // even though his row has 700 outstanding.
      expect(
        await card(page, 'জামাল').locator('[data-testid$="Additions"], [data-testid$="Advance"]').count(),
      ).toBe(0);
      await swipeIntoView(card(page, 'করিম মিয়া'));
      await shot('payroll_cards');
      await swipeIntoView(page.getByTestId('hrmPayrollFootnote'));
      await shot('payroll_cards_end');

      // The estimate: the server's figures, the fields from the calculated cut, save before pay.
      let form = await openForm(page, 'করিম মিয়া');
      expect(await form.getAttribute('data-state')).toBe('estimate');
      expect(await shown(page.getByTestId('hrmSheetTitle'))).toBe('করিম মিয়া');
      const info = (key: string) => shown(form.getByTestId(`hrmPayInfo-${key}`));
      // Label and value are separate elements whose texts are joined without a space, which is why
      // the expected strings run together. The 120 overtime minutes appear as two hours.
      expect(
        await Promise.all(
          ['salary', 'present', 'absent', 'calculated', 'overtime', 'outstanding', 'due'].map(info),
        ),
      ).toEqual([
        'মাসিক বেতন৳ ১০,০০০',
        'উপস্থিত দিন২০',
        'অনুপস্থিত দিন৩',
        'হিসাবে কাটা৳ ১০০০',
        'বাড়তি সময় (২ ঘণ্টা)+ ৳ ৫০০',
        'বকেয়া অগ্রিম৳ ৩৫০০',
        'এই মাসে কাটার কথা৳ ২০০০',
      ]);
      expect(await form.getByTestId('hrmPayInfo-sales').count()).toBe(0);
      expect(await formFields(form)).toEqual([
        ['1000', 'editable'],
        ['', 'editable'],
        ['', 'editable'],
        ['', 'editable'],
        ['', 'editable'],
      ]);
      // Pay and payslip are absent because there is no saved run yet. The instalments button is
      // here because this member has open advances; the saved member has none and doesn't get it.
      expect(await formButtons(form)).toEqual(['hrmPaySave', 'hrmPayAdvance', 'hrmPayInstallments']);
      expect(await shown(form.getByTestId('hrmPaySaveFirst'))).toBe('বেতন দিতে আগে হিসাব সংরক্ষণ করুন।');
      await shot('form_estimate');
      await swipeIntoView(form.getByTestId('hrmPaySaveFirst'));
      await shot('form_estimate_buttons');

      // Its instalments: the two advances still owed, each with its monthly cut.
      await tapSettled(form.getByTestId('hrmPayInstallments'));
      const rows = page.getByTestId('hrmInstallmentRow');
      await expect.poll(() => rows.count(), { timeout: kHrmWithin }).toBe(2);
      expect(await shown(page.getByTestId('hrmSheetTitle').last())).toBe('অগ্রিমের কিস্তি');
      expect(await rows.getByTestId('hrmInstallmentEach').allTextContents()).toEqual([
        'মাসে ৳ ৫০০',
        'একবারে সব',
      ]);
      // The middle of the pattern is left open for the text between the open amount and the total,
      // which the test does not pin.
      expect(await shown(rows.first())).toMatch(/^বাকি ৳ ২০০০.+ · মোট ৳ ৩০০০মাসে ৳ ৫০০বদলাতে ট্যাপ$/);
      await shot('installments');
      await tapSettled(rows.first());
      const dialog = page.getByTestId('hrmInstallmentDialog');
      await dialog.waitFor({ timeout: kHrmWithin });
      expect(await page.getByTestId('hrmInstallmentInput').inputValue()).toBe('500');
      expect(await shown(dialog)).toContain('মাসে কত কাটা');
      await shot('installment_dialog');
      // Cancelling leaves the 500 a month as seeded, so the figures checked later, including the
      // English ones, still hold.
      await tapSettled(page.getByTestId('hrmInstallmentCancel'));
      await dialog.waitFor({ state: 'detached', timeout: kHrmWithin });
      // Closing the instalments closes the form too, and the page loads the month again.
      const loads = () =>
        cloud.hrm.requests.filter((r) => r.method === 'GET' && r.path === '/hrm/payroll').length;
      // The request log belongs to the whole server and keeps growing across editions, so the
      // check compares with a count taken just before closing. Reading it after the close could
      // already include the reload.
      const loaded = loads();
      // One tap takes away two sheets here, so the target is 0 instead of the default of one
      // fewer.
      await closeSheet(page, 0);
      await form.waitFor({ state: 'detached', timeout: kHrmWithin });
      await expect.poll(loads, { timeout: kHrmWithin }).toBe(loaded + 1);

      // The saved month: the run's figures in the fields; pay and the payslip offered.
      form = await openForm(page, 'রহিম');
      expect(await form.getAttribute('data-state')).toBe('saved');
      // The bonus, fine and note come from the run. The reason field is empty although the run
      // carries a reason; that text is checked on the payslip's absence line instead.
      expect(await formFields(form)).toEqual([
        ['800', 'editable'],
        ['', 'editable'],
        ['500', 'editable'],
        ['200', 'editable'],
        ['ঈদ বোনাস, একদিন দেরি', 'editable'],
      ]);
      // A run exists and its paid_at is null, so both save and pay are offered, along with the
      // payslip.
      expect(await formButtons(form)).toEqual(['hrmPaySave', 'hrmPayPay', 'hrmPayAdvance', 'hrmPayPayslip']);
      expect(await form.getByTestId('hrmPaySaveFirst').count()).toBe(0);
      expect(await shown(form.getByTestId('hrmPayInfo-sales'))).toBe('বিক্রি ৳ ৪০,০০০+ ৳ ৪০০');
      await shot('form_saved');
      await swipeIntoView(form.getByTestId('hrmPayPayslip'));
      await shot('form_saved_buttons');

      // Its payslip: the hero, the bar of three, the earnings and the deductions.
      await tapSettled(form.getByTestId('hrmPayPayslip'));
      const slip = page.getByTestId('hrmPayslipCard');
      await slip.waitFor({ timeout: kHrmWithin });
      expect(await shown(page.getByTestId('hrmSheetTitle').last())).toBe('বেতনের রসিদ');
      expect(await shown(slip.getByTestId('hrmPayslipNetAmount'))).toBe('৳ ১১,২০০');
      expect(await shown(slip.getByTestId('hrmPayslipTitle'))).toBe('রহিম');
      // The payslip writes the month with a comma that the stepper's title lacks, so commas are
      // dropped before comparing.
      expect((await shown(slip.getByTestId('hrmPayslipMonth'))).replace(/,/g, '')).toBe(when.titleBn);
      expect(await shown(slip.getByTestId('hrmPayslipStatus'))).toBe('চূড়ান্ত');
      // Here the cut does include the fine: 800 + 200 = 1,000. With 11,200 take-home and 1,000
      // advance the whole is 13,200, so the weights are 848, 76 and 76.
      expect(
        await slip
          .locator('[data-testid^="hrmPayslipBar-"]')
          .evaluateAll((nodes) =>
            nodes.map((n) => [n.getAttribute('data-testid'), n.getAttribute('data-weight')]),
          ),
      ).toEqual([
        ['hrmPayslipBar-takeHome', '848'],
        ['hrmPayslipBar-advance', '76'],
        ['hrmPayslipBar-cut', '76'],
      ]);
      expect(
        await Promise.all(
          (['takeHome', 'advance', 'cut'] as const).map((key) =>
            css(slip.getByTestId(`hrmPayslipBar-${key}`), 'background-color'),
          ),
        ),
      ).toEqual([tints['goodEdge'], tints['warnEdge'], tints['badEdge']]);
      expect(await css(slip.getByTestId('hrmPayslipBar'), 'height')).toBe('8px');
      // Earnings are 12,000 + 300 + 400 + 500 = 13,200 and cuts 800 + 200 + 1,000 = 2,000, which
      // leaves the 11,200 in the hero.
      expect(await shown(slip.getByTestId('hrmPayslipEarningsTotal'))).toBe('মোট আয়: ৳ ১৩,২০০');
      expect(await shown(slip.getByTestId('hrmPayslipCutsTotal'))).toBe('মোট কাটা: ৳ ২০০০');
      const line = (key: string) => shown(slip.getByTestId(`hrmPayslipLine-${key}`));
      // The run has a single adjust_note, so the same note appears under both the bonus and the
      // fine. Ninety overtime minutes read as one hour thirty.
      expect(
        await Promise.all(
          ['salary', 'overtime', 'incentive', 'bonus', 'absence', 'fine', 'advance'].map(line),
        ),
      ).toEqual([
        'মাসিক মূল বেতন৳ ১২,০০০',
        'বাড়তি সময়ের মজুরি১ ঘণ্টা ৩০ মি.৳ ৩০০',
        'বিক্রির উৎসাহ ভাতাবিক্রি ৳ ৪০,০০০৳ ৪০০',
        'বোনাসঈদ বোনাস, একদিন দেরি৳ ৫০০',
        `অনুপস্থিতির কাটাদুই দিন অনুপস্থিত${MINUS} ৳ ৮০০`,
        `জরিমানাঈদ বোনাস, একদিন দেরি${MINUS} ৳ ২০০`,
        `অগ্রিম কাটা${MINUS} ৳ ১০০০`,
      ]);
      await shot('payslip');
      await swipeIntoView(slip.getByTestId('hrmPayslipShare'));
      await shot('payslip_end');
      // The payslip lies on top of the form and closes alone, unlike the instalment sheet, so a
      // second close is needed for the form.
      await closeSheet(page);
      await closeSheet(page);
      await form.waitFor({ state: 'detached', timeout: kHrmWithin });

      // The paid month: the fields read-only, neither save nor pay.
      form = await openForm(page, 'Salma');
      expect(await form.getAttribute('data-state')).toBe('paid');
      // A zero deduction is shown as 0, while a zero bonus and a zero fine leave their fields
      // empty.
      expect(await formFields(form)).toEqual([
        ['0', 'read-only'],
        ['', 'read-only'],
        ['', 'read-only'],
        ['', 'read-only'],
        ['', 'read-only'],
      ]);
      expect(await formButtons(form)).toEqual(['hrmPayAdvance', 'hrmPayPayslip']);
      await shot('form_paid');
      await tapSettled(form.getByTestId('hrmPayPayslip'));
      // The locator is resolved anew at each use, so the one made for the saved member's payslip
      // finds this member's card too.
      await slip.waitFor({ timeout: kHrmWithin });
      expect(await shown(slip.getByTestId('hrmPayslipStatus'))).toBe('দেওয়া হয়েছে');
      expect(await slip.getByTestId('hrmPayslipDeductions').count()).toBe(0);
      await shot('payslip_paid');
      await closeSheet(page);
      await closeSheet(page);

      // No salary: the empty state alone.
      form = await openForm(page, 'জামাল');
      expect(await form.getAttribute('data-state')).toBe('noSalary');
      expect(await shown(form.getByTestId('hrmPayFormNoSalary'))).toBe(
        'বেতন সেট নেইস্টাফ ট্যাবে এই স্টাফের মাসিক বেতন সেট করুন, তারপর এখানে হিসাব আসবে।',
      );
      // The sheet's close button lies outside the form element, so a count of 0 still leaves a way
      // to close it.
      expect(await form.locator('input, button').count()).toBe(0);
      await shot('form_no_salary');
      await closeSheet(page);

      // Payroll off: the one card, no stepper, no totals.
      await api.show('payrollOff');
      await page.getByTestId('hrmPayrollOff').waitFor({ timeout: kHrmWithin });
      expect(await shown(page.getByTestId('hrmPayrollOff'))).toBe(
        'পেরোল বন্ধ আছেপেরোল চালু করলে বেতন ও অগ্রিমের হিসাব এখানে দেখাবে।',
      );
      expect(await page.getByTestId('hrmMonthStepper').count()).toBe(0);
      expect(await page.getByTestId('hrmPayHero').count()).toBe(0);
      await shot('payroll_off');

      // The own sections: the leave tiles and the first four requests, the payslip of salary
      // alone, the sales by person with the first row's bar in the good tint.
      await api.show('sections');
      const leaves = page.getByTestId('hrmMyLeaves');
      await leaves.waitFor({ timeout: kHrmWithin });
      // The year's 14 days less the three approved ones leave 11.
      expect(
        await Promise.all(
          ['hrmLeaveAllowance', 'hrmLeaveUsed', 'hrmLeaveLeft'].map((id) =>
            shown(leaves.getByTestId(`${id}Value`)),
          ),
        ),
      ).toEqual(['১৪', '৩', '১১']);
      const leaveRows = leaves.getByTestId('hrmLeaveRow');
      expect(await leaveRows.count()).toBe(4);
      // The four newest requests start on the 20th, 15th, 12th and 8th, so the chips read
      // rejected, pending, pending, rejected. The third row is the one seeded with an empty
      // reason.
      expect(await leaves.getByTestId('hrmStatusChip').allTextContents()).toEqual([
        'বাতিল',
        'অপেক্ষমাণ',
        'অপেক্ষমাণ',
        'বাতিল',
      ]);
      expect(await shown(leaveRows.nth(2))).toContain('কারণ লেখা নেই');
      await shot('sections_leaves');
      const payslip = page.getByTestId('hrmPayslip');
      await payslip.getByTestId('hrmPayslipCard').waitFor({ timeout: kHrmWithin });
      expect(await monthTitle(payslip)).toBe(when.titleBn);
      expect(await shown(payslip.getByTestId('hrmPayslipTitle'))).toBe('বেতনের রসিদ');
      expect(await payslip.locator('[data-testid^="hrmPayslipLine-"]').count()).toBe(1);
      expect(await payslip.getByTestId('hrmPayslipDeductions').count()).toBe(0);
      expect(await payslip.locator('[data-testid^="hrmPayslipBar-"]').count()).toBe(1);
      await swipeIntoView(payslip.getByTestId('hrmPayslipCard'));
      await shot('sections_payslip');
      const board = page.getByTestId('hrmSalesBoard');
      const sales = board.getByTestId('hrmSalesRow');
      await expect.poll(() => sales.count(), { timeout: kHrmWithin }).toBe(3);
      // Each fill is a share of the highest sales: 25,000 / 40,000 = 0.625.
      expect(await sales.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-fill')))).toEqual([
        '1',
        '0.625',
        '0',
      ]);
      expect(
        await Promise.all(
          [0, 1].map((i) => css(sales.nth(i).getByTestId('hrmSalesBar'), 'background-color')),
        ),
      ).toEqual([tints['goodEdge'], tints['infoEdge']]);
      // Two texts for three rows: the seller with a percentage of 0 gets no incentive line, while
      // the one at 2 percent with no sales gets a 0.
      expect(await sales.getByTestId('hrmSalesIncentive').allTextContents()).toEqual([
        'ভাতা ৳ ৪০০',
        'ভাতা ৳ ০',
      ]);
      // The measured height is that of the fill's parent, the track, because the test id sits on
      // the coloured fill inside it.
      expect(
        await sales
          .first()
          .getByTestId('hrmSalesBar')
          .evaluate((fill) => getComputedStyle(fill.parentElement!).height),
      ).toBe('6px');
      expect(await shown(sales.first())).toContain('৪২ টি মেমো');
      await swipeIntoView(board);
      await shot('sections_sales');

      // In English: the sections, then the page, their own pairs and plain digits.
      await api.setLanguage('en');
      // Polls for one translated text first, so the direct reads after it see the page already in
      // English. The locators stay valid because they go by test id and not by wording.
      await expect
        .poll(() => shown(leaves.getByTestId('hrmLeaveAllowance')), { timeout: kHrmWithin })
        .toContain('Per year');
      expect(await shown(leaveRows.nth(2))).toContain('No reason given');
      expect(await shown(payslip.getByTestId('hrmPayslipTitle'))).toBe('Payslip');
      expect(await sales.getByTestId('hrmSalesIncentive').allTextContents()).toEqual([
        'Incentive ৳ 400',
        'Incentive ৳ 0',
      ]);
      await shot('en_sections_sales');
      await api.show('payroll');
      await expect.poll(() => page.getByTestId('hrmPayrollCard').count(), { timeout: kHrmWithin }).toBe(4);
      expect(await shown(page.getByTestId('hrmMonthCaption'))).toBe('Estimate');
      expect(await shown(page.getByTestId('hrmPayrollNoSalary'))).toBe(
        '1 without salary. Set it on the Staff tab.',
      );
      // Switching views kept the language. The order is again that of the seeded rows.
      expect(await page.getByTestId('hrmPayrollStatus').allTextContents()).toEqual([
        'Saved',
        'Paid',
        'Estimate',
        'No salary',
      ]);
      // Member names are data and stay in Bengali, so the card is still found by the same name.
      expect(await shown(card(page, 'করিম মিয়া').getByTestId('hrmPayrollAdvance'))).toBe(
        'Advance due ৳ 3500 · deducted this month ৳ 2000',
      );
      await shot('en_payroll');

      // The walk opens forms but does not tap the pay button, so the page must have recorded no
      // payout. This and the two checks after it come last so that they cover the whole walk.
      expect(await api.paidOut()).toEqual([]);
      expect(session.blockedRequests).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.close();
    },
    kLookMs,
  );
});
