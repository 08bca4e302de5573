// What a page took from the network, as Chromium's own network log has it: per request its kind,
// bytes on the wire (headers and body, as received), header bytes, when it ended from the page's
// request, and what asked for it.
import type { CDPSession, Page } from 'puppeteer-core';

export type RequestKind = 'document' | 'script' | 'stylesheet' | 'font' | 'api' | 'image' | 'other';

export interface LoggedRequest {
  url: string;
  kind: RequestKind;
  status: number;
  /** Bytes received: headers and body as they came over the wire (0 from the cache). */
  wireBytes: number;
  /** Bytes of the response's headers. */
  headerBytes: number;
  /** Milliseconds from the page's request; NaN while unfinished. */
  startMs: number;
  endMs: number;
  fromCache: boolean;
  failed: string | null;
  /** The script or page that asked for it, when Chromium says. */
  initiator: string | null;
}

interface Pending {
  url: string;
  type: string;
  startTs: number;
  status: number;
  mimeType: string;
  headerBytes: number;
  fromCache: boolean;
  initiator: string | null;
}

function kindOf(type: string, url: string, mimeType: string): RequestKind {
  if (type === 'Document') return 'document';
  if (type === 'Script' || /\.m?js(\?|$)/.test(url)) return 'script';
  if (type === 'Stylesheet' || /\.css(\?|$)/.test(url)) return 'stylesheet';
  if (type === 'Font' || /\.(woff2?|ttf|otf)(\?|$)/.test(url)) return 'font';
  if (type === 'Image' || mimeType.startsWith('image/')) return 'image';
  if (type === 'Fetch' || type === 'XHR' || mimeType.includes('json')) return 'api';
  return 'other';
}

export interface NetworkLog {
  /** The requests so far, with times from the page's request (the first document request seen). */
  requests(): LoggedRequest[];
  stop(): Promise<void>;
}

/** Starts logging the page's requests on a session of its own. */
export async function logNetwork(page: Page): Promise<NetworkLog> {
  const session: CDPSession = await page.createCDPSession();
  const pending = new Map<string, Pending>();
  const done: Array<Pending & { endTs: number; wireBytes: number; failed: string | null }> = [];
  let originTs: number | null = null;
  const headerBytes = new Map<string, number>();

  session.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && originTs === null) originTs = e.timestamp;
    // A data: URL (a face inlined in a style sheet) comes inside its sheet's bytes: no request on the wire.
    if (e.request.url.startsWith('data:')) return;
    const frame = e.initiator.stack?.callFrames[0] ?? e.initiator.stack?.parent?.callFrames[0];
    pending.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? 'Other',
      startTs: e.timestamp,
      status: 0,
      mimeType: '',
      headerBytes: 0,
      fromCache: false,
      initiator: frame?.url || e.initiator.url || null,
    });
  });
  session.on('Network.requestServedFromCache', (e) => {
    const p = pending.get(e.requestId);
    if (p) p.fromCache = true;
  });
  session.on('Network.responseReceivedExtraInfo', (e) => {
    if (e.headersText) headerBytes.set(e.requestId, Buffer.byteLength(e.headersText));
  });
  session.on('Network.responseReceived', (e) => {
    const p = pending.get(e.requestId);
    if (!p) return;
    p.status = e.response.status;
    p.mimeType = e.response.mimeType;
    p.fromCache ||= Boolean(e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache);
  });
  session.on('Network.loadingFinished', (e) => {
    const p = pending.get(e.requestId);
    if (!p) return;
    pending.delete(e.requestId);
    done.push({ ...p, headerBytes: headerBytes.get(e.requestId) ?? 0, endTs: e.timestamp, wireBytes: p.fromCache ? 0 : e.encodedDataLength, failed: null });
  });
  session.on('Network.loadingFailed', (e) => {
    const p = pending.get(e.requestId);
    if (!p) return;
    pending.delete(e.requestId);
    done.push({ ...p, endTs: e.timestamp, wireBytes: 0, failed: e.canceled ? 'canceled' : e.errorText });
  });
  await session.send('Network.enable');

  const ms = (ts: number) => (originTs === null ? NaN : (ts - originTs) * 1000);
  return {
    requests: () => [
      ...done.map((r) => ({
        url: r.url,
        kind: kindOf(r.type, r.url, r.mimeType),
        status: r.status,
        wireBytes: r.wireBytes,
        headerBytes: r.fromCache ? 0 : r.headerBytes,
        startMs: ms(r.startTs),
        endMs: ms(r.endTs),
        fromCache: r.fromCache,
        failed: r.failed,
        initiator: r.initiator,
      })),
      ...[...pending.values()].map((r) => ({
        url: r.url,
        kind: kindOf(r.type, r.url, r.mimeType),
        status: r.status,
        wireBytes: 0,
        headerBytes: 0,
        startMs: ms(r.startTs),
        endMs: NaN,
        fromCache: r.fromCache,
        failed: null,
        initiator: r.initiator,
      })),
    ],
    stop: async () => {
      await session.detach().catch(() => undefined);
    },
  };
}

export interface WireSummary {
  /** Requests that went over the network and were answered within the window. */
  requests: number;
  wireKb: number;
  headerKb: number;
  byKind: Record<RequestKind, { requests: number; wireKb: number }>;
  /** Requests answered from the cache within the window (no bytes on the wire). */
  fromCache: number;
  /** Requests that failed (pictures from a host this machine cannot reach, cancelled ones). */
  failed: number;
}

/** What came over the network within `windowMs` of the page's request. */
export function summarise(requests: LoggedRequest[], windowMs: number): WireSummary {
  const kinds: RequestKind[] = ['document', 'script', 'stylesheet', 'font', 'api', 'image', 'other'];
  const byKind = Object.fromEntries(kinds.map((k) => [k, { requests: 0, wireKb: 0 }])) as WireSummary['byKind'];
  const s: WireSummary = { requests: 0, wireKb: 0, headerKb: 0, byKind, fromCache: 0, failed: 0 };
  for (const r of requests) {
    if (!(r.endMs <= windowMs) || r.startMs < 0) continue;
    if (r.failed !== null) {
      s.failed++;
      continue;
    }
    if (r.fromCache) {
      s.fromCache++;
      continue;
    }
    s.requests++;
    s.wireKb += r.wireBytes / 1024;
    s.headerKb += r.headerBytes / 1024;
    byKind[r.kind].requests++;
    byKind[r.kind].wireKb += r.wireBytes / 1024;
  }
  return s;
}
