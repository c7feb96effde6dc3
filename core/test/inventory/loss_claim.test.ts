/*
 * Checks how much of a loss the shop bears itself and how much money an accepted part of a batch
 * is worth.
 */
import { describe, expect, it } from 'vitest';
import { LossClaimMath } from '../../src/inventory/loss_claim';

const answered = { claimedFromSupplier: true, foundAtReceipt: false, lossMoney: 1000, claimPending: false };

describe('LossClaimMath.ownLoss', () => {
  // Accepted money counts only when a claim was made: unclaimed, the full 1000 stays with the shop
  // despite the 600. A pending claim or a loss found at receipt gives 0, and the result never
  // drops below 0.
  it.each([
    ['accepted 600', { ...answered, acceptedClaimMoney: 600 }, 400],
    ['accepted more than the loss', { ...answered, acceptedClaimMoney: 1200 }, 0],
    ['accepted nothing', { ...answered, acceptedClaimMoney: 0 }, 1000],
    ['not claimed', { ...answered, claimedFromSupplier: false, acceptedClaimMoney: 600 }, 1000],
    ['still waiting', { ...answered, claimPending: true, acceptedClaimMoney: 0 }, 0],
    ['found at receipt', { ...answered, foundAtReceipt: true, claimedFromSupplier: false, acceptedClaimMoney: 0 }, 0],
  ])('%s', (_label, input, own) => {
    expect(LossClaimMath.ownLoss(input)).toBe(own);
  });
});

describe('LossClaimMath.partMoney', () => {
  // The share is 1004 / 8 = 125.5, rounded to 126. Too many pieces are held to the batch, so 15 of
  // 10 pays 1000, but given money above the batch is refused with null.
  it.each([
    ['3 of 10 from a batch of 1,000', { acceptedPieces: 3, batchPieces: 10, batchMoney: 1000 }, 300],
    ['1 of 8 rounds halves away from zero', { acceptedPieces: 1, batchPieces: 8, batchMoney: 1004 }, 126],
    ['more pieces than the batch are held to it', { acceptedPieces: 15, batchPieces: 10, batchMoney: 1000 }, 1000],
    ['given money wins', { acceptedPieces: 3, acceptedMoney: 450, batchPieces: 10, batchMoney: 1000 }, 450],
    ['0 pieces', { acceptedPieces: 0, batchPieces: 10, batchMoney: 1000 }, null],
    ['given money above the batch', { acceptedPieces: 3, acceptedMoney: 1200, batchPieces: 10, batchMoney: 1000 }, null],
    ['a batch of 0 pieces', { acceptedPieces: 3, batchPieces: 0, batchMoney: 1000 }, null],
  ])('%s', (_label, input, money) => {
    expect(LossClaimMath.partMoney(input)).toBe(money);
  });
});
