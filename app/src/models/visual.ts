// How the models carry what the screens paint: colours as 32-bit ARGB integers (0xAARRGGBB) and
// icons by their material-icon name (drawn in the rounded style).

/** 0xAARRGGBB, an unsigned 32-bit integer. */
export type Color = number;

/** A material icon's name, such as "eco" or "grid_view". */
export type MaterialIcon = string;

/** The pale green behind products and departments that give no colour of their own. */
export const PALE_GREEN: Color = 0xffe7f9ed;

/** The brand green. */
export const BRAND_GREEN: Color = 0xff0d9453;

/** A CSS colour for an ARGB value. */
export function colorToCss(color: Color): string {
  const value = color >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return alpha === 0xff ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
