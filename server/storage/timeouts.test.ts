import { type Server, createServer } from 'node:net';
import pg from 'pg';
import { fresh_database, test_postgres_url } from '../test_support/database';
import { raw_operation, signed_headers, start_stand_in } from '../test_support/stand_in';
import { open_store } from './store';

// The database's time limits: a start against a host that accepts and never
// answers fails within the connect limit, naming the host and never the
// password; a statement waiting on a locked table gives up at the lock limit
// and is answered 503 in the contract's error form.

let silent: Server | null = null;
afterEach(() => {
  silent?.close();
  silent = null;
});

test('a start against a silent host fails within the connect limit, naming the host, never the password', async () => {
  silent = createServer(() => undefined);
  await new Promise<void>((resolve) => silent?.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as { port: number };
  const opening = open_store(`postgres://quorvale:pw-s3cret-value@127.0.0.1:${port}/quorvale`, {
    timeouts: { connect_ms: 300 },
  });
  await expect(opening).rejects.toThrow(`127.0.0.1:${port}`);
  await expect(opening).rejects.not.toThrow('pw-s3cret-value');
});

const pg_tests = test_postgres_url() === undefined ? test.skip : test;

pg_tests('a statement held by a locked table answers 503 at the lock limit', async () => {
  const address = await fresh_database();
  const { app, url } = await start_stand_in({ db: address, database_timeouts: { lock_ms: 300 } });
  const locker = new pg.Client({ connectionString: address });
  await locker.connect();
  try {
    await locker.query('BEGIN');
    await locker.query('LOCK TABLE missions IN ACCESS EXCLUSIVE MODE');
    const body = { user_id: '', page_index: 0, page_size: 10, city: '' };
    const reply = await raw_operation(url, 'get_recommend_list', JSON.stringify(body), signed_headers(body));
    expect(reply).toEqual({ status: 503, body: { error: true, errCode: 'UNAVAILABLE', errMsg: expect.any(String) } });
  } finally {
    await locker.query('ROLLBACK');
    await locker.end();
    await app.close();
  }
});
