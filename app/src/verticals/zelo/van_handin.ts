// The driver's hand-in: one TRIP_EVENT of type "handin" on the trip. With a database the
// call reads the trip's hand-in and return again inside its transaction; without one the
// same check runs on memory inside the session's job, so a second hand-in from another
// phone, or one after the take-over, is refused either way with nothing written.

import { StateError } from 'core';
import { HANDIN_REFUSAL } from '../../database/zelo/zelo_handin_writes';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { ZeloSession } from './zelo_session';

export { HANDIN_REFUSAL };

/** One loaded egg of the hand-in: the canonical egg name and the driver's pieces. */
export interface HandinLine {
  readonly product: string;
  readonly eggs: number;
}

export interface HandinInput {
  /** The trip id: the ref of its TRIP_LOADED record. */
  readonly tripId: string;
  /** Every egg loaded on the trip, in the load's order, also those at 0. */
  readonly lines: readonly HandinLine[];
  /** The cash handed in, whole taka. */
  readonly counted: number;
  /** The reason's stored value when the eggs differ, else null. */
  readonly reason: string | null;
}

/** The refusal as the person reads it, in the app's language. */
export function handinRefusalText(): string {
  return AppLocalization.tr(HANDIN_REFUSAL, 'This van was handed in already.');
}

/** True when memory holds a hand-in or a TRIP_RETURNED record of the trip. */
function handedInMemory(session: ZeloSession, tripId: string): boolean {
  if (session.recordsOf('TRIP_RETURNED').some((record) => record.ref === tripId)) return true;
  return session
    .recordsOf('TRIP_EVENT')
    .some((record) => record.ref === tripId && record.textOf('type') === 'handin');
}

/**
 * Writes the hand-in; gives null when it is stored, or the refusal sentence in the app's
 * language when the trip was handed in or taken over already. "by_name" is the person the
 * current-person hook gives, left out without one.
 */
export async function recordHandin(session: ZeloSession, input: HandinInput): Promise<string | null> {
  const me = ZeloSession._hook('meProvider', session.hooks.meProvider)?.() ?? null;
  const data: Record<string, unknown> = {
    type: 'handin',
    lines: input.lines.map((line) => ({ product: line.product, eggs: Math.trunc(line.eggs) })),
    counted: Math.trunc(input.counted),
  };
  if (input.reason !== null) data['reason'] = input.reason;
  if (me !== null) data['by_name'] = me.name;
  const record = session._newRecord('TRIP_EVENT', input.tripId, data);
  const check = (): void => {
    if (handedInMemory(session, input.tripId)) throw new StateError(HANDIN_REFUSAL);
  };
  try {
    await session._storeChecked(record, check, (db, stamp, entry) => db.addZeloHandin(stamp, entry));
    return null;
  } catch (error) {
    if (!(error instanceof StateError) || !error.message.includes(HANDIN_REFUSAL)) throw error;
    // Another phone handed in or took over meanwhile: take what the database holds.
    if (session._database) await session._reloadWorkingSet();
    return handinRefusalText();
  }
}
