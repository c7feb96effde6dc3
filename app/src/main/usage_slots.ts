import { ActionSlot, HookSlot, ProviderSlot } from 'core';

/** What the entry hands the usage counter about the edition. */
export interface UsageEditionSetup {
  /** Extra screen names that count as tracked screens. */
  readonly screens: ReadonlySet<string>;
  /** Extra outbox event types to action names, looked up before the built-in map. */
  readonly events: ReadonlyMap<string, string>;
}

/**
 * The usage counter, reached through slots until its service lands: the entry fills the
 * edition's setup, the on switch and the counting test; the counter's issue fills the rest
 * and reads what the entry handed over. Empty, every call does nothing.
 */
export class Usage {
  private constructor() {}

  /** The edition's extra screens and events; the entry calls it once. */
  static readonly configure = new ActionSlot<[setup: UsageEditionSetup]>('Usage.configure');
  /** Turns counting on or off. */
  static readonly enable = new ActionSlot<[on: boolean]>('Usage.enable');
  /** The test run before every count: nothing is counted while it gives false. Filled by the entry. */
  static readonly counting = new ProviderSlot<[], boolean>('Usage.counting');
  /** Counts the action of an outbox event type; the database's saved-event hook passes to it. */
  static readonly savedEvent = new ActionSlot<[eventType: string]>('Usage.savedEvent');
  /** A dock tab was shown ("home", "ledger", "sale", "stock", "reports"). */
  static readonly tab = new ActionSlot<[name: string]>('Usage.tab');

  /** What the entry handed over, for the counter when it lands later than the entry ran. */
  static readonly handedSetup = new HookSlot<UsageEditionSetup>('Usage.handedSetup');
  static readonly handedOn = new HookSlot<boolean>('Usage.handedOn');
}
