// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party, PartyRole, ProductItem } from 'core';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { resetProductPhotoForTests } from '../../../../src/services/device/product_pictures';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { DruloBirds, type DruloBird } from '../../../../src/verticals/drulo/drulo_birds';
import { buildDruloBuyKeypadDock } from '../../../../src/verticals/drulo/views/drulo_buy_footer';
import {
  DruloBuyFocus,
  DruloBuyLine,
  DruloBuyPallaRow,
  type DruloBuyFieldKind,
  type DruloBuyPayMode,
} from '../../../../src/verticals/drulo/views/drulo_buy_models';
import {
  DruloBuyBirdGrid,
  DruloBuyBottomPill,
  DruloBuyLineCard,
  DruloBuyPayCard,
  DruloBuySupplierField,
  druloBuyLineKeys,
  type DruloBuyBirdEntry,
} from '../../../../src/verticals/drulo/views/drulo_buy_parts';
import { mountWithNavigator } from '../../../ui/harness';

const byId = (id: string) => screen.getByTestId(id);
const maybe = (id: string) => screen.queryByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * The look is read from the first descendant that carries `data-look`, not from the element with
 * the test id itself; with no such descendant the result is undefined and the comparison fails.
 */
const look = (id: string) => byId(id).querySelector('[data-look]')?.getAttribute('data-look');
/**
 * A synchronous `act` is enough here, because the handlers behind these parts are mocks or plain
 * callbacks with nothing to wait for.
 */
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));

/**
 * The id must be in the bird catalogue: the `!` only quiets the type checker, and an unknown id
 * would hand undefined to the part under test.
 */
const birdOf = (id: string): DruloBird => DruloBirds.all.find((b) => b.id === id)!;
const product = (id: string, name: string) =>
  new ProductItem({ id, name, retailPrice: 0, wholesalePrice: 0, stock: 0 });
const broiler = () => birdOf('broiler');
const pigeon = () => birdOf('pigeon');

const row = (pcs: string, kg: string) => new DruloBuyPallaRow(pcs, kg);

/**
 * `rowIndex` is null for a box that belongs to the whole line, such as the rate or a piece bird's
 * pieces, and `lineIndex` is -1 for the form's own cost and paid boxes. The last argument marks
 * the focus as fresh, meaning no key has been typed since it was set.
 */
function focusOn(lineIndex: number, rowIndex: number | null, kind: DruloBuyFieldKind): DruloBuyFocus {
  return new DruloBuyFocus(lineIndex, rowIndex, kind, true);
}

function kgLine(rate: string, rows: DruloBuyPallaRow[]): DruloBuyLine {
  return new DruloBuyLine(broiler(), product('p-br', 'ব্রয়লার'), rate, { rows });
}

function mount(view: ReactNode) {
  return mountWithNavigator(view);
}

const noop = () => {};
/**
 * Spread into a card when a test does not look at its taps. A handler the test does care about has
 * to come after the spread, or the no-op would replace it.
 */
const cardProps = {
  onRate: noop,
  onRemove: noop,
  onPallaPcs: noop,
  onPallaKg: noop,
  onAddPalla: noop,
  onPieces: noop,
};

// Each test gets its own empty memory file system, and the photo reset runs both before and after
// the test, so picture state does not pass from one file system to the next.
beforeEach(() => {
  VerticalConfig.setCurrentForTests('drulo');
  Platform.install({ files: new MemoryFileSystem() });
  resetProductPhotoForTests();
});

afterEach(() => {
  cleanup();
  resetProductPhotoForTests();
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
  // Several tests switch to English halfway through; putting Bangla back here covers a test that
  // fails before its end as well.
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('DruloBuySupplierField', () => {
  // A debt takes the place of the contact details: at a balance of -1 the field shows the 1 taka
  // owed and leaves out the phone. At -0.4 the debt is under one taka, so the area is shown
  // instead. Spaces around the name and phone are trimmed, and a name of spaces alone gives a "+"
  // avatar.
  it.each([
    ['no supplier', null, '?', 'কার কাছ থেকে কিনলেন?চাপ দিয়ে সাপ্লায়ারের নাম দিন'],
    ['owed nothing, no phone nor area', { name: ' করিম ', balance: 0 }, 'ক', 'করিম'],
    [
      'owed nothing, phone and area',
      { name: 'করিম', phone: ' 017 ', area: 'কারওয়ান বাজার' },
      'ক',
      'করিম০১৭ · কারওয়ান বাজার',
    ],
    ['owed 1 taka', { name: 'করিম', balance: -1, phone: '017' }, 'ক', 'করিমদেনা ৳ ১'],
    ['owed less than 1 taka', { name: 'করিম', balance: -0.4, area: 'বাজার' }, 'ক', 'করিমবাজার'],
    ['a blank name', { name: '   ' }, '+', ''],
  ])('%s', (_, init, avatar, shown) => {
    const onTap = vi.fn();
    const supplier = init === null ? null : new Party({ id: 's1', role: PartyRole.supplier, ...init });
    mount(<DruloBuySupplierField supplier={supplier} onTap={onTap} />);
    const field = byId('druloBuySupplierField');
    const avatarBox = maybe('druloBuySupplierAvatar');
    if (supplier === null) expect(avatarBox).toBeNull();
    else expect(avatarBox?.textContent).toBe(avatar);
    // The avatar letter is part of the field's text, so its first occurrence is taken off: "ক"
    // followed by "করিম" leaves "করিম". Without a supplier there is no avatar, and the "?" in the
    // text belongs to the question, so nothing may be removed.
    expect(field.textContent?.replace(avatar === '?' ? '' : avatar, '')).toBe(shown);
    tap('druloBuySupplierField');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('DruloBuyBirdGrid', () => {
  // Product ids come from the position in the list, p0, p1 and so on, so the same bird can appear
  // twice with different products.
  const entries = (ids: string[]): DruloBuyBirdEntry[] =>
    ids.map((id, i) => ({ bird: birdOf(id), product: product('p' + i, birdOf(id).bn) }));

  it('lays five birds out as four and one with three empty cells; the chosen one is ticked', () => {
    const list = entries(['broiler', 'sonali', 'pakistani', 'color', 'pigeon']);
    const onTap = vi.fn();
    // `chosen` holds product ids, not bird ids; p4 is the fifth entry, the pigeon.
    mount(<DruloBuyBirdGrid entries={list} chosen={new Set(['p4'])} onTap={onTap} />);
    const rows = screen.getAllByTestId('druloBuyGridRow');
    // Both rows have four children because the second is filled up: one tile and three empty
    // cells, which keeps the fifth tile as wide as the others.
    expect(rows.map((r) => r.children.length)).toEqual([4, 4]);
    expect(within(rows[1]).getAllByTestId('druloBuyEmptyCell')).toHaveLength(3);
    expect(maybe('druloBuyTick_pigeon')).not.toBeNull();
    expect(maybe('druloBuyTick_broiler')).toBeNull();
    expect(text('druloBuyTile_pigeon')).toBe('কবুতর');
    tap('druloBuyTile_sonali');
    expect(onTap).toHaveBeenCalledWith(list[1]);
  });

  it('tells a second product of the same bird apart by its place, and shows an empty grid for no birds', () => {
    const list = entries(['broiler', 'sonali', 'broiler']);
    const { unmount } = mount(<DruloBuyBirdGrid entries={list} chosen={new Set()} onTap={noop} />);
    expect(maybe('druloBuyTile_broiler')).not.toBeNull();
    expect(maybe('druloBuyTile_broiler_2')).not.toBeNull();
    // The first grid has to go before the second is mounted, or its rows would still be found and
    // the empty grid would seem to have some.
    unmount();
    mount(<DruloBuyBirdGrid entries={[]} chosen={new Set()} onTap={noop} />);
    expect(screen.queryAllByTestId('druloBuyGridRow')).toHaveLength(0);
  });

  it('keys line cards the same way', () => {
    const lines = [kgLine('', []), new DruloBuyLine(pigeon(), product('p-pg', 'কবুতর'), ''), kgLine('', [])];
    // The first broiler keeps the plain key and the later one gets a suffix, so two cards of the
    // same bird do not share a key or test ids.
    expect(druloBuyLineKeys(lines)).toEqual(['broiler', 'pigeon', 'broiler_2']);
  });
});

describe('DruloBuyLineCard', () => {
  // The focused box shows the typed text as it stands, so "18." keeps its point. Once focus is
  // elsewhere the text is read as a number: 18 in Bangla, 18.00 in English. A typed 0 counts as
  // nothing entered and brings back the prompt, with the warning look unless the box is focused.
  // Focus on the pieces of the same palla leaves the kg box plain.
  it.each([
    ['bn', 'focused', '18.', 'kg', '১৮. কেজি', 'focused'],
    ['bn', 'elsewhere', '18.', 'pcs', '১৮ কেজি', 'plain'],
    ['en', 'elsewhere', '18.', 'pcs', '18.00 kg', 'plain'],
    ['bn', 'focused', '', 'kg', 'কেজি লিখুন', 'focused'],
    ['en', 'elsewhere', '0', 'rate', 'Enter kg', 'warn'],
  ])('a palla kg "%s" typed, %s: text and look', (lang, _, kg, kind, shown, boxLook) => {
    if (lang === 'en') AppLocalization.setLanguage(AppLanguage.en);
    const kind_ = kind as DruloBuyFieldKind;
    // The rate belongs to the line and not to a palla, so its focus has no row.
    const focus = focusOn(0, kind_ === 'rate' ? null : 0, kind_);
    mount(<DruloBuyLineCard index={0} line={kgLine('150', [row('10', kg)])} focus={focus} {...cardProps} />);
    expect(text('druloBuyKg_broiler_0')).toBe(shown);
    expect(look('druloBuyKg_broiler_0')).toBe(boxLook);
  });

  // An empty rate is shown as 0 with a warning, but the focused look wins over the warning while
  // the rate is being typed.
  it.each([
    ['no rate, not focused', '', null, '৳০/কেজি', 'warn'],
    ['no rate, focused', '', 'rate', '৳০/কেজি', 'focused'],
    ['a rate', '182.5', null, '৳১৮২.৫/কেজি', 'plain'],
  ])('rate chip: %s', (_, rate, kind, shown, chipLook) => {
    const focus = kind === null ? null : focusOn(0, null, 'rate');
    mount(<DruloBuyLineCard index={0} line={kgLine(rate, [])} focus={focus} {...cardProps} />);
    expect(text('druloBuyRate_broiler')).toBe(shown);
    expect(look('druloBuyRate_broiler')).toBe(chipLook);
  });

  it('sums the pallas with their average, warns on missing pieces, and hands each tap its row', () => {
    const calls: string[] = [];
    // The second palla is blank on purpose. It still counts as a palla, but adds nothing to the
    // sums: 10 pieces and 18.5 kg give an average of 18.5 / 10 = 1.85, and 18.5 × 150 makes 2775.
    const line = new DruloBuyLine(broiler(), product('p-br', 'ব্রয়লার'), '150', {
      rows: [row('10', '18.5'), row('', '')],
      orderedLabelBn: '২ পাল্লা (২০ পিস)',
      orderedLabelEn: '2 pallas (20 pcs)',
    });
    const { unmount } = mount(
      <DruloBuyLineCard
        index={3}
        line={line}
        focus={null}
        onRate={() => calls.push('rate')}
        onRemove={() => calls.push('remove')}
        onPallaPcs={(r) => calls.push('pcs' + r)}
        onPallaKg={(r) => calls.push('kg' + r)}
        onAddPalla={() => calls.push('add')}
        onPieces={() => calls.push('pieces')}
      />,
    );
    expect(text('druloBuySummary_broiler')).toBe('২ পাল্লা · ১০ পিস · ১৮.৫ কেজি · গড় ১.৮৫');
    expect(text('druloBuyOrderTag_broiler')).toBe('অর্ডার ছিল: ২ পাল্লা (২০ পিস) · এসেছে ১০ পিস');
    expect(text('druloBuyPcs_broiler_1')).toBe('০ পিস');
    expect(look('druloBuyPcs_broiler_1')).toBe('warn');
    expect(look('druloBuyPcs_broiler_0')).toBe('plain');
    expect(byId('druloBuyCard_broiler').textContent).toContain('৳ ২৭৭৫');
    expect(byId('druloBuyRemove_broiler').getAttribute('title')).toBe('ব্রয়লার সরান');
    // The order of the taps is the order expected in `calls` below. The pieces handler stays out
    // of it, as a kg bird has no box of its own for pieces.
    for (const id of [
      'Rate_broiler',
      'Remove_broiler',
      'Pcs_broiler_1',
      'Kg_broiler_0',
      'AddPalla_broiler',
    ]) {
      tap('druloBuy' + id);
    }
    expect(calls).toEqual(['rate', 'remove', 'pcs1', 'kg0', 'add']);
    // The same line is mounted a second time under the same test ids, so the Bangla card has to be
    // gone first.
    unmount();
    AppLocalization.setLanguage(AppLanguage.en);
    mount(<DruloBuyLineCard index={3} line={line} focus={null} {...cardProps} />);
    // English writes the weight with two decimals, 18.50, where Bangla drops the closing zero.
    expect(text('druloBuySummary_broiler')).toBe('2 pallas · 10 pcs · 18.50 kg · avg 1.85');
    expect(text('druloBuyOrderTag_broiler')).toBe('Ordered: 2 pallas (20 pcs) · arrived 10 pcs');
    expect(byId('druloBuyRemove_broiler').getAttribute('title')).toBe('Remove Broiler');
  });

  it.each([
    ['', null, 'লিখুন', 'warn'],
    ['12', null, '১২ পিস', 'plain'],
    ['', 'pcs', 'লিখুন', 'focused'],
  ])('a piece bird with pieces "%s": its box', (pcs, kind, shown, boxLook) => {
    const onPieces = vi.fn();
    const line = new DruloBuyLine(pigeon(), product('p-pg', 'কবুতর'), '45.5', { pcs });
    const focus = kind === null ? null : focusOn(0, null, 'pcs');
    // `onPieces` stands after the spread so that the mock replaces the no-op.
    mount(<DruloBuyLineCard index={0} line={line} focus={focus} {...cardProps} onPieces={onPieces} />);
    expect(text('druloBuyPiece_pigeon')).toBe(shown);
    expect(look('druloBuyPiece_pigeon')).toBe(boxLook);
    expect(text('druloBuyRate_pigeon')).toBe('৳৪৫.৫/পিস');
    // A piece bird is not weighed in pallas, so it has no button to add one; the order tag is
    // absent because the line was given no ordered label.
    expect(maybe('druloBuyAddPalla_pigeon')).toBeNull();
    expect(maybe('druloBuyOrderTag_pigeon')).toBeNull();
    tap('druloBuyPiece_pigeon');
    expect(onPieces).toHaveBeenCalledTimes(1);
  });
});

describe('DruloBuyPayCard', () => {
  // The card works nothing out from the total here: paid and due are handed in, and it picks what
  // to show from them and the mode. The cash source is hidden when the whole amount stays due, and
  // the paid box belongs to a part payment alone.
  it.each<[DruloBuyPayMode, number, number, boolean, boolean, string]>([
    ['full', 0, 0, true, false, 'দেনা থাকবে না'],
    ['part', 0, 400, true, true, 'দেনা হবে ৳ ৪০০'],
    ['part', 500, 0, true, true, 'দেনা থাকবে না'],
    ['due', 0, 400, false, false, 'দেনা হবে ৳ ৪০০'],
  ])('mode %s, paid %d, due %d', (mode, paid, due, from, paidBox, dueLine) => {
    const onPayMode = vi.fn();
    mount(
      <DruloBuyPayCard
        paidFrom="ক্যাশবাক্স"
        onPaidFrom={noop}
        total={430}
        payMode={mode}
        paid={paid}
        due={due}
        paidFocused={false}
        onPayMode={onPayMode}
        onPaidTap={noop}
      />,
    );
    expect(text('druloBuyPayTotal')).toBe('৳ ৪৩০');
    expect(screen.queryAllByTestId(/^druloBuyFrom-/).length > 0).toBe(from);
    expect(maybe('druloBuyPaidField') !== null).toBe(paidBox);
    // A part payment under one taka is treated as not yet entered.
    if (paidBox) expect(look('druloBuyPaidField')).toBe(paid < 1 ? 'warn' : 'plain');
    expect(text('druloBuyDueLine')).toBe(dueLine);
    tap('druloBuyPay-due');
    expect(onPayMode).toHaveBeenCalledWith('due');
  });
});

describe('DruloBuyBottomPill', () => {
  it.each([
    [0, null, 'druloBuyIdlePill', 'মুরগিতে চাপ দিন'],
    [2, null, 'druloBuyBottomPill', '২ রকম মুরগি'],
    [2, 'সাপ্লায়ার বাছা বাকি', 'druloBuyBottomPill', 'সাপ্লায়ার বাছা বাকি'],
  ])('%d lines, missing %s', (lines, missing, id, note) => {
    const onSave = vi.fn();
    mount(<DruloBuyBottomPill lines={lines} total={430} missing={missing} onSave={onSave} />);
    // With no lines there is just the hint and no save button, so the checks that follow do not
    // apply.
    if (lines === 0) {
      expect(text(id)).toBe(note);
      expect(maybe('druloBuySaveButton')).toBeNull();
      return;
    }
    expect(text('druloBuyPillTotal')).toBe('৳ ৪৩০');
    expect(text('druloBuyPillNote')).toBe(note);
    // The button also answers when something is missing, as in the last row. The form depends on
    // that press to lead the user to the missing box.
    tap('druloBuySaveButton');
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});

describe('buildDruloBuyKeypadDock', () => {
  // The dock comes from a builder function that is called with plain values, so a test renders one
  // fixed state; a different focus needs a new mount. `calls` can be left out where the taps do
  // not matter.
  function dock(focus: DruloBuyFocus, lines: DruloBuyLine[], calls: string[] = []) {
    return mount(
      <>
        {buildDruloBuyKeypadDock({
          costText: '',
          focus,
          grandTotal: 430,
          lines,
          onAddPalla: (i) => calls.push('add' + i),
          onHide: () => calls.push('hide'),
          onKey: (k) => calls.push('key' + k),
          onOk: () => calls.push('ok'),
          onPickField: (id) => calls.push('pick' + id),
          paidText: '500',
        })}
      </>,
    );
  }
  const fieldIds = () =>
    screen.queryAllByTestId(/^druloPadField_/).map((el) => el.getAttribute('data-testid'));

  // The warning goes by the average weight of a bird: 3 / 10 = 0.3 kg and 45 / 10 = 4.5 kg are out
  // of range, while 20 / 10 = 2 kg is accepted.
  it.each([
    ['3', true],
    ['45', true],
    ['20', false],
  ])('10 pieces and %s kg: average warning %s', (kg, warns) => {
    dock(focusOn(0, 0, 'kg'), [kgLine('150', [row('10', kg)])]);
    expect(maybe('druloBuyAvgWarn') !== null).toBe(warns);
  });

  it('a palla row: title, two readouts, the sum, OK label by kind and the side key', () => {
    const calls: string[] = [];
    // The pigeon in front puts the broiler at index 1, so "add1" proves that the side key passes
    // the line's index and not a fixed 0.
    const lines = [
      new DruloBuyLine(pigeon(), product('p-pg', 'কবুতর'), ''),
      kgLine('15', [row('10', '18.5'), row('10', '')]),
    ];
    const { unmount } = dock(focusOn(1, 1, 'pcs'), lines, calls);
    const pad = byId('druloBuyKeypad');
    expect(pad.textContent).toContain('ব্রয়লার · পাল্লা ২');
    expect(fieldIds()).toEqual(['druloPadField_pcs', 'druloPadField_kg']);
    expect(byId('druloPadField_pcs').getAttribute('data-active')).toBe('true');
    expect(text('druloPadValue_kg')).toBe('০');
    // The sum covers the whole line and not just the focused palla: 10 + 10 pieces, and 18.5 kg ×
    // 15 = 277.5, shown rounded as 278.
    expect(text('druloBuyPadSum')).toBe('মোট ২ পাল্লা · ২০ পিস · ১৮.৫ কেজি৳ ২৭৮');
    expect(text('druloPadOk')).toBe('এবার ওজন');
    tap('druloBuyKeypadAddPalla');
    tap('druloPadField_kg');
    tap('druloPadOk');
    tap('druloPadHide');
    expect(calls).toEqual(['add1', 'pickkg', 'ok', 'hide']);
    unmount();
    // On the kg of a palla OK has no further box to lead to, so its label changes from "now the
    // weight" to a plain confirmation.
    dock(focusOn(1, 0, 'kg'), lines);
    expect(text('druloPadOk')).toBe('ঠিক');
  });

  it.each([
    ['cost', focusOn(-1, null, 'cost'), ['druloPadField_cost'], 'গাড়ি ভাড়া / খরচ', '০'],
    ['paid', focusOn(-1, null, 'paid'), ['druloPadField_paid'], 'কত দিলাম', '৫০০'],
    ['a removed line', focusOn(5, null, 'paid'), ['druloPadField_paid'], 'কত দিলাম', '৫০০'],
    ['a kg rate', focusOn(0, null, 'rate'), ['druloPadField_rate'], 'কেজি দর', '১৫'],
    ['a removed row', focusOn(0, 4, 'kg'), ['druloPadField_pcs'], 'পিস', '০'],
  ])('one readout for %s, no side key', (_, focus, ids, label, value) => {
    dock(focus, [kgLine('15', [row('10', '')])]);
    expect(fieldIds()).toEqual(ids);
    expect(byId(ids[0]).textContent).toContain(label);
    // The readout's value has the same id with "Value" in place of "Field", so druloPadField_cost
    // leads to druloPadValue_cost.
    expect(text(ids[0].replace('Field', 'Value'))).toBe(value);
    expect(maybe('druloBuyKeypadAddPalla')).toBeNull();
    expect(maybe('druloBuyAvgWarn')).toBeNull();
    expect(text('druloPadOk')).toBe('ঠিক');
  });
});
