import { ActionSlot, ProviderSlot, type Party } from 'core';
import type { BuildContext } from '../../ui/core/navigation/navigator';

// The LPG screens that the home's jobs open and the figure of company trips out: each
// comes with its own later work and fills its slot; until then its job is left out.

export class QorHomeTargets {
  private constructor() {}

  /** The empties hub, given the shop's parties as a function read at each build. */
  static readonly emptiesHub = new ActionSlot<[context: BuildContext, parties: () => readonly Party[]]>(
    'QorEmptiesHubScreen',
  );
  static readonly tripHub = new ActionSlot<[context: BuildContext]>('QorTripHubScreen');
  static readonly companyTripHub = new ActionSlot<[context: BuildContext]>('QorCompanyTripHubScreen');
  /** How many company trips are out (sent, not yet received). */
  static readonly companyTripsOut = new ProviderSlot<[], number>('qorCompanyTripsOut');
}
