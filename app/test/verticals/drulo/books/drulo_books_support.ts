// What the poultry book tests share: three branches (the primary first), the legacy and
// empty store ids that read as the primary branch, and a seeded generator whose seed is
// printed so a failing comparison can be run again (DRULO_SEED=…).

import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { DruloRates } from '../../../../src/verticals/drulo/drulo_rates';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { rowsOf, snapshot } from '../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';

export const PRIMARY = '0190aaaa-0000-7000-8000-000000000001';
export const BRANCH_B = '0190bbbb-0000-7000-8000-000000000002';
export const BRANCH_C = '0190cccc-0000-7000-8000-000000000003';

/** Store ids of generated records: none, empty, legacy names and the three branches. */
export const GENERATED_STORES = [
  null,
  '',
  'store_mirpur_01',
  'main',
  'store_17',
  PRIMARY,
  BRANCH_B,
  BRANCH_C,
];

function branch(id: string, isPrimary = false): StoreBranch {
  return new StoreBranch({ ...StoreBranch.defaultStore, id, isPrimary });
}

export function activate(id: string): void {
  ActiveStoreService.currentStoreNotifier.value = branch(id, id === PRIMARY);
}

/** The three branches, the primary one active, and the repository stamping the active one. */
export function openBranches(): void {
  ActiveStoreService.storesNotifier.value = [branch(PRIMARY, true), branch(BRANCH_B), branch(BRANCH_C)];
  activate(PRIMARY);
  VelkoTabriRepository.currentStoreProvider.set(() => ActiveStoreService.currentStoreNotifier.value.id);
}

export function closeBranches(): void {
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
  ActiveStoreService.storesNotifier.value = [StoreBranch.defaultStore];
}

export function signIn(role: string, id = role): void {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id,
    name: id,
    phone: '',
    role,
    permissions: {},
  });
}

/** A fresh poultry shop at `now` on the primary branch of the three, the owner signed in. */
export function openDruloShop(now: Date): StartedShop {
  const shop = startShop(now, { activeStoreId: PRIMARY });
  Platform.install({ preferences: new MemoryPreferences() });
  DruloSettings.debugReset();
  VerticalConfig.setCurrentForTests('drulo');
  openBranches();
  signIn('owner');
  return shop;
}

/** A book test's end: the book stops listening, the branches, settings, rates and platform go back, the shop closes. */
export function closeBookTest(book: { dispose(): void }, database: VelkoTabriDatabase): void {
  book.dispose();
  closeBranches();
  DruloSettings.debugReset();
  DruloRates.debugReset();
  Platform.resetForTests();
  closeShop(database);
}

/** A generator of whole numbers below n from a printed seed. */
export function seededDraws(name: string): (n: number) => number {
  const seed = Number(process.env.DRULO_SEED ?? Date.now() % 100_000);
  console.log(`${name} seed`, seed);
  let state = seed;
  return (n) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

/** The number of rows a table holds. */
export function countOf(database: VelkoTabriDatabase, table: string): number {
  return Number(rowsOf(database, `SELECT COUNT(*) AS n FROM ${table}`)[0].n);
}

/** Every row of the given tables, by table. */
export function tablesOf(database: VelkoTabriDatabase, tables: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(tables.map((t) => [t, rowsOf(database, `SELECT * FROM ${t} ORDER BY rowid`)]));
}

/** The shop's snapshot with every row of the book's own tables, to show a refusal left nothing. */
export function everythingOf(
  database: VelkoTabriDatabase,
  tables: readonly string[],
): Record<string, unknown> {
  return { ...snapshot(database), ...tablesOf(database, tables) };
}
