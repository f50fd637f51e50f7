/*
 * Checks the estimated width of names and the choice of which are drawn. Places are given straight
 * in screen pixels, and expected results are indices in drawing order, the name nearest the centre
 * last.
 */
import { boxes_overlap, centre_mark_box, label_box, label_max_width, label_width, visible_labels } from './map_labels';

const place = (name: string, x: number, y: number) => ({ name, at: { x, y } });

describe('label_width', () => {
  // Two CJK characters take 2 · 11 + 2 = 24; three Latin letters take 19.8, rounded up to 20, plus
  // 2. Thirty CJK characters would need 332 and hit the cap.
  it.each([
    ['西湖', 24],
    ['ABC', 22],
    ['浙大(西溪)', 11 * 4 + 6.6 * 2 + 2],
    ['很'.repeat(30), label_max_width],
  ])('%p is %p wide', (name, width) => {
    expect(label_width(name)).toBe(Math.ceil(width));
  });
});

describe('visible_labels', () => {
  // Two names on one line, close enough to cover each other.
  const crowded = [place('雷峰塔景区', 100, 100), place('太子湾公园', 130, 104)];

  it('keeps the name nearest the centre and draws it last, on top', () => {
    expect(visible_labels(crowded, { x: 98, y: 100 })).toEqual([0]);
    const three = [...crowded, place('灵隐寺', 100, 200)];
    // The third place is 10 pixels from the centre and is chosen first; the first then beats the
    // second, which it covers.
    expect(visible_labels(three, { x: 100, y: 190 })).toEqual([0, 2]);
  });

  it('brings a hidden name back once the map is dragged so that it is nearest the centre', () => {
    expect(visible_labels(crowded, { x: 95, y: 100 })).toEqual([0]);
    expect(visible_labels(crowded, { x: 140, y: 104 })).toEqual([1]);
  });

  it('keeps names from under the anchor, except the name at its tip', () => {
    // The anchor spans x 82 to 118 and y 64 to 100. The first two names both reach into it, but
    // the first is nearest the centre and so exempt.
    const anchor = centre_mark_box({ x: 100, y: 100 }, { width: 36, height: 36 });
    const places = [place('曲院风荷', 101, 101), place('杭州西湖风景名胜区', 70, 80), place('岳王庙', 70, 140)];
    expect(visible_labels(places, { x: 100, y: 100 }, [anchor])).toEqual([2, 0]);
    expect(visible_labels(places, { x: 100, y: 100 })).toEqual([2, 1, 0]);
  });

  it('keeps names that only come near each other, and skips places without a name', () => {
    // The first two names are 14 high and 16 apart, leaving exactly the 2-pixel gap that still
    // counts as free.
    const apart = [place('西湖', 0, 0), place('宋城', 0, 16), place('', 40, 0), place('六和塔', 60, 0)];
    expect(visible_labels(apart, { x: 0, y: 0 }).sort()).toEqual([0, 1, 3]);
  });

  it('never leaves two drawn names overlapping in a dense grid of places', () => {
    const dense: ReturnType<typeof place>[] = [];
    // Rows are 7 pixels apart and names 14 high, so neighbours in a column always collide.
    for (let i = 0; i < 30; i++) for (let j = 0; j < 30; j++) dense.push(place(`地点${i}-${j}`, i * 13, j * 7));
    const kept = visible_labels(dense, { x: 195, y: 100 });
    expect(kept.length).toBeGreaterThan(20);
    expect(kept.length).toBeLessThan(dense.length / 4);
    const boxes = kept.map((i) => label_box(dense[i].at, dense[i].name));
    for (let a = 0; a < boxes.length; a++) {
      for (let b = a + 1; b < boxes.length; b++) expect(boxes_overlap(boxes[a], boxes[b])).toBe(false);
    }
  });
});
