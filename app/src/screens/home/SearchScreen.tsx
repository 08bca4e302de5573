/*
 * Runs the product search on one page: the typed text and the filters are its state, and each
 * render derives the result list and the view to draw from them. Chips, recent entries and voice
 * input all end in the same `setText` as typing does, so they need no search step of their own.
 * The filter sheet receives the current filters and replaces them as a whole when applied. An
 * optional starting category sets the first filters, keeps the field from taking focus and is also
 * passed to the choice of view.
 */
import { arrowBack, arrowUpOutline, closeCircle, micOutline, optionsOutline, search, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { AppIcon } from '../../core/widgets/AppIcon';
import { GrowingItems } from '../../core/widgets/GrowingItems';
import { EmptyState } from '../../core/widgets/EmptyState';
import { ProductService } from '../../services/ProductService';
import { ProductCard } from '../product/ProductCard';
import { FilterModal } from './FilterModal';
import { chipQuery, DEFAULT_FILTERS, filteredProducts, filtersActive, initialFilters, RECENT_SEARCHES_SEED, searchView, trendingSearches } from './searchView';
import { VoiceSearchModal } from './VoiceSearchModal';
import './SearchScreen.css';

/** A search-off icon: the magnifier struck through. */
const searchOffIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'><path fill='none' stroke='currentColor' stroke-width='2' stroke-linecap='round' d='M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13Zm5 11.5L20 20M3 3l18 18'/></svg>";

/** Cards of the first rows load their pictures at once. */
const EAGER_CARDS = 4;

/**
 * The shop's search: a live grid that narrows with every keystroke, filters, voice input, and a
 * discovery view of trending products and recent searches while nothing is typed.
 */
export function SearchScreen({ initialCategory }: { initialCategory?: string }) {
  const { navigator, route } = useRoute();
  const [text, setText] = useState('');
  // The function form runs on the first render alone, so `initialCategory` seeds the filters once;
  // after that the filter sheet and the reset button are in charge, and a later change of the prop
  // does not touch them.
  const [filters, setFilters] = useState(() => initialFilters(initialCategory));
  // Works on a copy, so the shared seed list is not altered. The list belongs to this visit:
  // "Clear All" empties it here, and a newly opened search page starts from the seed again.
  const [recentSearches, setRecentSearches] = useState<string[]>(() => [...RECENT_SEARCHES_SEED]);
  const field = useRef<HTMLInputElement>(null);
  // Tests for undefined and not for emptiness, so an empty string counts as a given category. It
  // describes how the page was opened and does not change when the filters later do.
  const hasCategory = initialCategory !== undefined;

  useEffect(() => {
    // A page opened without a category is there for typing, so the field takes focus straight
    // away. When a banner brings the customer here with a category, focus stays off the field.
    if (!hasCategory) field.current?.focus();
  }, [hasCategory]);

  // Read afresh at every rebuild; a refresh alone does not rebuild the page.
  const catalogue = ProductService.instance.products;
  // Worked out in full at every render, which is what makes the grid follow each keystroke. It
  // uses text and filters together, so clearing the text still leaves the filters in force.
  const results = filteredProducts(catalogue, text, filters);
  // Drives the filter button's colour and dot, and also decides whether the empty view offers a
  // reset.
  const active = filtersActive(filters);
  // The name returned here selects among the three blocks of the body below: discovery, results or
  // empty.
  const view = searchView(text, hasCategory, results);

  const openFilter = () => {
    // The sheet starts from the filters as they stood at the tap and edits its own copy.
    // `setFilters` is handed over directly, so applying replaces the page's filters and renders
    // the grid anew beneath the closing sheet.
    void navigator.showSheet(() => <FilterModal initialFilters={filters} onApply={setFilters} />, { name: 'FilterModal' });
  };
  const openVoiceSearch = () => {
    // The spoken result replaces whatever is in the field, exactly as if it had been typed, and
    // the usual render does the searching.
    void navigator.showSheet(() => <VoiceSearchModal onResult={setText} />, { name: 'VoiceSearchModal' });
  };

  return (
    <div className="search-screen" data-testid="SearchScreen">
      <header className="search-bar">
        <button type="button" className="search-icon-button" aria-label="Back" onClick={() => navigator.removeRoute(route)}>
          <AppIcon icon={arrowBack} size={22} color="var(--tavo-ink)" />
        </button>
        <div className="search-field">
          <AppIcon icon={search} size={18} color="var(--tavo-muted-slate)" />
          <input
            ref={field}
            className="search-input"
            type="search"
            enterKeyHint="search"
            placeholder="Search fresh organic produce..."
            aria-label="Search"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          {text !== '' ? (
            <button type="button" className="search-field-button" aria-label="Clear" data-testid="search-clear" onClick={() => setText('')}>
              <AppIcon icon={closeCircle} size={18} color="var(--tavo-muted-slate)" />
            </button>
          ) : (
            <button type="button" className="search-field-button" aria-label="Voice search" data-testid="search-mic" onClick={openVoiceSearch}>
              <AppIcon icon={micOutline} size={20} color="var(--tavo-brand-green)" />
            </button>
          )}
        </div>
        <button type="button" className="search-icon-button search-filter" aria-label="Filters" data-active={active || undefined} data-testid="search-filter" onClick={openFilter}>
          <AppIcon icon={optionsOutline} size={22} color={active ? 'var(--tavo-brand-green)' : 'var(--tavo-ink)'} />
          {active && <span className="search-filter-dot" data-testid="filter-dot" />}
        </button>
      </header>

      <div className="search-body">
        {view === 'discovery' && (
          <div className="search-discovery">
            <h2 className="search-heading">🔥 Trending Fresh Produce</h2>
            <div className="search-chips">
              {trendingSearches(catalogue).map((chip, index) => (
                <button key={`${index}:${chip}`} type="button" className="search-chip" onClick={() => setText(chipQuery(chip))}>
                  {chip}
                </button>
              ))}
            </div>
            {recentSearches.length > 0 && (
              <>
                <div className="search-recent-head">
                  <h2 className="search-heading">Recent Searches</h2>
                  <button type="button" className="search-clear-all" onClick={() => setRecentSearches([])}>
                    Clear All
                  </button>
                </div>
                {recentSearches.map((entry, index) => (
                  <div key={`${index}:${entry}`} className="search-recent" role="button" tabIndex={0} onClick={() => setText(entry)}>
                    <AppIcon icon={timeOutline} size={18} color="var(--tavo-muted-slate)" />
                    <span className="search-recent-text">{entry}</span>
                    <button
                      type="button"
                      className="search-recent-arrow"
                      aria-label={`Search ${entry}`}
                      onClick={(event) => {
                        // The arrow sits inside a row that has a click handler of its own.
                        // Stopping the event here keeps one tap from running both handlers.
                        event.stopPropagation();
                        setText(entry);
                      }}
                    >
                      <AppIcon icon={arrowUpOutline} size={16} color="var(--tavo-muted-slate)" style={{ transform: 'rotate(-45deg)' }} />
                    </button>
                  </div>
                ))}
              </>
            )}
          </div>
        )}
        {view === 'results' && (
          <div className="search-grid" data-testid="search-results">
            <GrowingItems
              items={results}
              render={(product, index) => (
                <div key={product.id} className="search-cell">
                  <ProductCard product={product} eagerImage={index < EAGER_CARDS} />
                </div>
              )}
            />
          </div>
        )}
        {view === 'empty' && (
          <EmptyState
            icon={searchOffIcon}
            title="No produce found"
            message="Try adjusting your search query or reset filter options."
            actionLabel={active ? 'Reset Filters' : undefined}
            onAction={
              active
                ? () => {
                    // Either the text or the filters may have emptied the list, so both are
                    // cleared. React batches the two updates into one render, and no view is drawn
                    // with just one of them reset. `DEFAULT_FILTERS` also replaces a category the
                    // page was opened with.
                    setFilters(DEFAULT_FILTERS);
                    setText('');
                  }
                : undefined
            }
          />
        )}
      </div>
    </div>
  );
}
