import { useEffect, useState, type ReactNode } from 'react';
import type { ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import type { ZeloRecord } from '../../../models/zelo_record';
import { PartyDirectory } from '../../../ui/core/controls/party_directory';
import { TextEditingController, useListenables } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { BanglishSearchHelper } from '../../../ui/core/localization/banglish_search_helper';
import { PlainText } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookLink, LookMainButton } from '../../../ui/look/look_buttons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookPress } from '../../../ui/look/look_press';
import { canonEgg } from '../egg_units';
import { VanBook, type VanDriver } from '../van_book';
import { ZeloSession } from '../zelo_session';
import { _EggLine } from './zelo_trip_counts';
import { _n, _pieces, _shortEgg, _totalsLine, TripColors } from './zelo_trip_format';
import {
  _Avatar,
  _BottomBar,
  _Card,
  _Label,
  _lookSheet,
  _PaperBackground,
  _SheetBody,
  _TypeBox,
} from './zelo_trip_kit';
import { _EggTile, _EggTileGrid, _eggPicture } from './zelo_trip_tiles';
import pageStyles from './zelo_trip_page.module.css';
import styles from './zelo_trip_pickers.module.css';

// What the load page and the top-up choose for a van: the shops' waiting orders, the eggs
// and the person in charge. None of these writes a record; each hands its choice back to
// its caller, and leaving by the back control hands back nothing.

const tr = AppLocalization.tr;

/** A person who may take a van: the key (phone, staff id, a past trip's id, or empty) and the name. */
export type VanPerson = VanDriver;

const kMostOffered = 9;
const kCase = 30;
const kChosenFill = '#E8F0FA';
const kChosenBorder = '#C3D7EC';
const kExampleName = 'করিম';

// The circle of an unchosen row.
const kRing = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z';
const kBoxTicked =
  'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-9 14-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8z';
const kBoxEmpty = 'M19 5v14H5V5zm0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z';

/** The session's products hook, else the app's slot; null when neither is wired. */
function productsHook(): (() => readonly ProductItem[]) | null {
  const session = ZeloSession.instance;
  return ZeloSession._hook(
    'productsProvider',
    session === null ? ZeloSession.productsProvider : session.hooks.productsProvider,
  );
}

/** The egg products a van may carry: active, counted in pieces, in the catalogue's order. */
export function _eggs(): ProductItem[] {
  const products = productsHook()?.() ?? [];
  return products.filter(
    (product) => product.category === 'egg' && product.unit === 'পিস' && product.isActive,
  );
}

/** Rebuilds on the egg session, the stock view model and the language. */
function useEggChanges(): void {
  const session = ZeloSession.instance;
  useListenable(session);
  useListenable(session?.hooks.stockModel.value ?? ZeloSession.stockModel.value);
  useListenable(AppLocalization.currentLanguageNotifier);
}

// ---- the egg picker ----

export interface EggPickerProps {
  /** Egg name to pieces; read, never changed. */
  readonly counts: ReadonlyMap<string, number>;
  /** Every change; 0 means the egg is taken out. */
  readonly onChanged: (egg: string, pieces: number) => void;
  /** Under a tile whose egg is not picked. */
  readonly idleCaption: (egg: string) => string;
  /** What an unpicked egg gets on its tile's tap. */
  readonly firstTap: (egg: string) => number;
  readonly note: (egg: string) => string;
  readonly warn?: (egg: string) => boolean;
  /** The key of a product's tile. */
  readonly keyOf: (product: ProductItem) => string;
  /** The limit handed to a picked egg's line. */
  readonly godownFigure?: (egg: string) => number;
}

/**
 * The egg tiles with a count line per picked egg. Only the first nine products are offered;
 * two products of one egg share its count and its one line.
 */
export function _EggPicker({
  counts,
  onChanged,
  idleCaption,
  firstTap,
  note,
  warn,
  keyOf,
  godownFigure,
}: EggPickerProps) {
  const offered = _eggs().slice(0, kMostOffered);
  if (offered.length === 0) {
    return (
      <_Card testId="eggPickerEmpty">
        <PlainText className={styles.grey}>{tr('চালু কোনো ডিম নেই।', 'No egg is switched on.')}</PlainText>
      </_Card>
    );
  }
  const eggOf = offered.map((product) => canonEgg(product.name));
  const countOf = (egg: string): number => counts.get(egg) ?? 0;
  const picked: string[] = [];
  for (const egg of eggOf) if (countOf(egg) > 0 && !picked.includes(egg)) picked.push(egg);
  return (
    <div className={styles.picker}>
      <_EggTileGrid
        count={offered.length}
        builder={(index, inRow) => {
          const product = offered[index]!;
          const egg = eggOf[index]!;
          const count = countOf(egg);
          return (
            <_EggTile
              key={keyOf(product)}
              testId={keyOf(product)}
              name={_shortEgg(product.name)}
              picture={_eggPicture(product.name)}
              inRow={inRow}
              subtitle={count >= 1 ? _pieces(count) : idleCaption(egg)}
              selected={count >= 1}
              onTap={() => onChanged(egg, count < 1 ? firstTap(egg) : 0)}
            />
          );
        }}
      />
      {picked.length === 0 ? null : (
        <div className={styles.lines}>
          {picked.map((egg) => (
            <_EggLine
              key={egg}
              egg={egg}
              pieces={countOf(egg)}
              note={note(egg)}
              warn={warn?.(egg) ?? false}
              limit={godownFigure?.(egg) ?? null}
              onChanged={(pieces: number) => onChanged(egg, pieces)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

// ---- the egg pick page ----

/** The godown's eggs of the last offered product of that egg; 0 without one. */
function godownOfEgg(eggs: readonly ProductItem[], egg: string): number {
  let product: ProductItem | null = null;
  for (const item of eggs) if (canonEgg(item.name) === egg) product = item;
  return product === null ? 0 : VanBook.godownOf(product);
}

export interface EggPickPageProps {
  readonly title: string;
  /** The main button's label. */
  readonly action: string;
}

/** A full page picking eggs; its button closes it with the picked eggs in the order first picked. */
function EggPickPage({ title, action }: EggPickPageProps) {
  useEggChanges();
  const context = useBuildContext();
  // Insertion order is the pick order: an egg taken out and picked again goes last.
  const [picked, setPicked] = useState<ReadonlyMap<string, number>>(() => new Map());
  const eggs = _eggs();
  const godown = (egg: string): number => godownOfEgg(eggs, egg);
  const inGodown = (egg: string): string => tr(`গুদামে ${_pieces(godown(egg))}`, 'In the godown');
  const change = (egg: string, pieces: number): void =>
    setPicked((previous) => {
      const next = new Map(previous);
      if (pieces > 0) next.set(egg, pieces);
      else next.delete(egg);
      return next;
    });
  let total = 0;
  for (const pieces of picked.values()) total += pieces;
  const close = (result: Map<string, number> | null): void => {
    if (context.route !== null) context.navigator.popRoute(context.route, result);
  };
  return (
    <div className={pageStyles.barPage} data-testid="eggPickPage">
      <LookPageHeader title={title} onBack={canGoBack(context) ? () => close(null) : null} />
      <div className={pageStyles.barScroll}>
        <_PaperBackground>
          <div className={styles.body}>
            <_EggPicker
              counts={picked}
              onChanged={change}
              idleCaption={inGodown}
              firstTap={() => kCase}
              note={inGodown}
              keyOf={(product) => 'loadEgg_' + product.id}
              godownFigure={godown}
            />
          </div>
        </_PaperBackground>
      </div>
      <_BottomBar>
        <LookMainButton
          label={total < 1 ? action : `${action} · ${_pieces(total)}`}
          onTap={total > 0 ? () => close(new Map(picked)) : null}
          testId="eggPickDone"
        />
      </_BottomBar>
    </div>
  );
}
export const _EggPickPage = EggPickPage;

/** Pushes the egg pick page; the picked eggs, or null when it is left by its back control. */
export function openEggPickPage(
  context: BuildContext,
  title: string,
  action: string,
): Promise<Map<string, number> | null> {
  return context.navigator.push(
    new TabriRoute<Map<string, number>>({
      kind: 'page',
      name: 'zeloEggPick',
      build: () => <EggPickPage title={title} action={action} />,
    }),
  );
}

// ---- the order pick page ----

/** Customer id to its trimmed area. */
function customerAreas(): Map<string, string> {
  const areas = new Map<string, string>();
  for (const party of PartyDirectory.customers) areas.set(party.id, (party.area ?? '').trim());
  return areas;
}

const firstOf = (group: readonly ZeloRecord[]): ZeloRecord => group[0]!;

/** Areas in text order, the empty one last. */
function byArea(area: string, other: string): number {
  if (area === other) return 0;
  if (area === '') return 1;
  if (other === '') return -1;
  return area < other ? -1 : 1;
}

/** A caption shown as written: area names and "টি দোকান" stay in both languages. */
function AreaLabel({ text }: { readonly text: string }) {
  return (
    <div className={styles.areaLabel} data-testid="orderArea">
      <PlainText className={styles.areaLabelText}>{text}</PlainText>
    </div>
  );
}

export interface OrderPickPageProps {
  /** Each a non-empty list of one shop's waiting orders. */
  readonly groups: readonly ZeloRecord[][];
  /** Order ids chosen so far; copied, never changed. */
  readonly chosen: ReadonlySet<string>;
}

/** A full page choosing which shops' orders go on the van; "Done" closes it with the chosen ids. */
function OrderPickPage({ groups, chosen }: OrderPickPageProps) {
  useEggChanges();
  const context = useBuildContext();
  const [on, setOn] = useState<ReadonlySet<string>>(() => new Set(chosen));
  const [search] = useState(() => new TextEditingController());
  useEffect(() => () => search.dispose(), [search]);
  useListenables([search]);

  const areas = customerAreas();
  const areaOf = (group: readonly ZeloRecord[]): string => areas.get(firstOf(group).textOf('party_id')) ?? '';
  const query = search.text.trim().toLowerCase();
  const shown =
    query === ''
      ? groups
      : groups.filter(
          (group) =>
            BanglishSearchHelper.scoreOne(firstOf(group).textOf('party_name'), query) !== null ||
            areaOf(group).toLowerCase().includes(query),
        );
  const gathered = new Map<string, ZeloRecord[][]>();
  for (const group of shown) {
    const area = areaOf(group);
    const list = gathered.get(area);
    if (list === undefined) gathered.set(area, [group]);
    else list.push(group);
  }
  const areaList = [...gathered.keys()].sort(byArea);

  const isOn = (group: readonly ZeloRecord[]): boolean => group.every((order) => on.has(order.ref));
  const chosenGroups = groups.filter(isOn);
  const allOn = chosenGroups.length === groups.length;
  const totals = VanBook.bookedTotals(chosenGroups.flat());

  const setAll = (take: boolean, orders: readonly ZeloRecord[]): void =>
    setOn((previous) => {
      const next = new Set(previous);
      for (const order of orders) {
        if (take) next.add(order.ref);
        else next.delete(order.ref);
      }
      return next;
    });
  const close = (result: Set<string> | null): void => {
    if (context.route !== null) context.navigator.popRoute(context.route, result);
  };

  const rows: ReactNode[] = [];
  for (const area of areaList) {
    const list = gathered.get(area)!;
    if (areaList.length > 1 || area !== '') {
      rows.push(
        <AreaLabel
          key={'area:' + area}
          text={
            area === ''
              ? tr('এলাকা লেখা নেই', 'No area')
              : `${area} · ${AppLocalization.formatNumber(list.length)}টি দোকান`
          }
        />,
      );
    }
    for (const group of list) {
      const first = firstOf(group);
      const chosenNow = isOn(group);
      rows.push(
        <LookPress
          key={first.ref}
          testId={'loadOrder_' + first.ref}
          selected={chosenNow}
          onTap={() => setAll(!chosenNow, group)}
          className={styles.orderArea}
          contentClassName={`${styles.order} ${chosenNow ? styles.orderOn : ''}`}
        >
          {chosenNow ? (
            <UiIcon name="checkCircle" size={24} color={TripColors.blue} />
          ) : (
            <PathIcon path={kRing} size={24} color="#9FB4CF" />
          )}
          <span className={styles.orderTexts}>
            <PlainText className={styles.orderName} maxLines={1} overflow="ellipsis">
              {first.textOf('party_name')}
            </PlainText>
            <PlainText className={styles.orderLine} maxLines={2} overflow="ellipsis">
              {_totalsLine(VanBook.bookedTotals(group))}
            </PlainText>
          </span>
        </LookPress>,
      );
    }
  }

  return (
    <div className={pageStyles.barPage} data-testid="orderPickPage">
      <LookPageHeader
        title={tr('কোন দোকানের অর্ডার যাবে', 'Which shops’ orders')}
        onBack={canGoBack(context) ? () => close(null) : null}
      />
      <div className={pageStyles.barScroll}>
        <_PaperBackground>
          <div className={styles.body}>
            {groups.length > 5 ? (
              <div className={styles.search}>
                <_TypeBox
                  controller={search}
                  hint={tr('দোকান বা এলাকা খুঁজুন', 'Find a shop or area')}
                  icon="search"
                  testId="ordersSearch"
                />
              </div>
            ) : null}
            <_Card testId="ordersAll" padding={12} onTap={() => setAll(!allOn, groups.flat())}>
              <span className={styles.allRow}>
                <PathIcon path={allOn ? kBoxTicked : kBoxEmpty} size={24} color={TripColors.blue} />
                <PlainText className={styles.allText}>
                  {allOn
                    ? tr('সব বাদ দিন', 'Clear all')
                    : tr(`সব দোকান বেছে নিন (${_n(groups.length)}টি)`, `Choose all ${groups.length}`)}
                </PlainText>
              </span>
            </_Card>
            {rows}
            {shown.length === 0 ? (
              <PlainText className={`${styles.grey} ${styles.none}`}>
                {tr('এই নামে কোনো দোকান নেই।', 'No shop by that name.')}
              </PlainText>
            ) : null}
          </div>
        </_PaperBackground>
      </div>
      <_BottomBar>
        <div className={styles.totals} data-testid="ordersTotal">
          <PlainText>
            {chosenGroups.length > 0
              ? tr(
                  `${_n(chosenGroups.length)}টি দোকান · মোট ${_totalsLine(totals)}`,
                  `${chosenGroups.length} shops · ${_totalsLine(totals)}`,
                )
              : tr('কোনো দোকান বাছা হয়নি', 'No shop chosen')}
          </PlainText>
        </div>
        <LookMainButton label={tr('ঠিক আছে', 'Done')} onTap={() => close(new Set(on))} testId="ordersDone" />
      </_BottomBar>
    </div>
  );
}
export const _OrderPickPage = OrderPickPage;

/** Pushes the order pick page; the chosen order ids, or null when it is left by its back control. */
export function openOrderPickPage(
  context: BuildContext,
  groups: readonly ZeloRecord[][],
  chosen: ReadonlySet<string>,
): Promise<Set<string> | null> {
  return context.navigator.push(
    new TabriRoute<Set<string>>({
      kind: 'page',
      name: 'zeloOrderPick',
      build: () => <OrderPickPage groups={groups} chosen={chosen} />,
    }),
  );
}

// ---- the van person sheet ----

export interface PickVanPersonSheetProps {
  readonly people: readonly VanPerson[];
  /** The signed-in person's key. */
  readonly meId: string | null;
  /** The name of the driver chosen so far. */
  readonly current: string | null;
  /** Names of drivers whose van is out. */
  readonly busy: readonly string[];
}

function personLine(person: VanPerson, meId: string | null): string {
  if (meId !== null && person.id === meId) return tr('আপনি নিজে', 'You');
  if (person.id !== '') return tr('নিজের ফোনে লিখবে', 'Writes on own phone');
  return tr('ফোন নেই, আপনি ওর হয়ে লিখবেন', 'No phone, you write for them');
}

/** The body of the sheet choosing who takes the van; a typed name has no key. */
function PickVanPersonSheet({ people, meId, current, busy }: PickVanPersonSheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const [name] = useState(() => new TextEditingController());
  useEffect(() => () => name.dispose(), [name]);
  const choose = (person: VanPerson): void => {
    if (context.route !== null) context.navigator.popRoute(context.route, person);
  };
  const useTyped = (): void => {
    const typed = name.text.trim();
    if (typed !== '') choose({ id: '', name: typed });
  };
  return (
    <_SheetBody title={tr('ভ্যানের দায়িত্বে কে', 'Who is in charge of the van')} context={context}>
      <div className={styles.people}>
        {people.map((person, index) => {
          const isCurrent = current !== null && person.name === current;
          return (
            <_Card
              key={`${index}:${person.id}:${person.name}`}
              testId={'person_' + person.name}
              padding={12}
              onTap={() => choose(person)}
              {...(isCurrent ? { fill: kChosenFill, border: kChosenBorder } : {})}
            >
              <span className={styles.person}>
                <_Avatar name={person.name} size={38} />
                <span className={styles.personTexts}>
                  <PlainText className={styles.personName} maxLines={1} overflow="ellipsis">
                    {person.name}
                  </PlainText>
                  <PlainText className={styles.personLine}>{personLine(person, meId)}</PlainText>
                </span>
              </span>
            </_Card>
          );
        })}
      </div>
      {busy.length === 0 ? null : (
        <div className={styles.busy} data-testid="busyNote">
          <PlainText>
            {tr(
              `${busy.join(', ')}: ভ্যান রাস্তায় আছে, ফিরলে আবার নেওয়া যাবে।`,
              `${busy.join(', ')}: van still out.`,
            )}
          </PlainText>
        </div>
      )}
      <_Label text={tr('তালিকায় নেই? (ফোন নেই বা পরিচিত কেউ) নাম লিখুন', 'Not listed? Type the name')} />
      <div className={styles.typed}>
        <div className={styles.typedBox}>
          <_TypeBox controller={name} hint={tr(`যেমন: ${kExampleName} ভাই`, 'Name')} testId="personName" />
        </div>
        <LookLink label={tr('নিন', 'Use')} onTap={useTyped} testId="personUse" />
      </div>
    </_SheetBody>
  );
}
export const _PickVanPersonSheet = PickVanPersonSheet;

/** Opens the person sheet; the person tapped or typed, or null when it is closed otherwise. */
export function pickVanPerson(
  context: BuildContext,
  people: readonly VanPerson[],
  meId: string | null,
  current: string | null,
  busy: readonly string[],
): Promise<VanPerson | null> {
  return _lookSheet<VanPerson>(
    context,
    () => <PickVanPersonSheet people={people} meId={meId} current={current} busy={busy} />,
    { name: 'zeloPickVanPerson' },
  );
}
