/*
 * Builds the page on which a van is loaded and its trip started. The start screen holds the driver
 * choice, the chosen order ids and the extra cylinders in state; the per-type load, the totals and
 * the shortages are worked out from these at each render, so cards, tiles, cart and dock agree.
 * Today's orders come from an asynchronous read that repeats on each notice of the trip book.
 * Saving checks the driver first, then the load, then adds the event to the book, and only after
 * the book accepts it marks the orders packed and closes the page. A refusal or failure of the add
 * leaves the page open with its message.
 */
import { useEffect, useState } from 'react';
import { Clock, Ids, logError, type CountMap } from 'core';
import { useListenable } from 'ui_kit';
import type { TripBook } from '../../../trips/trip_book';
import { tripBook } from '../../../trips/trip_slots';
import { LookField } from '../../../ui/core/controls/look_field';
import { TabriAvatar } from '../../../ui/core/controls/tabri_avatar';
import { TextEditingController, useListenables } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookPress } from '../../../ui/look/look_press';
import { QorCatalog } from '../qor_catalog';
import type { QorCylinderType } from '../qor_cylinder_type';
import { QorHooks } from '../qor_hooks';
import { QorTripDeps } from '../qor_trip_deps';
import { qorOpenedData } from '../qor_trip_events';
import { QorTrips, qorNamedStaffId, type QorOpenOrder, type QorTripPerson } from '../qor_trips';
import { QorBrandVisual } from './qor_brand_visual';
import { QorLoadTiles } from './qor_load_tiles';
import {
  QorCard,
  QorCountStepper,
  QorKitColors,
  QorLabel,
  QorNote,
  QorPageHeader,
  QorPrimaryButton,
  qorCount,
  qorN,
} from './qor_trip_ui';
import styles from './qor_trip_screen.module.css';

// The start of a delivery trip: who takes the van, which of today's pre-orders go on it,
// what is loaded beyond them, and where the godown runs short. Nothing is stored until the
// trip starts; then its "opened" event is the one result, and the chosen orders are packed.

const tr = AppLocalization.tr;

/** The driver marker for a person who is not on the staff list. */
const QOR_NAMED_DRIVER = '_name';

const GODOWN_MAX = 99999;
/**
 * Shared empty map, for the first extra state and for a missing trip book. It must stay empty,
 * which holds because setExtraOf writes to a copy.
 */
const NONE: CountMap = new Map();

/**
 * An empty map gives 0, which the screen reads as nothing loaded.
 */
function sumOf(counts: CountMap): number {
  let sum = 0;
  for (const count of counts.values()) sum += count;
  return sum;
}

/** Per type, the cylinders of the chosen orders that are among today's, in the order chosen. */
function _ordered(chosen: readonly string[], orders: readonly QorOpenOrder[]): Map<string, number> {
  // Indexed by id so that the walk below can follow the order of choosing while each lookup stays
  // cheap.
  const byId = new Map(orders.map((order) => [order.id, order]));
  const ordered = new Map<string, number>();
  for (const id of chosen) {
    const order = byId.get(id);
    // An id chosen earlier may have dropped out of a later read. It is skipped here but stays in
    // the chosen state, so its cylinders count again if the order comes back.
    if (order === undefined) continue;
    // Orders wanting the same type add up: one with 2 of A and 1 of B, then one with 3 of A, gives
    // A 5 and B 1.
    for (const [key, count] of order.want) ordered.set(key, (ordered.get(key) ?? 0) + count);
  }
  return ordered;
}

/** The godown's full cylinders of a type: its stock less what is out on vans, held to 0..99999. */
function qorGodownCount(stock: number, onVans: number): number {
  // Stock of 10 with 4 on vans gives 6; stock of 3 with 5 on vans would be -2 and is held at 0.
  return Math.min(GODOWN_MAX, Math.max(0, stock - onVans));
}

/**
 * Without a book nobody counts as busy: the optional call gives undefined, and the loose
 * comparison treats undefined like null.
 */
function busy(book: TripBook | null, person: QorTripPerson): boolean {
  return book?.openTripOf(person.id) != null;
}

/** The first person without an open trip, else the first; none without people. */
function firstDriver(book: TripBook | null, people: readonly QorTripPerson[]): string | null {
  if (people.length === 0) return null;
  // The empty list has already returned, so the first element exists when everyone has an open
  // trip.
  return (people.find((person) => !busy(book, person)) ?? people[0]!).id;
}

/** Today's open orders, read again whenever the trip book changes (an order may go on a trip). */
function useTodayOrders(book: TripBook | null): readonly QorOpenOrder[] | null {
  // Null means that no read has finished yet, which the screen keeps apart from an empty list so
  // that it does not say "no orders" too early.
  const [orders, setOrders] = useState<readonly QorOpenOrder[] | null>(null);
  useEffect(() => {
    // Both variables belong to one run of the effect. Cleanup clears `live`, so a read still
    // pending for an old book or a closed page cannot set state.
    let live = true;
    let asked = 0;
    const read = () => {
      // Numbers this read so that a slower, older one cannot overwrite a newer list. If read 1
      // finishes after read 2 has begun, `mine` is 1 while `asked` is 2, and its result is
      // dropped.
      const mine = ++asked;
      QorTrips.openOrdersOn(Clock.now(), QorTripDeps.preOrders.read() ?? []).then(
        (list) => {
          // A failed read is only logged and does not reach this line, so the list shown before it
          // stays on screen.
          if (live && mine === asked) setOrders(list);
        },
        (error: unknown) => logError('QOR_TRIP_ORDERS_FAILED', error),
      );
    };
    read();
    // The same function object is passed on removal, so the listener comes off when the book
    // changes or the page closes.
    book?.addListener(read);
    return () => {
      live = false;
      book?.removeListener(read);
    };
  }, [book]);
  return orders;
}

/**
 * What the driver sheet closes with. The two shapes are told apart by the presence of `driver`,
 * whose value is a person's id or the marker for a typed name.
 */
type DriverChoice = { readonly driver: string } | { readonly addStaff: true };

/**
 * Owns the state that the cards, tiles, cart and dock work on; they get values and callbacks.
 * Cylinders from orders are kept apart from the extra ones, so that unchoosing an order takes away
 * just its own.
 */
export function QorTripStartScreen() {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const book = useListenable(tripBook.value);
  const people = QorTrips.people.read() ?? [];
  const me = QorTrips.me.read();
  // The initialiser runs once, on mount. Later changes to the people or their trips do not move
  // the choice; with no people it is null and the name field is used instead.
  const [driver, setDriver] = useState<string | null>(() => firstDriver(book, people));
  const [c] = useState(() => new TextEditingController());
  useListenables([c]);
  // The controller lives in state, so one instance serves every render and is disposed when the
  // page unmounts.
  useEffect(() => () => c.dispose(), [c]);
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const [extra, setExtra] = useState<ReadonlyMap<string, number>>(NONE);
  const [error, setError] = useState<string | null>(null);
  // People are read again at each build: the staff sheet may have added someone.
  const [, rebuild] = useState(0);
  const orders = useTodayOrders(book);

  // For the sums, orders not yet read count as none; the markup below still tests `orders` itself
  // to tell the two cases apart.
  const todays = orders ?? [];
  const ordered = _ordered(chosen, todays);
  const types = QorCatalog.shopTypes;
  const onVans = book?.onVans ?? NONE;
  const stockOf = QorHooks.stockOfType.value;
  // Null when no stock source is wired, and then no type can be marked short. Otherwise stock 12
  // with 5 on vans leaves 7: taking 7 is fine, taking 8 is short.
  const godownOf =
    stockOf === null ? null : (key: string) => qorGodownCount(stockOf(key), onVans.get(key) ?? 0);
  const total = sumOf(ordered) + sumOf(extra);
  const taking = (key: string) => (ordered.get(key) ?? 0) + (extra.get(key) ?? 0);
  // A type counts as short only where cylinders of it are taken, as its row turns amber.
  const shortTypes =
    godownOf === null ? 0 : types.filter((type) => taking(type.key) > godownOf(type.key)).length;
  // With nobody to pick from, a name must be typed whatever `driver` holds.
  const named = people.length === 0 || driver === QOR_NAMED_DRIVER;
  // Also null when the chosen id is no longer among the people; save then asks for a driver
  // instead of storing an unknown one.
  const person = named ? null : (people.find((p) => p.id === driver) ?? null);

  const setExtraOf = (key: string, count: number) => {
    // The map is copied because React skips the update when it is handed the same object. A type
    // stepped back to 0 keeps its entry here, and save filters it out.
    setExtra(new Map(extra).set(key, Math.max(0, count)));
    setError(null);
  };
  const flipOrder = (id: string) => {
    // A newly chosen id goes to the end, which keeps the order of choosing. The extra counts are
    // untouched: with 3 ordered and 2 extra, unchoosing that order leaves 2.
    setChosen(chosen.includes(id) ? chosen.filter((one) => one !== id) : [...chosen, id]);
    setError(null);
  };

  const pickDriver = async () => {
    // Read once before the sheet opens, so that the offer to add staff and the call made after it
    // rest on the same hook.
    const openStaff = QorHooks.openStaff.value;
    const choice = await showLookSheet<DriverChoice>(
      context,
      tr('ট্রিপের দায়িত্বে', 'Driver in charge'),
      (sheet) => (
        <DriverSheet
          sheet={sheet}
          people={people}
          book={book}
          driver={driver}
          canAddStaff={openStaff !== null}
        />
      ),
    );
    // Null is a sheet closed without a choice. The page may also have gone while the sheet was
    // open, so nothing is set on it then.
    if (choice === null || !context.mounted) return;
    if ('driver' in choice) {
      setDriver(choice.driver);
      setError(null);
      return;
    }
    if (openStaff === null) return;
    // The failure is logged and swallowed, so the rebuild below runs whether or not the staff
    // sheet succeeded.
    await openStaff(context).catch((failure: unknown) => logError('QOR_TRIP_STAFF_SHEET_FAILED', failure));
    if (context.mounted) rebuild((n) => n + 1);
  };

  // Each check that fails sets its message and returns before anything is stored. The order
  // matters after that: the event is added first, and orders are marked packed only once the book
  // has taken it.
  const save = async () => {
    // Takes the book from the slot at the moment of saving, not the one this render saw; without a
    // book nothing happens.
    const live = tripBook.value;
    if (live === null) return;
    let staffId: string;
    let staffName: string;
    if (named) {
      const name = c.text.trim();
      // Tested after trimming, so a name of spaces is refused, and the trimmed form is what both
      // the id and the stored name use.
      if (name === '') {
        setError(tr('কে যাবেন তা লিখুন।', 'Write who goes.'));
        return;
      }
      staffId = qorNamedStaffId(name);
      staffName = name;
    } else {
      if (person === null) {
        setError(tr('কে যাবেন তা বেছে নিন।', 'Choose who goes.'));
        return;
      }
      staffId = person.id;
      staffName = person.name;
    }
    // Drops the zeros left by stepping back: 0 of A and 2 of B is stored as just 2 of B.
    const extraToStore = new Map([...extra].filter(([, count]) => count > 0));
    // Ordered cylinders alone are enough to start a trip, and so are extra ones alone.
    if (sumOf(ordered) + sumOf(extraToStore) === 0) {
      setError(tr('কোন সিলিন্ডার নিচ্ছেন, বসান।', 'Set the cylinders to take.'));
      return;
    }
    // Only orders still listed today go with the trip, as only their cylinders are in `ordered`.
    const listed = new Set(todays.map((order) => order.id));
    const orderIds = chosen.filter((id) => listed.has(id));
    // Null means the book accepted the event; a string is the reason to show. An exception is
    // turned into such a reason too, so both cases leave through the one check below.
    let refusal: string | null;
    try {
      refusal = await live.add(
        Ids.uuid(),
        'opened',
        qorOpenedData({ staffId, staffName, ordered, extra: extraToStore, orders: orderIds }),
      );
    } catch (failure) {
      logError('QOR_TRIP_START_FAILED', failure);
      refusal = tr('ট্রিপ লেখা যায়নি, আবার চেষ্টা করুন।', 'The trip was not saved. Try again.');
    }
    if (refusal !== null) {
      // The add may finish after the page has closed, when there is nowhere left to show the
      // message.
      if (context.mounted) setError(Loc.t(refusal));
      return;
    }
    const markPacked = QorHooks.markPacked.value;
    if (markPacked !== null) {
      // The trip is stored: a failed mark must not keep the page open for a second start.
      await markPacked(orderIds).catch((failure: unknown) =>
        logError('QOR_TRIP_MARK_PACKED_FAILED', failure),
      );
    }
    // Closes this page by its own route, and only if it is still mounted, since the user may have
    // left during the waits above.
    if (context.mounted && context.route !== null) context.navigator.popRoute(context.route);
  };

  // A listed person other than the current user wins over the count, so that label names the
  // person even with cylinders loaded. For oneself or a typed name, a total of 7 adds "(7)", and a
  // total of 0 keeps the plain label.
  let label = tr('ট্রিপ শুরু করুন', 'Start the trip');
  if (person !== null && person.id !== me?.id) {
    label = tr(person.name + '-কে ট্রিপ দিন', 'Give trip to ' + person.name);
  } else if (total >= 1) {
    label = tr('ট্রিপ শুরু করুন (' + qorCount(total) + ')', 'Start the trip (' + qorCount(total) + ')');
  }

  return (
    <div className={styles.page} data-testid="qorTripStart">
      <QorPageHeader title={tr('সিলিন্ডার তুলুন', 'Load cylinders')} />
      <div className={styles.scroll}>
        <QorLabel text={tr('ট্রিপের দায়িত্বে', 'Driver in charge')} />
        <DriverCard
          driver={driver}
          person={person}
          me={me}
          typedName={c.text}
          onTap={people.length > 0 || QorHooks.openStaff.isSet ? () => void pickDriver() : null}
        />
        {named ? (
          <div className={people.length > 0 ? styles.nameGap : styles.name}>
            <LookField
              label={tr('কে যাবেন, নাম', 'Who goes, name')}
              controller={c}
              inputKey="qorTripStartName"
            />
          </div>
        ) : null}
        <QorLabel
          text={
            todays.length > 0
              ? tr(
                  'আজকের অর্ডার (' + qorN(todays.length) + 'টি, বেছে নিন যেগুলো এই গাড়িতে যাবে)',
                  'Orders for today',
                )
              : tr('আজকের অর্ডার', 'Orders for today')
          }
        />
        {orders === null ? null : todays.length > 0 ? (
          <div className={styles.orders}>
            {todays.map((order) => (
              <OrderCard
                key={order.id}
                order={order}
                chosen={chosen.includes(order.id)}
                onTap={() => flipOrder(order.id)}
              />
            ))}
          </div>
        ) : (
          <NoOrders />
        )}
        <QorLabel text={tr('গাড়িতে তুলুন', 'Load onto van')} />
        {types.length > 0 ? (
          <QorLoadTiles
            types={types}
            counts={extra}
            godownOf={godownOf}
            ordered={ordered}
            stepper={false}
            onChanged={setExtraOf}
          />
        ) : (
          <QorNote
            text={tr('আগে সেটিংসে "আমার সিলিন্ডার" ঠিক করুন।', 'Set "My cylinders" in settings first.')}
            testId="qorTripStartNoTypes"
          />
        )}
        {total > 0 ? (
          <LoadCart
            types={types}
            ordered={ordered}
            extra={extra}
            total={total}
            godownOf={godownOf}
            onExtra={setExtraOf}
          />
        ) : null}
        {error !== null ? (
          <div className={styles.error}>
            <QorNote text={error} error testId="qorTripStartError" />
          </div>
        ) : null}
      </div>
      <LoadDock total={total} label={label} shortTypes={shortTypes} onSave={() => void save()} />
    </div>
  );
}

// ---- the driver ----

function DriverCard({
  driver,
  person,
  me,
  typedName,
  onTap,
}: {
  /**
   * The raw choice, needed beside `person` because a typed name and a choice not made both come
   * with a null person.
   */
  driver: string | null;
  person: QorTripPerson | null;
  me: QorTripPerson | null;
  typedName: string;
  /**
   * Null when there is neither a person to pick nor a staff sheet to open; the arrow is then left
   * out as well.
   */
  onTap: (() => void) | null;
}) {
  let shown: string;
  // Uses `||` so that a blank name, which trims to an empty string, also falls back to the general
  // wording.
  if (driver === QOR_NAMED_DRIVER) shown = typedName.trim() || tr('অন্য কেউ', 'Someone else');
  else shown = person?.name ?? tr('নাম বেছে নিন', 'Choose');
  return (
    <QorCard onTap={onTap} testId="qorTripStartDriver">
      <div className={styles.driver}>
        <TabriAvatar name={shown} size={40} />
        <span className={styles.texts}>
          <span className={styles.driverName} data-testid="qorTripStartDriver_name">
            {shown}
          </span>
          {person !== null ? (
            <span className={styles.grey} data-testid="qorTripStartDriver_who">
              {person.id === me?.id ? tr('আপনি নিজে', 'You') : tr('নিজের ফোনে লিখবে', 'Writes on own phone')}
            </span>
          ) : null}
        </span>
        {onTap !== null ? <UiIcon name="arrowDown" size={24} color={QorKitColors.greyBlue} /> : null}
      </div>
    </QorCard>
  );
}

/**
 * Keeps no choice of its own: a tap closes the sheet with a result, and the screen that opened it
 * acts on that. People with an open trip stay listed but cannot be tapped.
 */
function DriverSheet({
  sheet,
  people,
  book,
  driver,
  canAddStaff,
}: {
  sheet: BuildContext;
  people: readonly QorTripPerson[];
  book: TripBook | null;
  driver: string | null;
  canAddStaff: boolean;
}) {
  const close = (choice: DriverChoice) => {
    // The choice travels as the result of this very route, which is what the waiting caller
    // receives.
    if (sheet.route) sheet.navigator.popRoute(sheet.route, choice);
  };
  const option = (id: string, name: string, isBusy: boolean, testId: string) => {
    // Being busy wins over being selected, so a preselected person who is on a trip shows the busy
    // mark and no tick.
    const on = id === driver && !isBusy;
    return (
      <LookPress
        key={testId}
        onTap={isBusy ? null : () => close({ driver: id })}
        selected={on}
        testId={testId}
        contentClassName={on ? styles.optionOn : styles.option}
      >
        <TabriAvatar name={name} size={36} />
        <PlainText className={isBusy ? styles.optionNameBusy : styles.optionName}>{name}</PlainText>
        {isBusy ? (
          <span className={styles.busy} data-testid={testId + '_busy'}>
            {tr('রাস্তায় আছে', 'On a trip')}
          </span>
        ) : null}
        {on ? <UiIcon name="checkCircle" size={22} color={QorKitColors.green} /> : null}
      </LookPress>
    );
  };
  return (
    <div className={styles.sheet} data-testid="qorTripDriverSheet">
      {people.map((one) => option(one.id, one.name, busy(book, one), 'qorTripDriver_' + one.id))}
      {option(
        QOR_NAMED_DRIVER,
        tr('অন্য কেউ, শুধু নাম লিখব', 'Someone else, name only'),
        false,
        'qorTripDriverNamed',
      )}
      {canAddStaff ? (
        <LookPress
          onTap={() => close({ addStaff: true })}
          testId="qorTripDriverAdd"
          contentClassName={styles.add}
        >
          <UiIcon name="personAdd" size={22} />
          <PlainText className={styles.optionName}>{tr('নতুন কর্মী যোগ করুন', 'Add a new staff')}</PlainText>
        </LookPress>
      ) : null}
    </div>
  );
}

// ---- today's orders ----

function TypeChip({
  typeKey,
  count,
  type,
}: {
  /**
   * Shown as the label when the order wants a type that is not among the shop's types; the brand
   * picture is left out then.
   */
  typeKey: string;
  count: number;
  type: QorCylinderType | undefined;
}) {
  return (
    <span className={styles.chip}>
      {type !== undefined ? <QorBrandVisual brandId={type.brandId} size={20} /> : null}
      <PlainText>{(type?.labelBn ?? typeKey) + ' × ' + qorN(count)}</PlainText>
    </span>
  );
}

/**
 * Selection is held by the screen, and the card only reports the tap. The total line appears only
 * when the order wants more than one type: 2 of A and 1 of B shows 3, while a single type's chip
 * already says it.
 */
function OrderCard({ order, chosen, onTap }: { order: QorOpenOrder; chosen: boolean; onTap: () => void }) {
  const byKey = new Map(QorCatalog.shopTypes.map((type) => [type.key, type]));
  const address = order.address?.trim() ?? '';
  // Empty parts are dropped before joining, so the dot appears only between a phone and an address
  // that are both present.
  const line = [order.phone, address].filter((part) => part !== '').join(' · ');
  const testId = 'qorTripOrder_' + order.id;
  return (
    <LookPress
      onTap={onTap}
      selected={chosen}
      testId={testId}
      contentClassName={chosen ? styles.orderOn : styles.order}
    >
      <span className={chosen ? styles.tickOn : styles.tick}>
        {chosen ? <UiIcon name="check" size={16} color="#ffffff" /> : null}
      </span>
      <TabriAvatar name={order.name} size={36} />
      <span className={styles.texts}>
        <PlainText className={styles.orderName}>{order.name}</PlainText>
        {line !== '' ? <PlainText className={styles.grey}>{line}</PlainText> : null}
        <span className={styles.chips}>
          {[...order.want].map(([key, count]) => (
            <TypeChip key={key} typeKey={key} count={count} type={byKey.get(key)} />
          ))}
        </span>
        {order.want.size > 1 ? (
          <span className={styles.orderTotal} data-testid={testId + '_total'}>
            {tr('মোট ' + qorN(sumOf(order.want)) + 'টি', 'Total ' + qorN(sumOf(order.want)))}
          </span>
        ) : null}
      </span>
    </LookPress>
  );
}

/**
 * Shown only after a read has returned an empty list, not while the first one is still running.
 */
function NoOrders() {
  return (
    <div className={styles.noOrders} data-testid="qorTripStartNoOrders">
      <UiIcon name="calendar" size={26} color={QorKitColors.greyBlue} />
      <span className={styles.texts}>
        <PlainText className={styles.orderName}>
          {tr('আজকের কোনো অর্ডার নেই', 'No orders for today')}
        </PlainText>
        <PlainText className={styles.grey}>
          {tr('অর্ডার থাকলে বাছলেই তার সিলিন্ডার গাড়িতে উঠবে', 'Pick an order and its cylinders load')}
        </PlainText>
      </span>
    </div>
  );
}

// ---- the van's list and the dock ----

function LoadCart({
  types,
  ordered,
  extra,
  total,
  godownOf,
  onExtra,
}: {
  /**
   * Also sets the order of the rows, which therefore do not move as counts change, though a type
   * at 0 drops out.
   */
  types: readonly QorCylinderType[];
  ordered: CountMap;
  extra: CountMap;
  total: number;
  godownOf: ((key: string) => number) | null;
  /**
   * Receives the count beyond the orders, not the full count that the stepper displays.
   */
  onExtra: (key: string, count: number) => void;
}) {
  const rows = types.filter((type) => (ordered.get(type.key) ?? 0) + (extra.get(type.key) ?? 0) > 0);
  return (
    <QorCard testId="qorTripCart">
      <div className={styles.cart}>
        <div className={styles.cartHead}>
          <PlainText className={styles.cartTitle}>{tr('গাড়ির তালিকা', 'On the van')}</PlainText>
          <span className={styles.cartTotal} data-testid="qorTripCart_total">
            {tr('মোট ' + qorN(total) + 'টি', 'Total ' + qorN(total))}
          </span>
        </div>
        {rows.map((type, index) => {
          // The floor of the stepper, since ordered cylinders leave only by unchoosing the order.
          // The stepper shows the full count and hands back the part above this floor: with 3
          // ordered and 2 extra it shows 5, and a step to 6 stores 6 - 3 = 3 extra.
          const inOrders = ordered.get(type.key) ?? 0;
          const taking = inOrders + (extra.get(type.key) ?? 0);
          const godown = godownOf === null ? null : godownOf(type.key);
          // Taking exactly what the godown has is not short, and an unknown godown count never is.
          const short = godown !== null && taking > godown;
          // A shortage overrides the alternating colours. The index runs over the rows shown, so
          // blue and green alternate without regard to types left out.
          const tone = short ? 'amber' : index % 2 === 0 ? 'blue' : 'green';
          const testId = 'qorTripCartRow_' + type.key;
          return (
            <div key={type.key} className={styles[tone]} data-testid={testId} data-tone={tone}>
              <QorBrandVisual brandId={type.brandId} size={36} framed />
              <span className={styles.texts}>
                <PlainText className={styles.orderName}>{type.labelBn}</PlainText>
                {inOrders > 0 ? (
                  <span className={styles.inOrders} data-testid={testId + '_ordered'}>
                    <UiIcon name="check" size={14} color={QorKitColors.green} />
                    {tr('অর্ডারে ' + qorN(inOrders) + 'টি', 'Ordered ' + qorN(inOrders))}
                  </span>
                ) : null}
                {short ? (
                  <span className={styles.godownShort} data-testid={testId + '_godown'}>
                    <UiIcon name="warning" size={14} color={QorKitColors.amber} />
                    {tr('গুদামে আছে ' + qorN(godown) + 'টি', 'In godown ' + qorN(godown))}
                  </span>
                ) : null}
              </span>
              <QorCountStepper
                value={taking}
                min={inOrders}
                label={type.labelBn}
                onChanged={(value) => onExtra(type.key, value - inOrders)}
                testId={testId + '_stepper'}
              />
            </div>
          );
        })}
      </div>
    </QorCard>
  );
}

function LoadDock({
  total,
  label,
  shortTypes,
  onSave,
}: {
  total: number;
  label: string;
  /**
   * Counts types, not cylinders: two types short by 5 each give 2. Any value but 0 replaces the
   * plain caption with the warning, yet the button stays usable.
   */
  shortTypes: number;
  onSave: () => void;
}) {
  return (
    <div className={styles.dock} data-testid="qorTripDock">
      <span className={styles.dockFigures}>
        <span className={styles.dockTotal} data-testid="qorTripDock_total">
          {qorN(total)}
        </span>
        {shortTypes === 0 ? (
          <span className={styles.grey} data-testid="qorTripDock_caption">
            {tr('সিলিন্ডার', 'Cylinders')}
          </span>
        ) : (
          <span className={styles.dockShort} data-testid="qorTripDock_caption">
            {tr('গুদামে কম ' + qorN(shortTypes), 'Short in godown ' + qorN(shortTypes))}
          </span>
        )}
      </span>
      <div className={styles.dockButton}>
        <QorPrimaryButton label={label} onTap={onSave} testId="qorTripStartSave" />
      </div>
    </div>
  );
}

/** Opens the start screen when the trip book is wired; completes when it closes. */
export async function showQorTripStart(context: BuildContext): Promise<void> {
  if (!tripBook.isSet) return;
  // The route carries no result; whether a trip was started is to be learned from the trip book.
  await context.navigator.push(
    new TabriRoute<void>({ kind: 'page', name: 'qorTripStart', build: () => <QorTripStartScreen /> }),
  );
}
