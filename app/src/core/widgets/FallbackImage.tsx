import { useState, type ReactNode } from 'react';

/**
 * A small picture from the first of `sources` that loads: each failure moves on to the next (a
 * product's network picture, then its built-in one); `fallback` when none is left. Empty sources
 * are skipped. Lazy unless `eager`.
 */
export function FallbackImage({ sources, fallback, size, eager = false }: { sources: readonly string[]; fallback: ReactNode; size: number; eager?: boolean }) {
  const usable = sources.filter((source) => source !== '');
  const [tried, setTried] = useState(0);
  const src = usable[tried];
  if (src === undefined) return <>{fallback}</>;
  return <img key={src} src={src} alt="" draggable={false} loading={eager ? 'eager' : 'lazy'} width={size} height={size} onError={() => setTried((n) => n + 1)} />;
}
