/*
 * Shows one product in full and lets the customer choose a pack and a quantity before adding it to
 * the cart. The chosen pack and quantity live in the page component and feed the unit price, the
 * chips, the total and the cart call; the texts and sums come from productView. The gallery
 * position and the heart sit in small components of their own, so a swipe or a favourite tap need
 * not render the whole page. Scrolling bypasses React altogether and writes a CSS variable that
 * the page's top bar can inherit.
 */
import {
  add,
  arrowBack,
  basket,
  bulbOutline,
  checkmarkCircle,
  createOutline,
  flame,
  heart,
  heartOutline,
  leaf,
  location,
  remove,
  star,
  starOutline,
} from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { NetworkImage } from '../../core/widgets/NetworkImage';
import type { ProductItem, ProductVariant } from '../../models/product';
import type { ReviewItem } from '../../models/review';
import { CartService } from '../../services/CartService';
import { ProductService } from '../../services/ProductService';
import { ProductCard } from './ProductCard';
import {
  decreased,
  galleryIndexAt,
  galleryOf,
  initialPack,
  isSamePack,
  money,
  packChoices,
  pageAddedText,
  pageSaleTag,
  relatedProducts,
  reviewsLabel,
  reviewStars,
  stockLabel,
  struckPrice,
  totalPrice,
  wishlistText,
} from './productView';
import { WriteReviewModal } from './WriteReviewModal';
import './ProductDetailScreen.css';
import { AppColors } from '../../core/theme/colors';

/** Height of the top bar with the page at its top, and once collapsed, in CSS pixels. */
const BAR_EXPANDED = 340;
/**
 * Serves also as the length of the fade in onScroll, so a change moves the start of the fade by
 * twice as much: with 56 it starts at 340 - 2 * 56 = 228, with 64 it would start at 212.
 */
const BAR_COLLAPSED = 56;
/** Gallery pictures span the screen's width. */
function galleryImageWidth(): number {
  // Without a window, as when rendering outside a browser, a fixed width stands in. In a browser
  // the width is read at render time, so a resize counts only from the gallery's next render.
  return typeof window === 'undefined' ? 430 : window.innerWidth;
}

/** The heart of the top bar: the only part of the page that follows the favourites. */
function DetailHeart({ product }: { product: ProductItem }) {
  const cart = useService(CartService.instance);
  // Looked up by product id at each render and not kept in state, so CartService stays the one
  // place that knows the favourites.
  const isFav = cart.isProductFav(product.id);
  return (
    <button
      type="button"
      className="product-detail-round"
      aria-label={isFav ? 'Remove from favourites' : 'Add to favourites'}
      aria-pressed={isFav}
      data-testid="detail-heart"
      onClick={() => {
        CartService.instance.toggleFavorite(product.id);
        // Uses the value from the last render, the state before the tap: a product that was a
        // favourite gives "Removed from wishlist".
        AppToast.show(wishlistText(isFav));
      }}
    >
      <AppIcon icon={isFav ? heart : heartOutline} size={21} color={isFav ? 'var(--tavo-error-red)' : 'var(--tavo-ink)'} />
    </button>
  );
}

/**
 * The swipeable pictures with their sale tag and dots. The browser does the scrolling; this
 * component only follows it to mark the current dot.
 */
function Gallery({ product }: { product: ProductItem }) {
  // Holds at least one address, since galleryOf falls back to the product's single picture. With
  // just one, the dots are left out.
  const urls = galleryOf(product);
  const [currentImageIndex, setCurrentImageIndex] = useState(0);
  const saleTag = pageSaleTag(product);
  // The keys join index and address, so a picture listed twice still gets two different keys. Only
  // the first picture loads eagerly, as it is the one in view when the page opens.
  return (
    <div className="product-detail-gallery">
      <div
        className="product-detail-pages"
        data-testid="gallery"
        onScroll={(event) => {
          const el = event.currentTarget;
          // Rounds to the nearest page and keeps the result in range. With pages 400 px wide and
          // three pictures, a scroll of 180 gives 0.45 and so index 0, while 220 gives 0.55 and
          // index 1. A width of 0, before layout, gives 0.
          const index = galleryIndexAt(el.scrollLeft, el.clientWidth, urls.length);
          // Scroll events come many times during one swipe, but the state needs to change only
          // when the nearest page does.
          if (index !== currentImageIndex) setCurrentImageIndex(index);
        }}
      >
        {urls.map((url, index) => (
          <div className="product-detail-page" key={`${index}:${url}`}>
            <NetworkImage
              src={url}
              displayWidth={galleryImageWidth()}
              eager={index === 0}
              spinnerSize={32}
              fallback={<AppIcon icon={basket} size={80} color="var(--tavo-brand-green)" />}
            />
          </div>
        ))}
      </div>
      {saleTag && (
        <span className="product-detail-fire-tag" data-testid="detail-sale-tag">
          <AppIcon icon={flame} size={14} color={AppColors.surface} />
          {saleTag}
        </span>
      )}
      {urls.length > 1 && (
        <div className="product-detail-dots" data-testid="gallery-dots">
          {urls.map((url, index) => (
            <span key={`${index}:${url}`} data-current={index === currentImageIndex || undefined} />
          ))}
        </div>
      )}
    </div>
  );
}

function ReviewTile({ review }: { review: ReviewItem }) {
  // Stars and their spoken label both round down, so they agree: a rating of 4.7 shows four filled
  // stars and one outline, and reads "4 of 5 stars".
  return (
    <div className="product-detail-review" data-testid="review">
      <div className="product-detail-review-head">
        <div className="product-detail-avatar">
          <NetworkImage src={review.avatarUrl} displayWidth={32} fit="cover" spinnerSize={14} fallback={null} borderRadius="50%" />
        </div>
        <div className="product-detail-review-who">
          <div className="product-detail-review-author">
            {review.author}
            <AppIcon icon={checkmarkCircle} size={14} color="var(--tavo-brand-green)" />
          </div>
          <div className="product-detail-review-date">{review.date}</div>
        </div>
        <div className="product-detail-review-stars" aria-label={`${Math.floor(review.rating)} of 5 stars`}>
          {reviewStars(review.rating).map((filled, i) => (
            <AppIcon key={i} icon={filled ? star : starOutline} size={13} color="var(--tavo-amber)" />
          ))}
        </div>
      </div>
      <p className="product-detail-review-comment">{review.comment}</p>
    </div>
  );
}

/**
 * The page of one product: gallery, facts, pack sizes, quantity, description, reviews and related
 * products, with a fixed bar that puts the chosen pack and quantity into the cart.
 */
export function ProductDetailScreen({ product }: { product: ProductItem }) {
  // The page's own route, needed by the back button: removeRoute(route) names exactly this page
  // instead of whatever lies on top.
  const { navigator, route } = useRoute();
  // Starts at 1, and decreased leaves 1 as it is, so the total and the cart call do not see 0.
  // Both stepper buttons pass a function to the setter, so two quick taps count as two even when
  // React has not rendered between them.
  const [selectedQuantity, setSelectedQuantity] = useState(1);
  // Passed as a function so that the starting pack is worked out on the first render only. Neither
  // this nor the quantity is reset when the product prop changes, so another product needs a
  // freshly mounted page.
  const [selectedVariant, setSelectedVariant] = useState<ProductVariant>(() => initialPack(product));
  const pageRef = useRef<HTMLDivElement>(null);

  // For a product without packs of its own these are built anew at each render, so a chip's object
  // is not the one held in selectedVariant. Compare them by id, not by reference.
  const packs = packChoices(product);
  const saleTag = pageSaleTag(product);
  // Null unless the product is on sale and has a formatted original price; the line under the
  // price is then left out.
  const original = struckPrice(product);
  const nutrition = product.nutrition;
  // The first five products in catalogue order whose id differs from this one. If no other product
  // exists, the catalogue itself is used, so the row can then show this same product.
  const related = relatedProducts(ProductService.instance.products, product);
  // Taken from the service without regard to the product, so each product page lists the same
  // reviews.
  const reviews = ProductService.instance.sampleReviews;

  const addToCart = () => {
    // Passes the very pack and quantity the total is worked out from: a pack at 12.50 taken three
    // times shows 37.50 and goes in as that pack with quantity 3. Nothing is reset afterwards, so
    // another tap repeats the same call.
    CartService.instance.addToCart(product, { variant: selectedVariant, quantity: selectedQuantity });
    AppToast.show(pageAddedText(selectedQuantity, product, selectedVariant));
  };

  const openReview = () => {
    // The sheet finds its own route through useRoute and closes itself, so its result is not
    // awaited here.
    void navigator.showSheet(() => <WriteReviewModal product={product} />, { name: 'WriteReviewModal' });
  };

  // The bar's white ground comes in over the last stretch of the collapse; set on the element, not in state, so scrolling renders nothing.
  const onScroll = () => {
    const el = pageRef.current;
    if (!el) return;
    const travel = BAR_EXPANDED - BAR_COLLAPSED;
    // The travel is 340 - 56 = 284, and the fade fills its last 56 pixels. At a scroll of 228 or
    // less the result is 0, at 256 it is 28 / 56 = 0.5, and from 284 on it stays 1. The clamp also
    // covers negative positions from an overscroll bounce.
    const progress = Math.min(1, Math.max(0, (el.scrollTop - (travel - BAR_COLLAPSED)) / BAR_COLLAPSED));
    // Set on the parent because the top bar is a sibling of the scrolling element and could not
    // inherit a variable from it. React leaves the value alone on later renders, since the
    // parent's style prop does not name it.
    el.parentElement?.style.setProperty('--bar-solid', String(progress));
  };

  // Hands the two bar heights to the stylesheet as CSS variables, so that layout and the sum in
  // onScroll work from the same numbers.
  return (
    <div className="product-detail" data-testid="ProductDetailScreen" style={{ '--bar-expanded': `${BAR_EXPANDED}px`, '--bar-collapsed': `${BAR_COLLAPSED}px` } as CSSProperties}>
      <div className="product-detail-scroll" ref={pageRef} onScroll={onScroll}>
        <header className="product-detail-header">
          <Gallery product={product} />
        </header>
        <main className="product-detail-panel">
          <div className="product-detail-labels">
            <span className="product-detail-label product-detail-label-rating" data-testid="detail-rating">
              <AppIcon icon={star} size={13} color="var(--tavo-amber)" />
              {reviewsLabel(product)}
            </span>
            {product.isOrganic && (
              <span className="product-detail-label product-detail-label-organic">
                <AppIcon icon={leaf} size={13} color="var(--tavo-brand-green)" />
                100% Organic
              </span>
            )}
            <span className="product-detail-label product-detail-label-stock">{stockLabel(product)}</span>
          </div>
          <h1 className="product-detail-name">{product.name}</h1>
          <div className="product-detail-origin">
            <AppIcon icon={location} size={15} color="var(--tavo-muted-slate)" />
            <span>{product.origin}</span>
          </div>

          <div className="product-detail-price-row">
            <div className="product-detail-price-column">
              <div className="product-detail-price-line">
                <span className="product-detail-price" data-testid="detail-unit-price">
                  {money(selectedVariant.price)}
                </span>
                {saleTag && <span className="product-detail-rose-tag">{saleTag}</span>}
              </div>
              {original && (
                <span className="product-detail-original" data-testid="detail-original-price">
                  {original}
                </span>
              )}
            </div>
            <div className="product-detail-stepper">
              <button type="button" className="product-detail-step product-detail-minus" aria-label="Fewer" data-testid="qty-minus" onClick={() => setSelectedQuantity(decreased)}>
                <AppIcon icon={remove} size={18} color="var(--tavo-ink)" />
              </button>
              <span className="product-detail-qty" data-testid="qty">
                {selectedQuantity}
              </span>
              <button type="button" className="product-detail-step product-detail-plus" aria-label="More" data-testid="qty-plus" onClick={() => setSelectedQuantity((q) => q + 1)}>
                <AppIcon icon={add} size={18} color={AppColors.surface} />
              </button>
            </div>
          </div>

          <hr className="tavo-divider" />
          <div className="product-detail-pack-head">
            <h2 className="product-detail-heading product-detail-pack-title">Select Pack Size / Quantity</h2>
            <span className="product-detail-bulk">Bulk save up to 10%</span>
          </div>
          <div className="product-detail-chips" role="radiogroup" aria-label="Pack size">
            {packs.map((pack) => {
              // Matching by id lets the made starting pack light up its chip although the two are
              // separate objects. Ids must therefore differ within one product, or two chips would
              // show as chosen.
              const chosen = isSamePack(pack, selectedVariant);
              return (
                <button
                  key={pack.id}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className="product-detail-chip"
                  data-chosen={chosen || undefined}
                  data-testid="pack-chip"
                  onClick={() => setSelectedVariant(pack)}
                >
                  <span className="product-detail-chip-label">{pack.label}</span>
                  <span className="product-detail-chip-price">{money(pack.price)}</span>
                </button>
              );
            })}
          </div>
          <hr className="tavo-divider" />

          <h2 className="product-detail-heading">Product Overview</h2>
          <p className="product-detail-text">{product.description}</p>

          <div className="product-detail-storage">
            <AppIcon icon={bulbOutline} size={22} color="var(--tavo-amber)" />
            <div>
              <div className="product-detail-storage-title">Storage &amp; Freshness Tip</div>
              <div className="product-detail-storage-text">{product.storageTip}</div>
            </div>
          </div>

          {nutrition.length > 0 && (
            <>
              <h2 className="product-detail-heading">Nutritional Highlights</h2>
              <div className="product-detail-nutrition" data-testid="nutrition">
                {nutrition.map(({ label, value }, index) => (
                  <div className="product-detail-nutrient" key={`${index}:${label}`}>
                    <span className="product-detail-nutrient-label">{label}</span>
                    <span className="product-detail-nutrient-value">{value}</span>
                  </div>
                ))}
              </div>
            </>
          )}

          <div className="product-detail-reviews-head">
            <h2 className="product-detail-heading">Customer Reviews</h2>
            <button type="button" className="product-detail-write" onClick={openReview}>
              <AppIcon icon={createOutline} size={16} color="var(--tavo-brand-green)" />
              Write Review
            </button>
          </div>
          {reviews.map((review) => (
            <ReviewTile key={review.id} review={review} />
          ))}

          <h2 className="product-detail-heading">You May Also Like</h2>
          <div className="product-detail-related" data-testid="related">
            {related.map((other) => (
              <div className="product-detail-related-cell" key={other.id}>
                <ProductCard product={other} />
              </div>
            ))}
          </div>
        </main>
      </div>

      <div className="product-detail-bar">
        <button type="button" className="product-detail-round" aria-label="Back" data-testid="detail-back" onClick={() => navigator.removeRoute(route)}>
          <AppIcon icon={arrowBack} size={21} color="var(--tavo-ink)" />
        </button>
        <DetailHeart product={product} />
      </div>

      <div className="product-detail-bottom">
        <div className="product-detail-total">
          <span className="product-detail-total-label">Total Price</span>
          <span className="product-detail-total-value" data-testid="detail-total">
            {money(totalPrice(selectedVariant, selectedQuantity))}
          </span>
        </div>
        <div className="product-detail-add">
          <AppButton label="Add to Cart" onPressed={addToCart} type="primary" isLoading={false} leadingIcon={basket} height={50} borderRadius={14} />
        </div>
      </div>
    </div>
  );
}
