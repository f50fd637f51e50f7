import type { Page } from '@playwright/test';

// A person who reads with larger text: every text of the screen shown grows by
// a factor, as a browser's text zoom does, and each must then stay whole (not
// cut off by a box around it) and apart (not drawn over another text). Texts
// cut to a set number of lines with an ellipsis are cut on purpose.

/** Grows every text on the page by `factor` and lists the texts that are then cut off or overlap. */
export async function zoomed_text_faults(page: Page, factor: number): Promise<string[]> {
  return page.evaluate((f) => {
    const leaves = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (el) =>
        el.checkVisibility() &&
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    const sizes = leaves.map((el) => getComputedStyle(el));
    const grown = sizes.map((cs) => ({
      font: parseFloat(cs.fontSize) * f,
      line: cs.lineHeight === 'normal' ? null : parseFloat(cs.lineHeight) * f,
    }));
    leaves.forEach((el, i) => {
      el.style.fontSize = `${grown[i].font}px`;
      if (grown[i].line !== null) el.style.lineHeight = `${grown[i].line}px`;
    });

    const text_of = (el: HTMLElement) => (el.textContent ?? '').trim().slice(0, 40);
    const cut_on_purpose = (el: HTMLElement) => {
      const cs = getComputedStyle(el);
      return cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none';
    };
    const text_box = (el: HTMLElement) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    const faults: string[] = [];

    const scrolls = (a: HTMLElement) =>
      /auto|scroll/.test(getComputedStyle(a).overflowY + getComputedStyle(a).overflowX);
    /** The part of a text's box that its clipping boxes let show. */
    const shown_box = (el: HTMLElement) => {
      const box = text_box(el);
      let [top, bottom, left, right] = [box.top, box.bottom, box.left, box.right];
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const frame = a.getBoundingClientRect();
        [top, bottom] = [Math.max(top, frame.top), Math.min(bottom, frame.bottom)];
        [left, right] = [Math.max(left, frame.left), Math.min(right, frame.right)];
      }
      return { top, bottom, left, right, width: right - left, height: bottom - top };
    };

    for (const el of leaves) {
      if (cut_on_purpose(el)) continue;
      const box = text_box(el);
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        // Inside a box that scrolls, the rest of a text shows on scrolling.
        if (scrolls(a)) break;
        const frame = a.getBoundingClientRect();
        if (
          box.top < frame.top - 1 ||
          box.bottom > frame.bottom + 1 ||
          box.left < frame.left - 1 ||
          box.right > frame.right + 1
        ) {
          faults.push(`cut off: "${text_of(el)}"`);
          break;
        }
      }
    }

    const boxes = leaves.map((el) => ({ el, box: shown_box(el) })).filter(({ box }) => box.width > 0 && box.height > 0);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (x > 2 && y > 2) faults.push(`overlap: "${text_of(a.el)}" and "${text_of(b.el)}"`);
      }
    }
    return faults;
  }, factor);
}

/**
 * Grows the text of every one-line text field shown by `factor` and lists those
 * whose placeholder then no longer fits the width the field gives it.
 */
export async function zoomed_placeholder_faults(page: Page, factor: number): Promise<string[]> {
  return page.evaluate((f) => {
    // One-line fields only: a longer field wraps its placeholder.
    const fields = Array.from(document.querySelectorAll<HTMLInputElement>('input')).filter(
      (el) => el.checkVisibility() && el.placeholder !== '' && el.value === '',
    );
    const context = document.createElement('canvas').getContext('2d')!;
    const faults: string[] = [];
    for (const el of fields) {
      el.style.fontSize = `${parseFloat(getComputedStyle(el).fontSize) * f}px`;
      const cs = getComputedStyle(el);
      context.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      // A placeholder that ends in an ellipsis is shortened on purpose.
      if (cs.textOverflow === 'ellipsis') continue;
      const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      if (context.measureText(el.placeholder).width > room + 1) faults.push(`placeholder cut off: "${el.placeholder}"`);
    }
    return faults;
  }, factor);
}
