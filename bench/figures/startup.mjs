import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { phone_page } from '../lib/browser.mjs';
import { start_coverage, take_coverage, unused_share } from '../lib/coverage.mjs';
import { call } from '../lib/signed.mjs';
import { median, round } from '../lib/stats.mjs';
import { figure, not_measured } from '../lib/report.mjs';

// Start-up: from navigation to the first mission card of the home list being
// painted, against two floors' one text: the tabbed floor (the same stack
// holding a bottom-tab navigator under a Redux provider, the app's first
// screen's shape), which the target applies to, and the bare stack floor. All
// cold (fresh context, empty cache) with the CPU slowed 4×. The same runs record which scripts each page
// loaded, for the bundle figure.

// Runs in the page before its own code: waits for the marker element to be
// laid out on screen, then for the frame that paints it, and reports the time
// since navigation started.
function watch_for_marker(marker) {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < window.innerHeight && r.bottom > 0;
  };
  const find = () => {
    if (marker.test_id) {
      const el = document.querySelector(`[data-testid="${marker.test_id}"]`);
      return el && visible(el) ? el : null;
    }
    for (const el of document.querySelectorAll('[role="button"][aria-label]')) {
      // A card's name is its title, or its title followed by "，" and what else it shows.
      if (marker.labels.includes((el.getAttribute('aria-label') ?? '').split('，')[0]) && visible(el)) return el;
    }
    return null;
  };
  let done = false;
  const check = () => {
    if (done || !find()) return;
    done = true;
    observer.disconnect();
    const laid_out = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__bench_marker({ laid_out, painted: performance.now() });
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

// Runs in the page before its own code: notes when the home list's first page
// is asked for and when DOMContentLoaded fires (after the deferred bundle has
// been evaluated), to tell how far ahead of the bundle's end the request left.
function watch_first_request() {
  const times = { sent: null, dom_loaded: null };
  window.__bench_request_times = times;
  document.addEventListener('DOMContentLoaded', () => {
    times.dom_loaded = performance.now();
  });
  const original = window.fetch;
  window.fetch = function (input, init) {
    const url = String(input instanceof Request ? input.url : input);
    if (times.sent === null && url.endsWith('/request_database/get_recommend_list')) times.sent = performance.now();
    return original.call(this, input, init);
  };
}

/** The page's own scripts, those of the export. */
const export_script = (url) => new URL(url).pathname.startsWith('/_expo/static/js/');

/**
 * One cold load; answers the paint time of the marker and the scripts loaded
 * until then. With `profile`, also the page's CPU profile (DevTools protocol)
 * from navigation to the marker; with `coverage`, the block coverage of the
 * export's scripts at the marker (which slows the page: not for timed runs).
 * `request` holds when the first page was asked for and when
 * DOMContentLoaded fired (null where the page sent none).
 */
export async function cold_load(
  browser,
  url,
  marker,
  { throttle, storage, timeout_ms, profile = false, coverage = false },
) {
  const { page, cdp, close } = await phone_page(browser, { throttle, storage });
  try {
    const scripts = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    let resolve_mark;
    const marked = new Promise((resolve) => (resolve_mark = resolve));
    await page.exposeFunction('__bench_marker', (times) => resolve_mark(times));
    await page.addInitScript(watch_for_marker, marker);
    await page.addInitScript(watch_first_request);
    if (coverage) await start_coverage(cdp);
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url, { waitUntil: 'commit' });
    const timeout = new Promise((_, reject) =>
      setTimeout(() => reject(new Error(`no ${marker.test_id ?? 'mission card'} within ${timeout_ms} ms`)), timeout_ms),
    );
    const times = await Promise.race([marked, timeout]);
    const cpu_profile = profile ? (await cdp.send('Profiler.stop')).profile : null;
    const script_coverage = coverage ? await take_coverage(cdp, export_script) : null;
    const loaded_at_mark = [...scripts];
    const request = await page.evaluate(() => window.__bench_request_times);
    // Scripts the first screen asks for right after it shows count too.
    await page.waitForLoadState('networkidle').catch(() => {});
    return {
      ...times,
      scripts_at_mark: loaded_at_mark,
      scripts: [...scripts],
      cpu_profile,
      coverage: script_coverage,
      request,
    };
  } finally {
    await close();
  }
}

function gzip_size(web_dir, scripts) {
  let raw = 0;
  let gz = 0;
  for (const script of new Set(scripts)) {
    const file = path.join(web_dir, decodeURIComponent(script));
    const bytes = readFileSync(file);
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz };
}

/** The titles of the first page a newcomer's home list shows. */
export async function first_page_titles(base_url) {
  const reply = await call(base_url, 'get_recommend_list', {
    user_id: '',
    city: '',
    page_index: 1,
    page_size: 10,
  });
  const data = Array.isArray(reply?.data) ? reply.data : [];
  return data.map((m) => m.title).filter((t) => typeof t === 'string');
}

// The consent step is answered once; a later start goes straight on.
export const consented = { register_user: 'true' };

/** The order of the sides in run i: rotated every run, so a slow patch of the machine falls on all alike. */
export function run_order(sides, i) {
  const k = i % sides.length;
  return [...sides.slice(k), ...sides.slice(0, k)];
}

export async function startup_and_bundle({ browser, app, baseline, tabs_baseline, runs, smoke }) {
  const start_name = `start-up ratio (first card / tabbed floor, 4× CPU, median of ${runs})`;
  const bare_name = '  first card / bare stack floor';
  const bundle_name = 'bundle ratio (gzip JS the first screen loads / baseline)';
  const head_start_name = `first page request before DOMContentLoaded (4× CPU, median of ${runs})`;
  const unused_name = 'unused share of the first screen scripts (coverage at the first card)';
  const titles = await first_page_titles(app.server.url);
  if (titles.length === 0) {
    not_measured(start_name, '≤ 1.25', 'the stand-in answers no missions to a newcomer');
    return;
  }
  const baseline_marker = { test_id: 'baseline-text' };
  const sides = {
    app: { server: app.server, marker: { labels: titles }, times: [], scripts: null, head_starts: [] },
    baseline: { server: baseline.server, marker: baseline_marker, times: [], scripts: null },
    tabs: { server: tabs_baseline.server, marker: baseline_marker, times: [], scripts: null },
  };
  const options = { throttle: 4, storage: consented, timeout_ms: 60000 };

  // One warm-up of each, so that the first measured run does not pay for the
  // stand-in's first reads or the browser's first process.
  if (!smoke) {
    for (const side of Object.values(sides)) await cold_load(browser, side.server.url, side.marker, options);
  }

  for (let i = 0; i < runs; i += 1) {
    // Interleaved, and the order rotates every run, so a slow patch of the
    // machine falls on every side alike.
    for (const name of run_order(Object.keys(sides), i)) {
      const side = sides[name];
      const r = await cold_load(browser, side.server.url, side.marker, options);
      side.times.push(r.painted);
      side.scripts ??= r.scripts;
      if (name === 'app' && r.request?.sent != null && r.request.dom_loaded != null)
        side.head_starts.push(r.request.dom_loaded - r.request.sent);
    }
  }
  if (process.env.QUORVALE_BENCH_VERBOSE) {
    for (const [name, side] of Object.entries(sides))
      console.log(`  ${name} runs ms: ${side.times.map(Math.round).join(' ')}`);
    console.log(`  app request head starts ms: ${sides.app.head_starts.map(Math.round).join(' ')}`);
  }
  const app_ms = median(sides.app.times);
  const baseline_ms = median(sides.baseline.times);
  const tabs_ms = median(sides.tabs.times);
  const ratio = app_ms / tabs_ms;
  figure(
    start_name,
    round(ratio),
    '≤ 1.25',
    ratio <= 1.25,
    `app ${round(app_ms, 0)} ms, tabbed floor ${round(tabs_ms, 0)} ms`,
  );
  figure(
    bare_name,
    round(app_ms / baseline_ms),
    'printed only',
    null,
    `bare stack floor ${round(baseline_ms, 0)} ms; tabbed / bare ${round(tabs_ms / baseline_ms)}`,
  );

  const app_size = gzip_size(app.web_dir, sides.app.scripts);
  const baseline_size = gzip_size(baseline.web_dir, sides.baseline.scripts);
  const size_ratio = app_size.gz / baseline_size.gz;
  figure(
    bundle_name,
    round(size_ratio),
    '≤ 1.5',
    size_ratio <= 1.5,
    `app ${round(app_size.gz / 1024, 1)} KB in ${new Set(sides.app.scripts).size} file(s), baseline ${round(baseline_size.gz / 1024, 1)} KB`,
  );

  if (sides.app.head_starts.length === 0) {
    not_measured(head_start_name, '≥ 200 ms', 'no first page request was seen before DOMContentLoaded');
  } else {
    const head_start = median(sides.app.head_starts);
    figure(head_start_name, `${round(head_start, 0)} ms`, '≥ 200 ms', head_start >= 200);
  }

  // One more load with coverage on, untimed: what of the scripts loaded by
  // the first card had not run by then.
  const covered = await cold_load(browser, app.server.url, sides.app.marker, { ...options, coverage: true });
  const share = unused_share(covered.coverage);
  const total = covered.coverage.reduce((sum, s) => sum + s.length, 0);
  figure(
    unused_name,
    `${round(share * 100, 1)} %`,
    '≤ 35 %',
    share <= 0.35,
    `${round((share * total) / 1024, 0)} of ${round(total / 1024, 0)} K characters in ${covered.coverage.length} script(s)`,
  );
}
