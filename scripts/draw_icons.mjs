// Draws the app's pictures: every SVG source under app/resource/icons-src is
// rendered in a headless Chromium and saved as a PNG with a transparent
// background at the path the picture catalogue names.
//
//   node scripts/draw_icons.mjs
//
// QUORVALE_CHROMIUM points at the browser to use (default: the system's Chromium).

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'app/resource/icons-src');
const images = join(root, 'app/resource/imgs');

const grey = '#808080';
const blue = '#0064F0';

// [source, picture file, size in pixels, values for the source's {{placeholders}}]
const pictures = [
  ['tab_home.svg', 'bottom_tabbar/home.png', 96, { color: grey, fill: '0' }],
  ['tab_home.svg', 'bottom_tabbar/home_selected.png', 96, { color: blue, fill: '0.18' }],
  ['tab_nearby.svg', 'bottom_tabbar/nearby.png', 96, { color: grey, fill: '0' }],
  ['tab_nearby.svg', 'bottom_tabbar/nearby_selected.png', 96, { color: blue, fill: '0.18' }],
  ['tab_message.svg', 'bottom_tabbar/message.png', 96, { color: grey, fill: '0' }],
  ['tab_message.svg', 'bottom_tabbar/message_selected.png', 96, { color: blue, fill: '0.18' }],
  ['tab_mine.svg', 'bottom_tabbar/mine.png', 96, { color: grey, fill: '0' }],
  ['tab_mine.svg', 'bottom_tabbar/mine_selected.png', 96, { color: blue, fill: '0.18' }],
  ['down.svg', 'common/down.png', 64, {}],
  ['app_icon.svg', 'common/icon.png', 512, {}],
  ['service.svg', 'common/service.png', 128, {}],
  ['return.svg', 'top_tabbar/return.png', 72, {}],
  ['anchor_point.svg', 'map/anchor_point.png', 128, {}],
  ['point.svg', 'map/point.png', 96, {}],
  ['city.svg', 'map/city.png', 96, {}],
  ['class_school.svg', 'task_classes/school.png', 128, {}],
  ['class_software.svg', 'task_classes/software.png', 128, {}],
  ['class_fix.svg', 'task_classes/fix.png', 128, {}],
  ['class_deliver.svg', 'task_classes/deliver.png', 128, {}],
  ['class_performance.svg', 'task_classes/performance.png', 128, {}],
  ['class_market.svg', 'task_classes/market_development.png', 128, {}],
  ['alipay.svg', 'pay/alipaylogo.png', 128, {}],
  ['mine_inprogress.svg', 'mine/inprogress.png', 96, {}],
  ['mine_avatar.svg', 'mine/usericon.png', 192, {}],
  ['mine_posted.svg', 'mine/posttedmission.png', 96, {}],
  ['mine_accepted.svg', 'mine/acceptedmission.png', 96, {}],
  ['mine_submitted.svg', 'mine/paidmission.png', 96, {}],
  ['mine_end.svg', 'mine/endmission.png', 96, {}],
  ['gear.svg', 'mine/setting.png', 96, { color: '#333333' }],
  ['agreement.svg', 'setting/agreement.png', 96, {}],
  ['feedback.svg', 'setting/feedback.png', 96, {}],
];

/**
 * Swaps each {{name}} for its entry in values, so with color '#808080' the text {{color}} becomes
 * #808080. A placeholder without a value throws, which ends the whole run before that picture is
 * written; values the source never mentions are ignored.
 */
function fill_in(svg, values) {
  return svg.replace(/\{\{(\w+)\}\}/g, (_whole, name) => {
    if (!(name in values)) throw new Error(`no value for {{${name}}}`);
    return values[name];
  });
}

async function main() {
  // An empty variable counts as unset here.
  const browser = await chromium.launch({ executablePath: process.env.QUORVALE_CHROMIUM || '/usr/bin/chromium' });
  try {
    // At a scale of 1 one CSS pixel is one image pixel, so size 96 gives a PNG of 96×96.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [source, file, size, values] of pictures) {
      // The entry's values are spread last, so its own color replaces the default. With the
      // default, currentColor takes the colour set on the #art box below. There is no default for
      // fill: a source that uses it needs it in its entry.
      const svg = fill_in(await readFile(join(sources, source), 'utf8'), { color: 'currentColor', ...values });
      const color = values.color ?? '#000000';
      await page.setViewportSize({ width: size, height: size });
      // The page is reused, and each call replaces the whole previous document. Only the first
      // "<svg " gets the size, so the source's root element must be written with a space after its
      // name. The added attributes come first, and HTML keeps the first of two equal attributes,
      // so they win over a width or height in the source. Block display avoids the gap an inline
      // element leaves below itself.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<div id="art" style="width:${size}px;height:${size}px;color:${color}">` +
          svg.replace('<svg ', `<svg width="${size}" height="${size}" style="display:block" `) +
          `</div></body></html>`,
      );
      // Without omitBackground the browser paints its white backdrop behind the transparent body.
      const png = await page.locator('#art').screenshot({ omitBackground: true });
      const out = join(images, file);
      await mkdir(dirname(out), { recursive: true });
      await writeFile(out, png);
      console.log(`${file} (${size}×${size})`);
    }
  } finally {
    // Runs after a failure too, so no browser process is left behind; pictures written before the
    // failure stay on disk.
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
