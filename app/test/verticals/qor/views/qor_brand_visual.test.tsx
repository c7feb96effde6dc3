// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import {
  blendColors,
  QorBrandVisual,
  qorBrandColors,
  QorCylinderSelectorTile,
  qorBrandVisualMetrics,
  showQorCylinderPicker,
} from '../../../../src/verticals/qor/views/qor_brand_visual';
import { harness, mountWithNavigator } from '../../../ui/harness';

// The brand pictures, the cylinder picker and the selector tile, drawn in happy-dom.

const type = (brandId: string, brandName: string, kg: number, valveMm = 22) =>
  new QorCylinderType(brandId, brandName, kg, valveMm);

const visual = () => screen.getByTestId('qorBrandVisual');
/**
 * Uses the query form, as the next two do, because a picture that is absent is a valid outcome in
 * these tests.
 */
const logo = () => screen.queryByTestId('qorBrandLogo') as HTMLImageElement | null;
const trio = () => screen.queryByTestId('qorCylinderTrio');
const rows = () => screen.queryAllByTestId('qorPickerRow');
const rowKeys = () => rows().map((row) => row.getAttribute('data-key'));

/**
 * Read once before a test changes it, so afterEach can put the environment's own ratio back.
 */
const savedRatio = window.devicePixelRatio;

function setPixelRatio(ratio: number): void {
  // `configurable` and `writable` keep the property replaceable; without `configurable` the next
  // defineProperty call with another value could fail.
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true, writable: true });
}

beforeEach(() => {
  QorCatalog.resetForTests();
});

afterEach(() => {
  cleanup();
  setPixelRatio(savedRatio);
  QorCatalog.resetForTests();
  resetAllSlotsForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('QorBrandVisual', () => {
  // At size 46 the frame takes 6 % for a logo (2.76) and 10 % for the drawn cylinders (4.6).
  // Without a frame there is no margin and no rounding.
  it.each([
    { brand: 'bashundhara', framed: true, margin: 2.76, picture: 'logo' },
    { brand: 'custom-1', framed: true, margin: 4.6, picture: 'trio' },
    { brand: 'bashundhara', framed: false, margin: 0, picture: 'logo' },
    { brand: 'custom-1', framed: false, margin: 0, picture: 'trio' },
  ])('$brand at 46 framed $framed: margin $margin, the $picture', ({ brand, framed, margin, picture }) => {
    render(<QorBrandVisual brandId={brand} size={46} framed={framed} />);
    const box = visual();
    // The margin is a product of fractions, so it is compared with a tolerance rather than
    // exactly.
    expect(Number(box.getAttribute('data-margin'))).toBeCloseTo(margin, 10);
    expect(box.style.width).toBe('46px');
    expect(box.style.height).toBe('46px');
    expect(parseFloat(box.style.padding || '0')).toBeCloseTo(margin, 10);
    expect(box.style.borderRadius).toBe(framed ? `${0.24 * 46}px` : '');
    // Exactly one of the two pictures may be there, which is why both lines are needed.
    expect(picture === 'logo' ? logo() : trio()).not.toBeNull();
    expect(picture === 'logo' ? trio() : logo()).toBeNull();
  });

  // The decode height is size times ratio, held between 48 and 256: 42 × 3 = 126 passes as it is,
  // 10 × 3 = 30 is raised to 48, and 120 × 3 = 360 is cut to 256.
  it.each([
    { size: 42, decode: 126 },
    { size: 10, decode: 48 },
    { size: 120, decode: 256 },
  ])('at ratio 3 decodes a $size px logo $decode pixels high', ({ size, decode }) => {
    // Set before rendering, because the drawn component takes the ratio from the window, while the
    // metrics function below gets it as an argument.
    setPixelRatio(3);
    render(<QorBrandVisual brandId="petromax" size={size} />);
    expect(logo()!.getAttribute('data-decode-height')).toBe(String(decode));
    expect(qorBrandVisualMetrics('petromax', size, false, 3).decodeHeight).toBe(decode);
  });

  it('holds the decode height to the picture inside the frame', () => {
    // 100 framed: 6 on each side, 88 × 2 = 176.
    expect(qorBrandVisualMetrics('jmi', 100, true, 2)).toEqual({
      asset: 'assets/qor/brands/jmi.svg',
      margin: 6,
      decodeHeight: 176,
    });
  });

  it('draws the cylinders in the brand colours when the logo fails to load', () => {
    render(<QorBrandVisual brandId="unigas" size={46} framed />);
    // The image source is rooted with a leading slash, while the metrics name the same kind of
    // asset without one.
    expect(logo()!.getAttribute('src')).toBe('/assets/qor/brands/unigas.svg');
    act(() => {
      // The failure is raised by hand, so the test does not depend on whether the environment
      // loads images.
      fireEvent.error(logo()!);
    });
    expect(logo()).toBeNull();
    expect(trio()!.getAttribute('data-body')).toBe('#DC2626');
    expect(trio()!.getAttribute('data-cap')).toBe('#FACC15');
  });

  it('draws a shop brand in the default colours, the middle body a quarter toward the cap', () => {
    render(<QorBrandVisual brandId="custom-7" size={42} />);
    expect(logo()).toBeNull();
    expect(trio()!.getAttribute('data-body')).toBe('#13294B');
    expect(trio()!.getAttribute('data-cap')).toBe('#1F4F8A');
    // The second rectangle of a cylinder is its body; the first is the cap.
    const bodies = screen
      .getAllByTestId('qorTrioCylinder')
      .map((cylinder) => cylinder.querySelectorAll('rect')[1].getAttribute('fill'));
    expect(bodies).toEqual(['#13294B', blendColors('#13294B', '#1F4F8A', 0.25), '#13294B']);
    // A quarter of the way per channel, rounded: red 19 to 31 gives 22, green 41 to 79 gives 50.5
    // and so 51, blue 75 to 138 gives 90.75 and so 91. The literal pins this down, since the line
    // above relies on the same blend function as the drawing.
    expect(bodies[1]).toBe('#16335B');
  });

  it('draws each cylinder from its rectangle: cap 0.56 W by 0.16 H, body from 0.136 H down', () => {
    render(<QorBrandVisual brandId="custom-1" size={100} />);
    // The front cylinder is the last in the markup, because SVG paints later shapes over earlier
    // ones.
    const [front] = screen.getAllByTestId('qorTrioCylinder').slice(-1);
    const [cap, body] = [...front.querySelectorAll('rect')].map((rect) =>
      ['x', 'y', 'width', 'height', 'rx'].map((name) => Number(rect.getAttribute(name))),
    );
    // The front cylinder: left 30, top 38, 40 wide, 58 high.
    expect(cap[0]).toBeCloseTo(38.8, 3);
    // From the 40 by 58 rectangle: 0.56 × 40 = 22.4 wide and 0.16 × 58 = 9.28 high, with a corner
    // radius of half that height. Centred, the cap starts at 30 + (40 - 22.4) / 2 = 38.8.
    expect(cap.slice(1)).toEqual([38, 22.4, 9.28, 4.64]);
    expect(body[0]).toBeCloseTo(30, 3);
    // The body starts at 38 + 0.136 × 58 = 45.888 and takes the remaining 50.112. The cap reaches
    // down to 47.28, so the two overlap and leave no gap.
    expect(body[1]).toBeCloseTo(45.888, 3);
    expect(body[2]).toBeCloseTo(40, 3);
    expect(body[3]).toBeCloseTo(50.112, 3);
    expect(body[4]).toBeCloseTo(11.2, 3);
  });

  // A brand without colours of its own, such as custom-2, gets the default pair instead of an
  // error.
  it.each([
    ['bashundhara', '#D92D20', '#991B1B'],
    ['united-aygaz', '#0A2A5E', '#F58F4B'],
    ['unigas', '#DC2626', '#FACC15'],
    ['custom-2', '#13294B', '#1F4F8A'],
    ['', '#13294B', '#1F4F8A'],
  ])('qorBrandColors(%j) is %s on %s', (id, body, cap) => {
    expect(qorBrandColors(id)).toEqual({ body, cap });
  });
});

describe('QorCylinderSelectorTile', () => {
  // The chosen type wins over the hint, and the hint over the general prompt. The type's name was
  // given in Bengali and stays so in English; only the fixed words are translated.
  it.each([
    { chosen: true, hint: null, text: 'বসুন্ধরা ১২.৫ কেজি (২০ মি.মি.)', english: false },
    { chosen: false, hint: 'অন্য ব্র্যান্ড', text: 'অন্য ব্র্যান্ড', english: false },
    { chosen: false, hint: null, text: 'ব্র্যান্ড বেছে নিন', english: false },
    { chosen: false, hint: null, text: 'Choose brand', english: true },
    { chosen: true, hint: null, text: 'বসুন্ধরা ১২.৫ কেজি (২০ মি.মি.)', english: true },
  ])('chosen $chosen, hint $hint, English $english: "$text"', ({ chosen, hint, text, english }) => {
    if (english) AppLocalization.setLanguage(AppLanguage.en);
    let taps = 0;
    render(
      <QorCylinderSelectorTile
        label="ফেরত খালি"
        type={chosen ? type('bashundhara', 'বসুন্ধরা', 12.5, 20) : null}
        hint={hint}
        onTap={() => taps++}
      />,
    );
    expect(screen.getByTestId('qorCylinderTileText').textContent).toBe(text);
    expect(screen.queryAllByTestId('qorBrandVisual')).toHaveLength(chosen ? 1 : 0);
    const tile = screen.getByTestId('qorCylinderTile');
    expect(tile.textContent).toContain(english ? 'Change' : 'বদলান');
    // The tinted border is the chosen brand's body colour, #D92D20, at 35 % opacity. Without a
    // choice it is a fixed neutral.
    expect(tile.style.borderColor).toBe(chosen ? 'rgba(217, 45, 32, 0.35)' : '#D0DFF1');
    fireEvent.click(tile);
    expect(taps).toBe(1);
  });
});

describe('showQorCylinderPicker', () => {
  // The casts widen the defaults: a bare null would give the options the type null and refuse the
  // strings that tests pass.
  function open(
    startKg: number,
    {
      currentKey = null as string | null,
      excludeKey = null as string | null,
      note = (() => null) as (t: QorCylinderType) => string | null,
    } = {},
  ) {
    const picks: string[] = [];
    let done = false;
    mountWithNavigator();
    act(() => {
      // Not awaited, because the picker stays open while the test uses it; `done` records when its
      // promise settles.
      void showQorCylinderPicker(
        harness.context,
        startKg,
        (picked) => picks.push(picked.key),
        currentKey,
        'যে ব্র্যান্ডের খালি এল',
        note,
        'খালি সিলিন্ডার বাছুন',
        22,
        { excludeKey },
      ).then(() => (done = true));
    });
    // `closed` is a function because `done` changes later; returning the value itself would freeze
    // it at false.
    return { picks, closed: () => done };
  }

  // Pairs a chip's text with whether it is lit, in the order drawn, so one comparison checks
  // sizes, order and selection.
  const sizeChips = () =>
    screen
      .queryAllByTestId('qorPickerSize')
      .map((chip) => [chip.textContent, chip.className.includes('chipOn')]);

  it('shows no size chips when the shop has one size and the start is that size', () => {
    QorCatalog.shopTypes = [type('bashundhara', 'বসুন্ধরা', 12), type('beximco', 'বেক্সিমকো', 12)];
    open(12);
    expect(screen.getByTestId('qorCylinderPicker').textContent).toContain('খালি সিলিন্ডার বাছুন');
    expect(screen.queryByTestId('qorPickerSizes')).toBeNull();
    // The shop carries two brands, yet the list shows the 18 built-in ones: the shop types decide
    // the sizes, not the brands offered.
    expect(rows()).toHaveLength(18);
  });

  it('offers the 17 other built-in brands for a sold Bashundhara 12 kg, by name, with notes', async () => {
    QorCatalog.shopTypes = [type('bashundhara', 'বসুন্ধরা', 12)];
    // A new name for a built-in brand and a shop brand change nothing here.
    await QorCatalog.renameBrand('beximco', 'আমাদের বেক্সি');
    await QorCatalog.addCustomBrand('নিজের গ্যাস');
    const { picks, closed } = open(12, {
      excludeKey: 'bashundhara-12-22',
      currentKey: 'jamuna-12-22',
      note: (t) => (t.brandId === 'omera' ? 'খালির দাম ৳ ৮০০' : null),
    });
    // The 18 built-in brands less the excluded one. The shop's own brand adds no row, and the
    // renamed one keeps its built-in name, as the label check below shows.
    expect(rows()).toHaveLength(17);
    expect(rowKeys()).not.toContain('bashundhara-12-22');
    expect(rowKeys().every((key) => key!.endsWith('-12-22') && !key!.startsWith('custom-'))).toBe(true);
    const labels = rows().map((row) => row.querySelector('span:nth-child(3) > span')!.textContent!);
    expect(labels).toContain('বেক্সিমকো ১২ কেজি');
    // Compares by code unit, not by a locale's collation, so the expected order is the same on any
    // machine.
    expect(labels).toEqual([...labels].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const omera = rows().find((row) => row.getAttribute('data-key') === 'omera-12-22')!;
    expect(omera.textContent).toContain('খালির দাম ৳ ৮০০');
    expect(
      rows()
        .filter((row) => row.getAttribute('data-chosen') === 'true')
        .map((r) => r.getAttribute('data-key')),
    ).toEqual(['jamuna-12-22']);
    act(() => {
      fireEvent.click(omera);
    });
    expect(picks).toEqual(['omera-12-22']);
    // The empty act lets the pending promise callbacks run, so the closed picker is drawn and
    // `done` is set before the checks.
    await act(async () => {});
    expect(screen.queryByTestId('qorCylinderPicker')).toBeNull();
    expect(closed()).toBe(true);
  });

  it('offers every built-in brand at 35 kg from its chip, sizes ascending with the start', () => {
    QorCatalog.shopTypes = [
      type('bashundhara', 'বসুন্ধরা', 12),
      type('beximco', 'বেক্সিমকো', 35),
      type('petromax', 'পেট্রোম্যাক্স', 12.5),
    ];
    // The start size of 45 is not among the shop's 12, 35 and 12.5, so it is merged in, sorted by
    // number and lit.
    open(45);
    expect(sizeChips()).toEqual([
      ['১২ কেজি', false],
      ['১২.৫ কেজি', false],
      ['৩৫ কেজি', false],
      ['৪৫ কেজি', true],
    ]);
    act(() => {
      fireEvent.click(screen.getAllByTestId('qorPickerSize')[2]);
    });
    // The chips are read again after the click, since the earlier array was only a snapshot.
    expect(sizeChips()[2]).toEqual(['৩৫ কেজি', true]);
    // Only Beximco is set up at 35 kg in this shop, but the whole built-in list is offered at that
    // size.
    expect(rows()).toHaveLength(18);
    expect(rowKeys().every((key) => key!.endsWith('-35-22'))).toBe(true);
    expect(rowKeys()).toContain('unigas-35-22');
  });

  it('closes from its close button without a pick', async () => {
    const { picks, closed } = open(12);
    act(() => {
      fireEvent.click(screen.getByTestId('qorPickerClose'));
    });
    await act(async () => {});
    expect(picks).toEqual([]);
    // The promise also settles when nothing was picked, so a caller waiting for it is not left
    // hanging.
    expect(closed()).toBe(true);
  });
});
