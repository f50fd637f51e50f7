/*
 * Checks get_distance against known arcs of a sphere, one real pair of cities, and two properties
 * that hold without a table of results.
 */
import { get_distance } from './distance';

describe('get_distance', () => {
  it.each([
    // [what, lat1, lng1, lat2, lng2, km, tolerance]
    ['same point', 30.258134, 120.130826, 30.258134, 120.130826, 0, 1e-9],
    ['one degree of latitude', 0, 0, 1, 0, 111.195, 0.001],
    ['one degree of longitude on the equator', 0, 0, 0, 1, 111.195, 0.001],
    ['quarter of a meridian', 0, 0, 90, 0, 10007.557, 0.001],
    ['antipodes', 0, 0, 0, 180, 20015.115, 0.001],
    // Hangzhou to Shanghai, about 165 km by the great circle
    ['Hangzhou to Shanghai', 30.2741, 120.1551, 31.2304, 121.4737, 164.9, 1],
  ])('%s', (_what, lat1, lng1, lat2, lng2, km, tolerance) => {
    // One degree of arc is 6371.0088 * π / 180, about 111.195 km, and a quarter of a meridian is
    // 90 times that.
    expect(Math.abs(get_distance(lat1, lng1, lat2, lng2) - km)).toBeLessThanOrEqual(tolerance);
  });

  it('is symmetric and shrinks one degree of longitude with the cosine of the latitude', () => {
    const a = get_distance(30, 120, 30.5, 121);
    expect(get_distance(30.5, 121, 30, 120)).toBeCloseTo(a, 9);
    // cos(60°) is 0.5, so about 55.6 km is expected. The great circle is slightly shorter than the
    // parallel, hence the loose precision.
    expect(get_distance(60, 0, 60, 1)).toBeCloseTo(get_distance(0, 0, 0, 1) * Math.cos(Math.PI / 3), 1);
  });
});
