// The cloud hooks of parties: a party and its extras to the outbox, and the pins of
// parties that have none yet.

import { logDebug, toAsciiDigits } from 'core';
import { PartyLocations } from '../../ui/core/places/party_locations';
import { PartyExtras } from '../../services/stores/party_extras';
import { hasValue, type CloudHookState } from './cloud_hook_parts';

/**
 * Reads the party and writes it back unchanged, so the repository's update path runs for it again.
 * Without a database, or when the id finds no party, nothing is written.
 */
export async function resendParty(h: CloudHookState, partyId: string): Promise<void> {
  if (h.host.database === null) return;
  const party = await h.repository.getPartyById(partyId);
  if (party !== null) await h.repository.updateParty(party);
}

export async function onPartyExtrasSaved(h: CloudHookState, partyId: string): Promise<void> {
  // Awaited first, so the extras event comes after the party's own write, and a failure here keeps
  // the extras from going out.
  await h.resendParty(partyId);
  await h.sendPartyExtras(partyId);
}

export async function sendPartyExtras(h: CloudHookState, partyId: string): Promise<void> {
  const extras = PartyExtras.of(partyId);
  if (!Object.values(extras).some(hasValue)) return;
  // The three text keys are present even when unset, as null; grace_days and auto_sms are left out
  // when they have no usable value.
  const payload = new Map<string, unknown>([
    ['party_id', partyId],
    ['nid', extras['nid'] ?? null],
    ['alt_phone', extras['alt_phone'] ?? null],
    ['note', extras['note'] ?? null],
  ]);
  const grace = extras['grace'];
  const graceDays = graceDaysOf(typeof grace === 'string' ? grace : grace == null ? '' : String(grace));
  if (graceDays !== null) payload.set('grace_days', graceDays);
  if (typeof extras['auto_sms'] === 'boolean') payload.set('auto_sms', extras['auto_sms']);
  await h.repository.emitEvent('PARTY_EXTRAS_SAVED', partyId, payload);
}

export function backfillLocations(h: CloudHookState): void {
  const parties = h.host.dashboardVm?.parties;
  if (!parties || parties.length === h.knownPartyCount) return;
  // Stored before the backfill starts, so a repeated call with the same number of parties starts
  // no second run, even after a failed one.
  h.knownPartyCount = parties.length;
  void PartyLocations.backfillFromParties(parties).catch((error: unknown) =>
    logDebug('PARTY_PINS_BACKFILL_FAILED', error),
  );
}

/** Digits of a grace text (Bengali digits read), as a whole number; none without digits. */
export function graceDaysOf(text: string): number | null {
  const digits = toAsciiDigits(text).replace(/[^0-9]/g, '');
  // Tested before parsing because parseInt of an empty text gives NaN. "১৫ দিন" becomes "15" and
  // gives 15.
  return digits === '' ? null : Number.parseInt(digits, 10);
}
