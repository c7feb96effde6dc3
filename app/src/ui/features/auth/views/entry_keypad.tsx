/*
 * Draws the digit pad and turns touches into calls for a digit, a delete or an optional extra
 * action. TabriEntryKeypad only arranges PinKeys; each PinKey follows its own finger from landing
 * to lift. At landing it asks canScrollAround, and the answer decides whether the tap fires at
 * once or waits. Typed digits are not kept here, so the caller must collect them and apply any
 * length limit.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { cssColor, useListenable, type Argb } from 'ui_kit';
import { AppTokens } from '../../../core/design/app_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { useScreenHeight } from '../../../core/navigation/screen_metrics';
import { s } from './current_auth_style';
import { assetSrc, compactLogo, short } from './entry_routines';
import { BackspaceGlyph } from './entry_glyphs';
import styles from './entry_keypad.module.css';

// The entry pages' number pad. The phone's keyboard never opens: no key takes the focus.
// Where nothing can scroll a key fires as the finger lands, so a PIN types as fast as
// fingers move; where the page scrolls it waits for the lift and gives way to a drag.

/** A drag longer than this is a scroll, not a press. */
export const kKeySlop = 24;
/** A scroll area with this much room or less counts as one that cannot scroll. */
const kScrollRoom = 2;

export interface TabriEntryKeypadProps {
  /**
   * Starts the test ids of the digit keys, the delete key and the pad: the prefix "pin" gives
   * "pin7" and "pinPad".
   */
  readonly keyPrefix: string;
  readonly deleteName: string;
  readonly onDigit: (digit: string) => void;
  readonly onDelete: () => void;
  /**
   * When this is null but extra is given, the extra content is still drawn, on a key that does not
   * react.
   */
  readonly onExtra?: (() => void) | null;
  readonly extra?: ReactNode;
  readonly extraSemantic?: string | null;
  readonly extraKey?: string | null;
}

const kRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export function TabriEntryKeypad({
  keyPrefix,
  deleteName,
  onDigit,
  onDelete,
  onExtra = null,
  extra = null,
  extraSemantic = null,
  extraKey = null,
}: TabriEntryKeypadProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const compact = short(useScreenHeight());
  const size = compact ? 44 : 48;
  const gap = compact ? 3 : 3.5;
  // The label follows the chosen language, but onDigit always receives the Latin digit from kRows,
  // so callers need not convert it.
  const digit = (d: string) => (
    <PinKey
      key={d}
      testId={keyPrefix + d}
      label={AppLocalization.formatDigits(d)}
      onTap={() => onDigit(d)}
      size={size}
    />
  );
  const cell = (node: ReactNode, key: string) => (
    <div key={key} className={styles.cell} style={{ padding: gap }}>
      {node}
    </div>
  );
  // The corner is never left empty, which keeps 0 in the middle column: without extra content it
  // holds the logo on a key that cannot be pressed.
  const bottomLeft =
    extra !== null ? (
      <PinKey testId={extraKey ?? undefined} label="" semantic={extraSemantic} onTap={onExtra} size={size}>
        {extra}
      </PinKey>
    ) : (
      <PinKey testId="authKeyLogo" label="" onTap={null} size={size}>
        <img className={styles.logo} src={assetSrc(compactLogo())} alt="" draggable={false} />
      </PinKey>
    );
  return (
    <div className={styles.pad} data-testid={`${keyPrefix}Pad`} style={{ paddingBottom: compact ? 6 : 8 }}>
      {kRows.map((row, r) => (
        <div key={r} className={styles.row}>
          {row.map((d) => cell(digit(d), d))}
        </div>
      ))}
      <div className={styles.row}>
        {cell(bottomLeft, 'extra')}
        {cell(digit('0'), '0')}
        {cell(
          <PinKey
            testId={keyPrefix + deleteName}
            label=""
            semantic={Loc.t('মুছুন')}
            fill={0xffe4ebf3}
            onTap={onDelete}
            size={size}
          >
            <BackspaceGlyph size={22} color={cssColor(AppTokens.textPrimary)} />
          </PinKey>,
          'delete',
        )}
      </div>
    </div>
  );
}

export interface PinKeyProps {
  readonly fill?: Argb | null;
  readonly line?: Argb | null;
  readonly label: string;
  readonly semantic?: string | null;
  /**
   * Null makes the key decoration: no pointer handlers, no button role, hidden from assistive
   * technology and transparent to touches.
   */
  readonly onTap: (() => void) | null;
  readonly children?: ReactNode;
  readonly size: number;
  readonly testId?: string;
}

/** Whether the nearest scroll area around the element has more than 2 px to scroll. */
export function canScrollAround(element: Element): boolean {
  // The walk starts at the parent and stops at the first scroll container it meets, even if that
  // one has no room. Scroll areas further out are then not consulted.
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    const scrollable = overflow === 'auto' || overflow === 'scroll';
    if (scrollable || node === document.scrollingElement) {
      // Content of 702 px in a 700 px area leaves 2 px, which is not more than kScrollRoom, so it
      // counts as fixed and its keys fire on landing.
      return node.scrollHeight - node.clientHeight > kScrollRoom;
    }
  }
  // Reached when the walk never met the document's scrolling element. Without such an element the
  // answer is false, so keys fire at once.
  const root = document.scrollingElement;
  return root ? root.scrollHeight - root.clientHeight > kScrollRoom : false;
}

interface Follow {
  pointer: number;
  downX: number;
  downY: number;
  moved: boolean;
  /**
   * True when the tap was already delivered at landing; the lift reads it so that one touch does
   * not count twice.
   */
  fired: boolean;
}

export function PinKey({ fill = null, line = null, label, semantic = null, onTap, children, size, testId }: PinKeyProps) {
  const [pressed, setPressed] = useState(false);
  // A ref and not state, because the next pointer event must see the change at once and nothing
  // drawn depends on it; only pressed is drawn.
  const follow = useRef<Follow | null>(null);
  const reset = () => {
    follow.current = null;
    setPressed(false);
  };
  const handlers =
    onTap === null
      ? {}
      : {
          onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => {
            // Keeps the focus (and the phone's keyboard) where it was.
            event.preventDefault();
            // Asked anew for each touch, since a resize or changed content can make the page
            // scrollable between two presses.
            const fires = !canScrollAround(event.currentTarget);
            // A key follows one pointer. A second finger on the same key replaces the first, whose
            // later events no longer match the id and are ignored.
            follow.current = {
              pointer: event.pointerId,
              downX: event.clientX,
              downY: event.clientY,
              moved: false,
              fired: fires,
            };
            setPressed(true);
            if (fires) onTap();
          },
          onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => {
            const f = follow.current;
            // Once a touch has become a drag it stays one; moving back onto the key does not
            // revive the press.
            if (!f || f.pointer !== event.pointerId || f.moved) return;
            // The straight-line distance counts: 15 px across and 20 px down make 25, a drag,
            // while exactly 24 is still a press.
            if (Math.hypot(event.clientX - f.downX, event.clientY - f.downY) > kKeySlop) {
              f.moved = true;
              setPressed(false);
            }
          },
          onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => {
            const f = follow.current;
            if (!f || f.pointer !== event.pointerId) return;
            // A lift fires only if the landing did not and the finger never dragged.
            const fires = !f.fired && !f.moved;
            reset();
            if (fires) onTap();
          },
          // The browser cancels a pointer when it takes the touch over, for instance to scroll.
          // The key lets go without firing.
          onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => {
            if (follow.current?.pointer === event.pointerId) reset();
          },
        };
  // An explicit name wins over the visible label. If the result is blank, no aria-label is set, so
  // an empty name is never announced.
  const accessible = (semantic ?? label).trim();
  return (
    <div
      {...handlers}
      role={onTap === null ? undefined : 'button'}
      aria-label={onTap === null || accessible === '' ? undefined : accessible}
      aria-hidden={onTap === null ? true : undefined}
      data-testid={testId}
      data-pressed={pressed ? 'true' : undefined}
      onClick={(event) => {
        // An assistive tap arrives as a click with no pointer behind it.
        if (onTap !== null && event.detail === 0) onTap();
      }}
      className={styles.key}
      style={{
        height: size,
        borderRadius: size / 2,
        background: cssColor(pressed ? 0xffe4ebf3 : (fill ?? 0xffffffff)),
        borderColor: cssColor(pressed ? s().entry.accent : (line ?? 0xffc3ceda)),
        boxShadow: `0 2px 0 ${cssColor(0xffbcc8d5)}`,
        transform: pressed ? 'scale(0.96)' : undefined,
        color: cssColor(AppTokens.textPrimary),
        pointerEvents: onTap === null ? 'none' : undefined,
      }}
    >
      {children ?? label}
    </div>
  );
}
