// Screens that services open by name (a tapped notification, for one). A service names the screen
// and its arguments; the screen's own module registers a loader here at start-up, so no service
// imports a screen and each page is loaded only when it is first opened. Until a page is
// registered, a placeholder page stands under the screen's name.

import { lazy, Suspense, type ComponentType } from 'react';
import type { OrderItem } from '../../models/order';
import type { ProductItem } from '../../models/product';
import { PlaceholderScreen } from '../../screens/PlaceholderScreen';
import type { AppNavigator } from './AppNavigator';
import type { RegisteredScreenName, RegisteredScreens, ScreenLoader } from './screenTypes';

export type { RegisteredScreenName, RegisteredScreens, ScreenLoader } from './screenTypes';

const loaders = new Map<RegisteredScreenName, ScreenLoader<RegisteredScreenName>>();
/** A page seen from the registry, whose table holds pages of every screen's own properties. */
type AnyPage = ComponentType<object>;

const pages = new Map<ScreenLoader<RegisteredScreenName> | RegisteredScreenName, AnyPage>();

/** Makes `load` the page of `name`; a later registration replaces an earlier one. */
export function registerScreen<N extends RegisteredScreenName>(name: N, load: ScreenLoader<N>): void {
  loaders.set(name, load as unknown as ScreenLoader<RegisteredScreenName>);
}

export function isScreenRegistered(name: RegisteredScreenName): boolean {
  return loaders.has(name);
}

/** Tests: forgets every registration. */
export function clearScreenRegistry(): void {
  loaders.clear();
  pages.clear();
}

const placeholderTitles: Record<RegisteredScreenName, string> = {
  ProductDetailScreen: 'Product',
  SearchScreen: 'Search',
  OrderDetailScreen: 'Order Details',
  LiveTrackingScreen: 'Live Tracking',
  WalletScreen: 'Wallet',
  VouchersScreen: 'Vouchers',
};

/** What a placeholder says it was opened for, so the right order or product can be told apart. */
function placeholderLine(props: Record<string, unknown>): string | null {
  const { order, product, initialCategory } = props as { order?: OrderItem; product?: ProductItem; initialCategory?: string };
  if (order) return `Order #${order.orderNumber}`;
  if (product) return product.name;
  if (initialCategory !== undefined) return `Department: ${initialCategory}`;
  return null;
}

function placeholderFor(name: RegisteredScreenName): AnyPage {
  return function Placeholder(props: Record<string, unknown>) {
    const line = placeholderLine(props);
    return (
      <PlaceholderScreen title={placeholderTitles[name]} testId={name}>
        {line !== null && <p data-testid="placeholder-subject">{line}</p>}
      </PlaceholderScreen>
    );
  } as AnyPage;
}

function pageFor(name: RegisteredScreenName): AnyPage {
  const loader = loaders.get(name);
  const key = loader ?? name;
  let page = pages.get(key);
  if (!page) {
    page = loader ? lazy<AnyPage>(async () => ({ default: (await loader()) as unknown as AnyPage })) : placeholderFor(name);
    pages.set(key, page);
  }
  return page;
}

/** Pushes the screen as a full-screen page, at once; a registered page's code loads behind a blank page. */
export function openScreen<N extends RegisteredScreenName>(navigator: AppNavigator, name: N, props: RegisteredScreens[N]): Promise<unknown> {
  const Page = pageFor(name) as unknown as ComponentType<RegisteredScreens[N]>;
  return navigator.push(
    () => (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    ),
    { name },
  );
}
