// Saving a party and announcing it to the cloud, and the party reads. A save writes the
// party row and its PARTY_UPSERTED outbox row in one database transaction, so a party
// is never saved without its event, nor announced without being saved.

import { ProviderSlot, type Party } from 'core';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import type { PartyDueTotals } from '../../database/parties/parties';
import { emit, mirrorEvent, runWrite, stampedEntry, type RepositoryCore } from '../repository_core';

/** A map location the phone keeps for a party. */
export interface PartyLocation {
  readonly lat: number;
  readonly lng: number;
}

/** Services of later work that the party event reads; empty until they are wired. */
export const PartySlots = {
  /** The map location kept for a party, or none. */
  locationOf: new ProviderSlot<[partyId: string], PartyLocation | null | undefined>('PartyLocations.of'),
  /** The party's credit limit in whole taka; 0 when it has none. */
  creditLimitOf: new ProviderSlot<[partyId: string], number | null | undefined>('PartyExtras.creditLimitOf'),
};

export interface UpdatePartyOptions {
  readonly isNew?: boolean;
}

export interface GetAllPartiesOptions {
  readonly includeArchived?: boolean;
}

/** The PARTY_UPSERTED payload; optional keys are left out when they have no value. */
export function partyPayload(party: Party, openingBalance: number | null): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    id: party.id,
    name: party.name,
    phone: party.phone ?? '',
    role: party.role,
    address: party.address,
    area: party.area,
    is_wholesale: party.isWholesale,
  };
  const shopName = party.shopName?.trim() ?? '';
  if (shopName !== '') payload.shop_name = shopName;
  const location = PartySlots.locationOf.read(party.id);
  if (location !== null && location !== undefined) {
    payload.lat = location.lat;
    payload.lng = location.lng;
  }
  const creditLimit = PartySlots.creditLimitOf.read(party.id);
  if (typeof creditLimit === 'number' && creditLimit > 0) payload.credit_limit = creditLimit;
  if (openingBalance !== null) payload.opening_balance = openingBalance;
  return payload;
}

/** Queues PARTY_UPSERTED on its own (the re-send of missing events uses this). Unqueued. */
export function emitParty(
  repo: RepositoryCore,
  party: Party,
  openingBalance: number | null = null,
): Promise<void> {
  return emit(repo, OutboxEventType.partyUpserted, party.id, partyPayload(party, openingBalance));
}

/** The save, unqueued: the row (never its stored balance) and its event together. */
export async function updatePartyNow(repo: RepositoryCore, party: Party, isNew: boolean): Promise<void> {
  const opening = isNew && party.balance !== 0 ? party.balance : null;
  const database = repo.database;
  if (database === null) {
    await emitParty(repo, party, opening);
    return;
  }
  const { entry, payload } = stampedEntry(
    repo,
    OutboxEventType.partyUpserted,
    party.id,
    partyPayload(party, opening),
  );
  const receipt = await database.insertParty(party, entry);
  if (receipt !== null) mirrorEvent(repo, receipt, party.id, OutboxEventType.partyUpserted, payload);
}

export function updateParty(
  repo: RepositoryCore,
  party: Party,
  options: UpdatePartyOptions = {},
): Promise<void> {
  return runWrite(repo, () => updatePartyNow(repo, party, options.isNew ?? false));
}

/** Active parties (all with `includeArchived`), the longest overdue first; none without a database. */
export async function getAllParties(
  repo: RepositoryCore,
  options: GetAllPartiesOptions = {},
): Promise<Party[]> {
  const database = repo.database;
  return database === null
    ? []
    : database.getAllParties({ includeArchived: options.includeArchived ?? false });
}

export async function getPartyById(repo: RepositoryCore, partyId: string): Promise<Party | null> {
  const database = repo.database;
  return database === null ? null : database.getPartyById(partyId);
}

export async function partyDueTotals(repo: RepositoryCore): Promise<PartyDueTotals> {
  const database = repo.database;
  return database === null ? { paona: 0, dena: 0 } : database.partyDueTotals();
}
