/** A point in degrees. */
export class UserLocation {
  constructor(
    public latitude: number,
    public longitude: number,
  ) {}

  /**
   * Builds a new plain object, so later changes to the instance don't reach it.
   */
  toJson(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}
