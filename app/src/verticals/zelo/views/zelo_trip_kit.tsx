import type { CSSProperties, ReactNode } from 'react';
import { ScaleDown } from '../../../ui/core/controls/scale_down';
import type { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { useScreenHeight } from '../../../ui/core/navigation/screen_metrics';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { LookIconButton } from '../../../ui/look/look_buttons';
import { LookNameTile } from '../../../ui/look/look_boxes';
import { CloseIcon } from '../../../ui/look/look_icons';
import { LookPress } from '../../../ui/look/look_press';
import { LookSearchBox } from '../../../ui/look/look_search_box';
import { TripColors } from './zelo_trip_format';
import styles from './zelo_trip_kit.module.css';

// The few small views every van trip page and sheet is built from, so they look alike.
// None keeps a value of its own: each draws what it is given. Labels pass through the
// app's translating text, so captions given in Bengali alone still read in English.

// ---- page ----

export function _PaperBackground({ children }: { readonly children?: ReactNode }) {
  return <div className={styles.paper}>{children}</div>;
}

export interface TripLabelProps {
  readonly text: string;
  /** Drawn at the right end of the caption's row. */
  readonly trailing?: ReactNode;
}

/** A section caption. */
export function _Label({ text, trailing }: TripLabelProps) {
  return (
    <div className={styles.label}>
      <Text className={styles.labelText}>{text}</Text>
      {trailing !== undefined && trailing !== null ? (
        <span className={styles.labelTrailing}>{trailing}</span>
      ) : null}
    </div>
  );
}

/** A bar at the foot of the page holding its main button, clear of the bottom inset. */
export function _BottomBar({ children }: { readonly children?: ReactNode }) {
  return <div className={styles.bottomBar}>{children}</div>;
}

// ---- boxes ----

export interface TripCardProps {
  readonly children?: ReactNode;
  /** Inner spacing in px. */
  readonly padding?: number;
  readonly fill?: string;
  readonly border?: string;
  /** With an action the card is a button that shrinks while pressed. */
  readonly onTap?: (() => void) | null;
  readonly testId?: string;
  /** A Bengali source text announced for the tappable card. */
  readonly label?: string;
}

export function _Card({ children, padding = 14, fill, border, onTap, testId, label }: TripCardProps) {
  const look: CSSProperties = { padding: `${padding}px` };
  if (fill !== undefined) look.background = fill;
  if (border !== undefined) look.borderColor = border;
  if (onTap) {
    return (
      <LookPress
        onTap={onTap}
        label={label}
        testId={testId}
        contentClassName={styles.card}
        contentStyle={look}
      >
        {children}
      </LookPress>
    );
  }
  return (
    <div className={styles.card} style={look} data-testid={testId}>
      {children}
    </div>
  );
}

export interface TripChipProps {
  readonly label: string;
  readonly fill: string;
  readonly color: string;
  readonly icon?: ReactNode;
}

/** A small tag; an icon is drawn in the text colour. */
export function _Chip({ label, fill, color, icon }: TripChipProps) {
  return (
    <span className={styles.chip} style={{ background: fill, color }}>
      {icon !== undefined && icon !== null ? <span className={styles.chipIcon}>{icon}</span> : null}
      <Text className={styles.chipLabel} maxLines={1} overflow="ellipsis">
        {label}
      </Text>
    </span>
  );
}

/** One line that shrinks to fit its box rather than being cut. */
function FitLine({ text, className, color }: { text: string; className: string; color: string }) {
  return (
    <div className={className} style={{ color }}>
      <ScaleDown align="start">{text}</ScaleDown>
    </div>
  );
}

export interface TripStatTileProps {
  readonly label: string;
  readonly value: string;
  readonly fill: string;
  readonly color: string;
  readonly icon?: ReactNode;
}

/** A figure in a tinted box taking an equal share of its row. */
export function _StatTile({ label, value, fill, color, icon }: TripStatTileProps) {
  return (
    <div className={styles.statTile} style={{ background: fill }}>
      <div className={styles.statHead} style={{ color }}>
        {icon !== undefined && icon !== null ? <span className={styles.statIcon}>{icon}</span> : null}
        <Text className={styles.statLabel} maxLines={1} overflow="ellipsis">
          {label}
        </Text>
      </div>
      <FitLine text={value} className={styles.statValue} color={color} />
    </div>
  );
}

export interface TripFigureProps {
  readonly label: string;
  readonly value: string;
  readonly color: string;
}

/** A grey caption over a large figure; an equal share of its row. */
export function _Figure({ label, value, color }: TripFigureProps) {
  return (
    <div className={styles.figure}>
      <Text className={styles.figureLabel} maxLines={1} overflow="ellipsis">
        {label}
      </Text>
      <FitLine text={value} className={styles.figureValue} color={color} />
    </div>
  );
}

export function _Avatar({ name, size }: { readonly name: string; readonly size: number }) {
  return <LookNameTile name={name} size={size} />;
}

export interface TripEmptyNoteProps {
  readonly icon: ReactNode;
  readonly text: string;
  readonly testId?: string;
}

export function _EmptyNote({ icon, text, testId }: TripEmptyNoteProps) {
  return (
    <_Card testId={testId}>
      <div className={styles.note}>
        <span className={styles.noteIcon}>{icon}</span>
        <Text className={styles.noteText}>{text}</Text>
      </div>
    </_Card>
  );
}

// ---- buttons ----

export interface TripSoftButtonProps {
  readonly label: string;
  readonly onTap: (() => void) | null;
  readonly icon?: ReactNode;
  readonly testId?: string;
}

export function _SoftButton({ label, onTap, icon, testId }: TripSoftButtonProps) {
  return (
    <LookPress onTap={onTap} label={label} testId={testId} contentClassName={styles.softButton}>
      {icon !== undefined && icon !== null ? <span className={styles.softIcon}>{icon}</span> : null}
      <Text className={styles.softLabel} maxLines={2} overflow="ellipsis">
        {label}
      </Text>
    </LookPress>
  );
}

export interface TripSmallLinkProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: (() => void) | null;
  readonly testId?: string;
}

export function _SmallLink({ icon, label, onTap, testId }: TripSmallLinkProps) {
  return (
    <LookPress
      onTap={onTap}
      label={label}
      testId={testId}
      className={styles.smallLinkArea}
      contentClassName={styles.smallLink}
    >
      <span className={styles.smallLinkIcon}>{icon}</span>
      <Text className={styles.smallLinkLabel} maxLines={1} overflow="ellipsis">
        {label}
      </Text>
    </LookPress>
  );
}

// ---- text box ----

export interface TripTypeBoxProps {
  readonly controller: TextEditingController;
  readonly hint: string;
  /** 'search' gives the look kit's search box; any other view is drawn at the left. */
  readonly icon?: 'search' | ReactNode | null;
  /** The key of the text field itself. */
  readonly testId?: string;
}

export function _TypeBox({ controller, hint, icon = null, testId }: TripTypeBoxProps) {
  if (icon === 'search') {
    return <LookSearchBox controller={controller} hint={hint} onChanged={() => {}} fieldTestId={testId} />;
  }
  return (
    <label className={styles.typeBox}>
      {icon !== undefined && icon !== null ? <span className={styles.typeIcon}>{icon}</span> : null}
      <ControlledInput
        controller={controller}
        placeholder={Loc.t(hint)}
        className={styles.typeInput}
        ariaLabel={Loc.t(hint)}
        testId={testId}
      />
    </label>
  );
}

// ---- sheets and messages ----

export interface TripSheetOptions {
  /** A name for tests and logs. */
  readonly name?: string;
}

/** Opens a trip sheet: full height allowed, inside the safe area, pale, top corners of 20. */
export function _lookSheet<T>(
  context: BuildContext,
  builder: (sheet: BuildContext) => ReactNode,
  options: TripSheetOptions = {},
): Promise<T | null> {
  return showTabriSheet<T>(context, builder, {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: TripColors.page,
    shape: {
      kind: 'roundedRectangle',
      radius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 },
    },
    clipBehavior: true,
    name: options.name ?? 'tripSheet',
  });
}

export interface TripSheetBodyProps {
  readonly title: string;
  /** The sheet's own context: its close button pops the sheet. */
  readonly context: BuildContext;
  readonly children?: ReactNode;
}

/**
 * The frame of every trip sheet. The sheet frame beneath already stands it above the
 * keyboard, so the body keeps only its own 12 px at the foot.
 */
export function _SheetBody(props: TripSheetBodyProps) {
  return <SheetFrame {...props} />;
}

// The hook's rules want a capitalised name; the exported name is the trip pages' own.
function SheetFrame({ title, context, children }: TripSheetBodyProps) {
  const height = useScreenHeight();
  return (
    <div className={styles.sheet} style={{ maxHeight: `${height * 0.92}px` }} data-testid="tripSheetBody">
      <div className={styles.handle} />
      <div className={styles.sheetHeader}>
        <div className={styles.sheetTitle} role="heading" aria-level={2}>
          {/* Callers give the title in the app's language; a shop's name stays as written. */}
          <PlainText maxLines={2} overflow="ellipsis">
            {title}
          </PlainText>
        </div>
        <LookIconButton
          icon={<CloseIcon />}
          size={36}
          label="বন্ধ"
          onTap={() => void context.navigator.maybePop()}
          testId="tripSheetClose"
        />
      </div>
      <div className={styles.sheetContent}>{children}</div>
    </div>
  );
}

/** One floating message at the foot of the page, in place of any showing. */
export function _say(context: BuildContext, text: string): void {
  if (!context.mounted) return;
  showTabriToast(context, text, { tone: 'info' });
}
