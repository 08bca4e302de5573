/*
 * Draws one product as a tile whose heart and add button act in place, while other taps on it go
 * through openScreen to the product page. The texts for rating, sale tag and struck price come
 * from productView, and whether the heart is filled is read from CartService at each render, so
 * the card keeps no copy of it. The only state held here is the short busy time of the add button,
 * kept twice: in a ref for the handler and in React state for the spinner.
 */
import { add, basket, heart, heartOutline, star } from 'ionicons/icons';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useNavigator } from '../../core/navigation/RouteContext';
import { delay } from '../../core/utils/clock';
import { useService } from '../../core/utils/useService';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { FadingCircle } from '../../core/widgets/FadingCircle';
import { NetworkImage } from '../../core/widgets/NetworkImage';
import type { ProductItem } from '../../models/product';
import { CartService } from '../../services/CartService';
import { cardSaleTag, ratingText, rowAddedText, struckPrice, wishlistText } from './productView';
import { RippleEffect } from '../../core/widgets/IonicElements';
import { openScreen } from '../../core/navigation/screenRegistry';
import { AppColors } from '../../core/theme/colors';
import './ProductCard.css';

/** How long the add button stays busy after a tap, in milliseconds. */
export const CARD_ADD_BUSY_MS = 350;
/** Stock photos for cards are asked for at this width (CSS pixels): a phone's grid cell or row card at most. */
const CARD_IMAGE_WIDTH = 200;

export interface ProductCardProps {
  product: ProductItem;
  /** Whether the picture may load at once (cards on the first screen); later cards load as they come into view. */
  eagerImage?: boolean;
}

/**
 * One product in a grid or row: picture, rating, sale tag and heart, then name, weight, price and
 * a quick add. Fills the cell its list gives it; a tap elsewhere opens the product page.
 */
export function ProductCard({ product, eagerImage = false }: ProductCardProps) {
  const cart = useService(CartService.instance);
  const navigator = useNavigator();
  const [isAdding, setIsAdding] = useState(false);
  // Guards handleAdd, while isAdding only draws the spinner. A second tap can come before React
  // has rendered again, when its handler would still see the old isAdding; the ref has changed by
  // then.
  const adding = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same component. Without this line the ref would stay false and the
    // spinner would not end.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isFav = cart.isProductFav(product.id);
  const saleTag = cardSaleTag(product);
  const original = struckPrice(product);

  const toggleFavorite = (event: MouseEvent) => {
    // The heart lies inside the clickable card, so without this the same click would also open the
    // product page.
    event.stopPropagation();
    CartService.instance.toggleFavorite(product.id);
    // isFav was fixed when this handler was rendered, so it still tells the state before the
    // toggle above, which is what wishlistText expects.
    AppToast.show(wishlistText(isFav));
  };

  const handleAdd = async (event: MouseEvent) => {
    event.stopPropagation();
    if (adding.current) return;
    adding.current = true;
    setIsAdding(true);
    // Comes before the wait, so the product goes to the cart even if the card leaves the screen
    // during the 350 ms. No variant is named here, unlike on the product page.
    CartService.instance.addToCart(product, { quantity: 1 });
    await delay(CARD_ADD_BUSY_MS);
    adding.current = false;
    // A card scrolled out of a list or left behind with its page ends quietly: no state change and
    // no toast.
    if (!mounted.current) return;
    setIsAdding(false);
    AppToast.show(rowAddedText(product));
  };

  return (
    <div
      className="product-card ion-activatable"
      role="button"
      tabIndex={0}
      aria-label={product.name}
      data-testid="ProductCard"
      data-product-id={product.id}
      onClick={() => void openScreen(navigator, 'ProductDetailScreen', { product })}
      onKeyDown={(event) => {
        if (event.key === 'Enter') void openScreen(navigator, 'ProductDetailScreen', { product });
      }}
    >
      <div className="product-card-picture">
        <NetworkImage
          src={product.imageUrl}
          displayWidth={CARD_IMAGE_WIDTH}
          eager={eagerImage}
          spinnerSize={24}
          fallback={<AppIcon icon={basket} size={44} color="var(--tavo-brand-green)" />}
          background="var(--product-picture-ground)"
          borderRadius={14}
        />
        <span className="product-card-rating" data-testid="card-rating">
          <AppIcon icon={star} size={11} color="var(--tavo-amber)" />
          {ratingText(product.rating)}
        </span>
        {saleTag && (
          <span className="product-card-sale" data-testid="card-sale">
            {saleTag}
          </span>
        )}
        <button
          type="button"
          className="product-card-heart"
          aria-label={isFav ? 'Remove from favourites' : 'Add to favourites'}
          aria-pressed={isFav}
          data-testid="card-heart"
          onClick={toggleFavorite}
        >
          <span className="product-card-heart-icon" style={{ transform: `scale(${isFav ? 1.15 : 1})` }}>
            <AppIcon icon={isFav ? heart : heartOutline} size={17} color={isFav ? 'var(--tavo-error-red)' : 'var(--tavo-slate)'} />
          </span>
        </button>
      </div>
      <div className="product-card-text">
        <div className="product-card-name">{product.name}</div>
        <div className="product-card-weight">{product.weight}</div>
        <div className="product-card-bottom">
          <div className="product-card-prices">
            {original && (
              <span className="product-card-original" data-testid="card-original-price">
                {original}
              </span>
            )}
            <span className="product-card-price" data-testid="card-price">
              {product.formattedPrice}
            </span>
          </div>
          <button
            type="button"
            className="product-card-add"
            aria-label={`Add ${product.name} to cart`}
            aria-busy={isAdding || undefined}
            data-busy={isAdding || undefined}
            data-testid="card-add"
            onClick={(event) => void handleAdd(event)}
          >
            {isAdding ? <FadingCircle size={14} color={AppColors.surface} /> : <AppIcon icon={add} size={18} color={AppColors.surface} />}
          </button>
        </div>
      </div>
      <RippleEffect />
    </div>
  );
}
