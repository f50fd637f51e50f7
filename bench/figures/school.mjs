import { readFileSync } from 'node:fs';
import path from 'node:path';
import { phone_page } from '../lib/browser.mjs';
import { repository_root } from '../lib/exports.mjs';
import { median, percentile, round } from '../lib/stats.mjs';
import { figure } from '../lib/report.mjs';

// The school picker while typing: from each keystroke's input event to the
// next painted frame (which holds the list's new rows), typing "大学" and then
// "浙江" (each word typed, then erased again) over the whole school list.
// The floor is a hand-written page doing the same job with no framework: an
// input, the same filter over the same names, a fixed set of plain rows whose
// texts it rewrites. Both are open at once and typed into round by round in
// turn, so a slow patch of the machine falls on both alike.

const placeholder = '请输入学校名称';
const words = ['大学', '浙江'];

// Installed in the page: timestamps every input event on the search field
// and reports when the first frame painted with the list's rows showing the
// new filter. `names` are the schools in listed order (null for a page with
// no list): a keystroke is done once the first row drawn is the first school
// that contains the field's text and every row drawn contains it, so work a
// page leaves for later frames counts against it. A message posted from that
// frame's animation callback arrives once the frame is painted.
function install_keystroke_timer({ list, names }) {
  const results = [];
  let changes = 0;
  const observer = new MutationObserver((records) => {
    changes += records.length;
  });
  observer.observe(list, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  const shows_filter = (text) => {
    if (names === null) return true;
    const rows = [...list.querySelectorAll('button, [role="button"]')].filter((row) => !row.hidden);
    const first = names.find((name) => name.includes(text));
    if (first === undefined) return rows.length === 0;
    return rows.length > 0 && rows[0].textContent === first && rows.every((row) => row.textContent.includes(text));
  };
  document.addEventListener(
    'input',
    (event) => {
      // The event's own time stamp is when the browser created it, before any handler ran.
      const start = event.timeStamp;
      const field = event.target;
      const frame = () => {
        if (!shows_filter(field.value)) {
          requestAnimationFrame(frame);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => results.push(performance.now() - start);
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    },
    true,
  );
  window.__keystrokes = results;
  window.__list_changes = () => changes;
}

/** The scrolling element of the list that holds the rows. */
async function list_element(page) {
  const row = page.getByText('北京大学', { exact: true }).first();
  await row.waitFor({ state: 'visible', timeout: 30000 });
  return row.evaluateHandle((el) => {
    let node = el;
    while (node && node !== document.body) {
      const style = getComputedStyle(node);
      if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) return node;
      node = node.parentElement;
    }
    return el.parentElement;
  });
}

/** Opens the picker as a person would: the campus tile on the home list, then the school row. */
async function open_school_picker(page, url) {
  await page.goto(url);
  await page.getByRole('button', { name: '校园生活', exact: true }).first().click({ timeout: 30000 });
  await page.getByText('点击修改所选学校', { exact: true }).first().click({ timeout: 30000 });
}

/** Types each word into the field already focused, and erases it again, timing every keystroke. */
async function type_round(page) {
  let expected = await page.evaluate(() => window.__keystrokes.length);
  const settle = async () => {
    expected += 1;
    await page.waitForFunction((n) => window.__keystrokes.length >= n, expected, { timeout: 30000, polling: 50 });
    await page.waitForTimeout(60);
  };
  for (const word of words) {
    for (const character of word) {
      await page.keyboard.insertText(character);
      await settle();
    }
    for (let i = 0; i < word.length; i += 1) {
      await page.keyboard.press('Backspace');
      await settle();
    }
  }
}

/** Forgets the keystrokes timed so far. */
function forget_keystrokes(page) {
  return page.evaluate(() => (window.__keystrokes.length = 0));
}

/** The app with the school picker open, the timer installed and the field focused. */
async function open_app(browser, url, throttle) {
  const { page, close } = await phone_page(browser, { throttle, storage: { register_user: 'true' } });
  try {
    await open_school_picker(page, url);
    const field = page.getByPlaceholder(placeholder);
    await field.waitFor({ state: 'visible', timeout: 30000 });
    const list = await list_element(page);
    await page.evaluate(install_keystroke_timer, { list, names: school_names() });
    await field.click();
    await page.waitForTimeout(300);
    return {
      page,
      close,
      // Typing these words changes which schools are listed; a list that never
      // changed means the keystrokes did not reach it and the times say nothing.
      check: async () => {
        if ((await page.evaluate(() => window.__list_changes())) === 0) {
          throw new Error('the school list never changed while typing');
        }
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The names in the order the app lists them, separators (empty names) included. */
function school_names() {
  const records = JSON.parse(readFileSync(path.join(repository_root, 'app', 'resource', 'school_array.json'), 'utf8'));
  return records.map((r) => r.school_name);
}

/** Rows the hand-written page keeps: about as many as the app draws on a phone screen with its overscan. */
export const hand_written_rows = 28;

// The hand-written page: the same field, the same linear scan with
// `includes` on every input, a list as tall as the whole result with a fixed
// set of rows at its top, whose texts it rewrites in place.
function hand_written_page(names) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; }
body { display: flex; flex-direction: column; }
input { height: 40px; flex-shrink: 0; margin: 12px; padding: 0 12px; border-radius: 20px; border: 1px solid #ccc;
  font-size: 15px; box-sizing: border-box; }
#list { flex: 1; overflow-y: auto; }
.row { height: 44px; line-height: 44px; padding: 0 16px; font-size: 16px; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; cursor: pointer; }
</style></head>
<body><input placeholder="${placeholder}" aria-label="${placeholder}"><div id="list"><div id="content"></div></div>
<script>
const names = ${JSON.stringify(names)};
const count = ${hand_written_rows};
const content = document.getElementById('content');
const rows = [];
for (let i = 0; i < count; i += 1) {
  const row = document.createElement('div');
  row.className = 'row';
  row.setAttribute('role', 'button');
  row.tabIndex = 0;
  content.appendChild(row);
  rows.push(row);
}
function show(text) {
  const found = [];
  for (const name of names) if (name.includes(text)) found.push(name);
  content.style.height = found.length * 44 + 'px';
  for (let i = 0; i < count; i += 1) {
    const name = i < found.length ? found[i] : '';
    if (rows[i].textContent !== name) rows[i].textContent = name;
    rows[i].hidden = i >= found.length;
  }
}
document.querySelector('input').addEventListener('input', (event) => show(event.target.value));
show('');
</script></body></html>`;
}

/** A page set from HTML, with the timer installed on the element `list_selector` (whose rows show `names`, or none) and the field focused. */
async function open_page(browser, throttle, html, list_selector, names) {
  const { page, close } = await phone_page(browser, { throttle });
  try {
    await page.setContent(html);
    await page.evaluate(install_keystroke_timer, { list: await page.$(list_selector), names });
    await page.getByPlaceholder(placeholder).click();
    await page.waitForTimeout(300);
    return { page, close, check: async () => {} };
  } catch (error) {
    await close();
    throw error;
  }
}

// The browser's own floor: the same keystrokes, timed the same way, into a
// bare text field on an otherwise empty page of the same size, with no list
// and no script. No list can be drawn in less.
const bare_page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><input placeholder="${placeholder}" style="margin:12px;height:40px;font-size:15px"><div id="rows"></div></body></html>`;

/**
 * The app, the hand-written page and the bare field, all open at once at one
 * CPU rate, typed into round by round in turn (the order rotating). One first
 * round on each is not counted: the first time a glyph is drawn the browser
 * loads it from the font, which is the machine's cost, not the list's.
 */
export async function interleaved_passes(browser, url, { throttle, rounds }) {
  const opened = [];
  try {
    opened.push(await open_app(browser, url, throttle));
    opened.push(await open_page(browser, throttle, hand_written_page(school_names()), '#list', school_names()));
    opened.push(await open_page(browser, throttle, bare_page, '#rows', null));
    for (const side of opened) {
      await type_round(side.page);
      await forget_keystrokes(side.page);
    }
    for (let r = 0; r < rounds; r += 1) {
      const k = r % opened.length;
      for (const side of [...opened.slice(k), ...opened.slice(0, k)]) await type_round(side.page);
    }
    await opened[0].check();
    const [app, hand, bare] = await Promise.all(opened.map((side) => side.page.evaluate(() => window.__keystrokes)));
    return { app, hand, bare };
  } finally {
    for (const side of opened) await side.close();
  }
}

export async function school_picker({ browser, app, rounds }) {
  for (const throttle of [1, 4]) {
    const times = await interleaved_passes(browser, app.server.url, { throttle, rounds });
    if (process.env.QUORVALE_BENCH_VERBOSE) {
      console.log(`  keystrokes at ${throttle}×: ${times.app.map((t) => Math.round(t)).join(' ')}`);
      console.log(`  hand-written page at ${throttle}×: ${times.hand.map((t) => Math.round(t)).join(' ')}`);
      console.log(`  bare field at ${throttle}×: ${times.bare.map((t) => Math.round(t)).join(' ')}`);
    }
    const p95 = percentile(times.app, 95);
    const hand_p95 = percentile(times.hand, 95);
    const ratio = p95 / hand_p95;
    figure(
      `school picker keystroke → paint p95 / hand-written (${throttle}× CPU, ${times.app.length} keys)`,
      round(ratio),
      '≤ 1.25',
      ratio <= 1.25,
      `app p95 ${round(p95, 1)} ms, median ${round(median(times.app), 1)} ms; hand-written p95 ${round(hand_p95, 1)} ms, median ${round(median(times.hand), 1)} ms`,
    );
    figure(
      `  the same keys into a bare text field (${throttle}× CPU)`,
      `${round(percentile(times.bare, 95), 1)} ms`,
      'printed only',
      null,
      `median ${round(median(times.bare), 1)} ms: the browser's own floor`,
    );
  }
}
