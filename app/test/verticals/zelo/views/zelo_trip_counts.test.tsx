// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem, resetAllSlotsForTests } from 'core';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { resetProductPhotoForTests } from '../../../../src/services/device/product_pictures';
import { TextEditingController } from '../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import {
  _AmountBox,
  _askAmount,
  _askPieces,
  _CaseStepper,
  _EggLine,
  _OptionList,
  type TripOption,
} from '../../../../src/verticals/zelo/views/zelo_trip_counts';
import {
  _EggTile,
  _EggTileGrid,
  _eggNamed,
  _eggPicture,
} from '../../../../src/verticals/zelo/views/zelo_trip_tiles';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { byId, has, settle, tap, type } from './screen_steps';
import { eggPhone, hook } from '../egg_phone';

/**
 * Exercises the parts used to count eggs and enter money: the case stepper, the count and amount
 * sheets, the amount box, the option list, the egg line and the egg tiles. A case is 30 pieces,
 * and a bundle is ten cases unless the open session says otherwise. The sheets are opened through
 * the harness navigator and answer with a promise, which gives a number on saving and null on
 * dismissal. Language, platform, session and slots are shared by all tests, so they are set before
 * use and put back after each one.
 */
const valueOf = (id: string) => (byId(id) as HTMLInputElement).value;

const RED_A = 'লাল ডিম · এ গ্রেড';
const WHITE = 'সাদা ডিম';

function setLanguage(language: 'bn' | 'en'): void {
  AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
}

/** A session of its own, memory only, with so many cases per bundle. */
async function sessionWithBundle(traysPerBundle: number): Promise<void> {
  const { session } = await eggPhone(null);
  await session.setTraysPerBundle(traysPerBundle);
  // The hook after each test disposes whatever session stands here, so a test that installs one
  // need not close it.
  ZeloSession.instance = session;
}

/**
 * Price, stock and category are fixed because the lookups tested here turn on id, name and the
 * active flag.
 */
function egg(id: string, name: string, isActive = true): ProductItem {
  return new ProductItem({
    id,
    name,
    retailPrice: 12,
    wholesalePrice: 10,
    stock: 90,
    category: 'egg',
    isActive,
  });
}

beforeEach(() => {
  Platform.install({ files: new MemoryFileSystem() });
  resetProductPhotoForTests();
});

// The views are unmounted first, so nothing mounted is left to react when the language, session
// and slots change under it. The session is disposed before the reference is dropped, since
// nothing could reach it afterwards. Bengali is restored because many tests expect it without
// setting it.
afterEach(() => {
  cleanup();
  setLanguage('bn');
  ZeloSession.instance?.dispose();
  ZeloSession.instance = null;
  resetAllSlotsForTests();
});

describe('the case stepper', () => {
  // The stepper shows the count it is given and keeps none itself, so this host feeds each change
  // back as the new count. The caller owns the seen array and can read it after the view is gone.
  function Stepper({ start, seen }: { start: number; seen: number[] }) {
    const [pieces, setPieces] = useState(start);
    return (
      <_CaseStepper
        egg={RED_A}
        pieces={pieces}
        onChanged={(next) => {
          seen.push(next);
          setPieces(next);
        }}
      />
    );
  }

  // The buttons move to the next whole case rather than adding or taking 30. From 45, minus gives
  // 30 and plus gives 60; from 29, minus gives 0 and plus gives 30. Only at 0 is minus disabled.
  it.each([
    // pieces, minus enabled, minus gives, plus gives
    [0, false, null, 30],
    [29, true, 0, 30],
    [30, true, 0, 60],
    [45, true, 30, 60],
  ])('at %d: minus enabled %s gives %j, plus gives %d', async (start, enabled, down, up) => {
    const seen: number[] = [];
    mountWithNavigator(<Stepper start={start} seen={seen} />);
    expect(byId(`minus_${RED_A}`).getAttribute('aria-disabled')).toBe(String(!enabled));
    // The disabled button is tapped too, to prove that it reports nothing rather than 0 or a
    // negative count.
    await tap(`minus_${RED_A}`);
    expect(seen).toEqual(down === null ? [] : [down]);

    // A fresh mount makes plus count from the start value again, not from what minus left. The
    // array is emptied in place because it is a const.
    cleanup();
    seen.length = 0;
    mountWithNavigator(<Stepper start={start} seen={seen} />);
    await tap(`plus_${RED_A}`);
    expect(seen).toEqual([up]);
  });

  it('names its buttons in the app language and shows the count as cases and pieces', () => {
    mountWithNavigator(<Stepper start={95} seen={[]} />);
    expect(byId(`minus_${RED_A}`).getAttribute('aria-label')).toBe('কমান');
    expect(byId(`count_${RED_A}`).textContent).toBe('৩ কেস ৫ পিস');
    cleanup();
    setLanguage('en');
    mountWithNavigator(<Stepper start={95} seen={[]} />);
    expect(byId(`plus_${RED_A}`).getAttribute('aria-label')).toBe('Increase');
    expect(byId(`minus_${RED_A}`).getAttribute('aria-label')).toBe('Decrease');
    expect(byId(`count_${RED_A}`).textContent).toBe('3 cases 5 pcs');
  });

  it('opens the count sheet on the count, with the godown hint when a limit is given', async () => {
    const seen: number[] = [];
    // 40 pieces open as one case and 10 pieces. Replacing the 10 with 12 gives 30 + 12 = 42, which
    // shows that the case field keeps its opening value.
    mountWithNavigator(<_CaseStepper egg={RED_A} pieces={40} limit={95} onChanged={(n) => seen.push(n)} />);
    await tap(`count_${RED_A}`);
    expect(screen.getByRole('heading').textContent).toBe('লাল এ');
    expect(byId('qtySheet').textContent).toContain('গুদামে আছে ৩ কেস ৫ পিস');
    await type('qtyPiece', '১২');
    await tap('qtySave');
    expect(seen).toEqual([42]);
    expect(has('qtySheet')).toBe(false);

    // Dismissed, the caller hears nothing; without a limit the sheet shows no hint.
    cleanup();
    mountWithNavigator(<_CaseStepper egg={RED_A} pieces={40} onChanged={(n) => seen.push(n)} />);
    await tap(`count_${RED_A}`);
    expect(byId('qtySheet').textContent).not.toContain('গুদামে');
    await type('qtyCase', '৯');
    await tap('lookSheetClose');
    expect(has('qtySheet')).toBe(false);
    expect(seen).toEqual([42]);
  });
});

describe('the count sheet', () => {
  async function open(start: number, limit: number | null = null, hint = '') {
    mountWithNavigator();
    let result!: Promise<number | null>;
    // The braces matter: an arrow that returned the promise would make act wait for a sheet that
    // nobody has closed yet.
    act(() => {
      result = _askPieces(harness.context, RED_A, hint, start, limit);
    });
    await settle();
    // The promise is handed back inside a function. Returned directly from this async helper it
    // would be awaited along with it, and the test would hang before it could type or save.
    return () => result;
  }

  const fields = () => [valueOf('qtyBundle'), valueOf('qtyCase'), valueOf('qtyPiece')];
  const total = () => byId('qtyTotal').textContent;

  // With ten cases to a bundle, 347 is one bundle of 300, one case of 30 and 17 pieces, and the
  // total line joins bundles and cases into 11 cases. Empty parts stay blank, except that a sheet
  // opened on nothing shows 0 in the case field.
  it.each([
    // start, language, fields, total line
    [0, 'bn', ['', '০', ''], 'মোট ০ কেস · ০ পিস'],
    [0, 'en', ['', '0', ''], 'Total 0 cases · 0 pcs'],
    [347, 'bn', ['১', '১', '১৭'], 'মোট ১১ কেস ১৭ পিস · ৩৪৭ পিস'],
    [347, 'en', ['1', '1', '17'], 'Total 11 cases 17 pcs · 347 pcs'],
    // A whole number of bundles leaves the case field empty.
    [600, 'en', ['2', '', ''], 'Total 20 cases · 600 pcs'],
    // A negative start opens as none.
    [-45, 'en', ['', '0', ''], 'Total 0 cases · 0 pcs'],
  ] as const)('opened at %d in %s splits into %j', async (start, language, split, line) => {
    setLanguage(language);
    const result = await open(start);
    expect(fields()).toEqual(split);
    expect(total()).toBe(line);
    // The case field takes the focus.
    expect(document.activeElement).toBe(byId('qtyCase'));
    await tap('qtySave');
    // Saving without an edit must give back the start value, so the split loses no pieces; a
    // negative start comes back as 0.
    expect(await result()).toBe(Math.max(0, start));
  });

  it('counts a bundle as the session’s cases, read when the sheet opens', async () => {
    await sessionWithBundle(12);
    setLanguage('en');
    const result = await open(0);
    expect(byId('qtySheet').textContent).toContain('1 = 12 cases');
    expect(byId('qtySheet').textContent).toContain('1 = 30 pcs');
    // One bundle of 12 cases is 360 pieces.
    await type('qtyCase', '');
    await type('qtyBundle', '1');
    expect(total()).toBe('Total 12 cases · 360 pcs');
    // A change of the bundle size while open moves nothing.
    await act(() => ZeloSession.instance!.setTraysPerBundle(5));
    // Had the sheet read the new size of 5, the total would now be 153 pieces. It stays at 360 +
    // 3, so the figures agree with the bundle size printed on the open sheet.
    await type('qtyPiece', '3');
    expect(total()).toBe('Total 12 cases 3 pcs · 363 pcs');
    await tap('qtySave');
    expect(await result()).toBe(363);
  });

  // A field with any stray character counts as 0 as a whole: "২x" is not read as 2, and "-1"
  // bundle does not take 300 away. The comma and the space are dropped, so "১, ০" is 10.
  it('reads Bengali digits, commas and spaces, and counts anything else as 0', async () => {
    const result = await open(0);
    expect(byId('qtySheet').textContent).toContain('১ = ১০ কেস');
    await type('qtyCase', '২x');
    await type('qtyPiece', '১, ০');
    expect(total()).toBe('মোট ১০ পিস · ১০ পিস');
    await type('qtyBundle', '-1');
    expect(total()).toBe('মোট ১০ পিস · ১০ পিস');
    await tap('qtySave');
    expect(await result()).toBe(10);
  });

  it.each(['bn', 'en'] as const)(
    'warns in red above the limit and still gives the total (%s)',
    async (language) => {
      setLanguage(language);
      // 330 pieces are 11 cases against a limit of 10. The limit only warns: Save still works and
      // nothing is cut down to 300.
      const result = await open(330, 300, 'গুদামে আছে ১০ কেস');
      expect(byId('qtyTotal').className).toMatch(/totalOver/);
      expect(total()).toBe(
        language === 'bn'
          ? 'মোট ১১ কেস। গুদামে আছে ১০ কেস, এর বেশি লিখছেন।'
          : 'Total 11 cases, more than the godown has',
      );
      expect(fields()).toEqual(language === 'bn' ? ['১', '১', ''] : ['1', '1', '']);
      // Without the single case one bundle is left, exactly 300, and the warning goes at once.
      await type('qtyCase', '');
      expect(byId('qtyTotal').className).not.toMatch(/totalOver/);
      // A Bengali digit is typed in the English run as well, and it counts there just the same.
      await type('qtyCase', '১');
      await tap('qtySave');
      expect(await result()).toBe(330);
    },
  );

  // The warning needs a total above the limit; equal is still allowed.
  it('is not over at the limit itself', async () => {
    await open(300, 300);
    expect(byId('qtyTotal').className).not.toMatch(/totalOver/);
  });

  // Enter saves from each of the three fields, not just the last one. The total is one case and
  // the 7 typed pieces, 37.
  it.each(['qtyBundle', 'qtyCase', 'qtyPiece'])(
    'closes with the total on the keyboard’s done in %s',
    async (field) => {
      const result = await open(30);
      await type('qtyPiece', '৭');
      await act(async () => {
        fireEvent.keyDown(byId(field), { key: 'Enter' });
      });
      expect(await result()).toBe(37);
    },
  );

  it('selects the whole figure when a field is tapped', async () => {
    await open(347);
    const piece = byId('qtyPiece') as HTMLInputElement;
    await act(async () => {
      fireEvent.click(piece);
    });
    // The piece field holds "১৭", two characters, so 0 to 2 covers it all and the next key
    // replaces the figure instead of adding to it.
    expect([piece.selectionStart, piece.selectionEnd]).toEqual([0, 2]);
  });

  // Dismissal gives null even after an edit, which keeps it apart from a saved 0.
  it('gives nothing when dismissed', async () => {
    const result = await open(60);
    await type('qtyCase', '৫');
    await act(async () => {
      harness.navigator.pop();
    });
    expect(await result()).toBeNull();
  });
});

describe('the amount sheet', () => {
  // Same pattern as the count sheet: the pending promise is wrapped in a function so that awaiting
  // this helper does not wait for the sheet to close.
  async function open(start: number) {
    mountWithNavigator();
    let result!: Promise<number | null>;
    act(() => {
      result = _askAmount(harness.context, 'কর্মী দিলেন', start);
    });
    await settle();
    return () => result;
  }

  // A start of 0 opens as an empty field with only the placeholder, yet saves as 0. Text with
  // letters in it gives 0, neither the 12 it begins with nor the 90 that was there before.
  it.each([
    // start, typed (null: as opened), shown at open, gives
    [0, null, '', 0],
    [250, null, '২৫০', 250],
    [0, '১,২০০', '', 1200],
    [90, '১২টাকা', '৯০', 0],
  ])('opened at %d, typed %j: shows %j and Save gives %d', async (start, typed, shown, gives) => {
    const result = await open(start);
    expect(screen.getByRole('heading').textContent).toBe('কর্মী দিলেন');
    expect(valueOf('amountField')).toBe(shown);
    expect((byId('amountField') as HTMLInputElement).placeholder).toBe('০');
    if (typed !== null) await type('amountField', typed);
    await tap('amountSave');
    expect(await result()).toBe(gives);
  });

  it('gives nothing when closed by its button or dismissed', async () => {
    let result = await open(100);
    await type('amountField', '৫০০');
    await tap('tripSheetClose');
    expect(await result()).toBeNull();
    // The second way of closing needs a sheet of its own, so the first view is removed before
    // another is mounted.
    cleanup();
    result = await open(100);
    await act(async () => {
      harness.navigator.pop();
    });
    expect(await result()).toBeNull();
  });

  it('saves in English as well', async () => {
    setLanguage('en');
    const result = await open(0);
    expect(byId('amountSave').textContent).toBe('Save');
    await type('amountField', '75');
    await tap('amountSave');
    expect(await result()).toBe(75);
  });
});

describe('the amount box', () => {
  it('shows the taka sign, the caller’s border and reports each edit', async () => {
    const controller = new TextEditingController();
    const edits: string[] = [];
    render(
      <_AmountBox
        controller={controller}
        hint="০"
        border="#F0D493"
        onChanged={(text) => edits.push(text)}
        testId="cash"
      />,
    );
    // The test id sits on the input, so the sign and the border are read from its parent. The
    // typed value is not part of textContent, which is why only the taka sign shows up there.
    const box = byId('cash').parentElement!;
    expect(box.textContent).toBe('৳');
    expect(box.style.borderColor).toBe('#F0D493');
    await type('cash', '12');
    // Latin digits are turned into Bengali ones before the edit is reported, and the controller
    // holds the same converted text.
    expect(edits).toEqual(['১২']);
    expect(controller.text).toBe('১২');
  });
});

describe('the option list', () => {
  const options: readonly TripOption[] = [
    ['staff', 'কর্মী দেবেন', 'বেতন থেকে কাটা হবে'],
    ['shop', 'দোকানের খরচ', ''],
    ['later', 'পরে ঠিক করব', 'খোলা থাকবে'],
  ];

  // Label and note run together in textContent without a space, and an empty note adds nothing.
  // The mark is read as an attribute, hence the strings "true" and "false".
  function rows() {
    return options.map(([value]) => {
      const row = byId(`option_${value}`);
      return [row.textContent, row.querySelector('[data-selected]')!.getAttribute('data-selected')];
    });
  }

  it('lists the options in order, marks the selected one and hands a tapped value back', async () => {
    const chosen: string[] = [];
    // The list does not remember the choice, so the host stores it; without that the mark would
    // stay on the old row after a tap.
    function Host() {
      const [selected, setSelected] = useState<string | null>('shop');
      return (
        <_OptionList
          options={options}
          selected={selected}
          onChoose={(value) => {
            chosen.push(value);
            setSelected(value);
          }}
        />
      );
    }
    render(<Host />);
    expect(rows()).toEqual([
      ['কর্মী দেবেনবেতন থেকে কাটা হবে', 'false'],
      ['দোকানের খরচ', 'true'],
      ['পরে ঠিক করবখোলা থাকবে', 'false'],
    ]);
    await tap('option_later');
    expect(chosen).toEqual(['later']);
    expect(rows().map(([, on]) => on)).toEqual(['false', 'false', 'true']);
  });

  // An unknown value must not fall back to the first option, which would show a choice nobody
  // made.
  it('marks nothing for a value no option has', () => {
    render(<_OptionList options={options} selected="gone" onChoose={() => {}} />);
    expect(rows().map(([, on]) => on)).toEqual(['false', 'false', 'false']);
  });
});

describe('the egg line', () => {
  it.each([
    [false, 'গুদামে ৩ কেস', false],
    [true, 'অর্ডারের চেয়ে কম', true],
    [false, '', false],
  ])('warn %s with note %j', (warn, note, amber) => {
    mountWithNavigator(<_EggLine egg={WHITE} pieces={30} note={note} warn={warn} onChanged={() => {}} />);
    const line = byId(`line_${WHITE}`);
    // The DOM may give the colour back as rgb or as the hex text it was set with, so both
    // spellings of the same amber are accepted.
    expect(line.style.borderColor === 'rgb(240, 212, 147)' || line.style.borderColor === '#F0D493').toBe(
      amber,
    );
    expect(line.textContent).toBe(`সাদা${note}১ কেস`);
    expect(has(`count_${WHITE}`)).toBe(true);
  });

  // An undefined prop counts as left out and takes the default of two lines, while null is a real
  // value that lifts the limit.
  it.each([
    ['cut after two lines by default', undefined, true],
    ['in full when unbounded', null, false],
  ])('shows the note %s', (_, noteLines, cut) => {
    const note = 'থাকার কথা ৩ কেস · রহিম বলেছে ২ কেস';
    mountWithNavigator(
      <_EggLine egg={WHITE} pieces={30} note={note} noteLines={noteLines} warn onChanged={() => {}} />,
    );
    expect(/clamped/.test(screen.getByText(note).className)).toBe(cut);
  });
});

describe('egg tiles', () => {
  const names = Array.from({ length: 11 }, (_, i) => `ডিম ${i + 1}`);

  // Returns the look of every tile, row by row. The selector leaves out ids ending in _picture,
  // because a tile's picture shares the tile_ prefix and would be counted as a second tile.
  function grid(count: number) {
    render(
      <_EggTileGrid
        count={count}
        builder={(index, inRow) => (
          <_EggTile
            name={names[index]}
            picture={<span />}
            inRow={inRow}
            subtitle={`${index}`}
            selected={index === 0}
            onTap={() => {}}
            testId={`tile_${index}`}
          />
        )}
      />,
    );
    return screen.getAllByTestId('zeloTileRow').map((row) =>
      Array.from(row.querySelectorAll('[data-testid^="tile_"]:not([data-testid$="_picture"])'), (tile) => {
        // The look is found by part of the class name on the tile's first child, so other text
        // around that part does not matter.
        const look = tile.firstElementChild!.className;
        return /upright/.test(look) ? 'upright' : /wide/.test(look) ? 'wide' : 'across';
      }),
    );
  }

  // The look follows the number of tiles in the row, not in the grid: three stand upright, two lie
  // across and a single one is wide. Five eggs therefore show both of the first two looks.
  it.each([
    // Eleven eggs offer nine tiles.
    [11, [Array(3).fill('upright'), Array(3).fill('upright'), Array(3).fill('upright')]],
    [3, [['upright', 'upright', 'upright']]],
    [
      4,
      [
        ['across', 'across'],
        ['across', 'across'],
      ],
    ],
    [5, [Array(3).fill('upright'), ['across', 'across']]],
    [1, [['wide']]],
  ])('%d eggs are laid as %j', (count, rows) => {
    expect(grid(count)).toEqual(rows);
  });

  it('shows the selected tile in its own look and speaks its name and subtitle', async () => {
    const taps: string[] = [];
    render(
      <>
        <_EggTile
          name="লাল এ"
          picture={<span data-testid="pic" />}
          inRow={2}
          subtitle="৩ কেস"
          selected
          onTap={() => taps.push('red')}
          testId="red"
        />
        <_EggTile
          name="সাদা"
          picture={null}
          inRow={2}
          subtitle=""
          selected={false}
          onTap={null}
          testId="white"
        />
      </>,
    );
    // The spoken label joins name and subtitle with a comma.
    expect(byId('red').getAttribute('aria-label')).toBe('লাল এ, ৩ কেস');
    expect(byId('white').getAttribute('aria-disabled')).toBe('true');
    expect(byId('red').getAttribute('aria-pressed')).toBe('true');
    expect(byId('red').firstElementChild!.className).toMatch(/selected/);
    expect(byId('white').firstElementChild!.className).not.toMatch(/selected/);
    expect(byId('red_picture').contains(byId('pic'))).toBe(true);
    await tap('red');
    // A tile without a tap handler is announced as disabled, and tapping it must neither throw nor
    // report anything.
    await tap('white');
    expect(taps).toEqual(['red']);
  });
});

describe('_eggNamed and _eggPicture', () => {
  it('finds the plain red egg under its A-grade name and the other way round, inactive ones too', async () => {
    // The list holds the red egg under both names. Either name finds r, even though r2 matches the
    // A-grade name exactly, and the white egg is found although it is inactive.
    const products = [egg('w', WHITE, false), egg('r', 'লাল ডিম'), egg('r2', RED_A)];
    const { session } = await eggPhone(null, { hooks: { productsProvider: hook(() => products) } });
    ZeloSession.instance = session;
    expect(_eggNamed(RED_A)?.id).toBe('r');
    expect(_eggNamed(' লাল ডিম ')?.id).toBe('r');
    expect(_eggNamed(WHITE)?.id).toBe('w');
    expect(_eggNamed('হাঁসের ডিম')).toBeNull();

    // Takes r out of the very array the session's hook returns, so the next lookup has only the
    // A-grade entry left to find.
    products.splice(1, 1);
    expect(_eggNamed('লাল ডিম')?.id).toBe('r2');
  });

  it('reads the app’s products slot when no session is open, and nothing when it is empty', () => {
    // An empty slot means no product, not an error.
    expect(_eggNamed(RED_A)).toBeNull();
    ZeloSession.productsProvider.set(() => [egg('r', RED_A)]);
    expect(_eggNamed('লাল ডিম')?.id).toBe('r');
  });

  it('keys the picture by the product, else by the name, with the egg outline as fallback', async () => {
    ZeloSession.productsProvider.set(() => [egg('p-white', WHITE)]);
    render(
      <>
        <span data-testid="known">{_eggPicture(WHITE)}</span>
        <span data-testid="unknown">{_eggPicture('কোয়েলের ডিম')}</span>
      </>,
    );
    // Lets the photos finish loading before their nodes are looked up.
    await settle();
    const photo = (id: string) => byId(id).querySelector('[data-testid="productPhoto"]')!;
    expect(photo('known').getAttribute('data-product-id')).toBe('p-white');
    // A name with no product still gets a picture node, keyed by the name itself, and the drawn
    // egg stands in for the photo.
    expect(photo('unknown').getAttribute('data-product-id')).toBe('কোয়েলের ডিম');
    const icon = byId('unknown').querySelector('[data-testid="zeloEggIcon"] path')!;
    expect(icon.getAttribute('stroke')).toBe('#1F4F8A');
    expect(icon.getAttribute('fill')).toBe('none');
  });
});
