// The weighings kept with bird purchases. A put or an import is one queued job and one
// database call; a read is a plain promise by the purchase's id.

import type {
  DruloPurchaseWeightLine,
  DruloPurchaseWeightsImport,
} from '../../database/drulo/drulo_purchase_weights';
import { runWrite, type RepositoryCore } from '../repository_core';
import { druloDatabaseOf } from './drulo_repository_core';

export type {
  DruloPurchaseWeighing,
  DruloPurchaseWeightLine,
  DruloPurchaseWeightsImport,
} from '../../database/drulo/drulo_purchase_weights';

function databaseOf(repo: RepositoryCore) {
  return druloDatabaseOf(repo, 'The purchase weighings need the shop database');
}

export function druloPutPurchaseWeights(
  repo: RepositoryCore,
  purchaseId: string,
  lines: readonly DruloPurchaseWeightLine[],
): Promise<void> {
  return runWrite(repo, () => databaseOf(repo).druloPutPurchaseWeights(purchaseId, lines));
}

export function druloPurchaseWeightsOf(
  repo: RepositoryCore,
  purchaseId: string,
): Promise<DruloPurchaseWeightLine[]> {
  return databaseOf(repo).druloPurchaseWeightsOf(purchaseId);
}

export function druloImportPurchaseWeights(
  repo: RepositoryCore,
  purchases: readonly DruloPurchaseWeightsImport[],
): Promise<number> {
  return runWrite(repo, () => databaseOf(repo).druloImportPurchaseWeights(purchases));
}
