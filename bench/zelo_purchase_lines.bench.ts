// A count typed into an egg line of the purchase form, as ratios measured in this run: the
// egg edition's purchase screen drawn in happy-dom over the wiring's stock view model on
// real SQLite, one page holding 30 egg lines and one holding 3, a named supplier chosen so
// the case card is up on both. One round types a new count into the first line's unit
// stepper and waits until the page shows it: the form's change, the add-on's figures (the
// egg cases, the incoming cases, the godown), and the React work of every line's stepper
// and prices block and of the case card. A second figure is the add-on's part alone: its
// sections and incoming count built over the same lines, without drawing.
// Rounds alternate the two pages, and which goes first, so a drift of the machine weighs
// on both alike; each ratio is of the medians.

import { onHappyDomPage } from './support/happy_dom_page';
import { median, ms, ratio } from './support/stats';

const NOW = new Date('2025-06-01T06:00:00.000Z');
const SIZES = [3, 30] as const;
const ROUNDS = 40;
const WARM_ROUNDS = 4;
const FIGURE_ROUNDS = 400;
const SUPPLIER = 'বেঞ্চ ফার্ম';

export default async function run(): Promise<void> {
  await onHappyDomPage(typedCounts);
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

async function typedCounts(): Promise<void> {
  const { createElement } = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { Clock, FakeClock, PartyRole, ProductItem, PurchaseItem, resetAllSlotsForTests } =
    await import('core');
  const { newStartedWiring } = await import('../app/test/support/wiring_fixture');
  const { installLedger } = await import('../app/src/main/modules/ledger');
  const { installStock } = await import('../app/src/main/modules/stock');
  const { installPurchases } = await import('../app/src/main/modules/purchases');
  const { openShop } = await import('../app/test/support/shop_fixture');
  const { eggPhone } = await import('../app/test/verticals/zelo/egg_phone');
  const { VerticalConfig } = await import('../app/src/verticals/vertical_config');
  const { TabriPlugin } = await import('../app/src/verticals/tabri_plugin');
  const { ZeloSession } = await import('../app/src/verticals/zelo/zelo_session');
  const { installZeloPurchaseAddon, ZeloPurchaseAddon } =
    await import('../app/src/verticals/zelo/views/zelo_purchase_addon');
  const { AppLocalization } = await import('../app/src/ui/core/localization/app_localization');
  const { NavigatorHost } = await import('../app/src/ui/core/navigation/navigator_host');
  const { TabriNavigator, TabriOverlay } = await import('../app/src/ui/core/navigation/navigator');
  const { PurchaseManagementScreen } =
    await import('../app/src/ui/features/purchases/views/purchase_management_screen');
  const { ConnectivityService } = await import('../app/src/platform/connectivity');
  type StockVm = import('../app/src/ui/features/stock/view_models/stock_view_model').StockViewModel;
  type LedgerVm =
    import('../app/src/ui/features/ledger/view_models/party_ledger_view_model').PartyLedgerViewModel;
  type Host = import('../app/src/verticals/plugin_contracts').PurchaseHost;

  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('zelo');
  installLedger();
  installStock();
  installPurchases();
  const { database, handle } = openShop();
  const wiring = newStartedWiring();
  const roots: { root: import('react-dom/client').Root; host: HTMLElement }[] = [];
  let session: import('../app/src/verticals/zelo/zelo_session').ZeloSession | null = null;
  try {
    await wiring.initParts(handle);
    const stock = wiring.stockVm as StockVm;
    const phone = await eggPhone(handle);
    session = phone.session;
    ZeloSession.instance = session;
    installZeloPurchaseAddon();
    const most = Math.max(...SIZES);
    for (let i = 0; i < most; i++) {
      await stock.addProduct(
        new ProductItem({
          id: `egg-${i}`,
          name: `ডিম ${i}`,
          retailPrice: 12,
          wholesalePrice: 10.5,
          bulkPrice: 11.25,
          stock: 3000,
          category: 'egg',
          unit: 'পিস',
        }),
      );
      await session.addRecord('BROKEN_PRICE_SET', `bench-${i}`, {
        product: `ডিম ${i}`,
        price_per_piece_paisa: 800,
      });
    }
    await (wiring.ledgerVm as LedgerVm).addParty(0, SUPPLIER, '01711000000', PartyRole.supplier);

    const find = (host: HTMLElement, selector: string): HTMLElement => {
      const el = host.querySelector<HTMLElement>(selector);
      if (el === null) throw new Error(`nothing at ${selector}`);
      return el;
    };
    const settle = async () => {
      for (let i = 0; i < 6; i++) await turn();
    };
    const tap = async (host: HTMLElement, id: string) => {
      find(host, `[data-testid="${id}"]`).click();
      await settle();
    };

    /** A purchase page with `lines` egg lines, each through the picker, as a person adds them. */
    const page = async (lines: number): Promise<HTMLElement> => {
      const host = document.createElement('div');
      document.body.append(host);
      const root = createRoot(host);
      roots.push({ root, host });
      flushSync(() =>
        root.render(
          createElement(NavigatorHost, {
            navigator: new TabriNavigator(),
            overlay: new TabriOverlay(),
            home: createElement(PurchaseManagementScreen, { stock }),
          }),
        ),
      );
      await settle();
      await tap(host, 'purchaseAddProduct');
      for (let i = 0; i < lines; i++) await tap(host, `pickerRow_egg-${i}`);
      await tap(host, 'pickerDone');
      const drawn = host.querySelectorAll('[data-testid^="pe_"]').length;
      if (drawn !== lines) throw new Error(`${drawn} egg lines drawn for ${lines}`);
      return host;
    };

    const valueSetter = Object.getOwnPropertyDescriptor(window.HTMLInputElement.prototype, 'value')!.set!;
    /** Types the count and waits for the first line to show it; the time it took, ms. */
    const typeCount = async (host: HTMLElement, pieces: number): Promise<number> => {
      const line = find(host, '[data-testid="pe_egg-0"]');
      const field = find(line, '[data-testid="zeloUnitQtyField"]') as HTMLInputElement;
      const wanted = `মোট ${AppLocalization.formatNumber(pieces)} পিস`;
      const shown = () => find(line, '[data-testid="zeloUnitTotal"]').textContent === wanted;
      const t0 = performance.now();
      valueSetter.call(field, String(pieces));
      field.dispatchEvent(new window.Event('input', { bubbles: true }));
      for (let i = 0; i < 20 && !shown(); i++) await Promise.resolve();
      while (!shown()) await turn();
      const took = performance.now() - t0;
      if (host.querySelector('[data-testid="zeloCasePurchaseCard"]') === null)
        throw new Error('the case card is not up');
      return took;
    };

    const pages = [];
    for (const size of SIZES) pages.push(await page(size));
    const typed: number[][] = SIZES.map(() => []);
    for (let round = 0; round < WARM_ROUNDS + ROUNDS; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      // 45 and 60 in turn: a new count every round, both over a case with the other lines.
      const pieces = round % 2 === 0 ? 45 : 60;
      for (const i of order) {
        const took = await typeCount(pages[i], pieces);
        if (round >= WARM_ROUNDS) typed[i].push(took);
      }
    }

    /** The add-on's own figures over `lines` egg lines: its sections and the incoming count. */
    const figures = (lines: number): number => {
      const items = Array.from(
        { length: lines },
        (_, i) =>
          new PurchaseItem({
            productId: `egg-${i}`,
            productName: `ডিম ${i}`,
            quantity: i === 0 ? 45 : 1,
            unit: 'পিস',
            unitPrice: 10.5,
          }),
      );
      const host: Host = {
        context: null as never,
        mounted: true,
        stockViewModel: stock,
        lines: items,
        supplierId: () => 'bench-supplier',
        rebuild: () => {},
        refreshPaid: () => {},
        submit: () => Promise.resolve(),
        openPriceDialog: () => {},
      };
      const addon = TabriPlugin.current.purchaseAddon(host);
      if (!(addon instanceof ZeloPurchaseAddon)) throw new Error('not the egg add-on');
      const samples: number[] = [];
      for (let i = 0; i < FIGURE_ROUNDS; i++) {
        const t0 = performance.now();
        addon.formSections();
        addon._zeloIncomingCases();
        samples.push(performance.now() - t0);
      }
      addon.disposeAddon();
      return median(samples.slice(FIGURE_ROUNDS / 10));
    };
    const figureMs = SIZES.map((size) => figures(size));

    const [small, big] = [median(typed[0]), median(typed[1])];
    console.log(
      `  median of ${ROUNDS} alternating rounds (after ${WARM_ROUNDS} warm), the case card up on both pages:`,
    );
    console.log(
      `    a typed count, drawn       ${SIZES[0]} lines: ${ms(small).padStart(10)}   ${SIZES[1]} lines: ${ms(big).padStart(10)}   ratio ${ratio(big, small)}`,
    );
    console.log(
      `    the add-on's figures alone ${SIZES[0]} lines: ${ms(figureMs[0]).padStart(10)}   ${SIZES[1]} lines: ${ms(figureMs[1]).padStart(10)}   ratio ${ratio(figureMs[1], figureMs[0])}`,
    );
  } finally {
    for (const { root, host } of roots) {
      flushSync(() => root.unmount());
      host.remove();
    }
    session?.dispose();
    ZeloSession.instance = null;
    wiring.dispose();
    // The wiring starts the process-wide connectivity probe, whose timer would keep Node up.
    ConnectivityService.instance.stopForTests();
    database.close();
    VerticalConfig.resetCurrentForTests();
    resetAllSlotsForTests();
    Clock.reset();
  }
}
