import { useDeferredValue, useMemo, type CSSProperties } from 'react';
import { useService } from '../utils/useService';
import type { AppNavigator, Route } from './AppNavigator';
import { RouteContext } from './RouteContext';
import { ToastHost } from './ToastHost';
import './navigation.css';

function routeStyle(route: Route): CSSProperties {
  const ms = route.options.transitionMs;
  return ms === undefined ? {} : ({ '--tavo-route-ms': `${ms}ms` } as CSSProperties);
}

function RouteView({ navigator, route, isCurrent, hidden }: { navigator: AppNavigator; route: Route; isCurrent: boolean; hidden: boolean }) {
  const content = (
    <RouteContext.Provider value={{ navigator, route, isCurrent }}>{route.build()}</RouteContext.Provider>
  );
  if (route.kind === 'page') {
    const transition = route.options.transition ?? 'slide';
    return (
      <div
        className={`tavo-route tavo-page tavo-enter-${transition}`}
        style={{ ...routeStyle(route), display: hidden ? 'none' : undefined }}
        data-route={route.name || undefined}
        aria-hidden={!isCurrent}
      >
        {content}
      </div>
    );
  }
  const dismiss = () => {
    if (route.options.dismissible !== false) navigator.removeRoute(route);
  };
  return (
    <div
      className={`tavo-route tavo-${route.kind}-host`}
      style={{ ...routeStyle(route), display: hidden ? 'none' : undefined }}
      data-route={route.name || undefined}
    >
      <div className="tavo-backdrop" onClick={dismiss} data-testid="route-backdrop" />
      <div className={route.kind === 'sheet' ? 'tavo-sheet' : 'tavo-dialog'} role="dialog" aria-modal="true">
        {content}
      </div>
    </div>
  );
}

/**
 * Draws the navigator's stack: the top page and whatever sheets and dialogs lie above it. A change
 * of the stack is drawn in the background (React's deferred rendering, which yields to the phone
 * between components): a heavy first screen such as the main shell does not hold the main thread
 * for its whole first render, and what was on screen stays until the new stack is ready.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const version = useService(navigator).getVersion();
  // A copy per change, since the navigator changes its stack in place.
  const current = useMemo(() => [...navigator.routes], [navigator, version]);
  const routes = useDeferredValue(current);
  const pages = useMemo(() => {
    let topPage = -1;
    routes.forEach((route, index) => {
      if (route.kind === 'page') topPage = index;
    });
    return routes.map((route, index) => (
      <RouteView
        key={route.key}
        navigator={navigator}
        route={route}
        isCurrent={index === routes.length - 1}
        // Pages below the top page stay mounted, so they keep their state, but are not drawn.
        hidden={index < topPage}
      />
    ));
  }, [navigator, routes]);
  return (
    <div className={routes === current ? 'tavo-navigator' : 'tavo-navigator tavo-navigator-changing'}>
      {pages}
      <div className="tavo-overlay">
        {navigator.overlays.map((entry) => (
          <div key={entry.key} className="tavo-overlay-entry">
            {entry.build()}
          </div>
        ))}
      </div>
      <ToastLayer />
    </div>
  );
}

function ToastLayer() {
  const host = useService(ToastHost.instance);
  const entry = host.current;
  return (
    <div className="tavo-toast-layer" aria-live="polite">
      {entry && (
        <div key={entry.key} className="tavo-toast-slot">
          {entry.content}
        </div>
      )}
    </div>
  );
}
