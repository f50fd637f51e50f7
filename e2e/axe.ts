import { type Page, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// axe-core run over the screen a person sees. Serious and critical findings
// fail, except the colour pairs below: the app's look fixes them, and the
// README lists them as known.

const axe_source = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text colour and background, as axe reports them, that the app's look fixes;
 * where the same pair could also be a colour the look leaves open, `html`
 * names the elements it is known for.
 */
export const known_contrast: { fg: string; bg: string; where: string; html?: RegExp }[] = [
  { fg: '#808080', bg: '#fbfbfd', where: 'unselected labels of the bottom tab bar' },
  { fg: '#808080', bg: '#262335', where: 'unselected labels of the bottom tab bar, dark' },
  { fg: '#ff3333', bg: '#ffffff', where: 'the red left button of dialogs ("暂不同意", "取消")' },
  { fg: '#007aff', bg: '#ffffff', where: 'the blue right button of dialogs' },
  { fg: '#ffffff', bg: '#ff3333', where: 'white on red buttons ("逛一逛", "去支付", "删除任务")' },
  { fg: '#ffffff', bg: '#2b82fc', where: 'the white chips of mission cards' },
  { fg: '#8a8a8b', bg: '#fbfbfd', where: 'the light grey unselected top tab of the home screen' },
  { fg: '#ff3333', bg: '#fbfbfd', where: 'the red amounts of mission cards' },
  {
    fg: '#2b82fc',
    bg: '#fbfbfd',
    where: 'the end line "---- 到底了 ----" (and the heading "---- 相关任务 ----" drawn like it)',
  },
  { fg: '#9b9b9b', bg: '#ffffff', where: 'the grey title of dialogs' },
  { fg: '#ffffff', bg: '#fc402b', where: 'white on red "无法完成"' },
  { fg: '#008df0', bg: '#fbfbfd', where: 'the blue experience number of the mine screen' },
  { fg: '#f56c70', bg: '#fde2e2', where: 'error toasts' },
  { fg: '#09bb07', bg: '#e1f3d8', where: 'success toasts' },
  { fg: '#909399', bg: '#f2f6fc', where: 'neutral toasts' },
  // The same fixed colours on the dark page.
  {
    fg: '#0063f0',
    bg: '#262335',
    where: 'blue header titles, the chosen top tab, "点击登陆" and the mine screen\'s list titles, dark',
    html: /role="heading"|>(任务|关注|点击登陆|我接取的任务|我发布的任务)</,
  },
  { fg: '#0064f0', bg: '#262335', where: 'the chosen label of the bottom tab bar, dark' },
  { fg: '#0065f0', bg: '#262335', where: 'mission titles and "柘溪岚屿！" of the sign-in screen, dark' },
  { fg: '#0466f0', bg: '#262335', where: 'the send-code label of the sign-in screen, dark' },
  { fg: '#008df0', bg: '#262335', where: 'the blue experience number of the mine screen, dark' },
  { fg: '#2b4de6', bg: '#262335', where: "the titles of the mine screen's list tiles, dark" },
  { fg: '#2b82fc', bg: '#262335', where: 'the end line and the heading drawn like it, dark' },
  { fg: '#ff3333', bg: '#262335', where: 'the red amounts and dates of missions, dark' },
  { fg: '#605f63', bg: '#262335', where: 'the unselected top tab of the home screen, dark' },
];

type Node_result = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };
type Violation = { id: string; impact?: string | null; help: string; nodes: Node_result[] };

function is_known(violation: Violation, node: Node_result): boolean {
  if (violation.id !== 'color-contrast') return false;
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return known_contrast.some(
    (known) =>
      known.fg === data?.fgColor &&
      known.bg === data?.bgColor &&
      (known.html === undefined || known.html.test(node.html)),
  );
}

function colours(node: Node_result): string {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return data ? ` ${data.fgColor} on ${data.bgColor}` : '';
}

/**
 * Waits until the page has stopped changing: overlays fade in CSS, springs run
 * in script. An activity indicator turns for as long as its wait lasts (a
 * payment waits under the sandbox sheet), so endless animations do not count.
 */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => document.body.innerHTML);
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/**
 * Runs axe over the page once it has settled and gives the serious and
 * critical findings that are not known, one line per element.
 */
export async function axe_findings(page: Page): Promise<string[]> {
  await settled(page);
  // Evaluated by the browser's debugging protocol rather than added as a
  // <script>, which the page's Content-Security-Policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe_source);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<{ violations: unknown }> } })
      .axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  })) as Violation[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !is_known(v, n))
        .map((n) => `${v.id} (${v.help})${colours(n)}: ${n.target.join(' ')} ${n.html.slice(0, 160)}`),
    );
}

/** Checks the screen now shown: its document title, the page language, and no unknown serious finding. */
export async function expect_accessible(page: Page, title: string): Promise<void> {
  // Soft, so that one run lists the findings of every screen of a journey.
  await expect.soft(page).toHaveTitle(title);
  expect.soft(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  expect.soft(await axe_findings(page), `axe findings on "${title}" at ${page.url()}`).toEqual([]);
}
