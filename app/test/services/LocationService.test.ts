/*
 * Sends reverse-geocoding requests to a local HTTP server and checks both what is asked and what
 * is made of the reply. The server is opened once for all tests; it notes each request in seen and
 * passes it to the current handler, which a test sets before it calls the service. Pure checks of
 * the coordinate text and the URL come first, then replies that must all end in null. The last
 * test swaps the app's clock so that the 5 s limit can be reached without waiting.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appConfig, configureApp } from '../../src/core/config';
import { setClock } from '../../src/core/utils/clock';
import { setLogSink } from '../../src/core/utils/logger';
import { formatCoordinate, LocationService, reverseGeocodeUrl } from '../../src/services/LocationService';

// The reverse-geocoding request against a small local server that answers as the real service
// does, or in the ways it may fail; the app's real transport carries it.

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let handler: Handler;
const seen: Array<{ url: string; userAgent: string | undefined }> = [];
/**
 * Kept so that afterAll can restore the shared setting after it has been pointed at the local
 * server.
 */
const geocoderBefore = appConfig.geocoderUrl;

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ url: request.url ?? '', userAgent: request.headers['user-agent'] });
    handler(request, response);
  });
  // Port 0 asks the system for a free port, which is known only once the server is listening. The
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  configureApp({ geocoderUrl: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/geo` });
});

afterAll(async () => {
  configureApp({ geocoderUrl: geocoderBefore });
  // A request that was left unanswered would keep its connection open, and close does not call
  // back until every connection has ended.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  // The array is emptied in place because the server callback holds on to this same one.
  seen.length = 0;
});

const json = (status: number, body: unknown): Handler => (_request, response) => {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
};

describe('the request', () => {
  // Whole numbers gain ".0" and other values keep all their digits. 0.1 + 0.2 is written with its
  // trailing 4, so that reading the text back gives exactly the same number.
  it.each([
    { value: 5, text: '5.0' },
    { value: -1, text: '-1.0' },
    { value: 0, text: '0.0' },
    { value: 5.698, text: '5.698' },
    { value: -0.2185, text: '-0.2185' },
    { value: 0.1 + 0.2, text: '0.30000000000000004' },
    { value: 5.603700000000001, text: '5.603700000000001' },
  ])('writes the coordinate $value as "$text"', ({ value, text }) => {
    expect(formatCoordinate(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  it.each([
    { options: { zoom: 18, addressDetails: true }, query: 'format=json&lat=5.0&lon=-0.2185&zoom=18&addressdetails=1' },
    { options: {}, query: 'format=json&lat=5.0&lon=-0.2185' },
  ])('builds the query with $options', ({ options, query }) => {
    // The base here ends in a slash and the local server's does not, yet both must give a single
    // slash before "reverse".
    expect(reverseGeocodeUrl('https://geo.example/', 5, -0.2185, options)).toBe(`https://geo.example/reverse?${query}`);
  });

  it('goes to the geocoder setting with the app\'s User-Agent and reads the "address" object', async () => {
    handler = json(200, { place_id: 1, address: { road: 'Oxford Street', house_number: '12', suburb: 'Osu' } });
    const address = await LocationService.instance.reverseGeocode(5.556, -0.182, { zoom: 18, addressDetails: true });
    expect(address).toEqual({ road: 'Oxford Street', house_number: '12', suburb: 'Osu' });
    expect(seen).toEqual([{ url: '/geo/reverse?format=json&lat=5.556&lon=-0.182&zoom=18&addressdetails=1', userAgent: 'TavoGroceriesApp/2.4' }]);
  });
});

describe('replies with nothing to read', () => {
  // Status 201 carries a perfectly good address and still counts as nothing, so success means 200
  // here and not the whole 2xx range. The list rows matter because typeof calls an array an object
  // too.
  it.each<{ name: string; reply: Handler }>([
    { name: 'status 500', reply: json(500, { address: { road: 'Oxford Street' } }) },
    { name: 'status 201', reply: json(201, { address: { road: 'Oxford Street' } }) },
    { name: 'an HTML page', reply: (_q, r) => r.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>Too many requests</p>') },
    { name: 'an error object', reply: json(200, { error: 'Unable to geocode' }) },
    { name: 'an address that is text', reply: json(200, { address: 'Oxford Street, Osu' }) },
    { name: 'an address that is a list', reply: json(200, { address: ['Oxford Street'] }) },
    { name: 'a list', reply: json(200, [{ address: { road: 'Oxford Street' } }]) },
    { name: 'cut-off JSON', reply: (_q, r) => r.writeHead(200, { 'content-type': 'application/json' }).end('{"address": {"road": "Ox') },
    { name: 'a dropped connection', reply: (request) => request.socket.destroy() },
  ])('$name gives null', async ({ reply }) => {
    handler = reply;
    const lines: string[] = [];
    // setLogSink hands back the sink it replaces, and the finally block restores it even when the
    // expectation fails.
    const previous = setLogSink((line) => lines.push(line));
    try {
      expect(await LocationService.instance.reverseGeocode(5.556, -0.182)).toBeNull();
    } finally {
      setLogSink(previous);
    }
    // The log says what failed, never where the customer is.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[LocationService\] reverseGeocode/);
    expect(lines[0]).not.toMatch(/5\.556|0\.182/);
  });

  it('a service that does not answer within 5 s gives null', async () => {
    handler = () => undefined;
    const timers: Array<{ ms: number; fire: () => void }> = [];
    // This clock only collects timers and starts none, so the limit passes when the test fires it.
    // It replaces the app's clock and not the global timers, so the polling below still runs in
    // real time.
    setClock({
      now: () => Date.now(),
      // The comma expression returns the new length as the timer's id, so the first id is 1 and
      // not 0.
      setTimeout: (fire, ms) => (timers.push({ ms, fire }), timers.length),
      clearTimeout: () => undefined,
      setInterval: () => 0,
      clearInterval: () => undefined,
      afterNextFrame: (fire) => fire(),
    });
    const pending = LocationService.instance.reverseGeocode(5.556, -0.182);
    // Waiting until the server has seen the request makes sure the limit cuts off a request under
    // way and not one still to be sent.
    await expect.poll(() => seen.length).toBe(1);
    expect(timers.map((t) => t.ms)).toEqual([5_000]);
    timers[0].fire();
    expect(await pending).toBeNull();
  });
});
