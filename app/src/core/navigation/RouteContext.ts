import { createContext, useContext } from 'react';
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
