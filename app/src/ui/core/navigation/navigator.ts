import type { ReactNode } from 'react';
import { ChangeNotifier, logError } from 'core';

// The route stack behind every page, sheet and dialog. A route is pushed and awaited for
// its result; observers hear every push, pop and removal; pop guards registered on a
// route decide whether a back (system back, barrier tap, a "close if allowed") may leave it.

export type RouteKind = 'page' | 'sheet' | 'dialog';

/** What a view holds to open things and to ask whether it is still on screen. */
export interface BuildContext {
  readonly mounted: boolean;
  /** The nearest navigator. */
  readonly navigator: TabriNavigator;
  /** The app's root navigator. */
  readonly rootNavigator: TabriNavigator;
  /** The route the view sits in; null for the home below every route. */
  readonly route: TabriRoute | null;
  /** The root overlay, where toasts float; null when the view has none above it. */
  readonly overlay: TabriOverlay | null;
}

export interface PopGuard {
  /** Read at the moment of a back: false keeps the route. */
  canPop(): boolean;
  /** Told after every back that reached the route: whether it left. */
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

export interface RouteSettings {
  kind: RouteKind;
  build: (context: BuildContext) => ReactNode;
  /** Whether a tap on the barrier asks the route to close. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; undefined gives the kind's default. */
  barrierColor?: string;
  /** Free data for the view that draws the route (sheet options). */
  data?: unknown;
  /** A name for tests and logs. */
  name?: string;
}

let nextRouteId = 1;

export class TabriRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  navigator: TabriNavigator | null = null;
  private readonly guards = new Set<PopGuard>();
  private readonly popListeners = new Set<(result: unknown) => void>();
  private settled = false;
  private resolveResult: (value: T | null) => void = () => {};
  readonly result: Promise<T | null>;

  constructor(settings: RouteSettings) {
    this.kind = settings.kind;
    this.settings = settings;
    this.result = new Promise<T | null>((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get isActive(): boolean {
    return this.navigator !== null && !this.settled;
  }

  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  addPopGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  /** Whether every guard lets the route go now. */
  get canPop(): boolean {
    for (const guard of this.guards) if (!guard.canPop()) return false;
    return true;
  }

  /** Called once when the route is popped (not when it is removed). */
  onPopped(listener: (result: unknown) => void): () => void {
    this.popListeners.add(listener);
    return () => this.popListeners.delete(listener);
  }

  /** @internal */
  notifyPopInvoked(didPop: boolean, result: unknown): void {
    for (const guard of [...this.guards]) {
      try {
        guard.onPopInvoked?.(didPop, result);
      } catch (error) {
        logError('NAV_POP_GUARD_FAILED', error);
      }
    }
  }

  /** @internal */
  complete(result: T | null, popped: boolean): void {
    if (this.settled) return;
    this.settled = true;
    if (popped) {
      for (const listener of [...this.popListeners]) {
        try {
          listener(result);
        } catch (error) {
          logError('NAV_POP_LISTENER_FAILED', error);
        }
      }
    }
    this.resolveResult(result);
  }
}

export interface NavigatorObserver {
  didPush?(route: TabriRoute, previous: TabriRoute | null): void;
  didPop?(route: TabriRoute, previous: TabriRoute | null): void;
  didRemove?(route: TabriRoute, previous: TabriRoute | null): void;
}

export class TabriNavigator extends ChangeNotifier {
  private readonly stack: TabriRoute[] = [];
  readonly observers: NavigatorObserver[];
  /** Where a back goes when no route is open (the shell's own back rules). */
  rootBackHandler: (() => boolean) | null = null;
  private hosts = 0;

  constructor(observers: NavigatorObserver[] = []) {
    super();
    this.observers = observers;
  }

  get routes(): readonly TabriRoute[] {
    return this.stack;
  }

  /** Whether a host draws this navigator now: what is pushed before that is never seen. */
  get mounted(): boolean {
    return this.hosts > 0;
  }

  /** @internal Called by the host that draws the navigator; the returned function detaches it. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
    };
  }

  get top(): TabriRoute | null {
    return this.stack.length === 0 ? null : this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 0;
  }

  push<T>(route: TabriRoute<T>): Promise<T | null> {
    const previous = this.top;
    route.navigator = this;
    this.stack.push(route as TabriRoute);
    this.tell((o) => o.didPush?.(route as TabriRoute, previous));
    this.notifyListeners();
    return route.result;
  }

  /** Closes the top route with a result, whatever its guards say. */
  pop(result: unknown = null): boolean {
    const route = this.top;
    if (!route) return false;
    this.stack.pop();
    route.navigator = null;
    route.complete(result, true);
    route.notifyPopInvoked(true, result);
    this.tell((o) => o.didPop?.(route, this.top));
    this.notifyListeners();
    return true;
  }

  /** Closes the given route when it is the top one; false otherwise. */
  popRoute<T>(route: TabriRoute<T>, result: T | null = null): boolean {
    if (this.top !== (route as TabriRoute)) return false;
    return this.pop(result);
  }

  /**
   * A back that the top route's guards may refuse. True when a route was there to
   * ask (whether it left or not); false when no route is open.
   */
  maybePop(result: unknown = null): boolean {
    const route = this.top;
    if (!route) return false;
    if (!route.canPop) {
      route.notifyPopInvoked(false, result);
      return true;
    }
    this.pop(result);
    return true;
  }

  /** Takes a route out of the stack wherever it is; its caller gets null. */
  removeRoute<T>(route: TabriRoute<T>): void {
    const index = this.stack.indexOf(route as TabriRoute);
    if (index < 0) return;
    this.stack.splice(index, 1);
    route.navigator = null;
    route.complete(null, false);
    const previous = index > 0 ? this.stack[index - 1] : null;
    this.tell((o) => o.didRemove?.(route as TabriRoute, previous));
    this.notifyListeners();
  }

  /** Pops routes until `keep` says stop (or none is left). */
  popUntil(keep: (route: TabriRoute | null) => boolean): void {
    while (this.top && !keep(this.top)) this.pop();
  }

  /** The system back: the top route first, then the root's own handler. */
  handleSystemBack(): boolean {
    if (this.maybePop()) return true;
    return this.rootBackHandler ? this.rootBackHandler() : false;
  }

  private tell(action: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        action(observer);
      } catch (error) {
        logError('NAV_OBSERVER_FAILED', error);
      }
    }
  }
}

export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
  /** Whether the entry is still in its overlay. */
  readonly mounted: boolean;
  remove(): void;
}

let nextEntryId = 1;

/** The layer above every route where toasts float. */
export class TabriOverlay extends ChangeNotifier {
  private list: OverlayEntryImpl[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(build: () => ReactNode): OverlayEntry {
    const entry = new OverlayEntryImpl(build, this);
    this.list = [...this.list, entry];
    this.notifyListeners();
    return entry;
  }

  /** @internal */
  detach(entry: OverlayEntryImpl): void {
    if (!this.list.includes(entry)) return;
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

class OverlayEntryImpl implements OverlayEntry {
  readonly id = nextEntryId++;

  constructor(
    readonly build: () => ReactNode,
    private readonly overlay: TabriOverlay,
  ) {}

  get mounted(): boolean {
    return this.overlay.entries.includes(this);
  }

  remove(): void {
    this.overlay.detach(this);
  }
}
