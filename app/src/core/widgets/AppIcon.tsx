import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';

/**
 * An icon of the app's icon set (an `ionicons/icons` value, or one of `customIcons`) at a size in
 * logical pixels and a colour; decorative, so hidden from assistive technology.
 */
export function AppIcon({ icon, size, color, style }: { icon: string; size: number; color?: string; style?: CSSProperties }) {
  return <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: size, width: size, height: size, color, flexShrink: 0, ...style }} />;
}

function svgIcon(body: string, viewBox = '0 0 24 24'): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='${viewBox}' class='ionicon'>${body}</svg>`;
}

/** Icons the stock set lacks. */
export const customIcons = {
  /** A map pin with a plus cut out of its head. */
  addLocation: svgIcon(
    "<path fill-rule='evenodd' d='M12 2C8.13 2 5 5.13 5 9c0 4.6 5.2 10.8 6.26 12.02a1 1 0 0 0 1.48 0C13.8 19.8 19 13.6 19 9c0-3.87-3.13-7-7-7Zm-1 4h2v2h2v2h-2v2h-2v-2H9V8h2V6Z'/>",
  ),
} as const;
