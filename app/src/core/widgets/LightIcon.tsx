import type { CSSProperties } from 'react';

// An icon of the app's icon set drawn as a CSS mask on a plain element. Each AppIcon is a custom
// element with its own shadow tree that parses its picture; a screen with dozens of icons (the
// home tab has about sixty) spends a visible part of its first frame on them. This draws the same
// shape for the cost of a style.

const masks = new Map<string, string>();

/** The icon's picture as a mask: the set's outline icons get the stroke rules its element would apply. */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const styled = icon.replace(
      /(<svg[^>]*>)/,
      '$1<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>',
    );
    mask = `url("${styled.replace(/"/g, "'")}") center / contain no-repeat`;
    masks.set(icon, mask);
  }
  return mask;
}

/** Like AppIcon: an `ionicons/icons` value (or a data address of an SVG) at `size` logical pixels, in `color` (the text colour by default). */
export function LightIcon({ icon, size, color, style }: { icon: string; size: number; color?: string; style?: CSSProperties }) {
  const mask = maskOf(icon);
  return (
    <span
      aria-hidden="true"
      data-icon={icon}
      style={{ display: 'inline-block', flexShrink: 0, width: size, height: size, backgroundColor: color ?? 'currentColor', WebkitMask: mask, mask, ...style }}
    />
  );
}
