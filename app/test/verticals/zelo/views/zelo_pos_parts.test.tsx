// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Clock, FakeClock } from 'core';
import { useListenable } from 'ui_kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { PosViewModel } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import type { TabriPosContext } from '../../../../src/ui/features/pos/views/pos_screen_state';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { ZeloSaleAddon } from '../../../../src/verticals/zelo/zelo_sale_addon';
import {
  zeloPosAfterEmptyCart,
  zeloPosCartFooter,
  zeloPosQuickGrid,
  zeloPosPlugParts,
  zeloPosStockText,
} from '../../../../src/verticals/zelo/views/zelo_pos_parts';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { crackedEggs, eggProduct, rec, vanShop, WHITE, DUCK, type VanShop } from '../van_shop';
import { has, settle, tap, text } from './screen_steps';

// The sale page's egg parts over a real egg session and the real sale view model.

const NOW = new Date('2026-03-10T06:00:00.000Z');

let van: VanShop;
let vm: PosViewModel;
const white = eggProduct('w', WHITE, { stock: 300 });
const duck = eggProduct('d', DUCK, { stock: 300 });
const byCase = eggProduct('c', 'কেসের ডিম', { stock: 300, unit: 'কেস' });
const products = [white, duck, byCase];

function Footer({ empty }: { empty: boolean }) {
  useListenable(vm);
  const pos: TabriPosContext = { context: harness.context, vm, products };
  return <div>{empty ? zeloPosAfterEmptyCart(pos) : zeloPosCartFooter(pos)}</div>;
}

beforeEach(async () => {
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('zelo');
  AppLocalization.setLanguage(AppLanguage.en);
  van = await vanShop(NOW, ['c1']);
  const session = van.session;
  vi.spyOn(TabriPlugin.prototype, 'saleAddon').mockImplementation(
    (sale) => new ZeloSaleAddon(sale, () => session),
  );
  vm = new PosViewModel(van.repo);
  await van.put([rec('BROKEN_PRICE_SET', 'bp1', { product: WHITE, price_per_piece_paisa: 800 }, NOW)]);
  await act(() => session.addBreakage(crackedEggs(WHITE, 'w', 6, NOW)));
  await act(() => session.addBreakage(crackedEggs(DUCK, 'd', 3, NOW)));
  await act(() => session.addBreakage(crackedEggs('কেসের ডিম', 'c', 5, NOW)));
  mountWithNavigator();
});

afterEach(() => {
  act(() => hideAppToast());
  cleanup();
  vi.restoreAllMocks();
  van.close();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

describe('the cracked-egg row', () => {
  it.each([true, false])('sums only eggs sold by the piece (empty cart %s)', async (empty) => {
    if (!empty) vm.addToCart(duck);
    render(<Footer empty={empty} />);
    await settle();
    expect(text('zeloBrokenEggTotal')).toBe('9 on hand, lower price');
  });

  it('puts a priced cracked egg on its own line at the broken price', async () => {
    render(<Footer empty />);
    await tap('zeloBrokenEggRow');
    await tap('brokenEggHead_w');
    const line = vm.lines.find((item) => item.name === 'ভাঙা ' + WHITE);
    expect(line?.retailPrice).toBe(8);
    expect(line?.productId).toBe('broken:w');
  });

  it('shows the refusal when the cracked stock is gone by the time the egg is picked', async () => {
    render(<Footer empty />);
    await tap('zeloBrokenEggRow');
    // The sheet read its rows before the stock went; the sale page asks again on adding.
    van.session.saleTripId = 'gone';
    try {
      await tap('brokenEggHead_w');
      expect(screen.getByTestId('tabriToastMessage').textContent).toBe('No cracked White egg on hand.');
      expect(vm.lines).toEqual([]);
    } finally {
      van.session.saleTripId = null;
    }
  });

  it('gives a walking customer no case card', async () => {
    vm.addToCart(white);
    render(<Footer empty={false} />);
    await settle();
    expect(has('zeloBrokenEggRow')).toBe(true);
    expect(screen.queryByTestId('zeloCaseResult')).toBeNull();
  });
});

describe('the case card and the stock text', () => {
  it('shows the case card under the cracked row for a named customer buying eggs', async () => {
    vm.selectCustomer('রহিম', { id: 'c1' });
    vm.addToCart(white);
    vm.updateItemQty(white.id, 60);
    render(<Footer empty={false} />);
    await settle();
    expect(has('zeloBrokenEggRow')).toBe(true);
    expect(has('zeloCaseResult')).toBe(true);
  });

  it.each([
    [95, '3 cases 5 pcs'],
    [29, '0 cases 29 pcs'],
  ])('a godown stock of %i eggs reads %s', (stock, shown) => {
    expect(zeloPosStockText(eggProduct('s', WHITE, { stock }))).toBe(shown);
  });
});

describe('a sale from a van', () => {
  it('offers no cracked eggs and reads the eggs left on the van', async () => {
    await van.put([
      rec(
        'TRIP_LOADED',
        't1',
        { staff_id: 's1', staff_name: 's1', lines: [{ product: WHITE, eggs: 95 }] },
        NOW,
      ),
    ]);
    expect(zeloPosStockText(white)).toBe('6 cases 25 pcs');
    van.session.saleTripId = 't1';
    try {
      render(<Footer empty />);
      await settle();
      expect(has('zeloBrokenEggRow')).toBe(false);
      expect(zeloPosStockText(white)).toBe('3 cases 5 pcs');
    } finally {
      van.session.saleTripId = null;
    }
  });
});

describe('a cart line', () => {
  it.each([
    [false, 24],
    [true, 13],
  ])('steps 12 eggs by the unit of the pricing (wholesale %s) to %i', async (wholesale, next) => {
    const changed = vi.fn();
    vm.addToCart(white);
    vm.updateItemQty(white.id, 12);
    const line = vm.lines[0];
    cleanup();
    mountWithNavigator(
      <>
        {zeloPosPlugParts.posLineStepper(line, wholesale, changed, () => {})}
        {zeloPosPlugParts.posLineIcon(line, 44)}
      </>,
    );
    await tap('zeloUnitPlus');
    expect(changed).toHaveBeenCalledWith(next);
    expect(has('zeloEggTile_w')).toBe(true);
  });
});

describe('the quick grid', () => {
  it.each([
    [12, 9],
    [2, 2],
  ])('%i products give %i tiles', (count, tiles) => {
    const list = Array.from({ length: count }, (_, i) => eggProduct('p' + i, 'ডিম ' + i));
    render(
      <>
        {zeloPosQuickGrid(list, (p) => (
          <span data-testid="tile">{p.name}</span>
        ))}
      </>,
    );
    expect(screen.getAllByTestId('tile')).toHaveLength(tiles);
  });
});
