import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';

/** The real gateway's hosted page, which the web build frames over the app. */
const GATEWAY_PAGE_ORIGIN = 'https://checkout.paystack.com';

/**
 * The policy the app's pages are shown under. The app loads only its own
 * scripts, styles and bundled fonts; pictures come from the stock-photo host; phone sign-in talks
 * to Google's identity endpoints (through an invisible reCAPTCHA), or to the emulator in
 * development and tests; the gateway's page is framed over the app, and so is the receipt's PDF
 * for printing.
 */
export function contentSecurityPolicy(config: ServerConfig): Record<string, string[]> {
  const emulator = config.env !== 'production' && config.firebaseAuthEmulatorHost ? [`http://${config.firebaseAuthEmulatorHost}`] : [];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'script-src': ["'self'", 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/', 'https://apis.google.com'],
    // Ionic and React set style attributes at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', `https://${config.stockPhotoHost}`],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'https://*.googleapis.com', ...emulator],
    // blob: for the receipt's PDF, which the app prints from a frame of its own making.
    'frame-src': ["'self'", 'blob:', GATEWAY_PAGE_ORIGIN, 'https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/', 'https://*.firebaseapp.com'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

const HSTS = 'max-age=31536000; includeSubDomains';

/** What every reply carries: a JSON reply, a script or a style sheet is never read as another type. */
const EVERY_REPLY = { name: 'x-content-type-options', value: 'nosniff' } as const;

/**
 * The page policy and helmet's other page headers go on pages (HTML documents: the app's page and
 * the payment pages) and nowhere else: on a JSON reply or a hashed asset they are a kilobyte that
 * no browser reads. Every reply gets nosniff. A page with a policy of its own (the local gateway's
 * page, the return pages) keeps its own headers; the rest are added. HSTS only over TLS (or behind
 * a trusted proxy that says so): over plain HTTP it would be ignored at best.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  const page = Object.entries(
    await helmetHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(app.config) },
      hsts: false,
      // Firebase's API keys may be limited to the app's address, which a browser sends only as a referrer.
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    }),
  );
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isPage(reply.getHeader('content-type'))) {
      for (const [name, value] of page) if (!reply.hasHeader(name)) reply.header(name, value);
    } else {
      reply.header(EVERY_REPLY.name, EVERY_REPLY.value);
    }
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done(null, payload);
  });
}

function isPage(type: unknown): boolean {
  return typeof type === 'string' && type.startsWith('text/html');
}

/**
 * The headers helmet sets with these options, worked out once: the plugin rebuilds its middleware
 * and re-parses the policy on every request, which cost the polled paths several per cent.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, options);
  probe.get('/', async () => '');
  const plain = Fastify({ logger: false });
  plain.get('/', async () => '');
  try {
    const [withHelmet, without] = await Promise.all([probe.inject('/'), plain.inject('/')]);
    const fixed: Record<string, string> = {};
    for (const [name, value] of Object.entries(withHelmet.headers)) {
      if (name in without.headers || value === undefined) continue;
      fixed[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    return fixed;
  } finally {
    await Promise.all([probe.close(), plain.close()]);
  }
}
