// The in-memory side of the outbox: this phone's device id, the shop's tenant id, the
// local sequence counter every outbox row takes its number from, and the events queued
// since the app started (the waiting badge reads them).

import { ChangeNotifier, Clock, jsonEncode } from 'core';
import { OutboxEvent, OutboxStatus } from '../database/outbox/outbox_event';

export interface EnqueueOptions {
  /** A key of the caller's own; else the device id, "_seq_" and the new number. */
  readonly customIdempotencyKey?: string | null;
}

export class ClientSyncManager {
  private counter: number;
  private readonly queued: OutboxEvent[] = [];
  /** Tells after every event queued or recorded: every change the shop makes leaves one. */
  readonly recorded = new ChangeNotifier();

  constructor(
    readonly deviceId: string,
    startingCounter: number | null | undefined,
    readonly tenantId: string,
  ) {
    this.counter = typeof startingCounter === 'number' ? Math.trunc(startingCounter) : 0;
  }

  /** The highest local sequence number handed out. */
  get localSequenceCounter(): number {
    return this.counter;
  }

  /** The events queued since the app started, oldest first. */
  get events(): readonly OutboxEvent[] {
    return this.queued;
  }

  /** Takes the next number and records the event; never touches the database. */
  enqueueEvent(
    entityId: string,
    eventType: string,
    payload: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>,
    options: EnqueueOptions = {},
  ): OutboxEvent {
    this.counter += 1;
    const custom = options.customIdempotencyKey;
    const key = custom !== undefined && custom !== null ? custom : `${this.deviceId}_seq_${this.counter}`;
    const event = new OutboxEvent(
      entityId,
      this.counter,
      eventType,
      jsonEncode(payload),
      key,
      OutboxStatus.pending,
      Clock.now(),
    );
    this.queued.push(event);
    this.recorded.notifyListeners();
    return event;
  }

  /**
   * Records an event whose number and key the database already took (the outbox row
   * is written): the counter rises to that number, never falls, so the next event
   * made here gets a number above every row written so far.
   */
  recordEvent(
    entityId: string,
    eventType: string,
    payload: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>,
    used: { readonly localSequenceId: number; readonly idempotencyKey: string },
  ): OutboxEvent {
    const number = Math.trunc(used.localSequenceId);
    if (number > this.counter) this.counter = number;
    const event = new OutboxEvent(
      entityId,
      number,
      eventType,
      jsonEncode(payload),
      used.idempotencyKey,
      OutboxStatus.pending,
      Clock.now(),
    );
    this.queued.push(event);
    this.recorded.notifyListeners();
    return event;
  }

  /** Raises the counter to the number when it is lower. */
  catchUpTo(value: number): void {
    if (value > this.counter) this.counter = Math.trunc(value);
    // Rows written in the database alone (a collection's reversal) are changes too.
    this.recorded.notifyListeners();
  }

  get pendingCount(): number {
    return this.queued.filter((event) => event.status === OutboxStatus.pending).length;
  }
}
