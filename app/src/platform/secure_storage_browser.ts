import type { SecureStorage } from './secure_storage';

// Secure storage in the browser: values sealed with AES-GCM under a key that Web
// Crypto made non-extractable, both kept in IndexedDB. Script on the page can still
// use the key but can never read it out, and a copy of the stored data is useless
// without it. This is better than plain localStorage but it is not hardware-backed:
// anyone with this browser profile can decrypt through the page.

const DB_NAME = 'velko_tabri_secure';
const DB_VERSION = 1;
const VALUES = 'values';
const KEYS = 'keys';
const MASTER_KEY_ID = 'master_v1';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** AES-GCM sealing of texts with a fresh random IV each time. */
export class SecureCipher {
  constructor(
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  static async generateKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
    return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  }

  /** The entry's key name is bound in as additional data, so a value moved to another key fails to open. */
  async seal(name: string, text: string): Promise<SealedValue> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      this.key,
      new TextEncoder().encode(text),
    );
    return { iv, data };
  }

  async open(name: string, sealed: SealedValue): Promise<string> {
    const plain = await this.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.iv as Uint8Array<ArrayBuffer>,
        additionalData: new TextEncoder().encode(name),
      },
      this.key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class BrowserSecureStorage implements SecureStorage {
  private ready: Promise<{ db: IDBDatabase; cipher: SecureCipher }> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private open(): Promise<{ db: IDBDatabase; cipher: SecureCipher }> {
    if (!this.ready) {
      this.ready = this.openOnce().catch((error: unknown) => {
        // A later call tries again rather than keeping a failed start for the whole run.
        this.ready = null;
        throw error;
      });
    }
    return this.ready;
  }

  private async openOnce(): Promise<{ db: IDBDatabase; cipher: SecureCipher }> {
    const request = this.factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    };
    const db = await requestResult(request);
    let key = (await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY_ID))) as
      CryptoKey | undefined;
    if (!key) {
      const fresh = await SecureCipher.generateKey();
      // add() rather than put(): when another tab stored a key first, theirs wins and is read back.
      const tx = db.transaction(KEYS, 'readwrite');
      tx.objectStore(KEYS).add(fresh, MASTER_KEY_ID);
      try {
        await transactionDone(tx);
      } catch {
        // the key already exists
      }
      key = (await requestResult(
        db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY_ID),
      )) as CryptoKey;
    }
    return { db, cipher: new SecureCipher(key) };
  }

  async read(key: string): Promise<string | null> {
    const { db, cipher } = await this.open();
    const sealed = (await requestResult(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key))) as
      SealedValue | undefined;
    return sealed ? cipher.open(key, sealed) : null;
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError('Secure storage holds strings only');
    const { db, cipher } = await this.open();
    // Seal first: a transaction closes itself while an unrelated promise is awaited.
    const sealed = await cipher.seal(key, value);
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(sealed, key);
    await transactionDone(tx);
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await transactionDone(tx);
  }

  async readAll(): Promise<Map<string, string>> {
    const { db, cipher } = await this.open();
    const store = db.transaction(VALUES, 'readonly').objectStore(VALUES);
    const [keys, values] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll()),
    ]);
    const result = new Map<string, string>();
    for (let i = 0; i < keys.length; i++) {
      const name = String(keys[i]);
      result.set(name, await cipher.open(name, values[i] as SealedValue));
    }
    return result;
  }

  async deleteAll(): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).clear();
    await transactionDone(tx);
  }
}
