// Whether the browser keeps the site's storage when the phone runs short of space. A shop
// that is not linked to a cloud account has its only copy there, so the home tells the
// owner when the browser refuses. The browser entry installs the browser's form; Node
// tests and tools get the memory form, which answers "unknown" until told otherwise.

/** The browser's answer: kept for good, may be cleared, or no way to ask. */
export type PersistenceAnswer = 'granted' | 'refused' | 'unknown';

export interface StoragePersistencePlatform {
  /** Asks for persistent storage (granted at once when it is already); never raises. */
  ask(): Promise<PersistenceAnswer>;
}

export class MemoryStoragePersistence implements StoragePersistencePlatform {
  asked = 0;

  constructor(public answer: PersistenceAnswer = 'unknown') {}

  async ask(): Promise<PersistenceAnswer> {
    this.asked++;
    return this.answer;
  }
}

interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

export class BrowserStoragePersistence implements StoragePersistencePlatform {
  constructor(
    private readonly nav: { readonly storage?: StorageManagerLike } | undefined = globalThis.navigator,
  ) {}

  async ask(): Promise<PersistenceAnswer> {
    const storage = this.nav?.storage;
    if (typeof storage?.persist !== 'function') return 'unknown';
    try {
      if ((await storage.persisted?.()) === true) return 'granted';
      return (await storage.persist()) ? 'granted' : 'refused';
    } catch {
      // A browser that fails the question has told nothing.
      return 'unknown';
    }
  }
}

let current: StoragePersistencePlatform | null = null;

export const StoragePersistence = {
  get service(): StoragePersistencePlatform {
    current ??= new MemoryStoragePersistence();
    return current;
  },

  install(next: StoragePersistencePlatform): void {
    current = next;
  },

  ask(): Promise<PersistenceAnswer> {
    return StoragePersistence.service.ask();
  },

  resetForTests(): void {
    current = null;
  },
};
