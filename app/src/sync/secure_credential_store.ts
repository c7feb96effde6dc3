// The cloud session's credentials: the platform's secure storage behind a cache of
// each key's last known value ("absent" is a value too).

import type { SecureStorage } from '../platform/secure_storage';

export class SecureCredentialStore {
  private readonly cache = new Map<string, string | null>();
  // Raised by every write and delete of a key, so a platform read that was overtaken
  // by one never puts its older value into the cache.
  private readonly changes = new Map<string, number>();

  constructor(private readonly storage: SecureStorage) {}

  async read(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const seen = this.changes.get(key) ?? 0;
    const value = await this.storage.read(key);
    if ((this.changes.get(key) ?? 0) !== seen) return this.cache.get(key) ?? null;
    this.cache.set(key, value);
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    this.bump(key);
    this.cache.set(key, value);
    await this.storage.write(key, value);
  }

  async delete(key: string): Promise<void> {
    this.bump(key);
    this.cache.delete(key);
    await this.storage.delete(key);
  }

  private bump(key: string): void {
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
  }
}
