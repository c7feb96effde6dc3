/*
 * Draws a bar with the current period's title and a strip of day cells, and turns taps into new
 * `BrokenPeriod` values. A day cell or the "See all" link reports its period through `onChanged`
 * at once. The last cell opens a sheet of modes instead: `_openSheet` reports the chosen mode
 * directly, except `'range'`, which goes on to `_pickRange` for its two dates. Closing the sheet
 * or the picker without a choice reports nothing, so the holder's period stands.
 */
import type { ReactNode } from 'react';
import { showDateRangePicker } from '../../../ui/core/controls/date_pickers';
import { PlainText } from '../../../ui/core/localization/text';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import { LookLink } from '../../../ui/look/look_buttons';
import {
  BrokenPeriod,
  brokenOtherCell,
  brokenPickerSetup,
  brokenSheetRows,
  brokenShowsSeeAll,
  brokenStrip,
  type BrokenMode,
} from './zelo_broken_period';
import styles from './zelo_period_filter.module.css';

export interface ZeloPeriodFilterProps {
  period: BrokenPeriod;
  /**
   * Also runs when the tapped cell is already the selected one, since no tap is compared with the
   * current period.
   */
  onChanged: (period: BrokenPeriod) => void;
  /**
   * Passed to both the "See all" check and the sheet's rows, so the two are decided from the same
   * flag.
   */
  allowAll: boolean;
}

/**
 * Drawn on a 24-unit grid and scaled to `size`: at 18 the factor is 0.75, so the stroke of 2 comes
 * out 1.5 pixels wide. It takes the surrounding text colour and is hidden from screen readers,
 * leaving the button's text to name it.
 */
function CalendarMark({ size = 18 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4" />
    </svg>
  );
}

function CheckMark() {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.4"
    >
      <path d="M5 12l5 5 9-10" />
    </svg>
  );
}

/** The period bar: keeps no state; the holder keeps the period and rebuilds on `onChanged`. */
export function ZeloPeriodFilter({ period, onChanged, allowAll }: ZeloPeriodFilterProps) {
  const context = useBuildContext();
  // A null `main` here means the cell has no text to show, and the calendar mark takes its place.
  const other = brokenOtherCell(period);
  return (
    <div className={styles.bar}>
      <div className={styles.heading}>
        <div className={styles.titles}>
          <div data-testid="periodTitle">
            <PlainText className={styles.title}>{period.title}</PlainText>
          </div>
          <PlainText className={styles.subtitle}>{period.subtitle}</PlainText>
        </div>
        {brokenShowsSeeAll(period, allowAll) ? (
          <LookLink
            label={AppLocalization.tr('সব দেখুন', 'See all')}
            testId="periodSeeAll"
            onTap={() => onChanged(BrokenPeriod.of('all'))}
          />
        ) : null}
      </div>
      <div className={styles.strip}>
        {brokenStrip(period).map((cell) =>
          _cell(cell.main, () => onChanged(BrokenPeriod.day(cell.date)), cell.selected, cell.caption, {
            key: `periodDay_${cell.date.getTime()}`,
          }),
        )}
        {_cell(
          other.main,
          () => void _openSheet(context, period, allowAll, onChanged),
          other.selected,
          other.caption,
          {
            icon: other.main === null ? <CalendarMark /> : undefined,
            key: 'periodOther',
          },
        )}
      </div>
    </div>
  );
}

/**
 * Called as a plain function, not as a component, so `key` lands on the button itself, where React
 * needs it for the mapped day cells. The same string serves as the test id. Day keys come from the
 * date's timestamp, so a button follows its date when the strip shifts.
 */
export function _cell(
  main: string | null,
  onTap: () => void,
  selected: boolean,
  caption: string,
  { icon, key }: { icon?: ReactNode; key: string },
): ReactNode {
  // Only null selects the icon; an empty string would still be drawn as text.
  return (
    <button
      type="button"
      key={key}
      data-testid={key}
      aria-pressed={selected}
      className={`${styles.cell} ${selected ? styles.selected : ''}`}
      onClick={onTap}
    >
      <span className={styles.caption}>{caption}</span>
      {main !== null ? (
        <span className={styles.main}>{main}</span>
      ) : (
        <span className={styles.icon}>{icon}</span>
      )}
    </button>
  );
}

export async function _openSheet(
  context: BuildContext,
  period: BrokenPeriod,
  allowAll: boolean,
  onChanged: (period: BrokenPeriod) => void,
): Promise<void> {
  // Worked out once before the sheet opens, so the rows keep the period as it was at the tap.
  const rows = brokenSheetRows(period, allowAll);
  const mode = await showLookSheet<BrokenMode>(
    context,
    AppLocalization.tr('সময় বেছে নিন', 'Choose a period'),
    (sheet) => (
      <div className={styles.rows}>
        {rows.map((row) => (
          <button
            type="button"
            key={row.key}
            data-testid={row.key}
            className={`${styles.row} ${row.current ? styles.current : ''}`}
            onClick={() => sheet.navigator.pop(row.mode)}
          >
            {row.calendar ? <CalendarMark /> : null}
            <span className={styles.rowLabel}>{row.label}</span>
            {row.current && !row.calendar ? <CheckMark /> : null}
          </button>
        ))}
      </div>
    ),
  );
  // The page may have gone while the sheet was open, so a choice made then is dropped.
  if (mode === null || !context.mounted) return;
  // `'range'` alone is not yet a period, as it has no dates; the other modes are enough to build
  // one.
  if (mode === 'range') await _pickRange(context, period, onChanged);
  else onChanged(BrokenPeriod.of(mode));
}

export async function _pickRange(
  context: BuildContext,
  period: BrokenPeriod,
  onChanged: (period: BrokenPeriod) => void,
): Promise<void> {
  const setup = brokenPickerSetup(period);
  // Without an initial range the picker starts on a single day, the last one allowed: a `last` of
  // 10 March gives 10 March to 10 March.
  const range = await showDateRangePicker(context, {
    first: setup.first,
    last: setup.last,
    initial: setup.initial ?? { start: setup.last, end: setup.last },
  });
  if (range === null) return;
  onChanged(BrokenPeriod.range(range.start, range.end));
}
