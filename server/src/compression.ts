import type { FastifyInstance, FastifyReply } from 'fastify';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/**
 * Below this a reply goes as it is: compressing a few hundred bytes saves less than a packet and
 * costs the zlib set-up on every request.
 */
export const COMPRESS_FROM_BYTES = 1024;

/** Larger replies are compressed off the event loop. */
const ASYNC_FROM_BYTES = 64 * 1024;

/**
 * A reply made per request is compressed at the cheapest settings: the first brotli quality costs
 * about what gzip's does on a few kilobytes of JSON and comes out smaller. Replies made once for
 * everyone (sharedReply.ts) are compressed harder.
 */
const FAST_BROTLI: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };
const FAST_GZIP: ZlibOptions = { level: 1 };

const chosen = new Map<string, Encoding | null>();
const MAX_REMEMBERED = 64;

/**
 * The encoding a client's Accept-Encoding asks for, brotli before gzip, or null. Clients send the
 * same few texts again and again, so each answer is remembered.
 */
export function preferredEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  if (typeof acceptEncoding !== 'string' || acceptEncoding === '') return null;
  let answer = chosen.get(acceptEncoding);
  if (answer !== undefined) return answer;
  answer = negotiate(acceptEncoding);
  if (chosen.size >= MAX_REMEMBERED) chosen.clear();
  chosen.set(acceptEncoding, answer);
  return answer;
}

function negotiate(header: string): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Adds Accept-Encoding to the reply's Vary, keeping what is there. */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'accept-encoding');
  else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`);
}

function isJson(type: unknown): boolean {
  return typeof type === 'string' && type.startsWith('application/json');
}

/**
 * JSON replies of at least COMPRESS_FROM_BYTES go brotli- or gzip-compressed to a client that
 * accepts it. A reply that already names its encoding (a shared reply compressed once, a file
 * compressed at build) and streamed replies (files) go as they are.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (payload.length < COMPRESS_FROM_BYTES || reply.hasHeader('content-encoding') || !isJson(reply.getHeader('content-type'))) return done(null, payload);
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_FROM_BYTES) return done(null, payload);
    varyOnEncoding(reply);
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (encoding === null) return done(null, body);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    if (body.length < ASYNC_FROM_BYTES) return done(null, encoding === 'br' ? brotliCompressSync(body, FAST_BROTLI) : gzipSync(body, FAST_GZIP));
    const finish = (error: Error | null, compressed: Buffer) => (error ? done(error) : done(null, compressed));
    if (encoding === 'br') brotliCompress(body, FAST_BROTLI, finish);
    else gzip(body, FAST_GZIP, finish);
  });
}
