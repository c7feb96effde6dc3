// The shop's to-buy list in a tall sheet: lines that customers asked for or that ran low,
// grouped by supplier company, with the hand entry, the low-stock scan and the requisition
// text to paste into a chat. The list is the stock view model's; every write answers
// whether it was kept, and the sheet says so when it was not.

import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  Clock,
  parseTypedInt,
  PurchaseEngine,
  ShortOrderItem,
  ShortOrderStatus,
  type ProductItem,
} from 'core';
import { cssColor, useListenable, type Argb } from 'ui_kit';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { Clipboard } from '../../../../platform/clipboard';
import { Usage } from '../../../../sync/usage_counter';
import { FieldErrorLine } from '../../../core/controls/field_error_line';
import { SoftSelectField } from '../../../core/controls/soft_select_field';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { ControlledInput } from '../../../core/controls/text_input';
import { countError } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';
import { ProductSearch } from '../../../core/localization/product_search';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { showTabriDialog } from '../../../core/navigation/dialog';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast, type TabriToastTone } from '../../../core/navigation/tabri_toast';
import { useKeyboardHeight } from '../../../core/navigation/viewport_insets';
import { ProductPhoto } from '../../../core/device/product_photo';
import { SearchMiss } from '../../../core/support/search_miss';
import { LookEmptyState } from '../../../look/look_boxes';
import { LookIconButton, LookMainButton, LookQuietButton, LookSoftButton } from '../../../look/look_buttons';
import { CloseIcon } from '../../../look/look_icons';
import { LookSearchBox } from '../../../look/look_search_box';
import { LookSegment } from '../../../look/look_segment';
import type { StockViewModel } from '../view_models/stock_view_model';
import { AddProductSheet } from './add_product_sheet';
import { StockIcon } from './stock_icons';
import styles from './short_order_sheet.module.css';

/**
 * Serves both as the first label in the company picker and as the value that means no filter, so
 * code that tests for "all" compares with this constant.
 */
export const kAllCompanies = 'সব কোম্পানি';
/**
 * Shown when a write to the list answers false, whether it came from the scan, a card, the
 * quantity dialog or the entry sheet.
 */
export const kShortListNotKept = 'শর্ট লিস্ট সেভ হলো না। আবার চেষ্টা করুন।';
/**
 * Stored as the supplier of a hand-entered line when the product has none, so the line still falls
 * under a named company in the picker.
 */
const kGeneralSupplier = 'সাধারণ সাপ্লায়ার';
/**
 * The rule of 32 hyphens printed above and below the numbered lines of the requisition.
 */
const kRule = '-'.repeat(32);

/**
 * The three colours of one chip, kept as Argb numbers and turned into CSS by cssColor where they
 * are drawn.
 */
export interface ChipTone {
  readonly fill: Argb;
  readonly border: Argb;
  readonly text: Argb;
}

/**
 * The satisfies clause checks every tone against ChipTone while the literal keys stay known, so a
 * misspelt tone name fails to compile.
 */
export const kChipTones = {
  good: { fill: 0xffe4f6ea, border: 0xffb5e0c3, text: 0xff157a4f },
  neutral: { fill: 0xfff5f8fc, border: 0xffd0dff1, text: 0xff57677f },
  bad: { fill: 0xfffdebe6, border: 0xfff2c3b9, text: 0xffb93a32 },
} as const satisfies Record<string, ChipTone>;

/**
 * Formats numbers for the screen. The requisition text does not go through it, because its digits
 * must stay ASCII.
 */
const num = (value: number) => AppLocalization.formatNumber(value);

// ---- the rules the sheet draws from

/** "সব কোম্পানি", then each named supplier as stored, in list order, once. */
export function shortOrderCompanies(lines: readonly ShortOrderItem[]): string[] {
  // Starting with the "all" entry means a result longer than one has at least one named supplier,
  // which is the test the sheet uses to show the picker.
  const companies = [kAllCompanies];
  for (const line of lines) {
    const name = line.supplierName;
    // Trimming is used for the blank test alone; the name is kept as stored because shortOrdersOf
    // compares it exactly. Suppliers A, null, A, B give the "all" entry, A, B.
    if (name === null || name.trim() === '' || companies.includes(name)) continue;
    companies.push(name);
  }
  return companies;
}

/**
 * The "all" choice returns a copy, so a caller that sorts or edits the result does not touch the
 * source list. Lines without a supplier match no company and appear under "all" alone.
 */
export function shortOrdersOf(lines: readonly ShortOrderItem[], company: string): ShortOrderItem[] {
  return company === kAllCompanies ? lines.slice() : lines.filter((line) => line.supplierName === company);
}

/** The line's product: by id, else by name; none when it is gone or inactive. */
export function shortOrderProduct(
  products: readonly ProductItem[],
  line: ShortOrderItem,
): ProductItem | null {
  return products.find((p) => p.id === line.productId || p.name === line.productName) ?? null;
}

/** The buying price when there is one, else the selling price; 0 without a product. */
export function shortOrderRate(product: ProductItem | null): number {
  // Zero for a missing product makes the line's total zero as well, and the card then leaves out
  // its estimate.
  if (product === null) return 0;
  // A buying price of 0 counts as not set: buying 0 and selling 120 gives 120, while buying 95 and
  // selling 120 gives 95.
  return product.wholesalePrice > 0 ? product.wholesalePrice : product.retailPrice;
}

/**
 * The names that tie the keyword table to the drawings; a name added here needs a path in
 * kThumbPaths before the code compiles.
 */
export type ShortOrderThumbIcon = 'fridge' | 'fan' | 'cylinder' | 'plumbing' | 'chair' | 'box';

/**
 * Order matters, because the search stops at the first group with a hit. A name holding both ফ্যান
 * and তার gets the fan, since that row stands above the plumbing row. Words match anywhere inside
 * the name, so a short word placed in an early row can take names from later ones.
 */
const kThumbWords: readonly (readonly [readonly string[], ShortOrderThumbIcon])[] = [
  [['ফ্রিজ', 'রেফ্রিজারেটর'], 'fridge'],
  [['এসি', 'ফ্যান', 'সিলিং ফ্যান', 'টিভি', 'টেলিভিশন', 'ইলেকট্রনিক্স'], 'fan'],
  [['গ্যাস', 'রেগুলেটর', 'সিলিন্ডার', 'চুলা'], 'cylinder'],
  [['পাইপ', 'কপার', 'রড', 'সিমেন্ট', 'তার', 'হার্ডওয়্যার'], 'plumbing'],
  [['চেয়ার', 'টেবিল', 'ফার্নিচার', 'খাট', 'আলমারি'], 'chair'],
];

/** The first group whose keyword the lower-cased name holds decides. */
export function shortOrderThumbIcon(productName: string): ShortOrderThumbIcon {
  const name = productName.toLowerCase();
  // Takes the icon from the matching pair; a name that hits no group falls back to the box.
  return kThumbWords.find(([words]) => words.some((word) => name.includes(word)))?.[1] ?? 'box';
}

/** The requisition for the given lines: always Bengali, ASCII digits, every line ended. */
export function shortOrderRequisitionText(
  lines: readonly ShortOrderItem[],
  shopNameBn: string,
  today: Date,
): string {
  // Collects the message as separate lines without line ends; these are added in one place at the
  // end.
  const out = ['*কোম্পানি অর্ডার রিকুইজিশন তালিকা*'];
  const shop = shopNameBn.trim();
  // A blank shop name drops the whole line instead of leaving a label with nothing after it.
  if (shop !== '') out.push('দোকান: ' + shop);
  // getMonth counts from 0, so March gives 2 + 1 = 3. Day and month are not padded with zeros.
  out.push(`তারিখ: ${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`);
  out.push(kRule);
  lines.forEach((line, index) => {
    // Numbering follows the position in the list passed in, so a single company's copy also starts
    // at 1. The quantity goes in as a plain number, which keeps ASCII digits.
    out.push(
      `${index + 1}. ${line.productName}: ${line.requestedQuantity} ${line.unit}` +
        (line.isUrgent ? ' [জরুরি]' : ''),
    );
    // The customer goes on an indented line below the item and takes no number of its own.
    if (line.customerName !== null) out.push('   - কাস্টমার: ' + line.customerName);
  });
  out.push(kRule, 'অনুগ্রহ করে দ্রুত ডেলিভারির ব্যবস্থা করবেন। ধন্যবাদ।');
  // Adding the line end to each entry also ends the last one, which join with a line break as
  // separator would not do.
  return out.map((line) => line + '\n').join('');
}

/**
 * How a rule reports to the user without knowing the screen. Messages are passed untranslated; the
 * sheet's own say translates them and checks that it is still mounted.
 */
export type ShortOrderSay = (message: string, tone: TabriToastTone) => void;

/**
 * Adds a line for every low product that has no pending or ordered line yet. A write that
 * is not kept ends the scan at once: what was added before stays, and no summary follows.
 */
export async function generateShortOrderAlerts(stock: StockViewModel, say: ShortOrderSay): Promise<void> {
  let added = 0;
  // Candidates are written one after another, each awaited before the next is looked at, so the
  // scan can stop exactly at the first write that fails.
  for (const candidate of PurchaseEngine.generateAutoShortList(stock.products)) {
    // Compares with the list as it stands at this moment, after the earlier writes have been
    // answered. A line in some other status does not block its product, so that product can be
    // listed again.
    const listed = stock.shortOrders.some(
      (line) =>
        line.productId === candidate.productId &&
        (line.status === ShortOrderStatus.pending || line.status === ShortOrderStatus.ordered),
    );
    if (listed) continue;
    // With three candidates and a refusal on the second, the first stays listed, the third is not
    // tried, and the failure message is the one thing said.
    if (!(await stock.addShortOrderItem(candidate))) {
      say(kShortListNotKept, 'bad');
      return;
    }
    added += 1;
  }
  // Counts lines written in this run: five candidates of which two were already listed give 3.
  say(
    added === 0
      ? 'স্টক সতর্কতার সকল পণ্য ইতিমধ্যে শর্ট লিস্টে আছে'
      : `স্টক ঘাটতির ${added}টি পণ্য স্বয়ংক্রিয় শর্ট লিস্টে যুক্ত হয়েছে`,
    'good',
  );
}

/** A typed quantity: a whole number of 1 or more, else 1 (a line of 0 or less is never made). */
export function shortOrderEntryQuantity(text: string): number {
  // A typed 12 gives 12, while 0 or text that does not parse gives 1. The entry sheet's steppers
  // rely on this to have a number to count from whatever the field holds.
  const value = parseTypedInt(text.trim());
  return value !== null && value >= 1 ? value : 1;
}

/** The picker's rows: the search over name, id and supplier, then the category. */
export function shortOrderPickerRows(
  products: readonly ProductItem[],
  search: string,
  category: string,
): ProductItem[] {
  // Lower-cased once here, so that the supplier comparison below, which lowers its own side,
  // ignores case.
  const query = search.trim().toLowerCase();
  // The text test and the category test must both pass. A blank search passes the first and the
  // category "all" passes the second, so together they return the full list. A product without a
  // supplier is compared as an empty string instead of failing.
  return products.filter(
    (p) =>
      (query === '' ||
        ProductSearch.matchesNameOrId(p, query) ||
        (p.supplierName ?? '').toLowerCase().includes(query)) &&
      (category === 'all' || category === p.category),
  );
}

// ---- small faces

function Chip({ label, tone, testId }: { label: string; tone: ChipTone; testId?: string }) {
  // The colours are inline because they come from the tone's numbers; the shape stays in the
  // stylesheet.
  const style: CSSProperties = {
    background: cssColor(tone.fill),
    borderColor: cssColor(tone.border),
    color: cssColor(tone.text),
  };
  return (
    <span className={styles.chip} style={style} data-testid={testId}>
      <Text maxLines={1}>{label}</Text>
    </span>
  );
}

/**
 * Paths for a 24 by 24 view box. They are filled with the even-odd rule in _thumb, so inner
 * outlines become holes; with the default rule some of them could fill solid. The Record type
 * requires a path for every icon name.
 */
const kThumbPaths: Readonly<Record<ShortOrderThumbIcon, string>> = {
  fridge:
    'M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 2v5h10V4zm0 7v9h10v-9zm2-5h2v2H9zm0 7h2v4H9z',
  fan: 'M12 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zM12 2c3 0 4 2.5 2.5 5L13 10h-2L9.5 7C8 4.5 9 2 12 2zm9.5 14.5c-1.5 2.6-4.2 2.6-5.6.1L14.2 14l1-1.7 3.4-.1c2.9 0 4.4 1.8 2.9 4.3zm-19 0c-1.5-2.5 0-4.3 2.9-4.3l3.4.1 1 1.7-1.7 2.6c-1.4 2.5-4.1 2.5-5.6-.1z',
  cylinder:
    'M9 2h6v3h1a3 3 0 0 1 3 3v11a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3h1zm2 0v3h2V2zM7 11v4h10v-4z',
  plumbing:
    'm22.7 19-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z',
  chair: 'M7 2h10v9H7zm-2 11h14v2h-2v7h-2v-7H9v7H7v-7H5z',
  box: 'M20 3H4a2 2 0 0 0-2 2v3.01c0 .72.43 1.34 1 1.69V19a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V9.7c.57-.35 1-.97 1-1.69V5a2 2 0 0 0-2-2zm-5 11H9v-2h6zm5-6H4V5h16z',
};

/** The product's picture in a pale square; the name's category icon without one. */
function _thumb(productId: string, productName: string, size: number): ReactNode {
  // The icon is chosen from the name up front and handed to ProductPhoto as its fallback, so this
  // function need not know whether a picture exists.
  const icon = shortOrderThumbIcon(productName);
  // The drawing takes half the square: a 38 px thumb holds a 19 px icon. data-icon exposes the
  // chosen name in the page.
  const fallback = (
    <svg width={size / 2} height={size / 2} viewBox="0 0 24 24" aria-hidden="true" data-icon={icon}>
      <path d={kThumbPaths[icon]} fill="#1f4f8a" fillRule="evenodd" />
    </svg>
  );
  return (
    <span className={styles.thumb} style={{ width: size, height: size }}>
      <ProductPhoto productId={productId} productName={productName} fallback={fallback} fit="contain" />
    </span>
  );
}

/** A stepper's face: a 32 px square, blue-tinted when primary, grey-tinted otherwise. */
function _stepSquare(label: string, primary: boolean, onTap: () => void, testId: string): ReactNode {
  // The spoken label depends on the text being exactly '+'; anything else is announced as a
  // decrease. Callers pass the minus as the character U+2212, not as a hyphen.
  return (
    <button
      type="button"
      className={styles.step}
      style={
        primary ? { background: '#e8f0fa', color: '#1f4f8a' } : { background: '#dfe8f3', color: '#42546f' }
      }
      aria-label={label === '+' ? Loc.t('বাড়ান') : Loc.t('কমান')}
      onClick={onTap}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

function _fieldLabel(text: string): ReactNode {
  return <Text className={styles.fieldLabel}>{text}</Text>;
}

// ---- the sheet

export class ShortOrderSheet {
  /**
   * Prevents instances from being made outside the class; callers go through show().
   */
  private constructor() {}

  /** Opens the list over the stock view model; completes when it closes. */
  static async show(context: BuildContext, stock: StockViewModel): Promise<void> {
    // The view gets the sheet's own context, so the toasts, dialogs and further sheets it opens
    // belong to this sheet and not to the page below.
    await showTabriSheet<void>(context, (sheet) => <ShortOrderSheetView stock={stock} sheet={sheet} />, {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      name: 'shortOrderSheet',
    });
  }
}

/**
 * Draws the list straight from the stock view model and keeps no copy of it. Buttons call the
 * model, whose notification redraws the view, so a write that was kept needs no message here and a
 * refused one gets a toast through _sayIfNotKept.
 */
function ShortOrderSheetView({ stock, sheet }: { stock: StockViewModel; sheet: BuildContext }) {
  useListenable(stock);
  // Texts are translated during render, so a change of language has to redraw the sheet as well.
  useListenable(AppLocalization.currentLanguageNotifier);
  const [chosen, setChosen] = useState(kAllCompanies);
  // A ref so that a second tap on the scan sees the flag immediately, without waiting for a
  // render.
  const scanning = useRef(false);

  // The unfiltered list. The header counts and the company picker work from it, while the cards
  // and the copy button work from the filtered one.
  const lines = stock.shortOrders;
  const companies = shortOrderCompanies(lines);
  // The chosen company's last line went away: back to all.
  const company = companies.includes(chosen) ? chosen : kAllCompanies;
  // React allows a component to set its own state during render and renders it again at once. The
  // condition is what ends this: on the next pass chosen equals company and nothing is set.
  if (company !== chosen) setChosen(company);
  const shown = shortOrdersOf(lines, company);
  // Counts over the whole list, so the header does not change when a company is picked.
  const urgent = lines.filter((line) => line.isUrgent).length;

  // Callers reach this after awaiting a write, when the sheet may already be closed; the message
  // is then dropped.
  const say: ShortOrderSay = (message, tone) => {
    if (sheet.mounted) showTabriToast(sheet, Loc.t(message), { tone });
  };
  // Speaks on failure alone. A write that was kept shows itself through the changed list.
  const _sayIfNotKept = (kept: boolean) => {
    if (!kept) say(kShortListNotKept, 'bad');
  };
  // Lets one scan run at a time. Two overlapping scans could both find a product unlisted before
  // either had written it, and so add it twice.
  const _generateAutoAlerts = async () => {
    if (scanning.current) return;
    scanning.current = true;
    try {
      await generateShortOrderAlerts(stock, say);
    } finally {
      // Lowered in finally, so the button works again even if the scan throws.
      scanning.current = false;
    }
  };
  // Takes the lines as an argument, so the same function copies the whole list or one company's
  // part, whichever is on screen.
  const _copyOrderList = async (picked: readonly ShortOrderItem[]) => {
    if (picked.length === 0) return;
    // Uses the current shop's Bengali name whatever the app language is, because the message
    // itself is in Bengali.
    const text = shortOrderRequisitionText(
      picked,
      ActiveStoreService.currentStoreNotifier.value.nameBn,
      Clock.now(),
    );
    // Writing to the clipboard can be refused by the platform. The return in the catch keeps the
    // success message from following the failure message.
    try {
      await Clipboard.writeText(text);
    } catch {
      say('কপি হলো না। আবার চেষ্টা করুন।', 'bad');
      return;
    }
    say('অর্ডার তালিকা কপি হলো। হোয়াটসঅ্যাপে পেস্ট করে পাঠান।', 'good');
  };

  return (
    <div className={styles.sheet} data-testid="shortOrderSheet">
      <div className={styles.handle} />
      <div className={styles.head}>
        <div className={styles.grow}>
          <Text className={styles.title} maxLines={1} overflow="ellipsis">
            শর্ট অর্ডার (কোম্পানি শর্ট লিস্ট)
          </Text>
          <span data-testid="shortOrderCounts">
            <Text className={styles.counts}>{`মোট ${lines.length}টি আইটেম • ${urgent}টি জরুরি চাহিদা`}</Text>
          </span>
        </div>
        <LookIconButton
          icon={<CloseIcon size={20} />}
          size={38}
          label="বন্ধ"
          onTap={() => sheet.navigator.pop()}
          testId="shortOrderClose"
        />
      </div>
      <div className={styles.actions}>
        <LookMainButton
          label="শর্ট অর্ডার"
          onTap={() => void _showAddShortOrderDialog(sheet, stock, _sayIfNotKept)}
          testId="shortOrderAdd"
        />
        <LookSoftButton
          label="অটো ঘাটতি স্ক্যান"
          onTap={() => void _generateAutoAlerts()}
          testId="shortOrderScan"
        />
        {companies.length > 1 ? (
          <SoftSelectField<string>
            label={Loc.t('কোম্পানি:')}
            value={company}
            items={companies.map((name, index) => ({
              value: name,
              key: `shortOrderCompany_${index}`,
              child: (
                <Text maxLines={1} overflow="ellipsis">
                  {`${name} (${name === kAllCompanies ? lines.length : shortOrdersOf(lines, name).length})`}
                </Text>
              ),
            }))}
            onChanged={(value) => {
              // A picker closed without a choice reports null, and the present company then stays.
              if (value !== null) setChosen(value);
            }}
            testId="shortOrderCompany"
          />
        ) : null}
      </div>
      <div className={styles.divider} />
      <div className={styles.body}>
        {shown.length === 0 ? (
          <LookEmptyState
            art="s_ok"
            title="এই মুহূর্তে কোনো শর্ট অর্ডার নেই!"
            message={'কাস্টমার কোনো পণ্য চাইলে "শর্ট অর্ডার" বাটনে ক্লিক করুন'}
            testId="shortOrderEmpty"
          />
        ) : (
          shown.map((line, index) => _orderCard(sheet, stock, line, _sayIfNotKept, `${line.id}#${index}`))
        )}
      </div>
      {shown.length > 0 ? (
        <div className={styles.bottomBar}>
          <LookMainButton
            label={
              company === kAllCompanies
                ? `পুরো তালিকা কপি করুন (${shown.length}টি)`
                : `এই কোম্পানির অর্ডার কপি করুন (${shown.length}টি)`
            }
            onTap={() => void _copyOrderList(shown)}
            testId="shortOrderCopy"
          />
        </div>
      ) : null}
    </div>
  );
}

/** The card of one line; every write's answer goes to `sayIfNotKept`. */
function _orderCard(
  sheet: BuildContext,
  stock: StockViewModel,
  line: ShortOrderItem,
  sayIfNotKept: (kept: boolean) => void,
  key: string,
): ReactNode {
  // Looked up again on each draw, so stock and price follow the product's present values instead
  // of those at the time the line was added.
  const product = shortOrderProduct(stock.products, line);
  const rate = shortOrderRate(product);
  // A rate of 120 and a quantity of 3 give 360. A total of 0 hides the estimate block.
  const total = rate * line.requestedQuantity;
  const tones = line.isUrgent ? kChipTones.bad : kChipTones.neutral;
  // The supplier saved on the line comes first, then the product's present one, then a general
  // word. The fallback steps in for a missing value, not for an empty string.
  const company = line.supplierName ?? product?.supplierName ?? 'কোম্পানি';
  // A missing product, zero stock and negative stock are treated alike: the red chip showing zero.
  const inStock = product !== null && product.stock > 0;
  // Lets the click handlers start a write and return at once; the answer reaches sayIfNotKept when
  // the promise settles.
  const write = (kept: Promise<boolean>) => void kept.then(sayIfNotKept);
  const id = line.id;
  return (
    <div
      key={key}
      className={styles.card}
      style={{ borderColor: cssColor(tones.border) }}
      data-testid={`shortOrderCard_${id}`}
    >
      <div className={styles.top}>
        {_thumb(line.productId ?? '', line.productName, 38)}
        <div className={styles.grow}>
          <Text className={styles.name} maxLines={1} overflow="ellipsis">
            {line.productName}
          </Text>
          <div className={styles.chips}>
            <Chip label={company} tone={kChipTones.neutral} />
            {inStock ? (
              <Chip
                label={`স্টক: ${num(product.stock)} ${line.unit}`}
                tone={kChipTones.good}
                testId="stockChip"
              />
            ) : (
              <Chip label={`স্টক: ০ ${line.unit}`} tone={kChipTones.bad} testId="stockChip" />
            )}
            {line.isUrgent ? <Chip label="জরুরি" tone={kChipTones.bad} testId="urgentChip" /> : null}
          </div>
        </div>
        <button
          type="button"
          className={styles.remove}
          aria-label={Loc.t('মুছুন')}
          onClick={() => write(stock.removeShortOrderItem(id))}
          data-testid={`shortOrderRemove_${id}`}
        >
          <StockIcon name="close" size={16} />
        </button>
      </div>
      <div className={styles.strip}>
        {_stepSquare(
          '\u2212',
          false,
          () => write(stock.updateShortOrderQuantity(id, line.requestedQuantity - 1)),
          `shortOrderMinus_${id}`,
        )}
        <button
          type="button"
          className={styles.qty}
          onClick={() => void _showEditShortOrderQuantityDialog(sheet, stock, line, sayIfNotKept)}
          data-testid={`shortOrderQty_${id}`}
        >
          <Text>{`${num(line.requestedQuantity)} ${line.unit}`}</Text>
          <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z"
              fill="#1f4f8a"
            />
          </svg>
        </button>
        {_stepSquare(
          '+',
          true,
          () => write(stock.updateShortOrderQuantity(id, line.requestedQuantity + 1)),
          `shortOrderPlus_${id}`,
        )}
        {total > 0 ? (
          <div className={styles.estimate} data-testid="shortOrderEstimate">
            <Text className={styles.estimateTotal}>{AppLocalization.formatCurrencyText(num(total))}</Text>
            <Text className={styles.small}>{`@ ${num(rate)}/${line.unit}`}</Text>
          </div>
        ) : null}
      </div>
      {line.note !== null && line.note !== '' ? (
        <Text className={styles.note}>{`নোট: ${line.note}`}</Text>
      ) : null}
      {line.customerName !== null ? (
        <Text className={styles.small}>
          {`কাস্টমার: ${line.customerName} ` + (line.customerPhone !== null ? `(${line.customerPhone})` : '')}
        </Text>
      ) : null}
    </div>
  );
}

/** The quantity dialog: a whole number above 0 sets it; anything else closes without a change. */
async function _showEditShortOrderQuantityDialog(
  context: BuildContext,
  stock: StockViewModel,
  line: ShortOrderItem,
  _sayIfNotKept: (kept: boolean) => void,
): Promise<void> {
  // The dialog hands back a number from save and null from cancel. The write happens here, after
  // the dialog has closed, so a failure message appears over the list.
  const typed = await showTabriDialog<number | null>(
    context,
    (dialog) => <QuantityDialog line={line} onDone={(value) => dialog.navigator.pop(value)} />,
    { name: 'shortOrderQuantity' },
  );
  // The loose comparison covers both null from the cancel button and undefined from a dialog
  // closed without a value. It also keeps the comparison with 0 from running on a missing number.
  if (typed != null && typed > 0) _sayIfNotKept(await stock.updateShortOrderQuantity(line.id, typed));
}

/**
 * Edits text alone and knows nothing of the stock: the result leaves through onDone, and the
 * caller decides what to write.
 */
function QuantityDialog({ line, onDone }: { line: ShortOrderItem; onDone: (value: number | null) => void }) {
  // Filled with the line's present quantity. If a different line object is passed in, a new
  // controller is made, and the effect below then releases the old one.
  const controller = useMemo(() => new TextEditingController(String(line.requestedQuantity)), [line]);
  useEffect(() => () => controller.dispose(), [controller]);
  // Shared by the save button and the keyboard's submit, so both go through the same check.
  const save = () => {
    // The line under the field tells a quantity it cannot take; the dialog stays.
    if (countError(controller.text) === null) onDone(parseTypedInt(controller.text.trim()));
  };
  return (
    <div className={styles.dialog} role="dialog" data-testid="shortOrderQtyDialog">
      <div className={styles.row}>
        {_thumb(line.productId ?? '', line.productName, 38)}
        <Text className={`${styles.name} ${styles.grow}`} maxLines={1} overflow="ellipsis">
          {line.productName + ' চাহিদা পরিবর্তন'}
        </Text>
      </div>
      <Text className={styles.small}>{`প্রয়োজনীয় পরিমাণ (${line.unit})`}</Text>
      {_unitField(controller, line.unit, 'shortOrderQtyInput', save)}
      <FieldErrorLine
        listen={[controller]}
        error={() => countError(controller.text)}
        testId="shortOrderQtyError"
      />
      <div className={styles.dialogActions}>
        <span style={{ width: 110 }}>
          <LookQuietButton label="বাতিল" onTap={() => onDone(null)} testId="shortOrderQtyCancel" />
        </span>
        <span style={{ width: 150 }}>
          <LookMainButton label="সংরক্ষণ করুন" onTap={save} testId="shortOrderQtySave" />
        </span>
      </div>
    </div>
  );
}

/**
 * A number field with the unit printed after it. The unit stands outside the input, so the
 * controller's text holds just what was typed.
 */
function _unitField(
  controller: TextEditingController,
  unit: string,
  testId: string,
  onSubmitted: () => void,
): ReactNode {
  return (
    <div className={styles.unitField}>
      <ControlledInput
        controller={controller}
        keyboard="number"
        autoFocus
        placeholder={Loc.t('পরিমাণ লিখুন')}
        className={styles.input}
        onSubmitted={onSubmitted}
        testId={testId}
      />
      <Text className={styles.small}>{unit}</Text>
    </div>
  );
}

// ---- the entry sheet and the product picker

async function _showAddShortOrderDialog(
  context: BuildContext,
  stock: StockViewModel,
  _sayIfNotKept: (kept: boolean) => void,
): Promise<void> {
  // The context received here is the list sheet's. It is passed on as list, next to the entry's
  // own sheet context, so that a message can still be shown after the entry sheet has closed.
  await showTabriSheet<void>(
    context,
    (sheet) => <AddShortOrderBody stock={stock} sheet={sheet} list={context} _sayIfNotKept={_sayIfNotKept} />,
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'shortOrderEntry' },
  );
}

function entryStockChip(product: ProductItem): ReactNode {
  // Cuts off the fraction for display: 7.8 reads 7. The comparisons below use the full value.
  const stock = Math.trunc(product.stock);
  if (product.stock <= 0)
    return <Chip label={`স্টক শূন্য (০ ${product.unit})`} tone={kChipTones.bad} testId="entryStockChip" />;
  // Stock must be above the alert level for the green tone. With an alert level of 5, a stock of 6
  // is green, and 5 is neutral.
  const tone = product.stock > product.minStockAlert ? kChipTones.good : kChipTones.neutral;
  return <Chip label={`বর্তমান স্টক: ${stock} ${product.unit}`} tone={tone} testId="entryStockChip" />;
}

/**
 * Collects one line by hand: a product from the catalogue, a quantity, the urgency and a note,
 * then one write on confirm. Two contexts are needed because sheet is the one this body closes and
 * list is the one beneath it that shows the success toast.
 */
function AddShortOrderBody({
  stock,
  sheet,
  list,
  _sayIfNotKept,
}: {
  stock: StockViewModel;
  sheet: BuildContext;
  list: BuildContext;
  _sayIfNotKept: (kept: boolean) => void;
}) {
  // Null until something is picked. Until then the quantity, the estimate and the urgency choice
  // stay hidden and the confirm button has no action.
  const [product, setProduct] = useState<ProductItem | null>(null);
  // A new line starts as urgent; the segment below can turn that off.
  const [urgent, setUrgent] = useState(true);
  // The empty dependency list keeps one controller across redraws. Making it anew on each render
  // would throw away what was typed.
  const quantity = useMemo(() => new TextEditingController('1'), []);
  const note = useMemo(() => new TextEditingController(''), []);
  // Held from the start of a write until its answer, so that a double tap adds one line and not
  // two.
  const busy = useRef(false);
  // Redraws the body when the quantity text changes, which is what keeps the estimate in step with
  // typing and with the stepper buttons.
  useListenable(quantity);
  useListenable(note);
  // This body made both controllers, so it releases them when the sheet goes away.
  useEffect(
    () => () => {
      quantity.dispose();
      note.dispose();
    },
    [quantity, note],
  );
  const keyboard = useKeyboardHeight();

  // Used for the first pick and for a change of product. Only the product is replaced, so the
  // quantity, urgency and note already entered are kept.
  const pick = () => void _openProductCatalogPicker(sheet, stock, (picked) => setProduct(picked));
  // May be null while the field is blank or unreadable. The estimate then counts it as 0, unlike
  // shortOrderEntryQuantity, which would give 1, so the amount does not claim an order nobody
  // typed.
  const typed = parseTypedInt(quantity.text.trim());
  const rate = shortOrderRate(product);
  // A typed 5 at a rate of 80 shows 400.
  const estimate = (typed ?? 0) * rate;
  // Moves the quantity by one and writes it back as text, so the steppers and the keyboard share
  // one source. An unreadable field counts as 1 first, so plus then gives 2.
  const step = (by: number) => {
    const current = shortOrderEntryQuantity(quantity.text);
    // Stops at 1: from 2 the minus gives 1, and from 1 it leaves the text untouched.
    if (by < 0 && current <= 1) return;
    quantity.text = String(current + by);
  };
  const confirm = async () => {
    // Reaching this with no product, with a write under way or with a quantity that countError
    // objects to does nothing. The quantity's reason is already visible in the error line below
    // the field.
    if (product === null || busy.current || countError(quantity.text) !== null) return;
    busy.current = true;
    // Read once, so the id and createdAt come from the same instant.
    const now = Clock.now();
    // Copies the product's name, unit and supplier into the line, which keeps it readable if the
    // product later changes or goes away. A note of spaces is stored as null, which hides the note
    // row on the card.
    const line = new ShortOrderItem({
      id: 'SO-' + now.getTime(),
      productId: product.id,
      productName: product.name,
      requestedQuantity: shortOrderEntryQuantity(quantity.text),
      unit: product.unit,
      supplierName: product.supplierName ?? kGeneralSupplier,
      isUrgent: urgent,
      createdAt: now,
      status: ShortOrderStatus.pending,
      note: note.text.trim() === '' ? null : note.text.trim(),
    });
    const kept = await stock.addShortOrderItem(line);
    // Lowered before the answer is examined, so a refused write can be tried again from the same
    // sheet.
    busy.current = false;
    // On a refusal the sheet stays open with everything the user entered, and the message comes
    // from the list's handler.
    if (!kept) {
      _sayIfNotKept(false);
      return;
    }
    // The user may have closed the entry sheet while the write was running. Popping without this
    // check could close the sheet beneath it instead.
    if (sheet.mounted) sheet.navigator.pop();
    // Shown on the list sheet, since the entry sheet is on its way out by now.
    if (list.mounted)
      showTabriToast(list, Loc.t(`"${product.name}" শর্ট লিস্টে যোগ করা হয়েছে`), { tone: 'good' });
  };

  return (
    <div className={styles.sheet} data-testid="shortOrderEntry">
      <div className={styles.handle} />
      <div className={styles.head}>
        <Text className={`${styles.title} ${styles.grow}`} maxLines={1} overflow="ellipsis">
          শর্ট লিস্টে পণ্য যোগ
        </Text>
        <LookIconButton
          icon={<CloseIcon size={20} />}
          size={38}
          label="বন্ধ"
          onTap={() => sheet.navigator.pop()}
          testId="shortOrderEntryClose"
        />
      </div>
      <div className={styles.body} style={{ paddingBottom: keyboard + 16 }}>
        {_fieldLabel('পণ্য নির্বাচন *')}
        {product === null ? (
          <>
            <button type="button" className={styles.pickBox} onClick={pick} data-testid="shortOrderPick">
              <StockIcon name="box" size={22} color="#1f4f8a" />
              <Text className={styles.grow}>তালিকা থেকে পণ্য সিলেক্ট করুন...</Text>
              <Text className={styles.blue}>খুঁজুন</Text>
            </button>
            <div className={styles.hintCard}>
              <Text>উপরে ট্যাপ করে পণ্য সিলেক্ট করুন। পণ্যের নির্ধারিত একক স্বয়ংক্রিয়ভাবে যুক্ত হবে।</Text>
            </div>
          </>
        ) : (
          <div className={styles.chosen} data-testid="shortOrderChosen">
            <div className={styles.row}>
              {_thumb(product.id, product.name, 42)}
              <div className={styles.grow}>
                <Text className={styles.name} maxLines={1} overflow="ellipsis">
                  {product.name}
                </Text>
                <Text className={styles.small}>{'সাপ্লায়ার: ' + (product.supplierName ?? '')}</Text>
              </div>
              <button type="button" className={styles.link} onClick={pick} data-testid="shortOrderChange">
                <Text>পরিবর্তন</Text>
              </button>
            </div>
            <div className={styles.chips}>
              {entryStockChip(product)}
              <Chip
                label={`খুচরা দর: ৳ ${num(product.retailPrice)} / ${product.unit}`}
                tone={kChipTones.neutral}
              />
            </div>
          </div>
        )}
        {product !== null ? (
          <>
            {_fieldLabel('প্রয়োজনীয় পরিমাণ *')}
            <div className={styles.qtyBox}>
              {_stepSquare('\u2212', false, () => step(-1), 'shortOrderEntryMinus')}
              <ControlledInput
                controller={quantity}
                keyboard="number"
                placeholder={Loc.t('পরিমাণ')}
                className={styles.bigInput}
                testId="shortOrderEntryQty"
              />
              <Text className={styles.small}>{product.unit}</Text>
              {_stepSquare('+', true, () => step(1), 'shortOrderEntryPlus')}
            </div>
            <FieldErrorLine
              listen={[quantity]}
              error={() => countError(quantity.text)}
              testId="shortOrderEntryQtyError"
            />
            <div className={styles.estimateRow} data-testid="shortOrderEntryEstimate">
              <Text>আনুমানিক অর্ডার মূল্য: </Text>
              <Text className={styles.blue}>{`৳ ${num(estimate)}`}</Text>
              <span className={styles.grow} />
              <Text>{`(দর: ৳ ${num(rate)})`}</Text>
            </div>
            {_fieldLabel('চাহিদার অগ্রাধিকার:')}
            <LookSegment<boolean>
              options={[
                { value: true, label: 'জরুরি চাহিদা' },
                { value: false, label: 'সাধারণ' },
              ]}
              selected={urgent}
              onChanged={setUrgent}
              keyOf={(value) => (value ? 'shortOrderUrgent_yes' : 'shortOrderUrgent_no')}
            />
          </>
        ) : null}
        <div style={{ marginTop: 12 }}>
          <ControlledInput
            controller={note}
            placeholder={Loc.t('সংক্ষিপ্ত নোট বা রেফারেন্স (অপশনাল)')}
            className={styles.noteField}
            testId="shortOrderNote"
          />
        </div>
        <div style={{ marginTop: 14 }}>
          <LookMainButton
            label={product === null ? 'প্রথমে পণ্য নির্বাচন করুন' : 'শর্ট লিস্টে যোগ করুন'}
            onTap={product === null ? null : () => void confirm()}
            testId="shortOrderConfirm"
          />
        </div>
      </div>
    </div>
  );
}

/** The catalogue picker over the entry sheet; a tapped product goes to `onPick`. */
async function _openProductCatalogPicker(
  context: BuildContext,
  stock: StockViewModel,
  onPick: (product: ProductItem) => void,
): Promise<void> {
  // The caller's context travels along as entry, because the picker needs something that outlives
  // it when it opens the new product sheet.
  await showTabriSheet<void>(
    context,
    (picker) => <CatalogPicker stock={stock} picker={picker} entry={context} onPick={onPick} />,
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'shortOrderPicker' },
  );
}

/**
 * Offers the catalogue with a search and a category filter. A tap hands the product to onPick and
 * closes the picker; an empty result offers to create a product instead.
 */
function CatalogPicker({
  stock,
  picker,
  entry,
  onPick,
}: {
  stock: StockViewModel;
  picker: BuildContext;
  entry: BuildContext;
  onPick: (product: ProductItem) => void;
}) {
  // Stock changes redraw the rows, so quantities and newly added products appear while the picker
  // is open.
  useListenable(stock);
  const search = useMemo(() => new TextEditingController(''), []);
  // Holds a category key, with "all" as the value for no filter, the same word that
  // shortOrderPickerRows tests for.
  const [category, setCategory] = useState('all');
  useListenable(search);
  useEffect(() => () => search.dispose(), [search]);
  // Worked out during render from the live products, the search text and the category, so there is
  // no separate result list to keep in step.
  const rows = shortOrderPickerRows(stock.products, search.text, category);
  // Runs after a render in which the text or the number of rows has changed. Redraws that leave
  // both alone report nothing.
  useEffect(() => Usage.search('short_order', search.text, rows.length), [search.text, rows.length]);
  // Spread into an array so the key and label pairs can be mapped into picker items after the
  // fixed "all" item.
  const categories = [...stock.categories];
  // Closes the picker first and then opens the product sheet from the entry sheet's context, since
  // the picker's own context goes away with it. The new product is not handed to onPick, so the
  // user selects it by opening the picker again.
  const createProduct = () => {
    picker.navigator.pop();
    void AddProductSheet.show(entry, stock);
  };
  return (
    <div className={`${styles.sheet} ${styles.picker}`} data-testid="shortOrderPicker">
      <div className={styles.handle} />
      <div className={styles.head}>
        <Text className={`${styles.title} ${styles.grow}`} maxLines={1} overflow="ellipsis">
          পণ্য ক্যাটালগ নির্বাচন
        </Text>
        <LookIconButton
          icon={<CloseIcon size={20} />}
          size={38}
          label="বন্ধ"
          onTap={() => picker.navigator.pop()}
          testId="shortOrderPickerClose"
        />
      </div>
      <div className={styles.actions}>
        <LookSearchBox
          controller={search}
          hint="পণ্যের নাম বা কোম্পানি খুঁজুন..."
          onChanged={() => {}}
          fieldTestId="shortOrderSearch"
          trailing={
            search.text !== ''
              ? [
                  <button
                    key="clear"
                    type="button"
                    className={styles.remove}
                    aria-label={Loc.t('মুছুন')}
                    onClick={() => {
                      // Setting the controller's text clears the input and, through the listener
                      // above, the filter too. The button then disappears, as it is drawn only for
                      // non-empty text.
                      search.text = '';
                    }}
                    data-testid="shortOrderSearchClear"
                  >
                    <StockIcon name="close" size={14} />
                  </button>,
                ]
              : []
          }
        />
        <SoftSelectField<string>
          label={Loc.t('ধরন')}
          value={category}
          items={[
            { value: 'all', key: 'shortOrderCategory_all', child: <Text>সব</Text> },
            ...categories.map(([key, label]) => ({
              value: key,
              key: `shortOrderCategory_${key}`,
              child: <Text>{label}</Text>,
            })),
          ]}
          onChanged={(value) => setCategory(value ?? 'all')}
          testId="shortOrderCategory"
        />
      </div>
      <div className={styles.divider} />
      <div className={styles.body}>
        {rows.length === 0 ? (
          <div className={styles.stack}>
            <LookEmptyState
              art="s_find"
              title="কোনো পণ্য পাওয়া যায়নি"
              actionLabel="নতুন পণ্য তৈরি করুন"
              onAction={createProduct}
              testId="shortOrderPickEmpty"
            />
            {search.text.trim() !== '' ? <SearchMiss screenKey="short_order" /> : null}
          </div>
        ) : (
          rows.map((p) => (
            <button
              key={p.id}
              type="button"
              className={styles.pickerRow}
              onClick={() => {
                // The product is handed over before the picker closes, so the entry sheet already
                // has it when it comes back into view.
                onPick(p);
                picker.navigator.pop();
              }}
              data-testid={`shortOrderPickRow_${p.id}`}
            >
              {_thumb(p.id, p.name, 38)}
              <div className={styles.grow}>
                <Text className={styles.name} maxLines={1} overflow="ellipsis">
                  {p.name}
                </Text>
                <Text className={styles.small} maxLines={1} overflow="ellipsis">
                  {`কোম্পানি: ${p.supplierName ?? 'সাধারণ'} • স্টক: ${num(p.stock)} ${p.unit}`}
                </Text>
              </div>
              <div className={styles.price}>
                <Text className={styles.name}>{AppLocalization.formatCurrency(p.retailPrice)}</Text>
                <Text className={styles.small}>
                  {'কেনা: ' + AppLocalization.formatCurrency(p.wholesalePrice)}
                </Text>
              </div>
            </button>
          ))
        )}
      </div>
    </div>
  );
}
