/*
 * Proves that SecureCredentialStore answers repeated reads from memory and keeps that memory in
 * step with the platform's secure storage. SlowStorage sits underneath, counting the reads that
 * get through and parking them on demand. The tests compare what the store answers with what the
 * storage holds, including when a write finishes before an earlier read.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { SecureCredentialStore } from '../../src/sync/secure_credential_store';

/** Platform storage that counts reads and can hold a read back until released. */
class SlowStorage extends MemorySecureStorage {
  reads = 0;
  private held: (() => void)[] = [];
  holdReads = false;

  override async read(key: string): Promise<string | null> {
    this.reads++;
    // Fetched before the wait, so a parked read carries the value from before any write that lands
    // meanwhile.
    const value = await super.read(key);
    if (this.holdReads) await new Promise<void>((resolve) => this.held.push(resolve));
    return value;
  }

  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }
}

describe('SecureCredentialStore', () => {
  it('asks the platform once per key, absent values included', async () => {
    const storage = new SlowStorage();
    await storage.write('cloud_token', 'abc');
    const store = new SecureCredentialStore(storage);
    expect(await store.read('cloud_token')).toBe('abc');
    expect(await store.read('cloud_token')).toBe('abc');
    expect(await store.read('cloud_store_id')).toBeNull();
    expect(await store.read('cloud_store_id')).toBeNull();
    // Four reads over two keys cost two platform reads, so the null is remembered too.
    expect(storage.reads).toBe(2);
  });

  it('writes and deletes through the cache and the platform', async () => {
    const storage = new SlowStorage();
    const store = new SecureCredentialStore(storage);
    await store.write('cloud_token', 't1');
    expect(await store.read('cloud_token')).toBe('t1');
    expect(await storage.read('cloud_token')).toBe('t1');
    await store.delete('cloud_token');
    expect(await store.read('cloud_token')).toBeNull();
    expect(await storage.read('cloud_token')).toBeNull();
  });

  it('never lets a platform read that a write overtook bring the old value back', async () => {
    const storage = new SlowStorage();
    await storage.write('cloud_token', 'old');
    const store = new SecureCredentialStore(storage);
    storage.holdReads = true;
    const reading = store.read('cloud_token');
    // Yields one turn so the read gets under way before the write.
    await Promise.resolve();
    await store.write('cloud_token', 'new');
    storage.release();
    expect(await reading).toBe('new');
    // Nothing releases parked reads from here on, so another platform read would hang.
    storage.holdReads = false;
    expect(await store.read('cloud_token')).toBe('new');
  });

  it('lets platform errors reach the caller', async () => {
    const storage = new MemorySecureStorage();
    storage.read = () => Promise.reject(new Error('keystore locked'));
    await expect(new SecureCredentialStore(storage).read('k')).rejects.toThrow('keystore locked');
  });
});
