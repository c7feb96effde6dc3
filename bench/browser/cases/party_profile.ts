// The party profile drawn in Chromium (the shop's repository and the party view model in
// this page, the database in its worker): the first paint of the sheet, from its mount to
// the ledger tab's first cards on screen, for a customer with 10,000 ledger entries
// against one with 100 in the same shop. History stays in the database, so the two
// should cost about the same; the sheet's slide-in is left out (it is the same for both).

import { createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Party, PartyRole } from 'core';
import { TabriThemeProvider } from 'ui_kit';
import { AppTheme } from '../../../app/src/ui/core/design/app_theme';
import { useBuildContext } from '../../../app/src/ui/core/navigation/build_context';
import { NavigatorHost } from '../../../app/src/ui/core/navigation/navigator_host';
import { TabriNavigator, TabriOverlay } from '../../../app/src/ui/core/navigation/navigator';
import { TabriSheetObserver } from '../../../app/src/ui/core/navigation/sheet_rules';
import { PartyLedgerViewModel } from '../../../app/src/ui/features/ledger/view_models/party_ledger_view_model';
import { CustomerProfileDetailsSheet } from '../../../app/src/ui/features/ledger/views/customer_profile_details_sheet';
import { BIG_SHOP_DEVICE, BIG_SHOP_TENANT } from '../../../app/test/support/big_shop';
import { bigShopRepository } from '../../../app/test/support/big_shop_reads';
import { median, ms, ratio } from '../../support/stats';
import { browserCase } from '../case';

const LONG = 10_000;
const SHORT = 100;
const ROUNDS = 7;
const DAY = 86_400_000;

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

/** The sheet's content inside a real navigator, with the context a sheet route gives it. */
function ProfileHome({ party, vm }: { party: Party; vm: PartyLedgerViewModel }): ReactNode {
  const context = useBuildContext();
  return createElement(CustomerProfileDetailsSheet, { party, vm, context });
}

export default browserCase({
  name: 'party_profile',
  title: `the party profile's first paint: a ${LONG.toLocaleString('en')}-entry ledger against a ${SHORT}-entry one`,
  async run(context) {
    const { handle } = await context.bigShop('bench_party_profile.db', 0);
    const ids = { long: 'bench-profile-long', short: 'bench-profile-short' };
    for (const [id, name] of [
      [ids.long, 'দীর্ঘ খাতা'],
      [ids.short, 'ছোট খাতা'],
    ] as const) {
      await handle.insertParty(
        new Party({ id, name, phone: '01711000001', balance: 0, role: PartyRole.customer }),
        null,
      );
    }
    // Sales and collections alternating, eight a day, ending now; the short one is the newest 100 of the same.
    const t0 = performance.now();
    const start = Date.now() - Math.ceil(LONG / 8) * DAY;
    let balance = { long: 0, short: 0 };
    const writes: Promise<unknown>[] = [];
    for (const [key, count] of [
      ['long', LONG],
      ['short', SHORT],
    ] as const) {
      for (let i = LONG - count; i < LONG; i++) {
        const sale = i % 2 === 0;
        const amount = sale ? 50_000 : 20_000;
        balance = { ...balance, [key]: balance[key] + (sale ? amount : -amount) };
        writes.push(
          handle.addPartyTransaction({
            partyId: ids[key],
            kind: sale ? 'sale' : 'collection',
            amountInPaisa: amount,
            balanceAfterInPaisa: balance[key],
            createdAt: new Date(start + Math.floor((i * DAY) / 8)),
            method: sale ? 'due' : 'cash',
            note: null,
            deviceId: BIG_SHOP_DEVICE,
            tenantId: BIG_SHOP_TENANT,
          }),
        );
      }
    }
    await Promise.all(writes);
    const seedMs = performance.now() - t0;
    const repo = bigShopRepository(handle);
    await repo.reloadParts();
    const vm = new PartyLedgerViewModel(repo);
    await vm.ready;
    const partyOf = (id: string) => {
      const party = vm.parties.find((p) => p.id === id);
      if (party === undefined) throw new Error(`no party ${id} in the view model`);
      return party;
    };
    const parties = { long: partyOf(ids.long), short: partyOf(ids.short) };

    const host = document.createElement('div');
    host.style.cssText = 'width:390px;height:844px;overflow:hidden;position:relative';
    document.body.append(host);
    let root: Root | null = null;
    const unmount = async () => {
      root?.unmount();
      root = null;
      await nextFrame();
    };
    const cards = () => host.querySelectorAll('[data-testid^="ledgerCard_"]').length;
    const paint = async (party: Party): Promise<number> => {
      // Reads started before the clock (the last unmount's) are answered first.
      await handle.userVersion();
      const start = performance.now();
      root = createRoot(host);
      root.render(
        createElement(
          TabriThemeProvider,
          { theme: AppTheme.lightTheme },
          createElement(NavigatorHost, {
            navigator: new TabriNavigator([new TabriSheetObserver()]),
            overlay: new TabriOverlay(),
            home: createElement(ProfileHome, { party, vm }),
          }),
        ),
      );
      const done = await paintedWhen(() => cards() > 0);
      const shown = cards();
      await unmount();
      if (shown === 0) throw new Error('the ledger tab showed no entry');
      return done - start;
    };

    try {
      const samples: [number[], number[]] = [[], []];
      // The first round warms the statements, the JIT and the styles on both sides.
      for (let round = 0; round <= ROUNDS; round++) {
        const long = await paint(parties.long);
        const short = await paint(parties.short);
        if (round === 0) continue;
        samples[0].push(long);
        samples[1].push(short);
      }
      const [long, short] = samples.map(median) as [number, number];
      context.print(
        `  ${(LONG + SHORT).toLocaleString('en')} ledger entries written in ${ms(seedMs)}; medians of ${ROUNDS} paints each, alternating`,
      );
      context.print(
        `  first paint: ${LONG.toLocaleString('en')} entries ${ms(long)}, ${SHORT} entries ${ms(short)}; long / short ${ratio(long, short)}`,
      );
    } finally {
      await unmount();
      host.remove();
      await handle.close();
    }
  },
});
