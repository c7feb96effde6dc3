// Messages between the app and the PIN hashing worker. A request is
// [number, operation, pin, stored hash]; a reply is [number, result]. Replies are
// matched by number, so callers never depend on the order the worker answers in.

import { hashPinNow, kDefaultLegacyPinPrefix, verifyPinNow } from './pin_hash_core';

export type PinRequest = readonly [id: number, operation: string, pin: string, stored: string];
export type PinReply = readonly [id: number, result: string | boolean];

export function isPinRequest(message: unknown): message is PinRequest {
  return (
    Array.isArray(message) &&
    message.length === 4 &&
    Number.isInteger(message[0]) &&
    typeof message[1] === 'string' &&
    typeof message[2] === 'string' &&
    typeof message[3] === 'string'
  );
}

export function isPinReply(message: unknown): message is PinReply {
  return Array.isArray(message) && message.length === 2 && Number.isInteger(message[0]);
}

/** The worker's answer to one message; null for anything that is not a request. */
export function answerPinRequest(message: unknown): PinReply | null {
  if (!isPinRequest(message)) return null;
  const [id, operation, pin, stored] = message;
  // Only current-form hashes are sent here; legacy ones are checked on the caller's side.
  const result = operation === 'hash' ? hashPinNow(pin) : verifyPinNow(pin, stored, kDefaultLegacyPinPrefix);
  return [id, result];
}
