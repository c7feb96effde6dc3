// The memo-change notifier: told after every memo saved, corrected, cancelled or
// restored (here or by a pull), and after a party merge or hard delete rewrote memos'
// customers. Features cache their memo reads until it fires; a correction tells the
// new memo's id.

import { ChangeNotifier } from 'core';

export type MemoChangeKind = 'saved' | 'corrected' | 'cancelled' | 'restored' | 'reloaded' | 'parties';

export interface MemoChange {
  readonly kind: MemoChangeKind;
  /** The memo saved, corrected (the old one), cancelled or restored; null for a reload or a party change. */
  readonly memoId: string | null;
  /** A correction's new memo. */
  readonly newMemoId: string | null;
}

export class MemoChangeNotifier extends ChangeNotifier {
  private readonly dataVersion: () => number;
  private last: MemoChange | null = null;

  /** `dataVersion` reads the repository's memo data version. */
  constructor(dataVersion: () => number) {
    super();
    this.dataVersion = dataVersion;
  }

  /** The memo data version: raised before every notification, so it also tells one change from the next. */
  override get version(): number {
    return this.dataVersion();
  }

  /** The last change told; null before the first. */
  get lastChange(): MemoChange | null {
    return this.last;
  }

  /** Records the change and tells the listeners. */
  tell(change: MemoChange): void {
    this.last = change;
    this.notifyListeners();
  }
}
