/*
 * Draws six day cells starting from today and a last cell that opens a date picker. The selected
 * day comes from the caller and each tap only reports a change, so the highlight moves once the
 * caller passes the new day back. A selected day outside the six is shown in the last cell, which
 * then carries its month and date.
 */
import { dayKey } from 'core';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../localization';
import { useBuildContext } from '../navigation/build_context';
import { UiIcon } from '../navigation/ui_icons';
import { UiTokens } from '../navigation/ui_tokens';
import {
  addDays,
  kMonthsBn,
  kMonthsEn,
  kWeekdaysBn,
  kWeekdaysEn,
  sameDay,
  today as todayOf,
  weekdayIndex,
} from './calendar_days';
import { showDatePicker } from './date_pickers';
import { StripDayCell } from './strip_day_cell';
import styles from './tabri_day_strip.module.css';

// A one-row chooser of a coming day: today, tomorrow, four more days and another day up to
// six months ahead. A dot marks days that already have entries. The owner keeps the day.

export interface TabriDayStripProps {
  selected: Date | null;
  onChanged: (day: Date | null) => void;
  /** Entries per day key (yyyy-mm-dd). */
  counts: ReadonlyMap<string, number> | Readonly<Record<string, number>>;
  /** Kept for its one owner; the strip does not read it. */
  reserved?: number;
}

const kPickerReachDays = 180;

/**
 * Accepts both shapes of counts; a day without an entry counts as 0 and so gets no visible dot.
 */
function countOf(counts: TabriDayStripProps['counts'], key: string): number {
  if (counts instanceof Map) return counts.get(key) ?? 0;
  return (counts as Readonly<Record<string, number>>)[key] ?? 0;
}

export function TabriDayStrip({ selected, onChanged, counts }: TabriDayStripProps) {
  // The names and digits below are read from AppLocalization directly, so this subscription is
  // what redraws them when the language changes.
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const english = AppLocalization.isEnglish;
  const dayNames = english ? kWeekdaysEn : kWeekdaysBn;
  const monthNames = english ? kMonthsEn : kMonthsBn;
  const tr = AppLocalization.tr;
  const today = todayOf();
  const days = Array.from({ length: 6 }, (_, i) => addDays(today, i));
  const shown = days.some((day) => sameDay(selected, day));
  const other = selected != null && !shown;

  const pickOther = async () => {
    // A missing or past day opens the picker at today, which keeps the initial day from falling
    // before the picker's first.
    const initial = selected == null || selected < today ? today : selected;
    const picked = await showDatePicker(context, {
      first: today,
      last: addDays(today, kPickerReachDays),
      initial,
    });
    // Leaving the picker without a date keeps the current choice.
    if (picked) onChanged(picked);
  };

  return (
    <div className={styles.strip}>
      {days.map((day, i) => {
        // Also decides what a tap means: the selected day reports null, which clears the choice,
        // and another day reports itself.
        const on = sameDay(selected, day);
        const has = countOf(counts, dayKey(day)) >= 1;
        return (
          <StripDayCell
            key={i}
            size="day"
            testId={`dayStripDay_${i}`}
            label={i === 0 ? tr('আজ', 'Today') : i === 1 ? tr('কাল', 'Tmrw') : dayNames[weekdayIndex(day)]}
            number={AppLocalization.formatDigits(String(day.getDate()))}
            selected={on}
            dot={has}
            onTap={() => onChanged(on ? null : day)}
          />
        );
      })}
      <StripDayCell
        size="day"
        testId="dayStripOther"
        label={other ? monthNames[selected.getMonth()] : tr('অন্য', 'Other')}
        number={other ? AppLocalization.formatDigits(String(selected.getDate())) : null}
        icon={other ? null : <UiIcon name="calendar" size={20} color={UiTokens.inkSecondary} />}
        selected={other}
        onTap={() => void pickOther()}
      />
    </div>
  );
}
