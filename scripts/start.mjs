// `npm start`: builds the web export into dist/ when it is missing, older than
// the app's sources or built with other settings, then starts the local
// stand-in, which serves the app and every service it reaches on one port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { build_export, repository_root as root } from './build_export.mjs';

// `--no-build` serves whatever dist/ holds.
if (!process.argv.includes('--no-build')) {
  try {
    await build_export({ out_dir: join(root, 'dist'), platform: 'web' });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error('The web export failed; see the messages above.');
    process.exit(1);
  }
}

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
console.log(`Starting the local stand-in; open http://${host}:${port}/ in a browser.`);

// The development routes (SMS inbox, gazetteer) are what a person signing in locally needs;
// the request log is printed as readable lines.
const server_env = {
  ...process.env,
  QUORVALE_DEV: process.env.QUORVALE_DEV || '1',
  LOG_FORMAT: process.env.LOG_FORMAT || 'pretty',
};
// Node itself runs the server (tsx loaded into it), so a signal to this script reaches the
// server and not only a launcher between them; the script ends when the server has.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: server_env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
