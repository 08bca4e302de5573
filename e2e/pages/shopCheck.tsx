// Entry of shop-check.html: the catalogue as a grid of product cards beside the favourites tab, on
// the app's own services and navigator, for the browser tests until the main shell mounts them.
// The tests sign in through `window.shopCheck`. The app's own start-up never loads it.
import { useState } from 'react';
import { useService } from '../../app/src/core/utils/useService';
import { FakeSpeechRecognizer } from '../../app/src/platform/speech.fake';
import { BrowseTab } from '../../app/src/screens/home/BrowseTab';
import { openScreen } from '../../app/src/core/navigation/screenRegistry';
import { useNavigator } from '../../app/src/core/navigation/RouteContext';
import { FavoritesTab } from '../../app/src/screens/favorites/FavoritesTab';
import { ProductCard } from '../../app/src/screens/product/ProductCard';
import { AuthService } from '../../app/src/services/AuthService';
import { CartService } from '../../app/src/services/CartService';
import { ProductService } from '../../app/src/services/ProductService';
import type { ShopCheck } from './shopCheckApi';
import { showTestApp, startTestApp } from './bootstrap';

import '@ionic/react/css/core.css';
import '../../app/src/core/theme/theme.css';

/**
 * Mounts the catalogue grid, the favourites tab and the browse tab on one page, with a bar that
 * switches between them, opens search and shows the cart count. Start-up swaps in a fake speech
 * recogniser, starts the product service and then pushes the page. The grid, the count and the
 * window handle all go through the same service instances, so what a test does by tapping can be
 * read back through the handle.
 */
function CatalogueGrid() {
  const catalogue = useService(ProductService.instance);
  // Cards 0 to 3, the first two rows of two, get eagerImage; later ones do not. The zero minimum
  // widths let both columns stay equal instead of being stretched by long content.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 14, padding: 16 }}>
      {catalogue.products.map((product, index) => (
        <div key={product.id} style={{ aspectRatio: 0.72, minWidth: 0 }}>
          <ProductCard product={product} eagerImage={index < 4} />
        </div>
      ))}
    </div>
  );
}

/**
 * The chosen tab only changes the display style of three panels that are all rendered, so
 * switching does not unmount a panel or reset its component state. Hidden panels therefore remain
 * in the DOM, and a test should check visibility rather than presence.
 */
function ShopCheckPage() {
  const [tab, setTab] = useState<'products' | 'favorites' | 'browse'>('products');
  const cart = useService(CartService.instance);
  const navigator = useNavigator();
  // Builds one tab button; the type of name limits it to the three tab values. For 'browse' the
  // test id is tab-browse, and aria-pressed is true only while that tab is chosen.
  const tabButton = (name: typeof tab, label: string) => (
    <button type="button" data-testid={`tab-${name}`} aria-pressed={tab === name} onClick={() => setTab(name)} style={{ flex: 1, height: 36 }}>
      {label}
    </button>
  );
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="ShopCheck">
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {/* Both stay mounted, as the shell keeps its tabs. */}
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: tab === 'products' ? 'block' : 'none' }} data-testid="products-tab">
          <CatalogueGrid />
        </div>
        <div style={{ position: 'absolute', inset: 0, display: tab === 'favorites' ? 'flex' : 'none' }}>
          <FavoritesTab showBackButton={false} />
        </div>
        <div style={{ position: 'absolute', inset: 0, display: tab === 'browse' ? 'flex' : 'none' }}>
          <BrowseTab />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, padding: 8, alignItems: 'center', borderTop: '1px solid #e2e8f0', background: '#fff' }}>
        {tabButton('products', 'Products')}
        {tabButton('favorites', 'Favorites')}
        {tabButton('browse', 'Browse')}
        {/* Stand-ins for the home tab's search bar and its dairy banner. */}
        <button type="button" data-testid="open-search" onClick={() => void openScreen(navigator, 'SearchScreen')} style={{ height: 36 }}>
          Search
        </button>
        <button type="button" data-testid="open-dairy-banner" onClick={() => void openScreen(navigator, 'SearchScreen', { initialCategory: 'Dairy & Eggs' })} style={{ height: 36 }}>
          Dairy
        </button>
        <span data-testid="cart-count" style={{ minWidth: 40, textAlign: 'center' }}>
          {cart.totalItemCount}
        </span>
      </div>
    </div>
  );
}

void (async () => {
  // The recogniser hears what the test says.
  const speech = new FakeSpeechRecognizer();
  // The app receives the same recogniser object that speak and listening use below; a second
  // instance here would cut the tests off from what the app hears.
  const navigator = await startTestApp({ platform: { speech } });
  ProductService.instance.start();
  // Every member reads or calls its service when invoked, so results reflect the state at that
  // moment and not at start-up.
  const check: ShopCheck = {
    signIn: (email, password) => AuthService.instance.login(email, password, false),
    // Flattens each line to plain values that can be passed out of the page. Two of prod_1 without
    // a variant come out as ['prod_1', null, null, 2].
    lines: () => CartService.instance.items.map((l) => [l.product.id, l.variant?.id ?? null, l.variant?.label ?? null, l.quantity]),
    // Spreads the ids into a new array, so changing the result does not touch the service's own
    // collection.
    favorites: () => [...CartService.instance.favProductIds],
    speak: (words, final) => speech.emitResult(words, final),
    listening: () => speech.listening,
  };
  // The handle is in place before the page is pushed and shown, so a test that sees the page can
  // already use it.
  (window as unknown as { shopCheck: ShopCheck }).shopCheck = check;
  navigator.push(() => <ShopCheckPage />, { name: 'ShopCheck', transition: 'none' });
  showTestApp(navigator);
})();
