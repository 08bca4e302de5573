// The texts of the terms and privacy pages. The contact details in them are settings.

export interface LegalSection {
  heading: string;
  /**
   * One plain string for the whole section. Figures in it, such as the 24-hour report window or
   * the 30 to 45 minute delivery, are only words here: no constant feeds them, so a change of
   * policy has to be typed in by hand.
   */
  body: string;
}

/**
 * The common shape of both pages, so one layout can draw either of them.
 */
export interface LegalPageText {
  /**
   * Kept apart from `heading` because the two differ: the terms page has "Terms & Conditions" here
   * and "Terms of Service & Usage" as its heading.
   */
  appBarTitle: string;
  heading: string;
  /**
   * Free text, not a computed date, and it carries more than the date: the terms page adds the
   * company name, the privacy page the law it refers to. It must be edited by hand whenever the
   * texts change.
   */
  datedLine: string;
  /**
   * Shown order is array order, but the numbers are typed into the headings. Adding, removing or
   * moving a section means renumbering the ones after it.
   */
  sections: LegalSection[];
}

/**
 * Builds a new object on every call, because the contact details are parameters. Both are used
 * only in section 7 and are inserted exactly as given, without a check or fallback, so an empty
 * value would leave a gap in the sentence.
 */
export function termsPage(contacts: { legalEmail: string; supportPhone: string }): LegalPageText {
  return {
    appBarTitle: 'Terms & Conditions',
    heading: 'Terms of Service & Usage',
    datedLine: 'Last updated: August 2026 • Tavo Marketplace Ghana Ltd.',
    sections: [
      {
        heading: '1. Acceptance of Terms',
        body: 'By accessing, downloading or using the Tavo app or website, you agree to be bound by these Terms of Service and by our Privacy Policy. If you do not agree to all of these terms, you may not use our services.',
      },
      {
        heading: '2. Service & Product Availability',
        body: 'Tavo connects customers with certified local farms and organic grocery suppliers across Greater Accra and Kumasi. We aim to show exact stock levels and prices at all times. If an item turns out to be unavailable when your order is packed, you receive an automatic credit or substitute per your preference.',
      },
      {
        heading: '3. Ordering, Pricing & Payments',
        body: 'All prices are shown in Ghana cedis (GH₵) and include the statutory taxes. You can pay by mobile money (MTN MoMo, Telecel Cash, AT Money), by Visa or Mastercard card, or in cash on delivery. Every payment authorisation runs through PCI-DSS certified payment gateways.',
      },
      {
        heading: '4. Freshness Guarantee & Return Policy',
        body: 'If an item arrives damaged, below standard or otherwise unsatisfactory, report it through the app within 24 hours of delivery and you receive an instant refund or an immediate replacement.',
      },
      {
        heading: '5. Delivery Protocols & Timing',
        body: 'Express deliveries arrive between 30 and 45 minutes after the order, subject to traffic and weather conditions. Scheduled delivery slots are guaranteed within the time window you choose.',
      },
      {
        heading: '6. User Accounts & Security',
        body: 'You are responsible for keeping your account credentials confidential. Tell us at once if you notice any unauthorised use of your account.',
      },
      {
        heading: '7. Contact & Dispute Resolution',
        body: `Questions about these terms can be sent to our legal team at ${contacts.legalEmail} or raised with our 24/7 support line on ${contacts.supportPhone}.`,
      },
    ],
  };
}

/**
 * Needs only the privacy address, which appears in section 5 on data deletion; the other four
 * sections are fixed. The claims about card data, location and sharing describe how the app
 * behaves, so a change in that behaviour calls for a change here.
 */
export function privacyPage(contacts: { privacyEmail: string }): LegalPageText {
  return {
    appBarTitle: 'Privacy Policy',
    heading: 'Privacy & Data Protection',
    datedLine: 'Effective: August 2026 • Compliant with Data Protection Act, 2012 (Act 843)',
    sections: [
      {
        heading: '1. Information We Collect',
        body: 'We collect the information you give us when you create an account, place an order or contact support: your name, e-mail address, mobile number, delivery addresses and payment transaction references.',
      },
      {
        heading: '2. How We Use Your Data',
        body: 'Your data is used only to fulfil your orders, provide real-time dispatch tracking, assist you when you need help and send you personalised promotions and discounts. We do NOT sell your personal data to third parties.',
      },
      {
        heading: '3. Location & GPS Data',
        body: 'With your explicit permission, we use your device location to help our couriers find your address and to estimate arrival times.',
      },
      {
        heading: '4. Payment Security',
        body: 'Card and mobile-money payments are processed through tokenised, encrypted payment gateways. We never store card security codes or raw payment PINs.',
      },
      {
        heading: '5. Your Rights & Data Deletion',
        body: `You may review, update or ask us to delete your account data at any time, by writing to ${contacts.privacyEmail} or through the profile settings in the app.`,
      },
    ],
  };
}
