import { execFile } from 'node:child_process';
import path from 'node:path';
import { repository_root } from './exports.mjs';

/** Runs one load script of bench/lib in a process of its own: the figures it printed as JSON. */
export function figures_from_process(script, args) {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [path.join(repository_root, 'bench', 'lib', script), ...args.map(String)],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) return reject(new Error(`${script} failed: ${stderr || error.message}`));
        try {
          resolve(JSON.parse(stdout));
        } catch {
          reject(new Error(`${script} printed no figures: ${stdout.slice(0, 200)}`));
        }
      },
    );
  });
}
