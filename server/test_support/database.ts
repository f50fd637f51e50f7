import { randomBytes } from 'node:crypto';
import pg from 'pg';

// The database of one server under test. Without DATABASE_URL, SQLite in
// memory; with it (postgres://…), a new schema on that server for each
// server started, so that test files and the servers within them never see
// each other's rows, however many workers run at once.

/** The PostgreSQL server the tests run against, or undefined for SQLite. */
export function test_postgres_url(): string | undefined {
  const url = process.env.DATABASE_URL;
  return url === undefined || url === '' ? undefined : url;
}

/** The address of a new, empty database: ':memory:', or a postgres:// address whose search path is a new schema. */
export async function fresh_database(): Promise<string> {
  const url = test_postgres_url();
  if (url === undefined) return ':memory:';
  const schema = `test_${randomBytes(8).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

/** A file for a SQLite database under `folder`, or a fresh PostgreSQL database when the tests run against one. */
export async function shared_database(sqlite_file: string): Promise<string> {
  return test_postgres_url() === undefined ? sqlite_file : fresh_database();
}
