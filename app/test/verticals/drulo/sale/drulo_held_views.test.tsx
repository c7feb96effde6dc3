// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  DruloHeldLine,
  DruloHeldSale,
  DruloHeldSales,
} from '../../../../src/verticals/drulo/drulo_held_sales';
import {
  DruloHeldBar,
  showDruloHeldSheet,
  showDruloHoldOrMove,
} from '../../../../src/verticals/drulo/views/drulo_held_sales';
import { showDruloLeaveConfirm } from '../../../../src/verticals/drulo/views/drulo_leave_confirm';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { druloSaleViewSetup, loadEnglishOnce } from './drulo_sale_test_support';

// The views of the held sales: the bar under the customer bar, the list to resume or discard
// from, the question when the customer changes on an open sale, and the leave question.

const kNow = new Date('2026-03-05T04:30:00.000Z'); // 10:30 in Dhaka
const byId = (id: string) => screen.getByTestId(id);
/**
 * textContent joins the text of nested elements without separators, so an expected string has to
 * match label, amount and spacing exactly as they run together.
 */
const text = (id: string) => byId(id).textContent;
/**
 * The void drops fireEvent's boolean result, so act gets a synchronous callback and has flushed
 * the React updates before the next line of the test reads the screen.
 */
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
/**
 * The pattern needs the underscore right after druloHeld, so ids such as druloHeldLabel_a or
 * druloHeldSheet do not match; druloHeld_a gives 'a'. The result follows document order, and with
 * no rows it is an empty array instead of an error, which lets a test check the order and the
 * absence of rows alike.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^druloHeld_/)
    .map((row) => row.getAttribute('data-testid')!.slice('druloHeld_'.length));

/**
 * Builds a sale held minutesAgo before the fixed clock; fractions work, so 0.5 means 30 seconds. A
 * null customerId goes with an empty name, which the views show as a cash sale. Different customer
 * ids share the one name, so tests tell sales apart by id. The money is a free value and is not
 * worked out from the lines. The second line has empty strings where the first has 4.5 and 182.5,
 * yet its name still has to show up in the list.
 */
function held(id: string, customerId: string | null, minutesAgo: number, money = 910): DruloHeldSale {
  return new DruloHeldSale({
    id,
    customerId,
    customerName: customerId === null ? '' : 'করিম',
    previousDue: 150,
    at: new Date(kNow.getTime() - minutesAgo * 60000),
    money,
    lines: [
      new DruloHeldLine('p-broiler', 'ব্রয়লার', '3', '4.5', '182.5'),
      new DruloHeldLine('p-pigeon', 'কবুতর', '2', '', ''),
    ],
  });
}

// Several tests switch to English and do not switch back themselves, while others expect Bengali
// without asking for it, so each test has to begin in Bengali whatever ran before it.
druloSaleViewSetup();
loadEnglishOnce();

beforeEach(() => {
  // Ages such as "59 min ago" are measured against the clock, so it is frozen at the same instant
  // from which held() counts back.
  Clock.use(new FakeClock(kNow));
  // The held list is static state that outlives a mounted view. Without emptying it, a sale from
  // one test would turn the next test's single sale into several and change what the bar does.
  DruloHeldSales.debugReset();
});

afterEach(() => {
  DruloHeldSales.debugReset();
  Clock.reset();
});

describe('the held bar', () => {
  it('takes no space without held sales and appears when one is held', () => {
    mountWithNavigator(<DruloHeldBar onOpen={() => {}} />);
    expect(screen.queryByTestId('druloHeldOpen')).toBeNull();
    // The change comes from outside React, so it is wrapped in act to let the mounted bar redraw
    // before the text is read.
    act(() => DruloHeldSales.add(held('h1', 'party-1', 5)));
    expect(text('druloHeldBarText')).toBe('অপেক্ষায়: করিম · ৳ ৯১০');
    expect(text('druloHeldOpen')).toContain('খুলুন ›');
  });

  // Covers the two wordings of the bar: one sale is shown by name and amount, two by their count
  // alone. The null customer brings out the cash sale label, and 12500 shows the thousands
  // separator, which the 910 used elsewhere cannot.
  it.each([
    {
      language: 'bn',
      one: 'অপেক্ষায়: নগদ বিক্রি · ৳ ১২,৫০০',
      two: 'অপেক্ষায় ২টা বিক্রি',
      open: 'খুলুন ›',
    },
    {
      language: 'en',
      one: 'On hold: Cash sale · ৳ 12,500',
      two: '2 sales on hold',
      open: 'Open ›',
    },
  ])('names the only sale, counts several ($language)', ({ language, one, two, open }) => {
    AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
    // Assigning value replaces the whole list before mounting, whereas add puts one more sale
    // behind those already there.
    DruloHeldSales.list.value = [held('h1', null, 5, 12500)];
    mountWithNavigator(<DruloHeldBar onOpen={() => {}} />);
    expect(text('druloHeldBarText')).toBe(one);
    expect(text('druloHeldOpen')).toContain(open);
    act(() => DruloHeldSales.add(held('h2', 'party-1', 1)));
    expect(text('druloHeldBarText')).toBe(two);
  });

  it('resumes the only sale without the list', () => {
    const onOpen = vi.fn();
    DruloHeldSales.list.value = [held('h1', 'party-1', 5)];
    mountWithNavigator(<DruloHeldBar onOpen={onOpen} />);
    tap('druloHeldOpen');
    expect(onOpen).toHaveBeenCalledTimes(1);
    // The bar hands over the sale itself as the first argument, not its id.
    expect(onOpen.mock.calls[0][0].id).toBe('h1');
    expect(screen.queryByTestId('druloHeldSheet')).toBeNull();
  });

  // With two sales held the same button leads to the list, and onOpen waits until a row is chosen
  // there.
  it('with several opens the list and resumes the chosen one, nothing when it is closed', async () => {
    const onOpen = vi.fn();
    DruloHeldSales.list.value = [held('h1', 'party-1', 5), held('h2', null, 2)];
    mountWithNavigator(<DruloHeldBar onOpen={onOpen} />);
    tap('druloHeldOpen');
    await screen.findByTestId('druloHeldSheet');
    // The choice travels back through the sheet's promise, so onOpen runs after the click has
    // returned. The async act waits for those follow-up steps; a synchronous one could check too
    // early.
    await act(async () => void fireEvent.click(byId('druloHeldPick_h2')));
    expect(onOpen.mock.calls.map(([sale]) => (sale as DruloHeldSale).id)).toEqual(['h2']);
    expect(screen.queryByTestId('druloHeldSheet')).toBeNull();

    tap('druloHeldOpen');
    await screen.findByTestId('druloHeldSheet');
    await act(async () => void fireEvent.click(screen.getAllByTestId('modalBarrier').at(-1)!));
    expect(screen.queryByTestId('druloHeldSheet')).toBeNull();
    // The one call is still the earlier choice of h2; closing the list through the barrier added
    // none.
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('the list of held sales', () => {
  // The promise is wrapped in an object because an async function that returned it bare would
  // adopt it, and awaiting open() would then hang until the sheet closes.
  async function open(): Promise<{ answer: Promise<DruloHeldSale | null> }> {
    mountWithNavigator();
    let answer!: Promise<DruloHeldSale | null>;
    act(() => {
      answer = showDruloHeldSheet(harness.context);
    });
    // Waits until the sheet is on screen, so tests can query its rows straight after open().
    await screen.findByTestId('druloHeldSheet');
    return { answer };
  }

  // The ages sit on both sides of the wording limits: 61 minutes reads as 1 hour with the rest
  // dropped, 59 stays in minutes, and half a minute reads as just now.
  it('shows each sale in list order with its lines, time since holding and money', async () => {
    DruloHeldSales.list.value = [
      held('a', 'party-1', 61),
      held('b', null, 59, 40),
      held('c', 'party-2', 0.5),
    ];
    await open();
    expect(within(byId('druloHeldSheet')).getByText('অপেক্ষার বিক্রি')).toBeTruthy();
    expect(rowIds()).toEqual(['a', 'b', 'c']);
    expect(text('druloHeldLabel_a')).toBe('করিম');
    expect(text('druloHeldLabel_b')).toBe('নগদ বিক্রি');
    expect(text('druloHeldSub_a')).toBe('ব্রয়লার, কবুতর · ১ ঘণ্টা আগে');
    expect(text('druloHeldSub_b')).toBe('ব্রয়লার, কবুতর · ৫৯ মিনিট আগে');
    expect(text('druloHeldSub_c')).toBe('ব্রয়লার, কবুতর · এইমাত্র');
    expect(text('druloHeldMoney_a')).toBe('৳ ৯১০');
    expect(text('druloHeldMoney_b')).toBe('৳ ৪০');
  });

  it('speaks English in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    DruloHeldSales.list.value = [held('b', null, 59, 40)];
    await open();
    expect(within(byId('druloHeldSheet')).getByText('Sales on hold')).toBeTruthy();
    expect(text('druloHeldLabel_b')).toBe('Cash sale');
    // The bird names stay Bengali because they come from the held lines themselves; the age around
    // them follows the app language.
    expect(text('druloHeldSub_b')).toBe('ব্রয়লার, কবুতর · 59 min ago');
    expect(byId('druloHeldDiscard_b').getAttribute('aria-label')).toBe('Discard');
  });

  // The sheet shows the live list and not a copy taken on opening: adding b gives a, b and
  // removing a leaves b, with no reopening in between.
  it('follows the list while it is open', async () => {
    DruloHeldSales.list.value = [held('a', 'party-1', 5)];
    await open();
    act(() => DruloHeldSales.add(held('b', null, 1)));
    expect(rowIds()).toEqual(['a', 'b']);
    act(() => DruloHeldSales.remove('a'));
    expect(rowIds()).toEqual(['b']);
  });

  it('a tap on a row answers with that sale; closing answers nothing', async () => {
    DruloHeldSales.list.value = [held('a', 'party-1', 5), held('b', null, 1)];
    let { answer } = await open();
    await act(async () => void fireEvent.click(byId('druloHeldPick_b')));
    expect((await answer)?.id).toBe('b');
    // The row is only the answer: resuming, and so removing, is the screen's.
    expect(DruloHeldSales.list.value.map((sale) => sale.id)).toEqual(['a', 'b']);

    // The parentheses are required, since a statement starting with a brace would be read as a
    // block and not as an assignment to answer.
    ({ answer } = await open());
    // byId throws when several elements match, so this also relies on the first sheet's barrier
    // being gone.
    await act(async () => void fireEvent.click(byId('modalBarrier')));
    await expect(answer).resolves.toBeNull();
  });

  // Saying no and tapping outside the question both keep the sale; yes is the one answer here that
  // removes it.
  it.each([
    { answer: 'druloHeldDiscardNo', left: ['a', 'b'] },
    { answer: 'modalBarrier', left: ['a', 'b'] },
    { answer: 'druloHeldDiscardYes', left: ['b'] },
  ])('discarding asks first; $answer leaves $left, the sheet open', async ({ answer, left }) => {
    DruloHeldSales.list.value = [held('a', 'party-1', 5), held('b', null, 1)];
    const { answer: result } = await open();
    await act(async () => void fireEvent.click(byId('druloHeldDiscard_a')));
    expect(within(byId('druloHeldDiscardAsk')).getByText('করিম-এর বিক্রি বাদ দেবেন?')).toBeTruthy();
    expect(text('druloHeldDiscardNo')).toBe('না');
    expect(text('druloHeldDiscardYes')).toBe('হ্যাঁ, বাদ');
    // Two barriers exist while the question lies over the sheet. The last in the document belongs
    // to the question; tapping the first would aim at the sheet instead.
    const target = answer === 'modalBarrier' ? screen.getAllByTestId('modalBarrier').at(-1)! : byId(answer);
    await act(async () => void fireEvent.click(target));
    expect(screen.queryByTestId('druloHeldDiscardAsk')).toBeNull();
    expect(DruloHeldSales.list.value.map((sale) => sale.id)).toEqual(left);
    expect(rowIds()).toEqual(left);
    // The discard's tap is not a choice of the sale.
    expect(screen.getByTestId('druloHeldSheet')).toBeTruthy();
    // A promise cannot be asked whether it is pending, so a flag is set on settling, the empty
    // async act lets queued callbacks run, and a flag still false shows that the sheet has given
    // no answer.
    let settled = false;
    void result.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
  });

  it('the discard question in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    DruloHeldSales.list.value = [held('a', 'party-1', 5)];
    await open();
    await act(async () => void fireEvent.click(byId('druloHeldDiscard_a')));
    expect(within(byId('druloHeldDiscardAsk')).getByText("Discard করিম's sale?")).toBeTruthy();
    expect(text('druloHeldDiscardNo')).toBe('No');
    expect(text('druloHeldDiscardYes')).toBe('Yes');
  });
});

describe('the hold-or-move question', () => {
  // Opens the question with two ready-made customer labels. The promise carries three outcomes:
  // true, false and null.
  async function ask(current: string, next: string): Promise<{ answer: Promise<boolean | null> }> {
    mountWithNavigator();
    let answer!: Promise<boolean | null>;
    act(() => {
      answer = showDruloHoldOrMove(harness.context, current, next);
    });
    await screen.findByTestId('druloHoldOrMove');
    return { answer };
  }

  it.each([
    {
      language: 'bn',
      title: 'নগদ বিক্রি-এর বিক্রি চলছে',
      question: 'আগেরটা অপেক্ষায় রেখে রহিম-এর নতুন বিক্রি শুরু করবেন, নাকি এই মুরগিগুলোই রহিম-কে দেবেন?',
      hold: 'আগেরটা অপেক্ষায়, নতুন বিক্রি',
      move: 'এই মুরগিগুলো রহিম-কে দিন',
    },
    {
      language: 'en',
      title: "Cash sale's sale is open",
      question: 'Hold it and start a new sale for Rahim, or give these birds to Rahim?',
      hold: 'Hold, new sale',
      move: 'Give these to Rahim',
    },
  ])('names both customers ($language)', async ({ language, title, question, hold, move }) => {
    AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
    const next = language === 'en' ? 'Rahim' : 'রহিম';
    // The label is looked up after the language is set; the other way round, the English question
    // would carry a Bengali name.
    await ask(AppLocalization.tr('নগদ বিক্রি', 'Cash sale'), next);
    expect(text('druloHoldOrMoveTitle')).toBe(title);
    expect(text('druloHoldOrMoveText')).toBe(question);
    expect(text('druloHoldAndNew')).toBe(hold);
    expect(text('druloMoveToNew')).toBe(move);
  });

  // False and null have to stay distinct: false moves the birds to the new customer, null means
  // the question was dismissed without a choice. A caller testing mere falsiness would mix them
  // up, hence the strict toBe.
  it.each([
    { control: 'druloHoldAndNew', answer: true },
    { control: 'druloMoveToNew', answer: false },
    { control: 'modalBarrier', answer: null },
  ])('$control answers $answer', async ({ control, answer }) => {
    const { answer: result } = await ask('করিম', 'রহিম');
    await act(async () => void fireEvent.click(byId(control)));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByTestId('druloHoldOrMove')).toBeNull();
  });
});

describe('the leave question', () => {
  // This answer is a plain boolean, so dismissal has no value of its own, unlike in the
  // hold-or-move question.
  async function ask(): Promise<{ answer: Promise<boolean> }> {
    mountWithNavigator();
    let answer!: Promise<boolean>;
    act(() => {
      answer = showDruloLeaveConfirm(harness.context);
    });
    await screen.findByTestId('druloLeaveConfirm');
    return { answer };
  }

  it.each([
    {
      language: 'bn',
      texts: ['বিক্রি শেষ হয়নি', 'এখন বেরিয়ে গেলে বাছা মুরগিগুলো মুছে যাবে।', 'থাকি', 'বের হই'],
    },
    {
      language: 'en',
      texts: ['Sale not finished', 'Leaving now will clear the selected birds.', 'Stay', 'Leave'],
    },
  ])('asks in the app language ($language)', async ({ language, texts }) => {
    AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
    await ask();
    // The order of texts in the table matters, as they are unpacked by position: title, body,
    // stay, leave.
    const [title, body, stay, leave] = texts;
    const card = within(byId('druloLeaveConfirm'));
    expect(card.getByText(title)).toBeTruthy();
    expect(card.getByText(body)).toBeTruthy();
    expect(text('druloLeaveStay')).toBe(stay);
    expect(text('druloLeaveGo')).toBe(leave);
  });

  // Tapping outside counts as staying, so an accidental tap cannot throw away the selected birds.
  it.each([
    { control: 'druloLeaveGo', leave: true },
    { control: 'druloLeaveStay', leave: false },
    { control: 'modalBarrier', leave: false },
  ])('$control answers $leave', async ({ control, leave }) => {
    const { answer } = await ask();
    await act(async () => void fireEvent.click(byId(control)));
    await expect(answer).resolves.toBe(leave);
    expect(screen.queryByTestId('druloLeaveConfirm')).toBeNull();
  });
});
