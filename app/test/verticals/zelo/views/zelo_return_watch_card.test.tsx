// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { isValidElement, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZeloPlugin } from '../../../../src/verticals/tabri_plugin';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  installZeloReturnWatchCard,
  ZeloReturnWatchCard,
} from '../../../../src/verticals/zelo/views/zelo_return_watch_card';
import { mountWithNavigator } from '../../../ui/harness';
import { byId, closeScreen, has, settle, tap, text } from './screen_steps';
import { closeWatchShop, sold, taken, watchShop, type Signed, type WatchShop } from './return_watch_shop';

// The return watch card on a customer's profile, over an egg session on real SQLite: who
// sees it, the 90-day window's first moment, the rates against the shop's, the high flag,
// its events sheet, and a read at every build of the profile.

const NOW = new Date('2026-03-10T09:00:00+06:00');
/**
 * The text must carry no offset of its own; the fixed +06:00 makes it name the same instant
 * whatever zone the test machine runs in.
 */
const local = (text: string) => new Date(text + '+06:00');
const DAY = local('2026-03-08T11:00:00');
// Today 00:00 less 89 days.
const START = local('2025-12-11T00:00:00');

// The screen goes first, so no mounted card is left standing over a shop that has been closed.
afterEach(() => {
  closeScreen();
  closeWatchShop();
});

/**
 * Fills the shop completely before mounting, because the card reads when it is built and does not
 * follow later records. A test that needs the read held back or a second build mounts the card
 * itself instead of using this.
 */
async function card(
  fill: (shop: WatchShop) => Promise<unknown> | void,
  user: Partial<Signed> = {},
  partyId = 'c1',
) {
  const shop = await watchShop(NOW, user);
  await fill(shop);
  const mounted = mountWithNavigator(<ZeloReturnWatchCard partyId={partyId} />);
  await settle();
  return { shop, mounted };
}

const shown = () => has('zeloReturnWatchCard');
/**
 * Gives 'yes' or 'no' from the card's own attribute, so the flag can be checked even when the
 * label for a high customer is absent.
 */
const high = () => byId('zeloReturnWatchCard').querySelector('[data-high]')?.getAttribute('data-high');

describe('who sees the card', () => {
  // The owner flag is enough with no role at all, and 'Manager' with a capital must count like the
  // lower-case role.
  it.each<[string, Partial<Signed>, boolean]>([
    ['the owner flag', { owner: true, role: null }, true],
    ['a manager', { role: 'Manager' }, true],
    ['a cashier', { role: 'cashier' }, false],
    ['sales staff', { role: 'sales' }, false],
  ])('%s: %s', async (_who, user, sees) => {
    await card(async (shop) => {
      // Three returns inside the window give the card something to show for everyone, so when it
      // is missing only the signed-in user's role can be the cause.
      for (const eggs of [10, 10, 10]) await taken(shop, 'c1', DAY, eggs);
    }, user);
    expect(shown()).toBe(sees);
  });

  it('takes no room for a customer without a line in the window', async () => {
    const { mounted } = await card((shop) => taken(shop, 'c2', DAY, 4));
    expect(shown()).toBe(false);
    // The container must be wholly empty: a heading or a placeholder text would pass the check on
    // the card's id alone.
    expect(mounted.container.textContent).toBe('');
  });
});

describe('the 90-day window', () => {
  // The start belongs to the window. Today is 10 March and counts as one of the 90 days, so 89
  // days back is 11 December 00:00, and a return at 23:59 on the 10th is already out.
  it.each([
    ['a minute before its start', new Date(START.getTime() - 60_000), false],
    ['exactly at its start', START, true],
  ])('a return %s: shown %s', async (_when, at, seen) => {
    await card((shop) => taken(shop, 'c1', at, 4));
    expect(shown()).toBe(seen);
    if (seen) expect(text('zeloReturnWatchLine')).toBe('১ বার · ৪ পিস (ফাটা ৪, নষ্ট ০)');
  });
});

describe('the rates and the flag', () => {
  it('a customer who bought nothing is at 100 %, against the shop average', async () => {
    await card(async (shop) => {
      // The 500 eggs go to another customer, so the shop rate is 25 / 500 = 5 %, while c1 has
      // bought none and is put at 100 % instead of being divided by zero.
      sold(shop, 'c2', DAY, 500);
      await taken(shop, 'c1', DAY, 15);
      await taken(shop, 'c1', DAY, 10, { condition: 'rotten' });
    });
    expect(text('zeloReturnWatchLine')).toBe('২ বার · ২৫ পিস (ফাটা ১৫, নষ্ট ১০)');
    expect(text('zeloReturnWatchCompare')).toBe('কেনা ডিমের ১০০% · দোকানের গড় ৫%');
    // Two events: never flagged, though 25 pieces at 100 % would be far above the average.
    expect(high()).toBe('no');
    expect(has('zeloReturnWatchHigh')).toBe(false);
    expect(byId('zeloReturnWatchIcon').getAttribute('data-tone')).toBe('blue');
  });

  it('with nothing sold in the shop the average reads 0 % while the flag keeps its 1 % floor', async () => {
    await card(async (shop) => {
      // Three events with 10 + 5 + 5 = 20 pieces are just enough for the flag; one piece or one
      // event fewer would leave it off whatever the rate.
      for (const eggs of [10, 5, 5]) await taken(shop, 'c1', DAY, eggs);
    });
    expect(text('zeloReturnWatchCompare')).toBe('কেনা ডিমের ১০০% · দোকানের গড় ০%');
    expect(high()).toBe('yes');
    expect(text('zeloReturnWatchHigh')).toBe('গড়ের চেয়ে বেশি');
    expect(byId('zeloReturnWatchIcon').getAttribute('data-tone')).toBe('red');
  });

  it("flags against the shop rate in English, and opens the customer's events", async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await card(async (shop) => {
      sold(shop, 'c1', DAY, 100);
      // A sale without a customer raises only the shop's total: 25 / (100 + 400) is 5 % for the
      // shop, against 25 / 100 = 25 % for c1.
      sold(shop, null, DAY, 400);
      for (const eggs of [10, 5, 5, 5]) await taken(shop, 'c1', DAY, eggs, { bill_no: 'M-7' });
    });
    expect(text('zeloReturnWatchLine')).toBe('4 times · 25 pcs (cracked 25, rotten 0)');
    expect(text('zeloReturnWatchCompare')).toBe('25% of what they bought · shop average 5%');
    expect(high()).toBe('yes');
    expect(text('zeloReturnWatchHigh')).toBe('Above average');
    await tap('zeloReturnWatchCard');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Party c1: broken returns');
    // The pattern ends right after the number, so inner ids such as watchEvent_0_line are not
    // counted as further events.
    expect(screen.queryAllByTestId(/^watchEvent_\d+$/)).toHaveLength(4);
    expect(text('watchEvent_0_line')).toBe('8/3 11:00 · #M-7');
  });
});

describe('its reads', () => {
  it('shows nothing while the watch is read', async () => {
    const shop = await watchShop(NOW);
    await taken(shop, 'c1', DAY, 4);
    let open: () => void = () => undefined;
    // The promise callback runs at once, so `open` is already the real release when the card
    // mounts; until it is called, the card's read stays pending.
    shop.gate = new Promise<void>((resolve) => (open = resolve));
    mountWithNavigator(<ZeloReturnWatchCard partyId="c1" />);
    await settle();
    expect(shown()).toBe(false);
    open();
    await settle();
    expect(shown()).toBe(true);
  });

  it('reads again when the profile builds it again, and not in between', async () => {
    let rebuild: () => void = () => undefined;
    function Profile() {
      const [, setBuilds] = useState(0);
      // A new count makes Profile render again and hand the card the same partyId, so the second
      // read must come from the build itself and not from a changed prop.
      rebuild = () => setBuilds((count) => count + 1);
      return <ZeloReturnWatchCard partyId="c1" />;
    }
    const shop = await watchShop(NOW);
    await taken(shop, 'c1', DAY, 4);
    mountWithNavigator(<Profile />);
    await settle();
    await taken(shop, 'c1', DAY, 6);
    await settle();
    // It does not listen to the egg log.
    expect(text('zeloReturnWatchLine')).toBe('১ বার · ৪ পিস (ফাটা ৪, নষ্ট ০)');
    await act(async () => rebuild());
    await settle();
    expect(text('zeloReturnWatchLine')).toBe('২ বার · ১০ পিস (ফাটা ১০, নষ্ট ০)');
  });
});

describe("the profile's cards", () => {
  it('gives a customer the card, and a supplier none', async () => {
    await watchShop(NOW);
    installZeloReturnWatchCard();
    const customer = ZeloPlugin.instance.partyLedgerCards('c1', false);
    expect(customer).toHaveLength(1);
    // Nothing is rendered here; the element's type and props are compared. The `&&` also makes the
    // check fail with `false` if the entry is not an element.
    expect(isValidElement(customer[0]) && customer[0].type).toBe(ZeloReturnWatchCard);
    expect(isValidElement(customer[0]) && (customer[0].props as { partyId: string }).partyId).toBe('c1');
    expect(ZeloPlugin.instance.partyLedgerCards('s1', true)).toEqual([]);
  });
});
