/*
 * Checks when a distance is shown, how it is rounded, and which coordinates count as a point.
 * Service points are placed a known number of kilometres north of a fixed user point, so the
 * expected texts can be written by hand.
 */
import { distance_text, read_point } from './service_directory';

const user = [120.13, 30.25];
// Kilometres per degree along a meridian on the mean Earth sphere.
const km_per_degree = (Math.PI * 6371.0088) / 180;
/**
 * Moving along a meridian changes only the latitude: 1.2345 km is about 0.0111 degrees, giving
 * roughly 30.2611.
 */
const north_of_user = (km: number) => [user[0], user[1] + km / km_per_degree];

describe('distance_text', () => {
  // Empty texts need their own case because Number('') is 0, which would otherwise pass as a point
  // at 0, 0.
  it.each<[string, unknown, unknown, boolean, string | null]>([
    ['1.2345 km shows two decimals', north_of_user(1.2345), user, true, '1.23'],
    ['rounds rather than cuts', north_of_user(1.236), user, true, '1.24'],
    ['the same point', user, user, true, '0.00'],
    ['numeric texts count as numbers', north_of_user(1.2345).map(String), user, true, '1.23'],
    ['distance not asked for', north_of_user(1), user, false, null],
    ['the user has no coordinates', north_of_user(1), [], true, null],
    ['the service has no coordinates', [], user, true, null],
    ['the service coordinates are missing', undefined, user, true, null],
    ['the service coordinates are words', ['东', '北'], user, true, null],
    ['the service coordinates are empty texts', ['', ''], user, true, null],
    ['the service coordinates are one number', [120.13], user, true, null],
    ['the service coordinates are a text', '120.13,30.25', user, true, null],
    ['the service latitude is out of range', [120.13, 130.25], user, true, null],
  ])('%s', (_case, service, user_coordinates, position, expected) => {
    expect(distance_text(service, user_coordinates, position)).toBe(expected);
  });

  it('takes the longitude first and the latitude second from both lists', () => {
    // One degree of longitude at 60° north is half a degree of latitude.
    const shown = distance_text([1, 60], [0, 60], true);
    // About 55.6 km; precision 0 tolerates a difference below 0.5.
    expect(Number(shown)).toBeCloseTo(km_per_degree / 2, 0);
    // With the pairs swapped, the points lie a full degree of latitude apart, about 111.2 km.
    expect(shown).not.toBe(distance_text([60, 1], [60, 0], true));
  });
});

describe('read_point', () => {
  it('never gives NaN', () => {
    expect(read_point([NaN, 30])).toBeNull();
    expect(read_point(['abc', '30'])).toBeNull();
    // Number(null) would be 0, so null must be refused by type.
    expect(read_point([null, 30])).toBeNull();
    expect(read_point([' 120.5 ', '30'])).toEqual({ lng: 120.5, lat: 30 });
  });
});
