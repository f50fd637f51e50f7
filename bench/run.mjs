#!/usr/bin/env node
// The benchmarks: one printed line per figure, with its value or ratio, its
// target and whether the target holds. Nothing here fails on a target; the
// exit status is non-zero only when a figure could not be measured at all.
//
//   node bench/run.mjs              every figure, full size
//   node bench/run.mjs --smoke      every figure once, one repetition, tiny sizes
//   node bench/run.mjs --only=startup,school,list,stand_in,postgres,renders
//   node bench/run.mjs --reuse      reuse web exports already built
//
// QUORVALE_BENCH_PORTS="a,b,c" pins the three ports the stand-ins listen on.

import { build_exports, app_web_dir, baseline_web_dir, tabs_baseline_web_dir } from './lib/exports.mjs';
import { launch_browser } from './lib/browser.mjs';
import { start_stand_in } from './lib/stand_in.mjs';
import { all_lines, not_measured, section } from './lib/report.mjs';

const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const reuse = args.includes('--reuse');
const only_arg = args.find((a) => a.startsWith('--only='));
/**
 * Null means that no group was left out. `--only=school,list` gives a set of two names, which
 * `wanted` compares exactly, so a name that matches no group selects nothing.
 */
const only = only_arg ? new Set(only_arg.slice('--only='.length).split(',')) : null;
const wanted = (name) => only === null || only.has(name);

const sizes = smoke
  ? {
      start_runs: 1,
      school_rounds: 1,
      list_missions: 30,
      small: 1000,
      large: 2000,
      load_seconds: 1,
      connections: 4,
      renders_runs: 1,
      write_lanes: 4,
      write_seconds: 1,
      write_rounds: 1,
      write_steps: 10,
      accept_steps: 10,
    }
  : {
      start_runs: 15,
      school_rounds: 5,
      list_missions: 1000,
      small: 1000,
      large: 100000,
      load_seconds: 10,
      connections: 20,
      renders_runs: 10,
      write_lanes: 32,
      write_seconds: 5,
      write_rounds: 3,
      write_steps: 400,
      accept_steps: 1500,
    };

/**
 * Counts groups that threw and errors that escaped `main`, and decides the exit status. A figure
 * that was measured but misses its target is not counted.
 */
let failures = 0;
/**
 * A stack of closing functions, shared by `main` and the final handler. Each is pushed as soon as
 * its server or browser is up, so a later failed start still closes the earlier ones. Popping runs
 * them in reverse: the browser goes before the servers it talks to.
 */
const cleanups = [];

/**
 * Turns an error of one group into a "not measured" line, so the groups after it still run.
 */
async function attempt(name, target, job) {
  try {
    await job();
  } catch (error) {
    failures += 1;
    not_measured(name, target, String(error?.message ?? error).split('\n')[0]);
    if (process.env.QUORVALE_BENCH_VERBOSE) console.error(error);
  }
}

async function main() {
  console.log(`Quorvale benchmarks${smoke ? ' (smoke: one repetition, tiny sizes; figures are not meaningful)' : ''}`);
  // These three groups share the exports, the servers and the browser. With `--only=postgres` none
  // of them is built or started.
  const needs_browser = wanted('startup') || wanted('school') || wanted('list');

  if (needs_browser) {
    section('web exports');
    await build_exports({ reuse });
    console.log(`app ${app_web_dir}\nbaseline ${baseline_web_dir}\ntabbed baseline ${tabs_baseline_web_dir}`);

    // Slots 0, 1 and 2 pick the first, second and third pinned port. These starts are outside
    // `attempt`: if one fails, `main` rejects, and the remaining groups and the summary are
    // skipped.
    const app_server = await start_stand_in({ slot: 0, web_dir: app_web_dir });
    cleanups.push(app_server.stop);
    const baseline_server = await start_stand_in({ slot: 1, web_dir: baseline_web_dir });
    cleanups.push(baseline_server.stop);
    const tabs_baseline_server = await start_stand_in({ slot: 2, web_dir: tabs_baseline_web_dir });
    cleanups.push(tabs_baseline_server.stop);
    const browser = await launch_browser();
    cleanups.push(() => browser.close());
    const app = { server: app_server, web_dir: app_web_dir };
    const baseline = { server: baseline_server, web_dir: baseline_web_dir };
    const tabs_baseline = { server: tabs_baseline_server, web_dir: tabs_baseline_web_dir };

    if (wanted('startup')) {
      section('start-up and bundle');
      // Loaded on demand, so a run without this group does not load its module. The import is
      // outside `attempt` too, so a module that fails to load ends the run.
      const { startup_and_bundle } = await import('./figures/startup.mjs');
      await attempt('start-up and bundle', '≤ 0.5 / ≤ 1.25 / ≤ 1.5', () =>
        startup_and_bundle({ browser, app, baseline, tabs_baseline, runs: sizes.start_runs, smoke }),
      );
    }
    if (wanted('school')) {
      section('school picker');
      const { school_picker } = await import('./figures/school.mjs');
      await attempt('school picker keystroke to paint', 'p95 ≤ 1.25 × hand-written page', () =>
        school_picker({ browser, app, rounds: sizes.school_rounds, smoke }),
      );
    }
    if (wanted('list')) {
      section('long list');
      const { long_list } = await import('./figures/long_list.mjs');
      await attempt('long list', '< 60 cards / no long task', () =>
        long_list({ browser, app, missions: sizes.list_missions, smoke }),
      );
    }
    // Closes the browser and the three servers before the load groups start, so they neither take
    // processor time from those figures nor hold the pinned ports.
    while (cleanups.length) await cleanups.pop()();
  }

  if (wanted('stand_in')) {
    section('stand-in under load');
    const { stand_in_load } = await import('./figures/stand_in.mjs');
    await attempt('stand-in get_recommend_list', 'p99 ≤ 10 ms, ≥ 1000 req/s', () => stand_in_load({ sizes, smoke }));
  }

  if (wanted('postgres')) {
    section('backend on PostgreSQL');
    const { postgres_figures } = await import('./figures/postgres.mjs');
    await attempt('backend on PostgreSQL', '≥ 3 / ≤ 2 / ≤ 1.5 / writes ≥ 2.5', () => postgres_figures({ sizes }));
  }
  if (wanted('renders')) {
    section('render counts (Reassure)');
    const { render_counts } = await import('./figures/renders.mjs');
    await attempt('render counts', 'printed only', () => render_counts({ runs: sizes.renders_runs, smoke }));
  }

  section('summary');
  for (const line of all_lines())
    console.log(`${line.verdict.padEnd(7)} ${line.name}: ${line.value} (target ${line.target})`);
}

main()
  .catch((error) => {
    // Reached by errors outside `attempt`, such as a failed export build or server start.
    failures += 1;
    console.error(error);
  })
  .finally(async () => {
    // Has work left only when `main` stopped early. Each entry is removed before it runs, so one
    // that throws is not tried again and the loop still ends.
    while (cleanups.length) {
      try {
        await cleanups.pop()();
      } catch {
        // keep closing the rest
      }
    }
    // Exits explicitly, so a handle left open cannot keep the process alive. One failed group
    // gives status 1; missed targets alone give 0.
    process.exit(failures > 0 ? 1 : 0);
  });
