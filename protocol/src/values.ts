/** A point in time with nanosecond precision, shaped like the hosted SDK's `Timestamp`. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // Nanoseconds stay within 0 to 999,999,999 even before 1970, so each instant has a single
    // representation. `isEqual` and `valueOf` depend on that.
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(`Invalid timestamp: ${seconds}s ${nanoseconds}ns`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    // Rounding down keeps the remainder non-negative: -1 ms becomes -1 s and 999,000,000 ns, which
    // `toMillis` turns back into -1.
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1e6);
    // A fractional input such as 999.9999999 ms rounds to 1,000,000,000 ns, which the constructor
    // would reject, hence the cap.
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  /**
   * A number could not hold present-day nanoseconds exactly. The offset keeps seconds down to
   * -1e12 non-negative, and padding gives equal widths: 1,700,000,000 s becomes
   * "01001700000000.000000000". `===` still compares identity, so use `isEqual` for equality.
   */
  valueOf(): string {
    // Sortable text so that comparisons of timestamps order them in time.
    return `${String(this.seconds + 1e12).padStart(14, "0")}.${String(this.nanoseconds).padStart(9, "0")}`;
  }
}

/** A latitude and longitude in degrees, shaped like the hosted SDK's `GeoPoint`. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // NaN would slip past both range comparisons, so it needs the finite check.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`Latitude must be between -90 and 90: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`Longitude must be between -180 and 180: ${longitude}`);
    }
  }

  /**
   * Compares the numbers exactly, so longitudes 180 and -180 differ although they name the same
   * meridian.
   */
  isEqual(other: GeoPoint): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }
}
