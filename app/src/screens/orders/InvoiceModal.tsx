/*
 * Draws one order's receipt as a sheet that can be pulled down to dismiss, and hands the same
 * order to ReceiptService for its PDF. The badge, rows, totals and most texts come from the
 * orderViews helpers, fed with the order prop; nothing here looks for a newer copy of the order.
 * The Done button and a long enough drag both end in close, which removes the sheet's own route.
 * PDF work can outlast the sheet, so each toast and state change after that wait first asks
 * stillShown.
 */
import { calendarOutline, callOutline, checkmark, checkmarkCircle, closeCircle, documentTextOutline, locationOutline, personOutline, receiptOutline } from 'ionicons/icons';
import { Fragment, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { appConfig } from '../../core/config';
import { useRoute, useStillShown } from '../../core/navigation/RouteContext';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { BrandLogo } from '../../core/widgets/BrandLogo';
import type { OrderItem } from '../../models/order';
import { ReceiptService } from '../../services/ReceiptService';
import { cedis, invoiceDate, invoiceNumber, pdfErrorToast, receiptBadge, receiptRows, receiptTotal, RECEIPT_READY_TOAST, unitLine } from './orderViews';
import './InvoiceModal.css';
import { AppColors } from '../../core/theme/colors';

/**
 * How many pixels the sheet must have been pulled down at release to close. The test is strict: 80
 * springs back, 81 closes.
 */
const DISMISS_DRAG_PX = 80;

/**
 * Both the size FitText measures at and its upper limit, since a value is only shrunk from here
 * and never enlarged.
 */
const META_VALUE_PX = 11.5;

/** A one-line value made smaller until it fits its box. */
function FitText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(META_VALUE_PX);
  // A layout effect runs before the browser paints, so the full-size text used for measuring does
  // not flash on screen. It runs again only when the text changes, not when the box alone gets
  // another width.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Back to full size before measuring. Otherwise a value already shrunk for an earlier text
    // would be measured small, and the ratio below would be applied to the wrong base.
    el.style.fontSize = `${META_VALUE_PX}px`;
    const { clientWidth, scrollWidth } = el;
    // Takes text width as proportional to font size: text 100 px wide in an 80 px box gives 11.5 *
    // 80 / 100 = 9.2 px. A box with no width yet keeps the full size, as the formula would
    // otherwise give a font size of 0.
    setSize(scrollWidth > clientWidth && clientWidth > 0 ? (META_VALUE_PX * clientWidth) / scrollWidth : META_VALUE_PX);
  }, [text]);
  return (
    <span ref={ref} className="invoice-meta-value" style={{ fontSize: size }}>
      {text}
    </span>
  );
}

/**
 * Only the value goes through FitText, so a long invoice number or date gives way in size while
 * the icon and label keep theirs.
 */
function MetaBox({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="invoice-meta">
      <span className="invoice-meta-icon">
        <AppIcon icon={icon} size={16} color={AppColors.brandGreen} />
      </span>
      <div className="invoice-meta-texts">
        <span className="invoice-meta-label">{label}</span>
        <FitText text={value} />
      </div>
    </div>
  );
}

/** The receipt of one order, as it was when the sheet opened, with its PDF. */
export function InvoiceModal({ order }: { order: OrderItem }) {
  const { navigator, route } = useRoute();
  const stillShown = useStillShown();
  // Drives what the button shows, disabled with a spinner; the ref below is what turns a second
  // call away.
  const [isGenerating, setIsGenerating] = useState(false);
  // The flag as a ref too, so a second call in the same frame sees the first.
  const generating = useRef(false);
  // Pixels the sheet is drawn below its resting place, 0 at rest. It is state because each move
  // has to redraw the sheet.
  const [dragY, setDragY] = useState(0);
  // The pointer's clientY at the press, or null while no drag is on. Rendering reads it too, to
  // switch the transition off during a drag so that the sheet follows the finger without lag.
  const dragStart = useRef<number | null>(null);
  const badge = receiptBadge(order);
  const total = receiptTotal(order);
  const address = order.deliveryAddress;
  const close = () => navigator.removeRoute(route);

  const generateAndSavePdf = async () => {
    if (generating.current) return;
    generating.current = true;
    setIsGenerating(true);
    try {
      // Resolves when the print-and-share dialog has closed, whatever the customer did there.
      await ReceiptService.instance.printReceipt(order);
      // The customer may have left the sheet while the dialog was open, and then no toast appears
      // over the screen they are on now.
      if (stillShown()) AppToast.show(RECEIPT_READY_TOAST);
    } catch (error) {
      if (stillShown()) AppToast.show(pdfErrorToast(error), { isError: true });
    } finally {
      // Released after success and failure alike, so the PDF can be asked for again. The ref is
      // cleared unconditionally; only the state update depends on the sheet still being shown.
      generating.current = false;
      if (stillShown()) setIsGenerating(false);
    }
  };

  const onDragStart = (e: ReactPointerEvent<HTMLDivElement>) => {
    dragStart.current = e.clientY;
    // Capture keeps the move and release events coming to the narrow grip after the finger has
    // left it; without it a drag would stall partway. The optional call skips this where the
    // method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onDragMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Moves without a press, such as a hovering mouse, are ignored. Pulling up is held at 0: after
    // a press at 300, a move to 350 gives 50 and a move to 280 gives 0.
    if (dragStart.current !== null) setDragY(Math.max(0, e.clientY - dragStart.current));
  };
  // Handles release and pointer cancel alike, so a gesture the system interrupts also settles the
  // sheet one way or the other.
  const onDragEnd = () => {
    if (dragStart.current === null) return;
    // Cleared before the state changes below, so the redraw after setDragY(0) already has the 200
    // ms transition and the sheet glides back instead of jumping.
    dragStart.current = null;
    if (dragY > DISMISS_DRAG_PX) close();
    else setDragY(0);
  };

  // Item keys join the product id with the index, so two lines of the same product still get
  // different keys. Any badge other than PAID takes the cancelled colours and icon, and the wallet
  // note appears only when receiptTotal marks the total as refunded.
  return (
    <div
      className="invoice"
      data-testid="InvoiceModal"
      style={{ transform: dragY > 0 ? `translateY(${dragY}px)` : undefined, transition: dragStart.current === null ? 'transform 200ms ease-out' : undefined }}
    >
      <div className="invoice-grip" onPointerDown={onDragStart} onPointerMove={onDragMove} onPointerUp={onDragEnd} onPointerCancel={onDragEnd}>
        <div className="invoice-handle" />
      </div>
      <div className="invoice-scroll">
        <section className="invoice-brand">
          <div className="invoice-brand-row">
            <BrandLogo size={32} borderRadius={9} />
            <span className="invoice-brand-name">Tavo Marketplace</span>
            <span className={`invoice-badge invoice-badge-${badge === 'PAID' ? 'paid' : 'cancelled'}`} data-testid="invoice-badge">
              <AppIcon icon={badge === 'PAID' ? checkmarkCircle : closeCircle} size={12} color={badge === 'PAID' ? AppColors.emerald : AppColors.errorRed} />
              {badge}
            </span>
          </div>
          <div className="invoice-hairline" />
          <div className="invoice-brand-contact">
            <AppIcon icon={locationOutline} size={13} color={AppColors.mutedSlate} />
            <span>Accra, Ghana</span>
            <AppIcon icon={callOutline} size={13} color={AppColors.mutedSlate} style={{ marginLeft: 10 }} />
            <span>{appConfig.supportPhone}</span>
          </div>
        </section>

        <div className="invoice-metas">
          <MetaBox icon={receiptOutline} label="Invoice No." value={invoiceNumber(order.orderNumber)} />
          <MetaBox icon={calendarOutline} label="Order Date" value={invoiceDate(order.createdAt)} />
        </div>

        <section className="invoice-customer">
          <div className="invoice-customer-head">
            <AppIcon icon={personOutline} size={16} color={AppColors.brandGreen} />
            <span>Billed &amp; Delivered To:</span>
          </div>
          <div className="invoice-customer-name">
            {address.recipientName} • {address.phoneNumber}
          </div>
          <div className="invoice-customer-address">{address.fullAddress}</div>
        </section>

        <h3 className="invoice-heading">Items Ordered</h3>
        <section className="invoice-table">
          <div className="invoice-table-head">
            <span>Item Description</span>
            <span className="invoice-col-qty">Qty</span>
            <span className="invoice-col-total">Total</span>
          </div>
          {order.items.map((line, i) => (
            <div key={`${line.product.id}-${i}`} className="invoice-row" data-testid="invoice-row">
              <div className="invoice-row-item">
                <span className="invoice-row-name">{line.product.name}</span>
                <span className="invoice-row-unit">{unitLine(line)}</span>
              </div>
              <span className="invoice-col-qty invoice-row-qty">{line.quantity}x</span>
              <span className="invoice-col-total invoice-row-total">{cedis(line.totalPrice)}</span>
            </div>
          ))}
        </section>

        <section className="invoice-totals">
          {receiptRows(order).map((row) => (
            <div key={row.label} className="invoice-sum" data-testid="invoice-sum">
              <span className="invoice-sum-label">{row.label}</span>
              <span className={`invoice-sum-value${row.isDisc ? ' invoice-sum-disc' : ''}`}>{row.value}</span>
            </div>
          ))}
          <div className="invoice-totals-rule" />
          <div className={`invoice-total${total.refunded ? ' invoice-total-refunded' : ''}`} data-testid="invoice-total">
            <span className="invoice-total-label">{total.label}</span>
            <span className="invoice-total-value">{total.value}</span>
          </div>
          {total.refunded && (
            <div className="invoice-refund-note">
              <AppIcon icon={checkmark} size={14} color="#15803D" />
              Credited back to your Tavo Wallet balance
            </div>
          )}
        </section>

        <div className="invoice-actions">
          <button type="button" className="invoice-pdf" disabled={isGenerating} onClick={() => void generateAndSavePdf()}>
            {isGenerating ? (
              <Fragment>
                <span className="invoice-spinner" role="progressbar" aria-label="Generating" />
                Generating...
              </Fragment>
            ) : (
              <Fragment>
                <AppIcon icon={documentTextOutline} size={18} color={AppColors.brandGreen} />
                Save PDF
              </Fragment>
            )}
          </button>
          <div className="invoice-done">
            <AppButton label="Done" type="primary" height={48} borderRadius={14} onPressed={close} />
          </div>
        </div>
      </div>
    </div>
  );
}
