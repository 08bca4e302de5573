// The pages the gateway's hosted page returns to (the real gateway's and the local one's alike),
// and what every payment page of ours shares.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

/** Sends a page of ours with the headers every such page carries; `csp` allows no script unless a page names its own. */
export function sendPage(reply: FastifyReply, status: number, html: string, csp = PAGE_CSP): FastifyReply {
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', csp)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The look every payment page of ours shares. */
export const PAGE_STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f8fafc; color: #0f172a; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
`;

type ReturnKind = 'callback' | 'cancel';

// Posts {type: 'tavo:gateway-return', url: its own address} to the app that opened the gateway's
// page; only the app's own origin (this page's) may receive it. The app reads the reference from the address.
const RETURN_SCRIPT =
  "(function(){var m={type:'tavo:gateway-return',url:location.href};[window.opener,window.parent!==window?window.parent:null].forEach(function(w){if(w){try{w.postMessage(m,location.origin)}catch(e){}}})})();";

function returnPage(kind: ReturnKind, text: string): { html: string; csp: string } {
  const script = RETURN_SCRIPT;
  const hash = createHash('sha256').update(script).digest('base64');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavo</title><style>${PAGE_STYLE}</style></head>
<body><main><p data-testid="gateway-return" data-kind="${kind}">${escapeHtml(text)}</p></main><script>${script}</script></body></html>`;
  return { html, csp: `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${hash}'; frame-ancestors 'self'; base-uri 'none'` };
}

/** Where the gateway's page returns after a payment and after a cancel: each tells the app that opened it. */
export const CALLBACK_PAGE = returnPage('callback', 'Payment finished. Returning to Tavo…');
export const CANCEL_PAGE = returnPage('cancel', 'Payment cancelled. Returning to Tavo…');

