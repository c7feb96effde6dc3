/*
 * Draws the loading page and its confirmation sheet, and sends the van through loadVan. One
 * LoadState holds the whole choice; the orders, shortages and totals shown are worked out from it
 * again on each render, and edits go in as updates over the previous state. Past drivers and a
 * staff refresh arrive after mount and are merged the same way. The send button first compares the
 * load with the godown and the chosen orders, asks in a sheet when either check finds something,
 * and only then writes. A recognised refusal keeps the page open with the orders read again;
 * success pops it.
 */
import { useEffect, useRef, useState } from 'react';
import { logError, StateError } from 'core';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookPress } from '../../../ui/look/look_press';
import { VanBook } from '../van_book';
import { bookedToPack, loadVan, parseVanLoadRefusal, vanLoadRefusalText } from '../van_load';
import { ZeloSession } from '../zelo_session';
import { _byParty, _n, _pieces, _shortEgg, _totalsLine, TripColors } from './zelo_trip_format';
import {
  _Avatar,
  _BottomBar,
  _Card,
  _Label,
  _lookSheet,
  _PaperBackground,
  _say,
  _SheetBody,
  _SoftButton,
} from './zelo_trip_kit';
import {
  _busyNames,
  _godown,
  _groupsChosen,
  _loadNote,
  _me,
  _ordered,
  _overMap,
  _people,
  _seesAllVans,
  _sendLabel,
  _shopsWanting,
  _short,
  _startLoad,
  _sum,
  _totalLine,
  _tripLines,
  _waiting,
  _whoLine,
  _withChosen,
  _withCount,
  _withDefault,
  _withOrderedFill,
  _withVansNow,
  type LoadState,
} from './zelo_trip_load_rules';
import { _EggPicker, openOrderPickPage, pickVanPerson, type VanPerson } from './zelo_trip_pickers';
import pageStyles from './zelo_trip_page.module.css';
import styles from './zelo_trip_load.module.css';

// The page that sends a van: the driver, the shops' orders that go with it and the eggs
// loaded against those orders and the godown. It writes nothing until the van is sent;
// then the load and its orders' "packed" states go in one write that checks the vans out
// again, so an order or a driver another phone sent meanwhile is refused and shown.

const tr = AppLocalization.tr;

/**
 * Pieces the first tap puts on an egg that no chosen order asks for.
 */
const kCase = 30;
const kChosenBorder = '#C3D7EC';
const kShortFill = '#FDEBE6';

const kShop = 'M20 4H4v2h16zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6zm-9 4H6v-4h6z';

function LoadPage() {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const [state, setState] = useState<LoadState>(_startLoad);
  // A ref, not state: a second tap must see the change at once, before any render, and changing it
  // needs no redraw.
  const saving = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page has closed does not touch its
    // state.
    let live = true;
    void VanBook.pastDrivers().then(
      (drivers) => {
        // Builds on the previous state, not the one seen at mount, so eggs or orders chosen while
        // the drivers were loading are kept.
        if (live) setState((previous) => _withDefault({ ...previous, pastDrivers: drivers }));
      },
      (error: unknown) => logError('ZELO_PAST_DRIVERS_FAILED', error),
    );
    // With no session, or no staffLoader hook, the page simply works with the staff it already
    // has.
    const session = ZeloSession.instance;
    const refresh = session === null ? null : ZeloSession._hook('staffLoader', session.hooks.staffLoader);
    if (refresh !== null) {
      void refresh().then(
        () => {
          // The loader's result is not passed on here; the default is worked out a second time
          // because the staff may have changed under it.
          if (live) setState((previous) => _withDefault(previous));
        },
        (error: unknown) => logError('ZELO_STAFF_REFRESH_FAILED', error),
      );
    }
    return () => {
      live = false;
    };
  }, []);

  // Nothing from here to totalLine is stored, so the figures cannot drift from the choice. For
  // example, with 60 of an egg ordered and 30 loaded, short holds that egg with 30, and it empties
  // once the load reaches 60.
  const waiting = _waiting(state.open);
  const groups = _byParty(waiting);
  const ordered = _ordered(waiting, state.chosen);
  const short = _short(ordered, state.load);
  const total = _sum(state.load);
  const totalLine = _totalLine(state.load, ordered);

  const setCount = (egg: string, pieces: number): void =>
    setState((previous) => _withCount(previous, egg, pieces));

  const fillOrdered = (): void => setState(_withOrderedFill);

  const chooseOrders = async (): Promise<void> => {
    // The picker gets a copy of the chosen set, so ticking shops there cannot alter this page's
    // state. A null result leaves the earlier choice as it was.
    const picked = await openOrderPickPage(context, groups, new Set(state.chosen));
    if (picked === null || !context.mounted) return;
    setState((previous) => _withChosen(previous, picked));
  };

  const pickPerson = async (): Promise<void> => {
    // The signed-in person may be unknown; the picker then gets null for the id.
    const me = _me();
    const person = await pickVanPerson(
      context,
      _people(state.pastDrivers),
      me?.id ?? null,
      state.who?.name ?? null,
      _busyNames(),
    );
    if (person === null || !context.mounted) return;
    // The person and the whoByHand mark are set together, so the state tells a driver picked here
    // from one filled in by default.
    setState((previous) => ({ ...previous, who: person, whoByHand: true }));
  };

  /** A refused load: its sentence, and the orders read again against the vans out now. */
  const refused = (message: string): boolean => {
    // A message that does not parse is not a refusal by the load's own checks; false tells save to
    // pass the error on.
    const refusal = parseVanLoadRefusal(message);
    if (refusal === null) return false;
    _say(context, vanLoadRefusalText(refusal));
    // Updates the latest state, so the eggs and driver in it are what the person still sees while
    // the orders are brought in line with the vans now out.
    setState(_withVansNow);
    return true;
  };

  // Reads the state of the render whose button was tapped, the same one confirmAndSave compared
  // and showed in the sheet, so what was confirmed is what is written.
  const save = async (): Promise<void> => {
    const session = ZeloSession.instance;
    const who = state.who;
    // The button is off without a driver, but the session can still be missing; then nothing is
    // written and the page stays.
    if (who === null || session === null) return;
    const lines = _tripLines(state.load);
    if (lines.length === 0) return;
    const orders = [...state.chosen];
    try {
      await loadVan(session, {
        lines,
        staffId: who.id,
        staffName: who.name,
        orders,
        packed: bookedToPack(session, orders),
      });
    } catch (error) {
      // Both conditions are needed: a StateError whose message is no known refusal must not be
      // swallowed as if it had been shown.
      if (error instanceof StateError && refused(error.message)) return;
      throw error;
    }
    // The page may have been left during the write, so it is checked first, and its own route is
    // named for the pop.
    if (context.mounted && context.route !== null) context.navigator.popRoute(context.route, undefined);
  };

  const confirmAndSave = async (): Promise<void> => {
    if (saving.current) return;
    // Set before the first await, so a second tap is turned away both while the sheet is open and
    // while the write is running.
    saving.current = true;
    try {
      const over = _overMap(state.load);
      if (short.size > 0 || over.size > 0) {
        // The shops are named as the waiting orders stand when the sheet opens.
        const asked: Confirmation = {
          over,
          short,
          load: state.load,
          shops: new Map([...short.keys()].map((egg) => [egg, _shopsWanting(egg, waiting, state.chosen)])),
        };
        // Only an explicit true goes on. The "go back" button gives false, and the sheet's close
        // button pops without a value; both end here with nothing written.
        const yes = await _lookSheet<boolean>(context, () => <ConfirmSheet asked={asked} />, {
          name: 'zeloLoadConfirm',
        });
        if (yes !== true || !context.mounted) return;
      }
      // Awaited, so the finally below frees the flag after the write has ended and not while it is
      // still running.
      await save();
    } finally {
      // Runs after a cancel, a refusal or a thrown error too, so the person can correct the load
      // and send again.
      saving.current = false;
    }
  };

  const who = state.who;
  // Someone who does not see all vans gets a null action: the driver card is then plain, without
  // its Change chip.
  const seesAll = _seesAllVans();
  const chosenGroups = _groupsChosen(groups, state.chosen);
  // Shortages and overloads do not switch the button off; they are asked about in the sheet. Only
  // an empty load or a missing driver does.
  const canSend = total >= 1 && who !== null;
  return (
    <div className={pageStyles.barPage} data-testid="loadPage">
      <LookPageHeader
        title={tr('ভ্যানে ডিম তুলুন', 'Load the van')}
        onBack={canGoBack(context) ? () => void context.navigator.maybePop() : null}
        testId="loadHeader"
      />
      <div className={pageStyles.barScroll}>
        <_PaperBackground>
          <div className={styles.body}>
            <_Label text={tr('ভ্যানের দায়িত্বে', 'Driver in charge')} />
            <WhoCard who={who} onTap={seesAll ? () => void pickPerson() : null} />
            {groups.length === 0 ? null : (
              <>
                <_Label
                  text={tr(
                    `দোকানের অর্ডার · আজ ${_n(groups.length)}টি দোকান`,
                    `Shop orders · ${groups.length} today`,
                  )}
                />
                <OrdersCard chosenGroups={chosenGroups} ordered={ordered} onTap={() => void chooseOrders()} />
              </>
            )}
            {short.size === 0 ? null : (
              <MissingCard
                short={short}
                names={(egg) => _shopsWanting(egg, waiting, state.chosen)}
                onFill={fillOrdered}
              />
            )}
            <_Label text={tr('ভ্যানে তুলুন', 'Load onto van')} />
            <_EggPicker
              counts={state.load}
              onChanged={setCount}
              firstTap={(egg) => {
                // The first tap takes the whole ordered figure when there is one: 45 ordered gives
                // 45, none ordered gives 30.
                const o = ordered.get(egg) ?? 0;
                return o >= 1 ? o : kCase;
              }}
              idleCaption={(egg) => {
                // An ordered egg shows its order; the godown's stock is shown only when nothing is
                // ordered.
                const o = ordered.get(egg) ?? 0;
                if (o > 0) return tr(`অর্ডার ${_pieces(o)}`, `Ordered ${_pieces(o)}`);
                const g = _pieces(_godown(egg));
                return tr(`গুদামে ${g}`, `Godown ${g}`);
              }}
              note={(egg) => _loadNote(egg, state.load, ordered, _godown(egg))}
              warn={(egg) => {
                // Warns on either side of the allowed range. With 90 in the godown and 60 ordered,
                // 30 warns as short and 120 as too many, while 75 does not. An egg not loaded
                // counts as 0, so an ordered one warns from the start.
                const l = state.load.get(egg) ?? 0;
                return l > _godown(egg) || l < (ordered.get(egg) ?? 0);
              }}
              keyOf={(product) => 'loadEgg_' + product.id}
              godownFigure={(egg) => _godown(egg)}
            />
          </div>
        </_PaperBackground>
      </div>
      <_BottomBar>
        {total > 0 ? (
          <div
            className={styles.total}
            style={{ color: totalLine.red ? TripColors.red : TripColors.navy }}
            data-testid="loadTotal"
          >
            <PlainText>{totalLine.text}</PlainText>
          </div>
        ) : null}
        <LookMainButton
          label={_sendLabel(who)}
          onTap={canSend ? () => void confirmAndSave() : null}
          testId="loadSave"
        />
      </_BottomBar>
    </div>
  );
}

/** The load page as pushed by the vans overview; it takes nothing and gives nothing back. */
export const _LoadPage = LoadPage;

/** Pushes the load page as a full page; resolves when it closes. */
export async function openLoadPage(context: BuildContext): Promise<void> {
  // Awaiting without returning the result keeps the promise's value void.
  await context.navigator.push(
    new TabriRoute<void>({ kind: 'page', name: 'zeloLoadPage', build: () => <LoadPage /> }),
  );
}

// ---- the cards ----

function Chevron() {
  return (
    <span className={styles.chevron}>
      <ChevronRightIcon />
    </span>
  );
}

/**
 * Without a driver it shows a question mark and a prompt in place of the name. A null action
 * reaches _Card, which then draws a plain box instead of a button.
 */
function WhoCard({ who, onTap }: { readonly who: VanPerson | null; readonly onTap: (() => void) | null }) {
  return (
    <_Card testId="loadWho" padding={12} onTap={onTap}>
      <span className={styles.row}>
        <_Avatar name={who?.name ?? '?'} size={40} />
        <span className={styles.texts}>
          <PlainText className={styles.title} maxLines={1} overflow="ellipsis">
            {who?.name ?? tr('নাম বেছে নিন', 'Choose')}
          </PlainText>
          {who === null ? null : <PlainText className={styles.line}>{_whoLine(who)}</PlainText>}
        </span>
        {onTap === null ? null : (
          <span className={`${styles.change} ${styles.changeChip}`} data-testid="loadWhoChange">
            <PlainText>{tr('বদলান', 'Change')}</PlainText>
            <Chevron />
          </span>
        )}
      </span>
    </_Card>
  );
}

interface OrdersCardProps {
  /**
   * A count of shops, not of orders.
   */
  readonly chosenGroups: number;
  readonly ordered: ReadonlyMap<string, number>;
  readonly onTap: () => void;
}

function OrdersCard({ chosenGroups: c, ordered, onTap }: OrdersCardProps) {
  // With no shop chosen the border is left out altogether, so _Card keeps its stylesheet's colour,
  // and the texts turn into an invitation to choose.
  const any = c > 0;
  return (
    <_Card testId="loadOrders" padding={12} onTap={onTap} {...(any ? { border: kChosenBorder } : {})}>
      <span className={styles.row}>
        <span className={styles.shopIcon}>
          <PathIcon path={kShop} size={22} color={TripColors.blue} />
        </span>
        <span className={styles.texts}>
          <PlainText className={styles.title}>
            {any
              ? tr(`${_n(c)}টি দোকানের অর্ডার যাবে`, `${c} shops’ orders go`)
              : tr('কোনো দোকানের অর্ডার নেওয়া হয়নি', 'No shop order taken')}
          </PlainText>
          <PlainText className={styles.line} maxLines={2} overflow="ellipsis">
            {any
              ? tr('মোট: ', 'In all: ') + _totalsLine(ordered)
              : tr('চাপ দিয়ে দোকান বেছে নিন', 'Tap to choose shops')}
          </PlainText>
        </span>
        <span className={styles.change}>
          <PlainText>{any ? tr('বদলান', 'Change') : tr('বেছে নিন', 'Choose')}</PlainText>
          <Chevron />
        </span>
      </span>
    </_Card>
  );
}

interface MissingCardProps {
  readonly short: ReadonlyMap<string, number>;
  /**
   * Called while drawing, and only for the Bengali line; the English one gives the figure without
   * the shops.
   */
  readonly names: (egg: string) => string[];
  readonly onFill: () => void;
}

function MissingCard({ short, names, onFill }: MissingCardProps) {
  const bengali = AppLocalization.isBengali;
  return (
    <_Card testId="loadMissing" padding={12} fill={kShortFill} border={TripColors.amber}>
      <span className={styles.missingHead}>
        <UiIcon name="errorOutline" size={20} color={TripColors.red} />
        <PlainText className={styles.missingTitle}>
          {tr('অর্ডারের ডিম কম তোলা হয়েছে', 'Ordered eggs are short')}
        </PlainText>
      </span>
      {[...short].map(([egg, lacking]) => (
        <PlainText key={egg} className={styles.missingLine}>
          {bengali
            ? `${_shortEgg(egg)} ${_pieces(lacking)} কম · ${names(egg).join(', ')}`
            : `${_shortEgg(egg)} ${_pieces(lacking)} short`}
        </PlainText>
      ))}
      <div className={styles.fill}>
        <_SoftButton
          label={tr('অর্ডারের মতো ভরে দিন', 'Fill as ordered')}
          onTap={onFill}
          icon={<UiIcon name="checklist" size={20} color={TripColors.blue} />}
          testId="fillOrdered"
        />
      </div>
    </_Card>
  );
}

// ---- the confirmation ----

/** What the confirmation asks about, fixed when it opens. */
interface Confirmation {
  /** Eggs above the godown, with the godown's figure. */
  readonly over: ReadonlyMap<string, number>;
  /** Short eggs, with what they lack. */
  readonly short: ReadonlyMap<string, number>;
  /**
   * Kept for the overload line, which sets the written figure beside the godown's.
   */
  readonly load: ReadonlyMap<string, number>;
  /** The shops that will not get their whole order of each short egg. */
  readonly shops: ReadonlyMap<string, readonly string[]>;
}

/** The sheet's lines: every egg above the godown, then every short egg. */
function confirmLines({ over, short, load, shops }: Confirmation): string[] {
  const lines: string[] = [];
  // An egg can appear in both loops. With 30 in the godown, 90 ordered and 60 loaded, it gets one
  // line for being above the godown and another for being 30 short.
  for (const [egg, godown] of over) {
    const g = _pieces(godown);
    lines.push(
      tr(
        `${_shortEgg(egg)}: গুদামে আছে ${g}, লিখেছেন ${_pieces(load.get(egg) ?? 0)}।`,
        `${_shortEgg(egg)}: the godown has ${g}.`,
      ),
    );
  }
  for (const [egg, lacking] of short) {
    const s = _pieces(lacking);
    const names = (shops.get(egg) ?? []).join(', ');
    lines.push(tr(`${_shortEgg(egg)} ${s} কম। ${names} পুরো অর্ডার পাবে না।`, `${_shortEgg(egg)} ${s} short.`));
  }
  return lines;
}

function ConfirmSheet({ asked }: { readonly asked: Confirmation }) {
  // The question is fixed but its words are not: a language change redraws the title and lines
  // from the same figures.
  useListenable(AppLocalization.currentLanguageNotifier);
  // When both problems exist the title speaks of the shortage; the overload still has its lines
  // below.
  const title =
    asked.short.size === 0
      ? tr('গুদামে এত ডিম নেই', 'More than the godown has')
      : tr('অর্ডারের ডিম কম যাচ্ছে', 'Ordered eggs are short');
  const lines = confirmLines(asked);
  const context = useBuildContext();
  // The value given here is what the awaited sheet call in confirmAndSave resolves to, so it
  // decides whether the van is sent.
  const close = (yes: boolean): void => {
    if (context.route !== null) context.navigator.popRoute(context.route, yes);
  };
  return (
    <_SheetBody title={title} context={context}>
      <div className={styles.confirm} data-testid="loadConfirm">
        {lines.map((line, i) => (
          <PlainText key={i} className={styles.confirmLine}>
            {line}
          </PlainText>
        ))}
        <div className={styles.confirmButtons}>
          <LookMainButton
            label={tr('ফিরে গিয়ে ঠিক করি', 'Go back and fix')}
            onTap={() => close(false)}
            testId="shortFix"
          />
          <LookPress onTap={() => close(true)} testId="shortGo" contentClassName={styles.go}>
            <PlainText className={styles.goText}>{tr('জেনেশুনে এভাবেই পাঠান', 'Send it like this')}</PlainText>
          </LookPress>
        </div>
      </div>
    </_SheetBody>
  );
}
