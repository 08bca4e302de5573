// Chip icons the stock icon set lacks, drawn in the set's 512 grid so they sit with its icons.
import { egg, gridOutline, leaf, cafe } from 'ionicons/icons';
import type { ChipIcon } from './homeView';

/**
 * The body goes into the data URL without escaping, so it must not contain "#", which would start
 * a URL fragment and cut the drawing off. Coordinates must fit the 512 by 512 view box.
 */
function svgIcon(body: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;
}

const apple = svgIcon(
  "<path d='M352 144c-36 0-56 18-96 18s-60-18-96-18c-56 0-104 48-104 128 0 96 64 208 128 208 32 0 40-16 72-16s40 16 72 16c64 0 128-112 128-208 0-80-48-128-104-128z'/><path d='M256 136c0-48 24-88 72-104 8 40-16 88-72 104z'/>",
);
const bread = svgIcon(
  "<path d='M256 96C136 96 64 136 64 200c0 30 20 46 40 54v106c0 13 11 24 24 24h256c13 0 24-11 24-24V254c20-8 40-24 40-54 0-64-72-104-192-104z'/><rect x='32' y='408' width='448' height='32' rx='16'/>",
);
/**
 * Three blocks 88 high start at 72, 184 and 296, leaving gaps of 24, and centre on the stick at x
 * = 256.
 */
const skewer = svgIcon(
  "<rect x='240' y='16' width='32' height='480' rx='16'/><rect x='176' y='72' width='160' height='88' rx='36'/><rect x='176' y='184' width='160' height='88' rx='36'/><rect x='176' y='296' width='160' height='88' rx='36'/>",
);

/**
 * The `Record` type makes a new `ChipIcon` without an entry here fail type checking.
 */
export const chipIcons: Record<ChipIcon, string> = { grid: gridOutline, leaf, apple, egg, bread, skewer, cup: cafe };
