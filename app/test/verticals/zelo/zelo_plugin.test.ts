/*
 * Checks what the egg plug-in hands the app shell: inbox items, the settings block, the theme, the
 * books of an opened shop and the quantity pad. The plug-in is one shared instance and finds its
 * data through static places, the current `ZeloSession` and a set of slots, so a test steers it by
 * filling those and then asking the plug-in again. The hooks around each test open a fresh shop,
 * install the edition, and afterwards drop the session before the database under it is closed. The
 * books tests bring their own small wiring, because who fills a slot and who may empty it is the
 * point there.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, HookSlot, ProductItem } from 'core';
import { TabriTheme } from 'ui_kit';
import { InboxKind } from '../../../src/verticals/inbox_item';
import { zeloMoneyBook } from '../../../src/money/money_wiring';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { ShopSwitch } from '../../../src/sync/shop_switch';
import { ClientSyncManager } from '../../../src/sync/client_sync_manager';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { paletteOfPlugin } from '../../../src/ui/core/design/edition_looks';
import { ZeloPlugin } from '../../../src/verticals/tabri_plugin';
import {
  showZeloQtyPad,
  ZeloEggTypesScreen,
  ZeloRefusalScreen,
  ZeloUnitSettingsScreen,
} from '../../../src/verticals/zelo/zelo_app_slots';
import { ZeloBreakageSlots } from '../../../src/verticals/zelo/zelo_breakage';
import { installZeloEdition } from '../../../src/verticals/zelo/zelo_edition';
import { textHash } from '../../../src/verticals/zelo/zelo_inbox';
import { ZeloMoneyBook } from '../../../src/verticals/zelo/zelo_money_book';
import type { ZeloBooksApp } from '../../../src/verticals/zelo/zelo_plugin_parts';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { ZeloSupplyTripStore } from '../../../src/verticals/zelo/zelo_supply_trip_store';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { eggPhone, type EggPhone } from './egg_phone';

/**
 * A fixed moment in UTC, handed to the shop fixture so that its start time does not depend on the
 * machine's clock.
 */
const NOW = new Date('2024-05-03T06:00:00.000Z');
/** The shell's entries into the egg cloud wiring, as the start-up wiring hands them over. */
const cloudEntries = {
  wireCloud: new HookSlot<(app: unknown) => void>('test.zeloWireCloud'),
  onCloudStarted: new HookSlot<() => void>('test.zeloOnCloudStarted'),
  onRemoteChanges: new HookSlot<(types: ReadonlySet<string>) => void>('test.zeloOnRemoteChanges'),
};
const plugin = ZeloPlugin.instance;

let shop: StartedShop;

beforeEach(() => {
  shop = startShop(NOW);
  // The warned hooks are kept on the class, not on a session, so they would carry over from one
  // test to the next.
  ZeloSession._warnedHooks.clear();
  Platform.install({ preferences: new MemoryPreferences() });
  // Runs after the shop and the platform are in place, and before any test asks the plug-in for
  // something; the test of the base plug-in relies on `openBooks` being set by it.
  installZeloEdition(cloudEntries);
});

afterEach(() => {
  // The static field outlives a test, so the session is disposed and the field emptied here.
  // Several tests set the field to null themselves, hence the optional call.
  ZeloSession.instance?.dispose();
  ZeloSession.instance = null;
  // The language is global too; tests that switch to English would otherwise change the Bangla
  // texts the later ones expect.
  AppLocalization.setLanguage(AppLanguage.bn);
  closeShop(shop.database);
  Platform.resetForTests();
});

describe('the inbox items', () => {
  let phone: EggPhone;
  // The holders are passed to the session once, and the tests change `value` afterwards. That
  // works because the role and the owner flag are read through the holder when the items are asked
  // for, not copied when the phone is built.
  const role: { value: (() => string | null) | null } = { value: null };
  const owner: { value: (() => boolean) | null } = { value: null };

  beforeEach(async () => {
    role.value = null;
    owner.value = null;
    phone = await eggPhone(shop.handle, { hooks: { roleProvider: role, ownerProvider: owner } });
    // The plug-in takes no session as an argument; it looks at this static field, so without this
    // line `inboxExtras` would answer an empty list.
    ZeloSession.instance = phone.session;
    // Two requests waiting, one decided.
    for (const ref of ['r-1', 'r-2', 'r-3'])
      await phone.session.addRecord('EXPENSE_REQUEST', ref, { amount: 50, note: 'চা' });
    // The decision carries the same reference as the second request, which takes that one off the
    // waiting list. Three requests less one decided gives the 2 in the key `expense-waiting-2`.
    await phone.session.addRecord('EXPENSE_DECIDED', 'r-2', { approved: true });
    phone.session.lastRefusal = 'NOT_ALLOWED: no right';
    phone.session.refusalCount = 1;
  });

  afterEach(() => phone.session.dispose());

  // A refusal concerns whoever holds the phone, so each row has it, even with no role. The waiting
  // expenses show for the manager and the owner. `Manager` with a capital here and `manager` in
  // the next test both count, so the role's case does not matter.
  it.each([
    { who: 'a cashier', roleText: 'sales_staff', isOwner: false, items: ['refusal'] },
    { who: 'a manager', roleText: 'Manager', isOwner: false, items: ['refusal', 'expense-waiting-2'] },
    { who: 'the owner', roleText: 'owner', isOwner: true, items: ['refusal', 'expense-waiting-2'] },
    { who: 'nobody signed in', roleText: null, isOwner: false, items: ['refusal'] },
  ])('for $who: $items', ({ roleText, isOwner, items }) => {
    role.value = roleText === null ? null : () => roleText;
    owner.value = () => isOwner;
    const extras = plugin.inboxExtras();
    // The refusal key ends in a hash of the refusal text, so it is folded to a plain word here;
    // the exact key is checked in the next test. The expense key is compared as it is, since its
    // count matters.
    expect(extras.map((item) => (item.key.startsWith('zelo-refused-1-') ? 'refusal' : item.key))).toEqual(
      items,
    );
    expect(extras.every((item) => item.kind === InboxKind.approval && !item.isHero)).toBe(true);
  });

  it('writes the refusal and the waiting requests as the inbox shows them, in either language', () => {
    // A manager is needed here because the second item, the waiting expenses, is destructured too.
    role.value = () => 'manager';
    const [refusal, expense] = plugin.inboxExtras();
    expect(refusal?.key).toBe(`zelo-refused-1-${textHash('NOT_ALLOWED: no right')}`);
    expect([refusal?.title, refusal?.tag, refusal?.meta]).toEqual(['সার্ভার লেখা নেয়নি', 'সাবধান', '১']);
    // The code before the colon, `NOT_ALLOWED`, is turned into a sentence for the reader, and the
    // raw text after it does not appear.
    expect(refusal?.body).toBe(
      'একটা লেখা সার্ভার নেয়নি, ফোন থেকে সরানো হয়েছে। এই কাজের অনুমতি নেই। দরকার হলে আবার লিখুন।',
    );
    expect([expense?.key, expense?.title, expense?.body, expense?.tag, expense?.meta]).toEqual([
      'expense-waiting-2',
      'কর্মীর খরচ অনুমোদন',
      'দেখতে ও সিদ্ধান্ত নিতে ট্যাপ করুন',
      'অনুমোদন',
      '২টি',
    ]);
    // The items are asked for again after the switch, because their texts are made in the language
    // of the moment of the call. The count follows as well: `২টি` becomes a bare `2`.
    AppLocalization.setLanguage(AppLanguage.en);
    const [english, englishExpense] = plugin.inboxExtras();
    expect([english?.title, english?.tag]).toEqual(['The server did not take it', 'Check']);
    expect([englishExpense?.title, englishExpense?.body, englishExpense?.tag, englishExpense?.meta]).toEqual([
      'Staff expense approval',
      'Tap to review & decide',
      'Approval',
      '2',
    ]);
  });

  it('gives a new key to a new refusal, and no refusal item once the note is cleared', () => {
    // A cashier gets no expense item, so the list can become truly empty at the end although two
    // requests still wait.
    role.value = () => 'sales_staff';
    const first = plugin.inboxExtras()[0]?.key;
    phone.session.lastRefusal = 'BAD_DATA: amount';
    // Text and count both change, as with a real second refusal. The key moves from
    // `zelo-refused-1-` to `zelo-refused-2-`, so something remembered under the first key cannot
    // hide the second refusal.
    phone.session.refusalCount = 2;
    const second = plugin.inboxExtras()[0]?.key;
    expect(second).not.toBe(first);
    expect(second?.startsWith('zelo-refused-2-')).toBe(true);
    // The count stays at 2 here; the cleared text alone takes the item away.
    phone.session.lastRefusal = null;
    expect(plugin.inboxExtras()).toEqual([]);
  });

  it('opens the refusal page once its slot is filled, an empty box before', () => {
    // The item is fetched once, before the slot is filled, and the same item is opened twice. It
    // must therefore look into the slot when it is opened; an item that caught the slot's content
    // on creation would still give the empty box.
    const refusal = plugin.inboxExtras()[0]!;
    const before = refusal.opens?.(null) as ReactElement;
    expect(isValidElement(before)).toBe(true);
    expect(before.props).toEqual({});
    const page = { page: 'refusal' } as unknown as ReactElement;
    ZeloRefusalScreen.set(() => page);
    expect(refusal.opens?.(null)).toBe(page);
  });

  it('has nothing while no session is open', () => {
    // The phone still exists with its refusal and requests, so the empty list comes from the
    // missing current session and not from missing data.
    ZeloSession.instance = null;
    expect(plugin.inboxExtras()).toEqual([]);
  });
});

describe('the settings block', () => {
  it('has the egg heading and its two entries in both languages', () => {
    const section = plugin.settingsSection();
    expect([section?.headingBn, section?.headingEn]).toEqual([
      'ডিম ও ব্যবসা সেটিংস',
      'Egg & business settings',
    ]);
    expect(section?.entries.map((e) => [e.icon, e.titleBn, e.titleEn, e.subtitleBn, e.subtitleEn])).toEqual([
      [
        'eggOutlined',
        'কোন ডিম বেচেন',
        'Eggs you sell',
        'যে ডিম বেচেন না, বন্ধ করুন; বিক্রির পাতায় আসবে না',
        'Turn off eggs you do not sell; they leave the sale page',
      ],
      [
        'tuneRounded',
        'ডিম ও কেসের ইউনিট',
        'Egg & crate units',
        '১ বান্ডেল = কত কেস, ১ কেস = ৩০ ডিম, হালির হিসাব',
        '1 case = eggs/trays, bundle & unit ratios',
      ],
    ]);
  });

  it('opens each screen over its slot, an empty box while a slot or the stock model is missing', () => {
    const [types, units] = plugin.settingsSection()!.entries;
    // An empty box is recognised as a valid element with no props at all, which keeps the test
    // free of the element's type.
    const empty = (node: unknown) => isValidElement(node) && Object.keys(node.props as object).length === 0;
    expect([empty(types!.opener(null)), empty(units!.opener(null))]).toEqual([true, true]);
    const stockVm = new ChangeNotifier();
    const seen: unknown[] = [];
    ZeloEggTypesScreen.set((vm) => {
      seen.push(vm);
      return 'types';
    });
    // This entry needs nothing but its slot, while the egg types still answer an empty box until a
    // stock model is set.
    ZeloUnitSettingsScreen.set(() => 'units');
    // The egg types need the stock model the stock wiring hands the session.
    expect(empty(types!.opener(null))).toBe(true);
    ZeloSession.settingsStockModel.set(stockVm);
    expect([types!.opener(null), units!.opener(null)]).toEqual(['types', 'units']);
    // One entry, although the opener was called twice since its slot was filled: without a stock
    // model the screen function is not called at all, so a screen never has to cope with a missing
    // model.
    expect(seen).toEqual([stockVm]);
  });
});

describe('the theme', () => {
  it('puts the egg barrier behind sheets and dialogs, and text and outlined buttons in the primary colour', () => {
    const palette = paletteOfPlugin(plugin);
    // The base theme and the palette handed over get different primaries on purpose. Only then
    // does finding 0xff0c2d5c on the buttons prove that the colour came from the palette and not
    // from the base.
    const base = TabriTheme.light(palette.copyWith({ primary: 0xff112233 }));
    const themed = plugin.theme(base, palette.copyWith({ primary: 0xff0c2d5c })) as typeof base;
    expect(themed.barrierColor).toBe(0x8a2b2622);
    for (const button of [themed.textButton, themed.outlinedButton]) {
      expect([button.foreground, button.text.color]).toEqual([0xff0c2d5c, 0xff0c2d5c]);
    }
    // The rest stays the base theme's.
    expect(themed.outlinedButton.border).toEqual(base.outlinedButton.border);
    expect([themed.filledButton, themed.card, themed.textTheme]).toEqual([
      base.filledButton,
      base.card,
      base.textTheme,
    ]);
    // The plug-in must answer a new theme; writing the barrier into the base would leak the egg
    // look to other users of it.
    expect(base.barrierColor).toBeNull();
  });
});

describe('the egg books of an opened shop', () => {
  /** The wiring's contract: every fill recorded, the removers run last first, then each slot cleared if still its own. */
  function run(database: StartedShop['handle'] | null) {
    // Remembers slot and value together, since emptying a slot later needs the very value that was
    // put in.
    const filled: { slot: HookSlot<unknown>; value: unknown }[] = [];
    const products = [
      new ProductItem({ id: 'p-egg', name: 'সাদা ডিম', retailPrice: 12, wholesalePrice: 10, stock: 30 }),
    ];
    const stock = {
      products,
      // Swaps the whole list on the object, so a test has to read `stock.products` afresh and not
      // the array it started with.
      replaceProducts(next: readonly ProductItem[]) {
        this.products = [...next];
      },
    };
    const app = {
      database,
      syncManager: new ClientSyncManager('dev-egg', 0, 'tenant_egg'),
      repository: {
        memosByIds: async () => [],
        memoChanges: Object.assign(new ChangeNotifier(), { lastChange: null }),
      },
      stockVm: stock,
      removers: [] as (() => void)[],
      fill<F>(slot: HookSlot<F>, value: F) {
        slot.set(value);
        filled.push({ slot: slot as HookSlot<unknown>, value });
      },
    } satisfies ZeloBooksApp;
    const dispose = () => {
      // `splice(0)` empties each list while handing out its content, so a second `dispose` finds
      // nothing to do. The reverse order takes the last piece down first, before what it may build
      // on.
      for (const remove of app.removers.splice(0).reverse()) remove();
      for (const { slot, value } of filled.splice(0).reverse()) slot.clearIfMine(value);
    };
    // `openBooks` runs while this object is built, so the slots are already filled when `run`
    // returns.
    return { app, stock, dispose, books: plugin.openBooks(app) };
  }

  // The six slots that tell whether books are open. The tests compare against this list, so a slot
  // added here also changes the count of 6 below.
  const SLOTS = () =>
    [
      zeloMoneyBook,
      ZeloSupplyTripStore.current,
      ZeloBreakageSlots.productMoved,
      ZeloSession.traysPerBundle,
      ZeloSession.undoSaleCases,
      ShopSwitch.clearEggSession,
    ] as HookSlot<unknown>[];

  it('makes the session over the database and fills the egg slots with it', async () => {
    const { books, stock, dispose } = run(shop.handle);
    const session = ZeloSession.instance;
    expect(session).not.toBeNull();
    expect(books).toBe(session);
    await session!.ready;
    expect(SLOTS().map((slot) => slot.isSet)).toEqual(Array(6).fill(true));
    const book = zeloMoneyBook.read();
    expect(book).toBeInstanceOf(ZeloMoneyBook);
    expect((book as ZeloMoneyBook).session).toBe(session);
    expect(ZeloSession.traysPerBundle.read()).toBe(10);
    // An undo with nothing to give back books nothing and refuses nothing.
    expect(await ZeloSession.undoSaleCases.read('c-1', 0, 'a', 0, 'a')).toBeNull();
    // A breakage write's moved product replaces the stock list's copy.
    const moved = new ProductItem({
      id: 'p-egg',
      name: 'সাদা ডিম',
      retailPrice: 12,
      wholesalePrice: 10,
      stock: 18,
    });
    // Matched by id: the product starts with a stock of 30, and the moved copy with 18 takes its
    // place instead of being added as a second entry.
    ZeloBreakageSlots.productMoved.fire(moved);
    expect(stock.products.map((p) => p.stock)).toEqual([18]);
    // The shop switch's wipe empties the session's log.
    await session!.addRecord('EXPENSE_REQUEST', 'r-1', { amount: 10 });
    // Awaited, because the records may be looked at only after the wipe has finished.
    await ShopSwitch.clearEggSession.run();
    expect(session!.recordsOf('EXPENSE_REQUEST')).toEqual([]);
    dispose();
  });

  it('ends with the wiring: the session gone and only its own slots emptied', async () => {
    const { dispose } = run(shop.handle);
    const session = ZeloSession.instance!;
    await session.ready;
    let heard = 0;
    session.addListener(() => (heard += 1));
    // A newer wiring took one slot meanwhile.
    const newer = () => 30;
    // `dispose` still holds the older function for this slot, so `clearIfMine` sees a foreign
    // value and leaves it. A plain clear would rob the newer wiring of its slot.
    ZeloSession.traysPerBundle.set(newer);
    dispose();
    expect(ZeloSession.instance).toBeNull();
    expect(ZeloSession.traysPerBundle.value).toBe(newer);
    expect(SLOTS().filter((slot) => slot.isSet)).toEqual([ZeloSession.traysPerBundle]);
    // Disposed: it follows nothing more.
    session.notifyListeners();
    expect(heard).toBe(0);
  });

  it('makes no session without a database, and empties what an older run left', () => {
    const older = run(shop.handle);
    expect(ZeloSession.instance).not.toBeNull();
    // The second run empties the static field, so the first session must be held here to stay
    // reachable for the disposal at the end.
    const held = ZeloSession.instance;
    // Opening without a database is no empty action: it takes away the session and the slots of
    // the older run, so nothing keeps pointing into the shop before.
    const { books } = run(null);
    expect(books).toBeNull();
    expect(ZeloSession.instance).toBeNull();
    expect(SLOTS().filter((slot) => slot.isSet)).toEqual([]);
    older.dispose();
    held?.dispose();
  });

  it('is nothing in the base plug-in', () => {
    expect(ZeloPlugin.parts.openBooks.isSet).toBe(true);
    // With the part emptied the plug-in answers null without looking at its argument, which is why
    // a bare object will do.
    ZeloPlugin.parts.openBooks.set(null);
    expect(plugin.openBooks({})).toBeNull();
  });
});

describe('the quantity pad', () => {
  it('hands the egg pad the line and answers its count', async () => {
    const asked: unknown[][] = [];
    showZeloQtyPad.set(async (...args) => {
      asked.push(args);
      return 60;
    });
    expect(await plugin.posQtySheet('ctx', 'সাদা ডিম', 30, true)).toBe(60);
    // The four arguments pass through unchanged and in this order, and the pad's 60 comes back as
    // the sheet's answer.
    expect(asked).toEqual([['ctx', 'সাদা ডিম', 30, true]]);
  });
});
