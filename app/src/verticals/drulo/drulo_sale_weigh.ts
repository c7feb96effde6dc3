// Weighing a cart bird of the shared sale: once on the kg sheet, or palla by palla. Both
// read the sale when called and write the answer back through the sale's own operations.

import type { ProductItem } from 'core';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { WeighedLine, type PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import { DruloBirds, type DruloBird } from './drulo_birds';
import { DruloRates } from './drulo_rates';
import { showDruloKgSheet } from './views/drulo_kg_sheet';
import { showDruloPallaSheet } from './views/drulo_palla_sheet';

function cartQuantity(vm: PosViewModel, productId: string): number {
  return vm.cart.get(productId)?.quantity ?? 0;
}

/** Empty pallas of the bird's size holding `pieces` (25 at 10: 10, 10, 5); one palla without a size. */
function druloEmptyPallas(bird: DruloBird, pieces: number): WeighedLine {
  const size = bird.palla ?? pieces;
  const weighings: { kg: number; pieces: number }[] = [];
  for (let left = pieces; left > 0; left -= size) weighings.push({ kg: 0, pieces: Math.min(size, left) });
  return new WeighedLine(weighings, 0);
}

/** One weighing of a cart bird on the kg sheet, or on to palla-by-palla weighing. */
export async function druloKgOnSale(
  context: BuildContext,
  vm: PosViewModel,
  product: ProductItem,
): Promise<void> {
  const bird = DruloBirds.ofName(product.name);
  if (bird === null) return;
  const weighed = vm.weighedLine(product.id);
  const quantity = cartQuantity(vm, product.id);
  const answer = await showDruloKgSheet(context, bird, {
    pieces: weighed?.pieces ?? (quantity > 0 ? quantity : 1),
    rate: weighed?.rate ?? DruloRates.of(bird, product),
    kg: weighed?.kg ?? 0,
  });
  if (answer === null) return;
  if (answer.byPalla) {
    // The palla sheet splits the cart's quantity, so the pieces typed here go in first.
    if (vm.weighedLine(product.id) === null && vm.cart.has(product.id)) {
      vm.updateItemQty(product.id, answer.pieces);
    }
    if (context.mounted) await druloWeighOnSale(context, vm, product);
    return;
  }
  DruloRates.remember(bird, answer.rate);
  vm.setWeighedLine(product, new WeighedLine([{ kg: answer.kg, pieces: answer.pieces }], answer.rate));
}

/** Palla-by-palla weighing of a cart bird. */
export async function druloWeighOnSale(
  context: BuildContext,
  vm: PosViewModel,
  product: ProductItem,
): Promise<void> {
  const bird = DruloBirds.ofName(product.name);
  if (bird === null) return;
  const weighed = vm.weighedLine(product.id);
  const quantity = cartQuantity(vm, product.id);
  const start = weighed ?? (quantity > 0 ? druloEmptyPallas(bird, quantity) : null);
  const rate = weighed?.rate ?? DruloRates.of(bird, product);
  const answer = await showDruloPallaSheet(context, bird, rate, { start });
  if (answer === null) return;
  // The line left the cart while the sheet was open: an empty answer brings nothing back.
  if (answer.weighings.length === 0 && !vm.cart.has(product.id)) return;
  DruloRates.remember(bird, answer.rate);
  vm.setWeighedLine(product, answer);
}
