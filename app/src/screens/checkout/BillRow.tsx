import './CheckoutScreen.css';

/** One row of a bill: the label in slate on the left, the value in bold on the right (ink unless coloured). */
export function BillRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className="bill-row" data-testid="bill-row">
      <span className="bill-row-label">{label}</span>
      <span className="bill-row-value" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}
