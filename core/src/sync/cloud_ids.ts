import { sha1 } from '@noble/hashes/legacy.js';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { formatUuidBytes } from '../core/ids';

/**
 * The namespace of the name-based ids the server knows old local ids by. Every build
 * that talks to the same server must keep this value, or records would be duplicated.
 */
export const CLOUD_ID_NAMESPACE = 'fd85c48f-66d6-4378-9ee5-b10f426fab1e';

const MAPPED_ID_KEYS: ReadonlySet<string> = new Set([
  'id',
  'product_id',
  'customer_id',
  'party_id',
  'memo_id',
  'closing_id',
  'supplier_id',
  'collection_id',
  'expense_id',
]);

let uuidPattern: RegExp | null = null;

/** Version-5 (SHA-1) name-based UUID of a name under a namespace UUID. */
export function nameBasedUuid(namespace: string, name: string): string {
  const ns = hexToBytes(namespace.replace(/-/g, ''));
  const nameBytes = utf8ToBytes(name);
  const input = new Uint8Array(ns.length + nameBytes.length);
  input.set(ns, 0);
  input.set(nameBytes, ns.length);
  const bytes = sha1(input).slice(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x50;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return formatUuidBytes(bytes);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Ids in the server's form: UUIDs pass lower-cased, any other local id becomes a stable name-based UUID. */
export const CloudIds = {
  /** 8-4-4-4-12 hexadecimal digits, either case. */
  isUuid(text: string): boolean {
    uuidPattern ??= /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
    return uuidPattern.test(text);
  },

  of(id: string): string {
    if (CloudIds.isUuid(id)) return id.toLowerCase();
    return nameBasedUuid(CLOUD_ID_NAMESPACE, id);
  },

  /**
   * A copy of a payload with every id field given in server form. Maps stay maps and
   * plain objects stay plain objects, keys in their order; lists are mapped item by item.
   */
  mapPayload(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((item) => CloudIds.mapPayload(item));
    if (value instanceof Map) {
      const out = new Map<string, unknown>();
      for (const [k, v] of value) {
        const key = String(k);
        out.set(key, mapEntry(key, v));
      }
      return out;
    }
    if (isPlainObject(value)) {
      const out: Record<string, unknown> = {};
      // Defined, not assigned: an own "__proto__" key stays a plain key, as the codec keeps it.
      for (const key of Object.keys(value)) {
        Object.defineProperty(out, key, {
          value: mapEntry(key, value[key]),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    }
    return value;
  },
};

function mapEntry(key: string, value: unknown): unknown {
  if (MAPPED_ID_KEYS.has(key) && typeof value === 'string' && value !== '') return CloudIds.of(value);
  return CloudIds.mapPayload(value);
}
