import { afterEach, describe, expect, it } from 'vitest';
import { cssColor } from 'ui_kit';
import { TabriDesign } from '../../../../src/ui/core/design/tabri_design';
import { _greyTint, _Tint, _ts } from '../../../../src/ui/features/hrm/hrm_tints';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';

// The HR colour sets in each edition: the good and neutral sets and the greys follow the
// edition's design, the info and waiting sets are the same everywhere.

afterEach(() => VerticalConfig.resetCurrentForTests());

const hex = (tint: _Tint) => [tint.fill, tint.ink, tint.accent, tint.edge].map(cssColor);

const kSky = ['#e2f0fb', '#1f65a8', '#5aa5e0', '#aed3f2'];
const kAmber = ['#fff5e5', '#9a5b0a', '#e8961a', '#f2d9a0'];

describe('the HR colour sets', () => {
  it.each([
    // edition, its design, the good fill, the warning fill and edge
    ['velko', TabriDesign.velko, '#e3f1ea', ['#fadfda', '#e0a39b']],
    ['zelo', TabriDesign.zelo, '#e3f1ed', ['#fceae7', '#f2c4be']],
    ['qor', TabriDesign.qor, '#e3f1ed', ['#f8efee', '#e5bfbc']],
    ['drulo', TabriDesign.drulo, '#e3f1ea', ['#f8eeed', '#e5bfbc']],
  ])('in %s', (edition, design, goodFill, bad) => {
    VerticalConfig.setCurrentForTests(edition);
    const good = design.tintGood;
    expect(hex(_Tint.mint)).toEqual([goodFill, cssColor(good.strong), '#157a4f', cssColor(good.edge)]);
    expect(hex(_Tint.sky)).toEqual(kSky);
    expect(hex(_Tint.amber)).toEqual(kAmber);
    expect(hex(_Tint.bad)).toEqual([bad[0], '#b93a32', '#b93a32', bad[1]]);
    // The greys are legacy colours, shown as the edition's neutral roles.
    expect(hex(_greyTint())).toEqual(
      [design.n100, design.i600, design.i200, design.n200].map((c) => cssColor(c)),
    );
    expect(hex(_greyTint())).not.toContain('#eef1ef');
    expect(_Tint.all.map(hex)).toEqual([
      hex(_Tint.mint),
      kSky,
      hex(_Tint._of(design.tintOther)),
      kAmber,
      hex(_Tint.bad),
    ]);
  });

  it('reads the edition at every use, never a copy kept from an earlier one', () => {
    VerticalConfig.setCurrentForTests('velko');
    const velko = hex(_Tint.mint);
    VerticalConfig.setCurrentForTests('zelo');
    expect(hex(_Tint.mint)).not.toEqual(velko);
  });

  it('styles a text at its size and weight, in the primary text colour unless given one', () => {
    expect(_ts(13, 0xff9a5b0a, 600)).toEqual({
      fontSize: '13px',
      color: '#9a5b0a',
      fontWeight: 600,
      letterSpacing: 0,
      lineHeight: 1.35,
    });
    expect(_ts(15)).toMatchObject({ fontWeight: 400, lineHeight: 1.35 });
  });
});
