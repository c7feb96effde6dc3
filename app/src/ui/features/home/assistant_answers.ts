// The local assistant's answers: a question is matched by keywords to one of twelve
// kinds, and each answer is a fixed sentence filled with the books' figures of the moment.
// Nothing leaves the phone. The memo answers read only the days they need.

import { PartyRole, type CashboxState, type Party, type ProductItem } from 'core';
import { MemoStatus, type MemoModel } from '../../../models/models';
import { AppLocalization } from '../../core/localization/app_localization';
import { addDays, dayOf } from './home_rules';

/**
 * Takes the Bengali text first and the English second; swapped arguments would still compile, as
 * both are strings.
 */
const tr = AppLocalization.tr;
const money = (n: number) => AppLocalization.formatCurrency(n);
const count = (n: number) => AppLocalization.formatNumber(n);

/** What the answers read of the home's view model. */
export interface AssistantBooks {
  readonly parties: readonly Party[];
  /** The current branch's memos with from <= time < to. */
  memosBetween(from: Date, to: Date): Promise<readonly MemoModel[]>;
  /** The shop's products; none without a database. */
  products(): Promise<readonly ProductItem[]>;
  /**
   * A function, not a date, so that each answer reads the clock when it is asked and stays right
   * past midnight.
   */
  readonly now: () => Date;
}

/**
 * Wider than the home's own figures, which take only completed memos: here whatever is not
 * cancelled counts.
 */
const counts = (memo: MemoModel) => memo.status !== MemoStatus.cancelled;

async function memosSince(books: AssistantBooks, start: Date): Promise<MemoModel[]> {
  // The end is exclusive, so tomorrow's midnight takes in the whole of today and leaves out memos
  // dated later.
  const tomorrow = addDays(dayOf(books.now()), 1);
  return (await books.memosBetween(start, tomorrow)).filter(counts);
}

export const AiAssistantAnswers = {
  topDues(books: AssistantBooks): string {
    // `filter` makes a new array, so the sort leaves the order of `books.parties` alone. Balances
    // below 1 do not count as owing.
    const owing = books.parties
      .filter((party) => party.role !== PartyRole.supplier && party.balance >= 1)
      .sort((a, b) => b.balance - a.balance);
    if (owing.length === 0) return tr('কোনো কাস্টমারের বাকি নেই।', 'No customer owes anything.');
    const lines = owing.slice(0, 3).map((party) => party.name + ': ' + money(party.balance));
    return tr('সবচেয়ে বেশি বাকি:', 'Highest dues:') + '\n' + lines.join('\n');
  },

  async topProducts(books: AssistantBooks): Promise<string> {
    // Today is one of the 30 days, hence 29 back: on 30 June the range starts on 1 June.
    const memos = await memosSince(books, addDays(dayOf(books.now()), -29));
    // Keyed by the product name on the memo line: lines with the same name add up, and a renamed
    // product shows as two entries.
    const totals = new Map<string, number>();
    for (const memo of memos)
      for (const line of memo.items)
        totals.set(line.productName, (totals.get(line.productName) ?? 0) + line.quantity);
    // Tests the totals, not the memos, so memos without any lines also end in this answer.
    if (totals.size === 0) return tr('গত ৩০ দিনে কোনো বিক্রি নেই।', 'No sales in the last 30 days.');
    // The sort is stable, so products with equal totals stay in the order they were first met.
    const lines = [...totals]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([name, total]) => name + ': ' + count(total));
    return tr('গত ৩০ দিনে সবচেয়ে বেশি বিক্রি:', 'Best sellers, last 30 days:') + '\n' + lines.join('\n');
  },

  async salesThisMonth(books: AssistantBooks): Promise<string> {
    const now = books.now();
    const memos = await memosSince(books, new Date(now.getFullYear(), now.getMonth(), 1));
    // Goes by the number of memos, so a month whose memos add up to 0 still gets the full
    // sentence.
    if (memos.length === 0) return tr('এই মাসে এখনো কোনো মেমো নেই।', 'No memos this month yet.');
    const total = memos.reduce((sum, memo) => sum + memo.grandTotal, 0);
    return AppLocalization.isEnglish
      ? `This month: ${count(memos.length)} memos, sales ${money(total)}.`
      : 'এই মাসে ' + count(memos.length) + 'টা মেমোতে মোট বিক্রি ' + money(total) + '।';
  },

  async todayMemoCount(books: AssistantBooks): Promise<string> {
    // Starting at today's midnight makes the range exactly one calendar day.
    const memos = await memosSince(books, dayOf(books.now()));
    if (memos.length === 0) return tr('আজ এখনো কোনো মেমো হয়নি।', 'No memos yet today.');
    return AppLocalization.isEnglish
      ? `${count(memos.length)} memos today.`
      : 'আজ ' + count(memos.length) + 'টা মেমো হয়েছে।';
  },

  async salesForDays(books: AssistantBooks, days: number): Promise<string> {
    // `days` includes today: 7 goes back 6 days and 1 starts at today's midnight.
    const memos = await memosSince(books, addDays(dayOf(books.now()), -(days - 1)));
    if (memos.length === 0)
      return AppLocalization.isEnglish
        ? `No memos in the last ${count(days)} days.`
        : 'গত ' + count(days) + ' দিনে কোনো মেমো পাইনি।';
    const total = memos.reduce((sum, memo) => sum + memo.grandTotal, 0);
    return AppLocalization.isEnglish
      ? `In the last ${count(days)} days: ${count(memos.length)} memos, total sales ${money(total)}.`
      : 'গত ' + count(days) + ' দিনে ' + count(memos.length) + 'টা মেমোতে মোট বিক্রি ' + money(total) + '।';
  },

  async lowStock(books: AssistantBooks): Promise<string> {
    // Stock equal to the alert level already counts as low: with a level of 5, a stock of 5 is
    // listed and 6 is not. Inactive products are left out, and the smallest stock comes first.
    const low = (await books.products())
      .filter((product) => product.isActive && product.stock <= product.minStockAlert)
      .sort((a, b) => a.stock - b.stock);
    const n = low.length;
    if (n === 0) return tr('কম স্টকের কোনো পণ্য নেই।', 'No product is running low.');
    const lines = low.slice(0, 6).map((p) => p.name + ': ' + count(p.stock) + ' ' + p.unit);
    // Six products are listed and the tail counts the rest: 9 low products give six lines and "3
    // more", while the heading still says 9. With exactly 6 there is no tail.
    const tail =
      n >= 7
        ? '\n' +
          (AppLocalization.isEnglish
            ? `${count(n - 6)} more in Stock.`
            : 'আরও ' + count(n - 6) + 'টি স্টক ট্যাবে।')
        : '';
    const head = AppLocalization.isEnglish ? `${count(n)} products low:` : 'কম স্টক ' + count(n) + 'টি পণ্য:';
    return head + '\n' + lines.join('\n') + tail;
  },
};

// ---- the intents

export type AssistantIntent =
  | 'topDues'
  | 'topProducts'
  | 'month'
  | 'memoCount'
  | 'expense'
  | 'collected'
  | 'cashbox'
  | 'sales'
  | 'dues'
  | 'stock'
  | 'receipt'
  | 'voice'
  | 'fallback';

// "owes the most" lets the English suggestion "Who owes the most?" reach the top dues.
const kIntents: readonly (readonly [AssistantIntent, readonly string[]])[] = [
  ['topDues', ['সবচেয়ে বেশি বাকি', 'বেশি বাকি', 'বড় বাকি', 'highest due', 'owes the most']],
  ['topProducts', ['বেশি বিক্রি', 'সেরা', 'best seller', 'top product']],
  ['month', ['এই মাস', 'মাসের', 'this month']],
  ['memoCount', ['কয়টা মেমো', 'কয়টি মেমো', 'মেমো কয়টা', 'মেমো সংখ্যা', 'how many memo']],
  ['expense', ['খরচ', 'expense']],
  ['collected', ['আদায', 'collect']],
  ['cashbox', ['ক্যাশবক্স', 'হাতে কত', 'cashbox']],
  ['sales', ['বিক্রি', 'ক্যাশ', 'লাভ', 'sale', 'cash']],
  ['dues', ['বাকি', 'পাওনা', 'দেনা', 'due', 'credit']],
  ['stock', ['স্টক', 'পণ্য', 'stock']],
  ['receipt', ['রশিদ', 'রসিদ', 'প্রিন্ট', 'receipt', 'print']],
  ['voice', ['মেমো', 'ভয়েস', 'voice', 'memo']],
];

/** The first intent whose keyword the question holds, as typed or lower-cased. */
export function assistantIntent(question: string): AssistantIntent {
  const text = question.trim();
  // The English keywords are stored in lower case, so "Stock" matches only through this copy. A
  // keyword added with capitals would match only when typed just so.
  const lower = text.toLowerCase();
  // The table's order decides between overlapping keywords, so narrow ones must stand before broad
  // ones. "cashbox" contains "cash" and has to be tried before the sales row; "highest due"
  // contains "due" and has to be tried before the dues row. "How many memos this month" gives
  // `month`, which stands before `memoCount`.
  for (const [intent, words] of kIntents) {
    // Matches parts of words too: "memos" is found by "memo", but "wholesale" also reaches the
    // sales answer through "sale".
    if (words.some((word) => text.includes(word) || lower.includes(word))) return intent;
  }
  // An empty or blank question ends here as well, since it holds no keyword.
  return 'fallback';
}

export interface AssistantAnswer {
  /**
   * May hold line breaks, as the list answers put each entry on its own line; the view has to keep
   * them.
   */
  readonly text: string;
  /**
   * Set only by the sales answer, as `voiceChip` is only by the voice one.
   */
  readonly periodChips: boolean;
  readonly voiceChip: boolean;
}

/** The answer of a question, with the figures of this moment. */
export async function answerQuestion(
  question: string,
  books: AssistantBooks,
  cashbox: CashboxState,
): Promise<AssistantAnswer> {
  const plain = (text: string): AssistantAnswer => ({ text, periodChips: false, voiceChip: false });
  // The same test as in `topDues`, so the number of customers in the dues answer agrees with who
  // can appear in that list. Change both together.
  const owing = books.parties.filter((p) => p.role !== PartyRole.supplier && p.balance >= 1).length;
  // There is no default case: under strict null checks, a new intent without a case here fails to
  // compile. A failed read of the books is not caught and rejects the returned promise.
  switch (assistantIntent(question)) {
    case 'topDues':
      return plain(AiAssistantAnswers.topDues(books));
    case 'topProducts':
      return plain(await AiAssistantAnswers.topProducts(books));
    case 'month':
      return plain(await AiAssistantAnswers.salesThisMonth(books));
    case 'memoCount':
      return plain(await AiAssistantAnswers.todayMemoCount(books));
    // This and the other cashbox answers take their figures from the `cashbox` passed in and read
    // no memos, so they are as fresh as that state.
    case 'expense':
      return plain(
        AppLocalization.isEnglish
          ? `Total expense today ${money(cashbox.todayExpense)}.`
          : 'আজ মোট খরচ ' + money(cashbox.todayExpense) + '।',
      );
    case 'collected':
      return plain(
        AppLocalization.isEnglish
          ? `Collected today ${money(cashbox.todayCollections)}.`
          : 'আজ বাকি আদায় হয়েছে ' + money(cashbox.todayCollections) + '।',
      );
    case 'cashbox':
      return plain(
        AppLocalization.isEnglish
          ? `The cashbox should hold ${money(cashbox.expectedCash)}.`
          : 'ক্যাশবক্সে এখন থাকার কথা ' + money(cashbox.expectedCash) + '।',
      );
    // Today's sales come from the cashbox state, not from the memos, so the cancelled-memo filter
    // above plays no part in them.
    case 'sales':
      return {
        text: AppLocalization.isEnglish
          ? `Today's sales ${money(cashbox.todaySales)}, cash ${money(cashbox.todayCashSales)}. Collected today ${money(cashbox.todayCollections)}.`
          : 'আজ মোট বিক্রি ' +
            money(cashbox.todaySales) +
            ', তার মধ্যে নগদ ' +
            money(cashbox.todayCashSales) +
            '। আজ আদায় হয়েছে ' +
            money(cashbox.todayCollections) +
            '।',
        periodChips: true,
        voiceChip: false,
      };
    // Two sources meet here: the sums come from the cashbox state, the number of customers from
    // the party list.
    case 'dues':
      return plain(
        AppLocalization.isEnglish
          ? `Total receivable ${money(cashbox.paonaDue)} from ${count(owing)} customers. Payable to suppliers ${money(cashbox.denaDue)}.`
          : 'মোট পাওনা ' +
              money(cashbox.paonaDue) +
              ', ' +
              count(owing) +
              ' জন কাস্টমারের কাছে। সাপ্লায়ারকে দেনা ' +
              money(cashbox.denaDue) +
              '। তাগাদা পেজ থেকে বার্তা পাঠাতে পারেন।',
      );
    case 'stock':
      return plain(await AiAssistantAnswers.lowStock(books));
    case 'receipt':
      return plain(
        tr(
          'বিক্রি শেষে রসিদ পাতা থেকে ছবি, পিডিএফ বা হোয়াটসঅ্যাপে পাঠাতে পারেন।',
          'After a sale, share the receipt as image, PDF or WhatsApp.',
        ),
      );
    // Its broad keyword "memo" stands in the last row, so this answers only memo questions that no
    // earlier row has claimed.
    case 'voice':
      return {
        text: tr(
          'মাইক চেপে বলুন, যেমন "২টি ওয়ালটন ফ্রিজ"। মেমো নিজে তৈরি হবে না, আপনি দেখে নিশ্চিত করবেন।',
          'Tap the mic and say the product and count. You confirm before anything is added.',
        ),
        periodChips: false,
        voiceChip: true,
      };
    case 'fallback':
      return plain(
        tr(
          'এটা আমি বুঝতে পারিনি। আমি বিক্রি, বাকি, কম স্টক আর রসিদ নিয়ে বলতে পারি। অন্য কিছুর জন্য সাপোর্টে লিখুন।',
          'I did not get that. I can tell about sales, dues, low stock and receipts. For anything else write to support.',
        ),
      );
  }
}
