import { phone_page } from '../lib/browser.mjs';
import { call, seed_missions, user_in_city } from '../lib/signed.mjs';
import { figure } from '../lib/report.mjs';

// The home list with many missions in the user's city: grown page by page by
// scrolling to its end against the stand-in, then scrolled from top to bottom
// while the browser reports long tasks. Mounted cards are counted throughout.

const city = '长列市';

/** All titles the stand-in holds for the city, to tell its cards from other buttons. */
async function city_titles(base_url, count) {
  const titles = new Set();
  for (let page_index = 1; titles.size < count && page_index <= count / 10 + 2; page_index += 1) {
    const reply = await call(base_url, 'get_recommend_list', { user_id: '', city, page_index, page_size: 10 });
    const data = Array.isArray(reply?.data) ? reply.data : [];
    if (data.length === 0) break;
    for (const m of data) titles.add(m.title);
  }
  return [...titles];
}

function count_cards(titles) {
  const known = window.__bench_titles ?? (window.__bench_titles = new Set(titles));
  let n = 0;
  // A card's name is its title, or its title followed by "，" and what else it shows.
  for (const el of document.querySelectorAll('[role="button"][aria-label]'))
    if (known.has(el.getAttribute('aria-label').split('，')[0])) n += 1;
  return n;
}

/** The list's scrolling element, found from one of its cards. */
function scroller_of(card) {
  let node = card;
  while (node && node !== document.body) {
    const style = getComputedStyle(node);
    if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) return node;
    node = node.parentElement;
  }
  return null;
}

export async function long_list({ browser, app, missions, smoke }) {
  const base = app.server.url;
  await seed_missions(base, city, missions);
  const titles = await city_titles(base, missions);
  if (titles.length < missions) throw new Error(`the stand-in holds ${titles.length} of ${missions} seeded missions`);
  const user_id = await user_in_city(base, city);

  const { page, close } = await phone_page(browser, { storage: { register_user: 'true', user_id } });
  try {
    // Every page of this city that the app receives, by page index.
    const pages = new Map();
    page.on('response', async (response) => {
      if (!response.url().endsWith('/request_database/get_recommend_list')) return;
      try {
        const body = JSON.parse(response.request().postData() ?? '{}');
        const reply = await response.json();
        if (process.env.QUORVALE_BENCH_VERBOSE) {
          console.log(
            `  page ${body.page_index} of "${body.city}": ${Array.isArray(reply.data) ? reply.data.length : '?'} missions`,
          );
        }
        if (body.city !== city) return;
        pages.set(body.page_index, Array.isArray(reply.data) ? reply.data.length : 0);
      } catch {
        // a reply that is not JSON adds nothing
      }
    });
    const loaded = () => [...pages.values()].reduce((a, b) => a + b, 0);

    await page.goto(base);
    await page.waitForFunction(
      (t) => {
        const set = new Set(t);
        return [...document.querySelectorAll('[role="button"][aria-label]')].some((el) =>
          set.has(el.getAttribute('aria-label').split('，')[0]),
        );
      },
      titles,
      { timeout: 30000 },
    );
    const card = await page.evaluateHandle((t) => {
      const set = new Set(t);
      return [...document.querySelectorAll('[role="button"][aria-label]')].find((el) =>
        set.has(el.getAttribute('aria-label').split('，')[0]),
      );
    }, titles);
    const scroller = await card.evaluateHandle(scroller_of);
    if (!(await scroller.evaluate((s) => s !== null))) throw new Error('the home list has no scrolling element');
    if (process.env.QUORVALE_BENCH_VERBOSE) {
      console.log(
        `  list scroller: ${await scroller.evaluate((s) => `${s.tagName} testid=${s.getAttribute('data-testid')} ${s.scrollTop}/${s.scrollHeight}/${s.clientHeight}`)}`,
      );
    }

    // Growing: to the end, wait for the next page, until every mission is in.
    const box = await scroller.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let most_cards = 0;
    const grow_until = Date.now() + (smoke ? 60000 : 240000);
    while (loaded() < missions && Date.now() < grow_until) {
      const before = loaded();
      // As a person does with the wheel: a little back up, then on to the end,
      // so that the list reports its end afresh.
      await page.mouse.wheel(0, -80);
      await page.waitForTimeout(30);
      await page.mouse.wheel(0, 1e6);
      const wait_until = Date.now() + 3000;
      while (loaded() === before && Date.now() < wait_until) await page.waitForTimeout(20);
      most_cards = Math.max(most_cards, await page.evaluate(count_cards, titles));
      if (process.env.QUORVALE_BENCH_VERBOSE)
        console.log(`  grown to ${loaded()} missions, ${most_cards} cards at most`);
    }
    const grown = loaded();
    await page.waitForTimeout(500);

    // Scrolling from top to bottom with the long-task observer on.
    await scroller.evaluate((s) => s.scrollTo({ top: 0 }));
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      window.__long_tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__long_tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    let steps = 0;
    for (;;) {
      const at_end = await scroller.evaluate((s) => s.scrollTop + s.clientHeight >= s.scrollHeight - 2);
      if (at_end || steps > 5000) break;
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16);
      steps += 1;
      if (steps % 5 === 0) most_cards = Math.max(most_cards, await page.evaluate(count_cards, titles));
    }
    await page.waitForTimeout(500);
    most_cards = Math.max(most_cards, await page.evaluate(count_cards, titles));
    const long_tasks = await page.evaluate(() => window.__long_tasks.filter((d) => d > 50));
    const worst = long_tasks.length ? Math.max(...long_tasks) : 0;

    figure(
      `long list: most cards mounted (${grown} of ${missions} missions loaded)`,
      most_cards,
      '< 60',
      most_cards < 60 && grown >= missions,
      `${pages.size} page replies`,
    );
    figure(
      `long list: long tasks > 50 ms while scrolling ${steps} steps`,
      long_tasks.length,
      'none',
      long_tasks.length === 0,
      long_tasks.length ? `longest ${Math.round(worst)} ms` : '',
    );
  } finally {
    await close();
  }
}
