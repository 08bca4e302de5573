import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import './AppIcon.css';

// Icons are inline SVG on a plain element: the icon set's own custom element gives every icon a
// shadow tree, and a screen with dozens of icons (the home tab has about sixty) spent a visible
// part of its first frame on them. A picture used as a CSS mask is no cheaper: the browser builds
// a whole document for every distinct SVG image. Inline, each icon is a copy of one parsed tree.

const SVG_NS = 'http://www.w3.org/2000/svg';
const SHAPES = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
const parsed = new Map<string, SVGSVGElement | null>();

/** The SVG text of an icon value: a `data:image/svg+xml` address, plain or percent-encoded. */
export function svgTextOf(icon: string): string | null {
  const comma = icon.indexOf(',');
  if (!icon.startsWith('data:image/svg+xml') || comma < 0) return null;
  const body = icon.slice(comma + 1);
  if (icon.slice(0, comma).endsWith(';base64')) return null;
  try {
    return body.startsWith('<') ? body : decodeURIComponent(body);
  } catch {
    return null;
  }
}

/** Keeps only shapes and their plain attributes: nothing that runs, links or loads. */
function cleanCopy(source: Element): Element | null {
  const tag = source.localName;
  if (source.namespaceURI !== SVG_NS || !SHAPES.has(tag)) return null;
  const copy = document.createElementNS(SVG_NS, tag);
  for (const attr of Array.from(source.attributes)) {
    const name = attr.name.toLowerCase();
    if (name.startsWith('on') || name.endsWith('href') || name === 'style') continue;
    copy.setAttribute(attr.name, attr.value);
  }
  for (const child of Array.from(source.children)) {
    const kept = cleanCopy(child);
    if (kept) copy.appendChild(kept);
  }
  return copy;
}

function pictureOf(icon: string): SVGSVGElement | null {
  if (parsed.has(icon)) return parsed.get(icon) ?? null;
  const text = svgTextOf(icon);
  let picture: SVGSVGElement | null = null;
  if (text !== null) {
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    const root = doc.documentElement;
    if (root.localName === 'svg') picture = cleanCopy(root) as SVGSVGElement | null;
  }
  parsed.set(icon, picture);
  return picture;
}

/**
 * An icon of the app's icon set (an `ionicons/icons` value, or one of `customIcons`) at a size in
 * logical pixels and a colour (the text colour by default); decorative, so hidden from assistive
 * technology.
 */
export function AppIcon({ icon, size, color, style }: { icon: string; size: number; color?: string; style?: CSSProperties }) {
  const host = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const picture = pictureOf(icon);
    el.replaceChildren(...(picture ? [picture.cloneNode(true)] : []));
  }, [icon]);
  return <span ref={host} aria-hidden="true" data-icon={icon} className="app-icon" style={{ width: size, height: size, color, ...style }} />;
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
