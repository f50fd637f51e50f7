import type { Lat_lng } from './map_types';

// Web Mercator world pixels: at zoom z the world is 256·2^z pixels wide.
// The browser's map surface uses these to place its grid and its dots and to
// turn a drag into a new centre.

export type World_point = { x: number; y: number };

function world_size(zoom: number): number {
  return 256 * 2 ** zoom;
}

export function to_world(point: Lat_lng, zoom: number): World_point {
  const size = world_size(zoom);
  const sin = Math.sin((Math.max(-85, Math.min(85, point.latitude)) * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function from_world(point: World_point, zoom: number): Lat_lng {
  const size = world_size(zoom);
  const n = Math.PI - (2 * Math.PI * point.y) / size;
  return {
    longitude: (point.x / size) * 360 - 180,
    latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
  };
}

/** The centre after the surface was dragged by (dx, dy) screen pixels: the map follows the finger. */
export function dragged_centre(start: Lat_lng, dx: number, dy: number, zoom: number): Lat_lng {
  const world = to_world(start, zoom);
  return from_world({ x: world.x - dx, y: world.y - dy }, zoom);
}

/** Where a point lies on a surface of the given size whose centre is `centre`. */
export function to_screen(point: Lat_lng, centre: Lat_lng, zoom: number, width: number, height: number): World_point {
  const p = to_world(point, zoom);
  const c = to_world(centre, zoom);
  return { x: p.x - c.x + width / 2, y: p.y - c.y + height / 2 };
}

/** A step in degrees for grid lines at least `min_px` pixels apart at this zoom. */
export function grid_step(zoom: number, min_px: number): number {
  const px_per_degree = world_size(zoom) / 360;
  for (const step of [0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 45]) {
    if (step * px_per_degree >= min_px) return step;
  }
  return 90;
}
