import { type DevicePosition, geolocation } from "../platform/geolocation";

export class Utils {
  /**
   * The device position at the platform's default accuracy. Opens the location settings when
   * the service is off and asks for a permission that may still be asked for; fails with
   * "Location Not Available" when that answer is a refusal for good, else with the platform's
   * error when no position can be had.
   */
  static async getCurrentLocation(): Promise<DevicePosition> {
    const device = geolocation();
    if (!(await device.isLocationServiceEnabled())) await device.openLocationSettings();
    if ((await device.checkPermission()) === "denied") {
      if ((await device.requestPermission()) === "deniedForever") throw new Error("Location Not Available");
    }
    return device.getCurrentPosition();
  }
}
