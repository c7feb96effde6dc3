// The in-memory records of outbox events: the client sync manager's queued events and
// the outbox rows read back for pushing. Both cross the worker boundary.

import { registerFieldRecord } from '../codec/record_codec';

/** The state of an in-memory event record; every record is made pending. */
export const OutboxStatus = {
  pending: 'pending',
} as const;
export type OutboxStatus = (typeof OutboxStatus)[keyof typeof OutboxStatus];

export class OutboxEvent {
  static readonly codecTag: string = 'OutboxEvent';

  constructor(
    /** For events made by the client sync manager, the entity id; for stored rows, the row id. */
    readonly id: string,
    readonly localSequenceId: number,
    readonly eventType: string,
    readonly payloadJson: string,
    readonly idempotencyKey: string,
    readonly status: OutboxStatus,
    /** Local time. */
    readonly createdAt: Date,
  ) {}
}

/** An outbox row read back for pushing, with its branch. */
export class StoredOutboxEvent extends OutboxEvent {
  static override readonly codecTag: string = 'StoredOutboxEvent';

  constructor(
    id: string,
    localSequenceId: number,
    eventType: string,
    payloadJson: string,
    idempotencyKey: string,
    status: OutboxStatus,
    createdAt: Date,
    readonly storeId: string | null,
  ) {
    super(id, localSequenceId, eventType, payloadJson, idempotencyKey, status, createdAt);
  }
}

registerFieldRecord(OutboxEvent);
registerFieldRecord(StoredOutboxEvent);
