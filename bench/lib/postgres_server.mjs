import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { repository_root } from './exports.mjs';

// The PostgreSQL server the figures are measured on: the one DATABASE_URL
// names, or else a throw-away cluster of the PostgreSQL found on this
// machine; and a new database on it for each group of figures.

function postgres_installed() {
  const root = '/usr/lib/postgresql';
  return existsSync(root) && readdirSync(root).some((v) => existsSync(path.join(root, v, 'bin', 'initdb')));
}

/** The server to measure on: { url, stop }, or null when there is none. */
export function postgres_server() {
  const given = process.env.DATABASE_URL;
  if (given) return { url: given, stop: () => {} };
  if (!postgres_installed()) return null;
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quorvale-bench-pg-'));
  const script = path.join(repository_root, 'scripts', 'pg_cluster.sh');
  const url = execFileSync('bash', [script, 'start', folder], { encoding: 'utf8' }).trim();
  return {
    url,
    stop: () => {
      execFileSync('bash', [script, 'stop', folder]);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A new database on the server, and a way to drop it. */
export async function fresh_database(server_url) {
  const name = `bench_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`;
  const admin = new pg.Client({ connectionString: server_url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(server_url);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const again = new pg.Client({ connectionString: server_url });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}
