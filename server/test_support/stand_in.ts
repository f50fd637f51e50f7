import { sign_body } from '../../app/backend/sign';
import { settings_defaults } from '../../app/settings_defaults';
import { type Server_options, type Stand_in, build_server } from '../http/app';
import type { New_mission } from '../storage/db';
import { fresh_database } from './database';

// Starts the stand-in in-process on a free loopback port with a fresh
// database (in memory, or a schema of its own on the PostgreSQL server that
// DATABASE_URL names), and loads the app's own backend client pointed at it.

export type Running = { app: Stand_in; url: string };

export async function start_stand_in(options: Server_options = {}): Promise<Running> {
  const app = await build_server({ db: await fresh_database(), seed: false, ...options });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `${address}/` };
}

type Client = typeof import('../../app/backend/operations');
type Request_module = typeof import('../../app/backend/request');

/** The app's operations and request module, reading their settings with this base address. */
export function load_client(url: string): { ops: Client; request: Request_module } {
  process.env.EXPO_PUBLIC_BACKEND_URL = url;
  let ops: Client | undefined;
  let request: Request_module | undefined;
  // The settings module reads the address when it is loaded, so the client is
  // loaded afresh here, after the variable is set.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ops = require('../../app/backend/operations') as Client;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    request = require('../../app/backend/request') as Request_module;
  });
  return { ops: ops as Client, request: request as Request_module };
}

/** Sends one operation with hand-made headers, for the refusal cases. */
export async function raw_operation(
  url: string,
  operation: string,
  body_text: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${url}request_database/${operation}`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json', ...headers },
    body: body_text,
  });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as unknown };
}

export function signed_headers(
  body: Record<string, unknown>,
  timestamp = String(Date.now()),
  key = settings_defaults.signing_key,
) {
  return {
    'Unicloud-S2s-Timestamp': timestamp,
    'Unicloud-S2s-Signature': `md5 ${sign_body(body, timestamp, key)}`,
  };
}

export async function count(app: Stand_in, table: 'users' | 'missions' | 'services' | 'trades'): Promise<number> {
  return Number((await app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n);
}

/** POST a JSON text without a content type, as the app's Alipay calls do; the reply as text. */
export async function post_plain(url: string, path: string, body: unknown): Promise<{ status: number; text: string }> {
  const response = await fetch(`${url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: response.status, text: await response.text() };
}

/** A service entry of `user_id`, as the service form sends it. */
export function service_entry(user_id: string, extra: Record<string, unknown> = {}) {
  return {
    job: '开锁',
    note: '',
    city: '杭州市',
    address_dec: '西湖区',
    coordinates: [120.1, 30.2],
    contact: '13800000009',
    fee: '50',
    user_id,
    ...extra,
  };
}

/** The fields of a plain mission of `user_id` (a leaking tap in 杭州市), unpaid unless more is given. */
export function tap_mission(user_id: string, extra: Partial<New_mission> = {}): New_mission {
  return {
    user_id,
    class: '社区服务',
    kind: '维修',
    title: '修水龙头',
    dec: '厨房水龙头漏水',
    city: '杭州市',
    address_dec: '',
    coordinates: [],
    contact: '13800000009',
    total_amount: '12.5',
    school: null,
    time: Date.now(),
    ...extra,
  };
}
