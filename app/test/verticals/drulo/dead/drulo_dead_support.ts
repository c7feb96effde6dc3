// What the dead-bird sheet and claims tests share: a poultry shop on real SQLite with the
// clock held, the dead-bird book over it as the wiring makes it, two suppliers, birds in
// stock, the device bridge and the file share recording, and the keypad and select driven
// as a shopkeeper taps them.

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { Party, PartyRole, ProductItem } from 'core';
import { RecordingDeviceBridge, registerDeviceBridge } from '../../../../src/platform/device_bridge';
import { FileShare, RecordingFileShare } from '../../../../src/platform/file_share';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { MethodChannelHost } from '../../../../src/platform/method_channel';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { KeptPictures } from '../../../../src/services/device/kept_pictures';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { DruloDeadBook } from '../../../../src/verticals/drulo/drulo_dead_book';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { addParty } from '../../../database/memo_shop';
import { newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { closeBookTest, openBranches, PRIMARY } from '../books/drulo_books_support';

/** 16 March, so two days back is the 14th. */
export const NOW = new Date(2026, 2, 16, 9, 5);
export const KARIM = 'sup-karim';
export const RAHIM = 'sup-rahim';
/** Karim is owed ৳ 5,000 at the start. */
export const KARIM_OWED_PAISA = -500_000;

export const BROILER = new ProductItem({
  id: 'p-broiler',
  name: 'ব্রয়লার',
  retailPrice: 200,
  wholesalePrice: 185,
  stock: 50,
});
export const PIGEON = new ProductItem({
  id: 'p-pigeon',
  name: 'কবুতর',
  retailPrice: 300,
  wholesalePrice: 250,
  stock: 20,
});
export const SONALI_OFF = new ProductItem({
  id: 'p-sonali',
  name: 'সোনালী',
  retailPrice: 300,
  wholesalePrice: 280,
  stock: 5,
  isActive: false,
});
export const RICE = new ProductItem({
  id: 'p-rice',
  name: 'চাল',
  retailPrice: 60,
  wholesalePrice: 55,
  stock: 9,
});

export interface DeadWorld {
  shop: StartedShop;
  book: DruloDeadBook;
  bridge: RecordingDeviceBridge;
  files: MemoryFileSystem;
  share: RecordingFileShare;
  /** The parties the book is given; tests may empty it. */
  parties: Party[];
}

export const world = {} as DeadWorld;

export function staffWithout(): void {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: 'u1',
    name: 'কর্মী',
    phone: '01700000000',
    role: 'sales_staff',
    permissions: {},
  });
}

function ownerBack(): void {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: 'owner',
    name: 'owner',
    phone: '',
    role: 'owner',
    permissions: {},
  });
}

/** Each test in a fresh poultry shop; everything put back after it. */
export function deadShopHooks(): void {
  beforeEach(async () => {
    const shop = startShop(NOW, { activeStoreId: PRIMARY });
    const files = new MemoryFileSystem();
    Platform.install({ preferences: new MemoryPreferences(), files });
    KeptPictures.resetForTests();
    DruloSettings.debugReset();
    VerticalConfig.setCurrentForTests('drulo');
    openBranches();
    ownerBack();
    for (const p of [BROILER, PIGEON, SONALI_OFF, RICE]) shop.database.insertProduct(p);
    addParty(shop.database, KARIM, KARIM_OWED_PAISA);
    addParty(shop.database, RAHIM, 0);
    const bridge = new RecordingDeviceBridge();
    registerDeviceBridge(bridge);
    const share = new RecordingFileShare();
    FileShare.install(share);
    const parties = [
      new Party({ id: 'c-1', name: 'কাস্টমার', role: PartyRole.customer }),
      new Party({ id: KARIM, name: 'করিম', role: PartyRole.supplier, balance: -5000 }),
      new Party({ id: RAHIM, name: 'রহিম', role: PartyRole.supplier }),
    ];
    const book = new DruloDeadBook(newRepository(shop.handle), {
      me: () => 'মালিক',
      parties: () => parties,
      products: () => [BROILER, PIGEON, SONALI_OFF, RICE],
    });
    await book.load();
    DruloDeadBook.instance = book;
    Object.assign(world, { shop, book, bridge, files, share, parties });
  });
  afterEach(() => {
    cleanup();
    DruloDeadBook.instance = null;
    ownerBack();
    MethodChannelHost.resetForTests();
    FileShare.resetForTests();
    VerticalConfig.resetCurrentForTests();
    AppLocalization.setLanguage(AppLanguage.bn);
    closeBookTest(world.book, world.shop.database);
  });
}

export const byId = (id: string) => screen.getByTestId(id);
export const maybe = (id: string) => screen.queryByTestId(id);
export const text = (id: string) => byId(id).textContent;
/** Whether a value box is marked as the one to fill next. */
export const marked = (id: string) =>
  byId(id).querySelector('[data-highlight]')?.getAttribute('data-highlight') === 'true';

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(async () => await new Promise((r) => setTimeout(r, 0)));
}

/** A tap and the keypad's typing, each waited out by `settle`. */
export function tapSteps(settle: () => Promise<void>): {
  tap(id: string): Promise<void>;
  typeInto(id: string, typed: string): Promise<void>;
} {
  async function tap(id: string): Promise<void> {
    await act(async () => void fireEvent.click(byId(id)));
    await settle();
  }
  /** Types a number (digits and ".") on the keypad the box opens, then OK. */
  async function typeInto(id: string, typed: string): Promise<void> {
    await tap(id);
    await screen.findByTestId('countInputSheet');
    for (let i = 0; i < 9; i++) fireEvent.click(byId('countKey_del'));
    for (const key of typed) fireEvent.click(byId('countKey_' + key));
    await tap('countInputOk');
  }
  return { tap, typeInto };
}

export const { tap, typeInto } = tapSteps(settle);

/** Picks an option of a select field. */
export async function pick(selectId: string, optionKey: string): Promise<void> {
  await tap(selectId);
  await screen.findByTestId('softSelectSheet');
  await tap(optionKey);
}
