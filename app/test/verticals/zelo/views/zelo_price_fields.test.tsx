// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import {
  _GainRow,
  _PriceBox,
  _PriceField,
  PadNumberField,
  ZeloSaveButton,
  ZeloSheetBody,
} from '../../../../src/verticals/zelo/views/zelo_price_fields';
import { byId, has, text, type } from './screen_steps';

// The pieces of the egg price sheets: the price box with its conversion line, the number
// field, the price field, the gain row, the sheet's icon by its title and the save button.

afterEach(() => {
  // Unmounts before the language and the edition are put back, so no drawn tree reacts to those
  // changes. Both settings outlive a single test: the cases below expect Bengali without setting
  // it, and would fail if an earlier switch to English stayed in force.
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

/**
 * Switches the language under an already drawn tree. The act call lets React finish drawing again,
 * so a test can read the new text on the very next line.
 */
const english = () => act(() => AppLocalization.setLanguage(AppLanguage.en));

/**
 * The text is in the controller before the first render, so the conversion line can be checked
 * without typing. The flags are spread last and only when given; a flag left out falls to the
 * component's own default.
 */
function box(typed: string, flags: { perHundred?: boolean; compact?: boolean; tinted?: boolean } = {}) {
  const controller = new TextEditingController(typed);
  const onChanged = vi.fn();
  render(<_PriceBox fieldKey="box" label="খুচরা" controller={controller} onChanged={onChanged} {...flags} />);
  return { controller, onChanged };
}

describe('a price box', () => {
  // The line shows the price in the other unit. 1150 per hundred is divided by 100 to 11.50 each,
  // and 8 per piece is multiplied to 800. Whole amounts lose their decimals. 0.29 times 100 is
  // slightly under 29 in floating point, so 29 appears only if the result is rounded. Empty, zero
  // and unreadable text show the bare unit instead of an amount.
  it.each([
    { typed: '1150', perHundred: true, bn: 'পিসে ৳ ১১.৫০', en: 'each ৳ 11.50' },
    { typed: '1,150', perHundred: true, bn: 'পিসে ৳ ১১.৫০', en: 'each ৳ 11.50' },
    { typed: '1200', perHundred: true, bn: 'পিসে ৳ ১২', en: 'each ৳ 12' },
    { typed: '', perHundred: true, bn: 'প্রতি শত', en: 'per hundred' },
    { typed: '0', perHundred: true, bn: 'প্রতি শত', en: 'per hundred' },
    { typed: 'x', perHundred: true, bn: 'প্রতি শত', en: 'per hundred' },
    { typed: '8', perHundred: false, bn: 'শত ৳ ৮০০', en: '100 ৳ 800' },
    { typed: '0.29', perHundred: false, bn: 'শত ৳ ২৯', en: '100 ৳ 29' },
    { typed: '11,5', perHundred: false, bn: 'শত ৳ ১১৫০', en: '100 ৳ 1150' },
    { typed: '', perHundred: false, bn: 'প্রতি পিস', en: 'per piece' },
  ])('reading $typed (per hundred: $perHundred) shows $en', ({ typed, perHundred, bn, en }) => {
    // One render serves both languages, so the row also proves that a mounted box follows a
    // language switch.
    box(typed, { perHundred });
    expect(text('boxLine')).toBe(bn);
    english();
    expect(text('boxLine')).toBe(en);
  });

  it('names its unit after the label and keeps whatever is typed', async () => {
    const { controller, onChanged } = box('', { perHundred: true });
    expect(text('boxLabel')).toBe('খুচরা · শত');
    expect(byId('box').getAttribute('placeholder')).toBe('নেই');
    // This box stores the raw text, letters and Bengali digits included, unlike the number field
    // further down. The whole text arrives as one change, hence the single callback.
    await type('box', '১১৫০abc');
    expect(controller.text).toBe('১১৫০abc');
    expect(onChanged).toHaveBeenCalledTimes(1);
    // A text the price parser cannot read is no price.
    expect(text('boxLine')).toBe('প্রতি শত');
    // Typing replaces the former text. Were it appended, the leftover letters would keep the price
    // unreadable and the unit would still show.
    await type('box', '1150');
    expect(text('boxLine')).toBe('পিসে ৳ ১১.৫০');
    english();
    expect(text('boxLabel')).toBe('খুচরা · per 100');
  });

  // 1150 is a readable price, so the missing line comes from the compact flag and not from the
  // text.
  it('in compact form has another hint and no conversion line', () => {
    box('1150', { perHundred: true, compact: true });
    expect(has('boxLine')).toBe(false);
    expect(byId('box').getAttribute('placeholder')).toBe('দাম দিন');
    expect(byId('box').className).toContain('Compact');
  });

  // The container has its own class, boxTinted, while label and line carry tinted. The match is
  // case-sensitive, so one name can't stand in for the other.
  it('tinted, draws its label, taka sign and line in the broken-egg red', () => {
    box('8', { tinted: true });
    expect(byId('boxBox').className).toContain('boxTinted');
    expect(byId('boxLabel').className).toContain('tinted');
    expect(byId('boxLine').className).toContain('tinted');
  });
});

describe('a number field', () => {
  // Bengali digits become ASCII and other characters are dropped. With decimals the first dot
  // stays and later ones go, so 1.2.3 becomes 1.23. A comma is no decimal point here: 12a,5
  // becomes 125. Without decimals the dot goes but the digits behind it stay, so 12.5 also becomes
  // 125.
  it.each([
    { decimal: true, typed: '১২.৫০', kept: '12.50' },
    { decimal: true, typed: '1.2.3', kept: '1.23' },
    { decimal: true, typed: '12a,5', kept: '125' },
    { decimal: false, typed: '১২.৫', kept: '125' },
  ])('keeps $kept of $typed (decimal: $decimal)', async ({ decimal, typed, kept }) => {
    const controller = new TextEditingController('');
    const onChanged = vi.fn();
    render(<PadNumberField controller={controller} onChanged={onChanged} decimal={decimal} testId="pad" />);
    await type('pad', typed);
    expect(controller.text).toBe(kept);
    // The callback gets no argument; whoever listens has to read the new text from the controller.
    expect(onChanged).toHaveBeenCalledWith();
    expect(byId('pad').getAttribute('inputmode')).toBe(decimal ? 'decimal' : 'numeric');
  });
});

describe('a price field', () => {
  // The unit joins the label only when the price is per hundred. A null note still leaves its
  // element in place, holding a blank, so the lookup by id succeeds in both rows.
  it.each([
    {
      note: 'আগে ৳ ১০',
      required: true,
      perHundred: true,
      label: 'কেনা দর · শত',
      star: true,
      shown: 'আগে ৳ ১০',
    },
    { note: null, required: false, perHundred: false, label: 'কেনা দর', star: false, shown: ' ' },
  ])('shows $label with the note $shown', ({ note, required, perHundred, label, star, shown }) => {
    const { container } = render(
      <_PriceField
        fieldKey="purchaseCost"
        label="কেনা দর"
        dotColor="#123456"
        controller={new TextEditingController('')}
        onChanged={() => {}}
        note={note}
        required={required}
        perHundred={perHundred}
      />,
    );
    expect(text('purchaseCostLabel')).toBe(label);
    expect(text('purchaseCostNote')).toBe(shown);
    // The star is searched in the whole container because it sits outside the label element, whose
    // exact text is checked without it.
    expect(container.textContent?.includes('*')).toBe(star);
    expect(byId('purchaseCost').getAttribute('placeholder')).toBe('দাম দিন');
  });

  // The conversion reaches the controller and not just the display, so code reading the price gets
  // ASCII digits. The price box above leaves the same digits as typed.
  it('turns typed Bengali digits into ASCII ones', async () => {
    const controller = new TextEditingController('');
    render(
      <_PriceField fieldKey="f" label="খুচরা" dotColor="#000" controller={controller} onChanged={() => {}} />,
    );
    await type('f', '১১৫০.৫');
    expect(controller.text).toBe('1150.5');
  });
});

describe('a gain row', () => {
  // The direction comes from the flag alone; the value is a finished string, sign included, and is
  // shown unchanged. Label and value are separate pieces of text, which is why they read as one
  // run without a space.
  it.each([
    { up: true, icon: 'trending_up', tone: 'up' },
    { up: false, icon: 'trending_down', tone: 'down' },
  ])('up: $up', ({ up, icon, tone }) => {
    render(<_GainRow label="খুচরায় লাভ" value="+৳ ১" up={up} testId="gain" />);
    expect(byId('gain').querySelector('svg')?.getAttribute('data-icon')).toBe(icon);
    expect(byId('gain').className).toContain(tone);
    expect(text('gain')).toBe('খুচরায় লাভ+৳ ১');
  });
});

describe('the sheet icon by its title', () => {
  // Icons are picked by words found in the title, in either language and whatever language is set.
  // Containing the word for egg is not enough for the egg icon: a title that also names prices
  // gets sell. Rewording a title can therefore change its icon, and one without a known word falls
  // back to edit_note.
  it.each([
    ['সাদা ডিম: দাম', 'sell'],
    ['White: prices', 'sell'],
    ['আজকের দর', 'sell'],
    ["Today's rates", 'sell'],
    ['দাম ঠিক করুন', 'sell'],
    ['ভ্যানের টাকা', 'payments'],
    ['Case back', 'inventory_2'],
    ['ভাঙা ডিম', 'egg'],
    ['সময় বাছুন', 'date_range'],
    ['রাস্তা', 'route'],
    ['Van out', 'local_shipping'],
    ['কার কাছে দিলেন', 'person_outline'],
    ['ডেলিভারি', 'check_circle_outline'],
    ['Return', 'keyboard_return'],
    ['হিসাব', 'receipt_long'],
    // Exact, case-sensitive: "VAN" is no keyword.
    ['VAN', 'edit_note'],
    ['নতুন কিছু', 'edit_note'],
  ])('%j gives %j', (title, icon) => {
    expect(ZeloSheetBody.iconFor(title)).toBe(icon);
  });

  // The table above calls the lookup directly; this case proves that the header really uses it.
  it('draws the icon of its title in the header', () => {
    render(<ZeloSheetBody title="ভ্যানের টাকা">{'x'}</ZeloSheetBody>);
    expect(byId('zeloSheetIcon').getAttribute('data-icon')).toBe('payments');
    expect(text('zeloSheetTitle')).toBe('ভ্যানের টাকা');
  });
});

describe('the save button', () => {
  // The edition is set before the render, and all three must give the same colours: the look
  // belongs to the button, not to the running edition.
  it.each(['velko', 'qor', 'zelo'] as const)('is in the egg look in the %s edition', (edition) => {
    VerticalConfig.setCurrentForTests(edition);
    const onTap = vi.fn();
    render(<ZeloSaveButton label="দাম সেভ করুন" onTap={onTap} testId="save" />);
    // The inline style is on the first child, while the click and the disabled state belong to the
    // outer element.
    const face = byId('save').firstElementChild as HTMLElement;
    // A DOM may report a colour as written or as rgb, so either spelling of the same colour
    // passes.
    expect(face.style.background).toMatch(/#f5d778|rgb\(245, 215, 120\)/i);
    expect(face.style.borderColor).toMatch(/#b09229|rgb\(176, 146, 41\)/i);
    expect(face.style.minHeight).toBe('48px');
    fireEvent.click(byId('save'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without an action is disabled in the grey of the kit', () => {
    render(<ZeloSaveButton label="দাম সেভ করুন" testId="save" />);
    expect(byId('save').getAttribute('aria-disabled')).toBe('true');
    // An empty inline background means the egg colour was not applied, which leaves the fill to
    // the style sheet.
    expect((byId('save').firstElementChild as HTMLElement).style.background).toBe('');
  });
});
