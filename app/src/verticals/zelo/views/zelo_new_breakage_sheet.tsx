/*
 * Turns taps on egg tiles into lines with two count fields each, and turns those lines into
 * breakage entries for the session. The counts live as text in controllers outside React state, so
 * whatever changes a field must also trigger a rebuild. Each render reads the fields afresh into
 * plain inputs, and the totals, the loss, the note and the entries to save all come from that one
 * reading. Arithmetic and the choice of note are left to the rules module, while this code holds
 * the layout, the lifetime of the controllers and the handling of a failed save.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Clock, logError, StateError } from 'core';
import { useListenable } from 'ui_kit';
import type { BreakageEntry } from '../../../models/breakage_entry';
import { LookField } from '../../../ui/core/controls/look_field';
import {
  tabriPickedIconDecoration,
  tabriPickedTileDecoration,
} from '../../../ui/core/controls/small_controls';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookCard } from '../../../ui/look/look_boxes';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { brokenPricePerPiece } from '../zelo_breakage';
import { ZeloBreakageReport } from '../zelo_breakage_report';
import { zeloCanSeeCost } from '../zelo_cost_rule';
import { kZeloDefaultEggs } from '../zelo_default_products';
import { ZeloSession } from '../zelo_session';
import {
  breakTotals,
  bumpedCount,
  sheetEntries,
  sheetLossInfo,
  sheetNote,
  type BreakLineInput,
  type BreakSheetNote,
} from './zelo_breakage_rules';
import { zeloDigitsFormatter } from './zelo_kit';
import { ZeloEggDot, ZeloEggIcon, zeloEggAsset } from './zelo_return_ui';
import { ZeloTileGrid } from './zelo_tile_grid';
import styles from './zelo_new_breakage_sheet.module.css';

// The sheet in which the shop logs eggs that cracked or spoiled in its own hands. Unlike the
// other egg sheets it writes: the whole list goes to the session in one call, so a refusal
// at any entry leaves none of them and the sheet stays open with the sentence in a snackbar.
//
// Keys: "newBreakageSheet", the tiles "breakageEgg_" and the egg's name, per line
// "breakageLine_" and the name with "_remove", "_cracked" / "_rotten" and their
// "Minus" / "Field" / "Plus"; "breakageReason", "breakageHint", "breakageStockLine",
// "breakageLoss", "breakageNote", "breakageSave" and the grey "breakageNotReady".

const tr = AppLocalization.tr;

/**
 * Compared as exact strings with a product's category and unit, so these are stored values and
 * must not go through tr.
 */
const kEggCategory = 'egg';
const kPiece = 'পিস';
const kMinusPath = 'M5 11h14v2H5z';
const kPlusPath = 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z';
const kClosePath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const kCrackedDot = '#2e7d32';
const kRottenDot = '#c62828';

/** The offered eggs, in their fixed order; the shop's own products do not change the list. */
export const kBreakageEggs: readonly string[] = kZeloDefaultEggs;

/** The id of the first egg product, counted in pieces, that reads as the same egg; null without one. */
export function _breakProductId(session: ZeloSession, egg: string): string | null {
  // Without a products hook the egg simply has no product id. The line can still be picked and
  // counted, and its input then carries null.
  const provider = ZeloSession._hook('productsProvider', session.hooks.productsProvider);
  if (provider === null) return null;
  // Both names pass through canonEgg, so the match is between its results and not between the raw
  // spellings.
  const wanted = ZeloSession.canonEgg(egg);
  for (const product of provider()) {
    if (product.category !== kEggCategory || product.unit !== kPiece) continue;
    // The search ends at the first match, so with two matching products the provider's order
    // decides which id is used.
    if (ZeloSession.canonEgg(product.name) === wanted) return product.id;
  }
  return null;
}

/** One picked egg with its two count fields; the fields are released with the line. */
export class _BreakLine {
  /**
   * Each line owns its two controllers. Whoever takes a line out of the list, or drops the whole
   * list, has to call dispose on it.
   */
  readonly crackedField = new TextEditingController('');
  readonly rottenField = new TextEditingController('');

  constructor(
    readonly egg: string,
    readonly productId: string | null,
  ) {}

  /**
   * The product id is looked up once, when the egg is picked. A change in the products afterwards
   * does not reach a line that already exists.
   */
  static of(session: ZeloSession, egg: string): _BreakLine {
    return new _BreakLine(egg, _breakProductId(session, egg));
  }

  /**
   * Reads the text at the moment of the call, so an input is a snapshot and must be taken again
   * after an edit. The counts stay raw strings here, and the rules turn them into numbers.
   */
  get input(): BreakLineInput {
    return {
      egg: this.egg,
      productId: this.productId,
      cracked: this.crackedField.text,
      rotten: this.rottenField.text,
    };
  }

  dispose(): void {
    this.crackedField.dispose();
    this.rottenField.dispose();
  }
}

// ---- the picture tile ----

export interface ZeloEggPickTileProps {
  readonly label: string;
  readonly picture: ReactNode;
  /** Tiles in the tile's row: 1, 2 or 3. */
  readonly size: number;
  readonly picked: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

/**
 * Measures in CSS pixels, except across, which puts the label beside the picture instead of under
 * it. Here label is the font size and least is the tile's minimum height.
 */
interface PickLayout {
  readonly across: boolean;
  readonly box: number;
  readonly gap: number;
  readonly label: number;
  readonly least: number;
}

const kSingle: PickLayout = { across: true, box: 64, gap: 14, label: 16, least: 64 };
/**
 * Three tiles in a row leave little width, so the label goes under the picture; the larger minimum
 * height makes room for the 44 px box, the 6 px gap and the text.
 */
const kThree: PickLayout = { across: false, box: 44, gap: 6, label: 13.5, least: 92 };
const kTwo: PickLayout = { across: true, box: 40, gap: 10, label: 13.5, least: 64 };

/**
 * Any size other than 1 or 3 gets the two-tile layout, so an unexpected count still yields a
 * usable tile.
 */
export function _pickLayout(size: number): PickLayout {
  if (size === 1) return kSingle;
  if (size === 3) return kThree;
  return kTwo;
}

/** Picked and unpicked looks change over 150 ms. */
const kPickedChange = 'background 150ms, border-color 150ms, box-shadow 150ms';

const kUnpickedTile: CSSProperties = {
  background: '#ffffff',
  border: '1px solid #d3e2f3',
  borderRadius: 16,
  boxShadow: 'none',
};
/**
 * The border is transparent rather than absent: it keeps its 1 px of space and gives the
 * border-color transition a colour to start from.
 */
const kUnpickedBox: CSSProperties = {
  background: '#e8f0fa',
  border: '1px solid transparent',
  borderRadius: 12,
  boxShadow: 'none',
};

/** An egg's picture tile: its look follows how many tiles share its row. */
export function ZeloEggPickTile({ label, picture, size, picked, onTap, testId }: ZeloEggPickTileProps) {
  const layout = _pickLayout(size);
  // The decoration is spread first so that the layout's values win where both set a property. An
  // inline transition replaces the style sheet's own, so the transform has to be listed here along
  // with the picked look.
  const tile: CSSProperties = {
    ...(picked ? tabriPickedTileDecoration() : kUnpickedTile),
    flexDirection: layout.across ? 'row' : 'column',
    gap: layout.gap,
    minHeight: layout.least,
    transition: kPickedChange + ', transform 120ms',
  };
  // The padding grows with the box, at 14% of its side: 64 px gives 8.96 px and 40 px gives 5.6
  // px, so the picture keeps the same proportion in each layout.
  const box: CSSProperties = {
    ...(picked ? tabriPickedIconDecoration() : kUnpickedBox),
    width: layout.box,
    height: layout.box,
    padding: layout.box * 0.14,
    transition: kPickedChange,
  };
  return (
    <LookPress
      onTap={onTap}
      label={label}
      selected={picked}
      testId={testId}
      className={styles.tileHit}
      contentClassName={`${styles.tile} ${layout.across ? styles.across : styles.upright}`}
      contentStyle={tile}
    >
      <span className={styles.pictureBox} style={box} data-picked={picked ? 'true' : 'false'}>
        {picture}
      </span>
      <span className={styles.tileLabel} style={{ fontSize: layout.label }}>
        <Text maxLines={2} overflow="ellipsis">
          {label}
        </Text>
      </span>
    </LookPress>
  );
}

/** The egg's picture fitted in its box, the egg outline when there is none or it fails to load. */
function EggPicture({ name }: { name: string }) {
  const asset = zeloEggAsset(name);
  // Remembers which asset failed instead of a plain flag. If the name changes to an egg with
  // another picture, the comparison no longer matches and the new picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (asset === null || failed === asset) {
    return (
      <span className={styles.pictureFallback}>
        <ZeloEggIcon size={22} color="#1F4F8A" />
      </span>
    );
  }
  return (
    <img
      className={styles.picture}
      src={`${import.meta.env.BASE_URL}${asset}`}
      alt=""
      decoding="async"
      onError={() => setFailed(asset)}
    />
  );
}

// ---- the sheet ----

export interface NewBreakageSheetProps {
  readonly session: ZeloSession;
}

/**
 * Holds the picked lines in the order they were tapped. An egg has at most one line, because
 * tapping its tile again removes the line instead of adding a second.
 */
function NewBreakageSheet({ session }: NewBreakageSheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const sheet = useBuildContext();
  const [reasonField] = useState(() => new TextEditingController(''));
  const [lines, setLines] = useState<readonly _BreakLine[]>([]);
  // The tick's value is never read. Setting it forces a render, which is how new field text
  // reaches the totals, the note and the save button.
  const [, setTick] = useState(0);
  const held = useRef<readonly _BreakLine[]>([]);
  // A ref and not state, because it must take effect at once: a second tap may come before React
  // has rendered again.
  const saving = useRef(false);
  held.current = lines;
  // The cleanup closes over the first render, where the list is still empty. Reading held.current
  // gives it the lines of the latest render, so their controllers are released when the sheet goes
  // away.
  useEffect(
    () => () => {
      reasonField.dispose();
      for (const line of held.current) line.dispose();
    },
    [reasonField],
  );
  const rebuild = () => setTick((t) => t + 1);

  const inputs = lines.map((line) => line.input);
  const totals = breakTotals(inputs);
  const _totalCracked = totals.cracked;
  const _totalRotten = totals.rotten;
  // One cracked or rotten egg in total is enough. A picked egg left without counts does not block
  // saving the others.
  const _canSave = _totalCracked + _totalRotten >= 1;
  const canSeeCost = zeloCanSeeCost();
  // One clock reading serves all the eggs, so their costs are taken at the same moment. Of what
  // exactCostAt returns, the first element is the cost used here.
  const _lossInfo = () => {
    const now = Clock.now();
    return sheetLossInfo(inputs, canSeeCost, (egg) => ZeloBreakageReport.exactCostAt(egg, now, session)[0]);
  };
  const lossInfo = _lossInfo();

  // Lines are compared by identity, and the typed counts go with the line: picking the same egg
  // again starts with empty fields.
  const _remove = (line: _BreakLine) => {
    setLines((now) => now.filter((l) => l !== line));
    line.dispose();
  };

  const _toggleEgg = (egg: string) => {
    const found = lines.find((line) => line.egg === egg);
    if (found !== undefined) {
      _remove(found);
      return;
    }
    // The line is made outside the state updater, which React expects to be pure and may run twice
    // in development. Made inside, a repeated run would leave controllers that nobody disposes.
    const made = _BreakLine.of(session, egg);
    setLines((now) => [...now, made]);
  };

  // A null from bumpedCount empties the field, which then shows its placeholder zero. Other
  // results are written in the app's digits, so the rules must be able to read those back. Setting
  // the text changes no React state, hence the explicit rebuild.
  const _bump = (field: TextEditingController, delta: number) => {
    const next = bumpedCount(field.text, delta);
    field.text = next === null ? '' : AppLocalization.formatNumber(next);
    rebuild();
  };

  const _save = async () => {
    // Both checks run before the first await, and the flag is set before it too, so two quick taps
    // cannot write the same list twice.
    if (!_canSave || saving.current) return;
    // The entries are built before the wait, from the counts of the render that made this handler.
    // What is typed while the session is writing does not get into them.
    const entries = sheetEntries(inputs, reasonField.text, Clock.now());
    saving.current = true;
    try {
      await session.addBreakages(entries);
    } catch (error) {
      // A StateError's message is treated as a sentence meant for the user and is shown
      // translated. Any other error is logged, and the user gets a general message instead.
      if (error instanceof StateError) {
        showTabriToast(sheet, Loc.t(error.message), { tone: 'bad' });
      } else {
        logError('A new breakage list was refused', error);
        showTabriToast(
          sheet,
          tr('ভাঙন লেখা যায়নি। আবার চেষ্টা করুন।', 'The breakage could not be written. Try again.'),
          {
            tone: 'bad',
          },
        );
      }
      // Returning here skips the pop, so the lines and the reason stay for another try. The
      // finally block still runs and clears the flag; without that, the next tap would be ignored.
      return;
    } finally {
      saving.current = false;
    }
    // The sheet may have been dismissed during the wait. Then its route is no longer active and
    // nothing is popped, though the entries have been written.
    const route = sheet.route;
    if (route?.isActive) sheet.navigator.popRoute(route, entries);
  };

  // The grid tells the builder how many tiles share the row, and that number picks the tile's
  // layout.
  const _eggTiles = () => (
    <ZeloTileGrid
      count={kBreakageEggs.length}
      spacing={8}
      testId="breakageEggs"
      builder={(index, inRow) => {
        const egg = kBreakageEggs[index]!;
        return (
          <ZeloEggPickTile
            label={egg}
            picture={<EggPicture name={egg} />}
            size={inRow}
            picked={lines.some((line) => line.egg === egg)}
            onTap={() => _toggleEgg(egg)}
            testId={'breakageEgg_' + egg}
          />
        );
      }}
    />
  );

  const _stepBtn = (path: string, label: string, onTap: () => void, testId: string) => (
    <LookPress onTap={onTap} label={label} testId={testId} contentClassName={styles.step}>
      <PathIcon path={path} size={20} />
    </LookPress>
  );

  // Typing and the two step buttons end in the same rebuild, so the bar below follows either way.
  // The title doubles as the input's accessible name, since the visible text is not tied to it as
  // a label.
  const _countRow = (
    field: TextEditingController,
    dot: string,
    title: string,
    hint: string,
    testId: string,
  ) => (
    <div className={styles.countRow} data-testid={testId}>
      <span className={styles.countDot} style={{ background: dot }} />
      <span className={styles.countTexts}>
        <PlainText className={styles.countTitle}>{title}</PlainText>
        <PlainText className={styles.countHint}>{hint}</PlainText>
      </span>
      {_stepBtn(kMinusPath, 'কমান', () => _bump(field, -1), testId + 'Minus')}
      <ControlledInput
        controller={field}
        keyboard="number"
        formatters={[zeloDigitsFormatter]}
        placeholder={AppLocalization.formatDigits('0')}
        className={styles.countField}
        testId={testId + 'Field'}
        ariaLabel={title}
        onChanged={rebuild}
      />
      {_stepBtn(kPlusPath, 'বাড়ান', () => _bump(field, 1), testId + 'Plus')}
    </div>
  );

  const _lineCard = (line: _BreakLine) => {
    // A price under 1 counts as not set, so both 0 and 0.5 show the text for a missing price.
    const price = brokenPricePerPiece(session, line.egg);
    // The egg's name identifies the card, as no egg has two lines. It also serves as the React
    // key, so removing one card leaves the inputs of the others in place.
    const key = 'breakageLine_' + line.egg;
    return (
      <LookCard key={line.egg} testId={key} inset="12px 14px 6px">
        <div className={styles.lineHead}>
          <ZeloEggDot name={line.egg} size={36} />
          <span className={styles.lineTexts}>
            <Text className={styles.lineName} maxLines={1} overflow="ellipsis">
              {line.egg}
            </Text>
            <span className={styles.linePrice} data-testid={key + '_price'}>
              <PlainText>
                {price < 1
                  ? tr('ভাঙা দর বসানো নেই', 'No broken price set')
                  : tr(
                      'ভাঙা দর ' + AppLocalization.formatCurrency(price) + ' / পিস',
                      'Broken price ' + AppLocalization.formatCurrency(price) + ' / pc',
                    )}
              </PlainText>
            </span>
          </span>
          <span title={tr('বাদ দিন', 'Remove')}>
            <LookPress
              onTap={() => _remove(line)}
              label={tr('বাদ দিন', 'Remove')}
              testId={key + '_remove'}
              contentClassName={styles.remove}
            >
              <PathIcon path={kClosePath} size={18} />
            </LookPress>
          </span>
        </div>
        {_countRow(
          line.crackedField,
          kCrackedDot,
          tr('ফাটা', 'Cracked'),
          tr('বিক্রি করা যাবে', 'Can be sold'),
          key + '_cracked',
        )}
        <div className={styles.rule} />
        {_countRow(line.rottenField, kRottenDot, tr('নষ্ট', 'Rotten'), tr('ক্ষতি', 'A loss'), key + '_rotten')}
      </LookCard>
    );
  };

  const _emptyHint = () => (
    <div className={styles.hint} data-testid="breakageHint">
      <PlainText>
        {tr('উপর থেকে যে ডিম ভেঙেছে তাতে ট্যাপ করুন', 'Tap an egg above to enter broken counts')}
      </PlainText>
    </div>
  );

  const _note = (): string => {
    // Which note applies is decided by sheetNote, and this switch just words it. With no default
    // branch, a new kind of note shows up as a type error here.
    const which: BreakSheetNote = sheetNote(totals, canSeeCost, lossInfo.missingCost);
    switch (which) {
      case 'noCount':
        return tr('সংখ্যা দিলে হিসাব দেখা যাবে।', 'Add a count to see the effect.');
      case 'crackedOnly':
        return tr('ফাটা ডিম ভাঙা দরে বিক্রি হবে।', 'Cracked eggs sell at the broken price.');
      case 'missingCost':
        return tr(
          'কিছু ডিমের কেনা দর বসানো নেই, তাই ক্ষতি কম দেখাতে পারে।',
          'Some eggs have no cost price, so the loss may look low.',
        );
      case 'rottenLoss':
        return tr('নষ্ট ডিম বিক্রি হবে না, ক্ষতিতে যাবে।', 'Rotten eggs are not sold, they count as a loss.');
    }
  };

  const _billBar = () => {
    // Cracked eggs count here as well, since they leave the good stock even though they can still
    // be sold: 3 cracked and 2 rotten read as 5.
    const down = AppLocalization.formatNumber(_totalCracked + _totalRotten);
    // The loss needs a rotten egg, an amount above 0 and a user who may see costs. With cracked
    // eggs alone, or when the loss comes to 0, the bar leaves it out instead of showing a zero.
    const showLoss = _totalRotten > 0 && lossInfo.loss > 0 && canSeeCost;
    const loss = AppLocalization.formatCurrency(lossInfo.loss);
    return (
      <div className={styles.bar} data-testid="breakageBar">
        <div className={styles.barLine}>
          <span className={styles.barStock} data-testid="breakageStockLine">
            <PlainText>{tr('ভালো স্টক কমবে ' + down + ' টি', 'Good stock goes down by ' + down)}</PlainText>
          </span>
          {showLoss ? (
            <span className={styles.barLoss} data-testid="breakageLoss">
              <PlainText>{tr('ক্ষতি ' + loss, 'Loss ' + loss)}</PlainText>
            </span>
          ) : null}
        </div>
        <div className={styles.barNote} data-testid="breakageNote">
          <PlainText>{_note()}</PlainText>
        </div>
        {_canSave ? (
          <LookMainButton label={tr('যোগ করুন', 'Add')} onTap={() => void _save()} testId="breakageSave" />
        ) : (
          <div className={styles.notReady} data-testid="breakageNotReady">
            <PlainText>
              {lines.length > 0
                ? tr('ফাটা বা নষ্ট সংখ্যা দিন', 'Enter cracked or rotten count')
                : tr('আগে ডিম বেছে নিন', 'Choose an egg first')}
            </PlainText>
          </div>
        )}
      </div>
    );
  };

  return (
    <div className={styles.sheet} data-testid="newBreakageSheet">
      {_eggTiles()}
      {lines.length > 0 ? (
        <>
          {lines.map(_lineCard)}
          <LookField
            label={tr('কারণ (ঐচ্ছিক)', 'Reason (optional)')}
            controller={reasonField}
            inputKey="breakageReason"
          />
        </>
      ) : (
        _emptyHint()
      )}
      {_billBar()}
    </div>
  );
}

export { NewBreakageSheet as _NewBreakageSheet };

/**
 * Opens "নতুন ভাঙন" over the caller. Completes with the entries written, in their order,
 * or null when the sheet is dismissed; a refused list writes nothing and keeps it open.
 */
export function showNewBreakageSheet(
  session: ZeloSession,
  context: BuildContext,
): Promise<readonly BreakageEntry[] | null> {
  // The title is worded once, when the sheet opens, whereas the content listens for a language
  // change and words itself anew.
  return showLookSheet<readonly BreakageEntry[]>(context, tr('নতুন ভাঙন', 'New breakage'), () => (
    <NewBreakageSheet session={session} />
  ));
}
