// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import { ProductPhotoSlots } from '../../../../src/services/device/product_pictures';
import { _EggDot, _eggPicture } from '../../../../src/verticals/zelo/views/zelo_preorder_kit';
import { zeloEggAsset } from '../../../../src/verticals/zelo/views/zelo_return_ui';

// The pre-order pages' egg badge and the picture rule behind it.

const byId = (id: string) => screen.getByTestId(id);
/**
 * Uses the query form because it returns null for a missing element, where byId would throw.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;

// Unmounting keeps the 'dot' id unique for the next test, and clearing the slots lets the case
// without pictures start with no hook set.
afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
});

describe('the egg picture', () => {
  // Without the hook each name gets the red picture, even the duck egg that has its own picture
  // when the hook is set.
  it.each([
    ['with the edition’s egg pictures', true, 'হাঁসের ডিম', 'assets/zelo/products/egg_duck.png'],
    [
      'with the edition’s egg pictures, a name of no kind',
      true,
      'বিশেষ ডিম',
      'assets/zelo/products/egg_red.png',
    ],
    ['without them', false, 'হাঁসের ডিম', 'assets/zelo/products/egg_red.png'],
  ])('%s', (_name, wired, egg, asset) => {
    if (wired) ProductPhotoSlots.zeloEggAsset.set(zeloEggAsset);
    expect(_eggPicture(egg)).toBe(asset);
  });
});

describe('the egg badge', () => {
  // For a side of 32, 0.62 × 32 = 19.84 is rounded to 20 for the picture, while the outline keeps
  // 0.55 × 32 = 17.6 unrounded.
  it('holds the picture at 62% of its side, and the outline at 55% once the picture fails', () => {
    render(<_EggDot asset="assets/zelo/products/egg_white.png" size={32} testId="dot" />);
    const picture = byId('dot').querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('/assets/zelo/products/egg_white.png');
    expect([picture.width, picture.height]).toEqual([20, 20]);
    expect(byId('dot').style.width).toBe('32px');
    expect(has('zeloEggIcon')).toBe(false);
    // The failure is fired by hand, and act applies the resulting state change before the next
    // lines look for the outline.
    act(() => {
      fireEvent.error(picture);
    });
    expect(byId('dot').querySelector('img')).toBeNull();
    expect(Number(byId('zeloEggIcon').getAttribute('width'))).toBeCloseTo(17.6);
  });

  // With no picture to try, the outline is there from the first render without an error event, at
  // 0.55 × 40 = 22.
  it.each([null, ''])('shows the outline without a picture (%j)', (asset) => {
    render(<_EggDot asset={asset} size={40} testId="dot" />);
    expect(byId('dot').querySelector('img')).toBeNull();
    expect(Number(byId('zeloEggIcon').getAttribute('width'))).toBeCloseTo(22);
  });
});
