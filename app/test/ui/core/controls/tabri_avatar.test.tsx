// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor } from 'ui_kit';
import { tabriTint } from '../../../../src/ui/core/design/tabri_tint';
import { avatarMeaning, TabriAvatar } from '../../../../src/ui/core/controls/tabri_avatar';

afterEach(cleanup);

describe('the letter avatar’s colour', () => {
  it.each([
    // name, sum of its UTF-16 code units, meaning (the sum modulo 5 picks good, info, other, warn, bad)
    ['A', 65, 'good'],
    ['B', 66, 'info'],
    ['C', 67, 'other'],
    ['D', 68, 'warn'],
    ['E', 69, 'bad'],
    ['F', 70, 'good'],
    ['AB', 131, 'info'],
    ['  C ', 67, 'other'],
    // A letter beyond the basic plane counts as its two code units (55357 + 56833), not its code point.
    ['😁', 112190, 'good'],
    ['', 0, 'good'],
  ])('%j (sum %i) is %s', (name, sum, meaning) => {
    expect(sum % 5).toBe(['good', 'info', 'other', 'warn', 'bad'].indexOf(meaning));
    expect(avatarMeaning(name)).toBe(meaning);
  });

  it('fills the square with the meaning’s tint and draws the letter in its strong colour', () => {
    const { container } = render(<TabriAvatar name="D" size={40} />);
    const avatar = container.firstElementChild as HTMLElement;
    const warn = tabriTint('warn');
    const probe = document.createElement('span');
    probe.style.background = cssColor(warn.fill);
    probe.style.color = cssColor(warn.strong);
    expect(avatar.style.background).toBe(probe.style.background);
    expect(avatar.style.color).toBe(probe.style.color);
    expect(avatar.textContent).toBe('D');
  });
});
