import { is_record, text_of } from '../backend/outcome';

// Reading the map service's replies for the position picker. Every part that is
// not a text (the service answers [] for missing parts) reads as empty.

export type Point = { longitude: number; latitude: number };

/** The default centre when the store holds no position. */
export const default_point: Point = { longitude: 120.130826, latitude: 30.258134 };

/** The store's coordinates [longitude, latitude] as a point, or the default centre. */
export function start_point(coordinates: readonly number[]): Point {
  const [longitude, latitude] = coordinates;
  if (coordinates.length === 2 && Number.isFinite(longitude) && Number.isFinite(latitude)) {
    return { longitude, latitude };
  }
  return default_point;
}

export type Address_parts = {
  province: string;
  city: string;
  district: string;
  township: string;
  street: string;
};

/**
 * The `addressComponent` of a reverse-geocoding reply, or null when the reply
 * lacks it or it names no province, city or district (a point at sea or
 * outside the country), which names no place to store.
 */
export function read_address(reply: unknown): Address_parts | null {
  if (!is_record(reply) || !is_record(reply.regeocode)) return null;
  const component = reply.regeocode.addressComponent;
  if (!is_record(component)) return null;
  const street_number = is_record(component.streetNumber) ? component.streetNumber : {};
  const parts = {
    province: text_of(component.province),
    city: text_of(component.city),
    district: text_of(component.district),
    township: text_of(component.township),
    street: text_of(street_number.street),
  };
  if (parts.province === '' && parts.city === '' && parts.district === '') return null;
  return parts;
}

const MUNICIPALITIES = new Set(['北京市', '上海市', '天津市', '重庆市']);

/**
 * The city to store. The service gives no city for the four municipalities
 * (the province names them) and for county-level cities directly under a
 * province (the district names them).
 */
export function city_of(parts: Address_parts): string {
  if (parts.city !== '') return parts.city;
  return MUNICIPALITIES.has(parts.province) ? parts.province : parts.district;
}

/** The one-line description: the five parts run together, the street before the township. */
export function address_of(parts: Address_parts): string {
  return `${parts.province}${parts.city}${parts.district}${parts.street}${parts.township}`;
}

export type Place = {
  entr_location: string;
  pname: string;
  cityname: string;
  adname: string;
  address: string;
};

const LNG_LAT = /^\s*-?\d+(\.\d+)?\s*,\s*-?\d+(\.\d+)?\s*$/;

/**
 * The places of a place-search reply that have an entrance "lng,lat", in reply
 * order; null when the reply has no `pois` list (the results then stay as they were).
 */
export function read_places(reply: unknown): Place[] | null {
  if (!is_record(reply) || !Array.isArray(reply.pois)) return null;
  const places: Place[] = [];
  for (const poi of reply.pois) {
    if (!is_record(poi)) continue;
    const entr_location = text_of(poi.entr_location);
    if (!LNG_LAT.test(entr_location)) continue;
    places.push({
      entr_location,
      pname: text_of(poi.pname),
      cityname: text_of(poi.cityname),
      adname: text_of(poi.adname),
      address: text_of(poi.address),
    });
  }
  return places;
}

/** A result row's text: province, city, district and address joined by single spaces. */
export function place_label(place: Place): string {
  return [place.pname, place.cityname, place.adname, place.address].join(' ');
}

/** A place's entrance as a point: longitude before the comma, latitude after it. */
export function place_point(place: Place): Point {
  const [longitude, latitude] = place.entr_location.split(',');
  return { longitude: Number(longitude), latitude: Number(latitude) };
}
