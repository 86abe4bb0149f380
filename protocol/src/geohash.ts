const ALPHABET = "0123456789bcdefghjkmnpqrstuvwxyz";

/** The standard geohash: bits alternate longitude first, a coordinate on a middle takes the upper half. */
export function geohash(latitude: number, longitude: number, precision = 9): string {
  const ranges = { lng: [-180, 180], lat: [-90, 90] };
  let hash = "";
  let bits = 0;
  let value = 0;
  let even = true;
  while (hash.length < precision) {
    const [range, coordinate] = even ? [ranges.lng, longitude] : [ranges.lat, latitude];
    const middle = (range[0] + range[1]) / 2;
    value <<= 1;
    if (coordinate >= middle) {
      value |= 1;
      range[0] = middle;
    } else {
      range[1] = middle;
    }
    even = !even;
    if (++bits === 5) {
      hash += ALPHABET[value];
      bits = 0;
      value = 0;
    }
  }
  return hash;
}
