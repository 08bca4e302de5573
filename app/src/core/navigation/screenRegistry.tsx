// The one way a screen, sheet or dialog is opened: by name, with its typed properties, through
// openScreen. The screens' table of loaders (screens/registeredScreens.tsx) is handed in at start-up,
// so neither core nor a service imports a screen, no screen folder imports another's page, and each
// page's code loads when it is first opened.

import { createElement, lazy, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import type { AppNavigator, RouteKind, RouteOptions } from './AppNavigator';
import type { ScreenName, ScreenProps, ScreenResult } from './screenTypes';

export type { NoProps, ScreenName, ScreenProps, ScreenResult, ScreenTable } from './screenTypes';

/**
 * How a page goes on the stack: `push` (the default) above the top route; `replace` the top route;
 * `replaceAll`, the only route; `aboveFirst`, with every route but the first (the shell) removed.
 */
export type StackChange = 'push' | 'replace' | 'replaceAll' | 'aboveFirst';

export interface OpenOptions extends Omit<RouteOptions, 'name'> {
  /** Pages only; sheets and dialogs always go above the top route. */
  stack?: StackChange;
}

/** How one screen is built: its kind, its code loaded on first use, and options every opening has. */
export interface ScreenEntry<P> {
  kind: RouteKind;
  load: () => Promise<ComponentType<P>>;
  /** Drawn while the code loads; nothing by default. */
  loading?: ComponentType;
  options?: OpenOptions;
}

/** An entry for every screen: a name with no page fails the type check, not the customer. */
export type ScreenEntries = { [N in ScreenName]: ScreenEntry<ScreenProps<N>> };

type More = Pick<ScreenEntry<unknown>, 'loading' | 'options'>;

export function page<P>(load: () => Promise<ComponentType<P>>, more: More = {}): ScreenEntry<P> {
  return { kind: 'page', load, ...more };
}

export function sheet<P>(load: () => Promise<ComponentType<P>>, more: More = {}): ScreenEntry<P> {
  return { kind: 'sheet', load, ...more };
}

export function dialog<P>(load: () => Promise<ComponentType<P>>, more: More = {}): ScreenEntry<P> {
  return { kind: 'dialog', load, ...more };
}

/** A screen seen from the registry, whose table holds screens of every screen's own properties. */
type AnyScreen = ComponentType<object>;

let entries: ScreenEntries | null = null;
/** Screens whose code is here: opened without a loading step. */
const loaded = new Map<ScreenName, AnyScreen>();
const lazies = new Map<ScreenName, AnyScreen>();

/** Hands the registry the screens' table; start-up does this before the first screen opens. */
export function registerScreens(table: ScreenEntries): void {
  entries = table;
  lazies.clear();
}

/** A page whose code is in the first script already (the shell): it is drawn at once, never after a loading step. */
export function screenLoaded<N extends ScreenName>(name: N, screen: ComponentType<ScreenProps<N>>): void {
  loaded.set(name, screen as unknown as AnyScreen);
}

function entryFor(name: ScreenName): ScreenEntry<object> {
  const entry = entries?.[name];
  if (!entry) throw new Error(`No screen is registered as ${name}: start-up registers the screens first`);
  return entry as unknown as ScreenEntry<object>;
}

/** Starts loading the code of `name`, so that opening it later draws it at once. A failed load is tried again when it opens. */
export function preloadScreen(name: ScreenName): Promise<void> {
  if (loaded.has(name)) return Promise.resolve();
  return entryFor(name)
    .load()
    .then((screen) => void loaded.set(name, screen))
    .catch(() => undefined);
}

/**
 * For a screen whose main action opens one of `names` (a top-up's gateway page, a list's add sheet):
 * their code loads as soon as this screen is shown, so the tap opens them at once.
 */
export function usePreloadScreens(...names: ScreenName[]): void {
  const key = names.join(' ');
  useEffect(() => {
    for (const name of key.split(' ')) void preloadScreen(name as ScreenName);
  }, [key]);
}

function builder(name: ScreenName, entry: ScreenEntry<object>, props: object): () => ReactNode {
  const ready = loaded.get(name);
  if (ready) return () => createElement(ready, props);
  let Lazy = lazies.get(name);
  if (!Lazy) {
    Lazy = lazy(async () => {
      const screen = await entry.load();
      loaded.set(name, screen);
      return { default: screen };
    });
    lazies.set(name, Lazy);
  }
  const Screen = Lazy;
  const Loading = entry.loading;
  return () => (
    <Suspense fallback={Loading ? <Loading /> : null}>
      <Screen {...props} />
    </Suspense>
  );
}

/**
 * The screen `name` as a component of its own, its code loaded when it is first drawn: for a page kept
 * mounted inside another rather than opened (the shell's tabs). Draw it inside a Suspense boundary.
 */
export function screenComponent<N extends ScreenName>(name: N): ComponentType<ScreenProps<N>> {
  const Screen = lazy(async () => {
    const screen = loaded.get(name) ?? (await entryFor(name).load());
    return { default: screen as AnyScreen };
  });
  return Screen as unknown as ComponentType<ScreenProps<N>>;
}

type OpenArgs<N extends ScreenName> = Record<never, never> extends ScreenProps<N>
  ? [props?: ScreenProps<N>, options?: OpenOptions]
  : [props: ScreenProps<N>, options?: OpenOptions];

/**
 * Opens the screen `name` on `navigator`: a page as its entry and `options.stack` say, a sheet or a
 * dialog above the top route. Resolves with the value the screen closes with (undefined when it is
 * removed without one).
 */
export function openScreen<N extends ScreenName>(navigator: AppNavigator, name: N, ...[props, options]: OpenArgs<N>): Promise<ScreenResult<N> | undefined> {
  const entry = entryFor(name);
  const { stack = 'push', ...rest } = { ...entry.options, ...options };
  const route: RouteOptions = { ...rest, name };
  const build = builder(name, entry, props ?? {});
  type Result = ScreenResult<N>;
  if (entry.kind === 'sheet') return navigator.showSheet<Result>(build, route);
  if (entry.kind === 'dialog') return navigator.showDialog<Result>(build, route);
  switch (stack) {
    case 'replace':
      return navigator.replace<Result>(build, route);
    case 'replaceAll':
      return navigator.replaceAll<Result>(build, route);
    case 'aboveFirst': {
      const first = navigator.routes[0]?.key;
      return navigator.pushAndRemoveUntil<Result>(build, (r) => r.key === first, route);
    }
    case 'push':
      return navigator.push<Result>(build, route);
  }
}
