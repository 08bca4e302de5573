import { chevronBack, heartOutline } from 'ionicons/icons';
import { useRoute } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { GrowingItems } from '../../core/widgets/GrowingItems';
import { EmptyState } from '../../core/widgets/EmptyState';
import { CartService } from '../../services/CartService';
import { ProductService } from '../../services/ProductService';
import { ProductCard } from '../product/ProductCard';
import { FAVORITES_EMPTY_MESSAGE, FAVORITES_EMPTY_TITLE, favoriteProducts, showsBackButton } from './favoritesView';
import './FavoritesTab.css';

/** Cards of the first two rows load their pictures at once; the rest as they scroll into view. */
const EAGER_CARDS = 4;

function FavoritesGrid() {
  const catalogue = useService(ProductService.instance);
  const cart = useService(CartService.instance);
  const products = favoriteProducts(catalogue.products, (id) => cart.isProductFav(id));
  if (products.length === 0) return <EmptyState icon={heartOutline} title={FAVORITES_EMPTY_TITLE} message={FAVORITES_EMPTY_MESSAGE} />;
  return (
    <div className="favorites-grid" data-testid="favorites-grid">
      <GrowingItems
        items={products}
        render={(product, index) => (
          <div className="favorites-cell" key={product.id}>
            <ProductCard product={product} eagerImage={index < EAGER_CARDS} />
          </div>
        )}
      />
    </div>
  );
}

export interface FavoritesTabProps {
  /** Shows a back button; the shell gives false, a page pushed from the profile true. */
  showBackButton: boolean;
}

/**
 * The customer's favourite products as a grid of cards. Mounts as the shell's tab or as a page of
 * its own; either way it sits inside a route of the app's navigator.
 */
export function FavoritesTab({ showBackButton }: FavoritesTabProps) {
  const { navigator, route } = useRoute();
  const routeIndex = navigator.routes.findIndex((r) => r.key === route.key);
  const back = showsBackButton(showBackButton, routeIndex);
  return (
    <div className="favorites-tab" data-testid="FavoritesTab">
      <header className="favorites-bar">
        {back && (
          <button type="button" className="favorites-back" aria-label="Back" data-testid="favorites-back" onClick={() => navigator.pop()}>
            <AppIcon icon={chevronBack} size={18} color="var(--tavo-ink)" />
          </button>
        )}
        <h1 className="favorites-title">Favorites</h1>
      </header>
      <div className="favorites-body">
        <FavoritesGrid />
      </div>
    </div>
  );
}
