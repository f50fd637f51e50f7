// `npm start`: builds the web export into dist/ when it is missing or older
// than the app's sources, then starts the local stand-in, which serves the app
// and every service it reaches on one port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist_index = join(root, 'dist', 'index.html');
const sources = ['app', 'index.ts', 'app.config.ts', 'app.json', 'package.json'];

/** The newest modification time of a file or of any file below a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function export_is_current() {
  if (!existsSync(dist_index)) return false;
  const built = statSync(dist_index).mtimeMs;
  return sources.every((source) => newest(join(root, source)) <= built);
}

if (export_is_current()) {
  console.log('The web export in dist/ is up to date.');
} else {
  console.log('Building the web export into dist/ (npx expo export --platform web) ...');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' },
  });
  if (build.status !== 0) {
    console.error('The web export failed; see the messages above.');
    process.exit(build.status ?? 1);
  }
}

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
console.log(`Starting the local stand-in; open http://${host}:${port}/ in a browser.`);

const server = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
