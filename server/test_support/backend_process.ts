import { type ChildProcess, spawn } from 'node:child_process';
import { signed_headers } from './stand_in';

// A backend started from the command line (server/main.ts) on a free port over
// a given database, for the tests of several processes, of an outage and of a
// stop by signal.

export type Backend_process = { child: ChildProcess; url: string; output: () => string };

/** Starts server/main.ts over `address` with these extra settings; resolves once it listens. */
export function start_backend(address: string, env: Record<string, string> = {}): Promise<Backend_process> {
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
        LOG_LEVEL: 'warn',
        ...database,
        ...env,
      },
    });
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /listening on (http:\/\/[^\s/]+)/.exec(output);
      if (listening) resolve({ child, url: `${listening[1]}/`, output: () => output });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`The backend stopped (${code}) before it listened:\n${output}`)));
  });
}

/** One signed operation; the status and the parsed reply. */
export async function signed_operation(
  url: string,
  name: string,
  body: Record<string, unknown>,
  token?: string,
  headers: Record<string, string> = signed_headers(body, String(Date.now())),
): Promise<{ status: number; body: unknown; headers: Record<string, string> }> {
  const response = await fetch(`${url}request_database/${name}`, {
    method: 'POST',
    headers: {
      'Content-type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      ...headers,
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: JSON.parse(await response.text()) as unknown, headers };
}

/** A backend that requires sessions signed with `session_secret`, kept in `children` to be stopped. */
export async function start_session_backend(
  address: string,
  session_secret: string,
  children: ChildProcess[],
  env: Record<string, string> = {},
): Promise<Backend_process> {
  const backend = await start_backend(address, {
    QUORVALE_SESSIONS: 'required',
    SESSION_SECRET: session_secret,
    ...env,
  });
  children.push(backend.child);
  return backend;
}

/** Ends the processes that are still running. */
export function stop_backends(children: ChildProcess[]): void {
  for (const child of children.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}

/** One signed operation of a session's user at `backend`. */
export const operation = (
  backend: Backend_process,
  name: string,
  body: Record<string, unknown>,
  token: string,
  headers?: Record<string, string>,
) => signed_operation(backend.url, name, body, token, headers);
