/*
 * Sends a request through fetch under the caller's time limit and flattens the reply into plain
 * status, headers and text; errors leave as HttpFailure.
 */
import { classifyTransportError, HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from './http';

/** fetch-based transport: the browser's, and Node's in tests. The browser keeps cookies itself. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // Tells our own abort from other failures, since an abort error does not itself say that time
    // ran out.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const reply = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        credentials: request.omitCookies ? 'omit' : 'same-origin',
        redirect: 'follow',
      });
      // Read while the timer still runs, so a stalled body also times out.
      const body = await reply.text();
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      // The loop can see each Set-Cookie separately and keep only the last; get() joins them, so
      // a=1 and b=2 become "a=1, b=2".
      const setCookie = reply.headers.get('set-cookie');
      if (setCookie) headers['set-cookie'] = setCookie;
      return { status: reply.status, headers, body };
    } catch (error) {
      if (timedOut) throw new HttpFailure('timeout', 'request timed out');
      throw classifyTransportError(error);
    } finally {
      clearTimeout(timer);
    }
  }
}
