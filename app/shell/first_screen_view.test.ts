/*
 * Covers the view a first screen is drawn for, from plain strings and objects, with no browser or
 * server. The first group writes and reads the view cookie, then picks it out of a whole Cookie
 * header; the second compares two views and reads a view back from JSON. Input that is malformed
 * must give null or the first visit's view, never a half-read one.
 */
import {
  first_visit_view,
  read_drawn_view,
  read_view_cookie,
  same_first_screen,
  view_cookie_value,
  view_of_cookies,
} from './first_screen_view';

// What the server draws a first screen for, read from the browser's cookies,
// and when the app's own first render would be that same screen.

describe('the view cookie', () => {
  test('reads back what it was written from, rounded to whole pixels', () => {
    const value = view_cookie_value({ scheme: 'dark', width: 390.4, height: 843.6 });
    expect(read_view_cookie(value)).toEqual({ scheme: 'dark', width: 390, height: 844 });
  });

  // The sides must lie between 100 and 10000: 39 is too small, and 99999 has an allowed five
  // digits but is too large. "3e2" is refused for its form, as Number would read it as 300.
  test.each([
    ['', 'nothing'],
    ['dim_390_844', 'another scheme'],
    ['light_390', 'a side missing'],
    ['light_390_844_1', 'a part too many'],
    ['light_-390_844', 'a negative side'],
    ['light_39_844', 'a side too small'],
    ['light_390_99999', 'a side too large'],
    ['light_3e2_844', 'a side not in digits'],
  ])('%s (%s) is not one', (value) => {
    expect(read_view_cookie(value)).toBeNull();
  });

  // Consent and view are read independently, so either cookie may be there without the other. The
  // last case shows that a cookie's name must match whole, not just end in the right letters.
  test.each([
    [undefined, first_visit_view],
    ['register_user=true', { ...first_visit_view, consent: true }],
    [
      'a=1; first_screen_view=dark_1280_720; register_user=true',
      { consent: true, scheme: 'dark', width: 1280, height: 720 },
    ],
    ['first_screen_view=dark_1280_720', { consent: false, scheme: 'dark', width: 1280, height: 720 }],
    ['xfirst_screen_view=dark_1280_720', first_visit_view],
  ])('the cookies %s draw %j', (header, view) => {
    expect(view_of_cookies(header)).toEqual(view);
  });
});

describe('the same first screen', () => {
  const drawn = { consent: true, scheme: 'light' as const, width: 390, height: 844 };
  // Each case changes one field of the drawn view. Height counts only through the number of cards
  // that fit, so 850 matches 844 while 1200 does not.
  test.each([
    ['the same view', {}, true],
    ['a window a little taller, with as many cards', { height: 850 }, true],
    ['a window with more cards', { height: 1200 }, false],
    ["a wider window, which moves the tab bar's indicator", { width: 414 }, false],
    ['the other scheme', { scheme: 'dark' as const }, false],
    ['no consent stored', { consent: false }, false],
  ])('%s', (_, change, same) => {
    expect(same_first_screen(drawn, { ...drawn, ...change })).toBe(same);
  });

  test('the drawn view is read from its element, and anything else is not one', () => {
    expect(read_drawn_view(JSON.stringify(drawn))).toEqual(drawn);
    for (const text of ['', 'null', '{"consent":"yes","scheme":"light","width":1,"height":1}', '{"scheme":"dim"}'])
      expect(read_drawn_view(text)).toBeNull();
  });
});
