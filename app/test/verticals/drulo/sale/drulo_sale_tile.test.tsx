// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProductItem } from 'core';
import { Platform } from '../../../../src/platform/platform';
import { ProductPhotoSlots } from '../../../../src/services/device/product_pictures';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { DruloBirds, type DruloBird } from '../../../../src/verticals/drulo/drulo_birds';
import {
  DruloMiniTile,
  DruloSaleTile,
  type DruloMiniTileProps,
  type DruloSaleTileProps,
} from '../../../../src/verticals/drulo/views/drulo_sale_tile';
import { bothLanguages, druloSaleViewSetup, loadEnglishOnce } from './drulo_sale_test_support';

// The sale screen's two bird tiles over plain props, as the screen hands them the draft's
// numbers and its actions: every text in both languages, the looks, and one action per tap.

function product(id: string, name: string, stock = 10) {
  // Stock defaults to 10 so a tile has the in-stock look unless a test passes another number. Both
  // prices stay 0 because the rate and money a tile prints are passed as props beside the product.
  return new ProductItem({ id, name, retailPrice: 0, wholesalePrice: 0, stock, unit: 'পিস' });
}

const broilerItem = product('p_broiler', 'ব্রয়লার');
const pigeonItem = product('p_pigeon', 'কবুতর');
const processedItem = product('p_processed', 'প্রসেস মুরগি');
const riceItem = product('p_rice', 'চাল');

/**
 * The lookup goes by the Bengali name, so changing a name in the constants above can change the
 * bird and with it the test ids. Rice gives null, which drives the cases for a product that is no
 * bird.
 */
const birdOf = (item: ProductItem): DruloBird | null => DruloBirds.ofName(item.name);

/**
 * A fresh set of mocks on every call keeps the counts of one tile apart from the next. The keys
 * also serve as the list of action names in the "calls alone" test.
 */
const actions = () => ({
  onTapUnpicked: vi.fn(),
  onTapPicked: vi.fn(),
  onMinus: vi.fn(),
  onPlus: vi.fn(),
  onTapPieces: vi.fn(),
  onTapKg: vi.fn(),
});

/**
 * Derived from the mocks, so an action added there is at once left out of the fields a test may
 * override and counted by the "calls alone" test.
 */
type Actions = ReturnType<typeof actions>;

/** The tile's props with mock actions; the fields set the draft's numbers. */
function tileProps(
  item: ProductItem,
  fields: Partial<Omit<DruloSaleTileProps, keyof Actions>> = {},
): DruloSaleTileProps & Actions {
  // The spread of fields comes last so a test's numbers replace the zeros. The mocks cannot be
  // replaced through it, because the type of fields omits their keys.
  return {
    product: item,
    bird: birdOf(item),
    picked: false,
    pieces: 0,
    kg: 0,
    rate: 0,
    money: 0,
    ...actions(),
    ...fields,
  };
}

/**
 * Unlike tileProps, this lets fields replace any prop, onTap included. The defaults describe a
 * bird outside the cart with no figures.
 */
function miniProps(item: ProductItem, fields: Partial<DruloMiniTileProps> = {}): DruloMiniTileProps {
  return {
    product: item,
    bird: birdOf(item),
    inCart: false,
    focused: false,
    pieces: 0,
    kg: 0,
    rate: 0,
    onTap: vi.fn(),
    ...fields,
  };
}

/**
 * getByTestId throws when the id is missing and also when two elements carry it. So checks for
 * absence go through queryByTestId, and a test that renders a second tile first has to take the
 * first one down.
 */
const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;

loadEnglishOnce();
druloSaleViewSetup();

describe('DruloSaleTile plain look', () => {
  it.each([
    // rate, product, Bengali, English
    [250, broilerItem, '৳ ২৫০/কেজি', '৳ 250/kg'],
    [250.46, broilerItem, '৳২৫০.৫/কেজি', '৳250.5/kg'],
    // A half rounds up, though 250.45 is stored a hair below it.
    [250.45, broilerItem, '৳২৫০.৫/কেজি', '৳250.5/kg'],
    [12000, broilerItem, '৳ ১২,০০০/কেজি', '৳ 12,000/kg'],
    [0, broilerItem, 'দর দিন', 'Set price'],
    [-5, broilerItem, 'দর দিন', 'Set price'],
    [80, pigeonItem, '৳ ৮০/পিস', '৳ 80/pc'],
    [55.5, riceItem, '৳৫৫.৫/পিস', '৳55.5/pc'],
  ])('rate %d of %s reads %s / %s', (rate, item, bengali, english) => {
    // Test ids end in the bird's id where there is one and in the product's id otherwise: the
    // broiler gives "broiler" and not "p_broiler", while rice gives "p_rice".
    const id = birdOf(item)?.id ?? item.id;
    // The pair is compared Bengali first. The unit follows the bird, kg for the broiler and piece
    // for the pigeon and for rice, and a rate of 0 or below gives the prompt to set a price. A
    // fraction is cut to one decimal and loses the space after the sign: 250.46 reads ৳250.5.
    expect(
      bothLanguages(
        () => <DruloSaleTile {...tileProps(item, { rate })} />,
        () => text('druloSaleRate_' + id),
      ),
    ).toEqual([bengali, english]);
  });

  it('out of stock: greyed picture, grey texts and the badge in place of the stock line; a tap still calls', () => {
    // The rate is set on purpose: with 210 the text would be dark in stock and blue if unset, so
    // the grey seen below can come only from the stock of 0.
    const props = tileProps(product('p_broiler', 'ব্রয়লার', 0), { rate: 210 });
    render(<DruloSaleTile {...props} />);
    expect(byId('druloSaleTilePicture').dataset.greyed).toBe('true');
    expect(byId('druloSaleRate_broiler').dataset.tone).toBe('grey');
    expect(text('druloSaleOutBadge_broiler')).toBe('স্টক নেই');
    expect(screen.queryByTestId('druloSaleStock_broiler')).toBeNull();
    expect(screen.queryByTestId('druloSalePickedTick')).toBeNull();
    // Stock 0 changes the look alone. The tap must still reach onTapUnpicked, which leaves the
    // decision about an empty stock to the caller.
    act(() => fireEvent.click(byId('druloSaleTile_broiler')));
    expect(props.onTapUnpicked).toHaveBeenCalledTimes(1);
    // Without this the second render would put another tile with the same ids beside the first,
    // and byId would throw on the duplicates.
    cleanup();
    AppLocalization.setLanguage(AppLanguage.en);
    render(<DruloSaleTile {...props} />);
    expect(text('druloSaleOutBadge_broiler')).toBe('Out of stock');
  });

  it('in stock: the stock line in the app digits, a bright picture, the rate dark or blue while unset', () => {
    const one = product('p_broiler', 'ব্রয়লার', 1);
    expect(
      bothLanguages(
        () => <DruloSaleTile {...tileProps(one, { rate: 210 })} />,
        () => text('druloSaleStock_broiler'),
      ),
    ).toEqual(['আছে ১ পিস', '1 pcs in stock']);
    // Rendered again by hand because the checks below need a live tile, while bothLanguages only
    // hands back the texts it read.
    const { unmount } = render(<DruloSaleTile {...tileProps(one, { rate: 210 })} />);
    expect(byId('druloSaleTilePicture').dataset.greyed).toBe('false');
    expect(byId('druloSaleRate_broiler').dataset.tone).toBe('dark');
    expect(screen.queryByTestId('druloSaleOutBadge_broiler')).toBeNull();
    // In the plain look the style class sits on the first child. In the picked look it sits on the
    // tile element itself, as the tick test reads it.
    expect(byId('druloSaleTile_broiler').firstElementChild!.className).toMatch(/tilePlain/);
    // The same product is rendered next with rate 0, so the first tile has to go before its ids
    // are used again.
    unmount();
    render(<DruloSaleTile {...tileProps(one, { rate: 0 })} />);
    expect(byId('druloSaleRate_broiler').dataset.tone).toBe('blue');
  });

  it('names a bird by the app language and a product that is no bird by its own name and id', () => {
    expect(
      bothLanguages(
        () => <DruloSaleTile {...tileProps(broilerItem)} />,
        () => text('druloSaleTile_broiler'),
      ),
    ).toEqual([expect.stringContaining('ব্রয়লার'), expect.stringContaining('Broiler')]);
    // Rice is given no kg here. A kg bird in that state shows a dash for its total, so seeing ৳
    // ১২০ proves that the kg rule applies only to birds sold by weight.
    render(<DruloSaleTile {...tileProps(riceItem, { picked: true, pieces: 2, rate: 60, money: 120 })} />);
    const tile = byId('druloSaleTile_p_rice');
    expect(tile.textContent).toContain('চাল');
    // Never by kg: no kg button, its money shows though no kg was typed.
    expect(screen.queryByTestId('druloSaleKg_p_rice')).toBeNull();
    // textContent joins the label and the amount with nothing between them, hence the missing
    // space after the label.
    expect(text('druloSaleTotal_p_rice')).toBe('টাকা৳ ১২০');
    // byId throws for a missing key, so a lost button fails with the name of its test id before
    // the list is compared.
    expect(
      ['druloSaleDec_p_rice', 'druloSalePcs_p_rice', 'druloSaleInc_p_rice'].map((id) => !!byId(id)),
    ).toEqual([true, true, true]);
  });
});

describe('DruloSaleTile picked look', () => {
  it.each([
    // what, product, fields, kg button (Bengali, English) or null, total (Bengali, English)
    [
      'kg bird without kg, pieces and money set',
      broilerItem,
      { pieces: 3, money: 630 },
      ['কেজি লিখুন', 'Enter kg'],
      ['-', '-'],
    ],
    [
      'kg bird weighed',
      broilerItem,
      { pieces: 3, kg: 1.5, money: 315 },
      ['১.৫ কেজি', '1.50 kg'],
      ['৳ ৩১৫', '৳ 315'],
    ],
    [
      'kg bird with money below 1',
      broilerItem,
      { pieces: 1, kg: 0.002, money: 0 },
      ['০ কেজি', '0.00 kg'],
      ['-', '-'],
    ],
    ['piece bird', pigeonItem, { pieces: 3, money: 240 }, null, ['৳ ২৪০', '৳ 240']],
  ] as const)('%s', (_what, item, fields, kgTexts, totals) => {
    // The assertion holds because every row of this table uses the broiler or the pigeon, and both
    // names resolve to a bird.
    const id = birdOf(item)!.id;
    // The rate is the same in all rows, yet the pigeon's 3 pieces at 210 would make 630 and the
    // row expects 240. The total is therefore the money passed in, not a product worked out by the
    // tile.
    const view = () => <DruloSaleTile {...tileProps(item, { picked: true, rate: 210, ...fields })} />;
    // The amount is the last child of the total row. Reading it alone keeps the translated label
    // out of the comparison.
    const money = () => byId('druloSaleTotal_' + id).lastElementChild!.textContent;
    expect(bothLanguages(view, money)).toEqual(totals);
    // A piece bird has no kg button, and the missing element's undefined becomes null so that it
    // matches the [null, null] expected below.
    const kg = () => screen.queryByTestId('druloSaleKg_' + id)?.textContent ?? null;
    expect(bothLanguages(view, kg)).toEqual(kgTexts ?? [null, null]);
    if (kgTexts !== null) {
      render(view());
      // The first row has no kg field at all, so it counts as 0 and missing. With 0.002 the button
      // reads 0.00 kg but is not marked missing: the mark follows the number itself, not its
      // rounded text.
      const missing = !(('kg' in fields ? fields.kg : 0) > 0);
      expect(byId('druloSaleKg_' + id).firstElementChild!.className.includes('kgMissing')).toBe(missing);
    }
  });

  it('shows the tick on its picture and the picked fill; the total row reads Total in English', () => {
    const view = () => (
      <DruloSaleTile {...tileProps(broilerItem, { picked: true, pieces: 2, kg: 3, rate: 200, money: 600 })} />
    );
    expect(bothLanguages(view, () => text('druloSaleTotal_broiler'))).toEqual(['টাকা৳ ৬০০', 'Total৳ 600']);
    render(view());
    // Searching inside the photo proves where the tick is drawn; a tick elsewhere on the tile
    // would not be found.
    expect(within(byId('druloSaleTilePhoto_broiler')).getByTestId('druloSalePickedTick')).toBeTruthy();
    expect(byId('druloSaleTile_broiler').className).toMatch(/tilePicked/);
    // Bengali digits are expected here, so the test relies on bothLanguages leaving the app in
    // Bengali when it returns.
    expect(text('druloSalePcs_broiler')).toBe('২');
    expect(screen.queryByTestId('druloSaleStock_broiler')).toBeNull();
  });

  it.each([
    ['druloSaleTilePhoto_broiler', 'onTapPicked'],
    ['druloSaleDec_broiler', 'onMinus'],
    ['druloSalePcs_broiler', 'onTapPieces'],
    ['druloSaleInc_broiler', 'onPlus'],
    ['druloSaleKg_broiler', 'onTapKg'],
  ] as const)('a tap on %s calls %s alone', (target, action) => {
    // The tile is picked with 2 pieces so that all five targets are on screen, the kg button among
    // them although kg is still 0.
    const props = tileProps(broilerItem, { picked: true, pieces: 2, rate: 200 });
    render(<DruloSaleTile {...props} />);
    act(() => fireEvent.click(byId(target)));
    const names = Object.keys(actions()) as (keyof Actions)[];
    // Counting every action, not just the expected one, catches a tap on an inner key that also
    // bubbles up to the photo or the tile and fires a second action.
    const calls = Object.fromEntries(names.map((name) => [name, props[name].mock.calls.length]));
    expect(calls).toEqual(Object.fromEntries(names.map((name) => [name, name === action ? 1 : 0])));
  });

  it.each([
    [1, 'close'],
    [0, 'close'],
    [2, 'minus'],
  ])('at %d pieces the left key shows %s and still steps', (pieces, icon) => {
    // One piece or none gives the close icon and two gives the minus. The tile has no separate
    // action for removal, so whichever icon is shown, the key calls onMinus.
    const props = tileProps(broilerItem, { picked: true, pieces, rate: 200 });
    render(<DruloSaleTile {...props} />);
    const key = byId('druloSaleDec_broiler');
    expect(key.querySelector('svg')!.dataset.icon).toBe(icon);
    act(() => fireEvent.click(key));
    expect(props.onMinus).toHaveBeenCalledTimes(1);
  });
});

describe('DruloSaleTile picture', () => {
  it('shows the bird drawing decoded at 240, then the box icon when it fails to load', () => {
    render(<DruloSaleTile {...tileProps(broilerItem)} />);
    const img = byId('druloSaleTileAsset') as HTMLImageElement;
    // The expected address is built from the app's base path and the same asset lookup by Bengali
    // name, so moving the drawings does not break the test.
    expect(img.getAttribute('src')).toBe(`${import.meta.env.BASE_URL}${DruloBirds.assetFor('ব্রয়লার')}`);
    expect([img.width, img.height]).toEqual([240, 240]);
    // The load failure is raised by hand, since the fallback depends on the image's error event.
    // After it the img must be gone, not merely covered by the icon.
    fireEvent.error(img);
    expect(screen.queryByTestId('druloSaleTileAsset')).toBeNull();
    expect(byId('druloSaleTileIcon').querySelector('svg')!.dataset.icon).toBe('box');
    // 0.55 of the 76-point picture.
    expect(byId('druloSaleTileIcon').style.height).toBe('41.8px');
  });

  it.each([
    [processedItem, 'processed', 'meal'],
    [riceItem, 'p_rice', 'box'],
  ])('without a drawing that loads, %s shows the %s icon', (item, _id, icon) => {
    render(<DruloSaleTile {...tileProps(item)} />);
    // The query allows for both cases: a drawing that is present is made to fail, and a product
    // without one goes straight to its icon. The processed bird ends with the meal icon, other
    // products with the box.
    const asset = screen.queryByTestId('druloSaleTileAsset');
    if (asset) fireEvent.error(asset);
    expect(byId('druloSaleTileIcon').querySelector('svg')!.dataset.icon).toBe(icon);
  });

  it("lets the product's own photo win over the drawing", async () => {
    const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72]);
    // The file is written before the slot points to it, so the path already leads to stored bytes
    // when the tile first looks it up.
    await Platform.files.writeBytes('documents/media/p_broiler.png', png);
    // The photo is looked up by product id and the drawing by name. Any other id gets null, so
    // only p_broiler has a photo here.
    ProductPhotoSlots.syncedPath.set((_type, id) =>
      id === 'p_broiler' ? 'documents/media/p_broiler.png' : null,
    );
    render(<DruloSaleTile {...tileProps(broilerItem)} />);
    // The photo shows up only after asynchronous work, so the test waits for it. Checking at once
    // for the missing drawing would prove nothing about which picture wins.
    const photo = await screen.findByTestId('productPhotoFile');
    expect(within(byId('druloSaleTilePicture')).getByTestId('productPhotoFile')).toBe(photo);
    expect(screen.queryByTestId('druloSaleTileAsset')).toBeNull();
  });
});

describe('DruloMiniTile', () => {
  it.each([
    // what, product, fields, Bengali, English
    ['a rate not yet in the cart', broilerItem, { rate: 152.5 }, '৳ ১৫৩', '৳ 153'],
    [
      'a kg bird in the cart with pieces and no kg',
      broilerItem,
      { inCart: true, pieces: 4 },
      '৪ পিস',
      '4 pcs',
    ],
    [
      'a kg bird in the cart with 1.5 kg',
      broilerItem,
      { inCart: true, pieces: 4, kg: 1.5 },
      '১.৫ কেজি',
      '1.50 kg',
    ],
    [
      'a kg bird with 12.256 kg',
      broilerItem,
      { inCart: true, pieces: 9, kg: 12.256 },
      '১২.২৬ কেজি',
      '12.26 kg',
    ],
    // Both languages round alike, though 1.255 is stored a hair below the half.
    ['a kg bird with 1.255 kg', broilerItem, { inCart: true, pieces: 2, kg: 1.255 }, '১.২৬ কেজি', '1.26 kg'],
    ['a piece bird keeps to pieces', pigeonItem, { inCart: true, pieces: 3, kg: 2 }, '৩ পিস', '3 pcs'],
    ['a product that is no bird', riceItem, { inCart: true, pieces: 2, kg: 2 }, '২ পিস', '2 pcs'],
  ] as const)('%s', (_what, item, fields, bengali, english) => {
    // Same key rule as the large tile: the bird's id first, the product's id when there is no
    // bird.
    const id = birdOf(item)?.id ?? item.id;
    // Outside the cart the value is the rate rounded to whole taka, 152.5 to 153. In the cart a kg
    // bird shows its kg once there is any and its pieces until then, while the pigeon and rice
    // ignore the kg they are given. English keeps two decimals, 1.50, where Bengali drops the
    // trailing zero.
    expect(
      bothLanguages(
        () => <DruloMiniTile {...miniProps(item, fields)} />,
        () => text('druloSaleMiniValue_' + id),
      ),
    ).toEqual([bengali, english]);
  });

  it.each([
    // what, fields, tone class, badge, value in accent
    ['focused', { inCart: true, focused: true }, 'miniFocused', true, true],
    ['in the cart', { inCart: true }, 'miniInCart', true, true],
    ['not in the sale', {}, 'miniRest', false, false],
  ] as const)('%s: its tone, badge and value weight', (_what, fields, tone, badge, accent) => {
    // Pieces and rate are both set in every row, so the tile has a value to show in or out of the
    // cart and only the two flags make the difference.
    render(<DruloMiniTile {...miniProps(broilerItem, { pieces: 1, rate: 200, ...fields })} />);
    const tile = byId('druloSaleTile_broiler');
    // The tone class is on the first child, not on the element that carries the test id. A focused
    // tile is also in the cart in this table, so the focused tone must win over the cart tone.
    expect(tile.firstElementChild!.className).toMatch(new RegExp(tone));
    expect(!!screen.queryByTestId('druloSaleMiniBadge_broiler')).toBe(badge);
    expect(byId('druloSaleMiniValue_broiler').className.includes('miniValueOn')).toBe(accent);
  });

  it('names by the language, keys a product that is no bird by its id, and calls its action on a tap', () => {
    expect(
      bothLanguages(
        () => <DruloMiniTile {...miniProps(pigeonItem)} />,
        () => text('druloSaleTile_pigeon'),
      ),
    ).toEqual([expect.stringContaining('কবুতর'), expect.stringContaining('Pigeon')]);
    const props = miniProps(riceItem, { rate: 60 });
    render(<DruloMiniTile {...props} />);
    expect(text('druloSaleTile_p_rice')).toContain('চাল');
    // The photo carries the product's id, which ties the picture to the same product as the key
    // and the name.
    expect(within(byId('druloSaleTile_p_rice')).getByTestId('productPhoto').dataset.productId).toBe('p_rice');
    act(() => fireEvent.click(byId('druloSaleTile_p_rice')));
    expect(props.onTap).toHaveBeenCalledTimes(1);
  });
});
