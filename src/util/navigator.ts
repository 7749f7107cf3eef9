// The app's navigator: a stack of routes (full-screen pages, dialogs and popup menus), drawn by
// <AppNavigator>. Pages below the top stay alive; the observers hear of every push, pop and
// replacement, as the route observer needs them.

import type { ReactNode } from 'react';
import { Listeners } from '../core/listeners';
import { SnackBarQueue } from './snack_bars';

export type RouteKind = 'page' | 'dialog' | 'popup';

export interface RouteOptions {
  /** The route's name; for a page, its screen's class name (the home page is "/"). */
  name: string;
  kind: RouteKind;
  element: ReactNode;
  /** Whether the back key (browser back, Escape) closes the route. Defaults to true. */
  closeOnBack?: boolean;
  /** Whether a tap on the dimmed area around a dialog or menu closes it. Defaults to false. */
  barrierDismissible?: boolean;
  /**
   * A page's own colour, painted from its first frame, before its code has arrived: such a page
   * comes on at once instead of fading in over what was below.
   */
  backdrop?: string;
}

let nextRouteId = 1;

export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly closeOnBack: boolean;
  readonly barrierDismissible: boolean;
  readonly backdrop: string | undefined;
  /** Completes with the value the route was popped with. */
  readonly popped: Promise<T | undefined>;
  private complete: (value: T | undefined) => void = () => undefined;

  constructor(options: RouteOptions) {
    this.name = options.name;
    this.kind = options.kind;
    this.element = options.element;
    this.closeOnBack = options.closeOnBack ?? true;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.backdrop = options.backdrop;
    this.popped = new Promise((resolve) => {
      this.complete = resolve;
    });
  }

  /** A standard full-screen page, as opposed to a dialog or a menu. */
  get isPageRoute(): boolean {
    return this.kind === 'page';
  }

  /** @internal called by the navigator when the route leaves the stack. */
  _finish(value: T | undefined): void {
    this.complete(value);
  }
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute | undefined, oldRoute: AppRoute | undefined): void;
}

/** What a screen, dialog or menu knows of where it stands: the navigator, and its own route. */
export interface NavigationContext {
  readonly navigator: NavigatorState;
  readonly route?: AppRoute;
  /** The route has been popped and is playing its exit animation. */
  readonly leaving?: boolean;
}

/** A dialog or menu that has left the stack but is still fading out where it stood. */
export interface LeavingRoute {
  readonly route: AppRoute;
  readonly index: number;
}

export class NavigatorState {
  private stack: AppRoute[];
  private leavingRoutes: readonly LeavingRoute[] = [];
  private readonly listeners = new Listeners();
  private started = false;
  private readonly snackBarInsets = new Map<AppRoute, number>();
  readonly snackBars = new SnackBarQueue();

  constructor(
    home: AppRoute,
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {
    this.stack = [home];
  }

  /** The routes from the bottom (home) to the top. A fresh array after every change. */
  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  /** Dialogs and menus that were popped and are still animating out. */
  get leaving(): readonly LeavingRoute[] {
    return this.leavingRoutes;
  }

  /** A leaving route's exit animation has ended. */
  finishLeaving(route: AppRoute): void {
    if (!this.leavingRoutes.some((item) => item.route === route)) return;
    this.leavingRoutes = this.leavingRoutes.filter((item) => item.route !== route);
    this.changed();
  }

  /**
   * The height (CSS px) at the bottom of the viewport that snack bars keep clear of: what the
   * topmost page declared for its bottom controls, so a dialog over it changes nothing.
   */
  get snackBarInset(): number {
    const page = this.stack.findLast((route) => route.isPageRoute);
    return (page && this.snackBarInsets.get(page)) ?? 0;
  }

  /** A page declares how much of the viewport's bottom its controls take (0 for none). */
  setSnackBarInset(route: AppRoute, inset: number): void {
    const value = Number.isFinite(inset) && inset > 0 ? inset : 0;
    if ((this.snackBarInsets.get(route) ?? 0) === value) return;
    if (value === 0) this.snackBarInsets.delete(route);
    else this.snackBarInsets.set(route, value);
    this.changed();
  }

  get top(): AppRoute {
    return this.stack[this.stack.length - 1];
  }

  get context(): NavigationContext {
    return { navigator: this, route: this.top };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Tells the observers about the home route, once, when the navigator is first shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    for (const observer of this.observers) observer.didPush?.(this.top, undefined);
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    this.stack = [...this.stack, route as AppRoute];
    this.changed();
    for (const observer of this.observers) observer.didPush?.(route as AppRoute, previous);
    return route.popped;
  }

  /** Pops the top route; the home route stays. Answers whether a route was popped. */
  pop(value?: unknown): boolean {
    if (this.stack.length < 2) return false;
    return this.removeRoute(this.top, value);
  }

  /**
   * Takes `route` off the stack wherever it stands (a dialog closing itself need not be the top
   * any more). Only the top's removal counts as a pop for the observers.
   */
  removeRoute<T>(route: AppRoute<T>, value?: T): boolean {
    const index = this.stack.indexOf(route as AppRoute);
    if (index < 1) return false;
    const wasTop = index === this.stack.length - 1;
    this.stack = this.stack.filter((item) => item !== (route as AppRoute));
    this.snackBarInsets.delete(route as AppRoute);
    if (!route.isPageRoute) this.leavingRoutes = [...this.leavingRoutes, { route: route as AppRoute, index }];
    this.changed();
    route._finish(value);
    if (wasTop) for (const observer of this.observers) observer.didPop?.(route as AppRoute, this.top);
    return true;
  }

  replace(oldRoute: AppRoute, newRoute: AppRoute): void {
    const index = this.stack.indexOf(oldRoute);
    if (index < 0) throw new Error(`The route "${oldRoute.name}" is not on the navigator`);
    const next = [...this.stack];
    next[index] = newRoute;
    this.stack = next;
    this.snackBarInsets.delete(oldRoute);
    this.changed();
    oldRoute._finish(undefined);
    for (const observer of this.observers) observer.didReplace?.(newRoute, oldRoute);
  }

  /** The back key: pops the top route unless it refuses the back key. Answers whether it popped. */
  handleBack(): boolean {
    const top = this.top;
    if (this.stack.length < 2 || !top.closeOnBack) return false;
    return this.pop();
  }

  private changed(): void {
    this.listeners.notify();
  }
}

/**
 * Takes the page off the navigator wherever it stands, with the menus opened over it, which were
 * about what it shows. A dialog above stays: it may ask something the user should still answer
 * (one about a photo that has gone goes by itself, see library_routes), and a page above handles
 * its own emptied list.
 */
export function closePage(navigator: NavigatorState, page: AppRoute): void {
  const routes = navigator.routes;
  const index = routes.indexOf(page);
  if (index < 0) return;
  for (const route of routes.slice(index + 1)) {
    if (route.isPageRoute) break;
    if (route.kind === 'popup') navigator.removeRoute(route);
  }
  navigator.removeRoute(page);
}

/** Holds the navigator while it is shown, so code without a screen context can reach it. */
export class NavigatorKey {
  private state: NavigatorState | undefined;

  get currentState(): NavigatorState | undefined {
    return this.state;
  }

  attach(state: NavigatorState): void {
    this.state = state;
  }

  detach(state: NavigatorState): void {
    if (this.state === state) this.state = undefined;
  }
}
