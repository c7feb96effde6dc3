/*
 * Checks the assistant in two stages: a question is matched to an intent by its keywords, and an
 * answer is then worded from parties, memos, products or the cash box. The books helper stands in
 * for the stored data with a fixed clock, and records the time spans that were asked for so the
 * day limits can be checked. The last test joins both stages through answerQuestion, including the
 * chips shown beside the text. Language is shared by the whole app and is set back to Bengali
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CashboxState, Party, PartyRole, ProductItem } from 'core';
import { MemoStatus, type MemoModel } from '../../../../src/models/models';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  AiAssistantAnswers,
  answerQuestion,
  assistantIntent,
  type AssistantBooks,
} from '../../../../src/ui/features/home/assistant_answers';
import { assistantSuggestions } from '../../../../src/ui/features/home/views/ai_chatbot_dialog';

// The assistant's keyword intents in their order, and its answers over a small book.

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

// A Wednesday in Dhaka.
const NOW = new Date('2025-03-12T15:00:00+06:00');

/**
 * Only the fields the answers need here are filled, and the cast hides the rest from the type
 * checker. An answer that starts to read another memo field would get undefined here without a
 * type error.
 */
function memo(at: string, total: number, lines: [string, number][] = [], cancelled = false): MemoModel {
  return {
    status: cancelled ? MemoStatus.cancelled : MemoStatus.completed,
    createdAt: new Date(at),
    grandTotal: total,
    items: lines.map(([productName, quantity]) => ({ productName, quantity })),
  } as unknown as MemoModel;
}

/** The books over a memo list; the span read is checked to ask only for its days. */
function books(memos: MemoModel[], parties: Party[] = [], products: ProductItem[] = []) {
  const spans: [Date, Date][] = [];
  const b: AssistantBooks = {
    parties,
    memosBetween: async (from, to) => {
      spans.push([from, to]);
      // The start is included and the end is not, so a memo at exactly midnight belongs to the day
      // that begins then.
      return memos.filter((m) => m.createdAt >= from && m.createdAt < to);
    },
    products: async () => products,
    now: () => NOW,
  };
  return { books: b, spans };
}

describe('the assistant intents', () => {
  // Several questions hold keywords of two intents, and the more specific one must be tried first.
  // "বাকি খরচ" has both the due and the expense word and reads as expense; "HIGHEST DUE" must
  // reach topDues before the plain "due" match. Letter case makes no difference.
  it.each([
    ['বাকি খরচ', 'expense'],
    ['ক্যাশবক্সে কত আছে?', 'cashbox'],
    ['কোন পণ্য বেশি বিক্রি হয়?', 'topProducts'],
    ['HIGHEST DUE', 'topDues'],
    ['Due', 'dues'],
    ['লাভ', 'sales'],
    // The collect keyword is "য" and the separate nukta sign; the precomposed letter does not match.
    ['আজ কত আদায\u09BC হলো?', 'collected'],
    ['আজ কত আদা\u09DF হলো?', 'fallback'],
    ['Who owes the most?', 'topDues'],
    ['রসিদ পাঠাব কিভাবে', 'receipt'],
    ['ভয়েস', 'voice'],
    ['আবহাওয়া', 'fallback'],
  ])('reads %j as %s', (question, intent) => {
    expect(assistantIntent(question)).toBe(intent);
  });

  it.each([AppLanguage.bn, AppLanguage.en])('answers each suggestion card by its label (%s)', (language) => {
    AppLocalization.setLanguage(language);
    // The list is in card order, so moving, adding or removing a suggestion card means changing it
    // too.
    const wanted = [
      'sales',
      'dues',
      'topDues',
      'stock',
      'topProducts',
      'expense',
      'collected',
      'cashbox',
      'month',
      'memoCount',
    ];
    expect(assistantSuggestions().map(([, question]) => assistantIntent(question))).toEqual(wanted);
  });
});

describe('the assistant answers', () => {
  // বাবু and চানু tie at 300 and keep their given order. দোলা falls just outside the top three,
  // এনাম owes nothing, and the supplier's 9000 would head the list if roles were not checked.
  const parties = [
    new Party({ id: 'a', name: 'আলম', balance: 500 }),
    new Party({ id: 'b', name: 'বাবু', balance: 300 }),
    new Party({ id: 'c', name: 'চানু', balance: 300 }),
    new Party({ id: 'd', name: 'দোলা', balance: 100 }),
    new Party({ id: 'e', name: 'এনাম', balance: 0 }),
    new Party({ id: 's', name: 'সাপ্লায়ার', balance: 9000, role: PartyRole.supplier }),
  ];

  it('lists the three customers who owe the most', () => {
    expect(AiAssistantAnswers.topDues(books([], parties).books)).toBe(
      'সবচেয়ে বেশি বাকি:\nআলম: ৳ ৫০০\nবাবু: ৳ ৩০০\nচানু: ৳ ৩০০',
    );
    expect(AiAssistantAnswers.topDues(books([]).books)).toBe('কোনো কাস্টমারের বাকি নেই।');
  });

  it('counts the month from its first midnight and leaves cancelled memos out', async () => {
    // The first memo lies exactly on the month's start and counts; the second is one second too
    // early. The third is inside the span, so the answer itself has to leave it out as cancelled.
    // That leaves one memo of 100.
    const memos = [
      memo('2025-03-01T00:00:00+06:00', 100),
      memo('2025-02-28T23:59:59+06:00', 900),
      memo('2025-03-05T10:00:00+06:00', 50, [], true),
    ];
    const { books: b, spans } = books(memos);
    expect(await AiAssistantAnswers.salesThisMonth(b)).toBe('এই মাসে ১টা মেমোতে মোট বিক্রি ৳ ১০০।');
    // The span ends at the midnight after today, so that all of 12 March is covered.
    expect(spans[0]).toEqual([new Date('2025-03-01T00:00:00+06:00'), new Date('2025-03-13T00:00:00+06:00')]);
  });

  it('starts seven days at the Thursday before a Wednesday, and today at midnight', async () => {
    // Seven days include today, so they run from 6 to 12 March and take in both memos: 70 + 30 =
    // 100. The memo of 23:59 on the 11th is one minute short of today, which leaves today's count
    // at none.
    const memos = [memo('2025-03-11T23:59:00+06:00', 70), memo('2025-03-06T09:00:00+06:00', 30)];
    const { books: b, spans } = books(memos);
    expect(await AiAssistantAnswers.salesForDays(b, 7)).toBe('গত ৭ দিনে ২টা মেমোতে মোট বিক্রি ৳ ১০০।');
    expect(spans[0]![0]).toEqual(new Date('2025-03-06T00:00:00+06:00'));
    expect(await AiAssistantAnswers.todayMemoCount(b)).toBe('আজ এখনো কোনো মেমো হয়নি।');
    AppLocalization.setLanguage(AppLanguage.en);
    expect(await AiAssistantAnswers.salesForDays(b, 30)).toBe(
      'In the last 30 days: 2 memos, total sales ৳ 100.',
    );
  });

  it('adds the best sellers by line name over thirty days', async () => {
    // চাল adds up to 2 + 3 = 5 across two memos, ahead of তেল with 4 and ডাল with 1. The sale of
    // 50 ডাল on 1 February is too old; if it counted, ডাল would lead with 51.
    const memos = [
      memo('2025-03-10T09:00:00+06:00', 1, [
        ['চাল', 2],
        ['ডাল', 1],
      ]),
      memo('2025-03-11T09:00:00+06:00', 1, [
        ['চাল', 3],
        ['তেল', 4],
      ]),
      memo('2025-02-01T09:00:00+06:00', 1, [['ডাল', 50]]),
    ];
    expect(await AiAssistantAnswers.topProducts(books(memos).books)).toBe(
      'গত ৩০ দিনে সবচেয়ে বেশি বিক্রি:\nচাল: ৫\nতেল: ৪\nডাল: ১',
    );
  });

  it('lists six low products and the rest in a tail', async () => {
    const product = (i: number, stock: number, alert: number, active = true) =>
      new ProductItem({
        id: 'p' + i,
        name: 'পণ্য' + i,
        retailPrice: 1,
        wholesalePrice: 1,
        stock,
        minStockAlert: alert,
        isActive: active,
        unit: 'পিস',
      });
    // Stocks 0 to 6 against an alert of 6 are all low, since stock equal to the alert counts: 7 in
    // total, six listed and one in the tail. Product 8 is one above its alert, and product 9 is
    // out of stock but inactive.
    const products = [
      ...Array.from({ length: 7 }, (_, i) => product(i, i, 6)),
      product(8, 6, 5),
      product(9, 0, 5, false),
    ];
    const answer = await AiAssistantAnswers.lowStock(books([], [], products).books);
    expect(answer.split('\n')).toEqual([
      'কম স্টক ৭টি পণ্য:',
      'পণ্য0: ০ পিস',
      'পণ্য1: ১ পিস',
      'পণ্য2: ২ পিস',
      'পণ্য3: ৩ পিস',
      'পণ্য4: ৪ পিস',
      'পণ্য5: ৫ পিস',
      'আরও ১টি স্টক ট্যাবে।',
    ]);
  });

  it('fills the cash answers from the cash box, with period chips after a sales question', async () => {
    const cashbox = new CashboxState({
      todaySales: 800,
      todayCashSales: 500,
      todayCollections: 200,
      paonaDue: 1000,
    });
    // The books hold no memos here, so the 800, 500 and 200 in the text can come only from the
    // cash box.
    const sales = await answerQuestion('আজকের বিক্রি কত?', books([], parties).books, cashbox);
    expect(sales).toEqual({
      text: 'আজ মোট বিক্রি ৳ ৮০০, তার মধ্যে নগদ ৳ ৫০০। আজ আদায় হয়েছে ৳ ২০০।',
      periodChips: true,
      voiceChip: false,
    });
    const dues = await answerQuestion('মোট বাকি কত?', books([], parties).books, cashbox);
    // The head count comes from the parties: four customers owe something, while এনাম at zero and
    // the supplier are left out.
    expect(dues.text).toContain('৪ জন কাস্টমারের কাছে');
    expect((await answerQuestion('memo', books([]).books, cashbox)).voiceChip).toBe(true);
  });
});
