// The fingerprint of a poultry record's data: 32-bit FNV-1a over the UTF-16 code units of
// its JSON text, in lower-case hex without leading zeros. A record is offered to the
// shop's other phones again whenever this changes, so its JSON keeps a fixed key order.

const kOffsetBasis = 0x811c9dc5;
const kPrime = 0x01000193;

export function druloFingerprint(text: string): string {
  let hash = kOffsetBasis;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, kPrime) >>> 0;
  }
  return (hash >>> 0).toString(16);
}

/** The fingerprint of a record's JSON object as it is written (compact, keys in their order). */
export function druloDataFingerprint(data: Readonly<Record<string, unknown>>): string {
  return druloFingerprint(JSON.stringify(data));
}
