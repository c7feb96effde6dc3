/*
 * Draws the filter controls above the customers' list and the sheet with the full set of choices.
 * Neither keeps a choice of its own: taps and swipes call the shared PartyLedgerScreenState or its
 * view model, and what is drawn is read back from them. The bar redraws with the screen around it,
 * while the sheet listens to the state by itself. The slider accepts taps on its halves as well as
 * horizontal drags, told apart by how far the pointer moved.
 */
import { useRef } from 'react';
import { useListenable } from 'ui_kit';
import { SoftSelectField } from '../../../core/controls/soft_select_field';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { LookArt } from '../../../look/look_art';
import {
  _ageLabel,
  bucketLabel,
  type AgeBucket,
  type PartyLedgerScreenState,
  type PartySortKey,
} from './party_ledger_screen_state';
import styles from './party_ledger_screen.module.css';

// Under the search box on the customers tab: the all/owing slider with its swipe, the
// filter button and the removable tags of the chosen area and age.

/** The slider's two labels in the app language. */
export function sliderLabels(allCount: number, dueCount: number): [string, string] {
  // The space that ends each prefix parts it from the number. In English, 12 parties with 5 owing
  // give 'All 12' and 'Owing 5'.
  const n = AppLocalization.formatNumber;
  return [
    AppLocalization.tr('সব ', 'All ') + n(allCount),
    AppLocalization.tr('পাবো ', 'Owing ') + n(dueCount),
  ];
}

interface FilterBarProps {
  readonly state: PartyLedgerScreenState;
  readonly allCount: number;
  readonly onFilter: () => void;
}

/**
 * Subscribes to nothing, so whoever renders it must redraw it when the state or its view model
 * changes. PartyLedgerScreen does so by listening to both.
 */
export function PartyFilterBar({ state, allCount, onFilter }: FilterBarProps) {
  const vm = state.vm;
  const [allLabel, dueLabel] = sliderLabels(allCount, vm.dueCount);
  // Where and when a pointer went down, for the swipe's speed.
  const start = useRef<{ x: number; t: number } | null>(null);
  const dueOnly = vm.dueOnly;
  return (
    <div className={styles.filterBar}>
      <div className={styles.filterTop}>
        <div
          className={styles.slider}
          data-testid="party_seg_slider"
          onPointerDown={(event) => (start.current = { x: event.clientX, t: event.timeStamp })}
          onPointerUp={(event) => {
            // The start point is read and cleared together, so each press is measured once and a
            // release without a press on the slider is ignored.
            const from = start.current;
            start.current = null;
            if (from === null) return;
            const seconds = (event.timeStamp - from.t) / 1000;
            const dx = event.clientX - from.x;
            // A tap is left to the segments; only a real drag counts as a swipe.
            if (Math.abs(dx) < 12) return;
            // The speed is signed, in pixels per second: a drag from x 200 to x 140 in 150 ms
            // gives -60 / 0.15 = -400, and a drag to the right is positive. With no measurable
            // time between the two events null is passed, which avoids dividing by zero.
            state.swiped(seconds > 0 ? dx / seconds : null);
          }}
        >
          <span className={`${styles.thumb} ${dueOnly ? styles.thumbRight : ''}`} />
          <button
            type="button"
            className={`${styles.segment} ${dueOnly ? '' : styles.segmentOn}`}
            data-testid="party_seg_all"
            onClick={() => state.showAll()}
          >
            {allLabel}
          </button>
          <button
            type="button"
            className={`${styles.segment} ${dueOnly ? styles.segmentOn : ''}`}
            data-testid="party_seg_due"
            onClick={() => vm.setDueOnly(true)}
          >
            {dueLabel}
          </button>
        </div>
        <button
          type="button"
          className={`${styles.filterButton} ${state.filterMarked ? styles.filterMarked : ''}`}
          data-testid="party_filter_btn"
          onClick={onFilter}
        >
          <LookArt name="filter" size={18} />
          <span>{Loc.t('বাছাই')}</span>
          {state.filterMarked ? <span className={styles.filterDot} data-testid="party_filter_dot" /> : null}
        </button>
      </div>
      {state.filterMarked ? (
        <div className={styles.tags}>
          {state.ageBucket !== null ? (
            <Tag
              label={_ageLabel(state.ageBucket)}
              testId="party_tag_age"
              onRemove={() => state.toggleBucket(null)}
            />
          ) : null}
          {state.areaFilter !== null ? (
            <Tag label={state.areaFilter} testId="party_tag_area" onRemove={() => state.setArea(null)} />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Only reports the tap on its button; the caller's onRemove decides which filter to clear.
 */
function Tag({ label, testId, onRemove }: { label: string; testId: string; onRemove: () => void }) {
  return (
    <span className={styles.tag} data-testid={testId}>
      {label}
      <button
        type="button"
        className={styles.tagClose}
        aria-label={Loc.t('সরান')}
        data-testid={`${testId}_remove`}
        onClick={onRemove}
      >
        ×
      </button>
    </span>
  );
}

/**
 * A choice button without state of its own. Options in a group act as a single choice because the
 * caller compares each value with the one held in the state.
 */
function Option({
  label,
  chosen,
  testId,
  onTap,
}: {
  label: string;
  chosen: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.option} ${chosen ? styles.optionOn : ''}`}
      data-testid={testId}
      data-chosen={chosen}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The area list is handed in by whoever opens the sheet, and an empty one leaves out the whole
 * area section.
 */
function FilterSheetBody({
  state,
  areas,
  close,
}: {
  state: PartyLedgerScreenState;
  areas: readonly string[];
  close: () => void;
}) {
  // The sheet is opened apart from the bar, so it has its own subscription; without it a tapped
  // option might not show as chosen.
  useListenable(state);
  // Each entry holds the sort key, the test id and the label. Building the list during render
  // translates the labels anew each time.
  const sorts: [PartySortKey, string, string][] = [
    ['default', 'filter_sort_default', Loc.t('স্বাভাবিক')],
    ['high', 'filter_sort_high', Loc.t('সবচেয়ে বেশি পাবো')],
    ['low', 'filter_sort_low', Loc.t('সবচেয়ে কম পাবো')],
  ];
  // The area select works with strings, so a null filter is shown as the empty value that belongs
  // to the all-areas item. The age group has a separate option that stands for null.
  return (
    <div className={styles.sheet} data-testid="party_filter_sheet">
      <div className={styles.sheetHead}>
        <span className={styles.sheetTitle}>{Loc.t('ফিল্টার')}</span>
        {state.anyFilter ? (
          <button
            type="button"
            className={styles.linkButton}
            data-testid="party_filter_clear"
            onClick={() => state.clearFilters()}
          >
            {Loc.t('সব মুছুন')}
          </button>
        ) : null}
      </div>
      <span className={styles.heading}>{Loc.t('বাকি কতদিনের')}</span>
      <div className={styles.options}>
        <Option
          label={Loc.t('সব')}
          chosen={state.ageBucket === null}
          testId="filter_age_all"
          onTap={() => state.toggleBucket(null)}
        />
        {([0, 1, 2] as AgeBucket[]).map((bucket) => (
          <Option
            key={bucket}
            label={bucketLabel(bucket)}
            chosen={state.ageBucket === bucket}
            testId={`filter_age_${bucket}`}
            onTap={() => state.toggleBucket(bucket)}
          />
        ))}
      </div>
      <span className={styles.heading}>{Loc.t('সাজান')}</span>
      <div className={styles.options}>
        {sorts.map(([key, testId, label]) => (
          <Option
            key={key}
            label={label}
            chosen={state.sortKey === key}
            testId={testId}
            onTap={() => state.toggleSort(key)}
          />
        ))}
      </div>
      {areas.length > 0 ? (
        <>
          <span className={styles.heading}>{Loc.t('এলাকা')}</span>
          <SoftSelectField<string>
            testId="filter_area_select"
            label={Loc.t('কোন এলাকার কাস্টমার')}
            hint={Loc.t('এলাকা বেছে নিন')}
            value={state.areaFilter ?? ''}
            items={[
              { value: '', child: Loc.t('সব এলাকা'), key: 'filter_area_all' },
              ...areas.map((area, index) => ({ value: area, child: area, key: `filter_area_${index}` })),
            ]}
            onChanged={(value) => state.setArea(value)}
          />
        </>
      ) : null}
      <button type="button" className={styles.showButton} data-testid="party_filter_done" onClick={close}>
        {Loc.t('দেখান')}
      </button>
    </div>
  );
}

/** The filter sheet; every choice applies to the screen at once. */
export function showPartyFilterSheet(
  context: BuildContext,
  state: PartyLedgerScreenState,
  areas: readonly string[],
): Promise<void | null> {
  // The screen's own state object goes into the sheet rather than a copy, so there is nothing to
  // submit and the last button merely closes it.
  return showTabriSheet<void>(
    context,
    (sheet) => (
      <FilterSheetBody
        state={state}
        areas={areas}
        close={() => {
          if (sheet.route !== null) sheet.navigator.popRoute(sheet.route);
        }}
      />
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'partyFilter' },
  );
}
