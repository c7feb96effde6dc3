// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem } from 'core';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { StockTransfer } from '../../../../src/models/stock_transfer';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { NavigatorHost, TabriNavigator, TabriOverlay } from '../../../../src/ui/core/navigation';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { BranchHooks } from '../../../../src/ui/features/branches/branch_hooks';
import { BranchTransferEntry } from '../../../../src/ui/features/branches/branch_transfer_entry';
import {
  BranchTransferScreen,
  _linesText,
  _when,
} from '../../../../src/ui/features/branches/branch_transfer_screen';
import { _peersFrom } from '../../../../src/ui/features/branches/branch_transfer_shared';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../harness';

// The transfer screen, its history and its entry over the real repository and stock view
// model on real SQLite: what each card shows, receiving, who may do what, and the count.

const NOW = new Date('2026-03-10T06:00:00.000Z'); // 12:00 in Dhaka
const HERE = 'br-here';
const THERE = 'br-there';
/**
 * This id is never put in the store list, which is what makes it a closed branch for the screen.
 */
const GONE = 'br-gone';
const MIN = 60_000;

const branch = (id: string, bn: string, en: string, isPrimary = false) =>
  new StoreBranch({ ...StoreBranch.defaultStore, id, nameBn: bn, nameEn: en, isPrimary });
const kHere = branch(HERE, 'মিরপুর', 'Mirpur', true);
const kThere = branch(THERE, 'উত্তরা', 'Uttara');

let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: StockViewModel;
/**
 * The store notifiers are shared by the whole module, so their values are read here, before any
 * beforeEach replaces them, and put back after each test.
 */
const savedStores = ActiveStoreService.storesNotifier.value;
const savedCurrent = ActiveStoreService.currentStoreNotifier.value;

/**
 * The starting stock the later checks build on: receiving 3 of p1 must give 23, receiving 4 must
 * give 24. The same list goes to both the database and the view model.
 */
const products = [
  new ProductItem({ id: 'p1', name: 'চাল', retailPrice: 60, wholesalePrice: 50, stock: 20, unit: 'কেজি' }),
  new ProductItem({ id: 'p2', name: 'ডাল', retailPrice: 90, wholesalePrice: 80, stock: 10, unit: 'প্যাকেট' }),
];

/**
 * Changes the signed-in user directly on the service. The permission keys are written in the
 * snake_case form that fromJson is given, as in assigned_store_ids.
 */
function asUser(role: string, permissions: Record<string, unknown> = {}) {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: 'u1',
    name: 'কর্মী',
    phone: '',
    role,
    permissions,
  });
}

/** A chalan as a pull stores it. */
async function chalan(id: string, from: string, to: string, minutesAgo: number, quantity = 3, note?: string) {
  await shop.handle.saveTransfer(
    new StockTransfer({
      id,
      fromStore: from,
      toStore: to,
      lines: [{ productId: 'p1', quantity }],
      note: note ?? null,
      sentTime: new Date(NOW.getTime() - minutesAgo * MIN),
    }).toRow(),
  );
}

/**
 * An empty async act lets pending promises and the renders they cause finish. A longer chain, such
 * as a write followed by a reload, may need it twice.
 */
const settle = () => act(async () => {});
const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent ?? '';
/**
 * Clicks the first button inside the element, or the element itself if it has none. Do not use it
 * to open a peer card: it would press the card's receive or send button instead of the card.
 */
const tap = async (id: string) => {
  fireEvent.click(byId(id).querySelector('button') ?? byId(id));
  await settle();
};
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;
/**
 * A function and not a constant, because the database is a new one in each test.
 */
const c = () => shop.database.core.connection;
/**
 * Reads the stored stock and not the view model's copy, so a test can check the two separately.
 */
const stockOf = (id: string) =>
  Number(c().select('SELECT current_stock FROM products WHERE id = ?', [id])[0].current_stock);
/**
 * Lists the outbox in the order of writing, so a comparison catches missing, extra and swapped
 * events alike.
 */
const events = () =>
  c()
    .select('SELECT event_type FROM sync_outbox ORDER BY local_sequence_id')
    .map((r) => r.event_type);
const receivedAt = (id: string) =>
  c().select('SELECT received_at FROM stock_transfers WHERE id = ?', [id])[0].received_at;

async function openScreen() {
  // The result of open is discarded, so act runs synchronously here; the settle that follows waits
  // for the first load.
  act(() => void BranchTransferScreen.open(harness.context, vm));
  await settle();
}

beforeEach(async () => {
  VerticalConfig.setCurrentForTests('velko');
  shop = startShop(NOW, { activeStoreId: HERE });
  // The active store is given in several places: here, in startShop and in the notifier below.
  // They must agree, or the screen and the repository would take different branches as their own.
  VelkoTabriRepository.currentStoreProvider.set(() => HERE);
  repo = newRepository(shop.handle, { tenantId: 'tenant-1' });
  // The products go into the database here and into the view model on the next line. These are two
  // separate copies, kept in step by the callback below.
  for (const p of products) await shop.handle.insertProduct(p);
  vm = new StockViewModel({ products });
  // The after-transfer callback, as the wiring fills it.
  repo.productsChangedHook = () => void shop.handle.getAllProducts().then((list) => vm.replaceProducts(list));
  // The screen and its entry take their repository from this hook, so a test can simulate an
  // unwired app by setting it to null.
  BranchHooks.repository.set(repo);
  ActiveStoreService.storesNotifier.value = [kHere, kThere];
  ActiveStoreService.currentStoreNotifier.value = kHere;
  asUser('owner');
  mountWithNavigator();
});

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  // The active user lives on a shared service instance, so a staff role from one test would
  // otherwise still hold in the next.
  asUser('owner');
  ActiveStoreService.storesNotifier.value = savedStores;
  ActiveStoreService.currentStoreNotifier.value = savedCurrent;
  VerticalConfig.resetCurrentForTests();
  closeShop(shop.database);
});

describe('pure rules', () => {
  // Works in local time, as _when compares calendar days. A negative daysAgo gives a day ahead:
  // at(-1, 9, 0) is tomorrow at 9:00.
  const at = (daysAgo: number, h: number, m: number) => {
    const d = new Date(NOW);
    d.setDate(d.getDate() - daysAgo);
    d.setHours(h, m, 0, 0);
    return d;
  };
  // Today and yesterday show a 12-hour time without am or pm, so 0:05 reads 12:05 and 13:30 reads
  // 1:30. Any other day shows the date alone, and tomorrow is treated like an older day.
  it.each([
    [AppLanguage.bn, at(0, 0, 5), 'আজ ১২:০৫'],
    [AppLanguage.bn, at(1, 13, 30), 'গতকাল ১:৩০'],
    [AppLanguage.bn, at(3, 9, 0), `${AppLocalization.formatDigits(String(at(3, 9, 0).getDate()))}/৩/২০২৬`],
    [AppLanguage.bn, at(-1, 9, 0), `${AppLocalization.formatDigits(String(at(-1, 9, 0).getDate()))}/৩/২০২৬`],
    [AppLanguage.en, at(0, 12, 40), 'Today 12:40'],
    [AppLanguage.en, at(1, 0, 0), 'Yesterday 12:00'],
    [AppLanguage.en, at(3, 9, 0), `${at(3, 9, 0).getDate()}/3/2026`],
  ])('_when in %s of %s gives "%s"', (language, time, expected) => {
    AppLocalization.setLanguage(language);
    expect(_when(time, NOW)).toBe(expected);
  });

  it('_when holds across a month end', () => {
    const now = new Date(2026, 3, 1, 0, 10); // 1 April, 00:10 local
    // Calendar days decide, not elapsed hours: this time is just 20 minutes back and still
    // yesterday, while the next one, 24 hours and 20 minutes back, is two days away and gets its
    // date.
    expect(_when(new Date(2026, 2, 31, 23, 50), now)).toBe('গতকাল ১১:৫০');
    expect(_when(new Date(2026, 2, 30, 23, 50), now)).toBe('৩০/৩/২০২৬');
  });

  // A product the view model does not know keeps its quantity but has no unit to show. Digits
  // follow the language, while product names and units stay as stored.
  it.each([
    [AppLanguage.bn, 'চাল ২.৫ কেজি, পণ্য ৪, ডাল ১ প্যাকেট'],
    [AppLanguage.en, 'চাল 2.5 কেজি, Item 4, ডাল 1 প্যাকেট'],
  ])('_linesText in %s names an unknown product as an item', (language, expected) => {
    AppLocalization.setLanguage(language);
    const transfer = new StockTransfer({
      id: 't',
      fromStore: THERE,
      toStore: HERE,
      lines: [
        { productId: 'p1', quantity: 2.5 },
        { productId: 'nobody', quantity: 4 },
        { productId: 'p2', quantity: 1 },
      ],
      sentTime: NOW,
    });
    expect(_linesText(vm, transfer)).toBe(expected);
  });

  const b = (id: string) => branch(id, `শাখা-${id}`, `Branch-${id}`);
  // An open branch is expected as id and art number, a closed one with its name as well. The
  // number is the place in the full store list, skipped branches included: in a, here, c, there
  // the fourth gets 3. Closed branches continue after the list, so with two stores they get 2 and
  // 3. Repeated ids give one entry, and the closed names are numbered only when there is more than
  // one.
  it.each([
    [
      'this and the current branch skipped',
      [b('a'), kHere, b('c'), kThere],
      'c',
      [],
      [
        ['a', 0],
        [THERE, 3],
      ],
    ],
    [
      'one closed branch',
      [kHere, b('a')],
      HERE,
      ['a', 'x', HERE],
      [
        ['a', 1],
        ['x', 2, 'বন্ধ করা শাখা'],
      ],
    ],
    [
      'two closed branches, numbered in the order met',
      [kHere, b('a')],
      HERE,
      ['y', 'a', 'x', 'y'],
      [
        ['a', 1],
        ['y', 2, 'বন্ধ করা শাখা ১'],
        ['x', 3, 'বন্ধ করা শাখা ২'],
      ],
    ],
  ] as const)('_peers: %s', (_, list, currentId, others, expected) => {
    ActiveStoreService.storesNotifier.value = list;
    ActiveStoreService.currentStoreNotifier.value = list.find((x) => x.id === currentId) ?? kHere;
    const options = _peersFrom(repo, others);
    // A null open marks a closed branch; its name is made up by the screen, so it is compared
    // here. The names of open branches are checked against the list below.
    expect(options.map((o) => [o.id, o.art, ...(o.open === null ? [o.name] : [])])).toEqual(expected);
    expect(options.filter((o) => o.open !== null).map((o) => o.name)).toEqual(
      list.filter((x) => x.id !== HERE && x.id !== currentId).map((x) => x.nameBn),
    );
  });
});

describe('the screen', () => {
  it('does nothing without a repository, and shows the empty state with no other branch', async () => {
    // Without a repository the page must not open at all, so even its back button is absent.
    BranchHooks.repository.set(null);
    await openScreen();
    expect(has('branchPage-back')).toBe(false);
    BranchHooks.repository.set(repo);
    ActiveStoreService.storesNotifier.value = [kHere];
    await openScreen();
    expect(byId('branchPage-back')).toBeTruthy();
    expect(document.body.textContent).toContain('আর কোনো শাখা নেই');
    expect(document.body.textContent).toContain('শাখা খুললে এখানে দেখাবে');
  });

  it('shows one incoming chalan under the name with its receive button, and three outgoing as one and "more"', async () => {
    await chalan('in1', THERE, HERE, 30);
    // The clock moves a minute after each send, so the sent times differ and the last one, with 3
    // packets, is the newest. The card spells out that one and counts the other two.
    for (const quantity of [1, 2, 3]) {
      await repo.sendStockToBranch([{ productId: 'p2', quantity }], null, THERE);
      shop.clock.advance(MIN);
    }
    await openScreen();
    const card = text(`transferPeer-${THERE}`);
    expect(card).toContain('উত্তরা');
    expect(card).toContain('ওরা পাঠিয়েছে: চাল ৩ কেজি');
    expect(card).toContain('আপনি পাঠিয়েছেন, পথে: ডাল ৩ প্যাকেট');
    expect(card).toContain('পথে আরও ২টা চালান');
    expect(has('transferGet-in1')).toBe(true);
    expect(has(`transferSend-${THERE}`)).toBe(true);
  });

  it('reads in English, with English digits', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await chalan('in1', THERE, HERE, 30);
    for (const quantity of [1, 2, 3]) {
      await repo.sendStockToBranch([{ productId: 'p2', quantity }], null, THERE);
      shop.clock.advance(MIN);
    }
    await openScreen();
    const card = text(`transferPeer-${THERE}`);
    expect(card).toContain('Uttara');
    // The wording and the digits change with the language, but the product and its unit are the
    // shop's own data and stay in Bengali.
    expect(card).toContain('They sent: চাল 3 কেজি');
    expect(card).toContain('You sent, on the way: ডাল 3 প্যাকেট');
    expect(card).toContain('2 more on the way');
    expect(text('transferGet-in1')).toBe('Got it');
    expect(text(`transferSend-${THERE}`)).toBe('Send goods');
  });

  // The newer chalan is stored first, so the expected order can only come from the sent time. Sent
  // 90 minutes before 12:00, the older one shows 10:30.
  it('gives two incoming chalans a row each, oldest first, and none in the action row', async () => {
    await chalan('newer', THERE, HERE, 10, 2);
    await chalan('older', THERE, HERE, 90, 5);
    await openScreen();
    const card = byId(`transferPeer-${THERE}`);
    const buttons = Array.from(card.querySelectorAll('[data-testid^="transferGet-"]')).map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(buttons).toEqual(['transferGet-older', 'transferGet-newer']);
    expect(card.textContent).toContain('ওরা পাঠিয়েছে (আজ ১০:৩০): চাল ৫ কেজি');
    expect(card.textContent).not.toContain('ওদের কাছ থেকে কিছু পথে নেই');
  });

  it('receives on yes: stock rises, the chalan is received with its event, the card and history follow', async () => {
    await chalan('in1', THERE, HERE, 30);
    await openScreen();
    await tap('transferGet-in1');
    expect(document.body.textContent).toContain('মাল পেয়েছেন?');
    expect(document.body.textContent).toContain('উত্তরা: চাল ৩ কেজি');
    await tap('transferGet-yes');
    // Receiving writes to the database and then reloads the products through the callback, which
    // takes more than the one round of promises already awaited by tap.
    await settle();
    expect(stockOf('p1')).toBe(23);
    expect(receivedAt('in1')).not.toBeNull();
    expect(events()).toEqual(['STOCK_RECEIVED']);
    expect(toast()).toBe('পেয়েছেন লেখা হলো, স্টকে উঠল');
    expect(has('transferGet-in1')).toBe(false);
    expect(text(`transferPeer-${THERE}`)).toContain('ওদের কাছ থেকে কিছু পথে নেই');
    // The view model was never changed by hand, so 23 here shows that the callback brought the
    // stored stock back to it.
    expect(vm.allProducts.find((p) => p.id === 'p1')?.stock).toBe(23);
    // The card itself is clicked, as tap would choose a button inside it. This opens the history
    // of that branch.
    fireEvent.click(byId(`transferPeer-${THERE}`));
    await settle();
    expect(text('transferChalan-in1')).toContain('পেয়েছি');
    expect(text('transferChalan-in1')).toContain('উত্তরা থেকে');
  });

  it('changes nothing on "not yet", and refuses a chalan received meanwhile', async () => {
    await chalan('in1', THERE, HERE, 30);
    await openScreen();
    await tap('transferGet-in1');
    await tap('transferGet-no');
    // Answering "not yet" must leave stock, receipt time and outbox untouched, and the button must
    // stay so the goods can be received later.
    expect([stockOf('p1'), receivedAt('in1'), events()]).toEqual([20, null, []]);
    expect(has('transferGet-in1')).toBe(true);
    await tap('transferGet-in1');
    // Another phone of this branch received it through the sync while the sheet was open.
    await shop.handle.markTransferReceived('in1', '2026-03-10T05:59:00.000Z');
    await tap('transferGet-yes');
    await settle();
    expect(toast()).toBe('এই চালান আগেই বুঝে নেওয়া হয়েছে।');
    // The mark set meanwhile changed just the receipt time. Stock still at 20 and an empty outbox
    // show that the refused receipt added nothing a second time.
    expect([stockOf('p1'), events()]).toEqual([20, []]);
  });

  // The last two columns are the right to receive and the right to send, which are independent. An
  // empty assignment list does not restrict receiving, while a list without this branch does.
  // Managing products allows sending but does not bring back receiving.
  it.each([
    ['the owner', 'owner', {}, true, true],
    ['a staff member with an empty assignment', 'staff', { assigned_store_ids: [] }, true, false],
    ['one assigned here', 'staff', { assigned_store_ids: [HERE] }, true, false],
    ['one assigned to neither branch', 'staff', { assigned_store_ids: ['br-other'] }, false, false],
    [
      'one who may manage products',
      'staff',
      { assigned_store_ids: ['br-other'], can_manage_products: true },
      false,
      true,
    ],
  ] as const)('%s', async (_, role, permissions, mayReceive, maySend) => {
    asUser(role, permissions);
    await chalan('in1', THERE, HERE, 30);
    await chalan('in2', THERE, HERE, 20);
    await openScreen();
    fireEvent.click(byId(`transferPeer-${THERE}`));
    await settle();
    // The card and the history have their own receive buttons, and both must follow the same
    // right.
    expect([has('transferGet-in1'), has('transferHistoryGet-in1')]).toEqual([mayReceive, mayReceive]);
    expect(has(`transferSend-${THERE}`)).toBe(maySend);
  });

  it('gives a closed branch with chalans its card, without a send button, and lets its goods be received', async () => {
    await chalan('gone1', GONE, HERE, 30, 4);
    await openScreen();
    expect(text(`transferPeer-${GONE}`)).toContain('বন্ধ করা শাখা');
    expect(has(`transferSend-${GONE}`)).toBe(false);
    const cards = Array.from(document.querySelectorAll('[data-testid^="transferPeer-"]')).map((e) =>
      e.getAttribute('data-testid'),
    );
    // Closed branches come after the open ones, even when the closed one has goods waiting and the
    // open one has none.
    expect(cards).toEqual([`transferPeer-${THERE}`, `transferPeer-${GONE}`]);
    await tap('transferGet-gone1');
    await tap('transferGet-yes');
    await settle();
    expect(stockOf('p1')).toBe(24);
  });

  it('pages the history to its end, newest first, with notes and both directions', async () => {
    // The chalans are one minute apart with h00 the newest, and the direction alternates: even
    // numbers come in, odd ones go out. The padded ids make the expected order easy to build.
    for (let i = 0; i < 35; i++) {
      await chalan(
        `h${String(i).padStart(2, '0')}`,
        i % 2 === 0 ? THERE : HERE,
        i % 2 === 0 ? HERE : THERE,
        i,
        1,
        i === 1 ? 'গাড়ি ১২' : undefined,
      );
    }
    // Goes to this branch too, but from another one, so it must not appear among the 35.
    await chalan('other', GONE, HERE, 5);
    await openScreen();
    fireEvent.click(byId(`transferPeer-${THERE}`));
    await settle();
    // Gives the history another round to load the rest after the first chalans are in.
    await settle();
    const shown = Array.from(
      byId('transferHistory').querySelectorAll('[data-testid^="transferChalan-"]'),
    ).map((e) => e.getAttribute('data-testid')!.slice('transferChalan-'.length));
    expect(shown).toEqual(Array.from({ length: 35 }, (_, i) => `h${String(i).padStart(2, '0')}`));
    expect(text('transferChalan-h01')).toContain('যাচ্ছে: উত্তরা');
    expect(text('transferChalan-h01')).toContain('গাড়ি ১২');
    expect(text('transferChalan-h01')).toContain('পথে');
  });

  it('shows the empty history', async () => {
    await openScreen();
    fireEvent.click(byId(`transferPeer-${THERE}`));
    await settle();
    expect(text('transferHistory')).toContain('এখনো কোনো চালান নেই');
    await tap('transferSheet-close');
    expect(has('transferHistory')).toBe(false);
  });
});

describe('the entry', () => {
  // Removes the app mounted by beforeEach and renders the entry under a navigator of its own,
  // which is returned so a test can see which page was opened.
  function mountEntry() {
    cleanup();
    const navigator = new TabriNavigator([]);
    render(
      <NavigatorHost
        navigator={navigator}
        overlay={new TabriOverlay()}
        home={<BranchTransferEntry stock={vm} gap={10} />}
      />,
    );
    return navigator;
  }

  // A null line means the entry is hidden. With a single branch it appears only while goods are
  // coming, since there is nowhere to send to. textContent joins the parts without spaces, so the
  // count follows the line directly.
  it.each([
    ['no repository', false, [kHere, kThere], 0, null, 'bn'],
    ['one branch, nothing coming', true, [kHere], 0, null, 'bn'],
    ['one branch, a chalan still coming', true, [kHere], 1, 'মাল আসছে, গুনে বুঝে নিন১টা আসছে', 'bn'],
    ['two branches, nothing coming', true, [kHere, kThere], 0, 'অন্য শাখায় মাল পাঠান', 'bn'],
    ['two branches, two coming', true, [kHere, kThere], 2, 'মাল আসছে, গুনে বুঝে নিন২টা আসছে', 'bn'],
    ['in English, two coming', true, [kHere, kThere], 2, 'Goods are coming, count them in2 coming', 'en'],
  ] as const)('%s', async (_, wired, list, coming, line, language) => {
    if (language === 'en') AppLocalization.setLanguage(AppLanguage.en);
    if (!wired) BranchHooks.repository.set(null);
    ActiveStoreService.storesNotifier.value = list;
    // These come from a closed branch, so the entry has to count everything on its way here, not
    // just goods from the branches in the list.
    for (let i = 0; i < coming; i++) await chalan(`c${i}`, GONE, HERE, i + 1);
    // An outgoing chalan is present in each case and must not raise the count; in the
    // single-branch case it must not make the entry appear either.
    await chalan('sent', HERE, THERE, 1);
    mountEntry();
    await settle();
    if (line === null) expect(has('transferEntry')).toBe(false);
    else
      expect(text('transferEntry')).toBe(
        `${language === 'en' ? 'Goods between branches' : 'শাখার মধ্যে মাল'}${line}`,
      );
  });

  it('counts again after a receipt and opens the screen', async () => {
    await chalan('c1', THERE, HERE, 5);
    const navigator = mountEntry();
    await settle();
    expect(text('transferEntry')).toContain('১টা আসছে');
    // Received through the repository and not through the screen, so the entry has to notice the
    // change by itself and count again.
    await repo.receiveStockTransfer('c1');
    await settle();
    await settle();
    expect(text('transferEntry')).toContain('অন্য শাখায় মাল পাঠান');
    fireEvent.click(byId('transferEntry'));
    // Opening the page can take longer than one settle, so this polls until the route is on top of
    // the navigator.
    await until(() => navigator.top?.settings.name === 'branchTransfer');
    expect(navigator.top?.settings.name).toBe('branchTransfer');
  });
});
