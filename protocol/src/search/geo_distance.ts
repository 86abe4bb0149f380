/** The sphere on which search radii are measured, in metres. */
export const SEARCH_EARTH_RADIUS_M = 6_378_137;
/** The sphere on which the nearby list measures distances, in kilometres. */
export const NEARBY_EARTH_RADIUS_KM = 6371;

const RAD = Math.PI / 180;

/** The haversine of the central angle between two points given in degrees. */
function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const sinLat = Math.sin(((lat2 - lat1) * RAD) / 2);
  const sinLng = Math.sin(((lng2 - lng1) * RAD) / 2);
  const a = sinLat * sinLat + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * sinLng * sinLng;
  return Math.min(1, a);
}

/** Great-circle distance in metres, as a search radius is tested. */
export function searchDistanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return 2 * SEARCH_EARTH_RADIUS_M * Math.asin(Math.sqrt(haversine(lat1, lng1, lat2, lng2)));
}

/** Great-circle distance in kilometres, as the nearby list orders ads. */
export function nearbyDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = haversine(lat1, lng1, lat2, lng2);
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * NEARBY_EARTH_RADIUS_KM;
}
