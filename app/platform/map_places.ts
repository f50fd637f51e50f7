import { is_record, text_of } from '../backend/outcome';
import { settings } from '../settings';

// The places the browser's map draws as labelled dots: the local map service's
// gazetteer. A failed load or a reply of another shape gives no dots.

export type Map_place = { name: string; longitude: number; latitude: number };

const LNG_LAT = /^\s*-?\d+(\.\d+)?\s*,\s*-?\d+(\.\d+)?\s*$/;

export function read_map_places(reply: unknown): Map_place[] {
  if (!Array.isArray(reply)) return [];
  const places: Map_place[] = [];
  for (const entry of reply) {
    if (!is_record(entry)) continue;
    const location = text_of(entry.location);
    if (!LNG_LAT.test(location)) continue;
    const [longitude, latitude] = location.split(',').map(Number);
    places.push({ name: text_of(entry.name), longitude, latitude });
  }
  return places;
}

export async function load_map_places(): Promise<Map_place[]> {
  try {
    const response = await fetch(`${settings.amap_web_host}/dev/gazetteer.json`);
    return read_map_places(JSON.parse(await response.text()));
  } catch {
    return [];
  }
}
