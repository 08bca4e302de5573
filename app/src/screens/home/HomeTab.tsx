/*
 * Renders the shop's landing page from the catalogue, the user's profile and a few pieces of local
 * state. The catalogue is read once per version and feeds both the flash sales and the fresh
 * picks, the latter narrowed by the selected category chip. Product cards report back through two
 * shared callbacks, one opening the product's page and one adding it to the cart with a toast.
 * Beside the drawing, effects run the sale countdown and schedule the promotion check, and a pull
 * on the page reloads the catalogue and the user data together. Work that finishes late checks
 * that the page is still there before touching it.
 */
import { IonContent } from '@ionic/react';
import { chevronDown, filterOutline, location, micOutline, notificationsOutline, search, timerOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useRoute, useStillShown } from '../../core/navigation/RouteContext';
import { clock } from '../../core/utils/clock';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { GrowingItems } from '../../core/widgets/GrowingItems';
import { AppToast } from '../../core/widgets/AppToast';
import { BrandLogo } from '../../core/widgets/BrandLogo';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import type { ProductItem } from '../../models/product';
import { CartService } from '../../services/CartService';
import { ProductService } from '../../services/ProductService';
import { UserService } from '../../services/UserService';
import { BannerCarousel } from './BannerCarousel';
import { FlashCard, FreshPickCard } from './homeCards';
import { chipIcons } from './homeIcons';
import {
  addedToCartText,
  addressChipText,
  BANNERS,
  CATEGORY_CHIPS,
  countdownTick,
  FLASH_SALE_START_SECONDS,
  flashSales,
  formatCountdown,
  freshPicks,
  greetingLine,
} from './homeView';
import { switchTo } from './tabSelection';
import { openScreen } from '../../core/navigation/screenRegistry';
import { AppColors } from '../../core/theme/colors';
import './HomeTab.css';

/**
 * Has to agree with the profile entry's index in the shell's `TABS`, because the shell picks the
 * page to show by comparing `tab.index` with the number passed to `switchTo`.
 */
const PROFILE_TAB = 4;

/**
 * Reads the profile through `useService` in a component of its own, while the page reads the same
 * profile plainly for its greeting.
 */
function HeaderAvatar() {
  const profile = useService(UserService.instance).profile;
  return <UserAvatar avatar={profile.avatarUrl} name={profile.fullName} size={38} borderRadius={19} onTap={() => switchTo(PROFILE_TAB)} />;
}

/**
 * Takes the address from the user service itself, so the page passes in just the action for a tap.
 */
function AddressChip({ onTap }: { onTap: () => void }) {
  const users = useService(UserService.instance);
  return (
    <button type="button" className="home-address-chip" data-testid="address-chip" onClick={onTap}>
      <AppIcon icon={location} size={14} color={AppColors.brandGreen} />
      <span className="home-address-text">{addressChipText(users.defaultAddress)}</span>
      <AppIcon icon={chevronDown} size={14} color={AppColors.slate} />
    </button>
  );
}

/**
 * `children` lands between the title and the "See all" button; the flash sales put their countdown
 * there, and the other sections leave it out.
 */
function SectionHeading({ title, onSeeAll, children }: { title: string; onSeeAll: () => void; children?: React.ReactNode }) {
  return (
    <div className="home-section-heading">
      <h3>{title}</h3>
      {children}
      <button type="button" className="home-see-all" onClick={onSeeAll}>
        See all
      </button>
    </div>
  );
}

/** Tab 0 of the main shell: the header, greeting, search, banners, flash sales, chips and fresh picks. */
export function HomeTab() {
  const { navigator } = useRoute();
  const catalogue = useService(ProductService.instance);
  // Follows the carousel, which reports its page through `onPageChanged`; it decides which dot is
  // drawn as current and does not steer the carousel.
  const [bannerIndex, setBannerIndex] = useState(0);
  const [chipIndex, setChipIndex] = useState(0);
  // The seconds on display. Each tick sets it and so renders the whole page again, which is why
  // the lists below are memoised and the card callbacks keep their identity.
  const [countdown, setCountdown] = useState(FLASH_SALE_START_SECONDS);
  // The number itself is not read. Raising it forces a render after a refresh, so the greeting
  // picks up the profile that is read plainly further down.
  const [, setRefreshes] = useState(0);
  // A ref and not state, so that callbacks created in an earlier render see the present value and
  // changing it causes no render.
  const mounted = useRef(false);
  const stillShown = useStillShown();

  useEffect(() => {
    // Set here and not as the ref's starting value, so that it turns true again if React runs the
    // cleanup and then the effect a second time on the same component, as Strict Mode does in
    // development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The countdown belongs to this page: it starts with it and runs while another tab is shown.
  useEffect(() => {
    // The interval's callback keeps the variables of the first render, where `countdown` stays at
    // its starting value. This local carries the running count from tick to tick without making
    // the effect depend on the state and restart the timer every second.
    let left = FLASH_SALE_START_SECONDS;
    const timer = clock.setInterval(() => {
      const next = countdownTick(left);
      // A null from `countdownTick` ends the count: the timer stops itself and the last value set
      // stays on display.
      if (next === null) {
        clock.clearInterval(timer);
        return;
      }
      left = next;
      setCountdown(next);
    }, 1000);
    // Leaving the page stops a count still under way. If the count has already ended, clearing the
    // same timer again has no effect.
    return () => clock.clearInterval(timer);
  }, []);

  // Once per process, shortly after the page is first drawn.
  useEffect(() => {
    // Passed on as a function and not as a value, because the check's code is loaded
    // asynchronously and the page may have gone by the time the answer matters. It asks both
    // whether the component is mounted and whether its screen is still shown.
    const stillMounted = () => mounted.current && stillShown();
    // The shell registered its permission prompt before this, so the prompt starts first.
    // Its code loads then, as it has nothing to show before.
    clock.afterNextFrame(() => void import('./promoCheck').then((m) => m.checkAndShowPromoPopup(navigator, stillMounted)));
  }, [navigator, stillShown]);

  // The catalogue hands out a new copy on every read, so the lists follow its version instead.
  const version = catalogue.version;
  // `version` is not used inside the callback but must stay in the dependencies: `catalogue` can
  // be the same object after a sync, and without the version the page would keep the old copy.
  const products = useMemo(() => catalogue.products, [catalogue, version]);
  const sales = useMemo(() => flashSales(products), [products]);
  // Depends on the chip as well as the products, so choosing another chip filters the picks again
  // and leaves the flash sales alone. `chipIndex` must be a valid position in `CATEGORY_CHIPS`,
  // which holds because it starts at 0 and is set from that list's own indexes.
  const picks = useMemo(() => freshPicks(products, CATEGORY_CHIPS[chipIndex].filter), [products, chipIndex]);

  // Keeps one identity while the navigator stays the same, so the countdown's renders hand the
  // cards an unchanged `onOpen`.
  const open = useCallback((product: ProductItem) => void openScreen(navigator, 'ProductDetailScreen', { product }), [navigator]);
  // Needs no dependencies, as the cart service is looked up at the time of the call and the
  // product comes in as the argument.
  const addToCart = useCallback((product: ProductItem) => {
    CartService.instance.addToCart(product);
    AppToast.show(addedToCartText(product.name));
  }, []);
  const searchAll = () => void openScreen(navigator, 'SearchScreen');

  // Both loads start at once, and the returned promise goes to `PullToRefresh`. `finally` runs on
  // failure too and passes the rejection on; since `Promise.all` rejects at the first failure, the
  // other load may still be under way at that moment.
  const refresh = () =>
    Promise.all([ProductService.instance.syncFromBackend(), UserService.instance.loadUserData()]).finally(() => {
      // The loads can outlast the page, hence the check. The updater form counts up from the
      // latest value, so two overlapping refreshes each cause their own change.
      if (mounted.current) setRefreshes((n) => n + 1);
    });

  // Read at each render, along with the time used for the greeting, so the greeting also moves
  // with the hour while the countdown is rendering the page.
  const profile = UserService.instance.profile;
  return (
    <div className="home-tab ion-page" data-testid="HomeTab">
      <IonContent className="home-content" scrollY>
        <PullToRefresh onRefresh={refresh} className="home-refresher" />
        <div className="home-scroll">
          <header className="home-header">
            <div className="home-header-row">
              <BrandLogo size={40} borderRadius={12} />
              <div className="home-brand">
                <span className="home-brand-name">TAVO</span>
                <span className="home-brand-sub">Market Place</span>
              </div>
              <span className="home-header-space" />
              <button type="button" className="home-bell" aria-label="Notifications" data-testid="home-bell" onClick={() => void openScreen(navigator, 'NotificationsScreen')}>
                <AppIcon icon={notificationsOutline} size={22} color={AppColors.ink} />
                <span className="home-bell-dot" />
              </button>
              <HeaderAvatar />
            </div>
            <div className="home-address-row">
              <AddressChip onTap={() => void openScreen(navigator, 'SavedAddressesScreen')} />
            </div>
          </header>

          <section className="home-panel">
            <h1 className="home-greeting" data-testid="home-greeting">
              {greetingLine(new Date(clock.now()), profile.fullName)}
            </h1>
            <p className="home-question">What are you shopping for today?</p>

            <div className="home-search" role="button" tabIndex={0} data-testid="home-search" onClick={searchAll}>
              <AppIcon icon={search} size={20} color={AppColors.mutedSlate} />
              <span className="home-search-hint">Search fresh produce, brands...</span>
              <span className="home-search-icon" data-testid="home-search-mic">
                <AppIcon icon={micOutline} size={20} color={AppColors.brandGreen} />
              </span>
              <span className="home-search-icon home-search-filter">
                <AppIcon icon={filterOutline} size={18} color={AppColors.surface} />
              </span>
            </div>

            <BannerCarousel banners={BANNERS} onPageChanged={setBannerIndex} onTap={(banner) => void openScreen(navigator, 'SearchScreen', { initialCategory: banner.category })} />
            <div className="home-dots" data-testid="banner-dots">
              {BANNERS.map((banner, i) => (
                <span key={banner.title} className={i === bannerIndex ? 'home-dot home-dot-current' : 'home-dot'} />
              ))}
            </div>

            {sales.length > 0 && (
              <div className="home-section" data-testid="flash-sales">
                <SectionHeading title="⚡ Flash Sales" onSeeAll={searchAll}>
                  <span className="home-countdown" data-testid="flash-countdown">
                    <AppIcon icon={timerOutline} size={12} color={AppColors.surface} />
                    {formatCountdown(countdown)}
                  </span>
                </SectionHeading>
                <div className="home-flash-list">
                  <GrowingItems horizontal items={sales} render={(product) => <FlashCard key={product.id} product={product} onOpen={open} onAdd={addToCart} />} />
                </div>
              </div>
            )}

            <div className="home-section">
              <SectionHeading title="Categories" onSeeAll={searchAll} />
              <div className="home-chips" role="tablist">
                {CATEGORY_CHIPS.map((chip, i) => (
                  <button
                    key={chip.filter}
                    type="button"
                    role="tab"
                    aria-selected={i === chipIndex}
                    className={i === chipIndex ? 'home-chip home-chip-selected' : 'home-chip'}
                    data-testid={`chip-${chip.name}`}
                    onClick={() => {
                      // Tapping the selected chip changes nothing, so one chip is selected at all
                      // times.
                      if (i !== chipIndex) setChipIndex(i);
                    }}
                  >
                    <AppIcon icon={chipIcons[chip.icon]} size={16} />
                    {chip.name}
                  </button>
                ))}
              </div>
            </div>

            <div className="home-section">
              <SectionHeading title="Fresh Picks" onSeeAll={searchAll} />
              <div className="home-grid" data-testid="fresh-picks">
                <GrowingItems items={picks} render={(product) => <FreshPickCard key={product.id} product={product} onOpen={open} onAdd={addToCart} />} />
              </div>
            </div>
          </section>
        </div>
      </IonContent>
    </div>
  );
}
