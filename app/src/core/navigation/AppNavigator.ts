import type { ReactNode } from 'react';
import { Observable } from '../utils/Observable';

/** A page fills the screen; a sheet slides up from the bottom over the page; a dialog sits centred. */
export type RouteKind = 'page' | 'sheet' | 'dialog';

/** How a page comes in: slide (the default), fade, or none. */
export type RouteTransition = 'slide' | 'fade' | 'none';

export interface RouteOptions {
  /** A name for tests and for popUntil predicates, such as "MainNavScreen". */
  name?: string;
  transition?: RouteTransition;
  /** Length of the entrance animation in milliseconds. */
  transitionMs?: number;
  /** Sheets and dialogs only: whether a tap on the backdrop or the back button closes it (default true). */
  dismissible?: boolean;
  /** Sheets and dialogs only: the back button closes it even when `dismissible` is false. */
  closesOnBack?: boolean;
  /** Pages only: the back button does nothing while this page is on top (a notice that must stay). */
  blocksBack?: boolean;
}

export interface Route {
  readonly key: number;
  readonly kind: RouteKind;
  readonly name: string;
  readonly options: RouteOptions;
  readonly build: () => ReactNode;
}

interface RouteRecord extends Route {
  resolve: (value: unknown) => void;
}

export interface OverlayEntry {
  readonly key: number;
  readonly build: () => ReactNode;
  remove(): void;
}

/**
 * The app's one navigator: a stack of routes that services and screens change imperatively.
 * Every push resolves with the value its route is popped with (undefined when it is removed
 * without one), so a sheet or dialog can be awaited for its result.
 */
export class AppNavigator extends Observable {
  private stack: RouteRecord[] = [];
  private overlayEntries: OverlayEntry[] = [];
  private backHandlers = new Map<number, () => void>();
  private nextKey = 1;

  get routes(): readonly Route[] {
    return this.stack;
  }

  get overlays(): readonly OverlayEntry[] {
    return this.overlayEntries;
  }

  get topRoute(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.add<T>('page', build, options);
  }

  showSheet<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.add<T>('sheet', build, options);
  }

  showDialog<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.add<T>('dialog', build, options);
  }

  /** Replaces the top route with a new page; the old one resolves with `result`. */
  replace<T = unknown>(build: () => ReactNode, options: RouteOptions = {}, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    const promise = this.add<T>('page', build, options, false);
    this.notifyListeners();
    old?.resolve(result);
    return promise;
  }

  /** Pushes a page, then removes the routes below it until `keep` answers true for one. */
  pushAndRemoveUntil<T = unknown>(
    build: () => ReactNode,
    keep: (route: Route) => boolean,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    const removed: RouteRecord[] = [];
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1])) {
      removed.push(this.stack.pop()!);
    }
    const promise = this.add<T>('page', build, options, false);
    this.notifyListeners();
    for (const route of removed) route.resolve(undefined);
    return promise;
  }

  /** Makes the given page the only route. */
  replaceAll<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(build, () => false, options);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with `value`. The last page is never popped. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    this.notifyListeners();
    route.resolve(value);
    return true;
  }

  /** Pops the given route wherever it stands (a sheet closing itself after pages were pushed over it). */
  removeRoute(route: Route, value?: unknown): boolean {
    const index = this.stack.findIndex((r) => r.key === route.key);
    if (index < 0 || this.stack.length === 1) return false;
    const [record] = this.stack.splice(index, 1);
    this.notifyListeners();
    record.resolve(value);
    return true;
  }

  popUntil(keep: (route: Route) => boolean): void {
    const removed: RouteRecord[] = [];
    while (this.stack.length > 1 && !keep(this.stack[this.stack.length - 1])) {
      removed.push(this.stack.pop()!);
    }
    if (removed.length === 0) return;
    this.notifyListeners();
    for (const route of removed) route.resolve(undefined);
  }

  /**
   * The system back button: closes the top route unless it may not be dismissed. Answers false
   * when there was nothing to close, so the caller can leave the app.
   */
  handleBack(): boolean {
    const top = this.topRoute;
    if (!top) return false;
    if (top.kind !== 'page' && top.options.dismissible === false && top.options.closesOnBack !== true) return true;
    if (top.kind === 'page' && top.options.blocksBack === true) return true;
    const own = this.backHandlers.get(top.key);
    if (own) {
      own();
      return true;
    }
    return this.pop(undefined);
  }

  /**
   * Lets a route answer the back button itself instead of being popped (a page that decides where
   * back leads). Returns the function that takes the handler away again.
   */
  interceptBack(route: Route, handler: () => void): () => void {
    this.backHandlers.set(route.key, handler);
    return () => {
      if (this.backHandlers.get(route.key) === handler) this.backHandlers.delete(route.key);
    };
  }

  /** Inserts a view above every screen; the entry's remove() takes it out again. */
  insertOverlay(build: () => ReactNode): OverlayEntry {
    const entry: OverlayEntry = {
      key: this.nextKey++,
      build,
      remove: () => {
        const before = this.overlayEntries.length;
        this.overlayEntries = this.overlayEntries.filter((e) => e !== entry);
        if (this.overlayEntries.length !== before) this.notifyListeners();
      },
    };
    this.overlayEntries = [...this.overlayEntries, entry];
    this.notifyListeners();
    return entry;
  }

  private add<T>(kind: RouteKind, build: () => ReactNode, options: RouteOptions, notify = true): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({
        key: this.nextKey++,
        kind,
        name: options.name ?? '',
        options,
        build,
        resolve: resolve as (value: unknown) => void,
      });
      if (notify) this.notifyListeners();
    });
  }
}

/** The process-wide handle on the app's navigator. Its state is set by the root app when it mounts. */
export class NavigatorKey {
  private state: AppNavigator | null = null;

  get currentState(): AppNavigator | null {
    return this.state;
  }

  attach(navigator: AppNavigator): void {
    this.state = navigator;
  }

  detach(navigator: AppNavigator): void {
    if (this.state === navigator) this.state = null;
  }
}

export const rootNavigatorKey = new NavigatorKey();
