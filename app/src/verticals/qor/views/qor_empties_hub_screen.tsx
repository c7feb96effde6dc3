/*
 * Draws the empties hub from figures worked out again at each render, so no copy of the stock is
 * kept that could go stale. QorEmptiesHubScreen checks whether there is a container book, and only
 * then mounts HubBody, which listens to the book, calls qorHubFiguresNow and hands parts of the
 * result to the godown card, the two tiles and the customer or supplier list. The state held here
 * is view state: which list shows, whether the fold is open, and a counter that forces a redraw
 * once the opening flag has loaded. The sheets are reached through slots read at tap time, and an
 * unfilled slot makes the tap do nothing.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Clock, type Party } from 'core';
import { useListenable } from 'ui_kit';
import type { ContainerBook } from '../../../containers/container_book';
import { containerBook } from '../../../containers/container_slots';
import { useUsageTracked } from '../../../sync/usage_view';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { UiIcon } from '../../../ui/core/navigation/ui_icons';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { LookEmptyState, LookNameTile, LookPlate } from '../../../ui/look/look_boxes';
import { LookArt } from '../../../ui/look/look_art';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookPress } from '../../../ui/look/look_press';
import { LookSegment } from '../../../ui/look/look_segment';
import { LookHeadAction } from '../../../ui/look/look_tabri';
import { QorCatalog } from '../qor_catalog';
import { QorCylinderSettingsSlots } from '../qor_cylinder_settings_state';
import {
  qorEmptiesHubFigures,
  type QorHubBrand,
  type QorHubCustomer,
  type QorHubFigures,
  type QorHubPart,
  type QorHubSize,
  type QorHubSupplier,
} from '../qor_empties_hub_figures';
import { QorEmptiesHubSlots } from '../qor_empties_hub_slots';
import { qorSizeLabel } from '../qor_empties_pickers';
import { QorHomeTargets } from '../qor_home_targets';
import { QorHooks } from '../qor_hooks';
import { QorBrandVisual } from './qor_brand_visual';
import { showQorContainerSheet } from './qor_empties_card';
import { qorCount, qorN } from './qor_trip_ui';
import styles from './qor_empties_hub_screen.module.css';

// The empties page: the godown by company and size, who owes the shop empties and since
// when, whom the shop owes, and the ways in to the sheets that write. It writes nothing:
// the sheets do, and the book's notice draws the page again.

type Shown = 'get' | 'give';

const PURCHASE_ART = 'assets/qor/jobs/purchase.svg';
const EMPTIES_ART = 'assets/qor/reports/empties.svg';
const JOB_ART = 'assets/qor/jobs/qor_empties.svg';

/**
 * Takes a function instead of an array, so a page that stays open picks up parties added or
 * renamed since it was pushed, as soon as it renders again.
 */
export interface QorEmptiesHubScreenProps {
  /** The shop's parties, read at each build. */
  readonly parties: () => readonly Party[];
}

/**
 * Shared by the header action and the offer card. The slot is read at the tap, not at render, so a
 * handler set after the page was drawn still works.
 */
function openOpeningStock(context: BuildContext): void {
  QorCylinderSettingsSlots.openingStock.value?.(context);
}

/**
 * Reads the book slot once per render and chooses between the empty state and HubBody. The
 * subscription to the book sits in HubBody, so that hook only ever receives a real book, and the
 * header stays usable without one.
 */
export function QorEmptiesHubScreen({ parties }: QorEmptiesHubScreenProps) {
  useUsageTracked('qor_empties');
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const book = containerBook.value;
  // The count itself is never read. Raising it is what makes React render again, and that render
  // reads the flag's done value afresh.
  const [, setFlagRead] = useState(0);
  // Runs once per mount because the dependency list is empty. It loads the opening flag that is in
  // the slot at that moment; without a flag it returns early and leaves nothing to clean up.
  useEffect(() => {
    const flag = QorEmptiesHubSlots.openingFlag.value;
    if (!flag) return;
    // Cleared by the cleanup below, so a load that finishes after the page has closed does not set
    // state on an unmounted component.
    let shown = true;
    // A failed load is swallowed on purpose by the second handler: no redraw is asked for, and the
    // page goes on with whatever done already says.
    void flag.load().then(
      () => shown && setFlagRead((n) => n + 1),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  // Null when there is no page to go back to. maybePop returns a promise that nobody waits for,
  // hence the void.
  const onBack = canGoBack(context) ? () => void context.navigator.maybePop() : null;
  const header = (
    <LookPageHeader
      title={AppLocalization.tr('খালি সিলিন্ডার', 'Empty cylinders')}
      onBack={onBack}
      actions={[
        new LookHeadAction(PURCHASE_ART, Loc.t('শুরুর স্টক'), () => openOpeningStock(context), 'qorHubOpening'),
      ]}
    />
  );
  // The header is drawn in both cases. When the book is null, the entry button, tiles and lists
  // are all absent, because they live in HubBody.
  return (
    <div className={styles.page} data-testid="qorEmptiesHub">
      {header}
      {book === null ? (
        <div className={styles.body}>
          <LookEmptyState
            art={EMPTIES_ART}
            title={Loc.t('সিলিন্ডারের হিসাব এখনো চালু হয়নি।')}
            testId="qorHubNoBook"
          />
        </div>
      ) : (
        <HubBody book={book} parties={parties} context={context} />
      )}
    </div>
  );
}

/**
 * Used by both the card's adjust button and the bottom entry button, so the two open the same
 * sheet. It passes the parties reader on uncalled, which leaves the sheet to read the list itself.
 */
function openEntrySheet(context: BuildContext, parties: () => readonly Party[]): void {
  void QorEmptiesHubSlots.entrySheet.value?.(context, parties);
}

/** The figures of this build, from the book, the catalogue and the full-stock hook. */
export function qorHubFiguresNow(book: ContainerBook, parties: readonly Party[], now: Date): QorHubFigures {
  // The hook is taken once here, so the sizes counted in one build all ask the same source.
  const fullOf = QorHooks.stockByLabel.value;
  return qorEmptiesHubFigures({
    ledger: book.ledger,
    kit: book.kit,
    shopTypes: QorCatalog.shopTypes,
    heldTypes: QorCatalog.heldTypes(),
    // A missing hook and an undefined answer both become null, while a real 0 stays 0. The
    // difference must survive: sizePills draws null as a dash and 0 as a count.
    fullOf: (label) => fullOf?.(label) ?? null,
    names: new Map(parties.map((p) => [p.id, p.name])),
    now,
  });
}

/**
 * Holds everything that needs a book. It owns the view state and passes callbacks down, so the
 * cards and lists below it keep no state of their own.
 */
function HubBody({
  book,
  parties,
  context,
}: {
  book: ContainerBook;
  parties: () => readonly Party[];
  context: BuildContext;
}) {
  // Without this subscription, an entry written by a sheet would not show here until something
  // else caused a render.
  useListenable(book);
  // The slot may be unfilled, in which case undefined is passed. The hook is still called at each
  // render, as React needs the same hooks in the same order.
  useListenable(QorEmptiesHubSlots.openingFlag.value?.changed);
  // One state drives both the tiles and the segment: tapping a tile moves the segment, and
  // changing the segment moves the strong tile.
  const [shown, setShown] = useState<Shown>('get');
  const [unfolded, setUnfolded] = useState(false);
  // The time is taken per render, so the ages in days and the late marks are as fresh as the last
  // redraw; no timer moves them on while the page sits idle.
  const figures = qorHubFiguresNow(book, parties(), Clock.now());
  // Compared with true, so an unfilled slot counts as not done and the opening-stock offer stays
  // visible.
  const flagDone = QorEmptiesHubSlots.openingFlag.value?.done === true;
  // k and s count parties, not cylinders. With two customers who owe 3 and 4 empties, k is 2 and
  // goes into the tile's lower line and the segment label, while the tile's large number comes
  // from figures.toGet.
  const k = figures.customers.length;
  const s = figures.suppliers.length;
  return (
    <>
      <div className={styles.body}>
        <GodownCard
          figures={figures}
          unfolded={unfolded}
          onFold={() => setUnfolded((u) => !u)}
          onAdjust={() => openEntrySheet(context, parties)}
        />
        {flagDone ? null : (
          <LookPress
            onTap={() => openOpeningStock(context)}
            testId="qorHubOpeningCard"
            contentClassName={styles.card}
          >
            <span className={styles.offer}>
              <LookArt name={PURCHASE_ART} size={40} />
              <span className={styles.texts}>
                <PlainText className={styles.offerTitle}>{Loc.t('শুরুর স্টক বসান')}</PlainText>
                <PlainText className={styles.offerLine}>
                  {Loc.t('যা আগে থেকেই আছে, ভরা আর খালি, এক পাতায় লিখুন')}
                </PlainText>
              </span>
              <ChevronRightIcon size={20} />
            </span>
          </LookPress>
        )}
        <div className={styles.tiles}>
          <SummaryTile
            arrow="↙"
            title={Loc.t('পাব (কাস্টমার)')}
            value={figures.toGet}
            sub={k >= 1 ? Loc.t(qorN(k) + ' জনের কাছে') : Loc.t('বাকি নেই')}
            strong={shown === 'get'}
            onTap={() => setShown('get')}
            testId="qorHubToGet"
          />
          <SummaryTile
            arrow="↗"
            title={Loc.t('দেব (কোম্পানি)')}
            value={figures.toGive}
            sub={s >= 1 ? Loc.t(qorN(s) + ' জনের কাছে') : Loc.t('দেনা নেই')}
            strong={shown === 'give'}
            onTap={() => setShown('give')}
            testId="qorHubToGive"
          />
        </div>
        <LookSegment<Shown>
          options={[
            { value: 'get', label: Loc.t('পাব (' + qorN(k) + ')') },
            { value: 'give', label: Loc.t('দেব (' + qorN(s) + ')') },
          ]}
          selected={shown}
          onChanged={setShown}
          keyOf={(value) => 'qorHubShow_' + value}
          testId="qorHubSwitch"
        />
        {shown === 'get' ? (
          <CustomerList rows={figures.customers} context={context} />
        ) : (
          <SupplierList rows={figures.suppliers} />
        )}
      </div>
      <div className={styles.bottom}>
        <LookMainButton
          label={Loc.t('খালি সিলিন্ডার এন্ট্রি')}
          onTap={() => openEntrySheet(context, parties)}
          minHeight={48}
          testId="qorHubEntry"
        />
      </div>
    </>
  );
}

// ---- the godown card

function Pill({ text, green = false, testId }: { text: string; green?: boolean; testId?: string }) {
  // The data-green attribute mirrors the colour in a readable form, since the class names come
  // from a CSS module.
  return (
    <span
      className={green ? styles.pillGreen : styles.pill}
      data-testid={testId}
      data-green={green ? 'yes' : 'no'}
    >
      {text}
    </span>
  );
}

/**
 * Builds the full and empty pills for one size. A full of null gives a dash, 0 gives the count
 * without green, and 5 gives the count in green. Passing withFull as false drops the full pill
 * altogether, as is done for companies under the held heading.
 */
function sizePills(size: QorHubSize, withFull: boolean, testId: string): ReactNode {
  const full = size.full;
  return (
    <span className={styles.pills}>
      {withFull ? (
        <Pill
          text={full === null ? Loc.t('ভরা –') : Loc.t('ভরা ' + qorN(full))}
          green={full !== null && full >= 1}
          testId={testId + '_full'}
        />
      ) : null}
      <Pill text={Loc.t('খালি ' + qorN(size.empty))} testId={testId + '_empty'} />
    </span>
  );
}

/**
 * A brand with a single size is drawn on one line, with label and pills in the head. With two or
 * more sizes the head keeps only the name, and each size gets a divider and a row of its own.
 */
function BrandCard({ brand, withFull }: { brand: QorHubBrand; withFull: boolean }) {
  const testId = 'qorHubBrand_' + brand.brandId;
  // Also the switch for the layout below: null means the sizes go into rows. The pills' test ids
  // are built from the type key in both layouts, so they do not change when a brand gains a second
  // size.
  const one = brand.sizes.length === 1 ? brand.sizes[0] : null;
  return (
    <div className={styles.brand} data-testid={testId}>
      <div className={styles.brandHead}>
        <QorBrandVisual brandId={brand.brandId} size={44} framed />
        <span className={styles.texts}>
          <PlainText className={styles.brandName}>{brand.brandBn}</PlainText>
          {one ? <PlainText className={styles.sizeLabel}>{qorSizeLabel(one.type)}</PlainText> : null}
        </span>
        {one ? sizePills(one, withFull, 'qorHubSize_' + one.type.key) : null}
      </div>
      {one
        ? null
        : brand.sizes.map((size) => (
            <Fragment key={size.type.key}>
              <div className={styles.divider} role="separator" />
              <div className={styles.sizeRow}>
                <PlainText className={styles.sizeLabel}>{qorSizeLabel(size.type)}</PlainText>
                {sizePills(size, withFull, 'qorHubSize_' + size.type.key)}
              </div>
            </Fragment>
          ))}
    </div>
  );
}

/**
 * Draws the godown totals, then the brands in three groups: stocked, held from other companies,
 * and none in the godown. The fold state comes in from HubBody, which also supplies the action
 * behind the adjust button.
 */
function GodownCard({
  figures,
  unfolded,
  onFold,
  onAdjust,
}: {
  figures: QorHubFigures;
  unfolded: boolean;
  onFold: () => void;
  onAdjust: () => void;
}) {
  // noTypes is tested first and replaces all the groups with a pointer to settings. The nothing
  // line does not replace them: it stands above whichever groups have brands, so the folded list
  // can still be opened under it.
  const g = figures.godown;
  return (
    <div className={styles.card} data-testid="qorHubGodown">
      <div className={styles.godownHead}>
        <LookPlate art={JOB_ART} tone="road" small />
        <span className={styles.texts}>
          <PlainText className={styles.caption}>{Loc.t('গুদামে এখন')}</PlainText>
          <span className={styles.pills}>
            <Pill text={Loc.t('ভরা ' + qorN(g.full))} green={g.full >= 1} testId="qorHubFull" />
            <Pill text={Loc.t('খালি ' + qorN(g.empty))} testId="qorHubEmpty" />
          </span>
        </span>
        <LookPress onTap={onAdjust} testId="qorHubAdjust" contentClassName={styles.soft}>
          <LookArt name="s_pack" size={18} />
          <PlainText>{AppLocalization.tr('ঠিক করুন', 'Adjust')}</PlainText>
        </LookPress>
      </div>
      {g.noTypes ? (
        <p className={styles.line} data-testid="qorHubNoTypes">
          {Loc.t('আগে সেটিংসে "আমার সিলিন্ডার" ঠিক করুন।')}
        </p>
      ) : (
        <>
          {g.nothing ? (
            <p className={styles.line} data-testid="qorHubNothing">
              {Loc.t('গুদামে এখন কিছু নেই। শুরুর স্টক বা "খালি কিনলাম" দিয়ে লিখুন।')}
            </p>
          ) : null}
          {g.stocked.map((brand) => (
            <BrandCard key={brand.brandId} brand={brand} withFull />
          ))}
          {g.held.length > 0 ? (
            <>
              <PlainText className={styles.caption}>{Loc.t('অন্য কোম্পানির খালি')}</PlainText>
              {g.held.map((brand) => (
                <BrandCard key={brand.brandId} brand={brand} withFull={false} />
              ))}
            </>
          ) : null}
          {g.none.length > 0 ? (
            <>
              <LookPress onTap={onFold} testId="qorHubFold" contentClassName={styles.fold}>
                <PlainText>{Loc.t('গুদামে নেই, ' + qorN(g.none.length) + 'টি কোম্পানি')}</PlainText>
                <span aria-hidden="true" data-testid="qorHubFoldArrow" data-open={unfolded ? 'yes' : 'no'}>
                  {unfolded ? '▲' : '▼'}
                </span>
              </LookPress>
              {unfolded
                ? g.none.map((brand) => <BrandCard key={brand.brandId} brand={brand} withFull />)
                : null}
            </>
          ) : null}
        </>
      )}
    </div>
  );
}

// ---- tiles and lists

function SummaryTile({
  arrow,
  title,
  value,
  sub,
  strong,
  onTap,
  testId,
}: {
  arrow: string;
  title: string;
  value: number;
  sub: string;
  strong: boolean;
  onTap: () => void;
  testId: string;
}) {
  // The strong look and the data-strong attribute come from the same flag, so exactly one of the
  // two tiles is marked, following the list that is shown.
  return (
    <LookPress onTap={onTap} testId={testId} contentClassName={strong ? styles.tileStrong : styles.tile}>
      <span className={styles.tileInner} data-strong={strong ? 'yes' : 'no'}>
        <span className={styles.arrow} aria-hidden="true">
          {arrow}
        </span>
        <PlainText className={styles.tileTitle}>{title}</PlainText>
        <PlainText className={styles.tileValue}>{qorCount(value)}</PlainText>
        <PlainText className={styles.tileSub}>{sub}</PlainText>
      </span>
    </LookPress>
  );
}

/**
 * Parts keep the order they arrive in. Labels A and B with counts 2 and 1 read as A × 2 · B × 1,
 * with the numbers written by qorN.
 */
function partsText(parts: readonly QorHubPart[]): string {
  return parts.map((part) => part.label + ' × ' + qorN(part.count)).join(' · ');
}

/**
 * One row layout for both lists. Customers pass a caption, a footer and a tap handler; suppliers
 * pass none of these and set red instead.
 */
function PartyRow({
  name,
  parts,
  total,
  red = false,
  caption,
  footer,
  onTap,
  testId,
}: {
  name: string | null;
  parts: readonly QorHubPart[];
  total: number;
  red?: boolean;
  caption?: string;
  footer?: ReactNode;
  onTap?: () => void;
  testId: string;
}) {
  // A null name gets the unknown-party text, and the name tile is built from that same text, so
  // tile and title agree.
  const shown = name ?? Loc.t('অজানা পার্টি');
  const inner = (
    <span className={styles.rowInner}>
      <span className={styles.rowMain}>
        <LookNameTile name={shown} size={46} />
        <span className={styles.texts}>
          <PlainText className={styles.rowTitle}>{shown}</PlainText>
          <PlainText className={styles.rowSub}>{partsText(parts)}</PlainText>
        </span>
        <span className={styles.rowValueBox}>
          <PlainText className={red ? styles.rowValueRed : styles.rowValue}>{qorCount(total)}</PlainText>
          {caption ? <PlainText className={styles.rowCaption}>{caption}</PlainText> : null}
        </span>
      </span>
      {footer}
    </span>
  );
  // Without a handler the row is a plain div, so it does not look or act like something that can
  // be pressed. The test id and the row style are the same in both forms.
  if (!onTap) {
    return (
      <div className={styles.row} data-testid={testId}>
        {inner}
      </div>
    );
  }
  return (
    <LookPress onTap={onTap} testId={testId} contentClassName={styles.row}>
      {inner}
    </LookPress>
  );
}

/**
 * Bundles what an empty list has to say, so each list can word its own case while HubList makes
 * the choice.
 */
interface HubListEmpty {
  readonly art: string;
  readonly title: string;
  readonly message: string;
  readonly testId: string;
}

/** The rows, or the list's empty state when there are none. */
function HubList({
  rows,
  empty,
  testId,
}: {
  rows: readonly ReactNode[];
  empty: HubListEmpty;
  testId: string;
}) {
  // The list's own test id exists only when there are rows; an empty list carries empty.testId
  // instead.
  if (rows.length === 0) {
    return (
      <LookEmptyState art={empty.art} title={empty.title} message={empty.message} testId={empty.testId} />
    );
  }
  return (
    <div className={styles.list} data-testid={testId}>
      {rows}
    </div>
  );
}

/**
 * Turns the customers into tappable rows, in the order the figures give them. Here name may be
 * null, so the key and the test id use partyId, which must be unique within the list.
 */
function CustomerList({ rows, context }: { rows: readonly QorHubCustomer[]; context: BuildContext }) {
  const empty: HubListEmpty = {
    art: 's_ok',
    title: Loc.t('কাস্টমারদের কাছে কোনো খালি বাকি নেই'),
    message: Loc.t('বিক্রির সময় খালি কম পেলে এখানে তালিকা দেখাবে।'),
    testId: 'qorHubNoCustomers',
  };
  // A tap opens the container sheet for that party with the type of its first part already given.
  // This relies on each customer row having at least one part, and it makes the order of the parts
  // matter: with A first and B second, the sheet is opened for A.
  const shown = rows.map((row) => (
    <PartyRow
      key={row.partyId}
      name={row.name}
      parts={row.parts}
      total={row.total}
      caption={Loc.t('ফেরত নিন →')}
      footer={
        <span className={row.late ? styles.footerLate : styles.footer} data-late={row.late ? 'yes' : 'no'}>
          <UiIcon name={row.late ? 'warning' : 'schedule'} size={15} />
          <PlainText>{Loc.t('সবচেয়ে পুরনো ' + qorN(row.oldestDays) + ' দিনের')}</PlainText>
        </span>
      }
      onTap={() => void showQorContainerSheet.value?.(context, row.partyId, row.parts[0].typeKey)}
      testId={'qorHubCustomer_' + row.partyId}
    />
  ));
  return <HubList rows={shown} empty={empty} testId="qorHubCustomers" />;
}

/**
 * Rows here are for reading only, with no handler, caption or footer. An entry against a supplier
 * starts from the bottom button.
 */
function SupplierList({ rows }: { rows: readonly QorHubSupplier[] }) {
  const empty: HubListEmpty = {
    art: EMPTIES_ART,
    title: Loc.t('কোম্পানি বা কারো কাছে খালি দেনা নেই'),
    message: Loc.t('ভরা সিলিন্ডার কিনে খালি ফেরত বাকি থাকলে এখানে দেখাবে।'),
    testId: 'qorHubNoSuppliers',
  };
  const shown = rows.map((row) => (
    <PartyRow
      key={row.partyId}
      name={row.name}
      parts={row.parts}
      total={row.total}
      red
      testId={'qorHubSupplier_' + row.partyId}
    />
  ));
  return <HubList rows={shown} empty={empty} testId="qorHubSuppliers" />;
}

// ---- opening and wiring

/** Pushes the page; completes when it is closed. */
QorEmptiesHubScreen.show = async (context: BuildContext, parties: () => readonly Party[]): Promise<void> => {
  // The navigator's push is awaited, so a caller can wait for the page to close and then refresh
  // its own view.
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'qorEmptiesHub',
      // The route's builder hands over the reader, not a list taken at push time, which keeps the
      // party names current.
      build: () => <QorEmptiesHubScreen parties={parties} />,
    }),
  );
};

/** The home's and the reports' empties tiles open the hub. */
export function installQorEmptiesHub(): void {
  // Stores the function itself, not a call to it. Nothing is pushed until the target is used with
  // a context and a parties reader.
  QorHomeTargets.emptiesHub.set(QorEmptiesHubScreen.show);
}
