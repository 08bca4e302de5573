import { PlaceholderScreen } from '../PlaceholderScreen';

/** Tab 1 of the main shell: the department browser. */
export function BrowseTab() {
  return <PlaceholderScreen title="Categories" testId="BrowseTab" />;
}

/** Tab 3 of the main shell: the favourites. */
export function FavoritesTab() {
  return <PlaceholderScreen title="Favorites" testId="FavoritesTab" />;
}
