import { HookSlot, type Party } from 'core';

// What the party profile asks of the shell while it is shown; the shell fills it.

export class CustomerProfileDetailsSheet {
  private constructor() {}

  /** Sells to the party on the sale tab; empty: the profile shows no sell button. */
  static readonly sellTo = new HookSlot<(party: Party) => void>('CustomerProfileDetailsSheet.sellTo');
}
