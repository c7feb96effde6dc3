// The audit view's rules: the day of a line, the day and person filters, the people among
// the lines and the status row's texts.

import type { BusinessActivityLog } from '../../activity/activity_records';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';

export enum DayChoice {
  all = 'all',
  today = 'today',
  yesterday = 'yesterday',
  picked = 'picked',
}

/** Local midnight of the date-time's day. */
export function _dateOnly(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

function sameDay(a: Date, b: Date): boolean {
  return _dateOnly(a).getTime() === _dateOnly(b).getTime();
}

/** The lines of the current mode that pass the day and person filters, in their order. */
export function filterActivity(
  logs: readonly BusinessActivityLog[],
  day: DayChoice,
  pickedDay: Date | null,
  person: string | null,
  now: Date,
): BusinessActivityLog[] {
  const today = _dateOnly(now);
  const yesterday = _dateOnly(new Date(today.getTime() - 24 * 3600 * 1000));
  return logs.filter((log) => {
    if (day === DayChoice.today && !sameDay(log.createdAt, today)) return false;
    if (day === DayChoice.yesterday && !sameDay(log.createdAt, yesterday)) return false;
    if (day === DayChoice.picked && (pickedDay === null || !sameDay(log.createdAt, pickedDay))) return false;
    return person === null || log.actorKey === person;
  });
}

/** Everyone among the lines, in order of first appearance, with the name of their first line. */
export function activityPeople(logs: readonly BusinessActivityLog[]): { id: string; name: string }[] {
  const seen = new Map<string, string>();
  for (const log of logs) if (!seen.has(log.actorKey)) seen.set(log.actorKey, log.actorName);
  return [...seen].map(([id, name]) => ({ id, name }));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day filter's label; a picked day in Latin digits whatever the language. */
export function dayLabel(day: DayChoice, picked: Date | null): string {
  switch (day) {
    case DayChoice.all:
      return Loc.t('সব সময়');
    case DayChoice.today:
      return Loc.t('আজ');
    case DayChoice.yesterday:
      return Loc.t('গতকাল');
    case DayChoice.picked:
      return picked === null
        ? ''
        : `${two(picked.getDate())}/${two(picked.getMonth() + 1)}/${picked.getFullYear()}`;
  }
}

/** How many lines show, of how many passed the filter. */
export function countText(matched: number, shown: number, more: boolean, server: boolean): string {
  const n = (value: number) => AppLocalization.formatNumber(value);
  if (server) return more ? Loc.t(`${n(matched)}+ টি কাজ দেখাচ্ছে`) : Loc.t(`${n(matched)} টি কাজ দেখাচ্ছে`);
  return more
    ? Loc.t(`${n(matched)}টির মধ্যে ${n(shown)}টি কাজ দেখাচ্ছে`)
    : Loc.t(`${n(matched)} টি কাজ দেখাচ্ছে`);
}
