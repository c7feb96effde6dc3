import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from 'ui_kit';
import { Usage } from '../../../sync/usage_counter';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { useScreenHeight } from '../../../ui/core/navigation/screen_metrics';
import { useKeyboardHeight } from '../../../ui/core/navigation/viewport_insets';
import { SearchMiss } from '../../../ui/core/support/search_miss';
import { LookSearchBox } from '../../../ui/look/look_search_box';
import { EggUnits } from '../egg_units';
import { zeloDigitsFormatter } from './zelo_kit';
import styles from './zelo_return_ui.module.css';

// The small shared pieces of the egg return and breakage screens: the egg's picture found
// from its name, the badge that shows it, the searchable pick list and the count card.
// None holds data: each hands the user's choice to its caller.

// ---- egg pictures ----

const kEggWords = ['ডিম', 'egg'] as const;

/** Keyword in the lowercased name → picture; read in order, the first found wins. */
export const kZeloEggPictures: readonly (readonly [keyword: string, asset: string])[] = Object.freeze([
  ['লাল', 'assets/zelo/products/egg_red.png'],
  ['red', 'assets/zelo/products/egg_red.png'],
  ['সাদা', 'assets/zelo/products/egg_white.png'],
  ['white', 'assets/zelo/products/egg_white.png'],
  ['দেশি', 'assets/zelo/products/egg_desi.png'],
  ['desi', 'assets/zelo/products/egg_desi.png'],
  ['deshi', 'assets/zelo/products/egg_desi.png'],
  ['হাঁস', 'assets/zelo/products/egg_duck.png'],
  ['duck', 'assets/zelo/products/egg_duck.png'],
  ['কোয়েল', 'assets/zelo/products/egg_quail.png'],
  ['quail', 'assets/zelo/products/egg_quail.png'],
]);

/** The picture of the egg a name speaks of; null for a name that is not an egg's or names no kind. */
export function zeloEggAsset(name: string): string | null {
  // Compared in composed form, so a name typed with a separate nukta finds its kind too.
  const lower = name.normalize('NFC').toLowerCase();
  if (!kEggWords.some((word) => lower.includes(word))) return null;
  for (const [keyword, asset] of kZeloEggPictures) {
    if (lower.includes(keyword.normalize('NFC'))) return asset;
  }
  return null;
}

/** The outline of an egg, drawn where there is no picture. */
export function ZeloEggIcon({ size, color = 'currentColor' }: { size: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid="zeloEggIcon"
    >
      <path
        d="M12 3.2c-3.4 0-6.4 5.1-6.4 10 0 4.2 2.9 7.6 6.4 7.6s6.4-3.4 6.4-7.6c0-4.9-3-10-6.4-10z"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface ZeloEggDotProps {
  readonly name: string;
  readonly size: number;
  readonly testId?: string;
}

/** A small cream badge with the egg's picture; the outline stands in when there is none or it fails. */
export function ZeloEggDot({ name, size, testId }: ZeloEggDotProps) {
  const asset = zeloEggAsset(name);
  const [failed, setFailed] = useState<string | null>(null);
  const picture = asset !== null && failed !== asset;
  return (
    <span className={styles.dot} style={{ width: size, height: size }} data-testid={testId}>
      {picture ? (
        <img
          className={styles.dotPicture}
          src={`${import.meta.env.BASE_URL}${asset}`}
          alt=""
          width={Math.round(size * 0.62)}
          height={Math.round(size * 0.62)}
          decoding="async"
          onError={() => setFailed(asset)}
        />
      ) : (
        <ZeloEggIcon size={size * 0.55} />
      )}
    </span>
  );
}

// ---- pick list ----

/** One row of the pick list; its texts come finished, in the app's language. */
export interface ZeloPickItem {
  /** What the list gives back when the row is chosen. */
  readonly id: string;
  /** The small picture at the start of the row. */
  readonly leading: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /** A price or an amount at the end of the row. */
  readonly trailing?: string | null;
  /** Marks the caller's current choice. */
  readonly selected?: boolean;
}

export interface ZeloPickListOptions {
  /** In place of the default empty text. */
  readonly emptyText?: string | null;
}

const kPickShare = 0.78;
const kPickMin = 220;
const kPickMax = 580;

/** The list's height for a screen and the keyboard over it. */
export function zeloPickListHeight(screenHeight: number, keyboard: number): number {
  return Math.min(kPickMax, Math.max(kPickMin, (screenHeight - keyboard) * kPickShare));
}

/**
 * Opens the pick list; the builder gets the trimmed search text and gives the rows to show,
 * filtered and ordered by the caller. Completes with the chosen row's id, or null.
 */
export function showZeloPickList(
  context: BuildContext,
  items: (query: string) => readonly ZeloPickItem[],
  searchHint: string,
  title: string,
  { emptyText = null }: ZeloPickListOptions = {},
): Promise<string | null> {
  return showLookSheet<string>(context, title, (sheet) => (
    <PickListBody sheet={sheet} items={items} searchHint={searchHint} emptyText={emptyText} />
  ));
}

function PickListBody({
  sheet,
  items,
  searchHint,
  emptyText,
}: {
  sheet: BuildContext;
  items: (query: string) => readonly ZeloPickItem[];
  searchHint: string;
  emptyText: string | null;
}) {
  const [search] = useState(() => new TextEditingController());
  useEffect(() => () => search.dispose(), [search]);
  useListenable(search);
  useListenable(AppLocalization.currentLanguageNotifier);
  const height = zeloPickListHeight(useScreenHeight(), useKeyboardHeight());
  const typed = search.text;
  const query = typed.trim();
  const rows = items(query);
  useEffect(() => {
    Usage.search('picker', typed, rows.length);
  });
  const choose = (id: string) => {
    if (sheet.route?.isActive) sheet.navigator.popRoute(sheet.route, id);
  };
  return (
    <div className={styles.pickBody} style={{ height }} data-testid="zeloPickList">
      <div className={styles.pickSearch}>
        <LookSearchBox
          controller={search}
          hint={searchHint}
          onChanged={() => {}}
          fieldTestId="zeloPickSearch"
        />
      </div>
      {rows.length === 0 ? (
        <div className={styles.pickEmpty} data-testid="zeloPickEmpty">
          <span className={styles.pickEmptyText}>
            {emptyText ?? AppLocalization.tr('কিছু পাওয়া যায়নি', 'Nothing found')}
          </span>
          {query !== '' ? <SearchMiss screenKey="picker" /> : null}
        </div>
      ) : (
        <div className={styles.pickRows}>
          {rows.map((row) => (
            <PickRow key={row.id} row={row} onTap={() => choose(row.id)} />
          ))}
        </div>
      )}
    </div>
  );
}

function PickRow({ row, onTap }: { row: ZeloPickItem; onTap: () => void }) {
  const selected = row.selected === true;
  return (
    <button
      type="button"
      className={selected ? `${styles.pickRow} ${styles.pickRowSelected}` : styles.pickRow}
      aria-pressed={selected}
      data-testid={`zeloPickItem_${row.id}`}
      data-selected={selected ? 'true' : undefined}
      onClick={onTap}
    >
      <span className={styles.pickLeading}>{row.leading}</span>
      {/* The caller hands finished texts in the app's language: a product's name is never looked up. */}
      <span className={styles.pickTexts}>
        <PlainText className={styles.pickTitle} maxLines={1} overflow="ellipsis">
          {row.title}
        </PlainText>
        <PlainText className={styles.pickSubtitle} maxLines={1} overflow="ellipsis">
          {row.subtitle}
        </PlainText>
      </span>
      {row.trailing != null ? <PlainText className={styles.pickTrailing}>{row.trailing}</PlainText> : null}
    </button>
  );
}

// ---- count card ----

export interface ZeloCountCardProps {
  readonly title: string;
  readonly hint: string;
  /** The count the caller holds; passed back on its next rebuild. */
  readonly eggs: number;
  /** The highest count allowed; none: no limit. */
  readonly max?: number | null;
  readonly onChanged: (eggs: number) => void;
  readonly testId?: string;
}

const kCountFormatters = [zeloDigitsFormatter];

/** The field's text of a count: empty for 0 or less, else the number in the app's digits. */
function show(eggs: number): string {
  return eggs <= 0 ? '' : AppLocalization.formatDigits(String(eggs));
}

/** The field's value: 0 when it is empty or cannot be read. */
function valueOf(text: string): number {
  return EggUnits.parseCount(text) ?? 0;
}

/** A count of eggs typed or stepped, with an optional highest value. */
export function ZeloCountCard({ title, hint, eggs, max = null, onChanged, testId }: ZeloCountCardProps) {
  const [field] = useState(() => new TextEditingController(show(eggs)));
  useEffect(() => () => field.dispose(), [field]);
  useListenable(AppLocalization.currentLanguageNotifier);
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);

  // A new count from the caller replaces the text, unless the text already reads it (a typed ০৫ stays).
  useLayoutEffect(() => {
    if (valueOf(field.text) !== eggs) field.text = show(eggs);
  }, [eggs, field]);

  // A tap anywhere outside the field puts the keyboard away.
  useEffect(() => {
    if (!focused) return;
    const away = (event: PointerEvent) => {
      const node = input.current;
      if (node !== null && event.target instanceof Node && !node.contains(event.target)) node.blur();
    };
    document.addEventListener('pointerdown', away, true);
    return () => document.removeEventListener('pointerdown', away, true);
  }, [focused]);

  const set = (wanted: number) => {
    let v = wanted;
    if (max !== null) v = Math.min(v, max);
    if (v < 0) v = 0;
    field.text = show(v);
    onChanged(v);
  };

  const typed = (text: string) => {
    const v = valueOf(text);
    if (max === null || v <= max) onChanged(v);
    else set(v);
  };

  return (
    <div className={styles.card} data-testid={testId}>
      <div className={styles.cardTexts}>
        <Text className={styles.cardTitle}>{title}</Text>
        <Text className={styles.cardHint}>{hint}</Text>
      </div>
      <button
        type="button"
        className={styles.cardButton}
        aria-label={Loc.t('কমান')}
        data-testid={testId === undefined ? undefined : `${testId}_minus`}
        onClick={() => set(valueOf(field.text) - 1)}
      >
        <StepMark plus={false} />
      </button>
      <ControlledInput
        ref={input}
        controller={field}
        formatters={kCountFormatters}
        keyboard="number"
        className={styles.cardField}
        placeholder={AppLocalization.formatDigits('0')}
        testId={testId === undefined ? undefined : `${testId}_field`}
        onChanged={typed}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <button
        type="button"
        className={styles.cardButton}
        aria-label={Loc.t('বাড়ান')}
        data-testid={testId === undefined ? undefined : `${testId}_plus`}
        onClick={() => set(valueOf(field.text) + 1)}
      >
        <StepMark plus />
      </button>
    </div>
  );
}

function StepMark({ plus }: { plus: boolean }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={plus ? 'M5 12h14M12 5v14' : 'M5 12h14'}
        stroke="currentColor"
        strokeWidth={2.4}
        strokeLinecap="round"
      />
    </svg>
  );
}
