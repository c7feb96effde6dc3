/*
 * Drives `ask()` through a table of fake navigators, a new instance for each row, and pins which
 * of the three answers comes back.
 */
import { describe, expect, it } from 'vitest';
import { BrowserStoragePersistence, type PersistenceAnswer } from '../../src/platform/storage_persistence';

// What the browser answers when the app asks to keep its storage for good.

describe('BrowserStoragePersistence', () => {
  // An Error argument becomes a rejected promise, so a row can make one call fail while the other
  // still answers.
  const storage = (persisted: boolean | Error, persist: boolean | Error) => ({
    persisted: () => (persisted instanceof Error ? Promise.reject(persisted) : Promise.resolve(persisted)),
    persist: () => (persist instanceof Error ? Promise.reject(persist) : Promise.resolve(persist)),
  });
  // Storage kept already is 'granted' although its persist() would say false, so the kept state
  // wins; without persisted(), persist() alone decides.
  it.each<[string, ConstructorParameters<typeof BrowserStoragePersistence>[0], PersistenceAnswer]>([
    ['no navigator', undefined, 'unknown'],
    ['no storage manager', {}, 'unknown'],
    ['kept already', { storage: storage(true, false) }, 'granted'],
    ['granted when asked', { storage: storage(false, true) }, 'granted'],
    ['refused when asked', { storage: storage(false, false) }, 'refused'],
    ['the question fails', { storage: storage(false, new Error('no')) }, 'unknown'],
    ['no way to read the state first', { storage: { persist: () => Promise.resolve(false) } }, 'refused'],
  ])('%s', async (_, nav, answer) => {
    expect(await new BrowserStoragePersistence(nav).ask()).toBe(answer);
  });
});
