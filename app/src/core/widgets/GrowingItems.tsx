import type { ReactNode } from 'react';
import { useGrowingList } from './growingList';
import './GrowingItems.css';

/**
 * The items of a list that may hold the whole catalogue, drawn as the customer comes near them
 * (see growingList.ts); `render` gives each its keyed element. Goes straight inside the list's own
 * grid or row, which keeps its layout: the marker after the last drawn item takes a whole grid row.
 */
export function GrowingItems<T>({ items, horizontal = false, render }: { items: readonly T[]; horizontal?: boolean; render: (item: T, index: number) => ReactNode }) {
  const { count, endRef } = useGrowingList(items.length, { horizontal });
  return (
    <>
      {items.slice(0, count).map(render)}
      {count < items.length && <span ref={endRef} className="growing-items-end" aria-hidden />}
    </>
  );
}
