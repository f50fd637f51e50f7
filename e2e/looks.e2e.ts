/*
 * Drives the real pages and judges them by bounding boxes, computed styles and ARIA values; the
 * screenshots are attached for people and not compared with anything. Some helpers open a screen
 * and others measure what is on it, and the opening steps build on each other: consent is accepted
 * first, then a signed-in user is stored, then a picker is opened. The test generated per scheme
 * and width walks its screens in one page, so its later steps depend on where the earlier ones
 * left the browser.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { insert_user, type Db } from '../server/storage/db';
import { axe_findings } from './axe';
import { accept_consent, expect, store_sign_in, test } from './fixture';

// How the web build looks on phone widths in both colour schemes: the sign-in
// code row, the class picker's wheels, the position picker's map names and
// the stand-in's SMS inbox. Each screen is photographed (attached to the test)
// and measured: nothing may stick out of its column and no two drawn map names
// may cover each other. Then the wheels are turned by wheel, keys, touch and
// tap, the map names are dragged about, and a field is focused from the keyboard.

type Box = { x: number; y: number; width: number; height: number };

/**
 * Crossed with the two schemes below, these give six layout tests. Adding a width adds two.
 */
const widths = [320, 390, 480];
const schemes = ['light', 'dark'] as const;
/**
 * Written in the form in which getComputedStyle reports an opaque colour, because the underline
 * test compares the strings directly.
 */
const brand_blue = 'rgb(4, 102, 240)';

/** Screens below the top one stay in the page, hidden; a person only sees the top one. */
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * Playwright gives null for an element that is not visible. Throwing here names the locator
 * instead of letting a later comparison fail on a missing box.
 */
async function box_of(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator} has no box`);
  return box;
}

/** Fails when `inner` sticks out of `outer` sideways (half a pixel of rounding allowed). */
function expect_within(inner: Box, outer: Box, what: string): void {
  // Only x and width are compared, which is why callers may pass the whole screen as a box of
  // height 0. With an outer box from 0 to 320, an inner one may reach from -0.5 to 320.5.
  expect(inner.x, `${what}: left edge`).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.x + inner.width, `${what}: right edge`).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from x 0 to 10 and
 * one starting at x 10 give false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Fails when a text is cut or wrapped inside its own box. */
async function expect_unclipped(locator: Locator, what: string): Promise<void> {
  // Content wider than its box raises scrollWidth above clientWidth; both are whole numbers, hence
  // the pixel of slack. An inline element has one client rect per line, so a second rect means
  // that it wrapped.
  const fits = await locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.getClientRects().length === 1);
  expect(fits, `${what} shows whole on one line`).toBe(true);
}

/**
 * outputPath lies in the test's own output directory, so tests running in parallel do not
 * overwrite each other's pictures.
 */
async function photograph(page: Page, info: TestInfo, name: string): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
}

/** Waits until an overlay has faded in fully, so that its photograph shows it as a person sees it. */
async function faded_in(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        // Opacity is not inherited in computed style, so a fading ancestor does not show on the
        // element itself. The product up the tree does: a 0.5 panel inside a 0.5 backdrop counts
        // as 0.25.
        let opacity = 1;
        for (let node: Element | null = el; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/**
 * Works only on a first start, since accept_consent waits for the dialog and fails if it does not
 * come.
 */
async function open_sign_in(page: Page): Promise<void> {
  await page.goto('/');
  await accept_consent(page);
  await shown(page.getByText('我的', { exact: true }))
    .last()
    .click();
  await page.getByText('点击登陆').click();
}

/**
 * Leaves consent to the caller, who must have accepted it earlier in the same browser context. The
 * first load gives store_sign_in a page of the right origin to write localStorage in, and the
 * reload lets the app start with the stored user.
 */
async function open_signed_in(page: Page, db: Db, mobile: string): Promise<void> {
  const user_id = await insert_user(db, mobile, Date.now(), { city: '杭州市', alipay_user_id: '2088000000000001' });
  await page.goto('/');
  await store_sign_in(page, user_id, mobile);
  await page.reload();
  await expect(shown(page.getByText('首页', { exact: true })).first()).toBeVisible();
}

/**
 * Finds the picker by the default choice in its label, so it works only while no other class or
 * kind has been chosen.
 */
async function open_class_picker(page: Page): Promise<void> {
  await shown(page.getByRole('tab', { name: '发布', exact: true })).click();
  await shown(page.getByText('校园生活 > 代取代送', { exact: true })).click();
  await expect(shown(page.getByTestId('class_wheel'))).toBeVisible();
}

/**
 * Returns only once a first name is drawn. expect_labels_apart does not wait, and with no labels
 * it would pass without comparing anything.
 */
async function open_position_picker(page: Page): Promise<Locator> {
  await shown(page.getByText('紧急求助', { exact: true })).click();
  await shown(page.getByText('当前地址:(点击修改)')).click();
  const map = page.getByTestId('map_surface');
  await expect(map.getByTestId('map_label').first()).toBeVisible();
  return map;
}

/**
 * The mobile field serves as the measure of the column. The button is found through the label
 * inside it, so the same check works for the send text and for the countdown number.
 */
async function expect_code_row_fits(page: Page, label: string): Promise<void> {
  const column = await box_of(page.getByLabel('手机号', { exact: true }));
  const field = await box_of(page.getByLabel('验证码', { exact: true }));
  const button_text = page.getByText(label, { exact: true });
  const button = await box_of(page.getByRole('button').filter({ has: button_text }));
  expect_within(field, column, 'the code field');
  expect_within(button, column, `the "${label}" button`);
  expect_within(await box_of(button_text), button, `the label "${label}"`);
  expect(field.x + field.width, 'the field ends before the button').toBeLessThanOrEqual(button.x);
  await expect_unclipped(button_text, `the label "${label}"`);
}

async function expect_wheels_fit(page: Page, width: number): Promise<void> {
  const frame = await box_of(shown(page.getByTestId('class_wheels')));
  expect_within(frame, { x: 0, y: 0, width, height: 0 }, 'the wheels');
  const wheels = [];
  for (const id of ['class_wheel', 'kind_wheel']) {
    const wheel = shown(page.getByTestId(id));
    const box = await box_of(wheel);
    expect_within(box, frame, id);
    // The selected row is looked up by the text the wheel announces, which ties what a screen
    // reader hears to a row that is really drawn inside the wheel.
    const value = await wheel.getAttribute('aria-valuetext');
    expect(value, `${id} names its selected row`).toBeTruthy();
    const selected = wheel.getByText(value!, { exact: true });
    expect_within(await box_of(selected), box, `the row selected in ${id}`);
    await expect_unclipped(selected, `the row selected in ${id}`);
    wheels.push(box);
  }
  expect(overlap(wheels[0], wheels[1]), 'the two wheels lie side by side').toBe(false);
}

/** The boxes of the drawn map names; fails when two of them overlap. */
async function expect_labels_apart(map: Locator): Promise<{ names: string[]; boxes: Box[] }> {
  // `all()` takes the labels present at this moment without waiting for more.
  const labels = await map.getByTestId('map_label').all();
  const names: string[] = [];
  const boxes: Box[] = [];
  for (const label of labels) {
    names.push((await label.textContent()) ?? '');
    boxes.push(await box_of(label));
  }
  // Starting `b` after `a` compares each pair once and no box with itself; four labels make six
  // comparisons.
  for (let a = 0; a < boxes.length; a++) {
    for (let b = a + 1; b < boxes.length; b++) {
      expect(overlap(boxes[a], boxes[b]), `"${names[a]}" and "${names[b]}" overlap`).toBe(false);
    }
  }
  return { names, boxes };
}

for (const scheme of schemes) {
  for (const width of widths) {
    test(`the four screens fit ${width} wide in the ${scheme} scheme`, async ({ page, stand_in, sms_code }, info) => {
      await page.setViewportSize({ width, height: 760 });
      await page.emulateMedia({ colorScheme: scheme });
      // Gives each combination its own 11-digit number: width 320 in the light scheme becomes 139
      // + 0320 + 0001 = 13903200001.
      const mobile = `139${String(width).padStart(4, '0')}${scheme === 'light' ? '0001' : '0002'}`;

      await open_sign_in(page);
      await page.getByLabel('手机号', { exact: true }).fill(mobile);
      await expect_code_row_fits(page, '发送验证码');
      await page.getByLabel('验证码', { exact: true }).focus();
      await photograph(page, info, `sign-in-${scheme}-${width}`);
      await page.getByText('发送验证码', { exact: true }).click();
      // The next check looks for the exact text 60, so it has to run while the countdown still
      // shows its first value.
      await expect(page.getByText('60', { exact: true })).toBeVisible();
      await expect_code_row_fits(page, '60');
      await photograph(page, info, `sign-in-countdown-${scheme}-${width}`);

      // Called for its wait alone: the code must be in the inbox before the inbox page is loaded.
      await sms_code(mobile);
      await page.goto('/dev/sms');
      const entry = page.locator('li').first();
      await expect(entry).toContainText(mobile);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      expect_within(await box_of(entry), { x: 0, y: 0, width, height: 0 }, 'the newest code');
      await photograph(page, info, `sms-inbox-${scheme}-${width}`);

      // Another number than the one typed above: 13903200001 becomes 13803200001. Consent was
      // already accepted in open_sign_in.
      await open_signed_in(page, stand_in.db, `138${mobile.slice(3)}`);
      const map = await open_position_picker(page);
      await expect_labels_apart(map);
      await photograph(page, info, `position-${scheme}-${width}`);

      await page.goBack();
      await open_class_picker(page);
      await expect_wheels_fit(page, width);
      // Colours measured or photographed in the middle of the fade would not be those a person
      // ends up seeing.
      await faded_in(shown(page.getByTestId('class_wheels')));
      // Keeps only findings that mention one of the two wheels, so those about the rest of the
      // page do not fail this test.
      const wheel_findings = (await axe_findings(page)).filter((f) => /选择类别|选择种类/.test(f));
      expect(wheel_findings, 'the wheels read well in this scheme').toEqual([]);
      await photograph(page, info, `class-picker-${scheme}-${width}`);
    });
  }
}

test.describe('turning the wheels', () => {
  test.beforeEach(async ({ page, stand_in }) => {
    await page.goto('/');
    await accept_consent(page);
    await open_signed_in(page, stand_in.db, '13912340001');
    await open_class_picker(page);
  });

  const class_wheel = (page: Page) => shown(page.getByTestId('class_wheel'));
  const kind_wheel = (page: Page) => shown(page.getByTestId('kind_wheel'));

  test('by mouse wheel and by tapping a row, each turn taking effect at once', async ({ page }) => {
    const box = await box_of(class_wheel(page));
    // Wheel events go to whatever lies under the pointer, so it has to be over the class wheel
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 40);
    await expect(class_wheel(page)).toHaveAttribute('aria-valuetext', '社区服务');
    await expect(kind_wheel(page)).toHaveAttribute('aria-valuetext', '代取代送');

    await kind_wheel(page).getByText('维修', { exact: true }).click();
    await expect(kind_wheel(page)).toHaveAttribute('aria-valuetext', '维修');
    await expect_wheels_fit(page, 390);

    await shown(page.getByLabel('关闭', { exact: true })).click();
    await expect(shown(page.getByText('社区服务 > 维修', { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('学校名称', { exact: true }))).toHaveCount(0);
  });

  test('by the keyboard: arrows step, End and Home jump, and a new class resets the kind', async ({ page }) => {
    await kind_wheel(page).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(kind_wheel(page)).toHaveAttribute('aria-valuetext', '兼职');
    await page.keyboard.press('ArrowUp');
    await expect(kind_wheel(page)).toHaveAttribute('aria-valuetext', '学习辅助');

    await class_wheel(page).focus();
    await page.keyboard.press('End');
    await expect(class_wheel(page)).toHaveAttribute('aria-valuetext', '市场开拓');
    // The kind wheel was left one row down, on 学习辅助, so 0 shows that the change of class moved it
    // back.
    await expect(kind_wheel(page)).toHaveAttribute('aria-valuenow', '0');
    const kind_row = await box_of(
      kind_wheel(page).getByText((await kind_wheel(page).getAttribute('aria-valuetext'))!, { exact: true }),
    );
    const kind_box = await box_of(kind_wheel(page));
    // The reset kind sits in the middle of its wheel again.
    expect(Math.abs(kind_row.y + kind_row.height / 2 - (kind_box.y + kind_box.height / 2))).toBeLessThan(4);
    await page.keyboard.press('Home');
    await expect(class_wheel(page)).toHaveAttribute('aria-valuetext', '校园生活');

    await shown(page.getByLabel('关闭', { exact: true })).click();
    await expect(shown(page.getByText('校园生活 > 代取代送', { exact: true }))).toBeVisible();
  });

  test('by a touch drag that snaps to a row', async ({ page }) => {
    const box = await box_of(class_wheel(page));
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2 + 30;
    // Playwright's own touchscreen offers taps, so the drag is sent as raw events over the
    // DevTools protocol, which works in Chromium only.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let k = 1; k <= 10; k++) {
      // Ten moves of 9 pixels carry the finger 90 pixels up, from 30 below the middle of the wheel
      // to 60 above it.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 9 * k }] });
    }
    // The finger rests before it lifts, so the column does not fling on.
    for (let k = 0; k < 5; k++) {
      await page.waitForTimeout(40);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 90 }] });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A drag of a little over two rows up lands on the third class.
    await expect(class_wheel(page)).toHaveAttribute('aria-valuetext', '企业服务');
  });
});

test('map names give way where places crowd, and come back as the map is dragged', async ({ page, stand_in }) => {
  await page.goto('/');
  await accept_consent(page);
  await open_signed_in(page, stand_in.db, '13912340002');
  const map = await open_position_picker(page);
  const before = await expect_labels_apart(map);
  const dots = await map.getByTestId('map_dot').count();
  expect(before.names.length, 'crowded places keep their dots but not all their names').toBeLessThan(dots);

  const box = await box_of(map);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in ten steps to 120 pixels left and 100 down, so the map receives a run of moves as in a
  // real drag.
  for (let k = 1; k <= 10; k++) await page.mouse.move(x - 12 * k, y + 10 * k);
  await page.mouse.up();

  const after = await expect_labels_apart(map);
  // Counts only names that were not drawn before the drag; names that stayed or vanished do not
  // help the test pass.
  const back = after.names.filter((name) => !before.names.includes(name));
  expect(back.length, 'names hidden before show after the drag').toBeGreaterThan(0);
});

test('a field focused from the keyboard shows a brand-blue underline, not the browser rectangle', async ({ page }) => {
  await open_sign_in(page);
  const mobile = page.getByLabel('手机号', { exact: true });
  await expect(mobile).toBeVisible();
  await mobile.focus();
  // A real Tab press moves the focus, so this also requires the code field to follow the mobile
  // field in tab order.
  await page.keyboard.press('Tab');
  const code = page.getByLabel('验证码', { exact: true });
  await expect(code).toBeFocused();
  const look = await code.evaluate((el) => {
    const style = getComputedStyle(el);
    return { outline: style.outlineStyle, border: style.borderBottomColor, shadow: style.boxShadow };
  });
  expect(look.outline).toBe('none');
  expect(look.border).toBe(brand_blue);
  expect(look.shadow).toContain(brand_blue);
  await mobile.focus();
  // With the focus gone the blue must go too, which shows that it marks focus and is not the
  // field's ordinary border.
  expect(await code.evaluate((el) => getComputedStyle(el).borderBottomColor)).not.toBe(brand_blue);
});
