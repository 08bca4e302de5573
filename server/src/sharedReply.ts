import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { COMPRESS_FROM_BYTES, preferredEncoding, varyOnEncoding } from './compression';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * A JSON reply every client gets alike (the catalogue, the store's settings), made once: its
 * bytes, its compressed copies and its validator. Clients that send the validator back while it
 * still holds get 304 and no body.
 */
export interface SharedReply {
  body: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
  /** Weak: the compressed copies are the same reply. */
  etag: string;
}

/** Up to this size the compressed copies get the strongest settings; larger ones would take seconds. */
const STRONGEST_UP_TO_BYTES = 128 * 1024;

/**
 * Makes the shared reply of a JSON text. The compression runs on zlib's threads, off the event
 * loop, once per reply rather than once per request.
 */
export async function sharedReply(json: string | Buffer): Promise<SharedReply> {
  const body = typeof json === 'string' ? Buffer.from(json) : json;
  const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  if (body.length < COMPRESS_FROM_BYTES) return { body, br: null, gzip: null, etag };
  const strong = body.length <= STRONGEST_UP_TO_BYTES;
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: strong ? constants.BROTLI_MAX_QUALITY : 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: strong ? 9 : 6 }),
  ]);
  return { body, br, gzip: gz, etag };
}

/** True when If-None-Match names the validator (or any, with `*`). */
function unchanged(ifNoneMatch: string | undefined, etag: string): boolean {
  if (typeof ifNoneMatch !== 'string') return false;
  const bare = etag.slice(2);
  for (const part of ifNoneMatch.split(',')) {
    const tag = part.trim();
    if (tag === '*' || tag === etag || tag === bare || (tag.startsWith('W/') && tag.slice(2) === bare)) return true;
  }
  return false;
}

/**
 * Sends a shared reply: 304 when the client's copy is still it, else the copy in the encoding the
 * client accepts. `no-cache` lets a browser keep the reply and ask each time whether it still
 * holds, which its HTTP cache does by itself; `privately` keeps shared caches from storing a reply
 * that may carry a cookie.
 */
export function sendShared(request: FastifyRequest, reply: FastifyReply, shared: SharedReply, options: { privately?: boolean } = {}): FastifyReply {
  reply.header('cache-control', options.privately ? 'private, no-cache' : 'no-cache').header('etag', shared.etag);
  if (shared.br !== null) varyOnEncoding(reply);
  if (unchanged(request.headers['if-none-match'], shared.etag)) return reply.status(304).send();
  reply.type('application/json; charset=utf-8');
  const encoding = shared.br === null ? null : preferredEncoding(request.headers['accept-encoding']);
  if (encoding === 'br') return reply.header('content-encoding', 'br').send(shared.br);
  if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(shared.gzip);
  return reply.send(shared.body);
}
