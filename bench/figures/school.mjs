import { phone_page } from '../lib/browser.mjs';
import { median, percentile, round } from '../lib/stats.mjs';
import { figure } from '../lib/report.mjs';

// The school picker while typing: from each keystroke's input event to the
// next painted frame (which holds the list's new rows), typing "大学" and then
// "浙江" (each word typed, then erased again) over the whole school list.

const placeholder = '请输入学校名称';
const words = ['大学', '浙江'];

// Installed in the page: timestamps every input event on the search field
// and reports when the next frame has been painted.
function install_keystroke_timer(list) {
  // Each keystroke gets its own record. React renders a typed character's update
  // synchronously inside the input event, so the first animation frame after the
  // event comes after the list's new rows are in the page; a message posted from
  // that frame arrives once the frame is painted. A keystroke that leaves the rows
  // as they were is timed the same way, to its next painted frame.
  const results = [];
  let changes = 0;
  const observer = new MutationObserver((records) => {
    changes += records.length;
  });
  observer.observe(list, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  document.addEventListener(
    'input',
    (event) => {
      // The event's own time stamp is when the browser created it, before any handler ran.
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => results.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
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

/** Types the words into a field already focused, `rounds` counted rounds after one that is not. */
async function type_words(page, rounds) {
  let expected = 0;
  const settle = async () => {
    expected += 1;
    await page.waitForFunction((n) => window.__keystrokes.length >= n, expected, { timeout: 30000, polling: 50 });
    await page.waitForTimeout(60);
  };
  // One round first that is not counted: the first time a glyph is drawn the
  // browser loads it from the font, which is the machine's cost, not the list's.
  for (let r = 0; r < rounds + 1; r += 1) {
    if (r === 1) {
      await page.evaluate(() => (window.__keystrokes.length = 0));
      expected = 0;
    }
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
}

export async function one_pass(browser, url, { throttle, rounds }) {
  const { page, close } = await phone_page(browser, { throttle, storage: { register_user: 'true' } });
  try {
    await open_school_picker(page, url);
    const field = page.getByPlaceholder(placeholder);
    await field.waitFor({ state: 'visible', timeout: 30000 });
    const list = await list_element(page);
    await page.evaluate(install_keystroke_timer, list);
    await field.click();
    await page.waitForTimeout(300);
    await type_words(page, rounds);
    const result = await page.evaluate(() => ({ times: window.__keystrokes, changes: window.__list_changes() }));
    // Typing these words changes which schools are listed; a list that never
    // changed means the keystrokes did not reach it and the times say nothing.
    if (result.changes === 0) throw new Error('the school list never changed while typing');
    return { times: result.times };
  } finally {
    await close();
  }
}

// The browser's own floor: the same keystrokes, timed the same way, into a
// bare text field on an otherwise empty page of the same size, with no list
// and no script of the app's. No list can be drawn in less.
const bare_page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><input placeholder="${placeholder}" style="margin:12px;height:40px;font-size:15px"><div id="rows"></div></body></html>`;

export async function floor_pass(browser, { throttle, rounds }) {
  const { page, close } = await phone_page(browser, { throttle });
  try {
    await page.setContent(bare_page);
    await page.evaluate(install_keystroke_timer, await page.$('#rows'));
    await page.getByPlaceholder(placeholder).click();
    await page.waitForTimeout(300);
    await type_words(page, rounds);
    return { times: await page.evaluate(() => window.__keystrokes) };
  } finally {
    await close();
  }
}

export async function school_picker({ browser, app, rounds }) {
  for (const throttle of [1, 4]) {
    const { times } = await one_pass(browser, app.server.url, { throttle, rounds });
    const floor = await floor_pass(browser, { throttle, rounds });
    if (process.env.QUORVALE_BENCH_VERBOSE) {
      console.log(`  keystrokes at ${throttle}×: ${times.map((t) => Math.round(t)).join(' ')}`);
      console.log(`  bare field at ${throttle}×: ${floor.times.map((t) => Math.round(t)).join(' ')}`);
    }
    const p50 = median(times);
    const p95 = percentile(times, 95);
    const limit = throttle === 1 ? 8 : 16.7;
    figure(
      `school picker keystroke → paint p95 (${throttle}× CPU, ${times.length} keys)`,
      `${round(p95, 1)} ms`,
      `≤ ${limit} ms`,
      p95 <= limit,
      `median ${round(p50, 1)} ms, frame budget 16.7 ms`,
    );
    figure(
      `  the same keys into a bare text field (${throttle}× CPU)`,
      `${round(percentile(floor.times, 95), 1)} ms`,
      'printed only',
      null,
      `median ${round(median(floor.times), 1)} ms: the browser's own floor`,
    );
  }
}
