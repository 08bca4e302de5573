/*
 * Collects a star rating and a short text, checks that the text is not blank, shows a busy button
 * for a moment, then closes the sheet and thanks the customer. The rating lives in React state,
 * the text in a controller shared with the field, and the busy guard spans the wait between the
 * tap and the closing.
 */
import { star, starOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { delay } from '../../core/utils/clock';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppTextField } from '../../core/widgets/AppTextField';
import { AppToast } from '../../core/widgets/AppToast';
import { useTextFieldValue } from '../../core/widgets/TextFieldValue';
import type { ProductItem } from '../../models/product';
import { isBlankReview, ratingCaption, REVIEW_EMPTY_ERROR, REVIEW_THANKS } from './productView';
import { useBusyGuard } from '../../core/widgets/useBusyGuard';
import './WriteReviewModal.css';

/** The submit's busy time, in milliseconds. */
export const REVIEW_SUBMIT_MS = 600;

/**
 * The sheet in which a customer rates a product and writes a few words. The review is only
 * checked for some text and acknowledged; it is not sent or kept anywhere.
 */
export function WriteReviewModal({ product }: { product: ProductItem }) {
  const { navigator, route } = useRoute();
  // Starts at 5 and can only be set to 1 to 5 by the stars, so submitting needs no check for a
  // missing rating.
  const [selectedRating, setSelectedRating] = useState(5);
  const reviewController = useTextFieldValue();
  const guard = useBusyGuard();

  const submitReview = async () => {
    // White space alone counts as blank. The return comes before the guard starts, so the sheet
    // stays open, ready for another try.
    if (isBlankReview(reviewController.text)) {
      AppToast.show(REVIEW_EMPTY_ERROR, { isError: true });
      return;
    }
    // Must come before the wait, as the button's loading look follows guard.busy.
    guard.start();
    await delay(REVIEW_SUBMIT_MS);
    // Closed meanwhile (a tap outside or the back button): nothing more to say.
    if (!guard.finish()) return;
    // Removes this sheet by its own route, not just the topmost one.
    navigator.removeRoute(route);
    AppToast.show(REVIEW_THANKS);
  };

  // Stars fill up to the choice, but only one is checked: with 3 chosen, stars 1 to 3 are filled
  // and star 3 alone has aria-checked true.
  return (
    <div className="write-review" data-testid="WriteReviewModal">
      <div className="write-review-handle" />
      <h2 className="write-review-title">Rate &amp; Review</h2>
      <div className="write-review-product">{product.name}</div>
      <div className="write-review-stars" role="radiogroup" aria-label="Rating">
        {[1, 2, 3, 4, 5].map((k) => (
          <button
            key={k}
            type="button"
            role="radio"
            aria-checked={k === selectedRating}
            aria-label={`${k} star${k === 1 ? '' : 's'}`}
            className="write-review-star"
            data-filled={k <= selectedRating || undefined}
            onClick={() => setSelectedRating(k)}
          >
            <AppIcon icon={k <= selectedRating ? star : starOutline} size={38} color={k <= selectedRating ? 'var(--tavo-amber)' : 'var(--tavo-border-strong)'} />
          </button>
        ))}
      </div>
      <div className="write-review-caption" data-testid="rating-caption">
        {ratingCaption(selectedRating)}
      </div>
      <AppTextField controller={reviewController} label="Your Review" hint="How was the freshness, taste, and packaging?" maxLines={4} obscureText={false} />
      <div className="write-review-submit">
        <AppButton label="Submit Review" onPressed={() => void submitReview()} type="primary" isLoading={guard.busy} height={52} borderRadius={14} />
      </div>
    </div>
  );
}
