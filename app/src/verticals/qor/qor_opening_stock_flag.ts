// Whether the opening stock was written on this phone, which takes the offer card off the
// empties hub. The phone's own key, never a shop-wide preference: it does not follow the
// shop to its other phones. Nothing ever stores false.

import { ChangeNotifier, logError } from 'core';
import { ShopStores } from '../../services/stores/shop_stores';

export const QOR_OPENING_STOCK_DONE_KEY = 'qor_opening_stock_done_v1';

export class QorOpeningStockFlag {
  private constructor() {}

  private static _done = false;

  /** Notified whenever the done value changes. */
  static readonly changed = new ChangeNotifier();

  /** False until loaded or marked. */
  static get done(): boolean {
    return QorOpeningStockFlag._done;
  }

  private static setDone(done: boolean): void {
    if (QorOpeningStockFlag._done === done) return;
    QorOpeningStockFlag._done = done;
    QorOpeningStockFlag.changed.notifyListeners();
  }

  /** Reads the stored value; a failed read keeps what was held. */
  static async load(): Promise<void> {
    try {
      QorOpeningStockFlag.setDone(
        (await ShopStores.preferences.getBool(QOR_OPENING_STOCK_DONE_KEY)) ?? false,
      );
    } catch (error) {
      logError('QOR_OPENING_STOCK_FLAG_LOAD_FAILED', error);
    }
  }

  /** Done at once; the stored copy follows, and a failed store is only logged. */
  static async markDone(): Promise<void> {
    QorOpeningStockFlag.setDone(true);
    try {
      await ShopStores.preferences.setBool(QOR_OPENING_STOCK_DONE_KEY, true);
    } catch (error) {
      logError('QOR_OPENING_STOCK_FLAG_STORE_FAILED', error);
    }
  }

  /** The value of a fresh process; for tests. */
  static resetForTests(): void {
    QorOpeningStockFlag._done = false;
  }
}
