/*
 * Runs the spotlight's rules on plain data, with no screen drawn. A record of callbacks becomes
 * the action list, a query picks from actions, parties and products, and the view step then
 * narrows that result to one filter. The cases share the fixtures below, so a case that needs
 * other data builds its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Party, PartyRole, ProductItem } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  partyBalanceLook,
  spotlightActions,
  spotlightResults,
  spotlightView,
  type SpotlightCallbacks,
} from '../../../../src/ui/features/home/spotlight_rules';

// The spotlight's results: the ten actions, parties and products ranked for a Banglish
// query and cut to fifty, the filter's sections and its empty state.

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

const go = () => {};
/**
 * Ten callbacks are set and addToCart is null; the blank-query case counts ten actions from this
 * record.
 */
const all: SpotlightCallbacks = {
  openSale: go,
  addCustomer: go,
  quickExpense: go,
  openCashbox: go,
  openCustomers: go,
  openSuppliers: go,
  openStock: go,
  openDueMap: go,
  openReturn: go,
  openReports: go,
  addToCart: null,
};
const actions = spotlightActions(all);
const parties = [
  new Party({ id: 'p1', name: 'রহিম স্টোর', phone: '01711000000', balance: 500 }),
  new Party({ id: 'p2', name: 'করিম', role: PartyRole.supplier, balance: -500 }),
];
const products = [
  new ProductItem({ id: 'r1', name: 'চাল', retailPrice: 70, wholesalePrice: 60, stock: 5 }),
  new ProductItem({ id: 'd1', name: 'ডাল', retailPrice: 120, wholesalePrice: 100, stock: 9 }),
];

describe('the spotlight', () => {
  it('shows the ten actions and nothing else for a blank query', () => {
    // Three spaces count as blank: the query comes back as an empty string.
    const results = spotlightResults('   ', actions, parties, products);
    expect([results.query, results.actions.length, results.parties, results.products]).toEqual([
      '',
      10,
      [],
      [],
    ]);
    // No party is listed here, yet empty stays false, because nothing has been searched for.
    expect(spotlightView(results, 'parties')).toMatchObject({ parties: [], empty: false });
  });

  it('leaves out the actions whose place is not there yet', () => {
    // A null callback marks a place as absent. Spreading into a new object leaves the shared
    // record whole.
    expect(spotlightActions({ ...all, openDueMap: null, addCustomer: null }).map((a) => a.id)).not.toContain(
      'map',
    );
  });

  it('finds a party and a product typed in Banglish', () => {
    expect(spotlightResults('rohim', actions, parties, products).parties.map((p) => p.id)).toEqual(['p1']);
    expect(spotlightResults('chal', actions, parties, products).products.map((p) => p.id)).toEqual(['r1']);
  });

  it('shows the empty state when the filter hides the only matches', () => {
    const results = spotlightResults('ক্যাশবক্স', actions, parties, products);
    expect(results.actions.map((a) => a.id)).toEqual(['cashbox']);
    expect(spotlightView(results, 'all').empty).toBe(false);
    expect(spotlightView(results, 'parties').empty).toBe(true);
  });

  it('keeps the best fifty parties', () => {
    // All 80 names contain the query, so 30 matches must be dropped.
    const many = Array.from({ length: 80 }, (_, i) => new Party({ id: 'x' + i, name: 'রহিম ' + i }));
    expect(spotlightResults('রহিম', actions, many, []).parties).toHaveLength(50);
  });

  it.each([
    [500, '৳ ৫০০', 'বাকি', true],
    [-500, '৳ ৫০০', 'পাওনা', true],
    [0, '৳ ০', 'পরিশোধ', false],
  ])('writes a balance of %i', (balance, amount, word, red) => {
    // The amount carries no minus sign: 500 and -500 both read ৳ ৫০০, and only the word tells them
    // apart.
    expect(partyBalanceLook(balance)).toEqual({ amount, word, red });
  });
});
