/*
 * Draws the calculator from a TabriCalculatorScreenState and does no arithmetic of its own. A
 * press goes from CalcKey through keyDown to the engine; the state then notifies, the page renders
 * again and reads the display, expression line and cards afresh. A release goes to keyUp, which
 * ends a held backspace, so a press has to be followed by a release or cancel. Mounting starts the
 * state, which loads the day's sums, and unmounting stops it. The measured page height decides the
 * height of the keypad's rows.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { cssColor, lerpArgb, useListenable, type Argb } from 'ui_kit';
import { ScaleDown } from '../../core/controls/scale_down';
import { TabriDesign, type TabriTint } from '../../core/design/tabri_design';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../core/navigation/navigator';
import { PathIcon, UiIcon } from '../../core/navigation/ui_icons';
import { LookIconButton } from '../../look/look_buttons';
import { BackArrowIcon } from '../../look/look_icons';
import type { CalcSum } from './calculator_engine';
import { calcKeyHeight, TabriCalculatorScreenState } from './calculator_screen_state';
import styles from './tabri_calculator_screen.module.css';

// The full-page shop calculator: today's sums over a two-line display, a row of function
// keys and the keypad. Keys act when the finger goes down.

const tr = (bengali: string, english: string): string => AppLocalization.tr(bengali, english);

const kDeletePath = 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zm2.5-9.9h7V19h-7zM15.5 4l-1-1h-5l-1 1H5v2h14V4z';

/**
 * The kind picks colours only; what a key does depends on its id alone.
 */
type KeyKind = 'num' | 'op' | 'eq' | 'clr' | 'fn';

interface KeyLook {
  readonly fill: Argb;
  readonly ink: Argb;
  readonly edge: Argb;
}

// The operator keys keep one light blue in every edition.
const kOpLook: KeyLook = { fill: 0xffe2f0fb, ink: 0xff1f65a8, edge: 0xffaed3f2 };

function fromTint(tint: TabriTint): KeyLook {
  return { fill: tint.fill, ink: tint.strong, edge: tint.edge };
}

/** The colours of a kind of key in the current edition. */
function _tint(kind: KeyKind): KeyLook {
  const design = TabriDesign.current;
  switch (kind) {
    case 'num':
      return { fill: 0xffffffff, ink: design.navy, edge: design.line };
    case 'op':
      return kOpLook;
    case 'eq':
      return fromTint(design.tintGood);
    case 'clr':
      return fromTint(design.tintWarn);
    case 'fn':
      return fromTint(design.tintOther);
  }
}

/**
 * The id is the exact string the engine's press matches, so it stays in ASCII even where the label
 * shows a typographic sign: "M−" sends "m-". Without a label the face is drawn from the id.
 */
interface KeyFace {
  readonly id: string;
  readonly label?: string;
  readonly kind: KeyKind;
}

const kSmallRow: readonly KeyFace[] = [
  { id: 'C', label: 'C', kind: 'clr' },
  { id: 'GT', label: 'GT', kind: 'fn' },
  { id: '%', label: '%', kind: 'fn' },
  { id: 'mrc', label: 'MRC', kind: 'fn' },
  { id: 'm-', label: 'M−', kind: 'fn' },
  { id: 'm+', label: 'M+', kind: 'fn' },
];

/**
 * Digit keys carry no label, so faceOf writes them in the digits of the current language at each
 * render.
 */
const digit = (id: string): KeyFace => ({ id, kind: 'num' });

// Row by row; "+" takes column 4 of rows 3 and 4.
const kKeypad: readonly (readonly KeyFace[])[] = [
  [
    { id: 'AC', label: 'AC', kind: 'clr' },
    { id: 'del', kind: 'clr' },
    { id: '/', label: '÷', kind: 'op' },
    { id: '*', label: '×', kind: 'op' },
  ],
  [digit('7'), digit('8'), digit('9'), { id: '-', label: '−', kind: 'op' }],
  [digit('4'), digit('5'), digit('6'), { id: '+', label: '+', kind: 'op' }],
  [digit('1'), digit('2'), digit('3')],
  [digit('0'), digit('00'), { id: '.', label: '.', kind: 'num' }, { id: '=', label: '=', kind: 'eq' }],
];

/**
 * Pixels between keypad rows. It enters both the grid's height and the height of the two-row "+"
 * key, so the two stay in step.
 */
const kGap = 6;

function faceOf(pad: KeyFace, ink: string): ReactNode {
  if (pad.id === 'del') return <UiIcon name="backspace" size={24} color={ink} />;
  const label = pad.label ?? AppLocalization.formatDigits(pad.id);
  return <span className={styles.keyLabel}>{label}</span>;
}

/**
 * One key, acting on pointer down rather than on click. The pressed flag only changes the fill;
 * the repeat of a held backspace lives in the page's state.
 */
function CalcKey({
  pad,
  height,
  onPress,
  onRelease,
}: {
  pad: KeyFace;
  height: number;
  onPress: () => void;
  onRelease: () => void;
}) {
  const [pressed, setPressed] = useState(false);
  const look = _tint(pad.kind);
  // A pressed key moves 45% of the way from its fill to its edge colour, so the pressed shade
  // follows the key's own look.
  const fill = pressed ? lerpArgb(look.fill, look.edge, 0.45) : look.fill;
  const ink = cssColor(look.ink);
  const down = (event: ReactPointerEvent) => {
    // Touch contact and the main mouse button report 0; other buttons neither light the key nor
    // enter anything.
    if (event.button !== 0) return;
    // Keep focus and text selection out of the way of fast tapping.
    event.preventDefault();
    // A mouse that leaves the key while held must still end the hold where it lifts.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Not every pointer can be captured; up and cancel still reach the key under it.
    }
    setPressed(true);
    onPress();
  };
  const up = () => {
    // The release is passed on even when the key was not lit; keyUp does nothing harmful then, as
    // cancelling without a timer has no effect.
    if (pressed) setPressed(false);
    onRelease();
  };
  // A click with no pointer before it comes from the keyboard (Enter or space on a focused key).
  const click = (event: ReactMouseEvent) => {
    // Clicks that follow a pointer press have a detail of 1 or more and were already handled on
    // the way down; acting again would enter a digit twice. The immediate release below keeps a
    // keyboard "del" to one deletion per click, since the repeat is cancelled before its first
    // delay ends.
    if (event.detail !== 0) return;
    onPress();
    onRelease();
  };
  const label = pad.id === 'del' ? tr('মুছুন', 'Delete') : (pad.label ?? pad.id);
  return (
    <button
      type="button"
      className={styles.key}
      data-testid={'calcKey_' + pad.id}
      data-pressed={pressed ? 'true' : 'false'}
      aria-label={label}
      style={{ height, background: cssColor(fill), borderColor: cssColor(look.edge), color: ink }}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={click}
      onContextMenu={(event) => event.preventDefault()}
    >
      {faceOf(pad, ink)}
    </button>
  );
}

/**
 * Both texts were formatted when the sum was made, so a later language change leaves them as they
 * are. The card holds no state, which lets the list use the index as its key.
 */
function Card({ sum }: { sum: CalcSum }) {
  return (
    <div className={styles.card} data-testid="calcCard">
      <span className={styles.cardExpr}>{sum.e}</span>
      <ScaleDown style={{ maxWidth: '55%', flex: 'none' }}>
        <span className={styles.cardTotal}>{sum.t}</span>
      </ScaleDown>
    </div>
  );
}

/** The page height, measured on the page's own box. */
function usePageHeight(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // The height is 0 until the first measurement, which calcKeyHeight turns into its minimum of 52.
  // The layout effect measures before the browser paints, so that first value is not seen.
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return undefined;
    const measure = () => setHeight(box.getBoundingClientRect().height);
    measure();
    // Without ResizeObserver the single measurement above stands and later resizes are not
    // followed.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

export interface TabriCalculatorScreenProps {
  /** The page's state; the page makes its own when none is given. */
  readonly state?: TabriCalculatorScreenState;
}

export function TabriCalculatorScreen({ state: given }: TabriCalculatorScreenProps = {}) {
  const context = useBuildContext();
  // The initializer runs once per mount: a different state passed in later is ignored, and the
  // page's own state survives its renders.
  const [state] = useState(() => given ?? new TabriCalculatorScreenState());
  useListenable(state);
  useListenable(AppLocalization.currentLanguageNotifier);
  useEffect(() => {
    void state.start();
    return () => state.stop();
  }, [state]);
  const [pageRef, pageHeight] = usePageHeight();
  const history = useRef<HTMLDivElement>(null);
  // Both values drive the scroll effect. Ticks rise with every key, even one that adds no card;
  // the card count catches changes made without a key, such as the day's load or an undone wipe.
  const ticks = state.pressTicks;
  const cardCount = state._e.cards.length;
  useEffect(() => {
    // The newest card sits at the foot of the list, next to the display.
    const list = history.current;
    // scrollHeight is past the furthest scroll position, and the browser clamps it to the bottom.
    if (list) list.scrollTop = list.scrollHeight;
  }, [ticks, cardCount]);

  const engine = state._e;
  const design = TabriDesign.current;
  // A page 800 high gives (800 − 470) / 5 = 66. The keypad is then 5 × 66 + 4 × 6 = 354 high, and
  // "+" is 2 × 66 + 6 = 138, covering two rows and the gap between them.
  const h = calcKeyHeight(pageHeight);
  const press = (id: string) => state.keyDown(id, context);
  const release = () => state.keyUp();
  const key = (pad: KeyFace, height = h) => (
    <CalcKey key={pad.id} pad={pad} height={height} onPress={() => press(pad.id)} onRelease={release} />
  );
  const cards = engine.cards;
  const error = engine.isError;

  return (
    <div ref={pageRef} className={styles.page} style={{ background: cssColor(design.page) }}>
      <div className={styles.bar}>
        <LookIconButton
          icon={<BackArrowIcon size={20} />}
          size={38}
          label="ফিরে যান"
          testId="calcBack"
          onTap={() => {
            // Without a route in the context, the tap does nothing.
            if (context.route) context.navigator.popRoute(context.route);
          }}
        />
        <div className={styles.title} role="heading" aria-level={1}>
          {tr('ক্যালকুলেটর', 'Calculator')}
        </div>
        {state.hasSums ? (
          <button
            type="button"
            className={styles.bin}
            data-testid="calcWipe"
            aria-label={tr('সব হিসাব মুছুন', 'Clear all sums')}
            style={{ background: cssColor(design.tintBad.fill), borderColor: cssColor(design.tintBad.edge) }}
            onClick={() => state._wipe(context)}
          >
            <PathIcon path={kDeletePath} size={22} color={cssColor(design.tintBad.strong)} />
          </button>
        ) : null}
      </div>

      <div className={styles.history} ref={history}>
        {engine.isBlank ? (
          <div className={styles.empty} data-testid="calcEmpty">
            {tr('হিসাবের লাইন এখানে উঠবে', 'Your sums show here')}
          </div>
        ) : (
          <>
            <div className={styles.spacer} />
            {cards.map((sum, index) => (
              <Card key={index} sum={sum} />
            ))}
          </>
        )}
      </div>

      <div className={styles.display}>
        <div className={styles.exprLine} data-testid="calcExpr" dir="rtl">
          <span dir="ltr">{engine.expr}</span>
        </div>
        <ScaleDown>
          <span
            className={styles.value}
            data-testid="calcValue"
            data-error={error ? 'true' : 'false'}
            style={error ? { fontSize: 24, color: cssColor(design.tintBad.base) } : undefined}
          >
            {engine.display}
          </span>
        </ScaleDown>
      </div>

      <div className={styles.smallRow}>{kSmallRow.map((pad) => key(pad, 44))}</div>

      <div
        className={styles.keys}
        style={{
          height: 5 * h + 4 * kGap,
          gridTemplateRows: `repeat(5, ${h}px)`,
        }}
      >
        {kKeypad.flatMap((row, r) =>
          row.map((pad, c) => (
            <div
              key={pad.id}
              style={{
                gridRow: pad.id === '+' ? `${r + 1} / span 2` : `${r + 1}`,
                gridColumn: `${c + 1}`,
              }}
            >
              {key(pad, pad.id === '+' ? 2 * h + kGap : h)}
            </div>
          )),
        )}
      </div>
    </div>
  );
}

/** Pushes the calculator as a full page; completes when it is closed. */
TabriCalculatorScreen.open = async (context: BuildContext): Promise<void> => {
  // No state is passed, so each opening starts a new engine that gets today's sums, grand total
  // and memory from the preferences. An unfinished entry is not among the saved values and does
  // not come back.
  await context.rootNavigator.push(
    new TabriRoute({ kind: 'page', name: 'calculator', build: () => <TabriCalculatorScreen /> }),
  );
};
