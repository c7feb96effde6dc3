import { Ids, type Party } from 'core';
import type { VelkoTabriRepository } from '../repository/velko_tabri_repository';

// A due collected on the road (the LPG delivery trip, the egg van): the stored party's
// balance decides, and the ledger row takes the stored name, not the one a sheet showed.

export interface RoadCollectionTexts {
  readonly partyNotFound: string;
  readonly nothingDue: string;
  readonly moreThanDue: (balance: number) => string;
  readonly collectionNote: string;
}

/** A refusal sentence, or null once the collection is written. */
export async function collectOnRoad(
  party: Party | null,
  repository: Pick<VelkoTabriRepository, 'recordCollection'>,
  texts: RoadCollectionTexts,
  amount: number,
  method: string,
): Promise<string | null> {
  if (party === null) return texts.partyNotFound;
  const balance = party.balance;
  if (balance < 1) return texts.nothingDue;
  if (amount > balance) return texts.moreThanDue(balance);
  await repository.recordCollection(amount, Ids.uuid(), party.id, party.name, method, {
    balanceAfterInPaisa: (balance - amount) * 100,
    note: texts.collectionNote,
  });
  return null;
}
