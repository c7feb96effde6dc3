/*
 * Checks how Platform hands out its shared services. Without an install it gives in-memory ones,
 * and an install replaces just the services it names. The state is static, so it is reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonHttpClient, MemoryHttpClient } from '../../src/platform/http';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import { MemoryFileSystem } from '../../src/platform/files';

afterEach(() => Platform.resetForTests());

describe('Platform', () => {
  it('gives memory services by default, the same ones until reset', async () => {
    expect(Platform.preferences).toBeInstanceOf(MemoryPreferences);
    expect(Platform.files).toBeInstanceOf(MemoryFileSystem);
    expect(Platform.http('http://127.0.0.1:1/api/v1')).toBeInstanceOf(JsonHttpClient);
    await Platform.preferences.setString('k', 'v');
    expect(await Platform.preferences.getString('k')).toBe('v');
    // The getter is read again after the reset, so it returns a new store in which 'k' was never
    // set.
    Platform.resetForTests();
    expect(await Platform.preferences.getString('k')).toBeNull();
  });

  it('keeps installed services and leaves the others as they were', async () => {
    const files = Platform.files;
    const prefs = new MemoryPreferences();
    const http = new MemoryHttpClient();
    Platform.install({ preferences: prefs });
    // This second partial install must not undo the first: preferences stay `prefs`, and files
    // stay the instance read earlier.
    Platform.install({ http: () => http });
    expect(Platform.preferences).toBe(prefs);
    expect(Platform.http('x')).toBe(http);
    expect(Platform.files).toBe(files);
  });
});
