import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { loadConfig, type ServerConfig } from '../src/config';

/**
 * The real server on a fresh database. SQLite in memory by default; TEST_DATABASE_URL (a
 * postgres:// URL of a throw-away server) runs the same tests on PostgreSQL, each in its own schema.
 */
export async function testServer(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const config = loadConfig({ TAVO_ENV: 'test' }, { databaseUrl: await testDatabaseUrl(), appDist: null, ...overrides });
  return buildApp(config);
}

let counter = 0;

export async function testDatabaseUrl(): Promise<string> {
  const pgUrl = process.env.TEST_DATABASE_URL;
  if (!pgUrl) return 'sqlite::memory:';
  const { default: pg } = await import('pg');
  const name = `tavo_test_${process.pid}_${Date.now()}_${counter++}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * One fresh database that several servers open, as the processes of one machine do: a file on
 * SQLite, a database of its own on PostgreSQL. `remove` deletes the file once every server closed.
 */
export async function sharedDatabase(): Promise<{ url: string; remove(): void }> {
  if (process.env.TEST_DATABASE_URL) return { url: await testDatabaseUrl(), remove: () => {} };
  const dir = mkdtempSync(join(tmpdir(), 'tavo-shared-'));
  return { url: `sqlite:${join(dir, 'tavo.db')}`, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
