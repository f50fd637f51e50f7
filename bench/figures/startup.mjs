import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { phone_page } from '../lib/browser.mjs';
import { call } from '../lib/signed.mjs';
import { median, round } from '../lib/stats.mjs';
import { figure, not_measured } from '../lib/report.mjs';

// Start-up: from navigation to the first mission card of the home list being
// painted, against the baseline's one text, both cold (fresh context, empty
// cache) with the CPU slowed 4×. The same runs record which scripts each page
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
      if (marker.labels.includes(el.getAttribute('aria-label')) && visible(el)) return el;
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

/** One cold load; answers the paint time of the marker and the scripts loaded until then. */
export async function cold_load(browser, url, marker, { throttle, storage, timeout_ms }) {
  const { page, close } = await phone_page(browser, { throttle, storage });
  try {
    const scripts = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    let resolve_mark;
    const marked = new Promise((resolve) => (resolve_mark = resolve));
    await page.exposeFunction('__bench_marker', (times) => resolve_mark(times));
    await page.addInitScript(watch_for_marker, marker);
    await page.goto(url, { waitUntil: 'commit' });
    const timeout = new Promise((_, reject) =>
      setTimeout(() => reject(new Error(`no ${marker.test_id ?? 'mission card'} within ${timeout_ms} ms`)), timeout_ms),
    );
    const times = await Promise.race([marked, timeout]);
    const loaded_at_mark = [...scripts];
    // Scripts the first screen asks for right after it shows count too.
    await page.waitForLoadState('networkidle').catch(() => {});
    return { ...times, scripts_at_mark: loaded_at_mark, scripts: [...scripts] };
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
async function first_page_titles(base_url) {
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
const consented = { register_user: 'true' };

export async function startup_and_bundle({ browser, app, baseline, runs, smoke }) {
  const start_name = `start-up ratio (first card / baseline text, 4× CPU, median of ${runs})`;
  const bundle_name = 'bundle ratio (gzip JS the first screen loads / baseline)';
  const titles = await first_page_titles(app.server.url);
  if (titles.length === 0) {
    not_measured(start_name, '≤ 1.25', 'the stand-in answers no missions to a newcomer');
    return;
  }
  const app_marker = { labels: titles };
  const baseline_marker = { test_id: 'baseline-text' };
  const options = { throttle: 4, storage: consented, timeout_ms: smoke ? 60000 : 30000 };

  // One warm-up of each, so that the first measured run does not pay for the
  // stand-in's first reads or the browser's first process.
  if (!smoke) {
    await cold_load(browser, app.server.url, app_marker, options);
    await cold_load(browser, baseline.server.url, baseline_marker, options);
  }

  const app_times = [];
  const baseline_times = [];
  let app_scripts = null;
  let baseline_scripts = null;
  for (let i = 0; i < runs; i += 1) {
    // Interleaved, and the order flips every run, so a slow patch of the
    // machine falls on both sides alike.
    const order = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const side of order) {
      if (side === 'app') {
        const r = await cold_load(browser, app.server.url, app_marker, options);
        app_times.push(r.painted);
        app_scripts ??= r.scripts;
      } else {
        const r = await cold_load(browser, baseline.server.url, baseline_marker, options);
        baseline_times.push(r.painted);
        baseline_scripts ??= r.scripts;
      }
    }
  }
  if (process.env.QUORVALE_BENCH_VERBOSE) {
    console.log(`  app runs ms: ${app_times.map(Math.round).join(' ')}`);
    console.log(`  baseline runs ms: ${baseline_times.map(Math.round).join(' ')}`);
  }
  const app_ms = median(app_times);
  const baseline_ms = median(baseline_times);
  const ratio = app_ms / baseline_ms;
  figure(start_name, round(ratio), '≤ 1.25', ratio <= 1.25, `app ${round(app_ms, 0)} ms, baseline ${round(baseline_ms, 0)} ms`);

  const app_size = gzip_size(app.web_dir, app_scripts);
  const baseline_size = gzip_size(baseline.web_dir, baseline_scripts);
  const size_ratio = app_size.gz / baseline_size.gz;
  figure(
    bundle_name,
    round(size_ratio),
    '≤ 1.5',
    size_ratio <= 1.5,
    `app ${round(app_size.gz / 1024, 1)} KB in ${new Set(app_scripts).size} file(s), baseline ${round(baseline_size.gz / 1024, 1)} KB`,
  );
}
