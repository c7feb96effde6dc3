// A phone of the poultry tests wired as the shell wires a shop: the poultry books and their
// round over the phone's repository and cloud client, through an app state that records
// what the wiring asked of the shell. Each test ends its wirings with `endDruloWirings`.

import { logError, Party, PartyRole, ProductItem, type HookSlot } from 'core';
import type { DruloBuyFeed } from '../../../src/verticals/drulo/drulo_feed_book';
import {
  wireDruloBooks,
  type DruloWiredBooks,
  type DruloWiringState,
} from '../../../src/verticals/drulo/drulo_wiring';
import type { Phone } from '../../sync/cloud_phone';

export const SUPPLIER = new Party({ id: 'sup-1', name: 'রহিম ফিড', role: PartyRole.supplier });
export const BROILER = new ProductItem({
  id: 'p-broiler',
  name: 'ব্রয়লার',
  retailPrice: 0,
  wholesalePrice: 0,
  stock: 30,
});

/** Two bags of feed bought on due from `supplier` at 2950 taka a bag, `openNow` of them opened at once. */
export function feedOnDue(supplier: Party, openNow = 0): DruloBuyFeed {
  return {
    bags: 2,
    openNow,
    name: 'ফিড ৫০ কেজি',
    paidFrom: 'ক্যাশবাক্স',
    payMode: 'due',
    pricePerBag: 2950,
    supplier,
    transport: 0,
    typedPaid: 0,
  };
}

export interface WiredPhone {
  readonly state: DruloWiringState;
  readonly books: DruloWiredBooks;
  /** What the wiring asked the shell for, in order: "products", "ledger", "home". */
  readonly asked: string[];
  /** Waits for the work the wiring started. */
  drained(): Promise<void>;
  end(): void;
}

/** The app state of a phone (none: no shop open), with the supplier as the ledger's parties. */
export function druloAppState(
  phone: Phone | null,
  asked: string[] = [],
  pending: Promise<void>[] = [],
): DruloWiringState {
  const removers: (() => void)[] = [];
  return {
    database: phone?.database ?? null,
    repository: phone?.repository as DruloWiringState['repository'],
    stockVm: { allProducts: [BROILER] },
    cloudSync: phone?.service ?? null,
    ledgerVm: {
      parties: [SUPPLIER],
      reload: async () => void asked.push('ledger'),
    },
    dashboardVm: { refreshAfterReset: () => void asked.push('home') },
    removers,
    isMounted: () => true,
    fill<F>(slot: HookSlot<F>, value: F) {
      slot.set(value);
      removers.push(() => slot.clearIfMine(value));
    },
    track: (work, tag) => void pending.push(work.catch((error: unknown) => logError(tag, error))),
    productRefresh: async () => void asked.push('products'),
  };
}

const wirings: WiredPhone[] = [];

/** The phone's poultry wiring, its loads and first round done. */
export async function wireDruloPhone(phone: Phone): Promise<WiredPhone> {
  const asked: string[] = [];
  const pending: Promise<void>[] = [];
  const state = druloAppState(phone, asked, pending);
  const books = wireDruloBooks(state)!;
  const drained = async () => {
    while (pending.length > 0) await Promise.all(pending.splice(0));
  };
  await drained();
  const made: WiredPhone = {
    state,
    books,
    asked,
    drained,
    end: () => {
      for (const remove of state.removers.splice(0).reverse()) remove();
    },
  };
  wirings.push(made);
  return made;
}

/** After each test, before its phones close: the rounds done, the wirings ended. */
export async function endDruloWirings(): Promise<void> {
  for (const w of wirings.splice(0)) {
    await w.drained();
    // A round a save started is nobody's to wait for; this one waits for it.
    await w.books.sync.sync();
    w.end();
  }
}
