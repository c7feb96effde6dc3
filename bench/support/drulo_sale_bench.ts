// What the poultry sale benches sell from: the twelve birds as products, a general shop's
// other products beside them, and a sale view model over a repository with no database.

import { CashboxState, ProductItem } from 'core';
import { VelkoTabriRepository } from '../../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../app/src/sync/client_sync_manager';
import { PosViewModel } from '../../app/src/ui/features/pos/view_models/pos_view_model';
import { DruloBirds } from '../../app/src/verticals/drulo/drulo_birds';

/** The twelve birds in the catalogue's order, priced 150, 160, … taka, each with the stock of its place. */
export function benchBirdProducts(stock: (i: number) => number, category = 'general'): ProductItem[] {
  return DruloBirds.all.map(
    (bird, i) =>
      new ProductItem({
        id: 'bird-' + bird.id,
        name: bird.bn,
        retailPrice: 150 + i * 10,
        wholesalePrice: 0,
        stock: stock(i),
        category,
      }),
  );
}

/** `count` other products at 40 to 89 taka, each with the stock of its place. */
export function benchOtherProducts(
  count: number,
  stock: (i: number) => number,
  category = 'general',
): ProductItem[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new ProductItem({
        id: 'p' + i,
        name: 'পণ্য ' + i,
        retailPrice: 40 + (i % 50),
        wholesalePrice: 30,
        stock: stock(i),
        category,
      }),
  );
}

/** A fresh sale view model whose repository has no database: nothing is saved. */
export function benchPosVm(): PosViewModel {
  return new PosViewModel(
    new VelkoTabriRepository(
      new CashboxState(),
      null,
      'store-bench',
      new ClientSyncManager('dev-bench', 0, 't'),
      't',
    ),
  );
}
