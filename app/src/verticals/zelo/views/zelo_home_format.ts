import { Clock } from 'core';
import { AppLocalization } from '../../../ui/core/localization/app_localization';

// The egg home's small phrases, which its tiles, cards and strip share: a count of eggs as
// cases and pieces, and whether a time falls on today.

const kCase = 30;

/** Eggs as cases and pieces: "২ কেস ৫ পিস"; the piece part alone below a case, the case part alone on a whole case. */
export function _cases(pieces: number): string {
  const cases = Math.trunc(pieces / kCase);
  const rest = ((pieces % kCase) + kCase) % kCase;
  const tr = AppLocalization.tr;
  const casePart = tr(AppLocalization.formatNumber(cases) + ' কেস', cases + ' cases');
  const piecePart = tr(AppLocalization.formatNumber(rest) + ' পিস', rest + ' pcs');
  if (cases === 0) return piecePart;
  return rest === 0 ? casePart : casePart + ' ' + piecePart;
}

/** Any time of today's local calendar day. */
export function _isToday(moment: Date, now: Date = Clock.now()): boolean {
  return (
    moment.getFullYear() === now.getFullYear() &&
    moment.getMonth() === now.getMonth() &&
    moment.getDate() === now.getDate()
  );
}
