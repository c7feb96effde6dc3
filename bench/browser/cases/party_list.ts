// The party list drawn in Chromium over 10,000 parties (the shop's repository and the
// party view model in this page, the database in its worker): the first paint (the
// screen made to its first rows on screen) against a plain page that paints the same
// rows, and the cost per keystroke (the search's debounce firing to the updated rows on
// screen; the 120 ms wait itself excluded) against a plain page filtering the same
// names by substring and painting its rows.

import { createElement, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Party, PartyRole } from 'core';
import { TabriThemeProvider } from 'ui_kit';
import { Platform } from '../../../app/src/platform/platform';
import { SystemTimers, type TimerHandle } from '../../../app/src/platform/timers';
import { AppTheme } from '../../../app/src/ui/core/design/app_theme';
import { AppLocalization } from '../../../app/src/ui/core/localization/app_localization';
import { NavigatorHost } from '../../../app/src/ui/core/navigation/navigator_host';
import { TabriNavigator, TabriOverlay } from '../../../app/src/ui/core/navigation/navigator';
import { TabriSheetObserver } from '../../../app/src/ui/core/navigation/sheet_rules';
import { PartyLedgerViewModel } from '../../../app/src/ui/features/ledger/view_models/party_ledger_view_model';
import { PartyLedgerScreen } from '../../../app/src/ui/features/ledger/views/party_ledger_screen';
import { kSearchDebounceMs } from '../../../app/src/ui/features/ledger/views/party_ledger_screen_state';
import { bigShopRepository } from '../../../app/test/support/big_shop_reads';
import { median, ms, ratio } from '../../support/stats';
import { browserCase } from '../case';

const PARTIES = 10_000;
/**
 * Both loops count from 0 up to and including these numbers and drop round 0 as the warm-up, so 8
 * paint rounds leave 7 samples and 6 typing rounds leave 5.
 */
const PAINT_ROUNDS = 7;
const TYPE_ROUNDS = 5;
/** The rows the list builds before the first scroll. */
const FIRST_ROWS = 30;
/**
 * Every prefix of this text has to match at least one party: the typing loop waits for a first
 * result row, and an empty result would never satisfy it.
 */
const TYPED = 'করিম হোসেন';

const FIRST = ['রহিম', 'করিম', 'সালমা', 'জামাল', 'নাসির', 'রফিক', 'শাহানা', 'মোস্তফা', 'আকলিমা', 'হাবিব'];
const LAST = ['উদ্দিন', 'মিয়া', 'বেগম', 'হোসেন', 'আক্তার', 'ইসলাম', 'খান', 'সরকার'];
const AREAS = ['মিরপুর', 'উত্তরা', 'ধানমন্ডি', 'মোহাম্মদপুর', 'বাড্ডা'];

/**
 * Everything follows from the index, so each run seeds the same shop. Party 31 takes FIRST[1] and,
 * as 31 >> 3 is 3, LAST[3], which makes its name "করিম হোসেন 31", a match for the whole typed
 * text; its balance is 1147 - 500 = 647. Balances run from -500 to 4499, and the index at the end
 * keeps names distinct.
 */
function benchParty(i: number): Party {
  return new Party({
    id: `bench-party-${i}`,
    name: `${FIRST[i % FIRST.length]} ${LAST[(i >> 3) % LAST.length]} ${i}`,
    phone: `017${String(10_000_000 + i).padStart(8, '0')}`,
    balance: ((i * 37) % 5000) - 500,
    area: AREAS[i % AREAS.length],
    role: i % 9 === 0 ? PartyRole.supplier : PartyRole.customer,
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves on the first frame after `ready()` holds, checked every frame. */
async function paintedWhen(ready: () => boolean): Promise<number> {
  while (!ready()) await nextFrame();
  // The condition is noticed inside a frame callback, before that frame is painted. Waiting for
  // one more callback puts the paint inside the measured time, at the same extra cost for both
  // pages.
  await nextFrame();
  return performance.now();
}

/** The plain page: the same rows as bare boxes with the name and the amount. */
function PlainRows({ parties }: { parties: readonly Party[] }): ReactNode {
  // The cut to FIRST_ROWS comes before the map, so a list of thousands still builds at most 30
  // boxes.
  return createElement(
    'div',
    { style: { height: 844, overflow: 'auto' } },
    parties
      .slice(0, FIRST_ROWS)
      .map((party) =>
        createElement(
          'div',
          { key: party.id, 'data-plain-row': party.id, style: { height: 96, padding: 12 } },
          createElement('div', null, party.name),
          createElement('div', null, AppLocalization.formatCurrency(Math.abs(party.balance))),
        ),
      ),
  );
}

/** The plain page with a search box filtering the names by substring at once. */
function PlainSearch({ parties }: { parties: readonly Party[] }): ReactNode {
  const [query, setQuery] = useState('');
  // Filtering happens in the render itself, with no debounce, so one input event leads straight to
  // the new rows. A blank query hands back the full array without a scan.
  const needle = query.trim().toLowerCase();
  const shown =
    needle === '' ? parties : parties.filter((party) => party.name.toLowerCase().includes(needle));
  // The count covers all matches although only the first 30 are drawn; the typing loop reads it to
  // learn that a query has reached the page.
  return createElement(
    'div',
    null,
    createElement('input', {
      'data-plain-search': '',
      value: query,
      onChange: (event: { target: { value: string } }) => setQuery(event.target.value),
    }),
    createElement('div', { 'data-plain-count': shown.length }, createElement(PlainRows, { parties: shown })),
  );
}

/** Types into a React input as a person does: the value set natively, then an input event. */
function typeInto(input: HTMLInputElement, text: string): void {
  // React keeps its own record of an input's value through a setter on the element. Assigning
  // input.value would update that record too, and the event after it would look like no change;
  // the prototype's setter goes around it, so onChange runs.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  // React listens at the root container, so the event must bubble to be heard.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Growing prefixes, one UTF-16 unit longer each time, so a vowel sign counts as its own keystroke:
 * "ক", "কর", "করি" and so on. Prefixes of spaces alone are left out, since they trim to the empty
 * query.
 */
const keystrokes = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1)).filter(
  (q) => q.trim() !== '',
);

export default browserCase({
  name: 'party_list',
  title: `the party list over ${PARTIES.toLocaleString('en')} parties: first paint and a keystroke, against plain pages`,
  async run(context) {
    const { handle } = await context.bigShop('bench_party_list.db', 0);
    await Promise.all(Array.from({ length: PARTIES }, (_, i) => handle.insertParty(benchParty(i), null)));
    const repo = bigShopRepository(handle);
    // The inserts are all awaited before the repository reloads and the view model is built on it,
    // so the model starts from the full shop.
    await repo.reloadParts();
    const vm = new PartyLedgerViewModel(repo);
    await vm.ready;
    // Both plain pages are given this list, so they work on the parties of the model's own tab.
    const customers = vm.tabParties;

    // The debounce's firing is the keystroke's start; the timers are the system's otherwise.
    let fired = 0;
    const system = new SystemTimers();
    Platform.install({
      timers: {
        oneShot(delayMs: number, callback: () => void): TimerHandle {
          return system.oneShot(delayMs, () => {
            // The stamp is taken before the callback, so the search it starts is counted and the
            // wait is not. With a firing at 5120 ms and the rows painted at 5140 ms, the sample is
            // 20 ms, whenever the key was typed.
            if (delayMs === kSearchDebounceMs) fired = performance.now();
            callback();
          });
        },
        periodic: (periodMs, callback) => system.periodic(periodMs, callback),
      },
    });
    const host = document.createElement('div');
    host.style.cssText = 'width:390px;height:844px;overflow:hidden;position:relative';
    document.body.append(host);
    let root: Root | null = null;
    const mount = (element: ReactNode) => {
      root = createRoot(host);
      root.render(element);
    };
    const unmount = async () => {
      // Does nothing when no root is mounted, so the final cleanup can call it after any outcome.
      // The extra frame keeps the teardown out of the next sample.
      root?.unmount();
      root = null;
      await nextFrame();
    };
    // The navigator and overlay are new for each mount, but the view model is shared, so its
    // search query outlives an unmount.
    const screen = () =>
      createElement(
        TabriThemeProvider,
        { theme: AppTheme.lightTheme },
        createElement(NavigatorHost, {
          navigator: new TabriNavigator([new TabriSheetObserver()]),
          overlay: new TabriOverlay(),
          home: createElement(PartyLedgerScreen, { model: vm }),
        }),
      );
    const rowsOf = (prefix: string) => host.querySelectorAll(`[data-testid^="${prefix}"]`).length;

    try {
      const paints: [number[], number[]] = [[], []];
      for (let round = 0; round <= PAINT_ROUNDS; round++) {
        // Clears any query left in the shared model, so each paint starts from the unfiltered
        // list.
        vm.setSearchQuery('');
        const t0 = performance.now();
        mount(screen());
        const listMs = (await paintedWhen(() => rowsOf('party_row_') > 0)) - t0;
        await unmount();
        const p0 = performance.now();
        mount(createElement(PlainRows, { parties: customers }));
        const plain = await paintedWhen(() => host.querySelectorAll('[data-plain-row]').length > 0);
        await unmount();
        if (round === 0) continue;
        paints[0].push(listMs);
        paints[1].push(plain - p0);
      }

      const typing: [number[], number[]] = [[], []];
      for (let round = 0; round <= TYPE_ROUNDS; round++) {
        vm.setSearchQuery('');
        mount(screen());
        await paintedWhen(() => rowsOf('party_row_') > 0);
        const input = host.querySelector<HTMLInputElement>('[data-testid="party_search_input"]')!;
        const listSamples: number[] = [];
        for (const q of keystrokes) {
          // Zero means the debounce has not fired for this key yet; without the reset, the
          // previous key's stamp would pass the check below.
          fired = 0;
          typeInto(input, q);
          const query = q.trim().toLowerCase();
          const first = () => host.querySelector('[data-testid^="party_row_"]')?.getAttribute('data-testid');
          // All four must hold: the timer fired, the model holds this query, the pending mark is
          // gone, and the first row on screen is the model's first result. The timer check matters
          // for the prefix ending in a space, which trims to the query already in place.
          const done = await paintedWhen(
            () =>
              fired > 0 &&
              vm.searchQuery === query &&
              host.querySelector('[data-testid="party_search_pending"]') === null &&
              first() === `party_row_${vm.filteredParties[0]?.id}`,
          );
          listSamples.push(done - fired);
        }
        await unmount();
        mount(createElement(PlainSearch, { parties: customers }));
        await paintedWhen(() => host.querySelector('[data-plain-search]') !== null);
        const plainInput = host.querySelector<HTMLInputElement>('[data-plain-search]')!;
        const plainSamples: number[] = [];
        for (const q of keystrokes) {
          const needle = q.trim().toLowerCase();
          // Worked out before the clock starts, so this scan does not add to the plain page's
          // time.
          const expected = String(
            customers.filter((party) => party.name.toLowerCase().includes(needle)).length,
          );
          const count = () => host.querySelector('[data-plain-count]')?.getAttribute('data-plain-count');
          // This page has no debounce, so its clock starts at the typing itself.
          const t0 = performance.now();
          typeInto(plainInput, q);
          const done = await paintedWhen(() => count() === expected);
          plainSamples.push(done - t0);
        }
        await unmount();
        if (round === 0) continue;
        // Each round gives one number, the median over its keystrokes; the printed figure is the
        // median of those rounds.
        typing[0].push(median(listSamples));
        typing[1].push(median(plainSamples));
      }

      const [list, plain] = paints.map(median) as [number, number];
      const [listKey, plainKey] = typing.map(median) as [number, number];
      context.print(
        `  ${customers.length.toLocaleString('en')} customers of ${PARTIES.toLocaleString('en')} parties; medians of ${PAINT_ROUNDS} paints and ${TYPE_ROUNDS} typings of "${TYPED}"`,
      );
      context.print(
        `  first paint: the party list ${ms(list)}, the plain page ${ms(plain)}; list / plain ${ratio(list, plain)}`,
      );
      context.print(
        `  per keystroke: the party list ${ms(listKey)}, the plain substring page ${ms(plainKey)}; list / plain ${ratio(listKey, plainKey)}`,
      );
    } finally {
      // An error can leave a screen mounted, so it is taken down before the timers are reset and
      // the database it reads is closed.
      await unmount();
      host.remove();
      Platform.resetForTests();
      await handle.close();
    }
  },
});
