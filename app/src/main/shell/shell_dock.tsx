import {
  memo,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { cssColor, type Argb } from 'ui_kit';
import { Platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/timers';
import { AppTokens } from '../../ui/core/design/app_tokens';
import { BrandTokens } from '../../ui/core/design/brand_tokens';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { Loc } from '../../ui/core/localization/loc';
import { PlainText } from '../../ui/core/localization/text';
import { UiHooks } from '../../ui/core/navigation/ui_hooks';
import { useKeyboardHeight } from '../../ui/core/navigation/viewport_insets';
import { LookArt } from '../../ui/look/look_art';
import { DruloPlugin, QorPlugin, TabriPlugin, VelkoPlugin } from '../../verticals/tabri_plugin';
import { scallopedCradlePath } from './scalloped_cradle';
import styles from './shell_dock.module.css';

// The shell's bottom dock: four tab items on a scalloped panel and the round sale button
// in the panel's cradle. The shell owns the tabs and what a tap does; the dock only
// draws them, and steps aside while the on-screen keyboard is up.

/** The reports tab's slot; its dock item carries the empty slot's index before it. */
const kReportsTab = 5;
const kReportsItem = 4;
const kPanelHeight = 64;
// The touch platforms' long-press delay.
const kLongPressMs = 500;

export interface ShellDockTab {
  /** The tab the item stands for. */
  readonly index: number;
  readonly label: string;
  /** An asset path of the picture. */
  readonly picture: string;
  readonly testId: string;
  readonly onTap: () => void;
}

export interface ShellDockProps {
  /** Four items: the first two left of the sale button, the other two right of it. */
  readonly tabs: readonly ShellDockTab[];
  readonly currentIndex: number;
  readonly onSale: () => void;
  readonly onVoiceMemo: () => void;
}

export interface ShellDockTaps {
  readonly home: () => void;
  readonly ledger: () => void;
  readonly stock: () => void;
  readonly reports: () => void;
}

export interface ShellDockColors {
  readonly fill: Argb;
  readonly accent: Argb;
}

/** The sale button's colours in the current edition. */
export function shellDockColors(plugin: TabriPlugin = TabriPlugin.current): ShellDockColors {
  if (plugin instanceof VelkoPlugin) return { fill: 0xffe1f5e9, accent: 0xff33b56a };
  if (plugin instanceof DruloPlugin) return { fill: 0xffffe7e0, accent: 0xffef7b5c };
  if (plugin instanceof QorPlugin) return { fill: 0xffffebdd, accent: 0xfff28c28 };
  return { fill: 0xfffff3cc, accent: 0xfff2b705 };
}

/** The stock item's picture in the current edition. */
export function shellStockPicture(plugin: TabriPlugin = TabriPlugin.current): string {
  if (plugin instanceof VelkoPlugin) return 'assets/nav/stock_velko.svg';
  if (plugin instanceof DruloPlugin) return 'assets/nav/stock_drulo.svg';
  if (plugin instanceof QorPlugin) return 'assets/nav/stock_qor.svg';
  return 'assets/nav/stock_zelo.svg';
}

/** The sale button's picture in the current edition. */
export function shellSalePicture(plugin: TabriPlugin = TabriPlugin.current): string {
  return plugin instanceof DruloPlugin ? 'assets/nav/sale_drulo.svg' : 'assets/nav/sale.svg';
}

/** The dock's four items in the current language and edition, with the shell's taps. */
export function shellDockTabs(taps: ShellDockTaps): ShellDockTab[] {
  return [
    {
      index: 0,
      label: AppLocalization.navHome,
      picture: 'assets/nav/home.svg',
      testId: 'nav_home',
      onTap: taps.home,
    },
    {
      index: 1,
      label: AppLocalization.navTabri,
      picture: 'assets/nav/tabri.svg',
      testId: 'nav_ledger',
      onTap: taps.ledger,
    },
    {
      index: 3,
      label: AppLocalization.navStock,
      picture: shellStockPicture(),
      testId: 'nav_stock',
      onTap: taps.stock,
    },
    {
      index: kReportsItem,
      label: AppLocalization.tr('রিপোর্ট', 'Reports'),
      picture: 'assets/nav/report.svg',
      testId: 'nav_reports',
      onTap: taps.reports,
    },
  ];
}

/** Whether a dock item is drawn as selected while the given tab shows. */
export function isDockItemSelected(itemIndex: number, currentIndex: number): boolean {
  return itemIndex === currentIndex || (itemIndex === kReportsItem && currentIndex === kReportsTab);
}

/** The dock; nothing at all while the keyboard covers the bottom of the page. */
export function ShellDock(props: ShellDockProps) {
  const keyboard = useKeyboardHeight();
  if (keyboard > 0) return null;
  return <DockBar {...props} />;
}

function DockBar({ tabs, currentIndex, onSale, onVoiceMemo }: ShellDockProps) {
  const left = tabs.slice(0, 2);
  const right = tabs.slice(2);
  const item = (tab: ShellDockTab) => (
    <DockItem key={tab.testId} tab={tab} selected={isDockItemSelected(tab.index, currentIndex)} />
  );
  return (
    <nav className={styles.safeArea} data-testid="shell_dock">
      <div className={styles.bar}>
        <div className={styles.panel}>
          <ScallopedCradlePainter shade={BrandTokens.tone(0x240b7a62)} />
          <div className={styles.row}>
            {left.map(item)}
            <div className={styles.gap} />
            {right.map(item)}
          </div>
        </div>
        <SaleButton onSale={onSale} onVoiceMemo={onVoiceMemo} />
        <PlainText className={styles.saleLabel} style={{ color: cssColor(0xff1f4f8a) }}>
          {AppLocalization.tr('বিক্রি', 'Sale')}
        </PlainText>
      </div>
    </nav>
  );
}

function DockItem({ tab, selected }: { tab: ShellDockTab; selected: boolean }) {
  const act = () => {
    UiHooks.haptic.fire('selection');
    tab.onTap();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    act();
  };
  const look: CSSProperties = {
    background: selected ? cssColor(0xffe8f0fa) : 'transparent',
    color: cssColor(selected ? BrandTokens.onFill : AppTokens.textMuted),
    fontWeight: selected ? 600 : 500,
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      data-testid={tab.testId}
      data-selected={selected ? 'true' : 'false'}
      className={styles.item}
      onClick={act}
      onKeyDown={onKeyDown}
    >
      <span className={styles.itemPill} style={look}>
        <span className={styles.picture}>
          <LookArt name={tab.picture} size={33} />
        </span>
        <PlainText className={styles.itemLabel}>{tab.label}</PlainText>
      </span>
    </div>
  );
}

/** The panel's outline with its shade; drawn again only for another width or shade. */
export const ScallopedCradlePainter = memo(function ScallopedCradlePainter({ shade }: { shade: Argb }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={styles.cradle} aria-hidden="true">
      {width > 0 ? (
        <svg
          width={width}
          height={kPanelHeight}
          viewBox={`0 0 ${width} ${kPanelHeight}`}
          className={styles.cradleSvg}
          // A raised panel's shade, soft and mostly below it.
          style={{ filter: `drop-shadow(0 6px 12px ${cssColor(shade)})` }}
          data-testid="shell_dock_cradle"
        >
          <path
            d={scallopedCradlePath(width, kPanelHeight)}
            fill="#ffffff"
            stroke={cssColor(BrandTokens.tone(0x180b7a62))}
            strokeWidth={1}
          />
        </svg>
      ) : null}
    </div>
  );
});

function SaleButton({ onSale, onVoiceMemo }: { onSale: () => void; onVoiceMemo: () => void }) {
  const { fill, accent } = shellDockColors();
  const timer = useRef<TimerHandle | null>(null);
  // A long press ends in a click too; that click must not open the sale as well.
  const longPressed = useRef(false);
  const stopTimer = () => {
    timer.current?.cancel();
    timer.current = null;
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    stopTimer();
    longPressed.current = false;
    timer.current = Platform.timers.oneShot(kLongPressMs, () => {
      timer.current = null;
      longPressed.current = true;
      // The strongest kind the haptics know.
      UiHooks.haptic.fire('medium');
      onVoiceMemo();
    });
  };
  const onClick = () => {
    stopTimer();
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    onSale();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onSale();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={Loc.t('নতুন বিক্রি। ধরে রাখলে ভয়েস')}
      data-testid="navSale"
      className={styles.sale}
      onPointerDown={onPointerDown}
      onPointerUp={stopTimer}
      onPointerCancel={stopTimer}
      onPointerLeave={stopTimer}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onContextMenu={(event) => event.preventDefault()}
    >
      <span
        className={styles.saleFace}
        style={{ background: cssColor(fill), borderColor: cssColor(accent) }}
        data-testid="navSale_face"
      >
        <LookArt name={shellSalePicture()} size={42} testId="navSale_picture" />
      </span>
      <span className={styles.mic} style={{ borderColor: cssColor(accent) }}>
        <MicIcon size={13} color={0xff2c4a74} />
      </span>
    </div>
  );
}

function MicIcon({ size, color }: { size: number; color: Argb }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      className={styles.micIcon}
    >
      <rect x="8.5" y="2" width="7" height="13" rx="3.5" fill={cssColor(color)} />
      <path
        d="M5 11a7 7 0 0 0 14 0M12 18v4M8.5 22h7"
        fill="none"
        stroke={cssColor(color)}
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}
