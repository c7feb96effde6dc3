import { logDebug } from 'core';
import { UiHooks } from './ui_hooks';

// Any caught error as one short sentence for the user: a short Bengali message stays as
// it is, everything else becomes one of three fixed sentences.

export const kNetworkSentence = 'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি। যোগ হলে আবার চেষ্টা করুন।';
export const kDuplicateSentence = 'এটা আগেই লেখা আছে।';
export const kGeneralSentence = 'একটু সমস্যা হয়েছে। আবার চেষ্টা করুন; না হলে সাপোর্টকে জানান।';

const LEADING_LABEL = /^(?:Exception|Error|StateError|FormatException):\s*/;
const BENGALI = /[\u0980-\u09FF]/;
const NETWORK_WORDS = ['socket', 'failed host lookup', 'timeout', 'timed out', 'connection'];
const DUPLICATE_WORDS = ['unique', 'constraint', 'already exists'];

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object whose own text form throws still gets a sentence.
    return '';
  }
}

export function plainError(error: unknown): string {
  const text = textForm(error).replace(LEADING_LABEL, '').trim();
  logDebug('PLAIN_ERROR', `plainError: ${text}`);
  UiHooks.usageError.fire();
  if (BENGALI.test(text) && text.length < 160) return text;
  const lower = text.toLowerCase();
  if (NETWORK_WORDS.some((word) => lower.includes(word))) return kNetworkSentence;
  if (DUPLICATE_WORDS.some((word) => lower.includes(word))) return kDuplicateSentence;
  return kGeneralSentence;
}
