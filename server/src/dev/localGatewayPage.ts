// The hosted page of the local gateway, which stands in for the real gateway's outside production.
import { formatCedisSpaced } from '@tavo/common';
import { PAGE_STYLE, escapeHtml } from '../paymentPages';
import { LOCAL_CHECKOUT_PATH, type LocalAction, type LocalCheckout } from '../services/gateway';

/**
 * Each action button takes its action's name as its class, so `pay` and `decline` pick up their
 * colours here, while `cancel` has no rule and keeps the plain button look. The page puts this
 * text after PAGE_STYLE, so at equal specificity these rules win.
 */
const CHECKOUT_STYLE = `
  h1 { font-size: 20px; margin: 0 0 4px; }
  .note { color: #475569; font-size: 13px; margin: 0 0 24px; }
  .amount { font-size: 34px; font-weight: 700; margin: 0 0 16px; }
  dl { background: #fff; border: 1px solid #e2e8f0; border-radius: 12px; padding: 12px 16px; margin: 0 0 24px; }
  dt { color: #94a3b8; font-size: 12px; margin-top: 8px; }
  dd { margin: 0; word-break: break-all; }
  form { margin: 0 0 12px; }
  button { width: 100%; height: 48px; border-radius: 12px; font-size: 16px; font-weight: 600; border: 1px solid #e2e8f0; background: #fff; color: #0f172a; }
  button.pay { background: #0d9453; border-color: #0d9453; color: #fff; }
  button.decline { color: #dc2626; }
  .closed { color: #dc2626; font-weight: 600; }
`;

/** The local gateway's hosted page: Pay, Decline and Cancel while the payment is open. */
export function checkoutPage(checkout: LocalCheckout): string {
  // The checkout holds pesewas and the formatter takes cedis: 1250 pesewas go in as 12.5.
  const amount = formatCedisSpaced(checkout.amount_pesewas / 100);
  // `abandoned` is the one status that still offers the buttons. Of the others, `success` reads as
  // paid and everything else as declined.
  const open = checkout.status === 'abandoned';
  // Each action is a form of its own, so the buttons post without any script; access code `abc`
  // with `pay` posts to LOCAL_CHECKOUT_PATH followed by `/abc/pay`. The label goes in unescaped,
  // so pass only fixed text.
  const action = (name: LocalAction, label: string) =>
    `<form method="post" action="${escapeHtml(`${LOCAL_CHECKOUT_PATH}/${checkout.access_code}/${name}`)}"><button type="submit" class="${name}">${label}</button></form>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Test checkout</title><style>${PAGE_STYLE}${CHECKOUT_STYLE}</style></head>
<body><main>
<h1>Test checkout</h1>
<p class="note">Local payment gateway: no real money moves.</p>
<p class="amount" data-testid="amount">${escapeHtml(amount)}</p>
<dl>
<dt>E-mail</dt><dd data-testid="email">${escapeHtml(checkout.email)}</dd>
<dt>Reference</dt><dd data-testid="reference">${escapeHtml(checkout.reference)}</dd>
</dl>
${open ? `${action('pay', 'Pay')}${action('decline', 'Decline')}${action('cancel', 'Cancel')}` : `<p class="closed">This payment is closed (${escapeHtml(checkout.status === 'success' ? 'paid' : 'declined')}).</p>`}
</main></body></html>`;
}
