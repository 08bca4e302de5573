// Tells the web app where this server's phone-verification emulator runs: its pages get a meta tag
// naming the emulator's host. Only development and test servers do this; the app connects to an
// emulator only when its build or the serving page names one.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Readable } from 'node:stream';

export const EMULATOR_META_NAME = 'tavo-firebase-auth-emulator';

async function text(payload: unknown): Promise<string | null> {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  if (payload && typeof (payload as Readable).pipe === 'function') {
    const chunks: Buffer[] = [];
    for await (const chunk of payload as Readable) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)));
    return Buffer.concat(chunks).toString('utf8');
  }
  return null;
}

/** `host`: "host:port". Pages of the app (not the API, operator or development paths) carry it. */
export function announceAuthEmulator(app: FastifyInstance, host: string): void {
  if (!/^[\w.-]+:\d{1,5}$/.test(host)) return;
  const tag = `<meta name="${EMULATOR_META_NAME}" content="${host}" />`;
  const addTag = async (reply: FastifyReply, payload: unknown) => {
    const html = await text(payload);
    if (html === null || !html.includes('</head>')) return html ?? payload;
    // The page changed under the file's length and validators: a cached copy must not name an old port.
    reply.removeHeader('content-length');
    reply.removeHeader('etag');
    reply.removeHeader('last-modified');
    return html.replace('</head>', `${tag}</head>`);
  };
  app.addHook('onSend', (request, reply, payload, done) => {
    // Every reply passes here; only a page of the app is read.
    if (request.method !== 'GET' || reply.statusCode !== 200) return done(null, payload);
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return done(null, payload);
    if (/^\/(api|admin|dev)(\/|$)/.test(request.url)) return done(null, payload);
    // A compressed copy cannot be edited as text; it goes as it is.
    if (reply.getHeader('content-encoding')) return done(null, payload);
    addTag(reply, payload).then(
      (page) => done(null, page),
      (error: Error) => done(error),
    );
  });
}
