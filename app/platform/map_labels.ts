// Which place names the browser's map draws. Every place keeps its dot; its
// name sits to the right of the dot and is left out when it would cover a name
// already drawn, or a mark laid over the centre. Names nearest the map's
// centre, where the anchor's tip points, are drawn first, so the place under
// the tip always shows its name (over the anchor, too), and a drag that opens
// up room brings the hidden names back.

export type Screen_point = { x: number; y: number };
export type Label_box = { left: number; top: number; width: number; height: number };

export const label_font_size = 11;
export const label_line_height = 14;
export const label_max_width = 140;
/** The dot's half size plus the space between the dot and its name. */
const label_offset = 8;
/** The least room kept between two names. */
const label_gap = 2;

/** How wide a name is drawn: CJK characters a full em, others about half, capped by the label's width. */
export function label_width(name: string): number {
  let width = 0;
  for (const ch of name) width += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? label_font_size : label_font_size * 0.6;
  return Math.min(label_max_width, Math.ceil(width) + 2);
}

/** The box of a place's name, with the place's dot at `at`. */
export function label_box(at: Screen_point, name: string): Label_box {
  return {
    left: at.x + label_offset,
    top: at.y - label_line_height / 2,
    width: label_width(name),
    height: label_line_height,
  };
}

export function boxes_overlap(a: Label_box, b: Label_box, gap = 0): boolean {
  return (
    a.left < b.left + b.width + gap &&
    b.left < a.left + a.width + gap &&
    a.top < b.top + b.height + gap &&
    b.top < a.top + a.height + gap
  );
}

/** The box of a mark of this size standing with its foot on `centre`. */
export function centre_mark_box(centre: Screen_point, mark: { width: number; height: number }): Label_box {
  return { left: centre.x - mark.width / 2, top: centre.y - mark.height, width: mark.width, height: mark.height };
}

/**
 * The names to draw, as indices into `places`, in drawing order: the last
 * drawn lies on top and is the one nearest `centre`. Apart from that one, no
 * name is drawn over a `covered` box.
 */
export function visible_labels(
  places: { at: Screen_point; name: string }[],
  centre: Screen_point,
  covered: Label_box[] = [],
): number[] {
  const distance = (p: Screen_point) => (p.x - centre.x) ** 2 + (p.y - centre.y) ** 2;
  const order = places.map((_, i) => i).sort((a, b) => distance(places[a].at) - distance(places[b].at) || a - b);
  const kept: number[] = [];
  const boxes: Label_box[] = [];
  for (const i of order) {
    if (places[i].name === '') continue;
    const box = label_box(places[i].at, places[i].name);
    if (boxes.some((other) => boxes_overlap(box, other, label_gap))) continue;
    if (kept.length > 0 && covered.some((mark) => boxes_overlap(box, mark))) continue;
    kept.push(i);
    boxes.push(box);
  }
  return kept.reverse();
}
