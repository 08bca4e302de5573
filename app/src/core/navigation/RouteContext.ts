import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type { AppNavigator, Route } from './AppNavigator';

export interface RouteContextValue {
  navigator: AppNavigator;
  route: Route;
  /** Whether this route is the top of the stack. */
  isCurrent: boolean;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

/** The navigator and route of the screen that calls it. */
export function useRoute(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('useRoute called outside a navigator route');
  return value;
}

export function useNavigator(): AppNavigator {
  return useRoute().navigator;
}

/** The back button calls `handler` instead of popping this screen, for as long as it is shown. */
export function useBackInterceptor(handler: () => void): void {
  const { navigator, route } = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => navigator.interceptBack(route, () => latest.current()), [navigator, route]);
}

/**
 * Answers whether the calling screen is still mounted and on the stack: a reply that arrives after
 * the screen has gone is dropped.
 */
export function useStillShown(): () => boolean {
  const { navigator, route } = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && navigator.routes.some((r) => r.key === route.key), [navigator, route]);
}
