// The screens that services open by name (see screenRegistry.tsx), with what each is built with.

import type { ComponentType } from 'react';
import type { OrderItem } from '../../models/order';
import type { ProductItem } from '../../models/product';

/** Every screen that can be opened by name, with the properties it is built with. */
export interface RegisteredScreens {
  ProductDetailScreen: { product: ProductItem };
  /** `initialCategory`: the department preselected; absent opens the discovery view. */
  SearchScreen: { initialCategory?: string };
  OrderDetailScreen: { order: OrderItem };
  LiveTrackingScreen: { order: OrderItem };
  WalletScreen: Record<string, never>;
  VouchersScreen: Record<string, never>;
}

export type RegisteredScreenName = keyof RegisteredScreens;

/** Loads a screen's page component, typically `() => import('./X').then((m) => m.X)`. */
export type ScreenLoader<N extends RegisteredScreenName> = () => Promise<ComponentType<RegisteredScreens[N]>>;

