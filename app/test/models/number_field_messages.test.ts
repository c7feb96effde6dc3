/*
 * Pins the exact error texts of two families of JSON field readers, each created with a name that
 * starts its messages. The wording differs on purpose of comparison: one puts a colon after the
 * name and says "a text", the other does neither.
 */
import { describe, expect, it } from 'vitest';
import { branchFields } from '../../src/branches/store_branch';
import { modelFields } from '../../src/models/model_json_fields';

// NaN and the infinities are of type number: the readers say they are not finite.
describe('the messages of a refused number field', () => {
  const models = modelFields('Staff user');
  const branches = branchFields('StoreBranch');

  // Both columns use the same input, once through a required reader and once through an optional
  // one: optional allows no wrong value here. The text '5' is not converted to a number.
  it.each<[unknown, string, string]>([
    [Infinity, 'Staff user: "n" is not a finite number', 'StoreBranch "n" is not a finite number'],
    [NaN, 'Staff user: "n" is not a finite number', 'StoreBranch "n" is not a finite number'],
    ['5', 'Staff user: "n" is not a number', 'StoreBranch "n" is not a number'],
  ])('%s', (value, modelMessage, branchMessage) => {
    // Passing an error object makes toThrow compare the whole message, where a plain string would
    // match any part of it.
    expect(() => models.reqNumber({ n: value }, 'n')).toThrow(new TypeError(modelMessage));
    expect(() => branches.optNumber({ n: value }, 'n')).toThrow(new TypeError(branchMessage));
  });

  it('keeps the other kinds as they were', () => {
    expect(() => models.reqText({ t: 1 }, 't')).toThrow(new TypeError('Staff user: "t" is not a text'));
    expect(() => branches.reqText({ t: 1 }, 't')).toThrow(new TypeError('StoreBranch "t" is not text'));
  });
});
