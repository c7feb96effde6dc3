// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { _iso } from '../../../../src/ui/features/hrm/hrm_format';
import { _PayslipCard } from '../../../../src/ui/features/hrm/hrm_pay_slots';
import { fillPayrollFormSlot, PayrollForm } from '../../../../src/ui/features/hrm/hrm_payroll_form';
import { _PayrollPage } from '../../../../src/ui/features/hrm/hrm_payroll_page';
import type { HrmJson } from '../../../../src/ui/features/hrm/hrm_records';
import { _sheet } from '../../../../src/ui/features/hrm/hrm_sheet';
import type { HrmPaidOut } from '../../../../src/ui/features/hrm/hrm_today_page';
import { givePin, MEMBER, MEMBER_NAME, openPayRig, tap, type, valueOf, type PayRig } from './hrm_payform_rig';

// The payroll form of one member's month over the real books: the admin saves the month,
// pays it and gives advances against the test HR server, and every taka handed out is read
// back from the shop's database as an expense of "বেতন" under the server's cash reference.

let rig: PayRig;
/**
 * Counts the onSettled calls of the forms opened through openForm. That callback tells the opener
 * that money went through after its sheet had already closed; the tests on late replies expect 1
 * after a booked reply and 0 when the booking failed.
 */
let settled: number;

beforeEach(async () => {
  // The tests compare whole lists of expenses, posts and advances, often with an empty one, so
  // what an earlier test left behind would break them. Hence the rig is opened anew for each test.
  rig = await openPayRig();
  settled = 0;
});

afterEach(async () => {
  await rig.close();
});

/**
 * Without overrides the month comes to a take-home of 9,000: a salary of 10,000 less the
 * calculated cut of 1,000. The fields are spread last, so a test can also blank a default by
 * passing undefined or null, as the cases without a salary or a due figure do.
 */
const baseRow = (fields: HrmJson = {}): HrmJson => ({
  user_id: MEMBER,
  name: MEMBER_NAME,
  monthly_salary_taka: 10_000,
  present_days: 24,
  absent_days: 2,
  calculated_deduction_taka: 1000,
  overtime_minutes: 0,
  overtime_taka: 0,
  sales_taka: 0,
  incentive_taka: 0,
  outstanding_advance_taka: 0,
  advance_due_taka: 0,
  ...fields,
});

/** The member's row of the month as the server gives it to the payroll page. */
async function serverRow(fields: HrmJson = {}): Promise<HrmJson> {
  // The row goes in at the server and comes back through the API call the page itself uses, so the
  // form sees what the server makes of it. One row is put in, which is why rows[0] is the
  // member's.
  rig.server.hrm.setPayroll(rig.shopId, rig.year, rig.month, [baseRow(fields)]);
  const rows = await rig.api.payrollPreview(rig.year, rig.month);
  return rows[0]!;
}

/**
 * Reads the month again without seeding it. After a save or an advance use this and not serverRow,
 * which would first put a plain row into the server again.
 */
async function freshRow(): Promise<HrmJson> {
  return (await rig.api.payrollPreview(rig.year, rig.month))[0]!;
}

/** Opens the form in its HR sheet, as the payroll page does; resolves with the sheet's result. */
async function openForm(
  row: HrmJson,
  onPaidOut: HrmPaidOut = rig.onPaidOut,
): Promise<{ closed: Promise<boolean | null> }> {
  // Several tests open a form twice, for instance saveRun followed by openForm. The home page is
  // mounted on the first call and reused later, so both sheets open over the same page.
  if (screen.queryByTestId('hrmRigHome') === null) rig.mount(<div data-testid="hrmRigHome" />);
  // The value is assigned inside the act callback, where the compiler can't follow it, hence the
  // "!". The callback is synchronous, so act has run it before this function goes on.
  let closed!: Promise<boolean | null>;
  act(() => {
    // The sheet resolves with true when the form closes itself after a success, and with null when
    // the admin closes it by its own button. The tests tell the two apart by this value.
    closed = _sheet<boolean>(
      rig.context(),
      (sheet) => (
        <PayrollForm
          api={rig.api}
          row={row}
          year={rig.year}
          month={rig.month}
          onPaidOut={onPaidOut}
          sheet={sheet}
          onSettled={() => settled++}
        />
      ),
      MEMBER_NAME,
    );
  });
  await waitFor(() => expect(screen.getByTestId('hrmPayrollForm')).toBeTruthy());
  // Wrapped: an async function would wait for the sheet to close.
  return { closed };
}

/**
 * Gives the test ids in document order, so comparing with a list checks the order of the buttons
 * as well as which ones exist.
 */
const formButtons = () =>
  within(screen.getByTestId('hrmPayrollForm'))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('data-testid'));

const message = () => screen.queryByTestId('hrmPayFormMessage')?.textContent ?? null;

/**
 * Takes a month from estimate to saved through the form itself, PIN included. A test that pays has
 * to start here, because an unsaved month offers no pay button.
 */
async function saveRun(fields: HrmJson = {}): Promise<HrmJson> {
  const { closed } = await openForm(await serverRow(fields));
  await tap('hrmPaySave');
  await givePin();
  // The sheet closes with true once the save has gone through, so waiting for it here makes sure
  // the row read next already carries its run.
  expect(await closed).toBe(true);
  return freshRow();
}

/**
 * Opens the amount dialog, fills it and presses the given button. It returns after that tap, not
 * after the request, so callers still have to wait for the sheet to close, a message or a held
 * request.
 */
async function askAdvance(typed: string, button = 'hrmAskAmountOk'): Promise<void> {
  await tap('hrmPayAdvance');
  await waitFor(() => expect(screen.getByTestId('hrmAskAmountInput')).toBeTruthy());
  await type('hrmAskAmountInput', typed);
  await tap(button);
}

/**
 * Lists requests, not advances: a post refused for want of a PIN and a retry both count. How many
 * advances were really given is asked of rig.server.hrm.advances.
 */
const advancePosts = () => rig.sent('POST', '/hrm/advances');

describe('the four states of a month', () => {
  // The order matters: the values lists in the cases below are matched to these fields by
  // position.
  const kFields = ['hrmPayDeduct', 'hrmPayReason', 'hrmPayBonus', 'hrmPayFine', 'hrmPayNote'];
  // The fields show whole taka, so 1000.4 reads 1000 and 300.5 reads 301, and a bonus or fine of 0
  // is left blank. A saved run with a null final cut falls back on the calculated 1000, while the
  // paid run shows its own 200. The instalment button comes with the 500 owed, not with the run:
  // the instalment test further down finds it on an unsaved month too.
  it.each([
    {
      state: 'estimate',
      row: baseRow({ calculated_deduction_taka: 1000.4 }),
      buttons: ['hrmPaySave', 'hrmPayAdvance'],
      values: ['1000', '', '', '', ''],
      saveFirst: true,
    },
    {
      state: 'saved',
      row: baseRow({
        outstanding_advance_taka: 500,
        run: {
          final_deduction_taka: null,
          bonus_taka: 300.5,
          fine_taka: 0,
          adjust_note: 'ঈদ',
          paid_at: null,
        },
      }),
      buttons: ['hrmPaySave', 'hrmPayPay', 'hrmPayAdvance', 'hrmPayInstallments', 'hrmPayPayslip'],
      values: ['1000', '', '301', '', 'ঈদ'],
      saveFirst: false,
    },
    {
      state: 'paid',
      row: baseRow({
        run: { final_deduction_taka: 200, bonus_taka: 0, fine_taka: 50, paid_at: '2026-01-31T10:00:00Z' },
      }),
      buttons: ['hrmPayAdvance', 'hrmPayPayslip'],
      values: ['200', '', '', '50', ''],
      saveFirst: false,
    },
  ])('$state: its buttons and fields', async ({ state, row, buttons, values, saveFirst }) => {
    await openForm(row);
    expect(screen.getByTestId('hrmPayrollForm').dataset['state']).toBe(state);
    expect(formButtons()).toEqual(buttons);
    expect(kFields.map(valueOf)).toEqual(values);
    const readOnly = state === 'paid';
    // Only a paid month locks its fields; an estimate and a saved month can still be edited.
    expect(kFields.map((f) => (screen.getByTestId(f) as HTMLInputElement).disabled)).toEqual(
      kFields.map(() => readOnly),
    );
    expect(screen.queryByTestId('hrmPaySaveFirst')?.textContent ?? null).toBe(
      saveFirst ? 'বেতন দিতে আগে হিসাব সংরক্ষণ করুন।' : null,
    );
  });

  // The expected texts are a title and a sentence joined without a space, because textContent runs
  // the two elements together.
  it.each([
    {
      language: AppLanguage.bn,
      text: 'বেতন সেট নেই' + 'স্টাফ ট্যাবে এই স্টাফের মাসিক বেতন সেট করুন, তারপর এখানে হিসাব আসবে।',
    },
    {
      language: AppLanguage.en,
      text:
        'No salary set' +
        "Set this staff member's monthly salary on the Staff tab, then the estimate appears here.",
    },
  ])('no salary: the empty state only ($language)', async ({ language, text }) => {
    AppLocalization.setLanguage(language);
    await openForm(baseRow({ monthly_salary_taka: null }));
    expect(screen.getByTestId('hrmPayFormNoSalary').textContent).toBe(text);
    expect(formButtons()).toEqual([]);
    expect(within(screen.getByTestId('hrmPayrollForm')).queryAllByRole('textbox')).toHaveLength(0);
  });

  it('while a request runs only the payslip button is live, and Pay shows it is busy', async () => {
    // The saved run brings the pay button and the 300 owed brings the instalment button, so all
    // five buttons are there to be checked.
    const saved = await saveRun({ outstanding_advance_taka: 300 });
    const { closed } = await openForm(saved);
    // The hold has to be in place before the tap, or the reply could come back before the busy
    // state is looked at.
    const held = rig.server.hrm.hold(`/hrm/payroll/${MEMBER}/${rig.year}/${rig.month}/pay`);
    const live = () =>
      within(screen.getByTestId('hrmPayrollForm'))
        .queryAllByRole('button')
        .map((b) => [b.getAttribute('data-testid'), !b.hasAttribute('disabled')]);
    const all = ['hrmPaySave', 'hrmPayPay', 'hrmPayAdvance', 'hrmPayInstallments', 'hrmPayPayslip'];
    expect(live()).toEqual(all.map((id) => [id, true]));
    await tap('hrmPayPay');
    // From here the request is known to be at the server and unanswered, so the checks below see
    // the form in the middle of it, not before or after.
    await held.arrived;
    expect(live()).toEqual(all.map((id) => [id, id === 'hrmPayPayslip']));
    expect(screen.getByTestId('hrmPayPay').getAttribute('aria-busy')).toBe('true');
    held.release();
    expect(await closed).toBe(true);
  });

  it("shows the server's figures, the optional lines only when they count", async () => {
    // Days and minutes are rounded for display: 23.5 days become 24, and 124.6 minutes become 125,
    // which is 2 hours 5 minutes. Amounts take a comma from five digits on, so 10,000 has one
    // while 5000 and 1500 do not.
    await openForm(
      baseRow({
        present_days: 23.5,
        overtime_minutes: 124.6,
        overtime_taka: 300,
        sales_taka: 5000,
        incentive_taka: 100,
        outstanding_advance_taka: 1500,
        advance_due_taka: undefined,
      }),
    );
    const line = (key: string) => screen.getByTestId(`hrmPayInfo-${key}`).textContent;
    expect(line('salary')).toBe('মাসিক বেতন৳ ১০,০০০');
    expect(line('present')).toBe('উপস্থিত দিন২৪');
    expect(line('overtime')).toBe('বাড়তি সময় (২ ঘণ্টা ৫ মি.)+ ৳ ৩০০');
    expect(line('sales')).toBe('বিক্রি ৳ ৫০০০+ ৳ ১০০');
    expect(line('outstanding')).toBe('বকেয়া অগ্রিম৳ ১৫০০');
    // No due key: 0 this month, although an advance is owed.
    expect(line('due')).toBe('এই মাসে কাটার কথা৳ ০');
  });

  it('leaves out overtime, sales and the due line when there are none', async () => {
    await openForm(baseRow());
    // The due line hangs on an advance being owed, not on the due figure: with 0 owed it is
    // missing, while the test above owes 1500 and gets the line with ৳ 0.
    for (const key of ['overtime', 'sales', 'due'])
      expect(screen.queryByTestId(`hrmPayInfo-${key}`)).toBeNull();
  });
});

describe('saving the month', () => {
  // This is a function because the describe body runs before beforeEach has opened a rig; the year
  // and month can be read only once a test is running.
  const puts = () => rig.sent('PUT', `/hrm/payroll/${MEMBER}/${rig.year}/${rig.month}`);

  // Whether a reason is needed is decided on whole taka, but the typed figure is sent as it
  // stands. 1000 against 1000.4 both round to 1000, so no reason is asked and the body has no
  // reason key. 1000.6 rounds to 1001 against 1000, so the reason is required, and 1000.6 is what
  // goes out. Texts are trimmed before sending.
  it.each([
    {
      what: 'a cut that rounds to the calculated one, asking no reason',
      calc: 1000.4,
      typed: { deduct: '1000' },
      body: { final_deduction_taka: 1000, bonus_taka: 0, fine_taka: 0, adjust_note: '' },
    },
    {
      what: 'a cut in Bengali digits',
      calc: 1000,
      typed: { deduct: '১০০০' },
      body: { final_deduction_taka: 1000, bonus_taka: 0, fine_taka: 0, adjust_note: '' },
    },
    {
      what: 'a cut with a thousands comma',
      calc: 1000,
      typed: { deduct: '1,000' },
      body: { final_deduction_taka: 1000, bonus_taka: 0, fine_taka: 0, adjust_note: '' },
    },
    {
      what: 'a different cut with its reason, and a bonus and fine with theirs',
      calc: 1000,
      typed: { deduct: '1000.6', reason: '  ছুটি আগে মঞ্জুর ', bonus: '500', fine: '20.5', note: ' ঈদ বোনাস ' },
      body: {
        final_deduction_taka: 1000.6,
        reason: 'ছুটি আগে মঞ্জুর',
        bonus_taka: 500,
        fine_taka: 20.5,
        adjust_note: 'ঈদ বোনাস',
      },
    },
  ])('sends $what', async ({ calc, typed, body }) => {
    const { closed } = await openForm(await serverRow({ calculated_deduction_taka: calc }));
    await type('hrmPayDeduct', typed.deduct);
    // Fields missing from a case stay untouched, which is how the expected bodies come to hold 0
    // for an empty bonus or fine and '' for an empty note.
    if (typed.reason !== undefined) await type('hrmPayReason', typed.reason);
    if (typed.bonus !== undefined) await type('hrmPayBonus', typed.bonus);
    if (typed.fine !== undefined) await type('hrmPayFine', typed.fine);
    if (typed.note !== undefined) await type('hrmPayNote', typed.note);
    await tap('hrmPaySave');
    // The run is money: the server asks the PIN, and the gate sends the same body again with the token.
    await givePin();
    expect(await closed).toBe(true);
    expect(puts().map((p) => p.body)).toEqual([body, body]);
    // toEqual looks past key order and past keys that are undefined. Comparing the key lists pins
    // both, so a stray reason key would fail here.
    expect(Object.keys(puts()[1]!.body!)).toEqual(Object.keys(body));
    // Read from the server's own record, to show that a fraction such as 1000.6 is stored
    // unrounded.
    const run = rig.server.hrm.payrollRun(rig.shopId, MEMBER, rig.year, rig.month)!;
    expect(run['final_deduction_taka']).toBe(body.final_deduction_taka);
    expect((await freshRow())['run']).toMatchObject({ paid_at: null, bonus_taka: body.bonus_taka });
  });

  // Each case breaks one rule. The reason of three spaces counts as none, since 1000.6 rounds to
  // 1001 and so differs from the calculated 1000.
  it.each([
    { what: 'an empty cut', typed: { deduct: '' }, text: 'কাটার সঠিক অঙ্ক লিখুন।' },
    { what: 'a negative cut', typed: { deduct: '-5' }, text: 'কাটার সঠিক অঙ্ক লিখুন।' },
    { what: 'letters', typed: { deduct: 'abc' }, text: 'কাটার সঠিক অঙ্ক লিখুন।' },
    {
      what: 'a cut that differs by a rounded taka, without a reason',
      typed: { deduct: '1000.6', reason: '   ' },
      text: 'হিসাবের সঙ্গে না মিললে কারণ লিখুন।',
    },
    { what: 'a negative bonus', typed: { bonus: '-1' }, text: 'বোনাস ও জরিমানার সঠিক অঙ্ক লিখুন।' },
    { what: 'a fine of letters', typed: { fine: 'x' }, text: 'বোনাস ও জরিমানার সঠিক অঙ্ক লিখুন।' },
    { what: 'a bonus without its reason', typed: { bonus: '500' }, text: 'বোনাস বা জরিমানা দিলে কারণ লিখুন।' },
  ])('refuses $what and sends nothing', async ({ typed, text }) => {
    await openForm(await serverRow({ calculated_deduction_taka: 1000 }));
    // Where a case gives no cut, the prefilled 1000 stays. It equals the calculated cut, so the
    // bonus and fine cases get past the checks on the cut and reach their own.
    if (typed.deduct !== undefined) await type('hrmPayDeduct', typed.deduct);
    if (typed.reason !== undefined) await type('hrmPayReason', typed.reason);
    if (typed.bonus !== undefined) await type('hrmPayBonus', typed.bonus);
    if (typed.fine !== undefined) await type('hrmPayFine', typed.fine);
    await tap('hrmPaySave');
    // Read straight after the tap, without waiting, as the form refuses by itself and no request
    // is involved.
    expect(message()).toBe(text);
    expect(puts()).toHaveLength(0);
    expect(screen.getByTestId('hrmPaySave').hasAttribute('disabled')).toBe(false);
  });

  // Each case breaks two rules and expects the message of the earlier one. The order is: a valid
  // cut, a reason for a cut that differs, valid bonus and fine figures, then a note for them. A
  // cut of 900 against 1000 with a fine of -2 therefore asks for the reason first.
  it.each([
    {
      what: 'an empty cut before a bonus of letters',
      typed: { deduct: '', bonus: 'x' },
      text: 'কাটার সঠিক অঙ্ক লিখুন।',
    },
    {
      what: 'a missing reason before a negative fine',
      typed: { deduct: '900', fine: '-2' },
      text: 'হিসাবের সঙ্গে না মিললে কারণ লিখুন।',
    },
    {
      what: 'a missing reason before a bonus without its note',
      typed: { deduct: '900', bonus: '100' },
      text: 'হিসাবের সঙ্গে না মিললে কারণ লিখুন।',
    },
    {
      what: 'a bonus of letters before a fine without its note',
      typed: { bonus: 'x', fine: '50' },
      text: 'বোনাস ও জরিমানার সঠিক অঙ্ক লিখুন।',
    },
  ])('checks in order: $what', async ({ typed, text }) => {
    await openForm(await serverRow({ calculated_deduction_taka: 1000 }));
    await type('hrmPayDeduct', typed.deduct ?? '1000');
    if (typed.bonus !== undefined) await type('hrmPayBonus', typed.bonus);
    if (typed.fine !== undefined) await type('hrmPayFine', typed.fine);
    await tap('hrmPaySave');
    expect(message()).toBe(text);
    expect(puts()).toHaveLength(0);
  });

  // A message sent by the server is shown word for word; with an empty body or no reply at all the
  // form falls back on its own text.
  it.each([
    {
      what: "the server's refusal",
      fault: { kind: 'status', status: 409, body: { message: 'এই মাসের বেতন দেওয়া হয়ে গেছে।' } } as const,
      text: 'এই মাসের বেতন দেওয়া হয়ে গেছে।',
    },
    {
      what: 'a refusal without a message',
      fault: { kind: 'status', status: 500, body: {} } as const,
      text: 'সংরক্ষণ হয়নি।',
    },
    { what: 'no reply', fault: { kind: 'drop' } as const, text: 'সংরক্ষণ হয়নি।' },
  ])('after $what keeps the form and what was typed', async ({ fault, text }) => {
    await openForm(await serverRow());
    // The fault answers the first PUT in place of the PIN question, so this test never calls
    // givePin.
    rig.server.inject(`/hrm/payroll/${MEMBER}/${rig.year}/${rig.month}`, fault);
    await type('hrmPayBonus', '200');
    await type('hrmPayNote', 'ঈদ');
    await tap('hrmPaySave');
    await waitFor(() => expect(message()).toBe(text));
    expect(valueOf('hrmPayBonus')).toBe('200');
    expect(screen.getByTestId('hrmPaySave').hasAttribute('disabled')).toBe(false);
  });

  // The first PUT was answered with a demand for the PIN. Cancelling sends nothing more, so that
  // answer's text becomes the form's message and the server holds no run.
  it("a cancelled PIN leaves the server's first answer", async () => {
    await openForm(await serverRow());
    await tap('hrmPaySave');
    await waitFor(() => expect(screen.getByTestId('sudoPinCancel')).toBeTruthy());
    await tap('sudoPinCancel');
    await waitFor(() => expect(message()).toBe('এই পরিবর্তনের জন্য পিন লাগবে।'));
    expect(rig.server.hrm.payrollRun(rig.shopId, MEMBER, rig.year, rig.month)).toBeNull();
  });
});

describe('paying the month', () => {
  const payPath = () => `/hrm/payroll/${MEMBER}/${rig.year}/${rig.month}/pay`;

  // The base cut of 1,000 applies in both cases. 8,499.5 less 1,000 is 7,499.5, booked as 7,500
  // whole taka. In the second the cut alone uses up the salary of 1,000, and the advance beside it
  // must not take the net below 0.
  it.each([
    { what: 'a take-home of 7,499.5 books 7,500', fields: { monthly_salary_taka: 8499.5 }, booked: 7500 },
    {
      what: 'a take-home of 0 books nothing',
      fields: { monthly_salary_taka: 1000 },
      advance: 1000,
      booked: null,
    },
  ])('$what and closes', async ({ fields, advance, booked }) => {
    // Put straight into the server, past the form, so this advance books no expense and the empty
    // list expected below is really about the pay.
    if (advance !== undefined)
      rig.server.hrm.addAdvance(rig.shopId, {
        user_id: MEMBER,
        amount_taka: advance,
        given_on: _iso(rig.now),
      });
    const saved = await saveRun(fields);
    const { closed } = await openForm(saved);
    await tap('hrmPayPay');
    expect(await closed).toBe(true);
    const run = rig.server.hrm.payrollRun(rig.shopId, MEMBER, rig.year, rig.month)!;
    expect(run['paid_at']).not.toBeNull();
    // The token of the save serves the pay: the PIN was asked once.
    expect(rig.sent('POST', payPath())).toHaveLength(1);
    // With nothing to hand out the month still becomes paid, but neither an expense of 0 nor any
    // other entry may appear in the books.
    if (booked === null) {
      expect(run['net_taka']).toBe(0);
      expect(rig.expenses()).toEqual([]);
      return;
    }
    // The run keeps the exact net while the books take whole taka: 7499.5 here, and 7500 × 100 =
    // 750,000 paisa in the expense below. The expense's id is the run's cash reference, which is
    // what ties the two together.
    expect(run['net_taka']).toBe(7499.5);
    expect(rig.expenses()).toEqual([
      {
        id: run['cash_ref'],
        amount_in_paisa: booked * 100,
        category: 'বেতন',
        note: 'বেতন: ' + MEMBER_NAME,
        store_id: expect.any(String),
      },
    ]);
    expect(await rig.todayExpense()).toBe(booked);
    // One expense goes with one event, and the event's payload names the same id.
    expect(rig.expenseEvents()).toHaveLength(1);
    expect(JSON.parse(String(rig.expenseEvents()[0]!['payload_json']))).toMatchObject({
      id: run['cash_ref'],
    });
  });

  it('after a refusal says so and stays; the typed figures are not sent with the pay', async () => {
    const saved = await saveRun();
    await openForm(saved);
    // Typed but never saved. The pay request carries the cash reference and no figures, so what
    // gets paid is the saved run and 999 has no part in it.
    await type('hrmPayBonus', '999');
    rig.server.inject(payPath(), { kind: 'status', status: 500, body: {} });
    await tap('hrmPayPay');
    await waitFor(() => expect(message()).toBe('বেতন দেওয়া যায়নি।'));
    expect(rig.sent('POST', payPath()).map((p) => Object.keys(p.body!))).toEqual([['cash_ref']]);
    expect(rig.expenses()).toEqual([]);
  });
});

describe('giving an advance', () => {
  // The server gets the exact amount and the books the rounded one: 1250.5 is booked as 1251, and
  // 0.4 is a real advance on the server yet rounds to 0 and books nothing. The note follows the
  // chosen language, while the expense category stays the Bengali word in both.
  it.each([
    {
      typed: '1,250.50',
      sent: 1250.5,
      booked: 1251,
      language: AppLanguage.bn,
      note: 'অগ্রিম: ' + MEMBER_NAME,
    },
    { typed: '৫০০', sent: 500, booked: 500, language: AppLanguage.en, note: 'Advance: ' + MEMBER_NAME },
    { typed: '0.4', sent: 0.4, booked: null, language: AppLanguage.bn, note: null },
  ])('"$typed" is sent as $sent and books $booked', async ({ typed, sent, booked, language, note }) => {
    AppLocalization.setLanguage(language);
    const { closed } = await openForm(await serverRow());
    await askAdvance(typed);
    expect(await closed).toBe(true);
    const body = advancePosts()[0]!.body!;
    // The exact key list shows that the form sends both a cash reference and an idempotency key
    // with the first attempt already, which a later retry depends on.
    expect(Object.keys(body)).toEqual(['user_id', 'given_on', 'amount_taka', 'cash_ref', 'idempotency_key']);
    expect(body).toMatchObject({ user_id: MEMBER, given_on: _iso(rig.now), amount_taka: sent });
    expect(rig.server.hrm.advances(rig.shopId).map((a) => a['amount_taka'])).toEqual([sent]);
    // A server that asks no PIN for advances sees no token and the admin no dialog.
    expect(advancePosts()).toHaveLength(1);
    expect(advancePosts()[0]!.headers['x-sudo-token']).toBeUndefined();
    if (booked === null) {
      expect(rig.expenses()).toEqual([]);
      expect(rig.expenseEvents()).toEqual([]);
      return;
    }
    expect(rig.expenses()).toEqual([
      {
        id: body['cash_ref'],
        amount_in_paisa: booked * 100,
        category: 'বেতন',
        note,
        store_id: expect.any(String),
      },
    ]);
    expect(await rig.todayExpense()).toBe(booked);
    expect(rig.expenseEvents()).toHaveLength(1);
  });

  // An amount that is not above zero ends like a cancel: the dialog closes, no message appears and
  // the advance button stays usable.
  it.each([
    { what: '"0"', typed: '0', button: 'hrmAskAmountOk' },
    { what: '"-5"', typed: '-5', button: 'hrmAskAmountOk' },
    { what: 'letters', typed: 'abc', button: 'hrmAskAmountOk' },
    { what: 'a cancel', typed: '500', button: 'hrmAskAmountCancel' },
  ])('asks again for nothing after $what', async ({ typed, button }) => {
    await openForm(await serverRow());
    await askAdvance(typed, button);
    // The dialog has to be gone before the posts are counted; counting earlier would prove little,
    // as its answer might not have been handled yet.
    await waitFor(() => expect(screen.queryByTestId('hrmAskAmount')).toBeNull());
    expect(advancePosts()).toHaveLength(0);
    expect(message()).toBeNull();
    expect(screen.getByTestId('hrmPayAdvance').hasAttribute('disabled')).toBe(false);
  });

  it('passes the PIN gate when the server wants it, once for the advance', async () => {
    rig.server.hrm.requireSudoForAdvances(rig.shopId);
    const { closed } = await openForm(await serverRow());
    await askAdvance('700');
    await givePin();
    expect(await closed).toBe(true);
    // The first post went without a token and was refused, the second repeated it with one. Two
    // requests thus make one advance and one expense of 700 × 100 = 70,000 paisa.
    expect(advancePosts().map((p) => p.headers['x-sudo-token'] !== undefined)).toEqual([false, true]);
    expect(rig.server.hrm.advances(rig.shopId)).toHaveLength(1);
    expect(rig.expenses().map((e) => e['amount_in_paisa'])).toEqual([70_000]);
  });
});

describe('money whose reply came late or never', () => {
  it.each([
    { what: 'a pay', action: 'pay' as const },
    { what: 'an advance', action: 'advance' as const },
  ])('$what held while the sheet closes is booked once, and the page reloads', async ({ action }) => {
    // Paying needs a saved month, an advance does not. The hold is set after this, so the requests
    // of the save itself are not caught by it.
    const row = action === 'pay' ? await saveRun() : await serverRow();
    const { closed } = await openForm(row);
    const path = action === 'pay' ? `/hrm/payroll/${MEMBER}/${rig.year}/${rig.month}/pay` : '/hrm/advances';
    const held = rig.server.hrm.hold(path);
    if (action === 'pay') await tap('hrmPayPay');
    else await askAdvance('800');
    await held.arrived;
    await tap('hrmSheetClose');
    // Closed by hand, so the opener gets null and has no sign that money is still on its way. The
    // onSettled call checked below has to make up for that.
    expect(await closed).toBeNull();
    expect(rig.expenses()).toEqual([]);
    held.release();
    // The form has left the screen, yet the request it started goes on and writes the expense once
    // the reply is in. Tying the booking to the mounted form would lose it.
    await waitFor(() => expect(rig.expenses()).toHaveLength(1));
    await waitFor(() => expect(settled).toBe(1));
    expect(rig.expenseEvents()).toHaveLength(1);
    // Both kinds of payment keep their cash reference at the server; the expense must carry the
    // same one, not a reference made up after the sheet closed.
    const ref =
      action === 'pay'
        ? rig.server.hrm.payrollRun(rig.shopId, MEMBER, rig.year, rig.month)!['cash_ref']
        : rig.server.hrm.advances(rig.shopId)[0]!['cash_ref'];
    expect(rig.expenses()[0]!['id']).toBe(ref);
  });

  it('an advance whose reply was lost, tried again from a reopened form, is one advance and one expense', async () => {
    // Unlike a dropped request, a lost reply means the server did the work. The form can't tell
    // the difference and reports a failure, so a retry must be recognisable as the same advance.
    rig.server.hrm.loseReply('/hrm/advances');
    const first = await openForm(await serverRow());
    await askAdvance('1500');
    await waitFor(() => expect(message()).toBe('অগ্রিম দেওয়া যায়নি।'));
    // The server took it; the phone never heard.
    expect(rig.server.hrm.advances(rig.shopId)).toHaveLength(1);
    expect(rig.expenses()).toEqual([]);
    await tap('hrmSheetClose');
    expect(await first.closed).toBeNull();

    const again = await openForm(await freshRow());
    // Typed with a comma this time, and into a new form. The pending keys must therefore outlive
    // the form that made them and go by the amount, not by the text typed.
    await askAdvance('1,500');
    expect(await again.closed).toBe(true);
    const posts = advancePosts();
    expect(posts).toHaveLength(2);
    expect(posts[1]!.body!['idempotency_key']).toBe(posts[0]!.body!['idempotency_key']);
    expect(posts[1]!.body!['cash_ref']).toBe(posts[0]!.body!['cash_ref']);
    expect(rig.server.hrm.advances(rig.shopId)).toHaveLength(1);
    expect(rig.expenses()).toEqual([
      expect.objectContaining({ id: posts[0]!.body!['cash_ref'], amount_in_paisa: 150_000 }),
    ]);

    // Once it went through, the next advance of the same amount is a new one.
    const third = await openForm(await freshRow());
    // Success has to retire the kept keys. If they were used again, the server would take this
    // second 1500 for a repeat, and the member's new advance would go unrecorded.
    await askAdvance('1500');
    expect(await third.closed).toBe(true);
    expect(advancePosts()[2]!.body!['idempotency_key']).not.toBe(posts[0]!.body!['idempotency_key']);
    expect(rig.server.hrm.advances(rig.shopId)).toHaveLength(2);
    expect(rig.expenses()).toHaveLength(2);
  });

  it('a pay whose reply was lost keeps its cash reference, and the retry books once', async () => {
    // With no cut, the whole salary of 6,000 is the take-home, which gives the 600,000 paisa
    // expected at the end.
    const saved = await saveRun({ monthly_salary_taka: 6000, calculated_deduction_taka: 0 });
    const path = `/hrm/payroll/${MEMBER}/${rig.year}/${rig.month}/pay`;
    rig.server.hrm.loseReply(path);
    await openForm(saved);
    await tap('hrmPayPay');
    await waitFor(() => expect(message()).toBe('বেতন দেওয়া যায়নি।'));
    expect(rig.server.hrm.payrollRun(rig.shopId, MEMBER, rig.year, rig.month)!['paid_at']).not.toBeNull();
    // The server already has the month as paid, but the form still offers the button after the
    // failure. The same cash reference goes out again, and the form closes as after any success.
    await tap('hrmPayPay');
    await waitFor(() => expect(screen.queryByTestId('hrmPayrollForm')).toBeNull());
    const refs = rig.sent('POST', path).map((p) => p.body!['cash_ref']);
    expect(refs).toHaveLength(2);
    expect(refs[1]).toBe(refs[0]);
    expect(rig.expenses()).toEqual([expect.objectContaining({ id: refs[0], amount_in_paisa: 600_000 })]);
  });
});

describe('money taken by the server but not written into the books', () => {
  const payPath = () => `/hrm/payroll/${MEMBER}/${rig.year}/${rig.month}/pay`;
  /** The hub's cash-out, whose first write fails as a full disk would. */
  const failingOnce = (): HrmPaidOut => {
    let failures = 1;
    return (amount, note, id) => {
      if (failures-- > 0) return Promise.reject(new Error('disk full'));
      return rig.onPaidOut(amount, note, id);
    };
  };

  it.each([
    {
      action: 'pay' as const,
      text: 'বেতন দেওয়া হয়েছে, কিন্তু ক্যাশ বইয়ে লেখা যায়নি। আবার চাপুন।',
    },
    {
      action: 'advance' as const,
      text: 'অগ্রিম দেওয়া হয়েছে, কিন্তু ক্যাশ বইয়ে লেখা যায়নি। আবার চাপুন।',
    },
  ])('a $action says so, stays open, and the next tap books it once', async ({ action, text }) => {
    const row = action === 'pay' ? await saveRun({ monthly_salary_taka: 6000 }) : await serverRow();
    const { closed } = await openForm(row, failingOnce());
    // The retry repeats the whole action, and for an advance it types the same 900 again, so that
    // it counts as the same advance.
    const again = () => (action === 'pay' ? tap('hrmPayPay') : askAdvance('900'));
    await again();
    await waitFor(() => expect(message()).toBe(text));
    expect(rig.expenses()).toEqual([]);
    expect(screen.getByTestId('hrmPayrollForm')).toBeTruthy();
    await again();
    expect(await closed).toBe(true);
    const sent = action === 'pay' ? rig.sent('POST', payPath()) : advancePosts();
    // The second tap does send the request again, not just the booking. No double payment follows,
    // because it bears the same cash reference and, for an advance, the same idempotency key.
    expect(sent).toHaveLength(2);
    expect(sent[1]!.body!['cash_ref']).toBe(sent[0]!.body!['cash_ref']);
    if (action === 'advance')
      expect(sent[1]!.body!['idempotency_key']).toBe(sent[0]!.body!['idempotency_key']);
    expect(rig.expenses()).toEqual([
      expect.objectContaining({ id: sent[0]!.body!['cash_ref'], category: 'বেতন' }),
    ]);
    if (action === 'advance') expect(rig.server.hrm.advances(rig.shopId)).toHaveLength(1);
  });

  it('after the sheet has gone, says so in a toast and leaves the page as it was', async () => {
    const saved = await saveRun({ monthly_salary_taka: 6000 });
    const { closed } = await openForm(saved, failingOnce());
    const held = rig.server.hrm.hold(payPath());
    await tap('hrmPayPay');
    await held.arrived;
    await tap('hrmSheetClose');
    expect(await closed).toBeNull();
    // The reply arrives with no form left to show a message in, and the booking fails after it.
    // The toast is then the one place where the admin can learn of it.
    held.release();
    await waitFor(() =>
      expect(document.querySelector('[data-testid="tabriToastMessage"]')?.textContent).toBe(
        'বেতন দেওয়া হয়েছে, কিন্তু ক্যাশ বইয়ে লেখা যায়নি। আবার চাপুন।',
      ),
    );
    // The month still reads as saved there, so paying it again books it.
    expect(settled).toBe(0);
    expect(rig.expenses()).toEqual([]);
  });
});

describe("the hub's cash-out", () => {
  // 0.4 rounds to 0 and is treated like 0 and -5. It must resolve and not reject, since the form
  // reads a rejection as money that could not be written down.
  it.each([0, 0.4, -5])('books nothing for %s taka and does not fail', async (amount) => {
    await expect(rig.onPaidOut(amount, 'অগ্রিম: ' + MEMBER_NAME, 'c-1')).resolves.toBeUndefined();
    expect(rig.expenses()).toEqual([]);
    expect(await rig.todayExpense()).toBe(0);
  });

  // 1250.5 becomes 1251 taka, hence 125,100 paisa.
  it('rounds a fraction half away from zero', async () => {
    await rig.onPaidOut(1250.5, 'অগ্রিম: ' + MEMBER_NAME, 'c-2');
    expect(rig.expenses()).toEqual([
      expect.objectContaining({ id: 'c-2', amount_in_paisa: 125_100, category: 'বেতন' }),
    ]);
  });
});

describe('the sheets opened from the form', () => {
  it('the instalment sheet, whatever happens there, closes the form with true', async () => {
    const { closed } = await openForm(await serverRow({ outstanding_advance_taka: 400 }));
    await tap('hrmPayInstallments');
    await waitFor(() => expect(screen.getAllByTestId('hrmSheet')).toHaveLength(2));
    expect(screen.getAllByTestId('hrmSheet')[1]!.textContent).toContain('অগ্রিমের কিস্তি');
    // Both sheets have a close button with the same test id, so the shared tap helper can't single
    // one out. The last in the document belongs to the upper, instalment sheet.
    const closes = screen.getAllByTestId('hrmSheetClose');
    await act(async () => closes[closes.length - 1]!.click());
    // Nothing was changed there, and still the form answers true. The opener then treats the month
    // as changed, which covers the cases where instalments were edited.
    expect(await closed).toBe(true);
  });

  it('the payslip sheet gets the name, the first day of the month and the run', async () => {
    const seen: unknown[] = [];
    _PayslipCard.set((args) => {
      // The month is turned into its ISO day, so the comparison is on the calendar day and not on
      // a Date object.
      seen.push({ ...args, month: _iso(args.month) });
      return <div data-testid="slip" />;
    });
    const run = { net_taka: 9000, paid_at: null };
    await openForm(baseRow({ run }));
    await tap('hrmPayPayslip');
    await waitFor(() => expect(screen.getByTestId('slip')).toBeTruthy());
    expect(screen.getAllByTestId('hrmSheet')[1]!.textContent).toContain('বেতনের রসিদ');
    // Date counts months from 0 while the rig counts from 1, so March, month 3, is passed as 2.
    const first = new Date(rig.year, rig.month - 1, 1);
    expect(seen[0]).toEqual({ name: MEMBER_NAME, month: _iso(first), run });
  });
});

describe('on the payroll page', () => {
  it('a pay held while its sheet closes is booked once, and the page loads the month again', async () => {
    // The page reaches the form through a slot, so it has to be filled before a card is tapped.
    fillPayrollFormSlot();
    rig.server.hrm.setPayroll(rig.shopId, rig.year, rig.month, [baseRow({ monthly_salary_taka: 9000 })]);
    rig.mount(<_PayrollPage api={rig.api} payrollEnabled onPaidOut={rig.onPaidOut} />);
    const loads = () => rig.sent('GET', '/hrm/payroll').length;
    // A tap during loading would find no card or an outdated one, so this waits for the load to
    // end, and then for the form to be open.
    const card = async () => {
      await waitFor(() => expect(screen.queryByTestId('hrmPayrollLoading')).toBeNull());
      await tap('hrmPayrollCard');
      await waitFor(() => expect(screen.getByTestId('hrmPayrollForm')).toBeTruthy());
    };
    await card();
    await tap('hrmPaySave');
    await givePin();
    // One load came from mounting and the second follows the save. Without this wait the card
    // could be opened on the old row, which has no run and so no pay button.
    await waitFor(() => expect(loads()).toBe(2));
    await card();
    const held = rig.server.hrm.hold(`/hrm/payroll/${MEMBER}/${rig.year}/${rig.month}/pay`);
    await tap('hrmPayPay');
    await held.arrived;
    await tap('hrmSheetClose');
    await waitFor(() => expect(screen.queryByTestId('hrmPayrollForm')).toBeNull());
    // Closing by hand gives null, which does not make the page load again. The third load below
    // can therefore come only from the payment that finished late.
    expect(loads()).toBe(2);
    held.release();
    await waitFor(() => expect(loads()).toBe(3));
    const run = rig.server.hrm.payrollRun(rig.shopId, MEMBER, rig.year, rig.month)!;
    // 9,000 less the base cut of 1,000 is 8,000 taka, or 800,000 paisa.
    expect(rig.expenses()).toEqual([
      expect.objectContaining({
        id: run['cash_ref'],
        amount_in_paisa: 800_000,
        note: 'বেতন: ' + MEMBER_NAME,
      }),
    ]);
    await waitFor(() => expect(screen.getByTestId('hrmPayrollStatus').textContent).toBe('দেওয়া হয়েছে'));
  });
});
