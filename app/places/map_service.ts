import { fetch_text, json_of } from '../backend/http';
import { settings } from '../settings';
import type { Point } from './position';

// The two map web-service requests of the position picker. Both resolve to the
// parsed JSON reply and reject when no JSON reply arrives within the request time limit; callers read the
// reply with the readers in position.ts.

async function get_json(url: string): Promise<unknown> {
  const response = await fetch_text(url);
  return json_of(response.text);
}

/** Reverse geocoding of one point. */
export function request_regeo(point: Point): Promise<unknown> {
  const key = encodeURIComponent(settings.amap_web_key);
  const location = `${point.longitude},${point.latitude}`;
  return get_json(`${settings.amap_web_host}/v3/geocode/regeo?key=${key}&poitype=all&location=${location}`);
}

/** Place search by keywords. */
export function request_place_text(keywords: string): Promise<unknown> {
  const key = encodeURIComponent(settings.amap_web_key);
  const words = encodeURIComponent(keywords);
  return get_json(`${settings.amap_web_host}/v3/place/text?key=${key}&keywords=${words}&extensions=all&children=0`);
}
