import Database from 'better-sqlite3';
import pg from 'pg';
import { migrations } from './migrations';

// The one way the backend reaches its database: SQL text with `?` for each
// value, run by SQLite in this process (better-sqlite3) or by a PostgreSQL
// server shared by every process of a deployment (node-postgres and its pool).
// Every method answers a promise; a transaction hands its work a store of its
// own, on which every statement of the work runs.

export type Engine = 'sqlite' | 'postgres';

export type Store = {
  readonly engine: Engine;
  get<Row>(text: string, ...params: unknown[]): Promise<Row | undefined>;
  all<Row>(text: string, ...params: unknown[]): Promise<Row[]>;
  /** Runs a write; the number of rows it changed. */
  run(text: string, ...params: unknown[]): Promise<{ changes: number }>;
  /**
   * Runs `work` as one transaction. SQLite holds its one write lock for the
   * whole length; PostgreSQL first takes the lock of each of `lock_keys` (a
   * name of what the work checks, such as one poster or one mobile number),
   * so that transactions naming the same key run one after another and all
   * others side by side.
   */
  transaction<T>(work: (tx: Store) => Promise<T>, lock_keys?: readonly string[]): Promise<T>;
  /** Whether the database answers a trivial query now. */
  reachable(): Promise<boolean>;
  /** Connections of the pool: open, busy and the requests waiting for one (SQLite: one, never waiting). */
  connections(): Pool_counts;
  close(): Promise<void>;
};

export type Pool_counts = { total: number; in_use: number; waiting: number };

/** Where the records are kept: a SQLite file (or ':memory:') or a postgres:// address. */
export type Store_address = string;

export const is_postgres_address = (address: string) => /^postgres(ql)?:\/\//.test(address);

// ---- SQLite ----

/**
 * One lock for the connections of a process to one SQLite file: while a
 * transaction runs (across the awaits of its work), every other statement of
 * those connections waits for it, as other processes wait for the file's own
 * write lock.
 */
export class Sqlite_lock {
  busy: Promise<void> | null = null;
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

function prepared(db: Database.Database, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

class Sqlite_store implements Store {
  readonly engine = 'sqlite';

  constructor(
    readonly raw: Database.Database,
    readonly lock: Sqlite_lock,
    private readonly inside: boolean = false,
  ) {}

  /** Whether a statement must wait: a transaction of another caller holds the connection. */
  private get held() {
    return !this.inside && this.lock.busy !== null;
  }

  async get<Row>(text: string, ...params: unknown[]) {
    while (this.held) await this.lock.busy;
    return prepared(this.raw, text).get(...params) as Row | undefined;
  }

  async all<Row>(text: string, ...params: unknown[]) {
    while (this.held) await this.lock.busy;
    return prepared(this.raw, text).all(...params) as Row[];
  }

  async run(text: string, ...params: unknown[]) {
    while (this.held) await this.lock.busy;
    return { changes: prepared(this.raw, text).run(...params).changes };
  }

  async transaction<T>(work: (tx: Store) => Promise<T>, _lock_keys?: readonly string[]): Promise<T> {
    if (this.inside) return work(this);
    while (this.held) await this.lock.busy;
    let release = () => {};
    this.lock.busy = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const value = await work(new Sqlite_store(this.raw, this.lock, true));
        this.raw.exec('COMMIT');
        return value;
      } catch (e) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw e;
      }
    } finally {
      this.lock.busy = null;
      release();
    }
  }

  async reachable() {
    return this.raw.open;
  }

  connections(): Pool_counts {
    return { total: 1, in_use: this.lock.busy === null ? 0 : 1, waiting: 0 };
  }

  async close() {
    while (this.held) await this.lock.busy;
    this.raw.close();
  }
}

/** A SQLite store; connections of one process to one file share `lock`. */
export async function open_sqlite(path: string, lock = new Sqlite_lock()): Promise<Store> {
  const raw = new Database(path);
  if (path !== ':memory:') raw.pragma('journal_mode = WAL');
  const store = new Sqlite_store(raw, lock);
  await migrate(store);
  return store;
}

/** The better-sqlite3 connection of a SQLite store (for tests and tools that read the plan). */
export function sqlite_connection(store: Store): Database.Database | null {
  return store instanceof Sqlite_store ? store.raw : null;
}

export function sqlite_lock_of(store: Store): Sqlite_lock | undefined {
  return store instanceof Sqlite_store ? store.lock : undefined;
}

// ---- PostgreSQL ----

// BIGINT columns (times in milliseconds, counts) read as numbers: every value
// they hold is far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

/** The SQL text with PostgreSQL's numbered placeholders for `?` (outside quoted text). */
export function numbered_placeholders(text: string): string {
  let n = 0;
  let quoted = false;
  let out = '';
  for (const ch of text) {
    if (ch === "'") quoted = !quoted;
    out += ch === '?' && !quoted ? `$${(n += 1)}` : ch;
  }
  return out;
}

const numbered = new Map<string, string>();
function pg_text(text: string): string {
  let done = numbered.get(text);
  if (done === undefined) {
    done = numbered_placeholders(text);
    if (numbered.size < 5000) numbered.set(text, done);
  }
  return done;
}

type Queryable = pg.Pool | pg.PoolClient;

/**
 * Takes the transaction-long advisory lock of each key, in one order for
 * every transaction (so that two of them never wait on each other in turn);
 * the key is hashed by the server, never written into the SQL.
 */
async function take_locks(client: Queryable, lock_keys: readonly string[]) {
  for (const key of [...new Set(lock_keys)].sort()) {
    await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
  }
}

class Postgres_store implements Store {
  readonly engine = 'postgres';

  constructor(
    private readonly db: Queryable,
    private readonly pool: pg.Pool | null,
  ) {}

  private async query<Row>(text: string, params: unknown[]) {
    return this.db.query<Row & pg.QueryResultRow>(pg_text(text), params);
  }

  async get<Row>(text: string, ...params: unknown[]) {
    return (await this.query<Row>(text, params)).rows[0] as Row | undefined;
  }

  async all<Row>(text: string, ...params: unknown[]) {
    return (await this.query<Row>(text, params)).rows as Row[];
  }

  async run(text: string, ...params: unknown[]) {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }

  async transaction<T>(work: (tx: Store) => Promise<T>, lock_keys: readonly string[] = []): Promise<T> {
    if (!this.pool) {
      // Already inside a transaction: its keys are added to the ones it holds.
      await take_locks(this.db, lock_keys);
      return work(this);
    }
    const client = await this.pool.connect();
    // A connection lost while checked out (the server restarts, a network cut)
    // emits 'error' on its client; unheard, that event would end the process.
    let lost: Error | undefined;
    const on_error = (e: Error) => {
      lost = e;
    };
    client.on('error', on_error);
    try {
      await client.query('BEGIN');
      await take_locks(client, lock_keys);
      const value = await work(new Postgres_store(client, null));
      await client.query('COMMIT');
      return value;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      lost ??= e instanceof Error && is_connection_failure(e) ? e : undefined;
      throw e;
    } finally {
      client.off('error', on_error);
      // A client whose connection failed is thrown away, not handed out again.
      client.release(lost);
    }
  }

  async reachable() {
    try {
      await this.db.query('SELECT 1');
      return true;
    } catch {
      return false;
    }
  }

  connections(): Pool_counts {
    const pool = this.pool;
    if (!pool) return { total: 1, in_use: 1, waiting: 0 };
    return { total: pool.totalCount, in_use: pool.totalCount - pool.idleCount, waiting: pool.waitingCount };
  }

  async close() {
    await this.pool?.end();
  }
}

/** How many connections one process keeps to PostgreSQL unless DATABASE_POOL_SIZE says otherwise. */
export const default_pool_size = 10;

/** How long the database may take, in milliseconds; PostgreSQL only (SQLite waits 5 s for its file's lock). */
export type Database_timeouts = {
  /** The longest a statement may run (statement_timeout). */
  statement_ms: number;
  /** The longest a statement may wait for a lock (lock_timeout). */
  lock_ms: number;
  /** The longest a transaction may sit idle before the server ends its session. */
  idle_in_transaction_ms: number;
  /** The longest opening a connection may take. */
  connect_ms: number;
};

export const default_database_timeouts: Database_timeouts = {
  statement_ms: 10_000,
  lock_ms: 5_000,
  idle_in_transaction_ms: 30_000,
  connect_ms: 5_000,
};

export type Postgres_options = { pool_size?: number; timeouts?: Partial<Database_timeouts> };

/** The server an address names, for messages: host and port, never the user or the password. */
export function database_host(url: string): string {
  try {
    const address = new URL(url);
    return `${address.hostname}:${address.port || '5432'}`;
  } catch {
    return 'the DATABASE_URL';
  }
}

export async function open_postgres(url: string, options: Postgres_options = {}): Promise<Store> {
  const t = { ...default_database_timeouts, ...options.timeouts };
  const pool = new pg.Pool({
    connectionString: url,
    max: options.pool_size ?? default_pool_size,
    statement_timeout: t.statement_ms,
    lock_timeout: t.lock_ms,
    idle_in_transaction_session_timeout: t.idle_in_transaction_ms,
    connectionTimeoutMillis: t.connect_ms,
  });
  // An idle connection the server drops (a restart, a failover) is replaced at its next use.
  pool.on('error', () => undefined);
  const store = new Postgres_store(pool, pool);
  try {
    await migrate(store);
  } catch (e) {
    await pool.end().catch(() => undefined);
    const reason = e instanceof Error ? e.message : String(e);
    throw new Error(`The database at ${database_host(url)} could not be opened: ${reason}`, { cause: e });
  }
  return store;
}

/** The store at this address: PostgreSQL for a postgres:// address, otherwise a SQLite file. */
export async function open_store(address: Store_address, options: Postgres_options = {}): Promise<Store> {
  return is_postgres_address(address) ? await open_postgres(address, options) : await open_sqlite(address);
}

// ---- failures of the database itself ----

/** PostgreSQL's codes of a server that is going away, not up yet, full, or out of time for a statement. */
const unavailable_codes = new Set([
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '53400',
  '08000',
  '08003',
  '08006',
  '08001',
  '08004',
  '57014',
  '55P03',
  '25P03',
]);

/** Whether this error is a lost or refused connection, rather than a fault of the statement. */
function is_connection_failure(e: Error): boolean {
  const code = (e as { code?: unknown }).code;
  if (code === 'ECONNREFUSED' || code === 'ECONNRESET' || code === 'ETIMEDOUT' || code === 'EPIPE') return true;
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
    e.message,
  );
}

/**
 * Whether an error says the database cannot serve now (down, restarting, out
 * of connections, a statement or a lock past its time limit) rather than that
 * a request or the code is wrong: the request may succeed when repeated later.
 */
export function database_unavailable(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  return (typeof code === 'string' && unavailable_codes.has(code)) || is_connection_failure(e);
}

// ---- migrations ----

/** The one lock every start takes to migrate: starts are few, and each applies a migration once. */
const migrations_lock = ['schema_migrations'];

/**
 * Applies, in order and each in its own transaction, the migrations this
 * database has not had yet, and records each. Processes that start together
 * apply each migration once: the lock of the migrations is held for the whole check.
 */
export async function migrate(store: Store): Promise<number[]> {
  const applied: number[] = [];
  await store.transaction(async (tx) => {
    await tx.run(
      'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
    );
    const done = new Set((await tx.all<{ id: number }>('SELECT id FROM schema_migrations')).map((r) => r.id));
    for (const migration of migrations) {
      if (done.has(migration.id)) continue;
      const text = store.engine === 'postgres' ? migration.postgres : migration.sqlite;
      for (const statement of statements_of(text)) await tx.run(statement);
      await tx.run(
        'INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)',
        migration.id,
        migration.name,
        Date.now(),
      );
      applied.push(migration.id);
    }
  }, migrations_lock);
  return applied;
}

/** The statements of a migration's text, one per `;` at the end of a line. */
function statements_of(text: string): string[] {
  return text
    .split(/;\s*\n/)
    .map((s) => s.trim().replace(/;$/, ''))
    .filter((s) => s !== '');
}

/**
 * The database address a process is started with: DATABASE_URL
 * (postgres://…) when set, else the SQLite file QUORVALE_DB, else `fallback`.
 */
export function store_address_of(env: NodeJS.ProcessEnv, fallback: string): Store_address {
  const url = env.DATABASE_URL;
  if (url !== undefined && url !== '') {
    if (!is_postgres_address(url)) throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
    return url;
  }
  return env.QUORVALE_DB !== undefined && env.QUORVALE_DB !== '' ? env.QUORVALE_DB : fallback;
}

/** DATABASE_POOL_SIZE: the most connections one process keeps to PostgreSQL. */
export function pool_size_of(env: NodeJS.ProcessEnv): number {
  const text = env.DATABASE_POOL_SIZE;
  if (text === undefined || text === '') return default_pool_size;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 1000) {
    throw new Error(`DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "${text}"`);
  }
  return n;
}

const timeout_settings: [keyof Database_timeouts, string][] = [
  ['statement_ms', 'DATABASE_STATEMENT_TIMEOUT_MS'],
  ['lock_ms', 'DATABASE_LOCK_TIMEOUT_MS'],
  ['idle_in_transaction_ms', 'DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS'],
  ['connect_ms', 'DATABASE_CONNECT_TIMEOUT_MS'],
];

/** The database's time limits from the environment; each unset one keeps its default. */
export function database_timeouts_of(env: NodeJS.ProcessEnv): Database_timeouts {
  const timeouts = { ...default_database_timeouts };
  for (const [key, name] of timeout_settings) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of milliseconds above 0`);
    timeouts[key] = n;
  }
  return timeouts;
}
