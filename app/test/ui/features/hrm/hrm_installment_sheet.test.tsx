// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { _InstallmentSheet } from '../../../../src/ui/features/hrm/hrm_installment_sheet';
import type { HrmJson } from '../../../../src/ui/features/hrm/hrm_records';
import { givePin, MEMBER, openPayRig, tap, type, valueOf, type PayRig } from './hrm_payform_rig';

// The admin's list of a member's open advances and the change of each one's monthly cut,
// against the test HR server, the PIN gate drawn on the root navigator.

let rig: PayRig;

// Each test gets a new rig with its own server data, so the advances added in one are not listed
// in another.
beforeEach(async () => {
  rig = await openPayRig();
});

afterEach(async () => {
  await rig.close();
});

/**
 * The caller's fields are spread last and so win over the defaults; one test replaces given_on
 * this way with text that is not a date.
 */
function addAdvance(fields: HrmJson): HrmJson {
  return rig.server.hrm.addAdvance(rig.shopId, { user_id: MEMBER, given_on: '2026-02-01', ...fields });
}

/**
 * Waiting for the loading mark to go makes the row count final for the first load, whether it
 * succeeded or failed. A count of 0 does not tell an empty list from a failed load, so those tests
 * also check the notice.
 */
async function mountSheet(rows: number): Promise<void> {
  rig.mount(<_InstallmentSheet api={rig.api} userId={MEMBER} />);
  await waitFor(() => expect(screen.queryByTestId('hrmInstallmentLoading')).toBeNull());
  expect(screen.queryAllByTestId('hrmInstallmentRow')).toHaveLength(rows);
}

/**
 * Ends with the tap on OK and does not wait for the list to come back. Callers wait for the result
 * they need, and some hold the server's answer in between.
 */
async function change(typed: string): Promise<void> {
  await tap('hrmInstallmentRow');
  await waitFor(() => expect(screen.getByTestId('hrmInstallmentInput')).toBeTruthy());
  await type('hrmInstallmentInput', typed);
  await tap('hrmInstallmentOk');
}

/**
 * Lists the PUT requests the server got for this one advance, in order, so a test can check how
 * many changes were sent and what each carried.
 */
const puts = (advance: HrmJson) => rig.sent('PUT', `/hrm/advances/${String(advance['id'])}/installment`);
/**
 * Gives null when no notice is drawn, which keeps "no message" apart from a message with empty
 * text.
 */
const notice = () => screen.queryByTestId('hrmNotice')?.textContent ?? null;

describe('the open advances', () => {
  // An advance with nothing left open is not listed, so two fully repaid ones look the same as
  // none at all.
  it.each([
    { what: 'no advance at all', amounts: [] as number[][] },
    {
      what: 'every advance paid back',
      amounts: [
        [1000, 0],
        [500, 0],
      ],
    },
  ])('with $what shows the empty state', async ({ amounts }) => {
    for (const [amount, open] of amounts) addAdvance({ amount_taka: amount, open_taka: open });
    await mountSheet(0);
    expect(screen.getByTestId('hrmInstallmentsEmpty').textContent).toContain('কোনো অগ্রিম বাকি নেই');
    expect(notice()).toBeNull();
  });

  // The fault is set before the mount because the sheet loads its list as soon as it is mounted.
  // The empty state would claim that nothing is owed, which a failed load cannot know.
  it('a first load that fails says so in place of the empty state', async () => {
    rig.server.inject('/hrm/advances', { kind: 'drop' });
    await mountSheet(0);
    expect(notice()).toBe('আনা যাচ্ছে না।');
    expect(screen.queryByTestId('hrmInstallmentsEmpty')).toBeNull();
  });

  // The first card owes 1500 of 2000 at 500 a month. The second gives no open amount, so all 300
  // is left, and having no instalment it reads "All at once".
  it('reads in English, the instalment after the amount', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    addAdvance({ amount_taka: 2000, open_taka: 1500, installment_taka: 500 });
    addAdvance({ amount_taka: 300, given_on: 'not a day' });
    await mountSheet(2);
    const [first, second] = screen.getAllByTestId('hrmInstallmentRow');
    expect(first!.textContent).toBe(
      'Left ৳ 1500' + '1 February · total ৳ 2000' + '৳ 500/month' + 'Tap to change',
    );
    // A day that does not read leaves the line starting at the separator.
    expect(second!.textContent).toBe('Left ৳ 300' + ' · total ৳ 300' + 'All at once' + 'Tap to change');
  });

  it('draws each line in its size, weight and colour', async () => {
    addAdvance({ amount_taka: 2000, open_taka: 1500, installment_taka: 500 });
    await mountSheet(1);
    const look = (el: Element) => {
      const style = (el as HTMLElement).style;
      return [style.fontSize, style.fontWeight, style.color];
    };
    // Keeps the innermost spans that hold text, leaving out wrappers and blank ones. The first two
    // are the amount left and the line with the day and total.
    const [left, day] = Array.from(screen.getByTestId('hrmInstallmentRow').querySelectorAll('span')).filter(
      (el) => el.children.length === 0 && (el.textContent ?? '') !== '',
    );
    const each = screen.getByTestId('hrmInstallmentEach');
    // The hint has no test id of its own and is found as the element after the instalment. The
    // local name hides the imported tap helper for the rest of this test.
    const tap = each.nextElementSibling!;
    expect([look(left!), look(day!), look(each), look(tap)]).toEqual([
      ['15px', '600', cssColor(AppTokens.textPrimary)],
      ['12px', '400', cssColor(AppTokens.textSecondary)],
      ['13px', '400', cssColor(AppTokens.actionPrimary)],
      ['11px', '400', cssColor(AppTokens.textMuted)],
    ]);
  });
});

describe('changing an instalment', () => {
  // stored is what the server should receive: a number, null for no instalment, or undefined when
  // nothing may be sent. A typed of null leaves the field as it opened, so 333.33 goes back as the
  // whole 333 it was shown as.
  it.each([
    {
      what: '333.33 opens at 333 and OK sends 333',
      current: 333.33,
      starts: '333',
      typed: null,
      stored: 333,
    },
    { what: 'none opens empty and OK sends null', current: null, starts: '', typed: null, stored: null },
    { what: 'a typed "-5" sends nothing', current: 200, starts: '200', typed: '-5', stored: undefined },
    { what: 'a typed "0" sends nothing', current: null, starts: '', typed: '0', stored: undefined },
  ])('$what', async ({ current, starts, typed, stored }) => {
    const advance = addAdvance({ amount_taka: 2000, installment_taka: current });
    await mountSheet(1);
    await tap('hrmInstallmentRow');
    await waitFor(() => expect(screen.getByTestId('hrmInstallmentInput')).toBeTruthy());
    expect(valueOf('hrmInstallmentInput')).toBe(starts);
    if (typed !== null) await type('hrmInstallmentInput', typed);
    await tap('hrmInstallmentOk');
    await waitFor(() => expect(screen.queryByTestId('hrmInstallmentDialog')).toBeNull());
    // That nothing was sent cannot be waited for directly. A valid 250 is sent afterwards, and the
    // list of requests must hold it alone; had "-5" or "0" gone out, there would be two entries.
    if (stored === undefined) {
      expect(notice()).toBeNull();
      // A change sent after it is the first the server hears of this advance.
      await change('250');
      await waitFor(() => expect(screen.getByTestId('hrmInstallmentEach').textContent).toBe('মাসে ৳ ২৫০'));
      expect(puts(advance).map((p) => p.body)).toEqual([{ installment_taka: 250 }]);
      expect(notice()).toBeNull();
      return;
    }
    await waitFor(() => expect(puts(advance).map((p) => p.body)).toEqual([{ installment_taka: stored }]));
    // The request's body is not enough: the server must also have stored the value, null included.
    expect(rig.server.hrm.advances(rig.shopId)[0]!['installment_taka']).toBe(stored);
  });

  it('keeps the cards shown while the list loads again', async () => {
    const advance = addAdvance({ amount_taka: 2000 });
    await mountSheet(1);
    // The hold is placed after the first load is done, so it catches the reload that follows a
    // saved change. Set earlier, it would block mountSheet.
    const reload = rig.server.hrm.hold('/hrm/advances');
    await change('250');
    await reload.arrived;
    // The reload is asked for after the change itself has reached the server. While it is held,
    // the row must stay and the loading mark must not return.
    expect(puts(advance)).toHaveLength(1);
    expect(screen.queryByTestId('hrmInstallmentLoading')).toBeNull();
    expect(screen.getAllByTestId('hrmInstallmentRow')).toHaveLength(1);
    reload.release();
    await waitFor(() => expect(screen.getByTestId('hrmInstallmentEach').textContent).toBe('মাসে ৳ ২৫০'));
  });

  // The first change is refused with the server's own message. The second is held at the server,
  // so the missing notice is seen before any answer: sending clears it, not success.
  it("a refusal's message goes once the next change is sent", async () => {
    const advance = addAdvance({ amount_taka: 2000 });
    await mountSheet(1);
    rig.server.inject(`/hrm/advances/${String(advance['id'])}/installment`, {
      kind: 'status',
      status: 422,
      body: { message: 'তথ্য ঠিক নেই।' },
    });
    await change('300');
    await waitFor(() => expect(notice()).toBe('তথ্য ঠিক নেই।'));
    const next = rig.server.hrm.hold(`/hrm/advances/${String(advance['id'])}/installment`);
    await change('350');
    await next.arrived;
    expect(notice()).toBeNull();
    next.release();
    await waitFor(() => expect(screen.getByTestId('hrmInstallmentEach').textContent).toBe('মাসে ৳ ৩৫০'));
  });

  // Both faults carry no text from the server, so the sheet uses its own. The card goes on showing
  // "all at once", because the 300 was not stored.
  it.each([
    { what: 'no reply', fault: { kind: 'drop' } as const },
    { what: 'a refusal without a message', fault: { kind: 'status', status: 500, body: {} } as const },
  ])('after $what says it could not save, the card as it was', async ({ fault }) => {
    const advance = addAdvance({ amount_taka: 2000 });
    await mountSheet(1);
    rig.server.inject(`/hrm/advances/${String(advance['id'])}/installment`, fault);
    await change('300');
    await waitFor(() => expect(notice()).toBe('সেভ হয়নি।'));
    expect(screen.getByTestId('hrmInstallmentEach').textContent).toBe('একবারে সব');
  });

  // The first PUT goes without a sudo token and the server asks for one. After the PIN the same
  // change is sent again with the header, hence false and then true, and a single change made by
  // the user gives two requests.
  it('passes the PIN gate when the server wants it', async () => {
    rig.server.hrm.requireSudoForAdvances(rig.shopId);
    const advance = addAdvance({ amount_taka: 2000 });
    await mountSheet(1);
    await change('400');
    await givePin();
    await waitFor(() => expect(screen.getByTestId('hrmInstallmentEach').textContent).toBe('মাসে ৳ ৪০০'));
    expect(puts(advance).map((p) => p.headers['x-sudo-token'] !== undefined)).toEqual([false, true]);
  });
});
