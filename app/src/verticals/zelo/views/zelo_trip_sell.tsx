import type { Party, ProductItem } from 'core';
import type { MemoModel } from '../../../models/models';
import type { ZeloRecord } from '../../../models/zelo_record';
import { MemoDraftService, type MemoDraft } from '../../../services/stores/memo_draft_service';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import type { PosViewModel } from '../../../ui/features/pos/view_models/pos_view_model';
import { PosScreen } from '../../../ui/features/pos/views/pos_screen';
import { canonEgg } from '../egg_units';
import { VanBook } from '../van_book';
import { vanSaleModel } from '../zelo_app_slots';
import { ZeloSession } from '../zelo_session';
import { _refreshFix } from './zelo_trip_fix';
import { _personName } from './zelo_trip_format';
import { _say } from './zelo_trip_kit';
import { _eggNamed } from './zelo_trip_tiles';

// The sale from the van: the shared sale screen opened for one trip, limited to the eggs on
// the van. A sale in progress at the counter is held as a draft and comes back after; every
// memo saved meanwhile is linked to the trip by the egg log.

/** How a van sale is linked to its trip: "order", "unordered" or "road". */
export type VanSaleKind = 'order' | 'unordered' | 'road';

export interface VanSaleTarget {
  readonly party: Party | null;
  /** The booking (its latest PREORDER_SET record) the sale delivers. */
  readonly order: ZeloRecord | null;
}

function productsNow(session: ZeloSession): readonly ProductItem[] {
  return ZeloSession._hook('productsProvider', session.hooks.productsProvider)?.() ?? [];
}

function unlink(session: ZeloSession): void {
  session.saleTripId = null;
  session.saleKind = 'unordered';
}

/**
 * Sells from the van of the trip `load` (its TRIP_LOADED record); resolves with the memos
 * linked to the trip while the sale screen was open, empty when it did not open.
 */
export async function _sell(
  context: BuildContext,
  load: ZeloRecord,
  kind: VanSaleKind,
  { party, order }: VanSaleTarget,
): Promise<MemoModel[]> {
  const vm = vanSaleModel.value as PosViewModel | null;
  const session = ZeloSession.instance;
  // Without an egg session nothing could link the memos to the trip.
  if (vm === null || session === null) {
    _say(context, AppLocalization.tr('বিক্রির পাতা পাওয়া যাচ্ছে না।', 'The sale screen is not ready.'));
    return [];
  }
  let draft: MemoDraft | null = null;
  if (vm.cart.size > 0) {
    draft = vm.snapshotDraft();
    if (draft !== null) {
      await MemoDraftService.save(draft);
      if (!context.mounted) return [];
    }
  }
  vm.clearCart();
  if (party !== null) {
    vm.selectCustomer(party.name, { id: party.id, previousDue: party.balance > 0 ? party.balance : 0 });
  }
  const trip = VanBook.view(load);
  if (order !== null) {
    const left = trip.onVan;
    const given = new Map<string, number>();
    for (const line of VanBook.linesOf(order)) {
      const name = String(line['product'] ?? '');
      const product = _eggNamed(name);
      if (product === null) continue;
      const egg = canonEgg(name);
      const have = left.get(egg) ?? 0;
      const pieces = Math.min(VanBook.linePieces(line), have);
      if (pieces <= 0) continue;
      left.set(egg, have - pieces);
      // Two lines of one egg make one cart line holding both.
      const total = (given.get(product.id) ?? 0) + pieces;
      given.set(product.id, total);
      vm.addToCart(product);
      vm.updateItemQty(product.id, total);
    }
  }
  void _refreshFix(trip);
  const before = new Set(VanBook.memoIds(load.ref));
  session.saleTripId = load.ref;
  session.saleKind = kind;
  const onVan = trip.onVan;
  const offered = productsNow(session).filter(
    (product) => product.isActive && (onVan.get(canonEgg(product.name)) ?? 0) > 0,
  );
  if (offered.length === 0) {
    vm.clearCart();
    unlink(session);
    _say(context, AppLocalization.tr('ভ্যানে কোনো ডিম নেই।', 'No eggs on the van.'));
    return [];
  }
  const title = AppLocalization.tr('ভ্যানের বিক্রি · ', 'Van sale · ') + _personName(trip);
  try {
    await context.navigator.push(
      new TabriRoute<void>({
        kind: 'page',
        name: 'zeloVanSale',
        build: () => <PosScreen vm={vm} products={offered} title={title} />,
      }),
    );
  } finally {
    unlink(session);
  }
  const memos = VanBook.memosOf(load.ref).filter((memo) => !before.has(memo.id));
  if (vm.cart.size > 0) vm.clearCart();
  if (draft !== null) {
    // Read again: a product may have changed or gone while the van sale was open.
    const active = productsNow(session).filter((product) => product.isActive);
    if (vm.restoreDraft(draft, active).message === null) await MemoDraftService.delete(draft.id);
  }
  if (order !== null) {
    const partyId = order.textOf('party_id');
    const delivering = memos.find((memo) => (memo.customerId ?? '') === partyId);
    if (delivering !== undefined) await VanBook.setOrderStatus(order, 'delivered', { memoId: delivering.id });
  }
  return memos;
}
