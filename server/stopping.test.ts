/*
 * Runs the start script and a backend as real child processes and judges them from outside, by
 * their output, their port and their exit code. Each test puts its child in the shared `children`
 * list, which the hook after each test empties, so a failed test leaves no process running.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { start_backend } from './test_support/backend_process';
import { signed_headers } from './test_support/stand_in';

// Stopping: a signal to `npm start` (scripts/start.mjs) ends the stand-in it
// started, and a backend drains the request it is answering before it exits.

const children: ChildProcess[] = [];
// `splice(0)` empties the list as it hands the children over. A child ended by a signal has a null
// `exitCode`, so `signalCode` is checked too before killing.
afterEach(() => {
  for (const child of children.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

/**
 * Resolves to null when a signal ended the child, so expecting 0 also rules out a death by signal.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.on('exit', (code) => resolve(code));
  });

/** Whether something accepts connections at the address. */
const listening = (url: string) =>
  new Promise<boolean>((resolve) => {
    const { port } = new URL(url);
    const socket = connect(Number(port), '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });

test.each(['SIGTERM', 'SIGINT'] as const)(
  '%s to npm start ends the stand-in it started',
  async (signal) => {
    // This `env` replaces the parent's environment, so settings of the developer's shell don't
    // leak in. PORT 0 avoids clashes, which is why the address is read from the output.
    const start = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
      env: {
        PATH: String(process.env.PATH),
        NODE_ENV: 'development',
        PORT: '0',
        QUORVALE_DB: ':memory:',
        QUORVALE_SEED: '0',
        LOG_FORMAT: 'json',
      },
    });
    children.push(start);
    const url = await new Promise<string>((resolve) => {
      // Output is gathered because a line may arrive in several chunks.
      let output = '';
      start.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /listening on (http:\/\/[^\s/]+)/.exec(output);
        if (found) resolve(found[1]);
      });
    });
    // Without this check, the refusal expected after the signal could also come from a server that
    // never listened.
    expect(await listening(url)).toBe(true);
    start.kill(signal);
    await exited(start);
    expect(await listening(url)).toBe(false);
  },
  30_000,
);

test('a backend told to stop answers the request under way, then exits', async () => {
  const backend = await start_backend(':memory:', { QUORVALE_SESSIONS: 'off' });
  children.push(backend.child);
  const body = JSON.stringify({ phone: '13700000001' });
  // `Content-Length` announces the full 23 bytes, so after the first five the backend still waits
  // for 18. `Connection: close` makes it close the socket after answering, which resolves
  // `answer`.
  const head =
    'POST /request_database/add_new_user HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nConnection: close\r\n' +
    Object.entries(signed_headers({ phone: '13700000001' }))
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('') +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
  const { port } = new URL(backend.url);
  const answer = new Promise<string>((resolve) => {
    let text = '';
    const socket = connect(Number(port), '127.0.0.1', () => {
      // Half the body now; the rest once the backend has been told to stop.
      socket.write(head + body.slice(0, 5));
      // The first delay gives the partial request time to arrive before the signal; the second
      // lets the stop begin before the body is complete.
      setTimeout(() => {
        backend.child.kill('SIGTERM');
        setTimeout(() => socket.write(body.slice(5)), 200);
      }, 100);
    });
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
  });
  expect(await answer).toMatch(/^HTTP\/1\.1 200[\s\S]*"id":"[0-9a-f]{24}"/);
  expect(await exited(backend.child)).toBe(0);
}, 30_000);
