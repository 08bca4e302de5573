// The home tab's own product cards: the narrow flash-sale card and the fresh-pick card of the grid.
import { add, leaf } from 'ionicons/icons';
import { memo, useState } from 'react';
import { appConfig } from '../../core/config';
import { AppIcon } from '../../core/widgets/AppIcon';
import type { ProductItem } from '../../models/product';
import { priceText, sizedPhotoUrl } from './homeView';
import { AppColors } from '../../core/theme/colors';

/** CSS pixels: the flash card's width, and a grid cell's on a 390-wide phone (two columns in 16 + 12 + 16 of padding). */
export const FLASH_CARD_WIDTH = 132;
const GRID_CELL_WIDTH = 175;

/**
 * Asks for a picture at the drawn width and the screen's pixel ratio, so both cards share one
 * sizing rule. Without a `window`, or with a ratio of 0 or undefined, the ratio is 1.
 */
function photo(url: string, displayWidth: number): string {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return sizedPhotoUrl(url, displayWidth, ratio, appConfig.stockPhotoHost);
}

/**
 * Both cards are wrapped in `memo`, which compares these props shallowly. A parent that passes new
 * `onOpen` or `onAdd` functions on each render makes every card render again, even when its
 * product is unchanged.
 */
export interface CardProps {
  product: ProductItem;
  onOpen: (product: ProductItem) => void;
  onAdd: (product: ProductItem) => void;
}

/**
 * The plus icon scales with the button: a size of 26 draws it at 15.6, and 34 at 20.4.
 */
function AddButton({ product, onAdd, size }: { product: ProductItem; onAdd: (p: ProductItem) => void; size: number }) {
  return (
    <button
      type="button"
      className="home-add-button"
      aria-label={`Add ${product.name} to cart`}
      data-testid="quick-add"
      style={{ width: size, height: size }}
      onClick={(event) => {
        // The button sits inside a card whose own click opens the product. Without this, adding to
        // the cart would open the product page as well.
        event.stopPropagation();
        onAdd(product);
      }}
    >
      <AppIcon icon={add} size={size * 0.6} color={AppColors.surface} />
    </button>
  );
}

/**
 * Draws the picture only while the URL is non-empty and loading has not failed. Otherwise the
 * picture area stays, holding just the discount tag, so the name and price rows are still shown.
 */
export const FlashCard = memo(function FlashCard({ product, onOpen, onAdd }: CardProps) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="home-flash-card" role="button" tabIndex={0} data-testid="FlashCard" data-product-id={product.id} onClick={() => onOpen(product)}>
      <div className="home-flash-picture">
        {!failed && product.imageUrl !== '' && (
          <img src={photo(product.imageUrl, FLASH_CARD_WIDTH)} alt="" loading="lazy" decoding="async" draggable={false} onError={() => setFailed(true)} />
        )}
        <span className="home-flash-tag">-{product.discountPercent}%</span>
      </div>
      <div className="home-flash-name">{product.name}</div>
      <div className="home-flash-row">
        <span className="home-price">{priceText(product.price)}</span>
        <AddButton product={product} onAdd={onAdd} size={26} />
      </div>
    </div>
  );
});

export const FreshPickCard = memo(function FreshPickCard({ product, onOpen, onAdd }: CardProps) {
  // An empty URL starts out as failed, so the leaf icon shows at once and no `img` is created. A
  // picture that fails to load later switches to the same icon through `onError`.
  const [failed, setFailed] = useState(product.imageUrl === '');
  return (
    <div className="home-pick-card" role="button" tabIndex={0} data-testid="FreshPickCard" data-product-id={product.id} data-category={product.category} onClick={() => onOpen(product)}>
      <div className="home-pick-picture">
        {failed ? (
          <AppIcon icon={leaf} size={40} color={AppColors.brandGreen} />
        ) : (
          <img src={photo(product.imageUrl, GRID_CELL_WIDTH)} alt="" loading="lazy" decoding="async" draggable={false} onError={() => setFailed(true)} />
        )}
        <span className="home-organic-tag">
          <AppIcon icon={leaf} size={10} color={AppColors.surface} />
          ORGANIC
        </span>
      </div>
      <div className="home-pick-name">{product.name}</div>
      <div className="home-pick-row">
        <div className="home-pick-prices">
          <span className="home-price">{priceText(product.price)}</span>
          <span className="home-pick-weight">{product.weight}</span>
        </div>
        <AddButton product={product} onAdd={onAdd} size={34} />
      </div>
    </div>
  );
});

