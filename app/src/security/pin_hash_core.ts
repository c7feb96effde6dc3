// The PIN hash forms and their checks, shared by the app and the hashing worker.
// Kept free of the worker plumbing so the worker's bundle holds only this.

import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';

export const kPinRounds = 10000;
export const kModernPinPrefix = 'pbkdf2$';
/** What old builds put before the PIN; stored legacy hashes only verify with it. */
export const kDefaultLegacyPinPrefix = 'qexan_dorpu_lime_w4:';

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const utf8 = new TextEncoder();

/** PBKDF2-HMAC-SHA256 with one output block: a 32-byte key. */
export function derivePinKey(pin: string, salt: Uint8Array, rounds: number): Uint8Array {
  return pbkdf2(sha256, utf8.encode(pin), salt, { c: rounds, dkLen: KEY_BYTES });
}

export function isModernPinHash(text: string): boolean {
  return text.startsWith(kModernPinPrefix);
}

export function isLegacyPinHash(text: string): boolean {
  return /^[0-9a-fA-F]{64}$/.test(text);
}

export function hashPinNow(pin: string): string {
  const salt = randomBytes(SALT_BYTES);
  const key = derivePinKey(pin, salt, kPinRounds);
  return kModernPinPrefix + kPinRounds + '$' + toBase64(salt) + '$' + toBase64(key);
}

/** Never throws: anything malformed simply does not verify. */
export function verifyPinNow(pin: string, stored: string, legacyPrefix: string): boolean {
  try {
    if (stored === '') return false;
    if (isModernPinHash(stored)) return verifyModern(pin, stored);
    if (isLegacyPinHash(stored)) return verifyLegacy(pin, stored, legacyPrefix);
    return false;
  } catch {
    return false;
  }
}

/** A current-form hash with more rounds than new hashes get. */
export function needsIterationTrim(stored: string): boolean {
  if (!isModernPinHash(stored)) return false;
  const fields = stored.split('$');
  if (fields.length !== 4) return false;
  const rounds = parseWhole(fields[1]);
  return rounds != null && rounds > kPinRounds;
}

function verifyModern(pin: string, stored: string): boolean {
  const fields = stored.split('$');
  if (fields.length !== 4) return false;
  const rounds = parseWhole(fields[1]);
  if (rounds == null || rounds < 1) return false;
  const salt = fromBase64(fields[2]);
  const key = fromBase64(fields[3]);
  if (salt == null || key == null) return false;
  const derived = derivePinKey(pin, salt, rounds);
  if (derived.length !== key.length) return false;
  let diff = 0;
  for (let i = 0; i < key.length; i++) diff |= derived[i] ^ key[i];
  return diff === 0;
}

function verifyLegacy(pin: string, stored: string, legacyPrefix: string): boolean {
  const expected = bytesToHex(sha256(utf8.encode(legacyPrefix + pin)));
  const given = stored.toLowerCase();
  if (expected.length !== given.length) return false;
  // Every character is looked at, so the time does not tell where a difference lies.
  let diff = 0;
  for (let i = 0; i < given.length; i++) diff |= expected.charCodeAt(i) ^ given.charCodeAt(i);
  return diff === 0;
}

function parseWhole(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
