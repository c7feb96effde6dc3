import {
  useContext,
  useEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useListenable } from 'ui_kit';
import { NavScopeContext, NavScopeProvider, routeContext, type NavScope } from './build_context';
import { TabriNavigator, TabriOverlay, type TabriRoute } from './navigator';
import { useKeyboardHeight } from './viewport_insets';
import styles from './navigator_host.module.css';

// Draws a navigator: the home, then every route above it (pages, sheets, dialogs), and,
// for the root, the overlay where toasts float. The root also takes the system back: the
// browser's back and the Escape key go to the top route first.

/** How the sheet view of a route is drawn; set by showTabriSheet. */
export interface SheetRouteLook {
  background: string | undefined;
  barrierColor: string | undefined;
  /** CSS border-radius of the sheet surface; undefined gives the edition's sheet corners. */
  borderRadius: string | undefined;
  clip: boolean;
  enableDrag: boolean;
  isScrollControlled: boolean;
  showDragHandle: boolean;
  useSafeArea: boolean;
  flat: boolean;
}

export interface NavigatorHostProps {
  navigator: TabriNavigator;
  home: ReactNode;
  /** The root overlay; a nested host takes its parent's. */
  overlay?: TabriOverlay;
  /** Route the browser's back and Escape to this navigator (the root only). */
  systemBack?: boolean;
}

export function NavigatorHost({ navigator, home, overlay, systemBack = false }: NavigatorHostProps) {
  const parent = useContext(NavScopeContext);
  useListenable(navigator);
  const rootNavigator = parent?.rootNavigator ?? navigator;
  const rootOverlay = overlay ?? parent?.overlay ?? null;
  const homeScope = useMemo<NavScope>(
    () => ({ navigator, rootNavigator, route: null, overlay: rootOverlay }),
    [navigator, rootNavigator, rootOverlay],
  );
  useSystemBack(systemBack ? navigator : null);
  useEffect(() => navigator.attachHost(), [navigator]);
  return (
    <div className={styles.host}>
      <NavScopeProvider scope={homeScope}>{home}</NavScopeProvider>
      {navigator.routes.map((route, index) => (
        <RouteLayer key={route.id} route={route} index={index} homeScope={homeScope} />
      ))}
      {overlay ? <OverlayHost overlay={overlay} scope={homeScope} /> : null}
    </div>
  );
}

function RouteLayer({ route, index, homeScope }: { route: TabriRoute; index: number; homeScope: NavScope }) {
  const scope = useMemo<NavScope>(() => ({ ...homeScope, route }), [homeScope, route]);
  const context = useMemo(() => routeContext(scope), [scope]);
  const content = route.settings.build(context);
  const style: CSSProperties = { zIndex: 10 + index };
  const inner =
    route.kind === 'page' ? (
      <div className={styles.page} data-testid="tabriPage">
        {content}
      </div>
    ) : route.kind === 'dialog' ? (
      <DialogFrame route={route}>{content}</DialogFrame>
    ) : (
      <SheetFrame route={route}>{content}</SheetFrame>
    );
  return (
    <div
      className={styles.layer}
      style={style}
      data-route-kind={route.kind}
      data-route-name={route.settings.name}
    >
      <NavScopeProvider scope={scope}>{inner}</NavScopeProvider>
    </div>
  );
}

function Barrier({ route, color }: { route: TabriRoute; color: string }) {
  const onTap = () => {
    if (route.settings.barrierDismissible && route.isCurrent) route.navigator?.maybePop();
  };
  return (
    <div
      className={styles.barrier}
      style={{ background: color }}
      onClick={onTap}
      data-testid="modalBarrier"
    />
  );
}

function DialogFrame({ route, children }: { route: TabriRoute; children: ReactNode }) {
  const keyboard = useKeyboardHeight();
  // A dialog with a field centres itself in what the keyboard leaves free.
  const style: CSSProperties | undefined =
    keyboard > 0 ? { paddingBottom: `calc(24px + ${keyboard}px)` } : undefined;
  return (
    <>
      <Barrier route={route} color={route.settings.barrierColor ?? kThemeBarrier} />
      <div className={styles.dialogFrame} style={style}>
        {children}
      </div>
    </>
  );
}

/**
 * The sheet frame's room above the keyboard: padded by the keyboard's height (the safe
 * area's bottom inset already lies under it), and a short sheet's cap held inside the rest.
 */
export function sheetFrameKeyboardStyle(
  keyboard: number,
  { isScrollControlled, useSafeArea }: { isScrollControlled: boolean; useSafeArea: boolean },
): CSSProperties | undefined {
  if (keyboard <= 0) return undefined;
  const paddingBottom = useSafeArea
    ? `max(env(safe-area-inset-bottom, 0px), ${keyboard}px)`
    : `${keyboard}px`;
  return isScrollControlled
    ? { paddingBottom }
    : { paddingBottom, maxHeight: `min(56.25%, calc(100% - ${keyboard}px))` };
}

// The theme's barrier behind modal sheets and dialogs.
const kThemeBarrier = 'var(--tabri-barrier, rgba(0, 0, 0, 0.54))';

const kDragStart = 8;
const kFlingVelocity = 0.7; // px per ms
const kCloseFraction = 0.5;

function SheetFrame({ route, children }: { route: TabriRoute; children: ReactNode }) {
  const look = route.settings.data as SheetRouteLook;
  const keyboard = useKeyboardHeight();
  const surface = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    startY: number;
    lastY: number;
    lastT: number;
    velocity: number;
    active: boolean;
  } | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!look.enableDrag || !event.isPrimary || event.button > 0) return;
    const target = event.target as HTMLElement;
    if (target.closest('input, textarea, select, [data-no-sheet-drag]')) return;
    if (scrolledAncestor(target, surface.current)) return;
    drag.current = {
      startY: event.clientY,
      lastY: event.clientY,
      lastT: event.timeStamp,
      velocity: 0,
      active: false,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    const box = surface.current;
    if (!state || !box) return;
    const dy = event.clientY - state.startY;
    if (!state.active) {
      if (dy < -kDragStart) {
        drag.current = null;
        return;
      }
      if (dy < kDragStart) return;
      state.active = true;
      box.setPointerCapture?.(event.pointerId);
    }
    const dt = Math.max(1, event.timeStamp - state.lastT);
    state.velocity = (event.clientY - state.lastY) / dt;
    state.lastY = event.clientY;
    state.lastT = event.timeStamp;
    box.style.transform = `translateY(${Math.max(0, dy)}px)`;
    box.style.transition = 'none';
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    const box = surface.current;
    drag.current = null;
    if (!state || !state.active || !box) return;
    const dy = event.clientY - state.startY;
    box.style.transition = '';
    // A drag that closes the sheet is a plain pop: forms that must not lose text block the drag itself.
    if (dy > box.offsetHeight * kCloseFraction || state.velocity > kFlingVelocity) {
      route.navigator?.popRoute(route, null);
    } else {
      box.style.transform = '';
    }
  };

  const surfaceStyle: CSSProperties = {
    background: look.background ?? 'var(--tabri-sheet-bg, #ffffff)',
    borderRadius:
      look.borderRadius ??
      'var(--tabri-sheet-top-radius, 26px) var(--tabri-sheet-top-radius, 26px) var(--tabri-sheet-bottom-radius, 0) var(--tabri-sheet-bottom-radius, 0)',
    overflow: look.clip ? 'hidden' : undefined,
    boxShadow: look.flat ? 'none' : undefined,
  };
  return (
    <>
      <Barrier route={route} color={look.barrierColor ?? kThemeBarrier} />
      <div
        className={`${styles.sheetFrame} ${look.isScrollControlled ? styles.scrollControlled : styles.shortSheet} ${
          look.useSafeArea ? styles.safeArea : ''
        }`}
        style={sheetFrameKeyboardStyle(keyboard, look)}
        data-sheet-frame=""
        data-keyboard={keyboard > 0 ? Math.round(keyboard) : undefined}
      >
        <div
          ref={surface}
          className={styles.sheetSurface}
          style={surfaceStyle}
          data-testid="tabriSheet"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          {look.showDragHandle ? <div className={styles.dragHandle} /> : null}
          {children}
        </div>
      </div>
    </>
  );
}

function scrolledAncestor(from: HTMLElement, stop: HTMLElement | null): boolean {
  for (let node: HTMLElement | null = from; node && node !== stop; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

function OverlayHost({ overlay, scope }: { overlay: TabriOverlay; scope: NavScope }) {
  useListenable(overlay);
  return (
    <div className={styles.overlay}>
      <NavScopeProvider scope={scope}>
        {overlay.entries.map((entry) => (
          <div key={entry.id} className={styles.overlayEntry}>
            {entry.build()}
          </div>
        ))}
      </NavScopeProvider>
    </div>
  );
}

// One history entry stays armed above the app's page; the browser's back consumes it, and
// we arm it again once a route has taken the back. When nothing takes it, the app lets
// the browser leave.
const kTrapKey = 'tabriBackTrap';

function useSystemBack(navigator: TabriNavigator | null): void {
  useEffect(() => {
    if (!navigator || typeof window === 'undefined') return undefined;
    const history = window.history;
    const armed = () => (history.state as Record<string, unknown> | null)?.[kTrapKey] === true;
    const arm = () => history.pushState({ ...(history.state as object | null), [kTrapKey]: true }, '');
    if (!armed()) arm();
    let leaving = false;
    const onPopState = () => {
      if (leaving || armed()) return;
      if (navigator.handleSystemBack()) {
        arm();
      } else {
        leaving = true;
        history.back();
      }
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      navigator.handleSystemBack();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [navigator]);
}
