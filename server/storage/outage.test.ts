import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Backend_process, signed_operation, start_backend } from '../test_support/backend_process';
import { test_postgres_url } from '../test_support/database';
import { service_entry } from '../test_support/stand_in';
import { open_store } from './store';

// Two backends over a PostgreSQL server of their own that is stopped at once
// (as a crash would) in the middle of writes and started again: both
// processes live on, answer 503 in the contract's error form meanwhile, and
// serve again once the server is back, with every write they acknowledged kept.

const pg_tests = test_postgres_url() === undefined ? describe.skip : describe;
const cluster = (command: string, folder: string) =>
  execFileSync('scripts/pg_cluster.sh', [command, folder], { encoding: 'utf8' }).trim();

pg_tests('a database that goes away and comes back', () => {
  let folder = '';
  let url = '';
  const backends: Backend_process[] = [];

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'quorvale-outage-'));
    // Commits acknowledged only once on disk, whatever the throw-away cluster's own setting.
    url = `${cluster('start', folder)}?options=-c%20synchronous_commit%3Don`;
  });
  afterAll(() => {
    for (const b of backends) if (b.child.exitCode === null) b.child.kill('SIGKILL');
    cluster('stop', folder);
    rmSync(folder, { recursive: true, force: true });
  });

  test('processes stay up, answer 503 fast meanwhile and serve again, losing no acknowledged write', async () => {
    backends.push(await start_backend(url, { QUORVALE_SESSIONS: 'off' }));
    backends.push(await start_backend(url, { QUORVALE_SESSIONS: 'off' }));
    const acknowledged: { phone: string; id: string; entry: boolean }[] = [];
    const refusals: unknown[] = [];
    let n = 0;
    let phase: 'before' | 'down' | 'back' = 'before';
    // Users added one statement each, and service entries added in a transaction that holds the write lock,
    // so that connections are checked out of the pool, some waiting for the lock, when the server goes.
    const write = async (backend: Backend_process) => {
      const phone = `136${String((n += 1)).padStart(8, '0')}`;
      const entry = n % 2 === 0;
      const reply = entry
        ? await signed_operation(backend.url, 'add_service', service_entry(`user_${phone}`))
        : await signed_operation(backend.url, 'add_new_user', { phone });
      const id = (reply.body as { id?: unknown }).id;
      if (reply.status === 200 && typeof id === 'string') acknowledged.push({ phone, id, entry });
      else if (phase === 'down') refusals.push({ status: reply.status, body: reply.body });
      return reply.status;
    };
    // Four lanes of writes, two on each process, until the database has been away and back.
    let served_after = 0;
    const lanes = [0, 1, 2, 3].map(async (lane) => {
      while (served_after < 8) {
        const status = await write(backends[lane % 2]);
        if (phase === 'back' && status === 200) served_after += 1;
      }
    });
    while (acknowledged.length < 20) await new Promise((r) => setTimeout(r, 20));
    cluster('stop', folder);
    phase = 'down';
    while (refusals.length < 8) await new Promise((r) => setTimeout(r, 20));
    const ready = await fetch(`${backends[0].url}readyz`);
    expect(ready.status).toBe(503);
    cluster('resume', folder);
    phase = 'back';
    await Promise.all(lanes);

    for (const b of backends) expect(b.child.exitCode).toBeNull();
    expect(refusals.length).toBeGreaterThanOrEqual(8);
    for (const refusal of refusals) {
      expect(refusal).toEqual({
        status: 503,
        body: { error: true, errCode: 'UNAVAILABLE', errMsg: expect.any(String) },
      });
    }
    for (const b of backends) expect((await fetch(`${b.url}readyz`)).status).toBe(200);
    const store = await open_store(url);
    const kept = async (table: string) =>
      (await store.all<{ _id: string }>(`SELECT _id FROM ${table}`)).map((r) => r._id);
    const [users, services] = [await kept('users'), await kept('services')];
    await store.close();
    for (const { id, entry } of acknowledged) expect(entry ? services : users).toContain(id);
  }, 60_000);
});
