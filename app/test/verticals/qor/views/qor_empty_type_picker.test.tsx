// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContainerHolder, ContainerMovement } from 'core';
import type { ContainerBook } from '../../../../src/containers/container_book';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { qorGroupByBrand, qorSizeLabel } from '../../../../src/verticals/qor/qor_empties_pickers';
import { QorHooks } from '../../../../src/verticals/qor/qor_hooks';
import {
  showQorEmptyTypePicker,
  showQorHeldTypePicker,
} from '../../../../src/verticals/qor/views/qor_empty_type_picker';
import { closeQorBookView, openQorBookView, type QorBookView } from '../qor_book_view_fixture';
import { harness, mountWithNavigator } from '../../../ui/harness';

// The type pickers over the real catalogue and container book.

const NOW = new Date('2026-02-14T06:00:00.000Z');

let view: QorBookView;
let book: ContainerBook;

/**
 * Builds a type with the common size as default. The parts make up the key, so type('jamuna') has
 * the key jamuna-12-22, which the test ids and movements below spell out.
 */
function type(brandId: string, kg = 12, valve = 22): QorCylinderType {
  return new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, valve);
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * Lets queued promise callbacks finish inside act, so a picker that has just closed has delivered
 * its result before the test reads it.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function tap(id: string): Promise<void> {
  act(() => fireEvent.click(byId(id)));
  await settle();
}

/** The option cards' test ids, in order. */
const options = (list: string) =>
  within(byId(list))
    .queryAllByTestId(/^qor(TypeOption|HeldBrand)/u)
    .map((card) => card.dataset['testid']!);

// The navigator is mounted for every test here, because the pickers open on harness.context.
beforeEach(async () => {
  view = await openQorBookView(NOW);
  book = view.book;
  mountWithNavigator();
});

// The widgets go first and the book view after them, so nothing mounted outlives the data it
// draws.
afterEach(() => {
  cleanup();
  closeQorBookView(view);
});

describe('grouping and labels', () => {
  // The third type joins the first group although another brand stands between them, so the input
  // need not be sorted. Within a group the sizes keep their input order, and an empty list gives
  // no groups.
  it('groups A, B, A into two groups in order of first appearance', () => {
    const a12 = type('bashundhara');
    const b = type('beximco');
    const a35 = type('bashundhara', 35);
    expect(qorGroupByBrand([a12, b, a35]).map((g) => [g.brandId, g.brandBn, g.sizes])).toEqual([
      ['bashundhara', 'বসুন্ধরা', [a12, a35]],
      ['beximco', 'বেক্সিমকো', [b]],
    ]);
    expect(qorGroupByBrand([])).toEqual([]);
  });

  // The valve is named only when it differs from the usual one in these cases: 20 is printed, 22
  // is left out. A fractional weight keeps its decimal.
  it.each([
    [45, 20, '৪৫ কেজি (২০ মি.মি.)'],
    [12.5, 22, '১২.৫ কেজি'],
    [12, 22, '১২ কেজি'],
  ])('labels %s kg with a %s mm valve', (kg, valve, label) => {
    // English is switched on to show that the size label stays in Bangla digits and words whatever
    // the app language is.
    AppLocalization.setLanguage(AppLanguage.en);
    expect(qorSizeLabel(type('beximco', kg, valve))).toBe(label);
  });
});

describe('the empty-type picker', () => {
  it('with full lists shop types only, counting full cylinders, 0 without a product', async () => {
    QorCatalog.shopTypes = [type('bashundhara'), type('beximco')];
    // A held type is one the shop does not sell but may have empties of. It is added here so that
    // its absence from the full list proves something.
    await QorCatalog.addHeld(type('jamuna'));
    // The hook knows a count for one label and returns null for the rest, and the card of the
    // second type must turn that null into 0.
    QorHooks.stockByLabel.set((label) => (label === type('bashundhara').labelBn ? 7 : null));
    let picked: string | null | undefined;
    // The promise is not awaited, since it resolves when the picker closes and would block the
    // test. Until then picked stays undefined, which differs from a null result.
    act(() => void showQorEmptyTypePicker(harness.context, { full: true }).then((key) => (picked = key)));
    expect(options('qorEmptyTypePicker')).toEqual([
      'qorTypeOption_bashundhara-12-22',
      'qorTypeOption_beximco-12-22',
    ]);
    expect(byId('qorTypeOption_bashundhara-12-22').textContent).toContain('গুদামে ভরা ৭টি');
    expect(byId('qorTypeOption_beximco-12-22').textContent).toContain('গুদামে ভরা ০টি');
    await tap('qorTypeOption_beximco-12-22');
    expect(picked).toBe('beximco-12-22');
  });

  it('without full adds held types with their godown empties, marks the picked one, and offers the add card', async () => {
    QorCatalog.shopTypes = [type('bashundhara')];
    await QorCatalog.addHeld(type('jamuna'));
    const move = new ContainerMovement({
      holder: ContainerHolder.own,
      delta: 3,
      createdAt: NOW,
      typeKey: 'jamuna-12-22',
    });
    // The type must be in the catalogue before this movement, and null means the book accepted it.
    // The 3 own empties are what the card shows later.
    expect(await book.add(move)).toBeNull();
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    let picked: string | null | undefined;
    act(
      () =>
        void showQorEmptyTypePicker(harness.context, { picked: 'jamuna-12-22' }).then((k) => (picked = k)),
    );
    // The shop's types come first, then the held ones, then the add card. With full set, as in the
    // test above, the last two are missing.
    expect(options('qorEmptyTypePicker')).toEqual([
      'qorTypeOption_bashundhara-12-22',
      'qorTypeOption_jamuna-12-22',
      'qorTypeOptionAdd',
    ]);
    expect(byId('qorEmptyTypePicker').textContent).toContain('Other companies');
    expect(byId('qorTypeOption_jamuna-12-22').textContent).toContain('Empties in godown 3');
    expect(
      byId('qorTypeOption_jamuna-12-22').querySelector('[data-selected]')!.getAttribute('data-selected'),
    ).toBe('yes');
    expect(byId('qorTypeOption_bashundhara-12-22').textContent).toContain('Empties in godown 0');

    // The add card opens the held picker over it; its new type closes both.
    await tap('qorTypeOptionAdd');
    await tap('qorHeldBrand_omera');
    await tap('qorHeldAdd');
    // One add ends both pickers: the held picker returns the new type and the outer one passes its
    // key on. No size was tapped, so the key carries the default 12 and 22.
    expect(picked).toBe('omera-12-22');
    expect(QorCatalog.heldTypes().map((t) => t.key)).toEqual(['jamuna-12-22', 'omera-12-22']);
    // The new type must reach the book's kit as well as the catalogue, so that the book knows the
    // key the caller gets.
    expect(book.kit.types.map((t) => t.key)).toContain('omera-12-22');
    expect(screen.queryByTestId('qorEmptyTypePicker')).toBeNull();
  });
});

describe('the held-type picker', () => {
  it('shows no brand for a search that matches nothing, and adds nothing until a brand is picked', async () => {
    let result: QorCylinderType | null | undefined;
    act(() => void showQorHeldTypePicker(harness.context).then((t) => (result = t)));
    // The spaces around the text are part of the input, and the phrase matches no brand with or
    // without them.
    act(() => fireEvent.change(byId('qorHeldSearch'), { target: { value: '  নেই-এমন  ' } }));
    expect(options('qorHeldBrands')).toEqual([]);
    await tap('qorHeldAdd');
    // Undefined means the promise has not resolved, so the add button did nothing and the picker
    // is still open.
    expect(result).toBeUndefined();
    expect(QorCatalog.heldTypes()).toEqual([]);
    expect(screen.getByTestId('qorHeldTypePicker')).toBeTruthy();
  });

  it('keeps a brand picked before a search that hides it, and adds it at the chosen size', async () => {
    let result: QorCylinderType | null | undefined;
    act(() => void showQorHeldTypePicker(harness.context).then((t) => (result = t)));
    expect(options('qorHeldBrands')).toHaveLength(18);
    // The choice is made before the search. It is kept apart from the visible list, so hiding the
    // brand's card must not drop it or move it to the one brand still shown.
    await tap('qorHeldBrand_tmss');
    act(() => fireEvent.change(byId('qorHeldSearch'), { target: { value: 'যমুনা' } }));
    expect(options('qorHeldBrands')).toEqual(['qorHeldBrand_jamuna']);
    await tap('qorHeldKg_35');
    await tap('qorHeldAdd');
    // The brand comes from the hidden card, 35 from the size tap and 22 from the untouched default
    // valve.
    expect(result?.key).toBe('tmss-35-22');
    expect(QorCatalog.heldTypes().map((t) => t.key)).toEqual(['tmss-35-22']);
  });

  it('returns a type the shop already sells and leaves the catalogue as it was', async () => {
    QorCatalog.shopTypes = [type('bashundhara')];
    let result: QorCylinderType | null | undefined;
    act(() => void showQorHeldTypePicker(harness.context).then((t) => (result = t)));
    await tap('qorHeldBrand_bashundhara');
    await tap('qorHeldAdd');
    expect(result?.key).toBe('bashundhara-12-22');
    // The caller still gets a usable type, but it is not stored a second time as held, which would
    // list it twice in the empty-type picker.
    expect(QorCatalog.heldTypes()).toEqual([]);
    expect(QorCatalog.shopTypes.map((t) => t.key)).toEqual(['bashundhara-12-22']);
  });
});
