import { cart, cartOutline, grid, gridOutline, heart, heartOutline, home, homeOutline, person, personOutline } from 'ionicons/icons';
import { lazy, startTransition, Suspense, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { screenComponent } from '../../core/navigation/screenRegistry';
import { clock } from '../../core/utils/clock';
import { picturesSettled } from '../../core/utils/picturesSettled';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { CartService } from '../../services/CartService';
import { OrderService } from '../../services/OrderService';
import { PermissionService } from '../../services/PermissionService';
import { ProductService } from '../../services/ProductService';
import { UserService } from '../../services/UserService';
import { HomeTab } from './HomeTab';
import { BADGE_COLORS, badgeText, refreshFor, TABS, type RefreshStep, type TabIcon, type TabSpec } from './mainNavView';
import { switchTo, tabNotifier } from './tabSelection';
import './MainNavScreen.css';

// Only the first tab is on the way to the first screen; the other pages load beside it.
const ProfileTab = screenComponent('ProfileTab');
const CartScreen = screenComponent('CartScreen');
const BrowseTab = lazy(() => import('./BrowseTab').then((m) => ({ default: m.BrowseTab })));
const FavoritesPage = screenComponent('FavoritesTab');

function FavoritesTab() {
  return <FavoritesPage showBackButton={false} />;
}

const pages: Record<TabSpec['page'], ComponentType> = { HomeTab, BrowseTab, CartScreen, FavoritesTab, ProfileTab };

const icons: Record<TabIcon, readonly [filled: string, outlined: string]> = {
  home: [home, homeOutline],
  grid: [grid, gridOutline],
  cart: [cart, cartOutline],
  heart: [heart, heartOutline],
  person: [person, personOutline],
};

const refreshes: Record<RefreshStep, () => Promise<void>> = {
  catalogue: () => ProductService.instance.syncFromBackend({ silent: true }),
  userData: () => UserService.instance.loadUserData(),
  orders: () => OrderService.instance.syncOrdersFromBackend(),
};

/** Runs `callback` when the main thread is next idle (at most 1 s later). */
function whenIdle(callback: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(callback, { timeout: 1000 });
  else clock.setTimeout(callback, 1);
}

function NavItem({ tab, selected, badgeCount }: { tab: TabSpec; selected: boolean; badgeCount: number }) {
  const badge = badgeText(badgeCount);
  const [filled, outlined] = icons[tab.icon];
  return (
    <button
      type="button"
      className={selected ? 'main-nav-item main-nav-item-selected' : 'main-nav-item'}
      aria-label={tab.label}
      aria-current={selected ? 'page' : undefined}
      data-testid={`tab-${tab.label}`}
      onClick={() => switchTo(tab.index)}
    >
      <span className="main-nav-icon">
        <AppIcon icon={selected ? filled : outlined} size={24} />
        {badge !== null && tab.badge !== null && (
          <span className="main-nav-badge" data-testid={`badge-${tab.label}`} style={{ background: BADGE_COLORS[tab.badge] }}>
            {badge}
          </span>
        )}
      </span>
      <span className="main-nav-label">{tab.label}</span>
    </button>
  );
}

function NavBar({ currentIndex }: { currentIndex: number }) {
  const cartService = useService(CartService.instance);
  const counts = { cart: cartService.totalItemCount, favourites: cartService.favProductIds.size };
  return (
    <nav className="main-nav-bar" data-testid="main-nav-bar">
      {TABS.map((tab) => (
        <NavItem key={tab.index} tab={tab} selected={tab.index === currentIndex} badgeCount={tab.badge ? counts[tab.badge] : 0} />
      ))}
    </nav>
  );
}

/**
 * The five-tab main shell; `initialIndex` is the tab it opens on (0 is Home). Every tab page is
 * built with the shell and kept, with its state, while another is shown. Any screen selects a tab
 * with `MainNavScreen.switchTo`; the shell follows after the next frame and starts the refresh
 * that belongs to the new tab at once.
 */
export function MainNavScreen({ initialIndex = 0 }: { initialIndex?: number }) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // The shown page is built with the shell; the others follow one at a time once the first screen's
  // catalogue and pictures are in and the phone is idle, so it is not held up by pages nobody sees yet.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const builtRef = useRef(built);
  // A page built ahead of its first visit is rendered in slices between the phone's other work;
  // one at a time, and a visit to it meanwhile draws it at once.
  const backgroundBuild = useRef(false);
  const build = (index: number, inBackground = false) => {
    if (!builtRef.current.has(index)) builtRef.current = new Set([...builtRef.current, index]);
    else if (inBackground) return;
    const next = builtRef.current;
    if (inBackground) {
      backgroundBuild.current = true;
      startTransition(() => setBuilt(next));
    } else setBuilt(next);
  };
  useEffect(() => {
    backgroundBuild.current = false;
  }, [built]);
  const shown = useRef(initialIndex);
  const shell = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const { navigator } = useRoute();

  // A layout effect, so the shell is listening, and its first-frame work registered, before any
  // tab page's own effects run.
  useLayoutEffect(() => {
    let alive = true;
    mounted.current = true;
    // A new shell starts on its own tab, whatever an earlier one left; its listener is not yet on.
    tabNotifier.value = shown.current;
    const onTabChange = () => {
      if (!mounted.current) return;
      const next = tabNotifier.value;
      if (next === shown.current) return;
      clock.afterNextFrame(() => {
        if (!mounted.current || tabNotifier.value === shown.current) return;
        shown.current = tabNotifier.value;
        build(shown.current);
        setCurrentIndex(shown.current);
      });
      for (const step of refreshFor(next)) void refreshes[step]();
    };
    tabNotifier.addListener(onTabChange);
    // Before the home tab's promotion check, so on a first run the popup opens over the sheet.
    clock.afterNextFrame(() => {
      if (!alive) return;
      void PermissionService.instance.showPermissionDialogIfNeeded({ navigator, isMounted: () => alive }).catch(() => undefined);
    });
    return () => {
      alive = false;
      mounted.current = false;
      tabNotifier.removeListener(onTabChange);
    };
  }, [navigator]);

  useEffect(() => {
    let alive = true;
    const buildNext = () => {
      if (!alive) return;
      if (!backgroundBuild.current) {
        const next = TABS.find((tab) => !builtRef.current.has(tab.index));
        if (!next) return;
        build(next.index, true);
      }
      whenIdle(buildNext);
    };
    // Not before the catalogue's first read is in and the pictures then on screen have arrived: on a
    // slow link the other pages' code, styles and faces would share it with what the customer sees.
    void ProductService.instance.firstReadSettled().then(() =>
      clock.afterNextFrame(() => {
        if (alive && shell.current) void picturesSettled(shell.current).then(() => alive && whenIdle(buildNext));
      }),
    );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <div ref={shell} className="main-nav" data-testid="MainNavScreen" data-tab={currentIndex}>
      <div className="main-nav-pages">
        {TABS.map((tab) => {
          const Page = pages[tab.page];
          const visible = tab.index === currentIndex;
          if (!built.has(tab.index)) return <div key={tab.index} className="main-nav-page main-nav-page-hidden" aria-hidden />;
          return (
            <div key={tab.index} className={visible ? 'main-nav-page' : 'main-nav-page main-nav-page-hidden'} aria-hidden={!visible} inert={!visible}>
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            </div>
          );
        })}
      </div>
      <NavBar currentIndex={currentIndex} />
    </div>
  );
}

MainNavScreen.tabNotifier = tabNotifier;
MainNavScreen.switchTo = switchTo;
