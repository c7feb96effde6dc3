import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toStoredTime } from 'core';
import { useListenable } from 'ui_kit';
import { afterEach, beforeEach } from 'vitest';
import type { DatabaseHandle } from '../../../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../../../src/database/velko_tabri_database';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { DashboardShortcutsService } from '../../../../../src/ui/core/stores/dashboard_shortcuts_service';
import { NavigatorHost, TabriNavigator, TabriOverlay } from '../../../../../src/ui/core/navigation';
import type { BuildContext } from '../../../../../src/ui/core/navigation/navigator';
import { DashboardViewModel } from '../../../../../src/ui/features/home/view_models/dashboard_view_model';
import type { TabriHomeContext } from '../../../../../src/ui/features/home/views/home_context';
// The home screen's module puts the general shop's lower section in the plug-ins' base.
import '../../../../../src/ui/features/home/views/dashboard_screen';
import { TabriPlugin } from '../../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { BRANCH, addProduct, shopRepository } from '../../../../database/memo_shop';
import { closeShop, startShop } from '../../../../support/shop_fixture';

// The home's lower section as the home draws it through an edition's plug-in, over the
// home's view model on real SQLite with the clock held: the shop, its memos, the draw and
// the steps the editions' card tests share.

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let vm: DashboardViewModel | null = null;
let memoCount = 0;

export const money = (n: number) => AppLocalization.formatCurrency(n);

/** Local time. */
export const at = (y: number, m: number, d: number, h = 10, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

/** The shop the test runs on, for its parties. */
export const cardsShopDatabase = () => database;

/** Registers the file's hooks: a fresh memo count, and the shop closed and the language Bengali after each. */
export function cardsShopHooks(): void {
  beforeEach(() => {
    memoCount = 0;
  });
  afterEach(() => {
    cleanup();
    vm?.dispose();
    vm = null;
    closeShop(database);
    VerticalConfig.resetCurrentForTests();
    Platform.resetForTests();
    AppLocalization.setLanguage(AppLanguage.bn);
  });
}

/** Opens a shop of the edition at the held time, with one product; `install` fills the edition's cards. */
export function startCardsShop(now: Date, edition: string, install?: () => void): void {
  Platform.install({ preferences: new MemoryPreferences() });
  VerticalConfig.setCurrentForTests(edition);
  ({ database, handle } = startShop(now));
  addProduct(database, 'p1', 10);
  install?.();
}

export interface MemoRow {
  readonly at: Date;
  readonly total: number;
  readonly paid?: number;
  readonly name?: string;
  readonly method?: string | null;
  readonly status?: string;
  readonly items?: readonly (readonly [name: string, quantity: number, broken?: boolean])[];
}

export function addMemo(row: MemoRow): string {
  const id = 'memo-' + ++memoCount;
  const total = row.total * 100;
  const paid = (row.paid ?? row.total) * 100;
  database.core.connection.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
       paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, payment_method)
     VALUES (?, 't', ?, NULL, ?, ?, ?, ?, ?, 'partial', ?, ?, ?)`,
    [
      id,
      BRANCH,
      row.name ?? 'রহিম',
      total,
      total,
      paid,
      Math.max(0, total - paid),
      row.status ?? 'completed',
      toStoredTime(row.at),
      row.method ?? null,
    ],
  );
  (row.items ?? []).forEach(([name, quantity, broken], i) =>
    database.core.connection.execute(
      `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa,
         total_price_in_paisa, is_broken)
       VALUES (?, ?, 'p1', ?, ?, 100, 100, ?)`,
      [id + '-' + i, id, name, quantity, broken ? 1 : 0],
    ),
  );
  return id;
}

function Lower({ home }: { home: Omit<TabriHomeContext, 'context'> }) {
  useListenable(vm!);
  useListenable(vm!.figureChanges);
  useListenable(AppLocalization.currentLanguageNotifier);
  return <>{TabriPlugin.current.homeLowerSection({ context: {} as BuildContext, ...home })}</>;
}

export interface Taps {
  ledger: number;
  support: number;
}

/** Loads the home's figures and draws the lower section; the counts of the ledger and support taps. */
export async function drawLower(support = true): Promise<Taps> {
  vm = new DashboardViewModel(shopRepository(handle));
  await vm.ready;
  const taps = { ledger: 0, support: 0 };
  const home: Omit<TabriHomeContext, 'context'> = {
    viewModel: vm,
    serviceIds: [],
    iconFor: (id: string) => DashboardShortcutsService.getServiceIcon(id),
    labelFor: (id: string) => id,
    onTapFor: () => null,
    openLedger: () => void taps.ledger++,
    openSupport: support ? () => void taps.support++ : null,
  };
  render(
    <NavigatorHost
      navigator={new TabriNavigator()}
      overlay={new TabriOverlay()}
      home={<Lower home={home} />}
    />,
  );
  await settle();
  return taps;
}

export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export async function tap(testId: string): Promise<void> {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

export function english(): void {
  act(() => AppLocalization.setLanguage(AppLanguage.en));
}

export const text = (testId: string) => screen.getByTestId(testId).textContent ?? '';
export const has = (testId: string) => screen.queryByTestId(testId) !== null;
export const styleOf = (testId: string) => screen.getByTestId(testId).style;
export const bars = () =>
  screen.getAllByTestId(/^salesBar_\d+$/).map((bar) => Number(bar.getAttribute('data-height')));
/** The sales card's axis labels, under the edition's key prefix. */
export const barLabels = (prefix: string) =>
  [...screen.getByTestId(prefix + 'SalesBarLabels').children].map((label) => label.textContent);
