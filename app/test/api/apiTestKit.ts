import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '../../src/core/utils/logger';
import { setPlatform } from '../../src/platform';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../src/platform/http';
import { FakeHttpClient, type FakeHttpHandler } from '../../src/platform/http.fake';
import { ApiService } from '../../src/services/ApiService';

export const api = () => ApiService.instance;

/** Log lines written during the current test. */
export const logLines: string[] = [];

/** Fresh session, captured log, before every test of the file that calls it. */
export function useApiTestKit(): void {
  let restore: ((line: string) => void) | null = null;
  beforeEach(() => {
    ApiService.clearSession();
    logLines.length = 0;
    restore = setLogSink((line) => logLines.push(line));
  });
  afterEach(() => {
    if (restore) setLogSink(restore);
    ApiService.clearSession();
  });
}

export function fakeHttp(handler?: FakeHttpHandler): FakeHttpClient {
  const fake = new FakeHttpClient(handler);
  setPlatform({ createHttpClient: () => fake });
  return fake;
}

/** A reply whose body is the JSON of `body`. */
export function json(status: number, body: unknown, headers: Record<string, string> = {}): HttpResponse {
  return { status, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) };
}

/** A reply whose body is taken as it is. */
export function text(status: number, body: string, headers: Record<string, string> = {}): HttpResponse {
  return { status, headers, body };
}

export const refused = () => new HttpFailure('connection', 'connection failed (ECONNREFUSED)');

/** Answers every request with the same reply (or failure). */
export function answerAll(answer: HttpResponse | HttpFailure): FakeHttpClient {
  return fakeHttp(() => answer);
}

export function lastRequest(fake: FakeHttpClient): HttpRequest {
  const request = fake.requests.at(-1);
  if (!request) throw new Error('no request was sent');
  return request;
}
