/*
 * Shows a tall bottom sheet with a search field above a list and reports the row that is tapped.
 * Each render trims the search text, filters and ranks the items, and draws only the first part of
 * the result; scrolling near the bottom enlarges that part after a short delay. A tap calls the
 * owner's callback and then pops the sheet with the same item, so the choice arrives both ways.
 * The filter, the height rule, the equality test and the row are exported for use outside the
 * sheet.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { Platform } from '../../../platform/platform';
import { AppLocalization, BanglishSearchHelper, Loc, PlainText, Text } from '../localization';
import { useBuildContext } from '../navigation/build_context';
import type { BuildContext } from '../navigation/navigator';
import { showTabriSheet, whiteRoundedSheet } from '../navigation/tabri_sheet';
import { UiHooks } from '../navigation/ui_hooks';
import { UiIcon } from '../navigation/ui_icons';
import { UiTokens } from '../navigation/ui_tokens';
import { useKeyboardHeight } from '../navigation/viewport_insets';
import { TabriAvatar } from './tabri_avatar';
import { TextEditingController, useListenables } from './text_editing_controller';
import { ControlledInput } from './text_input';
import styles from './entity_search_picker_sheet.module.css';

// The one sheet in which a record is picked out of a long list by typing. It knows nothing
// of what it lists: the caller gives the texts, an extra match rule, the selection test and
// the add-new action. Rows come in pages, so a fast fling never builds the whole list.

export const kPickerFirstPage = 15;
/**
 * With 42 matches the list grows from 15 rows to 25, 35 and then 42.
 */
export const kPickerNextPage = 10;
/**
 * Further load requests are ignored during this wait, so one fling adds one page at a time.
 */
export const kPickerPageDelayMs = 180;
/**
 * Distance from the bottom, in pixels, at which the next page is requested.
 */
const kLoadMoreReach = 60;

/**
 * The sheet's height: 80 % of what the keyboard and the top system bar leave of the
 * screen, at least 280. The sheet frame pads it by the keyboard's height, so the field
 * and the list stand above the keyboard; where 280 does not fit, the frame squeezes it.
 */
export function pickerSheetHeight(keyboard: number): string {
  // Left to CSS so the height follows the viewport without a render. On an 800px screen with no
  // top inset, a 300px keyboard gives 0.8 × 500 = 400px; a 500px keyboard would give 240px, so the
  // 280px floor applies. A negative keyboard height counts as zero.
  return `max(280px, calc(0.8 * (100dvh - ${Math.max(0, keyboard)}px - env(safe-area-inset-top, 0px))))`;
}

export interface EntitySearchPickerProps<T> {
  title: string;
  hintText: string;
  items: readonly T[];
  itemTitle: (item: T) => string;
  itemSubtitle: (item: T) => string;
  itemTrailing?: ((item: T) => ReactNode | null) | null;
  /**
   * Asked only about items the ranking left out, and not at all while the query is empty.
   */
  customMatch: (item: T, query: string) => boolean;
  /**
   * Compared by value with each visible row, unless isSelected is given, which then decides alone.
   */
  selected?: T | null;
  isSelected?: ((item: T) => boolean) | null;
  onSelected: (item: T) => void;
  /**
   * Runs after the sheet has been popped.
   */
  onAddNew?: (() => void) | null;
  /**
   * Takes precedence over onAddNew and receives the trimmed search text. The sheet is not closed
   * on this path; that is left to the owner.
   */
  onAddNewQuery?: ((query: string) => void) | null;
  /**
   * Replaces the default test id of the add-new button.
   */
  addNewKey?: string | null;
  header?: ReactNode;
  /** The search text the sheet opens with (and so what its add-new row offers). */
  initialQuery?: string | null;
}

/** The items that match the query, in display order: ranked first, then the extra matches. */
export function filterPickerItems<T>(
  items: readonly T[],
  query: string,
  itemTitle: (item: T) => string,
  itemSubtitle: (item: T) => string,
  customMatch: (item: T, query: string) => boolean,
): T[] {
  // A copy in the caller's order, so changing the result does not touch the caller's list.
  if (query === '') return items.slice();
  const ranked = BanglishSearchHelper.rank(items, query, (item) => [itemTitle(item), itemSubtitle(item)], {
    fuzzyFields: 2,
  });
  // Keeps an item found by both rules from being listed twice. If the ranking gives B and the
  // extra rule accepts A and B, the result is B, A. Membership goes by object identity, not by
  // equal contents.
  const seen = new Set<T>(ranked);
  for (const item of items) {
    if (!seen.has(item) && customMatch(item, query)) {
      seen.add(item);
      ranked.push(item);
    }
  }
  return ranked;
}

/** Equal records: the same object, or plain objects with the same keys and equal values. */
export function valueEquals(a: unknown, b: unknown): boolean {
  // Settles primitives and shared references, and treats NaN as equal to itself.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Class instances and arrays therefore match only when they are the same object; a caller
  // listing such records under fresh copies needs isSelected.
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype)
    return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  // The comparison is one level deep: two records that each hold their own empty array under the
  // same key are not equal.
  return keysA.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export function EntitySearchPickerSheet<T>(props: EntitySearchPickerProps<T>) {
  const {
    title,
    hintText,
    items,
    itemTitle,
    itemSubtitle,
    itemTrailing = null,
    customMatch,
    selected = null,
    isSelected = null,
  } = props;
  const { onSelected, onAddNew = null, onAddNewQuery = null, addNewKey = null, header = null } = props;
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const keyboard = useKeyboardHeight();
  // Created once per mounted sheet, so a later change of initialQuery has no effect on the field.
  const [search] = useState(() => new TextEditingController(props.initialQuery ?? ''));
  const [visibleCount, setVisibleCount] = useState(kPickerFirstPage);
  const [loading, setLoading] = useState(false);
  // Mirrors the loading state in a ref, because several scroll events can arrive before the state
  // change renders, and each would otherwise start a page.
  const loadingRef = useRef(false);
  // Holds the last filter result so that renders caused by paging or loading do not rank again.
  // The key is the query and the identity of the items array: changing that array in place, or
  // passing different text or match callbacks with it, does not refresh the result.
  const memo = useRef<{ query: string; items: readonly T[]; result: T[] } | null>(null);
  const list = useRef<HTMLDivElement>(null);
  // The page timer is not cancelled on unmount; this flag makes a late one do nothing.
  const alive = useRef(true);
  useListenables([search]);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Trimmed, so a field holding only spaces shows the whole list.
  const query = search.text.trim();
  let filtered: T[];
  if (memo.current && memo.current.query === query && memo.current.items === items) {
    filtered = memo.current.result;
  } else {
    filtered = filterPickerItems(items, query, itemTitle, itemSubtitle, customMatch);
    memo.current = { query, items, result: filtered };
  }
  // With no dependency list this runs after every render, and it passes the text as typed,
  // untrimmed, along with the number of matches.
  useEffect(() => {
    UiHooks.usageSearch.fire('picker', search.text, filtered.length);
  });

  const visible = filtered.slice(0, visibleCount);
  const hasMore = filtered.length > visible.length;
  const picked = (item: T) =>
    isSelected ? isSelected(item) : selected != null && valueEquals(selected, item);

  // Adds one page after the delay. It returns early while a page is pending or when every match is
  // already shown.
  const loadMore = () => {
    if (loadingRef.current) return;
    const count = filtered.length;
    if (visibleCount >= count) return;
    loadingRef.current = true;
    setLoading(true);
    Platform.timers.oneShot(kPickerPageDelayMs, () => {
      if (!alive.current) return;
      // Capped at the match count taken when the load began: from 15 of 22, the next step is
      // min(25, 22) = 22, and the spinner row then disappears.
      setVisibleCount((n) => Math.min(Math.max(n + kPickerNextPage, 0), count));
      loadingRef.current = false;
      setLoading(false);
    });
  };
  const onScroll = () => {
    const box = list.current;
    if (!box) return;
    // The furthest the list can scroll. With 1000px of rows in a 400px box this is 600, so loading
    // begins from a scroll position of 540.
    const maxExtent = box.scrollHeight - box.clientHeight;
    if (box.scrollTop >= maxExtent - kLoadMoreReach) loadMore();
  };
  // Pops this sheet's own route; when the context has no route, nothing is closed.
  const closeWith = (value: unknown) => {
    if (context.route) context.navigator.popRoute(context.route, value);
  };
  const addNew = () => {
    if (onAddNewQuery) {
      onAddNewQuery(search.text.trim());
      return;
    }
    // Closes first, so whatever the handler opens does not start on top of the picker.
    closeWith(null);
    onAddNew?.();
  };

  // Rows are keyed by position, so a row component is reused for another item when the query
  // changes. That suits PickerRow, which keeps no state of its own. The header stays visible above
  // the empty message too.
  return (
    <div
      className={styles.sheet}
      style={{ height: pickerSheetHeight(keyboard) }}
      data-testid="entityPicker"
      data-loading={loading ? 'true' : 'false'}
    >
      <div className={styles.handle} style={{ background: UiTokens.sheetHandle }} />
      <div className={styles.titleRow}>
        <div className={styles.title} style={{ color: UiTokens.textPrimary }}>
          <PlainText maxLines={1} overflow="ellipsis">
            {title}
          </PlainText>
        </div>
        {filtered.length > 0 ? (
          <span
            className={styles.badge}
            style={{ color: UiTokens.actionPrimary, background: UiTokens.actionPrimaryAt(0.1) }}
            data-testid="pickerCount"
          >
            {AppLocalization.formatNumber(filtered.length)}
          </span>
        ) : null}
        {onAddNew || onAddNewQuery ? (
          <button
            type="button"
            className={styles.newButton}
            style={{ color: UiTokens.actionPrimary, borderColor: UiTokens.actionPrimaryAt(0.45) }}
            data-testid={addNewKey ?? 'pickerAddNew'}
            onClick={addNew}
          >
            <UiIcon name="personAdd" size={18} color={UiTokens.actionPrimary} />
            {AppLocalization.tr('নতুন', 'New')}
          </button>
        ) : null}
        <button
          type="button"
          className={styles.close}
          aria-label="close"
          data-testid="pickerClose"
          onClick={() => closeWith(null)}
        >
          <UiIcon name="close" size={22} color={UiTokens.inkMuted} />
        </button>
      </div>
      <div className={styles.search} style={{ borderColor: UiTokens.fieldBorder }}>
        <UiIcon name="search" size={20} color={UiTokens.inkMuted} />
        <ControlledInput
          controller={search}
          className={styles.searchInput}
          placeholder={Loc.t(hintText)}
          testId="pickerSearch"
          onChanged={() => {
            // A new query starts again from the first page; otherwise a count grown by scrolling
            // would build that many rows at each keystroke.
            setVisibleCount(kPickerFirstPage);
            // The call is optional on both sides: the list is not mounted while the empty message
            // shows, and some DOM environments lack scrollTo.
            list.current?.scrollTo?.({ top: 0 });
          }}
        />
        {search.text !== '' ? (
          <button
            type="button"
            className={styles.clear}
            aria-label="clear"
            data-testid="pickerClear"
            onClick={() => {
              search.clear();
              setVisibleCount(kPickerFirstPage);
            }}
          >
            <UiIcon name="close" size={18} color={UiTokens.inkMuted} />
          </button>
        ) : null}
      </div>
      {header}
      {visible.length === 0 ? (
        <div className={styles.empty} data-testid="pickerEmpty">
          <UiIcon name="searchOff" size={40} color={UiTokens.inkMuted} />
          <div className={styles.emptyText} style={{ color: UiTokens.inkMuted }}>
            <Text>কোনো ফলাফল পাওয়া যায়নি</Text>
          </div>
          {search.text.trim() !== '' ? UiHooks.searchMiss.read('picker', search.text) : null}
        </div>
      ) : (
        <div ref={list} className={styles.list} onScroll={onScroll} data-testid="pickerList">
          {visible.map((item, index) => (
            <PickerRow
              key={index}
              name={itemTitle(item)}
              subtitle={itemSubtitle(item)}
              trailing={itemTrailing ? itemTrailing(item) : null}
              selected={picked(item)}
              onTap={() => {
                // The callback runs before the pop, so the owner has the item by the time the
                // sheet's route is closed.
                onSelected(item);
                closeWith(item);
              }}
            />
          ))}
          {hasMore ? (
            <div className={styles.spinnerRow} data-testid="pickerSpinner">
              <span
                className={styles.spinner}
                style={{ borderColor: cssColor(UiTokens.palette.primary), borderRightColor: 'transparent' }}
              />
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
}

/** A row of the picker; also the look of the party picker's cash-buyer row. */
export function PickerRow({
  name,
  subtitle,
  trailing = null,
  selected,
  onTap,
  leading = null,
  testId = 'pickerRow',
}: {
  name: string;
  /**
   * An empty string leaves the second line out altogether.
   */
  subtitle: string;
  trailing?: ReactNode;
  selected: boolean;
  onTap: () => void;
  /**
   * Replaces the avatar drawn from the name; null or undefined keeps the avatar.
   */
  leading?: ReactNode;
  testId?: string;
}) {
  const action = UiTokens.actionPrimary;
  return (
    <button
      type="button"
      className={styles.row}
      style={
        selected
          ? {
              background: UiTokens.actionPrimaryAt(0.08),
              borderColor: UiTokens.actionPrimaryAt(0.45),
              borderWidth: 1.25,
            }
          : undefined
      }
      data-testid={testId}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
    >
      {leading ?? <TabriAvatar name={name} size={40} />}
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle} style={{ color: UiTokens.textPrimary }}>
          <PlainText maxLines={1} overflow="ellipsis">
            {name}
          </PlainText>
        </span>
        {subtitle !== '' ? (
          <span className={styles.rowSubtitle} style={{ color: UiTokens.textMuted }}>
            <PlainText maxLines={1} overflow="ellipsis">
              {subtitle}
            </PlainText>
          </span>
        ) : null}
      </span>
      {trailing != null ? <span className={styles.trailing}>{trailing}</span> : null}
      {selected ? (
        <span className={styles.check} style={{ background: action }}>
          <UiIcon name="check" size={16} color="#ffffff" />
        </span>
      ) : null}
    </button>
  );
}

/** What the picker's own sheet takes: the props less those only an owner's sheet sets. */
export type EntitySearchPickerShowArgs<T> = Omit<
  EntitySearchPickerProps<T>,
  'isSelected' | 'onAddNewQuery' | 'addNewKey' | 'header'
>;

/** Opens the picker in its own sheet; completes with the tapped item, or null. */
EntitySearchPickerSheet.show = function show<T>(
  context: BuildContext,
  args: EntitySearchPickerShowArgs<T>,
): Promise<T | null> {
  // The promise and the onSelected callback in the arguments both receive a tapped item, so a
  // caller should act on just one of them. Closing by the button, or through add-new, gives null.
  return showTabriSheet<T>(
    context,
    () => <EntitySearchPickerSheet<T> {...args} />,
    whiteRoundedSheet('entityPicker'),
  );
};
