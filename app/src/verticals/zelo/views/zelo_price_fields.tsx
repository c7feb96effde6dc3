import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from 'ui_kit';
import { AsciiDigitsFormatter } from '../../../ui/core/controls/phone_inputs';
import type { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookTabri } from '../../../ui/look/look_tabri';
import { zeloPiecePrice } from './zelo_egg_price_sheet';
import styles from './zelo_price_fields.module.css';

// The pieces the egg price sheets are made of: the price box, the purchase sheet's price
// field with its number field, the gain row, the sheet's body and its save button. None keeps
// a price: each shows what it is given and tells its sheet of every change and tap.

const tr = AppLocalization.tr;

/** Hundredfold and hundredth of a typed price, without the binary noise (0.29 × 100 is 29). */
const times = (value: number, factor: number) => Number((value * factor).toPrecision(15));

// ---- price box ----

export interface PriceBoxProps {
  /** The text field's key. */
  readonly fieldKey: string;
  /** Already in the app language. */
  readonly label: string;
  readonly controller: TextEditingController;
  readonly onChanged: () => void;
  /** The broken-egg tone: red on a pale red box. */
  readonly tinted?: boolean;
  /** Today's rates: smaller type, another hint, no conversion line. */
  readonly compact?: boolean;
  /** Typed per hundred eggs, else per piece. */
  readonly perHundred?: boolean;
}

/** The price of a box's other unit, or what the box is typed in while it holds no price. */
function conversionLine(text: string, perHundred: boolean): string {
  const typed = AppLocalization.parsePrice(text);
  const priced = typed !== null && typed > 0;
  if (perHundred) {
    if (!priced) return tr('প্রতি শত', 'per hundred');
    const each = zeloPiecePrice(times(typed, 0.01));
    return tr(`পিসে ${each}`, `each ${each}`);
  }
  if (!priced) return tr('প্রতি পিস', 'per piece');
  const hundred = zeloPiecePrice(times(typed, 100));
  return tr(`শত ${hundred}`, `100 ${hundred}`);
}

function PriceBox({
  fieldKey,
  label,
  controller,
  onChanged,
  tinted = false,
  compact = false,
  perHundred = false,
}: PriceBoxProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  useListenable(controller);
  const tone = tinted ? styles.tinted : '';
  return (
    <div className={`${styles.box} ${tinted ? styles.boxTinted : ''}`} data-testid={fieldKey + 'Box'}>
      <div className={`${styles.boxLabel} ${tone}`} data-testid={fieldKey + 'Label'}>
        <PlainText maxLines={1} overflow="ellipsis">
          {perHundred ? label + tr(' · শত', ' · per 100') : label}
        </PlainText>
      </div>
      <div className={styles.boxEntry}>
        <span className={`${styles.taka} ${tone}`}>৳ </span>
        {/* No formatter: the sheet reads whatever is typed with the price parser. */}
        <ControlledInput
          controller={controller}
          keyboard="decimal"
          testId={fieldKey}
          className={`${styles.boxInput} ${compact ? styles.boxInputCompact : ''}`}
          placeholder={compact ? tr('দাম দিন', 'set') : tr('নেই', 'none')}
          onChanged={() => onChanged()}
        />
      </div>
      {compact ? null : (
        <div className={`${styles.boxLine} ${tone}`} data-testid={fieldKey + 'Line'}>
          <PlainText maxLines={1} overflow="ellipsis">
            {conversionLine(controller.text, perHundred)}
          </PlainText>
        </div>
      )}
    </div>
  );
}

export { PriceBox as _PriceBox };

// ---- number field ----

export interface PadNumberFieldProps {
  readonly controller: TextEditingController;
  /** Told of every change; the new text is read from the controller. */
  readonly onChanged?: (() => void) | null;
  readonly decimal?: boolean;
  readonly style?: CSSProperties;
  /** The field's look: its hint and class. */
  readonly decoration?: { readonly hint?: string; readonly className?: string };
  readonly textAlign?: CSSProperties['textAlign'];
  readonly testId?: string;
}

/** A one-line number field that turns Bengali digits into ASCII ones and keeps one point. */
export function PadNumberField({
  controller,
  onChanged = null,
  decimal = false,
  style,
  decoration = {},
  textAlign,
  testId,
}: PadNumberFieldProps) {
  const formatters = useMemo(() => [new AsciiDigitsFormatter(decimal)], [decimal]);
  return (
    <ControlledInput
      controller={controller}
      formatters={formatters}
      keyboard={decimal ? 'decimal' : 'number'}
      testId={testId}
      className={decoration.className ?? styles.padField}
      placeholder={decoration.hint}
      style={textAlign === undefined ? style : { ...style, textAlign }}
      onChanged={onChanged ? () => onChanged() : null}
    />
  );
}

// ---- price field ----

export interface PriceFieldProps {
  readonly fieldKey: string;
  readonly label: string;
  /** The small square that tells the four prices apart. */
  readonly dotColor: string;
  readonly controller: TextEditingController;
  readonly onChanged: () => void;
  readonly note?: string | null;
  readonly required?: boolean;
  readonly perHundred?: boolean;
}

function PriceField({
  fieldKey,
  label,
  dotColor,
  controller,
  onChanged,
  note = null,
  required = false,
  perHundred = false,
}: PriceFieldProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  return (
    <div className={styles.field} data-testid={fieldKey + 'Box'}>
      <div className={styles.fieldHead}>
        <span className={styles.dot} style={{ background: dotColor }} />
        <span className={styles.fieldLabel} data-testid={fieldKey + 'Label'}>
          <PlainText maxLines={1} overflow="ellipsis">
            {perHundred ? `${label} · ${tr('শত', '100')}` : label}
          </PlainText>
        </span>
        {required ? <span className={styles.required}>*</span> : null}
      </div>
      <div className={styles.fieldEntry}>
        <span className={styles.fieldTaka}>৳ </span>
        <PadNumberField
          controller={controller}
          onChanged={onChanged}
          decimal
          textAlign="start"
          decoration={{ hint: tr('দাম দিন', 'set'), className: styles.fieldInput }}
          testId={fieldKey}
        />
      </div>
      {/* A space keeps every field as tall as one with a note. */}
      <div className={styles.fieldNote} data-testid={fieldKey + 'Note'}>
        <PlainText maxLines={1} overflow="ellipsis">
          {note ?? ' '}
        </PlainText>
      </div>
    </div>
  );
}

export { PriceField as _PriceField };

// ---- icons ----

const kIconPaths = {
  sell: 'M21.4 11.6l-9-9A2 2 0 0 0 11 2H4a2 2 0 0 0-2 2v7c0 .55.22 1.05.59 1.42l9 9a2 2 0 0 0 2.82 0l7-7a2 2 0 0 0 0-2.82zM13 20.01 4 11V4h7l9 9zM6.5 5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z',
  payments:
    'M19 14V6a2 2 0 0 0-2-2H3a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zm-2 0H3V6h14zm-7-7a3 3 0 1 0 0 6 3 3 0 0 0 0-6zm13 0v11a2 2 0 0 1-2 2H4v-2h17V7z',
  inventory_2:
    'M20 2H4a2 2 0 0 0-2 2v3c0 .72.39 1.37 1 1.72V20a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V8.72c.61-.35 1-1 1-1.72V4a2 2 0 0 0-2-2zm-1 18H5V9h14zm1-13H4V4h16zM9 12h6v2H9z',
  egg: 'M12 2C8.5 2 5 8.4 5 13.5A7 7 0 0 0 12 21a7 7 0 0 0 7-7.5C19 8.4 15.5 2 12 2zm0 17a5 5 0 0 1-5-5.5C7 9.2 9.9 4 12 4s5 5.2 5 9.5a5 5 0 0 1-5 5.5z',
  date_range:
    'M7 11h2v2H7zm4 0h2v2h-2zm4 0h2v2h-2zm4-7h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14z',
  route:
    'M19 15.18V7a4 4 0 0 0-8 0v10a2 2 0 0 1-4 0V8.82a3 3 0 1 0-2 0V17a4 4 0 0 0 8 0V7a2 2 0 0 1 4 0v8.18a3 3 0 1 0 2 0zM6 5a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm12 14a1 1 0 1 1 0-2 1 1 0 0 1 0 2z',
  local_shipping:
    'M20 8h-3V4H3a2 2 0 0 0-2 2v11h2a3 3 0 0 0 6 0h6a3 3 0 0 0 6 0h2v-5zm-.5 1.5 1.96 2.5H17V9.5zM6 18a1 1 0 1 1 0-2 1 1 0 0 1 0 2zm2.22-3a2.98 2.98 0 0 0-4.44 0H3V6h12v9zM18 18a1 1 0 1 1 0-2 1 1 0 0 1 0 2z',
  person_outline:
    'M12 6a2 2 0 1 1 0 4 2 2 0 0 1 0-4m0 9c2.7 0 5.8 1.29 6 2v1H6v-.99c.2-.72 3.3-2.01 6-2.01m0-11a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z',
  check_circle_outline:
    'M16.59 7.58 10 14.17l-2.59-2.58L6 13l4 4 8-8zM12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
  keyboard_return: 'M19 7v4H5.83l3.58-3.59L8 6l-6 6 6 6 1.41-1.41L5.83 13H21V7z',
  receipt_long:
    'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3a3 3 0 0 0 3 3h12a3 3 0 0 0 3-3V2zM15 20H6a1 1 0 0 1-1-1v-1h10zm4-1a1 1 0 0 1-2 0v-3H8V5h11zM9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z',
  edit_note:
    'M3 10h11v2H3zm0-4h11v2H3zm0 8h7v2H3zm17.59-2.41 1.41-1.41a1 1 0 0 0 0-1.41l-.79-.79a1 1 0 0 0-1.41 0l-1.41 1.41zM18 12l-6 6v2h2l6-6z',
  trending_up: 'M16 6l2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z',
  trending_down: 'M16 18l2.29-2.29-4.88-4.88-4 4L2 7.41 3.41 6l6 6 4-4 6.3 6.29L22 12v6z',
} as const;

export type ZeloSheetIcon = Exclude<keyof typeof kIconPaths, 'trending_up' | 'trending_down'>;

// ---- gain row ----

export interface GainRowProps {
  readonly label: string;
  /** Signed by the sheet. */
  readonly value: string;
  /** A gain or an even result; else a loss. */
  readonly up: boolean;
  readonly testId?: string;
}

function GainRow({ label, value, up, testId }: GainRowProps) {
  const tone = up ? styles.up : styles.down;
  return (
    <div className={`${styles.gain} ${tone}`} data-testid={testId} data-up={up}>
      <PathIcon
        path={up ? kIconPaths.trending_up : kIconPaths.trending_down}
        size={18}
        dataIcon={up ? 'trending_up' : 'trending_down'}
      />
      <span className={styles.gainLabel}>
        <PlainText>{label}</PlainText>
      </span>
      <span className={styles.gainValue}>
        <PlainText maxLines={1}>{value}</PlainText>
      </span>
    </div>
  );
}

export { GainRow as _GainRow };

// ---- sheet body ----

/** Keyword lists in the order they are tried; a title holding any word of a list takes its icon. */
const kIconWords: readonly (readonly [words: readonly string[], icon: ZeloSheetIcon])[] = [
  [['দাম', 'দর', 'রেট', 'Price', 'price', 'rate'], 'sell'],
  [['টাকা', 'ফান্ড', 'খরচ', 'ক্যাশ', 'cash', 'Cash', 'fund'], 'payments'],
  [['কেস', 'case', 'Case'], 'inventory_2'],
  [['ভাঙ', 'ভাঙা', 'break', 'crack'], 'egg'],
  [['সময়', 'period'], 'date_range'],
  [['রাস্তা', 'route', 'Route'], 'route'],
  [['ভ্যান', 'van', 'Van', 'গাড়ি'], 'local_shipping'],
  [['কাকে', 'কার কাছে', 'Who', 'Hand over'], 'person_outline'],
  [['সম্পন্ন', 'ডেলিভারি', 'done'], 'check_circle_outline'],
  [['ফেরত', 'return', 'Return'], 'keyboard_return'],
  [['হিসাব', 'detail', 'Detail'], 'receipt_long'],
];

/** The header icon of a sheet by its title; the pen and note when no list matches. */
function iconFor(title: string): ZeloSheetIcon {
  for (const [words, icon] of kIconWords) if (words.some((word) => title.includes(word))) return icon;
  return 'edit_note';
}

export interface ZeloSheetBodyProps {
  /** Already in the app language. */
  readonly title: string;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/** A price sheet's frame: the handle, the icon tile and title, then the sheet's content. */
function SheetBody({ title, children, testId }: ZeloSheetBodyProps) {
  const icon = iconFor(title);
  return (
    <div className={styles.sheet} data-testid={testId}>
      <div className={styles.handle} />
      <div className={styles.head}>
        <span className={styles.iconTile} data-testid="zeloSheetIcon" data-icon={icon}>
          <PathIcon path={kIconPaths[icon]} size={20} color="#8a6d10" dataIcon={icon} />
        </span>
        <span className={styles.title} role="heading" aria-level={2} data-testid="zeloSheetTitle">
          <PlainText maxLines={2} overflow="ellipsis">
            {title}
          </PlainText>
        </span>
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
}

export const ZeloSheetBody = Object.assign(SheetBody, { iconFor });

// ---- save button ----

export interface ZeloSaveButtonProps {
  readonly label: string;
  /** None shows the button disabled. */
  readonly onTap?: (() => void) | null;
  readonly testId?: string;
}

/** The main button in the egg look, whatever edition is current. */
export function ZeloSaveButton({ label, onTap = null, testId }: ZeloSaveButtonProps) {
  return <LookMainButton label={label} onTap={onTap} look={LookTabri.zelo} minHeight={48} testId={testId} />;
}
