import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { repository_root } from './exports.mjs';
import { bench_port } from './ports.mjs';

// The local stand-in runs in a process of its own, so that the load generator
// and the browser never share its event loop; each one gets a fresh in-memory
// database with the stand-in's own demo data.

function wait_for_port(port, child, timeout_ms = 60000) {
  const until = Date.now() + timeout_ms;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) return reject(new Error(`stand-in exited with ${child.exitCode}`));
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > until) reject(new Error(`stand-in did not listen on ${port}`));
        else setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

/** Starts the stand-in on the n-th bench port serving web_dir, with extra env; answers {url, port, stop, log}. */
export async function start_stand_in({ slot, web_dir, env = {} }) {
  const port = await bench_port(slot);
  const tsx_cli = path.join(repository_root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx_cli, path.join('server', 'main.ts')], {
    cwd: repository_root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUORVALE_DB: ':memory:',
      DATABASE_URL: '',
      QUORVALE_WEB_DIR: web_dir ?? '',
      // The development stand-in, with its bulk-data route: a production start refuses development routes.
      NODE_ENV: 'development',
      QUORVALE_DEV: '1',
      // The figures measure the contract's own path, without session checks (autocannon repeats one signed request).
      QUORVALE_SESSIONS: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let log = '';
  const keep = (d) => {
    log = (log + d).slice(-20000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  try {
    await wait_for_port(port, child);
  } catch (e) {
    stop_child(child);
    throw new Error(`${e.message}\n${log}`);
  }
  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    log: () => log,
    stop: () => stop_child(child),
  };
}

function stop_child(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      resolve();
    }
    setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 3000).unref();
  });
}
