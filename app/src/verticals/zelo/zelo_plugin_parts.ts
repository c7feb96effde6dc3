import type { HookSlot, Listenable, ProductItem } from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { MoneyBook } from '../../money/money_book';
import { zeloMoneyBook } from '../../money/money_wiring';
import type { ClientSyncManager } from '../../sync/client_sync_manager';
import { ShopStores } from '../../services/stores/shop_stores';
import { ShopSwitch } from '../../sync/shop_switch';
import { VanBook } from './van_book';
import type { VanMemoSource } from './van_memos';
import { ZeloBreakageSlots } from './zelo_breakage';
import { ZeloMoneyBook } from './zelo_money_book';
import { ZeloSession } from './zelo_session';
import { ZeloSupplyTripStore } from './zelo_supply_trip_store';

// The egg books of the open shop: its session over the shop database, the money book and
// the supply trips over it, and the slots through which the shop's other parts reach them.
// Made once per wiring run, before the cloud block and the money book read them; the run's
// end disposes the session and clears only the slots it filled.

/** The stock view model as the moved-product slot replaces a product in it. */
interface ZeloBooksStock {
  readonly products: readonly ProductItem[];
  replaceProducts(products: readonly ProductItem[]): void;
}

/** What the egg books need of the wiring run. */
export interface ZeloBooksApp {
  readonly database: DatabaseHandle<VelkoTabriDatabase> | null;
  readonly syncManager: ClientSyncManager;
  readonly repository: VanMemoSource;
  readonly stockVm: ZeloBooksStock | null;
  /** Run at the wiring's end, last first. */
  readonly removers: (() => void)[];
  fill<F>(slot: HookSlot<F>, value: F): void;
}

/** The slots the egg books fill, which a run without them empties. */
function bookSlots(): HookSlot<unknown>[] {
  return [
    zeloMoneyBook,
    ZeloSupplyTripStore.current,
    ZeloBreakageSlots.productMoved,
    ZeloSession.traysPerBundle,
    ZeloSession.undoSaleCases,
    ShopSwitch.clearEggSession,
  ] as HookSlot<unknown>[];
}

/** The moved product in place of its old copy in the stock list. */
function takeMoved(stock: ZeloBooksStock, moved: ProductItem): void {
  if (!stock.products.some((product) => product.id === moved.id)) return;
  stock.replaceProducts(stock.products.map((product) => (product.id === moved.id ? moved : product)));
}

/**
 * Opens the shop's egg books; their notifier for the inbox, or null without a database,
 * where no session is made (the shop never opens without one, and a log kept only in
 * memory would vanish at close with nothing sent).
 */
export function zeloOpenBooks(app: ZeloBooksApp): Listenable | null {
  const database = app.database;
  if (database === null) {
    for (const slot of bookSlots()) slot.set(null);
    ZeloSession.instance = null;
    return null;
  }
  // The open shop's own store, where an older version may have left the egg cache.
  const preferences = ShopStores.preferences;
  const session = new ZeloSession({ database, syncManager: app.syncManager, preferences });
  ZeloSession.instance = session;
  app.removers.push(() => {
    session.dispose();
    if (ZeloSession.instance === session) ZeloSession.instance = null;
  });
  const book: MoneyBook = new ZeloMoneyBook(session);
  app.removers.push(() => book.dispose());
  const trips = new ZeloSupplyTripStore({ database, preferences });
  // The van book's memo copy goes before the session it reads.
  app.removers.push(VanBook.attach(session, app.repository));

  app.fill(zeloMoneyBook, () => book);
  app.fill(ZeloSupplyTripStore.current, trips);
  const stock = app.stockVm;
  app.fill(ZeloBreakageSlots.productMoved, (moved: ProductItem) => {
    if (stock !== null) takeMoved(stock, moved);
  });
  app.fill(ZeloSession.traysPerBundle, () => session.traysPerBundle);
  app.fill(ZeloSession.undoSaleCases, (party: string, back: number, backGrade, out: number, outGrade) =>
    session.undoSaleCases(party, back, backGrade, out, outGrade),
  );
  app.fill(ShopSwitch.clearEggSession, () => session.clear());
  return session;
}
