/*
 * Shows the products of one category as a grid, under a row of filter chips and a sort menu. The
 * chosen filter, the sort key and the menu's open flag are local state, while the product list is
 * worked out from them and the catalogue on every render. Chips and menu items therefore only set
 * state, and the count, the grid and the empty message all follow from the same list.
 */
import { arrowBack, chevronDown, cubeOutline, search, swapVertical } from 'ionicons/icons';
import { useState } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { GrowingItems } from '../../core/widgets/GrowingItems';
import { namedIcon } from '../../core/widgets/namedIcon';
import type { CategoryItem } from '../../models/category';
import { colorToCss } from '../../models/visual';
import { ProductService } from '../../services/ProductService';
import { availableText, categoryProducts, emptyFilterText, QUICK_FILTERS, SORT_KEYS, SORT_MENU, sortButtonLabel, type SortKey } from './categoryView';
import { ProductCard } from './ProductCard';
import { openScreen } from '../../core/navigation/screenRegistry';
import './CategoryDetailScreen.css';
import { AppColors } from '../../core/theme/colors';

/** The products of one department, narrowed by a quick filter and ordered by a sort key. */
export function CategoryDetailScreen({ category }: { category: CategoryItem }) {
  const { navigator, route } = useRoute();
  const catalogue = useService(ProductService.instance);
  // Holds the label of the chosen chip, which serves both as the argument to categoryProducts and
  // as the value compared to highlight a chip. A value that matches no label in QUICK_FILTERS
  // would leave every chip unselected.
  const [activeQuickFilter, setActiveQuickFilter] = useState<string>('All');
  const [sortKey, setSortKey] = useState<SortKey>('popular');
  // Three things close the menu: the sort button, which toggles it, the backdrop behind it, and
  // the choice of an item.
  const [menuOpen, setMenuOpen] = useState(false);
  // Derived and not kept in state, so it cannot lag behind the catalogue, the filter or the sort
  // key. It also runs again when only the menu opens or closes. The category is passed by name,
  // not by id, so the name has to agree with what categoryProducts matches on.
  const products = categoryProducts(catalogue.products, category.name, activeQuickFilter, sortKey);

  // React would write data-selected="false" for a plain false, and a style rule that tests only
  // for the attribute would then match every chip; `|| undefined` drops the attribute instead. In
  // the grid, index < 4 marks the first four products, 0 to 3, for eager images. An empty result
  // replaces the grid with a message, while the chips above stay usable so another filter can be
  // picked.
  return (
    <div className="category-page" data-testid="CategoryDetailScreen">
      <header className="category-bar">
        <button type="button" className="category-back" aria-label="Back" onClick={() => navigator.removeRoute(route)}>
          <AppIcon icon={arrowBack} size={18} color="var(--tavo-ink)" />
        </button>
        <h1 className="category-title">
          <AppIcon icon={namedIcon(category.icon)} size={20} color={colorToCss(category.color)} />
          <span>{category.name}</span>
        </h1>
        <button type="button" className="category-search" aria-label="Search products" onClick={() => void openScreen(navigator, 'SearchScreen')}>
          <AppIcon icon={search} size={21} color="var(--tavo-ink)" />
        </button>
      </header>
      <div className="category-body">
        <div className="category-head">
          <div className="category-chips">
            {QUICK_FILTERS.map((label) => (
              <button
                key={label}
                type="button"
                className="category-chip"
                aria-pressed={label === activeQuickFilter}
                data-selected={label === activeQuickFilter || undefined}
                onClick={() => setActiveQuickFilter(label)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className="category-count-row">
            <span className="category-count" data-testid="category-count">
              {availableText(products.length)}
            </span>
            <div className="category-sort-wrap">
              <button type="button" className="category-sort" aria-haspopup="menu" aria-expanded={menuOpen} data-testid="category-sort" onClick={() => setMenuOpen(!menuOpen)}>
                <AppIcon icon={swapVertical} size={14} color="var(--tavo-slate)" />
                {sortButtonLabel(sortKey)}
                <AppIcon icon={chevronDown} size={14} color="var(--tavo-slate)" />
              </button>
              {menuOpen && (
                <>
                  <div className="category-menu-backdrop" onClick={() => setMenuOpen(false)} />
                  <div className="category-menu" role="menu">
                    {SORT_KEYS.map((key) => (
                      <button
                        key={key}
                        type="button"
                        role="menuitemradio"
                        aria-checked={key === sortKey}
                        className="category-menu-item"
                        onClick={() => {
                          // Changes only the order key; the active filter is kept. Choosing the
                          // key already in use leaves the list as it was and just closes the menu.
                          setSortKey(key);
                          // Needed because the menu's visibility does not depend on the sort key,
                          // so it would stay open over the reordered grid. React batches both
                          // updates of this click into one render.
                          setMenuOpen(false);
                        }}
                      >
                        {SORT_MENU[key]}
                      </button>
                    ))}
                  </div>
                </>
              )}
            </div>
          </div>
        </div>
        {products.length > 0 ? (
          <div className="category-grid" data-testid="category-grid">
            <GrowingItems
              items={products}
              render={(product, index) => (
                <div className="category-cell" key={product.id}>
                  <ProductCard product={product} eagerImage={index < 4} />
                </div>
              )}
            />
          </div>
        ) : (
          <div className="category-empty">
            <AppIcon icon={cubeOutline} size={72} color={AppColors.borderStrong} />
            <div className="category-empty-title">No items match this filter</div>
            <div className="category-empty-text">{emptyFilterText(category.name)}</div>
          </div>
        )}
      </div>
    </div>
  );
}
