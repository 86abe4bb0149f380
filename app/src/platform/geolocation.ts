/** The device position and the location permission, in place of the phone's location services. */

/** "denied" may still be asked for; "deniedForever" may not. */
export type LocationPermission = "granted" | "denied" | "deniedForever";

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** A failed position request, with the platform's code (1 permission, 2 unavailable, 3 timeout). */
export class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "PositionError";
  }
}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the platform to show its location settings; resolves when that request returns. */
  openLocationSettings(): Promise<void>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options?: { highAccuracy?: boolean }): Promise<DevicePosition>;
}

const PERMISSION_DENIED = 1;
/** How long the position read to ask for the permission stands in for the next request. */
const KEPT_POSITION_MS = 30_000;

/**
 * The browser's Geolocation and Permissions APIs. A browser asks for the permission by reading a
 * position; that position answers the next request instead of a second read.
 */
class BrowserGeolocation implements Geolocation {
  private kept: { position: DevicePosition; at: number } | null = null;

  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== "undefined" && "geolocation" in navigator;
  }

  async openLocationSettings(): Promise<void> {
    // A web page cannot open the system's settings; the request returns at once.
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "granted";
      // A site blocked by the user stays blocked until the user changes the site settings.
      return status.state === "denied" ? "deniedForever" : "denied";
    } catch {
      return "denied";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      this.kept = { position: await this.readPosition(false), at: Date.now() };
      return "granted";
    } catch (error) {
      if (!(error instanceof PositionError) || error.code !== PERMISSION_DENIED) return "granted";
      return (await this.checkPermission()) === "deniedForever" ? "deniedForever" : "denied";
    }
  }

  getCurrentPosition(options: { highAccuracy?: boolean } = {}): Promise<DevicePosition> {
    const kept = this.kept;
    this.kept = null;
    if (kept && !options.highAccuracy && Date.now() - kept.at <= KEPT_POSITION_MS) {
      return Promise.resolve(kept.position);
    }
    return this.readPosition(options.highAccuracy ?? false);
  }

  private readPosition(highAccuracy: boolean): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === "undefined" || !("geolocation" in navigator)) {
        reject(new PositionError(2, "Location services are not available"));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords, timestamp }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            altitude: coords.altitude,
            altitudeAccuracy: coords.altitudeAccuracy,
            heading: coords.heading,
            speed: coords.speed,
            timestamp,
          }),
        (error) => reject(new PositionError(error.code, error.message)),
        { enableHighAccuracy: highAccuracy },
      );
    });
  }
}

/** A scripted device for tests: set its state, then read what was asked of it. */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = "granted";
  /** The answer to a permission request. */
  requestAnswer: LocationPermission = "granted";
  position: DevicePosition | null = null;
  /** Thrown by `getCurrentPosition` when there is no position or the permission is missing. */
  positionError = new PositionError(PERMISSION_DENIED, "User denied Geolocation");
  readonly calls: string[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push("isLocationServiceEnabled");
    return this.serviceEnabled;
  }

  async openLocationSettings(): Promise<void> {
    this.calls.push("openLocationSettings");
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push("checkPermission");
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push("requestPermission");
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(options: { highAccuracy?: boolean } = {}): Promise<DevicePosition> {
    this.calls.push(options.highAccuracy ? "getCurrentPosition(high)" : "getCurrentPosition");
    if (this.permission !== "granted" || !this.position) throw this.positionError;
    return this.position;
  }
}

let current: Geolocation | null = null;

export function geolocation(): Geolocation {
  current ??= new BrowserGeolocation();
  return current;
}

/** Replaces the device, for tests. */
export function useGeolocation(next: Geolocation): void {
  current = next;
}
