import { useEffect, useState, type ReactNode } from 'react';
import { logError } from 'core';
import { useListenable } from 'ui_kit';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { LookList, LookPlate, type LookPlateProps } from '../../../ui/look/look_boxes';
import { LookRow } from '../../../ui/core/controls/look_row';
import { tabriSplitHomeJobs } from '../../../ui/core/controls/home_jobs';
import { TabriDesign } from '../../../ui/core/design/tabri_design';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { TabriHomeContext } from '../../../ui/features/home/views/home_context';
import {
  HomeDailyGrid,
  HomeFactTile,
  HomeMiniGrid,
  HomeMiniTile,
  type HomeJobLook,
} from '../../../ui/features/home/views/home_job_grid';
import { openQuickExpense } from '../../../ui/features/home/views/dashboard_screen';
import { ZeloPlugin } from '../../tabri_plugin';
import { zeloHomeEntries, zeloHomeJob, type ZeloHomeEntry } from '../zelo_home_jobs';
import { ZeloSession } from '../zelo_session';
import { ZeloSupplyTripStore } from '../zelo_supply_trip_store';
import { kNoTileFigures, readZeloTileFigures, type ZeloTileFigures } from '../zelo_tile_facts';
import styles from './zelo_home_new.module.css';

// The egg home's job grid: the shared grid of the editions' homes under the egg keys, drawn
// anew on every notice of the egg log, with today's breakage read alongside.

const tr = AppLocalization.tr;

/**
 * The egg tiles' measures: the edition's card corners, a 38-point icon square, facts of two
 * lines at most, small tiles' titles on two lines at their full size.
 */
function zeloJobLook(): HomeJobLook {
  return {
    tileRadius: TabriDesign.radiusCard,
    titleSize: 15.5,
    factSize: 12.5,
    badgeSize: 38,
    factLines: 2,
    fitMiniTitle: false,
  };
}

const kZeloGridKeys = { daily: 'zeloDailyGrid', mini: 'zeloMiniGrid' };

/**
 * Draws again on every notice of the open egg log (not every notice raises its version),
 * and reads today's breakage at the first draw and on each notice; the last read stands.
 */
function useSessionFigures(): ZeloTileFigures {
  const session = ZeloSession.instance;
  const [, setNotices] = useState(0);
  const [figures, setFigures] = useState<ZeloTileFigures>(kNoTileFigures);
  useEffect(() => {
    if (session === null) return undefined;
    let live = true;
    let reads = 0;
    const read = () => {
      const mine = ++reads;
      readZeloTileFigures(session).then(
        (next) => {
          if (live && mine === reads) setFigures(next);
        },
        (error: unknown) => {
          logError('ZELO_HOME_FIGURES_FAILED', error);
          if (live && mine === reads) setFigures(kNoTileFigures);
        },
      );
    };
    const onNotice = () => {
      setNotices((n) => n + 1);
      read();
    };
    read();
    session.addListener(onNotice);
    return () => {
      live = false;
      session.removeListener(onNotice);
    };
  }, [session]);
  return figures;
}

function ZeloNewJobs({ home }: { home: TabriHomeContext }) {
  const figures = useSessionFigures();
  useListenable(AppLocalization.currentLanguageNotifier);
  // A supply trip sent or received changes the store, not the egg log.
  useListenable(ZeloSupplyTripStore.current.value?.changes ?? null);
  const [daily, mini] = tabriSplitHomeJobs(zeloHomeEntries(home, figures, _openZeloExpenseChoice));
  return (
    <div className={styles.grid} data-testid="zeloHomeGrid">
      <ZeloDailyGrid entries={daily} />
      {daily.length > 0 && mini.length > 0 ? <div className={styles.gap} /> : null}
      <ZeloMiniGrid entries={mini} />
    </div>
  );
}

/** The egg home's job grid, drawn anew on every notice of the egg log. */
export function _newJobs(home: TabriHomeContext): ReactNode {
  return <ZeloNewJobs home={home} />;
}

/** The large tiles two to a row. */
export function ZeloDailyGrid({ entries }: { entries: readonly ZeloHomeEntry[] }) {
  return <HomeDailyGrid entries={entries} testId={kZeloGridKeys.daily} look={zeloJobLook()} />;
}

/** The small tiles three to a row. */
export function ZeloMiniGrid({ entries }: { entries: readonly ZeloHomeEntry[] }) {
  return <HomeMiniGrid entries={entries} testId={kZeloGridKeys.mini} look={zeloJobLook()} />;
}

export const ZeloFactTile = HomeFactTile;
export const _MiniTile = HomeMiniTile;

/**
 * Asks which expense to write: the shop's, in the home's quick expense sheet, or a staff
 * member's, on the staff expense screen. Each row closes the sheet first.
 */
export function _openZeloExpenseChoice(home: TabriHomeContext): void {
  const context = home.context;
  const staff = zeloHomeJob('zelo_staff_expense');
  void showLookSheet<void>(context, tr('কোন খরচ লিখবেন?', 'Choose expense type'), (sheet) => {
    const close = () => sheet.navigator.popRoute(sheet.route!);
    const chevron = (
      <span className={styles.chevron}>
        <ChevronRightIcon size={22} />
      </span>
    );
    const row = (
      key: string,
      art: string,
      tone: LookPlateProps['tone'],
      title: string,
      subtitle: string,
      open: () => void,
    ) => (
      <LookRow
        key={key}
        testId={key}
        leading={<LookPlate art={art} tone={tone} />}
        title={title}
        titleAsIs
        subtitle={subtitle}
        trailing={chevron}
        onTap={() => {
          close();
          open();
        }}
      />
    );
    return (
      <LookList
        testId="zeloExpenseChoice"
        rows={[
          row(
            'expenseChoiceShop',
            'assets/zelo/jobs/expense.svg',
            'money',
            tr('দোকানের খরচ', 'Shop expense'),
            tr('দৈনন্দিন দোকান খরচ সাথে সাথে লিখুন', 'Quick daily shop expense'),
            () => openQuickExpense(context, home.viewModel),
          ),
          row(
            'expenseChoiceStaff',
            'assets/look/s_staffexp.svg',
            'road',
            tr('কর্মীর খরচ', 'Staff expense'),
            tr('কর্মীর খরচের দাবি ও মালিকের অনুমোদন', 'Staff claims & owner approval'),
            () =>
              void staff?.screen
                .open(context)
                .catch((error: unknown) => logError('ZELO_STAFF_EXPENSE_FAILED', error)),
          ),
        ]}
      />
    );
  });
}

/** Gives the plug-in the egg home's grid. */
export function installZeloHomeGrid(): void {
  ZeloPlugin.parts.homeGrid.set((home) => _newJobs(home as TabriHomeContext));
}
