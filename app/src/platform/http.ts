// One HTTP transport per platform, created through TavoHttpOverrides. Certificates are always
// checked the standard way; there is no switch to turn that off.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Header names as given; a transport may drop those the platform forbids (Cookie, User-Agent in a browser). */
  headers?: Record<string, string>;
  /** Already-encoded body text. */
  body?: string;
  /** The caller's own wait limit in milliseconds; past it the request fails with kind "timeout". */
  timeoutMs: number;
  /** Leave out the cookies the platform keeps itself (a browser's); false by default. */
  omitCookies?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Lower-cased names. Several Set-Cookie headers arrive joined into one value by ", ". */
  headers: Record<string, string>;
  body: string;
}

/** timeout: our own wait ran out; connection: the server could not be reached; tls: the secure connection failed. */
export type HttpFailureKind = 'timeout' | 'connection' | 'tls' | 'other';

/** A request that got no reply. The message never carries the address, headers or body. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpClient {
  /** Resolves with any reply, whatever its status; rejects only with HttpFailure. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

const TLS_CODES = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|HOSTNAME_MISMATCH|ALTNAME/i;
const CONNECTION_CODES = /^(ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|EHOSTUNREACH|ENETUNREACH|EPIPE|ECONNABORTED|UND_ERR_SOCKET|UND_ERR_CLOSED|UND_ERR_CONNECT_TIMEOUT)$/;

/** Sorts a transport's own error into the four kinds, from its error codes rather than its wording. */
export function classifyTransportError(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const chain: Array<Record<string, unknown>> = [];
  let cursor: unknown = error;
  for (let depth = 0; cursor && typeof cursor === 'object' && depth < 5; depth++) {
    chain.push(cursor as Record<string, unknown>);
    cursor = (cursor as { cause?: unknown }).cause;
  }
  for (const link of chain) {
    const name = String(link.name ?? '');
    if (name === 'TimeoutError') return new HttpFailure('timeout', 'request timed out');
  }
  for (const link of chain) {
    const code = String(link.code ?? '');
    if (code && TLS_CODES.test(code)) return new HttpFailure('tls', `certificate or handshake failed (${code})`);
    if (code && CONNECTION_CODES.test(code)) return new HttpFailure('connection', `connection failed (${code})`);
  }
  // Node's fetch wraps every failure in a bare "fetch failed": when a cause says more, judge by
  // the cause, or a reply that is not HTTP at all would pass for a lost connection.
  const telling = chain.length > 1 && /^fetch failed$/i.test(String(chain[0].message ?? '')) ? chain.slice(1) : chain;
  const text = telling.map((l) => `${String(l.name ?? '')} ${String(l.message ?? '')}`).join(' ').toLowerCase();
  if (/timed out|timeout/.test(text)) return new HttpFailure('timeout', 'request timed out');
  if (/certificate|handshake|ssl|tls/.test(text)) return new HttpFailure('tls', 'certificate or handshake failed');
  if (/failed to fetch|fetch failed|networkerror|network request failed|connect|refused|unknownhost|unreachable|socket/.test(text)) {
    return new HttpFailure('connection', 'connection failed');
  }
  return new HttpFailure('other', 'request failed');
}
