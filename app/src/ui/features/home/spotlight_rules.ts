// The spotlight's results for one text: the ten actions, and the parties and products
// ranked by the Banglish ranker (the best fifty of each), and which the filter shows.

import type { Party, ProductItem } from 'core';
import { AppLocalization } from '../../core/localization/app_localization';
import { BanglishSearchHelper } from '../../core/localization/banglish_search_helper';

const tr = AppLocalization.tr;
/**
 * The cut falls on parties and products separately, so one query can give up to 100 ranked rows
 * besides the actions.
 */
export const kSpotlightLimit = 50;

export type SpotlightFilter = 'all' | 'actions' | 'parties' | 'products';

export interface SpotlightAction {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

type Jump = (() => void) | null;

/** Where each action goes; an action whose place is not there yet is left out. */
export interface SpotlightCallbacks {
  readonly openSale: Jump;
  readonly addCustomer: Jump;
  readonly quickExpense: Jump;
  readonly openCashbox: Jump;
  readonly openCustomers: Jump;
  readonly openSuppliers: Jump;
  readonly openStock: Jump;
  readonly openDueMap: Jump;
  readonly openReturn: Jump;
  readonly openReports: Jump;
  /** Adds one step of the product to the cart; none without a sale. */
  readonly addToCart: ((product: ProductItem) => void) | null;
}

/** The ten actions in their fixed order, less those without a place. */
export function spotlightActions(callbacks: SpotlightCallbacks): SpotlightAction[] {
  // Each row reads id, Bangla title, English title, Bangla subtitle, English subtitle, jump. The
  // five leading entries are all plain strings, so the compiler does not notice two of them
  // swapped; keep the order in step with the destructuring in the loop below.
  const rows: [string, string, string, string, string, Jump][] = [
    [
      'sale',
      'নতুন বিক্রি',
      'New Sale (POS)',
      'দ্রুত ক্যাশ বা বাকি মেমো তৈরি করুন',
      'Quick cash or credit sales memo',
      callbacks.openSale,
    ],
    [
      'addCustomer',
      'নতুন কাস্টমার যোগ',
      'Add Customer',
      'নাম, মোবাইল ও বকেয়ার খাতা খুলুন',
      'Open new customer ledger',
      callbacks.addCustomer,
    ],
    [
      'expense',
      'খরচ হিসাব লিখুন',
      'Record Expense',
      'দোকান ভাড়া, চা-নাস্তা বা বিদ্যুৎ বিল',
      'Shop rent, tea, snacks or utility bills',
      callbacks.quickExpense,
    ],
    [
      'cashbox',
      'ক্যাশবক্স ও দিনের হিসাব',
      'Cashbox Balance',
      'আজকের জমা, খরচ ও ক্যাশ উদ্বৃত্ত',
      'Today deposit, expense & cash in hand',
      callbacks.openCashbox,
    ],
    [
      'customers',
      'বকেয়া কাস্টমার খাতা',
      'Customer Ledger',
      'সকল কাস্টমারের বাকি ও জমার তালিকা',
      'Customer dues and transaction history',
      callbacks.openCustomers,
    ],
    [
      'suppliers',
      'সাপ্লায়ার খাতা',
      'Supplier Ledger',
      'সাপ্লায়ারের পাওনা ও চালান পরিশোধ',
      'Supplier dues & consignment payments',
      callbacks.openSuppliers,
    ],
    [
      'stock',
      'মালামাল ও পার্টস স্টক',
      'Stock & Inventory',
      'বর্তমান মজুত, কেনা দর ও লো-স্টক অ্যালার্ট',
      'Stock count, cost rate & low alert',
      callbacks.openStock,
    ],
    [
      'map',
      'কাস্টমার বকেয়া ম্যাপ',
      'Due Customer Map',
      'মানচিত্রে কাস্টমারদের অবস্থান ও বাকি দেখুন',
      'View customer location & due on map',
      callbacks.openDueMap,
    ],
    [
      'return',
      'রিটার্ন',
      'Sales Return',
      'পণ্য ফেরত বা পরিবর্তন এন্ট্রি',
      'Product return or replacement memo',
      callbacks.openReturn,
    ],
    [
      'reports',
      'হিসাব ও লাভ-ক্ষতি রিপোর্ট',
      'Financial Reports',
      'দৈনিক, সাপ্তাহিক ও মাসিক বিক্রির লাভ',
      'Daily, weekly & monthly profit metrics',
      callbacks.openReports,
    ],
  ];
  const actions: SpotlightAction[] = [];
  for (const [id, titleBn, titleEn, subBn, subEn, onTap] of rows) {
    // The wording is fixed here as plain strings, so a list built earlier keeps the titles it got
    // then, and the search later matches that same wording. The null test also narrows the jump to
    // the non-null onTap that SpotlightAction requires.
    if (onTap !== null) actions.push({ id, title: tr(titleBn, titleEn), subtitle: tr(subBn, subEn), onTap });
  }
  return actions;
}

/**
 * One search's outcome before any filter. The query is kept in its trimmed form because
 * spotlightView needs it to tell a blank box from a search that found nothing.
 */
export interface SpotlightResults {
  readonly query: string;
  readonly actions: readonly SpotlightAction[];
  readonly parties: readonly Party[];
  readonly products: readonly ProductItem[];
}

export function spotlightResults(
  text: string,
  actions: readonly SpotlightAction[],
  parties: readonly Party[],
  products: readonly ProductItem[],
): SpotlightResults {
  const query = text.trim();
  // Actions are filtered, not ranked, so they keep the order they came in and are never cut to the
  // limit. A match in either the title or the subtitle is enough, and a blank query lets every
  // action through.
  const shownActions = actions.filter(
    (a) => query === '' || BanglishSearchHelper.matchesAny([a.title, a.subtitle], query),
  );
  // A text of only spaces trims to '' and ends here: the actions stay as a starting menu, while
  // the parties and products are neither ranked nor listed.
  if (query === '') return { query, actions: shownActions, parties: [], products: [] };
  // The callbacks name the fields a party or product can be found by; a new searchable field has
  // to be added there. The slice must follow the ranking: cutting first would keep the first fifty
  // of the input, whatever their match.
  return {
    query,
    actions: shownActions,
    parties: BanglishSearchHelper.rank(parties, query, (p) => [
      p.name,
      p.phone,
      p.area,
      p.address,
      p.id,
    ]).slice(0, kSpotlightLimit),
    products: BanglishSearchHelper.rank(products, query, (p) => [
      p.name,
      p.code,
      p.brand,
      p.category,
      p.location,
      p.id,
    ]).slice(0, kSpotlightLimit),
  };
}

/** Which sections the filter shows, and whether the empty state shows instead. */
export function spotlightView(results: SpotlightResults, filter: SpotlightFilter) {
  // A section the filter hides becomes an empty list, so the caller can draw all three the same
  // way. The results themselves stay untouched, and changing the filter needs no new search.
  const actions = filter === 'all' || filter === 'actions' ? results.actions : [];
  const parties = filter === 'all' || filter === 'parties' ? results.parties : [];
  const products = filter === 'all' || filter === 'products' ? results.products : [];
  const any = actions.length + parties.length + products.length > 0;
  // Emptiness is judged on the shown sections: with two matching actions and no party, the filter
  // 'parties' gives empty true. A blank query under 'products' also has no rows, yet gives false,
  // since nothing was searched for.
  return { actions, parties, products, empty: !any && results.query !== '' };
}

/** A party's balance as the card shows it: the size and its state word. */
export function partyBalanceLook(balance: number): { amount: string; word: string; red: boolean } {
  // The sign is dropped here and only the word tells the direction: -250 shows the size 250 with
  // the payable word.
  const amount = '৳ ' + AppLocalization.formatDigits(String(Math.abs(balance)));
  // The due word starts at 1, not above 0: a balance of 0.5 fails this test and the next one, and
  // so reads as settled.
  if (balance >= 1) return { amount, word: tr('বাকি', 'Due'), red: true };
  if (balance < 0) return { amount, word: tr('পাওনা', 'Payable'), red: true };
  return { amount, word: tr('পরিশোধ', 'Settled'), red: false };
}
