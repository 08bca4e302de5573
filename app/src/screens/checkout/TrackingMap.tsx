/*
 * Layers a painted SVG street map, a row of markers and a status card. The view functions decide
 * geometry, colours and texts from the order and courier; the components here only place them. The
 * measured width of the outer element flows into the painting, so the map is recomputed to fit and
 * not stretched.
 */
import { basket, checkmarkCircle, closeCircle, home, person, storefront, timer } from 'ionicons/icons';
import { mopedIcon } from '../../core/widgets/deliveryIcons';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { AppIcon } from '../../core/widgets/AppIcon';
import type { DeliveryDriver, OrderItem, OrderStatus } from '../../models/order';
import { mapPaint, mapSlots, statusCard, type Marker, type MarkerIcon } from './trackingMapView';
import './TrackingMap.css';
import { AppColors } from '../../core/theme/colors';

/**
 * Used for the paint geometry, the SVG height and the viewBox alike, so one drawing unit equals
 * one pixel.
 */
export const MAP_HEIGHT = 250;

const MARKER_ICONS: Record<MarkerIcon, string> = { storefront, personPin: person, basket, moped: mopedIcon, home };
const CARD_ICONS = { check: checkmarkCircle, cancel: closeCircle, timer } as const;

/** The painted street map; drawn anew only when the status or the width changes. */
const MapPainting = memo(function MapPainting({ status, width }: { status: OrderStatus; width: number }) {
  // Both props are primitives, so memo's shallow comparison works; passing the whole order would
  // repaint for each new copy of it.
  const paint = mapPaint(status, width, MAP_HEIGHT);
  return (
    <svg className="tracking-map-paint" width={width} height={MAP_HEIGHT} viewBox={`0 0 ${width} ${MAP_HEIGHT}`} aria-hidden="true" data-status={status}>
      <rect width={width} height={MAP_HEIGHT} fill={paint.ground} />
      {paint.parks.map((p, i) => (
        <rect key={i} x={p.x} y={p.y} width={p.width} height={p.height} rx={p.radius} fill={p.color} />
      ))}
      {paint.strokes.map((s, i) => (
        <path key={i} d={s.d} fill="none" stroke={s.color} strokeOpacity={s.opacity} strokeWidth={s.width} strokeLinecap="round" />
      ))}
    </svg>
  );
});

function MapMarker({ marker }: { marker: Marker }) {
  // The courier's circle is larger: 22 plus 12 on each side makes 46 pixels, against 18 plus 9 on
  // each side, or 36, for the others.
  const iconSize = marker.isCourier ? 22 : 18;
  const pad = marker.isCourier ? 12 : 9;
  // An active marker glows in its own colour with the suffix 73, about 45 percent alpha, so
  // marker.color must be six-digit hex.
  return (
    <div className="tracking-marker" data-testid="map-marker" data-active={marker.active}>
      <div
        className="tracking-marker-circle"
        style={{ background: marker.color, padding: pad, boxShadow: marker.active ? `0 0 16px 4px ${marker.color}73` : undefined }}
      >
        <AppIcon icon={MARKER_ICONS[marker.icon]} size={iconSize} color={AppColors.surface} />
      </div>
      <div className="tracking-marker-card">
        <div className="tracking-marker-label">{marker.label}</div>
        <div className="tracking-marker-sub">{marker.subLabel}</div>
      </div>
    </div>
  );
}

/** The width of an element, measured after layout and on every resize. */
function useWidth(fallback: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(fallback);
  // A layout effect measures before the browser paints, so the fallback width is not seen first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Rounding keeps sub-pixel changes from repainting the map. A width of 0, as for a hidden
    // element, becomes the fallback: 389.6 gives 390, and 0 gives 390 too.
    const measure = () => setWidth(Math.round(el.getBoundingClientRect().width) || fallback);
    measure();
    // Without ResizeObserver the single measurement above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [fallback]);
  return { ref, width };
}

/** The tracking view's top block: the map, its three marker slots and the stage card. */
export function TrackingMap({ order, courier }: { order: OrderItem; courier: DeliveryDriver }) {
  const { ref, width } = useWidth(390);
  // The middle slot can be empty; a blank element then takes its place, so the destination remains
  // the third item in the row.
  const slots = mapSlots(order, courier);
  const card = statusCard(order);
  return (
    <div className="tracking-map" ref={ref} data-testid="TrackingMap">
      <MapPainting status={order.status} width={width} />
      <div className="tracking-map-markers">
        <MapMarker marker={slots.source} />
        {slots.middle ? <MapMarker marker={slots.middle} /> : <div className="tracking-marker-empty" />}
        <MapMarker marker={slots.destination} />
      </div>
      <div className="tracking-status-card" data-testid="map-status-card">
        <AppIcon icon={CARD_ICONS[card.icon]} size={20} color={card.iconColor} />
        <div className="tracking-status-texts">
          <div className="tracking-status-title">{card.title}</div>
          <div className="tracking-status-subtitle" style={{ color: card.subtitleColor }}>
            {card.subtitle}
          </div>
        </div>
        <span className="tracking-status-chip" style={{ background: card.chipBackground, color: card.chipText }}>
          {card.chip}
        </span>
      </div>
    </div>
  );
}
