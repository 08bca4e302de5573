// Builds the reference tabs page into a temporary folder, with a brotli and a gzip copy of each
// asset as the app's build makes them, and serves it as a static host would: the copy the browser
// accepts, hashed assets cached for good, the page itself revalidated, and no other headers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { precompressDir } from '../../app/precompress';

const here = dirname(fileURLToPath(import.meta.url));

export async function buildStarter(): Promise<string> {
  const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')]);
  const dir = mkdtempSync(join(tmpdir(), 'tavo-bench-starter-'));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: here, configFile: false, plugins: [react()], logLevel: 'error', mode: 'production', build: { outDir: dir, emptyOutDir: true, chunkSizeWarningLimit: 4000 } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  precompressDir(dir);
  return dir;
}

export interface StaticSite {
  baseUrl: string;
  stop(): Promise<void>;
}

export async function serveStatic(dir: string): Promise<StaticSite> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root: dir,
    wildcard: false,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => res.setHeader('Cache-Control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'),
  });
  app.setNotFoundHandler((_request, reply) => reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html'));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    baseUrl: address,
    stop: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
