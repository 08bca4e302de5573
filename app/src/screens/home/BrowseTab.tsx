/*
 * Renders the department browser from the catalogue held by ProductService and sends taps on to
 * other screens. The tab reads departments and products in one render, works out a count and a
 * gradient for each department, and hands them to a card that only displays them. Navigation stays
 * in the tab: the search controls open the search screen, and a card reports its tap through a
 * callback that opens the department's own screen.
 */
import { chevronForward, search, storefront } from 'ionicons/icons';
import { useNavigator } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { namedIcon } from '../../core/widgets/namedIcon';
import type { CategoryItem } from '../../models/category';
import { colorToCss } from '../../models/visual';
import { ProductService } from '../../services/ProductService';
import { categoriesText, departmentCount, itemsText, tileGradient } from './browseView';
import { RippleEffect } from '../../core/widgets/IonicElements';
import { openScreen } from '../../core/navigation/screenRegistry';
import { AppColors, withOpacity } from '../../core/theme/colors';
import './BrowseTab.css';

/**
 * Keeps no state and looks nothing up in the services: count, gradient and tap action all come
 * from the parent. The department id is also put on the element as a data attribute, beside the
 * test id that all cards share.
 */
function DepartmentCard({ category, itemCount, gradientColors, onTap }: { category: CategoryItem; itemCount: number; gradientColors: readonly [string, string]; onTap: () => void }) {
  // Converted once, then used in two strengths: in full for the icon and mixed down to 20% for the
  // border around it.
  const color = colorToCss(category.color);
  return (
    <div className="browse-card ion-activatable" role="button" tabIndex={0} data-testid="department" data-department-id={category.id} onClick={onTap}>
      <div className="browse-card-top">
        <span
          className="browse-card-icon"
          style={{ background: `linear-gradient(to bottom right, ${gradientColors[0]}, ${gradientColors[1]})`, borderColor: `color-mix(in srgb, ${color} 20%, transparent)` }}
        >
          <AppIcon icon={namedIcon(category.icon)} size={24} color={color} />
        </span>
        <span className="browse-card-arrow">
          <AppIcon icon={chevronForward} size={14} color="var(--tavo-muted-slate)" />
        </span>
      </div>
      <div>
        <div className="browse-card-name">{category.name}</div>
        <div className="browse-card-count" data-testid="department-count">
          {itemsText(itemCount)}
        </div>
      </div>
      <RippleEffect />
    </div>
  );
}

/** The department browser: every department as a tile with its count, under a search bar and the markets banner. */
export function BrowseTab() {
  // Shared by the search controls and the cards. The calls to openScreen are marked void because
  // nothing here waits for the screen to open or uses its result.
  const navigator = useNavigator();
  const catalogue = useService(ProductService.instance);
  // The heading's number and the grid come from this same array, so they agree. A department
  // without products still gets its tile, and an empty array leaves the heading above an empty
  // grid.
  const categories = catalogue.categories;
  // The whole list is passed to departmentCount once per department on each render, so that
  // function's cost is multiplied by the number of tiles.
  const products = catalogue.products;
  return (
    <div className="browse-tab" data-testid="BrowseTab">
      <header className="browse-bar">
        <h1 className="browse-title">Explore Categories</h1>
        <button type="button" className="browse-search-button" title="Search products" aria-label="Search products" onClick={() => void openScreen(navigator, 'SearchScreen')}>
          <AppIcon icon={search} size={20} color="var(--tavo-ink)" />
        </button>
      </header>
      <div className="browse-body">
        <div className="browse-searchbar" role="button" tabIndex={0} data-testid="browse-searchbar" onClick={() => void openScreen(navigator, 'SearchScreen')}>
          <AppIcon icon={search} size={20} color="var(--tavo-brand-green)" />
          <span className="browse-searchbar-text">Search fresh fruits, greens, meats...</span>
          <span className="browse-searchbar-tag">Accra</span>
        </div>
        <div className="browse-banner">
          <span className="browse-banner-icon">
            <AppIcon icon={storefront} size={22} color={AppColors.surface} />
          </span>
          <div className="browse-banner-text">
            <div className="browse-banner-title">Sourced From Accra Markets</div>
            <div className="browse-banner-line">Makola • Madina • Dome • East Legon Hubs</div>
          </div>
          <AppIcon icon={chevronForward} size={18} color={withOpacity(AppColors.surface, 0.8)} />
        </div>
        <div className="browse-section">
          <h2 className="browse-section-title">All Departments</h2>
          <span className="browse-section-count" data-testid="departments-count">
            {categoriesText(categories.length)}
          </span>
        </div>
        <div className="browse-grid">
          {categories.map((category) => (
            <div className="browse-cell" key={category.id}>
              <DepartmentCard
                category={category}
                itemCount={departmentCount(category, products)}
                gradientColors={tileGradient(category.id)}
                onTap={() => void openScreen(navigator, 'CategoryDetailScreen', { category })}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
