/*
 * Holds one product review as read-only display data and turns it into a plain JSON object, each
 * field carried over as given.
 */
import type { JsonObject } from './jsonRead';

export interface ReviewItemInit {
  id: string;
  author: string;
  avatarUrl: string;
  rating: number;
  date: string;
  comment: string;
  isVerifiedPurchase: boolean;
  helpfulCount: number;
}

/** A product review (built-in only). */
export class ReviewItem {
  readonly id: string;
  readonly author: string;
  readonly avatarUrl: string;
  /** Out of 5. */
  readonly rating: number;
  /** Shown as it is, such as "Yesterday". */
  readonly date: string;
  readonly comment: string;
  readonly isVerifiedPurchase: boolean;
  readonly helpfulCount: number;

  /**
   * Nothing is checked or defaulted here, so the caller must keep the rating within its scale.
   */
  constructor(init: ReviewItemInit) {
    this.id = init.id;
    this.author = init.author;
    this.avatarUrl = init.avatarUrl;
    this.rating = init.rating;
    this.date = init.date;
    this.comment = init.comment;
    this.isVerifiedPurchase = init.isVerifiedPurchase;
    this.helpfulCount = init.helpfulCount;
  }

  /**
   * Lists the fields by hand, so one added to the class must be added here too or the result lacks
   * it.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      author: this.author,
      avatarUrl: this.avatarUrl,
      rating: this.rating,
      date: this.date,
      comment: this.comment,
      isVerifiedPurchase: this.isVerifiedPurchase,
      helpfulCount: this.helpfulCount,
    };
  }
}
