// The dues hub drawn in Chromium over 10,000 parties (the shop's repository in this page,
// the database in its worker): the first paint (mounted to its first rows on screen),
// given the parties as the shell passes them and reading them through the repository
// itself, against plain pages painting the first screen of bare rows (as a windowed list
// would) and every row bare.

import { createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Party, PartyRole } from 'core';
import { TabriThemeProvider } from 'ui_kit';
import { AppTheme } from '../../../app/src/ui/core/design/app_theme';
import { AppLocalization } from '../../../app/src/ui/core/localization/app_localization';
import { NavigatorHost } from '../../../app/src/ui/core/navigation/navigator_host';
import { TabriNavigator, TabriOverlay } from '../../../app/src/ui/core/navigation/navigator';
import { TabriSheetObserver } from '../../../app/src/ui/core/navigation/sheet_rules';
import { inAudience } from '../../../app/src/ui/features/ledger/view_models/tagada_collection_hub_state';
import { TagadaCollectionHubScreen } from '../../../app/src/ui/features/ledger/views/tagada_collection_hub_screen';
import { bigShopRepository } from '../../../app/test/support/big_shop_reads';
import { median, ms, ratio } from '../../support/stats';
import { browserCase } from '../case';

const PARTIES = 10_000;
const ROUNDS = 5;
/** The rows a windowed list builds before the first scroll. */
const FIRST_ROWS = 30;

const FIRST = ['রহিম', 'করিম', 'সালমা', 'জামাল', 'নাসির', 'রফিক', 'শাহানা', 'মোস্তফা', 'আকলিমা', 'হাবিব'];
const LAST = ['উদ্দিন', 'মিয়া', 'বেগম', 'হোসেন', 'আক্তার', 'ইসলাম', 'খান', 'সরকার'];

/** Most owe something, a few are owed, every ninth is a supplier. */
function benchParty(i: number): Party {
  return new Party({
    id: `bench-due-${i}`,
    name: `${FIRST[i % FIRST.length]} ${LAST[(i >> 3) % LAST.length]} ${i}`,
    phone: `017${String(10_000_000 + i).padStart(8, '0')}`,
    balance: ((i * 37) % 5000) - 500,
    daysOverdue: (i * 11) % 120,
    role: i % 9 === 0 ? PartyRole.supplier : PartyRole.customer,
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves on the first frame after `ready()` holds, checked every frame; a minute without is a failure. */
async function paintedWhen(ready: () => boolean): Promise<number> {
  const give = performance.now() + 60_000;
  while (!ready()) {
    if (performance.now() > give) throw new Error('the screen never showed what it should');
    await nextFrame();
  }
  await nextFrame();
  return performance.now();
}

/** The plain page: the rows as bare boxes with the name and the due, `limit` of them. */
function PlainRows({ parties, limit }: { parties: readonly Party[]; limit: number }): ReactNode {
  return createElement(
    'div',
    { style: { height: 844, overflow: 'auto' } },
    parties
      .slice(0, limit)
      .map((party) =>
        createElement(
          'div',
          { key: party.id, 'data-plain-row': party.id, style: { height: 88, padding: 12 } },
          createElement('div', null, party.name),
          createElement('div', null, AppLocalization.formatCurrency(Math.abs(party.balance))),
        ),
      ),
  );
}

export default browserCase({
  name: 'dues_hub',
  title: `the dues hub over ${PARTIES.toLocaleString('en')} parties: first paint, against plain pages`,
  async run(context) {
    const { handle } = await context.bigShop('bench_dues_hub.db', 0);
    await Promise.all(Array.from({ length: PARTIES }, (_, i) => handle.insertParty(benchParty(i), null)));
    const repo = bigShopRepository(handle);
    await repo.reloadParts();
    // As the shell passes them: the whole shop's parties, the big shop's own among them.
    const parties = await repo.getAllParties();
    const owing = parties.filter((party) => inAudience(party, true));

    const host = document.createElement('div');
    host.style.cssText = 'width:390px;height:844px;overflow:hidden;position:relative';
    document.body.append(host);
    let root: Root | null = null;
    const mount = (element: ReactNode) => {
      root = createRoot(host);
      root.render(element);
    };
    const unmount = async () => {
      root?.unmount();
      root = null;
      await nextFrame();
    };
    const hub = (given: readonly Party[]) =>
      createElement(
        TabriThemeProvider,
        { theme: AppTheme.lightTheme },
        createElement(NavigatorHost, {
          navigator: new TabriNavigator([new TabriSheetObserver()]),
          overlay: new TabriOverlay(),
          home: createElement(TagadaCollectionHubScreen, { parties: given, repository: repo }),
        }),
      );
    const hubRows = () => host.querySelectorAll('[data-testid^="tagadaRow_"]').length;
    const plainRows = () => host.querySelectorAll('[data-plain-row]').length;

    try {
      const sides: [string, () => ReactNode, () => number][] = [
        ['given', () => hub(parties), hubRows],
        ['read', () => hub([]), hubRows],
        ['first screen', () => createElement(PlainRows, { parties: owing, limit: FIRST_ROWS }), plainRows],
        ['every row', () => createElement(PlainRows, { parties: owing, limit: owing.length }), plainRows],
      ];
      const samples = new Map<string, number[]>(sides.map(([key]) => [key, []]));
      let built = 0;
      // The first round warms the statements, the JIT and the styles on every side.
      for (let round = 0; round <= ROUNDS; round++) {
        for (const [key, element, rows] of sides) {
          await handle.userVersion();
          const t0 = performance.now();
          mount(element());
          const took = (await paintedWhen(() => rows() > 0)) - t0;
          if (key === 'given') built = rows();
          await unmount();
          if (round > 0) samples.get(key)!.push(took);
        }
      }
      const [given, read, first, every] = sides.map(([key]) => median(samples.get(key)!)) as [
        number,
        number,
        number,
        number,
      ];
      context.print(
        `  ${owing.length.toLocaleString('en')} customers owing of ${parties.length.toLocaleString('en')} parties; the hub builds ${built.toLocaleString('en')} rows; medians of ${ROUNDS} paints`,
      );
      context.print(`  plain pages: first screen (${FIRST_ROWS} rows) ${ms(first)}, every row ${ms(every)}`);
      context.print(
        `  the hub, parties given: ${ms(given)}; / plain first screen ${ratio(given, first)}, / plain every row ${ratio(given, every)}`,
      );
      context.print(
        `  the hub, parties read itself: ${ms(read)}; / plain first screen ${ratio(read, first)}, / plain every row ${ratio(read, every)}`,
      );
    } finally {
      await unmount();
      host.remove();
      await handle.close();
    }
  },
});
