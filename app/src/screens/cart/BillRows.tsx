import { useLayoutEffect, useRef, useState } from 'react';
import type { BillRowView } from './billRowView';
import './BillRows.css';

/** One bill row: the label at the left in slate, the value at the right in bold, ink unless coloured. */
export function BillRow({ label, value, color }: BillRowView) {
  return (
    <div className="bill-row" data-testid="bill-row">
      <span className="bill-row-label">{label}</span>
      <span className="bill-row-value" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}

/** The rows in order. */
export function BillRows({ rows }: { rows: readonly BillRowView[] }) {
  return (
    <>
      {rows.map((row) => (
        <BillRow key={row.label} {...row} />
      ))}
    </>
  );
}

/** The bottom bar's grey box: the caption "Total" over the amount, scaled down when it would not fit. */
export function TotalBox({ value }: { value: string }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const fit = () => {
      const room = box.current?.clientWidth ?? 0;
      const needed = text.current?.scrollWidth ?? 0;
      setScale(room > 0 && needed > room ? room / needed : 1);
    };
    fit();
    // Measured again whenever either changes size: a tab drawn while hidden has no width yet, and
    // the heading face may arrive after the first measure.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    for (const el of [box.current, text.current]) if (el) observer.observe(el);
    return () => observer.disconnect();
  }, [value]);
  return (
    <div className="total-box" data-testid="total-box">
      <span className="total-box-caption">Total</span>
      <div className="total-box-value" ref={box}>
        <span ref={text} style={scale < 1 ? { transform: `scale(${scale})` } : undefined} data-testid="total-box-value">
          {value}
        </span>
      </div>
    </div>
  );
}
