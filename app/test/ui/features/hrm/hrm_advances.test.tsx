// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HrmApi } from '../../../../src/ui/features/hrm/hrm_api';
import { _AdvanceRequestForm, _AdvanceSection } from '../../../../src/ui/features/hrm/hrm_advances';
import { _InstallmentSheet } from '../../../../src/ui/features/hrm/hrm_installment_sheet';
import { _sheet } from '../../../../src/ui/features/hrm/hrm_sheet';
import { harness, mountWithNavigator } from '../../harness';
import { payWorld, sent, tap, text, type, type PayWorld } from './hrm_pay_harness';

// The member's advance requests, the form that asks for one, and the admin's list of a
// member's open advances, against the test HR server.

const NOW = new Date();
// Only the time of day is pinned. The date is still that of the run, so expectations here must not
// lean on it; the dates they check come from injected replies.
NOW.setHours(11, 0, 0, 0);

/**
 * Set by each test before it does anything else, because openForm, posts and mountSection read it,
 * and closed after each test.
 */
let world: PayWorld;

afterEach(async () => {
  await world.close();
});

/**
 * Needs world to be set already. The navigator is mounted first, since the sheet is opened from
 * the harness context. The sheet's result comes back as a pending promise, so the caller can fill
 * in the form before awaiting it.
 */
async function openForm(): Promise<{ closed: Promise<boolean | null> }> {
  const api = await world.api('staff');
  mountWithNavigator();
  let closed!: Promise<boolean | null>;
  // The braces keep the callback from returning the sheet's promise. Given a promise, act would
  // turn asynchronous and wait for a sheet that nobody has closed yet.
  act(() => {
    closed = _sheet<boolean>(
      harness.context,
      (sheet) => <_AdvanceRequestForm api={api} sheet={sheet} />,
      'অগ্রিম',
    );
  });
  // Wrapped: an async function would wait for the sheet to close.
  return { closed };
}

/**
 * Reads the server's record anew on each call, so a test can poll it inside waitFor and count
 * sends, including those whose reply was lost.
 */
const posts = () => sent(world.server, '/hrm/advance-requests', 'POST');

describe('the advance request form', () => {
  // Covers zero, letters, empty, blank and negative input, and Bengali digits followed by a Latin
  // letter: a partly readable number is refused whole, not cut down to 12.
  it.each(['0', 'abc', '', '  ', '-5', '১২a'])(
    'refuses the amount "%s" and sends nothing',
    async (amount) => {
      world = await payWorld(NOW);
      await openForm();
      await type('hrmAdvanceAmount', amount);
      await tap('hrmAdvanceSend');
      expect(text('hrmNotice')).toBe('কত টাকা লাগবে লিখুন।');
      // The notice alone would not show where the refusal came from. No POST on the server proves
      // that the form decided it by itself.
      expect(posts()).toHaveLength(0);
    },
  );

  // Bengali digits, a grouping comma and outer spaces must all end in a plain number: "১২৫০.৫"
  // becomes 1250.5 and "1,250" becomes 1250. A blank reason adds no key to the body, while a
  // filled one is trimmed.
  it.each([
    { typed: '১২৫০.৫', reason: '', amount: 1250.5, body: {} },
    { typed: '1,250', reason: '   ', amount: 1250, body: {} },
    { typed: ' ২০০০ ', reason: ' বাড়ির খরচ ', amount: 2000, body: { reason: 'বাড়ির খরচ' } },
  ])('sends "$typed" as $amount and closes with true', async ({ typed, reason, amount, body }) => {
    world = await payWorld(NOW);
    const { closed } = await openForm();
    await type('hrmAdvanceAmount', typed);
    await type('hrmAdvanceReason', reason);
    await tap('hrmAdvanceSend');
    // Waiting for the sheet to close also means the reply has been handled, so the server's record
    // can be read right after without polling.
    expect(await closed).toBe(true);
    const [post] = posts();
    // The whole body is compared, so an empty reason sent as a key would fail here. The
    // idempotency key varies, hence only its type is checked.
    expect(post!.body).toEqual({ amount_taka: amount, ...body, idempotency_key: expect.any(String) });
    expect(world.server.hrm.advanceRequests(world.shopId).map((r) => r['amount_taka'])).toEqual([amount]);
  });

  it('sends again under the same key after a lost reply, so the server keeps one request', async () => {
    world = await payWorld(NOW);
    const { closed } = await openForm();
    await type('hrmAdvanceAmount', '2000');
    // The server handles this request but its answer does not arrive, so the form cannot know
    // whether the advance was stored. The fault is used up by one request, and the second tap gets
    // through.
    world.server.inject('/hrm/advance-requests', { kind: 'lostReply' });
    await tap('hrmAdvanceSend');
    await waitFor(() => expect(text('hrmNotice')).toBe('ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।'));
    // The button must have left its busy state before the second tap, or that tap would not stand
    // for a real retry.
    expect(screen.getByTestId('hrmAdvanceSend').dataset['busy']).toBe('false');
    await tap('hrmAdvanceSend');
    expect(await closed).toBe(true);
    const keys = posts().map((p) => p.body!['idempotency_key']);
    expect(keys).toHaveLength(2);
    // The equal key is what lets the server see the second POST as the first one again: two sends,
    // one stored request.
    expect(keys[1]).toBe(keys[0]);
    expect(world.server.hrm.advanceRequests(world.shopId)).toHaveLength(1);
  });

  // A key lives until the server answers. The 422 and the 500 are answers, so sends two and three
  // carry new keys. The dropped third send leaves its key open, but only for the same amount:
  // going from 2000 to 1500 calls for a fourth.
  it('makes a new key after a refusal, and another for a changed amount after a lost reply', async () => {
    world = await payWorld(NOW);
    await openForm();
    await type('hrmAdvanceAmount', '2000');
    world.server.inject('/hrm/advance-requests', {
      kind: 'status',
      status: 422,
      body: { message: 'সীমা ছাড়িয়েছে' },
    });
    await tap('hrmAdvanceSend');
    await waitFor(() => expect(text('hrmNotice')).toBe('সীমা ছাড়িয়েছে'));
    // This refusal carries no message, so the form falls back to its own text, whereas the 422
    // before it showed the server's words.
    world.server.inject('/hrm/advance-requests', { kind: 'status', status: 500, body: {} });
    await tap('hrmAdvanceSend');
    await waitFor(() => expect(text('hrmNotice')).toBe('অনুরোধ পাঠানো যায়নি।'));
    world.server.inject('/hrm/advance-requests', { kind: 'drop' });
    await tap('hrmAdvanceSend');
    await waitFor(() => expect(posts()).toHaveLength(3));
    await waitFor(() => expect(text('hrmNotice')).toBe('ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।'));
    await type('hrmAdvanceAmount', '1500');
    world.server.inject('/hrm/advance-requests', { kind: 'drop' });
    await tap('hrmAdvanceSend');
    // The fourth failure would show the same text as the third, so the count of posts is what
    // tells that it was really sent.
    await waitFor(() => expect(posts()).toHaveLength(4));
    const keys = posts().map((p) => p.body!['idempotency_key']);
    expect(new Set(keys).size).toBe(4);
  });
});

describe('the advance section', () => {
  // Leaves the status key out altogether when none is given, so that the rows can also cover a
  // reply without a status.
  const request = (amount: number, status?: string) => ({
    amount_taka: amount,
    requested_at: '2026-03-05T10:00:00',
    ...(status === undefined ? {} : { status }),
  });

  // Faults meant for the first read must be injected before this call. The wait ends when the
  // request has reached the server, which is earlier than the rows being drawn; the empty act then
  // lets pending updates settle.
  async function mountSection(): Promise<HrmApi> {
    const api = await world.api('staff');
    mountWithNavigator(<_AdvanceSection api={api} />);
    await waitFor(() => expect(sent(world.server, '/hrm/advance-requests/me')).toHaveLength(1));
    await act(async () => {});
    return api;
  }

  it('lists five requests at most, with amount, date and status', async () => {
    world = await payWorld(NOW);
    // Six requests go in and five rows must come out, in the server's order. The last four carry
    // no status and must read as pending.
    world.server.inject('/hrm/advance-requests/me', {
      kind: 'status',
      status: 200,
      body: {
        requests: [
          request(500, 'approved'),
          request(1250.5, 'rejected'),
          request(3),
          request(4),
          request(5),
          request(6),
        ],
      },
    });
    await mountSection();
    const rows = screen.getAllByTestId('hrmAdvanceRow');
    expect(rows).toHaveLength(5);
    expect(rows[0]!.textContent).toContain('৳ ৫০০');
    expect(rows[0]!.textContent).toContain('৫ মার্চ');
    expect(rows[1]!.textContent).toContain('৳ ১২৫০.৫');
    expect(
      rows.map((r) => {
        const chip = r.querySelector('[data-testid="hrmAdvanceRowStatus"]')!;
        return [chip.textContent, chip.getAttribute('data-tone')];
      }),
    ).toEqual([
      ['অনুমোদিত', 'good'],
      ['বাতিল', 'due'],
      ['অপেক্ষমাণ', 'warning'],
      ['অপেক্ষমাণ', 'warning'],
      ['অপেক্ষমাণ', 'warning'],
    ]);
  });

  it('empties on a refused read, keeps the list when no reply came', async () => {
    world = await payWorld(NOW);
    world.server.hrm.addAdvanceRequest(world.shopId, { user_id: 'u-1', amount_taka: 700, status: 'pending' });
    const api = await mountSection();
    await waitFor(() => expect(screen.getAllByTestId('hrmAdvanceRow')).toHaveLength(1));
    // A sent request reloads the list; that reload gets no reply, then a refusal.
    world.server.inject('/hrm/advance-requests/me', { kind: 'drop' });
    await tap('hrmAdvancesTitleAction');
    await type('hrmAdvanceAmount', '100');
    await tap('hrmAdvanceSend');
    // Counts reads, not rows: the first came from mounting and the second is the reload after the
    // send. A row count could not show that the reload had happened, since it is meant to stay the
    // same.
    await waitFor(() => expect(sent(world.server, '/hrm/advance-requests/me')).toHaveLength(2));
    await act(async () => {});
    // The server has taken the new request for 100 by now, so one row means the old list with 700
    // was kept, not fetched again.
    expect(screen.getAllByTestId('hrmAdvanceRow')).toHaveLength(1);
    // A 403 is an answer, unlike the drop before it, so the section must give up the old row and
    // show its empty text.
    world.server.inject('/hrm/advance-requests/me', { kind: 'status', status: 403 });
    await tap('hrmAdvancesTitleAction');
    await type('hrmAdvanceAmount', '100');
    await tap('hrmAdvanceSend');
    await waitFor(() =>
      expect(screen.getByTestId('hrmAdvancesEmpty').textContent).toContain('কোনো অগ্রিম অনুরোধ নেই'),
    );
    expect(api).toBeTruthy();
  });
});

describe("a member's open advances", () => {
  it('lists only the advances still owed, with their instalments', async () => {
    world = await payWorld(NOW);
    const api = await world.api('owner');
    // Four cases for the filter: a1 still owes 1500 of 2000, a2 owes 0, a3 has no open_taka, and
    // a4 owes its full 300. Only a1 and a4 may be listed, so a missing open_taka counts as nothing
    // owed.
    world.server.inject('/hrm/advances', {
      kind: 'status',
      status: 200,
      body: {
        advances: [
          { id: 'a1', amount_taka: 2000, open_taka: 1500, given_on: '2026-02-01', installment_taka: 500 },
          { id: 'a2', amount_taka: 1000, open_taka: 0, given_on: '2026-01-01', installment_taka: null },
          { id: 'a3', amount_taka: 800, given_on: '2026-01-05' },
          {
            id: 'a4',
            amount_taka: 300,
            open_taka: 300,
            given_on: '2026-02-20T10:00:00',
            installment_taka: null,
          },
        ],
      },
    });
    mountWithNavigator(<_InstallmentSheet api={api} userId="u-1" />);
    await waitFor(() => expect(screen.getAllByTestId('hrmInstallmentRow')).toHaveLength(2));
    expect(sent(world.server, '/hrm/advances')[0]!.query).toEqual({ user_id: 'u-1' });
    const rows = screen.getAllByTestId('hrmInstallmentRow');
    expect(rows[0]!.textContent).toContain('বাকি ৳ ১৫০০');
    expect(rows[0]!.textContent).toContain('১ ফেব্রুয়ারি · মোট ৳ ২০০০');
    // An instalment of 500 reads as a monthly sum, and a null one as paid back in one go.
    expect(rows.map((r) => r.querySelector('[data-testid="hrmInstallmentEach"]')!.textContent)).toEqual([
      'মাসে ৳ ৫০০',
      'একবারে সব',
    ]);
  });

  // With no fault the server simply has no advances, which gives the empty text. A refusal and a
  // lost connection share one notice, so a failed read cannot pass for a member who owes nothing.
  it.each([
    { what: 'none owed', fault: null, shown: 'hrmInstallmentsEmpty' },
    { what: 'a refused read', fault: { kind: 'status', status: 403 } as const, shown: 'hrmNotice' },
    { what: 'no reply', fault: { kind: 'drop' } as const, shown: 'hrmNotice' },
  ])('after $what shows $shown', async ({ fault, shown }) => {
    world = await payWorld(NOW);
    const api = await world.api('owner');
    if (fault !== null) world.server.inject('/hrm/advances', fault);
    mountWithNavigator(<_InstallmentSheet api={api} userId="u-1" />);
    await waitFor(() => expect(screen.queryByTestId('hrmInstallmentLoading')).toBeNull());
    expect(screen.getByTestId(shown)).toBeTruthy();
    if (shown === 'hrmNotice') expect(text('hrmNotice')).toBe('আনা যাচ্ছে না।');
  });
});

describe('changing an instalment', () => {
  // An empty field is a real choice here: it stores null, which means taking the whole sum at
  // once. Typed numbers follow the same reading as the request form, so "1,200.5" is stored as
  // 1200.5.
  it.each([
    { typed: '', stored: null, shows: 'একবারে সব' },
    { typed: '৪৫০', stored: 450, shows: 'মাসে ৳ ৪৫০' },
    { typed: '1,200.5', stored: 1200.5, shows: 'মাসে ৳ ১২০০.৫' },
  ])('stores "$typed" as $stored and lists it again', async ({ typed, stored, shows }) => {
    world = await payWorld(NOW);
    const api = await world.api('owner');
    const advance = world.server.hrm.addAdvance(world.shopId, {
      user_id: 'u-1',
      amount_taka: 2000,
      installment_taka: 500.5,
    });
    mountWithNavigator(<_InstallmentSheet api={api} userId="u-1" />);
    await waitFor(() => expect(screen.getAllByTestId('hrmInstallmentRow')).toHaveLength(1));
    await tap('hrmInstallmentRow');
    // The stored 500.5 is offered as a whole number, 501. Rounding touches only this starting
    // text, as the typed 1200.5 is stored with its fraction.
    expect((screen.getByTestId('hrmInstallmentInput') as HTMLInputElement).value).toBe('501');
    await type('hrmInstallmentInput', typed);
    await tap('hrmInstallmentOk');
    await waitFor(() => expect(text('hrmInstallmentEach')).toBe(shows));
    const puts = sent(world.server, `/hrm/advances/${String(advance['id'])}/installment`, 'PUT');
    // One PUT, and null must be present as a value: leaving the key out would not equal this body.
    expect(puts.map((p) => p.body)).toEqual([{ installment_taka: stored }]);
  });

  // "0" differs from an empty field: it is not taken as "all at once" but dropped like letters.
  // The dialog closes in all three cases.
  it.each([
    { what: '"0"', typed: '0', button: 'hrmInstallmentOk' },
    { what: 'letters', typed: 'abc', button: 'hrmInstallmentOk' },
    { what: 'a cancel', typed: '300', button: 'hrmInstallmentCancel' },
  ])('stores nothing after $what', async ({ typed, button }) => {
    world = await payWorld(NOW);
    const api = await world.api('owner');
    world.server.hrm.addAdvance(world.shopId, { user_id: 'u-1', amount_taka: 2000 });
    mountWithNavigator(<_InstallmentSheet api={api} userId="u-1" />);
    await waitFor(() => expect(screen.getAllByTestId('hrmInstallmentRow')).toHaveLength(1));
    await tap('hrmInstallmentRow');
    await type('hrmInstallmentInput', typed);
    await tap(button);
    await waitFor(() => expect(screen.queryByTestId('hrmInstallmentDialog')).toBeNull());
    // Looks at PUTs to any path, so a write sent to the wrong address would be noticed too.
    expect(world.server.hrm.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('tells a refusal under the cards', async () => {
    world = await payWorld(NOW);
    const api = await world.api('owner');
    const advance = world.server.hrm.addAdvance(world.shopId, { user_id: 'u-1', amount_taka: 2000 });
    world.server.inject(`/hrm/advances/${String(advance['id'])}/installment`, {
      kind: 'status',
      status: 500,
      body: {},
    });
    mountWithNavigator(<_InstallmentSheet api={api} userId="u-1" />);
    await waitFor(() => expect(screen.getAllByTestId('hrmInstallmentRow')).toHaveLength(1));
    await tap('hrmInstallmentRow');
    await type('hrmInstallmentInput', '300');
    await tap('hrmInstallmentOk');
    await waitFor(() => expect(text('hrmNotice')).toBe('সেভ হয়নি।'));
    // After the failed save the row must still show what the server holds, not the 300 that was
    // typed.
    expect(text('hrmInstallmentEach')).toBe('একবারে সব');
  });
});
