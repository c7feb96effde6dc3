import { logError } from 'core';
import { Platform } from '../../platform/platform';
import { PrefixedPreferences, type PreferencesStore } from '../../platform/preferences';

// Each shop file keeps its own local stores: the demo shop, the shop's own file and a
// support copy never see each other's pre-orders, pins, drafts or settings. A store of a
// shop's data reads and writes `ShopStores.preferences`, the key-value store of the open
// shop file: its keys sit under "shop/<file name>/" in the phone's store. What is the
// phone's own (the demo flag, lockouts, the chosen printer, caches of the support desk)
// stays in `Platform.preferences`.
//
// The bootstrap names the shop file before anything of it loads. Until a file is named
// (tests, tools, the test pages) the shop's store is the phone's whole store.

const kShopKeyPrefix = 'shop/';

let openFile: string | null = null;
const shopChangeListeners: (() => void)[] = [];

function checkedFileName(fileName: string): string {
  if (fileName === '' || fileName.includes('/')) {
    throw new RangeError('A shop file is named by its bare file name: ' + fileName);
  }
  return fileName;
}

function storeOf(fileName: string): PreferencesStore {
  return new PrefixedPreferences(Platform.preferences, kShopKeyPrefix + checkedFileName(fileName) + '/');
}

/** Every store forgets what it loaded; a failing one does not stop the others. */
function tellShopChanged(): void {
  for (const listener of shopChangeListeners) {
    try {
      listener();
    } catch (error) {
      logError('SHOP_STORE_RESET_FAILED', error);
    }
  }
}

export const ShopStores = {
  /** Where the shop files' keys begin in the phone's store. */
  keyPrefix: kShopKeyPrefix,

  /** The open shop file's key-value store; the phone's whole store until a file is named. */
  get preferences(): PreferencesStore {
    return openFile === null ? Platform.preferences : storeOf(openFile);
  },

  /** The bare name of the shop file whose stores are open, or null before one is named. */
  get openFile(): string | null {
    return openFile;
  },

  /** The key-value store of a shop file, open or not. */
  of(fileName: string): PreferencesStore {
    return storeOf(fileName);
  },

  /**
   * Names the shop file that opens. Another file than before first empties what every store
   * holds in memory, so nothing of the old shop is shown in the new one or saved into it;
   * the stores then load again from the new file's keys.
   */
  use(fileName: string): void {
    checkedFileName(fileName);
    if (openFile === fileName) return;
    openFile = fileName;
    tellShopChanged();
  },

  /**
   * Removes every key of a shop file, whose file was deleted or is made anew (the demo's,
   * the support copy's). When it is the open one, the stores forget what they loaded too.
   */
  async forget(fileName: string): Promise<void> {
    await storeOf(fileName).clear();
    if (openFile === fileName) tellShopChanged();
  },

  /**
   * What a store does when the open shop changes: forget what it loaded from the old shop
   * (its stored keys stay with that shop). Each store registers once, where it is declared.
   */
  onShopChange(listener: () => void): void {
    shopChangeListeners.push(listener);
  },

  /** No shop file named; the listeners stay, as their modules stay loaded. For tests only. */
  resetForTests(): void {
    openFile = null;
  },
};
