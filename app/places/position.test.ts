/*
 * Checks how replies of the map service become values for the picker: address parts, then city and
 * description; places, then labels and points. Most cases feed in malformed or partial replies,
 * since the readers must give null or empty texts instead of throwing. The last group covers the
 * starting point.
 */
import { address_of, city_of, place_label, place_point, read_address, read_places, start_point } from './position';

/**
 * Wraps a component in the reply's outer shape; read_address uses only
 * `regeocode.addressComponent` and ignores the other fields.
 */
function regeo(component: Record<string, unknown>) {
  return { status: '1', regeocode: { formatted_address: 'x', addressComponent: component } };
}

describe('reverse-geocoding reply', () => {
  // City choice in turn: the city itself; the province, because 北京市 is in the municipality set;
  // the district 济源市, because 河南省 is not. In the last case 7, null and 3 all read as empty,
  // leaving 西湖区.
  it.each([
    {
      name: 'a city with every part',
      component: {
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        township: '北山街道',
        streetNumber: { street: '曙光路', number: '1号' },
      },
      city: '杭州市',
      address: '浙江省杭州市西湖区曙光路北山街道',
    },
    {
      name: 'a municipality, whose city comes as []',
      component: {
        province: '北京市',
        city: [],
        district: '东城区',
        township: '东华门街道',
        streetNumber: { street: [] },
      },
      city: '北京市',
      address: '北京市东城区东华门街道',
    },
    {
      name: 'a county-level city under its province, with no street number at all',
      component: { province: '河南省', city: [], district: '济源市', township: [], streetNumber: [] },
      city: '济源市',
      address: '河南省济源市',
    },
    {
      name: 'parts that are not texts',
      component: { province: 7, city: null, district: '西湖区', township: '某街道', streetNumber: { street: 3 } },
      city: '西湖区',
      address: '西湖区某街道',
    },
  ])('reads $name', ({ component, city, address }) => {
    const parts = read_address(regeo(component));
    expect(parts).not.toBeNull();
    expect(city_of(parts!)).toBe(city);
    expect(address_of(parts!)).toBe(address);
  });

  // Each reply stops the reader at some level, from no object at all to a full component. The last
  // one has a township and a street, but those alone do not make an address.
  it.each([
    null,
    'text',
    [],
    {},
    { regeocode: [] },
    { regeocode: {} },
    { regeocode: { addressComponent: [] } },
    // A point at sea: the service answers a component that names no province, city or district.
    regeo({ country: [], province: [], city: [], district: [], township: [], streetNumber: [] }),
    regeo({ province: 7, city: null, district: { a: 1 }, township: '某街道', streetNumber: { street: '某路' } }),
  ])('has no address in %j', (reply) => {
    expect(read_address(reply)).toBeNull();
  });
});

describe('place-search reply', () => {
  // `name` is also used as the address, because read_places drops the name and the tests need
  // something to tell places apart.
  const poi = (entr_location: unknown, name = 'a') => ({
    name,
    entr_location,
    pname: '浙江省',
    cityname: '杭州市',
    adname: '西湖区',
    address: name,
  });

  it('keeps, in reply order, only places with an entrance "lng,lat"', () => {
    const reply = {
      pois: [
        poi('120.1,30.2', 'first'),
        poi([], 'list'),
        poi('', 'empty'),
        poi('120.3', 'half'),
        poi('东,西', 'words'),
        'not a place',
        poi('120.4,30.5', 'last'),
      ],
    };
    // Only the first and last entries pass: a list reads as empty text, 120.3 has no comma, and
    // 东,西 has no digits.
    const places = read_places(reply);
    expect(places!.map((p) => p.address)).toEqual(['first', 'last']);
    expect(place_label(places![0])).toBe('浙江省 杭州市 西湖区 first');
    expect(place_point(places![1])).toEqual({ longitude: 120.4, latitude: 30.5 });
  });

  it('reads a place part that is not a text as empty', () => {
    const [place] = read_places({ pois: [{ entr_location: '1,2', pname: [], cityname: '杭州市', adname: 0 }] })!;
    // Three of the four parts are empty, but their joining spaces stay: one before the city and
    // two after it.
    expect(place_label(place)).toBe(' 杭州市  ');
  });

  it.each([null, {}, { pois: 'x' }, { status: '0', info: 'INVALID_USER_KEY' }])('has no places in %j', (reply) => {
    expect(read_places(reply)).toBeNull();
  });

  // An empty list differs from null: the picker shows it in place of the old results, while null
  // leaves them.
  it('gives an empty list when every place lacks an entrance', () => {
    expect(read_places({ pois: [poi([]), poi('')] })).toEqual([]);
  });
});

describe('start_point', () => {
  // Only a full pair is used; [121.5] fails the length check and gives the default centre, like an
  // empty list.
  it.each([
    [[121.5, 31.2], { longitude: 121.5, latitude: 31.2 }],
    [[], { longitude: 120.130826, latitude: 30.258134 }],
    [[121.5], { longitude: 120.130826, latitude: 30.258134 }],
  ])('starts at %j', (coordinates, point) => {
    expect(start_point(coordinates)).toEqual(point);
  });
});
