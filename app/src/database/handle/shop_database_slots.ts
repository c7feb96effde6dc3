// The shop database's static hook slots and the main thread's way to name its kind,
// apart from the class: the main thread fills and fires the slots, and the class (which
// lives in the worker) need not load on the main thread for that.

import { ActionSlot } from 'core';
import type { VelkoTabriDatabase } from '../velko_tabri_database';
import type { HandleKind } from './database_kind';

export const ShopDatabaseSlots = {
  /** Asks the cloud sync for a round soon; called after every outbox insert. */
  outboxHook: new ActionSlot<[]>('VelkoTabriDatabase.outboxHook'),
  /** Counts the usage an event type stands for; called after `outboxHook`. */
  eventSavedHook: new ActionSlot<[eventType: string]>('VelkoTabriDatabase.eventSavedHook'),
  /** Told after the kept table has changed: rows set aside, put back or deleted. */
  keptHook: new ActionSlot<[]>('VelkoTabriDatabase.keptHook'),
} as const;

/** The shop database as the main thread opens it in the worker. */
export const shopHandleKind: HandleKind<VelkoTabriDatabase> = {
  name: 'velko_tabri',
  slotOwner: ShopDatabaseSlots,
};
