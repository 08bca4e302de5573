/*
 * Races the native plugin's request against a timer of its own, then brings the reply into the
 * shared HttpResponse shape with lower-cased names and a text body.
 */
import { CapacitorHttp } from '@capacitor/core';
import { classifyTransportError, HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from './http';

/** Android transport over the native HTTP plugin, which exposes Set-Cookie and lets us set Cookie. */
export class NativeHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Only ever rejects. Losing the race does not cancel the native request; its late answer is
    // simply ignored.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpFailure('timeout', 'request timed out')), request.timeoutMs);
    });
    try {
      const reply = await Promise.race([
        CapacitorHttp.request({
          url: request.url,
          method: request.method,
          headers: request.headers ?? {},
          data: request.body,
          responseType: 'text',
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
        }),
        timeout,
      ]);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.headers ?? {})) {
        headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
      }
      // Data that arrives already parsed is turned back into JSON text; missing data becomes the
      // text "null".
      const body = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null);
      return { status: reply.status, headers, body };
    } catch (error) {
      // The timer's HttpFailure passes through unchanged; plugin errors are sorted into a kind.
      throw classifyTransportError(error);
    } finally {
      clearTimeout(timer);
    }
  }
}
