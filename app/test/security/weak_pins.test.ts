import { describe, expect, it } from 'vitest';
import { isWeakPin, kWeakPinRefusal, kWeakPins, weakPinRefusal } from '../../src/security/weak_pins';

// The list written out by hand, as the rules name it: a generator that drifts by one
// (a run starting at 7, a missing 1212) fails here.
// prettier-ignore
const EXPECTED = [
  '0000', '1111', '2222', '3333', '4444', '5555', '6666', '7777', '8888', '9999',
  '0123', '1234', '2345', '3456', '4567', '5678', '6789',
  '9876', '8765', '7654', '6543', '5432', '4321', '3210',
  '1212',
];

describe('the weak PINs', () => {
  it('are exactly the 25 of the rules', () => {
    expect([...kWeakPins].sort()).toEqual([...EXPECTED].sort());
    for (const pin of EXPECTED) expect(weakPinRefusal(pin)).toBe(kWeakPinRefusal);
  });

  it.each([
    ['১২৩৪', true],
    [' 0000 ', true],
    ['1357', false],
    ['7890', false],
    ['2109', false],
    ['2121', false],
    ['12345', false],
    ['', false],
  ])('%j weak: %s', (pin, weak) => {
    expect(isWeakPin(pin)).toBe(weak);
    expect(weakPinRefusal(pin)).toBe(weak ? kWeakPinRefusal : null);
  });
});
