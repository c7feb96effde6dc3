/*
 * Draws the placeholder for a list with nothing in it: an inline SVG picture, two texts and an
 * optional button. The picture's four colours pass through the brand's toning once and are then
 * kept in a module variable shared by all pictures, whereas the button's two colours are toned on
 * each render. The picture can also be used alone at another size.
 */
import { cssColor, type Argb } from 'ui_kit';
import { AppTokens } from '../design/app_tokens';
import { BrandTokens } from '../design/brand_tokens';
import { Text } from '../localization/text';
import styles from './empty_state_art.module.css';

/**
 * The picture draws the box for anything other than 'receipt', so a further kind needs a branch of
 * its own there.
 */
export type EmptyArtKind = 'receipt' | 'box';

/**
 * The disc behind the drawing takes soft, outlines take line, inner strokes and the box lid take
 * mid, and the corner badge takes deep.
 */
interface ArtColors {
  readonly soft: Argb;
  readonly mid: Argb;
  readonly line: Argb;
  readonly deep: Argb;
}

/**
 * Null means not worked out yet.
 */
let artColors: ArtColors | null = null;

// Worked out once: the edition does not change while the app runs.
function colors(): ArtColors {
  // Filled on the first picture's render rather than at import, so the brand is not consulted
  // before then. The literals are ARGB with full alpha.
  artColors ??= {
    soft: BrandTokens.tone(0xffe1f5ee),
    mid: BrandTokens.tone(0xff9fe1cb),
    line: BrandTokens.tone(0xff5dcaa5),
    deep: BrandTokens.tone(0xff0f6e56),
  };
  return artColors;
}

/** Forgets the art colours; for tests that switch editions. */
export function resetEmptyArtColorsForTests(): void {
  // Pictures already on screen keep their old colours until they render again.
  artColors = null;
}

export interface EmptyArtPictureProps {
  readonly kind: EmptyArtKind;
  readonly width?: number;
  readonly height?: number;
}

/**
 * Straight top and sides, then a zigzag bottom edge: from x 64 back to 28 in steps of 6, with y
 * alternating between 68 and 72, like torn paper.
 */
const kReceiptPath = 'M28 22 L64 22 L64 72 L58 68 L52 72 L46 68 L40 72 L34 68 L28 72 Z';

/** The drawn picture, designed on 92 by 92 and stretched to the size given. */
export function EmptyArtPicture({ kind, width = 92, height = 92 }: EmptyArtPictureProps) {
  const c = colors();
  const line = cssColor(c.line);
  const mid = cssColor(c.mid);
  // Without a preserved aspect ratio each axis scales by itself: at 184 by 92 the drawing doubles
  // in width only and the disc becomes an ellipse. The badge with the plus comes last because SVG
  // paints in document order, and it must lie over the drawing.
  return (
    <svg width={width} height={height} viewBox="0 0 92 92" preserveAspectRatio="none" aria-hidden="true" data-kind={kind} style={{ display: 'block' }}>
      <circle cx="46" cy="46" r="40" fill={cssColor(c.soft)} />
      {kind === 'receipt' ? (
        <g>
          <path d={kReceiptPath} fill="#ffffff" stroke={line} strokeWidth="2" />
          <g stroke={mid} strokeWidth="3" strokeLinecap="round">
            <line x1="35" y1="34" x2="57" y2="34" />
            <line x1="35" y1="42" x2="57" y2="42" />
            <line x1="35" y1="50" x2="48" y2="50" />
          </g>
        </g>
      ) : (
        <g>
          <rect x="24" y="40" width="44" height="32" rx="4" ry="4" fill="#ffffff" stroke={line} strokeWidth="2" />
          <rect x="22" y="30" width="48" height="14" rx="3" ry="3" fill={mid} />
          <line x1="38" y1="57" x2="54" y2="57" stroke={mid} strokeWidth="3" strokeLinecap="round" />
        </g>
      )}
      <circle cx="66" cy="66" r="12" fill={cssColor(c.deep)} />
      <g stroke="#ffffff" strokeWidth="3" strokeLinecap="round">
        <line x1="66" y1="60" x2="66" y2="72" />
        <line x1="60" y1="66" x2="72" y2="66" />
      </g>
    </svg>
  );
}

export interface EmptyStateArtProps {
  readonly kind: EmptyArtKind;
  readonly title: string;
  readonly message: string;
  /**
   * The button needs both a non-empty label and a handler; with either one missing, no button is
   * drawn.
   */
  readonly actionLabel?: string | null;
  readonly onAction?: (() => void) | null;
  readonly testId?: string;
}

/** What an empty list shows: a small picture in the edition's colours, a title, a line and perhaps one button. */
export function EmptyStateArt({ kind, title, message, actionLabel, onAction, testId }: EmptyStateArtProps) {
  // The style's colour may be null, in which case no inline colour is set and the stylesheet or
  // the parent decides.
  const titleStyle = AppTokens.typeCardTitle;
  return (
    <div className={styles.scroll} data-testid={testId}>
      <div className={styles.column}>
        <EmptyArtPicture kind={kind} />
        <Text
          className={styles.title}
          style={{
            color: titleStyle.color === null ? undefined : cssColor(titleStyle.color),
            fontSize: `${titleStyle.size}px`,
            fontWeight: titleStyle.weight,
            letterSpacing: `${titleStyle.letterSpacing}px`,
          }}
        >
          {title}
        </Text>
        <Text className={styles.message} style={{ color: cssColor(AppTokens.textMuted) }}>
          {message}
        </Text>
        {actionLabel && onAction ? (
          <button
            type="button"
            className={styles.action}
            data-testid="emptyStateAction"
            style={{ background: cssColor(BrandTokens.toneC(0xffc6f1e3)), color: cssColor(BrandTokens.toneC(0xff05604b)) }}
            onClick={() => onAction()}
          >
            <Text className={styles.actionLabel}>{actionLabel}</Text>
          </button>
        ) : null}
      </div>
    </div>
  );
}
