/*
 * Draws the filter sheet over a working copy of the options it was opened with. Each chip, rating
 * and switch, like the price slider, replaces that copy through `copyWith`, so a change to one
 * option carries the others along, and Reset swaps in the defaults while the sheet stays open.
 * Nothing reaches the opener until the apply button hands the copy to `onApply` and then removes
 * the sheet's own route. A sheet closed in another way therefore leaves the opener's filters as
 * they were.
 */
import { star } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { MockData } from '../../services/MockData';
import {
  ALL_CATEGORIES,
  DEFAULT_FILTERS,
  maxPriceLabel,
  RATING_CHOICES,
  ratingChoiceLabel,
  SLIDER_MAX_PRICE,
  SLIDER_MIN_PRICE,
  SLIDER_STEP,
  type FilterOptions,
} from './searchView';
import './FilterModal.css';

export interface FilterModalProps {
  /** The options the sheet opens with; later changes are not picked up. */
  initialFilters: FilterOptions;
  /** Receives the working copy on "Apply Filters", before the sheet closes. */
  onApply: (filters: FilterOptions) => void;
}

/**
 * Holds no state of its own: a tap reports the opposite of `checked`, and the switch moves once
 * the parent renders it with the new value.
 */
function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <div className="filter-switch-row">
      <span>{label}</span>
      <button type="button" role="switch" aria-checked={checked} aria-label={label} className="filter-switch" onClick={() => onChange(!checked)}>
        <span className="filter-switch-thumb" />
      </button>
    </div>
  );
}

/** The search page's filter sheet: edits a working copy, handed back only by "Apply Filters". */
export function FilterModal({ initialFilters, onApply }: FilterModalProps) {
  const { navigator, route } = useRoute();
  const [filters, setFilters] = useState(initialFilters);
  // The chips come from the built-in departments, whatever the backend sent.
  const categories = [ALL_CATEGORIES, ...MockData.categories.map((c) => c.name)];
  // Share of the track to paint, in percent, measured from the slider's minimum and not from zero.
  // A price at the minimum gives 0, one at the maximum 100, and one halfway between them 50. The
  // two ends must differ, or this divides by zero.
  const sliderFill = ((filters.maxPrice - SLIDER_MIN_PRICE) / (SLIDER_MAX_PRICE - SLIDER_MIN_PRICE)) * 100;

  return (
    <div className="filter-sheet" data-testid="FilterModal">
      <div className="filter-handle" />
      <div className="filter-title-row">
        <h2 className="filter-title">Filter Products</h2>
        <button type="button" className="filter-reset" onClick={() => setFilters(DEFAULT_FILTERS)}>
          Reset
        </button>
      </div>

      <h3 className="filter-heading">Category</h3>
      <div className="filter-chips">
        {categories.map((label) => {
          // Chips are matched by name, so a category that is not among these labels leaves every
          // chip unselected.
          const selected = label === filters.category;
          return (
            <button
              key={label}
              type="button"
              className="filter-chip"
              aria-pressed={selected}
              data-selected={selected || undefined}
              onClick={() => {
                // Tapping the selected chip does nothing, so a category cannot be switched off by
                // a second tap; the way back is the `ALL_CATEGORIES` chip or Reset.
                if (!selected) setFilters(filters.copyWith({ category: label }));
              }}
            >
              {label}
            </button>
          );
        })}
      </div>

      <div className="filter-price-row">
        <h3 className="filter-heading">Max Price</h3>
        <span className="filter-price" data-testid="filter-max-price">
          {maxPriceLabel(filters.maxPrice)}
        </span>
      </div>
      <input
        type="range"
        className="filter-slider"
        aria-label="Max Price"
        min={SLIDER_MIN_PRICE}
        max={SLIDER_MAX_PRICE}
        step={SLIDER_STEP}
        value={filters.maxPrice}
        style={{ '--fill': `${sliderFill}%` } as CSSProperties}
        onChange={(event) => setFilters(filters.copyWith({ maxPrice: Number(event.target.value) }))}
      />

      <h3 className="filter-heading">Minimum Rating</h3>
      <div className="filter-ratings">
        {RATING_CHOICES.map((value) => {
          // Exact equality, so a rating between two choices highlights neither of them.
          const selected = value === filters.minRating;
          return (
            <button
              key={value}
              type="button"
              className="filter-rating"
              aria-pressed={selected}
              data-selected={selected || undefined}
              onClick={() => setFilters(filters.copyWith({ minRating: value }))}
            >
              <AppIcon icon={star} size={13} color="var(--tavo-amber)" />
              {ratingChoiceLabel(value)}
            </button>
          );
        })}
      </div>

      <SwitchRow label="100% Certified Organic Only" checked={filters.onlyOrganic} onChange={(value) => setFilters(filters.copyWith({ onlyOrganic: value }))} />
      <SwitchRow label="Discounted / On Sale Only" checked={filters.onSaleOnly} onChange={(value) => setFilters(filters.copyWith({ onSaleOnly: value }))} />

      <div className="filter-apply">
        <AppButton
          label="Apply Filters"
          type="primary"
          onPressed={() => {
            // The opener gets the copy first, so its state is already set when the sheet goes.
            // Removing by `route` names this sheet itself and does not depend on what is on top of
            // the stack.
            onApply(filters);
            navigator.removeRoute(route);
          }}
        />
      </div>
    </div>
  );
}
