import type { CSSProperties } from 'react';
import './NetworkImage.css';

export interface FadingCircleProps {
  /** Edge of the square the circle fills, in CSS pixels. */
  size: number;
  /** Any CSS colour; the dots fade from it to transparent. */
  color: string;
  /** One full turn of the fade, in milliseconds; 1200 by default. */
  cycleMs?: number;
}

const DOTS = Array.from({ length: 12 }, (_, i) => i);

/** Twelve dots in a ring that light up in turn: the app's loading spinner. */
export function FadingCircle({ size, color, cycleMs = 1200 }: FadingCircleProps) {
  const style = { width: size, height: size, color, '--fading-circle-ms': `${cycleMs}ms` } as CSSProperties;
  return (
    <span className="fading-circle" role="progressbar" aria-label="Loading" style={style}>
      {DOTS.map((i) => (
        <span
          key={i}
          style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${(i * cycleMs) / 12 - cycleMs}ms` } as CSSProperties}
        />
      ))}
    </span>
  );
}
