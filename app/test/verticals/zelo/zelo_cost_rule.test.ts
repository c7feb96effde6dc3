/*
 * Checks that egg costs show to an owner without any right, and to a cashier or manager holding
 * either the purchase price right or the profit right. Each case puts a user in place with
 * asActive and then asks the rule, which takes no argument and so depends on that shared active
 * user.
 */
import { describe, expect, it } from 'vitest';
import { zeloCanSeeCost } from '../../../src/verticals/zelo/zelo_cost_rule';
import { asActive, eggStaff, keepActiveUser, NO_EGG_RIGHTS as none } from './egg_staff';

keepActiveUser();

describe('who sees egg costs and losses', () => {
  it.each([
    { who: 'the owner, without either right', active: eggStaff('owner', none), sees: true },
    {
      who: 'a cashier allowed purchase prices',
      active: eggStaff('cashier', { ...none, canViewPurchasePrice: true }),
      sees: true,
    },
    {
      who: 'a manager allowed profit',
      active: eggStaff('manager', { ...none, canViewProfit: true }),
      sees: true,
    },
    { who: 'a cashier with neither right', active: eggStaff('cashier', none), sees: false },
    { who: 'a manager with neither right', active: eggStaff('manager', none), sees: false },
  ])('$who: $sees', ({ active, sees }) => {
    asActive(active);
    expect(zeloCanSeeCost()).toBe(sees);
  });

  // Both asks run in one test, so an answer remembered from the owner would fail the second.
  it('follows a change of user at the next ask', () => {
    asActive(eggStaff('owner', none));
    expect(zeloCanSeeCost()).toBe(true);
    asActive(eggStaff('cashier', none));
    expect(zeloCanSeeCost()).toBe(false);
  });
});
