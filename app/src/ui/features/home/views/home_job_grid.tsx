import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { tabriSplitHomeJobs, type TabriJobArt } from '../../../core/controls/home_jobs';
import { TabriJobPicture, useJobPictureSizes } from '../../../core/controls/small_controls';
import { PlainText } from '../../../core/localization/text';
import { ShortcutIconView, type ShortcutIcon } from '../../../core/stores/shortcut_icons';
import { LookPress } from '../../../look/look_press';
import styles from './home_job_grid.module.css';

// The home's job grid that every edition's home draws: the daily tiles with their fact
// lines two to a row, then the mini tiles three to a row. The edition gives its entries,
// the keys of its two blocks and its tile measures; the tiles' own keys are shared.

/** One job of the grid. */
export interface HomeJobEntry {
  readonly id: string;
  /** Shown only when the entry has no picture. */
  readonly icon: ShortcutIcon;
  readonly art: TabriJobArt | null;
  /** Already in the current language. */
  readonly title: string;
  /** Empty: no fact line. */
  readonly fact: string;
  /** The fact is a warning (money or cylinders owed, vehicles out). */
  readonly alert: boolean;
  /** The fact is a calm hint (nothing pending). */
  readonly quiet: boolean;
  readonly onTap: () => void;
}

/** An edition's measures of its tiles. */
export interface HomeJobLook {
  readonly tileRadius: number;
  readonly titleSize: number;
  readonly factSize: number;
  /** The side of the icon square of a large tile without a picture; 40 when not given. */
  readonly badgeSize?: number;
  /** Lines a fact line may take before it is cut; as many as it needs when not given. */
  readonly factLines?: number;
  /**
   * A mini tile's title in a smaller type where it does not fit one line (the default);
   * false: at its full size on two lines at most.
   */
  readonly fitMiniTitle?: boolean;
  /** A warning's tile border and icon square, and its mini fact's weight; the pale reds when not given. */
  readonly warn?: { readonly border: string; readonly badge: string; readonly miniWeight: number };
}

/** The keys an edition's two blocks carry. */
export interface HomeJobKeys {
  readonly daily: string;
  readonly mini: string;
}

function lookStyle(look: HomeJobLook): CSSProperties {
  return {
    '--job-radius': `${look.tileRadius}px`,
    '--job-title': `${look.titleSize}px`,
    '--job-fact': `${look.factSize}px`,
  } as CSSProperties;
}

// The tiles read the block's measures beyond the CSS ones from here.
const JobLookContext = createContext<HomeJobLook | null>(null);

/** The entries split at the home's aim of 8: the daily block, then the mini block. */
export function HomeJobGrid({
  entries,
  keys,
  look,
}: {
  entries: readonly HomeJobEntry[];
  keys: HomeJobKeys;
  look: HomeJobLook;
}) {
  const [daily, mini] = tabriSplitHomeJobs(entries);
  return (
    <div className={styles.gridColumn}>
      <HomeDailyGrid entries={daily} testId={keys.daily} look={look} />
      {daily.length > 0 && mini.length > 0 ? <div style={{ height: 10 }} /> : null}
      <HomeMiniGrid entries={mini} testId={keys.mini} look={look} />
    </div>
  );
}

interface BlockProps {
  readonly entries: readonly HomeJobEntry[];
  readonly testId: string;
  readonly look: HomeJobLook;
}

/** Rows of two large tiles; an odd last one fills its row alone. */
export function HomeDailyGrid(props: BlockProps) {
  return <EntryRows {...props} perRow={2} tile={HomeFactTile} />;
}

/** Rows of three small tiles; a last row of one or two shares the full width. */
export function HomeMiniGrid(props: BlockProps) {
  return <EntryRows {...props} perRow={3} tile={HomeMiniTile} />;
}

function EntryRows({
  entries,
  perRow,
  tile: Tile,
  testId,
  look,
}: BlockProps & {
  perRow: number;
  tile: (props: { entry: HomeJobEntry }) => ReactNode;
}) {
  const rows: HomeJobEntry[][] = [];
  for (let i = 0; i < entries.length; i += perRow) rows.push(entries.slice(i, i + perRow));
  return (
    <JobLookContext.Provider value={look}>
      <div className={styles.rows} style={lookStyle(look)} data-testid={testId}>
        {rows.map((row) => (
          <div key={row[0]!.id} className={styles.row}>
            {row.map((entry) => (
              <Tile key={entry.id} entry={entry} />
            ))}
          </div>
        ))}
      </div>
    </JobLookContext.Provider>
  );
}

function Badge({ icon, alert, size }: { icon: ShortcutIcon; alert: boolean; size: number }) {
  const warn = useContext(JobLookContext)?.warn;
  return (
    <span
      className={styles.badge}
      style={{ width: size, height: size, background: alert ? (warn?.badge ?? '#fdebe6') : '#e8f0fa' }}
    >
      <ShortcutIconView icon={icon} size={22} color={alert ? '#b93a32' : '#1f4f8a'} />
    </span>
  );
}

function factColor(entry: HomeJobEntry): string {
  if (entry.alert) return '#b93a32';
  return entry.quiet ? '#7b8aa3' : '#42546f';
}

/** The tile's fact line, when it has one. */
function FactLine({ entry, className, weight }: { entry: HomeJobEntry; className: string; weight?: number }) {
  const lines = useContext(JobLookContext)?.factLines;
  if (entry.fact === '') return null;
  return (
    <span
      className={`${className} ${lines === undefined ? '' : styles.factClamped}`}
      style={
        {
          color: factColor(entry),
          fontWeight: weight,
          ...(lines === undefined ? {} : { '--job-fact-lines': lines }),
        } as CSSProperties
      }
      data-testid={'fact_' + entry.id}
      data-alert={entry.alert ? 'true' : 'false'}
    >
      {entry.fact}
    </span>
  );
}

/** What a tile reads out: its title, and its fact after a comma when it has one. */
export function homeJobLabel(entry: HomeJobEntry): string {
  return entry.fact === '' ? entry.title : entry.title + ', ' + entry.fact;
}

export function HomeFactTile({ entry }: { entry: HomeJobEntry }) {
  const sizes = useJobPictureSizes();
  const badgeSize = useContext(JobLookContext)?.badgeSize ?? 40;
  return (
    <JobTilePress entry={entry} tileClass={styles.factTile} artClass={styles.factTileArt}>
      <div className={`${styles.factHead} ${entry.art ? styles.factHeadArt : ''}`}>
        <JobMark entry={entry} pictureSize={sizes.bigSize} badgeSize={badgeSize} />
        <PlainText className={styles.factLabel} maxLines={2} overflow="ellipsis">
          {entry.title}
        </PlainText>
      </div>
      <FactLine entry={entry} className={styles.fact} weight={entry.alert ? 600 : 400} />
    </JobTilePress>
  );
}

export function HomeMiniTile({ entry }: { entry: HomeJobEntry }) {
  const sizes = useJobPictureSizes();
  const look = useContext(JobLookContext);
  const fit = look?.fitMiniTitle ?? true;
  return (
    <JobTilePress entry={entry} tileClass={styles.miniTile} artClass={styles.miniTileArt}>
      <JobMark entry={entry} pictureSize={sizes.smallSize} badgeSize={38} />
      {fit ? (
        <OneLineLabel text={entry.title} />
      ) : (
        <span className={`${styles.miniLabel} ${styles.miniLabelTwoLines}`} data-testid="miniTileLabel">
          {entry.title}
        </span>
      )}
      <FactLine
        entry={entry}
        className={styles.miniFact}
        weight={entry.alert ? look?.warn?.miniWeight : undefined}
      />
    </JobTilePress>
  );
}

/** A tile's press: its spoken label, its key, and the edge of a warning. */
function JobTilePress({
  entry,
  tileClass,
  artClass,
  children,
}: {
  entry: HomeJobEntry;
  tileClass: string;
  artClass: string;
  children: ReactNode;
}) {
  const border = useContext(JobLookContext)?.warn?.border ?? '#f2c3b9';
  return (
    <LookPress
      onTap={entry.onTap}
      label={homeJobLabel(entry)}
      testId={'shortcut_' + entry.id}
      className={styles.cell}
      contentClassName={`${tileClass} ${entry.art ? artClass : ''}`}
      contentStyle={entry.alert ? { borderColor: border } : undefined}
    >
      {children}
    </LookPress>
  );
}

/** The job's picture, or its icon on a badge when it has none. */
function JobMark({
  entry,
  pictureSize,
  badgeSize,
}: {
  entry: HomeJobEntry;
  pictureSize: number;
  badgeSize: number;
}) {
  return entry.art ? (
    <TabriJobPicture art={entry.art} size={pictureSize} />
  ) : (
    <Badge icon={entry.icon} alert={entry.alert} size={badgeSize} />
  );
}

const kMiniLabelSize = 14;
const kMiniLabelLeast = 11;

/**
 * A mini tile's label on one line, in a smaller type where the full size does not fit (the
 * LPG shop's "সিলিন্ডার তালিকা" in a third of a phone's width): a second line would make
 * the whole row taller and push its fact lines down. A label that does not fit even at the
 * least size takes two lines at the full size.
 */
function OneLineLabel({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // The type size in px, or null for two lines.
  const [size, setSize] = useState<number | null>(kMiniLabelSize);
  // Raised when the tile's width or the loaded fonts change, to measure again.
  const [pass, setPass] = useState(0);
  useLayoutEffect(() => setSize(kMiniLabelSize), [text, pass]);
  useLayoutEffect(() => {
    const label = ref.current;
    if (label === null || size === null || label.clientWidth === 0) return;
    if (label.scrollWidth <= label.clientWidth) return;
    const fitted = Math.floor(((size * label.clientWidth) / label.scrollWidth) * 4) / 4;
    setSize(fitted >= kMiniLabelLeast ? Math.min(fitted, size - 0.25) : null);
  }, [size, text, pass]);
  useEffect(() => {
    const tile = ref.current?.parentElement;
    if (!tile || typeof ResizeObserver === 'undefined') return undefined;
    let width = tile.clientWidth;
    const observer = new ResizeObserver(() => {
      if (tile.clientWidth === width) return;
      width = tile.clientWidth;
      setPass((n) => n + 1);
    });
    observer.observe(tile);
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    const remeasure = () => setPass((n) => n + 1);
    fonts?.addEventListener?.('loadingdone', remeasure);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener?.('loadingdone', remeasure);
    };
  }, []);
  return (
    <span
      ref={ref}
      className={`${styles.miniLabel} ${size === null ? styles.miniLabelTwoLines : styles.miniLabelOneLine}`}
      style={size === null ? undefined : { fontSize: size, lineHeight: `${kMiniLabelSize * 1.25}px` }}
      data-testid="miniTileLabel"
    >
      {text}
    </span>
  );
}
