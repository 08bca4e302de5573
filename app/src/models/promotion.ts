/** The texts of the promotion popup, from the backend's promotion or the built-in one. */
export interface PromoTexts {
  title: string;
  description: string;
  promoCode: string;
  imageUrl: string;
}
