import { cafe, cube, egg, fastFood, grid, leaf, nutrition, pizza, restaurant } from 'ionicons/icons';
import type { MaterialIcon } from '../../models/visual';

// The models name icons in the material set; the app draws them from its own icon set.
const ICONS: Readonly<Record<string, string>> = {
  eco: leaf,
  apple: nutrition,
  bakery_dining: pizza,
  egg,
  kebab_dining: restaurant,
  local_cafe: cafe,
  cookie: fastFood,
  inventory_2: cube,
  grid_view: grid,
};

/** The app's icon for a material icon name; the grid for any name it does not know. */
export function namedIcon(name: MaterialIcon): string {
  return Object.hasOwn(ICONS, name) ? ICONS[name] : grid;
}
