import { tsImport } from 'tsx/esm/api';
import { repository_root } from './exports.mjs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// Signed backend requests from the benchmarks, with the app's own signing
// rule and the development key that the stand-in checks against.

const here = pathToFileURL(path.join(repository_root, 'bench', 'lib', 'signed.mjs')).href;
const { sign_body } = await tsImport('../../app/backend/sign.ts', here);
const { settings_defaults } = await tsImport('../../app/settings_defaults.js', here);

export const signing_key = process.env.EXPO_PUBLIC_SIGNING_KEY || settings_defaults.signing_key;

/** Headers of one signed request body, at the current time. */
export function signed_headers(body) {
  const timestamp = String(Date.now());
  return {
    'content-type': 'application/json',
    'Unicloud-S2s-Timestamp': timestamp,
    'Unicloud-S2s-Signature': `md5 ${sign_body(body, timestamp, signing_key)}`,
  };
}

/** Sends one signed operation to the stand-in at base_url and answers the parsed reply. */
export async function call(base_url, operation, body) {
  const response = await fetch(`${base_url}request_database/${operation}`, {
    method: 'POST',
    headers: signed_headers(body),
    body: JSON.stringify(body),
  });
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${operation} answered ${response.status} with no JSON: ${text.slice(0, 200)}`);
  }
}

/** Seeds `count` open missions in `city` through the stand-in's development route. */
export async function seed_missions(base_url, city, count) {
  const response = await fetch(`${base_url}dev/seed_missions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ city, count }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`dev/seed_missions answered ${response.status}: ${text.slice(0, 300)}`);
  return text;
}

/** A new user living in `city`; answers its id. */
export async function user_in_city(base_url, city) {
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const added = await call(base_url, 'add_new_user', { phone });
  if (!added || typeof added.id !== 'string') throw new Error(`add_new_user answered ${JSON.stringify(added)}`);
  await call(base_url, 'update_city', { user_id: added.id, city });
  return added.id;
}
