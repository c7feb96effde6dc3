// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { ProductItem, resetAllSlotsForTests, StateError } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BreakageEntry } from '../../../../src/models/breakage_entry';
import { PaymentType } from '../../../../src/models/models';
import { TrayMovement } from '../../../../src/models/tray_movement';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { Platform } from '../../../../src/platform/platform';
import { MemoDraftService } from '../../../../src/services/stores/memo_draft_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { PosViewModel } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { PosScreen } from '../../../../src/ui/features/pos/views/pos_screen';
import { ZeloPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { zeloSaleAddonOf, type ZeloSaleAddon } from '../../../../src/verticals/zelo/zelo_sale_addon';
import { setBrokenPrice } from '../../../../src/verticals/zelo/zelo_breakage';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { installZeloPosParts } from '../../../../src/verticals/zelo/views/zelo_pos_parts';
import { addParty, balanceOf, rowsOf, shopRepository, snapshot, stockOf } from '../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { mountWithNavigator } from '../../../ui/harness';
import { eggProduct } from '../breakage_fixtures';
import { eggPhone, outboxRows, resetBranches } from '../egg_phone';
import { byId, has, settle, tap, text, type } from './screen_steps';

// The egg sale page as a seller works it, on real SQLite: the real sale screen with the egg
// parts in the egg plug-in's slots, the real sale view model and egg add-on, the egg session
// and its case ledger; every row a save leaves, and nothing left by a refusal.

const NOW = new Date('2026-03-10T06:00:00.000Z');
const WHITE = 'সাদা ডিম';
const DUCK = 'হাঁসের ডিম';

let shop: StartedShop;
let session: ZeloSession;
let vm: PosViewModel;

function egg(id: string, name: string, stock = 1000): ProductItem {
  const product = eggProduct(id, name, stock);
  shop.database.insertProduct(product);
  return product;
}

const zeloTables = ['zelo_records', 'zelo_tray_moves', 'zelo_breakage'];

/** The memo tables and the egg log's, row by row. */
function everything(): Record<string, unknown> {
  const all = snapshot(shop.database);
  for (const table of zeloTables) all[table] = rowsOf(shop.database, `SELECT * FROM ${table} ORDER BY rowid`);
  return all;
}

const cartOf = () => vm.lines.map((line) => [line.productId, line.name, line.quantity, line.retailPrice]);
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;

beforeEach(async () => {
  VerticalConfig.setCurrentForTests('zelo');
  AppLocalization.setLanguage(AppLanguage.bn);
  shop = startShop(NOW);
  Platform.install({ preferences: new MemoryPreferences() });
  MemoDraftService.resetForTests();
  session = (await eggPhone(shop.handle)).session;
  ZeloSession.instance = session;
  ZeloPlugin.parts.saleAddon.set(zeloSaleAddonOf);
  installZeloPosParts();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vm = new PosViewModel(shopRepository(shop.handle));
});

afterEach(() => {
  act(() => hideAppToast());
  cleanup();
  vi.restoreAllMocks();
  session.dispose();
  ZeloSession.instance = null;
  resetAllSlotsForTests();
  resetBranches();
  closeShop(shop.database);
  MemoDraftService.resetForTests();
  Platform.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

describe('a due sale with its cases set on the case card', () => {
  it('books the memo, its line, the due, the cases out and back, each with its outbox row', async () => {
    const white = egg('w', WHITE);
    addParty(shop.database, 'c1', 0);
    await session.addMovement(new TrayMovement({ holder: 'customer', delta: 4, party: 'c1', grade: 'a' }));
    const outboxBefore = outboxRows(shop.database).length;
    const movesBefore = rowsOf(shop.database, 'SELECT COUNT(*) AS n FROM zelo_tray_moves')[0]!['n'];

    mountWithNavigator(<PosScreen vm={vm} products={[white]} />);
    await act(async () => {
      vm.selectCustomer('রহিম', { id: 'c1' });
      vm.addToCart(white);
      vm.updateItemQty(white.id, 60);
    });
    await settle();
    // The line is the egg line: its unit stepper and egg picture.
    const line = within(byId('egg_w'));
    expect(line.getByTestId('zeloEggTile_w')).toBeTruthy();
    expect(line.getByTestId('zeloUnitPlus')).toBeTruthy();
    // 60 eggs are 2 cases and the started bundle's extra one: 3 go out; one comes back.
    expect((byId('zeloCasesOut_count_value') as HTMLInputElement).value).toBe('৩');
    await tap('zeloCasesBack_count_plus');
    const addon = vm.addon as ZeloSaleAddon;
    expect([addon.casesOut, addon.back, addon.outGrade, addon.backGrade]).toEqual([3, 1, 'a', 'a']);

    const saved = await act(() => vm.confirmSale(0, 'cash', PaymentType.due));
    expect(saved?.addonFailure ?? null).toBeNull();
    const memoId = saved!.memo.id;

    expect(
      rowsOf(
        shop.database,
        'SELECT id, customer_id, grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type FROM memos',
      ),
    ).toEqual([
      {
        id: memoId,
        customer_id: 'c1',
        grand_total_in_paisa: 72_000,
        paid_amount_in_paisa: 0,
        due_amount_in_paisa: 72_000,
        payment_type: 'due',
      },
    ]);
    expect(
      rowsOf(
        shop.database,
        'SELECT product_id, product_name, quantity, total_price_in_paisa, is_broken FROM memo_items',
      ),
    ).toEqual([
      { product_id: 'w', product_name: WHITE, quantity: 60, total_price_in_paisa: 72_000, is_broken: 0 },
    ]);
    expect(balanceOf(shop.database, 'c1')).toBe(72_000);
    expect(stockOf(shop.database, 'w')).toBe(940);
    expect(
      rowsOf(shop.database, 'SELECT holder, delta, party, grade FROM zelo_tray_moves ORDER BY pos').slice(
        Number(movesBefore),
      ),
    ).toEqual([
      { holder: 'customer', delta: 3, party: 'c1', grade: 'a' },
      { holder: 'own', delta: 1, party: null, grade: 'a' },
      { holder: 'customer', delta: -1, party: 'c1', grade: 'a' },
    ]);
    // One memo event with the due, then one event per case movement, in the order booked.
    const field = (row: { payload: ReadonlyMap<string, unknown> }, key: string) => row.payload.get(key);
    expect(
      outboxRows(shop.database)
        .slice(outboxBefore)
        .map((row) =>
          row.type === 'MEMO_CREATED'
            ? [row.type, field(row, 'id') === memoId, field(row, 'customer_id'), field(row, 'due_amount')]
            : [
                row.type,
                field(row, 'holder'),
                field(row, 'party_id'),
                field(row, 'delta_trays'),
                field(row, 'grade'),
              ],
        ),
    ).toEqual([
      ['MEMO_CREATED', true, 'c1', 720],
      ['ZELO_TRAY_MOVED', 'customer', 'c1', 3, 'a'],
      ['ZELO_TRAY_MOVED', 'own', null, 1, 'a'],
      ['ZELO_TRAY_MOVED', 'customer', 'c1', -1, 'a'],
    ]);
    expect([session.ledger.balanceAOf('c1'), session.ledger.ownA]).toEqual([6, 1]);
    // The page is ready for the next sale: no case card without a cart.
    await settle();
    expect(has('zeloCaseSaleCard')).toBe(false);
  });
});

describe('a cracked egg priced on the spot', () => {
  it('writes the broken price, sells the cracked pieces on their own line and books them as sold', async () => {
    const white = egg('w', WHITE);
    await session.addBreakage(
      new BreakageEntry({ egg: WHITE, productId: 'w', eggs: 6, blame: 'own', condition: 'cracked', at: NOW }),
    );
    const stockBefore = stockOf(shop.database, 'w');
    const outboxBefore = outboxRows(shop.database).length;

    mountWithNavigator(<PosScreen vm={vm} products={[white]} />);
    await settle();
    // Under the empty cart: the cracked row, then the sheet with the unpriced egg's row.
    expect(text('zeloBrokenEggTotal')).toBe('মজুত ৬ পিস, কম দামে');
    await tap('zeloBrokenEggRow');
    await tap('brokenEggHead_w');
    await type('brokenEggPriceField_w', '7,5');
    await tap('brokenEggSave_w');
    expect(cartOf()).toEqual([['broken:w', 'ভাঙা ' + WHITE, 1, 7.5]]);
    // Stepping up stops at the cracked pieces on hand.
    for (let i = 0; i < 7; i++) await tap('zeloUnitPlus');
    expect(vm.lines[0]!.quantity).toBe(6);
    // Picked again, now priced: the sheet closes with it at once and the line stays at the stock.
    await tap('zeloBrokenEggRow');
    await tap('brokenEggHead_w');
    expect(has('brokenEggSheet')).toBe(false);
    expect(cartOf()).toEqual([['broken:w', 'ভাঙা ' + WHITE, 6, 7.5]]);

    const saved = await act(() => vm.confirmSale(0, 'cash', PaymentType.cash));
    expect(saved?.addonFailure ?? null).toBeNull();
    const memoId = saved!.memo.id;
    expect(
      rowsOf(
        shop.database,
        'SELECT product_id, product_name, quantity, total_price_in_paisa, is_broken FROM memo_items',
      ),
    ).toEqual([
      {
        product_id: 'w',
        product_name: 'ভাঙা ' + WHITE,
        quantity: 6,
        total_price_in_paisa: 4_500,
        is_broken: 1,
      },
    ]);
    expect(
      rowsOf(
        shop.database,
        "SELECT kind, ref, data FROM zelo_records WHERE kind LIKE 'BROKEN_%' ORDER BY rowid",
      ).map((row) => [
        row['kind'],
        row['kind'] === 'BROKEN_SOLD' ? row['ref'] === memoId : null,
        JSON.parse(String(row['data'])),
      ]),
    ).toEqual([
      ['BROKEN_PRICE_SET', null, { product: WHITE, price_per_piece_paisa: 750 }],
      ['BROKEN_SOLD', true, { egg_type: WHITE, eggs: 6 }],
    ]);
    expect(
      outboxRows(shop.database)
        .slice(outboxBefore)
        .map((row) => [row.type, row.payload.get('kind') ?? null, row.payload.get('ref_id') === memoId]),
    ).toEqual([
      ['ZELO_RECORD', 'BROKEN_PRICE_SET', false],
      ['MEMO_CREATED', null, false],
      ['ZELO_RECORD', 'BROKEN_SOLD', true],
    ]);
    // The good eggs stay as they were; the cracked ones are gone and no longer offered.
    expect(stockOf(shop.database, 'w')).toBe(stockBefore);
    expect(session.crackedOnHand(WHITE)).toBe(0);
    await settle();
    expect(has('zeloBrokenEggRow')).toBe(false);
  });
});

describe('the egg parts in the sale page', () => {
  it.each([
    [12, 9, [3, 3, 3]],
    [2, 2, [2]],
  ])('%i egg products give %i tiles of the page, in rows of %j', async (count, tiles, rows) => {
    const list = Array.from({ length: count }, (_, i) => egg('p' + i, 'ডিম ' + (i + 1)));
    mountWithNavigator(<PosScreen vm={vm} products={list} />);
    await settle();
    const grid = within(byId('zeloPosQuickGrid'));
    expect(grid.getAllByTestId(/^posTile_/).map((tile) => tile.dataset['testid'])).toEqual(
      list.slice(0, tiles).map((p) => 'posTile_' + p.id),
    );
    expect(grid.getAllByTestId('zeloTileRow').map((row) => row.children.length)).toEqual(rows);
  });

  it('shows the cracked row with the egg log, while the page itself has nothing to redraw', async () => {
    const white = egg('w', WHITE);
    const duck = egg('d', DUCK);
    const crack = async (name: string, id: string, eggs: number) => {
      await act(() =>
        session.addBreakage(
          new BreakageEntry({ egg: name, productId: id, eggs, blame: 'own', condition: 'cracked', at: NOW }),
        ),
      );
      await settle();
    };
    mountWithNavigator(<PosScreen vm={vm} products={[white, duck]} />);
    await settle();
    expect(has('zeloBrokenEggRow')).toBe(false);
    await crack(WHITE, 'w', 5);
    expect(text('zeloBrokenEggTotal')).toBe('মজুত ৫ পিস, কম দামে');
    // With lines in the cart the footer's row follows the log as well.
    await act(async () => vm.addToCart(duck));
    await crack(DUCK, 'd', 2);
    expect(within(byId('posCartCard')).getByTestId('zeloBrokenEggTotal').textContent).toBe(
      'মজুত ৭ পিস, কম দামে',
    );
  });

  it("reads the product's stock on its info sheet in cases and pieces, less the eggs on the vans", async () => {
    const white = egg('w', WHITE, 155);
    await session.addRecord('TRIP_LOADED', 't1', {
      staff_id: 's1',
      staff_name: 's1',
      lines: [{ product: WHITE, eggs: 60 }],
    });
    mountWithNavigator(<PosScreen vm={vm} products={[white]} />);
    await act(async () => vm.addToCart(white));
    await settle();
    await act(async () => fireEvent.click(within(byId('egg_w')).getByLabelText(WHITE)));
    await settle();
    expect(text('posInfo_stock')).toContain('৩ কেস ৫ পিস');
  });
});

describe('a refusal on the egg sale page', () => {
  interface Refusal {
    readonly name: string;
    /** Brings the page to the moment of the refused step. */
    readonly arrange: (eggs: { white: ProductItem; duck: ProductItem }) => Promise<void>;
    readonly act: (eggs: { white: ProductItem; duck: ProductItem }) => Promise<void>;
    readonly says: string;
  }

  const cracked = (name: string, id: string, eggs: number) =>
    session.addBreakage(
      new BreakageEntry({ egg: name, productId: id, eggs, blame: 'own', condition: 'cracked', at: NOW }),
    );
  const refusedBy = async (step: () => Promise<unknown> | unknown) => {
    try {
      await act(async () => {
        await step();
      });
    } catch (error) {
      if (error instanceof StateError) return error.message;
      throw error;
    }
    return null;
  };
  let said: string | null = null;

  const cases: Refusal[] = [
    {
      name: 'a cracked egg without a broken price',
      arrange: async () => {
        await cracked(DUCK, 'd', 3);
      },
      act: async ({ duck }) => {
        said = await refusedBy(() => vm.addBrokenLine(duck));
      },
      says: 'ভাঙা ডিমের দর আগে ঠিক করুন।',
    },
    {
      name: 'a priced egg without cracked pieces on hand',
      arrange: async () => {
        await setBrokenPrice(session, WHITE, 800);
      },
      act: async ({ white }) => {
        said = await refusedBy(() => vm.addBrokenLine(white));
      },
      says: 'ভাঙা ' + WHITE + ' মজুত নেই।',
    },
    {
      name: 'a broken price typed by a seller who may not set it',
      arrange: async () => {
        await cracked(DUCK, 'd', 3);
        ZeloSessionSlots.permissionProvider.set((right) => right !== 'can_edit_price');
      },
      act: async () => {
        await tap('zeloBrokenEggRow');
        await tap('brokenEggHead_d');
        await type('brokenEggPriceField_d', '9');
        await tap('brokenEggSave_d');
        said = toast();
      },
      says: 'ভাঙা ডিমের দর বসানোর অনুমতি নেই। মালিক বা ম্যানেজারকে বলুন।',
    },
    {
      name: 'more cracked eggs on the bill than are left when it is saved',
      arrange: async ({ white }) => {
        await setBrokenPrice(session, WHITE, 800);
        await cracked(WHITE, 'w', 6);
        vm.addBrokenLine(white);
        vm.updateItemQty('broken:' + white.id, 6);
        // Another bill took two of them meanwhile.
        await session.recordBrokenSold(WHITE, 2, 'memo-other');
      },
      act: async () => {
        said = await refusedBy(() => vm.confirmSale(0, 'cash', PaymentType.cash));
      },
      says: 'ভাঙা ' + WHITE + ' আছে মাত্র 4 পিস, কিন্তু 6 পিস দেওয়া হয়েছে। সংখ্যা কমিয়ে নিন।',
    },
    {
      name: 'a due sale to a walking customer',
      arrange: async ({ white }) => {
        vm.addToCart(white);
        vm.updateItemQty(white.id, 60);
      },
      act: async () => {
        said = await refusedBy(() => vm.confirmSale(0, 'cash', PaymentType.due));
      },
      says: 'ওয়াকিং কাস্টমারের জন্য বাকি বা আংশিক বাকি বিক্রি অনুমোদিত নয়।',
    },
  ];

  it.each(cases)('$name: says why and writes nothing, the cart as it was', async (refusal) => {
    const eggs = { white: egg('w', WHITE), duck: egg('d', DUCK) };
    said = null;
    await act(() => refusal.arrange(eggs));
    mountWithNavigator(<PosScreen vm={vm} products={[eggs.white, eggs.duck]} />);
    await settle();
    const before = everything();
    const cart = cartOf();
    await refusal.act(eggs);
    await session.idle();
    expect(said ?? '').toContain(refusal.says);
    expect(everything()).toEqual(before);
    expect(cartOf()).toEqual(cart);
  });
});
