/*
 * Checks that the box meant for index pre-filtering loses no point of its circle and yet stays
 * tight. The first test draws seeded circles and points, places each point with `destination`,
 * confirms its distance with `searchDistanceMeters` and then asks `boxContains`. The other tests
 * use fixed circles at the meridian, at a pole and in mid-latitudes, and input that must be
 * refused.
 */
import { describe, expect, it } from "vitest";
import { boundingBox, boxContains } from "./bounding_box";
import { SEARCH_EARTH_RADIUS_M, searchDistanceMeters } from "./geo_distance";

/** A small seeded generator (mulberry32), so every run draws the same points. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // `| 0` keeps the state a 32-bit integer, as the shifts and `Math.imul` below expect.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, so the division gives a number from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const RAD = Math.PI / 180;

/** The point `km` away from a start in the direction `bearing` (degrees), longitude in [-180, 180]. */
function destination(latitude: number, longitude: number, km: number, bearing: number) {
  // Must use the same sphere as the box and the distance test, or points drawn on the circle would
  // miss it.
  const angle = (km * 1000) / SEARCH_EARTH_RADIUS_M;
  const lat1 = latitude * RAD;
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(bearing * RAD),
  );
  const lng2 =
    longitude * RAD +
    Math.atan2(
      Math.sin(bearing * RAD) * Math.sin(angle) * Math.cos(lat1),
      Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
    );
  // `%` keeps the sign of its left side, hence the second `+ 360`: -181 gives -1, then 359, then
  // 179.
  const wrapped = ((((lng2 / RAD + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat2 / RAD, longitude: wrapped };
}

describe("boundingBox", () => {
  it("holds every point within the radius (seeded random circles)", () => {
    const next = random(20240615);
    const radii = [0, 5, 10, 25, 50, 100, 1000, 5000];
    for (let i = 0; i < 600; i++) {
      const kind = i % 3;
      // A third of the circles lie near a pole, a third near the ±180° meridian.
      const latitude = kind === 0 ? (next() < 0.5 ? -1 : 1) * (85 + next() * 5) : next() * 170 - 85;
      const longitude = kind === 1 ? (next() < 0.5 ? -1 : 1) * (179 + next()) : next() * 360 - 180;
      const radiusKm = radii[Math.floor(next() * radii.length)];
      const box = boundingBox(latitude, longitude, radiusKm);
      for (let j = 0; j < 8; j++) {
        // Every fourth point lies on the circle itself.
        const km = radiusKm * (j % 4 === 0 ? 1 : next());
        const point = destination(latitude, longitude, km, next() * 360);
        // Rounding may put a point on the circle a hair outside it; the box must hold it all the same.
        expect(searchDistanceMeters(latitude, longitude, point.latitude, point.longitude)).toBeLessThan(
          radiusKm * 1000 + 1e-6,
        );
        expect(
          boxContains(box, point.latitude, point.longitude),
          JSON.stringify({ latitude, longitude, radiusKm, point }),
        ).toBe(true);
      }
    }
  });

  it("splits at the ±180° meridian", () => {
    // 50 km is about 0.449° at the equator, so the ranges run from about 179.451 to 180 and from
    // -180 to about -179.651.
    const box = boundingBox(0, 179.9, 50);
    expect(box.longitudeRanges).toHaveLength(2);
    expect(boxContains(box, 0, -179.9)).toBe(true);
    expect(boxContains(box, 0, 179.5)).toBe(true);
    expect(boxContains(box, 0, 0)).toBe(false);
    expect(boxContains(box, 0, -179)).toBe(false);
  });

  it("takes every longitude when a pole lies within the circle", () => {
    const box = boundingBox(89.9, 0, 50);
    expect(box.maxLatitude).toBe(90);
    expect(box.longitudeRanges).toEqual([{ min: -180, max: 180 }]);
    expect(boxContains(box, 89.9, 180)).toBe(true);
  });

  it("stays tight around a small circle", () => {
    // 10 km is about 0.090° of latitude and, at 45°, about 0.127° of longitude, so both outer
    // points fall just beyond the box.
    const box = boundingBox(45, 10, 10);
    expect(boxContains(box, 45, 10.2)).toBe(false);
    expect(boxContains(box, 45.1, 10)).toBe(false);
    expect(boxContains(box, 45, 10)).toBe(true);
  });

  it.each([
    [91, 0, 10],
    [0, 181, 10],
    [0, 0, -1],
    [Number.NaN, 0, 10],
    [0, 0, Number.POSITIVE_INFINITY],
  ])("rejects latitude %s, longitude %s, radius %s", (latitude, longitude, radiusKm) => {
    expect(() => boundingBox(latitude, longitude, radiusKm)).toThrow(RangeError);
  });
});
