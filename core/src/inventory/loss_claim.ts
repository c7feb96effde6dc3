// How a loss of dead birds splits between the shop and the supplier it was claimed
// from. Money is whole taka.

import { roundHalfAwayFromZero } from '../core/numbers';

export interface OwnLossInput {
  /** Claim money the supplier accepted. */
  acceptedClaimMoney: number;
  claimedFromSupplier: boolean;
  foundAtReceipt: boolean;
  lossMoney: number;
  /** The claim still waits for the supplier's answer. */
  claimPending: boolean;
}

export interface PartMoneyInput {
  acceptedPieces: number;
  /** Money typed for the accepted part, when given. */
  acceptedMoney?: number | null;
  batchPieces: number;
  batchMoney: number;
}

export const LossClaimMath = {
  /** The part of the loss the shop bears. */
  ownLoss(input: OwnLossInput): number {
    // Found at receipt: the supplier bears it.
    if (input.foundAtReceipt) return 0;
    if (!input.claimedFromSupplier) return input.lossMoney;
    if (input.claimPending) return 0;
    const own = input.lossMoney - input.acceptedClaimMoney;
    return Math.max(0, Math.min(own, input.lossMoney));
  },

  /** Money for a part of a batch the supplier accepts; null when the user must type it. */
  partMoney(input: PartMoneyInput): number | null {
    if (input.batchPieces <= 0) return null;
    const pieces = Math.max(0, Math.min(input.acceptedPieces, input.batchPieces));
    const money =
      input.acceptedMoney ?? roundHalfAwayFromZero((input.batchMoney * pieces) / input.batchPieces);
    return money > 0 && money <= input.batchMoney ? money : null;
  },
};
