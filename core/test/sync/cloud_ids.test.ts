/*
 * Checks that local record ids turn into the same cloud UUIDs on every call, and that a payload is
 * rewritten with them. nameBasedUuid hashes a name under a namespace; CloudIds.of applies it with
 * a fixed namespace unless the id is already a UUID; mapPayload walks maps, lists and plain
 * objects and applies the mapping to the values of certain keys. The expected UUIDs are literals,
 * so a change to the namespace or the hashing fails here instead of silently giving existing
 * records new ids.
 */
import { describe, expect, it } from 'vitest';
import { CLOUD_ID_NAMESPACE, CloudIds, nameBasedUuid } from '../../src/index';

const DNS = '6ba7b810-9dad-11d1-80b4-00c04fd430c8';

describe('nameBasedUuid', () => {
  // Both names use the standard DNS namespace, which checks the algorithm independently of the
  // app's own namespace.
  it.each([
    [DNS, 'www.example.com', '2ed6657d-e927-568b-95e1-2665a8aea6a2'],
    [DNS, 'python.org', '886313e1-3b8a-5372-9b90-0c9aee199e5d'],
  ])('matches the published version-5 vector %s / %s', (ns, name, expected) => {
    expect(nameBasedUuid(ns, name)).toBe(expected);
  });
});

describe('CloudIds.of', () => {
  it.each([
    ['1700000000000', '5a51fa3f-848e-5569-b2de-505e640a31f5'],
    ['PUR-17', '300d5efb-d06a-5b5f-9b38-421413537206'],
    ['গ্রাহক-১', '9a9a3324-c2b3-5467-953b-9a0437440f0f'],
  ])('maps the local id %j under the fixed namespace', (id, expected) => {
    expect(CLOUD_ID_NAMESPACE).toBe('fd85c48f-66d6-4378-9ee5-b10f426fab1e');
    expect(CloudIds.of(id)).toBe(expected);
    expect(CloudIds.of(id)).toBe(expected);
    // Index 14 follows the first two hyphenated groups (8 + 1 + 4 + 1 characters) and holds the
    // version digit.
    expect(expected[14]).toBe('5');
  });

  // An id that is already a UUID is not hashed again; lower-casing makes both spellings one id.
  // The sample is version 7, so the version does not matter.
  it('passes a UUID through lower-cased', () => {
    expect(CloudIds.of('0190A1B2-C3D4-7E5F-8A9B-0C1D2E3F4A5B')).toBe('0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b');
    expect(CloudIds.of('0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b')).toBe('0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b');
  });

  it('gives version 5 and variant 10 for every derived id', () => {
    for (let i = 0; i < 100; i++) {
      const id = CloudIds.of(String(1_700_000_000_000 + i));
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  // Case is ignored, but a leading space or missing hyphens make the text an ordinary local id.
  it.each([
    ['9B2E4C1A-5D6F-4A8B-9C0D-1E2F3A4B5C6D', true],
    ['9b2e4c1a-5d6f-4a8b-9c0d-1e2f3a4b5c6d', true],
    [' 9b2e4c1a-5d6f-4a8b-9c0d-1e2f3a4b5c6d', false],
    ['9b2e4c1a5d6f4a8b9c0d1e2f3a4b5c6d', false],
    ['', false],
  ])('isUuid(%j) is %s', (text, expected) => {
    expect(CloudIds.isUuid(text)).toBe(expected);
  });
});

describe('CloudIds.mapPayload', () => {
  const legacy = '1700000000000';
  const mapped = CloudIds.of(legacy);

  it('maps the id keys of a map, nested in lists, keeping key order', () => {
    // The keys '10' and '2' would move to the front, in numeric order, if the map were rebuilt
    // through a plain object. The number 42 and the empty string sit under mapped keys yet must
    // stay as they are.
    const payload = new Map<string, unknown>([
      ['10', 'x'],
      ['id', legacy],
      ['corrects_memo_id', legacy],
      ['owner_id', legacy],
      ['memo_id', 42],
      ['customer_id', ''],
      [
        'lines',
        [
          new Map<string, unknown>([
            ['product_id', legacy],
            ['qty', 2],
          ]),
          'PUR-1',
        ],
      ],
      ['2', null],
    ]);
    const out = CloudIds.mapPayload(payload) as Map<string, unknown>;
    expect(out).not.toBe(payload);
    expect([...out.keys()]).toEqual([
      '10',
      'id',
      'corrects_memo_id',
      'owner_id',
      'memo_id',
      'customer_id',
      'lines',
      '2',
    ]);
    expect(out.get('id')).toBe(mapped);
    // Matching is by exact key name: ending in memo_id is not enough, and owner_id is not among
    // the mapped keys.
    expect(out.get('corrects_memo_id')).toBe(legacy);
    expect(out.get('owner_id')).toBe(legacy);
    expect(out.get('memo_id')).toBe(42);
    expect(out.get('customer_id')).toBe('');
    const lines = out.get('lines') as unknown[];
    expect((lines[0] as Map<string, unknown>).get('product_id')).toBe(mapped);
    // A bare string in a list has no key to mark it as an id, so it stays.
    expect(lines[1]).toBe('PUR-1');
    // The input is left as it was.
    expect(payload.get('id')).toBe(legacy);
  });

  it.each([
    'id',
    'product_id',
    'customer_id',
    'party_id',
    'memo_id',
    'closing_id',
    'supplier_id',
    'collection_id',
    'expense_id',
  ])('maps %s in a plain object, and an id key holding a map is mapped inside', (key) => {
    // The same key is tried with a string, which is mapped, and with an object, which is walked so
    // that the id inside it is mapped.
    const out = CloudIds.mapPayload({ [key]: legacy, note: 'n', extra: { [key]: { id: legacy } } }) as Record<
      string,
      unknown
    >;
    expect(out[key]).toBe(mapped);
    expect(out.note).toBe('n');
    expect(out.extra).toEqual({ [key]: { id: mapped } });
  });

  it('keeps an own "__proto__" key as a plain key, its ids mapped, the prototype untouched', () => {
    // JSON.parse creates "__proto__" as an own property, whereas an object literal would set the
    // prototype. Copying it by plain assignment would also set the prototype, and the key would
    // vanish from the output.
    const payload = JSON.parse(`{"__proto__":{"id":"${legacy}","polluted":1},"id":"${legacy}"}`) as Record<
      string,
      unknown
    >;
    const out = CloudIds.mapPayload(payload) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__', 'id']);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ id: mapped, polluted: 1 });
    expect(out.id).toBe(mapped);
    expect((out as { polluted?: unknown }).polluted).toBeUndefined();
    expect(JSON.stringify(out)).toBe(`{"__proto__":{"id":"${mapped}","polluted":1},"id":"${mapped}"}`);
  });

  it.each([[5], ['text'], [null], [true]])('returns %j as it is', (value) => {
    expect(CloudIds.mapPayload(value)).toBe(value);
  });
});
