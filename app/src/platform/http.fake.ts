/*
 * Stands in for the network: each request is recorded, then answered by a replaceable handler,
 * with jsonReply building typical replies.
 */
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from './http';

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | HttpFailure | Promise<HttpResponse | HttpFailure>;

/** Records every request and answers from a handler; the default handler refuses the connection. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: FakeHttpHandler = () => new HttpFailure('connection', 'connection failed')) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the handler runs, so failed requests are listed too.
    this.requests.push(request);
    const answer = await this.handler(request);
    // A handler returns its failure; throwing it here gives callers the rejection a real transport
    // would.
    if (answer instanceof HttpFailure) throw answer;
    return answer;
  }
}

export function jsonReply(status: number, body: unknown, headers: Record<string, string> = {}): HttpResponse {
  // Given headers come last, so a lower-case "content-type" replaces the default.
  return { status, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) };
}
