// Earlier builds kept their settings under "ux_tabri_" keys; this build reads them under
// "velko_tabri_". The values are copied once per installation, before anything reads
// them, each with its own type. The old keys stay where they are.

import { logDebug } from 'core';
import { Platform } from '../platform/platform';

const MIGRATED_KEY = 'velko_tabri_legacy_migrated_v1';
const NEW_PREFIX = 'velko_tabri_';

export class LegacyPrefsMigration {
  private constructor() {}

  static readonly _oldPrefix = 'ux_tabri_';

  /**
   * Copies every old value whose new key is still empty, then sets the flag. A failure
   * leaves the flag unset, so the next start tries again; what was copied stays.
   */
  static async run(): Promise<void> {
    try {
      const store = Platform.preferences;
      if ((await store.getBool(MIGRATED_KEY)) === true) return;
      const oldPrefix = LegacyPrefsMigration._oldPrefix;
      for (const key of await store.keys()) {
        if (!key.startsWith(oldPrefix)) continue;
        const newKey = NEW_PREFIX + key.substring(oldPrefix.length);
        // A value written by this build wins over the old one.
        if (await store.containsKey(newKey)) continue;
        const old = await store.get(key);
        if (old === null) continue;
        switch (old.type) {
          case 'string':
            await store.setString(newKey, old.value);
            break;
          case 'int':
            await store.setInt(newKey, old.value);
            break;
          case 'double':
            await store.setDouble(newKey, old.value);
            break;
          case 'bool':
            await store.setBool(newKey, old.value);
            break;
          case 'stringList':
            await store.setStringList(newKey, old.value);
            break;
        }
      }
      await store.setBool(MIGRATED_KEY, true);
    } catch (error) {
      logDebug('legacy prefs migration skipped', error);
    }
  }
}
