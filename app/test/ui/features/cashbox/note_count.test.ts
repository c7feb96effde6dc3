import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashboxState } from 'core';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import { countPadValue } from '../../../../src/ui/core/controls/count_pad_rules';
import { CashboxViewModel } from '../../../../src/ui/features/cashbox/view_models/cashbox_view_model';
import {
  CashboxScreenState,
  kMaxNotes,
  kNoteValues,
} from '../../../../src/ui/features/cashbox/views/cashbox_screen_state';
import { closeShop, newRepository, startShop } from '../../../support/shop_fixture';

// The day close's count by notes: each note's count stays within 0..9,999 whichever way it
// is changed (plus, minus, or the keypad's number entering as its difference), and the
// counted amount is always the sum of the notes.

let database: VelkoTabriDatabase;
let vm: CashboxViewModel;
let state: CashboxScreenState;

beforeEach(() => {
  let handle;
  ({ database, handle } = startShop(new Date('2025-03-07T04:00:00.000Z')));
  vm = new CashboxViewModel(newRepository(handle, { cashbox: new CashboxState() }), () => null);
  state = new CashboxScreenState(vm);
});

afterEach(() => {
  state.dispose();
  vm.dispose();
  closeShop(database);
});

/** What the count box does with the keypad's answer: the chosen number less the present count. */
function fromKeypad(note: number, typed: string): void {
  state._changeNote(note, countPadValue(typed, 0, kMaxNotes) - state.noteCount(note));
}

describe('the note counts', () => {
  it.each<[string, () => void, number]>([
    ['9,999 then plus', () => (fromKeypad(1000, '9999'), state._changeNote(1000, 1)), 9999],
    ['9,999 then plus twice', () => (fromKeypad(1000, '9999'), state._changeNote(1000, 2)), 9999],
    ['10,000 typed on the keypad', () => fromKeypad(1000, '10000'), 9999],
    ['a change past the top at once', () => state._changeNote(1000, 20_000), 9999],
    ['minus at 0', () => state._changeNote(1000, -1), 0],
    ['9,999 then minus', () => (fromKeypad(1000, '9999'), state._changeNote(1000, -1)), 9998],
  ])('%s gives %j', (_name, act, count) => {
    act();
    expect(state.noteCount(1000)).toBe(count);
    expect(state.counted).toBe(count * 1000);
    expect(state.field.text).toBe(String(count * 1000));
  });

  it('counts every note at its most as the sum of the notes', () => {
    for (const note of kNoteValues) {
      fromKeypad(note, '9999');
      state._changeNote(note, 1);
    }
    expect(kNoteValues.map((note) => state.noteCount(note))).toEqual(kNoteValues.map(() => 9999));
    expect(state.counted).toBe(9999 * 1880);
  });
});
