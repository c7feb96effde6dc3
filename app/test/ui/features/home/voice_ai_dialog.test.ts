import { describe, expect, it } from 'vitest';
import { ProductItem } from 'core';
import { guessMemoFromSpeech } from '../../../../src/ui/features/home/views/voice_ai_dialog';

// The spoken sale's guess: the product whose name words the speech holds most, and the
// first number heard as the count.

const product = (id: string, name: string) =>
  new ProductItem({ id, name, retailPrice: 10, wholesalePrice: 8, stock: 5 });
const fridge = product('f', 'ওয়ালটন ফ্রিজ');
const cover = product('c', 'ফ্রিজ কভার');
const oil = product('o', '৫ লিটার তেল');
const tea = product('t', 'চা');
const rice = product('r', 'চাল');

describe('guessing a memo from speech', () => {
  it.each([
    ['২টি ওয়ালটন ফ্রিজ', [fridge, cover], 'f', 2],
    ['১২টা ফ্রিজ কভার', [fridge, cover], 'c', 12],
    ['12 ফ্রিজ কভার', [fridge, cover], 'c', 12],
    ['1500 ওয়ালটন ফ্রিজ', [fridge], 'f', 99],
    ['0 ওয়ালটন ফ্রিজ', [fridge], 'f', 1],
    ['ওয়ালটন ফ্রিজ দিন', [fridge], 'f', 1],
    // A two-letter word scores inside a longer spoken word.
    ['চাল দুই কেজি', [tea, rice], 't', 1],
    // Equal scores: the earlier product wins.
    ['ফ্রিজ', [cover, fridge], 'c', 1],
    ['৫ লিটার তেল ২টা', [oil], 'o', 5],
    ['কিছু একটা', [fridge, cover], null, 1],
    ['২টি ওয়ালটন ফ্রিজ', [], null, 2],
  ])('guesses %j', (speech, products, id, count) => {
    const guess = guessMemoFromSpeech(speech, products);
    expect([guess.product?.id ?? null, guess.count]).toEqual([id, count]);
  });

  it('never scores a one-letter name word', () => {
    expect(guessMemoFromSpeech('ক খ গ', [product('k', 'ক')]).product).toBeNull();
  });
});
