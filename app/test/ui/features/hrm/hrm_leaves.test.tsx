// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor } from 'ui_kit';
import { TabriDesign } from '../../../../src/ui/core/design/tabri_design';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { HrmApi } from '../../../../src/ui/features/hrm/hrm_api';
import { _iso } from '../../../../src/ui/features/hrm/hrm_format';
import { _LeaveForm } from '../../../../src/ui/features/hrm/hrm_leave_form';
import { _MyLeaves, type MyLeavesHandle } from '../../../../src/ui/features/hrm/hrm_my_leaves';
import { _sheet } from '../../../../src/ui/features/hrm/hrm_sheet';
import { _Tint } from '../../../../src/ui/features/hrm/hrm_tints';
import { harness, mountWithNavigator } from '../../harness';
import { payWorld, sent, tap, text, type, type PayWorld } from './hrm_pay_harness';

// The leave form and the member's own leave list against the test HR server.

// 15 March of this year, at ten in the morning.
const MARCH_15 = new Date(new Date().getFullYear(), 2, 15, 10);
/**
 * Months count from 0 as in Date, so day(2, 18) is 18 March and day(0, 1) is 1 January, both in
 * the year the tests run in.
 */
const day = (month: number, date: number) => new Date(MARCH_15.getFullYear(), month, date);

let world: PayWorld;

// Each test opens its own world first, with the clock time it needs, and this closes it whether
// the test passed or not.
afterEach(async () => {
  await world.close();
});

/**
 * The navigator is mounted before the sheet is opened, since the sheet opens on the harness
 * context. closed is handed back inside an object: returned bare from an async function it would
 * be awaited too, and openForm would not finish until the sheet was closed.
 */
async function openForm(options: {
  admin: boolean;
}): Promise<{ api: HrmApi; closed: Promise<boolean | null> }> {
  const api = await world.api(options.admin ? 'owner' : 'staff');
  mountWithNavigator();
  let closed!: Promise<boolean | null>;
  act(() => {
    closed = _sheet<boolean>(
      harness.context,
      (sheet) => <_LeaveForm api={api} userId={options.admin ? 'u-1' : null} sheet={sheet} />,
      'ছুটি',
    );
  });
  return { api, closed };
}

/** Opens a date tile's picker, gives back its earliest day, and picks the given day. */
async function pick(tile: 'hrmLeaveFrom' | 'hrmLeaveTo', date: Date | null): Promise<string> {
  // The earliest day is read while the picker is open, as the input goes away with it. A null date
  // cancels, which lets a test read the limit without changing the form.
  await tap(tile);
  const input = (await screen.findByTestId('datePickerInput')) as HTMLInputElement;
  const min = input.min;
  if (date === null) {
    await tap('datePickerCancel');
  } else {
    await type('datePickerInput', _iso(date));
    await tap('datePickerOk');
  }
  // The next pick looks for the same test ids, so this picker has to be gone before the helper
  // returns.
  await waitFor(() => expect(screen.queryByTestId('datePicker')).toBeNull());
  return min;
}

describe('the leave form', () => {
  // A member's own request cannot start before today, 15 March, while an admin may enter leave
  // from 1 January of the same year.
  it.each([
    { who: 'own request', admin: false, earliest: _iso(MARCH_15) },
    { who: "an admin's leave", admin: true, earliest: _iso(day(0, 1)) },
  ])('lets $who start as early as $earliest', async ({ admin, earliest }) => {
    world = await payWorld(MARCH_15);
    await openForm({ admin });
    await tap('hrmLeaveTo');
    // Either end goes as far as the same day a year on.
    const latest = ((await screen.findByTestId('datePickerInput')) as HTMLInputElement).max;
    expect(latest).toBe(_iso(new Date(MARCH_15.getFullYear() + 1, 2, 15)));
    await tap('datePickerCancel');
    expect(await pick('hrmLeaveFrom', null)).toBe(earliest);
  });

  // The end is 18 March when the start moves to the 20th, so the end follows to the 20th. The rule
  // works in that direction only: an end of 17 March picked afterwards stays, and the request goes
  // out from the 20th to the 17th.
  it('moves an earlier end to a later start, and takes an end before the start as it comes', async () => {
    world = await payWorld(MARCH_15);
    await openForm({ admin: false });
    await pick('hrmLeaveTo', day(2, 18));
    await pick('hrmLeaveFrom', day(2, 20));
    const shown = AppLocalization.formatDigits(_iso(day(2, 20)));
    expect(text('hrmLeaveFrom')).toBe('শুরুর তারিখ' + shown);
    expect(text('hrmLeaveTo')).toBe('শেষের তারিখ' + shown);
    await pick('hrmLeaveTo', day(2, 17));
    await tap('hrmLeaveSave');
    await waitFor(() => expect(sent(world.server, '/hrm/leaves', 'POST')).toHaveLength(1));
    expect(sent(world.server, '/hrm/leaves', 'POST')[0]!.body).toEqual({
      from_date: _iso(day(2, 20)),
      to_date: _iso(day(2, 17)),
    });
  });

  // The two roles post to different paths, and the admin's body also names the member. A reason of
  // spaces is left out of the body altogether, not sent as an empty text, and the sheet closes
  // with true to tell its opener that something was saved.
  it.each([
    { who: 'own request', admin: false, path: '/hrm/leaves', extra: {} },
    { who: "an admin's leave", admin: true, path: '/hrm/leaves/for-staff', extra: { user_id: 'u-1' } },
  ])('sends $who without a reason of spaces and closes with true', async ({ admin, path, extra }) => {
    world = await payWorld(MARCH_15);
    const { closed } = await openForm({ admin });
    await pick('hrmLeaveFrom', day(2, 16));
    await pick('hrmLeaveTo', day(2, 18));
    await type('hrmLeaveReason', '   ');
    await tap('hrmLeaveSave');
    expect(await closed).toBe(true);
    expect(sent(world.server, path, 'POST').map((r) => r.body)).toEqual([
      { ...extra, from_date: _iso(day(2, 16)), to_date: _iso(day(2, 18)) },
    ]);
  });

  // Only the start is picked. The check is made on the phone, so the notice is there right after
  // the tap and the server has received no request.
  it('asks for both dates before sending anything', async () => {
    world = await payWorld(MARCH_15);
    await openForm({ admin: false });
    await pick('hrmLeaveFrom', day(2, 16));
    await tap('hrmLeaveSave');
    expect(text('hrmNotice')).toBe('শুরু ও শেষের তারিখ বাছাই করুন।');
    expect(sent(world.server, '/hrm/leaves', 'POST')).toHaveLength(0);
  });

  // A message from the server is shown as it came, an answer without one gives the form's own
  // text, and no answer at all gives the text about the internet connection.
  it.each([
    {
      what: 'a refusal with a message',
      fault: { kind: 'status', status: 422, body: { message: 'ছুটি বাকি নেই' } },
      notice: 'ছুটি বাকি নেই',
    },
    {
      what: 'a refusal without one',
      fault: { kind: 'status', status: 500, body: {} },
      notice: 'পাঠানো যায়নি।',
    },
    { what: 'no reply', fault: { kind: 'drop' }, notice: 'ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।' },
  ] as const)('stays open after $what, with the entries and the button free', async ({ fault, notice }) => {
    world = await payWorld(MARCH_15);
    await openForm({ admin: false });
    await pick('hrmLeaveFrom', day(2, 16));
    await pick('hrmLeaveTo', day(2, 16));
    await type('hrmLeaveReason', 'বিয়ে');
    // The fault is set just before saving, so the form and its pickers are used under normal
    // conditions first. Afterwards the typed reason must still be there and the button not busy,
    // so the member can send again without filling the form in anew.
    world.server.inject('/hrm/leaves', fault);
    await tap('hrmLeaveSave');
    await waitFor(() => expect(text('hrmNotice')).toBe(notice));
    expect(screen.getByTestId('hrmLeaveSave').dataset['busy']).toBe('false');
    expect((screen.getByTestId('hrmLeaveReason') as HTMLInputElement).value).toBe('বিয়ে');
    expect(screen.getByTestId('hrmLeaveForm')).toBeTruthy();
  });
});

describe('the own leave list', () => {
  // Given a summary, the list gets it as the server's answer; given null, it gets what the server
  // works out itself. The answer is set before the mount because the list asks as soon as it is
  // mounted.
  async function mountList(summary: Record<string, unknown> | null) {
    const api = await world.api('staff');
    if (summary !== null)
      world.server.inject('/hrm/leaves/me', { kind: 'status', status: 200, body: summary });
    const list = createRef<MyLeavesHandle>();
    mountWithNavigator(<_MyLeaves ref={list} api={api} />);
    await waitFor(() => expect(sent(world.server, '/hrm/leaves/me')).toHaveLength(1));
    // Lets the answer be drawn before returning. Waiting for an element would not do here, since
    // one of the summaries draws nothing at all.
    await act(async () => {});
    return list;
  }

  // A status or reason that is not given is left out of the record, so a missing field can be
  // tested apart from an empty or blank one.
  const leave = (from: string, to: string, status?: string, reason?: string) => ({
    from_date: from,
    to_date: to,
    ...(status === undefined ? {} : { status }),
    ...(reason === undefined ? {} : { reason }),
  });

  // Used days of 0 alone are not enough to draw the block: with no allowance and no leaves, the
  // whole element is absent.
  it('shows nothing without an allowance and without leaves', async () => {
    world = await payWorld(MARCH_15);
    await mountList({ allowance_days: null, used_days: 0, remaining_days: null, leaves: [] });
    expect(screen.queryByTestId('hrmMyLeaves')).toBeNull();
  });

  // The days left are taken from the summary and not worked out: with 14 allowed, 3 used and no
  // remaining_days, the tile shows 0 and not 11.
  it('shows an allowance without remaining days as 0 left', async () => {
    world = await payWorld(MARCH_15);
    await mountList({ allowance_days: 14, used_days: 3, leaves: [] });
    expect(text('hrmLeaveAllowance')).toContain('১৪');
    expect(text('hrmLeaveUsed')).toContain('৩');
    expect(text('hrmLeaveLeft')).toContain('০');
    const fill = (id: string) =>
      (screen.getByTestId(id).querySelector('span') as HTMLElement).style.background;
    // The middle tint is built from the current design's warning colour, the other two are fixed
    // members of _Tint, so all three are compared through the same fill conversion.
    expect([fill('hrmLeaveAllowance'), fill('hrmLeaveUsed'), fill('hrmLeaveLeft')]).toEqual(
      [_Tint.sky, _Tint._of(TabriDesign.current.tintWarn), _Tint.mint].map((t) => cssColor(t.fill)),
    );
  });

  // The first four leaves are shown in the order received. Both end days count, so 1 to 3 March is
  // 3 days and a single date is 1. An empty, blank or missing reason gives the same text, and a
  // missing or unknown status reads as pending with the warning tone.
  it('lists four of six leaves, each with its days, reason and status', async () => {
    world = await payWorld(MARCH_15);
    const y = MARCH_15.getFullYear();
    await mountList({
      leaves: [
        leave(`${y}-03-05`, `${y}-03-05`, 'approved', 'জ্বর'),
        leave(`${y}-03-01`, `${y}-03-03`, 'rejected', ''),
        leave(`${y}-02-10`, `${y}-02-11`, undefined, '  '),
        leave(`${y}-02-01`, 'not a date', 'odd'),
        leave(`${y}-01-01`, `${y}-01-01`, 'approved'),
        leave(`${y}-01-02`, `${y}-01-02`, 'approved'),
      ],
    });
    const rows = screen.getAllByTestId('hrmLeaveRow');
    expect(screen.queryByTestId('hrmLeaveAllowance')).toBeNull();
    // Range, reason, status chip; a range that does not parse is empty.
    expect(rows.map((r) => r.textContent)).toEqual([
      '৫ মার্চ (১ দিন)জ্বরঅনুমোদিত',
      '১ মার্চ – ৩ মার্চ (৩ দিন)কারণ লেখা নেইবাতিল',
      '১০ ফেব্রুয়ারি – ১১ ফেব্রুয়ারি (২ দিন)কারণ লেখা নেইঅপেক্ষমাণ',
      'কারণ লেখা নেইঅপেক্ষমাণ',
    ]);
    expect(
      rows.map((r) => r.querySelector('[data-testid="hrmStatusChip"]')!.getAttribute('data-tone')),
    ).toEqual(['good', 'due', 'warning', 'warning']);
    // Separators stand between rows, so four rows have three.
    expect(screen.getAllByRole('separator')).toHaveLength(3);
  });

  // The whole block is compared as one text, which fixes the order as well: title, the three
  // tiles, then the row. Left is 0 again because the summary has no remaining days.
  it('speaks English in English', async () => {
    world = await payWorld(MARCH_15);
    AppLocalization.setLanguage(AppLanguage.en);
    const y = MARCH_15.getFullYear();
    await mountList({
      allowance_days: 12,
      used_days: 1,
      leaves: [leave(`${y}-03-01`, `${y}-03-03`, 'approved')],
    });
    expect(text('hrmMyLeaves')).toBe(
      'Leave12Per year1Taken0Left1 March – 3 March (3 d)No reason givenApproved',
    );
  });

  // The first load shows the 10 days from the shop's settings. One reload then gets no reply and
  // the next a 403; the count of 3 proves that both were really sent, and the allowance must still
  // be on screen after them.
  it('keeps the last summary when a reload fails or is refused', async () => {
    world = await payWorld(MARCH_15);
    world.server.hrm.setSettings(world.shopId, { annual_leave_days: 10 });
    const list = await mountList(null);
    await waitFor(() => expect(text('hrmLeaveAllowance')).toContain('১০'));
    world.server.inject('/hrm/leaves/me', { kind: 'drop' });
    await act(() => list.current!.reload());
    world.server.inject('/hrm/leaves/me', { kind: 'status', status: 403 });
    await act(() => list.current!.reload());
    expect(sent(world.server, '/hrm/leaves/me')).toHaveLength(3);
    expect(text('hrmLeaveAllowance')).toContain('১০');
  });
});
