// Great-circle distance on a spherical Earth (haversine formula).

const earth_radius_km = 6371.0088; // mean Earth radius

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Distance in kilometres between two points given by latitude and longitude in decimal degrees. */
export function get_distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const d_lat = radians(lat2 - lat1);
  const d_lng = radians(lng2 - lng1);
  const h = Math.sin(d_lat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(d_lng / 2) ** 2;
  // min() keeps rounding from pushing the root above 1 for antipodal points
  return 2 * earth_radius_km * Math.asin(Math.min(1, Math.sqrt(h)));
}
