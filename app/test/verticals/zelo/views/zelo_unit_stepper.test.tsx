// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import {
  _bestUnit,
  ZeloUnitSet,
  ZeloUnitStepper,
} from '../../../../src/verticals/zelo/views/zelo_unit_stepper';
import { mountWithNavigator } from '../../../ui/harness';
import { eggPhone } from '../egg_phone';

// The egg unit stepper: the units of each set, the unit it starts in, and the stepper as a
// cart line's owner drives it (every change applied back, as the sale page does).

let session: ZeloSession;

// `units(set)` takes no session, so the stepper's session has to be the shared instance before a
// test asks for units or mounts a line.
beforeEach(async () => {
  ({ session } = await eggPhone(null));
  ZeloSession.instance = session;
});

// Unmounting comes first, so the stepper is gone before its session is disposed. The language goes
// back to Bengali because one typed case switches it to English.
afterEach(() => {
  cleanup();
  ZeloSession.instance = null;
  session.dispose();
  resetAllSlotsForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * Joining label and size lets one list comparison check the order, the wording and the eggs per
 * unit together.
 */
const names = (set: ZeloUnitSet) => ZeloUnitStepper.units(set).map((u) => `${u.name} ${u.size}`);

describe('the units', () => {
  // A bundle is cases per bundle times 30 eggs: 300 means 10 cases at the start, and 12 cases give
  // 360. The second wholesale call has to see the new setting, so a list kept from the first call
  // would fail here.
  it('lists each set in order, the bundle by the session’s cases per bundle at every use', async () => {
    expect(names(ZeloUnitSet.retail)).toEqual(['পিস 1', 'হালি 4', 'ডজন 12', 'কেস 30']);
    expect(names(ZeloUnitSet.wholesale)).toEqual(['পিস 1', 'কেস 30', 'বান্ডেল 300']);
    await session.setTraysPerBundle(12);
    expect(names(ZeloUnitSet.wholesale)).toEqual(['পিস 1', 'কেস 30', 'বান্ডেল 360']);
  });

  // The expected unit is the largest one that divides the count with nothing over. 24 is no whole
  // case but two dozen, and 330 is eleven cases but no whole bundle. 0 would divide by any unit,
  // yet it is shown in pieces.
  it.each([
    { set: ZeloUnitSet.retail, count: 60, unit: 'কেস' },
    { set: ZeloUnitSet.retail, count: 24, unit: 'ডজন' },
    { set: ZeloUnitSet.retail, count: 8, unit: 'হালি' },
    { set: ZeloUnitSet.retail, count: 7, unit: 'পিস' },
    { set: ZeloUnitSet.retail, count: 0, unit: 'পিস' },
    { set: ZeloUnitSet.wholesale, count: 600, unit: 'বান্ডেল' },
    { set: ZeloUnitSet.wholesale, count: 330, unit: 'কেস' },
    { set: ZeloUnitSet.wholesale, count: 45, unit: 'পিস' },
  ])('shows $count eggs of the $set set in $unit', ({ set, count, unit }) => {
    const units = ZeloUnitStepper.units(set);
    expect(units[_bestUnit(units, count)].name).toBe(unit);
  });
});

/**
 * Removal goes into the same list as the counts, so a test can see that a tap removed the line and
 * did not also report a 0.
 */
type Change = number | 'removed';

/**
 * The two setters change the line from the owner's side. They do not pass through `onChanged`, so
 * `changes` holds only what the stepper itself asked for.
 */
interface Line {
  readonly changes: Change[];
  setCount(count: number): void;
  setUnitSet(set: ZeloUnitSet): void;
}

/** A cart line holding the count and applying every change the stepper asks for. */
function mountLine(start: number, { set = ZeloUnitSet.retail as ZeloUnitSet, typed = false } = {}): Line {
  // The setters are filled in while `Owner` renders, so the object is complete only once
  // `mountWithNavigator` has run.
  const line = { changes: [] as Change[] } as Line & { changes: Change[] };
  function Owner() {
    const [count, setCount] = useState(start);
    const [unitSet, setUnitSet] = useState<ZeloUnitSet>(set);
    line.setCount = (n) => act(() => setCount(n));
    line.setUnitSet = (s) => act(() => setUnitSet(s));
    return (
      <ZeloUnitStepper
        typedEntry={typed}
        count={count}
        unitSet={unitSet}
        onChanged={(n) => {
          // The count is fed back, so the stepper redraws from the owner's new value. `onRemove`
          // only records, which leaves the stepper mounted with its old count.
          line.changes.push(n);
          setCount(n);
        }}
        onRemove={() => line.changes.push('removed')}
      />
    );
  }
  mountWithNavigator(<Owner />);
  return line;
}

const byId = (id: string) => screen.getByTestId(id);
const tap = (id: string) => act(() => fireEvent.click(byId(id)));
const figure = () => byId('zeloUnitQtyTap').textContent;
const total = () => byId('zeloUnitTotal').textContent;
/**
 * The pattern takes one digit after the prefix, which leaves out the minus, the total and the
 * quantity field. A list is returned so that two pressed chips at once would fail a test.
 */
const marked = () =>
  screen
    .getAllByTestId(/^zeloUnit\d$/)
    .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
    .map((chip) => chip.textContent);
const minusLabel = () => byId('zeloUnitMinus').getAttribute('aria-label');
const field = () => byId('zeloUnitQtyField') as HTMLInputElement;

function type(text: string): void {
  act(() => fireEvent.change(field(), { target: { value: text } }));
}

describe('the stepper on a line', () => {
  // 45 is no multiple of 30, so the step becomes one piece and plus and minus give 46 and 45. At
  // 60 the case returns as the unit, and the next plus adds 30 to reach 90.
  it('falls back to pieces while the count is no whole case, and shows cases again at 60', () => {
    const line = mountLine(30);
    expect([figure(), marked(), total()]).toEqual(['১কেস', ['কেস'], 'মোট ৩০ পিস']);
    line.setCount(45);
    expect([figure(), marked()]).toEqual(['৪৫পিস', ['পিস']]);
    tap('zeloUnitPlus');
    tap('zeloUnitMinus');
    expect(line.changes).toEqual([46, 45]);
    line.setCount(60);
    expect([figure(), marked(), total()]).toEqual(['২কেস', ['কেস'], 'মোট ৬০ পিস']);
    tap('zeloUnitPlus');
    expect(line.changes.at(-1)).toBe(90);
  });

  // In these rows the count is at most one step of its unit (30 is one case), so a minus would
  // reach 0 or less. The exact list shows that no 0 is reported beside the removal.
  it.each([
    { count: 0, unit: 'পিস' },
    { count: 30, unit: 'কেস' },
    { count: 1, unit: 'পিস' },
  ])('offers removal at $count in $unit: the minus takes the line out, never to 0', ({ count }) => {
    const line = mountLine(count);
    expect(minusLabel()).toBe('বাদ দিন');
    tap('zeloUnitMinus');
    expect(line.changes).toEqual(['removed']);
  });

  it('steps down while more than one step is left', () => {
    const line = mountLine(2);
    expect(minusLabel()).toBe('কমান');
    tap('zeloUnitMinus');
    expect(line.changes).toEqual([1]);
    // One piece is one step: the next minus removes.
    expect(minusLabel()).toBe('বাদ দিন');
  });

  // A chip sets the count to one of its unit and does not convert: 60 becomes 12, not five dozen.
  it('sets a line of 60 to one dozen with the dozen chip', () => {
    const line = mountLine(60);
    tap('zeloUnit2');
    expect(line.changes).toEqual([12]);
    expect([figure(), marked()]).toEqual(['১ডজন', ['ডজন']]);
  });

  // The chip makes the count 1, then the owner puts 60 back. Cases would fit 60 best, but the
  // chosen piece stays until the set itself changes.
  it('takes the best unit again when the set changes, and keeps the chosen one otherwise', () => {
    const line = mountLine(60);
    tap('zeloUnit0');
    line.setCount(60);
    expect(marked()).toEqual(['পিস']);
    line.setUnitSet(ZeloUnitSet.wholesale);
    expect([figure(), marked()]).toEqual(['২কেস', ['কেস']]);
  });

  it('reads a wholesale line of a bundle in bundles', () => {
    mountLine(300, { set: ZeloUnitSet.wholesale });
    expect(figure()).toBe('১বান্ডেল');
    tap('zeloUnitPlus');
    expect(figure()).toBe('২বান্ডেল');
  });
});

describe('the typed form', () => {
  // 5 cases of 30 are 150, and the owner hands that count back at once. Writing it into the
  // focused field would turn 05 into 5 under the typist, so the text waits for the blur.
  it('keeps a typed 05 cases while it has focus and shows 5 after', () => {
    const line = mountLine(30, { typed: true });
    act(() => field().focus());
    type('05');
    expect(line.changes).toEqual([150]);
    expect(field().value).toBe('০৫');
    expect(total()).toBe('মোট ১৫০ পিস');
    act(() => field().blur());
    expect(field().value).toBe('৫');
  });

  // The digits follow the app language as they are typed. In the last row the comma is skipped, so
  // the text reads as 12 cases, 12 × 30 = 360.
  it.each([
    { language: AppLanguage.bn, typed: '2', shown: '২', total: 'মোট ৬০ পিস' },
    { language: AppLanguage.en, typed: '2', shown: '2', total: 'Total 60 pcs' },
    { language: AppLanguage.bn, typed: '১,২', shown: '১,২', total: 'মোট ৩৬০ পিস' },
  ])(
    'turns typed $typed into $shown at once and counts it in cases',
    ({ language, typed, shown, total: want }) => {
      AppLocalization.setLanguage(language);
      mountLine(30, { typed: true });
      act(() => field().focus());
      type(typed);
      expect([field().value, total()]).toEqual([shown, want]);
    },
  );

  // A typed 0 does not remove the line here, unlike a 0 from the pad. On blur the field returns to
  // 60 eggs as 2 cases.
  it.each(['', '0', 'x', '১a'])('changes nothing for %j and shows the count again on blur', (text) => {
    const line = mountLine(60, { typed: true });
    act(() => field().focus());
    type(text);
    act(() => field().blur());
    expect(line.changes).toEqual([]);
    expect(field().value).toBe('২');
  });

  it('selects all of its text on a tap', () => {
    mountLine(90, { typed: true });
    act(() => {
      field().focus();
      fireEvent.click(field());
    });
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 1]);
  });

  // 01 means one case, the 30 already held, and the chip reports 30 again. The owner's count
  // therefore does not change, so the tap itself has to bring the field back to a plain 1.
  it('rewrites a typed text that means the count once a chip is tapped', () => {
    const line = mountLine(30, { typed: true });
    act(() => field().focus());
    type('01');
    expect(field().value).toBe('০১');
    tap('zeloUnit3');
    expect(line.changes).toEqual([30, 30]);
    expect(field().value).toBe('১');
  });

  it('follows the owner’s new count while it does not have focus', () => {
    const line = mountLine(30, { typed: true });
    line.setCount(120);
    expect(field().value).toBe('৪');
  });
});

describe('the figure form and the pad', () => {
  // The empty async act lets work started by the tap finish before the pad is looked up.
  async function openPad(): Promise<void> {
    tap('zeloUnitQtyTap');
    await act(async () => {});
    expect(screen.getByTestId('zeloQtyPad')).toBeTruthy();
  }
  const key = (id: string) => act(() => fireEvent.click(byId('qtyPadKey_' + id)));
  const done = async () => {
    await act(async () => fireEvent.click(byId('qtyPadDone')));
  };

  // The first key replaces the 2 shown, so 1 and 0 give 10 cases, or 300 eggs. Appending would
  // have made 210 cases.
  it('opens the pad titled "পরিমাণ" at the line’s count, and hands its answer on in its best unit', async () => {
    const line = mountLine(60, { set: ZeloUnitSet.wholesale });
    await openPad();
    expect(screen.getByTestId('qtyPadTitle').textContent).toBe('পরিমাণ');
    expect(byId('qtyPadValue').textContent).toBe('২ কেস');
    key('1');
    key('0');
    await done();
    expect(line.changes).toEqual([300]);
    expect(figure()).toBe('১বান্ডেল');
  });

  // Deleting the only digit leaves nothing, which counts as 0 and becomes a removal instead of a
  // change to 0.
  it('removes the line when the pad answers 0', async () => {
    const line = mountLine(60, { set: ZeloUnitSet.wholesale });
    await openPad();
    key('back');
    await done();
    expect(line.changes).toEqual(['removed']);
  });

  // Two ways out are covered: confirming an unchanged count, and closing by the barrier, which
  // drops the typed 7.
  it('changes nothing when the pad answers the same count or is closed', async () => {
    const line = mountLine(60);
    await openPad();
    await done();
    await openPad();
    key('7');
    await act(async () => fireEvent.click(screen.getByTestId('modalBarrier')));
    expect(screen.queryByTestId('zeloQtyPad')).toBeNull();
    expect(line.changes).toEqual([]);
    expect(figure()).toBe('২কেস');
  });
});
