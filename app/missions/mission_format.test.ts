/*
 * Pins the exact texts that a mission's reward and time turn into, through tables that pair inputs
 * with expected text. The time rows replace the zone offset on Date.prototype, and the spy is
 * removed after each row, so the last time test reads the machine's real zone.
 */
import { accepter_share, poster_amount, share_line, timestampToTime } from './mission_format';

describe('amount rules', () => {
  test.each([
    // total_amount, accepter's share, poster's amount
    ['3', '2.40', '3.00'],
    ['12', '9.60', '12.00'],
    ['12.5', '10.00', '12.50'],
    ['160', '128.00', '160.00'],
    ['3.01', '2.41', '3.01'],
    ['99.99', '79.99', '99.99'],
    ['12.5元', '10.00', '12.50'],
    ['', '', ''],
    ['abc', '', ''],
  ])('%p shows %p to accepters and %p to the poster', (amount, share, whole) => {
    // Shares round to the nearest cent: 3.01 is 301 cents, four fifths of that is 240.8, shown as
    // 2.41.
    expect(accepter_share(amount)).toBe(share);
    expect(poster_amount(amount)).toBe(whole);
  });
});

describe('timestampToTime', () => {
  afterEach(() => jest.restoreAllMocks());

  // The phone's zone is fixed by its offset from UTC in minutes (UTC+8 is -480).
  test.each([
    [-480, 0, '1970-01-01 08:00:00'],
    [0, 0, '1970-01-01 00:00:00'],
    [-480, Date.UTC(2026, 0, 5, 1, 2, 3), '2026-01-05 09:02:03'],
    [-480, Date.UTC(2026, 11, 31, 16, 59, 59), '2027-01-01 00:59:59'],
    [240, Date.UTC(2026, 6, 4, 3, 4, 5), '2026-07-03 23:04:05'],
    [-480, Date.UTC(2026, 8, 9, 23, 30, 0), '2026-09-10 07:30:00'],
  ])('at offset %p, %p is %p', (offset, time, text) => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    expect(timestampToTime(time)).toBe(text);
  });

  test('follows the zone the machine runs in', () => {
    // Built from local parts and formatted as local time, so the expected text holds in any zone.
    const d = new Date(2026, 2, 7, 6, 5, 4);
    expect(timestampToTime(d.getTime())).toBe('2026-03-07 06:05:04');
  });
});

test.each([
  ['3', '接单者可得 ￥2.40'],
  ['12.5', '接单者可得 ￥10.00'],
  ['3.', '接单者可得 ￥2.40'],
  ['', ''],
])('the share said before paying, for %j: %j', (amount, line) => {
  expect(share_line(amount)).toBe(line);
});
