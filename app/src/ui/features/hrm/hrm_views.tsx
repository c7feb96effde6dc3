// The small views every HR page is built from. Icons are paths on the 24-unit grid
// (kHrmIcons), so a page names its icon and the view decides size and colour.

// The kit's views live in hrm_look_kit; the pages keep importing them from here.
export {
  _Avatar,
  _Card,
  _EmptyState,
  _ErrorState,
  _InlineStatus,
  _ListRow,
  _MonthStepper,
  _Notice,
  _OutlineButton,
  _SectionTitle,
  _TabBar,
  _monthNameOf as monthTitle,
  avatarLetter,
  avatarTint,
  monthStepBounds,
} from './hrm_look_kit';
export type {
  HrmCardProps,
  HrmEmptyStateProps,
  HrmListRowProps,
  HrmMonthStepperProps,
  HrmPlainButtonProps as HrmOutlineButtonProps,
  HrmSectionTitleProps,
  HrmTabBarProps,
} from './hrm_look_kit';

// The month's figure tile, also drawn by the employee's leave section.
export { _CompactStatTile } from './hrm_month_parts';
export type { HrmCompactStatTileProps } from './hrm_month_parts';

// The form controls, the sheet frame and the self-service parts live in their own modules.
export { _OptionRow, _SheetFrame } from './hrm_form_controls';
export type { HrmOptionRowProps, HrmSheetFrameProps } from './hrm_form_controls';
export { _AreaMissingNotice, _GlassAction, _ShiftCta } from './hrm_self_parts';
export type { HrmGlassActionProps, HrmShiftCtaProps } from './hrm_self_parts';
