/*
 * Checks how plainError turns a caught value into one sentence for the user. A short Bengali
 * message passes through without its label, while other texts are sorted into a network, a
 * duplicate or a general sentence. Each call also writes to the log and raises the usage counter,
 * so a log capture is opened before each test and the hook slots are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import {
  kDuplicateSentence,
  kGeneralSentence,
  kNetworkSentence,
  plainError,
  UiHooks,
} from '../../../../src/ui/core/navigation';
import { expectLog, type LogCapture } from '../../../support/log_capture';

afterEach(() => resetAllSlotsForTests());

describe('plainError', () => {
  const shortBengali = 'এই মেমো আর বদলানো যাবে না।';
  // Every error shown is also logged, as the text it was read from.
  let log: LogCapture;
  beforeEach(() => {
    log = expectLog('PLAIN_ERROR');
  });

  // Length decides before wording: 160 Bengali letters are too long to show and become the general
  // sentence. Such a long text is still searched for network words, so 170 letters followed by
  // "timeout" give the network sentence.
  it.each([
    ['a labelled short Bengali sentence', `Exception: ${shortBengali}`, shortBengali],
    ['an Error with a Bengali message', new Error(shortBengali), shortBengali],
    ['a StateError label', `StateError:   ${shortBengali}`, shortBengali],
    ['a long Bengali text', 'ক'.repeat(160), kGeneralSentence],
    ['a long Bengali text with a network word', `${'ক'.repeat(170)} timeout`, kNetworkSentence],
    ['connection in any case', new Error('CONNECTION refused'), kNetworkSentence],
    ['a host lookup failure', 'Failed host lookup: api', kNetworkSentence],
    ['a uniqueness failure', new Error('UNIQUE constraint failed: parties.id'), kDuplicateSentence],
    ['already exists', 'row already exists', kDuplicateSentence],
    ['anything else', new TypeError('x is undefined'), kGeneralSentence],
    ['an empty text', '', kGeneralSentence],
    ['null', null, kGeneralSentence],
  ])('maps %s', (_name, error, expected) => {
    expect(plainError(error)).toBe(expected);
  });

  // A label inside the text is part of the message and stays. The log holds the text after the
  // label was taken off, as the second entry shows.
  it('removes the label only at the very start', () => {
    expect(plainError(`মেমো Error: ${shortBengali}`)).toBe(`মেমো Error: ${shortBengali}`);
    expect(plainError(`Error: ${shortBengali}`)).toBe(shortBengali);
    expect(log.of('PLAIN_ERROR')).toEqual([
      ['PLAIN_ERROR: ', `plainError: মেমো Error: ${shortBengali}`],
      ['PLAIN_ERROR: ', `plainError: ${shortBengali}`],
    ]);
  });

  it('counts every error for the usage counter', () => {
    let count = 0;
    // The counter rises for an unknown text and for a readable Bengali one alike, so it does not
    // depend on which sentence comes out.
    UiHooks.usageError.set(() => {
      count++;
    });
    plainError('a');
    plainError(shortBengali);
    expect(count).toBe(2);
  });
});
