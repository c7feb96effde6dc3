import { useState, type MouseEvent } from 'react';
import type { CountMap } from 'core';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookPress } from '../../../ui/look/look_press';
import type { QorCylinderType } from '../qor_cylinder_type';
import { QorBrandVisual } from './qor_brand_visual';
import { QorCountStepper, QorNote, qorN } from './qor_trip_ui';
import styles from './qor_load_tiles.module.css';

// The grid a van's load is counted on: one tile per cylinder type, a tap loads one more.
// Types the godown holds none of fold away under a line of their own, so what can really
// be loaded comes first. The grid keeps no counts: its owner holds them and rebuilds it.

const tr = AppLocalization.tr;

export interface QorLoadTilesProps {
  /** In the owner's order. */
  readonly types: readonly QorCylinderType[];
  /** Chosen so far per type key; missing is 0. */
  readonly counts: CountMap;
  readonly onChanged: (typeKey: string, count: number) => void;
  /** Full cylinders of a type the godown can give; null when the owner cannot tell. */
  readonly godownOf: ((typeKey: string) => number) | null;
  /** Cylinders of the type in the customers' orders going with this load; missing is 0. */
  readonly ordered?: CountMap;
  /** Whether a chosen tile also shows minus and plus. */
  readonly stepper: boolean;
}

const NONE: CountMap = new Map();

const kLooks = { ordered: styles.lookOrdered, chosen: styles.lookChosen, plain: styles.lookPlain };

/** Shown and folded types, each in the given order. */
function qorSplitLoadTypes(
  types: readonly QorCylinderType[],
  counts: CountMap,
  godownOf: ((typeKey: string) => number) | null,
): { shown: QorCylinderType[]; folded: QorCylinderType[] } {
  const shown: QorCylinderType[] = [];
  const folded: QorCylinderType[] = [];
  for (const type of types) {
    // A chosen type stays in sight even when the godown has none of it.
    const show = godownOf === null || godownOf(type.key) > 0 || (counts.get(type.key) ?? 0) > 0;
    (show ? shown : folded).push(type);
  }
  return { shown, folded };
}

export function QorLoadTiles({
  types,
  counts,
  onChanged,
  godownOf,
  ordered = NONE,
  stepper,
}: QorLoadTilesProps) {
  const [showOthers, setShowOthers] = useState(false);
  const { shown, folded } = qorSplitLoadTypes(types, counts, godownOf);
  const grid = (list: readonly QorCylinderType[], testId: string) => (
    <div className={styles.grid} data-testid={testId}>
      {list.map((type) => (
        <LoadTile
          key={type.key}
          type={type}
          count={counts.get(type.key) ?? 0}
          godown={godownOf === null ? null : godownOf(type.key)}
          ordered={ordered.get(type.key) ?? 0}
          stepper={stepper}
          onCount={(count) => onChanged(type.key, count)}
        />
      ))}
    </div>
  );
  const n = folded.length;
  return (
    <div className={styles.tiles} data-testid="qorLoadTiles">
      {shown.length === 0 && n > 0 ? (
        <QorNote
          text={tr(
            'গুদামে এখন কোনো ভরা সিলিন্ডার নেই। নিচে খুলে তবু তুলতে পারেন।',
            'No full cylinders in the godown. Open below to load anyway.',
          )}
          testId="qorLoadTilesNote"
        />
      ) : null}
      {shown.length > 0 ? grid(shown, 'qorLoadTilesShown') : null}
      {n > 0 ? (
        <LookPress
          onTap={() => setShowOthers(!showOthers)}
          testId="qorLoadTilesFold"
          selected={showOthers}
          contentClassName={styles.fold}
        >
          <PlainText className={styles.foldText}>
            {tr('গুদামে নেই, ' + qorN(n) + 'টি সাইজ', qorN(n) + ' sizes not in the godown')}
          </PlainText>
          <UiIcon
            name="arrowDown"
            size={22}
            style={showOthers ? { transform: 'rotate(180deg)' } : undefined}
          />
        </LookPress>
      ) : null}
      {n > 0 && showOthers ? grid(folded, 'qorLoadTilesFolded') : null}
    </div>
  );
}

interface LoadTileProps {
  readonly type: QorCylinderType;
  readonly count: number;
  readonly godown: number | null;
  readonly ordered: number;
  readonly stepper: boolean;
  readonly onCount: (count: number) => void;
}

// The tile itself takes a tap as one more: the stepper's own taps must not reach it.
const keepTap = (event: MouseEvent) => event.stopPropagation();

function LoadTile({ type, count, godown, ordered, stepper, onCount }: LoadTileProps) {
  const look = ordered > 0 ? 'ordered' : count >= 1 ? 'chosen' : 'plain';
  const testId = 'qorLoadTile_' + type.key;
  let godownLine = <span className={styles.godown} data-testid={testId + '_godown'} />;
  if (godown !== null) {
    godownLine =
      godown < 1 ? (
        <span className={styles.godownNone} data-testid={testId + '_godown'}>
          {tr('গুদামে নেই', 'Not in godown')}
        </span>
      ) : (
        <span className={styles.godown} data-testid={testId + '_godown'}>
          {tr('গুদামে ', 'Godown ') + qorN(godown)}
        </span>
      );
  }
  return (
    <LookPress
      onTap={() => onCount(count + 1)}
      label={type.labelBn}
      selected={count >= 1}
      testId={testId}
      className={styles.slot}
      contentClassName={kLooks[look]}
    >
      <span className={styles.picture} data-look={look}>
        <QorBrandVisual brandId={type.brandId} size={44} framed />
        {ordered >= 1 ? (
          <span className={styles.check} data-testid={testId + '_check'}>
            <UiIcon name="check" size={12} />
          </span>
        ) : null}
        {count >= 1 ? (
          <span className={styles.badge} data-testid={testId + '_badge'}>
            {qorN(count)}
          </span>
        ) : null}
      </span>
      {/* The Bengali label in either language, as the stock product is named. */}
      <PlainText className={styles.label} maxLines={2} overflow="ellipsis">
        {type.labelBn}
      </PlainText>
      {godownLine}
      {ordered > 0 ? (
        <span className={styles.orderedLine} data-testid={testId + '_ordered'}>
          {tr('অর্ডার ', 'Ordered ') + qorN(ordered)}
        </span>
      ) : null}
      {count >= 1 && stepper ? (
        <div className={styles.stepper} onClick={keepTap}>
          <QorCountStepper
            value={count}
            min={0}
            label={type.labelBn}
            onChanged={(next) => onCount(Math.max(0, next))}
            testId={testId + '_stepper'}
          />
        </div>
      ) : null}
    </LookPress>
  );
}
