import type { CSSProperties } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { addDays, sameDay, today as todayOf } from '../../../ui/core/controls/calendar_days';
import { showDatePicker } from '../../../ui/core/controls/date_pickers';
import { StripDayCell } from '../../../ui/core/controls/strip_day_cell';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { UiIcon } from '../../../ui/core/navigation/ui_icons';
import { UiTokens } from '../../../ui/core/navigation/ui_tokens';
import { LookTabri } from '../../../ui/look/look_tabri';
import { _dayName, _iso, _monthName } from './zelo_preorder_format';
import styles from './zelo_preorder_day_strip.module.css';

// The pre-order day strip: six days from today plus an offset, then a cell for any other
// day up to six months ahead. The screen reaches back a month, the booking sheet starts at
// today with no day before it, the delivery's promise day starts tomorrow. Its labels are
// Bengali in both languages; only the digits follow the language. The landed shared strip
// has no offset and no reach into the past, so this one stands over its day cell instead.

/** How far ahead the other-day picker reaches. */
const kReachDays = 180;
const kCells = 6;

export interface DayStripProps {
  /** The day shown selected; none when nothing is picked yet. */
  readonly selected: Date | null;
  /** Runs with the tapped or picked day, at local midnight. */
  readonly onPicked: (day: Date) => void;
  /** Bookings per day text (yyyy-mm-dd); a day above 0 gets the dot. */
  readonly counts: ReadonlyMap<string, number>;
  /** Cells at least 50 high instead of 60. */
  readonly compact?: boolean;
  /** How many days before today the other-day picker reaches. */
  readonly daysBack: number;
  /** The first cell is today plus this many days. */
  readonly startOffset: number;
  /** The cells' keys: the prefix, then "_" and the index, or "Other". */
  readonly keyPrefix?: string;
}

function DayStrip({
  selected,
  onPicked,
  counts,
  compact = false,
  daysBack,
  startOffset,
  keyPrefix = 'preorderDay',
}: DayStripProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const today = todayOf();
  const days = Array.from({ length: kCells }, (_, i) => addDays(today, startOffset + i));
  const other = selected !== null && !days.some((day) => sameDay(selected, day));
  const digits = (day: Date) => AppLocalization.formatDigits(String(day.getDate()));

  const pickOther = async () => {
    const first = addDays(today, -daysBack);
    let initial = selected ?? addDays(today, startOffset);
    if (initial < first) initial = first;
    const picked = await showDatePicker(context, { first, last: addDays(today, kReachDays), initial });
    if (picked !== null) onPicked(picked);
  };

  // The landed cell paints its dot in the kit's navy; the pre-order dot takes the edition's accent.
  const look = { '--dayDot': cssColor(LookTabri.current.accent) } as CSSProperties;
  return (
    <div
      className={`${styles.strip} ${compact ? styles.compact : ''}`}
      style={look}
      data-testid={`${keyPrefix}Strip`}
    >
      {days.map((day, i) => {
        const place = startOffset + i;
        return (
          <StripDayCell
            key={_iso(day)}
            size="day"
            testId={`${keyPrefix}_${i}`}
            label={place === 0 ? 'আজ' : place === 1 ? 'কাল' : _dayName(day)}
            number={digits(day)}
            selected={sameDay(selected, day)}
            dot={(counts.get(_iso(day)) ?? 0) > 0}
            onTap={() => onPicked(day)}
          />
        );
      })}
      <StripDayCell
        size="day"
        testId={`${keyPrefix}Other`}
        label={other ? _monthName(selected) : 'অন্য'}
        number={other ? digits(selected) : null}
        icon={other ? null : <UiIcon name="calendar" size={20} color={UiTokens.inkSecondary} />}
        selected={other}
        onTap={() => void pickOther()}
      />
    </div>
  );
}

// The hooks rule refuses hooks in underscore-named functions; the Parts' name is this one.
export { DayStrip as _DayStrip };
