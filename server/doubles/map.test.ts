/*
 * Starts one server for all the tests and queries it over HTTP, so routing, query decoding and
 * JSON encoding are checked along with the replies. The two helpers send the key from the default
 * settings unless a test passes another. The tests only read, so they do not depend on each
 * other's order. Several expectations rest on the gazetteer's content and can fail when its places
 * change.
 */
import { settings_defaults as d } from '../../app/settings_defaults';
import { places } from './gazetteer';
import { type Running, start_stand_in } from '../test_support/stand_in';

// The map web service's two paths, in the service's own reply shapes.

let server: Running;
beforeAll(async () => {
  server = await start_stand_in();
});
afterAll(() => server.app.close());

/**
 * The path is joined straight to the server's url, so it is written without a leading slash.
 * URLSearchParams encodes the Chinese search texts. The HTTP status is not looked at; refusals are
 * recognised by the body.
 */
async function get(path: string, query: Record<string, string>) {
  const response = await fetch(`${server.url}${path}?${new URLSearchParams(query)}`);
  return (await response.json()) as Record<string, any>;
}

const regeo = (location: string, key = d.amap_web_key) => get('v3/geocode/regeo', { key, poitype: 'all', location });
const search = (keywords: string, key = d.amap_web_key) =>
  get('v3/place/text', { key, keywords, extensions: 'all', children: '0' });

/** Every leaf of a reply is a text or an empty list. */
function leaves_are_texts(value: unknown): boolean {
  // Numbers, booleans and null fail the check, while an empty list passes because it has no
  // element to fail.
  if (typeof value === 'string') return true;
  if (Array.isArray(value)) return value.every(leaves_are_texts);
  if (typeof value === 'object' && value !== null) return Object.values(value).every(leaves_are_texts);
  return false;
}

test('reverse geocoding of the default centre names a Hangzhou street and township', async () => {
  const reply = await regeo('120.130826,30.258134');
  expect(reply).toMatchObject({ status: '1', info: 'OK', infocode: '10000' });
  const c = reply.regeocode.addressComponent;
  expect(c).toMatchObject({ province: '浙江省', city: '杭州市', district: '西湖区', township: '北山街道' });
  // An address without a recognised street would give [] here, so this also checks that the street
  // was split off.
  expect(typeof c.streetNumber.street).toBe('string');
  expect(leaves_are_texts(reply)).toBe(true);
});

test.each([
  ['北京市', '116.397212,39.917504'],
  ['上海市', '121.499812,31.239704'],
  ['天津市', '117.170012,39.105004'],
  ['重庆市', '106.578012,29.563004'],
])('in the municipality %s, city is [] and province holds the name', async (name, location) => {
  const c = (await regeo(location)).regeocode.addressComponent;
  expect(c.city).toEqual([]);
  expect(c.province).toBe(name);
});

test('a point far from every place has empty lists for its parts', async () => {
  // This point lies beyond the 30 km limit from every place, yet the reply must still report
  // success.
  const reply = await regeo('160.0,-40.0');
  expect(reply.status).toBe('1');
  const c = reply.regeocode.addressComponent;
  expect([c.province, c.city, c.district, c.township, c.streetNumber.street]).toEqual([[], [], [], [], []]);
});

test('a place without a street number reads [] for it', async () => {
  // Asking at the square's own coordinates makes its distance zero, so no other place can be
  // nearer.
  const square = places.find((p) => p.name === '天安门广场')!;
  const c = (await regeo(square.location)).regeocode.addressComponent;
  expect(c.streetNumber.number).toEqual([]);
});

test('place search answers the places with entrances, and [] for those without', async () => {
  const reply = await search('西湖');
  expect(reply).toMatchObject({ status: '1', info: 'OK', infocode: '10000' });
  // No offset is sent, so a full first page has the default size of 20.
  expect(reply.pois).toHaveLength(20);
  const names = new Set<string>();
  // Five pages of 20 reach at most 100 places, so the comparison with the count below needs no
  // more matches than that. Collecting names in a set also shows up pages that overlap.
  for (let page = 1; page <= 5; page += 1) {
    const part = await get('v3/place/text', {
      key: d.amap_web_key,
      keywords: '西湖',
      offset: '20',
      page: String(page),
    });
    for (const p of part.pois) names.add(p.name);
  }
  expect(names.size).toBe(Number(reply.count));
  expect(leaves_are_texts(reply)).toBe(true);
  // The lake itself must be on the first page, or find gives undefined and the next expectation
  // fails.
  const lake = reply.pois.find((p: { name: string }) => p.name === '西湖');
  expect(lake).toMatchObject({ pname: '浙江省', cityname: '杭州市', adname: '西湖区', entr_location: [] });
  const with_entrance = reply.pois.filter((p: { entr_location: unknown }) => typeof p.entr_location === 'string');
  // Without this the loop below would pass on an empty list.
  expect(with_entrance.length).toBeGreaterThan(0);
  for (const p of with_entrance) expect(p.entr_location).toMatch(/^\d+\.\d+,\d+\.\d+$/);
});

test('a search in a municipality names the city in cityname', async () => {
  // Taking the first result relies on name matches being listed before address matches.
  const pku = (await search('北京大学')).pois[0];
  expect(pku).toMatchObject({
    name: '北京大学',
    pname: '北京市',
    cityname: '北京市',
    adname: '海淀区',
    address: '颐和园路5号',
  });
});

test('a search without matches answers an empty pois list', async () => {
  expect(await search('不存在的地方xyz')).toMatchObject({ status: '1', count: '0', pois: [] });
});

test.each([
  ['reverse geocoding', () => regeo('120.13,30.25', 'wrong')],
  ['place search', () => search('西湖', 'wrong')],
  ['place search without a key', () => get('v3/place/text', { keywords: '西湖' })],
])('%s with a wrong key is refused as the service does', async (_case, call) => {
  // toEqual compares the whole body, so a refusal may carry no further fields.
  expect(await call()).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
});

test.each([
  ['a location that is no point', () => regeo('hangzhou')],
  ['a latitude beyond 90', () => regeo('120,95')],
  ['an empty search text', () => search('')],
])('%s gets INVALID_PARAMS', async (_case, call) => {
  // These cases send the right key, since a wrong one would be refused before the parameters are
  // read.
  expect(await call()).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
});

test('the gazetteer for the web map lists every place with texts only', async () => {
  const list = (await (await fetch(`${server.url}dev/gazetteer.json`)).json()) as Record<string, unknown>[];
  expect(list.length).toBe(places.length);
  expect(list.length).toBeGreaterThanOrEqual(150);
  for (const p of list) {
    // The exact list of keys fails on an added field as well as on a missing one.
    expect(Object.keys(p).sort()).toEqual(['address', 'city', 'district', 'location', 'name', 'province']);
    expect(Object.values(p).every((v) => typeof v === 'string' && v !== '')).toBe(true);
  }
  expect(list.filter((p) => p.city === '杭州市').length).toBeGreaterThan(50);
});
