import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { BuildContext, TabriNavigator, TabriOverlay, TabriRoute } from './navigator';

// React's tree carries the navigator, the route and the root overlay; a view turns them
// into a BuildContext that also knows whether the view is still on screen.

export interface NavScope {
  navigator: TabriNavigator;
  rootNavigator: TabriNavigator;
  route: TabriRoute | null;
  overlay: TabriOverlay | null;
}

export const NavScopeContext = createContext<NavScope | null>(null);

export function NavScopeProvider({ scope, children }: { scope: NavScope; children: ReactNode }) {
  return <NavScopeContext.Provider value={scope}>{children}</NavScopeContext.Provider>;
}

/** The calling view's context; `mounted` turns false once the view leaves the screen. */
export function useBuildContext(): BuildContext {
  const scope = useContext(NavScopeContext);
  if (!scope) throw new Error('useBuildContext needs a NavigatorHost above the view.');
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => contextOf(scope, () => mounted.current && (scope.route === null || scope.route.isActive)),
    [scope],
  );
}

/** The context of a route itself: mounted while the route is in its navigator. */
export function routeContext(scope: NavScope): BuildContext {
  return contextOf(scope, () => scope.route === null || scope.route.isActive);
}

function contextOf(scope: NavScope, isMounted: () => boolean): BuildContext {
  return {
    get mounted() {
      return isMounted();
    },
    navigator: scope.navigator,
    rootNavigator: scope.rootNavigator,
    route: scope.route,
    overlay: scope.overlay,
  };
}

/**
 * Whether the view's own page can close. The home below every route has nothing to go
 * back to, even while pages lie over it: asking the navigator there would leave a dead
 * back arrow on the home once those pages close.
 */
export function canGoBack(context: BuildContext): boolean {
  return context.route !== null;
}

/**
 * The navigator's own context, mounted for as long as the navigator is: for what opens
 * after the view that asked for it has gone (a sheet that closes to open another).
 */
export function navigatorContext(context: BuildContext): BuildContext {
  return {
    get mounted() {
      return true;
    },
    navigator: context.navigator,
    rootNavigator: context.rootNavigator,
    route: null,
    overlay: context.overlay,
  };
}

/** A context that is gone: for callers that must show nothing (and for tests). */
export function detachedContext(context: BuildContext): BuildContext {
  return { ...context, mounted: false };
}

/**
 * A back guard on the enclosing route: while `canPop` is false a back (system back,
 * barrier tap, a close that may be refused) leaves the route open and `onPopInvoked`
 * hears of it.
 */
export function PopScope({
  canPop,
  onPopInvoked,
  children,
}: {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
  children: ReactNode;
}) {
  const scope = useContext(NavScopeContext);
  const latest = useRef({ canPop, onPopInvoked });
  useEffect(() => {
    latest.current = { canPop, onPopInvoked };
  });
  const route = scope?.route ?? null;
  const navigator = scope?.navigator ?? null;
  useEffect(() => {
    const guard = {
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop: boolean, result: unknown) => latest.current.onPopInvoked?.(didPop, result),
    };
    if (route) return route.addPopGuard(guard);
    // On the home below every route the guard takes the navigator's root back.
    if (!navigator) return undefined;
    const previous = navigator.rootBackHandler;
    const handler = () => {
      if (latest.current.canPop) return previous ? previous() : false;
      latest.current.onPopInvoked?.(false, null);
      return true;
    };
    navigator.rootBackHandler = handler;
    return () => {
      if (navigator.rootBackHandler === handler) navigator.rootBackHandler = previous;
    };
  }, [route, navigator]);
  return <>{children}</>;
}
