// The switches of the notification preferences screen, read from the user data service's map.

export interface PreferenceRow {
  key: string;
  title: string;
  line: string;
  value: boolean;
}

const ROWS: ReadonlyArray<Omit<PreferenceRow, 'value'> & { whenAbsent: boolean }> = [
  { key: 'order_updates', title: 'Order Status & Live Tracking', line: 'Real-time updates when rider is dispatched and arriving', whenAbsent: true },
  { key: 'promotions', title: 'Flash Deals & Weekend Discounts', line: 'Special promotional offers up to 40% OFF', whenAbsent: true },
  { key: 'sms_notifications', title: 'SMS Text Notifications', line: 'Receive delivery confirmation code via SMS', whenAbsent: true },
  { key: 'price_alerts', title: 'Price Drop Alerts', line: 'Alerts when items in your wishlist go on sale', whenAbsent: false },
];

/** The four rows in their order; a key missing from the map shows its own fallback. */
export function preferenceRows(settings: ReadonlyMap<string, boolean>): PreferenceRow[] {
  return ROWS.map(({ whenAbsent, ...row }) => ({ ...row, value: settings.get(row.key) ?? whenAbsent }));
}
