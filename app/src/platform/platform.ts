import { MemoryFileSystem, type FileSystem } from './files';
import { JsonHttpClient, type HttpClient } from './http';
import { MemoryPreferences, type PreferencesStore } from './preferences';
import { MemorySecureStorage, type SecureStorage } from './secure_storage';
import { SystemTimers, type Timers } from './timers';

// The platform services the app runs on, chosen once at start: the browser entry
// installs the browser forms; Node tests and tools get the memory forms unless they
// install their own. Timers default to the host's own, which behave the same in both.

export interface PlatformServices {
  preferences: PreferencesStore;
  secureStorage: SecureStorage;
  files: FileSystem;
  timers: Timers;
  /** Makes the HTTP client of an API base taken from the settings. */
  http: (baseUrl: string) => HttpClient;
}

let installed: Partial<PlatformServices> = {};
let defaults: PlatformServices | null = null;

function fallback(): PlatformServices {
  if (!defaults) {
    defaults = {
      preferences: new MemoryPreferences(),
      secureStorage: new MemorySecureStorage(),
      files: new MemoryFileSystem(),
      timers: new SystemTimers(),
      // fetch is the same in Node and the browser; tests that want no network install a MemoryHttpClient.
      http: (baseUrl) => new JsonHttpClient(baseUrl),
    };
  }
  return defaults;
}

export const Platform = {
  /** Puts services in place; parts not given keep what they were. */
  install(services: Partial<PlatformServices>): void {
    installed = { ...installed, ...services };
  },

  get preferences(): PreferencesStore {
    return installed.preferences ?? fallback().preferences;
  },
  get secureStorage(): SecureStorage {
    return installed.secureStorage ?? fallback().secureStorage;
  },
  get files(): FileSystem {
    return installed.files ?? fallback().files;
  },
  get timers(): Timers {
    return installed.timers ?? fallback().timers;
  },

  get http(): (baseUrl: string) => HttpClient {
    return installed.http ?? fallback().http;
  },

  /** Back to fresh memory services; for tests only. */
  resetForTests(): void {
    installed = {};
    defaults = null;
  },
};
