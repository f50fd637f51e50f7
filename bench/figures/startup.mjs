import { existsSync, readFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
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

// Runs in the page before its own code: marks the marker element (a mission
// card of the first page, or a floor's text) and everything in it for the
// browser's Element Timing as soon as it enters the page, whether the HTML
// brought it or a script drew it, and reports the time at which the browser
// first painted any of it on screen. Only attributes are read and written, so
// the watch forces no layout; the time is the paint's own, not the first task
// after it.
function watch_for_marker(marker) {
  const identifier = 'bench-marker';
  const is_marker = (el) => {
    if (marker.test_id) return el.getAttribute('data-testid') === marker.test_id;
    if (el.getAttribute('role') !== 'button') return false;
    // A card's name is its title, or its title followed by "，" and what else it shows.
    return marker.labels.includes((el.getAttribute('aria-label') ?? '').split('，')[0]);
  };
  const selector = marker.test_id ? '[data-testid]' : '[role="button"][aria-label]';
  const mark = (el) => {
    el.setAttribute('elementtiming', identifier);
    for (const inner of el.querySelectorAll('*')) inner.setAttribute('elementtiming', identifier);
  };
  const scan = (node) => {
    if (node.nodeType === Node.TEXT_NODE && node.parentElement?.closest(`[elementtiming="${identifier}"]`)) {
      node.parentElement.setAttribute('elementtiming', identifier);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    // What is added inside a marked element is part of it.
    if (node.parentElement?.closest(`[elementtiming="${identifier}"]`)) {
      mark(node);
      return;
    }
    if (is_marker(node)) mark(node);
    for (const el of node.querySelectorAll(selector)) if (is_marker(el)) mark(el);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') scan(record.target);
      else for (const node of record.addedNodes) scan(node);
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-label', 'data-testid'],
  });
  let done = false;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (done || entry.identifier !== identifier) continue;
      const { width, height } = entry.intersectionRect;
      if (width <= 0 || height <= 0) continue;
      done = true;
      window.__bench_marker({ painted: entry.renderTime || entry.loadTime || entry.startTime });
      const card = entry.element?.closest('[role="button"]');
      if (card && window.__bench_start_tapping) window.__bench_start_tapping(card);
    }
  }).observe({ type: 'element', buffered: true });
}

// Runs in the page before its own code, for the interactive figure: once the
// first card has painted, clicks it every few milliseconds from inside the
// page until a click is handled, and notes when that click was made. A
// pressable that handles a click stops it (react-native-web's press
// responder), so a click that bubbles up to the window found no live handler:
// the card was drawn but its code not yet running.
function tap_card_once_painted() {
  const taps = { handled_at: null };
  window.__bench_taps = taps;
  let current = null;
  window.addEventListener('click', (event) => {
    if (event === current) current = null;
  });
  window.__bench_start_tapping = (card) => {
    const timer = setInterval(() => {
      if (!card.isConnected) card = document.querySelector('[elementtiming="bench-marker"][role="button"]') ?? card;
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      current = click;
      const at = performance.now();
      card.dispatchEvent(click);
      if (current === click) {
        taps.handled_at = at;
        clearInterval(timer);
      }
      current = null;
    }, 5);
  };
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

// Runs in the page before its own code, when QUORVALE_BENCH_CARD_DELAY_MS is
// set: keeps every card hidden until that long after navigation, a planted
// delay of the first card's paint that the figure must show.
function hold_cards_hidden(delay_ms) {
  const style = document.createElement('style');
  style.textContent = '[role="button"][aria-label] { visibility: hidden !important; }';
  // The script runs before the document has its root element.
  const place = () => {
    if (document.documentElement === null) return false;
    document.documentElement.appendChild(style);
    return true;
  };
  if (!place()) {
    const waiting = new MutationObserver(() => {
      if (place()) waiting.disconnect();
    });
    waiting.observe(document, { childList: true });
  }
  setTimeout(() => style.remove(), Math.max(0, delay_ms - performance.now()));
}

/** The planted delay of the first card's paint, in ms (0: none). */
const card_delay_ms = Number(process.env.QUORVALE_BENCH_CARD_DELAY_MS ?? 0) || 0;

/** The page's own scripts, those of the export. */
const export_script = (url) => new URL(url).pathname.startsWith('/_expo/static/js/');

/** Waits until a click on the first card was handled, and answers when it was made (null when none was in time). */
async function handled_tap(page, timeout_ms) {
  const handle = await page
    .waitForFunction(() => window.__bench_taps.handled_at, null, { timeout: timeout_ms, polling: 50 })
    .catch(() => null);
  return handle === null ? null : handle.jsonValue();
}

/**
 * One cold load; answers the paint time of the marker and the scripts loaded
 * until then. With `tap` (a card marker), also when a tap on the card was
 * first handled (`interactive`). With `profile`, also the page's CPU profile (DevTools protocol)
 * from navigation to the marker; with `coverage`, the block coverage of the
 * export's scripts at the marker (which slows the page: not for timed runs).
 * `request` holds when the first page was asked for and when
 * DOMContentLoaded fired (null where the page sent none).
 */
export async function cold_load(
  browser,
  url,
  marker,
  { throttle, storage, cookies = {}, timeout_ms, profile = false, coverage = false, tap = false },
) {
  const { page, cdp, close } = await phone_page(browser, { throttle, storage });
  const site_cookies = Object.entries(cookies).map(([name, value]) => ({ name, value, url }));
  if (site_cookies.length > 0) await page.context().addCookies(site_cookies);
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
    if (tap) await page.addInitScript(tap_card_once_painted);
    if (card_delay_ms > 0 && marker.labels) await page.addInitScript(hold_cards_hidden, card_delay_ms);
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
    const request = await page.evaluate(() => ({
      ...window.__bench_request_times,
      inlined: document.getElementById('quorvale-first-page') !== null,
    }));
    const interactive = tap ? await handled_tap(page, timeout_ms) : null;
    // Scripts the first screen asks for right after it shows count too.
    await page.waitForLoadState('networkidle').catch(() => {});
    return {
      ...times,
      interactive,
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

/** The raw and gzip sizes of the scripts a page loaded: from the export, or (one the server serves itself) fetched. */
async function gzip_size(web_dir, base_url, scripts) {
  let raw = 0;
  let gz = 0;
  for (const script of new Set(scripts)) {
    const file = path.join(web_dir, decodeURIComponent(script));
    const bytes = existsSync(file)
      ? readFileSync(file)
      : Buffer.from(await (await fetch(new URL(script, base_url))).arrayBuffer());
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
/** A later start's consent: in the page's storage, and in the cookie that tells the server. */
export const consented = { register_user: 'true' };

/** The order of the sides in run i: rotated every run, so a slow patch of the machine falls on all alike. */
export function run_order(sides, i) {
  const k = i % sides.length;
  return [...sides.slice(k), ...sides.slice(0, k)];
}

export async function startup_and_bundle({ browser, app, baseline, tabs_baseline, runs, smoke }) {
  const start_name = `first card paint / tabbed floor (Element Timing, 4× CPU, median of ${runs})`;
  const interactive_name = `interactive (a tap on the first card handled) / tabbed floor paint (median of ${runs})`;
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
    app: {
      server: app.server,
      marker: { labels: titles },
      times: [],
      scripts: null,
      head_starts: [],
      inlined: 0,
    },
    // The same app, its first card tapped as soon as it shows until a tap is handled: a load of its
    // own, so that the detail's script does not count in the first screen's bundle.
    app_tap: { server: app.server, marker: { labels: titles }, times: [], tap: true },
    baseline: { server: baseline.server, marker: baseline_marker, times: [], scripts: null },
    tabs: { server: tabs_baseline.server, marker: baseline_marker, times: [], scripts: null },
  };
  const options = { throttle: 4, storage: consented, cookies: consented, timeout_ms: 60000 };

  // One warm-up of each, so that the first measured run does not pay for the
  // stand-in's first reads or the browser's first process.
  if (!smoke) {
    for (const side of Object.values(sides))
      await cold_load(browser, side.server.url, side.marker, { ...options, tap: side.tap === true });
  }

  for (let i = 0; i < runs; i += 1) {
    // Interleaved, and the order rotates every run, so a slow patch of the
    // machine falls on every side alike.
    for (const name of run_order(Object.keys(sides), i)) {
      const side = sides[name];
      if (side.tap) {
        const r = await cold_load(browser, side.server.url, side.marker, { ...options, tap: true });
        if (r.interactive === null) throw new Error('no tap on the first card was handled');
        side.times.push(r.interactive);
        continue;
      }
      const r = await cold_load(browser, side.server.url, side.marker, options);
      side.times.push(r.painted);
      side.scripts ??= r.scripts;
      if (name === 'app' && r.request?.inlined) side.inlined += 1;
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
    '≤ 0.5',
    ratio <= 0.5,
    `app ${round(app_ms, 0)} ms, tabbed floor ${round(tabs_ms, 0)} ms`,
  );
  const interactive_ms = median(sides.app_tap.times);
  const interactive_ratio = interactive_ms / tabs_ms;
  figure(
    interactive_name,
    round(interactive_ratio),
    '≤ 1.25',
    interactive_ratio <= 1.25,
    `a tap handled at ${round(interactive_ms, 0)} ms`,
  );
  figure(
    bare_name,
    round(app_ms / baseline_ms),
    'printed only',
    null,
    `bare stack floor ${round(baseline_ms, 0)} ms; tabbed / bare ${round(tabs_ms / baseline_ms)}`,
  );

  const app_size = await gzip_size(app.web_dir, app.server.url, sides.app.scripts);
  const baseline_size = await gzip_size(baseline.web_dir, baseline.server.url, sides.baseline.scripts);
  const size_ratio = app_size.gz / baseline_size.gz;
  figure(
    bundle_name,
    round(size_ratio),
    '≤ 1.5',
    size_ratio <= 1.5,
    `app ${round(app_size.gz / 1024, 1)} KB in ${new Set(sides.app.scripts).size} file(s), baseline ${round(baseline_size.gz / 1024, 1)} KB`,
  );

  if (sides.app.inlined === runs) {
    figure(head_start_name, 'none sent', '≥ 200 ms', true, 'the first page came inlined in the page');
  } else if (sides.app.head_starts.length === 0) {
    not_measured(head_start_name, '≥ 200 ms', 'no first page request was seen before DOMContentLoaded');
  } else {
    const head_start = median(sides.app.head_starts);
    figure(head_start_name, `${round(head_start, 0)} ms`, '≥ 200 ms', head_start >= 200);
  }

  // One more load with coverage on, untimed: what of the scripts loaded by
  // the first card had not run by then.
  const covered = await cold_load(browser, app.server.url, sides.app.marker, { ...options, coverage: true });
  if (covered.coverage.length === 0) {
    not_measured(unused_name, '≤ 35 %', 'no script of the export had run by the first card');
    return;
  }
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
