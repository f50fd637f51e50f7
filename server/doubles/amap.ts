/*
 * Answers reverse geocoding and place search from the gazetteer's list of places, and also hands
 * that list out in a shorter form. Both queries compare the key first and then check their
 * parameters, and a refusal is returned as an ordinary object rather than thrown. Reverse
 * geocoding parses the point, picks the nearest place within the distance limit and splits its
 * address into street and number. Search filters the places by city and text, cuts out one page
 * and turns each place into a result. Nothing is remembered between calls.
 */
import { createHash } from 'node:crypto';
import { type Place, lng_lat, places } from './gazetteer';

// The map web service's reverse geocoding and place search, answered from the
// gazetteer in the service's own reply shapes: every value is text, an empty
// value is the empty list, the four municipalities have `city` [] with the
// city's name in `province`, and places without an entrance report
// `entr_location` [].

type Query = Record<string, string | undefined>;
type Empty = never[];
/**
 * Makes a new array at each call, so no two fields of a reply share one.
 */
const empty = (): Empty => [];

const invalid_key = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const invalid_params = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };

/** Places further than this from every place of the gazetteer have no address. */
const nearest_limit_km = 30;

/**
 * Great-circle distance by the haversine formula, with 6371 km as the earth's radius. Points are
 * [longitude, latitude], so index 1 is the latitude; swapping them gives wrong distances without
 * any error. One degree of latitude comes out at about 111.19 km.
 */
function distance_km(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dlat = (b[1] - a[1]) * rad;
  const dlng = (b[0] - a[0]) * rad;
  const h = Math.sin(dlat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dlng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

function or_empty(value: string): string | Empty {
  return value === '' ? empty() : value;
}

/** Street and house number of an address such as "北山街80号". */
export function street_of(address: string): { street: string; number: string } {
  // The lazy prefix stops at the first street word that leaves a rest ending in 号. "颐和园路5号" gives
  // street "颐和园路" and number "5号".
  const match = /^(.*?(?:大道|大街|路|街|巷|弄|道|段))(\S*号)$/.exec(address);
  if (match) return { street: match[1], number: match[2] };
  // An address that ends in its street word has no house number, so the whole text is the street.
  if (/(大道|大街|路|街|巷|弄)$/.test(address)) return { street: address, number: '' };
  return { street: '', number: '' };
}

function parse_location(value: string | undefined): [number, number] | null {
  if (value === undefined) return null;
  // The pattern must cover the whole text: two plain decimals around one comma, longitude first,
  // with spaces allowed. "hangzhou" gives null.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (!match) return null;
  const lng = Number(match[1]);
  const lat = Number(match[2]);
  // The pattern accepts numbers of any size, so the range is checked here: "120,95" is rejected
  // for its latitude, while 90 itself passes.
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return [lng, lat];
}

function nearest(point: [number, number]): { place: Place; km: number } | null {
  let best: { place: Place; km: number } | null = null;
  for (const place of places) {
    const km = distance_km(point, lng_lat(place.location));
    // The strict comparison keeps the earlier place of the gazetteer when two are equally near.
    if (!best || km < best.km) best = { place, km };
  }
  return best && best.km <= nearest_limit_km ? best : null;
}

export function regeo(query: Query, key: string) {
  if (query.key !== key) return invalid_key;
  const point = parse_location(query.location);
  if (!point) return invalid_params;
  const found = nearest(point);
  // A valid point with no place nearby is a success with empty parts, not an error; 160,-40 is
  // such a point.
  if (!found) {
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: empty(),
        addressComponent: {
          country: empty(),
          province: empty(),
          city: empty(),
          citycode: empty(),
          district: empty(),
          adcode: empty(),
          township: empty(),
          towncode: empty(),
          neighborhood: { name: empty(), type: empty() },
          building: { name: empty(), type: empty() },
          streetNumber: { street: empty(), number: empty(), location: empty(), direction: empty(), distance: empty() },
          businessAreas: [empty()],
        },
        pois: empty(),
        roads: empty(),
        roadinters: empty(),
        aois: empty(),
      },
    };
  }
  const { place, km } = found;
  const { street, number } = street_of(place.address);
  // For a municipality the city is blanked before the address is put together, so its name is not
  // written twice, and or_empty then turns the blank into [].
  const city = place.municipality ? '' : place.city;
  // Location, direction and distance are filled only when a street was found. The distance is in
  // metres with at most three decimals: 0.1234567 km becomes "123.457".
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${place.province}${city}${place.district}${place.township}${place.name}`,
      addressComponent: {
        country: '中国',
        province: place.province,
        city: or_empty(city),
        citycode: place.citycode,
        district: place.district,
        adcode: place.adcode,
        township: place.township,
        towncode: empty(),
        neighborhood: { name: empty(), type: empty() },
        building: { name: empty(), type: empty() },
        streetNumber: {
          street: or_empty(street),
          number: or_empty(number),
          location: street ? place.location : empty(),
          direction: street ? '东' : empty(),
          distance: street ? String(Math.round(km * 1000 * 1000) / 1000) : empty(),
        },
        businessAreas: [empty()],
      },
      pois: empty(),
      roads: empty(),
      roadinters: empty(),
      aois: empty(),
    },
  };
}

/**
 * The first matching test wins, so their order matters: a name with both 图书馆 and 湖 is typed by the
 * earlier library test. A name that matches none falls through to the shopping type.
 */
function poi_type(name: string): [string, string] {
  if (/大学|学院|中学|学校/.test(name)) return ['科教文化服务;学校;高等院校', '141201'];
  if (/站|机场/.test(name)) return ['交通设施服务;火车站;火车站', '150200'];
  if (/医院/.test(name)) return ['医疗保健服务;综合医院;三级甲等医院', '090101'];
  if (/博物|图书馆|剧院/.test(name)) return ['科教文化服务;博物馆;博物馆', '140100'];
  if (/街|巷|广场|步行/.test(name)) return ['地名地址信息;热点地名;热点地名', '190700'];
  if (/寺|塔|湖|山|园|庙|洞|楼|村|陵|阁|古镇|景区/.test(name)) return ['风景名胜;风景名胜;风景名胜', '110200'];
  return ['购物服务;商场;购物中心', '060101'];
}

/** The entrance a few metres from the place itself. */
function entrance_of(place: Place): string {
  // Shifts the point by fixed amounts east and south: 120.130826,30.258134 becomes
  // "120.131039,30.257980".
  const [lng, lat] = lng_lat(place.location);
  return `${(lng + 0.000213).toFixed(6)},${(lat - 0.000154).toFixed(6)}`;
}

function poi(place: Place) {
  const [type, typecode] = poi_type(place.name);
  // The id is hashed from the name alone, so it stays the same between runs and equal names share
  // it. The province code keeps two digits of the area code: 330106 gives 330000. Unlike reverse
  // geocoding, cityname holds the city for municipalities too.
  return {
    parent: empty(),
    address: or_empty(place.address),
    distance: empty(),
    pname: place.province,
    importance: empty(),
    biz_ext: { cost: empty(), rating: empty() },
    biz_type: empty(),
    cityname: place.city,
    type,
    photos: empty(),
    typecode,
    shopinfo: '0',
    poiweight: empty(),
    childtype: empty(),
    adname: place.district,
    name: place.name,
    location: place.location,
    tel: empty(),
    shopid: empty(),
    id: `B0FF${createHash('md5').update(place.name).digest('hex').slice(0, 6).toUpperCase()}`,
    entr_location: place.entrance ? entrance_of(place) : empty(),
    exit_location: empty(),
    citycode: place.citycode,
    adcode: place.adcode,
    pcode: place.adcode.slice(0, 2) + '0000',
    business_area: empty(),
    indoor_map: '0',
  };
}

/**
 * Reads a whole number from 1 to max. A missing or empty value takes the fallback, anything else
 * unfit gives null: with a max of 25, both "0" and "26" are refused, not clamped.
 */
function whole(value: string | undefined, fallback: number, max: number): number | null {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 && n <= max ? n : null;
}

export function place_text(query: Query, key: string) {
  if (query.key !== key) return invalid_key;
  const keywords = (query.keywords ?? '').trim().toLowerCase();
  if (keywords === '') return invalid_params;
  const offset = whole(query.offset, 20, 25);
  const page = whole(query.page, 1, 100);
  if (offset === null || page === null) return invalid_params;
  const city = (query.city ?? '').trim();
  // An empty city matches every place. A city name may be partial, but the two codes must match in
  // full.
  const in_city = (p: Place) => city === '' || p.city.includes(city) || p.adcode === city || p.citycode === city;
  const by_name = places.filter((p) => in_city(p) && p.name.toLowerCase().includes(keywords));
  // Places found by name are left out here, so none is listed twice and the total counts each
  // once. Name matches come first in the results.
  const by_address = places.filter(
    (p) =>
      in_city(p) &&
      !by_name.includes(p) &&
      `${p.address}${p.district}${p.township}${p.city}`.toLowerCase().includes(keywords),
  );
  const matches = [...by_name, ...by_address];
  // The count is the total before paging. Page 2 with an offset of 20 takes matches 20 to 39, and
  // a page past the end gives an empty list with status 1.
  return {
    suggestion: { keywords: empty(), cities: empty() },
    count: String(matches.length),
    infocode: '10000',
    pois: matches.slice((page - 1) * offset, page * offset).map(poi),
    status: '1',
    info: 'OK',
  };
}

/** The places for the web map surface: name, address, location and area, all texts. */
export function gazetteer_list() {
  return places.map((p) => ({
    name: p.name,
    address: p.address,
    location: p.location,
    province: p.province,
    city: p.city,
    district: p.district,
  }));
}
