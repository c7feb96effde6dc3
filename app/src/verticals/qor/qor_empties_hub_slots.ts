import { HookSlot, type Listenable, type Party } from 'core';
import type { BuildContext } from '../../ui/core/navigation/navigator';

// What the empties hub opens of other screens' work: each is filled by the screen that
// owns it; while one is empty the hub leaves its button doing nothing.

/** The opening stock's done flag, as the hub reads it: loaded once per opening of the hub. */
export interface QorOpeningFlagReader {
  load(): Promise<void>;
  readonly done: boolean;
  /** Told when the done value changes, so the card leaves right after a save. */
  readonly changed?: Listenable;
}

export class QorEmptiesHubSlots {
  private constructor() {}

  /** Opens the empties entry sheet; completes when it closes. */
  static readonly entrySheet = new HookSlot<
    (context: BuildContext, parties: () => readonly Party[]) => Promise<void>
  >('QorEmptiesHubScreen.entrySheet');

  /** The opening stock's flag; while empty the hub offers the opening stock card. */
  static readonly openingFlag = new HookSlot<QorOpeningFlagReader>('QorEmptiesHubScreen.openingFlag');
}
