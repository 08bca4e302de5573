/** What e2e/pages/tracking.html offers its browser test, on `window.trackingPage`. */
export interface TrackingPage {
  signIn(email: string, password: string): Promise<boolean>;
  /** Reads the orders now, then opens the success page for the one with `orderNumber` above a stand-in shell. */
  showSuccess(orderNumber: string): Promise<boolean>;
}
