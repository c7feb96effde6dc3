// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  showZeloPickList,
  zeloEggAsset,
  zeloPickListHeight,
  ZeloCountCard,
  ZeloEggDot,
  type ZeloPickItem,
} from '../../../../src/verticals/zelo/views/zelo_return_ui';
import { kZeloDefaultEggs } from '../../../../src/verticals/zelo/zelo_default_products';
import { harness, mountWithNavigator } from '../../../ui/harness';

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;

function setLanguage(language: 'bn' | 'en'): void {
  AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
}

// Unmounts first, so no mounted component is left to react when the slots and the language are
// reset.
afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
  setLanguage('bn');
});

const kRed = 'assets/zelo/products/egg_red.png';

describe('zeloEggAsset', () => {
  // A name needs both a known kind and the word for egg, in Bengali or English and in any letter
  // case. The egg word alone, or a kind missing from the table such as brown, gives null. চাল
  // shares its ending with লাল and must not match it.
  it.each([
    ['লাল ডিম', kRed],
    ['Red Egg', kRed],
    ['হাঁসের ডিম', 'assets/zelo/products/egg_duck.png'],
    ['কোয়েলের ডিম', 'assets/zelo/products/egg_quail.png'],
    // য় typed as one letter or as য and its nukta finds the same egg.
    ['কো\u09dfেলের ডিম', 'assets/zelo/products/egg_quail.png'],
    ['কো\u09af\u09bcেলের ডিম', 'assets/zelo/products/egg_quail.png'],
    ['Deshi egg', 'assets/zelo/products/egg_desi.png'],
    ['দেশি ডিম', 'assets/zelo/products/egg_desi.png'],
    ['সাদা ডিম', 'assets/zelo/products/egg_white.png'],
    ['WHITE EGGS', 'assets/zelo/products/egg_white.png'],
    ['ডিম', null],
    ['Brown egg', null],
    // A quail, not its egg.
    ['কোয়েল পাখি', null],
    // "লাল" stands first in the table.
    ['লাল হাঁসের ডিম', kRed],
    ['চাল', null],
    ['', null],
  ])('%j gives %j', (name, asset) => {
    expect(zeloEggAsset(name)).toBe(asset);
  });

  it('gives each of the six default eggs its picture', () => {
    // Cuts each path down to its kind, so `assets/zelo/products/egg_red.png` becomes `red`; the
    // `g` flag is needed to strip both ends. The first two default eggs share the red picture, and
    // a name without a picture would show up as undefined.
    expect(kZeloDefaultEggs.map((name) => zeloEggAsset(name)?.replace(/^.*\/egg_|\.png$/g, ''))).toEqual([
      'red',
      'red',
      'white',
      'desi',
      'duck',
      'quail',
    ]);
  });
});

describe('ZeloEggDot', () => {
  it('shows the egg’s picture at 0.62 of the side, and the outline at 0.55 when it fails to load', () => {
    render(<ZeloEggDot name="সাদা ডিম" size={50} testId="dot" />);
    const picture = byId('dot').querySelector('img')!;
    // Under the app's base, so a page in a folder finds it too.
    expect(picture.getAttribute('src')).toBe('/assets/zelo/products/egg_white.png');
    // 50 × 0.62 = 31 for the picture; the outline below is 50 × 0.55 = 27.5.
    expect([picture.width, picture.height]).toEqual([31, 31]);
    expect(has('zeloEggIcon')).toBe(false);
    // The failure is fired by hand, so the test does not depend on any real image loading.
    act(() => {
      fireEvent.error(picture);
    });
    expect(byId('dot').querySelector('img')).toBeNull();
    expect(Number(byId('zeloEggIcon').getAttribute('width'))).toBeCloseTo(27.5);
  });

  it('shows the outline for a name that is not an egg’s', () => {
    render(<ZeloEggDot name="চাল" size={40} testId="dot" />);
    expect(byId('dot').querySelector('img')).toBeNull();
    expect(Number(byId('zeloEggIcon').getAttribute('width'))).toBeCloseTo(22);
  });
});

describe('the pick list', () => {
  const eggs: readonly ZeloPickItem[] = [
    { id: 'red', leading: null, title: 'লাল ডিম', subtitle: 'গুদামে ৩০', trailing: '৳ 11' },
    { id: 'white', leading: null, title: 'সাদা ডিম', subtitle: 'গুদামে ০', selected: true },
  ];

  // Opens the sheet and hands its promise back inside a function, so a test can first act on the
  // sheet and await the result afterwards. The promise settles only once the sheet closes.
  // `result` is assigned synchronously inside `act`, which is why the `!` holds.
  function open(rows: (query: string) => readonly ZeloPickItem[], emptyText?: string) {
    mountWithNavigator();
    let result!: Promise<string | null>;
    act(() => {
      result = showZeloPickList(harness.context, rows, 'ডিম খুঁজুন', 'ডিম বেছে নিন', { emptyText });
    });
    return () => result;
  }

  function type(text: string): void {
    act(() => {
      fireEvent.change(byId('zeloPickSearch'), { target: { value: text } });
    });
  }

  // The search-miss control depends on the trimmed search text and not merely on the list being
  // empty. A caller's own empty text replaces the default wording but leaves the control as it is.
  it.each([
    { language: 'bn', search: '', emptyText: undefined, shows: 'কিছু পাওয়া যায়নি', miss: false },
    { language: 'bn', search: 'হাঁস', emptyText: undefined, shows: 'কিছু পাওয়া যায়নি', miss: true },
    { language: 'en', search: '', emptyText: undefined, shows: 'Nothing found', miss: false },
    { language: 'en', search: 'duck', emptyText: undefined, shows: 'Nothing found', miss: true },
    // Blanks alone are no search.
    { language: 'bn', search: '   ', emptyText: undefined, shows: 'কিছু পাওয়া যায়নি', miss: false },
    { language: 'bn', search: 'x', emptyText: 'কোনো বিল নেই', shows: 'কোনো বিল নেই', miss: true },
  ] as const)(
    'with no rows for "$search" in $language shows "$shows", the search-miss control: $miss',
    ({ language, search, emptyText, shows, miss }) => {
      setLanguage(language);
      open(() => [], emptyText);
      // For an empty search this changes nothing, because React reports no change when the value
      // stays the same; those rows check the sheet as it first opens.
      type(search);
      // Reads only the first child, so other content in the empty state does not mix into the
      // text.
      expect(byId('zeloPickEmpty').firstElementChild!.textContent).toBe(shows);
      expect(has('searchMiss')).toBe(miss);
    },
  );

  it('asks the caller with the trimmed text and closes with the tapped row’s id', async () => {
    const asked: string[] = [];
    const result = open((query) => {
      asked.push(query);
      // Filtering is the caller's job: the list shows whatever rows come back for the query, and
      // an empty query returns them all.
      return eggs.filter((egg) => query === '' || egg.title.includes(query));
    });
    expect(byId('zeloPickItem_white').dataset.selected).toBe('true');
    // An unselected row has no `data-selected` attribute at all, rather than one that says false.
    expect(byId('zeloPickItem_red').dataset.selected).toBeUndefined();
    // The caller's texts stand as given.
    expect(byId('zeloPickItem_red').textContent).toBe('লাল ডিমগুদামে ৩০৳ 11');
    type('  লাল ');
    // Looks only at the latest query, so the number of times the list asks for rows does not
    // matter.
    expect(asked.at(-1)).toBe('লাল');
    expect(has('zeloPickItem_white')).toBe(false);
    act(() => {
      fireEvent.click(byId('zeloPickItem_red'));
    });
    expect(await result()).toBe('red');
  });

  it('gives null when closed without a choice', async () => {
    const result = open(() => eggs);
    act(() => {
      fireEvent.click(byId('lookSheetClose'));
    });
    expect(await result()).toBeNull();
  });

  // The height is 0.78 of the screen left above the keyboard, held between 220 and 580. 844 would
  // give about 658 and is cut to 580; 600 gives 468; 700 - 300 = 400 gives 312; 400 - 300 = 100
  // would give 78 and is raised to 220.
  it.each([
    [844, 0, 580],
    [600, 0, 468],
    [700, 300, 312],
    [400, 300, 220],
  ])('on a %d high screen with a %d keyboard is %d high', (screenHeight, keyboard, height) => {
    expect(zeloPickListHeight(screenHeight, keyboard)).toBeCloseTo(height);
  });
});

describe('ZeloCountCard', () => {
  /** A caller that keeps the count and passes it back, as the return screens do. */
  function Holder({ start, max, reported }: { start: number; max?: number | null; reported: number[] }) {
    // The count lives here and returns to the card through `eggs`, so each report makes a round
    // trip and the tests see how the field treats its own value coming back.
    const [eggs, setEggs] = useState(start);
    return (
      <>
        <ZeloCountCard
          title="ফাটা ডিম"
          hint="পিস"
          eggs={eggs}
          max={max}
          onChanged={(value) => {
            reported.push(value);
            setEggs(value);
          }}
          testId="count"
        />
        <button type="button" data-testid="callerSets" onClick={() => setEggs(20)} />
      </>
    );
  }

  const field = () => byId('count_field') as HTMLInputElement;

  // Returns the live array, which keeps growing as the card reports. Comparing all of it also
  // catches extra reports, including one made on mounting.
  function mount(start: number, max?: number | null) {
    const reported: number[] = [];
    render(<Holder start={start} max={max} reported={reported} />);
    return reported;
  }

  function type(text: string): void {
    act(() => {
      fireEvent.change(field(), { target: { value: text } });
    });
  }

  function tap(id: string): void {
    act(() => {
      fireEvent.click(byId(id));
    });
  }

  // A number above the max is cut before it is reported, and the field shows the cut number. Plain
  // numbers typed in ASCII are shown in the app's Bengali digits. Cleared text and letters both
  // count as 0 but stay in the field as typed.
  it.each([
    { name: 'typing 15 under a max of 12', start: 0, max: 12, typed: '15', reports: 12, shows: '১২' },
    { name: 'typing 250 without a max', start: 0, max: null, typed: '250', reports: 250, shows: '২৫০' },
    { name: 'typing 12 at a max of 12', start: 3, max: 12, typed: '12', reports: 12, shows: '১২' },
    { name: 'clearing the field', start: 7, max: 12, typed: '', reports: 0, shows: '' },
    { name: 'letters', start: 7, max: null, typed: 'ab', reports: 0, shows: 'ab' },
  ])('$name reports $reports and shows "$shows"', ({ start, max, typed, reports, shows }) => {
    const reported = mount(start, max);
    type(typed);
    expect(reported).toEqual([reports]);
    expect(field().value).toBe(shows);
  });

  // A step that cannot move still reports the unchanged count once: plus at 12 of 12 reports 12,
  // and minus at 0 reports 0 even without a max.
  it.each([
    { name: 'plus at the max', start: 12, max: 12, button: 'count_plus', reports: 12, shows: '১২' },
    { name: 'minus at 0', start: 0, max: 12, button: 'count_minus', reports: 0, shows: '' },
    { name: 'minus at 0 without a max', start: 0, max: null, button: 'count_minus', reports: 0, shows: '' },
    { name: 'plus', start: 4, max: null, button: 'count_plus', reports: 5, shows: '৫' },
    { name: 'minus', start: 4, max: 12, button: 'count_minus', reports: 3, shows: '৩' },
  ])('$name reports $reports and shows "$shows"', ({ start, max, button, reports, shows }) => {
    const reported = mount(start, max);
    tap(button);
    expect(reported).toEqual([reports]);
    expect(field().value).toBe(shows);
  });

  it('starts from the caller’s count in the app’s digits, 0 as an empty field with the hint 0', () => {
    mount(30);
    expect(field().value).toBe('৩০');
    // The first card must be unmounted, since two elements with the same test id would make
    // `getByTestId` throw.
    cleanup();
    setLanguage('en');
    mount(0);
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('0');
  });

  // The caller hands 5 back after ০৫ is typed, and because that equals what the text already
  // means, the text is left alone. A count of 20 differs and replaces it, even though it is above
  // the max. The minus then makes 20 - 1 = 19, which the max cuts to 12.
  it('keeps a typed ০৫ while the value is 5, and takes a new count from the caller', () => {
    const reported = mount(0, 12);
    type('০৫');
    expect(reported).toEqual([5]);
    expect(field().value).toBe('০৫');
    tap('callerSets');
    expect(field().value).toBe('২০');
    // Steps go on from what the field reads.
    tap('count_minus');
    expect(reported).toEqual([5, 12]);
  });

  it('puts the keyboard away at a tap outside the field, and keeps it for a tap inside', () => {
    mount(3);
    act(() => field().focus());
    act(() => {
      fireEvent.pointerDown(field());
    });
    expect(document.activeElement).toBe(field());
    act(() => {
      // The press lands on the card itself, outside its input, so even a tap within the same card
      // takes the focus away.
      fireEvent.pointerDown(byId('count'));
    });
    expect(document.activeElement).not.toBe(field());
  });

  it('reads Bengali and ASCII digits alike and shows ASCII digits in English', () => {
    setLanguage('en');
    const reported = mount(0, null);
    type('১২');
    // The comma is read as a thousands separator, giving 1200, and it stays in the field as typed.
    type('1,200');
    expect(reported).toEqual([12, 1200]);
    expect(field().value).toBe('1,200');
  });
});
