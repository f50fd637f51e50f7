import { type ChildProcess, spawn } from 'node:child_process';
import { signed_headers } from './stand_in';

// Backend processes started from the command line over one database (a
// PostgreSQL address or a SQLite file), as a deployment runs them, and the
// signed operations sent to them.

export type Backend = { child: ChildProcess; url: string };

/** Starts server/main.ts on a free port over the database; resolves once it listens. */
export function start_backend(
  address: string,
  session_secret: string,
  children: ChildProcess[],
  env: Record<string, string> = {},
): Promise<Backend> {
  const database = address.startsWith('postgres')
    ? { DATABASE_URL: address, DATABASE_POOL_SIZE: '4' }
    : { QUORVALE_DB: address, DATABASE_URL: '' };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        PATH: String(process.env.PATH),
        NODE_ENV: 'development',
        PORT: '0',
        HOST: '127.0.0.1',
        QUORVALE_SEED: '0',
        QUORVALE_SESSIONS: 'required',
        SESSION_SECRET: session_secret,
        ...database,
        ...env,
      },
    });
    children.push(child);
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /listening on (http:\/\/[^\s/]+)/.exec(output);
      if (listening) resolve({ child, url: `${listening[1]}/` });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`The backend stopped (${code}) before it listened:\n${output}`)));
  });
}

/** Ends the processes that are still running. */
export function stop_backends(children: ChildProcess[]): void {
  for (const child of children.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}

/** One signed operation; the status and the parsed reply. */
export async function operation(
  backend: Backend,
  name: string,
  body: Record<string, unknown>,
  token: string,
  headers: Record<string, string> = signed_headers(body, String(Date.now())),
): Promise<{ status: number; body: unknown; headers: Record<string, string> }> {
  const response = await fetch(`${backend.url}request_database/${name}`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: JSON.parse(await response.text()) as unknown, headers };
}
