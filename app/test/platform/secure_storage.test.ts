/*
 * Tests the in-memory secure store and the cipher used for the browser one. The store is a plain
 * asynchronous map of strings. The cipher seals a value under a key together with its entry name
 * and returns the data with the IV needed to open it.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { SecureCipher } from '../../src/platform/secure_storage_browser';

describe('MemorySecureStorage', () => {
  it('reads, writes, deletes and lists strings', async () => {
    const store = new MemorySecureStorage();
    await store.write('token', 'abc');
    await store.write('phone', '01700000000');
    expect(await store.read('token')).toBe('abc');
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
    expect(await store.readAll()).toEqual(new Map([['phone', '01700000000']]));
    await store.deleteAll();
    expect((await store.readAll()).size).toBe(0);
  });
});

describe('SecureCipher', () => {
  it('seals a value that only the same key and entry name open', async () => {
    const cipher = new SecureCipher(await SecureCipher.generateKey());
    const sealed = await cipher.seal('token', 'গোপন-123');
    expect(new TextDecoder().decode(sealed.data)).not.toContain('123');
    expect(await cipher.open('token', sealed)).toBe('গোপন-123');
    // The right key is not enough: the name is bound into the sealed value, so an entry moved
    // under another name fails to open.
    await expect(cipher.open('other', sealed)).rejects.toThrow();
    const stranger = new SecureCipher(await SecureCipher.generateKey());
    await expect(stranger.open('token', sealed)).rejects.toThrow();
  });

  it('uses a fresh IV for every seal and a key that cannot be exported', async () => {
    const key = await SecureCipher.generateKey();
    const cipher = new SecureCipher(key);
    const a = await cipher.seal('k', 'same');
    const b = await cipher.seal('k', 'same');
    // Sealing the same text under the same name and key twice must still give different IVs.
    expect(a.iv).not.toEqual(b.iv);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
