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

const TOKEN = /<(\/?)([a-zA-Z]+)((?:\s+[\w:.-]+\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*(\/?)>|([^<]+)/y;
const ATTRIBUTE = /([\w:.-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decoded(value: string): string {
  return value.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]);
}

/**
 * Builds the picture from the icon's SVG text, keeping only shapes and their plain attributes:
 * nothing that runs, links or loads. A small reader of tags and quoted attributes is enough for
 * the icon set's pictures and far cheaper than a document parser; text it cannot read draws nothing.
 */
function pictureFrom(text: string): SVGSVGElement | null {
  const open: Element[] = [];
  let root: SVGSVGElement | null = null;
  let skipped = 0;
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < text.length) {
    const match = TOKEN.exec(text);
    if (!match) return null;
    const [, closing, tag, attributes, selfClosing, chars] = match;
    // The pictures carry no text; whatever text there is, is not drawn.
    if (chars !== undefined) continue;
    const kept = SHAPES.has(tag);
    if (closing) {
      if (skipped > 0) skipped--;
      else if (open.pop()?.localName !== tag) return null;
      continue;
    }
    if (skipped > 0 || !kept || (root === null && tag !== 'svg')) {
      if (!selfClosing) skipped++;
      continue;
    }
    const el = document.createElementNS(SVG_NS, tag);
    for (const [, name, single, double] of attributes.matchAll(ATTRIBUTE)) {
      const lower = name.toLowerCase();
      if (lower.startsWith('on') || lower.endsWith('href') || lower === 'style') continue;
      el.setAttribute(name, decoded(single ?? double));
    }
    if (root === null) root = el as SVGSVGElement;
    else if (open.length > 0) open[open.length - 1].appendChild(el);
    else return null;
    if (!selfClosing) open.push(el);
  }
  return root !== null && open.length === 0 && skipped === 0 ? root : null;
}

function pictureOf(icon: string): SVGSVGElement | null {
  if (parsed.has(icon)) return parsed.get(icon) ?? null;
  const text = svgTextOf(icon);
  const picture = text === null ? null : pictureFrom(text);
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
