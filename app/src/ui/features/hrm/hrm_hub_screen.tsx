/*
 * Shows the staff and attendance hub, first settling which store id to work with and then building
 * the pages for it. One state object, created with the screen, carries the loading flag, the
 * error, the resolved id and the chosen tab, and the screen redraws when it notifies. An admin's
 * pages sit in a horizontally scrolling box that is steered from two sides: a swipe reports its
 * position to the state, and a tab tap sets the state and then animates the scroll. The pending
 * animation frame id keeps these two from fighting each other.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, useListenable, type Argb } from 'ui_kit';
import { ReducedMotion } from '../../../platform/reduced_motion';
import { Usage } from '../../../sync/usage_counter';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import { PathIcon } from '../../core/navigation/ui_icons';
import type { HrmApi } from './hrm_api';
import type { HrmCheckInService } from './hrm_check_in_service';
import { _EmployeeBody } from './hrm_employee_page';
import { kHrmIcons } from './hrm_icons';
import { _PayrollPage } from './hrm_payroll_page';
import { _StaffPage } from './hrm_staff_page';
import { _canvasBottom, _canvasTop } from './hrm_tints';
import { _TodayPage, type HrmPaidOut } from './hrm_today_page';
import { _ErrorState, _TabBar } from './hrm_views';
import { HrmHubState } from './view_models/hrm_hub_state';
import styles from './hrm_hub_screen.module.css';

// The staff and attendance screen. An admin gets three pages side by side under a floating
// tab bar; everyone else the own page. Each page is keyed by the store id it was built for,
// so the server naming another id rebuilds them from scratch.

export interface HrmHubScreenProps {
  readonly api: HrmApi;
  readonly service: HrmCheckInService;
  /** The store id as the phone knows it. */
  readonly storeId: string;
  /** The active member's role is "owner" or "manager". */
  readonly isAdmin: boolean;
  /** `HrmFlags.payrollEnabled` as the hub opened. */
  readonly payrollEnabled: boolean;
  readonly onPaidOut: HrmPaidOut;
}

/**
 * Length of a tab slide in milliseconds.
 */
const kSlideMs = 280;

/**
 * Turns a packed colour into a CSS colour with the given alpha; the colour's own top byte is
 * ignored. For example 0xff112233 with alpha 0 gives rgba(17, 34, 51, 0).
 */
function rgba(color: Argb, alpha: number): string {
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${alpha})`;
}

/**
 * Fast at first, slow at the end: t = 0.5 already gives 1 - 0.125 = 0.875 of the way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export function HrmHubScreen(props: HrmHubScreenProps) {
  const { api, service, storeId, isAdmin, payrollEnabled, onPaidOut } = props;
  const context = useBuildContext();
  // The initialiser runs once per mount, so a later change of the api or storeId prop does not
  // replace this state object.
  const [state] = useState(() => new HrmHubState(api, storeId));
  useListenable(state);
  // The texts are looked up while rendering, so a language switch has to redraw the screen.
  useListenable(AppLocalization.currentLanguageNotifier);

  // Opening and closing are paired: the cleanup closes the state and ends the usage record that
  // this same run started.
  useEffect(() => {
    const usage = Usage.openScreen('hrm');
    void state.open();
    return () => {
      state.close();
      Usage.closeScreen(usage);
    };
  }, [state]);

  const title = AppLocalization.tr('স্টাফ ও হাজিরা', 'Staff & attendance');
  const back = () => void context.navigator.maybePop();

  let body: ReactNode;
  // Loading is tested before the error, so the spinner wins while both are set.
  if (state.loading) {
    body = (
      <div className={styles.centre}>
        <span
          className={styles.spinner}
          role="progressbar"
          data-testid="hrmHubLoading"
          style={{ borderColor: cssColor(AppTokens.actionPrimary), borderTopColor: 'transparent' }}
        />
      </div>
    );
  } else if (state.error !== null) {
    // A retry repeats the resolving step alone; open() stays a once-per-effect call.
    body = <_ErrorState message={state.error} onRetry={() => void state._resolve()} />;
  } else {
    // Until the state has a resolved id, the one the phone knows is used. The value also goes into
    // the page keys, so a different id discards the old pages together with their local state.
    const resolved = state.resolvedStoreId ?? storeId;
    // The order of the array is the tab order: index 0 is today, 1 staff, 2 payroll. The labels
    // and icons in AdminPages follow the same order and must be changed along with it.
    body = isAdmin ? (
      <AdminPages state={state} storeId={resolved}>
        {[
          <_TodayPage
            key={`today-${resolved}`}
            api={api}
            service={service}
            storeId={resolved}
            onPaidOut={onPaidOut}
          />,
          <_StaffPage key={`staff-${resolved}`} api={api} storeId={resolved} />,
          <_PayrollPage
            key={`payroll-${resolved}`}
            api={api}
            payrollEnabled={payrollEnabled}
            onPaidOut={onPaidOut}
          />,
        ]}
      </AdminPages>
    ) : (
      <div className={styles.single} data-testid="hrmHubEmployee">
        <_EmployeeBody key={resolved} api={api} service={service} storeId={resolved} />
      </div>
    );
  }

  return (
    <div
      className={styles.screen}
      data-testid="hrmHub"
      data-store={state.resolvedStoreId ?? ''}
      style={{ background: `linear-gradient(${cssColor(_canvasTop)}, ${cssColor(_canvasBottom)})` }}
    >
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.back}
          data-testid="hrmHubBack"
          aria-label={AppLocalization.tr('ফিরে যান', 'Back')}
          onClick={back}
        >
          <PathIcon path={kHrmIcons.chevronLeft} size={26} color={cssColor(AppTokens.textPrimary)} />
        </button>
        <h1 className={styles.title} style={{ color: cssColor(AppTokens.textPrimary) }}>
          {title}
        </h1>
      </header>
      <div className={styles.body}>{body}</div>
    </div>
  );
}

interface AdminPagesProps {
  readonly state: HrmHubState;
  readonly storeId: string;
  readonly children: readonly ReactNode[];
}

/** The three pages side by side; a swipe picks the tab, a tab slides to its page. */
function AdminPages({ state, children }: AdminPagesProps) {
  const pager = useRef<HTMLDivElement>(null);
  // Id of the pending animation frame, or null when no slide is running. onScroll also reads it to
  // tell a user's swipe from a scroll made by the slide.
  const sliding = useRef<number | null>(null);

  useEffect(
    () => () => {
      // A frame left pending after unmount would go on moving a box that is no longer shown.
      if (sliding.current !== null) cancelAnimationFrame(sliding.current);
    },
    [],
  );

  const onScroll = () => {
    const box = pager.current;
    // Scroll events caused by a running slide are skipped; otherwise going from tab 0 to 2 would
    // briefly select tab 1. A box without width is skipped too, as the division below needs a
    // positive width.
    if (box === null || sliding.current !== null || box.clientWidth <= 0) return;
    // The nearest page wins. With a width of 400, an offset of 250 gives 0.625 and picks page 1,
    // while 190 gives 0.475 and stays on page 0.
    state.setTab(Math.round(box.scrollLeft / box.clientWidth));
  };

  const slideTo = (index: number) => {
    // The tab bar marks the target at once and the pages follow.
    state.setTab(index);
    const box = pager.current;
    if (box === null) return;
    // A tap during a slide drops the old animation, and the new one starts from wherever the box
    // stands now.
    if (sliding.current !== null) cancelAnimationFrame(sliding.current);
    sliding.current = null;
    const to = index * box.clientWidth;
    const from = box.scrollLeft;
    // Without animation the box jumps straight to the page. The snap style is restored here as
    // well, because a slide cancelled just above may have left it at "none".
    if (ReducedMotion.reduce || typeof requestAnimationFrame !== 'function' || from === to) {
      box.style.scrollSnapType = '';
      box.scrollLeft = to;
      return;
    }
    // A mandatory snap pulls every step back to the nearest page: the slide would jump
    // halfway. It is let go while the slide runs and the pages snap again at its end.
    box.style.scrollSnapType = 'none';
    let start: number | null = null;
    const step = (time: number) => {
      // The clock starts with the first frame's own timestamp, so the slide begins at t = 0
      // however late that frame comes.
      start ??= time;
      const t = Math.min(1, (time - start) / kSlideMs);
      // From 0 to 800 at half time, the box stands at 800 * 0.875 = 700.
      box.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) {
        // The stored id is renewed with every frame, so a cancel hits the frame that is really
        // pending.
        sliding.current = requestAnimationFrame(step);
        return;
      }
      // From here on, scroll events count as the user's again.
      sliding.current = null;
      box.style.scrollSnapType = '';
    };
    sliding.current = requestAnimationFrame(step);
  };

  const labels = [
    AppLocalization.tr('আজ', 'Today'),
    AppLocalization.tr('স্টাফ', 'Staff'),
    AppLocalization.tr('পেরোল', 'Payroll'),
  ];
  // The fade runs from this colour at alpha 0 to the same colour at full strength, so its solid
  // end matches the bottom of the screen's background.
  const canvas = _canvasBottom;
  return (
    <div className={styles.pagesBox}>
      <div ref={pager} className={styles.pager} data-testid="hrmHubPages" onScroll={onScroll}>
        {children.map((page, i) => (
          <section
            key={i}
            className={styles.page}
            data-testid={`hrmHubPage${i}`}
            aria-hidden={i !== state.tab}
          >
            {page}
          </section>
        ))}
      </div>
      <div
        className={styles.fade}
        style={{ background: `linear-gradient(${rgba(canvas, 0)} 0%, ${rgba(canvas, 1)} 78%)` }}
      />
      <div className={styles.tabBarBox}>
        <_TabBar
          index={state.tab}
          labels={labels}
          icons={[kHrmIcons.today, kHrmIcons.groups, kHrmIcons.payments]}
          onTap={slideTo}
        />
      </div>
    </div>
  );
}
