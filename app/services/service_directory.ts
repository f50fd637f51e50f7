import { get_distance } from '../platform/distance';

/** A coordinate as a decimal number: a number, or a numeric text; anything else is null. */
export function read_coordinate(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return null;
  return Number.isFinite(n) ? n : null;
}

/** Longitude and latitude of a coordinates list, or null when either is missing or out of range. */
export function read_point(coordinates: unknown): { lng: number; lat: number } | null {
  if (!Array.isArray(coordinates) || coordinates.length < 2) return null;
  const lng = read_coordinate(coordinates[0]);
  const lat = read_coordinate(coordinates[1]);
  if (lng === null || lat === null || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

/**
 * The distance shown on an entry, in km with two decimals, or null when none is
 * shown: distances are asked for only with `position`, and need both the user's
 * and the service's point.
 */
export function distance_text(
  service_coordinates: unknown,
  user_coordinates: unknown,
  position: boolean,
): string | null {
  if (!position) return null;
  const user = read_point(user_coordinates);
  const service = read_point(service_coordinates);
  if (user === null || service === null) return null;
  return get_distance(service.lat, service.lng, user.lat, user.lng).toFixed(2);
}

/** A field of a listed entry as display text; a number shows as written, anything else as nothing. */
export function shown_text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
