import { useLayoutEffect, useRef, useState } from 'react';
import { Clock } from 'core';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { showDatePicker } from '../../../ui/core/controls/date_pickers';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { UiHooks } from '../../../ui/core/navigation/ui_hooks';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookTabri } from '../../../ui/look/look_tabri';
import { Platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/timers';
import {
  _slots,
  druloDateOnly,
  druloDayLabel,
  druloDayParts,
  druloFormatWheelTime,
  druloLeftText,
  druloMinuteChoices,
  druloSameDay,
  druloShortDayChipLabel,
  druloToHour24,
  druloWheelFromDateTime,
} from './drulo_when_format';
import styles from './drulo_when_sheet.module.css';

// The day and time of a booking or a supplier order: seven day cards or any date up to a year
// ahead, and two snapping wheels of day-part hours and quarter hours. Nothing is stored; OK
// hands the chosen local time back, a past one included (the form asks about it).

const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');

/** Height of one wheel item, px. */
export const kDruloWheelItemHeight = 40;
/** How long a tapped item takes to turn to the centre. */
export const kDruloWheelTurnMs = 180;
/** A wheel at rest this long after its last scroll has settled. */
export const kDruloWheelSettleMs = 120;
const kFrameMs = 16;
const kDayCards = 7;
const kPickerDays = 365;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

const liveControllers = new Set<DruloWheelController>();

/** Wheel controllers not yet released; for tests. */
export function druloLiveWheelControllersForTests(): number {
  return liveControllers.size;
}

/**
 * The position of one wheel: which item stands in the centre, turning to an item, and the
 * snap onto the nearest item once a scroll comes to rest. It reports an item only when the
 * wheel settles on one other than the last it reported.
 */
export class DruloWheelController {
  private element: HTMLElement | null = null;
  private frame: TimerHandle | null = null;
  private settleTimer: TimerHandle | null = null;
  private touching = false;
  /** The scroll offset this controller last set, to tell its own scrolls from the user's. */
  private ownTop = Number.NaN;
  private released = false;
  onSelected: ((index: number) => void) | null = null;

  constructor(
    private selected: number,
    private readonly itemCount: number,
  ) {
    liveControllers.add(this);
  }

  get selectedItem(): number {
    return this.selected;
  }

  get isReleased(): boolean {
    return this.released;
  }

  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element === null) return;
    // A view mounted again at once (StrictMode) takes its controller back.
    this.released = false;
    liveControllers.add(this);
    this.setTop(this.selected * kDruloWheelItemHeight);
  }

  /** Turns to an item, easing out, and settles there. */
  animateToItem(index: number, durationMs = kDruloWheelTurnMs): void {
    const element = this.element;
    if (this.released || !element) return;
    const target = this.clampIndex(index);
    this.stopFrames();
    this.settleTimer?.cancel();
    const from = element.scrollTop;
    const to = target * kDruloWheelItemHeight;
    const start = Clock.nowMs();
    const step = () => {
      this.frame = null;
      if (this.released || this.element !== element) return;
      const t = Math.min(1, (Clock.nowMs() - start) / durationMs);
      this.setTop(from + (to - from) * easeOut(t));
      if (t >= 1) {
        this.settle(target);
        return;
      }
      const left = durationMs - (Clock.nowMs() - start);
      this.frame = Platform.timers.oneShot(Math.max(1, Math.min(kFrameMs, left)), step);
    };
    if (durationMs <= 0) {
      this.setTop(to);
      this.settle(target);
      return;
    }
    this.frame = Platform.timers.oneShot(Math.min(kFrameMs, durationMs), step);
  }

  /** The wheel was scrolled; a scroll of its own turning is not the user's. */
  handleScroll(): void {
    const element = this.element;
    if (this.released || !element || this.frame !== null) return;
    if (Math.abs(element.scrollTop - this.ownTop) < 0.5) return;
    if (!this.touching) this.waitForRest();
  }

  /** A finger is down: a turn in progress stops where it is. */
  handleTouchStart(): void {
    this.touching = true;
    this.stopFrames();
    this.settleTimer?.cancel();
  }

  handleTouchEnd(): void {
    this.touching = false;
    this.waitForRest();
  }

  /** Stops every timer and lets go of the view. */
  release(): void {
    this.stopFrames();
    this.settleTimer?.cancel();
    this.settleTimer = null;
    this.element = null;
    this.onSelected = null;
    this.released = true;
    liveControllers.delete(this);
  }

  private waitForRest(): void {
    this.settleTimer?.cancel();
    this.settleTimer = Platform.timers.oneShot(kDruloWheelSettleMs, () => {
      this.settleTimer = null;
      const element = this.element;
      if (this.released || !element || this.touching || this.frame !== null) return;
      const index = this.clampIndex(Math.round(element.scrollTop / kDruloWheelItemHeight));
      if (Math.abs(element.scrollTop - index * kDruloWheelItemHeight) < 0.5) this.settle(index);
      else this.animateToItem(index);
    });
  }

  private settle(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.onSelected?.(index);
  }

  private setTop(top: number): void {
    if (!this.element) return;
    this.element.scrollTop = top;
    this.ownTop = this.element.scrollTop;
  }

  private stopFrames(): void {
    this.frame?.cancel();
    this.frame = null;
  }

  private clampIndex(index: number): number {
    return Math.min(this.itemCount - 1, Math.max(0, index));
  }
}

interface WheelProps {
  readonly controller: DruloWheelController;
  readonly items: readonly string[];
  readonly testId: string;
  readonly className: string;
}

function DruloWheel({ controller, items, testId, className }: WheelProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    controller.attach(box.current);
    return () => controller.attach(null);
  }, [controller]);
  return (
    <div className={cx(styles.wheelFrame, className)}>
      <div className={styles.band} aria-hidden="true" />
      <div
        ref={box}
        className={styles.wheel}
        role="listbox"
        data-testid={testId}
        onScroll={() => controller.handleScroll()}
        onTouchStart={() => controller.handleTouchStart()}
        onTouchEnd={() => controller.handleTouchEnd()}
        onTouchCancel={() => controller.handleTouchEnd()}
      >
        {items.map((label, i) => (
          <div
            key={i}
            role="option"
            aria-selected={controller.selectedItem === i}
            className={styles.item}
            data-testid={testId + '_' + i}
            onClick={() => controller.animateToItem(i)}
          >
            {label}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface DruloWhenSheetProps {
  /** The moment proposed. */
  readonly when: Date;
  /** The heading, in the app language. */
  readonly title: string;
}

/** The index of the hour wheel's slot for a wheel time, or of a slot of the same hour of the day. */
function slotIndexOf(period: number, hour: number): number {
  const slots = _slots();
  const exact = slots.findIndex((s) => s.period === period && s.hour === hour);
  if (exact >= 0) return exact;
  const hour24 = druloToHour24(period, hour);
  const same = slots.findIndex((s) => druloToHour24(s.period, s.hour) === hour24);
  return same >= 0 ? same : 0;
}

const addDays = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

export function DruloWhenSheet({ when, title }: DruloWhenSheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const tr = AppLocalization.tr;
  const n = AppLocalization.formatNumber;
  const [start] = useState(() => druloWheelFromDateTime(when));
  // Fixed at opening: a sheet left open over midnight keeps its day cards.
  const [today] = useState(() => druloDateOnly(Clock.now()));
  const [selectedDate, setSelectedDate] = useState(() => druloDateOnly(when));
  const [period, setPeriod] = useState(start.period);
  const [hour, setHour] = useState(start.hour);
  const [minute, setMinute] = useState(start.minute);
  const [slotCtrl] = useState(
    () => new DruloWheelController(slotIndexOf(start.period, start.hour), _slots().length),
  );
  const [minCtrl] = useState(
    () =>
      new DruloWheelController(
        Math.max(0, druloMinuteChoices.indexOf(start.minute)),
        druloMinuteChoices.length,
      ),
  );
  // The wheel's own position is the truth; the state mirrors it for the texts.
  const chosen = useRef({ period: start.period, hour: start.hour });

  useLayoutEffect(() => {
    slotCtrl.onSelected = (index) => {
      const slot = _slots()[index];
      if (slot === undefined) return;
      if (slot.period === chosen.current.period && slot.hour === chosen.current.hour) return;
      UiHooks.haptic.fire('selection');
      chosen.current = { period: slot.period, hour: slot.hour };
      setPeriod(slot.period);
      setHour(slot.hour);
    };
    minCtrl.onSelected = (index) => {
      const value = druloMinuteChoices[index];
      if (value === undefined) return;
      UiHooks.haptic.fire('selection');
      setMinute(value);
    };
    return () => {
      slotCtrl.release();
      minCtrl.release();
    };
  }, [slotCtrl, minCtrl]);

  const days = Array.from({ length: kDayCards }, (_, i) => addDays(today, i));
  const isCustomDate = !days.some((day) => druloSameDay(day, selectedDate));

  const pickDay = (day: Date) => {
    UiHooks.haptic.fire('selection');
    setSelectedDate(day);
  };

  const pickOtherDate = async () => {
    const last = addDays(today, kPickerDays);
    let initial = selectedDate;
    if (initial < today) initial = today;
    else if (initial > last) initial = last;
    const picked = await showDatePicker(context, { first: today, last, initial });
    if (picked === null || !context.mounted) return;
    setSelectedDate(druloDateOnly(picked));
  };

  const current = new Date(
    selectedDate.getFullYear(),
    selectedDate.getMonth(),
    selectedDate.getDate(),
    druloToHour24(period, hour),
    minute,
  );
  const left = druloLeftText(current);

  const done = () => {
    if (context.route) context.navigator.popRoute(context.route, current);
  };

  const hourItems = _slots().map((s) => {
    const part = druloDayParts[s.period]!;
    return tr(part.bn, part.en) + ' ' + n(s.hour);
  });
  const minuteItems = druloMinuteChoices.map(
    (m) => ':' + AppLocalization.formatDigits(String(m).padStart(2, '0')),
  );

  return (
    <div className={styles.sheet} data-testid="druloWhenSheet">
      <div className={styles.handle} />
      {title !== '' && <div className={styles.title}>{title}</div>}
      <div className={styles.days}>
        {days.map((day, i) => {
          const on = !isCustomDate && druloSameDay(day, selectedDate);
          return (
            <button
              key={i}
              type="button"
              className={cx(styles.day, on && styles.dayOn)}
              aria-pressed={on}
              data-testid={'druloWhenDay_' + i}
              onClick={() => pickDay(day)}
            >
              <span className={styles.daySmall}>{druloShortDayChipLabel(day, today)}</span>
              <span className={styles.dayLarge}>{n(day.getDate())}</span>
            </button>
          );
        })}
        <button
          type="button"
          className={cx(styles.day, styles.dayOther, isCustomDate && styles.dayOn)}
          aria-pressed={isCustomDate}
          data-testid="druloWhenOtherDate"
          onClick={() => void pickOtherDate()}
        >
          <span className={styles.daySmall}>
            {isCustomDate
              ? n(selectedDate.getDate()) + '/' + n(selectedDate.getMonth() + 1)
              : tr('অন্য', 'Other')}
          </span>
          <span className={styles.dayLarge}>{tr('তারিখ', 'Date')}</span>
        </button>
      </div>
      <div className={styles.wheels}>
        <DruloWheel
          controller={slotCtrl}
          items={hourItems}
          testId="druloWhenWheelHour"
          className={styles.hourWheel}
        />
        <DruloWheel
          controller={minCtrl}
          items={minuteItems}
          testId="druloWhenWheelMinute"
          className={styles.minuteWheel}
        />
      </div>
      <div className={styles.summary}>
        <div className={styles.summaryLine} data-testid="druloWhenSummary">
          {druloDayLabel(selectedDate) + ', ' + druloFormatWheelTime(period, hour, minute)}
        </div>
        <div
          className={cx(styles.left, left.passed ? styles.leftPassed : styles.leftAhead)}
          data-testid="druloWhenLeft"
          data-passed={left.passed ? 'true' : 'false'}
        >
          {left.text}
        </div>
      </div>
      <LookMainButton
        label={tr('ঠিক আছে', 'OK')}
        look={LookTabri.drulo}
        minHeight={48}
        onTap={done}
        testId="druloWhenDone"
      />
    </div>
  );
}

/**
 * Opens the delivery-time sheet on `proposed`; completes with the chosen local time, or null
 * when the sheet is dismissed without OK. `title` heads the sheet, in the app language.
 */
export function showDruloWhenSheet(context: BuildContext, proposed: Date, title = ''): Promise<Date | null> {
  return showTabriSheet<Date>(context, () => <DruloWhenSheet when={proposed} title={title} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'druloWhenSheet',
  });
}
