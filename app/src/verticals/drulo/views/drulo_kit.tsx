import {
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { weighedMoney } from 'core';
import { PlainText } from '../../../ui/core/localization/text';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { ProductPhoto } from '../../../ui/core/device/product_photo';
import { NavScopeContext, useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { useKeyboardHeight } from '../../../ui/core/navigation/viewport_insets';
import { BackArrowIcon } from '../../../ui/look/look_icons';
import { LookIconButton, LookMainButton } from '../../../ui/look/look_buttons';
import { LookCard } from '../../../ui/look/look_boxes';
import { LookPress } from '../../../ui/look/look_press';
import { LookSwitchMark } from '../../../ui/look/look_switch';
import { LookTabri } from '../../../ui/look/look_tabri';
import { DruloBirds } from '../drulo_birds';
import styles from './drulo_kit.module.css';

// The views every poultry screen and sheet is drawn from. None keeps state: each shows the
// texts it is given (already in the app language) and hands every tap to its caller.

const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');

// ---- sheets ----

/**
 * The end of a sheet's save: a refusal stays on the sheet in red, anything else closes it.
 * A sheet already gone does nothing.
 */
export function druloCloseUnlessRefused(
  context: BuildContext,
  refusal: string | null,
  showRefusal: (text: string) => void,
): void {
  if (!context.mounted) return;
  if (refusal !== null) {
    showRefusal(refusal);
    return;
  }
  if (context.route) context.navigator.popRoute(context.route, true);
}

// ---- numbers ----

/** A number in the app's digits. */
export function druloN(value: number): string {
  return AppLocalization.formatNumber(value);
}

/** Kilograms to two decimals, without trailing zeros, in the app's digits. */
export function druloKg(kg: number): string {
  // 1.255 kg is 125.4999… hundredths in floating point: cleaned first, it shows 1.26.
  return AppLocalization.formatNumber(Math.round(weighedMoney(kg, 100)) / 100);
}

// ---- page ----

export interface DruloPageProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly children?: ReactNode;
  readonly trailing?: ReactNode;
  readonly bottom?: ReactNode;
  readonly withHeader?: boolean;
  readonly testId?: string;
}

/** A full page: an optional header row, the scrolling body and an optional bottom bar. */
export function DruloPage({
  title,
  subtitle,
  children,
  trailing,
  bottom,
  withHeader = true,
  testId,
}: DruloPageProps) {
  return (
    <div className={cx(styles.tones, styles.page)} data-testid={testId}>
      {withHeader && <PageHeader title={title} subtitle={subtitle} trailing={trailing} />}
      <div className={styles.pageList}>{children}</div>
      {bottom !== undefined && bottom !== null && (
        <div className={styles.pageBottom} data-testid="druloPageBottom">
          {bottom}
        </div>
      )}
    </div>
  );
}

function PageHeader({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
}) {
  const context = useBuildContext();
  // The navigator decides whether there is a page to leave.
  const back = () => void context.navigator.maybePop();
  return (
    <div className={styles.header} data-testid="druloPageHeader">
      <LookIconButton icon={<BackArrowIcon />} size={38} label="ফিরে যান" onTap={back} testId="druloBack" />
      <div className={styles.headerTexts}>
        <PlainText className={styles.title} maxLines={2} overflow="ellipsis">
          {title}
        </PlainText>
        {subtitle !== undefined && subtitle !== null && (
          <PlainText className={styles.subtitle} maxLines={1} overflow="ellipsis">
            {subtitle}
          </PlainText>
        )}
      </div>
      {trailing}
    </div>
  );
}

// ---- card ----

export interface DruloCardProps {
  readonly children?: ReactNode;
  /** Inner padding: pixels on all sides, or CSS text. */
  readonly padding?: number | string;
  readonly onTap?: (() => void) | null;
  readonly testId?: string;
}

/** A look-kit card around content, tappable as a whole when given an action. */
export function DruloCard({ children, padding = 14, onTap, testId }: DruloCardProps) {
  const inner: CSSProperties = { padding: typeof padding === 'number' ? `${padding}px` : padding };
  return (
    <LookCard inset={0} margin="5px 0" testId={testId}>
      <div className={styles.cardClip}>
        {onTap ? (
          <LookPress onTap={onTap} contentStyle={inner} contentClassName={styles.cardInk}>
            {children}
          </LookPress>
        ) : (
          <div style={inner}>{children}</div>
        )}
      </div>
    </LookCard>
  );
}

// ---- segmented choice ----

export interface DruloSwitchProps<T> {
  readonly options: ReadonlyArray<readonly [T, string]>;
  readonly value: T;
  readonly onChanged: (value: T) => void;
  readonly keyPrefix: string;
}

/** Segments of equal width; a tap calls back even on the option already chosen. */
export function DruloSwitch<T>({ options, value, onChanged, keyPrefix }: DruloSwitchProps<T>) {
  return (
    <div className={cx(styles.tones, styles.switch)} role="group" data-testid={keyPrefix}>
      {options.map(([option, label]) => {
        const selected = option === value;
        return (
          <LookPress
            key={String(option)}
            onTap={() => onChanged(option)}
            selected={selected}
            testId={`${keyPrefix}-${String(option)}`}
            className={styles.segmentHit}
            contentClassName={cx(styles.segment, selected && styles.segmentOn)}
          >
            <PlainText className={styles.segmentLabel} maxLines={1} overflow="ellipsis">
              {label}
            </PlainText>
          </LookPress>
        );
      })}
    </div>
  );
}

// ---- value box ----

export interface DruloValueBoxProps {
  readonly label: string;
  readonly value: string;
  readonly onTap?: (() => void) | null;
  /** Set while the box still waits for its value. */
  readonly highlight?: boolean;
  /** CSS colour of the value; navy when absent. */
  readonly valueColor?: string | null;
  readonly testId?: string;
}

/** A small label over a large value, in a tappable rounded box. */
export function DruloValueBox({
  label,
  value,
  onTap,
  highlight = false,
  valueColor,
  testId,
}: DruloValueBoxProps) {
  return (
    <LookPress
      onTap={onTap}
      testId={testId}
      className={styles.tones}
      contentClassName={cx(styles.valueBox, highlight && styles.valueBoxHigh)}
    >
      <PlainText className={styles.valueLabel} maxLines={1} overflow="ellipsis">
        {label}
      </PlainText>
      <FitText className={styles.valueText} color={valueColor} highlight={highlight}>
        {value}
      </FitText>
    </LookPress>
  );
}

/**
 * The scale that fits a box's first child, one line of `text`, into the box's width: 1 when
 * it fits, measured again whenever the text changes.
 */
export function useDruloFitScale(text: string): {
  box: RefObject<HTMLSpanElement | null>;
  scale: number;
} {
  const box = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = outer?.firstElementChild as HTMLElement | null | undefined;
    if (!outer || !inner) return;
    const room = outer.clientWidth;
    const need = inner.scrollWidth;
    const next = room > 0 && need > room ? room / need : 1;
    if (Math.abs(next - scale) > 0.01) setScale(next);
  }, [text, scale]);
  return { box, scale };
}

/** One line that shrinks to its box's width instead of cutting the value. */
function FitText({
  children,
  className,
  color,
  highlight,
}: {
  children: string;
  className: string;
  color?: string | null;
  highlight: boolean;
}) {
  const { box, scale } = useDruloFitScale(children);
  return (
    <span ref={box} className={className} style={color ? { color } : undefined} data-highlight={highlight}>
      <span className={styles.fit} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </span>
    </span>
  );
}

// ---- redraws ----

/** Draws the caller again on every change the state announces. */
export function useDruloRedraws(state: { subscribe(listener: () => void): () => void }): void {
  const version = useRef(0);
  const [subscribe] = useState(
    () => (onChange: () => void) =>
      state.subscribe(() => {
        version.current++;
        onChange();
      }),
  );
  useSyncExternalStore(subscribe, () => version.current);
}

// ---- section title ----

export function DruloSectionTitle({ text }: { readonly text: string }) {
  return <div className={cx(styles.tones, styles.sectionTitle)}>{text}</div>;
}

// ---- main button ----

export interface DruloMainButtonProps {
  readonly label: string;
  /** Absent while the form is incomplete: the button is grey and takes no tap. */
  readonly onPressed?: (() => void) | null;
  readonly caption?: string | null;
}

export function DruloMainButton({ label, onPressed, caption }: DruloMainButtonProps) {
  return (
    <div className={cx(styles.tones, styles.mainColumn)}>
      <LookMainButton
        label={label}
        onTap={onPressed}
        look={LookTabri.drulo}
        minHeight={48}
        testId="druloMainButton"
      />
      {caption !== undefined && caption !== null && (
        <div className={styles.caption} data-testid="druloMainButtonCaption">
          {caption}
        </div>
      )}
    </div>
  );
}

// ---- sheet frame ----

export interface DruloSheetFrameProps {
  readonly children?: ReactNode;
  readonly footer?: ReactNode;
}

/** A bottom sheet's frame; it stands on the keyboard so the footer stays above it. */
export function DruloSheetFrame({ children, footer }: DruloSheetFrameProps) {
  const keyboard = useKeyboardHeight();
  // A sheet route's own frame already stands on the keyboard; rising again would double it.
  const inSheet = useContext(NavScopeContext)?.route?.kind === 'sheet';
  return (
    <div
      className={cx(styles.tones, styles.sheet)}
      style={
        // Out of a sheet the padding lies inside the 92 %; in one it lies outside, so the cap shrinks.
        inSheet
          ? { paddingBottom: '0px', maxHeight: keyboard > 0 ? `calc(92vh - ${keyboard}px)` : undefined }
          : { paddingBottom: `${keyboard}px` }
      }
      data-testid="druloSheetFrame"
    >
      <div className={styles.handle} />
      <div className={styles.sheetBody}>{children}</div>
      {footer !== undefined && footer !== null && (
        <div className={styles.sheetFooter} data-testid="druloSheetFooter">
          {footer}
        </div>
      )}
    </div>
  );
}

// ---- bird picture ----

export interface DruloBirdDotProps {
  readonly name: string;
  readonly productId?: string | null;
  readonly size: number;
  /** Drawn in currentColor; it fills the box it is put in. */
  readonly icon: ReactNode;
}

/** A bird's picture on a rounded square: the product's photo, else the bird's drawing, else the icon. */
export function DruloBirdDot({ name, productId, size, icon }: DruloBirdDotProps) {
  const asset = DruloBirds.assetFor(name);
  const iconBox = (
    <span
      className={styles.dotIcon}
      style={{ width: `${size * 0.52}px`, height: `${size * 0.52}px` }}
      data-testid="druloBirdDotIcon"
    >
      {icon}
    </span>
  );
  let content: ReactNode;
  // The product's own photo wins; without one the icon shows, not the bird's drawing.
  if (productId) content = <ProductPhoto productId={productId} fallback={iconBox} fit="contain" />;
  else if (asset !== null) content = <AssetPicture key={asset} asset={asset} fallback={iconBox} />;
  else content = iconBox;
  return (
    <span
      className={cx(styles.tones, styles.dot, asset !== null ? styles.dotWithAsset : styles.dotPlain)}
      style={{ width: `${size}px`, height: `${size}px`, borderRadius: `${size * 0.28}px` }}
      data-testid="druloBirdDot"
      data-asset={asset ?? ''}
    >
      {content}
    </span>
  );
}

function AssetPicture({ asset, fallback }: { asset: string; fallback: ReactNode }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <>{fallback}</>;
  return (
    <img
      className={styles.dotAsset}
      // From the app's root, whatever page draws it.
      src={`${import.meta.env.BASE_URL}${asset}`}
      alt=""
      width={192}
      height={192}
      decoding="async"
      data-testid="druloBirdDotAsset"
      onError={() => setBroken(true)}
    />
  );
}

// ---- on/off row ----

export interface DruloBirdOptionProps {
  readonly name: string;
  readonly productId: string;
  /** The dot's icon where the bird has no picture. */
  readonly icon: ReactNode;
  /** Added to the name's class, for a select's own text size. */
  readonly nameClassName?: string;
}

/** A bird select's option: the bird's dot and its name on one line. */
export function DruloBirdOption({ name, productId, icon, nameClassName }: DruloBirdOptionProps) {
  return (
    <span className={styles.birdOption}>
      <DruloBirdDot name={name} productId={productId} size={26} icon={icon} />
      <PlainText className={cx(styles.birdOptionName, nameClassName)} maxLines={1} overflow="ellipsis">
        {name}
      </PlainText>
    </span>
  );
}

export interface DruloSwitchRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly dot?: ReactNode;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly switchKey: string;
}

/** Title and subtitle beside a switch; a tap anywhere on the row flips the value. */
export function DruloSwitchRow({ title, subtitle, dot, value, onChanged, switchKey }: DruloSwitchRowProps) {
  return (
    <LookPress
      onTap={() => onChanged(!value)}
      className={cx(styles.tones, styles.rowHit)}
      contentClassName={styles.row}
      selected={value}
    >
      {dot !== undefined && dot !== null && <span className={styles.rowDot}>{dot}</span>}
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <LookSwitchMark
        on={value}
        testId={switchKey}
        className={cx(styles.rowSwitch, value && styles.rowSwitchOn)}
        label={title}
      />
    </LookPress>
  );
}
